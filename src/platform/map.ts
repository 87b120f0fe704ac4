/**
 * A map view with a raster tile layer, one marker and tap positions. The real
 * one draws with Leaflet, which is loaded with `import()` on the first map, so
 * it stays out of the app's first bundle (its CSS is imported by the screen
 * that shows a map). Tiles come from the template given; the browser decides
 * their User-Agent (on Android the WebView appends the app's identifier, see
 * capacitor.config.ts).
 */

export interface LatLng {
  readonly lat: number;
  readonly lng: number;
}

export interface MapOptions {
  readonly center: LatLng;
  readonly zoom: number;
  readonly minZoom: number;
  readonly maxZoom: number;
  /** Address template with {z}, {x} and {y}. */
  readonly tileUrlTemplate: string;
  readonly tileSize: number;
  /** Shown in the bottom-right corner. */
  readonly attribution: string;
  /** Where the marker stands at first. */
  readonly marker: LatLng;
  /** The marker's picture: an SVG document, drawn `markerSize` square above the point (its tip marks the point). */
  readonly markerSvg: string;
  readonly markerSize: number;
  /** Label of the marker for screen readers. */
  readonly markerLabel: string;
  readonly onTap: (point: LatLng) => void;
}

export interface MapHandle {
  setMarker(point: LatLng): void;
  destroy(): void;
}

export interface MapFactory {
  create(element: HTMLElement, options: MapOptions): Promise<MapHandle>;
}

export class LeafletMapFactory implements MapFactory {
  async create(element: HTMLElement, options: MapOptions): Promise<MapHandle> {
    const L = await import('leaflet');
    const map = L.map(element, {
      center: [options.center.lat, options.center.lng],
      zoom: options.zoom,
      minZoom: options.minZoom,
      maxZoom: options.maxZoom,
      attributionControl: false,
    });
    L.control.attribution({ prefix: false, position: 'bottomright' }).addAttribution(options.attribution).addTo(map);
    L.tileLayer(options.tileUrlTemplate, {
      tileSize: options.tileSize,
      minZoom: options.minZoom,
      maxZoom: options.maxZoom,
    }).addTo(map);
    const size = options.markerSize;
    const icon = L.divIcon({
      className: 'q-map-pin',
      html: options.markerSvg,
      iconSize: [size, size],
      iconAnchor: [size / 2, size],
    });
    const marker = L.marker([options.marker.lat, options.marker.lng], {
      icon,
      keyboard: false,
      interactive: false,
      alt: options.markerLabel,
    }).addTo(map);
    map.on('click', (event) => options.onTap({ lat: event.latlng.lat, lng: event.latlng.lng }));
    // From the keyboard: the arrows move the map (Leaflet's own keys), Enter or Space marks its centre.
    const container = map.getContainer();
    const onKey = (event: KeyboardEvent) => {
      if (event.target !== container || (event.key !== 'Enter' && event.key !== ' ')) return;
      event.preventDefault();
      const center = map.getCenter();
      options.onTap({ lat: center.lat, lng: center.lng });
    };
    container.addEventListener('keydown', onKey);
    // The screen may still be settling into place when the map is made.
    const resize = requestAnimationFrame(() => map.invalidateSize());
    let removed = false;
    return {
      setMarker: (point) => {
        if (!removed) marker.setLatLng([point.lat, point.lng]);
      },
      destroy: () => {
        if (removed) return;
        removed = true;
        cancelAnimationFrame(resize);
        container.removeEventListener('keydown', onKey);
        map.remove();
      },
    };
  }
}

/** A map for tests: records what it was asked and lets the test tap it. */
export class FakeMapFactory implements MapFactory {
  options: MapOptions | null = null;
  marker: LatLng | null = null;
  destroyed = false;

  async create(_element: HTMLElement, options: MapOptions): Promise<MapHandle> {
    this.options = options;
    this.marker = options.marker;
    this.destroyed = false;
    return {
      setMarker: (point) => (this.marker = point),
      destroy: () => (this.destroyed = true),
    };
  }

  tap(point: LatLng): void {
    this.options?.onTap(point);
  }
}
