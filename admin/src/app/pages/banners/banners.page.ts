/*
 * Runs the staff screen that lists, adds, changes, reorders and removes banners. One form serves
 * both adding and changing: `editing` decides which request save() sends and how the reply enters
 * `banners`, the list the ordering helper works on too. Successful replies are merged into that
 * list without loading it again, while a failed removal or reorder reloads it from the server. The
 * picture lives beside the form in its own signals, so it has to be cleared together with the
 * form.
 */
import { Component, DestroyRef, ElementRef, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormBuilder, FormControl, ReactiveFormsModule } from '@angular/forms';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonReorder } from '@ionic/angular/ion-reorder';
import { IonReorderGroup } from '@ionic/angular/ion-reorder-group';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ToastController } from '@ionic/angular/toast-controller';
import { debounceTime, distinctUntilChanged, switchMap } from 'rxjs';
import { SubmitButtonComponent } from '../../../../../src/app/components/submit-button/submit-button.component';
import { OrderButtons } from '../../components/order-buttons/order-buttons.component';
import type { BannerFields, BannerLinkType, ProductChoice, StaffBanner, StaffCategory } from '../../models/catalog';
import { BannersApi, CategoriesApi } from '../../services/catalog.api';
import { failureText, fieldTexts } from '../../services/failures';
import { focusFirst } from '../../services/focus';
import { ListOrder } from '../../services/list-order';
import { STATE_TEXTS, daysText, linkText } from './banner-texts';

/**
 * "Banner": the home screen's slider. Upload a wide picture (the server cuts it to the slider's 1200 × 520),
 * choose what a tap opens and the WIB days it is shown; change, reorder by dragging or with "Naik"/"Turun",
 * remove.
 */
@Component({
  selector: 'app-banners',
  imports: [
    ReactiveFormsModule, IonHeader, IonToolbar, IonButtons, IonMenuButton, IonTitle, IonContent, IonItem, IonInput, IonButton, IonList,
    IonSelect, IonSelectOption, IonReorderGroup, IonReorder, SubmitButtonComponent, OrderButtons,
  ],
  templateUrl: './banners.page.html',
  styleUrl: './banners.page.scss',
})
export class BannersPage {
  private readonly api = inject(BannersApi);
  private readonly categoriesApi = inject(CategoriesApi);
  private readonly alerts = inject(AlertController);
  private readonly toasts = inject(ToastController);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  readonly states = STATE_TEXTS;

  /**
   * Null until the first load succeeds, which is why the updates below fall back to an empty list.
   */
  readonly banners = signal<StaffBanner[] | null>(null);
  readonly categories = signal<StaffCategory[]>([]);
  readonly failure = signal<string | null>(null);
  /**
   * The id of the banner whose removal is on its way, or null.
   */
  readonly busy = signal<number | null>(null);
  /**
   * Field initialisers run from top to bottom, so `banners` and `host` must stay declared above
   * this one. After a refused reorder the reload brings back the order the server holds.
   */
  readonly order = new ListOrder(this.banners, {
    save: (ids) => this.api.reorder(ids),
    name: (b) => `Banner #${b.id}`,
    failed: (error) => {
      void this.toast(failureText(error), 'warning');
      this.getData();
    },
    host: this.host.nativeElement,
  });

  /**
   * Non-nullable controls go back to these defaults on reset. An empty day stands for no limit on
   * that side.
   */
  readonly form = inject(FormBuilder).nonNullable.group({
    link_type: '' as BannerLinkType,
    link_id: null as number | null,
    active_from: '',
    active_until: '',
  });
  /** The banner being changed; null while a new one is added. */
  readonly editing = signal<StaffBanner | null>(null);
  /**
   * The file for a new banner; save() refuses to add one without it.
   */
  readonly picture = signal<File | null>(null);
  /**
   * An object URL of the chosen file, or empty. Write it only through setPreview(), which releases
   * the address it replaces.
   */
  readonly preview = signal('');
  readonly saving = signal(false);
  /**
   * Texts by field name. `image` is a key here too, though the form has no such control.
   */
  readonly fields = signal<Partial<Record<string, string[]>>>({});
  readonly formFailure = signal<string | null>(null);

  readonly productSearch = new FormControl('', { nonNullable: true });
  readonly productChoices = signal<ProductChoice[]>([]);
  /** The name of the product the link opens, as chosen. */
  readonly productName = signal('');

  constructor() {
    // Any change of the form, a reset included, clears every field's text, so set texts after
    // writing to the form.
    this.form.valueChanges.pipe(takeUntilDestroyed()).subscribe(() => this.fields.set({}));
    // A search waits for 250 ms without typing, and switchMap drops the answer to an older
    // keyword. Typing "san" and then "sandal" 100 ms later asks only for "sandal".
    this.productSearch.valueChanges
      .pipe(debounceTime(250), distinctUntilChanged(), switchMap((keyword) => this.api.products(keyword.trim())), takeUntilDestroyed())
      .subscribe({ next: (found) => this.productChoices.set(found.data), error: () => this.productChoices.set([]) });
    // Releases the last preview address, which would otherwise stay in memory after the page is
    // gone.
    inject(DestroyRef).onDestroy(() => this.setPreview(''));
    this.getData();
  }

