/** What the seller reads about top-up decisions, in the back office and from the admin command. */
export const DECISION_TEXTS = {
  notFound: (id: number) => `Permintaan top up #${id} tidak ditemukan`,
  decided: (id: number, status: string) => `Permintaan top up #${id} sudah diputuskan (${status})`,
  alreadyDecided: (id: number, status: 'approved' | 'rejected', by: string | null) =>
    `Permintaan top up #${id} baru saja ${status === 'approved' ? 'disetujui' : 'ditolak'}${by ? ` oleh ${by}` : ''}. Daftar sudah diperbarui.`,
  approved: 'Top up disetujui. Saldo pelanggan sudah bertambah.',
  rejected: 'Top up ditolak. Saldo pelanggan tetap.',
  reasonMissing: 'Alasan penolakan harus diisi',
  reasonTooLong: 'Alasan penolakan maksimal 500 karakter',
  receiptMissing: 'Bukti transfer tidak ditemukan',
} as const;
