/*
 * Builds the product requests behind a listing screen, combining what the concrete screen supplies
 * with an order and a filter the user can change. Both choices live in signals that fetch reads at
 * the moment it builds a request, so a new choice is stored before getData is called. The first
 * load waits for start, which the concrete screen calls itself.
 */
import { inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { addIcons } from 'ionicons';
import { arrowDownOutline } from 'ionicons/icons';
import { Observable } from 'rxjs';
import { PageReply } from '../../models/page-reply';
import { ProductFilter, ProductSummary, SortValue } from '../../models/product';
import { CatalogueApi, Listing } from '../../api/catalogue.api';
import { HeaderBar } from '../header-bar/header-bar.component';
import { HideOnScroll } from '../hide-on-scroll/hide-on-scroll.directive';
import { ProductFilterBar } from '../product-filter-bar/product-filter-bar.component';
import { ProductGrid } from '../product-grid/product-grid.component';
import { LoadFailed } from './load-failed.component';
import { PagedProducts } from './paged-products';

/** What every listing screen's template (product-listing.html) uses. */
export const LISTING_IMPORTS = [
  HeaderBar, IonMenuButton, IonBackButton, IonContent, IonRefresher, IonRefresherContent, IonInfiniteScroll,
  IonInfiniteScrollContent, HideOnScroll, ProductGrid, ProductFilterBar, LoadFailed,
];

/**
 * Shared starting value of every listing's filter signal, so replace it with a new object instead
 * of changing it in place.
 */
export const NO_FILTER: ProductFilter = { discount: false, wholesale: false, categories: [] };

/**
 * The shop, category and search listings: one pattern that differs in the listing asked for, the request body,
 * the title, the bar's start button and whether categories are offered in the filter.
 */
export abstract class ProductListing extends PagedProducts {
  private readonly catalogueApi = inject(CatalogueApi);
  /**
   * Taken once from the route snapshot at creation; later parameter changes do not reach it.
   */
  protected readonly params = inject(ActivatedRoute).snapshot.paramMap;

  abstract readonly listing: Listing;
  abstract readonly title: string;
  readonly backButton: boolean = false;
  readonly showCategory: boolean = true;
  /** The search screen's keyword, shown above the grid. */
  readonly keyword: string | null = null;

  readonly sort = signal<SortValue>('latest');
  readonly filter = signal<ProductFilter>(NO_FILTER);

  constructor() {
    super();
    addIcons({ 'arrow-down-outline': arrowDownOutline });
  }

  protected abstract body(): object;

  /** Started by each screen once its own fields are set. */
  protected start(): void {
    // Not called from the constructor, because a subclass's field initialisers run after super(),
    // and listing would still be undefined there.
    this.getData();
  }

  protected fetch(page: number): Observable<PageReply<ProductSummary>> {
    // The filter is spread in last, so it replaces any filter key that body() returns.
    return this.catalogueApi.listing(this.listing, { ...this.body(), filter: this.filter() }, {
      perpage: this.perpage,
      page,
      sort: this.sort(),
    });
  }

  sortData(value: SortValue): void {
    this.sort.set(value);
    this.loading.set(true);
    this.getData();
  }

  /**
   * Takes a whole filter, not a patch: passing only discount true and wholesale false drops the
   * categories chosen before.
   */
  filterData(value: ProductFilter): void {
    this.filter.set(value);
    this.loading.set(true);
    this.getData();
  }
}
