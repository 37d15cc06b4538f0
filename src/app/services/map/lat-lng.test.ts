/*
 * Pins down the coordinate text, which must avoid exponents and lose no precision, and the exact
 * comparison of two centres.
 */
import { DEFAULT_MAP_CENTER } from '../../models/address';
import { decimalText, latLngText, sameCenter } from './lat-lng';

describe('latLngText', () => {
  it.each([
    [DEFAULT_MAP_CENTER, '-6.175366375203771,106.82714990055013'],
    [{ lat: -6.2, lng: 106.8 }, '-6.2,106.8'],
    [{ lat: 0.1 + 0.2, lng: 120 }, '0.30000000000000004,120'],
    [{ lat: 0, lng: -0 }, '0,0'],
    [{ lat: -90, lng: 180 }, '-90,180'],
    [{ lat: 1e-7, lng: -1.5e-10 }, '0.0000001,-0.00000000015'],
    [{ lat: 5e-324, lng: 1e21 }, `0.${'0'.repeat(323)}5,1${'0'.repeat(21)}`],
  ])('%o → %s', (at, text) => {
    // For -1.5e-10 the digits are 15 and the point lands at -9, so nine zeros go between "0." and
    // 15.
    expect(latLngText(at)).toBe(text);
  });

  it('reads back to the same doubles', () => {
    for (const x of [DEFAULT_MAP_CENTER.lat, DEFAULT_MAP_CENTER.lng, 1e-7, -2.5e-8, 3.0000000000000004e-9, 123.456]) {
      expect(Number(decimalText(x))).toBe(x);
    }
  });
});

describe('sameCenter', () => {
  it('compares both numbers exactly', () => {
    expect(sameCenter(DEFAULT_MAP_CENTER, { lat: -6.175366375203771, lng: 106.82714990055013 })).toBe(true);
    // One step in the last decimal already makes another centre; there is no tolerance.
    expect(sameCenter(DEFAULT_MAP_CENTER, { lat: -6.175366375203771, lng: 106.82714990055014 })).toBe(false);
    expect(sameCenter(DEFAULT_MAP_CENTER, { lat: -6.17536637520377, lng: 106.82714990055013 })).toBe(false);
  });
});
