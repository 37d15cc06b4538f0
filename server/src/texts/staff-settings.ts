/** What the owner reads on "Pengaturan Toko". */
export const SETTINGS_TEXTS = {
  saved: 'Pengaturan toko disimpan',
  unchanged: 'Tidak ada pengaturan yang berubah',
} as const;
