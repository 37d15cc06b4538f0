import { inject } from '@angular/core';
import { CanActivateFn, Router } from '@angular/router';
import { HelperService } from './helper.service';

/** Only the presence of a token counts; an expired one is refused by the backend with a 401. */
export const AuthGuard: CanActivateFn = (_route, state) => {
  if (inject(HelperService).getToken()) return true;
  return inject(Router).createUrlTree(['/login'], { queryParams: { returnUrl: state.url } });
};
