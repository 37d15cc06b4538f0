/// <reference types="node" />
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { readFileSync } from 'node:fs';
import { Observable } from 'rxjs';
import { AppConfig } from '../services/app-config';
import { AccountApi } from './account.api';
import { AddressesApi } from './addresses.api';
import { AuthApi } from './auth.api';
import { CATALOGUE_READS, CatalogueApi } from './catalogue.api';
import { CheckoutApi } from './checkout.api';
import { LedgersApi } from './ledgers.api';
import { OrdersApi } from './orders.api';
import { StoreApi } from './store.api';
import { relative, relativePattern } from './route';

/**
 * Read while the module loads and relative to the working directory, so the tests must be started
 * from the folder that holds `docs`; otherwise this throws before a single case is registered.
 */
const DOCUMENT: { paths: Record<string, Record<string, unknown>> } = JSON.parse(readFileSync('docs/openapi.json', 'utf8'));

/** The documented operation a request is, as "POST /api/order/{id}", or null when the document has none. */
function operationOf(method: string, url: string): string | null {
  // The base address is cut off by its length alone, so `url` has to start with it. The query goes
  // too: `orders?page=2` after the base becomes `orders`, the form the patterns match.
  const path = url.slice(AppConfig.BASE_URL.length).split('?')[0];
  // Shape alone does not settle the operation: `address/5` fits both `/api/address/{user_id}` and
  // `/api/address/{id}`, and only the method tells the GET from the PUT and DELETE. The document
  // keys its methods in lower case, hence the conversion. The cast is needed because the
  // document's keys are plain strings, not the path type `relativePattern` takes.
  const documented = Object.keys(DOCUMENT.paths).filter((p) => relativePattern(p as never).test(path) && DOCUMENT.paths[p][method.toLowerCase()]);
  // "products/reviews/3" is also a value of "products/{id}" by shape; the more literal path is the one meant.
  const chosen = documented.sort((a, b) => b.replace(/\{\w+\}/g, '').length - a.replace(/\{\w+\}/g, '').length)[0];
  // With no candidate left `chosen` is undefined, and the null returned for it makes the caller's
  // comparison fail with the expected operation in the message.
  return chosen ? `${method} ${chosen}` : null;
}

/**
 * The clients a case can call. The table below is built when the module loads, before an injector
 * exists, so its rows hold functions that are given these instances once a test runs.
 */
type Clients = {
  auth: AuthApi; account: AccountApi; addresses: AddressesApi; catalogue: CatalogueApi;
  checkout: CheckoutApi; orders: OrdersApi; ledgers: LedgersApi; store: StoreApi;
};
/**
 * Shared by the payment, review and top-up rows as both the argument and the expected body. It
 * stays empty, so those rows say nothing about the parts a real form holds.
 */
const form = new FormData();

