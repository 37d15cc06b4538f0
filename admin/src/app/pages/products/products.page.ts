/*
 * Drives a product list whose contents follow one query signal: the route's filter, a narrowing or
 * a page change updates the query, then a load replaces the list and its stock fields. Stock edits
 * live in a separate map keyed by variant id, so typing does not touch the loaded list. Saving a
 * stock patches the field and the list in place, while hiding or showing a product reloads the
 * page of results. Failures to load go to a signal, those of a stock save to its field, and those
 * of hiding to a toast.
 */
import { Component, inject, signal } from '@angular/core';
import { addIcons } from 'ionicons';
import { swapVerticalOutline } from 'ionicons/icons';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute, RouterLink } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { numberText } from '../../../../../src/app/rules/money';
import { PagerComponent } from '../../components/pager/pager.component';
import type { ListedProduct, ListedVariant, ProductList, ProductQuery } from '../../models/product-list';
import { failureText, fieldTexts } from '../../services/failures';
import { Notices } from '../../services/notices';
import { ProductListApi } from '../../services/product-list.api';
import { pageCount } from '../orders/order-list';
import { FILTER_CHIPS, SORTS, type StockField, afterSave, filterOf, priceRangeText, stockFields, stockText, typedStock, withStock } from './product-list';

/**
 * "Produk": the seller's products, hidden ones too, searched, filtered and sorted; each row's variants with a
 * stock field saved on its own, and hiding or showing the product (there is no deleting: hiding is it).
 */
@Component({
  selector: 'app-products',
  imports: [
    RouterLink, IonHeader, IonToolbar, IonButtons, IonMenuButton, IonTitle, IonContent, IonSearchbar, IonSelect, IonSelectOption,
    IonInput, IonButton, IonIcon, PagerComponent,
  ],
  templateUrl: './products.page.html',
  styleUrl: './products.page.scss',
})
export class ProductsPage {
  private readonly api = inject(ProductListApi);
  private readonly notices = inject(Notices);
  readonly chips = FILTER_CHIPS;
  readonly sorts = SORTS;
  readonly price = priceRangeText;
  readonly stockText = stockText;
  readonly number = numberText;
  readonly pageCount = pageCount;

  /**
   * The single source for what is loaded; update it before calling getData, which reads it at the
   * moment of the call.
   */
  readonly query = signal<ProductQuery>({ q: '', categoryId: 0, filter: '', sort: 'newest', page: 1 });
  readonly list = signal<ProductList | null>(null);
  readonly loading = signal(false);
  readonly failure = signal<string | null>(null);
  /** The quick stock fields of the rows shown, by variant id. */
  readonly fields = signal<Record<number, StockField>>({});
  /** The product whose hiding or showing is on its way. */
  readonly busy = signal<number | null>(null);

  constructor() {
    addIcons({ 'swap-vertical-outline': swapVerticalOutline });
    // "Ringkasan" links here on one filter: `?filter=low`.
    inject(ActivatedRoute)
      .queryParamMap.pipe(takeUntilDestroyed())
      .subscribe((params) => {
        // Only the filter and page are reset; the search text, category and order stay. A missing
        // or unknown filter name becomes '', which lists every product.
        this.query.update((q) => ({ ...q, filter: filterOf(params.get('filter')), page: 1 }));
        this.getData();
      });
  }

  getData(): void {
    this.loading.set(true);
    this.api.list(this.query()).subscribe({
      next: (list) => {
        this.loading.set(false);
        this.failure.set(null);
        this.list.set(list);
        // Fields are rebuilt from each loaded list, so seen matches the stocks just received and
        // earlier save messages disappear.
        this.fields.set(stockFields(list));
      },
      error: (error) => {
        this.loading.set(false);
        this.failure.set(failureText(error));
      },
    });
  }

  /** A new narrowing or order starts again at the first page. */
  narrow(changes: Partial<ProductQuery>): void {
    // The page comes last in the spread, so it is 1 even if the changes carry a page of their own.
    this.query.update((q) => ({ ...q, ...changes, page: 1 }));
    this.getData();
  }

