import type { Db } from '../database.js';
import { seedAddresses } from './addresses.js';
import { seedCatalogue } from './catalogue.js';
import { seedFoundation } from './foundation.js';

/** Demo data of a fresh database: each area seeds its own tables, in this order. */
export async function seed(db: Db, dataDir: string): Promise<void> {
  await seedFoundation(db, dataDir);
  await seedCatalogue(db, dataDir);
  await seedAddresses(db);
}
