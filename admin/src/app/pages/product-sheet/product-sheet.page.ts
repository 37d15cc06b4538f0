import { Component, computed, inject, signal } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { ImportPreview } from '../../models/product-sheet';
import { ProductSheetApi } from '../../services/product-sheet.api';
import { type Failure, failureText, fieldTexts } from '../../services/failures';
import { KIND_TEXTS, canApply, errorTexts, rowState, shownRows } from './sheet-preview';

/**
 * "Impor / Ekspor" under Produk: the products as a CSV to edit in Excel or Google Sheets, and the file brought back
 * with a preview of every change and error, row by row, before "Terapkan" saves it all at once.
 */
@Component({
  selector: 'app-product-sheet',
  imports: [IonHeader, IonToolbar, IonButtons, IonMenuButton, IonTitle, IonContent, IonButton, IonToggle],
  templateUrl: './product-sheet.page.html',
  styleUrl: './product-sheet.page.scss',
})
export class ProductSheetPage {
  private readonly api = inject(ProductSheetApi);
  private readonly alerts = inject(AlertController);
  readonly kinds = KIND_TEXTS;
  readonly state = rowState;
  readonly errorsOf = errorTexts;

  readonly file = signal<File | null>(null);
  readonly preview = signal<ImportPreview | null>(null);
  /** What is wrong with the chosen file itself (none, unreadable, an XLSX), under the chooser. */
  readonly fileErrors = signal<string[]>([]);
  readonly failure = signal<string | null>(null);
  readonly done = signal<string | null>(null);
  readonly busy = signal<'download' | 'preview' | 'apply' | null>(null);
  /** Rows that change nothing are left out unless asked for: a whole catalogue is mostly those. */
  readonly showUnchanged = signal(false);

  readonly rows = computed(() => shownRows(this.preview()?.rows ?? [], this.showUnchanged()));
  readonly canApply = computed(() => canApply(this.preview()));

  download(): void {
    this.busy.set('download');
    this.failure.set(null);
    this.api.download().subscribe({
      next: ({ blob, name }) => {
        this.busy.set(null);
        const url = URL.createObjectURL(blob);
        const link = document.createElement('a');
        link.href = url;
        link.download = name;
        link.click();
        setTimeout(() => URL.revokeObjectURL(url));
      },
      error: (error: Failure) => this.fail(error),
    });
  }

  choose(event: Event): void {
    const input = event.target as HTMLInputElement;
    this.file.set(input.files?.[0] ?? null);
    // The same file, edited again and chosen once more, must count as a new choice.
    input.value = '';
    this.done.set(null);
    this.getPreview();
  }

  getPreview(): void {
    const file = this.file();
    this.preview.set(null);
    this.fileErrors.set([]);
    this.failure.set(null);
    if (!file) return;
    this.busy.set('preview');
    this.api.preview(file).subscribe({
      next: (preview) => {
        this.busy.set(null);
        this.preview.set(preview);
        this.fileErrors.set(preview.file_errors);
      },
      error: (error: Failure) => this.fail(error),
    });
  }

  async apply(): Promise<void> {
    const file = this.file();
    const preview = this.preview();
    if (!file || !preview || !this.canApply()) return;
    const alert = await this.alerts.create({
      header: 'Terapkan impor?',
      message: `${preview.summary.created} produk baru dan ${preview.summary.updated} produk diubah. Pelanggan langsung melihat perubahannya.`,
      buttons: [{ text: 'Batal', role: 'cancel' }, { text: 'Terapkan', role: 'confirm' }],
    });
    await alert.present();
    if ((await alert.onDidDismiss()).role !== 'confirm') return;
    this.busy.set('apply');
    this.api.apply(file, preview.version).subscribe({
      next: (result) => {
        this.busy.set(null);
        this.preview.set(null);
        this.file.set(null);
        this.done.set(result.message);
      },
      error: (error: Failure) => {
        this.fail(error);
        // The catalogue changed since the preview: show what the file would change now.
        if (error.status === 409) {
          const said = this.failure();
          this.getPreview();
          this.failure.set(said);
        }
      },
    });
  }

  private fail(error: Failure): void {
    this.busy.set(null);
    const file = fieldTexts(error)['file'];
    if (file) this.fileErrors.set(file);
    else this.failure.set(failureText(error));
  }
}
