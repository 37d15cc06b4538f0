/** What sign-in, registration and password resets tell the customer. */

export const WRONG_LOGIN_TEXT = 'Email atau password salah';
/** What a customer the seller blocked reads at sign-in and on the next request of a token they still hold. */
export const BLOCKED_TEXT = 'Akun Anda diblokir oleh toko. Hubungi toko untuk informasi lebih lanjut.';
export const REGISTERED_TEXT = 'Pendaftaran berhasil. Silakan masuk dengan email dan password Anda.';
/** The same answer whether or not the address belongs to a customer. */
export const RESET_SENT_TEXT = 'Jika email tersebut terdaftar, kami telah mengirimkan link untuk reset password ke email tersebut.';
export const RESET_INVALID_TEXT = 'Link reset password tidak berlaku atau sudah kedaluwarsa. Silakan minta link baru.';
export const PASSWORD_CHANGED_TEXT = 'Password berhasil diubah. Silakan masuk dengan password baru.';
export const EMAIL_MISSING_TEXT = 'Email harus diisi';
export const EMAIL_INVALID_TEXT = 'Email tidak valid';

/** The refusals of an address that used up its attempts, given the whole minutes until it may try again. */
export const loginLimitText = (minutes: number) => `Terlalu banyak percobaan masuk yang gagal. Silakan coba lagi dalam ${minutes} menit.`;
export const resetLimitText = (minutes: number) => `Terlalu banyak permintaan reset password. Silakan coba lagi dalam ${minutes} menit.`;

/** The reset mail: only the shop's own words, since a name the customer typed could pass for a message of the shop. */
export function resetMail(sellerName: string, minutes: number, link: string): { subject: string; text: string } {
  return {
    subject: `Reset password ${sellerName}`,
    text: [
      'Halo,',
      '',
      `Kami menerima permintaan untuk mengatur ulang password akun Anda di ${sellerName}.`,
      `Buka link berikut dalam ${minutes} menit untuk membuat password baru:`,
      '',
      link,
      '',
      'Link hanya dapat dipakai sekali. Jika Anda tidak meminta reset password, abaikan email ini.',
    ].join('\n'),
  };
}
