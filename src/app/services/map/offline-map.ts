import * as L from 'leaflet/dist/leaflet-src.esm.js';
import { feature } from 'topojson-client';
import type { GeometryCollection, Topology } from './topology';
import { type GazetteerFile, type Place, readGazetteer, reverseGeocode } from './gazetteer';
import type { LatLng, MapProvider, MapView } from './map-types';
import { attachPlaceSearch } from './place-search';

/**
 * The map of a build without a map key: Indonesia's land outline on a plain sea, the names of its cities and
 * regencies, pan and pinch zoom; place descriptions and search come from the shipped gazetteer. It asks nothing
 * of the network but the app's own files.
 */

/** Without streets to show, the map opens at the scale of a regency rather than of a street. */
const START_ZOOM = 10;
/** Below this zoom the map names provinces instead of cities and regencies. */
const PLACE_ZOOM = 7;
/**
 * How far the map may be panned: around Indonesia, and roomy enough that no zoom of a phone or tablet sees past
 * it, which would make the map shift its centre (and so the pin) when zoomed out.
 */
const BOUNDS = L.latLngBounds([-30, 80], [20, 155]);
const MIN_ZOOM = 5;
const LABEL_FONT = '500 12px Roboto, "Helvetica Neue", sans-serif';
/** Room for a place's dot beside its name. */
const DOT_SPACE = 14;

const asset = (path: string) => new URL(`assets/${path}`, document.baseURI).href;

async function json<T>(path: string): Promise<T> {
  const response = await fetch(asset(path));
  if (!response.ok) throw new Error(`${path}: ${response.status}`);
  return response.json() as Promise<T>;
}

/** Adds a style sheet to the page once and waits until it applies. */
function styleSheet(path: string): Promise<void> {
  const href = asset(path);
  const present = [...document.querySelectorAll<HTMLLinkElement>('link[rel=stylesheet]')].find((l) => l.href === href);
  if (present) return Promise.resolve();
  return new Promise((done, fail) => {
    const link = Object.assign(document.createElement('link'), { rel: 'stylesheet', href });
    link.onload = () => done();
    link.onerror = () => {
      link.remove();
      fail(new Error(`${path} did not load`));
    };
    document.head.append(link);
  });
}

interface Label extends LatLng {
  name: string;
  kind: 'place' | 'province';
}

export async function offlineMap(): Promise<MapProvider> {
  const [land, gazetteer] = await Promise.all([
    json<Topology>('map/indonesia-land.json'),
    json<GazetteerFile>('map/gazetteer.json'),
    styleSheet('leaflet/leaflet.css'),
    styleSheet('map/offline-map.css'),
  ]);
  const outline = feature(land, land.objects['land'] as GeometryCollection);
  const places = readGazetteer(gazetteer);
  const labels = [...provinceLabels(places), ...placeLabels(places)];

  return {
    createMap: (element, center, centerChange) => drawMap(element, center, centerChange, outline, labels),
    geocode: async (at) => reverseGeocode(places, at),
    attachSearch: (field, picked) => attachPlaceSearch(field, places, picked),
  };
}

/** Cities before regencies, so that where names crowd the cities keep theirs. */
function placeLabels(places: Place[]): Label[] {
  const cities = places.filter((p) => p.name.startsWith('Kota '));
  const regencies = places.filter((p) => !p.name.startsWith('Kota '));
  return [...cities, ...regencies].map((p) => ({ name: p.name, lat: p.lat, lng: p.lng, kind: 'place' }));
}

/** A province's name stands at the middle of its places' centres. */
function provinceLabels(places: Place[]): Label[] {
  const groups = new Map<string, Place[]>();
  for (const p of places) groups.set(p.province, [...(groups.get(p.province) ?? []), p]);
  return [...groups].map(([name, members]) => ({
    name,
    lat: members.reduce((sum, p) => sum + p.lat, 0) / members.length,
    lng: members.reduce((sum, p) => sum + p.lng, 0) / members.length,
    kind: 'province',
  }));
}

