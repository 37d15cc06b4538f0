/*
 * Tests how orders committed under a provisional number get their real one, by a direct call or by
 * the sweep. Both tests share one app and its database, so the day counts of one remain for the
 * other; they use different days, and a new test needs days of its own to start from 00001.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { testApp } from '../test-support.js';
import { isProvisional, numberLeftOrders, numberOrder, provisionalInvoice } from './order-claims.js';

let app: FastifyInstance;
let dispose: () => Promise<void>;

before(async () => {
  // The parentheses are needed: a statement that opens with a brace would be read as a block.
  ({ app, dispose } = await testApp());
});
after(() => dispose());

/** A copy of a demo order, committed under a provisional number, placed at `created`, as a stopped process leaves one. */
async function unnumbered(created: string): Promise<number> {
  // The id is left out so that the database gives the copy a new one.
  const { id: _id, ...row } = await app.db.selectFrom('orders').selectAll().orderBy('id').executeTakeFirstOrThrow();
  const { id } = await app.db.insertInto('orders').values({ ...row, invoice: provisionalInvoice(), created_at: created }).returning('id').executeTakeFirstOrThrow();
  return id;
}
/**
 * Undefined while the day has no row, which is before its first order is numbered.
 */
const countOf = async (day: string) => (await app.db.selectFrom('invoice_sequences').select('last_number').where('seller_id', '=', 1).where('day', '=', day).executeTakeFirst())?.last_number;
const invoiceOf = async (id: number) => (await app.db.selectFrom('orders').select('invoice').where('id', '=', id).executeTakeFirstOrThrow()).invoice;

test('an order numbered twice at once, as its request and the sweep may, gets one number and the day counts it once', async () => {
  // 18:00 UTC is the next WIB day: 3 June.
  const id = await unnumbered('2026-06-02T18:00:00.000Z');
  // The calls overlap, so more than one may read the order as provisional; the later ones must
  // find it numbered and answer that number without counting again.
  const numbers = await Promise.all([numberOrder(app.db, id), numberOrder(app.db, id), numberOrder(app.db, id)]);
  assert.deepEqual(numbers, Array(3).fill('INV/20260603/00001'));
  assert.equal(await invoiceOf(id), 'INV/20260603/00001');
  assert.equal(await countOf('2026-06-03'), 1);
  // Numbered once, it stays as it is.
  assert.equal(await numberOrder(app.db, id), 'INV/20260603/00001');
  assert.equal(await countOf('2026-06-03'), 1);
});

test('the sweep numbers every order a stopped process left, each on its own WIB day, in the order they were written', async () => {
  // Written one after another, so the ids rise in this order. In WIB they fall on 4 June 23:59, 5
  // June 00:00 and 4 June 08:00; the third gets 00002 although it was placed earliest, since the
  // sweep goes by id.
  const ids = [await unnumbered('2026-06-04T16:59:59.999Z'), await unnumbered('2026-06-04T17:00:00.000Z'), await unnumbered('2026-06-04T01:00:00.000Z')];
  await numberLeftOrders(app.db);
  assert.deepEqual(await Promise.all(ids.map(invoiceOf)), ['INV/20260604/00001', 'INV/20260605/00001', 'INV/20260604/00002']);
  const left = await app.db.selectFrom('orders').select('invoice').execute();
  assert.ok(!left.some((o) => isProvisional(o.invoice)));
});
