/*
 * Turns one required product into the values its template binds, each a computed signal that
 * follows the input. A changed product therefore has to arrive as a new object, since editing the
 * held one in place updates none of them.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { ProductCardItem } from '../../models/product';
import { isSoldOut, stockText } from '../../rules/catalogue';
import { toNumber } from '../../rules/money';
import { ratingLabel, starFill } from '../../rules/stars';
import { LazyImage } from '../lazy-image/lazy-image.directive';

/** The tile of one product in a grid; its prices arrive as number texts (see withPriceTexts). */
@Component({
  selector: 'app-product-card',
  imports: [LazyImage],
  templateUrl: './product-card.component.html',
  styleUrl: './product-card.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProductCard {
  private readonly nav = inject(NavController);
  readonly product = input.required<ProductCardItem>();

  /**
   * Null when the image list is missing or empty, or when its first entry has no square path;
   * later images are not tried.
   */
  readonly picture = computed(() => this.product().image?.[0]?.path?.square ?? null);
  readonly discount = computed(() => toNumber(this.product().discount));
  readonly soldOut = computed(() => isSoldOut(this.product()));
  readonly starFill = computed(() => starFill(this.product().review));
  readonly rating = computed(() => ratingLabel(this.product().review));
  readonly stock = computed(() => stockText(this.product()));

  toDetail(id: number | string): void {
    // The id becomes text, so 7 and '7' lead to the same route.
    this.nav.navigateForward(['/product-detail', String(id)]);
  }
}
