/*
 * Fits the shared ProductListing to one category, taking its id and title from the route
 * parameters.
 */
import { Component } from '@angular/core';
import { LISTING_IMPORTS, ProductListing } from '../../components/product-listing/product-listing';

/** One category's products, from the menu's category list; its filter offers no categories. */
@Component({
  selector: 'app-product-category',
  imports: LISTING_IMPORTS,
  templateUrl: '../../components/product-listing/product-listing.html',
  styleUrl: '../../components/product-listing/product-listing.scss',
})
export class ProductCategoryPage extends ProductListing {
  readonly listing = 'category';
  readonly id = this.params.get('id') ?? '';
  readonly title = this.params.get('name') ?? '';
  override readonly showCategory = false;

  constructor() {
    super();
    // Both the filter and the id that body() reads must be set before start(); subclass fields get
    // their values only after super() returns.
    this.filter.set({ discount: false, wholesale: false });
    this.start();
  }

  protected body(): object {
    return { category_id: this.id };
  }
}
