/** What the owner reads on the staff list, and what a staff member reads at an owner's door. */
export const OWNER_ONLY_TEXT = 'Hanya pemilik toko yang dapat membuka bagian ini.';

export const MEMBER_TEXTS = {
  notFound: 'Staf tidak ditemukan',
  emailTaken: 'Email sudah dipakai staf lain di toko ini',
  lastOwner: 'Toko harus punya setidaknya satu pemilik yang aktif. Jadikan staf lain pemilik terlebih dahulu.',
  added: (name: string) => `${name} ditambahkan`,
  changed: (name: string) => `Data ${name} diperbarui`,
  passwordReset: (name: string) => `Password ${name} direset. Semua sesi masuknya telah diakhiri.`,
} as const;
