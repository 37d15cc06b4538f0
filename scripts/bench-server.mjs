// `npm run bench:server`: the shop server under load, on SQLite and on PostgreSQL, against a floor.
// For each engine a server process starts on a temporary data dir holding the 600-product bench catalogue;
// autocannon then drives each endpoint with 50 connections for 10 s (after a short warm-up) and reports
// requests per second and the p50/p99 latency. The floor, measured just before each engine's figures, is Fastify
// answering a small static file in a process of its own; the table gives each figure's ratio to it. PostgreSQL: SHOP_TEST_DATABASE_URL (a server where a
// scratch database may be created), else a throwaway cluster (scripts/pg-cluster.sh), else skipped.
// Home, shop page 1 and a product are held to a goal as a share of the floor: 0.5 on SQLite, 0.35 on PostgreSQL.
// The server's memory (RSS) is read idle, right after that load and after --settle-seconds without requests; the
// goal is to come back within 20% of the idle size.
// Then the catalogue's growth: the listings (newest, cheapest, most expensive), a search and a category on catalogues of each
// size in --catalogues, each as a ratio to the 600-product figure (the first size's when 600 is not among them);
// the goal is at least 0.67 of it (10,000 products within 1.5x of 600).
//   --seconds <n>  --connections <n>  --engines sqlite,postgres  --catalogues 64,600,3000,10000  --catalogue-seconds <n>
//   --settle-seconds <n>
import autocannon from 'autocannon';
import { execFileSync, spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import pg from 'pg';

const PRODUCTS = 600;
/** The share of the floor's requests per second each engine's catalogue reads are to reach. */
const READ_GOALS = { sqlite: 0.5, postgres: 0.35 };
const READS_WITH_GOAL = new Set(['POST home', 'POST shop page 1', 'POST products/{id}']);
/** Memory after a load: at most this many times the idle size. */
const MEMORY_GOAL = 1.2;
/** A listing on the largest catalogue: at least this share of its rate at 600 products. */
const GROWTH_GOAL = 0.67;
const { values: opts } = parseArgs({
  options: {
    seconds: { type: 'string', default: '10' },
    connections: { type: 'string', default: '50' },
    engines: { type: 'string', default: 'sqlite,postgres' },
    floor: { type: 'string' },
    catalogues: { type: 'string', default: '64,600,3000,10000' },
    'catalogue-seconds': { type: 'string', default: '5' },
    'settle-seconds': { type: 'string', default: '15' },
  },
});

function freePort() {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => done(port));
    });
  });
}

/** A child process that serves on `port`, once it answers `probe`. */
async function serve(args, env, port, probe) {
  const child = spawn('node', args, { env: { ...process.env, ...env, PORT: String(port) }, stdio: ['ignore', 'ignore', 'inherit'] });
  const url = `http://127.0.0.1:${port}`;
  for (let tries = 0; ; tries++) {
    if (child.exitCode !== null) throw new Error(`${args.join(' ')} ended with ${child.exitCode}`);
    try {
      if ((await probe(url)).ok) break;
    } catch {
      if (tries > 600) {
        child.kill();
        throw new Error(`${args.join(' ')} did not start`);
      }
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  return {
    url,
    pid: child.pid,
    stop: () =>
      new Promise((done) => {
        child.once('exit', done);
        child.kill('SIGTERM');
      }),
  };
}

function load(target, seconds) {
  return new Promise((done, fail) => {
    autocannon({ connections: Number(opts.connections), duration: seconds, ...target }, (error, result) => (error ? fail(error) : done(result)));
  });
}

/** Requests per second and latency of one target, after a warm-up; refuses a run with failed answers. */
async function measure(target, seconds = Number(opts.seconds)) {
  await new Promise((done, fail) => autocannon({ ...target, connections: 10, amount: 500 }, (error) => (error ? fail(error) : done())));
  const result = await load(target, seconds);
  const failed = result.non2xx + result.errors + result.timeouts;
  if (failed) throw new Error(`${target.title}: ${failed} of ${result.requests.total} requests failed`);
  return { rps: result.requests.average, p50: result.latency.p50, p99: result.latency.p99 };
}

const json = (body) => ({ method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ seller_id: 1, ...body }) });