  getData(): void {
    this.api.list().subscribe({
      next: (list) => this.banners.set(list.data),
      error: (error) => this.failure.set(failureText(error)),
    });
    // The categories only feed the link choice, so a failure here leaves them as they were and the
    // banners still show.
    this.categoriesApi.list().subscribe({ next: (list) => this.categories.set(list.data), error: () => undefined });
  }

  readonly daysText = daysText;
  readonly linkText = linkText;

  choosePicture(event: Event): void {
    const chooser = event.target as HTMLInputElement;
    const file = chooser.files?.[0] ?? null;
    // Emptied after the file is read, so that choosing the same file again still fires a change
    // event.
    chooser.value = '';
    if (!file) return;
    this.picture.set(file);
    this.setPreview(URL.createObjectURL(file));
    // Drops only the picture's text. The picture is no form control, so the valueChanges
    // subscription does not see it change.
    this.fields.update(({ image: _, ...rest }) => rest);
  }

  linkTypeChanged(): void {
    // An id means something only with its type: without this, product 4 would be sent as category
    // 4.
    this.form.controls.link_id.setValue(null);
    this.productName.set('');
  }

  chooseProduct(product: ProductChoice): void {
    this.form.controls.link_id.setValue(product.id);
    this.productName.set(product.name);
    this.productChoices.set([]);
    // Empties the search box silently; an emitted change would start a search for the empty
    // keyword and fill the choices again.
    this.productSearch.setValue('', { emitEvent: false });
  }

  edit(banner: StaffBanner): void {
    this.editing.set(banner);
    this.picture.set(null);
    this.setPreview('');
    // Null days become empty strings, the form's way of holding no limit.
    this.form.reset({
      link_type: banner.link.type,
      link_id: banner.link.id,
      active_from: banner.active_from ?? '',
      active_until: banner.active_until ?? '',
    });
    this.productName.set(banner.link.type === 'product' ? (banner.link.name ?? '') : '');
    // The timeout lets the view render the changed form before its title takes the focus.
    setTimeout(() => this.host.nativeElement.querySelector<HTMLElement>('#banner-form-title')?.focus(), 0);
  }

  cancelEdit(): void {
    // Read before resetForm(), which sets `editing` to null; the id is needed to find the button
    // that gets the focus back.
    const banner = this.editing();
    this.resetForm();
    if (banner) setTimeout(() => focusFirst(this.host.nativeElement, [`#edit-${banner.id}`]), 0);
  }

  save(): void {
    if (this.saving()) return;
    const value = this.form.getRawValue() as BannerFields;
    // Kept in a constant so that the reply is handled as the kind of request that was sent, even
    // if `editing` changes meanwhile.
    const editing = this.editing();
    const file = this.picture();
    if (!editing && !file) {
      this.fields.set({ image: ['Pilih gambar banner terlebih dahulu'] });
      return;
    }
    this.saving.set(true);
    this.formFailure.set(null);
    const request = editing ? this.api.change(editing.id, value) : this.api.add(file!, file!.name, value);
    request.subscribe({
      next: (reply) => {
        this.saving.set(false);
        // A changed banner replaces its old entry in place; a new one goes to the end.
        this.banners.update((list) => (editing ? (list ?? []).map((b) => (b.id === reply.banner.id ? reply.banner : b)) : [...(list ?? []), reply.banner]));
        this.resetForm();
        void this.toast(reply.message, 'dark');
      },
      error: (error) => {
        this.saving.set(false);
        const fields = fieldTexts(error);
        // Refusals that name fields go to those fields; any other failure gets one text for the
        // whole form.
        if (Object.keys(fields).length) this.fields.set(fields);
        else this.formFailure.set(failureText(error));
      },
    });
  }

  async remove(banner: StaffBanner): Promise<void> {
    const alert = await this.alerts.create({
      header: 'Hapus banner?',
      message: 'Banner ini hilang dari beranda aplikasi pelanggan beserta gambarnya.',
      buttons: [{ text: 'Batal', role: 'cancel' }, { text: 'Hapus', role: 'confirm' }],
    });
    await alert.present();
    // Only "Hapus" carries the role `confirm`, so closing the dialog in another way removes
    // nothing.
    if ((await alert.onDidDismiss()).role !== 'confirm') return;
    this.busy.set(banner.id);
    this.api.remove(banner.id).subscribe({
      next: (reply) => {
        this.busy.set(null);
        this.banners.update((list) => (list ?? []).filter((b) => b.id !== banner.id));
        // Otherwise the form would stay open on a banner that no longer exists, and saving would
        // send a change for its id.
        if (this.editing()?.id === banner.id) this.resetForm();
        void this.toast(reply.message, 'dark');
      },
      error: (error) => {
        this.busy.set(null);
        void this.toast(failureText(error), 'warning');
        this.getData();
      },
    });
  }

  private resetForm(): void {
    this.editing.set(null);
    this.picture.set(null);
    this.setPreview('');
    this.form.reset({ link_type: '', link_id: null, active_from: '', active_until: '' });
    this.productName.set('');
    this.fields.set({});
    this.formFailure.set(null);
  }

  /**
   * Revokes the old object URL before storing the new one. An empty address means no preview, and
   * there is nothing to revoke for it.
   */
  private setPreview(address: string): void {
    const old = this.preview();
    if (old) URL.revokeObjectURL(old);
    this.preview.set(address);
  }

  private async toast(message: string, color: string): Promise<void> {
    const toast = await this.toasts.create({ message, color, duration: 4000, position: 'bottom' });
    await toast.present();
  }
}
