import { getDistricts, getProvinces, getRegencies } from 'idn-area-data';
import type { Db } from '../types.js';
import type { CityTable } from '../schema.js';

/**
 * Indonesia's provinces, cities and regencies, and districts (the subdistricts customers choose), from the
 * idn-area-data package. Every database needs them, so they are loaded whenever the tables are empty, also
 * into a database made before they existed.
 */

/** Rows per insert: well below the bound parameters either engine takes in one statement. */
const BATCH = 1000;

/** Region id from its official code: "31.74.07" → 317407, so ids stay the same on every fresh database. */
export const regionId = (code: string) => Number(code.replace(/\./g, ''));

/** Short forms that customers know the special regions by. */
const SHORT_FORMS: [RegExp, string][] = [
  [/^Daerah Khusus Ibukota /i, 'DKI '],
  [/^Daerah Istimewa /i, 'DI '],
];
const ACRONYMS = new Set(['DKI', 'DI']);
const ROMAN = /^[IVXLC]+$/;
/** Words that stay in lower case inside a name ("Pangkajene dan Kepulauan", "2 x 11 Kayu Tanam"). */
const LOWER = new Set(['dan', 'x']);

const capitalise = (part: string) => part.charAt(0).toUpperCase() + part.slice(1);

/**
 * A region name in the casing customers expect. A name written wholly in capitals is capitalised word by word
 * ("ACEH SELATAN" → "Aceh Selatan", each part of "TOLI-TOLI" too), keeping roman numerals and the acronyms DKI
 * and DI. In a name already mixed, only a word in lower case gets its capital ("Cibal barat" → "Cibal Barat"),
 * and abbreviations such as "STL" stay.
 */
export function regionName(text: string): string {
  let name = text.trim().replace(/\s+/g, ' ');
  for (const [long, short] of SHORT_FORMS) name = name.replace(long, short);
  const capitals = name === name.toUpperCase();
  return name
    .split(' ')
    .map((word) => {
      const lower = word.toLowerCase();
      if (LOWER.has(lower) && (capitals || word === lower)) return lower;
      if (!capitals) return word === lower ? capitalise(word) : word;
      if (ACRONYMS.has(word) || ROMAN.test(word)) return word;
      return lower.split('-').map(capitalise).join('-');
    })
    .join(' ');
}

/** "Kabupaten Aceh Selatan" → Kabupaten "Aceh Selatan"; "Kota Administrasi Jakarta Selatan" → Kota "Jakarta Selatan". */
export function cityOf(text: string): Pick<CityTable, 'type' | 'name'> {
  const found = /^(kota|kabupaten)(\s+administrasi)?\s+(.+)$/i.exec(text.trim());
  if (!found) throw new Error(`Nama kota tanpa jenis: ${text}`);
  return { type: found[1].toLowerCase() === 'kota' ? 'Kota' : 'Kabupaten', name: regionName(found[3]) };
}

async function inBatches<R>(rows: R[], insert: (batch: R[]) => Promise<unknown>): Promise<void> {
  for (let i = 0; i < rows.length; i += BATCH) await insert(rows.slice(i, i + BATCH));
}

/** Loads the regions into empty region tables; run it in a transaction, so they come in whole or not at all. */
export async function loadRegions(trx: Db): Promise<void> {
  if (await trx.selectFrom('provinces').select('id').limit(1).executeTakeFirst()) return;
  const [provinces, regencies, districts] = await Promise.all([getProvinces(), getRegencies(), getDistricts()]);
  const provinceRows = provinces.map((p) => ({ id: regionId(p.code), code: p.code, name: regionName(p.name) }));
  await inBatches(provinceRows, (rows) => trx.insertInto('provinces').values(rows).execute());
  const cityRows = regencies.map((r) => ({ id: regionId(r.code), province_id: regionId(r.province_code), code: r.code, ...cityOf(r.name) }));
  await inBatches(cityRows, (rows) => trx.insertInto('cities').values(rows).execute());
  const subdistrictRows = districts.map((d) => ({ id: regionId(d.code), city_id: regionId(d.regency_code), code: d.code, name: regionName(d.name) }));
  await inBatches(subdistrictRows, (rows) => trx.insertInto('subdistricts').values(rows).execute());
}
