import { Directive, ElementRef, effect, inject, input } from '@angular/core';

/** How far the area must scroll down between two scroll events before the element slides away. */
const THRESHOLD = 10;

/**
 * On an `ion-content`: slides the first element inside it carrying the class `ele` away while the area
 * scrolls down, and back (`bottom` pixels from the bottom edge) as soon as it scrolls up.
 */
@Directive({
  selector: 'ion-content[appHideOnScroll]',
  host: { 'scroll-events': 'true', '(ionScroll)': 'handleScroll($event.detail.scrollTop)' },
})
export class HideOnScroll {
  readonly ele = input<string | null | undefined>(null);
  readonly bottom = input(20);
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  private element: HTMLElement | null = null;
  private lastY = 0;

  constructor() {
    effect(() => {
      const name = this.ele();
      this.element = name ? this.host.querySelector<HTMLElement>(`.${CSS.escape(name)}`) : null;
      if (this.element) this.element.style.transition = 'bottom 0.3s linear, transform 0.3s linear';
    });
  }

  handleScroll(y: number): void {
    const el = this.element;
    if (el) {
      if (y - this.lastY > THRESHOLD) {
        el.style.bottom = '-60px';
        el.style.transform = 'scale(0.1)';
      } else if (y - this.lastY < 0) {
        el.style.bottom = `${this.bottom()}px`;
        el.style.transform = 'scale(1)';
      }
    }
    this.lastY = y;
  }
}
