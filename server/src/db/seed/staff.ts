/*
 * Inserts two active staff accounts, an owner and a staff member, for the seller with the lowest
 * id; a seller must already exist, or it throws.
 */
import { hashPassword } from '../../domain/passwords.js';
import type { Db } from '../types.js';
import { DEMO_PASSWORD } from './foundation.js';

/** The back office's demo accounts: the owner and one member of staff, with the demo password. */
export async function seedStaff(db: Db): Promise<void> {
  const seller = await db.selectFrom('sellers').select('id').orderBy('id').executeTakeFirstOrThrow();
  const now = new Date().toISOString();
  const [ownerHash, staffHash] = await Promise.all([hashPassword(DEMO_PASSWORD), hashPassword(DEMO_PASSWORD)]);
  const member = { seller_id: seller.id, active: 1, created_at: now, updated_at: now };
  // Both rows go in with one statement, so a failing row leaves neither account behind.
  await db
    .insertInto('staff')
    .values([
      { ...member, name: 'Ahmad Hidayat', email: 'ahmad@contoh.id', role: 'owner', password_hash: ownerHash },
      { ...member, name: 'Dewi Lestari', email: 'dewi@contoh.id', role: 'staff', password_hash: staffHash },
    ])
    .execute();
}
