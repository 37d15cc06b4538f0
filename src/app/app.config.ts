import { provideHttpClient, withInterceptors } from '@angular/common/http';
import {
  ApplicationConfig,
  ApplicationRef,
  LOCALE_ID,
  inject,
  isDevMode,
  provideAppInitializer,
  provideZonelessChangeDetection,
} from '@angular/core';
import { RouteReuseStrategy, TitleStrategy, provideRouter, withPreloading } from '@angular/router';
import { SwRegistrationOptions, provideServiceWorker } from '@angular/service-worker';
import { Capacitor } from '@capacitor/core';
import { from } from 'rxjs';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideIonicAngular } from '@ionic/angular/provide';
import { routes } from './app.routes';
import { AppConfig } from './services/app-config';
import { AppUpdates } from './services/app-updates';
import { firstAnswersInterceptor } from './services/first-screen';
import { CART_STORAGE, PICKUP_STORAGE } from './services/helper.service';
import { FirstScreen } from './services/first-screen';
import { IdlePreloading, afterHandOver } from './services/idle-preloading';
import { PageTitleStrategy } from './services/page-title';
import './rules/money';
import { offlineCatalogueInterceptor } from './services/offline-catalogue.interceptor';
import { requestInterceptor } from './services/request.interceptor';
import { StorageService } from './services/storage.service';

/** The longest the worker's registration waits for the app to settle. */
const WORKER_WAIT_MS = 30_000;

/**
 * The worker is registered once the first screen has settled, so it never competes with it: its install fetches
 * every file of the app, and a tap kept on the made screen (checkout opened at first paint) would otherwise wait
 * behind them for its screen's files and first answers. The phone builds carry their files with them and are
 * updated through the app stores, so they go without it.
 */
function workerOptions(): SwRegistrationOptions {
  const appRef = inject(ApplicationRef);
  const firstScreen = inject(FirstScreen);
  return {
    enabled: !isDevMode() && !Capacitor.isNativePlatform(),
    registrationStrategy: () => from(afterHandOver(appRef, firstScreen, WORKER_WAIT_MS)),
  };
}

export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    { provide: LOCALE_ID, useValue: 'id' },
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    // The back-button rule also listens in a browser, where no hardware button sends the event.
    provideIonicAngular({ mode: 'md', hardwareBackButton: true }),
    provideRouter(routes, withPreloading(IdlePreloading)),
    { provide: TitleStrategy, useExisting: PageTitleStrategy },
    // The catalogue store sits inside: it sees the requests as sent, and answers failures before they are told.
    // The page's first answers come innermost, so the store keeps them too.
    provideHttpClient(withInterceptors([requestInterceptor, offlineCatalogueInterceptor, firstAnswersInterceptor])),
    // The token and the cart are read synchronously everywhere, so they are in memory before the first screen.
    provideAppInitializer(() => inject(StorageService).load([AppConfig.TOKEN_STORAGE, CART_STORAGE, PICKUP_STORAGE])),
    // Angular's worker inside one that hands the page copies of its kept scripts (see app-worker.js).
    provideServiceWorker('app-worker.js'),
    { provide: SwRegistrationOptions, useFactory: workerOptions },
    provideAppInitializer(() => inject(AppUpdates).watch()),
  ],
};
