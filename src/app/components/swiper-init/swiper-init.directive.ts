import { AfterViewInit, Directive, ElementRef, inject, input } from '@angular/core';
import { register } from 'swiper/element';
import type { SwiperContainer } from 'swiper/element';
import type { SliderParts } from './slider-parts';

register();

/**
 * `<swiper-container init="false" [appSwiper]="parts">`: starts the slider once Angular has rendered its slides,
 * with the slider parts it needs. Started on its own it would count the slides before they exist, and looping
 * would not work.
 */
@Directive({ selector: 'swiper-container[appSwiper]' })
export class SwiperInit implements AfterViewInit {
  readonly appSwiper = input.required<SliderParts>();
  private readonly el: SwiperContainer = inject(ElementRef).nativeElement;

  ngAfterViewInit(): void {
    const { modules, styles } = this.appSwiper();
    Object.assign(this.el, { modules, injectStyles: styles });
    this.el.initialize();
  }
}
