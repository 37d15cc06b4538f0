/*
 * Starts real server processes as children and checks, over HTTP and directly in their database,
 * what has to hold when several share it: migrations and demo data arrive once, tokens, sign-in
 * locks and idempotency keys count across processes, and neither pieces nor transfer codes are
 * given out twice. Each describe block makes its own folder, servers and, on PostgreSQL, scratch
 * database in `before`, and removes them in `after`, stopping the servers before the database is
 * dropped. Tests of a block share that state and run in order, so a locked address or changed
 * stock is still there for the next one. The last block ends a server's database sessions from
 * outside and checks that the process survives.
 */
import assert from 'node:assert/strict';
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { Kysely } from 'kysely';
import pg from 'pg';
import { connect } from './db/engine.js';
import { migrations } from './db/migrations/index.js';
import type { Database } from './db/schema.js';
import { seedCopies } from './db/seed/copies.js';
import { DEMO_CATEGORIES } from './db/seed/foundation.js';
import { DATABASE_TROUBLE } from './errors.js';
import { ORDER_TEXTS } from './texts/checkout.js';
import { TEST_POSTGRES, scratchDatabase } from './test-support.js';

/**
 * Two real server processes on one database and one shared data folder, as behind a load balancer: on
 * PostgreSQL when the tests have one, else on one SQLite file.
 */

function freePort(): Promise<number> {
  // Port 0 lets the system pick a free port. The number is handed out only once the probe has
  // closed, since the server could not bind it while the probe still listens.
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => done(port));
    });
  });
}

interface Server {
  url: string;
  process: ChildProcess;
}

/**
 * Resolves when the server answers a request with success, not merely when its process runs, so
 * callers can use the API and the tables at once. `settings` is spread last into the environment
 * and so overrides the defaults here.
 */
