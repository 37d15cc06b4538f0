import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { DATABASE_TROUBLE } from './errors.js';
import { TEST_POSTGRES, call, holdOrderLock, login, testApp } from './test-support.js';

/**
 * A database that is busy (a lock held past its limit, no free connection) or lost (sessions ended under the
 * server): requests answer 503 in the shared error shape, leave nothing half-done, and the next one works.
 */

const LIMITS = { lockMs: 1_000, statementMs: 3_000, connectMs: 300 };
const pause = (ms: number) => new Promise((done) => setTimeout(done, ms));

let app: FastifyInstance;
let dataDir: string;
let databaseUrl: string | undefined;
let dispose: () => Promise<void>;
let budi: string;
let budiId: number;
let home: number;
let variantId: number;
let productId: number;

before(async () => {
  ({ app, dataDir, databaseUrl, dispose } = await testApp({ databaseLimits: LIMITS, databasePoolSize: 2 }));
  budi = await login(app);
  budiId = (await app.db.selectFrom('customers').select('id').where('email', '=', 'budi@contoh.id').executeTakeFirstOrThrow()).id;
  home = (await call(app, 'GET', `/api/address/${budiId}`, undefined, budi)).body[0].id;
  ({ id: productId } = await app.db
    .insertInto('products')
    .values({ seller_id: 1, category_id: null, name: 'Barang Uji Sibuk', description: '', discount: 0, ready_stock: 0, created_at: new Date().toISOString() })
    .returning('id')
    .executeTakeFirstOrThrow());
  ({ id: variantId } = await app.db
    .insertInto('product_variants')
    .values({ product_id: productId, position: 0, color: 'Hitam', size: '', stock: 5, weight: 500 })
    .returning('id')
    .executeTakeFirstOrThrow());
  const types = await app.db.selectFrom('customer_types').select('id').execute();
  await app.db.insertInto('variant_prices').values(types.map((t) => ({ variant_id: variantId, customer_type_id: t.id, price: 10_000 }))).execute();
});
after(() => dispose());

