import { AfterViewInit, Directive, ElementRef, inject } from '@angular/core';
import type { SwiperContainer } from 'swiper/element';
import { register } from 'swiper/element/bundle';

register();

/**
 * `<swiper-container init="false" appSwiper>`: starts the slider once Angular has rendered its slides.
 * Started on its own it would count the slides before they exist, and looping would not work.
 */
@Directive({ selector: 'swiper-container[appSwiper]' })
export class SwiperInit implements AfterViewInit {
  private readonly el: SwiperContainer = inject(ElementRef).nativeElement;

  ngAfterViewInit(): void {
    this.el.initialize();
  }
}
