import type { StaffRole } from '../domain/staff.js';
import { changedValues } from '../domain/activity.js';
import { logActivity } from './activity.js';
import { exclusively } from './engine.js';
import { type Staff, addStaff } from './staff.js';
import type { Db } from './types.js';

/** A member as the owner's staff list shows them. */
export interface MemberLine {
  id: number;
  name: string;
  email: string;
  role: StaffRole;
  active: boolean;
  created_at: string;
}

const asLine = (m: Staff): MemberLine => ({ id: m.id, name: m.name, email: m.email, role: m.role, active: Boolean(m.active), created_at: m.created_at });

/** The seller's staff, active ones first, then by name. */
export async function staffList(db: Db, sellerId: number): Promise<MemberLine[]> {
  const rows = await db.selectFrom('staff').selectAll().where('seller_id', '=', sellerId).orderBy('active', 'desc').orderBy('name').orderBy('id').execute();
  return rows.map(asLine);
}

/** Who changes the staff list: a member, or null for the admin command. */
interface Change {
  sellerId: number;
  staffId: number | null;
  now: Date;
}

/**
 * A new member with their activity line, in one transaction; undefined when the seller already has a member
 * with the address (the unique index decides between two added together).
 */
export function addMember(
  db: Db,
  change: Change & { member: { name: string; email: string; role: StaffRole; passwordHash: string } },
): Promise<MemberLine | undefined> {
  return db.transaction().execute(async (trx) => {
    const added = await addStaff(trx, { sellerId: change.sellerId, ...change.member }, change.now);
    if (!added) return undefined;
    await logActivity(trx, {
      sellerId: change.sellerId,
      staffId: change.staffId,
      action: 'staff-added',
      subject: { kind: 'staff', id: added.id, label: added.name },
      before: {},
      after: { name: added.name, email: added.email, role: added.role, active: true },
      now: change.now,
    });
    return asLine(added);
  });
}

export type MemberOutcome = { kind: 'changed'; member: MemberLine } | { kind: 'not-found' } | { kind: 'last-owner' };

/**
 * Changes a member's role or active flag. The seller keeps at least one active owner: the count and the change
 * are one exclusive step per seller, so two owners demoting or deactivating each other at the same moment
 * leave one. A deactivated member's sign-ins end at once.
 */
export function changeMember(db: Db, change: Change & { id: number; role?: StaffRole; active?: boolean }): Promise<MemberOutcome> {
  return exclusively(db, `staff:${change.sellerId}`, async (trx) => {
    const member = await trx.selectFrom('staff').selectAll().where('id', '=', change.id).where('seller_id', '=', change.sellerId).executeTakeFirst();
    if (!member) return { kind: 'not-found' };
    const before = { role: member.role, active: Boolean(member.active) };
    const after = { role: change.role ?? before.role, active: change.active ?? before.active };
    const wasOwner = before.active && before.role === 'owner';
    if (wasOwner && !(after.active && after.role === 'owner')) {
      const owners = await trx
        .selectFrom('staff')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('seller_id', '=', change.sellerId)
        .where('role', '=', 'owner')
        .where('active', '=', 1)
        .executeTakeFirstOrThrow();
      if (Number(owners.n) <= 1) return { kind: 'last-owner' };
    }
    const changed = changedValues(before, after);
    if (!Object.keys(changed.after).length) return { kind: 'changed', member: asLine(member) };
    const updated = await trx
      .updateTable('staff')
      .set({ role: after.role, active: after.active ? 1 : 0, updated_at: change.now.toISOString() })
      .where('id', '=', member.id)
      .returningAll()
      .executeTakeFirstOrThrow();
    if (!after.active) await trx.deleteFrom('staff_sessions').where('staff_id', '=', member.id).execute();
    await logActivity(trx, {
      sellerId: change.sellerId,
      staffId: change.staffId,
      action: 'staff-changed',
      subject: { kind: 'staff', id: member.id, label: member.name },
      ...changed,
      now: change.now,
    });
    return { kind: 'changed', member: asLine(updated) };
  });
}

/** Gives a member a new password and ends every sign-in of theirs; their name, or undefined for none of the seller's. */
export function resetPassword(db: Db, change: Change & { id: number; passwordHash: string }): Promise<string | undefined> {
  return db.transaction().execute(async (trx) => {
    const member = await trx
      .updateTable('staff')
      .set({ password_hash: change.passwordHash, updated_at: change.now.toISOString() })
      .where('id', '=', change.id)
      .where('seller_id', '=', change.sellerId)
      .returning(['id', 'name'])
      .executeTakeFirst();
    if (!member) return undefined;
    await trx.deleteFrom('staff_sessions').where('staff_id', '=', member.id).execute();
    await logActivity(trx, {
      sellerId: change.sellerId,
      staffId: change.staffId,
      action: 'staff-password-reset',
      subject: { kind: 'staff', id: member.id, label: member.name },
      before: {},
      after: {},
      now: change.now,
    });
    return member.name;
  });
}