async function call(url, path, init) {
  const res = await fetch(`${url}/api/${path}`, init);
  if (!res.ok) throw new Error(`${path}: ${res.status}`);
  return res.json();
}

/** A scratch PostgreSQL database for one run, with what to do afterwards; or why there is none. */
async function postgresDatabase() {
  let admin = process.env.SHOP_TEST_DATABASE_URL;
  let cluster;
  if (!admin) {
    try {
      const exports = execFileSync('bash', ['scripts/pg-cluster.sh', 'start'], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] });
      admin = /SHOP_TEST_DATABASE_URL='([^']*)'/.exec(exports)[1];
      cluster = /SHOP_PG_CLUSTER='([^']*)'/.exec(exports)[1];
    } catch (error) {
      return { reason: String(error.stderr || error.message).trim().split('\n').at(-1) };
    }
  }
  const name = `shop_bench_${process.pid}`;
  const run = async (statement) => {
    const client = new pg.Client({ connectionString: admin });
    await client.connect();
    await client.query(statement).finally(() => client.end());
  };
  await run(`create database ${name}`);
  const url = new URL(admin);
  url.pathname = `/${name}`;
  return {
    url: url.href,
    done: async () => {
      await run(`drop database if exists ${name} with (force)`);
      if (cluster) execFileSync('bash', ['scripts/pg-cluster.sh', 'stop', cluster]);
    },
  };
}

/** The resident memory of a process, in MB. */
function rssOf(pid) {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/^VmRSS:\s+(\d+) kB/m.exec(status)[1]) / 1024;
}

