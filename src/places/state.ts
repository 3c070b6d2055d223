// What the places section keeps for the run, beyond one screen: the maps service's loading and
// whether the location permission warning has been shown.
import type { MapsLoader } from './maps';

/** The places section's state of the run. */
export interface PlacesState {
  maps: MapsLoader;
  /** The location permission warning has been shown in this run (it shows once). */
  positionWarned: boolean;
}
