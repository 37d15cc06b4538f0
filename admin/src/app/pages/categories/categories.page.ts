/*
 * Runs the staff screen for categories. Renaming, hiding and changing a picture all pass through
 * send(), which marks the row busy, puts the server's category into the list and sorts failures
 * into field texts or a toast. Adding and removing handle their own replies, because they change
 * the length of the list. `categories` is the one list that the requests and the ordering helper
 * share, and a failed reorder or removal reloads it.
 */
import { Component, ElementRef, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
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
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ToastController } from '@ionic/angular/toast-controller';
import type { Observable } from 'rxjs';
import { FieldErrorComponent } from '../../../../../src/app/components/field-error/field-error.component';
import { SubmitButtonComponent } from '../../../../../src/app/components/submit-button/submit-button.component';
import { OrderButtons } from '../../components/order-buttons/order-buttons.component';
import type { StaffCategory } from '../../models/catalog';
import { CategoriesApi } from '../../services/catalog.api';
import { failureText, fieldTexts } from '../../services/failures';
import { focusFirst } from '../../services/focus';
import { ListOrder } from '../../services/list-order';

/** The longest name the server keeps; the field stops there too. */
const CATEGORY_NAME_MAX = 50;

/**
 * "Kategori": the seller's categories in the order customers see them. Add one, rename, change its picture,
 * hide or show it, remove an empty one; reorder by dragging the handle or with "Naik"/"Turun".
 */
@Component({
  selector: 'app-categories',
  imports: [
    ReactiveFormsModule, IonHeader, IonToolbar, IonButtons, IonMenuButton, IonTitle, IonContent, IonItem, IonInput, IonButton, IonList,
    IonReorderGroup, IonReorder, FieldErrorComponent, SubmitButtonComponent, OrderButtons,
  ],
  templateUrl: './categories.page.html',
  styleUrl: './categories.page.scss',
})
export class CategoriesPage {
  private readonly api = inject(CategoriesApi);
  private readonly alerts = inject(AlertController);
  private readonly toasts = inject(ToastController);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  /**
   * Non-nullable, so resetting a form without a value gives an empty name and not null.
   */
  private readonly fb = inject(FormBuilder).nonNullable;
  readonly nameMax = CATEGORY_NAME_MAX;

  /**
   * Null until the first load succeeds; the updates treat null as an empty list.
   */
  readonly categories = signal<StaffCategory[] | null>(null);
  readonly failure = signal<string | null>(null);
  /** The category a request is on its way for. */
  readonly busy = signal<number | null>(null);
  /** A category's picture that was refused, with why. */
  readonly pictureFailure = signal<{ id: number; text: string } | null>(null);

  readonly addForm = this.fb.group({ name: ['', Validators.required] });
  readonly adding = signal(false);
  /**
   * The server's texts for the add form, by field name. The rename form has its own, so a refusal
   * in one does not show in the other.
   */
  readonly addFields = signal<Partial<Record<string, string[]>>>({});

  /**
   * The id of the category being renamed, or null. It holds one id, so starting a second rename
   * ends the first.
   */
  readonly renaming = signal<number | null>(null);
  readonly renameForm = this.fb.group({ name: ['', Validators.required] });
  readonly renameFields = signal<Partial<Record<string, string[]>>>({});

  /**
   * Must stay below `categories` and `host`, which it reads while the fields are being
   * initialised. A refused reorder is undone by loading the server's order again.
   */
  readonly order = new ListOrder(this.categories, {
    save: (ids) => this.api.reorder(ids),
    name: (c) => c.name,
    failed: (error) => {
      void this.toast(failureText(error), 'warning');
      this.getData();
    },
    host: this.host.nativeElement,
  });

  constructor() {
    // A refusal belongs to the name that was sent, so the next edit clears it. A reset counts as a
    // change and clears it too.
    this.addForm.valueChanges.pipe(takeUntilDestroyed()).subscribe(() => this.addFields.set({}));
    this.renameForm.valueChanges.pipe(takeUntilDestroyed()).subscribe(() => this.renameFields.set({}));
    this.getData();
  }

  getData(): void {
    this.api.list().subscribe({
      next: (list) => this.categories.set(list.data),
      error: (error) => this.failure.set(failureText(error)),
    });
  }

