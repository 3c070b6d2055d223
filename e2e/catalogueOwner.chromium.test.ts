// One stored catalogue per browser profile, in Chromium.
import { catalogueOwner } from './catalogueOwner';

catalogueOwner('chromium');
