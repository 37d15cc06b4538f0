import { A11y, FreeMode, Pagination, Zoom } from 'swiper/modules';
import type { SwiperModule } from 'swiper/types';

/**
 * The slider element holds only the slider's core; each slider brings the parts it uses and their styles,
 * which go into the element's own (shadow) styles. The accessibility part gives every slider its slide labels
 * and brings a slide into view when something in it takes the focus.
 */
export interface SliderParts {
  modules: SwiperModule[];
  styles: string[];
}

const A11Y_STYLES = '.swiper .swiper-notification{left:0;opacity:0;pointer-events:none;position:absolute;top:0;z-index:-1000}';

/** Page dots in a row along the bottom; a single picture shows none. */
const DOTS_STYLES =
  '.swiper-pagination{position:absolute;text-align:center;transform:translateZ(0);transition:opacity .3s;z-index:10}' +
  '.swiper-pagination.swiper-pagination-hidden{opacity:0}' +
  '.swiper-pagination-disabled>.swiper-pagination,.swiper-pagination.swiper-pagination-disabled{display:none!important}' +
  '.swiper-horizontal>.swiper-pagination-bullets,.swiper-pagination-bullets.swiper-pagination-horizontal' +
  '{bottom:var(--swiper-pagination-bottom,8px);left:0;top:var(--swiper-pagination-top,auto);width:100%}' +
  '.swiper-pagination-bullet{background:var(--swiper-pagination-bullet-inactive-color,#000);' +
  'border-radius:var(--swiper-pagination-bullet-border-radius,50%);display:inline-block;' +
  'height:var(--swiper-pagination-bullet-height,var(--swiper-pagination-bullet-size,8px));' +
  'opacity:var(--swiper-pagination-bullet-inactive-opacity,.2);' +
  'width:var(--swiper-pagination-bullet-width,var(--swiper-pagination-bullet-size,8px))}' +
  '.swiper-pagination-bullet:only-child{display:none!important}' +
  '.swiper-pagination-bullet-active{background:var(--swiper-pagination-color,var(--swiper-theme-color));' +
  'opacity:var(--swiper-pagination-bullet-opacity,1)}' +
  '.swiper-horizontal>.swiper-pagination-bullets .swiper-pagination-bullet,' +
  '.swiper-pagination-horizontal.swiper-pagination-bullets .swiper-pagination-bullet' +
  '{margin:0 var(--swiper-pagination-bullet-horizontal-gap,4px)}' +
  '.swiper-pagination-lock{display:none}';

const FREE_MODE_STYLES = '.swiper-free-mode>.swiper-wrapper{margin:0 auto;transition-timing-function:ease-out}';
const ZOOM_STYLES = '::slotted(.swiper-slide-zoomed){cursor:move;touch-action:none}';

/** A product's photos: looping, with page dots. */
export const PHOTO_SLIDER: SliderParts = { modules: [A11y, Pagination], styles: [A11Y_STYLES, DOTS_STYLES] };

/** A strip of cards that scrolls freely. */
export const CARD_STRIP: SliderParts = { modules: [A11y, FreeMode], styles: [A11Y_STYLES, FREE_MODE_STYLES] };

/** Full-screen photos: looping, with page dots, pinch to zoom. */
export const ZOOM_SLIDER: SliderParts = { modules: [A11y, Pagination, Zoom], styles: [A11Y_STYLES, DOTS_STYLES, ZOOM_STYLES] };
