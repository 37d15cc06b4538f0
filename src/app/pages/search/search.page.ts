/*
 * Supplies the shared product listing with a keyword from the route's parameters, which body puts
 * into the request data.
 */
import { Component } from '@angular/core';
import { LISTING_IMPORTS, ProductListing } from '../../components/product-listing/product-listing';

/** The products matching the keyword typed into the header's search field. */
@Component({
  selector: 'app-search',
  imports: LISTING_IMPORTS,
  templateUrl: '../../components/product-listing/product-listing.html',
  styleUrl: '../../components/product-listing/product-listing.scss',
})
export class SearchPage extends ProductListing {
  readonly listing = 'search';
  readonly title = 'Pencarian';
  override readonly backButton = true;
  override readonly keyword: string = this.params.get('keyword') ?? '';

  constructor() {
    super();
    // Called here, after super() has returned, because this class's fields, keyword among them,
    // are only assigned then.
    this.start();
  }

  protected body(): object {
    return { keyword: this.keyword };
  }
}
