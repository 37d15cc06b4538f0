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
// Then orders: 50 customers, each ordering a limited product of its own, place orders for --order-seconds
// through 1, 2 and 4 server processes on one PostgreSQL database, and through one on SQLite after
// --pending-orders orders already wait for their transfer; orders per second and p99 beside their goals, every
// answer checked (its total and unique code) and the database afterwards (stock taken exactly as sold, no
// transfer amount twice among pending orders, invoices unique). --orders off leaves them out.
//   --seconds <n>  --connections <n>  --engines sqlite,postgres  --catalogues 64,600,3000,10000  --catalogue-seconds <n>
//   --settle-seconds <n>  --orders on|off|only  --order-seconds <n>  --order-processes 1,2,4  --pending-orders <n>
import autocannon from 'autocannon';
import { execFileSync, spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { performance } from 'node:perf_hooks';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import Sqlite from 'better-sqlite3';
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
    orders: { type: 'string', default: 'on' },
    'order-seconds': { type: 'string', default: '10' },
    'order-processes': { type: 'string', default: '1,2,4' },
    'pending-orders': { type: 'string', default: '5000' },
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

/**
 * Runs `work(url, run)` (run.pid: the first process's) against a server process on a fresh catalogue of `products` products on `engine`; with
 * `processes`, that many processes on the one database (run.urls), started with `env`, after `prepare(dataDir,
 * databaseUrl)` (its result is run.prepared).
 */
async function withCatalogue(engine, products, work, { processes = 1, env: extra = {}, prepare } = {}) {
  const database = engine === 'postgres' ? await postgresDatabase() : { url: '', done: async () => {} };
  if (database.reason) return { skipped: database.reason };
  const dataDir = mkdtempSync(join(tmpdir(), 'shop-bench-server-'));
  try {
    const seeded = spawnSync('node', ['--import', 'tsx', 'scripts/bench-seed.ts', dataDir, String(products), ...(database.url ? [database.url] : [])], { stdio: 'inherit' });
    if (seeded.status !== 0) throw new Error('seeding the bench catalogue failed');
    const prepared = prepare?.(dataDir, database.url);
    const env = { SHOP_DATA_DIR: dataDir, SHOP_DATABASE_URL: database.url, SHOP_MEDIA_DIR: '', SHOP_APP_DIR: join(dataDir, 'no-app'), SHOP_LOG: 'off', ...extra };
    const servers = await Promise.all(
      Array.from({ length: processes }, async () => serve(['--import', 'tsx', 'server/src/main.ts'], env, await freePort(), (url) => fetch(`${url}/api/categories`, json({})))),
    );
    try {
      return await work(servers[0].url, { pid: servers[0].pid, urls: servers.map((s) => s.url), dataDir, databaseUrl: database.url, prepared });
    } finally {
      await Promise.all(servers.map((s) => s.stop()));
    }
  } finally {
    await database.done();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

const LISTING = { keyword: null, filter: { discount: false, wholesale: false, categories: [] } };

function benchEngine(engine) {
  return withCatalogue(engine, PRODUCTS, async (url, { pid }) => {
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
  }, { env: { SHOP_ANSWER_CACHE_MB: '0' } });
}

/** Rows of one SQL statement on the bench's database, SQLite's file under `dataDir` or PostgreSQL's at `url`. */
async function query(dataDir, url, statement) {
  if (!url) {
    const file = new Sqlite(join(dataDir, 'shop.sqlite'), { readonly: true });
    try {
      return file.prepare(statement).all();
    } finally {
      file.close();
    }
  }
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    return (await client.query(statement)).rows;
  } finally {
    await client.end();
  }
}

/**
 * The bench's buyers, signed in, each with the body of an order of `qty` pieces of its own variant by JNE REG
 * and what it must cost before its unique code. Quantities go round 1 to 10, so that the amounts spread as a
 * shop's do rather than every pending order asking for one of a few.
 */
async function signedInBuyers(urls, buyers) {
  return Promise.all(
    buyers.map(async (b, i) => {
      const { token } = await call(urls[i % urls.length], 'auth/login', json({ email: b.email, password: 'rahasia123' }));
      const { variant } = b;
      const order = (qty) => {
        const shipping = 9000 * Math.max(1, Math.ceil((variant.weight * qty) / 1000));
        const body = JSON.stringify({
          seller_id: 1, customer_address_id: b.addressId, courier: 'JNE - REG', shipping_costs: shipping,
          orders_items: [{ product_id: variant.product_id, product_variant_id: variant.id, qty, price: variant.price, subtotal: variant.price * qty }],
          use_point: '', use_saldo: '', take_in_store: false, dropship: false, code_coupon: null, bank_account_id: 1,
        });
        return { qty, body, subtotal: variant.price * qty, payable: variant.price * qty + shipping };
      };
      return { ...b, token, orders: Array.from({ length: 10 }, (_, k) => order(k + 1)), url: urls[i % urls.length], placed: 0, sold: 0 };
    }),
  );
}

/**
 * Every buyer places orders one after another through its process, until `count` orders are placed or, without
 * one, for `seconds`; each answer must be a placed order of the right total with a unique code. Orders per second
 * and the p99 latency.
 */
async function placeOrders(buyers, { seconds, count }) {
  const latencies = [];
  let left = count ?? Infinity;
  const started = performance.now();
  const until = count === undefined ? started + seconds * 1000 : Infinity;
  await Promise.all(
    buyers.map(async (b) => {
      while (left-- > 0 && performance.now() < until) {
        const o = b.orders[b.placed % b.orders.length];
        const sent = performance.now();
        const res = await fetch(`${b.url}/api/order`, { method: 'POST', headers: { 'content-type': 'application/json', authorization: `Bearer ${b.token}` }, body: o.body });
        const answer = await res.json();
        latencies.push(performance.now() - sent);
        const d = answer.data;
        if (!res.ok || answer.status !== 'Success') throw new Error(`order refused (${res.status}): ${JSON.stringify(answer)}`);
        if (!(d.unique_code >= 1 && d.unique_code <= 999) || d.total !== o.payable + d.unique_code || d.subtotal !== o.subtotal) {
          throw new Error(`order ${d.invoice} answered a wrong total: ${JSON.stringify(d)}`);
        }
        b.placed++;
        b.sold += o.qty;
      }
    }),
  );
  const elapsed = performance.now() - started;
  latencies.sort((x, y) => x - y);
  return { rps: (latencies.length / elapsed) * 1000, p99: latencies[Math.min(latencies.length - 1, Math.floor(latencies.length * 0.99))], n: latencies.length };
}

/** Refuses a run whose database does not add up: stock taken exactly as sold, no repeated pending amount, unique invoices. */
async function checkOrders(run, buyers, stock) {
  const [{ n: repeated }] = await query(run.dataDir, run.databaseUrl, "select count(*) as n from (select total from orders where status = 'Pending' group by seller_id, total having count(*) > 1) t");
  const [{ n: invoices }] = await query(run.dataDir, run.databaseUrl, 'select count(*) - count(distinct invoice) as n from orders');
  const stocks = await query(run.dataDir, run.databaseUrl, `select id, stock from product_variants where id in (${buyers.map((b) => b.variant.id).join(',')})`);
  const wrong = buyers.filter((b) => Number(stocks.find((v) => v.id === b.variant.id).stock) !== stock - b.sold);
  if (Number(repeated) || Number(invoices) || wrong.length) {
    throw new Error(`orders do not add up: ${repeated} repeated pending amounts, ${invoices} repeated invoices, ${wrong.length} variants with wrong stock`);
  }
}

/** Orders per second and p99 through `processes` processes on `engine`, after `pending` orders are placed. */
function benchOrders(engine, processes, pending) {
  const connections = Number(opts.connections);
  const prepare = (dataDir, url) => {
    const made = spawnSync('node', ['--import', 'tsx', 'scripts/bench-buyers.ts', dataDir, String(connections), ...(url ? [url] : [])], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'inherit'] });
    if (made.status !== 0) throw new Error('making the bench buyers failed');
    return JSON.parse(made.stdout.trim().split('\n').at(-1));
  };
  // The bench's buyers order far beyond a customer's everyday limits, and sign in from one address.
  const env = { SHOP_PENDING_ORDERS: '100000000', SHOP_ORDERS_PER_MINUTE: '100000000', SHOP_CLIENT_LIMIT: '100000' };
  return withCatalogue(
    engine,
    PRODUCTS,
    async (_url, run) => {
      const buyers = await signedInBuyers(run.urls, run.prepared.buyers);
      if (pending) await placeOrders(buyers, { count: pending });
      else await placeOrders(buyers, { count: 500 });
      const figure = await placeOrders(buyers, { seconds: Number(opts['order-seconds']) });
      await checkOrders(run, buyers, run.prepared.stock);
      console.error(`  ${engine}: orders through ${processes} process(es) done (${figure.n} orders)`);
      return figure;
    },
    { processes, env, prepare },
  );
}

