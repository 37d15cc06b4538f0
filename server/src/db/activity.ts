import type { ActivityAction, ActivitySubject, ActivityValues } from '../domain/activity.js';
import type { Db } from './types.js';

export interface ActivityEntry {
  sellerId: number;
  /** Who made the change; null for the admin command. */
  staffId: number | null;
  action: ActivityAction;
  subject: { kind: ActivitySubject; id: number | null; label: string };
  before: ActivityValues;
  after: ActivityValues;
  now: Date;
}

/**
 * Writes one line of the log. Call it with the transaction that makes the change, so a change is never kept
 * without its line, nor a line without its change.
 */
export async function logActivity(db: Db, entry: ActivityEntry): Promise<void> {
  await db
    .insertInto('activity_log')
    .values({
      seller_id: entry.sellerId,
      staff_id: entry.staffId,
      action: entry.action,
      subject_kind: entry.subject.kind,
      subject_id: entry.subject.id,
      subject_label: entry.subject.label,
      before: JSON.stringify(entry.before),
      after: JSON.stringify(entry.after),
      created_at: entry.now.toISOString(),
    })
    .execute();
}

export interface ActivityLine {
  id: number;
  /** Null for the admin command (or a member no longer on the staff list). */
  staff: { id: number; name: string } | null;
  action: ActivityAction;
  subject: { kind: ActivitySubject; id: number | null; label: string };
  before: ActivityValues;
  after: ActivityValues;
  created_at: string;
}

/** One page of the seller's log, newest first; `staffId` keeps one person's lines. */
export async function activityPage(
  db: Db,
  sellerId: number,
  query: { page: number; pageSize: number; staffId?: number },
): Promise<{ lines: ActivityLine[]; total: number }> {
  let lines = db.selectFrom('activity_log as a').where('a.seller_id', '=', sellerId);
  if (query.staffId !== undefined) lines = lines.where('a.staff_id', '=', query.staffId);
  const [rows, count] = await Promise.all([
    lines
      .leftJoin('staff as s', 's.id', 'a.staff_id')
      .select(['a.id', 'a.staff_id', 's.name as staff_name', 'a.action', 'a.subject_kind', 'a.subject_id', 'a.subject_label', 'a.before', 'a.after', 'a.created_at'])
      .orderBy('a.id', 'desc')
      .limit(query.pageSize)
      .offset((query.page - 1) * query.pageSize)
      .execute(),
    lines.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ]);
  return {
    total: Number(count.n),
    lines: rows.map((r) => ({
      id: r.id,
      staff: r.staff_id !== null && r.staff_name !== null ? { id: r.staff_id, name: r.staff_name } : null,
      action: r.action,
      subject: { kind: r.subject_kind, id: r.subject_id, label: r.subject_label },
      before: JSON.parse(r.before) as ActivityValues,
      after: JSON.parse(r.after) as ActivityValues,
      created_at: r.created_at,
    })),
  };
}
