import { ChangeDetectionStrategy, Component, OnInit, inject, input, output, signal } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { funnelOutline, optionsOutline } from 'ionicons/icons';
import { Category } from '../../models/category';
import { ProductFilter, SortValue } from '../../models/product';
import { ApiService } from '../../services/api.service';
import { FilterSheet } from '../filter-sheet/filter-sheet.component';
import { SortSheet } from '../sort-sheet/sort-sheet.component';

/** Modal sheets that are as tall as their content (see global.scss). */
const SHEET = { breakpoints: [0, 1], initialBreakpoint: 1, cssClass: 'auto-sheet', handle: false };

/** The floating "Urutkan | Filter" pill of a listing; it reports the chosen order or filter. */
@Component({
  selector: 'app-product-filter-bar',
  imports: [IonIcon],
  template: `
    <div class="bar hide-scroll">
      <button type="button" class="half" (click)="showSort()"><ion-icon aria-hidden="true" name="funnel-outline" />Urutkan</button>
      <span class="divider"></span>
      <button type="button" class="half" (click)="showFilter()"><ion-icon aria-hidden="true" name="options-outline" />Filter</button>
    </div>
  `,
  styleUrl: './product-filter-bar.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProductFilterBar implements OnInit {
  private readonly api = inject(ApiService);
  private readonly modals = inject(ModalController);

  readonly sort = input<SortValue>('latest');
  readonly filter = input.required<ProductFilter>();
  readonly showCategory = input(false);
  readonly sortChange = output<SortValue>();
  readonly filterChange = output<ProductFilter>();

  readonly categories = signal<Category[]>([]);
  readonly loading = signal(false);

  constructor() {
    addIcons({ 'funnel-outline': funnelOutline, 'options-outline': optionsOutline });
  }

  ngOnInit(): void {
    if (!this.showCategory()) return;
    this.loading.set(true);
    this.api.post<Category[]>('categories', {}).subscribe({
      next: (categories) => {
        this.loading.set(false);
        this.categories.set(categories);
      },
      error: () => this.loading.set(false),
    });
  }

  async showSort(): Promise<void> {
    const modal = await this.modals.create({ component: SortSheet, componentProps: { value: this.sort() }, ...SHEET });
    await modal.present();
    const { data, role } = await modal.onWillDismiss<SortValue>();
    if (role === 'apply' && data) this.sortChange.emit(data);
  }

  /** The sheet gets the categories as they are now; a list still loading stays empty in it. */
  async showFilter(): Promise<void> {
    const modal = await this.modals.create({
      component: FilterSheet,
      componentProps: { value: this.filter(), loading: this.loading(), categories: this.categories() },
      ...SHEET,
    });
    await modal.present();
    const { data, role } = await modal.onWillDismiss<ProductFilter>();
    if (role === 'apply' && data) this.filterChange.emit(data);
  }
}