/** The orders table: each figure beside its goal. */
async function ordersSection() {
  const seconds = opts['order-seconds'];
  const counts = opts['order-processes'].split(',').map(Number);
  const pending = Number(opts['pending-orders']);
  const n = (v, d = 0) => v.toFixed(d);
  const lines = [];
  const p99Goal = (f) => `${n(f.p99, 1)} (goal < 300: ${f.p99 < 300 ? 'met' : 'missed'})`;
  if (opts.engines.split(',').includes('postgres')) {
    const runs = [];
    for (const processes of counts) runs.push({ processes, ...(await benchOrders('postgres', processes, 0)) });
    const one = runs.find((r) => r.processes === 1);
    const goals = { 2: 1.6, 4: 2.5 };
    for (const r of runs) {
      if (r.skipped) {
        lines.push(`| postgres | ${r.processes} | skipped: ${r.skipped} | | | |`);
        continue;
      }
      const ratio = one && !one.skipped ? r.rps / one.rps : NaN;
      const goal = goals[r.processes] ? `≥ ${goals[r.processes]}x one: ${ratio >= goals[r.processes] ? 'met' : 'missed'}` : '';
      lines.push(`| postgres | ${r.processes} | 0 | ${n(r.rps)} | ${n(ratio, 2)} ${goal} | ${p99Goal(r)} |`);
    }
  }
  if (opts.engines.split(',').includes('sqlite')) {
    const r = await benchOrders('sqlite', 1, pending);
    lines.push(`| sqlite | 1 | ${pending} | ${n(r.rps)} (goal ≥ 300/s: ${r.rps >= 300 ? 'met' : 'missed'}) | | ${p99Goal(r)} |`);
  }
  console.log(`\nOrders: ${opts.connections} customers ordering a product each, ${seconds} s per figure; every answer and the stock, pending amounts and invoices checked`);
  console.log('| engine | processes | pending before | orders/s | x one process | p99 ms |\n|---|---:|---:|---:|---|---|');
  for (const line of lines) console.log(line);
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
  // `--orders only` measures the orders alone.
  if (opts.orders !== 'only') await bench();
  if (opts.orders !== 'off') await ordersSection();
}
