import { exclusively } from '../engine.js';
import type { Db } from '../types.js';
import { seedAddresses } from './addresses.js';
import { seedCatalogue } from './catalogue.js';
import { seedCheckout } from './checkout.js';
import { seedFoundation } from './foundation.js';
import { seedLedgers } from './ledgers.js';
import { seedOrders } from './orders.js';
import { loadRegions } from './regions.js';
import { seedStaff } from './staff.js';

/** Demo data of a fresh database: each area seeds its own tables, in this order; pictures go to `mediaDir`. */
export async function seed(db: Db, mediaDir: string): Promise<void> {
  await seedFoundation(db);
  await seedCatalogue(db, mediaDir);
  await seedAddresses(db);
  await seedCheckout(db, mediaDir);
  await seedOrders(db);
  await seedLedgers(db, mediaDir);
  await seedStaff(db);
}

/**
 * Loads the regions into empty region tables and seeds an empty database, in one transaction that holds the
 * seed's lock, so two processes never both seed.
 */
export function seedOnce(db: Db, mediaDir: string): Promise<void> {
  return exclusively(db, 'seed', async (trx) => {
    await loadRegions(trx);
    if (!(await trx.selectFrom('sellers').select('id').limit(1).executeTakeFirst())) await seed(trx, mediaDir);
  });
}
