/*
 * Drives orders through the admin command, run as a child process on the test server's database,
 * and compares exit code, message and stored rows after each move. The tests share one set of
 * seeded orders and run in the order written: the listing counts the five orders before another is
 * inserted, and the GoSend test resets an order that an earlier test completed. Invoices are
 * looked up by their ending, since the part before it is not fixed here. Money, points and stock
 * are read before and after a move, so the checks rest on differences and not on seeded amounts.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { ORDER_STATUS } from './domain/order-status.js';
import { call, login, post, testApp } from './test-support.js';
import { JPEG } from './test-pictures.js';

let app: FastifyInstance;
let dataDir: string;
let databaseUrl: string | undefined;
let dispose: () => Promise<void>;

before(async () => ({ app, dataDir, databaseUrl, dispose } = await testApp()));
after(() => dispose());

/** `npm run admin -- …` against the test server's database, while it runs. */
function admin(...args: string[]) {
  // `spawnSync` holds up the test process until the command has ended, so the assertions after it
  // read the finished result.
  const run = spawnSync('node', ['--import', 'tsx', 'server/src/admin.ts', ...args], {
    env: { ...process.env, SHOP_DATA_DIR: dataDir, SHOP_DATABASE_URL: databaseUrl ?? '' },
    encoding: 'utf8',
  });
  return { status: run.status, out: run.stdout + run.stderr };
}

/**
 * Finds an order by the last part of its invoice, '00002' for instance; an ending that matches
 * nothing throws here and does not surface later as a puzzling mismatch.
 */
const invoiceOf = async (end: string) =>
  (await app.db.selectFrom('orders').select('invoice').where('invoice', 'like', `%/${end}`).executeTakeFirstOrThrow()).invoice;
const statusOf = async (invoice: string) => (await app.db.selectFrom('orders').select('status').where('invoice', '=', invoice).executeTakeFirstOrThrow()).status;

test('orders lists every order with status, total and customer', async () => {
  const { status, out } = admin('orders');
  assert.equal(status, 0);
  assert.equal(out.trim().split('\n').length, 5);
  assert.match(out, new RegExp(`${(await invoiceOf('00002')).replace(/\//g, '\\/')}\\s+Diproses .*Siti Rahayu`));
});

test('each move checks where the order stands', async () => {
  const [completed, pickup, courier, gosend, pending] = await Promise.all(['00001', '00002', '00003', '00004', '00005'].map(invoiceOf));
  // Each row holds the arguments, the exit code, the text expected in the output and the status
  // the order has afterwards. Rows run from top to bottom on the same orders: `pickup` must be
  // refused shipping while it is still being processed, because the next row completes it.
  const moves: [string[], number, string | RegExp, string][] = [
    [[completed, 'accept'], 1, /berstatus "Selesai", tidak dapat diterima/, ORDER_STATUS.completed],
    [[completed, 'reject'], 1, /tidak dapat ditolak/, ORDER_STATUS.completed],
    [[pending, 'accept'], 1, /berstatus "Pending"/, ORDER_STATUS.pending],
    [[pending, 'ship', 'CGK555666777'], 1, /tidak dapat dikirim/, ORDER_STATUS.pending],
    [[pending, 'done'], 1, /tidak dapat diselesaikan/, ORDER_STATUS.pending],
    [[courier, 'ship', 'CGK555666777'], 1, /berstatus "Dikirim"/, ORDER_STATUS.shipped],
    [[pickup, 'ship', 'CGK555666777'], 1, /diambil di toko/, ORDER_STATUS.processing],
    [[pickup, 'done'], 0, ORDER_STATUS.completed, ORDER_STATUS.completed],
    [[gosend, 'done'], 0, ORDER_STATUS.completed, ORDER_STATUS.completed],
    [['INV/TIDAK/ADA', 'accept'], 1, 'Pesanan INV/TIDAK/ADA tidak ditemukan', ''],
    [[pending, 'terbang'], 2, 'Pemakaian', ORDER_STATUS.pending],
  ];
  for (const [args, code, text, after] of moves) {
    const { status, out } = admin('order', ...args);
    assert.equal(status, code, `${args.join(' ')}: ${out}`);
    // A plain string becomes a pattern with its slashes and dots escaped, so it is matched
    // literally; a RegExp is used as it stands.
    assert.match(out, typeof text === 'string' ? new RegExp(text.replace(/[/.]/g, '\\$&')) : text, args.join(' '));
    // `after` is the row's expected status here, not the hook imported above. The unknown invoice
    // has an empty one, which skips the lookup that would throw for want of a row.
    if (after) assert.equal(await statusOf(args[0]), after, args.join(' '));
  }
});