function drawMap(
  element: HTMLElement,
  center: LatLng,
  centerChange: (center: LatLng) => void,
  outline: GeoJSON.FeatureCollection,
  labels: Label[],
): MapView {
  const map = L.map(element, {
    center,
    zoom: START_ZOOM,
    minZoom: MIN_ZOOM,
    maxZoom: 14,
    maxBounds: BOUNDS,
    maxBoundsViscosity: 0.8,
    zoomControl: false,
    attributionControl: false,
    preferCanvas: true,
    // Zooming keeps the point under the pin, which stands in the middle.
    touchZoom: 'center',
    scrollWheelZoom: 'center',
    doubleClickZoom: 'center',
  });
  L.control.zoom({ position: 'topright', zoomInTitle: 'Perbesar', zoomOutTitle: 'Perkecil' }).addTo(map);
  element.classList.add('offline-map');
  element.setAttribute('role', 'application');
  element.setAttribute('aria-label', 'Peta. Geser peta agar pin menunjuk lokasi Anda; tombol panah menggeser, tombol + dan − memperbesar dan memperkecil.');

  L.geoJSON(outline, {
    interactive: false,
    style: (f) => ({ weight: 1, fillOpacity: 1, ...landColours(f?.properties?.['name']) }),
  }).addTo(map);
  const names = nameLayer(map, labels);

  map.on('move', () => {
    const { lat, lng } = map.getCenter();
    centerChange({ lat, lng });
  });
  // A view set anew (Leaflet's `reset`, missing from its types) rather than panned to keeps its centre exactly as
  // given, so the centre it reports back equals the sheet's own and starts no lookup; a change of size keeps the
  // centre the same way.
  const setCenter = (at: LatLng) => map.setView(at, map.getZoom(), { reset: true } as L.ZoomPanOptions);
  const resized = new ResizeObserver(() => {
    const at = map.getCenter();
    map.invalidateSize({ pan: false });
    setCenter(at);
  });
  resized.observe(element);

  return {
    setCenter,
    destroy: () => {
      resized.disconnect();
      names.remove();
      map.remove();
    },
  };
}

function landColours(name: string | undefined): L.PathOptions {
  return name === 'Indonesia' ? { color: '#a99f86', fillColor: '#f6f2e7' } : { color: '#bdb8ad', fillColor: '#e4e2dc' };
}

/**
 * The names in view, without overlaps: after each move the labels are taken in order of rank, a place's name
 * right of its dot or else left of it, and one that would cover a label already placed, or not be seen whole
 * (under what the sheet lays over the map's top, or past an edge), is left out.
 */
function nameLayer(map: L.Map, labels: Label[]): L.LayerGroup {
  const layer = L.layerGroup().addTo(map);
  const measure = document.createElement('canvas').getContext('2d');
  if (measure) measure.font = LABEL_FONT;
  const width = (text: string) => measure?.measureText(text).width ?? text.length * 7;

  const draw = () => {
    layer.clearLayers();
    const kind = map.getZoom() < PLACE_ZOOM ? 'province' : 'place';
    const top = parseFloat(getComputedStyle(map.getContainer()).getPropertyValue('--map-top-inset')) || 0;
    const visible = L.bounds([0, top], map.getSize());
    const taken: L.Bounds[] = [];
    for (const label of labels) {
      if (label.kind !== kind) continue;
      const at = map.latLngToContainerPoint(label);
      if (!visible.contains(at)) continue;
      const size = L.point(width(label.name) + (kind === 'place' ? DOT_SPACE : 4), 18);
      const sides = kind === 'place' ? (['right', 'left'] as const) : (['centre'] as const);
      for (const side of sides) {
        const anchor = L.point(side === 'right' ? 4 : side === 'left' ? size.x - 4 : size.x / 2, 9);
        const box = L.bounds(at.subtract(anchor).subtract([3, 2]), at.subtract(anchor).add(size).add([3, 2]));
        if (!visible.contains(box) || taken.some((t) => t.intersects(box))) continue;
        taken.push(box);
        const html = document.createElement('span');
        html.textContent = label.name;
        const icon = L.divIcon({ className: `map-label map-label-${kind} map-label-${side}`, html, iconSize: size, iconAnchor: anchor });
        L.marker(label, { icon, interactive: false, keyboard: false }).addTo(layer);
        break;
      }
    }
  };
  map.on('zoomend moveend', draw);
  draw();
  return layer;
}
