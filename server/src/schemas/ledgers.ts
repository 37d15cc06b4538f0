/*
 * Describes the answers of the points ledger, the wallet ledger and the seller's profile, and the
 * form that asks for a top-up. Both ledgers build on one `Order` shape, and the wallet answer
 * carries the bank accounts beside the ledger lines.
 */
import { Type } from 'typebox';
import { Answer, BankAccount, File, Nullable, form } from './common.js';

/**
 * Null stands for a line without an order. The member itself is required wherever it is used, so
 * it must be sent as null, not left out.
 */
const Order = Nullable(Answer({ id: Type.Integer(), invoice: Type.String() }));

export const Points = Answer({
  total: Type.Integer(),
  data: Type.Array(
    Answer({
      information: Type.String(),
      order: Order,
      created_at: Type.String(),
      point_in: Type.Number(),
      point_out: Type.Number(),
      point_end: Type.Number(),
    }),
  ),
});

export const Wallets = Answer({
  wallets: Answer({
    total: Type.Integer(),
    data: Type.Array(
      Answer({
        information: Type.String(),
        order_id: Nullable(Type.Integer()),
        order: Order,
        created_at: Type.String(),
        saldo_in: Type.Number(),
        saldo_out: Type.Number(),
        saldo_end: Type.Number(),
      }),
    ),
  }),
  bank_accounts: Type.Array(BankAccount),
});

/**
 * The range in `amount` is description only: `form` checks nothing, so the route has to enforce
 * it.
 */
export const TopupForm = form(
  {
    amount: Type.String({ description: 'Whole rupiah, "100000" or "100.000"; from Rp. 10.000 to Rp. 100.000.000' }),
    bank_account_id: Type.String(),
    attachment: File,
  },
  ['amount', 'bank_account_id', 'attachment'],
);

export const SellerProfile = Answer({
  id: Type.Integer(),
  name: Type.String(),
  address: Type.String(),
  phone: Type.String(),
  description: Type.String(),
  image: Answer({ store_image: Type.String({ description: 'Empty when the seller set none' }), default_image: Type.String() }),
});
