import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { NavController } from '@ionic/angular';
import { ProductCardItem } from '../../models/product';
import { isSoldOut, starKinds, stockText } from '../../services/catalogue';
import { toNumber } from '../../services/money';
import { ratingLabel } from '../../services/stars';
import { LazyImage } from '../lazy-image/lazy-image.directive';

/** Each star is 13 px wide with a 1 px gap after it (as in the styles). */
const STAR_STEP = 14;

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

  readonly picture = computed(() => this.product().image?.[0]?.path?.square ?? null);
  readonly discount = computed(() => toNumber(this.product().discount));
  readonly soldOut = computed(() => isSoldOut(this.product()));
  /** How much of the row of five stars is coloured, in pixels: whole stars, then half of the next one. */
  readonly starFill = computed(() => {
    const kinds = starKinds(this.product().review);
    const full = kinds.filter((kind) => kind === 'full').length;
    return full * STAR_STEP + (kinds.includes('half') ? 6.5 : 0);
  });
  readonly rating = computed(() => ratingLabel(this.product().review));
  readonly stock = computed(() => stockText(this.product()));

  toDetail(id: number | string): void {
    this.nav.navigateForward(['/product-detail', String(id)]);
  }
}
