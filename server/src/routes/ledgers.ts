import { mediaUrl } from '../context.js';
import type { Db } from '../db/database.js';
import { requestTopup } from '../db/topups.js';
import { WALLET_INFORMATION } from '../db/wallet-ledger.js';
import { ApiError, ValidationError } from '../http-errors.js';
import { UPLOADS, UPLOAD_TEXTS, keepPicture, pictureKind, readForm } from '../uploads.js';
import { answers, formRoute, Message, PageQuery, type ShopApi, signedIn } from '../schemas/common.js';
import { Points, SellerProfile, TopupForm, Wallets } from '../schemas/ledgers.js';
import { SellerParams } from '../schemas/account.js';
import { bankAccountRecords } from './checkout.js';

export const LEDGER_PAGE_SIZE = 10;

/** The bounds of one top-up, in whole rupiah. */
export const TOPUP_MIN = 10_000;
export const TOPUP_MAX = 100_000_000;
/** Top-ups of one customer that may wait for the seller at once; each keeps a receipt of up to 5 MB. */
export const TOPUP_PENDING_MAX = 3;

/** The store picture shown when the seller has set none; the demo data draws it into media. */
export const DEFAULT_STORE_IMAGE = 'store/default.svg';

const POINT_INFORMATION: Record<string, string> = {
  used: 'Penggunaan point',
  earned: 'Point didapat',
  returned: 'Pengembalian point',
  opening: 'Point awal',
};

export const TOPUP_TEXTS = {
  sent: 'Permintaan top up berhasil dikirim. Saldo akan bertambah setelah transfer diperiksa oleh penjual.',
  amountMissing: 'Jumlah saldo harus diisi',
  amountNotNumber: 'Jumlah saldo harus berupa angka rupiah tanpa desimal',
  amountBounds: 'Jumlah saldo minimal Rp. 10.000 dan maksimal Rp. 100.000.000',
  bankMissing: 'Bank tujuan harus dipilih',
  bankNotFound: 'Bank tujuan tidak ditemukan',
  receiptMissing: 'Bukti transfer belum dipilih',
  tooManyPending: `Masih ada ${TOPUP_PENDING_MAX} permintaan top up yang menunggu diperiksa penjual. Kirim permintaan baru setelah salah satunya diputuskan.`,
} as const;

/** "100.000" or "100000" → 100000; null for anything but whole rupiah (a decimal comma, signs, letters). */
export function rupiahAmount(text: string): number | null {
  const t = text.trim();
  if (!/^(\d{1,3}(\.\d{3})+|\d{1,12})$/.test(t)) return null;
  return Number(t.replaceAll('.', ''));
}

/** One page of a customer's ledger, newest first, with the invoice of each movement's order. */
async function ledgerPage(db: Db, table: 'point_ledger' | 'wallet_ledger', customerId: number, page: number) {
  const mine = db.selectFrom(table).where(`${table}.customer_id`, '=', customerId);
  const [rows, count] = await Promise.all([
    db
      .selectFrom(`${table} as l` as 'point_ledger as l')
      .leftJoin('orders as o', 'o.id', 'l.order_id')
      .select(['l.kind', 'l.order_id', 'l.amount_in', 'l.amount_out', 'l.balance', 'l.created_at', 'o.invoice'])
      .where('l.customer_id', '=', customerId)
      .orderBy('l.id', 'desc')
      .limit(LEDGER_PAGE_SIZE)
      .offset((page - 1) * LEDGER_PAGE_SIZE)
      .execute(),
    mine.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ]);
  return { rows, total: Number(count.n) };
}

const orderOf = (r: { order_id: number | null; invoice: string | null }) => (r.order_id ? { id: r.order_id, invoice: r.invoice ?? '' } : null);

