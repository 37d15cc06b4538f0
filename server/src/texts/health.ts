/** What a readiness check answers when the process cannot serve yet (read by the person running it). */
export const HEALTH_TEXTS = {
  noDatabase: 'Basis data tidak menjawab',
  migrations: 'Basis data belum diperbarui ke versi server ini',
} as const;
