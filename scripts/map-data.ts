// Writes the offline map's two data files into src/assets/map/ (they are committed; run again only to refresh
// them): `indonesia-land.json`, Indonesia's land outline and that of its neighbours on the same islands (Natural
// Earth 1:10m, a TopoJSON cut down to those countries), and `gazetteer.json`, every city and regency of
// Indonesia with its province and a centre point, named as the server names its regions. Run: npm run map-data
import { writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { getProvinces, getRegencies } from 'idn-area-data';
import type { GeometryCollection, Topology } from '../src/app/services/map/topology.ts';
import type { GazetteerFile } from '../src/app/services/map/gazetteer.ts';
import { cityOf, regionName } from '../server/src/db/seed/regions.ts';

const require = createRequire(import.meta.url);
const OUT = 'src/assets/map';

/** Countries drawn: Indonesia, and those that share an island with it (drawn muted, without place names). */
const COUNTRIES = ['Indonesia', 'Malaysia', 'Brunei', 'Timor-Leste', 'Papua New Guinea', 'Singapore'];

type Arcs = number | Arcs[];

function landOutline(): Topology {
  const world: Topology = require('world-atlas/countries-10m.json');
  const geometries = (world.objects['countries'] as GeometryCollection).geometries.filter((g) => COUNTRIES.includes(g.properties.name));
  if (geometries.length !== COUNTRIES.length) throw new Error('a country is missing from world-atlas');
  // Keep only the arcs these countries use, renumbered; they stay delta-encoded under the world's transform.
  const renumbered = new Map<number, number>();
  const arcs: Topology['arcs'] = [];
  const remap = (ref: Arcs): Arcs => {
    if (Array.isArray(ref)) return ref.map(remap);
    const index = ref < 0 ? ~ref : ref;
    if (!renumbered.has(index)) {
      renumbered.set(index, arcs.length);
      arcs.push(world.arcs[index]);
    }
    const to = renumbered.get(index)!;
    return ref < 0 ? ~to : to;
  };
  const land = geometries.map((g) => ({ type: g.type, arcs: remap((g as { arcs: Arcs }).arcs), properties: { name: g.properties.name } }));
  return { type: 'Topology', transform: world.transform, objects: { land: { type: 'GeometryCollection', geometries: land } }, arcs } as Topology;
}

/** Letters only, in capitals: how names from the two sources are compared. */
const key = (name: string) => name.toUpperCase().replace(/[^A-Z]/g, '');

/** Spellings that differ between the two sources (regency name → the centre source's name). */
const SPELLINGS: Record<string, string> = { MAHAKAMULU: 'MAHAKAMHULU' };
const DIRECTIONS: Record<string, string> = { East: 'Timur', West: 'Barat', North: 'Utara', South: 'Selatan', Central: 'Tengah' };

/**
 * Seats of the regencies and cities that the centre source lacks (the whole of Kalimantan Barat among them) or
 * puts far from their province, to two decimals: [latitude, longitude] by regency code.
 */
const SEATS: Record<string, [number, number]> = {
  '11.18': [5.25, 96.25], // Meureudu
  '12.12': [2.33, 99.07], // Balige
  '12.14': [0.56, 97.81], // Teluk Dalam
  '12.75': [3.6, 98.49], // Binjai
  '13.09': [-2.03, 99.59], // Tuapejat
  '16.07': [-2.89, 104.6], // Pangkalan Balai
  '16.11': [-3.62, 103.08], // Tebing Tinggi
  '18.12': [-4.48, 105.1], // Panaragan
  '31.01': [-5.74, 106.61], // Pulau Pramuka
  '61.01': [1.36, 109.3], // Sambas
  '61.02': [0.36, 108.96], // Mempawah
  '61.03': [0.12, 110.59], // Sanggau
  '61.04': [-1.85, 109.97], // Ketapang
  '61.05': [0.07, 111.5], // Sintang
  '61.06': [0.84, 112.93], // Putussibau
  '61.07': [0.82, 109.48], // Bengkayang
  '61.08': [0.38, 109.95], // Ngabang
  '61.09': [0.03, 110.95], // Sekadau
  '61.10': [-0.33, 111.73], // Nanga Pinoh
  '61.11': [-1.24, 109.96], // Sukadana
  '61.12': [-0.1, 109.37], // Sungai Raya
  '61.71': [-0.03, 109.34], // Pontianak
  '61.72': [0.91, 108.98], // Singkawang
  '76.01': [-1.17, 119.38], // Pasangkayu
  '81.03': [-7.98, 131.3], // Saumlaki
  '92.12': [-1.36, 133.93], // Anggi
  '94.05': [-3.97, 137.62], // Ilaga
  '95.04': [-3.68, 138.47], // Karubaga
};

interface SourceEntry {
  kind: 'kab' | 'kota' | 'town';
  base: string;
  state: string | undefined;
  at: [number, number];
}

/** The centre source's Indonesian entries, sorted into regencies, cities and towns by the form of their name. */
function centreSource(): SourceEntry[] {
  const cities: [string, string, string, string, string][] = require('country-state-city/lib/assets/city.json');
  const states: { isoCode: string; countryCode: string; name: string }[] = require('country-state-city/lib/assets/state.json');
  const stateKey = new Map(states.filter((s) => s.countryCode === 'ID').map((s) => [s.isoCode, key(s.name)]));
  return cities
    .filter((c) => c[1] === 'ID')
    .map(([name, , state, lat, lng]) => {
      let kind: SourceEntry['kind'] = 'town';
      let base = name;
      let m: RegExpExecArray | null;
      if ((m = /^Kabupaten (.+)$/.exec(name))) [kind, base] = ['kab', m[1]];
      else if ((m = /^Kota (?:Administrasi )?(.+)$/.exec(name))) [kind, base] = ['kota', m[1]];
      else if ((m = /^(?:(East|West|North|South|Central) )?(.+?) (?:Islands )?Regency$/.exec(name))) {
        [kind, base] = ['kab', m[1] ? `${m[2]} ${DIRECTIONS[m[1]]}` : m[2]];
      }
      return { kind, base: key(base), state: stateKey.get(state), at: [Number(lat), Number(lng)] };
    });
}

/** The centre source names provinces as they stood before Papua was split; the new ones lie in the old. */
const FORMER: Record<string, string> = { 93: '91', 94: '91', 95: '91', 96: '92' };

async function gazetteer(): Promise<GazetteerFile> {
  const provinces = (await getProvinces()).map((p) => ({ code: p.code, name: regionName(p.name) }));
  const provinceKey = new Map(provinces.map((p) => [p.code, key(p.name)]));
  const regencies = (await getRegencies()).map((r) => ({ code: r.code, province: r.province_code, ...cityOf(r.name) }));
  const source = centreSource();
  const inProvince = (entry: SourceEntry, province: string) => entry.state === provinceKey.get(FORMER[province] ?? province);
  const hasCity = new Set(regencies.filter((r) => r.type === 'Kota').map((r) => `${r.province} ${key(r.name)}`));

  const centre = (r: (typeof regencies)[number]) => {
    const bases = [key(r.name), key(r.name.replace(/^Kepulauan /, ''))].map((b) => SPELLINGS[b] ?? b);
    const find = (kind: SourceEntry['kind']) => source.find((e) => e.kind === kind && bases.includes(e.base) && inProvince(e, r.province));
    // A town that bears a regency's name is its seat, unless a city of that name stands beside it.
    const town = r.type === 'Kota' || !hasCity.has(`${r.province} ${key(r.name)}`) ? find('town') : undefined;
    return SEATS[r.code] ?? find(r.type === 'Kota' ? 'kota' : 'kab')?.at ?? town?.at;
  };

  const index = new Map(provinces.map((p, i) => [p.code, i]));
  const places = regencies.map((r): GazetteerFile['places'][number] => {
    const at = centre(r);
    if (!at) throw new Error(`no centre for ${r.code} ${r.name}`);
    return [`${r.type === 'Kota' ? 'Kota' : 'Kab.'} ${r.name}`, index.get(r.province)!, round(at[0]), round(at[1])];
  });
  return { provinces: provinces.map((p) => p.name), places };
}

const round = (x: number) => Math.round(x * 1e4) / 1e4;

writeFileSync(`${OUT}/indonesia-land.json`, JSON.stringify(landOutline()));
writeFileSync(`${OUT}/gazetteer.json`, JSON.stringify(await gazetteer()));
