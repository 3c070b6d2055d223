// The main-step journeys in Chromium.
import { mainSteps } from './mainSteps';

mainSteps('chromium');
