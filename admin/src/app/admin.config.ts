/*
 * Gathers what the admin app starts with: zoneless change detection, the Indonesian locale, Ionic,
 * the routes, and an HTTP client whose requests pass through the staff interceptor.
 */
import { registerLocaleData } from '@angular/common';
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import localeId from '@angular/common/locales/id';
import { type ApplicationConfig, LOCALE_ID, provideZonelessChangeDetection } from '@angular/core';
import { provideRouter, withComponentInputBinding } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { adminRoutes } from './admin.routes';
import { staffInterceptor } from './services/staff.interceptor';

// Angular carries only en-US data by itself; without this, pipes that format by the 'id' locale
// would throw.
registerLocaleData(localeId);

/**
 * Input binding hands route parameters to page inputs of the same name, so ':id' can arrive as an
 * input called id.
 */
export const adminConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    { provide: LOCALE_ID, useValue: 'id' },
    // No ripple: a calm back office, and a button's text keeps its contrast while the wave would fade.
    provideIonicAngular({ mode: 'md', rippleEffect: false }),
    provideRouter(adminRoutes, withComponentInputBinding()),
    provideHttpClient(withInterceptors([staffInterceptor])),
  ],
};