export async function ledgerRoutes(app: ShopApi): Promise<void> {
  app.get<{ Querystring: PageQuery }>('/points', { preHandler: app.authenticate, schema: { tags: ['ledgers'], security: signedIn, querystring: PageQuery, response: answers(Points) } }, async (request) => {
    const { rows, total } = await ledgerPage(app.db, 'point_ledger', request.customer.id, request.query.page);
    return {
      total,
      data: rows.map((r) => ({
        information: POINT_INFORMATION[r.kind] ?? r.kind,
        order: orderOf(r),
        created_at: r.created_at,
        point_in: Number(r.amount_in),
        point_out: Number(r.amount_out),
        point_end: Number(r.balance),
      })),
    };
  });

  app.get<{ Querystring: PageQuery }>('/wallets', { preHandler: app.authenticate, schema: { tags: ['ledgers'], security: signedIn, querystring: PageQuery, response: answers(Wallets) } }, async (request) => {
    const [{ rows, total }, bank_accounts] = await Promise.all([
      ledgerPage(app.db, 'wallet_ledger', request.customer.id, request.query.page),
      bankAccountRecords(app, request),
    ]);
    return {
      wallets: {
        total,
        data: rows.map((r) => ({
          information: WALLET_INFORMATION[r.kind] ?? r.kind,
          order_id: r.order_id,
          order: orderOf(r),
          created_at: r.created_at,
          saldo_in: Number(r.amount_in),
          saldo_out: Number(r.amount_out),
          saldo_end: Number(r.balance),
        })),
      },
      bank_accounts,
    };
  });

  app.post('/top-up-request', { preHandler: app.authenticate, ...formRoute, schema: { tags: ['ledgers'], security: signedIn, body: TopupForm, response: answers(Message) } }, async (request) => {
    const form = await readForm(request);
    const f = form.fields;
    const errors: Record<string, string[]> = {};
    const amountText = (f['amount'] ?? '').trim();
    const amount = rupiahAmount(amountText);
    if (!amountText) errors['amount'] = [TOPUP_TEXTS.amountMissing];
    else if (amount === null) errors['amount'] = [TOPUP_TEXTS.amountNotNumber];
    else if (amount < TOPUP_MIN || amount > TOPUP_MAX) errors['amount'] = [TOPUP_TEXTS.amountBounds];
    const bankText = (f['bank_account_id'] ?? '').trim();
    const bankAccountId = /^\d{1,10}$/.test(bankText) ? Number(bankText) : null;
    if (!bankText) errors['bank_account_id'] = [TOPUP_TEXTS.bankMissing];
    else if (!bankAccountId) errors['bank_account_id'] = [TOPUP_TEXTS.bankNotFound];
    const kind = form.file ? pictureKind(form.file.bytes) : null;
    if (!form.file) errors['attachment'] = [TOPUP_TEXTS.receiptMissing];
    else if (!kind) errors['attachment'] = [UPLOAD_TEXTS.notPicture];
    if (!errors['bank_account_id'] && bankAccountId) {
      const account = await app.db.selectFrom('bank_accounts').select('id').where('id', '=', bankAccountId).where('seller_id', '=', request.seller.id).executeTakeFirst();
      if (!account) errors['bank_account_id'] = [TOPUP_TEXTS.bankNotFound];
    }
    if (Object.keys(errors).length) throw new ValidationError(errors);

    const topup = { customerId: request.customer.id, bankAccountId: bankAccountId!, amount: amount!, now: app.clock() };
    await keepPicture(app.privateDir, UPLOADS.topups, { bytes: form.file!.bytes, kind: kind! }, async (receipt) => {
      if (!(await requestTopup(app.db, { ...topup, receipt }, TOPUP_PENDING_MAX))) throw new ApiError(409, TOPUP_TEXTS.tooManyPending);
    });
    return { message: TOPUP_TEXTS.sent };
  });

  app.get('/seller/:seller_id', { schema: { tags: ['ledgers'], params: SellerParams, response: answers(SellerProfile) } }, async (request) => {
    const s = request.seller;
    return {
      id: s.id,
      name: s.name,
      address: s.address,
      phone: s.phone,
      description: s.description,
      image: {
        store_image: s.store_image ? mediaUrl(request, s.store_image) : '',
        default_image: mediaUrl(request, DEFAULT_STORE_IMAGE),
      },
    };
  });
}
