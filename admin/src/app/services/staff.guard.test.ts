/*
 * Runs `ownerGuard` against a real `StaffSession` and router, with HTTP and toasts replaced by
 * test doubles. The cases follow the guard's three ways to an answer: from the profile already
 * held, from the server when only the token is left, and straight to "Masuk" without a token.
 * Toast messages are collected in an array, so a test can tell a silent pass from a refusal with a
 * message.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router, UrlTree, provideRouter } from '@angular/router';
import { ToastController } from '@ionic/angular/toast-controller';
import { type Observable, firstValueFrom, isObservable } from 'rxjs';
import { STAFF_AUTH_PATHS } from './staff-auth.api';
import { StaffSession } from './staff-session';
import { OWNER_ONLY_TEXT, ownerGuard } from './staff.guard';

/**
 * `as const` keeps the role as the literal 'staff'; widened to string it would not fit the role
 * type of a profile.
 */
const PROFILE = { id: 1, name: 'Dewi Lestari', email: 'dewi@contoh.id', role: 'staff' as const, seller_name: 'Toko Berkah Jaya' };

describe('owner guard', () => {
  let http: HttpTestingController;
  let session: StaffSession;
  const toasts: string[] = [];

  beforeEach(() => {
    // Must come before the session is injected, since `StaffSession` reads the stored token as it
    // is constructed.
    localStorage.clear();
    // Emptied in place: the toast double below pushes into this same array.
    toasts.length = 0;
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        provideRouter([]),
        { provide: ToastController, useValue: { create: async (o: { message: string }) => (toasts.push(o.message), { present: async () => undefined }) } },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    session = TestBed.inject(StaffSession);
  });
  // Fails a test that leaves a request unexpected, which also proves that a known profile is
  // decided without asking the server.
  afterEach(() => http.verify());

  // The guard calls `inject`, so it needs an injection context. It answers either at once or
  // through an observable; both become one promise here.
  const run = async () => {
    const result = TestBed.runInInjectionContext(() => ownerGuard({} as never, {} as never));
    return isObservable(result) ? firstValueFrom(result as Observable<boolean | UrlTree>) : result;
  };
  // Turns a redirect into its path so it can be compared with a string; `true` passes through
  // unchanged.
  const url = (result: unknown) => (result instanceof UrlTree ? TestBed.inject(Router).serializeUrl(result) : result);

  it('lets an owner through and sends a staff member to Top Up with the message', async () => {
    for (const [role, expected, said] of [['owner', true, []], ['staff', '/top-up', [OWNER_ONLY_TEXT]]] as const) {
      toasts.length = 0;
      session.start('t0k3n', { ...PROFILE, role });
      expect(url(await run())).toBe(expected);
      await Promise.resolve();
      expect(toasts).toEqual(said);
    }
  });

  it('after a reload asks the server who is signed in before deciding', async () => {
    for (const [role, expected] of [['owner', true], ['staff', '/top-up']] as const) {
      session.start('t0k3n', PROFILE);
      // Leaves the token without a profile, the state a reload produces, as only the token is
      // stored.
      session.profile.set(null);
      // Not awaited yet: the guard's request is already out when `run` returns, but its promise
      // settles only after the flush below.
      const result = run();
      http.expectOne(STAFF_AUTH_PATHS.me).flush({ ...PROFILE, role });
      expect(url(await result)).toBe(expected);
      // The guard also keeps the profile it fetched, so the next owner screen need not ask again.
      expect(session.profile()?.role).toBe(role);
    }
  });

  it('without a session goes to Masuk', async () => {
    expect(url(await run())).toBe('/masuk');
  });
});
