import { EnvironmentInjector, Injectable, inject } from '@angular/core';
import type { LoadingController } from '@ionic/angular/loading-controller';
import type { ToastController } from '@ionic/angular/toast-controller';

const toastFile = () => import('@ionic/angular/toast-controller');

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

  async toasts(): Promise<ToastController> {
    const file = (await this.toastsAhead) ?? (await toastFile());
    return this.injector.get(file.ToastController);
  }

  async loadings(): Promise<LoadingController> {
    const file = await import('@ionic/angular/loading-controller');
    return this.injector.get(file.LoadingController);
  }
}
