/*
 * Serves a customer's point and wallet history, takes top-up requests with a receipt picture, and
 * gives the public store profile. The two history routes read pages through `ledgerPage` for the
 * signed-in customer and turn stored amounts into numbers for the screens. A top-up is checked in
 * full before anything is stored. The receipt and its row are then saved together, and the money
 * is booked only when the request is approved elsewhere.
 */
import { mediaUrl } from '../context.js';
import { ledgerPage } from '../db/balance-ledger.js';
import { bankAccountOf } from '../db/checkout.js';
import { DEFAULT_STORE_IMAGE } from '../db/sellers.js';
import { requestTopup } from '../db/topups.js';
import { TOPUP_MAX, TOPUP_MIN, TOPUP_PENDING_MAX, rupiahAmount } from '../domain/topups.js';
import { ApiError, ValidationError } from '../http-errors.js';
import { BANK_HIDDEN_TEXT } from '../texts/checkout.js';
import { POINT_INFORMATION, TOPUP_TEXTS, WALLET_INFORMATION } from '../texts/ledgers.js';
import { UPLOADS, UPLOAD_TEXTS, keepPicture, pictureKind, readForm } from '../uploads.js';
import { answers, formRoute, Message, PageQuery, type ShopApi, signedIn } from '../schemas/common.js';
import { Points, SellerProfile, TopupForm, Wallets } from '../schemas/ledgers.js';
import { SellerParams } from '../schemas/account.js';
import { bankAccountRecords } from './checkout.js';

export const LEDGER_PAGE_SIZE = 10;

/**
 * Gives null for a movement without an order, such as a top-up. An order without an invoice gets
 * an empty string, so the field is still text.
 */
const orderOf = (r: { order_id: number | null; invoice: string | null }) => (r.order_id ? { id: r.order_id, invoice: r.invoice ?? '' } : null);

export async function ledgerRoutes(app: ShopApi): Promise<void> {
  app.get<{ Querystring: PageQuery }>('/points', { preHandler: app.authenticate, schema: { tags: ['ledgers'], security: signedIn, querystring: PageQuery, response: answers(Points) } }, async (request) => {
    // The customer comes from the token and not from the query, so the page number is all a caller
    // can choose.
    const { rows, total } = await ledgerPage(app.db, 'point_ledger', request.customer.id, request.query.page, LEDGER_PAGE_SIZE);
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
    // The page and the bank accounts do not depend on each other, so they are read side by side.
    const [{ rows, total }, bank_accounts] = await Promise.all([
      ledgerPage(app.db, 'wallet_ledger', request.customer.id, request.query.page, LEDGER_PAGE_SIZE),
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
    // Errors are gathered per field and thrown together, so the form can mark each one at once.
    // Empty text is told apart from text that is no amount: nothing typed is missing, "10000,50"
    // is not a number, and "9.999" reads as 9999 and is out of bounds.
    const amountText = (f['amount'] ?? '').trim();
    const amount = rupiahAmount(amountText);
    if (!amountText) errors['amount'] = [TOPUP_TEXTS.amountMissing];
    else if (amount === null) errors['amount'] = [TOPUP_TEXTS.amountNotNumber];
    else if (amount < TOPUP_MIN || amount > TOPUP_MAX) errors['amount'] = [TOPUP_TEXTS.amountBounds];
    const bankText = (f['bank_account_id'] ?? '').trim();
    // Up to ten digits count as an id. "BCA" becomes null and "0" becomes 0, and both end as not
    // found without a query.
    const bankAccountId = /^\d{1,10}$/.test(bankText) ? Number(bankText) : null;
    if (!bankText) errors['bank_account_id'] = [TOPUP_TEXTS.bankMissing];
    else if (!bankAccountId) errors['bank_account_id'] = [TOPUP_TEXTS.bankNotFound];
    // The kind is read from the bytes, so HTML sent as bukti.jpg is refused.
    const kind = form.file ? pictureKind(form.file.bytes) : null;
    if (!form.file) errors['attachment'] = [TOPUP_TEXTS.receiptMissing];
    else if (!kind) errors['attachment'] = [UPLOAD_TEXTS.notPicture];
    if (!errors['bank_account_id'] && bankAccountId) {
      // The lookup is tied to the request's seller. An account that exists but is not offered gets
      // a text of its own.
      const account = await bankAccountOf(app.db, request.seller.id, bankAccountId);
      if (!account) errors['bank_account_id'] = [TOPUP_TEXTS.bankNotFound];
      else if (!account.offered) errors['bank_account_id'] = [BANK_HIDDEN_TEXT];
    }
    if (Object.keys(errors).length) throw new ValidationError(errors);

    // The non-null assertions here and below hold because a null value has already put an error in
    // the list and ended the request.
    const topup = { customerId: request.customer.id, bankAccountId: bankAccountId!, amount: amount!, now: app.clock() };
    await keepPicture(app.privateDir, UPLOADS.topups, { bytes: form.file!.bytes, kind: kind! }, async (receipt) => {
      // A falsy result means the customer already has the most requests that may wait. Throwing
      // inside the callback makes `keepPicture` drop the receipt, so a refused request leaves no
      // file.
      if (!(await requestTopup(app.db, { ...topup, receipt }, TOPUP_PENDING_MAX))) throw new ApiError(409, TOPUP_TEXTS.tooManyPending);
    });
    return { message: TOPUP_TEXTS.sent };
  });

  // No sign-in is asked for here. A store without a picture gets an empty `store_image`, and the
  // default picture is sent in either case.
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
