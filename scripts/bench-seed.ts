// `node --import tsx scripts/bench-seed.ts <data dir> <count> [<postgres address>]`: a fresh demo database
// with `count` products, in SQLite under the data dir or in the PostgreSQL database given.
import { join } from 'node:path';
import { sql } from 'kysely';
import { openShopDatabase } from '../server/src/shop-database.ts';
import { seedCopies } from '../server/src/db/seed/copies.ts';
import { isPostgres } from '../server/src/db/engine.ts';

const [dataDir, count, url] = process.argv.slice(2);
const db = await openShopDatabase({ dataDir, url, mediaDir: join(dataDir, 'media') });
await seedCopies(db, Number(count));
// Planner statistics for the copies, and on PostgreSQL the map of pages every transaction sees (which lets a
// count read an index alone), as autovacuum would make them a little later.
await (isPostgres(db) ? sql`vacuum analyze` : sql`analyze`).execute(db);
await db.destroy();
