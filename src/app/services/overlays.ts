import { EnvironmentInjector, Injectable, inject } from '@angular/core';
import type { LoadingController } from '@ionic/angular/loading-controller';
import type { ToastController } from '@ionic/angular/toast-controller';

const toastFile = () => import('@ionic/angular/toast-controller');

/** An overlay the app closes itself: a sheet, the loading indicator. */
export interface Closable {
  dismiss(data?: unknown, role?: string): Promise<boolean>;
}

/** The longest a close waits for another overlay to finish sliding out (its animation takes a few hundred ms). */
export const LEAVING_BOUND_MS = 1000;

/**
 * The overlays a listing never shows at start (a toast, the loading indicator) come in files of their own: the
 * app's own file then neither carries nor evaluates them before the first screen. Each controller is the
 * injector's own, so a test provides it as usual.
 */
@Injectable({ providedIn: 'root' })
export class Overlays {
  private readonly injector = inject(EnvironmentInjector);
  // A toast tells of a lost connection, so its file is fetched at start, while the server still answers; it is
  // evaluated in a task of its own once it arrives. A fetch that failed is tried again on first use.
  private readonly toastsAhead = toastFile().catch(() => null);
  /** The closes the app asked for, one after the other. */
  private turn: Promise<unknown> = Promise.resolve();
  /** Overlays between their will- and did-dismiss, whoever closed them (an alert's button, a backdrop tap). */
  private readonly leaving = new Set<Element>();
  private whenLeft: (() => void)[] = [];

  constructor() {
    document.addEventListener('willDismiss', (event) => {
      const overlay = event.target;
      // A toast never hides the app, so its fading out holds nothing up.
      if (overlay instanceof Element && overlay.tagName !== 'ION-TOAST') this.leaving.add(overlay);
    });
    document.addEventListener('didDismiss', (event) => {
      if (event.target instanceof Element) this.leaving.delete(event.target);
      this.settleLeaving();
    });
  }

  async toasts(): Promise<ToastController> {
    const file = (await this.toastsAhead) ?? (await toastFile());
    return this.injector.get(file.ToastController);
  }

  async loadings(): Promise<LoadingController> {
    const file = await import('@ionic/angular/loading-controller');
    return this.injector.get(file.LoadingController);
  }

  /**
   * Closes `overlay` in its turn. Ionic hides the app from assistive technology while an overlay is up and shows
   * it again as the last one closes, but it counts an overlay still sliding out as up: two that close in the same
   * moment (the indicator and the sheet under it, a sheet and the one it opened) each leave the app to the
   * other, and it stays hidden. So a close starts once the closes asked before it, and any overlay still on its
   * way out, have ended. Resolves with Ionic's answer (false when the overlay was not open).
   */
  dismiss(overlay: Closable | Promise<Closable>, data?: unknown, role?: string): Promise<boolean> {
    const mine = this.turn.then(async () => {
      const target = await overlay;
      await this.othersLeft();
      return target.dismiss(data, role);
    });
    this.turn = mine.catch(() => undefined);
    return mine;
  }

  private othersLeft(): Promise<void> {
    this.settleLeaving();
    if (!this.leaving.size) return Promise.resolve();
    return new Promise((done) => {
      const timer = setTimeout(() => {
        this.leaving.clear();
        this.settleLeaving();
      }, LEAVING_BOUND_MS);
      this.whenLeft.push(() => {
        clearTimeout(timer);
        done();
      });
    });
  }

  private settleLeaving(): void {
    // An overlay taken out of the page without its did-dismiss (a failed animation) has left all the same.
    for (const overlay of this.leaving) if (!overlay.isConnected) this.leaving.delete(overlay);
    if (this.leaving.size) return;
    const waiting = this.whenLeft;
    this.whenLeft = [];
    for (const done of waiting) done();
  }
}
