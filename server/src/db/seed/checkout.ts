/*
 * Gives the seller a shipping origin, payment accounts and coupons, so an order can be placed
 * against the demo shop. The seller row must exist already: it is looked up first, and its id goes
 * into the accounts and coupons. Banks with an account are inserted one at a time, since the
 * account row needs the new bank's id; the further banks and the coupons go in as bulk inserts.
 * Logos are drawn to disk while the rows are built, and the logo column gets the path relative to
 * the media folder.
 */
import type { Db } from '../types.js';
import { PictureWriter } from './pictures.js';
import { regionId } from './regions.js';

/** Where the demo seller ships from: Gambir, Jakarta Pusat, with the pin of the shop. */
export const SELLER_LOCATION = {
  address: 'Jl. Kebon Sirih No. 45, Gambir, Jakarta Pusat, DKI Jakarta 10110',
  subdistrict: '31.71.01',
  lat_lng: '-6.182,106.83',
};

/**
 * The order matters: an entry's index becomes the account's position, 0 to 3, and the order and
 * ledger seeds take the account with the lowest position. Account numbers are strings because two
 * of them begin with a zero that a number would lose.
 */
const BANKS = [
  { name: 'BCA', logo: { mark: 'BCA', background: '#0060af', foreground: '#7fb2e0' }, account_number: '5270123456', account_name: 'Toko Berkah Jaya' },
  { name: 'Mandiri', logo: { mark: 'mandiri', background: '#003d79', foreground: '#f9b418' }, account_number: '1230004567890', account_name: 'Toko Berkah Jaya' },
  { name: 'BRI', logo: { mark: 'BRI', background: '#00529c', foreground: '#f26f21' }, account_number: '034101000123567', account_name: 'Ahmad Hidayat' },
  { name: 'BNI', logo: { mark: 'BNI', background: '#f15a23', foreground: '#006885' }, account_number: '0987654321', account_name: 'Ahmad Hidayat' },
];

/** Further banks the owner may add an account at, each with its drawn logo. */
const OTHER_BANKS = [
  { name: 'BSI', logo: { mark: 'BSI', background: '#00a39d', foreground: '#f8ad3c' } },
  { name: 'CIMB Niaga', logo: { mark: 'CIMB', background: '#7b0f14', foreground: '#e2242b' } },
  { name: 'Permata', logo: { mark: 'Permata', background: '#0b6e4f', foreground: '#e8242d' } },
  { name: 'BTN', logo: { mark: 'BTN', background: '#0a4ea2', foreground: '#f5c400' } },
  { name: 'Danamon', logo: { mark: 'Danamon', background: '#f39200', foreground: '#003a70' } },
  { name: 'Bank Jago', logo: { mark: 'Jago', background: '#f6a623', foreground: '#1b1b1b' } },
];

/** A logo's file: the bank's name in lower case, spaces as dashes. */
const logoFile = (name: string) => `banks/${name.toLowerCase().replace(/\s+/g, '-')}.svg`;

/** Demo coupons of every kind, and one whose time is over. */
export const DEMO_COUPONS = [
  { code: 'GRATISONGKIR', discount_type: 'free_shipping', amount: 0, min_order: 50000, valid_from: '2025-01-01T00:00:00.000Z', valid_until: '2030-12-31T23:59:59.999Z', max_uses: 1000, max_uses_per_customer: 5 },
  { code: 'HEMAT20K', discount_type: 'rupiah', amount: 20000, min_order: 100000, valid_from: '2025-01-01T00:00:00.000Z', valid_until: '2030-12-31T23:59:59.999Z', max_uses: 500, max_uses_per_customer: 1 },
  { code: 'DISKON10', discount_type: 'percentage', amount: 10, min_order: 0, valid_from: '2025-01-01T00:00:00.000Z', valid_until: '2030-12-31T23:59:59.999Z', max_uses: null, max_uses_per_customer: null },
  { code: 'LEBARAN2024', discount_type: 'percentage', amount: 25, min_order: 0, valid_from: '2024-03-01T00:00:00.000Z', valid_until: '2024-04-30T23:59:59.999Z', max_uses: null, max_uses_per_customer: null },
] as const;

/** The seller's location, the banks with drawn logos and the seller's accounts at four of them, and the demo coupons. */
export async function seedCheckout(db: Db, mediaDir: string): Promise<void> {
  // The seller with the lowest id is the demo's. This throws when there is none, so seedFoundation
  // has to run first.
  const seller = await db.selectFrom('sellers').select('id').orderBy('id').executeTakeFirstOrThrow();
  await db
    .updateTable('sellers')
    .set({ address: SELLER_LOCATION.address, subdistrict_id: regionId(SELLER_LOCATION.subdistrict), lat_lng: SELLER_LOCATION.lat_lng, point_value: 1 })
    .where('id', '=', seller.id)
    .execute();
  const pictures = new PictureWriter(mediaDir);
  for (const [position, bank] of BANKS.entries()) {
    // The id is returned here because the account inserted next refers to this bank.
    const { id } = await db
      .insertInto('banks')
      .values({ name: bank.name, logo: pictures.bank(logoFile(bank.name), bank.logo) })
      .returning('id')
      .executeTakeFirstOrThrow();
    await db
      .insertInto('bank_accounts')
      .values({ seller_id: seller.id, bank_id: id, account_number: bank.account_number, account_name: bank.account_name, position })
      .execute();
  }
  // No account points at these banks, so their ids are not needed and one insert is enough. The
  // map draws each logo file before the insert runs.
  await db.insertInto('banks').values(OTHER_BANKS.map((b) => ({ name: b.name, logo: pictures.bank(logoFile(b.name), b.logo) }))).execute();
  // The spread passes on all fields of a coupon, so a key added to DEMO_COUPONS must also be a
  // column of the coupons table.
  await db.insertInto('coupons').values(DEMO_COUPONS.map((c) => ({ ...c, seller_id: seller.id }))).execute();
}
