import type { GeocodeAnswer, LatLng } from './map-types';

/** The shipped gazetteer file: province names, and per city or regency [name, province index, lat, lng]. */
export interface GazetteerFile {
  provinces: string[];
  places: [name: string, province: number, lat: number, lng: number][];
}

export interface Place extends LatLng {
  /** "Kota Bogor", "Kab. Bogor". */
  name: string;
  province: string;
  /** The lower-case words a search matches: of the name ("kab." also as "kabupaten") and of the province. */
  nameWords: string[];
  provinceWords: string[];
}

/** How far from a place's centre it still names the point; beyond that lies open sea or another country. */
export const REACH_KM = 150;

const words = (text: string) =>
  text
    .normalize('NFD')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, ' ')
    .trim()
    .split(' ')
    .filter(Boolean);

export function readGazetteer(file: GazetteerFile): Place[] {
  return file.places.map(([name, province, lat, lng]) => {
    const nameWords = words(name);
    if (nameWords[0] === 'kab') nameWords.push('kabupaten');
    return { name, province: file.provinces[province], lat, lng, nameWords, provinceWords: words(file.provinces[province]) };
  });
}

export const placeText = (place: Place) => `${place.name}, ${place.province}`;

const EARTH_KM = 6371;
const rad = (deg: number) => (deg * Math.PI) / 180;

export function distanceKm(a: LatLng, b: LatLng): number {
  const h = Math.sin(rad(b.lat - a.lat) / 2) ** 2 + Math.cos(rad(a.lat)) * Math.cos(rad(b.lat)) * Math.sin(rad(b.lng - a.lng) / 2) ** 2;
  return 2 * EARTH_KM * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** The place whose centre lies nearest, within its reach. */
export function nearestPlace(places: readonly Place[], at: LatLng): Place | undefined {
  let best: Place | undefined;
  let bestKm = REACH_KM;
  for (const place of places) {
    const km = distanceKm(at, place);
    if (km <= bestKm) [best, bestKm] = [place, km];
  }
  return best;
}

/** Reverse geocoding from the gazetteer: "OK" with the nearest place, or "OK" with none far from every place. */
export function reverseGeocode(places: readonly Place[], at: LatLng): GeocodeAnswer {
  const place = nearestPlace(places, at);
  return { status: 'OK', results: place ? [{ formatted_address: placeText(place) }] : [] };
}

/**
 * Places whose words start with every word typed, best first: those whose name without its "Kota" or "Kab."
 * starts with the text, then those that match by their name alone, then those that need the province's words.
 */
export function searchPlaces(places: readonly Place[], text: string, limit = 5): Place[] {
  const typed = words(text);
  const phrase = typed.join(' ');
  if (phrase.length < 2) return [];
  const within = (list: string[]) => (t: string) => list.some((w) => w.startsWith(t));
  const ranked: { place: Place; rank: number }[] = [];
  for (const place of places) {
    const inName = within(place.nameWords);
    const inProvince = within(place.provinceWords);
    if (!typed.every((t) => inName(t) || inProvince(t))) continue;
    const bare = words(place.name).slice(1).join(' ');
    ranked.push({ place, rank: bare.startsWith(phrase) ? 0 : typed.every(inName) ? 1 : 2 });
  }
  ranked.sort((a, b) => a.rank - b.rank || a.place.name.localeCompare(b.place.name, 'id'));
  return ranked.slice(0, limit).map((r) => r.place);
}
