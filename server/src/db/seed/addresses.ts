import type { Db } from '../types.js';
import { regionId } from './regions.js';

/**
 * Two delivery addresses for each demo account, in different provinces, one with a map pin and one without.
 * Siti sells on as a reseller, so her second address is a dropship address naming her shop as the sender.
 */
const DEMO_ADDRESSES = [
  {
    email: 'budi@contoh.id',
    address_name: 'Rumah',
    recipients_name: 'Budi Santoso',
    recipients_phone: '081234567890',
    subdistrict: '31.74.07', // Kebayoran Baru, Jakarta Selatan, DKI Jakarta
    address: 'Jl. Panglima Polim Raya No. 17, RT 04 RW 02',
    postal_code: '12160',
    lat_lng: '-6.2436,106.7986',
    pinpoint_address: 'Jl. Panglima Polim Raya, Kebayoran Baru, Jakarta Selatan, DKI Jakarta',
  },
  {
    email: 'budi@contoh.id',
    address_name: 'Kantor',
    recipients_name: 'Budi Santoso',
    recipients_phone: '081234567890',
    subdistrict: '32.73.02', // Coblong, Kota Bandung, Jawa Barat
    address: 'Jl. Ir. H. Juanda No. 88, Lantai 3',
    postal_code: '40132',
  },
  {
    email: 'siti@contoh.id',
    address_name: 'Rumah',
    recipients_name: 'Siti Rahayu',
    recipients_phone: '085712345678',
    subdistrict: '35.78.08', // Gubeng, Kota Surabaya, Jawa Timur
    address: 'Jl. Kertajaya Indah No. 21',
    postal_code: '60281',
    lat_lng: '-7.2797,112.7631',
    pinpoint_address: 'Jl. Kertajaya Indah, Gubeng, Surabaya, Jawa Timur',
  },
  {
    email: 'siti@contoh.id',
    address_name: 'Pelanggan Sleman',
    recipients_name: 'Dewi Lestari',
    recipients_phone: '081327654321',
    subdistrict: '34.04.07', // Depok, Kabupaten Sleman, DI Yogyakarta
    address: 'Jl. Kaliurang Km 5,6 Gg. Pandega Marta No. 3',
    postal_code: '55281',
    dropship: 1,
    sender_name: 'Siti Rahayu Collection',
    sender_phone: '085712345678',
  },
];

const WITHOUT_PIN_OR_SENDER = { lat_lng: '', pinpoint_address: '', dropship: 0, sender_name: '', sender_phone: '' };

export async function seedAddresses(db: Db): Promise<void> {
  const customers = await db.selectFrom('customers').select(['id', 'email']).where('email', 'in', DEMO_ADDRESSES.map((a) => a.email)).execute();
  const customerId = new Map(customers.map((c) => [c.email, c.id]));
  const now = new Date().toISOString();
  await db
    .insertInto('customer_addresses')
    .values(
      DEMO_ADDRESSES.map(({ email, subdistrict, ...address }) => ({
        // Every row names every column: a multi-row insert on SQLite cannot leave one to its default.
        ...WITHOUT_PIN_OR_SENDER,
        ...address,
        customer_id: customerId.get(email)!,
        province_id: regionId(subdistrict.slice(0, 2)),
        city_id: regionId(subdistrict.slice(0, 5)),
        subdistrict_id: regionId(subdistrict),
        created_at: now,
        updated_at: now,
      })),
    )
    .execute();
}
