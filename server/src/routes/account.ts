/*
 * Registers two routes behind app.authenticate: one saves the signed-in customer's record, the
 * other reads balances and the seller's flags, turning stored numbers into booleans. Both handlers
 * take the customer from the request and not from an id in the body or path. A save passes from
 * the normalized email through the rule checks to the database and ends with a new token, because
 * the token carries the saved fields.
 */
import { emailTaken, updateAccount } from '../db/customers.js';
import { EDIT_ORDER, EMAIL_TAKEN_TEXT, accountErrors, isEmail, normalizeEmail, type AccountInput } from '../domain/account-rules.js';
import { hashPassword } from '../domain/passwords.js';
import { ValidationError } from '../http-errors.js';
import { AccountBody, AccountSaved, Balances, SellerParams } from '../schemas/account.js';
import { answers, type ShopApi, signedIn } from '../schemas/common.js';
import { ACCOUNT_SAVED_TEXT } from '../texts/account.js';
import { tokenUser } from './auth.js';

export async function accountRoutes(app: ShopApi): Promise<void> {
  app.put(
    '/account',
    {
      preHandler: app.authenticate,
      schema: { tags: ['account'], security: signedIn, body: AccountBody, response: answers(AccountSaved) },
    },
    async (request) => {
      const customer = request.customer;
      // Both password fields empty keep the current password.
      const input: AccountInput = { password: '', password_confirmation: '', ...request.body };
      const email = normalizeEmail(input.email);
      // A malformed address skips the query. Passing the customer's own id lets them keep their
      // present address.
      const taken = isEmail(email) && (await emailTaken(app.db, customer.seller_id, email, customer.id));
      const errors = accountErrors(input, { passwordRequired: false, emailTaken: taken, order: EDIT_ORDER });
      if (Object.keys(errors).length) throw new ValidationError(errors);

      const changes = {
        name: input.name.trim(),
        email,
        phone: input.phone.trim(),
        ...(input.password ? { password_hash: await hashPassword(input.password) } : {}),
      };
      try {
        // The last argument is true if the address or the password changes; a new name alone gives
        // false.
        await updateAccount(app.db, customer, changes, email !== customer.email || Boolean(input.password));
      } catch (error) {
        // Another request may take the address between the first check and this write. Asking
        // again turns that case into a field error, while other failures are rethrown.
        if (await emailTaken(app.db, customer.seller_id, email, customer.id)) throw new ValidationError({ email: [EMAIL_TAKEN_TEXT] });
        throw error;
      }
      // Signing gets the new hash if there is one, else the current one; changes has no
      // password_hash key when the password field was empty.
      return { message: ACCOUNT_SAVED_TEXT, token: await app.tokens.sign(tokenUser({ ...customer, ...changes }), changes.password_hash ?? customer.password_hash) };
    },
  );

  // The path names the seller; the balances are the token's customer's.
  app.get(
    '/seller/saldo-point-setting/:seller_id',
    { preHandler: app.authenticate, schema: { tags: ['account'], security: signedIn, params: SellerParams, response: answers(Balances) } },
    async (request) => ({
      point_activated: request.seller.point_activated === 1,
      points: request.customer.points,
      saldo_wallets: request.customer.saldo_wallets,
      take_in_store_status: request.seller.take_in_store_status === 1,
      gosend: request.seller.gosend === 1,
    }),
  );
}
