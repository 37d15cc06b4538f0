import {
  ChangeDetectionStrategy, Component, ElementRef, ViewEncapsulation, afterRenderEffect, inject, input, viewChild,
} from '@angular/core';
import type { Swiper } from 'swiper';

export interface Banner {
  image: string;
}

/** How long each banner stays before the next one slides in. */
const AUTOPLAY_MS = 4000;

/**
 * The home screen's banners: looping, turning by themselves, with page dots. The first banner shows at
 * once; the slider library loads after it, so it never holds up the first products.
 */
@Component({
  selector: 'app-banner-slider',
  template: `
    <div class="swiper banner-swiper" #host>
      <div class="swiper-wrapper">
        @for (banner of banners(); track $index) {
          <div class="swiper-slide">
            <img [src]="banner.image" alt="" width="1200" height="520" [attr.fetchpriority]="$first ? 'high' : null" />
          </div>
        }
      </div>
      <div class="swiper-pagination" #dots></div>
    </div>
  `,
  styleUrl: './banner-slider.component.scss',
  // Swiper adds its own elements (the page dots), which scoped styles would not reach.
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BannerSlider {
  readonly banners = input<Banner[]>([]);
  private readonly host = viewChild.required<ElementRef<HTMLElement>>('host');
  private readonly dots = viewChild.required<ElementRef<HTMLElement>>('dots');
  private swiper: Swiper | null = null;

  constructor() {
    afterRenderEffect((onCleanup) => {
      const count = this.banners().length;
      let cancelled = false;
      onCleanup(() => {
        cancelled = true;
        this.swiper?.destroy(true, true);
        this.swiper = null;
      });
      if (count < 2) return;
      import('./banner-swiper').then(({ bannerSwiper }) => {
        if (cancelled) return;
        this.swiper = bannerSwiper(this.host().nativeElement, this.dots().nativeElement, AUTOPLAY_MS);
      });
    });
  }
}
