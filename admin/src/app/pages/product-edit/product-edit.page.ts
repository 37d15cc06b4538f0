/*
 * Edits one product as a draft of typed texts and turns it into numbers only on saving. Inputs
 * replace the `draft` signal with a changed copy, the variant rows are computed from it, and save
 * builds the body and sends it to create or update. Pictures follow a path of their own: for a
 * stored product each change goes to the server at once and the reply replaces the list, while for
 * a new one they stay local until the product has an id. `productId` decides between the two ways
 * throughout.
 */
import { Component, computed, inject, signal } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ToastController } from '@ionic/angular/toast-controller';
import { type Observable, concatMap, from, lastValueFrom, toArray } from 'rxjs';
import { SubmitButtonComponent } from '../../../../../src/app/components/submit-button/submit-button.component';
import { variantName } from '../../../../../src/app/rules/variant-name';
import type { ProductChoices, ProductPictures, ProductSaved } from '../../models/product';
import { failureText, fieldTexts } from '../../services/failures';
import { ProductsApi } from '../../services/products.api';
import { type Cell, type Draft, bodyOf, cellOf, draftOf, fillPrice, gridRows, moved, withCell, withValue } from './product-form';

/** A picture of the form: one the server keeps (with its id), or one chosen for a product not yet saved. */
interface PictureItem {
  /**
   * Built as `gambar-` and the id for a stored picture, or `baru-` with the time and position for
   * a waiting one, so the two kinds cannot share a key.
   */
  key: string;
  /**
   * The server's address for a stored picture, or an object URL for a waiting one, which has to be
   * released when the picture is removed.
   */
  src: string;
  id: number | null;
  file: File | null;
}

const PICTURES_MAX = 8;
const PICTURES_FULL_TEXT = `Maksimal ${PICTURES_MAX} gambar per produk`;

/**
 * "Tambah Produk" (`/produk/baru`) and "Ubah Produk" (`/produk/:id`), for owners and staff: the product's fields,
 * its variants as colours × sizes with the stock and a price per customer type of each, its wholesale tiers and
 * its pictures. The rules are the server's; its texts show under the fields they name, and the form keeps what
 * was typed when a save is refused. A new product's pictures wait in the form and are sent once it is created.
 */
@Component({
  selector: 'app-product-edit',
  imports: [
    IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonItem, IonInput, IonTextarea, IonSelect, IonSelectOption,
    IonToggle, IonButton, SubmitButtonComponent,
  ],
  templateUrl: './product-edit.page.html',
  styleUrl: './product-edit.page.scss',
})
export class ProductEditPage {
  private readonly api = inject(ProductsApi);
  private readonly router = inject(Router);
  private readonly toasts = inject(ToastController);

  /** Null for a new product. */
  readonly productId: number | null;
  /**
   * Replaced by a copy on every edit and not changed in place, since a signal tells its readers of
   * a change only when it gets a new value.
   */
  readonly draft = signal<Draft>(draftOf(null));
  readonly choices = signal<ProductChoices>({ categories: [], customer_types: [] });
  readonly pictures = signal<PictureItem[]>([]);
  readonly errors = signal<Record<string, string[]>>({});
  readonly failure = signal<string | null>(null);
  readonly pictureFailure = signal<string | null>(null);
  readonly loaded = signal(false);
  readonly busy = signal(false);
  readonly pictureBusy = signal(false);
  readonly colourText = signal('');
  readonly sizeText = signal('');
  /** The price per customer type to fill into every variant. */
  readonly fillTexts = signal<Record<number, string>>({});
  /**
   * Follows the colour and size lists alone; the stock and prices of a row are looked up in the
   * draft by the row's key.
   */
  readonly rows = computed(() => gridRows(this.draft()));
  /**
   * The index where the current drag began; null when none is under way.
   */
  private dragged: number | null = null;

  constructor() {
    // The route without an `id` parameter is the one for a new product, hence null and not NaN.
    const id = inject(ActivatedRoute).snapshot.paramMap.get('id');
    this.productId = id === null ? null : Number(id);
    // Has to come after `productId` is set, as getData picks its request by it.
    this.getData();
  }

  get title(): string {
    return this.productId === null ? 'Tambah Produk' : 'Ubah Produk';
  }

  getData(): void {
    const done = (choices: ProductChoices) => {
      // Picks the two lists out by name because the reply for a stored product is passed in here
      // too, with the product beside them.
      this.choices.set({ categories: choices.categories, customer_types: choices.customer_types });
      this.loaded.set(true);
    };
    const fail = (error: unknown) => this.failure.set(failureText(error as never));
    if (this.productId === null) {
      // Only the choices are needed here: the draft already starts as the empty form.
      this.api.blank().subscribe({ next: done, error: fail });
      return;
    }
    this.api.read(this.productId).subscribe({
      next: (reply) => {
        // The draft and pictures are set before done marks the form as loaded, so it is never
        // marked loaded with the stored product still absent.
        this.draft.set(draftOf(reply.product));
        this.showPictures(reply.product.pictures);
        done(reply);
      },
      error: fail,
    });
  }