/** Runs `work(url, pid)` against a server process on a fresh catalogue of `products` products on `engine`. */
async function withCatalogue(engine, products, work, settings = {}) {
  const database = engine === 'postgres' ? await postgresDatabase() : { url: '', done: async () => {} };
  if (database.reason) return { skipped: database.reason };
  const dataDir = mkdtempSync(join(tmpdir(), 'shop-bench-server-'));
  try {
    const seeded = spawnSync('node', ['--import', 'tsx', 'scripts/bench-seed.ts', dataDir, String(products), ...(database.url ? [database.url] : [])], { stdio: 'inherit' });
    if (seeded.status !== 0) throw new Error('seeding the bench catalogue failed');
    const env = { SHOP_DATA_DIR: dataDir, SHOP_DATABASE_URL: database.url, SHOP_MEDIA_DIR: '', SHOP_APP_DIR: join(dataDir, 'no-app'), SHOP_LOG: 'off', ...settings };
    const server = await serve(['--import', 'tsx', 'server/src/main.ts'], env, await freePort(), (url) => fetch(`${url}/api/categories`, json({})));
    try {
      return await work(server.url, server.pid);
    } finally {
      await server.stop();
    }
  } finally {
    await database.done();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

const LISTING = { keyword: null, filter: { discount: false, wholesale: false, categories: [] } };

function benchEngine(engine) {
  return withCatalogue(engine, PRODUCTS, async (url, pid) => {
    const idle = rssOf(pid);
    const { token } = await call(url, 'auth/login', json({ email: 'budi@contoh.id', password: 'rahasia123' }));
    const found = await call(url, 'product-search?perpage=1&page=1', json({ keyword: 'Sepatu Sneakers Kanvas Pria', filter: null }));
    const productId = found.data[0].id;
    const targets = [
      { title: 'POST home', url: `${url}/api/home?perpage=16&page=1`, ...json({}) },
      { title: 'POST shop page 1', url: `${url}/api/shop?perpage=16&page=1`, ...json(LISTING) },
      { title: 'POST shop page 30', url: `${url}/api/shop?perpage=16&page=30`, ...json(LISTING) },
      { title: `POST products/{id}`, url: `${url}/api/products/${productId}`, ...json({ related: true, customer_id: '' }) },
      { title: 'GET account (signed in)', url: `${url}/api/seller/saldo-point-setting/1`, headers: { authorization: `Bearer ${token}` } },
    ];
    const rows = [];
    for (const target of targets) {
      rows.push({ title: target.title, ...(await measure(target)) });
      console.error(`  ${engine}: ${target.title} done`);
    }
    const loaded = rssOf(pid);
    await new Promise((r) => setTimeout(r, Number(opts['settle-seconds']) * 1000));
    return { rows, memory: { idle, loaded, settled: rssOf(pid) } };
  });
}

/**
 * The listings and a search on a catalogue of `products` products, each answer made afresh (the kept answers
 * turned off), as after every change to the catalogue: what grows with the catalogue is the queries.
 */
function benchCatalogue(engine, products) {
  return withCatalogue(engine, products, async (url) => {
    const [category] = await call(url, 'categories', json({}));
    const targets = [
      { title: 'shop newest', url: `${url}/api/shop?perpage=16&page=1&sort=latest`, ...json(LISTING) },
      { title: 'shop cheapest', url: `${url}/api/shop?perpage=16&page=1&sort=cheapest`, ...json(LISTING) },
      { title: 'shop most expensive', url: `${url}/api/shop?perpage=16&page=1&sort=expensive`, ...json(LISTING) },
      { title: 'search "kaos"', url: `${url}/api/product-search?perpage=16&page=1`, ...json({ keyword: 'kaos', filter: null }) },
      { title: 'a category', url: `${url}/api/product-category?perpage=16&page=1`, ...json({ category_id: category.id, filter: null }) },
    ];
    const rows = [];
    for (const target of targets) rows.push({ title: target.title, ...(await measure(target, Number(opts['catalogue-seconds']))) });
    console.error(`  ${engine}: ${products} products done`);
    return { rows };
  }, { SHOP_ANSWER_CACHE_MB: '0' });
}

/** Fastify serving a small static file in a process of its own. */
async function measureFloor() {
  const floorDir = mkdtempSync(join(tmpdir(), 'shop-bench-floor-'));
  writeFileSync(join(floorDir, 'floor.json'), JSON.stringify({ message: 'Fastify mengirim berkas statis kecil', items: Array.from({ length: 8 }, (_, i) => i) }));
  const floorServer = await serve([new URL(import.meta.url).pathname, '--floor', floorDir], {}, await freePort(), (url) => fetch(`${url}/floor.json`));
  try {
    return await measure({ title: 'floor', url: `${floorServer.url}/floor.json` });
  } finally {
    await floorServer.stop();
    rmSync(floorDir, { recursive: true, force: true });
  }
}

async function bench() {
  console.log(`Server benchmark: ${PRODUCTS} products, ${opts.connections} connections, ${opts.seconds} s per figure`);
  // The floor is measured again just before each engine's figures: on a shared machine the load moves within a run.
  const results = [];
  for (const engine of opts.engines.split(',')) {
    const floor = await measureFloor();
    results.push({ engine, floor, ...(await benchEngine(engine)) });
  }

  const n = (v, d = 0) => v.toFixed(d);
  const verdict = (met) => (met ? 'met' : 'MISSED');
  const header = ['engine', 'endpoint', 'req/s', 'x floor', 'goal', '', 'p50 ms', 'x floor', 'p99 ms', 'x floor'];
  const lines = [];
  for (const r of results) {
    if (r.skipped) continue;
    const { floor } = r;
    lines.push([r.engine, 'floor: GET small static file', n(floor.rps), '1', '', '', n(floor.p50, 1), '1', n(floor.p99, 1), '1']);
    for (const row of r.rows) {
      const share = row.rps / floor.rps;
      const goal = READS_WITH_GOAL.has(row.title) ? READ_GOALS[r.engine] : undefined;
      lines.push([r.engine, row.title, n(row.rps), n(share, 3), goal === undefined ? '' : `≥ ${goal}`, goal === undefined ? '' : verdict(share >= goal), n(row.p50, 1), n(row.p50 / Math.max(floor.p50, 1), 1), n(row.p99, 1), n(row.p99 / Math.max(floor.p99, 1), 1)]);
    }
  }
  console.log(`\n| ${header.join(' | ')} |\n|${header.map((h, i) => (i < 2 ? '---' : '---:')).join('|')}|`);
  for (const line of lines) console.log(`| ${line.join(' | ')} |`);
  console.log('\nreq/s ratio: the share of the floor\'s throughput; latency ratios: times the floor\'s (floor under 1 ms counts as 1 ms).');
  for (const r of results) if (r.skipped) console.log(`${r.engine} skipped: ${r.skipped}; set SHOP_TEST_DATABASE_URL to a PostgreSQL server where a scratch database may be created`);

  console.log(`\nServer memory (RSS, MB): idle, right after the load above, and after ${opts['settle-seconds']} s without requests; goal: settled ≤ ${MEMORY_GOAL}x idle`);
  console.log('| engine | idle | after load | x idle | settled | x idle | goal | |\n|---|---:|---:|---:|---:|---:|---:|---|');
  for (const { engine, memory } of results) {
    if (!memory) continue;
    const settled = memory.settled / memory.idle;
    console.log(`| ${engine} | ${n(memory.idle)} | ${n(memory.loaded)} | ${n(memory.loaded / memory.idle, 2)} | ${n(memory.settled)} | ${n(settled, 2)} | ≤ ${MEMORY_GOAL} | ${verdict(settled <= MEMORY_GOAL)} |`);
  }

  const sizes = opts.catalogues.split(',').map(Number).filter((n) => n > 0);
  if (sizes.length < 2) return;
  const base = sizes.includes(PRODUCTS) ? sizes.indexOf(PRODUCTS) : 0;
  const largest = sizes.indexOf(Math.max(...sizes));
  const others = sizes.map((size, i) => ({ size, i })).filter(({ i }) => i !== base);
  console.log(`\nCatalogue growth: ${sizes.join(', ')} products, ${opts['catalogue-seconds']} s per figure, every answer made afresh; req/s as a ratio to ${sizes[base]} products (higher is better); goal: ${sizes[largest]} products ≥ ${GROWTH_GOAL} of ${sizes[base]}`);
  const growth = ['| engine | endpoint | ' + sizes.map((n) => `${n}: req/s | p99 ms`).join(' | ') + ' | ' + others.map(({ size }) => `${size}/${sizes[base]}`).join(' | ') + ' | goal | |'];
  growth.push('|---|---|' + '---:|'.repeat(sizes.length * 2 + others.length + 1) + '---|');
  for (const engine of opts.engines.split(',')) {
    const runs = [];
    for (const size of sizes) runs.push(await benchCatalogue(engine, size));
    if (runs.some((r) => r.skipped)) continue;
    for (const [i, { title }] of runs[0].rows.entries()) {
      const at = runs.map((r) => r.rows[i]);
      const ratio = (j) => at[j].rps / at[base].rps;
      const cells = [...at.flatMap((r) => [n(r.rps), n(r.p99, 1)]), ...others.map(({ i: j }) => n(ratio(j), 2)), `≥ ${GROWTH_GOAL}`, verdict(ratio(largest) >= GROWTH_GOAL)];
      growth.push(`| ${engine} | ${title} | ${cells.join(' | ')} |`);
    }
  }
  for (const line of growth) console.log(line);
}

// The floor's own process: `--floor <dir>` serves the folder's files on the port in PORT.
if (opts.floor) {
  const { default: Fastify } = await import('fastify');
  const { default: fastifyStatic } = await import('@fastify/static');
  const app = Fastify();
  await app.register(fastifyStatic, { root: opts.floor });
  await app.listen({ port: Number(process.env.PORT), host: '127.0.0.1' });
} else {
  await bench();
}
