import { Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { ToastController } from '@ionic/angular/toast-controller';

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
}
