import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';

/** A card-sized grey stand-in while a grid loads: picture, name, stars, stock and price bars. */
@Component({
  selector: 'app-product-card-skeleton',
  imports: [IonSkeletonText],
  template: `
    <div class="card">
      <ion-skeleton-text animated class="picture" />
      <div class="body">
        <ion-skeleton-text animated style="width: 90%" />
        <ion-skeleton-text animated style="width: 55%" />
        <ion-skeleton-text animated style="width: 40%" />
        <ion-skeleton-text animated style="width: 65%" />
      </div>
    </div>
  `,
  styles: `
    :host { display: block; }
    .card { background: #fff; border-radius: 12px; overflow: hidden; box-shadow: 0 1px 3px rgba(20, 40, 30, 0.08); }
    .picture { display: block; margin: 0; aspect-ratio: 1 / 1; height: auto; border-radius: 0; }
    .body { padding: 10px; }
    .body ion-skeleton-text { height: 12px; margin: 0 0 8px; border-radius: 6px; }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProductCardSkeleton {}
