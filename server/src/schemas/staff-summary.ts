/*
 * Describes the single answer behind the back office's start page: the work that is waiting, the
 * variants running low and the sales figures. It takes no parameters, and its days are counted in
 * WIB, not in the reader's own time zone.
 */
import { Type } from 'typebox';
import { Answer, answers } from './common.js';

/** The back office's summary (/api/staff/summary). */

const Count = Type.Integer({ minimum: 0 });
/** Rupiah, whole. */
const Rupiah = Type.Integer({ minimum: 0 });
const Sales = Answer({ orders: Count, sales: Rupiah });

/**
 * `month` and `days` cover different spans: on the 5th, the month holds 5 days while `days` still
 * holds 30, so the two sums need not agree. Days without orders are listed with zeros, so a chart
 * can use the entries as they come without filling gaps.
 */
const Summary = Answer({
  confirming: Type.Integer({ minimum: 0, description: 'Orders waiting for their payment proof to be checked' }),
  processing: Type.Integer({ minimum: 0, description: 'Paid orders waiting to be shipped' }),
  pending_topups: Type.Integer({ minimum: 0, description: 'Wallet top-ups waiting for a decision' }),
  low_stock_threshold: Count,
  low_stock: Type.Array(
    Answer({ variant_id: Type.Integer(), product_id: Type.Integer(), product_name: Type.String(), color: Type.String(), size: Type.String(), stock: Type.Integer() }),
    { description: 'Limited variants with the threshold or less in stock, fewest first' },
  ),
  today: Sales,
  month: Sales,
  days: Type.Array(Answer({ day: Type.String({ description: 'A WIB day, "2026-12-24"' }), orders: Count, sales: Rupiah }), {
    description: 'The last 30 WIB days, oldest first, today last; a day without orders has zeros',
  }),
});

export const staffSummarySchemas = {
  summary: {
    tags: ['staff'],
    security: [{ staffBearer: [] }],
    summary: 'What waits for the seller now, and the sales of today, this month and the last 30 days (orders not cancelled, in WIB)',
    response: answers(Summary),
  },
};