test('a paid courier order: proof, accept, ship with a manifest, done with points', async () => {
  const invoice = await invoiceOf('00005');
  const budi = await login(app);
  const order = (await post(app, '/api/unpaid-order', { seller_id: 1 }, budi)).body[0];
  assert.equal(order.invoice, invoice);
  // Without an uploaded proof the command refuses; the same call succeeds further down, once the
  // customer has confirmed the payment.
  assert.match(admin('order', invoice, 'proof', join(dataDir, 'bukti.jpg')).out, /belum memiliki bukti transfer/);

  const boundary = 'b';
  const text = (name: string, value: string) => `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
  const fields = { order_id: String(order.id), bank_account_id: '1', bank_name: 'BCA', account_name: 'Budi', account_number: '1', transfer_date: new Date().toISOString().slice(0, 10) };
  // The body is joined as buffers because the picture's bytes would not survive being turned into
  // text and back.
  const payload = Buffer.concat([
    Buffer.from(Object.entries(fields).map(([k, v]) => text(k, v)).join('')),
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="attachment"; filename="b.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`),
    JPEG,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  const sent = await app.inject({ method: 'POST', url: '/api/confirm-payment', headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, authorization: `Bearer ${budi}` }, payload });
  assert.equal(sent.statusCode, 200, sent.body);

  const out = join(dataDir, 'bukti.jpg');
  assert.equal(admin('order', invoice, 'proof', out).status, 0);
  assert.deepEqual(readFileSync(out), JPEG);
  assert.equal(admin('order', invoice, 'accept').status, 0);
  assert.equal(await statusOf(invoice), ORDER_STATUS.processing);
  // Two refusals come before the real shipment: a tracking address on an order that does not go by
  // GoSend, and a receipt number with a space and an exclamation mark. Had either been accepted,
  // the valid number below would be refused, as the order would already be shipped.
  assert.match(admin('order', invoice, 'ship', '--gosend', 'https://gosend.contoh.id/x').out, /tidak dikirim dengan GoSend/);
  assert.match(admin('order', invoice, 'ship', 'resi palsu!').out, /Nomor resi harus/);
  assert.equal(admin('order', invoice, 'ship', 'cgk-777888999').status, 0);

  const detail = await call(app, 'GET', `/api/order/${order.id}`, undefined, budi);
  assert.equal(detail.body.order_status, ORDER_STATUS.shipped);
  // The number was typed as 'cgk-777888999' and is stored in capitals, the form in which the
  // history is then asked for.
  assert.equal(detail.body.receipt_number, 'CGK-777888999');
  const history = await post(app, '/api/shipping-history', { seller_id: 1, receiptNumber: 'CGK-777888999', courierName: 'jne' }, budi);
  assert.deepEqual(history.body.manifest.map((s: { manifest_description: string }) => s.manifest_description), ['Paket diterima oleh kurir']);

  // Points must be read before `done`, which credits them; the test adds its own figure to this
  // balance.
  const pointsBefore = (await app.db.selectFrom('customers').select('points').where('email', '=', 'budi@contoh.id').executeTakeFirstOrThrow()).points;
  assert.equal(admin('order', invoice, 'done').status, 0);
  // One point per Rp 1.000 of goods.
  const earned = Math.floor(detail.body.subtotal / 1000);
  const customer = await app.db.selectFrom('customers').select(['id', 'points']).where('email', '=', 'budi@contoh.id').executeTakeFirstOrThrow();
  assert.equal(customer.points, pointsBefore + earned);
  const ledger = await app.db.selectFrom('point_ledger').selectAll().where('order_id', '=', order.id).execute();
  // The ledger row carries the balance after the credit, so it has to equal the points now held by
  // the customer.
  assert.deepEqual(ledger.map((l) => [l.kind, Number(l.amount_in), Number(l.balance)]), [['earned', earned, customer.points]]);
  // A second `done` is refused, and the ledger still has its single row, so points are not
  // credited twice.
  assert.equal(admin('order', invoice, 'done').status, 1);
  assert.equal((await app.db.selectFrom('point_ledger').selectAll().where('order_id', '=', order.id).execute()).length, 1);

  // Each move the command made is a line of the activity log, naming no one; the refused ones left none.
  const lines = await app.db.selectFrom('activity_log').selectAll().where('subject_id', '=', order.id).orderBy('id').execute();
  // Exactly three rows: copying the proof and the customer's own upload add none under this order.
  // The state after shipping holds the receipt number beside the status; the other two hold the
  // status alone.
  assert.deepEqual(
    lines.map((l) => [l.staff_id, l.action, l.subject_label, JSON.parse(l.after)]),
    [
      [null, 'payment-accepted', invoice, { status: ORDER_STATUS.processing }],
      [null, 'order-shipped', invoice, { status: ORDER_STATUS.shipped, receipt_number: 'CGK-777888999' }],
      [null, 'order-completed', invoice, { status: ORDER_STATUS.completed }],
    ],
  );
});

