/*
 * Sends real `StaffAuthApi` calls through `staffInterceptor` and checks what it adds to a request
 * and what it does with a refusal. The HTTP backend is a test double that each test answers by
 * hand, and the router only records where it was sent. The session is the real one, so its
 * signals, the stored token and the one-time notice can all be checked. Together the cases fix the
 * rule that a 401 ends the session, except at sign-in, and that other refusals leave it alone.
 */
import { HttpErrorResponse, provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { type Observable, firstValueFrom } from 'rxjs';
import { STAFF_AUTH_PATHS, StaffAuthApi } from './staff-auth.api';
import { StaffSession } from './staff-session';
import { staffInterceptor } from './staff.interceptor';

const PROFILE = { id: 1, name: 'Dewi Lestari', email: 'dewi@contoh.id', role: 'staff' as const, seller_name: 'Toko Berkah Jaya' };

describe('staff interceptor', () => {
  let http: HttpTestingController;
  let api: StaffAuthApi;
  let session: StaffSession;
  const navigations: string[] = [];

  beforeEach(() => {
    // Cleared before the session is injected, because its token signal takes its first value from
    // storage.
    localStorage.clear();
    navigations.length = 0;
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withInterceptors([staffInterceptor])),
        provideHttpClientTesting(),
        { provide: Router, useValue: { navigateByUrl: async (url: string) => void navigations.push(url) } },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    api = TestBed.inject(StaffAuthApi);
    session = TestBed.inject(StaffSession);
  });
  afterEach(() => http.verify());

  // Turns a rejection into a value the test can inspect, and a success into null. Wrapping the
  // promise before the flush also means the rejection is never left unhandled.
  const failure = (reply: Promise<unknown>) => reply.then(() => null, (e: unknown) => e);

  it('sends the token on staff requests, and none with the sign-in', () => {
    session.start('t0k3n', PROFILE);
    // `firstValueFrom` subscribes, and that is what sends the request. It is never answered here;
    // `expectOne` has already matched it, so `verify` does not complain.
    void firstValueFrom(api.me());
    expect(http.expectOne(STAFF_AUTH_PATHS.me).request.headers.get('Authorization')).toBe('Bearer t0k3n');
    // Sent while a token is held, so the missing header below is due to the path and not to an
    // empty session.
    void firstValueFrom(api.login('dewi@contoh.id', 'rahasia123')).catch(() => undefined);
    expect(http.expectOne(STAFF_AUTH_PATHS.login).request.headers.has('Authorization')).toBe(false);
  });

  it('a 401 ends the session with the server’s reason and goes to Masuk; the caller still gets the failure', async () => {
    session.start('t0k3n', PROFILE);
    const reply = failure(firstValueFrom(api.changePassword({ current_password: 'a', password: 'b', password_confirmation: 'b' })));
    http.expectOne(STAFF_AUTH_PATHS.password).flush({ message: 'Akun staf ini sudah dinonaktifkan. Hubungi pemilik toko.', statusText: 'Unauthorized' }, { status: 401, statusText: 'Unauthorized' });
    // The interceptor must pass the error on after ending the session, or the calling form would
    // never learn that its request failed.
    expect(await reply).toBeInstanceOf(HttpErrorResponse);
    expect(session.signedIn()).toBe(false);
    // The stored copy is checked apart from the signal: if it stayed behind, the next reload would
    // read it and count as signed in.
    expect(localStorage.getItem(StaffSession.STORAGE)).toBeNull();
    expect(navigations).toEqual(['/masuk']);
    expect(session.takeNotice()).toEqual({ text: 'Akun staf ini sudah dinonaktifkan. Hubungi pemilik toko.', warning: true });
    // The first `takeNotice` cleared the reason, so a second visit to "Masuk" shows nothing.
    expect(session.takeNotice()).toBeNull();
  });

  // The first row has the same 401 that ends a session elsewhere, so there the path decides; the
  // other two use the password path of the test above, so there the status decides.
  it.each([
    ['a wrong password at sign-in', STAFF_AUTH_PATHS.login, 401],
    ['a refused form', STAFF_AUTH_PATHS.password, 422],
    ['a conflict', STAFF_AUTH_PATHS.password, 409],
  ])('%s leaves the session as it is', async (_case, path, status) => {
    session.start('t0k3n', PROFILE);
    // Only builds the observable; the request goes out with `firstValueFrom` on the next line.
    const reply: Observable<unknown> = path === STAFF_AUTH_PATHS.login ? api.login('x@contoh.id', 'salah') : api.changePassword({ current_password: 'a', password: 'b', password_confirmation: 'b' });
    const done = failure(firstValueFrom(reply));
    http.expectOne(path).flush({ message: 'Ditolak' }, { status, statusText: 'Ditolak' });
    // Waits until the failure has passed through the interceptor to the caller, so the checks
    // below see its final effect.
    await done;
    expect(session.token()).toBe('t0k3n');
    expect(navigations).toEqual([]);
  });
});
