import { copyFileSync, existsSync, mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { POSTGRES_BACKUP_TEXT, SQLITE_FILE, backup, connect, databaseTrouble } from './db/engine.js';
import { type SellerMove, sellerMove } from './db/order-life.js';
import { MoveRefusal } from './domain/move-refusal.js';
import { moveRefusalText } from './texts/staff-order-moves.js';
import type { Database } from './db/schema.js';
import { latestProof, sellerOrders } from './db/seller-orders.js';
import { sellerNamed } from './db/sellers.js';
import { addMember } from './db/staff-members.js';
import { changeSettings } from './db/store-settings.js';
import { type TopupDecision, decideTopup, topupReceipt, topupsPage } from './db/topups.js';
import { normalizeEmail } from './domain/account-rules.js';
import { numberText } from './domain/money.js';
import { hashPassword } from './domain/passwords.js';
import { ROLE_TEXTS, firstPassword, newStaffErrors } from './domain/staff.js';
import { PROFILE_KEYS, type StoreFields, type StoreProfile, cleanFields, liveChatError, profileErrors } from './domain/store-settings.js';
import { databaseLimits } from './settings.js';
import { DECISION_TEXTS } from './texts/staff-topups.js';
import { privateDirOf } from './uploads.js';

/** The command prints every pending top-up at once; far more than a seller ever has waiting. */
const TOPUP_LIST_MAX = 100_000;

/**
 * Shop administration from the command line, against the server's database (SHOP_DATABASE_URL, else the SQLite
 * file of SHOP_DATA_DIR):
 *   store close "<message>"   close the store; every request then gets 403 with the message
 *   store open                open it again
 *   store chat "<address>"    the live-chat embed address (an https address); without one, no live chat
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
 *   topups                    the pending wallet top-ups, oldest first, with amount, bank account and customer
 *   topup <id> approve|reject approve (books the amount into the wallet, once) or refuse a pending top-up
 *   topup <id> receipt <file> write the top-up's transfer receipt to a file
 *   store profile --name … --address … --phone … --description …  the public store profile (any of the four)
 *   staff add <email> "<name>" [--owner] [--password <pw>]  a back-office account (role staff, or owner); without
 *                             a password one is made up and printed once
 *   backup <file>             a consistent copy of the SQLite database while the server runs (PostgreSQL: pg_dump)
 * `--seller <id>` picks a seller other than the first.
 */
const USAGE =
  'Pemakaian: npm run admin -- store close "<pesan>" | store open | store chat ["<alamat embed>"] | store gosend|pickup|points on|off' +
  ' | orders | order <invoice> accept|reject|done | order <invoice> ship <no. resi> | order <invoice> ship --gosend <alamat pelacakan>' +
  ' | order <invoice> proof <berkas> | topups | topup <id> approve|reject | topup <id> receipt <berkas>' +
  ' | store profile [--name …] [--address …] [--phone …] [--description …]' +
  ' | staff add <email> "<nama>" [--owner] [--password <password>] | backup <berkas>. Tambahkan --seller <id> untuk toko lain (backup menyalin seluruh basis data).';

/** The seller's checkout switches: the command's word, the column, and the name shown. */
const SWITCHES = {
  gosend: { setting: 'gosend', name: 'GoSend' },
  pickup: { setting: 'pickup', name: 'Ambil di toko' },
  points: { setting: 'points', name: 'Point' },
} as const;

// Output piped into a reader that stops early (`… orders | head`) ends the command quietly, with the code it had.
for (const stream of [process.stdout, process.stderr]) {
  stream.on('error', (error: NodeJS.ErrnoException) => {
    if (error.code !== 'EPIPE') throw error;
    process.exit(process.exitCode ?? 0);
  });
}

const args = process.argv.slice(2);
if (args.length === 0 || ['--help', '-h', 'help'].includes(args[0]!)) {
  console.log(USAGE);
  process.exit(args.length === 0 ? 2 : 0);
}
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

const config = {
  dataDir: process.env['SHOP_DATA_DIR'] ?? './data',
  url: process.env['SHOP_DATABASE_URL'] || undefined,
  limits: databaseLimits(),
  name: 'shop-admin',
};

/**
 * What went wrong, for the seller: a busy or lost database says so, anything else is told as it is. A busy one
 * changed nothing; a lost one too, unless the connection broke during the very commit, so that is not promised.
 */
function failureText(err: Error): string {
  const trouble = databaseTrouble(err);
  if (trouble === 'lost') return `Koneksi ke basis data terputus (${err.message}). Perintah tidak selesai; jalankan lagi setelah basis data tersedia.`;
  if (trouble === 'busy') return `Basis data sedang sibuk (${err.message}). Tidak ada yang diubah; coba lagi sebentar lagi.`;
  if (err instanceof MoveRefusal) return moveRefusalText(err.refusal);
  return err.message;
}
/**
 * Makes the folder a file is written into, so `backup cadangan/toko.db` works on a fresh machine; a folder that
 * cannot be made is told in Indonesian.
 */
function folderFor(target: string): void {
  try {
    mkdirSync(dirname(target), { recursive: true });
  } catch (err) {
    throw new Error(`Folder ${dirname(target)} tidak dapat dibuat (${(err as NodeJS.ErrnoException).code ?? (err as Error).message})`);
  }
}

/** Copies a private file out for the seller, into a folder made when missing. */
function copyOut(from: string, to: string): void {
  folderFor(to);
  try {
    copyFileSync(from, to);
  } catch (err) {
    throw new Error(`Berkas ${to} tidak dapat ditulis (${(err as NodeJS.ErrnoException).code ?? (err as Error).message})`);
  }
}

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
    if (config.url) throw new Error(POSTGRES_BACKUP_TEXT);
    folderFor(action);
    await backup(config, action).catch((err: Error) => {
      // The database library's own failures are English: the seller first reads where it went wrong.
      throw new Error(`Cadangan tidak dapat ditulis ke ${action} (${err.message})`);
    });
    console.log(`Cadangan database tersimpan di ${action}`);
  } catch (err) {
    console.error((err as Error).message);
    process.exitCode = 1;
  }
  process.exit();
}

