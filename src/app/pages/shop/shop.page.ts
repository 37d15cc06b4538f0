/*
 * Sets up the shared product listing as the shop screen, with its own names and a request body
 * without a keyword.
 */
import { Component } from '@angular/core';
import { LISTING_IMPORTS, ProductListing } from '../../components/product-listing/product-listing';

/** Every product of the seller, from the menu's "Belanja". */
@Component({
  selector: 'app-shop',
  imports: LISTING_IMPORTS,
  templateUrl: '../../components/product-listing/product-listing.html',
  styleUrl: '../../components/product-listing/product-listing.scss',
})
export class ShopPage extends ProductListing {
  readonly listing = 'shop';
  readonly title = 'Belanja';

  constructor() {
    super();
    // Started here because `listing` and `title` are assigned only after `super()` returns.
    this.start();
  }

  protected body(): object {
    return { keyword: null };
  }
}
