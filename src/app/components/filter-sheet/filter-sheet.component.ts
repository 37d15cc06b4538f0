/*
 * Lets a customer change the product filter in a modal without touching the filter that was passed
 * in. Opening copies its values into signals, the controls and the reset work on those signals
 * alone, and applying builds a new filter object from them. Closing any other way returns no data,
 * so the caller can tell a cancelled edit from an applied one.
 */
import { ChangeDetectionStrategy, Component, Input, OnInit, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { Category } from '../../models/category';
import { ProductFilter } from '../../models/product';

/** Edits a copy of the listing's filter; only "Aktifkan Filter" hands it back. */
@Component({
  selector: 'app-filter-sheet',
  imports: [
    IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, IonList, IonListHeader, IonItem,
    IonLabel, IonCheckbox, IonSpinner,
  ],
  templateUrl: './filter-sheet.component.html',
  styleUrl: './filter-sheet.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FilterSheet implements OnInit {
  private readonly modals = inject(ModalController);
  // Sheet inputs are plain fields: the modal controller assigns its componentProps to them.
  @Input() value: ProductFilter = { discount: false, wholesale: false, categories: [] };
  @Input() loading = false;
  @Input() categories: Category[] = [];

  readonly discount = signal(false);
  readonly wholesale = signal(false);
  /** Ticked category ids. */
  readonly ticked = signal<ReadonlySet<number>>(new Set());

  constructor() {
    addIcons({ close });
  }

  ngOnInit(): void {
    const value = this.value;
    this.discount.set(Boolean(value.discount));
    this.wholesale.set(Boolean(value.wholesale));
    // Ids are turned into numbers here and again in apply, so an id held as the string '4' still
    // matches a ticked 4. A filter without categories starts with nothing ticked.
    this.ticked.set(new Set((value.categories ?? []).map(Number)));
  }

  toggleCategory(id: number, on: boolean): void {
    this.ticked.update((set) => {
      // A signal compares by identity, so changing the existing set in place would notify nobody;
      // a fresh set makes the view update.
      const next = new Set(set);
      if (on) next.add(id);
      else next.delete(id);
      return next;
    });
  }

  /**
   * Clears the working copy only; the listing's filter stays as it was until apply hands the
   * result back.
   */
  reset(): void {
    this.discount.set(false);
    this.wholesale.set(false);
    this.ticked.set(new Set());
  }

  dismissModal(): void {
    this.modals.dismiss();
  }

  /** The copy, with the ticked categories in the order of the list. */
  apply(): void {
    // The spread carries over filter fields this sheet does not edit. With listed ids 3, 1, 7 and
    // ticks made on 7 and then 3, categories becomes [3, 7].
    const result: ProductFilter = {
      ...this.value,
      discount: this.discount(),
      wholesale: this.wholesale(),
      categories: this.categories.filter((c) => this.ticked().has(Number(c.id))).map((c) => c.id),
    };
    this.modals.dismiss(result, 'apply');
  }
}
