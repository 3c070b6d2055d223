// One stored catalogue per browser profile, in Firefox ESR.
import { catalogueOwner } from './catalogueOwner';

catalogueOwner('firefox');
