// The maps service of the places section: loaded once per run, on the first opening of the places
// screen; its readiness is kept here and announced on the bus as `mapsReady`.
import { AppEvent } from '../busEvents';
import type { Config } from '../config';
import type { MapsService } from '../platform/types';
import type { MapsLoader } from '../services';

/** What loading the maps service needs. */
interface MapsDeps {
  platform: { maps: MapsService };
  config: Pick<Config, 'mapsAPIKEY'>;
  log: (...args: unknown[]) => void;
  bus: Backbone.Events;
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
