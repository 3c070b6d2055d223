// The main-step journeys in Firefox ESR.
import { mainSteps } from './mainSteps';

mainSteps('firefox');
