/*
 * Checks the price sorts and the name search against answers worked out again from the raw tables.
 * The tests change products and customer types through the staff functions, read the listing page
 * by page, and compare its ids with a plain JavaScript computation of the same rule, so a stored
 * card price or folded name left stale shows up as a difference. One app and its database serve
 * the whole run, and rows made by one test stay for the next. Order therefore matters: the second
 * test counts on the product without variants that the first one saved.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { testApp } from '../test-support.js';
import { addCustomerType, changeCustomerType } from './customer-types.js';
import { searchFold } from '../domain/search-fold.js';
import { refreshListings } from './product-listing.js';
import { type SortValue, defaultCustomerTypeId, listProducts } from './product-summaries.js';
import { type ChangeBy, setProductHidden } from './staff-product-list.js';
import { type SavedProduct, productForEditing, saveProduct, storedInput } from './staff-products.js';

let app: FastifyInstance;
let dispose: () => Promise<void>;
const SELLER = 1;
const now = new Date('2026-12-26T03:00:00.000Z');
const change = { sellerId: SELLER, staffId: null, now };

/**
 * Set in the before hook, since it needs the id of a staff row that exists only once the database
 * does.
 */
let by: ChangeBy;

before(async () => {
  ({ app, dispose } = await testApp());
  const member = await app.db.selectFrom('staff').select('id').where('seller_id', '=', SELLER).orderBy('id').executeTakeFirstOrThrow();
  by = { sellerId: SELLER, staffId: member.id, now };
});
// The arrow reads dispose when the hook runs; passing dispose itself would hand over undefined, as
// it is not yet assigned here.
after(() => dispose());

/**
 * The card prices' order computed from the raw rows, as the listing computed it before the prices were stored:
 * the type's lowest variant price (its highest when that is 0, else the default type's highest, else 0) times
 * (100 - discount), ties by id; hidden products left out.
 */
async function expectedOrder(typeId: number, sort: SortValue): Promise<number[]> {
  const defaultType = await defaultCustomerTypeId(app.db, SELLER);
  const products = await app.db.selectFrom('products').select(['id', 'discount']).where('seller_id', '=', SELLER).where('hidden', '=', 0).execute();
  const prices = await app.db
    .selectFrom('variant_prices as vp')
    .innerJoin('product_variants as v', 'v.id', 'vp.variant_id')
    .select(['v.product_id', 'vp.customer_type_id', 'vp.price'])
    .execute();
  const of = (productId: number, type: number) => prices.filter((p) => p.product_id === productId && p.customer_type_id === type).map((p) => p.price);
  const keyed = products.map((p) => {
    const own = of(p.id, typeId);
    const fallback = of(p.id, defaultType);
    // The length tests come first because Math.min of nothing is Infinity. Prices 0 and 55,000
    // give 55,000; prices that are all 0 stay 0 and do not fall back to the default type.
    const base = own.length && Math.min(...own) !== 0 ? Math.min(...own) : own.length ? Math.max(...own) : fallback.length ? Math.max(...fallback) : 0;
    // Left undivided by 100, as in the stored sort_price, which changes no order: 33,333 at 12.5
    // off gives 33,333 * 87.5 = 2,916,637.5.
    return { id: p.id, key: base * (100 - Number(p.discount)) };
  });
  keyed.sort((a, b) => a.key - b.key || a.id - b.id);
  // Reversing turns the ties round too, so equal prices go by descending id, as the listing's
  // second sort key does.
  if (sort === 'expensive') keyed.reverse();
  return keyed.map((k) => k.id);
}

/** Every page of the listing, 7 a page so the pages' bounds are crossed too. */
async function listed(typeId: number, sort: SortValue, keyword: string | null = null): Promise<number[]> {
  const defaultTypeId = await defaultCustomerTypeId(app.db, SELLER);
  const ids: number[] = [];
  for (let page = 1; ; page++) {
    const { data, total } = await listProducts(app.db, { sellerId: SELLER, customerTypeId: typeId, defaultTypeId, sort, page, perpage: 7, keyword });
    ids.push(...data.map((p) => p.id));
    // An empty page also ends the loop, so a listing with fewer rows than its total fails the
    // assertion below instead of looping for ever. In the price sorts the total is counted from
    // products but the pages come from product_prices, so a missing stored row is caught here.
    if (!data.length || ids.length >= total) {
      assert.equal(ids.length, total);
      return ids;
    }
  }
}

/**
 * In id order, so the first two stay the same types when a test adds more.
 */
const typeIds = async () => (await app.db.selectFrom('customer_types').select('id').where('seller_id', '=', SELLER).orderBy('id').execute()).map((t) => t.id);

async function assertSortsFollow(what: string) {
  for (const typeId of await typeIds()) {
    for (const sort of ['cheapest', 'expensive'] as const) assert.deepEqual(await listed(typeId, sort), await expectedOrder(typeId, sort), `${what}: type ${typeId}, ${sort}`);
  }
}

