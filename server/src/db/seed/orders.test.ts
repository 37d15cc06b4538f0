/*
 * Ties the courier texts written by the order seed to the courier tables of the domain code, so a
 * renamed service or a mistyped demo courier fails here.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { GOSEND_COURIERS } from '../../domain/gosend.js';
import { COURIERS } from '../../domain/shipping-rates.js';
import { testApp } from '../../test-support.js';

let app: FastifyInstance;
let dispose: () => Promise<void>;
before(async () => ({ app, dispose } = await testApp()));
after(() => dispose());

test('every demo order sent by a courier names it as checkout does, "{CODE} - {service}" from the rate table or GoSend', async () => {
  // Checkout names the chosen option by the courier's code in capitals and the service ("JNE - REG").
  const offered = new Set([...COURIERS.flatMap((c) => c.services.map((s) => `${c.code.toUpperCase()} - ${s.service}`)), ...Object.values(GOSEND_COURIERS)]);
  // Pickup orders have no courier text, so they are left out.
  const orders = await app.db.selectFrom('orders').select(['invoice', 'courier']).where('take_in_store', '=', 0).orderBy('invoice').execute();
  // Number 00002 is the pickup order. Pinning the list also keeps the loop below from passing over
  // an empty result.
  assert.deepEqual(orders.map((o) => o.invoice.slice(-5)), ['00001', '00003', '00004', '00005']);
  for (const { invoice, courier } of orders) assert.ok(offered.has(courier), `${invoice}: "${courier}" is no courier text of checkout`);
});
