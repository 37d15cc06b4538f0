/*
 * Writes a history behind the balances the demo customers already have. It works backwards for
 * points: what the completed orders earned is subtracted from the seeded balance, and the rest
 * becomes the opening row. The wallet side replays a fixed list of top-ups instead. Both keep a
 * running balance that is compared with the customer row at the end. Customers, bank accounts and
 * orders must therefore be seeded before this runs.
 */
import { ORDER_STATUS } from '../../domain/order-status.js';
import type { Db } from '../types.js';
import { pointsEarned } from '../order-life.js';
import { POINT_KINDS } from '../points-ledger.js';
import { DEFAULT_STORE_IMAGE } from '../sellers.js';
import { TOPUP_STATUS } from '../topups.js';
import { WALLET_KINDS } from '../wallet-ledger.js';
import { PictureWriter } from './pictures.js';

const DAY = 24 * 3_600_000;

/** The demo wallets: approved top-ups that add up to each account's balance, plus one refused transfer. */
const DEMO_TOPUPS: Record<string, { daysAgo: number; amount: number; approved: boolean }[]> = {
  'budi@contoh.id': [
    { daysAgo: 40, amount: 1_000_000, approved: true },
    { daysAgo: 20, amount: 300_000, approved: false },
    { daysAgo: 12, amount: 500_000, approved: true },
  ],
  'siti@contoh.id': [{ daysAgo: 15, amount: 250_000, approved: true }],
};

/**
 * The demo accounts' ledgers, ending at the balances the accounts were seeded with: points held before the
 * ledger began, then the points each completed demo order earned; wallet top-ups the seller approved. Also the
 * seller's public profile and its store picture.
 */
export async function seedLedgers(db: Db, mediaDir: string, now = new Date()): Promise<void> {
  const seller = await db.selectFrom('sellers').select(['id', 'name', 'point_earn_rupiah']).orderBy('id').executeTakeFirstOrThrow();
  const pictures = new PictureWriter(mediaDir);
  // Draws the file behind the default store image; the returned name is dropped because no row
  // written here stores it.
  pictures.store(DEFAULT_STORE_IMAGE, 'Toko', '#9aa5b1');
  await db
    .updateTable('sellers')
    .set({
      phone: '081298765432',
      description: 'Toko keluarga sejak 2009. Pakaian, sepatu, tas dan perlengkapan rumah dengan harga grosir untuk reseller.\nPesanan sebelum pukul 15.00 WIB dikirim di hari yang sama.',
      store_image: pictures.store('store/berkah-jaya.svg', seller.name, '#c0392b'),
    })
    .where('id', '=', seller.id)
    .execute();
  // The demo top-ups are paid into the seller's first account by position.
  const account = await db.selectFrom('bank_accounts').select('id').where('seller_id', '=', seller.id).orderBy('position').executeTakeFirstOrThrow();
  // Fractions of a day work too: at(39.5) is twelve hours later than at(40).
  const at = (daysAgo: number) => new Date(now.getTime() - daysAgo * DAY).toISOString();

  const customers = await db.selectFrom('customers').select(['id', 'email', 'points', 'saldo_wallets']).where('seller_id', '=', seller.id).orderBy('id').execute();
  for (const c of customers) {
    // Sorted by date, because the balance of each ledger row builds on the row before it.
    const completed = await db
      .selectFrom('orders')
      .select(['id', 'subtotal_e4', 'updated_at'])
      .where('customer_id', '=', c.id)
      .where('status', '=', ORDER_STATUS.completed)
      .orderBy('updated_at')
      .execute();
    const earnings = completed.map((o) => ({ orderId: o.id, amount: pointsEarned(Number(o.subtotal_e4), seller.point_earn_rupiah), at: o.updated_at }));
    // An account of 12500 points whose orders earned 300 opens with 12200.
    const opening = c.points - earnings.reduce((sum, e) => sum + e.amount, 0);
    let points = 0;
    // The opening row is dated 60 days back, ahead of the oldest demo order at 240 hours, and
    // belongs to no order.
    const pointRows = [{ kind: POINT_KINDS.opening, orderId: null as number | null, amount: opening, at: at(60) }, ...earnings.map((e) => ({ kind: POINT_KINDS.earned, ...e }))];
    // Rows of zero points are left out. A negative opening is left out as well: with 100 points
    // held and 150 earned, the total ends at 150 and the check at the end of the loop throws.
    for (const row of pointRows.filter((r) => r.amount > 0)) {
      points += row.amount;
      await db
        .insertInto('point_ledger')
        .values({ customer_id: c.id, kind: row.kind, order_id: row.orderId, amount_in: row.amount, amount_out: 0, balance: points, created_at: row.at })
        .execute();
    }

    // Grows in list order, so a customer's top-ups must be listed oldest first. For the first
    // account it goes 1,000,000, stays there over the refused transfer, then reaches 1,500,000.
    let saldo = 0;
    // A customer without listed top-ups ends at 0, which passes the final check if the seeded
    // wallet is 0 too.
    for (const t of DEMO_TOPUPS[c.email] ?? []) {
      await db
        .insertInto('topup_requests')
        .values({
          customer_id: c.id,
          bank_account_id: account.id,
          amount: t.amount,
          receipt: '',
          status: t.approved ? TOPUP_STATUS.approved : TOPUP_STATUS.rejected,
          created_at: at(t.daysAgo),
          decided_at: at(t.daysAgo - 0.5),
        })
        .execute();
      // A refused request keeps its own row but moves no money, so it gets no ledger entry.
      if (!t.approved) continue;
      saldo += t.amount;
      // Dated half a day after the request, the same moment as its decided_at.
      await db
        .insertInto('wallet_ledger')
        .values({ customer_id: c.id, kind: WALLET_KINDS.topup, order_id: null, amount_in: t.amount, amount_out: 0, balance: saldo, created_at: at(t.daysAgo - 0.5) })
        .execute();
    }
    // Changing a seeded balance, a top-up or a demo order's status can break this equality; the
    // seed then stops here.
    if (points !== c.points || saldo !== c.saldo_wallets) throw new Error(`The demo ledgers of ${c.email} do not end at the account's balances`);
  }
}
