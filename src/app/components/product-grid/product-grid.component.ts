import {
  ChangeDetectionStrategy, ChangeDetectorRef, Component, DestroyRef, ElementRef, afterNextRender, afterRenderEffect, computed, inject,
  input, signal, viewChild,
} from '@angular/core';
import { ProductCardItem } from '../../models/product';
import { ProductCard } from '../product-card/product-card.component';
import { ProductCardSkeleton } from '../product-card-skeleton/product-card-skeleton.component';
import { RowHeights, RowRange, paddingAround, rowsMeeting, samePadding, sameRange, stepToward } from './row-window';

/** How far beyond the visible part of the screen cards exist, in screen heights: above, and below where the next ones come from. */
const ABOVE = 0.5;
const BELOW = 1;
/** New cards made per frame, at most (at least one row). */
const CARDS_PER_FRAME = 2;
/**
 * Rows rendered at once when the grid first shows (a phone screen holds three), also where it is rendered
 * before the browser runs, so the first screen never waits for the frames that bring the rest.
 */
const FIRST_ROWS = 4;
/** The width from which three cards share a row (as in the styles). */
const WIDE = '(min-width: 576px)';
/** A card's body below its square picture, until a row has been measured. */
const BODY_GUESS = 110;

/**
 * Product cards two to a row on phones and three from the small-screen width; four placeholders while loading.
 *
 * Only the rows near the visible part of the screen are in the document, so a long listing stays as light as
 * its first page: the rows before and after stand in as padding of their measured (or estimated) height, and
 * new rows come in a few cards per frame, those on screen first. A focused card keeps its row in the document;
 * each card tells assistive technology its place in the whole list. The host carries the number of products
 * held as `data-count`, however many cards are rendered.
 */
