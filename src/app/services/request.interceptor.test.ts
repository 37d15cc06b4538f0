/*
 * Runs `requestInterceptor` in a real `HttpClient` chain, with only the server, `HelperService`
 * and `Router` replaced. A test sends through `ApiService`, picks up the request from the testing
 * controller to look at its headers and body, then answers it. Failures are judged by what the
 * stubs recorded in `toasts` and `navigations`, by the token, and by the error the caller gets.
 * The stubs read `token` and `routerUrl` anew on each call, so a test can change them midway.
 */
import { HttpErrorResponse, provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { firstValueFrom } from 'rxjs';
import { ApiService } from './api.service';
import { AppConfig } from './app-config';
import { DataService } from './data.service';
import { HelperService } from './helper.service';
import { REQUEST_HEADERS } from '../rules/request-headers';
import { requestInterceptor } from './request.interceptor';

describe('request interceptor', () => {
  let http: HttpTestingController;
  let api: ApiService;
  let token: string | null;
  const toasts: string[] = [];
  const navigations: [string, unknown][] = [];
  let routerUrl = '/home';

  beforeEach(() => {
    // The recording arrays are shared by the tests and constant, so they are emptied in place;
    // what is left from one test would otherwise count in the next.
    token = null;
    toasts.length = 0;
    navigations.length = 0;
    routerUrl = '/home';
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withInterceptors([requestInterceptor])),
        provideHttpClientTesting(),
        { provide: HelperService, useValue: { getToken: () => token, logout: () => void (token = null), showToast: async (t: string) => void toasts.push(t) } },
        {
          provide: Router,
          useValue: { get url() { return routerUrl; }, navigateByUrl: async (url: string, extras: unknown) => void navigations.push([url, extras]) },
        },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    api = TestBed.inject(ApiService);
  });

  // Fails a test that sent a request it never picked up with `expectOne` or `match`.
  afterEach(() => http.verify());

  /** The caller gets the failure itself: an HTTP error with the server's status and body. */
  const failsWith = async (reply: Promise<unknown>, status: number, error: unknown) => {
    // A reply that succeeds becomes null here, so the next check fails instead of the success
    // passing unnoticed.
    const failure = await reply.then(() => null, (e: unknown) => e);
    expect(failure).toBeInstanceOf(HttpErrorResponse);
    expect(failure).toMatchObject({ status, error });
  };

  it('signed out, a POST has no Authorization header and its seller_id replaced by the build’s', () => {
    // `HttpClient` sends nothing until it is subscribed to, hence the bare `subscribe()`.
    api.post('home', { seller_id: 99, q: 1 }, { page: 2 }).subscribe();
    const req = http.expectOne(`${AppConfig.BASE_URL}home?page=2`);
    expect(req.request.headers.has('Authorization')).toBe(false);
    // The interceptor spreads the caller's body first and sets `seller_id` last, so the 99 is
    // overwritten while `q` stays.
    expect(req.request.body).toEqual({ q: 1, seller_id: AppConfig.SELLER_ID });
    req.flush({});
  });

  it('signed in, every request carries the bearer token; DELETE gets a body with seller_id, GET none', () => {
    token = 'abc.def.ghi';
    api.delete('address/5').subscribe();
    api.get('order/3').subscribe();
    const del = http.expectOne(`${AppConfig.BASE_URL}address/5`);
    expect(del.request.headers.get('Authorization')).toBe('Bearer abc.def.ghi');
    // This DELETE was called without a body; the interceptor starts from an empty object and adds
    // the seller.
    expect(del.request.body).toEqual({ seller_id: AppConfig.SELLER_ID });
    const get = http.expectOne(`${AppConfig.BASE_URL}order/3`);
    expect(get.request.headers.get('Authorization')).toBe('Bearer abc.def.ghi');
    expect(get.request.body).toBeNull();
    del.flush({});
    get.flush({});
  });

  it('every header a request leaves with is one of REQUEST_HEADERS, which the server’s preflight allows', () => {
    token = 'abc.def.ghi';
    const form = new FormData();
    // The calls cover the different ways a request gets headers: one passed by the caller, a
    // multipart form, JSON bodies, a DELETE and a GET.
    api.post('order', { q: 1 }, undefined, { [REQUEST_HEADERS.idempotencyKey]: 'kunci-1' }).subscribe();
    api.post('confirm-payment', form).subscribe();
    api.put('account', { name: 'Budi' }).subscribe();
    api.delete('address/5').subscribe();
    api.get('order/3').subscribe();
    const allowed: string[] = Object.values(REQUEST_HEADERS);
    // `match` takes all open requests off the controller in the order they were sent, so `sent[0]`
    // below is the order POST.
    const sent = http.match(() => true);
    expect(sent).toHaveLength(5);
    for (const { request } of sent) {
      // HttpClient's backend adds the body's type (application/json, or the browser's multipart boundary).
      const names = [...request.headers.keys(), ...(request.detectContentTypeHeader() ? ['Content-Type'] : [])];
      // Header names are case-insensitive, so both sides are compared in lower case.
      for (const name of names) expect(allowed.map((a) => a.toLowerCase())).toContain(name.toLowerCase());
    }
    expect(sent[0].request.headers.get('Idempotency-Key')).toBe('kunci-1');
    for (const req of sent) req.flush({});
  });

  it('multipart bodies pass unchanged', () => {
    const form = new FormData();
    form.append('seller_id', '1');
    api.post('confirm-payment', form).subscribe();
    const req = http.expectOne(`${AppConfig.BASE_URL}confirm-payment`);
    // Identity is checked, not equality: spreading a `FormData` into a plain object would lose its
    // entries, so the interceptor has to hand on the same instance.
    expect(req.request.body).toBe(form);
    req.flush({});
  });

  it('a 422 toasts the joined field texts and still reaches the caller', async () => {
    // `firstValueFrom` subscribes at once, so the request is already waiting when `expectOne`
    // looks for it; awaiting the reply before the flush would hang.
    const reply = firstValueFrom(api.post('auth/register', {}));
    const fields = { email: ['Email harus diisi', 'Email tidak valid'], phone: ['No. Telp harus diisi'] };
    http.expectOne(`${AppConfig.BASE_URL}auth/register`).flush(fields, { status: 422, statusText: 'Unprocessable Entity' });
    await failsWith(reply, 422, fields);
    expect(toasts).toEqual(['Email harus diisi, Email tidak valid, No. Telp harus diisi']);
  });

  it('a 401 opens the login screen without returnUrl, except on the login screen itself', async () => {
    // No token is set, so these refusals skip the part that ends a session and go on to the login
    // redirect and the toast.
    const first = firstValueFrom(api.get('orders'));
    http.expectOne(`${AppConfig.BASE_URL}orders`).flush({ message: 'Sesi habis' }, { status: 401, statusText: 'Unauthorized' });
    await failsWith(first, 401, { message: 'Sesi habis' });
    // The interceptor compares only the start of the URL, so a login screen with a query counts as
    // the login screen too.
    routerUrl = '/login?returnUrl=%2Forders';
    const second = firstValueFrom(api.post('auth/login', {}));
    http.expectOne(`${AppConfig.BASE_URL}auth/login`).flush({ message: 'Email atau password salah' }, { status: 401, statusText: 'Unauthorized' });
    await failsWith(second, 401, { message: 'Email atau password salah' });
    // One entry for two refusals: the first came on /home, the second on the login screen. The
    // undefined shows that no extras were passed.
    expect(navigations).toEqual([['/login', undefined]]);
    expect(toasts).toEqual(['Sesi habis', 'Email atau password salah']);
  });

  it('a 401 of a request with a token ends the session once, however many requests were refused together', async () => {
    token = 'abc.def.ghi';
    const data = TestBed.inject(DataService);
    // Signed in to begin with, so that the false expected below shows a change.
    data.changeAuthStatus(true);
    // Both requests must leave before either is answered, so that both carry the same token. The
    // first 401 finds that token still current and logs out; the second finds null instead, and
    // only passes its error on, with no second toast or redirect.
    const replies = [firstValueFrom(api.get('orders')), firstValueFrom(api.post('home', {}))];
    const blocked = { message: 'Akun Anda diblokir oleh toko.' };
    for (const path of ['orders', 'home']) http.expectOne(`${AppConfig.BASE_URL}${path}`).flush(blocked, { status: 401, statusText: 'Unauthorized' });
    for (const reply of replies) await failsWith(reply, 401, blocked);
    expect(token).toBeNull();
    expect(await firstValueFrom(data.currentAuthStatus)).toBe(false);
    expect(navigations).toEqual([['/login', undefined]]);
    expect(toasts).toEqual(['Akun Anda diblokir oleh toko.']);
    // Signed out now, the next request goes without the token.
    api.get('orders').subscribe({ error: () => undefined });
    expect(http.expectOne(`${AppConfig.BASE_URL}orders`).request.headers.has('Authorization')).toBe(false);
  });

  it('a 401 with a token on the login screen ends the session and stays there; other failures keep it', async () => {
    token = 'abc.def.ghi';
    routerUrl = '/login';
    const refused = firstValueFrom(api.get('orders'));
    http.expectOne(`${AppConfig.BASE_URL}orders`).flush({ message: 'Sesi habis' }, { status: 401, statusText: 'Unauthorized' });
    await failsWith(refused, 401, { message: 'Sesi habis' });
    // The session has ended and the message was shown, but no navigation took place because the
    // customer is already at the login screen.
    expect([token, navigations, toasts]).toEqual([null, [], ['Sesi habis']]);
    // Signs in again on another screen, so that the 500 meets a live session; only a 401 may clear
    // the token.
    token = 'abc.def.ghi';
    routerUrl = '/orders';
    const broken = firstValueFrom(api.get('orders'));
    http.expectOne(`${AppConfig.BASE_URL}orders`).flush({ message: 'Rusak' }, { status: 500, statusText: 'Internal Server Error' });
    await failsWith(broken, 500, { message: 'Rusak' });
    expect(token).toBe('abc.def.ghi');
  });

  it('a 403 publishes the message and replaces the screen with the closed screen, without a toast', async () => {
    const reply = firstValueFrom(api.post('home', {}));
    http.expectOne(`${AppConfig.BASE_URL}home`).flush({ message: 'Libur' }, { status: 403, statusText: 'Forbidden' });
    await failsWith(reply, 403, { message: 'Libur' });
    // `replaceUrl` puts the closed screen in place of the current history entry, so going back
    // does not return to the refused screen.
    expect(navigations).toEqual([['/closed', { replaceUrl: true }]]);
    expect(await firstValueFrom(TestBed.inject(DataService).currentData)).toBe('Libur');
    // The 403 branch returns before the toast is reached, as the closed screen has the message
    // from `DataService`.
    expect(toasts).toEqual([]);
  });
});
