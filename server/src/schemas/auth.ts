import { Type } from 'typebox';
import { Answer, SellerField } from './common.js';

const text = { minLength: 1, maxLength: 500 } as const;

/**
 * Shapes only: the form rules run in code, so one answer names every broken field. Missing fields are named
 * in the registration form's order.
 */
export const accountFields = {
  seller_id: SellerField,
  name: Type.String({ maxLength: 200 }),
  email: Type.String({ maxLength: 254 }),
  password: Type.String({ maxLength: 128 }),
  password_confirmation: Type.String({ maxLength: 128 }),
  phone: Type.String({ maxLength: 30 }),
};

export const LoginBody = Type.Object({ seller_id: SellerField, email: Type.String({ ...text, maxLength: 254 }), password: Type.String(text) });

export const RefreshBody = Type.Object({ seller_id: SellerField, token: Type.String({ maxLength: 4096 }) });

export const RegisterBody = Type.Object(accountFields);

export const ResetBody = Type.Object({ seller_id: SellerField, email: accountFields.email });

export const NewPasswordBody = Type.Object({
  seller_id: SellerField,
  token: Type.String({ maxLength: 200 }),
  password: accountFields.password,
  password_confirmation: accountFields.password_confirmation,
});

/** A signed-in session: the bearer token for every request that needs one. */
export const Session = Answer({ token: Type.String() });