@Component({
  selector: 'app-product-grid',
  imports: [ProductCard, ProductCardSkeleton],
  host: { '[attr.data-count]': 'loading() ? null : products().length' },
  template: `
    @if (loading()) {
      <div class="rows">
        @for (n of placeholders; track n) {
          <app-product-card-skeleton />
        }
      </div>
    } @else {
      <div
        #rows
        class="rows"
        role="list"
        [style.padding-top.px]="padding().before"
        [style.padding-bottom.px]="padding().after"
        (focusin)="focusIn($event)"
        (focusout)="focusOut($event)"
      >
        @for (product of shown(); track product.id; let i = $index) {
          <app-product-card role="listitem" [attr.aria-posinset]="first() + i + 1" [attr.aria-setsize]="products().length" [product]="product" />
        }
      </div>
    }
  `,
  styles: `
    :host { display: block; padding: 0 10px; }
    .rows { display: grid; grid-template-columns: repeat(2, minmax(0, 1fr)); gap: 10px; }
    @media (min-width: 576px) {
      :host { padding: 0 12px; }
      .rows { grid-template-columns: repeat(3, minmax(0, 1fr)); gap: 12px; }
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProductGrid {
  readonly products = input<ProductCardItem[]>([]);
  readonly loading = input(false);
  readonly placeholders = [1, 2, 3, 4];

  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  private readonly changes = inject(ChangeDetectorRef);
  private readonly rowsRef = viewChild<ElementRef<HTMLElement>>('rows');
  private readonly cols = signal(2);
  /** The visible part of the scrolling area, in pixels from the top of the rows. */
  private readonly view = signal({ top: 0, height: 800 }, { equal: (a, b) => a.top === b.top && a.height === b.height });
  private readonly heights = new RowHeights(300);
  /** Moves whenever a row's measured height changes. */
  private readonly measured = signal(0);
  /** The index of the product whose card has the focus. */
  private readonly focused = signal<number | null>(null);
  private readonly rendered = signal<RowRange>({ first: 0, end: FIRST_ROWS }, { equal: sameRange });
  private scroller: HTMLElement | null = null;
  private frame = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;
  /** The keys of the rows in the document, as last rendered. */
  private inDocument: string[] = [];
  private cardSizes: ResizeObserver | null = null;
  private readonly observed = new Set<Element>();

  /** One key per row: the ids of its products. */
  private readonly rowKeys = computed(() => {
    const list = this.products();
    const cols = this.cols();
    const keys: string[] = [];
    for (let i = 0; i < list.length; i += cols) keys.push(list.slice(i, i + cols).map((p) => p.id).join(','));
    return keys;
  });

  private readonly height = computed(() => {
    this.measured();
    const keys = this.rowKeys();
    return (row: number) => this.heights.get(keys[row]);
  });

  /** The rows on screen. */
  private readonly seen = computed(() => {
    const { top, height } = this.view();
    return rowsMeeting(this.rowKeys().length, this.height(), top, top + height);
  }, { equal: sameRange });

  /** The rows that should be rendered: those near the screen, and the focused card's. */
  private readonly wanted = computed(() => {
    const { top, height } = this.view();
    const focused = this.focused();
    const pinned = focused === null ? null : Math.floor(focused / this.cols());
    return rowsMeeting(this.rowKeys().length, this.height(), top - ABOVE * height, top + (1 + BELOW) * height, pinned);
  }, { equal: sameRange });

  /** The rendered rows, within the list (a reload may have shortened it). */
  private readonly range = computed(() => {
    const rows = this.rowKeys().length;
    const { first, end } = this.rendered();
    return { first: Math.min(first, rows), end: Math.min(end, rows) };
  }, { equal: sameRange });

  readonly padding = computed(() => paddingAround(this.rowKeys().length, this.height(), this.range()), { equal: samePadding });
  /** The index of the first rendered product. */
  readonly first = computed(() => this.range().first * this.cols());
  readonly shown = computed(() => this.products().slice(this.first(), this.range().end * this.cols()));

  constructor() {
    const destroyRef = inject(DestroyRef);
    afterNextRender(() => this.watch(destroyRef));
    // Cards are measured once laid out (a resize observer reports after layout, so reading their boxes
    // costs no extra layout); the next rows follow in the next frame.
    afterRenderEffect(() => {
      const { first, end } = this.range();
      this.inDocument = this.rowKeys().slice(first, end);
      this.observeCards();
      this.schedule();
    });
    destroyRef.onDestroy(() => this.cardSizes?.disconnect());
  }

  /**
   * The cards beside a newly focused one are rendered at once, not a frame later: the next Tab (or
   * Shift+Tab) must find its card in the document, however fast the keys are pressed.
   */
  focusIn(event: FocusEvent): void {
    const card = (event.target as Element).closest('app-product-card');
    if (!card) return;
    const index = Number(card.getAttribute('aria-posinset')) - 1;
    this.focused.set(index);
    const row = Math.floor(index / this.cols());
    const { first, end } = this.rendered();
    this.rendered.set({ first: Math.min(first, Math.max(0, row - 1)), end: Math.max(end, row + 2) });
    this.changes.detectChanges();
  }

  focusOut(event: FocusEvent): void {
    const next = event.relatedTarget as Node | null;
    if (!next || !this.rowsRef()?.nativeElement.contains(next)) this.focused.set(null);
  }

  private async watch(destroyRef: DestroyRef): Promise<void> {
    this.cardSizes = new ResizeObserver(() => this.measureRows());
    this.observeCards();
    const wide = matchMedia(WIDE);
    const setCols = () => this.cols.set(wide.matches ? 3 : 2);
    setCols();
    wide.addEventListener('change', setCols);
    destroyRef.onDestroy(() => wide.removeEventListener('change', setCols));

    const content = this.host.closest('ion-content');
    if (!content) {
      this.view.set({ top: -Infinity, height: Infinity });
      return;
    }
    const scroller = await content.getScrollElement();
    if (destroyRef.destroyed) return;
    this.scroller = scroller;
    // Read in the scroll event, before this frame's own changes make the layout stale.
    const follow = () => {
      this.follow();
      this.schedule();
    };
    scroller.addEventListener('scroll', follow, { passive: true });
    // Also fires when a hidden screen (left for a product) is shown again.
    const resize = new ResizeObserver(follow);
    resize.observe(scroller);
    destroyRef.onDestroy(() => {
      scroller.removeEventListener('scroll', follow);
      resize.disconnect();
      cancelAnimationFrame(this.frame);
      clearTimeout(this.timer);
    });
    follow();
  }

  /**
   * The next step toward the wanted rows, once per frame: in a task of its own right after a frame, so that
   * making the cards and laying them out fall in different tasks.
   */
  private schedule(): void {
    if (this.frame) return;
    this.frame = requestAnimationFrame(() => {
      this.timer = setTimeout(() => {
        this.frame = 0;
        const budget = Math.max(1, Math.floor(CARDS_PER_FRAME / this.cols()));
        this.rendered.set(stepToward(this.rendered(), this.wanted(), this.seen(), budget));
      });
    });
  }

  /** Takes the visible part of the scrolling area, relative to the rows. */
  private follow(): void {
    const scroller = this.scroller;
    const rows = this.rowsRef()?.nativeElement;
    // A hidden screen keeps its cards as they were.
    if (!scroller || !rows || !scroller.clientHeight) return;
    const view = scroller.getBoundingClientRect();
    this.view.set({ top: view.top - rows.getBoundingClientRect().top, height: view.height });
  }

  /** Every card in the document is observed for its size; cards gone from it no longer are. */
  private observeCards(): void {
    const sizes = this.cardSizes;
    if (!sizes) return;
    for (const card of this.observed) {
      if (card.isConnected) continue;
      sizes.unobserve(card);
      this.observed.delete(card);
    }
    for (const card of Array.from(this.rowsRef()?.nativeElement.children ?? [])) {
      if (this.observed.has(card)) continue;
      sizes.observe(card);
      this.observed.add(card);
    }
  }

  /** Takes the heights of the rendered rows (each with the gap below it). */
  private measureRows(): void {
    const rows = this.rowsRef()?.nativeElement;
    if (!rows || !this.scroller?.clientHeight) return;
    const cols = this.cols();
    const gap = parseFloat(getComputedStyle(rows).rowGap) || 0;
    this.heights.guessAt((rows.getBoundingClientRect().width - gap * (cols - 1)) / cols + BODY_GUESS + gap);
    const cards = rows.children;
    let changed = false;
    for (let start = 0; start < cards.length; start += cols) {
      const top = cards[start].getBoundingClientRect().top;
      let height: number;
      if (start + cols < cards.length) {
        height = cards[start + cols].getBoundingClientRect().top - top;
      } else {
        let bottom = top;
        for (let i = start; i < cards.length; i++) bottom = Math.max(bottom, cards[i].getBoundingClientRect().bottom);
        height = bottom - top + gap;
      }
      const key = this.inDocument[start / cols];
      if (key !== undefined && this.heights.set(key, height)) changed = true;
    }
    if (changed) this.measured.update((n) => n + 1);
    this.follow();
  }
}
