import { inject } from '@angular/core';
import { CanActivateFn, NavigationStart, Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { first } from 'rxjs';
import { HelperService } from './helper.service';

/**
 * Only the presence of a token counts; an expired one is refused by the backend with a 401.
 *
 * Without a token the navigation is redirected to the login screen as the new root of the screen history,
 * so back from there returns to none of the screens behind it. A redirect rather than a refusal followed by
 * a new navigation: when the guarded address was opened directly or through the browser's back, the router
 * then replaces it in the browser history, and going back never runs into the guard again.
 */
export const AuthGuard: CanActivateFn = (_route, state) => {
  if (inject(HelperService).getToken()) return true;
  const router = inject(Router);
  const nav = inject(NavController);
  const login = router.createUrlTree(['/login'], { queryParams: { returnUrl: state.url } });
  // Ionic drops the kind set for a navigation once it ends cancelled, as a redirected one does, so the
  // kind is set as the redirect starts.
  const address = router.serializeUrl(login);
  router.events
    .pipe(first((e): e is NavigationStart => e instanceof NavigationStart))
    .subscribe((e) => e.url === address && nav.setDirection('root'));
  return login;
};
