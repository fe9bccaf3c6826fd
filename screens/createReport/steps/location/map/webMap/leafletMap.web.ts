// The browser map on Leaflet: tiles when a tile server is set, otherwise (and underneath the
// tiles, for when they do not load) Natural Earth's outline of the region with a graticule. It
// follows the app's region and marker and turns a click into the coordinate under the pointer.
import L from 'leaflet';
import { fitZoom, gridLabel, graticule, MAX_ZOOM, MIN_ZOOM, pointToCoordinateAt, type MapCoordinate, type MapRegion, type SurfaceSize } from '../mapProjection';
import { unpackOutline, type Line, type Outline } from './fallbackGeometry';
import { addMapStyles } from './mapStyles.web';
import { OUTLINE } from './outlineData';
import { MAP_TEXTS } from './texts';
import type { TileSettings } from './tileSettings';

export const OUTLINE_ATTRIBUTION = '<a href="https://www.naturalearthdata.com/" target="_blank" rel="noopener noreferrer">Natural Earth</a>';

// Below Leaflet's tile pane (200): hidden by tiles that load, seen where they do not.
const OUTLINE_PANE = 'kovimoOutline';
const OUTLINE_PANE_Z = '150';

const PIN = { width: 28, height: 36 } as const;
const PIN_HTML =
  `<svg width="${PIN.width}" height="${PIN.height}" viewBox="0 0 28 36" aria-hidden="true" focusable="false">` +
  '<path d="M14 36C14 36 2.5 22 2.5 13.5a11.5 11.5 0 0 1 23 0C25.5 22 14 36 14 36Z" fill="#d32f2f" stroke="#ffffff" stroke-width="1.5"/>' +
  '<circle cx="14" cy="13.5" r="4.5" fill="#ffffff"/></svg>';

let outline: Outline | null = null;
const toLatLngs = (line: Line): L.LatLngTuple[] => line.map(([lon, lat]) => [lat, lon]);

/** The outline; credited only when it is the map (Natural Earth asks for no credit, tiles come with their own). */
function outlineLayer(credited: boolean): L.LayerGroup {
  outline ??= unpackOutline(OUTLINE);
  const common = { pane: OUTLINE_PANE, interactive: false } as const;
  const land = L.polygon(outline.land.map((polygon) => polygon.map(toLatLngs)), {
    ...common,
    ...(credited ? { attribution: OUTLINE_ATTRIBUTION } : {}),
    className: 'kovimo-land',
    stroke: false,
    fillColor: '#f4efe2',
    fillOpacity: 1,
  });
  const coast = L.polyline(outline.coast.map(toLatLngs), { ...common, className: 'kovimo-coast', color: '#5f8199', weight: 1, opacity: 1 });
  const borders = L.polyline(outline.borders.map(toLatLngs), { ...common, className: 'kovimo-border', color: '#8a7560', weight: 1.2, opacity: 1, dashArray: '5 3' });
  return L.layerGroup([land, coast, borders]);
}

/** The grid labels' text size in rem and line height, as map.css sets them. */
const LABEL_REM = 0.6875;
const LABEL_LINE = 1.3;

/** Meridians and parallels at round degrees, labelled at the map's bottom and left edges, redrawn after each move. */
class Graticule {
  private readonly layer = L.layerGroup();
  constructor(private readonly map: L.Map) {
    this.layer.addTo(map);
    map.on('moveend zoomend resize', this.draw, this);
  }

