import { Injectable, inject } from '@angular/core';
import { SwUpdate, VersionEvent } from '@angular/service-worker';
import { filter } from 'rxjs';
import { Overlays } from './overlays';

export const NEW_VERSION_TEXT = 'Versi baru aplikasi tersedia.';
export const RELOAD_TEXT = 'Muat Ulang';

/**
 * Tells the customer when the service worker holds a newer build. Nothing is forced: the new build is taken
 * on the next start anyway, and "Muat Ulang" takes it now.
 */
@Injectable({ providedIn: 'root' })
export class AppUpdates {
  private readonly updates = inject(SwUpdate);
  private readonly overlays = inject(Overlays);
  private announced = false;

  watch(reload: () => void = () => document.location.reload()): void {
    if (!this.updates.isEnabled) return;
    this.updates.versionUpdates
      .pipe(filter((e: VersionEvent) => e.type === 'VERSION_READY'))
      .subscribe(() => void this.announce(reload));
  }

  /** Once per run: a second build found before a reload is taken by the same reload. */
  private async announce(reload: () => void): Promise<void> {
    if (this.announced) return;
    this.announced = true;
    const toast = await (await this.overlays.toasts()).create({
      message: NEW_VERSION_TEXT,
      position: 'bottom',
      cssClass: 'update-toast',
      buttons: [{ text: RELOAD_TEXT, handler: reload }, { text: 'Nanti', role: 'cancel' }],
    });
    await toast.present();
  }
}
