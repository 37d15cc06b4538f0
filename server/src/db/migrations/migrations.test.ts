/*
 * Runs the migrations through Kysely's PostgreSQL compiler on a driver that executes nothing, and
 * checks the SQL they produce. No database is needed, but PostgreSQL itself never judges the
 * statements.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { DummyDriver, Kysely, PostgresAdapter, PostgresIntrospector, PostgresQueryCompiler } from 'kysely';
import { migrations } from './index.js';

test('every migration also speaks PostgreSQL', async () => {
  const statements: string[] = [];
  const db = new Kysely<any>({
    dialect: {
      createAdapter: () => new PostgresAdapter(),
      createDriver: () => new DummyDriver(),
      createIntrospector: (k) => new PostgresIntrospector(k),
      createQueryCompiler: () => new PostgresQueryCompiler(),
    },
    log: (event) => void statements.push(event.query.sql),
  });
  // Queries answer no rows here, so loops over existing data do nothing and 021 takes its branch
  // without the trigram index.
  for (const migration of Object.values(migrations)) await migration.up(db);
  const tables = statements.filter((s) => s.startsWith('create table'));
  assert.ok(tables.length >= 10);
  assert.equal(statements.filter((s) => /autoincrement|auto_increment/i.test(s)).length, 0);
  assert.ok(tables.some((s) => s.includes('"id" serial primary key')));
});