const db = connect<Database>(config);

try {
  const seller = await sellerNamed(db, sellerArg ? Number(sellerArg) : undefined);
  if (!seller) throw new Error('Toko tidak ditemukan');
  /** The store's switches change as the back office changes them, with their activity line (made by no member). */
  const settle = (changes: Partial<StoreFields>) => changeSettings(db, { sellerId: seller.id, staffId: null, now: new Date(), changes });

  if (area === 'store' && action === 'close') {
    await settle({ open: false, closed_message: message ?? '' });
    console.log(`${seller.name}: tutup${message ? ` ("${message}")` : ''}`);
  } else if (area === 'store' && action === 'open') {
    await settle({ open: true });
    console.log(`${seller.name}: buka`);
  } else if (area === 'store' && action === 'chat') {
    const address = (message ?? '').trim();
    const refused = liveChatError(address);
    if (refused) throw new Error(refused);
    await settle({ live_chat: address });
    console.log(`${seller.name}: live chat ${address ? address : 'dimatikan'}`);
  } else if (area === 'store' && Object.hasOwn(SWITCHES, action ?? '') && (message === 'on' || message === 'off')) {
    const { setting, name } = SWITCHES[action as keyof typeof SWITCHES];
    await settle({ [setting]: message === 'on' });
    console.log(`${seller.name}: ${name} ${message === 'on' ? 'aktif' : 'nonaktif'}`);
  } else if (area === 'store' && action === 'profile') {
    const given = args.slice(2);
    const changes: Partial<StoreProfile> = {};
    for (let i = 0; i < given.length; i += 2) {
      const field = given[i]!.replace(/^--/, '') as keyof StoreProfile;
      const value = given[i + 1];
      if (!given[i]!.startsWith('--') || !PROFILE_KEYS.includes(field) || value === undefined) throw new Error(USAGE);
      changes[field] = value;
    }
    if (!Object.keys(changes).length) throw new Error(USAGE);
    const cleaned = cleanFields(changes);
    const errors = profileErrors(cleaned);
    if (Object.keys(errors).length) throw new Error(Object.values(errors).flat().join('. '));
    await settle(cleaned);
    console.log(`${cleaned.name ?? seller.name}: profil diperbarui (${Object.keys(cleaned).join(', ')})`);
  } else if (area === 'staff' && action === 'add' && message !== undefined && extra !== undefined) {
    const flags = args.slice(4);
    const owner = flags.includes('--owner');
    const passwordAt = flags.indexOf('--password');
    const given = passwordAt >= 0 ? flags[passwordAt + 1] : undefined;
    if (flags.length !== Number(owner) + (passwordAt >= 0 ? 2 : 0) || (passwordAt >= 0 && given === undefined)) throw new Error(USAGE);
    const input = { email: normalizeEmail(message), name: extra.trim(), password: given ?? firstPassword() };
    const errors = newStaffErrors(input);
    if (Object.keys(errors).length) throw new Error(Object.values(errors).flat().join('. '));
    const role = owner ? 'owner' : 'staff';
    const passwordHash = await hashPassword(input.password);
    const member = await addMember(db, { sellerId: seller.id, staffId: null, now: new Date(), member: { name: input.name, email: input.email, role, passwordHash } });
    if (!member) throw new Error(`Email sudah terdaftar sebagai staf ${seller.name}: ${input.email}`);
    console.log(`${seller.name}: ${ROLE_TEXTS[role]} ${member.name} <${member.email}> ditambahkan`);
    if (given === undefined) console.log(`Password sekali tampil: ${input.password}\nSampaikan kepada ${member.name}; password dapat diganti di menu Akun setelah masuk.`);
  } else if (area === 'topups') {
    const { lines } = await topupsPage(db, seller.id, { decided: false, page: 1, pageSize: TOPUP_LIST_MAX });
    if (!lines.length) console.log(`${seller.name}: tidak ada permintaan top up`);
    for (const r of lines) console.log(`#${r.id}  Rp ${numberText(r.amount).padStart(12)}  ${r.account.bank} ${r.account.account_number}  ${r.customer.name} <${r.customer.email}>  ${r.created_at}`);
  } else if (area === 'topup' && /^\d{1,10}$/.test(action ?? '') && message === 'receipt' && extra) {
    const receipt = await topupReceipt(db, seller.id, Number(action));
    if (!receipt) throw new Error(`Permintaan top up #${action} tidak memiliki bukti transfer`);
    copyOut(join(privateDirOf(config.dataDir), receipt), extra);
    console.log(`#${action}: bukti transfer → ${extra}`);
  } else if (area === 'topup' && /^\d{1,10}$/.test(action ?? '') && (message === 'approve' || message === 'reject') && extra === undefined) {
    const id = Number(action);
    const decision: TopupDecision = message === 'approve' ? { approve: true } : { approve: false, reason: '' };
    const outcome = await decideTopup(db, { sellerId: seller.id, staffId: null, id, decision, now: new Date() });
    if (outcome.kind === 'not-found') throw new Error(DECISION_TEXTS.notFound(id));
    if (outcome.kind === 'already-decided') throw new Error(DECISION_TEXTS.decided(id, outcome.topup.status));
    const { amount, balance } = outcome;
    console.log(
      message === 'approve'
        ? `#${action}: disetujui, saldo bertambah Rp ${numberText(amount)} menjadi Rp ${numberText(balance)}`
        : `#${action}: ditolak, saldo tetap Rp ${numberText(balance)}`,
    );
  } else if (area === 'orders') {
    const rows = await sellerOrders(db, seller.id);
    if (!rows.length) console.log(`${seller.name}: belum ada pesanan`);
    for (const r of rows) console.log(`${r.invoice}  ${r.status.padEnd(19)}  Rp ${numberText(Number(r.total)).padStart(12)}  ${r.name} <${r.email}>  ${r.created_at}`);
  } else if (area === 'order' && action && message === 'proof') {
    if (!extra) throw new Error(USAGE);
    const proof = await latestProof(db, seller.id, action);
    if (!proof) throw new Error(`Pesanan ${action} belum memiliki bukti transfer`);
    copyOut(join(privateDirOf(config.dataDir), proof.proof), extra);
    console.log(`${action}: bukti transfer ${proof.bank_name} a.n. ${proof.account_name} (${proof.account_number}), ${proof.transfer_date} → ${extra}`);
  } else if (area === 'order' && action && orderMove(message, extra, args[4])) {
    const status = await sellerMove(db, seller.id, action, orderMove(message, extra, args[4])!, new Date());
    console.log(`${action}: ${status}`);
  } else {
    console.error(USAGE);
    process.exitCode = 2;
  }
} catch (err) {
  console.error(failureText(err as Error));
  process.exitCode = 1;
} finally {
  await db.destroy();
}
