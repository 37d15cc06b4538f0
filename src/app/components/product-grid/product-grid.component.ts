import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { ProductCardItem } from '../../models/product';
import { ProductCard } from '../product-card/product-card.component';
import { ProductCardSkeleton } from '../product-card-skeleton/product-card-skeleton.component';

/** Product cards two to a row on phones and three from the small-screen width; four placeholders while loading. */
@Component({
  selector: 'app-product-grid',
  imports: [ProductCard, ProductCardSkeleton],
  template: `
    @if (loading()) {
      @for (n of placeholders; track n) {
        <app-product-card-skeleton />
      }
    } @else {
      @for (product of products(); track product.id) {
        <app-product-card [product]="product" />
      }
    }
  `,
  styles: `
    :host {
      display: grid;
      grid-template-columns: repeat(2, minmax(0, 1fr));
      gap: 10px;
      padding: 0 10px;
    }
    @media (min-width: 576px) {
      :host { grid-template-columns: repeat(3, minmax(0, 1fr)); gap: 12px; padding: 0 12px; }
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProductGrid {
  readonly products = input<ProductCardItem[]>([]);
  readonly loading = input(false);
  readonly placeholders = [1, 2, 3, 4];
}
