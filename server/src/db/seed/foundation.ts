import { hashPassword } from '../../domain/passwords.js';
import type { Db } from '../types.js';

/** The demo accounts' password; a deployment that keeps demo data sets its own. */
export const DEMO_PASSWORD = process.env['SHOP_DEMO_PASSWORD'] || 'rahasia123';

export const DEMO_CATEGORIES = [
  'Pakaian Pria',
  'Pakaian Wanita',
  'Sepatu',
  'Tas & Dompet',
  'Aksesoris',
  'Peralatan Dapur',
  'Mainan Anak',
];

export async function seedFoundation(db: Db): Promise<void> {
  const now = new Date().toISOString();
  // Ids come from the database, so its own numbering goes on from them.
  const seller = await db
    .insertInto('sellers')
    .values({
      name: 'Toko Berkah Jaya',
      is_open: 1,
      closed_message: 'Toko sedang libur. Kami akan buka kembali segera.',
      tawkto_src: '',
      point_activated: 1,
      take_in_store_status: 1,
      gosend: 1,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  const [general, reseller] = await db
    .insertInto('customer_types')
    .values([
      { seller_id: seller.id, name: 'Umum', is_default: 1 },
      { seller_id: seller.id, name: 'Reseller', is_default: 0 },
    ])
    .returning('id')
    .execute();
  // One hash each, so the two accounts' salts differ like any two customers' with the same password.
  const [budiHash, sitiHash] = await Promise.all([hashPassword(DEMO_PASSWORD), hashPassword(DEMO_PASSWORD)]);
  const account = { seller_id: seller.id, created_at: now };
  await db
    .insertInto('customers')
    .values([
      { ...account, password_hash: budiHash, customer_type_id: general.id, name: 'Budi Santoso', email: 'budi@contoh.id', phone: '081234567890', points: 12500, saldo_wallets: 1500000 },
      { ...account, password_hash: sitiHash, customer_type_id: reseller.id, name: 'Siti Rahayu', email: 'siti@contoh.id', phone: '085712345678', points: 3200, saldo_wallets: 250000 },
    ])
    .execute();
  await db
    .insertInto('categories')
    .values(DEMO_CATEGORIES.map((name, position) => ({ seller_id: seller.id, name, position })))
    .execute();
}
