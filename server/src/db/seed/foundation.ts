import { hashPassword } from '../../domain/passwords.js';
import type { Db } from '../database.js';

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

export async function seedFoundation(db: Db, _dataDir: string): Promise<void> {
  const now = new Date().toISOString();
  await db
    .insertInto('sellers')
    .values({
      id: 1,
      name: 'Toko Berkah Jaya',
      is_open: 1,
      closed_message: 'Toko sedang libur. Kami akan buka kembali segera.',
      tawkto_src: '',
      point_activated: 1,
      take_in_store_status: 1,
      gosend: 1,
    })
    .execute();
  await db
    .insertInto('customer_types')
    .values([
      { id: 1, seller_id: 1, name: 'Umum' },
      { id: 2, seller_id: 1, name: 'Reseller' },
    ])
    .execute();
  const password_hash = await hashPassword(DEMO_PASSWORD);
  await db
    .insertInto('customers')
    .values([
      { seller_id: 1, customer_type_id: 1, name: 'Budi Santoso', email: 'budi@contoh.id', phone: '081234567890', password_hash, points: 12500, saldo_wallets: 1500000, created_at: now },
      { seller_id: 1, customer_type_id: 2, name: 'Siti Rahayu', email: 'siti@contoh.id', phone: '085712345678', password_hash, points: 3200, saldo_wallets: 250000, created_at: now },
    ])
    .execute();
  await db
    .insertInto('categories')
    .values(DEMO_CATEGORIES.map((name, position) => ({ seller_id: 1, name, position })))
    .execute();
}
