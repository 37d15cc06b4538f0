import type { Selectable } from 'kysely';
import type { StaffRole } from '../domain/staff.js';
import type { Db } from './types.js';
import type { StaffTable } from './schema.js';

export type Staff = Selectable<StaffTable>;
/** A member with the name of the seller they work for, as the back office shows them. */
export type StaffMember = Staff & { seller_name: string };

const members = (db: Db) => db.selectFrom('staff').innerJoin('sellers', 'sellers.id', 'staff.seller_id').selectAll('staff').select('sellers.name as seller_name');

export async function isSeller(db: Db, sellerId: number): Promise<boolean> {
  return (await db.selectFrom('sellers').select('id').where('id', '=', sellerId).executeTakeFirst()) !== undefined;
}

/** The seller's staff member with the (lower-case) address, active or not. */
export function staffByEmail(db: Db, sellerId: number, email: string): Promise<StaffMember | undefined> {
  return members(db).where('staff.seller_id', '=', sellerId).where('staff.email', '=', email).executeTakeFirst();
}

/**
 * A new staff member, or undefined when the seller already has one with the address (also when two are added
 * at the same moment: the unique index keeps one).
 */
export async function addStaff(
  db: Db,
  member: { sellerId: number; name: string; email: string; role: StaffRole; passwordHash: string },
  now: Date,
): Promise<Staff | undefined> {
  const at = now.toISOString();
  return db
    .insertInto('staff')
    .values({ seller_id: member.sellerId, name: member.name, email: member.email, role: member.role, password_hash: member.passwordHash, active: 1, created_at: at, updated_at: at })
    .onConflict((oc) => oc.columns(['seller_id', 'email']).doNothing())
    .returningAll()
    .executeTakeFirst();
}

/** A new sign-in of the member; the member's sign-ins that ran out are forgotten on the way. */
export async function openStaffSession(db: Db, staffId: number, now: Date, lifetimeSeconds: number): Promise<number> {
  await db.deleteFrom('staff_sessions').where('staff_id', '=', staffId).where('expires_at', '<=', now.toISOString()).execute();
  const row = await db
    .insertInto('staff_sessions')
    .values({ staff_id: staffId, created_at: now.toISOString(), expires_at: new Date(now.getTime() + lifetimeSeconds * 1000).toISOString() })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** The member of a sign-in that still runs, read afresh on every request (so a deactivation counts at once). */
export function staffOfSession(db: Db, staffId: number, sessionId: number, now: Date): Promise<StaffMember | undefined> {
  return members(db)
    .innerJoin('staff_sessions', 'staff_sessions.staff_id', 'staff.id')
    .where('staff.id', '=', staffId)
    .where('staff_sessions.id', '=', sessionId)
    .where('staff_sessions.expires_at', '>', now.toISOString())
    .executeTakeFirst();
}

export async function endStaffSession(db: Db, sessionId: number): Promise<void> {
  await db.deleteFrom('staff_sessions').where('id', '=', sessionId).execute();
}

/**
 * Replaces the member's password, as long as it is still the one the change was checked against: of two
 * changes sent together, only the first is made (false for the other). The member's other sign-ins end.
 */
export function changeStaffPassword(db: Db, staffId: number, keepSessionId: number, from: string, to: string, now: Date): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const changed = await trx
      .updateTable('staff')
      .set({ password_hash: to, updated_at: now.toISOString() })
      .where('id', '=', staffId)
      .where('password_hash', '=', from)
      .executeTakeFirst();
    if (Number(changed.numUpdatedRows) !== 1) return false;
    await trx.deleteFrom('staff_sessions').where('staff_id', '=', staffId).where('id', '!=', keepSessionId).execute();
    return true;
  });
}