// Each client method: what it sends (method, address with its query, body, the headers of its own) and the
// documented operation that is.
const CASES: [string, (c: Clients) => Observable<unknown>, string, string, unknown, string, Record<string, string>?][] = [
  ['auth.login', (c) => c.auth.login({ email: 'a@b.id', password: 'x' }), 'POST', 'auth/login', { email: 'a@b.id', password: 'x' }, '/api/auth/login'],
  ['auth.register', (c) => c.auth.register({ name: 'A', email: 'a@b.id', phone: '0812', password: 'x', password_confirmation: 'x' }), 'POST', 'auth/register', { name: 'A', email: 'a@b.id', phone: '0812', password: 'x', password_confirmation: 'x' }, '/api/auth/register'],
  ['auth.resetPassword', (c) => c.auth.resetPassword({ email: 'a@b.id' }), 'POST', 'auth/reset-password', { email: 'a@b.id' }, '/api/auth/reset-password'],
  ['account.update', (c) => c.account.update({ name: 'A', email: 'a@b.id', phone: '0812' }), 'PUT', 'account', { name: 'A', email: 'a@b.id', phone: '0812' }, '/api/account'],
  ['addresses.list', (c) => c.addresses.list(5), 'GET', 'address/5', null, '/api/address/{user_id}'],
  ['addresses.add', (c) => c.addresses.add({ name: 'Rumah', postal_code: 40154 }), 'POST', 'address', { name: 'Rumah', postal_code: 40154 }, '/api/address'],
  ['addresses.update', (c) => c.addresses.update(7, { name: 'Kantor' }), 'PUT', 'address/7', { name: 'Kantor' }, '/api/address/{id}'],
  ['addresses.remove', (c) => c.addresses.remove('7'), 'DELETE', 'address/7', {}, '/api/address/{id}'],
  ['addresses.setPinpoint', (c) => c.addresses.setPinpoint(7, { lat_lng: '-6.2,106.8', pinpoint_address: 'Jl. A' }), 'PUT', 'update-pinpoint/7', { lat_lng: '-6.2,106.8', pinpoint_address: 'Jl. A' }, '/api/update-pinpoint/{id}'],
  ['addresses.provinces', (c) => c.addresses.provinces(), 'GET', 'provinces', null, '/api/provinces'],
  ['addresses.cities', (c) => c.addresses.cities(32), 'GET', 'cities/32', null, '/api/cities/{province_id}'],
  ['addresses.subdistricts', (c) => c.addresses.subdistricts('3273'), 'GET', 'subdistricts/3273', null, '/api/subdistricts/{city_id}'],
  ['catalogue.home', (c) => c.catalogue.home({ perpage: 16, page: 2 }), 'POST', 'home?perpage=16&page=2', {}, '/api/home'],
  ['catalogue.listing shop', (c) => c.catalogue.listing('shop', { keyword: null }, { page: 1, sort: 'latest' }), 'POST', 'shop?page=1&sort=latest', { keyword: null }, '/api/shop'],
  ['catalogue.listing category', (c) => c.catalogue.listing('category', { category_id: 3 }, { page: 1 }), 'POST', 'product-category?page=1', { category_id: 3 }, '/api/product-category'],
  ['catalogue.listing search', (c) => c.catalogue.listing('search', { keyword: 'kaos' }, { page: 3 }), 'POST', 'product-search?page=3', { keyword: 'kaos' }, '/api/product-search'],
  ['catalogue.categories', (c) => c.catalogue.categories(), 'POST', 'categories', {}, '/api/categories'],
  // An id is written into the path encoded, as it came in the screen's address.
  ['catalogue.product', (c) => c.catalogue.product('a b/1', { related: true }), 'POST', 'products/a%20b%2F1', { related: true }, '/api/products/{id}'],
  ['catalogue.reviews', (c) => c.catalogue.reviews('12', { filter: 'Foto', page: 2 }), 'GET', 'products/reviews/12?filter=Foto&page=2', null, '/api/products/reviews/{id}'],
  ['catalogue.stock', (c) => c.catalogue.stock({ product_id: 3, variant_id: '9', customer_id: '' }), 'POST', 'stock-product', { product_id: 3, variant_id: '9', customer_id: '' }, '/api/stock-product'],
  ['checkout.costs', (c) => c.checkout.costs({ destination: 317407, weight: 750 }), 'POST', 'costs', { destination: 317407, weight: 750 }, '/api/costs'],
  ['checkout.gosendCosts', (c) => c.checkout.gosendCosts({ weight: 0.75, lat_lng: '-6.2,106.8' }), 'POST', 'gosend-costs', { weight: 0.75, lat_lng: '-6.2,106.8' }, '/api/gosend-costs'],
  ['checkout.checkCoupon', (c) => c.checkout.checkCoupon({ total_order: 100000, code_coupon: 'HEMAT20K' }), 'POST', 'order/check-coupon', { total_order: 100000, code_coupon: 'HEMAT20K' }, '/api/order/check-coupon'],
  ['checkout.checkPoint', (c) => c.checkout.checkPoint({ point: '500', total_order: 100000 }), 'POST', 'order/check-point', { point: '500', total_order: 100000 }, '/api/order/check-point'],
  ['checkout.placeOrder', (c) => c.checkout.placeOrder({ bank_account_id: 1, orders_items: [] }, 'kunci-1'), 'POST', 'order', { bank_account_id: 1, orders_items: [] }, '/api/order', { 'Idempotency-Key': 'kunci-1' }],
  ['orders.list', (c) => c.orders.list({ id: 5 }, { page: 2 }), 'POST', 'orders?page=2', { id: 5 }, '/api/orders'],
  ['orders.detail', (c) => c.orders.detail('41'), 'GET', 'order/41', null, '/api/order/{id}'],
  ['orders.unpaid', (c) => c.orders.unpaid({ customer_id: 5 }), 'POST', 'unpaid-order', { customer_id: 5 }, '/api/unpaid-order'],
  ['orders.confirmPayment', (c) => c.orders.confirmPayment(form), 'POST', 'confirm-payment', form, '/api/confirm-payment'],
  ['orders.shippingHistory', (c) => c.orders.shippingHistory({ receiptNumber: 'JNE1', courierName: 'JNE - REG' }), 'POST', 'shipping-history', { receiptNumber: 'JNE1', courierName: 'JNE - REG' }, '/api/shipping-history'],
  ['orders.reviewable', (c) => c.orders.reviewable(41, '1'), 'GET', 'order/reviews/41/1', null, '/api/order/reviews/{order_id}/{seller_id}'],
  ['orders.review', (c) => c.orders.review(form), 'POST', 'order/reviews', form, '/api/order/reviews'],
  ['ledgers.points', (c) => c.ledgers.points({ page: 2 }), 'GET', 'points?page=2', null, '/api/points'],
  ['ledgers.wallets', (c) => c.ledgers.wallets({ page: 1 }), 'GET', 'wallets?page=1', null, '/api/wallets'],
  ['ledgers.topUp', (c) => c.ledgers.topUp(form), 'POST', 'top-up-request', form, '/api/top-up-request'],
  ['store.profile', (c) => c.store.profile(), 'GET', `seller/${AppConfig.SELLER_ID}`, null, '/api/seller/{seller_id}'],
  ['store.balancesSetting', (c) => c.store.balancesSetting(), 'GET', `seller/saldo-point-setting/${AppConfig.SELLER_ID}`, null, '/api/seller/saldo-point-setting/{seller_id}'],
  ['store.bankAccounts', (c) => c.store.bankAccounts(), 'POST', 'bank-account', {}, '/api/bank-account'],
];

