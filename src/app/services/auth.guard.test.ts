/*
 * Runs AuthGuard in a real router with blank screens, a fake token store and a fake navigation
 * controller. Cancelled navigations and direction calls go into one log, because their relative
 * order is what the redirect depends on.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavigationCancel, Router, provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { AuthGuard } from './auth.guard';
import { HelperService } from './helper.service';

@Component({ template: '' })
class Blank {}

describe('AuthGuard', () => {
  // The fake helper reads this variable on each call, so a test may set the token after the module
  // is configured.
  let token: string | null;
  /** The navigation kinds set, and the cancelled navigations, in the order they came. */
  let log: string[];
  let router: Router;

  beforeEach(() => {
    token = null;
    log = [];
    TestBed.configureTestingModule({
      providers: [
        provideRouter([
          { path: 'home', component: Blank },
          { path: 'login', component: Blank },
          { path: 'orders', component: Blank, canActivate: [AuthGuard] },
          { path: 'order-detail/:id', component: Blank, canActivate: [AuthGuard] },
        ]),
        { provide: HelperService, useValue: { getToken: () => token } },
        { provide: NavController, useValue: { setDirection: (direction: string) => log.push(direction) } },
      ],
    });
    router = TestBed.inject(Router);
    router.events.subscribe((e) => e instanceof NavigationCancel && log.push('cancelled'));
  });

  it('lets a customer with a token through, expired or not, without touching the navigation kind', async () => {
    token = 'h.eyJleHAiOjF9.s';
    expect(await router.navigateByUrl('/orders')).toBe(true);
    expect(router.url).toBe('/orders');
    expect(log).toEqual([]);
  });

  // An empty token counts as none, as the guard tests truthiness. The third row carries a query,
  // which has to be encoded whole, or its & would split off page as a parameter of the login
  // address.
  it.each([
    [null, '/orders', '/login?returnUrl=%2Forders'],
    ['', '/orders', '/login?returnUrl=%2Forders'],
    [null, '/order-detail/7?tab=kirim&page=2', '/login?returnUrl=%2Forder-detail%2F7%3Ftab%3Dkirim%26page%3D2'],
  ])('with token %j, %s opens %s as a new root', async (stored, asked, landed) => {
    token = stored;
    // An open screen comes first, so the guarded one is asked from inside the running app; this
    // step adds nothing to the log.
    await router.navigateByUrl('/home');
    await router.navigateByUrl(asked);
    expect(router.url).toBe(landed);
    expect(router.parseUrl(router.url).queryParamMap.get('returnUrl')).toBe(asked);
    // Ionic forgets a kind set before a cancel, so the root kind must come after the redirect cancelled the ask.
    expect(log).toEqual(['cancelled', 'root']);
  });
});
