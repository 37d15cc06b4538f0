import { greatCircleKm } from './geo.js';

/**
 * The couriers' rate table. A parcel is priced by zone, the distance between the capitals of the seller's
 * province and the destination's, and by started kilogram (750 g pay as 1 kg, 1.001 kg as 2).
 */

/** Capital of each province, by its official code. */
const PROVINCE_CAPITALS: Record<number, [number, number]> = {
  11: [5.55, 95.32], 12: [3.59, 98.67], 13: [-0.95, 100.35], 14: [0.51, 101.45], 15: [-1.61, 103.61],
  16: [-2.98, 104.76], 17: [-3.8, 102.26], 18: [-5.43, 105.26], 19: [-2.13, 106.11], 21: [0.92, 104.45],
  31: [-6.18, 106.83], 32: [-6.91, 107.61], 33: [-6.99, 110.42], 34: [-7.8, 110.36], 35: [-7.25, 112.75],
  36: [-6.12, 106.15], 51: [-8.65, 115.22], 52: [-8.58, 116.12], 53: [-10.18, 123.6], 61: [-0.03, 109.33],
  62: [-2.21, 113.92], 63: [-3.44, 114.83], 64: [-0.5, 117.15], 65: [2.84, 117.37], 71: [1.47, 124.84],
  72: [-0.9, 119.87], 73: [-5.14, 119.42], 74: [-3.97, 122.51], 75: [0.54, 123.06], 76: [-2.68, 118.89],
  81: [-3.7, 128.18], 82: [0.74, 127.56], 91: [-2.53, 140.72], 92: [-0.86, 134.06], 93: [-8.49, 140.4],
  94: [-3.37, 135.5], 95: [-4.1, 138.95], 96: [-0.88, 131.26],
};

/** Zone 0 is the seller's own province; then up to 500, 1000 and 2000 km, and beyond. */
const ZONE_LIMITS_KM = [500, 1000, 2000];
export type Zone = 0 | 1 | 2 | 3 | 4;

export function zoneBetween(fromProvince: number, toProvince: number): Zone {
  if (fromProvince === toProvince) return 0;
  const from = PROVINCE_CAPITALS[fromProvince];
  const to = PROVINCE_CAPITALS[toProvince];
  if (!from || !to) return 4;
  const km = greatCircleKm({ lat: from[0], lng: from[1] }, { lat: to[0], lng: to[1] });
  const beyond = ZONE_LIMITS_KM.findIndex((limit) => km <= limit);
  return (beyond === -1 ? 4 : beyond + 1) as Zone;
}

interface ServiceRate {
  service: string;
  description: string;
  /** Rupiah per started kilogram by zone; null where the service does not reach. */
  perKg: [number | null, number | null, number | null, number | null, number | null];
  /** Days by zone, as "{from}-{to}". */
  days: [string, string, string, string, string];
}

export const COURIERS: { code: string; name: string; services: ServiceRate[] }[] = [
  {
    code: 'jne',
    name: 'Jalur Nugraha Ekakurir (JNE)',
    services: [
      { service: 'OKE', description: 'Ongkos Kirim Ekonomis', perKg: [7000, 14000, 22000, 35000, 72000], days: ['2-3', '3-5', '4-6', '5-8', '7-14'] },
      { service: 'REG', description: 'Layanan Reguler', perKg: [9000, 17000, 26000, 41000, 85000], days: ['1-2', '2-3', '3-4', '4-5', '5-8'] },
      { service: 'YES', description: 'Yakin Esok Sampai', perKg: [18000, 28000, 40000, 60000, null], days: ['1-1', '1-1', '1-1', '1-2', '1-2'] },
    ],
  },
  {
    code: 'jnt',
    name: 'J&T Express',
    services: [
      { service: 'EZ', description: 'Reguler', perKg: [9000, 18000, 27000, 43000, 88000], days: ['1-2', '2-3', '3-4', '4-6', '6-9'] },
      { service: 'ECO', description: 'Ekonomi', perKg: [6500, 13000, null, null, null], days: ['3-4', '4-6', '5-7', '6-8', '8-12'] },
    ],
  },
  {
    code: 'sicepat',
    name: 'SiCepat Express',
    services: [
      { service: 'REG', description: 'Layanan Reguler', perKg: [8500, 16000, 25000, 40000, 82000], days: ['1-2', '2-3', '3-4', '4-6', '5-9'] },
      { service: 'BEST', description: 'Besok Sampai Tujuan', perKg: [16000, 26000, 38000, null, null], days: ['1-1', '1-1', '1-2', '1-2', '1-2'] },
      { service: 'GOKIL', description: 'Cargo (minimal 10 kg)', perKg: [5000, 9000, 14000, 22000, 45000], days: ['2-4', '3-5', '4-7', '5-9', '7-14'] },
    ],
  },
  {
    code: 'pos',
    name: 'POS Indonesia (POS)',
    services: [
      { service: 'Pos Reguler', description: 'Pos Reguler', perKg: [8000, 15000, 24000, 38000, 70000], days: ['2-3', '3-4', '4-5', '5-7', '7-10'] },
      { service: 'Pos Kilat Khusus', description: 'Pos Kilat Khusus', perKg: [11000, 19000, 29000, 45000, 90000], days: ['1-2', '2-3', '3-4', '4-5', '5-7'] },
    ],
  },
];

/** Cargo starts at 10 kg: the weight below it is charged as 10 kg. */
const MIN_KG: Record<string, number> = { GOKIL: 10 };

export interface CourierCost {
  code: string;
  name: string;
  costs: { service: string; description: string; cost: { value: number; etd: string } }[];
}

/** Started kilograms of a parcel; an empty parcel still pays one. */
export function startedKg(grams: number): number {
  return Math.max(1, Math.ceil(grams / 1000));
}

/** Each courier with the services that reach the zone, in the table's order; couriers reaching none are left out. */
export function courierCosts(zone: Zone, grams: number): CourierCost[] {
  const kg = startedKg(grams);
  return COURIERS.map((courier) => ({
    code: courier.code,
    name: courier.name,
    costs: courier.services.flatMap((s) => {
      const perKg = s.perKg[zone];
      if (perKg === null) return [];
      return [{ service: s.service, description: s.description, cost: { value: perKg * Math.max(kg, MIN_KG[s.service] ?? 1), etd: `${s.days[zone]} HARI` } }];
    }),
  })).filter((c) => c.costs.length > 0);
}

/** The cost of the option the app names as "{CODE} - {service}" among `couriers`, or null when none is named so. */
export function serviceCost(courierText: string, couriers: CourierCost[]): { value: number; etd: string } | null {
  const at = courierText.indexOf(' - ');
  if (at < 0) return null;
  const code = courierText.slice(0, at).trim().toLowerCase();
  const service = courierText.slice(at + 3).trim();
  const courier = couriers.find((c) => c.code === code);
  return courier?.costs.find((s) => s.service === service)?.cost ?? null;
}

/** The cost of the option the app names as "{CODE} - {service}", or null when no such service reaches the zone. */
export function costOf(courierText: string, zone: Zone, grams: number): { value: number; etd: string } | null {
  return serviceCost(courierText, courierCosts(zone, grams));
}
