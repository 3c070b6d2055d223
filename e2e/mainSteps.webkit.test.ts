// The main-step journeys in WebKit (WebKitGTK).
import { mainSteps } from './mainSteps';

mainSteps('webkit');