async function startServer(dataDir: string, databaseUrl: string | undefined, settings: Record<string, string> = {}): Promise<Server> {
  const port = await freePort();
  // The path is relative and the child inherits the working directory, so the tests must run from
  // the folder that holds `server`.
  const child = spawn('node', ['--import', 'tsx', 'server/src/main.ts'], {
    env: { ...process.env, PORT: String(port), SHOP_DATA_DIR: dataDir, SHOP_DATABASE_URL: databaseUrl ?? '', SHOP_APP_DIR: join(dataDir, 'no-app'), SHOP_LOG: 'off', ...settings },
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  // Standard error is the one stream piped here. Reading it keeps the child from blocking on a
  // full pipe, and the text explains a failed start in the errors thrown below.
  let errors = '';
  child.stderr!.on('data', (chunk) => (errors += chunk));
  const url = `http://127.0.0.1:${port}`;
  // Asks again about every 100 ms for up to 60 seconds. A refused connection lands in the catch
  // and an answer without success falls through; both lead to another try. A child that has
  // already exited ends the wait at once with its error text.
  for (const deadline = Date.now() + 60_000; Date.now() < deadline; ) {
    if (child.exitCode !== null) throw new Error(`server ended with ${child.exitCode}: ${errors}`);
    try {
      if ((await fetch(`${url}/api/categories`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' })).ok) return { url, process: child };
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  // Without this a server that never became ready would outlive the test run.
  child.kill();
  throw new Error(`server did not start: ${errors}`);
}

/**
 * The exit listener is attached before the signal is sent, so the event cannot be missed. A
 * process that has already exited would not emit it again, hence the check first. On SIGTERM the
 * server finishes its open requests, so this may take as long as its stop grace.
 */
const stopServer = (server: Server) =>
  new Promise<void>((done) => {
    if (server.process.exitCode !== null) return done();
    server.process.once('exit', () => done());
    server.process.kill('SIGTERM');
  });

/**
 * Returns the status beside the body instead of throwing, because the tests expect 401 and 429 as
 * well as 200.
 */
async function signIn(server: Server, email: string, password: string) {
  const res = await fetch(`${server.url}/api/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ seller_id: 1, email, password }),
  });
  return { status: res.status, body: await res.json() };
}

/**
 * Limited variants of `count` different products, the newest first, each product made one without discount or
 * tiers, each variant set to `stock` pieces.
 */
async function plainVariants(db: Kysely<Database>, count: number, stock: number) {
  // The subquery keeps the lowest variant id of each product, so no product comes twice through
  // its variants. The price is that of customer type 1; a product whose first variant has no such
  // price drops out through the inner join.
  const chosen = await db
    .selectFrom('product_variants as v')
    .innerJoin('products as p', 'p.id', 'v.product_id')
    .innerJoin('variant_prices as vp', 'vp.variant_id', 'v.id')
    .select(['v.id', 'v.product_id', 'v.weight', 'vp.price'])
    .where('p.ready_stock', '=', 0)
    .where('p.hidden', '=', 0)
    .where('vp.customer_type_id', '=', 1)
    .where('v.id', 'in', (eb) => eb.selectFrom('product_variants').select((e) => e.fn.min('id').as('id')).groupBy('product_id'))
    .orderBy('p.id', 'desc')
    .limit(count)
    .execute();
  // Too few matching products must fail here, before anything is changed, rather than as a
  // puzzling order result later.
  assert.equal(chosen.length, count);
  const products = chosen.map((v) => v.product_id);
  // Discount and tiers go so that the price read above is the one an order is placed at. The
  // changes stay in the database: a later call in the same block can pick the same products and
  // only sets their stock anew.
  await db.updateTable('products').set({ discount: 0 }).where('id', 'in', products).execute();
  await db.deleteFrom('wholesale_prices').where('product_id', 'in', products).execute();
  await db.updateTable('product_variants').set({ stock }).where('id', 'in', chosen.map((v) => v.id)).execute();
  return chosen;
}

/** The body of an order of one piece of the variant, by JNE REG to the address, at its price for Budi's type. */
function orderOf(variant: { id: number; product_id: number; weight: number; price: number }, addressId: number): string {
  // Shipping is 9000 for each started 1000 of weight and at least once: weight 0 or 1000 gives
  // 9000, weight 1200 gives 2 × 9000 = 18000. With a quantity of 1 the subtotal equals the price.
  return JSON.stringify({
    seller_id: 1, customer_address_id: addressId, courier: 'JNE - REG', shipping_costs: 9000 * Math.max(1, Math.ceil(variant.weight / 1000)),
    orders_items: [{ product_id: variant.product_id, product_variant_id: variant.id, qty: 1, price: variant.price, subtotal: variant.price }],
    use_point: '', use_saldo: '', take_in_store: false, dropship: false, code_coupon: null, bank_account_id: 1,
  });
}

/** A limited variant down to `stock` pieces, and the body of an order of one piece of it by JNE REG to Budi's home. */
async function oneLineOrder(db: Kysely<Database>, stock: number): Promise<{ variantId: number; body: string }> {
  const [variant] = await plainVariants(db, 1, stock);
  const budi = await db.selectFrom('customers').select('id').where('email', '=', 'budi@contoh.id').executeTakeFirstOrThrow();
  const home = (await db.selectFrom('customer_addresses').select('id').where('customer_id', '=', budi.id).orderBy('id').executeTakeFirstOrThrow()).id;
  return { variantId: variant.id, body: orderOf(variant, home) };
}

describe(`two server processes on one ${TEST_POSTGRES ? 'PostgreSQL' : 'SQLite'} database`, () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'shop-processes-'));
  // Stays undefined on SQLite; `database?.url` then gives no address, and both the servers and
  // `connect` go by `dataDir`.
  let database: Awaited<ReturnType<typeof scratchDatabase>> | undefined;
  let servers: Server[] = [];

  before(async () => {
    database = TEST_POSTGRES ? await scratchDatabase(TEST_POSTGRES) : undefined;
    // Both at the same moment, on an empty database.
    servers = await Promise.all([startServer(dataDir, database?.url), startServer(dataDir, database?.url)]);
  });
  after(async () => {
    // The servers go first, as they are still using the database and the folder removed next.
    await Promise.all(servers.map(stopServer));
    await database?.drop();
    rmSync(dataDir, { recursive: true, force: true });
  });

  test('both start together; every migration and the demo data are there once', async () => {
    const db = connect<Database & { kysely_migration: { name: string } }>({ url: database?.url, dataDir });
    try {
      const ran = await db.selectFrom('kysely_migration').select('name').orderBy('name').execute();
      // Rows are read by name and compared with the keys as they stand in the object, so
      // `migrations` must list its entries in name order. A migration recorded twice or left out
      // would break the equality.
      assert.deepEqual(ran.map((m) => m.name), Object.keys(migrations));
      assert.equal((await db.selectFrom('sellers').selectAll().execute()).length, 1);
      assert.equal((await db.selectFrom('categories').selectAll().execute()).length, DEMO_CATEGORIES.length);
      assert.equal((await db.selectFrom('customers').selectAll().where('email', '=', 'budi@contoh.id').execute()).length, 1);
      assert.equal((await db.selectFrom('secrets').selectAll().execute()).length, 1);
    } finally {
      await db.destroy();
    }
  });

  test('a token one process signs is good on the other', async () => {
    const [a, b] = servers;
    const { body } = await signIn(a, 'budi@contoh.id', 'rahasia123');
    const account = await fetch(`${b.url}/api/seller/saldo-point-setting/1`, { headers: { authorization: `Bearer ${body.token}` } });
    assert.equal(account.status, 200);
    // The points of the demo customer show that the second process not only accepted the token but
    // tied it to the same account.
    assert.equal((await account.json()).points, 12500);
  });

  test('five failed sign-ins spread over both lock the address on both', async () => {
    const [a, b] = servers;
    // Three tries go to one process and two to the other, so neither sees five by itself: a lock
    // on both means the count is shared. They run one after another, each failure being answered
    // before the next try. A different customer from the other tests is used, so the lock does not
    // stop their sign-ins.
    for (const [i, server] of [a, b, a, b, a].entries()) assert.equal((await signIn(server, 'siti@contoh.id', `salah${i}`)).status, 401);
    for (const server of servers) {
      const refused = await signIn(server, 'siti@contoh.id', 'rahasia123');
      assert.equal(refused.status, 429);
      assert.match(refused.body.message, /Terlalu banyak percobaan masuk/);
    }
  });

  test('orders sent to both at once sell the last pieces once, and one idempotency key places one order', async () => {
    const db = connect<Database>({ url: database?.url, dataDir });
    try {
      // A variant of a product without discount or tiers, down to its last 3 pieces.
      const { variantId, body } = await oneLineOrder(db, 3);
      const { body: session } = await signIn(servers[0], 'budi@contoh.id', 'rahasia123');
      const order = async (server: Server, key?: string) => {
        const headers = { 'content-type': 'application/json', authorization: `Bearer ${session.token}`, ...(key ? { 'idempotency-key': key } : {}) };
        return (await fetch(`${server.url}/api/order`, { method: 'POST', headers, body })).json();
      };
      // Sent without a key, ten equal bodies are ten separate orders, five to each process. With 3
      // pieces exactly 3 may succeed, and a stock of 0 afterwards shows that none was sold twice
      // or taken by a refused order.
      const burst = await Promise.all(Array.from({ length: 10 }, (_, i) => order(servers[i % 2])));
      assert.equal(burst.filter((r) => r.status === 'Success').length, 3);
      assert.equal((await db.selectFrom('product_variants').select('stock').where('id', '=', variantId).executeTakeFirstOrThrow()).stock, 0);

      await db.updateTable('product_variants').set({ stock: 3 }).where('id', '=', variantId).execute();
      // The stock is back at 3, so two orders could both be filled. Equal answers and a stock of 2
      // show that the shared key made them one order, even though each process received its own
      // request.
      const [a, b] = await Promise.all([order(servers[0], 'satu-tap'), order(servers[1], 'satu-tap')]);
      assert.equal(a.status, 'Success');
      assert.deepEqual(b, a);
      assert.equal((await db.selectFrom('product_variants').select('stock').where('id', '=', variantId).executeTakeFirstOrThrow()).stock, 2);
    } finally {
      await db.destroy();
    }
  });

  test('of guesses sent to both at once, five are tried', async () => {
    // Eight guesses reach each process at the same time. Five are judged by their password (401)
    // and the other eleven are turned away (429), so a guess has to be counted before the others
    // can slip past the limit. This test stands last because it leaves locked the address that the
    // tests above sign in with.
    const burst = await Promise.all(Array.from({ length: 16 }, (_, i) => signIn(servers[i % 2], 'budi@contoh.id', `tebak${i}`)));
    assert.deepEqual(burst.map((r) => r.status).sort(), [...Array(5).fill(401), ...Array(11).fill(429)]);
  });
});

/** `count` customers made from Budi, each with a copy of his first address; their ids and address ids. */
async function customers(db: Kysely<Database>, count: number, prefix: string): Promise<{ email: string; addressId: number }[]> {
  // The ids are taken out so that the database gives new ones. Everything else is copied, the
  // stored password included, which is why `signedIn` can use one password for them all. Customers
  // sign in by email, so calls on one database need different prefixes.
  const { id: budiId, ...budi } = await db.selectFrom('customers').selectAll().where('email', '=', 'budi@contoh.id').executeTakeFirstOrThrow();
  const { id: _home, ...home } = await db.selectFrom('customer_addresses').selectAll().where('customer_id', '=', budiId).orderBy('id').executeTakeFirstOrThrow();
  const made = [];
  for (let i = 0; i < count; i++) {
    const email = `${prefix}${i}@contoh.id`;
    const { id } = await db.insertInto('customers').values({ ...budi, email, phone: `0813${String(made.length).padStart(8, '0')}` }).returning('id').executeTakeFirstOrThrow();
    const address = await db.insertInto('customer_addresses').values({ ...home, customer_id: id }).returning('id').executeTakeFirstOrThrow();
    made.push({ email, addressId: address.id });
  }
  return made;
}

describe(`orders of many customers through two server processes on one ${TEST_POSTGRES ? 'PostgreSQL' : 'SQLite'} database`, () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'shop-parallel-'));
  let database: Awaited<ReturnType<typeof scratchDatabase>> | undefined;
  let servers: Server[] = [];
  let db: Kysely<Database>;

  before(async () => {
    database = TEST_POSTGRES ? await scratchDatabase(TEST_POSTGRES) : undefined;
    // Many customers sign in from this one address.
    servers = await Promise.all([0, 1].map(() => startServer(dataDir, database?.url, { SHOP_CLIENT_LIMIT: '1000' })));
    db = connect<Database>({ url: database?.url, dataDir });
    // Runs only after both servers have answered, because their start creates the tables it fills.
    await seedCopies(db, 80);
  });
  after(async () => {
    await db.destroy();
    await Promise.all(servers.map(stopServer));
    await database?.drop();
    rmSync(dataDir, { recursive: true, force: true });
  });

  /** Each customer signed in on one of the two processes in turn, with a way to place an order there. */
  const signedIn = (people: { email: string; addressId: number }[]) =>
    Promise.all(
      people.map(async (person, i) => {
        // Of 51 people, 26 go to the first process and 25 to the second. All have signed in before
        // `signedIn` resolves, so the orders that follow start together and are not spread out by
        // the sign-ins.
        const server = servers[i % 2];
        const { body } = await signIn(server, person.email, 'rahasia123');
        const place = async (order: string) => {
          const res = await fetch(`${server.url}/api/order`, { method: 'POST', headers: { 'content-type': 'application/json', authorization: `Bearer ${body.token}` }, body: order });
          return res.json();
        };
        return { ...person, place };
      }),
    );

  // Counts the amounts that more than one waiting order of a seller shares. A transfer is told
  // apart by its amount, so this must be 0.
  const repeatedPendingAmounts = async () =>
    (await db.selectFrom('orders').select('total').where('status', '=', 'Pending').groupBy(['seller_id', 'total']).having((eb) => eb.fn.countAll(), '>', 1).execute()).length;

  test('50 customers ordering the last piece of 50 different products at once, through both, all get it, each numbered and coded once', async () => {
    const goods = await plainVariants(db, 50, 1);
    const people = await signedIn(await customers(db, 50, 'serentak'));
    // Each customer buys a different product, so no two compete for a piece. What the orders do
    // compete for is what they share: invoice numbers and unique codes.
    const answers = await Promise.all(people.map((p, i) => p.place(orderOf(goods[i], p.addressId))));
    assert.deepEqual(answers.map((a) => a.status), Array(50).fill('Success'), JSON.stringify(answers.find((a) => a.status !== 'Success')));
    const stocks = await db.selectFrom('product_variants').select('stock').where('id', 'in', goods.map((g) => g.id)).execute();
    assert.deepEqual(stocks.map((s) => s.stock), Array(50).fill(0));
    const invoices = answers.map((a) => a.data.invoice);
    assert.equal(new Set(invoices).size, 50);
    assert.ok(invoices.every((i) => /^INV\/\d{8}\/\d{5}$/.test(i)), invoices.join(' '));
    const stored = await db.selectFrom('orders').select(['invoice', 'total']).where('id', 'in', answers.map((a) => a.data.id)).execute();
    // Answers are compared with the stored rows, so an invoice or total told to a customer but
    // saved differently would show. `Number` makes the totals comparable whatever type the driver
    // returns, and both lists are sorted as text, which is enough for equality.
    assert.deepEqual(stored.map((o) => o.invoice).sort(), [...invoices].sort());
    assert.deepEqual(stored.map((o) => Number(o.total)).sort(), answers.map((a) => a.data.total).sort());
    assert.equal(await repeatedPendingAmounts(), 0);
  });

  test('with 50 codes of an amount left, 51 customers ordering it at once: 50 get a different one of them, the last is refused', async () => {
    const [good] = await plainVariants(db, 1, 100);
    // What the order costs before its unique code, by the same shipping rule as `orderOf`; the two
    // must change together. A price of 50000 and a weight of 1500 give 50000 + 18000 = 68000, and
    // the codes 1 to 999 then give totals from 68001 to 68999.
    const payable = good.price + 9000 * Math.max(1, Math.ceil(good.weight / 1000));
    // Codes earlier orders hold stay theirs; 50 of the others are left free, the rest held by waiting orders.
    const before = await db.selectFrom('transfer_codes').select('total').where('total', '>', payable).where('total', '<', payable + 1000).execute();
    // Turns the totals back into codes: with 68000 payable, a held total of 68123 means code 123.
    const earlier = new Set(before.map((h) => Number(h.total) - payable));
    // Takes every nineteenth unused code, from index 3 on, until there are 50. With no earlier
    // codes these are 4, 23, 42 and so on to 935. The pick needs at least 935 unused codes, so
    // more than 64 earlier ones would leave fewer than 50 and fail the next check.
    const free = new Set(Array.from({ length: 999 }, (_, i) => i + 1).filter((c) => !earlier.has(c)).filter((_, i) => i % 19 === 3).slice(0, 50));
    assert.equal(free.size, 50);
    // An existing order supplies values for the columns this test does not care about; its id is
    // dropped so that each copy gets its own.
    const template = await db.selectFrom('orders').selectAll().where('status', '=', 'Diproses').orderBy('id').executeTakeFirstOrThrow();
    const { id: _id, ...row } = template;
    const held = Array.from({ length: 999 }, (_, i) => i + 1).filter((c) => !free.has(c) && !earlier.has(c));
    // Rows go in by the hundred because databases cap the bound values of one statement: 949 held
    // codes take ten inserts, the last of 49 rows.
    for (let i = 0; i < held.length; i += 100) {
      const rows = held.slice(i, i + 100).map((code) => ({ ...row, invoice: `INV/20260601/T${code}`, status: 'Pending', unique_code: code, total: payable + code, coupon_id: null }));
      const ids = await db.insertInto('orders').values(rows).returning(['id', 'total']).execute();
      // A held code needs both rows, the waiting order and its entry in `transfer_codes`, which
      // points to the order by the id just returned.
      await db.insertInto('transfer_codes').values(ids.map((o) => ({ seller_id: 1, total: Number(o.total), order_id: o.id }))).execute();
    }
    // One customer more than there are free codes, against a stock of 100: pieces cannot run out,
    // so the single refusal can come only from the codes.
    const people = await signedIn(await customers(db, 51, 'sejumlah'));
    const answers = await Promise.all(people.map((p) => p.place(orderOf(good, p.addressId))));
    const placed = answers.filter((a) => a.status === 'Success');
    assert.equal(placed.length, 50, JSON.stringify(answers.filter((a) => a.status !== 'Success')));
    assert.deepEqual(answers.filter((a) => a.status !== 'Success'), [{ status: 'Failed', message: ORDER_TEXTS.noUniqueCode(payable) }]);
    assert.deepEqual(placed.map((a) => a.data.unique_code).sort((a, b) => a - b), [...free].sort((a, b) => a - b));
    // Each total must carry its own code: 68000 payable with code 23 is 68023.
    assert.ok(placed.every((a) => a.data.total === payable + a.data.unique_code));
    assert.equal(await repeatedPendingAmounts(), 0);
    // Exactly the refused order's piece is still there.
    assert.equal((await db.selectFrom('product_variants').select('stock').where('id', '=', good.id).executeTakeFirstOrThrow()).stock, 50);
  });
});

// Sessions to end are PostgreSQL's; SQLite has no connection to lose.
describe('a server process whose PostgreSQL sessions are ended', { skip: !TEST_POSTGRES && 'PostgreSQL only' }, () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'shop-ended-'));
  let database: Awaited<ReturnType<typeof scratchDatabase>>;
  let server: Server;
  let db: Kysely<Database>;
  // `other` holds a row the order locks, as another process would; `watch` looks at the sessions outside that
  // transaction, whose view of them would stay as it was at its first look.
  let other: pg.Client;
  let watch: pg.Client;
  let token: string;

  before(async () => {
    // The whole block is skipped without PostgreSQL, so the address is set here.
    database = await scratchDatabase(TEST_POSTGRES!);
    // Long enough a lock wait to end the session during it.
    server = await startServer(dataDir, database.url, { SHOP_DATABASE_POOL: '2', SHOP_DATABASE_LOCK_TIMEOUT: '5' });
    db = connect<Database>({ url: database.url, dataDir });
    other = new pg.Client({ connectionString: database.url });
    watch = new pg.Client({ connectionString: database.url });
    await Promise.all([other.connect(), watch.connect()]);
    token = (await signIn(server, 'budi@contoh.id', 'rahasia123')).body.token;
  });
  after(async () => {
    await stopServer(server);
    // The test's own connections are closed too, since an open session can keep PostgreSQL from
    // dropping the database.
    await Promise.all([other.end(), watch.end(), db.destroy()]);
    await database.drop();
    rmSync(dataDir, { recursive: true, force: true });
  });

  // Keeps the status and the Retry-After header, because an order that fails through the database
  // is checked by its whole HTTP answer.
  const order = async (body: string) => {
    const res = await fetch(`${server.url}/api/order`, { method: 'POST', headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` }, body });
    return { status: res.status, retryAfter: res.headers.get('retry-after'), body: await res.json() };
  };
  const categories = async () => (await fetch(`${server.url}/api/categories`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' })).status;
  // PostgreSQL counts in 64-bit integers, which pg returns as text, so the count is made a number
  // before arithmetic and comparison.
  const ordersCount = async () => Number((await db.selectFrom('orders').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n);

  test('ended while idle, the process lives and answers the next requests', async () => {
    assert.equal(await categories(), 200);
    // Ends the sessions in this database whose application name starts with `shop`. The plain
    // clients `other` and `watch` give no such name, so the query does not end the session it runs
    // in.
    const { rowCount } = await watch.query(
      "select pg_terminate_backend(pid) from pg_stat_activity where datname = current_database() and application_name like 'shop%'",
    );
    assert.ok(rowCount! >= 2);
    // The pool hears of each ended session when its closing message arrives.
    await new Promise((done) => setTimeout(done, 200));
    assert.equal(await categories(), 200);
    assert.equal((await signIn(server, 'budi@contoh.id', 'rahasia123')).status, 200);
    // pg reports a lost idle session as an error event, and an error event without a listener ends
    // a Node process. A null exit code means the server is still running.
    assert.equal(server.process.exitCode, null);
  });

  test('ended during an order, the order answers 503 and is not placed; the process lives and the next order is', async () => {
    const { variantId, body } = await oneLineOrder(db, 3);
    const before = await ordersCount();
    await other.query('begin');
    // Budi's row, which his order locks first.
    await other.query("select id from customers where email = 'budi@contoh.id' for update");
    let answer: Awaited<ReturnType<typeof order>>;
    try {
      // Not awaited yet: the order waits for the row that `other` holds, and the steps that end
      // its session have to happen during that wait.
      const pending = order(body);
      let waiting: number[] = [];
      // Looks up to 100 times, 20 ms apart, for a session waiting on a lock. That is about 2
      // seconds, and it has to fit within the lock wait the server was started with, or the order
      // would give up by itself first.
      for (let tries = 0; tries < 100 && !waiting.length; tries++) {
        await new Promise((done) => setTimeout(done, 20));
        const { rows } = await watch.query(
          "select pid from pg_stat_activity where datname = current_database() and application_name = 'shop' and wait_event_type = 'Lock'",
        );
        waiting = rows.map((r) => r.pid);
      }
      // Exactly one session may be waiting, so that the one ended next is surely the order's.
      assert.equal(waiting.length, 1);
      await watch.query('select pg_terminate_backend($1)', [waiting[0]]);
      // The answer is awaited while the row is still locked, so the order cannot have got through
      // because the lock was released.
      answer = await pending;
    } finally {
      // Releases the customer's row even when a check above fails; otherwise later orders of his
      // would wait on it.
      await other.query('rollback');
    }
    assert.deepEqual(answer, { status: 503, retryAfter: '5', body: { message: DATABASE_TROUBLE.lost.message, statusText: 'Service Unavailable' } });
    assert.equal(server.process.exitCode, null);
    // PostgreSQL rolls back the open transaction of an ended session, so neither an order nor a
    // taken piece may remain: the count is unchanged and the stock is still 3.
    assert.equal(await ordersCount(), before);
    assert.equal((await db.selectFrom('product_variants').select('stock').where('id', '=', variantId).executeTakeFirstOrThrow()).stock, 3);

    // The same body succeeds once the row is free, which shows that the refusal came from the lost
    // session and not from the order itself, and that the server has a working connection again.
    assert.equal((await order(body)).body.status, 'Success');
    assert.equal(await ordersCount(), before + 1);
    assert.equal(await categories(), 200);
  });
});