/** One piece by JNE REG to Budi's home, paid in part (Rp 1.000) from the wallet when `saldo` is set. */
async function order(saldo = 0) {
  const res = await app.inject({
    method: 'POST',
    url: '/api/order',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${budi}` },
    payload: JSON.stringify({
      seller_id: 1, customer_address_id: home, courier: 'JNE - REG', shipping_costs: 9000, bank_account_id: 1,
      orders_items: [{ product_id: productId, product_variant_id: variantId, qty: 1, price: 10_000, subtotal: 10_000 }],
      use_point: '', use_saldo: saldo || '', take_in_store: false, dropship: false, code_coupon: null,
    }),
  });
  return { status: res.statusCode, body: res.json(), retryAfter: res.headers['retry-after'] };
}

/** What an order changes: its rows, the stock, Budi's wallet and its ledger. */
async function state() {
  const count = async (table: 'orders' | 'order_items' | 'wallet_ledger') =>
    Number((await app.db.selectFrom(table).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n);
  return {
    orders: await count('orders'),
    items: await count('order_items'),
    ledger: await count('wallet_ledger'),
    stock: (await app.db.selectFrom('product_variants').select('stock').where('id', '=', variantId).executeTakeFirstOrThrow()).stock,
    saldo: (await app.db.selectFrom('customers').select('saldo_wallets').where('id', '=', budiId).executeTakeFirstOrThrow()).saldo_wallets,
  };
}

const busy = { status: 503, body: { message: DATABASE_TROUBLE.busy.message, statusText: 'Service Unavailable' }, retryAfter: '2' };
const lost = { status: 503, body: { message: DATABASE_TROUBLE.lost.message, statusText: 'Service Unavailable' }, retryAfter: '5' };

const catalogueReads = () =>
  Promise.all([
    call(app, 'POST', '/api/home?perpage=4', { seller_id: 1 }),
    call(app, 'POST', '/api/categories', { seller_id: 1 }),
    call(app, 'POST', `/api/products/${productId}`, { seller_id: 1 }),
    call(app, 'POST', '/api/product-search?perpage=4', { seller_id: 1, keyword: 'Sibuk' }),
  ]).then((answers) => answers.map((a) => a.status));

test('an order whose lock stays taken past the lock limit answers 503 busy, places nothing, and the catalogue still answers', async () => {
  const before = await state();
  const release = await holdOrderLock(databaseUrl, dataDir);
  try {
    assert.deepEqual(await order(), busy);
    assert.deepEqual(await catalogueReads(), [200, 200, 200, 200]);
    assert.deepEqual(await state(), before);
  } finally {
    await release();
  }
  const placed = await order();
  assert.equal(placed.status, 200);
  assert.equal(placed.body.status, 'Success');
  assert.deepEqual(await state(), { ...before, orders: before.orders + 1, items: before.items + 1, stock: before.stock - 1 });
});

// Row locks, several connections and sessions to end are PostgreSQL's; SQLite's single write lock is above.
const skip = !TEST_POSTGRES && 'PostgreSQL only';

describe('on PostgreSQL', { skip }, () => {
  // `other` holds locks as another process would; `watch` looks at the sessions, outside that transaction,
  // whose view of them would stay as it was at its first look.
  let other: pg.Client;
  let watch: pg.Client;
  before(async () => {
    other = new pg.Client({ connectionString: databaseUrl });
    watch = new pg.Client({ connectionString: databaseUrl });
    await Promise.all([other.connect(), watch.connect()]);
  });
  after(() => Promise.all([other.end(), watch.end()]));

  /** The server's main sessions that wait for a lock, once there are `n`. */
  async function waitingOnLock(n: number): Promise<number[]> {
    for (let tries = 0; tries < 100; tries++) {
      const { rows } = await watch.query(
        "select pid from pg_stat_activity where datname = current_database() and application_name = 'shop' and wait_event_type = 'Lock'",
      );
      if (rows.length >= n) return rows.map((r) => r.pid);
      await pause(20);
    }
    throw new Error(`fewer than ${n} sessions waited for a lock`);
  }

  /**
   * The waiting orders' transfer amounts locked by another transaction: an order gets as far as claiming its
   * amount, after taking stock and writing the order's row, and waits there.
   */
  async function holdingCodes<T>(work: () => Promise<T>): Promise<T> {
    await other.query('begin');
    await other.query('lock table transfer_codes in exclusive mode');
    try {
      return await work();
    } finally {
      await other.query('rollback');
    }
  }

  test('an order stopped by the lock limit halfway, after taking stock and writing its rows, leaves none of it', async () => {
    const before = await state();
    assert.deepEqual(await holdingCodes(() => order(1000)), busy);
    assert.deepEqual(await state(), before);
    assert.equal((await order(1000)).body.status, 'Success');
    assert.deepEqual(await state(), { orders: before.orders + 1, items: before.items + 1, ledger: before.ledger + 1, stock: before.stock - 1, saldo: before.saldo - 1000 });
  });

  test('an order whose session is ended halfway answers 503 lost, leaves nothing, and the next one is placed', async () => {
    const before = await state();
    const answer = await holdingCodes(async () => {
      const pending = order(1000);
      const [pid] = await waitingOnLock(1);
      await watch.query('select pg_terminate_backend($1)', [pid]);
      return pending;
    });
    assert.deepEqual(answer, lost);
    assert.deepEqual(await state(), before);
    assert.equal((await order(1000)).body.status, 'Success');
    assert.equal((await state()).orders, before.orders + 1);
  });

  test('orders that hold every pooled connection waiting for a locked row leave catalogue reads answering; each order answers 503 busy', async () => {
    const before = await state();
    await other.query('begin');
    // The customer's row, which the order locks first.
    await other.query('select id from customers where seller_id = 1 for update');
    try {
      let answered = 0;
      // Two take both connections of the pool and wait for the lock; two more wait for a connection.
      const orders = [1, 2, 3, 4].map(() => order().finally(() => answered++));
      await waitingOnLock(2);
      assert.deepEqual(await catalogueReads(), [200, 200, 200, 200]);
      // The two waiting for the lock are still waiting: the catalogue did not queue behind them.
      assert.ok(answered <= 2, `${answered} orders answered before the catalogue`);
      assert.deepEqual(await Promise.all(orders), [busy, busy, busy, busy]);
    } finally {
      await other.query('rollback');
    }
    assert.deepEqual(await state(), before);
    assert.equal((await order()).body.status, 'Success');
  });

  test('after every session of the server was ended while idle, the next requests are answered', async () => {
    assert.deepEqual(await catalogueReads(), [200, 200, 200, 200]);
    const { rowCount } = await watch.query(
      "select pg_terminate_backend(pid) from pg_stat_activity where datname = current_database() and application_name like 'shop%'",
    );
    assert.ok(rowCount! >= 2);
    // The pool hears of each ended session when its closing message arrives.
    await pause(200);
    assert.deepEqual(await catalogueReads(), [200, 200, 200, 200]);
    assert.equal((await order()).body.status, 'Success');
  });
});