  draw(): void {
    const map = this.map;
    const view = map.getBounds();
    const bounds = { south: view.getSouth(), west: view.getWest(), north: view.getNorth(), east: view.getEast() };
    const grid = graticule(bounds);
    // Lines run past the view so that a drag does not show their ends before they are redrawn.
    const padded = view.pad(1);
    const common = { pane: OUTLINE_PANE, interactive: false, color: '#4f6a80', weight: 1, opacity: 0.3 } as const;
    this.layer.clearLayers();
    // A label's height follows the page's text size (map.css gives it in rem).
    const rootPx = typeof getComputedStyle === 'function' ? parseFloat(getComputedStyle(document.documentElement).fontSize) : NaN;
    const tall = Math.ceil((Number.isFinite(rootPx) && rootPx > 0 ? rootPx : 16) * LABEL_REM * LABEL_LINE);
    const label = (text: string, at: L.LatLngExpression, anchor: L.PointTuple) =>
      L.marker(at, {
        pane: OUTLINE_PANE,
        interactive: false,
        keyboard: false,
        icon: L.divIcon({
          className: 'kovimo-grid-label',
          html: `<span>${text}</span>`,
          iconSize: [76, tall],
          iconAnchor: anchor,
        }),
      });
    const labels: L.Marker[] = [];
    for (const lon of grid.meridians) {
      const line = L.polyline([[padded.getSouth(), lon], [padded.getNorth(), lon]], { ...common, className: 'kovimo-meridian' });
      line.on('add', () => line.getElement()?.setAttribute('data-longitude', String(lon)));
      this.layer.addLayer(line);
      // Along the bottom edge, just above it.
      labels.push(label(gridLabel(lon, grid.step.longitude), [bounds.south, lon], [-3, tall + 2]));
    }
    for (const lat of grid.parallels) {
      const line = L.polyline([[lat, padded.getWest()], [lat, padded.getEast()]], { ...common, className: 'kovimo-parallel' });
      line.on('add', () => line.getElement()?.setAttribute('data-latitude', String(lat)));
      this.layer.addLayer(line);
      // Along the left edge, just above its line.
      labels.push(label(gridLabel(lat, grid.step.latitude), [lat, bounds.west], [-3, tall + 1]));
    }
    labels.forEach((l) => this.layer.addLayer(l));
    this.keepClear(labels);
    // A view set as the screen comes up is drawn before the buttons over it are laid out: look again.
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => this.keepClear(labels));
  }

  /**
   * Labels give way to what stands over the map (its controls, the attribution, the buttons the
   * screen lays over it), to its edges and to each other: with large text or a narrow map they would run into
   * them. Longitudes come first, so a latitude at the bottom corner yields to the longitude there.
   */
  private keepClear(labels: readonly L.Marker[]): void {
    const container = this.map.getContainer();
    if (container.clientWidth === 0 || container.clientHeight === 0) return;
    const obstacles: DOMRect[] = [];
    container.querySelectorAll('.leaflet-control').forEach((el) => obstacles.push(el.getBoundingClientRect()));
    for (const el of Array.from(container.parentElement?.children ?? [])) if (el !== container) obstacles.push(el.getBoundingClientRect());
    const gap = 2;
    const meets = (a: DOMRect, b: DOMRect) =>
      b.width > 0 && b.height > 0 && a.left < b.right + gap && b.left < a.right + gap && a.top < b.bottom + gap && b.top < a.bottom + gap;
    const frame = container.getBoundingClientRect();
    // A label that the map's edge would cut is left out too.
    const inside = (a: DOMRect) => a.left >= frame.left && a.right <= frame.right && a.top >= frame.top && a.bottom <= frame.bottom;
    const kept: DOMRect[] = [];
    for (const marker of labels) {
      const text = marker.getElement()?.firstElementChild;
      if (!text) continue;
      const box = text.getBoundingClientRect();
      if (box.width === 0) continue;
      if (!inside(box) || obstacles.some((o) => meets(box, o)) || kept.some((k) => meets(box, k))) this.layer.removeLayer(marker);
      else kept.push(box);
    }
  }

  remove(): void {
    this.map.off('moveend zoomend resize', this.draw, this);
    this.layer.remove();
  }
}

export interface WebMapOptions {
  tiles: TileSettings | null;
  /** A click (or Enter on the focused map) with the coordinate under the pointer (or at the centre). */
  onTap(coordinate: MapCoordinate): void;
}

// Leaflet's option for a view set afresh, without animation; its type declarations lack it.
const RESET = { reset: true } as unknown as L.ZoomPanOptions;

const sameRegion = (a: MapRegion | null, b: MapRegion) =>
  !!a && a.latitude === b.latitude && a.longitude === b.longitude && a.latitudeDelta === b.latitudeDelta && a.longitudeDelta === b.longitudeDelta;

/**
 * One Leaflet map in a container element. The container's size may be zero at first (a hidden
 * screen); the view is set once it has one.
 */
export class WebMap {
  readonly map: L.Map;
  private readonly graticule: Graticule;
  private readonly marker: L.Marker;
  private readonly resize: ResizeObserver | null;
  private region: MapRegion | null = null;
  private markerAt: MapCoordinate | null = null;
  private size: SurfaceSize | null = null;
  // Moves made by the app itself do not count as the user's.
  private applying = false;
  private userPanned = false;
  private userZoomed = false;

