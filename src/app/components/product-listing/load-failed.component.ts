import { ChangeDetectionStrategy, Component, output } from '@angular/core';
import { IonButton } from '@ionic/angular';

/** Shown in place of the placeholders when the first page could not be loaded. */
@Component({
  selector: 'app-load-failed',
  imports: [IonButton],
  template: `
    <div class="empty-state load-failed">
      <img src="assets/images/product.svg" alt="" />
      <p>Produk gagal dimuat. Periksa koneksi Anda, lalu coba lagi.</p>
      <ion-button fill="outline" (click)="retry.emit()">Coba Lagi</ion-button>
    </div>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LoadFailed {
  readonly retry = output<void>();
}
