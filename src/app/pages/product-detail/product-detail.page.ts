/*
 * Shows one product and puts it into the cart or takes it straight to checkout. The constructor
 * requests the product; show() spreads the reply over signals and selects the first variant, after
 * which picking a variant replaces price, weight and stock limit together. The quantity methods
 * work against that limit, and order() checks the result again together with what the cart already
 * holds. Sharing, photo zoom and wholesale prices open from the same signals.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { CUSTOM_ELEMENTS_SCHEMA, Component, ElementRef, inject, signal, viewChild } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { Capacitor } from '@capacitor/core';
import { Clipboard } from '@capacitor/clipboard';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { addIcons } from 'ionicons';
import {
  addOutline, cartOutline, chevronDownOutline, chevronForwardOutline, chevronUpOutline, pricetagsOutline, removeOutline,
  shareSocialOutline, star, starHalf, starOutline,
} from 'ionicons/icons';
import { ImageViewerSheet, VIEWER_ATTRIBUTES } from '../../components/image-viewer/image-viewer.sheet';
import { imageFileName } from '../../components/image-viewer/image-file';
import { ProductCard } from '../../components/product-card/product-card.component';
import { LoadFailed } from '../../components/product-listing/load-failed.component';
import { CARD_STRIP, PHOTO_SLIDER } from '../../components/swiper-init/slider-parts';
import { SwiperInit } from '../../components/swiper-init/swiper-init.directive';
import { CartItem, WholesalePrice } from '../../models/cart';
import { ProductDetail, ProductVariant } from '../../models/product-detail';
import { Picture, ProductCardItem } from '../../models/product';
import { CatalogueApi } from '../../api/catalogue.api';
import { FirstScreen } from '../../services/first-screen';
import { tierPrice } from '../../rules/cart-store';
import { cartLabel, isReadyStock, starKinds, withPriceTexts } from '../../rules/catalogue';
import { DataService } from '../../services/data.service';
import { HelperService } from '../../services/helper.service';
import { LoadFailure, loadFailure } from '../../rules/load-failure';
import { moneyText, toNumber } from '../../rules/money';
import { PageTitleStrategy } from '../../services/page-title';
import { VariantKind, priceVariants, variantKind } from '../../rules/product-pricing';
import { variantName } from '../../rules/variant-name';
import { MAX_QUANTITY, NO_STOCK_TEXT, QTY_MAX_TEXT, typedQuantity } from '../../rules/quantity';
import { STAR_ICONS, ratingLabel, ratingText } from '../../rules/stars';
import { ProductReviewsComponent } from './product-reviews.component';
import { WholesaleSheet } from './wholesale.sheet';

export const ADDED_TEXT = 'Barang berhasil ditambahkan ke keranjang';
export const QTY_ZERO_TEXT = 'Jumlah barang tidak boleh 0';

@Component({
  selector: 'app-product-detail',
  imports: [
    IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonButton, IonIcon, IonBadge, IonContent, IonFooter,
    IonSkeletonText, IonInput, ProductReviewsComponent, ProductCard, SwiperInit, LoadFailed,
  ],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './product-detail.page.html',
  styleUrl: './product-detail.page.scss',
})
export class ProductDetailPage {
  private readonly catalogueApi = inject(CatalogueApi);
  private readonly helper = inject(HelperService);
  private readonly data = inject(DataService);
  private readonly nav = inject(NavController);
  private readonly modals = inject(ModalController);
  private readonly toasts = inject(ToastController);
  private readonly actionSheets = inject(ActionSheetController);
  /**
   * Read as an ElementRef because the toast in order() needs the DOM element to anchor itself to,
   * not the component instance.
   */
  private readonly footer = viewChild('footer', { read: ElementRef });
  private readonly pageTitle = inject(PageTitleStrategy);
  private readonly firstScreen = inject(FirstScreen);

  /**
   * Taken once from the route snapshot, so an instance of this page stays with one product for its
   * whole life.
   */
  readonly id: string = inject(ActivatedRoute).snapshot.paramMap.get('id') ?? '';
  /**
   * Has to come after the helper field, since fields are initialised in order. It is read once; a
   * customer change later on does not reprice this page.
   */
  private readonly user = this.helper.getUser();

  /**
   * Stays true after a failed request, too; show() is what turns it off.
   */
  readonly loading = signal(true);
  /** Set when the server could not be reached and the product was never kept: the screen says so. */
  readonly failed = signal<LoadFailure | null>(null);
  readonly images = signal<Picture[]>([]);
  readonly name = signal('');
  readonly description = signal('');
  readonly discount = signal(0);
  readonly discountPrice = signal(0);
  readonly price = signal(0);
  readonly variants = signal<ProductVariant[]>([]);
  /**
   * Null until a product with at least one variant has arrived, and order() refuses to go on while
   * it is.
   */
  readonly variant_id = signal<number | string | null>(null);
  readonly weight = signal(0);
  /**
   * The stock of the selected variant, which limits the quantity; the stock signal below is the
   * sum over the variants and decides whether the product can be bought.
   */
  readonly max_qty = signal(0);
  readonly stock = signal(0);
  readonly qty = signal(1);
  readonly ready_stock = signal(false);
  readonly wholesale_prices = signal<WholesalePrice[]>([]);
  readonly related_products = signal<ProductCardItem[]>([]);
  readonly url = signal('');
  readonly review = signal(0);
  readonly total_review = signal(0);
  readonly reviewPerValue = signal<Record<string, number | string> | null>(null);
  readonly headerInterface = signal<VariantKind>('Ukuran');
  readonly badgeCart = signal(0);
  readonly showDesc = signal(false);

  readonly money = moneyText;
  readonly photoSlider = PHOTO_SLIDER;
  readonly cardStrip = CARD_STRIP;
  readonly starIcons = STAR_ICONS;
  readonly stars = starKinds;
  readonly ratingText = ratingText;
  readonly ratingLabel = ratingLabel;
  readonly cartLabel = cartLabel;
  /** Set from a buy-now until the screen is shown again (the navigation ends before the screen has slid away). */
  private leaving = false;
  /** From entering the screen until leaving it: only then does the product's name become the document title. */
  private onScreen = false;

  constructor() {
    addIcons({
      'share-social-outline': shareSocialOutline, 'cart-outline': cartOutline, 'add-outline': addOutline,
      'remove-outline': removeOutline, 'chevron-down-outline': chevronDownOutline, 'chevron-up-outline': chevronUpOutline,
      'chevron-forward-outline': chevronForwardOutline, 'pricetags-outline': pricetagsOutline, star, 'star-half': starHalf,
      'star-outline': starOutline,
    });
    this.getData();
  }

  /**
   * Runs on return visits as well, when the constructor does not: it frees the buy button again,
   * restores the title and picks up cart changes made on other screens.
   */
  ionViewWillEnter(): void {
    this.leaving = false;
    this.onScreen = true;
    // On a first visit the name has usually not arrived yet and this does nothing; show() calls it
    // again once it has.
    this.nameScreen();
    this.badgeCart.set(this.helper.getCartCount());
  }

  ionViewWillLeave(): void {
    this.onScreen = false;
  }

  getData(): void {
    // Both flags are reset first, so the method can also serve as a retry after a failure.
    this.loading.set(true);
    this.failed.set(null);
    // Without a signed-in user the customer id goes out as an empty string.
    this.catalogueApi
      .product(this.id, { related: true, customer_id: this.user?.id ?? '' })
      // A refusal was told by the interceptor and the placeholder stays; without the server the screen says so.
      .subscribe({
        next: (detail) => {
          this.show(detail);
          this.firstScreen.handOver();
        },
        error: (error: unknown) => {
          // Angular reports status 0 when no HTTP response was received. Answers such as 404 or
          // 500 have their own status and leave the failed signal null.
          if (error instanceof HttpErrorResponse && error.status === 0) this.failed.set(loadFailure(error));
          // Called on failure as well as on success, so that a failed request does not hold the
          // handover back.
          this.firstScreen.handOver();
        },
      });
  }

  private nameScreen(): void {
    // A reply that arrives after the customer has moved on finds onScreen false, so it cannot
    // overwrite the title of the next screen.
    if (this.onScreen && this.name()) this.pageTitle.nameScreen(this.name());
  }

  /** Takes the product over and prices every variant for this customer; the first variant starts selected. */
  private show(detail: ProductDetail): void {
    this.loading.set(false);
    this.images.set(detail.images ?? []);
    this.name.set(detail.name ?? '');
    this.nameScreen();
    this.discount.set(toNumber(detail.discount));
    this.description.set(detail.description ?? '');
    this.wholesale_prices.set(detail.wholesale_prices ?? []);
    this.discountPrice.set(Math.round(toNumber(detail.discount_price)));
    this.related_products.set((detail.related_products ?? []).map(withPriceTexts));

    // Everything below works with these priced variants, not with the raw ones from the reply, so
    // the price signal and the picker agree.
    const variants = priceVariants(detail.variants ?? [], detail.discount, this.user, detail.customer_type_id);
    this.variants.set(variants);
    // Variants with stocks of 3, 0 and 4 give 7: the product can be bought although its second
    // variant is sold out.
    this.stock.set(variants.reduce((sum, v) => sum + toNumber(v.stock), 0));
    // The last variant decides the word used in the picker's heading and in the refusal in
    // order(). With no variants the default stays, and the length check avoids reading index -1.
    if (variants.length) this.headerInterface.set(variantKind(variants[variants.length - 1]));
    const first = variants[0];
    // A product without variants leaves variant_id null and price, weight and limit at their
    // initial 0.
    if (first) {
      this.variant_id.set(first.id);
      this.weight.set(toNumber(first.weight));
      this.max_qty.set(toNumber(first.stock));
      this.price.set(first.price ?? 0);
    }

    this.review.set(toNumber(detail.review));
    this.total_review.set(toNumber(detail.total_review));
    this.reviewPerValue.set(detail.reviewPerValue ?? {});
    this.ready_stock.set(isReadyStock(detail.ready_stock));
    this.url.set(detail.url ?? '');
  }

  /** The picker is shown only for products with options. */
  hasOptions(): boolean {
    // Only the first variant is looked at: if it has neither colour nor size, the picker stays
    // hidden.
    const first = this.variants()[0];
    return Boolean(first && (first.color || first.size));
  }

  canBuy(): boolean {
    return this.stock() > 0 || this.ready_stock();
  }

  optionText(variant: ProductVariant): string {
    // Ready-stock products can be ordered beyond the counted stock, so the number in brackets is
    // left out for them.
    return this.ready_stock() ? `${variant.variantName}` : `${variant.variantName} (${variant.stock})`;
  }

  selectedVariant(): ProductVariant | undefined {
    // Ids may be numbers or strings, so both sides are compared as text: 7 and "7" are the same
    // variant.
    return this.variants().find((v) => String(v.id) === String(this.variant_id()));
  }

  /** The variant picker: an action sheet with the selected variant marked. */
  async pickVariant(): Promise<void> {
    // The buttons are built anew at each opening, so the texts and the marked entry follow the
    // current selection.
    const sheet = await this.actionSheets.create({
      header: `Pilih ${this.headerInterface()}`,
      cssClass: 'variant-sheet',
      buttons: [
        ...this.variants().map((variant) => ({
          text: this.optionText(variant),
          role: String(variant.id) === String(this.variant_id()) ? 'selected' : undefined,
          // The handler returns nothing, which lets Ionic close the sheet; returning false would
          // keep it open.
          handler: () => this.variantChanged(variant),
        })),
        { text: 'Batal', role: 'cancel' },
      ],
    });
    await sheet.present();
  }

  /**
   * These signals have to change together, because order() builds the cart line from them; a price
   * or weight left over from the previous variant would end up in the cart.
   */
  variantChanged(variant: ProductVariant): void {
    this.variant_id.set(variant.id);
    this.weight.set(toNumber(variant.weight));
    this.max_qty.set(toNumber(variant.stock));
    this.price.set(variant.price ?? 0);
    this.discountPrice.set(variant.discount_price ?? 0);
    // A quantity of 5 drops to 3 when the new variant has 3 in stock. With a stock of 0 the
    // quantity becomes 0, which order() refuses with its own message.
    if (this.qty() > this.max_qty()) this.qty.set(this.max_qty());
  }

  minQty(): void {
    // Never goes below 1: from 1 it stays at 1, and from 0, as after choosing a sold-out variant,
    // it goes up to 1.
    this.qty.set(Math.max(1, this.qty() - 1));
  }

  addQty(): void {
    // The cap is tested first and holds for ready-stock products as well. At the stock limit the
    // button simply does nothing: with 5 in stock, 5 stays 5, unless the product is ready stock.
    if (this.qty() >= MAX_QUANTITY) this.helper.showToast(QTY_MAX_TEXT);
    else if (this.qty() < this.max_qty() || this.ready_stock()) this.qty.set(this.qty() + 1);
  }

  /**
   * A typed number above the stock becomes the stock; an empty, fractional, below-1 or above-the-cap entry
   * keeps the old quantity.
   */
  qtyChanged(event: CustomEvent<{ value?: string | number | null }>): void {
    // The result holds either a text explaining the refusal or a usable quantity. With 5 in stock,
    // a typed 12 becomes 5, or stays 12 for a ready-stock product.
    const typed = typedQuantity(event.detail.value);
    if ('refused' in typed) this.helper.showToast(typed.refused);
    else this.qty.set(typed.qty < this.max_qty() || this.ready_stock() ? typed.qty : this.max_qty());
    // Written straight into the field: when an entry is refused the signal keeps its value, so no
    // change would be signalled and the field would go on showing what was typed.
    (event.target as HTMLIonInputElement).value = this.qty();
  }

  /**
   * Checks first and changes nothing until all of them pass, then adds the line to the cart for
   * both buttons. Buying now also publishes that line for checkout and navigates there; adding
   * shows a toast and stays.
   */
  async order(buyNow: boolean): Promise<void> {
    // A second tap on "Beli Sekarang" while checkout opens would put the quantity into the cart twice.
    if (this.leaving) return;
    const variant = this.selectedVariant();
    if (this.variant_id() === null || !variant) return this.helper.showToast(`${this.headerInterface()} belum dipilih`);
    const qty = this.qty();
    // What the cart already holds of this variant, or 0 when it has no such line.
    const inCart = toNumber(this.helper.getCart().find((l) => String(l.variant_id) === String(variant.id))?.qty);
    // Buying now is tested on its own quantity, but it lands in the cart line too, which stays within the cap.
    const wanted = buyNow ? qty : inCart + qty;
    // Comes before the stock test, since a quantity of 0 would otherwise pass as being within the
    // stock.
    if (!qty) return this.helper.showToast(QTY_ZERO_TEXT);
    // With 3 in the cart, 2 chosen and 4 in stock, adding is refused because it wants 5, while
    // buying now passes because it wants 2.
    if (wanted > toNumber(variant.stock) && !this.ready_stock()) return this.helper.showToast(NO_STOCK_TEXT);
    // Uses the cart total for both buttons, so buying now can be refused here even though its own
    // quantity is small.
    if (inCart + qty > MAX_QUANTITY) return this.helper.showToast(QTY_MAX_TEXT);

    const price = this.price();
    // The totals cover this quantity alone, not what the cart already holds: 3 pieces at 20000
    // weighing 250 give a subtotal of 60000 and a total weight of 750.
    const line: CartItem = {
      id: this.id,
      name: this.name(),
      price,
      price_real: price,
      qty,
      weight: this.weight(),
      total_weight: this.weight() * qty,
      subtotal: price * qty,
      variant: variantName(variant),
      wholesale_prices: this.wholesale_prices(),
      variant_id: variant.id,
      image: this.images()[0]?.path?.square ?? '',
    };
    this.helper.cartAction({ type: 'ADD_TO_CART', product: line });
    // Read back from the cart after the action instead of being counted up here, so the badge
    // shows what was actually stored.
    this.badgeCart.set(this.helper.getCartCount());

    if (buyNow) {
      // When buying now, wanted equals the chosen quantity, so the tier depends on this purchase
      // and not on pieces already in the cart.
      const unit = tierPrice(wanted, price, this.wholesale_prices());
      // A copy with the tier price goes out, and the line given to the cart keeps the plain one.
      // If the tier makes 12 pieces cost 9000 instead of 10000, checkout gets a subtotal of 108000
      // while the cart line was added with 120000.
      this.data.changeCart([{ ...line, price: unit, subtotal: unit * qty }]);
      // Set before navigating, so a second tap during the transition returns at the top of the
      // method. A navigation that is refused or fails clears it again; after a successful one it
      // stays set until the screen is entered anew.
      this.leaving = true;
      this.nav.navigateForward('/checkout').then(
        (left) => left || (this.leaving = false),
        () => (this.leaving = false),
      );
      // The toast below belongs to adding only; after buying now the customer is already on the
      // way to checkout.
      return;
    }
    // Anchored to the footer so that the toast appears above it and does not cover the buttons
    // there.
    const toast = await this.toasts.create({
      message: ADDED_TEXT,
      duration: 3000,
      position: 'bottom',
      positionAnchor: this.footer()?.nativeElement,
      cssClass: 'added-toast',
      buttons: [{ text: 'Lihat', handler: () => this.toCart() }],
    });
    await toast.present();
  }

  async showWholesalePrices(): Promise<void> {
    // The breakpoint 0 lets the customer drag the sheet down to close it; it opens at 1, its full
    // height.
    const sheet = await this.modals.create({
      component: WholesaleSheet,
      componentProps: { wholesale_prices: this.wholesale_prices() },
      breakpoints: [0, 1],
      initialBreakpoint: 1,
      cssClass: 'auto-sheet',
      handle: false,
    });
    await sheet.present();
  }

  async zoomImage(): Promise<void> {
    // The viewer gets the addresses of the original pictures, not the square versions used for the
    // cart line.
    const viewer = await this.modals.create({
      component: ImageViewerSheet,
      componentProps: { images: this.images().map((i) => i.path.original) },
      cssClass: 'image-viewer-modal',
      htmlAttributes: VIEWER_ATTRIBUTES,
    });
    await viewer.present();
  }

  /**
   * The share sheet with the name and the link. A phone shares the pictures as files, fetched into the cache
   * first; a browser shares text only, and one without a share sheet copies the link instead.
   */
  async share(): Promise<void> {
    // Read once at the start, so the text and the dialog title use the same name even though
    // fetching the pictures takes a while.
    const name = this.name();
    const text = `${name}\n\n${this.url()}`;
    try {
      if (Capacitor.isNativePlatform()) {
        const files = await this.cachedPictures();
        // If no picture could be fetched, files is left undefined and the name and link are shared
        // as plain text.
        await Share.share({ text, files: files.length ? files : undefined, dialogTitle: `Bagikan ${name}` });
      } else if ((await Share.canShare()).value) {
        await Share.share({ title: name, text, dialogTitle: `Bagikan ${name}` });
      } else {
        // copyLink handles its own failure, so its message still reaches the customer and is not
        // swallowed by the catch below.
        await this.copyLink();
      }
    } catch {
      // Closing the share sheet without choosing counts as a failure on some platforms; nothing to report.
    }
  }

  /**
   * Reached from the toast's button as well; going forward keeps the product page in the stack to
   * come back to.
   */
  toCart(): void {
    this.nav.navigateForward('/cart');
  }

  private async copyLink(): Promise<void> {
    try {
      // The link alone is copied, without the product name that goes into the shared text.
      await Clipboard.write({ string: this.url() });
      await this.helper.showToast('Tautan produk telah disalin');
    } catch {
      // When the clipboard cannot be written, the toast shows the link itself so that it can still
      // be passed on by hand.
      await this.helper.showToast(`Bagikan tautan ini: ${this.url()}`);
    }
  }

  /** file:// addresses of the pictures in the app's cache; a picture that cannot be fetched is left out. */
  private async cachedPictures(): Promise<string[]> {
    const files: string[] = [];
    // Pictures are fetched one after another, so the shared files keep the gallery's order and the
    // share sheet waits for the last one.
    for (const image of this.images()) {
      const path = `share/${imageFileName(image.path.original)}`;
      // The try sits inside the loop: one failed picture is skipped and the rest are still
      // fetched.
      try {
        // The recursive option creates the share folder in the cache when it does not exist yet.
        await Filesystem.downloadFile({ url: image.path.original, path, directory: Directory.Cache, recursive: true });
        // The address is added only after the download has finished, so the list never names a
        // file that failed to arrive.
        files.push((await Filesystem.getUri({ path, directory: Directory.Cache })).uri);
      } catch {
        // Share what could be fetched.
      }
    }
    return files;
  }
}
