import { Swiper } from 'swiper';
import { Autoplay, Pagination } from 'swiper/modules';

/**
 * The banner slider's library with only the two modules it uses. It is loaded on its own when a banner
 * slider starts: asking for `swiper/modules` at that moment would bring every module of the library.
 */
export function bannerSwiper(host: HTMLElement, dots: HTMLElement, delay: number): Swiper {
  return new Swiper(host, {
    modules: [Autoplay, Pagination],
    loop: true,
    autoplay: { delay, disableOnInteraction: false },
    pagination: { el: dots, clickable: true },
  });
}