  constructor(
    private readonly container: HTMLElement,
    private readonly options: WebMapOptions,
  ) {
    // Leaflet lays its panes out by its sheet: in the page before the map is made.
    addMapStyles(container.ownerDocument);
    const map = L.map(container, {
      zoomControl: false,
      attributionControl: false,
      // A double click would be two taps on the step; zoom has its buttons, the wheel and pinch.
      doubleClickZoom: false,
      minZoom: MIN_ZOOM,
      maxZoom: MAX_ZOOM,
      zoomSnap: 1,
    });
    this.map = map;
    map.createPane(OUTLINE_PANE).style.zIndex = OUTLINE_PANE_Z;
    L.control.zoom({ position: 'topright', zoomInTitle: MAP_TEXTS.ZOOM_IN, zoomOutTitle: MAP_TEXTS.ZOOM_OUT }).addTo(map);
    L.control.attribution({ position: 'bottomright', prefix: false }).addTo(map);
    outlineLayer(!options.tiles).addTo(map);
    if (options.tiles) {
      L.tileLayer(options.tiles.url, { attribution: options.tiles.attribution, minZoom: MIN_ZOOM, maxZoom: MAX_ZOOM }).addTo(map);
    }
    this.graticule = new Graticule(map);

    this.marker = L.marker([0, 0], {
      interactive: false,
      keyboard: false,
      icon: L.divIcon({ className: 'kovimo-map-pin', html: PIN_HTML, iconSize: [PIN.width, PIN.height], iconAnchor: [PIN.width / 2, PIN.height] }),
    });
    this.marker.on('add', this.describeMarker);

    map.on('click', (e: L.LeafletMouseEvent) => this.tapAt(e.originalEvent));
    map.on('movestart', () => {
      if (!this.applying) this.userPanned = true;
    });
    map.on('zoomstart', () => {
      if (!this.applying) this.userZoomed = true;
    });
    map.on('moveend zoomend', () => this.describeView());
    container.addEventListener('keydown', this.onKeyDown);

    this.resize = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(() => this.onResize());
    this.resize?.observe(container);
    this.onResize();
  }

  /** The app's region: the view follows each new centre; the user's zoom stays unless the span changes. */
  setRegion(region: MapRegion): void {
    const before = this.region;
    if (sameRegion(before, region)) return;
    if (!before || before.latitudeDelta !== region.latitudeDelta || before.longitudeDelta !== region.longitudeDelta) this.userZoomed = false;
    this.userPanned = false;
    this.region = { ...region };
    this.show();
  }

  setMarker(coordinate: MapCoordinate): void {
    this.markerAt = { latitude: coordinate.latitude, longitude: coordinate.longitude };
    this.marker.setLatLng([coordinate.latitude, coordinate.longitude]);
    if (!this.map.hasLayer(this.marker)) this.marker.addTo(this.map);
    this.describeMarker();
  }

  // The pin's element exists only once the map has a view; described again when it is added.
  private readonly describeMarker = () => {
    const el = this.marker.getElement();
    const at = this.markerAt;
    if (!el || !at) return;
    el.setAttribute('data-testid', 'map-marker');
    el.setAttribute('data-latitude', String(at.latitude));
    el.setAttribute('data-longitude', String(at.longitude));
    el.setAttribute('role', 'img');
    el.setAttribute('aria-label', MAP_TEXTS.marker(at));
  };

  destroy(): void {
    this.resize?.disconnect();
    this.container.removeEventListener('keydown', this.onKeyDown);
    this.graticule.remove();
    this.map.remove();
  }

  private measure(): SurfaceSize | null {
    const rect = this.container.getBoundingClientRect();
    return rect.width > 0 && rect.height > 0 ? { width: rect.width, height: rect.height } : null;
  }

  private onResize(): void {
    const size = this.measure();
    // Hidden (a screen in the background): keep everything as it is until it shows again.
    if (!size || (this.size && this.size.width === size.width && this.size.height === size.height)) return;
    const first = !this.size;
    this.size = size;
    if (first || !this.userPanned) {
      this.map.invalidateSize({ pan: false });
      this.show();
    } else {
      this.map.invalidateSize();
    }
  }

  /**
   * Puts the view on the region's centre. A reset, not a pan: Leaflet pans by whole pixels, which
   * would leave the centre a fraction of a pixel off the coordinate the app holds.
   */
  private show(): void {
    const region = this.region;
    if (!region || !this.size) return;
    const zoom = this.userZoomed ? this.map.getZoom() : fitZoom(region, this.size);
    this.applying = true;
    try {
      this.map.setView([region.latitude, region.longitude], zoom, RESET);
    } finally {
      this.applying = false;
    }
  }

  private viewport() {
    const centre = this.map.getCenter();
    return { latitude: centre.lat, longitude: centre.lng, zoom: this.map.getZoom() };
  }

  private tapAt(event: MouseEvent): void {
    const rect = this.container.getBoundingClientRect();
    if (rect.width <= 0 || rect.height <= 0) return;
    const point = { x: event.clientX - rect.left, y: event.clientY - rect.top };
    this.options.onTap(pointToCoordinateAt(point, { width: rect.width, height: rect.height }, this.viewport()));
  }

  private readonly onKeyDown = (e: KeyboardEvent) => {
    if (e.key !== 'Enter' || e.target !== this.container || !this.size || !this.region) return;
    e.preventDefault();
    const { latitude, longitude } = this.viewport();
    this.options.onTap({ latitude, longitude });
  };

  /** The view as data attributes, for tests and tools that read the page. */
  private describeView(): void {
    const { latitude, longitude, zoom } = this.viewport();
    this.container.setAttribute('data-zoom', String(zoom));
    this.container.setAttribute('data-view-latitude', String(latitude));
    this.container.setAttribute('data-view-longitude', String(longitude));
  }
}
