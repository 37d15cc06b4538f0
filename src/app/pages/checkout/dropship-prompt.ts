import { AlertController } from '@ionic/angular/alert-controller';
import { DropshipSender } from './checkout-state';

/** Asks for the sender: the two texts on "Simpan"; nothing on "Batal", Escape or a tap beside the prompt. */
export async function askSender(alerts: AlertController): Promise<DropshipSender | null> {
  const alert = await alerts.create({
    header: 'Dropshipper',
    inputs: [
      { name: 'sender_name', type: 'text', placeholder: 'Masukan Nama Pengirim', attributes: { 'aria-label': 'Nama Pengirim' } },
      { name: 'sender_phone', type: 'tel', placeholder: 'Masukan No. Telpon Pengirim', attributes: { 'aria-label': 'No. Telpon Pengirim' } },
    ],
    buttons: [
      { text: 'Batal', role: 'cancel' },
      { text: 'Simpan', role: 'confirm' },
    ],
  });
  await alert.present();
  const { data, role } = await alert.onWillDismiss<{ values: DropshipSender }>();
  return role === 'confirm' && data ? data.values : null;
}
