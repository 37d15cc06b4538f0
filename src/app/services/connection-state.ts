import { Injectable, signal } from '@angular/core';

/**
 * Whether the server can be reached, as the last backend request found it (or the browser says it has no
 * network at all), and whether the screens now show answers kept from an earlier visit.
 */
@Injectable({ providedIn: 'root' })
export class ConnectionState {
  private readonly offlineState = signal(typeof navigator !== 'undefined' && navigator.onLine === false);
  private readonly savedState = signal(false);
  readonly offline = this.offlineState.asReadonly();
  readonly showingSaved = this.savedState.asReadonly();

  constructor() {
    if (typeof window === 'undefined') return;
    window.addEventListener('offline', () => this.lost());
    // The network is back; whether the server answers is known from the next request.
    window.addEventListener('online', () => this.reached());
  }

  lost(): void {
    this.offlineState.set(true);
  }

  /** A screen shows an answer kept from an earlier visit. */
  answeredFromStore(): void {
    this.offlineState.set(true);
    this.savedState.set(true);
  }

  reached(): void {
    this.offlineState.set(false);
    this.savedState.set(false);
  }
}

/** Screens that still work without the server: the catalogue from kept answers, and the cart on the phone. */
const WORKS_OFFLINE = /^\/((home|shop|cart)([/?#]|$)|(product-category|product-detail|search)\/)/;

/** What the shell shows over a screen while the server cannot be reached: a slim notice, or the whole screen. */
export function offlineNotice(url: string): 'bar' | 'screen' {
  return WORKS_OFFLINE.test(url) ? 'bar' : 'screen';
}
