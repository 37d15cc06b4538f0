/** What the owner reads on "Pengaturan Toko". */
export const SETTINGS_TEXTS = {
  saved: 'Pengaturan toko disimpan',
  unchanged: 'Tidak ada pengaturan yang berubah',
  pictureMissing: 'Pilih foto toko terlebih dahulu',
  pictureSaved: 'Foto toko diganti',
  pictureRemoved: 'Foto toko dihapus',
  noPicture: 'Toko belum memiliki foto',
} as const;
