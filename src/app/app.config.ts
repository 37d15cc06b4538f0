import { provideHttpClient, withInterceptors } from '@angular/common/http';
import {
  ApplicationConfig,
  LOCALE_ID,
  inject,
  provideAppInitializer,
  provideZonelessChangeDetection,
} from '@angular/core';
import { RouteReuseStrategy, TitleStrategy, provideRouter, withPreloading } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideIonicAngular } from '@ionic/angular/provide';
import { routes } from './app.routes';
import { AppConfig } from './services/app-config';
import { CART_STORAGE } from './services/helper.service';
import { IdlePreloading } from './services/idle-preloading';
import { PageTitleStrategy } from './services/page-title';
import './services/money';
import { requestInterceptor } from './services/request.interceptor';
import { StorageService } from './services/storage.service';

export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    { provide: LOCALE_ID, useValue: 'id' },
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    // The back-button rule also listens in a browser, where no hardware button sends the event.
    provideIonicAngular({ mode: 'md', hardwareBackButton: true }),
    provideRouter(routes, withPreloading(IdlePreloading)),
    { provide: TitleStrategy, useExisting: PageTitleStrategy },
    provideHttpClient(withInterceptors([requestInterceptor])),
    // The token and the cart are read synchronously everywhere, so they are in memory before the first screen.
    provideAppInitializer(() => inject(StorageService).load([AppConfig.TOKEN_STORAGE, CART_STORAGE])),
  ],
};
