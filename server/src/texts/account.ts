/** What the account screen's save tells the customer. */
export const ACCOUNT_SAVED_TEXT = 'Akun berhasil diperbarui';