test('a GoSend order is shipped with its tracking address only', async () => {
  const gosend = await app.db.selectFrom('orders').select(['id', 'invoice']).where('courier', 'like', 'GOSEND%').executeTakeFirstOrThrow();
  // An earlier test completed the GoSend order, and a completed order cannot be shipped. It is set
  // back to processing with an empty receipt number directly in the table.
  await app.db.updateTable('orders').set({ status: ORDER_STATUS.processing, receipt_number: '' }).where('id', '=', gosend.id).execute();
  assert.match(admin('order', gosend.invoice, 'ship', 'CGK555666777').out, /gunakan ship --gosend/);
  assert.match(admin('order', gosend.invoice, 'ship', '--gosend', 'bukan-alamat').out, /http\(s\)/);
  assert.equal(admin('order', gosend.invoice, 'ship', '--gosend', 'https://gosend.contoh.id/lacak/GK-1').status, 0);
  const row = await app.db.selectFrom('orders').select(['status', 'receipt_number']).where('id', '=', gosend.id).executeTakeFirstOrThrow();
  assert.deepEqual(row, { status: ORDER_STATUS.shipped, receipt_number: 'https://gosend.contoh.id/lacak/GK-1' });
});

test('reject cancels an order waiting for the seller and gives back what it took, once', async () => {
  // The id is left out of the copy so that the database gives the new order its own; the order
  // line below is copied the same way.
  const { id: original, ...copy } = await app.db.selectFrom('orders').selectAll().where('invoice', 'like', '%/00003').executeTakeFirstOrThrow();
  const { id } = await app.db
    .insertInto('orders')
    .values({ ...copy, invoice: 'INV/UJI/TOLAK', status: ORDER_STATUS.confirming, use_point: 100, use_saldo: 5000 })
    .returning('id')
    .executeTakeFirstOrThrow();
  const { id: _line, ...line } = await app.db.selectFrom('order_items').selectAll().where('order_id', '=', original).executeTakeFirstOrThrow();
  // One line of quantity 4, marked as having taken stock, is what the reject has to return.
  await app.db.insertInto('order_items').values({ ...line, order_id: id, qty: 4, stock_taken: 1 }).execute();
  const held = async () => {
    const c = await app.db.selectFrom('customers').select(['points', 'saldo_wallets']).where('id', '=', copy.customer_id).executeTakeFirstOrThrow();
    const v = await app.db.selectFrom('product_variants').select('stock').where('id', '=', line.product_variant_id).executeTakeFirstOrThrow();
    return [c.points, c.saldo_wallets, v.stock];
  };
  // The rows above were inserted directly, which takes no points, saldo or stock from anyone. The
  // balances read here are therefore the base to which the reject adds 100 points, Rp 5.000 and 4
  // pieces.
  const [points, saldo, stock] = await held();
  assert.equal(admin('order', 'INV/UJI/TOLAK', 'reject').status, 0);
  assert.equal(await statusOf('INV/UJI/TOLAK'), ORDER_STATUS.cancelled);
  assert.deepEqual(await held(), [points + 100, saldo + 5000, stock + 4]);
  assert.match(admin('order', 'INV/UJI/TOLAK', 'reject').out, /berstatus "Dibatalkan"/);
  // Same figures as after the first reject: the refused repeat must not pay anything back again.
  assert.deepEqual(await held(), [points + 100, saldo + 5000, stock + 4]);
});
