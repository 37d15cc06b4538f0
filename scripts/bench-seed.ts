// `node --import tsx scripts/bench-seed.ts <data dir> <count>`: a fresh demo database with `count` products.
import { openDatabase } from '../server/src/db/database.ts';
import { seedCopies } from '../server/src/db/seed/copies.ts';

const [dataDir, count] = process.argv.slice(2);
const db = await openDatabase(dataDir);
await seedCopies(db, Number(count));
await db.destroy();
