import type { AnswerOf } from '../../../../src/app/api/route';

/**
 * The back office's summary as GET /api/staff/summary answers it, read from the published contract so the screen
 * and the server cannot drift apart. Amounts are whole rupiah: what customers pay (the transfer with its unique
 * code, plus wallet rupiah); days are WIB days ("2026-12-24").
 */
export type StaffSummary = AnswerOf<'/api/staff/summary', 'get'>;