/**
 * Gives the stored product in the shape save takes, so a test can alter one field and send the
 * rest back unchanged.
 */
async function editable(id: number): Promise<SavedProduct> {
  return storedInput((await productForEditing(app.db, SELLER, id))!);
}

async function save(productId: number | null, product: SavedProduct) {
  const outcome = await saveProduct(app.db, { ...change, productId, product });
  assert.equal(outcome.kind, 'saved');
  return (outcome as { id: number }).id;
}

/**
 * Each entry of prices is one variant, as its price for the first type and then the second; an
 * empty list makes a product without variants. Later types get no price from here, and over
 * replaces any default field.
 */
async function newProduct(name: string, prices: number[][], over: Partial<SavedProduct> = {}): Promise<number> {
  const [first, second] = await typeIds();
  return save(null, {
    name,
    category_id: null,
    description: '',
    ready_stock: false,
    discount: 0,
    weight: 100,
    tiers: [],
    variants: prices.map(([a, b], i) => ({ color: `Warna ${i}`, size: '', stock: 5, prices: [{ customer_type_id: first, price: a }, { customer_type_id: second, price: b }] })),
    ...over,
  });
}

describe('the price sorts', () => {
  test('order as the card prices computed from the variants, over discounts, several variants and types, ties, a zero price and hidden products', async () => {
    // Two with the same card price (ties go by id), one whose lowest price is 0 (its card shows the highest),
    // one with a discount of a fraction, one without variants, two hidden.
    await newProduct('Tie A', [[10_000, 9_000]]);
    await newProduct('Tie B', [[10_000, 9_000]]);
    await newProduct('Zero low', [[0, 0], [55_000, 50_000]]);
    await newProduct('Fraction off', [[33_333, 30_000], [40_000, 35_000]], { discount: 12.5 });
    await newProduct('No variants', []);
    // At a price of 1 it would sort near the front if the hidden flag were ignored.
    const hidden = await newProduct('Hidden cheap', [[1, 1]]);
    await setProductHidden(app.db, by, { productId: hidden, hidden: true });
    await assertSortsFollow('fixture');
    const cheapest = await listed((await typeIds())[0], 'cheapest');
    // Asserted on its own because expectedOrder reads the same flag: had hiding not been stored,
    // both lists would hold the product and still agree.
    assert.ok(!cheapest.includes(hidden));
  });

  test('a saved price, discount or variant moves the product in the sort of its type alone', async () => {
    const [umum, reseller] = await typeIds();
    const id = await newProduct('Moves', [[500_000, 480_000]]);
    const p = await editable(id);
    // Only the second type's price falls, to a key of 2 * 100 = 200; the first type's stays at
    // 500,000 * 100.
    p.variants[0]!.prices = [{ customer_type_id: umum, price: 500_000 }, { customer_type_id: reseller, price: 2 }];
    await save(id, p);
    // Second: the product without variants costs 0.
    assert.equal((await listed(reseller, 'cheapest'))[1], id);
    // A product missing from the list fails here too, since indexOf then gives -1.
    assert.ok((await listed(umum, 'cheapest')).indexOf(id) > 10);
    await assertSortsFollow('price');

    p.discount = 99.5;
    // The new variant's 3 becomes the first type's lowest price, so its key is 3 * 0.5 = 1.5, just
    // after the product that costs 0. The discount alone would leave 500,000 * 0.5 = 250,000.
    p.variants.push({ color: 'Baru', size: '', stock: 1, prices: [{ customer_type_id: umum, price: 3 }, { customer_type_id: reseller, price: 3 }] });
    await save(id, p);
    assert.equal((await listed(umum, 'cheapest'))[1], id);
    await assertSortsFollow('discount and variant');

    const removed = await editable(id);
    removed.variants = removed.variants.filter((v) => v.color !== 'Baru');
    removed.discount = 0;
    await save(id, removed);
    assert.ok((await listed(umum, 'cheapest')).indexOf(id) > 10);
    await assertSortsFollow('variant removed');
  });

  test('hiding takes the product out of the price sorts and showing puts it back in its place', async () => {
    const [umum] = await typeIds();
    const first = (await listed(umum, 'expensive'))[0]!;
    await setProductHidden(app.db, by, { productId: first, hidden: true });
    assert.ok(!(await listed(umum, 'expensive')).includes(first));
    await assertSortsFollow('hidden');
    await setProductHidden(app.db, by, { productId: first, hidden: false });
    assert.equal((await listed(umum, 'expensive'))[0], first);
  });

  test('a new type sorts by its copied prices, and a type without prices follows the default type as it changes', async () => {
    const added = await addCustomerType(app.db, { ...by, name: 'Grosir' });
    assert.equal(added.kind, 'done');
    const grosir = (added as { type: { id: number } }).type.id;
    assert.deepEqual(await listed(grosir, 'cheapest'), await expectedOrder(grosir, 'cheapest'));
    // Two empty lists would also pass the comparison above; the count rules that out.
    assert.ok((await listed(grosir, 'cheapest')).length > 60);

    // A type left without any price (as data from before the copying may be) shows the default type's highest.
    const bare = (await app.db.insertInto('customer_types').values({ seller_id: SELLER, name: 'Tanpa Harga', is_default: 0 }).returning('id').executeTakeFirstOrThrow()).id;
    // The plain insert above writes no card prices, and the price sorts list only products with a
    // stored row for the type, so they are rewritten here for all the seller's products.
    await refreshListings(app.db, SELLER);
    await assertSortsFollow('bare type');
    const [umum, reseller] = await typeIds();
    const before = await listed(bare, 'cheapest');
    // The bare type now falls back to the second type's prices: the product "Moves" goes from a
    // key of 50,000,000 to 200.
    assert.equal((await changeCustomerType(app.db, { ...by, id: reseller, makeDefault: true })).kind, 'done');
    await assertSortsFollow('default changed');
    // If both defaults gave the same order, stale rows would pass the check above unnoticed.
    assert.notDeepEqual(await listed(bare, 'cheapest'), before, 'the demo prices differ between the two types');
    assert.equal((await changeCustomerType(app.db, { ...by, id: umum, makeDefault: true })).kind, 'done');
    assert.deepEqual(await listed(bare, 'cheapest'), before);
  });
});

