/*
 * Lists the sort orders in a modal and hands one back through the modal controller. The opener's
 * current order arrives as value, which the template compares with each option to fill one radio
 * icon and set aria-current on that row. A tap does not change value; it goes straight out through
 * dismiss. Both button paths use the role 'apply', so the opener cannot tell a fresh choice from a
 * close by the role.
 */
import { ChangeDetectionStrategy, Component, Input, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { close, radioButtonOff, radioButtonOn } from 'ionicons/icons';
import { SortValue } from '../../models/product';

/**
 * Rows appear in this order. Each value is also the template's track key, so it has to stay
 * unique.
 */
export const SORT_OPTIONS: { label: string; value: SortValue }[] = [
  { label: 'Terbaru', value: 'latest' },
  { label: 'Termurah', value: 'cheapest' },
  { label: 'Termahal', value: 'expensive' },
];

/** Chooses the order of a listing; every way of closing it with a button hands back a sort value. */
@Component({
  selector: 'app-sort-sheet',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, IonList, IonItem, IonLabel],
  template: `
    <ion-header class="sheet-header">
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-button (click)="close()" aria-label="Tutup"><ion-icon aria-hidden="true" slot="icon-only" name="close" /></ion-button>
        </ion-buttons>
        <ion-title>Urutkan</ion-title>
      </ion-toolbar>
    </ion-header>
    <div class="sheet-body">
      <ion-list lines="full">
        @for (option of options; track option.value) {
          <ion-item button detail="false" (click)="choose(option.value)" [attr.data-sort]="option.value"
            [attr.aria-current]="option.value === value ? 'true' : null">
            <ion-label>{{ option.label }}</ion-label>
            <ion-icon aria-hidden="true" slot="end" color="primary" [name]="option.value === value ? 'radio-button-on' : 'radio-button-off'" />
          </ion-item>
        }
      </ion-list>
    </div>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SortSheet {
  private readonly modals = inject(ModalController);
  // Sheet inputs are plain fields: the modal controller assigns its componentProps to them.
  @Input() value: SortValue = 'latest';
  readonly options = SORT_OPTIONS;

  /**
   * The template picks icons by name, so these keys must match its strings, such as
   * 'radio-button-on' for the current order.
   */
  constructor() {
    addIcons({ close, 'radio-button-on': radioButtonOn, 'radio-button-off': radioButtonOff });
  }

  /**
   * Tapping Termurah dismisses with 'cheapest', even when that was already the current order.
   */
  choose(value: SortValue): void {
    this.modals.dismiss(value, 'apply');
  }

  /** Closing hands back the order it was opened with, so the listing reloads as it was. */
  close(): void {
    this.modals.dismiss(this.value, 'apply');
  }
}
