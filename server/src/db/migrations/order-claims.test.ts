/*
 * Checks that 024-order-claims builds its invoice counts and held amounts from orders that were
 * there before it. Orders of two sellers are written on the earlier migrations, the rest are run,
 * and both new tables are read. Then nextInvoice and claimTransferCode carry on from those rows.
 * The tables are read first because these calls change them.
 */
import assert from 'node:assert/strict';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import type { Kysely } from 'kysely';
import { TEST_POSTGRES, scratchDatabase } from '../../test-support.js';
import { connect } from '../engine.js';
import { claimTransferCode, nextInvoice } from '../order-claims.js';
import type { Db } from '../types.js';
import { migrations } from './index.js';

test('on a shop that had orders: each day counts on from its highest invoice, and every waiting order keeps its amount', async () => {
  const dir = await mkdtemp(join(tmpdir(), 'toko-migrasi-'));
  const scratch = TEST_POSTGRES ? await scratchDatabase(TEST_POSTGRES) : undefined;
  const db: Kysely<any> = connect({ url: scratch?.url, dataDir: dir });
  try {
    const names = Object.keys(migrations);
    const at = names.indexOf('024-order-claims');
    for (const name of names.slice(0, at)) await migrations[name].up(db);
    await db.insertInto('sellers').values([{ id: 1, name: 'Satu' }, { id: 2, name: 'Dua' }]).execute();
    await db.insertInto('customer_types').values([{ id: 1, seller_id: 1, name: 'Umum', is_default: 1 }, { id: 2, seller_id: 2, name: 'Umum', is_default: 1 }]).execute();
    // Customer, customer type and bank account share their seller's id, so one number fills each
    // of those references here and in the orders below.
    const customer = (id: number, sellerId: number) => ({ id, seller_id: sellerId, customer_type_id: sellerId, name: 'Budi', email: `b${id}@contoh.id`, phone: '', password_hash: '', created_at: '2026-01-01T00:00:00.000Z' });
    await db.insertInto('customers').values([customer(1, 1), customer(2, 2)]).execute();
    await db.insertInto('banks').values({ id: 1, name: 'BCA', logo: 'bca.png' }).execute();
    await db.insertInto('bank_accounts').values([{ id: 1, seller_id: 1, bank_id: 1, account_number: '1', account_name: 'Satu' }, { id: 2, seller_id: 2, bank_id: 1, account_number: '2', account_name: 'Dua' }]).execute();
    const money = { subtotal_e4: 0, shipping_costs: 0, coupon_discount_e4: 0, shipping_discount: 0, use_point: 0, point_discount_e4: 0, use_saldo: 0, rounding_e4: 0 };
    // The unique code is the total's last three digits, 123 for 100,123. It must be above 0, or
    // the migration would not count the order as waiting for a transfer.
    const order = (id: number, sellerId: number, invoice: string, status: string, total: number) => ({
      id, seller_id: sellerId, customer_id: sellerId, bank_account_id: sellerId, invoice, status, ...money,
      unique_code: total % 1000, total, payment_duedate: '2026-12-26T00:00:00.000Z', created_at: '2026-12-24T00:00:00.000Z',
    });
    // The highest number of 24 December belongs to a cancelled order, 9, written after 7 and 3: a
    // count taken from waiting orders would hand out 8 and then meet 9 again. On the 25th the
    // highest, 12, comes before 2, so the last one read must not win.
    await db
      .insertInto('orders')
      .values([
        order(1, 1, 'INV/20261224/00007', 'Pending', 100_123),
        order(2, 1, 'INV/20261224/00003', 'Diproses', 100_124),
        order(3, 1, 'INV/20261224/00009', 'Dibatalkan', 100_125),
        order(4, 1, 'INV/20261225/00012', 'Pending', 100_456),
        order(5, 1, 'INV/20261225/00002', 'Menunggu Konfirmasi', 100_457),
        // Another seller's waiting order may ask for the same amount.
        order(6, 2, 'INV/20261224/00001', 'Pending', 100_123),
      ])
      .execute();
    for (const name of names.slice(at)) await migrations[name].up(db);

    const counts = await db.selectFrom('invoice_sequences').selectAll().orderBy('seller_id').orderBy('day').execute();
    assert.deepEqual(counts, [
      { seller_id: 1, day: '2026-12-24', last_number: 9 },
      { seller_id: 1, day: '2026-12-25', last_number: 12 },
      { seller_id: 2, day: '2026-12-24', last_number: 1 },
    ]);
    // Orders 1, 4 and 6 are Pending and keep their amounts; 2, 3 and 5 are in other states and
    // hold none. The total is a bigint, which a driver may return as text, hence Number.
    const held = await db.selectFrom('transfer_codes').selectAll().orderBy('order_id').execute();
    assert.deepEqual(held.map((h) => [h.seller_id, Number(h.total), h.order_id]), [[1, 100_123, 1], [1, 100_456, 4], [2, 100_123, 6]]);

    // 16:59:59 UTC is still 24 December in WIB; 17:00 is the 25th.
    assert.equal(await nextInvoice(db as Db, 1, new Date('2026-12-24T16:59:59.999Z')), 'INV/20261224/00010');
    assert.equal(await nextInvoice(db as Db, 1, new Date('2026-12-24T17:00:00.000Z')), 'INV/20261225/00013');
    // A day without a row starts at 1.
    assert.equal(await nextInvoice(db as Db, 1, new Date('2026-12-26T03:00:00.000Z')), 'INV/20261226/00001');
    // Seller 2 counts apart from seller 1: its 24 December goes from 1 to 2, whatever seller 1 has
    // drawn.
    assert.equal(await nextInvoice(db as Db, 2, new Date('2026-12-24T03:00:00.000Z')), 'INV/20261224/00002');
    // The amount the carried order holds is taken: the next order of its payable gets another.
    const code = await claimTransferCode(db as Db, { sellerId: 1, orderId: 2, payable: 100_000, first: 123 });
    // 100,000 + 123 is held by order 1, so the claim falls back to a random free code. Which one
    // can't be foretold, so the range is checked.
    assert.ok(code !== null && code !== 123 && code >= 1 && code <= 999, String(code));
  } finally {
    await db.destroy();
    await scratch?.drop();
    await rm(dir, { recursive: true, force: true });
  }
});