  /** The server's texts for a field, by the path it names. */
  errorsAt(path: string): string[] {
    return this.errors()[path] ?? [];
  }

  rowLabel(row: { color: string; size: string }): string {
    return variantName(row) || 'Tanpa varian';
  }

  cell(key: string): Cell {
    // A key without a cell gives a fresh blank one that is not stored; the draft gains a cell only
    // when something is set in it.
    return cellOf(this.draft(), key);
  }

  priceText(key: string, typeId: number): string {
    return this.cell(key).prices[typeId] ?? '';
  }

  fillText(typeId: number): string {
    return this.fillTexts()[typeId] ?? '';
  }

  set<K extends 'name' | 'description' | 'discount' | 'weight'>(field: K, value: string | null | undefined): void {
    // An input may report null or undefined, but the draft must hold strings, because the number
    // readers in bodyOf call trim on them.
    this.draft.update((d) => ({ ...d, [field]: value ?? '' }));
  }

  setCategory(value: number | null): void {
    this.draft.update((d) => ({ ...d, category_id: value }));
  }

  setReadyStock(value: boolean): void {
    this.draft.update((d) => ({ ...d, ready_stock: value }));
  }

  addColour(): void {
    // withValue returns the list unchanged for blanks or a value already there in another letter
    // case: "merah" adds nothing beside "Merah". The box is emptied either way.
    this.draft.update((d) => ({ ...d, colours: withValue(d.colours, this.colourText()) }));
    this.colourText.set('');
  }

  addSize(): void {
    this.draft.update((d) => ({ ...d, sizes: withValue(d.sizes, this.sizeText()) }));
    this.sizeText.set('');
  }

  removeColour(value: string): void {
    // Only the list of colours shrinks. The cells stay in the draft but are not sent, because
    // bodyOf walks the grid rows and not the cells.
    this.draft.update((d) => ({ ...d, colours: d.colours.filter((c) => c !== value) }));
  }

  removeSize(value: string): void {
    this.draft.update((d) => ({ ...d, sizes: d.sizes.filter((s) => s !== value) }));
  }

  setStock(key: string, value: string | null | undefined): void {
    this.draft.update((d) => withCell(d, key, { stock: value ?? '' }));
  }

  setPrice(key: string, typeId: number, value: string | null | undefined): void {
    this.draft.update((d) => withCell(d, key, { price: [typeId, value ?? ''] }));
  }

  setFill(typeId: number, value: string | null | undefined): void {
    this.fillTexts.update((f) => ({ ...f, [typeId]: value ?? '' }));
  }

  fill(typeId: number): void {
    // Overwrites this type's price in every row of the grid, those typed by hand included. An
    // empty text therefore clears them.
    this.draft.update((d) => fillPrice(d, typeId, this.fillTexts()[typeId] ?? ''));
  }

  addTier(): void {
    this.draft.update((d) => ({ ...d, tiers: [...d.tiers, { qty: '', price: '' }] }));
  }

  /**
   * Tiers carry no id, so their position in the list is what identifies them.
   */
  setTier(index: number, field: 'qty' | 'price', value: string | null | undefined): void {
    this.draft.update((d) => ({ ...d, tiers: d.tiers.map((t, i) => (i === index ? { ...t, [field]: value ?? '' } : t)) }));
  }

  removeTier(index: number): void {
    this.draft.update((d) => ({ ...d, tiers: d.tiers.filter((_, i) => i !== index) }));
  }

  save(): void {
    // Keeps a second press from sending another request while one is under way, which for a new
    // product could create it twice.
    if (this.busy()) return;
    this.busy.set(true);
    this.failure.set(null);
    // The customer types come from the choices and not from the cells, so a type without a typed
    // price is still sent, as null. With types 1 and 2 and only "50.000" typed for 1, the prices
    // are 50000 and null.
    const body = bodyOf(this.draft(), this.choices().customer_types.map((t) => t.id));
    const request = this.productId === null ? this.api.create(body) : this.api.save(this.productId, body);
    request.subscribe({
      next: (reply) => void this.saved(reply),
      error: (error) => {
        this.busy.set(false);
        const fields = fieldTexts(error);
        // Set even when there are no field texts, so marks from an earlier refusal go away.
        this.errors.set(fields);
        this.failure.set(Object.keys(fields).length ? 'Periksa kembali isian yang ditandai.' : failureText(error));
      },
    });
  }

