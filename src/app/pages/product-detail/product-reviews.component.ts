/*
 * Loads a product's customer reviews page by page and derives the summary, filter chips and bars
 * from the inputs. Both getReview and loadMoreReview go through fetch, which reads the current
 * filter and page, so these must be set before it is called. The first replaces the list, the
 * second appends to it. Both keep their subscription in the same field, which is how a change of
 * filter cancels whichever request is still running.
 */
import { Component, OnInit, computed, inject, input, signal } from '@angular/core';
import { IonChip } from '@ionic/angular/ion-chip';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { star, starHalf, starOutline } from 'ionicons/icons';
import { Observable, Subscription } from 'rxjs';
import { ImageViewerSheet, VIEWER_ATTRIBUTES } from '../../components/image-viewer/image-viewer.sheet';
import { LazyImage } from '../../components/lazy-image/lazy-image.directive';
import { PageReply } from '../../models/page-reply';
import { ProductReview, ReviewFilter } from '../../models/review';
import { CatalogueApi } from '../../api/catalogue.api';
import { dateTimeText } from '../../rules/dates';
import { toNumber } from '../../rules/money';
import { starKinds } from '../../rules/catalogue';
import { STAR_ICONS, ratingLabel, ratingText } from '../../rules/stars';

const FIVE = [1, 2, 3, 4, 5];

/** What customers said about the product: summary, spread of star values, filters and the paged reviews. */
@Component({
  selector: 'app-product-reviews',
  imports: [IonChip, IonIcon, IonSkeletonText, IonSpinner, LazyImage],
  templateUrl: './product-reviews.component.html',
  styleUrl: './product-reviews.component.scss',
})
export class ProductReviewsComponent implements OnInit {
  readonly productId = input.required<string>();
  readonly review = input<unknown>(0);
  readonly totalReview = input<unknown>(0);
  /** Absent until the product has loaded; its keys are the star values drawn. */
  readonly reviewPerValue = input<Record<string, number | string> | null>(null);

  private readonly catalogueApi = inject(CatalogueApi);
  private readonly modals = inject(ModalController);

  readonly filterReviewValue = signal<ReviewFilter>('All');
  readonly reviews = signal<ProductReview[]>([]);
  readonly loadingReview = signal(false);
  readonly loadingMoreReview = signal(false);
  readonly disableLoadMore = signal(false);
  /**
   * Page of the latest request, counted from 1. It goes back to 1 with a new filter and back by
   * one when loading more fails.
   */
  private pageReview = 1;
  /** The request in flight; a newer list drops it, so a late answer for another filter never shows. */
  private pending: Subscription | null = null;

  readonly five = FIVE;
  readonly starIcons = STAR_ICONS;
  readonly dateText = dateTimeText;
  readonly ratingLabel = ratingLabel;
  readonly averageText = computed(() => ratingText(this.review()));
  readonly averageStars = computed(() => starKinds(this.review()));
  /**
   * Object keys are strings, so they are turned into numbers, and keys that give NaN are dropped.
   * The explicit comparison keeps the order numeric.
   */
  readonly starValues = computed(() =>
    Object.keys(this.reviewPerValue() ?? {})
      .map(Number)
      .filter((v) => Number.isFinite(v))
      .sort((a, b) => a - b),
  );
  /** The filters: every review, those with a photo, then one chip per star value that has reviews. */
  readonly chips = computed(() => [
    { value: 'All' as ReviewFilter, text: 'Semua', star: false },
    { value: 'Foto' as ReviewFilter, text: 'Dengan Foto', star: false },
    ...this.starValues().map((v) => ({ value: String(v) as ReviewFilter, text: String(v), star: true })),
  ]);
  /** Rows 5 down to 1 with their count and the share of all reviews that fills the bar. */
  readonly bars = computed(() => {
    const spread = this.reviewPerValue() ?? {};
    // With a total of 0 the widths are set to 0 instead of dividing by zero. With 12 reviews in
    // total, a star value counted 3 times gets a width of 25.
    const total = toNumber(this.totalReview());
    return [5, 4, 3, 2, 1].map((value) => {
      const count = toNumber(spread[String(value)]);
      return { value, count, width: total > 0 ? (count / total) * 100 : 0 };
    });
  });

  constructor() {
    addIcons({ star, 'star-half': starHalf, 'star-outline': starOutline });
  }

  /**
   * The first request waits for this hook because productId is a required input, and reading it in
   * the constructor would throw.
   */
  ngOnInit(): void {
    this.getReview();
  }

  getReview(): void {
    this.pending?.unsubscribe();
    // A dropped load-more request calls neither of its handlers, so its spinner has to be switched
    // off here.
    this.loadingMoreReview.set(false);
    this.loadingReview.set(true);
    this.pending = this.fetch().subscribe({
      next: (reply) => {
        this.loadingReview.set(false);
        this.reviews.set(reply.data ?? []);
        // Compares what is loaded with the total in the reply: 10 loaded of 25 leaves loading more
        // possible, 25 of 25 ends it.
        this.disableLoadMore.set(this.reviews().length >= toNumber(reply.total));
      },
      error: () => this.loadingReview.set(false),
    });
  }

  /**
   * Filter and page are set before getReview, since the request is built from both. Keeping the
   * old page number would start the new list in its middle.
   */
  filterReview(value: ReviewFilter): void {
    this.filterReviewValue.set(value);
    this.pageReview = 1;
    this.getReview();
  }

  loadMoreReview(): void {
    this.loadingMoreReview.set(true);
    // Raised before fetch, which reads it at once. If page 2 fails, the error handler returns to
    // 1, so the same step leads to page 2 again.
    this.pageReview++;
    this.pending = this.fetch().subscribe({
      next: (reply) => {
        this.loadingMoreReview.set(false);
        this.reviews.update((list) => [...list, ...(reply.data ?? [])]);
        this.disableLoadMore.set(this.reviews().length >= toNumber(reply.total));
      },
      // The page that failed is asked again by the next tap.
      error: () => {
        this.pageReview--;
        this.loadingMoreReview.set(false);
      },
    });
  }

  async zoomImageReview(image: string): Promise<void> {
    // The viewer takes a list of images, so the single photo is wrapped in an array.
    const viewer = await this.modals.create({ component: ImageViewerSheet, componentProps: { images: [image] }, cssClass: 'image-viewer-modal', htmlAttributes: VIEWER_ATTRIBUTES });
    await viewer.present();
  }

  reviewValue(review: ProductReview): number {
    return toNumber(review.value);
  }

  private fetch(): Observable<PageReply<ProductReview>> {
    return this.catalogueApi.reviews(this.productId(), {
      filter: this.filterReviewValue(),
      page: this.pageReview,
    });
  }
}