  add(): void {
    // A second submit while the first is on its way would add the category twice.
    if (this.adding()) return;
    if (this.addForm.invalid) {
      // Marks the untouched field as touched, since an error is commonly shown only on touched
      // fields.
      this.addForm.markAllAsTouched();
      return;
    }
    this.adding.set(true);
    this.api.add(this.addForm.getRawValue().name).subscribe({
      next: (reply) => {
        this.adding.set(false);
        // Comes after the reply, so a refused name stays in the field to be corrected.
        this.addForm.reset();
        // A new category goes to the end of the order.
        this.categories.update((list) => [...(list ?? []), reply.category]);
        void this.toast(reply.message, 'dark');
      },
      error: (error) => {
        this.adding.set(false);
        const fields = fieldTexts(error);
        // A refusal that names a field is shown at the form; a failure without fields, such as a
        // lost connection, becomes a toast.
        if (Object.keys(fields).length) this.addFields.set(fields);
        else void this.toast(failureText(error), 'danger');
      },
    });
  }

  startRename(category: StaffCategory): void {
    // Filled before the field is shown. The reset also clears the texts left from an earlier
    // rename through the valueChanges subscription.
    this.renameForm.reset({ name: category.name });
    // The name field takes the focus as it appears (autofocus).
    this.renaming.set(category.id);
  }

  cancelRename(category: StaffCategory): void {
    this.renaming.set(null);
    // The timeout lets the row leave rename mode first; only then is the focus moved to its rename
    // button.
    setTimeout(() => focusFirst(this.host.nativeElement, [`#rename-button-${category.id}`]), 0);
  }

  saveRename(category: StaffCategory): void {
    if (this.renameForm.invalid) {
      this.renameForm.markAllAsTouched();
      return;
    }
    this.send(category, this.api.change(category.id, { name: this.renameForm.getRawValue().name }), (fields) => this.renameFields.set(fields));
  }

  setHidden(category: StaffCategory, hidden: boolean): void {
    // Passes no field handler, so a refusal that names fields is shown as a toast as well.
    this.send(category, this.api.change(category.id, { hidden }));
  }

  /** Sends the chosen picture at once; the server checks it and makes the square tile. */
  choosePicture(category: StaffCategory, event: Event): void {
    const chooser = event.target as HTMLInputElement;
    const file = chooser.files?.[0];
    // With the value left in place, choosing the same file again after a refusal would fire no
    // change event.
    chooser.value = '';
    if (!file) return;
    // Clears the previous refusal, of whichever category, before the new picture is sent.
    this.pictureFailure.set(null);
    this.send(category, this.api.savePicture(category.id, file, file.name), (fields) =>
      this.pictureFailure.set({ id: category.id, text: (fields['image'] ?? []).join(' ') }),
    );
  }

  async remove(category: StaffCategory): Promise<void> {
    const alert = await this.alerts.create({
      header: 'Hapus kategori?',
      message: `Kategori ${category.name} dihapus dari toko. Banner yang membukanya tidak lagi membuka apa pun.`,
      buttons: [{ text: 'Batal', role: 'cancel' }, { text: 'Hapus', role: 'confirm' }],
    });
    await alert.present();
    // Cancelling and dismissing the dialog both end here; nothing has been sent or marked busy
    // yet.
    if ((await alert.onDidDismiss()).role !== 'confirm') return;
    this.busy.set(category.id);
    this.api.remove(category.id).subscribe({
      next: (reply) => {
        this.busy.set(null);
        this.categories.update((list) => (list ?? []).filter((c) => c.id !== category.id));
        void this.toast(reply.message, 'dark');
      },
      error: (error) => {
        this.busy.set(null);
        void this.toast(failureText(error), 'warning');
        // The list may no longer match the server, for example when the category was already
        // removed elsewhere, so it is loaded again.
        this.getData();
      },
    });
  }

  /**
   * The shared path for a change to one existing category. The caller hands over the request
   * without subscribing; this is where it is subscribed, after the row is marked busy. `onFields`
   * receives the texts of a refusal by field name, and without it they end in the toast.
   */
  private send(category: StaffCategory, request: Observable<{ message: string; category: StaffCategory }>, onFields?: (fields: Record<string, string[]>) => void): void {
    this.busy.set(category.id);
    request.subscribe({
      next: (reply) => {
        this.busy.set(null);
        // Matched by the id in the reply and replaced in place, so the order of the list stays the
        // same.
        this.categories.update((list) => (list ?? []).map((c) => (c.id === reply.category.id ? reply.category : c)));
        // Closes through cancelRename() so that the focus returns to the rename button.
        if (this.renaming() === category.id) this.cancelRename(category);
        void this.toast(reply.message, 'dark');
      },
      error: (error) => {
        this.busy.set(null);
        const fields = fieldTexts(error);
        // Field texts count only when there is a handler and at least one field; otherwise the
        // general text is shown.
        if (onFields && Object.keys(fields).length) onFields(fields);
        else void this.toast(failureText(error), 'warning');
      },
    });
  }

  private async toast(message: string, color: string): Promise<void> {
    const toast = await this.toasts.create({ message, color, duration: 4000, position: 'bottom' });
    await toast.present();
  }
}
