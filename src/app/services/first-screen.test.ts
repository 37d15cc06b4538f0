/*
 * Checks the path from the answers embedded in the page to the app's HTTP calls. The page's JSON
 * is put into the document, read by FirstAnswers when it is first injected, and matched in the
 * interceptor by method, full address and body. A match is answered without reaching the testing
 * backend, so the tests tell the two outcomes apart by what HttpTestingController receives.
 */
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { ApiService } from './api.service';
import { canonicalJson, firstAnswersInterceptor, readFirstAnswers } from './first-screen';
import { HelperService } from './helper.service';
import { requestInterceptor } from './request.interceptor';

/**
 * The body is compared whole, so a request matches only when it reaches the interceptor with
 * seller_id as the text '1', which the calls below leave out of their own bodies.
 */
const HOME = { method: 'POST', url: '/api/home?perpage=16&page=1', body: { seller_id: '1' }, answer: { products: { data: [{ id: 7 }], total: 1 } } };
const SHOP = {
  method: 'POST',
  url: '/api/shop?perpage=16&page=1&sort=latest',
  body: { keyword: null, filter: { discount: false, wholesale: false, categories: [] }, seller_id: '1' },
  answer: { data: [{ id: 3 }], total: 1 },
};

function pageWith(answers: string | null): void {
  document.getElementById('first-answers')?.remove();
  if (answers === null) return;
  const script = document.createElement('script');
  script.type = 'application/json';
  script.id = 'first-answers';
  script.textContent = answers;
  document.body.append(script);
}

describe('canonicalJson', () => {
  it('compares bodies by content, whatever the order of their keys', () => {
    expect(canonicalJson({ b: 1, a: { d: [1, { f: 2, e: null }], c: 'x' } })).toBe(canonicalJson({ a: { c: 'x', d: [1, { e: null, f: 2 }] }, b: 1 }));
    // A key set to undefined is skipped, as JSON.stringify would leave it out of the body sent.
    expect(canonicalJson({ a: 1, b: undefined })).toBe(canonicalJson({ a: 1 }));
    expect(canonicalJson({ a: [1, 2] })).not.toBe(canonicalJson({ a: [2, 1] }));
    expect(canonicalJson({ id: '3' })).not.toBe(canonicalJson({ id: 3 }));
  });
});

describe('readFirstAnswers', () => {
  afterEach(() => pageWith(null));

  // In the last case HOME stays, while the entry without an address and the null are filtered out,
  // which leaves 1.
  it.each([
    ['no element', null, 0],
    ['broken JSON', '[{', 0],
    ['not a list', '{"url":"/api/home"}', 0],
    ['entries without url or method dropped', JSON.stringify([HOME, { answer: 1 }, null]), 1],
  ])('%s', (_, text, count) => {
    pageWith(text);
    expect(readFirstAnswers(document)).toHaveLength(count);
  });
});

describe('first answers interceptor', () => {
  let http: HttpTestingController;
  let api: ApiService;
  let token: string | null;

  function setUp(answers: unknown[]): void {
    // The element has to be in the page before the first request, because FirstAnswers reads it
    // once, as it is created.
    pageWith(JSON.stringify(answers));
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withInterceptors([requestInterceptor, firstAnswersInterceptor])),
        provideHttpClientTesting(),
        { provide: HelperService, useValue: { getToken: () => token, showToast: async () => undefined } },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    api = TestBed.inject(ApiService);
  }

  beforeEach(() => (token = null));
  afterEach(() => {
    // Fails a test that let out a request it did not expect.
    http.verify();
    pageWith(null);
  });

  it('answers the app’s own first request from the page, once; the next one goes out', async () => {
    setUp([HOME, SHOP]);
    expect(await firstValueFrom(api.post('home', {}, { perpage: 16, page: 1 }))).toEqual(HOME.answer);
    expect(
      await firstValueFrom(api.post('shop', { filter: { categories: [], wholesale: false, discount: false }, keyword: null }, { perpage: 16, page: 1, sort: 'latest' })),
    ).toEqual(SHOP.answer);
    // The first call took HOME out of the held list, so the same request now finds nothing and
    // goes to the backend.
    api.post('home', {}, { perpage: 16, page: 1 }).subscribe();
    http.expectOne('/api/home?perpage=16&page=1').flush({});
  });

  type Ask = [path: string, body: object, params: Record<string, string | number>];
  // Each case changes one thing: the first two alter the address, while the third keeps SHOP's
  // address and differs only in the body's discount.
  it.each<[string, Ask, string]>([
    ['another page', ['home', {}, { perpage: 16, page: 2 }], '/api/home?perpage=16&page=2'],
    ['another sort', ['shop', { keyword: null, filter: SHOP.body.filter }, { perpage: 16, page: 1, sort: 'cheapest' }], '/api/shop?perpage=16&page=1&sort=cheapest'],
    ['another filter', ['shop', { keyword: null, filter: { ...SHOP.body.filter, discount: true } }, { perpage: 16, page: 1, sort: 'latest' }], '/api/shop?perpage=16&page=1&sort=latest'],
  ])('a request that differs (%s) goes to the backend', (_, [path, body, params], url) => {
    setUp([HOME, SHOP]);
    api.post(path, body, params).subscribe();
    http.expectOne(url).flush({});
  });

  it('a signed-in customer’s requests all go out: the page holds a visitor’s prices', () => {
    // The stub's getToken reads this variable at call time, so the interceptor passes the request
    // on although HOME would match it.
    token = 'header.payload.signature';
    setUp([HOME]);
    api.post('home', {}, { perpage: 16, page: 1 }).subscribe();
    const req = http.expectOne('/api/home?perpage=16&page=1');
    expect(req.request.headers.get('Authorization')).toBe('Bearer header.payload.signature');
    req.flush({});
  });
});