describe('search', () => {
  /** The products whose name holds the keyword in any letter case, as a customer means it. */
  async function expectedFound(keyword: string): Promise<number[]> {
    const wanted = searchFold(keyword.trim().replace(/\s+/g, ' '));
    const rows = await app.db.selectFrom('products').select(['id', 'name']).where('seller_id', '=', SELLER).where('hidden', '=', 0).execute();
    // includes compares plain text, so % _ and " have no special meaning in the expected answer.
    return rows.filter((r) => searchFold(r.name).includes(wanted)).map((r) => r.id).sort((a, b) => a - b);
  }
  // Sorted by id because only which products match is compared; the type sets their prices, not
  // the matches.
  const found = async (keyword: string) => (await listed((await typeIds())[0]!, 'latest', keyword)).sort((a, b) => a - b);

  test('finds the keyword anywhere in a name, in any letter case beyond ASCII, with % _ and " meant literally', async () => {
    const elegant = await newProduct('Kemeja ÉLÉGANT Putih', [[100_000, 90_000]]);
    const topi = await newProduct('Topi élégant', [[50_000, 45_000]]);
    const percent = await newProduct('Kaos 100% Katun_Combed', [[70_000, 60_000]]);
    const quoted = await newProduct('Tas "Besar" Kulit', [[200_000, 180_000]]);
    // A list names exactly the products to find, and an empty one demands no match. Null is for
    // keywords that other products may match too, which are compared with expectedFound alone.
    const cases: [string, number[] | null][] = [
      ['élégant', [elegant, topi]],
      ['ÉLÉG', [elegant, topi]],
      ['LÉGA', [elegant, topi]],
      ['ant p', [elegant]],
      ['  ÉLÉGANT   putih ', [elegant]],
      ['é', null],
      ['É', null],
      ['100%', [percent]],
      ['%', [percent]],
      ['n_c', [percent]],
      ['_', [percent]],
      ['"besar"', [quoted]],
      ['"', [quoted]],
      ['kaos', null],
      ['KA', null],
      ['a', null],
      ['tidak ada yang begini', []],
    ];
    for (const [keyword, mustFind] of cases) {
      const ids = await found(keyword);
      assert.deepEqual(ids, await expectedFound(keyword), keyword);
      if (mustFind) assert.deepEqual(ids, [...mustFind].sort((a, b) => a - b), keyword);
    }
    assert.ok((await found('kaos')).length > 1);
  });

  test('follows a renamed product, and leaves out a hidden one', async () => {
    const id = await newProduct('Payung Lipat Ungu', [[30_000, 28_000]]);
    assert.deepEqual(await found('lipat ungu'), [id]);
    const p = await editable(id);
    p.name = 'Payung Golf Hijau';
    await save(id, p);
    // The old name must stop matching, which shows that the save replaced the folded name and did
    // not just add one.
    assert.deepEqual(await found('lipat ungu'), []);
    assert.deepEqual(await found('GOLF HIJ'), [id]);
    await setProductHidden(app.db, by, { productId: id, hidden: true });
    // refreshListings folds hidden products' names as well, so it is the listing's own hidden
    // condition that keeps this one out.
    assert.deepEqual(await found('golf hij'), []);
  });
});
