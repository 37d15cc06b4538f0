import { Injectable, type WritableSignal, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import type { Observable } from 'rxjs';
import { failureText } from './failures';

/** The back office's questions before a change and its short notices after one. */
@Injectable({ providedIn: 'root' })
export class Notices {
  private readonly alerts = inject(AlertController);
  private readonly toasts = inject(ToastController);

  /** Whether the member confirmed: "Batal" beside the button that does it. */
  async confirm(header: string, message: string, yes: string): Promise<boolean> {
    const alert = await this.alerts.create({ header, message, buttons: [{ text: 'Batal', role: 'cancel' }, { text: yes, role: 'confirm' }] });
    await alert.present();
    return (await alert.onDidDismiss()).role === 'confirm';
  }

  async toast(message: string, color: string): Promise<void> {
    const toast = await this.toasts.create({ message, color, duration: 4000, position: 'bottom' });
    await toast.present();
  }

  /**
   * Sends a change of one row of a list: the row busy meanwhile, the answer's message or the refusal as a notice,
   * then the list read again (a refusal often means another member changed it first).
   */
  sendRowChange(busy: WritableSignal<number | null>, id: number, request: Observable<{ message: string }>, reload: () => void): void {
    busy.set(id);
    request.subscribe({
      next: (reply) => {
        busy.set(null);
        void this.toast(reply.message, 'dark');
        reload();
      },
      error: (error) => {
        busy.set(null);
        void this.toast(failureText(error), 'warning');
        reload();
      },
    });
  }
}
