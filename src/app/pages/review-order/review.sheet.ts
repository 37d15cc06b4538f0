/*
 * Takes a rating, a text and an optional photo, and sends them as one review. Stars can be set by
 * click or by key, both ending in the same signal. The photo is held twice, as a file for the
 * request and as a data URL for the preview. Sending first checks the entries, then shows the
 * loading indicator, and on success closes the sheet with a review built from the local state,
 * which the opener receives as its data.
 */
import { Component, Input, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { closeOutline, imageOutline, star, trashOutline } from 'ionicons/icons';
import { Review } from '../../models/order';
import { OrdersApi } from '../../api/orders.api';
import { AppConfig } from '../../services/app-config';
import { HelperService } from '../../services/helper.service';
import { readDataUrl, reviewBody, reviewRefusal } from '../../rules/orders';
import { ownSheet } from '../../services/own-sheet';
import { starAfterKey, tabStar } from './rating-keys';

/** Stars, a text and at most one photo for one bought line; closes with the review once it is sent. */
@Component({
  selector: 'app-review-sheet',
  imports: [FormsModule, IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, IonItem, IonTextarea],
  template: `
    <ion-header class="sheet-header">
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-button class="close" (click)="dismissModal()" aria-label="Tutup"><ion-icon aria-hidden="true" slot="icon-only" name="close-outline" /></ion-button>
        </ion-buttons>
        <ion-title>Ulas Produk</ion-title>
      </ion-toolbar>
    </ion-header>
    <div class="sheet-body review-form">
      <div class="stars" role="radiogroup" aria-label="Rating produk">
        @for (i of [1, 2, 3, 4, 5]; track i) {
          <button type="button" role="radio" class="star" [class.on]="i <= reviewValue()" [attr.aria-checked]="i === reviewValue()"
            [attr.aria-label]="i + ' bintang'" [tabIndex]="i === tabStar(reviewValue()) ? 0 : -1" (click)="reviewValue.set(i)"
            (keydown)="starKey($event, i)">
            <ion-icon aria-hidden="true" name="star" />
          </button>
        }
      </div>
      <ion-item>
        <ion-textarea label="Ulasan" labelPlacement="floating" placeholder="Masukkan Ulasan Anda" [autoGrow]="true" rows="3"
          [(ngModel)]="message" name="message" />
      </ion-item>
      <!-- Hidden: the button below opens it, so it is no Tab stop of its own. -->
      <input #chooser type="file" accept="image/*" hidden (change)="onFileChange($event)" />
      @if (image()) {
        <div class="photo">
          <img [src]="image()" alt="Foto ulasan" />
          <button type="button" class="delete" aria-label="Hapus foto" (click)="deleteImage()"><ion-icon aria-hidden="true" name="trash-outline" /></button>
        </div>
      } @else {
        <ion-button expand="block" fill="outline" class="add-photo" (click)="chooser.click()">
          <ion-icon aria-hidden="true" slot="start" name="image-outline" /> Tambahkan Foto </ion-button>
        <p class="note">Max. ukuran file 5mb. Gunakan format file .jpg, .jpeg atau .png</p>
      }
      <ion-button expand="block" class="send" (click)="send()">Kirim</ion-button>
    </div>
  `,
  styles: `
    .review-form { padding: 8px 16px 20px; }
    .stars { display: flex; justify-content: center; gap: 6px; margin: 8px 0 12px; }
    .star { background: none; border: 0; padding: 4px; font-size: 36px; color: #6b736f; line-height: 0; }
    .star.on { color: #b86e00; }
    ion-item { --padding-start: 0; --inner-padding-end: 0; }
    .add-photo { margin-top: 16px; }
    .note { font-size: 0.75rem; color: #4f5753; margin: 6px 0 0; }
    .photo { position: relative; width: 120px; margin: 16px auto 0; }
    .photo img { width: 120px; height: 120px; object-fit: cover; border-radius: 8px; display: block; }
    .delete { position: absolute; top: -8px; right: -8px; width: 32px; height: 32px; border-radius: 50%; border: 0; background: #fff;
      box-shadow: 0 1px 4px rgba(0, 0, 0, 0.3); color: #b3261e; font-size: 18px; display: flex; align-items: center; justify-content: center; }
    .send { margin-top: 18px; }
  `,
})
export class ReviewSheet {
  @Input() order_item_id: number | null = null;

  private readonly ordersApi = inject(OrdersApi);
  private readonly helper = inject(HelperService);
  private readonly closeSheet = ownSheet();
  /**
   * 0 means that no star is chosen yet; no star is then filled, and tabStar puts the Tab stop on
   * the first.
   */
  readonly reviewValue = signal(0);
  readonly tabStar = tabStar;
  message = '';
  /**
   * Data URL of the chosen photo; the empty string means none and makes the template offer the add
   * button.
   */
  readonly image = signal('');
  /**
   * The file that goes into the request. It has to be set and cleared together with the preview,
   * or the sheet would show one thing and send another.
   */
  private imageFile: File | null = null;

  constructor() {
    addIcons({ 'close-outline': closeOutline, star, 'image-outline': imageOutline, 'trash-outline': trashOutline });
  }

  async onFileChange(event: Event): Promise<void> {
    const input = event.target as HTMLInputElement;
    const file = input.files?.[0];
    // Cleared after the file has been taken out, because clearing also empties the input's file
    // list. Without it, choosing the same file again after deleting the photo would fire no change
    // event.
    input.value = '';
    // Nothing was chosen, so an earlier photo stays.
    if (!file) return;
    this.imageFile = file;
    this.image.set(await readDataUrl(file));
  }

  /** The arrows choose a star as they move the focus onto it. */
  starKey(event: KeyboardEvent, focused: number): void {
    const next = starAfterKey(focused, event.key);
    // Keys that move nothing keep their usual effect, so Tab still leaves the group and Enter or
    // Space still presses the star.
    if (next === null) return;
    // Keeps the arrows, Home and End from scrolling as well.
    event.preventDefault();
    this.reviewValue.set(next);
    // currentTarget is the star button that holds the handler, so its parent is the radio group.
    const group = (event.currentTarget as HTMLElement).parentElement;
    // The stars are found in document order, so star n has index n - 1. ArrowRight on star 5 gives
    // 1 and focuses index 0. A tabIndex of -1 does not prevent focus from code.
    group?.querySelectorAll<HTMLElement>('[role=radio]')[next - 1]?.focus();
  }

  deleteImage(): void {
    this.imageFile = null;
    this.image.set('');
  }

  dismissModal(): void {
    void this.closeSheet();
  }

  async send(): Promise<void> {
    // Checked before the loading indicator appears; a refusal is shown as a toast and the sheet
    // stays open with its entries.
    const refusal = reviewRefusal(this.reviewValue(), this.message);
    if (refusal) {
      this.helper.showToast(refusal);
      return;
    }
    const body = reviewBody(this.reviewValue(), this.message, this.imageFile, this.order_item_id, AppConfig.SELLER_ID);
    await this.helper.showLoading();
    this.ordersApi.review(body).subscribe({
      next: (reply) => {
        this.helper.hideLoading();
        this.helper.showToast(reply.message);
        // Built from the entries rather than from the reply: the image is the preview's data URL,
        // or null without a photo, and the time comes from the device's clock.
        const review: Review = { value: this.reviewValue(), message: this.message, image: this.image() || null, created_at: new Date().toISOString() };
        // Passes the review to the opener, which tells a sent review from a plain closing by this
        // data.
        void this.closeSheet(review);
      },
      // Only the indicator goes; stars, text and photo remain for another try.
      error: () => this.helper.hideLoading(),
    });
  }
}
