// Server tests: every *.test.ts under server/src under Node's test runner, once on SQLite and once on PostgreSQL.
// The PostgreSQL half creates its databases on SHOP_TEST_DATABASE_URL when that is set, else on a throwaway
// cluster (scripts/pg-cluster.sh) when PostgreSQL is installed, else it is skipped, saying why. In CI (CI set,
// or SHOP_REQUIRE_POSTGRES=1) it must run.
import { execFileSync, spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';

const files = readdirSync('server/src', { recursive: true })
  .filter((f) => f.endsWith('.test.ts'))
  .map((f) => `server/src/${f}`);
const required = ['1', 'true'].includes(process.env.CI ?? '') || process.env.SHOP_REQUIRE_POSTGRES === '1';
const { SHOP_TEST_DATABASE_URL, SHOP_DATABASE_URL, ...env } = process.env;

function run(engine, extra = {}) {
  console.log(`\n# Server tests on ${engine}`);
  return new Promise((done) => {
    const child = spawn('node', ['--import', 'tsx', '--test', ...files], { stdio: 'inherit', env: { ...env, ...extra } });
    child.once('exit', (code) => done(code ?? 1));
  });
}

/** A throwaway cluster: its address and directory, or why there is none. */
function startCluster() {
  try {
    const exports = execFileSync('bash', ['scripts/pg-cluster.sh', 'start'], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] });
    const value = (name) => new RegExp(`export ${name}='([^']*)'`).exec(exports)?.[1];
    return { url: value('SHOP_TEST_DATABASE_URL'), dir: value('SHOP_PG_CLUSTER') };
  } catch (error) {
    return { reason: String(error.stderr || error.message).trim().split('\n').at(-1) };
  }
}

const sqlite = await run('SQLite');

const cluster = SHOP_TEST_DATABASE_URL ? { url: SHOP_TEST_DATABASE_URL } : startCluster();
if (!cluster.url) {
  const why = `${cluster.reason}; and SHOP_TEST_DATABASE_URL (a PostgreSQL address where the tests may create databases) is not set`;
  if (required) {
    console.error(`\n# Server tests on PostgreSQL could not run: ${why}`);
    process.exit(1);
  }
  console.log(`\n# Server tests on PostgreSQL skipped: ${why}`);
  process.exit(sqlite);
}

const stopCluster = () => cluster.dir && execFileSync('bash', ['scripts/pg-cluster.sh', 'stop', cluster.dir], { stdio: 'inherit' });
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.once(signal, () => {
    stopCluster();
    process.exit(1);
  });
}
const postgres = await run('PostgreSQL', { SHOP_TEST_DATABASE_URL: cluster.url });
stopCluster();
process.exit(sqlite || postgres);
