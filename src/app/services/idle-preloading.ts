import { ApplicationRef, Injectable, inject } from '@angular/core';
import { PreloadingStrategy, Route } from '@angular/router';
import { Observable, from, lastValueFrom } from 'rxjs';
import type { FirstScreen } from './first-screen';

/** The longest the other screens wait for the first one to settle (a screen that keeps asking never does). */
export const FIRST_SCREEN_MAX_MS = 3000;
/** The longest a screen waits for an idle moment once its turn has come. */
const IDLE_TIMEOUT_MS = 1000;

function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function idle(): Promise<void> {
  // WebKit, and so the iOS app, has no requestIdleCallback.
  if (typeof requestIdleCallback !== 'function') return pause(50);
  return new Promise((resolve) => requestIdleCallback(() => resolve(), { timeout: IDLE_TIMEOUT_MS }));
}

/** Once the first screen has settled: its answers arrived and shown, or `FIRST_SCREEN_MAX_MS` gone by. */
function firstScreenSettled(appRef: ApplicationRef): Promise<unknown> {
  return Promise.race([appRef.whenStable(), pause(FIRST_SCREEN_MAX_MS)]);
}

/** The first idle moment after the first screen has settled: for start-up work that screen does not need. */
export function afterFirstScreen(appRef: ApplicationRef): Promise<void> {
  return firstScreenSettled(appRef).then(idle);
}

/**
 * Once the app is stable after the made screen's hand-over, or `maxMs` gone by: a tap kept on the made screen
 * and made again then has its navigation, its screen's files and first requests ended first.
 */
export function afterHandOver(appRef: ApplicationRef, firstScreen: FirstScreen, maxMs: number): Promise<unknown> {
  return Promise.race([firstScreen.handedOver.then(() => appRef.whenStable()), pause(maxMs)]);
}

/**
 * The other screens are fetched once the first one has settled (its answers arrived and shown), one at a time and
 * each in an idle moment, so they take neither the network nor the main thread from it, and opening one later
 * still needs no download.
 */
@Injectable({ providedIn: 'root' })
export class IdlePreloading implements PreloadingStrategy {
  private readonly appRef = inject(ApplicationRef);
  private turn?: Promise<unknown>;

  preload(_route: Route, load: () => Observable<unknown>): Observable<unknown> {
    this.turn ??= firstScreenSettled(this.appRef);
    // A screen that fails to arrive (offline) is fetched again when the customer opens it.
    const loaded = this.turn.then(idle).then(() => lastValueFrom(load(), { defaultValue: null })).catch(() => null);
    this.turn = loaded;
    return from(loaded);
  }
}
