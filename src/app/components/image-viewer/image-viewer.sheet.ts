/*
 * Shows a list of picture addresses as zoomable slides in a modal and saves the one in view.
 * Saving runs in a fixed order: downloadImage asks maySave for permission, picks the address by
 * the slider's current index, names the file with imageFileName, and then branches by platform. On
 * a phone the Filesystem plugin downloads straight to shared storage, while in a browser
 * saveInBrowser fetches the bytes and clicks a temporary link. Both branches report failure by
 * throwing, so one catch covers them and the customer sees one of two toasts.
 */
import { CUSTOM_ELEMENTS_SCHEMA, Component, ElementRef, Input, inject, viewChild } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { closeOutline, downloadOutline } from 'ionicons/icons';
import type { SwiperContainer } from 'swiper/element';
import { AppConfig } from '../../services/app-config';
import { HelperService } from '../../services/helper.service';
import { LazyImage } from '../lazy-image/lazy-image.directive';
import { ZOOM_SLIDER } from '../swiper-init/slider-parts';
import { SwiperInit } from '../swiper-init/swiper-init.directive';
import { imageFileName } from './image-file';

export const SAVED_TEXT = 'Gambar berhasil disimpan';
export const NOT_SAVED_TEXT = 'Gambar gagal disimpan';
/** The viewer has no title to be named by: the screens that open it give it this name. */
export const VIEWER_ATTRIBUTES = { 'aria-label': 'Gambar produk' };

/** Full-screen pictures on black: swipe, pinch to zoom, and save the one on screen to the phone. */
@Component({
  selector: 'app-image-viewer',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonContent, LazyImage, SwiperInit],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  template: `
    <ion-header class="ion-no-border">
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-button class="close" (click)="dismissModal()" aria-label="Tutup"><ion-icon aria-hidden="true" slot="icon-only" name="close-outline" /></ion-button>
        </ion-buttons>
        <ion-buttons slot="end">
          <ion-button class="download" (click)="downloadImage()" aria-label="Simpan gambar">
            <ion-icon aria-hidden="true" slot="icon-only" name="download-outline" />
          </ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content [scrollY]="false">
      @if (images.length) {
        <swiper-container #slider [appSwiper]="zoomSlider" init="false" loop="true" pagination="true" zoom="true" zoom-max-ratio="5">
          @for (image of images; track $index) {
            <swiper-slide>
              <div class="swiper-zoom-container"><img [appLazy]="image" alt="Gambar produk" /></div>
            </swiper-slide>
          }
        </swiper-container>
      }
    </ion-content>
  `,
  styles: `
    ion-toolbar { --background: #000; --color: #fff; }
    ion-content { --background: #000; }
    swiper-container { height: 100%; --swiper-pagination-color: #fff; --swiper-pagination-bullet-inactive-color: #fff; --swiper-pagination-bullet-inactive-opacity: 0.35; }
    swiper-slide { display: flex; align-items: center; justify-content: center; }
    img { max-width: 100%; max-height: 100%; object-fit: contain; }
  `,
})
export class ImageViewerSheet {
  /**
   * While this is empty the template renders no slider and downloadImage returns at once.
   */
  @Input() images: string[] = [];

  readonly zoomSlider = ZOOM_SLIDER;
  private readonly modals = inject(ModalController);
  private readonly helper = inject(HelperService);
  private readonly slider = viewChild<ElementRef<SwiperContainer>>('slider');

  constructor() {
    addIcons({ 'close-outline': closeOutline, 'download-outline': downloadOutline });
  }

  dismissModal(): void {
    this.modals.dismiss();
  }

  async downloadImage(): Promise<void> {
    // The empty check comes first so that no permission prompt appears when there is nothing to
    // save.
    if (!this.images.length || !(await this.maySave())) return;
    // With loop on, realIndex counts pictures rather than slide positions: with the third picture
    // on screen it is 2, giving images[2]. Before the slider has started there is no swiper, and
    // the first picture is taken.
    const address = this.images[this.slider()?.nativeElement.swiper?.realIndex ?? 0] ?? this.images[0];
    const name = imageFileName(address);
    // Shown only after permission is settled; from here both outcomes below must hide it again.
    await this.helper.showLoading();
    try {
      if (Capacitor.isNativePlatform()) {
        // A picture ending in "/kemeja-1.svg" lands in a folder named after the seller as
        // kemeja-1.svg; recursive creates that folder when it is missing.
        await Filesystem.downloadFile({ url: address, path: `${AppConfig.SELLER_NAME}/${name}`, directory: Directory.ExternalStorage, recursive: true });
      } else {
        await saveInBrowser(address, name);
      }
      this.helper.hideLoading();
      this.helper.showToast(SAVED_TEXT);
    } catch {
      this.helper.hideLoading();
      this.helper.showToast(NOT_SAVED_TEXT);
    }
  }

  /** On a phone the app needs the shared-storage permission; a refusal ends the save without a word. */
  private async maySave(): Promise<boolean> {
    if (!Capacitor.isNativePlatform()) return true;
    try {
      // Checking before requesting spares a customer who has already agreed another prompt.
      if ((await Filesystem.checkPermissions()).publicStorage === 'granted') return true;
      return (await Filesystem.requestPermissions()).publicStorage === 'granted';
    } catch {
      // A failing permission call counts as a refusal.
      return false;
    }
  }
}

/** A browser has no shared storage: the picture becomes a download of the same file name. */
async function saveInBrowser(address: string, name: string): Promise<void> {
  const response = await fetch(address);
  // fetch resolves for answers such as 404 too, so without this throw an error page would be saved
  // under the picture's name.
  if (!response.ok) throw new Error(`HTTP ${response.status}`);
  const url = URL.createObjectURL(await response.blob());
  const link = document.createElement('a');
  link.href = url;
  // An object URL carries no file name, so the link has to supply it.
  link.download = name;
  document.body.appendChild(link);
  link.click();
  link.remove();
  // Releases the picture's memory, a second late so the download started by the click can still
  // read the URL.
  setTimeout(() => URL.revokeObjectURL(url), 1000);
}