  /** A saved product: a new one sends its waiting pictures, then opens as the product it now is. */
  private async saved(reply: ProductSaved): Promise<void> {
    this.errors.set({});
    if (this.productId !== null) {
      this.busy.set(false);
      // Rebuilding the draft gives newly added variants their ids and every cell the stock now
      // stored. With the old draft, the next save would send those variants as new again.
      this.draft.set(draftOf(reply.product));
      void this.toast(reply.message);
      return;
    }
    const files = this.pictures().flatMap((p) => (p.file ? [p.file] : []));
    let message = reply.message;
    try {
      // concatMap sends one picture at a time, so they arrive in the order shown, and the first
      // failure stops the rest. toArray is there for an empty list: lastValueFrom rejects when
      // nothing is emitted, and toArray still emits [].
      await lastValueFrom(from(files).pipe(concatMap((file) => this.api.addPicture(reply.product.id, file, file.name)), toArray()));
    } catch (error) {
      // The product already exists by now, so a refused picture is only added to the message and
      // the page still moves on. Staying on the new form would let another save create a second
      // product.
      message = `${reply.message}. ${fieldTexts(error as never)['image']?.join(' ') ?? failureText(error as never)}`;
    }
    // Released only after the pictures are done, so save stays blocked during the uploads.
    this.busy.set(false);
    void this.toast(message);
    // Replaces the history entry, so going back does not land on the form for a new product.
    await this.router.navigateByUrl(`/produk/${reply.product.id}`, { replaceUrl: true });
  }

  /** Chosen pictures: sent at once for a saved product, kept in the form for a new one. */
  onPictures(event: Event): void {
    const chooser = event.target as HTMLInputElement;
    const files = [...(chooser.files ?? [])];
    // Cleared so that choosing the same file again still fires a change event. The files are
    // copied first because clearing also empties the chooser's list.
    chooser.value = '';
    if (!files.length) return;
    this.pictureFailure.set(null);
    // With 6 pictures held and 4 chosen there is room for 2: the first 2 are taken and the text
    // about the limit shows.
    const room = PICTURES_MAX - this.pictures().length;
    if (files.length > room) this.pictureFailure.set(PICTURES_FULL_TEXT);
    // A negative room must become 0, since slice(0, -1) would take all the files but the last.
    const taken = files.slice(0, Math.max(room, 0));
    const productId = this.productId;
    if (productId === null) {
      this.pictures.update((list) => [...list, ...taken.map((file, i) => ({ key: `baru-${Date.now()}-${i}`, src: URL.createObjectURL(file), id: null, file }))]);
      return;
    }
    if (!taken.length) return;
    this.pictureBusy.set(true);
    from(taken)
      .pipe(concatMap((file) => this.api.addPicture(productId, file, file.name)))
      .subscribe({
        // Each reply carries the product's pictures, so they appear one by one while the batch is
        // still running.
        next: (reply) => this.showPictures(reply.pictures),
        error: (error) => this.pictureRefused(error),
        complete: () => this.pictureBusy.set(false),
      });
  }

  /**
   * Inside this method `from` is an index and hides the rxjs function of that name.
   */
  movePicture(from: number, to: number): void {
    // Stepping left from the first place or right from the last changes nothing and sends no
    // request.
    if (to < 0 || to >= this.pictures().length || from === to) return;
    const list = moved(this.pictures(), from, to);
    this.pictures.set(list);
    // The new order shows before the server answers; a refusal reads the stored one back. The ids
    // are present because a saved product's list is filled only by showPictures.
    if (this.productId !== null) this.sendPictures(this.api.orderPictures(this.productId, list.map((p) => p.id!)));
  }

  removePicture(index: number): void {
    const picture = this.pictures()[index];
    if (!picture) return;
    if (picture.id === null || this.productId === null) {
      // The object URL keeps the file in memory until it is revoked.
      URL.revokeObjectURL(picture.src);
      this.pictures.update((list) => list.filter((_, i) => i !== index));
      return;
    }
    // The picture stays in the list until the reply replaces it.
    this.sendPictures(this.api.removePicture(this.productId, picture.id));
  }

  onDragStart(index: number): void {
    this.dragged = index;
  }

  onDrop(event: DragEvent, index: number): void {
    // Stops the browser's own handling of the drop, which may open the dropped picture.
    event.preventDefault();
    if (this.dragged !== null) this.movePicture(this.dragged, index);
    this.dragged = null;
  }

  /**
   * Shared by reordering and removing, whose replies both carry the pictures to show.
   */
  private sendPictures(request: Observable<ProductPictures>): void {
    this.pictureBusy.set(true);
    this.pictureFailure.set(null);
    request.subscribe({
      next: (reply) => {
        this.pictureBusy.set(false);
        this.showPictures(reply.pictures);
      },
      error: (error) => this.pictureRefused(error),
    });
  }

  private pictureRefused(error: unknown): void {
    this.pictureBusy.set(false);
    const fields = fieldTexts(error as never);
    // Texts under `image` come first, then those under `order`, and the general text serves when
    // neither is there.
    this.pictureFailure.set((fields['image'] ?? fields['order'])?.join(' ') ?? failureText(error as never));
    // What the server keeps is what shows.
    if (this.productId !== null) this.api.read(this.productId).subscribe((reply) => this.showPictures(reply.product.pictures));
  }

  private showPictures(pictures: { id: number; square: string }[]): void {
    this.pictures.set(pictures.map((p) => ({ key: `gambar-${p.id}`, src: p.square, id: p.id, file: null })));
  }

  private async toast(message: string): Promise<void> {
    const toast = await this.toasts.create({ message, color: 'dark', duration: 4000, position: 'bottom' });
    await toast.present();
  }
}
