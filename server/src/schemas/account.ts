import { Type } from 'typebox';
import { Answer } from './common.js';
import { accountFields } from './auth.js';

/** The account form; both password fields left out or empty keep the current password. */
export const AccountBody = Type.Object({
  seller_id: accountFields.seller_id,
  name: accountFields.name,
  email: accountFields.email,
  phone: accountFields.phone,
  password: Type.Optional(accountFields.password),
  password_confirmation: Type.Optional(accountFields.password_confirmation),
});

/** Saved, with a new token that carries the new name, address and phone. */
export const AccountSaved = Answer({ message: Type.String(), token: Type.String() });

export const SellerParams = Type.Object({ seller_id: Type.Integer() });

/** What the checkout and account screens may offer: the seller's switches and the customer's balances. */
export const Balances = Answer({
  point_activated: Type.Boolean(),
  points: Type.Integer(),
  saldo_wallets: Type.Number(),
  take_in_store_status: Type.Boolean(),
  gosend: Type.Boolean(),
});
