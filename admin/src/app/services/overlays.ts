import { Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { ToastController } from '@ionic/angular/toast-controller';

/** The question before a change that is felt at once, and the short note after one: what the screens ask and tell alike. */
@Injectable({ providedIn: 'root' })
export class Overlays {
  private readonly alerts = inject(AlertController);
  private readonly toasts = inject(ToastController);

  /** Whether the member said `yes` (Batal, Escape and the backdrop say no). */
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
