/*
 * Checks the offline catalogue from the inside out: the store alone, then the key that names an
 * answer, then the interceptor joined to both behind ApiService, and last the notice given to a
 * route. Working storage is a new fake-indexeddb factory in each test, so saved answers never
 * carry over. The interceptor tests start a request, let HttpTestingController answer or fail it,
 * and only then await the reply, which could not settle before. ConnectionState and the collected
 * toasts show what the customer would be told.
 */
import { HttpErrorResponse, HttpParams, HttpRequest, provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { IDBFactory } from 'fake-indexeddb';
import { firstValueFrom } from 'rxjs';
import { ApiService } from './api.service';
import { AppConfig } from './app-config';
import { ConnectionState, offlineNotice } from './connection-state';
import { HelperService } from './helper.service';
import { catalogueKey, offlineCatalogueInterceptor } from './offline-catalogue.interceptor';
import { INDEXED_DB, OFFLINE_ANSWER_LIMIT, OfflineCatalogueStore } from './offline-catalogue.store';
import { NO_CONNECTION_TEXT } from '../rules/failure-text';
import { requestInterceptor } from './request.interceptor';

function storeWith(factory: IDBFactory | null): OfflineCatalogueStore {
  TestBed.configureTestingModule({ providers: [{ provide: INDEXED_DB, useValue: factory }] });
  return TestBed.inject(OfflineCatalogueStore);
}

describe('offline catalogue store', () => {
  it('reads back the newest answer of a key, and nothing for a key never saved', async () => {
    const store = storeWith(new IDBFactory());
    // Neither save is awaited: both join the store's queue in this order, and read waits for that
    // queue, so the second put has replaced the first under the same key.
    void store.save('POST home', { page: 1 });
    void store.save('POST home', { page: 1, newer: true });
    expect(await store.read('POST home')).toEqual({ page: 1, newer: true });
    expect(await store.read('POST shop')).toBeUndefined();
  });

  it(`keeps the last ${OFFLINE_ANSWER_LIMIT} answers saved: the oldest go, one saved again counts as new`, async () => {
    const store = storeWith(new IDBFactory());
    for (let i = 0; i < OFFLINE_ANSWER_LIMIT; i++) void store.save(`k${i}`, i);
    // The store is exactly full here. This put replaces k0 and gives it a newer savedAt, so the
    // count stays at 100 and k1 becomes the oldest entry.
    void store.save('k0', 'again');
    for (let i = OFFLINE_ANSWER_LIMIT; i < OFFLINE_ANSWER_LIMIT + 3; i++) void store.save(`k${i}`, i);
    await store.save('last', 'last');

    expect(await store.read('k0')).toBe('again');
    // Four keys came after the store was full: k100, k101, k102 and last. Each pushed out the
    // oldest entry of its moment, so k1 to k4 are gone and k5 is the oldest left.
    for (const gone of ['k1', 'k2', 'k3', 'k4']) expect(await store.read(gone)).toBeUndefined();
    expect(await store.read('k5')).toBe(5);
    expect(await store.read(`k${OFFLINE_ANSWER_LIMIT + 2}`)).toBe(OFFLINE_ANSWER_LIMIT + 2);
    expect(await store.read('last')).toBe('last');
  });

  it('without storage, or with storage that fails, saves quietly and reads nothing', async () => {
    const broken = new IDBFactory();
    // Throws at the call itself instead of failing through a request's onerror, so it takes the
    // catch branch of the store's open, which settles on null just as a missing factory does.
    broken.open = () => {
      throw new DOMException('denied', 'SecurityError');
    };
    for (const factory of [null, broken]) {
      // The first round has already injected from the test module, and TestBed refuses new
      // providers after that, so each factory needs a reset first.
      TestBed.resetTestingModule();
      const store = storeWith(factory);
      await expect(store.save('k', { a: 1 })).resolves.toBeUndefined();
      expect(await store.read('k')).toBeUndefined();
    }
  });

  it('an answer that cannot be stored loses only itself', async () => {
    const store = storeWith(new IDBFactory());
    // A function cannot be structured-cloned, so put throws inside write. The queue swallows that
    // error, which lets the next save run and keeps the returned promise from rejecting.
    await expect(store.save('bad', { handler: () => 1 })).resolves.toBeUndefined();
    await store.save('good', { ok: true });
    expect(await store.read('bad')).toBeUndefined();
    expect(await store.read('good')).toEqual({ ok: true });
  });
});

describe('catalogue key', () => {
  // The cast only picks the constructor overload that accepts a body; the request still carries
  // the method passed in, GET included.
  const request = (method: string, path: string, body: unknown = null, params: Record<string, string | number> = {}) =>
    new HttpRequest(method as 'POST', AppConfig.BASE_URL + path, body, { params: new HttpParams({ fromObject: params }) });

  it.each([
    ['POST', 'home', true],
    ['POST', 'shop', true],
    ['POST', 'product-category', true],
    ['POST', 'product-search', true],
    ['POST', 'categories', true],
    ['POST', 'products/12', true],
    ['GET', 'products/reviews/12', true],
    ['GET', 'home', false],
    ['POST', 'products/reviews/12', false],
    ['POST', 'order', false],
    ['POST', 'orders', false],
    ['POST', 'auth/login', false],
    ['GET', 'address/5', false],
    ['POST', 'stock-product', false],
  ])('%s %s is a catalogue request: %s', (method, path, catalogue) => {
    // Method and path must match the same catalogue entry: home counts by POST but not by GET, and
    // products/reviews/12 the other way round. Any other pairing gives null.
    expect(catalogueKey(request(method, path, method === 'GET' ? null : {}), 1) !== null).toBe(catalogue);
  });

  it('differs by query, body and customer, and never holds the token', () => {
    // This key reads: POST shop?page=1&sort=latest {"keyword":null,"seller_id":"1"} as:7. The
    // three below change one part each: the page, the keyword, and the customer, where null leaves
    // nothing after "as:".
    const base = catalogueKey(request('POST', 'shop', { keyword: null, seller_id: '1' }, { page: 1, sort: 'latest' }), 7);
    const keys = [
      base,
      catalogueKey(request('POST', 'shop', { keyword: null, seller_id: '1' }, { page: 2, sort: 'latest' }), 7),
      catalogueKey(request('POST', 'shop', { keyword: 'kaos', seller_id: '1' }, { page: 1, sort: 'latest' }), 7),
      catalogueKey(request('POST', 'shop', { keyword: null, seller_id: '1' }, { page: 1, sort: 'latest' }), null),
    ];
    expect(new Set(keys).size).toBe(4);
    // The token travels in a header, and the key is built without reading headers.
    const signedIn = request('POST', 'shop', {}).clone({ setHeaders: { Authorization: 'Bearer secret.token' } });
    expect(catalogueKey(signedIn, 7)).not.toContain('secret');
  });
});

describe('offline catalogue interceptor', () => {
  let http: HttpTestingController;
  let api: ApiService;
  let connection: ConnectionState;
  // The stubbed HelperService reads this variable at every call, so a test can change the customer
  // between two requests.
  let user: { id: number } | null;
  const toasts: string[] = [];

  beforeEach(() => {
    user = null;
    toasts.length = 0;
    // Listed second, the offline interceptor sits nearer the backend and sees a failure first.
    // Swapping the two would let requestInterceptor act on failures the store could still have
    // answered.
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withInterceptors([requestInterceptor, offlineCatalogueInterceptor])),
        provideHttpClientTesting(),
        { provide: INDEXED_DB, useValue: new IDBFactory() },
        { provide: HelperService, useValue: { getToken: () => null, getUser: () => user, showToast: async (t: string) => void toasts.push(t) } },
        { provide: Router, useValue: { url: '/home', navigateByUrl: async () => true } },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    api = TestBed.inject(ApiService);
    connection = TestBed.inject(ConnectionState);
  });

  // Fails a test that leaves a request unanswered or sends one it did not expect.
  afterEach(() => http.verify());

  const url = (path: string) => `${AppConfig.BASE_URL}${path}`;
  const noConnection = (path: string) => http.expectOne(url(path)).error(new ProgressEvent('error'), { status: 0, statusText: 'Unknown Error' });
  // Turns a rejection into a value to inspect and handles it at once, so it is never reported as
  // unhandled. A reply that unexpectedly succeeds becomes null, which fails toMatchObject.
  const failure = (reply: Promise<unknown>) => reply.then(() => null, (e: unknown) => e as HttpErrorResponse);

  it('without the server, a catalogue page seen before comes from the store, with the notice and no toast', async () => {
    const page = { products: { data: [{ id: 1, name: 'Kaos' }], total: 1 } };
    const first = firstValueFrom(api.post('home', {}, { perpage: 16, page: 1 }));
    http.expectOne(url('home?perpage=16&page=1')).flush(page);
    expect(await first).toEqual(page);
    expect(connection.offline()).toBe(false);

    // Same method, query, body and customer, hence the same key. The save started by the first
    // answer may still be under way, but the store's read waits for it.
    const again = firstValueFrom(api.post('home', {}, { perpage: 16, page: 1 }));
    noConnection('home?perpage=16&page=1');
    expect(await again).toEqual(page);
    expect(connection.offline()).toBe(true);
    expect(connection.showingSaved()).toBe(true);
    expect(toasts).toEqual([]);
  });

  it('a page never seen, or seen by another customer, fails as "no connection"', async () => {
    user = { id: 7 };
    const seen = firstValueFrom(api.post('shop', { keyword: null }, { page: 1 }));
    http.expectOne(url('shop?page=1')).flush({ data: [], total: 0 });
    await seen;

    // Page 1 was saved under a key ending in "as:7" and is now looked up with nothing after "as:",
    // so it misses just as page 2 does, which was never saved.
    user = null;
    for (const page of [1, 2]) {
      const reply = failure(firstValueFrom(api.post('shop', { keyword: null }, { page })));
      noConnection(`shop?page=${page}`);
      expect(await reply).toMatchObject({ status: 0 });
    }
    expect(connection.offline()).toBe(true);
    expect(connection.showingSaved()).toBe(false);
    expect(toasts).toEqual([NO_CONNECTION_TEXT, NO_CONNECTION_TEXT]);
  });

  it('the worker’s bodiless 504 counts as no connection; a 504 or 500 from the server stays what it is', async () => {
    const seen = firstValueFrom(api.post('products/3', { related: true }));
    http.expectOne(url('products/3')).flush({ id: 3 });
    await seen;

    const viaWorker = firstValueFrom(api.post('products/3', { related: true }));
    // A null body leaves the error's own body null, which is what marks a 504 as the worker's.
    http.expectOne(url('products/3')).flush(null, { status: 504, statusText: 'Gateway Timeout' });
    expect(await viaWorker).toEqual({ id: 3 });

    // The step before marked the connection lost. Clearing that here lets the later offline check
    // prove that a 504 or 500 with a body does not mark it again.
    connection.reached();
    for (const [status, body] of [[504, { message: 'Gateway lambat' }], [500, { message: 'Rusak' }]] as const) {
      const reply = failure(firstValueFrom(api.post('products/3', { related: true })));
      http.expectOne(url('products/3')).flush(body, { status, statusText: 'Error' });
      expect(await reply).toMatchObject({ status });
    }
    expect(connection.offline()).toBe(false);

    // An order has no catalogue key, so the store is not consulted: the bodiless 504 is handed on
    // as status 0 and the toast reports no connection.
    const order = failure(firstValueFrom(api.post('order', {})));
    http.expectOne(url('order')).flush(null, { status: 504, statusText: 'Gateway Timeout' });
    expect(await order).toMatchObject({ status: 0 });
    expect(toasts.at(-1)).toBe(NO_CONNECTION_TEXT);
  });

  it('any answer of the server takes the notice away; a refusal is not kept', async () => {
    // A 404 arrives as an error, not as an HttpResponse, so it passes the saving step by. The
    // retry below therefore finds nothing stored and fails with status 0.
    const refused = failure(firstValueFrom(api.post('products/9', {})));
    http.expectOne(url('products/9')).flush({ message: 'Produk tidak ditemukan' }, { status: 404, statusText: 'Not Found' });
    await refused;

    const offline = failure(firstValueFrom(api.post('products/9', {})));
    noConnection('products/9');
    expect(await offline).toMatchObject({ status: 0 });
    expect(connection.offline()).toBe(true);

    // A successful response calls reached() whatever its key, so one request of another kind is
    // enough to end the offline state.
    const back = firstValueFrom(api.get('seller/1'));
    http.expectOne(url('seller/1')).flush({ name: 'Toko' });
    await back;
    expect(connection.offline()).toBe(false);
  });
});

describe('offline notice', () => {
  it.each([
    ['/home', 'bar'],
    ['/shop', 'bar'],
    ['/cart', 'bar'],
    ['/product-detail/12', 'bar'],
    ['/product-category/3/Pakaian', 'bar'],
    ['/search/kaos', 'bar'],
    ['/login?returnUrl=%2Fcheckout', 'screen'],
    ['/checkout', 'screen'],
    ['/orders', 'screen'],
    ['/account', 'screen'],
    ['/info', 'screen'],
    ['/shopping', 'screen'],
  ])('%s shows the %s', (url, notice) => {
    // Matching on the bare prefix /shop would give /shopping the bar too; that row guards against
    // it. Deeper paths such as /search/kaos still get the bar.
    expect(offlineNotice(url)).toBe(notice);
  });
});
