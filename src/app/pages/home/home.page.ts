/*
 * Shows the shop's home screen: banners, a product list that loads page by page, and a button to
 * the live chat. The inherited paging asks fetch for a page and gets back just the products. On
 * page 1 the same reply also fills the banner and chat signals on its way through, so the screen
 * needs no second request.
 */
import { Component, inject, signal } from '@angular/core';
import { Browser } from '@capacitor/browser';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import { addIcons } from 'ionicons';
import { arrowDownOutline, chatbubbles } from 'ionicons/icons';
import { Observable, map, tap } from 'rxjs';
import { HeaderBar } from '../../components/header-bar/header-bar.component';
import { HideOnScroll } from '../../components/hide-on-scroll/hide-on-scroll.directive';
import { ProductGrid } from '../../components/product-grid/product-grid.component';
import { LoadFailed } from '../../components/product-listing/load-failed.component';
import { PagedProducts } from '../../components/product-listing/paged-products';
import { PageReply } from '../../models/page-reply';
import { ProductSummary } from '../../models/product';
import { CatalogueApi } from '../../api/catalogue.api';
import { AppConfig } from '../../services/app-config';
import { chatAddress } from '../../rules/catalogue';
import { Banner, BannerSlider } from './banner-slider.component';

/**
 * Page 1 is read for all three parts, later pages for the products alone. The chat address and the
 * banners may be absent.
 */
interface HomeReply {
  tawkto_src?: string | null;
  banners?: Banner[];
  products: PageReply<ProductSummary>;
}

/** The chat button slides away while scrolling only once the screen has settled. */
const HIDE_ON_SCROLL_DELAY_MS = 500;

@Component({
  selector: 'app-home',
  imports: [
    HeaderBar, IonMenuButton, IonContent, IonRefresher, IonRefresherContent, IonInfiniteScroll, IonInfiniteScrollContent,
    IonFab, IonFabButton, IonIcon, IonSkeletonText, HideOnScroll, ProductGrid, BannerSlider, LoadFailed,
  ],
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
})
export class HomePage extends PagedProducts {
  private readonly catalogueApi = inject(CatalogueApi);
  readonly sellerName = AppConfig.SELLER_NAME;
  readonly banners = signal<Banner[]>([]);
  readonly tawktoSrc = signal('');
  /** The class HideOnScroll moves; empty until shortly after the first reply. */
  readonly hideScroll = signal<string | null>(null);

  constructor() {
    super();
    addIcons({ chatbubbles, 'arrow-down-outline': arrowDownOutline });
    // Started here, after the field initialisers, because fetch relies on the injected API and the
    // signals; during super() they would not exist yet.
    this.getData();
  }

  /** Page 1 also brings the banners and the live-chat address. */
  protected fetch(page: number): Observable<PageReply<ProductSummary>> {
    return this.catalogueApi.home({ perpage: this.perpage, page }).pipe(
      tap((reply: HomeReply) => {
        // Replies for later pages leave the banners and the chat address as page 1 set them.
        if (page !== 1) return;
        this.tawktoSrc.set(reply.tawkto_src ?? '');
        // A page 1 reply without banners clears those shown before.
        this.banners.set(reply.banners ?? []);
        // Once the class is set, fetching page 1 again starts no new timer.
        if (!this.hideScroll()) setTimeout(() => this.hideScroll.set('hide-scroll'), HIDE_ON_SCROLL_DELAY_MS);
      }),
      map((reply) => reply.products ?? { data: [], total: 0 }),
    );
  }

  toChat(): void {
    // The address is worked out at the tap, so it uses the latest page 1 reply; before any reply
    // the source is an empty string.
    const url = chatAddress(this.tawktoSrc(), AppConfig.LIVECHAT_EMBED_HOST, AppConfig.LIVECHAT_CHAT_HOST);
    // A browser that fails to open is ignored, so the tap then does nothing and leaves no
    // unhandled rejection.
    Browser.open({ url, toolbarColor: '#ffffff', presentationStyle: 'fullscreen' }).catch(() => undefined);
  }
}
