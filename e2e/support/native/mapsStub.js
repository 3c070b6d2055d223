// A stand-in for the maps service's client script, served in its place to the journeys: the few
// classes the app uses, with plain geometry, and a map that draws its markers as elements so a
// journey can see them. The loader's ready callback is called by the route that serves it.
(() => {
  class LatLng {
    constructor(lat, lng) {
      this._lat = lat;
      this._lng = lng;
    }
    lat() {
      return this._lat;
    }
    lng() {
      return this._lng;
    }
  }
  class LatLngBounds {
    constructor() {
      this.sw = null;
      this.ne = null;
    }
    /**
     * The first point becomes both corners, the same object. Later ones replace each corner with a
     * new LatLng, so a passed point is never changed. Extending by (10, 20) and then (5, 30) gives
     * south-west (5, 20) and north-east (10, 30).
     */
    extend(p) {
      const [lat, lng] = [p.lat(), p.lng()];
      this.sw = this.sw
        ? new LatLng(Math.min(this.sw.lat(), lat), Math.min(this.sw.lng(), lng))
        : p;
      this.ne = this.ne
        ? new LatLng(Math.max(this.ne.lat(), lat), Math.max(this.ne.lng(), lng))
        : p;
      return this;
    }
    isEmpty() {
      return this.sw === null;
    }
    getSouthWest() {
      return this.sw;
    }
    getNorthEast() {
      return this.ne;
    }
    /**
     * Gives south, west, north, east. Number drops the zeros toFixed pads with, so 52.5 stays 52.5
     * and not 52.500000. Needs at least one extend first, as the corners start null.
     */
    toUrlValue(digits = 6) {
      const f = (n) => Number(n.toFixed(digits));
      return [this.sw.lat(), this.sw.lng(), this.ne.lat(), this.ne.lng()].map(f).join(',');
    }
  }
  class Events {
    constructor() {
      this.handlers = {};
    }
    addListener(name, h) {
      const list = (this.handlers[name] ??= []);
      list.push(h);
      // The includes check makes a second remove harmless: indexOf would give -1, and splice would
      // then drop the last listener, someone else's.
      return { remove: () => list.includes(h) && list.splice(list.indexOf(h), 1) };
    }
    fire(name) {
      (this.handlers[name] ?? []).forEach((h) => h());
    }
  }
  // Hides the built-in Map inside this function.
  class Map extends Events {
    constructor(element, options) {
      super();
      this.element = element;
      this.options = options;
      element.dataset.stubMap = 'true';
    }
    setCenter(c) {
      this.center = c;
    }
    setZoom(z) {
      this.zoom = z;
    }
    fitBounds(b) {
      this.bounds = b;
    }
  }
  class Marker extends Events {
    constructor(options) {
      super();
      this.options = options;
      this.setMap(options.map ?? null);
    }
    /**
     * Drops the old button first, so a marker never shows twice; null just takes it off. Listeners
     * live on the marker, not the button, and survive a move to another map.
     */
    setMap(map) {
      this.el?.remove();
      this.el = null;
      if (!map) return;
      this.el = document.createElement('button');
      this.el.className = 'stub-map-marker';
      this.el.setAttribute('aria-label', this.options.title ?? '');
      this.el.addEventListener('click', () => this.fire('click'));
      map.element.append(this.el);
    }
  }
  class InfoWindow extends Events {
    constructor(options) {
      super();
      this.options = options;
    }
    open() {
      // Deferred so that a domready listener added right after open() still hears it.
      setTimeout(() => this.fire('domready'), 0);
    }
    close() {}
  }
  const R = 6378137;
  const rad = (d) => (d * Math.PI) / 180;
  window.google = {
    maps: {
      LatLng,
      LatLngBounds,
      Map,
      Marker,
      InfoWindow,
      Size: function Size(width, height) {
        Object.assign(this, { width, height });
      },
      Point: function Point(x, y) {
        Object.assign(this, { x, y });
      },
      MapTypeId: { ROADMAP: 'roadmap' },
      SymbolPath: { CIRCLE: 0 },
      event: { trigger: () => undefined },
      geometry: {
        spherical: {
          // Haversine formula, in the unit of R. From (0, 0) to (0, 1) the angle is one degree,
          // giving R * π / 180, about 111319.5.
          computeDistanceBetween(a, b) {
            const dLat = rad(b.lat() - a.lat());
            const dLng = rad(b.lng() - a.lng());
            const h =
              Math.sin(dLat / 2) ** 2 +
              Math.cos(rad(a.lat())) * Math.cos(rad(b.lat())) * Math.sin(dLng / 2) ** 2;
            return 2 * R * Math.asin(Math.sqrt(h));
          },
        },
      },
      places: {
        AutocompleteService: class {
          /**
           * Calls done before returning, with an empty list rather than null.
           */
          getPlacePredictions(_request, done) {
            done([], 'ZERO_RESULTS');
          }
        },
        PlacesService: class {
          getDetails(_request, done) {
            done(null, 'NOT_FOUND');
          }
        },
      },
    },
  };
})();
