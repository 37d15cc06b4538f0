import type { Db } from '../database.js';
import { seedAddresses } from './addresses.js';
import { seedCatalogue } from './catalogue.js';
import { seedCheckout } from './checkout.js';
import { seedFoundation } from './foundation.js';
import { seedLedgers } from './ledgers.js';
import { seedOrders } from './orders.js';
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
