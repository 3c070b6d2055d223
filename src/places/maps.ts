// The maps service of the places section: loaded once per run, on the first opening of the places
// screen; its readiness is kept here and announced on the bus as `mapsReady`.
import { AppEvent } from '../busEvents';
import type { Config } from '../config';
import type { MapsService } from '../platform/types';

/** What loading the maps service needs. */
export interface MapsDeps {
  platform: { maps: MapsService };
  config: Pick<Config, 'mapsAPIKEY'>;
  log: (...args: unknown[]) => void;
  bus: Backbone.Events;
}

/** The maps service's loading state of the run. */
export interface MapsLoader {
  /** The map library has loaded. */
  readonly ready: boolean;
  /** Loads the library the first time it is asked; a failed load is not tried again. */
  load(): void;
}

/** A loader for the run: on success it is `ready` and the bus hears `mapsReady`. */
export function createMapsLoader(deps: MapsDeps): MapsLoader {
  let asked = false;
  let ready = false;
  return {
    get ready() {
      return ready;
    },
    load() {
      if (asked) return;
      asked = true;
      void deps.platform.maps.load(deps.config.mapsAPIKEY).then((ok) => {
        if (!ok) {
          deps.log('maps service did not load');
          return;
        }
        ready = true;
        deps.bus.trigger(AppEvent.mapsReady);
      });
    },
  };
}
