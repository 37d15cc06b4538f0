import type { LatLng } from './map-types';

/**
 * A number in its shortest decimal form that reads back to the same double. JavaScript's own number text is
 * that form, but switches to exponent notation below 1e-6 (and from 1e21), which a pin must never carry.
 */
export function decimalText(value: number): string {
  const text = String(value);
  const exponent = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!exponent) return text;
  const [, sign, lead, rest = '', power] = exponent;
  const digits = lead + rest;
  const point = 1 + Number(power);
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  return sign + digits.padEnd(point, '0');
}

/** The pin text: latitude and longitude joined by "," without a space. */
export function latLngText(at: LatLng): string {
  return `${decimalText(at.lat)},${decimalText(at.lng)}`;
}

export function sameCenter(a: LatLng, b: LatLng): boolean {
  return a.lat === b.lat && a.lng === b.lng;
}
