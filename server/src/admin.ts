import { copyFileSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import { SQLITE_FILE, backup, connect } from './db/engine.js';
import { type SellerMove, sellerMove } from './db/order-life.js';
import type { Database } from './db/schema.js';
import { numberText } from './domain/money.js';
import { privateDirOf } from './uploads.js';

/**
 * Shop administration from the command line, against the server's database (SHOP_DATABASE_URL, else the SQLite
 * file of SHOP_DATA_DIR):
 *   store close "<message>"   close the store; every request then gets 403 with the message
 *   store open                open it again
 *   store chat "<address>"    the live-chat embed address (an http(s) address); without one, no live chat
 *   store gosend on|off       whether the seller offers GoSend at checkout
 *   store pickup on|off       whether customers may pick their order up in the store
 *   store points on|off       whether the seller runs the loyalty points scheme
 *   orders                    the seller's orders, newest first, with status, total and customer
 *   order <invoice> accept    accept the payment of an order whose proof was sent
 *   order <invoice> reject    cancel an unpaid order, giving back its stock, points, wallet use and coupon use
 *   order <invoice> ship <waybill number>            hand a courier order over, with its manifest
 *   order <invoice> ship --gosend <tracking address> hand a GoSend order over
 *   order <invoice> done      complete a shipped order (or a picked-up one); the customer earns points
 *   order <invoice> proof <file>  write the order's latest payment proof to a file
 *   backup <file>             a consistent copy of the SQLite database while the server runs (PostgreSQL: pg_dump)
 * `--seller <id>` picks a seller other than the first.
 */
const USAGE =
  'Pemakaian: npm run admin -- store close "<pesan>" | store open | store chat ["<alamat embed>"] | store gosend|pickup|points on|off' +
  ' | orders | order <invoice> accept|reject|done | order <invoice> ship <no. resi> | order <invoice> ship --gosend <alamat pelacakan>' +
  ' | order <invoice> proof <berkas> | backup <berkas> [--seller <id>]';

/** The seller's checkout switches: the command's word, the column, and the name shown. */
const SWITCHES = {
  gosend: { column: 'gosend', name: 'GoSend' },
  pickup: { column: 'take_in_store_status', name: 'Ambil di toko' },
  points: { column: 'point_activated', name: 'Point' },
} as const;

const args = process.argv.slice(2);
const sellerFlag = args.indexOf('--seller');
const sellerArg = sellerFlag >= 0 ? args.splice(sellerFlag, 2)[1] : undefined;
const [area, action, message, extra] = args;

/** The seller's move named on the command line, or undefined when the words name none. */
function orderMove(word?: string, arg?: string, more?: string): SellerMove | undefined {
  if ((word === 'accept' || word === 'reject' || word === 'done') && arg === undefined) return { kind: word };
  if (word === 'ship' && arg === '--gosend' && more) return { kind: 'gosend', url: more };
  if (word === 'ship' && arg && arg !== '--gosend' && more === undefined) return { kind: 'ship', receipt: arg };
  return undefined;
}

const config = { dataDir: process.env['SHOP_DATA_DIR'] ?? './data', url: process.env['SHOP_DATABASE_URL'] || undefined };
const file = join(config.dataDir, SQLITE_FILE);
if (!config.url && !existsSync(file)) {
  console.error(`Database tidak ditemukan: ${file}. Jalankan server sekali dulu (npm start).`);
  process.exit(1);
}

if (area === 'backup') {
  if (!action) {
    console.error(USAGE);
    process.exit(2);
  }
  try {
    await backup(config, action);
    console.log(`Cadangan database tersimpan di ${action}`);
  } catch (err) {
    console.error((err as Error).message);
    process.exitCode = 1;
  }
  process.exit();
}

const db = connect<Database>(config);

try {
  const seller = sellerArg
    ? await db.selectFrom('sellers').select(['id', 'name']).where('id', '=', Number(sellerArg)).executeTakeFirst()
    : await db.selectFrom('sellers').select(['id', 'name']).orderBy('id').executeTakeFirst();
  if (!seller) throw new Error('Toko tidak ditemukan');

  if (area === 'store' && action === 'close') {
    await db.updateTable('sellers').set({ is_open: 0, closed_message: message ?? '' }).where('id', '=', seller.id).execute();
    console.log(`${seller.name}: tutup${message ? ` ("${message}")` : ''}`);
  } else if (area === 'store' && action === 'open') {
    await db.updateTable('sellers').set({ is_open: 1 }).where('id', '=', seller.id).execute();
    console.log(`${seller.name}: buka`);
  } else if (area === 'store' && action === 'chat') {
    const address = (message ?? '').trim();
    if (address && !/^https?:\/\/[^\s]+$/.test(address)) throw new Error(`Alamat live chat tidak valid: ${address}`);
    await db.updateTable('sellers').set({ tawkto_src: address }).where('id', '=', seller.id).execute();
    console.log(`${seller.name}: live chat ${address ? address : 'dimatikan'}`);
  } else if (area === 'store' && Object.hasOwn(SWITCHES, action ?? '') && (message === 'on' || message === 'off')) {
    const { column, name } = SWITCHES[action as keyof typeof SWITCHES];
    await db.updateTable('sellers').set({ [column]: message === 'on' ? 1 : 0 }).where('id', '=', seller.id).execute();
    console.log(`${seller.name}: ${name} ${message === 'on' ? 'aktif' : 'nonaktif'}`);
  } else if (area === 'orders') {
    const rows = await db
      .selectFrom('orders as o')
      .innerJoin('customers as c', 'c.id', 'o.customer_id')
      .select(['o.invoice', 'o.status', 'o.total', 'o.created_at', 'c.name', 'c.email'])
      .where('o.seller_id', '=', seller.id)
      .orderBy('o.created_at', 'desc')
      .orderBy('o.id', 'desc')
      .execute();
    if (!rows.length) console.log(`${seller.name}: belum ada pesanan`);
    for (const r of rows) console.log(`${r.invoice}  ${r.status.padEnd(19)}  Rp ${numberText(Number(r.total)).padStart(12)}  ${r.name} <${r.email}>  ${r.created_at}`);
  } else if (area === 'order' && action && message === 'proof') {
    if (!extra) throw new Error(USAGE);
    const proof = await db
      .selectFrom('payment_confirmations as p')
      .innerJoin('orders as o', 'o.id', 'p.order_id')
      .select(['p.proof', 'p.bank_name', 'p.account_name', 'p.account_number', 'p.transfer_date'])
      .where('o.seller_id', '=', seller.id)
      .where('o.invoice', '=', action)
      .orderBy('p.id', 'desc')
      .executeTakeFirst();
    if (!proof) throw new Error(`Pesanan ${action} belum memiliki bukti transfer`);
    copyFileSync(join(privateDirOf(config.dataDir), proof.proof), extra);
    console.log(`${action}: bukti transfer ${proof.bank_name} a.n. ${proof.account_name} (${proof.account_number}), ${proof.transfer_date} → ${extra}`);
  } else if (area === 'order' && action && orderMove(message, extra, args[4])) {
    const status = await sellerMove(db, seller.id, action, orderMove(message, extra, args[4])!, new Date());
    console.log(`${action}: ${status}`);
  } else {
    console.error(USAGE);
    process.exitCode = 2;
  }
} catch (err) {
  console.error((err as Error).message);
  process.exitCode = 1;
} finally {
  await db.destroy();
}
