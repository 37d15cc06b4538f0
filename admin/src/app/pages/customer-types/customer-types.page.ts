import { Component, Injector, afterNextRender, inject, signal, viewChild } from '@angular/core';
import { RouterLink } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { Observable } from 'rxjs';
import type { CustomerType, CustomerTypeSaved } from '../../models/customers';
import { CustomerTypesApi } from '../../services/customers.api';
import { failureText, fieldTexts } from '../../services/failures';

/** The longest name a type may have, as the server holds it. */
export const TYPE_NAME_MAX = 50;

/**
 * "Tipe Pelanggan" (owners): the names of the customer types, each renamed in place, a new one added (its prices
 * start as the default type's), and which type new customers get.
 */
@Component({
  selector: 'app-customer-types',
  imports: [RouterLink, IonHeader, IonToolbar, IonButtons, IonMenuButton, IonTitle, IonContent, IonInput, IonButton],
  templateUrl: './customer-types.page.html',
  styleUrl: './customer-types.page.scss',
})
export class CustomerTypesPage {
  private readonly api = inject(CustomerTypesApi);
  readonly nameMax = TYPE_NAME_MAX;

  readonly types = signal<CustomerType[] | null>(null);
  readonly failure = signal<string | null>(null);
  /** The type being renamed, with the name typed so far. */
  readonly editing = signal<{ id: number; name: string } | null>(null);
  readonly newName = signal('');
  /** The refused field's texts, by the type's id (0 the new type's field). */
  readonly errors = signal<Partial<Record<number, string[]>>>({});
  readonly saving = signal(false);
  private readonly renameField = viewChild('renameField', { read: IonInput });
  private readonly injector = inject(Injector);
  readonly notice = signal<{ text: string; failed: boolean } | null>(null);

  constructor() {
    this.getData();
  }

  getData(): void {
    this.api.list().subscribe({
      next: (reply) => {
        this.failure.set(null);
        this.types.set(reply.data);
      },
      error: (error) => this.failure.set(failureText(error)),
    });
  }

  startRename(type: CustomerType): void {
    this.errors.set({});
    this.editing.set({ id: type.id, name: type.name });
    // As the customer detail's reason field: focused once Ionic has drawn its native field.
    afterNextRender(() => void this.renameField()?.getInputElement().then((field) => field.focus()), { injector: this.injector });
  }

  rename(): void {
    const editing = this.editing();
    if (!editing) return;
    this.save(editing.id, editing.name, (name) => this.api.change(editing.id, { name }), () => this.editing.set(null));
  }

  add(): void {
    this.save(0, this.newName(), (name) => this.api.add(name), () => this.newName.set(''));
  }

  makeDefault(type: CustomerType): void {
    this.save(type.id, type.name, () => this.api.change(type.id, { is_default: true }));
  }

  /** Checks the name as the server would, sends it, and reads the list again (a default moves between rows). */
  private save(field: number, typed: string, request: (name: string) => Observable<CustomerTypeSaved>, done?: () => void): void {
    const name = typed.trim();
    const refusal = !name ? 'Nama tipe harus diisi' : name.length > TYPE_NAME_MAX ? `Nama tipe maksimal ${TYPE_NAME_MAX} karakter` : null;
    if (refusal) return this.errors.set({ [field]: [refusal] });
    this.saving.set(true);
    this.notice.set(null);
    request(name).subscribe({
      next: (reply) => {
        this.saving.set(false);
        this.errors.set({});
        this.notice.set({ text: reply.message, failed: false });
        done?.();
        this.getData();
      },
      error: (error) => {
        this.saving.set(false);
        const fields = fieldTexts(error);
        if (fields['name']) return this.errors.set({ [field]: fields['name'] });
        this.notice.set({ text: failureText(error), failed: true });
      },
    });
  }
}