// Holds each row against two references: the literal request written in the table, and the
// operation found for that request in the API document. A path changed in a client alone fails the
// first, and one the document lacks fails the second.
describe('the typed clients', () => {
  let http: HttpTestingController;
  let clients: Clients;

  beforeEach(() => {
    // The order counts: `provideHttpClientTesting` replaces the backend that `provideHttpClient`
    // sets up, so it has to come second for requests to be caught here instead of going out.
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
    http = TestBed.inject(HttpTestingController);
    // Injecting comes after the module is configured, because the first `inject` creates the
    // injector and later providers would be refused.
    clients = {
      auth: TestBed.inject(AuthApi), account: TestBed.inject(AccountApi), addresses: TestBed.inject(AddressesApi),
      catalogue: TestBed.inject(CatalogueApi), checkout: TestBed.inject(CheckoutApi), orders: TestBed.inject(OrdersApi),
      ledgers: TestBed.inject(LedgersApi), store: TestBed.inject(StoreApi),
    };
  });

  // Fails a test that leaves a request unclaimed, so a client method that sent a second request to
  // another address would be noticed.
  afterEach(() => http.verify());

  // A row without a seventh entry gets `{}` for `headers`, which demands that the client set none;
  // only `checkout.placeOrder` lists one.
  it.each(CASES)('%s sends %s', (_name, call, method, url, body, documented, headers = {}) => {
    let answer: unknown;
    // HttpClient sends on subscription, so this has to come before `expectOne`, which looks only
    // at requests already made.
    call(clients).subscribe((reply) => (answer = reply));
    // A string is matched against the address including its query, so the order of parameters
    // matters: `{ perpage: 16, page: 2 }` must come out as `perpage=16&page=2`.
    const req = http.expectOne(`${AppConfig.BASE_URL}${url}`);
    expect(req.request.method).toBe(method);
    // The GET rows expect null, while POSTs without data and the DELETE expect `{}`.
    expect(req.request.body).toEqual(body);
    // Compares the complete set of headers, so an extra one fails as well as a missing one. The
    // `Accept` and `Content-Type` defaults do not show up, as the real backend adds them only when
    // sending.
    expect(Object.fromEntries(req.request.headers.keys().map((k) => [k, req.request.headers.get(k)]))).toEqual(headers);
    expect(operationOf(method, req.request.urlWithParams)).toBe(`${method} ${documented}`);
    // Delivers the reply synchronously, so `answer` is already set on the next line.
    req.flush({ ok: 1 });
    // The answer is handed back as the server gave it: the screens convert what they read.
    expect(answer).toEqual({ ok: 1 });
  });

  it('the offline store keeps exactly the catalogue reads, each a documented operation', () => {
    const reads = CATALOGUE_READS.map(({ method, path }) => `${method} ${path}`);
    // Collects the reads the document lacks instead of stopping at the first, so a failure names
    // them all. A path missing altogether counts the same as a path without that method.
    expect(reads.filter((read) => {
      const [method, path] = read.split(' ');
      return !DOCUMENT.paths[path]?.[method.toLowerCase()];
    })).toEqual([]);
    // The order is compared too: the three listings follow the order of the keys in `LISTINGS`. A
    // read added to or dropped from the catalogue has to be changed here as well.
    expect(reads).toEqual([
      'POST /api/home', 'POST /api/shop', 'POST /api/product-category', 'POST /api/product-search', 'POST /api/categories',
      'POST /api/products/{id}', 'GET /api/products/reviews/{id}',
    ]);
  });

  // Columns: path template, its values, the address written, addresses the pattern must accept and
  // ones it must refuse. The refusals pin both ends (`homes`, `x/home`) and hold a placeholder to
  // exactly one non-empty segment: `order/41` fits `/api/order/{id}`, `order/` and `order/41/2` do
  // not.
  it.each([
    ['/api/home', {}, 'home', ['home'], ['home/1', 'homes', 'api/home', 'x/home']],
    ['/api/order/{id}', { id: 41 }, 'order/41', ['order/41', 'order/abc'], ['order', 'order/', 'order/41/2', 'order/reviews/4/1x/']],
    ['/api/order/reviews/{order_id}/{seller_id}', { order_id: 4, seller_id: '1' }, 'order/reviews/4/1', ['order/reviews/4/1'], ['order/reviews/4', 'order/reviews//1']],
    ['/api/address/{user_id}', { user_id: undefined }, 'address/undefined', ['address/9'], ['address']],
  ] as const)('%s with %j is %s, matching %j and not %j', (path, params, written, matching, notMatching) => {
    expect(relative(path, params)).toBe(written);
    // One pattern tests several addresses in turn, which works only while it has no global flag:
    // `test` would then start from where the last match ended.
    const pattern = relativePattern(path);
    // Filtering down to the offenders and expecting an empty list shows which address was judged
    // wrongly, where a plain true or false would not.
    expect(matching.filter((p) => !pattern.test(p))).toEqual([]);
    expect(notMatching.filter((p) => pattern.test(p))).toEqual([]);
  });
});