  toPage(page: number): void {
    this.query.update((q) => ({ ...q, page }));
    this.getData();
  }

  field(variant: ListedVariant): StockField {
    // Falls back to a fresh field built from the variant when the map has no entry for it, so
    // callers never handle undefined.
    return this.fields()[variant.id] ?? { typed: String(variant.stock), seen: variant.stock, state: 'idle', message: '' };
  }

  type(variant: ListedVariant, text: string): void {
    // Typing clears the previous outcome but keeps seen: the next save must still state the stock
    // last told by the server, not the one typed.
    this.fields.update((all) => ({ ...all, [variant.id]: { ...this.field(variant), typed: text, state: 'idle', message: '' } }));
  }

  /** Saves one field, expecting the stock it last saw; a change made meanwhile comes back with the stock now. */
  saveStock(product: ListedProduct, variant: ListedVariant): void {
    const field = this.field(variant);
    const typed = typedStock(field.typed);
    const set = (next: StockField) => this.fields.update((all) => ({ ...all, [variant.id]: next }));
    // Invalid text stops here without a request; what was typed stays in the field beside its
    // message.
    if ('error' in typed) return set({ ...field, state: 'failed', message: typed.error });
    set({ ...field, state: 'saving', message: '' });
    // Sends the new stock together with the expected one. With 8 typed over a seen 10, the request
    // says "set 8, expecting 10".
    this.api.setStock(product.id, variant.id, typed.stock, field.seen).subscribe({
      next: (saved) => {
        set(afterSave(field, { kind: 'saved', stock: saved.stock, message: saved.message }));
        // The list is patched as well, so the product's total follows the new variant stock
        // without a reload; a null list stays null.
        this.list.update((list) => list && withStock(list, variant.id, saved.stock));
      },
      error: (error) => {
        // A 409 counts as a moved stock only when its body carries a numeric stock; any other
        // error is a plain failure. Comparing with null rather than testing truthiness matters,
        // since a fresh stock of 0 is a valid answer.
        const fresh = error?.status === 409 && typeof error.error?.stock === 'number' ? (error.error.stock as number) : null;
        if (fresh !== null) {
          // If 8 was typed over a seen 10 and the answer says 7, the field keeps 8 and now expects
          // 7, so saving again is a deliberate overwrite.
          set(afterSave(field, { kind: 'moved', stock: fresh, message: failureText(error) }));
          this.list.update((list) => list && withStock(list, variant.id, fresh));
        } else set(afterSave(field, { kind: 'failed', message: fieldTexts(error)['stock']?.[0] ?? failureText(error) }));
      },
    });
  }

  /** Hiding takes the product out of the customer app at once, so it is confirmed first; so is showing it again. */
  async toggleHidden(product: ListedProduct): Promise<void> {
    // Fixed before the dialog opens, so the question, its button and the request all agree on the
    // direction.
    const hide = !product.hidden;
    const confirmed = await this.notices.confirm(
      hide ? 'Sembunyikan produk?' : 'Tampilkan produk?',
      hide
        ? `${product.name} tidak akan terlihat lagi oleh pelanggan: hilang dari daftar, pencarian dan halaman produk, dan tidak bisa dipesan. Pesanan yang sudah ada tetap tersimpan.`
        : `${product.name} akan terlihat lagi oleh pelanggan dan bisa dipesan.`,
      hide ? 'Sembunyikan' : 'Tampilkan',
    );
    if (!confirmed) return;
    // Set only after confirmation, so cancelling leaves no row marked busy; both outcomes clear
    // it.
    this.busy.set(product.id);
    this.api.setHidden(product.id, hide).subscribe({
      next: (saved) => {
        this.busy.set(null);
        void this.notices.toast(saved.message, 'dark');
        // The product's hidden flag is not patched locally; loading again under the current query
        // brings the new state and the matching rows.
        this.getData();
      },
      error: (error) => {
        this.busy.set(null);
        void this.notices.toast(failureText(error), 'warning');
      },
    });
  }
}
