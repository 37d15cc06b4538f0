/*
 * Checks the gazetteer's lookups on two sets of data. A fixture of seven places, small enough to
 * work out by hand, pins down the nearest place, the reach and the ranking of searches. The
 * shipped file is then read through the same `readGazetteer` and checked for completeness,
 * plausible coordinates and a few known points.
 */
import shipped from '../../../assets/map/gazetteer.json';
import { DEFAULT_MAP_CENTER } from '../../models/address';
import { type GazetteerFile, REACH_KM, distanceKm, nearestPlace, readGazetteer, reverseGeocode, searchPlaces } from './gazetteer';

/**
 * The second entry of a place is an index into `provinces`. Kab. Bandung Barat stands before Kab.
 * Bandung here, so a search that kept the file's order would fail.
 */
const fixture = readGazetteer({
  provinces: ['Jawa Barat', 'DKI Jakarta', 'Kalimantan Barat'],
  places: [
    ['Kab. Bogor', 0, -6.5833, 106.7167],
    ['Kota Bogor', 0, -6.5917, 106.8],
    ['Kab. Bandung Barat', 0, -6.8652, 107.492],
    ['Kota Bandung', 0, -6.9175, 107.6244],
    ['Kab. Bandung', 0, -7.1, 107.6],
    ['Kota Jakarta Pusat', 1, -6.1777, 106.8403],
    ['Kota Pontianak', 2, -0.03, 109.34],
  ],
});
const names = (places: { name: string }[]) => places.map((p) => p.name);

describe('nearestPlace', () => {
  it.each([
    [{ lat: -6.59, lng: 106.79 }, 'Kota Bogor'],
    [{ lat: -6.58, lng: 106.7 }, 'Kab. Bogor'],
    [DEFAULT_MAP_CENTER, 'Kota Jakarta Pusat'],
    [{ lat: 0.5, lng: 109 }, 'Kota Pontianak'],
  ])('%o → %s', (at, name) => {
    expect(nearestPlace(fixture, at)?.name).toBe(name);
  });

  it(`names nothing farther than ${REACH_KM} km from every place`, () => {
    const pontianak = fixture.find((p) => p.name === 'Kota Pontianak')!;
    // One degree of latitude is about 111.2 km on a sphere of radius 6371 km, so moving due north
    // by 149 / 111.2 degrees gives 149 km, just within the reach of 150.
    const justIn = { lat: pontianak.lat + (REACH_KM - 1) / 111.2, lng: pontianak.lng };
    const justOut = { lat: pontianak.lat + (REACH_KM + 1) / 111.2, lng: pontianak.lng };
    expect(nearestPlace(fixture, justIn)?.name).toBe('Kota Pontianak');
    expect(nearestPlace(fixture, justOut)).toBeUndefined();
  });
});

describe('reverseGeocode', () => {
  it('answers "OK" with the nearest place and its province, or "OK" with no result in open sea', () => {
    expect(reverseGeocode(fixture, { lat: -6.6, lng: 106.81 })).toEqual({ status: 'OK', results: [{ formatted_address: 'Kota Bogor, Jawa Barat' }] });
    // The nearest place is hundreds of kilometres away, and that is an empty answer, not a failure
    // status.
    expect(reverseGeocode(fixture, { lat: -12, lng: 100 })).toEqual({ status: 'OK', results: [] });
  });
});

describe('searchPlaces', () => {
  it.each([
    ['bogor', ['Kab. Bogor', 'Kota Bogor']],
    ['  BOGOR ', ['Kab. Bogor', 'Kota Bogor']],
    ['kota bog', ['Kota Bogor']],
    ['kabupaten bogor', ['Kab. Bogor']],
    ['kab. bogor', ['Kab. Bogor']],
    // Names that start with the text first, then those that only contain its words.
    ['bandung', ['Kab. Bandung', 'Kab. Bandung Barat', 'Kota Bandung']],
    ['barat', ['Kab. Bandung Barat', 'Kab. Bandung', 'Kab. Bogor', 'Kota Bandung', 'Kota Bogor']],
    ['bandung jawa', ['Kab. Bandung', 'Kab. Bandung Barat', 'Kota Bandung']],
    ['jakarta', ['Kota Jakarta Pusat']],
    ['pusat jakarta', ['Kota Jakarta Pusat']],
    ['surabaya', []],
    ['b', []],
    ['', []],
  ])('%j → %j', (text, expected) => {
    // For "barat", Kab. Bandung Barat leads because its own name holds the word; the rest match
    // through their province and follow by name. Kota Pontianak matches too, but comes sixth and
    // falls to the default limit of 5.
    expect(names(searchPlaces(fixture, text))).toEqual(expected);
  });

  it('stops at the limit', () => {
    // Empty because a text under two characters finds nothing, whatever the limit.
    expect(searchPlaces(fixture, 'a', 3)).toEqual([]);
    // All four "Kota" names match with equal rank, so the order by name decides which two stay.
    expect(names(searchPlaces(fixture, 'ko', 2))).toEqual(['Kota Bandung', 'Kota Bogor']);
  });
});

describe('the shipped gazetteer', () => {
  // The cast is needed because TypeScript reads the JSON's rows as plain arrays, not as tuples.
  const places = readGazetteer(shipped as GazetteerFile);

  it('holds every city and regency of every province, each inside Indonesia', () => {
    expect(places).toHaveLength(514);
    expect(new Set(places.map((p) => p.province)).size).toBe(38);
    for (const p of places) {
      expect(p.lat, p.name).toBeGreaterThan(-11.1);
      expect(p.lat, p.name).toBeLessThan(6.1);
      expect(p.lng, p.name).toBeGreaterThan(94.9);
      expect(p.lng, p.name).toBeLessThan(141.1);
    }
  });

  it('lies each place nearer to a place of its own province than to any other', () => {
    const astray = places.filter((p) => {
      // Without leaving out the place itself, its distance to its own province would be 0 and
      // nothing could be astray.
      const others = places.filter((q) => q !== p);
      // A province with a single place gives Infinity here, and so that place would be reported.
      const own = Math.min(...others.filter((q) => q.province === p.province).map((q) => distanceKm(p, q)));
      const foreign = Math.min(...others.filter((q) => q.province !== p.province).map((q) => distanceKm(p, q)));
      // Both conditions must hold, which leaves room for border towns: 120 km to its own and 30 km
      // to a foreign place is astray, 120 and 50 is not.
      return own > 3 * foreign && own > 100;
    });
    expect(names(astray)).toEqual([]);
  });

  it.each([
    [DEFAULT_MAP_CENTER, 'Kota Jakarta Pusat, DKI Jakarta'],
    [{ lat: -6.6, lng: 106.81 }, 'Kota Bogor, Jawa Barat'],
    [{ lat: -6.2383, lng: 106.9756 }, 'Kota Bekasi, Jawa Barat'],
    [{ lat: -8.65, lng: 115.2167 }, 'Kota Denpasar, Bali'],
    [{ lat: -0.03, lng: 109.33 }, 'Kota Pontianak, Kalimantan Barat'],
  ])('names %o as %s', (at, text) => {
    expect(reverseGeocode(places, at).results[0]?.formatted_address).toBe(text);
  });
});
