import { ChangeDetectionStrategy, Component, OnInit, Type, inject, input, output, signal } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { funnelOutline, optionsOutline } from 'ionicons/icons';
import { Category } from '../../models/category';
import { ProductFilter, SortValue } from '../../models/product';
import { CatalogueApi } from '../../api/catalogue.api';
import { HelperService } from '../../services/helper.service';

/** Modal sheets that are as tall as their content (see global.scss). */
const SHEET = { breakpoints: [0, 1], initialBreakpoint: 1, cssClass: 'auto-sheet', handle: false };
const SHEET_FAILED_TEXT = 'Gagal membuka pilihan. Periksa koneksi internet Anda, lalu coba lagi.';

/** The floating "Urutkan | Filter" pill of a listing; it reports the chosen order or filter. */
@Component({
  selector: 'app-product-filter-bar',
  imports: [IonIcon],
  template: `
    <div class="bar hide-scroll">
      <button type="button" class="half" data-tap="sort" (click)="showSort()"><ion-icon aria-hidden="true" name="funnel-outline" />Urutkan</button>
      <span class="divider"></span>
      <button type="button" class="half" data-tap="filter" (click)="showFilter()"><ion-icon aria-hidden="true" name="options-outline" />Filter</button>
    </div>
  `,
  styleUrl: './product-filter-bar.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProductFilterBar implements OnInit {
  private readonly catalogueApi = inject(CatalogueApi);
  private readonly modals = inject(ModalController);
  private readonly helper = inject(HelperService);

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
    this.catalogueApi.categories().subscribe({
      next: (categories) => {
        this.loading.set(false);
        this.categories.set(categories);
      },
      error: () => this.loading.set(false),
    });
  }

  showSort(): Promise<void> {
    const sheet = import('../sort-sheet/sort-sheet.component').then((m) => m.SortSheet);
    return this.open(sheet, { value: this.sort() }, (sort: SortValue) => this.sortChange.emit(sort));
  }

  /** The sheet gets the categories as they are now; a list still loading stays empty in it. */
  showFilter(): Promise<void> {
    const sheet = import('../filter-sheet/filter-sheet.component').then((m) => m.FilterSheet);
    const props = { value: this.filter(), loading: this.loading(), categories: this.categories() };
    return this.open(sheet, props, (filter: ProductFilter) => this.filterChange.emit(filter));
  }

  /**
   * The sheets, with their controls, come in files of their own that the first tap fetches; a file
   * that cannot be fetched is told, and the next tap asks for it again.
   */
  private async open<T>(sheet: Promise<Type<unknown>>, componentProps: object, apply: (value: T) => void): Promise<void> {
    let modal: HTMLIonModalElement;
    try {
      modal = await this.modals.create({ component: await sheet, componentProps, ...SHEET });
    } catch {
      await this.helper.showToast(SHEET_FAILED_TEXT);
      return;
    }
    await modal.present();
    const { data, role } = await modal.onWillDismiss<T>();
    if (role === 'apply' && data) apply(data);
  }
}
