import {
  ChangeDetectionStrategy, Component, ElementRef, ViewEncapsulation, afterRenderEffect, computed, input, viewChild,
} from '@angular/core';
import { RouterLink } from '@angular/router';
import type { Swiper } from 'swiper';
import { type BannerLink, bannerLabel, bannerRoute } from './banner-link';

export interface Banner {
  image: string;
  /** What a tap opens; a backend without banner links sends none. */
  link?: BannerLink;
}

/** How long each banner stays before the next one slides in. */
const AUTOPLAY_MS = 4000;

/**
 * The home screen's banners: looping, turning by themselves, with page dots; a banner with a link opens its
 * product or category when tapped (a swipe opens nothing). The first banner shows at once; the slider library
 * loads after it, so it never holds up the first products.
 */
@Component({
  selector: 'app-banner-slider',
  imports: [RouterLink],
  template: `
    <div class="swiper banner-swiper" #host>
      <div class="swiper-wrapper">
        @for (slide of slides(); track $index) {
          <div class="swiper-slide">
            @if (slide.route) {
              <a class="banner-link" [routerLink]="slide.route" [attr.aria-label]="slide.label">
                <img [src]="slide.image" alt="" width="1200" height="520" [attr.fetchpriority]="$first ? 'high' : null" />
              </a>
            } @else {
              <img [src]="slide.image" alt="" width="1200" height="520" [attr.fetchpriority]="$first ? 'high' : null" />
            }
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
  readonly slides = computed(() =>
    this.banners().map((banner) => {
      const route = bannerRoute(banner.link);
      return { image: banner.image, route, label: route && banner.link ? bannerLabel(banner.link) : null };
    }),
  );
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
