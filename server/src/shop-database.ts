import { openDatabase } from './db/database.js';
import { DEFAULT_DATABASE_LIMITS, type DatabaseConfig, type DatabaseLimits } from './db/engine.js';
import { seedOnce } from './db/seed/index.js';
import type { Db } from './db/types.js';

/**
 * How long the start-up may wait for a lock or a statement: another process may be migrating or seeding an empty
 * database at the same moment, which takes far longer than a request may wait, and a process that gave up then
 * would not start at all.
 */
const STARTING_WAIT_MS = 120_000;

/** The waits of the start-up's own connection: a request's, but minutes for a lock or a statement. */
export function startingLimits(limits: DatabaseLimits = DEFAULT_DATABASE_LIMITS): DatabaseLimits {
  return { ...limits, lockMs: Math.max(limits.lockMs, STARTING_WAIT_MS), statementMs: Math.max(limits.statementMs, STARTING_WAIT_MS) };
}

/**
 * The database a shop process starts on: migrated, its regions loaded, and seeded with the demo data when
 * empty. Several processes may start at the same moment; each step runs once, under its lock. The start-up
 * work runs on a connection of its own with the start-up's waits; requests get the pool with their own limits.
 */
export async function openShopDatabase(config: DatabaseConfig & { mediaDir: string }): Promise<Db> {
  const starting = await openDatabase({ ...config, poolSize: 1, name: `${config.name ?? 'shop'}-start`, limits: startingLimits(config.limits) });
  try {
    await seedOnce(starting, config.mediaDir);
  } finally {
    await starting.destroy();
  }
  return openDatabase(config);
}
