import { ApplicationRef, Component, DestroyRef, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { NavigationEnd, Router } from '@angular/router';
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { SplashScreen } from '@capacitor/splash-screen';
import { IonApp } from '@ionic/angular/ion-app';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonMenuToggle } from '@ionic/angular/ion-menu-toggle';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonSplitPane } from '@ionic/angular/ion-split-pane';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { addIcons } from 'ionicons';
import { filter, map } from 'rxjs';
import { Category, MenuEntry } from './models/category';
import { CatalogueApi } from './api/catalogue.api';
import { ConnectionState, offlineNotice } from './services/connection-state';
import { DataService } from './services/data.service';
import { HelperService } from './services/helper.service';
import { APP_ICONS } from './services/icons';
import { afterFirstScreen } from './services/idle-preloading';
import { watchOverlays } from './rules/overlay-names';
import { focusControl, focusTitle, shownPage } from './rules/screen-focus';

@Component({
  selector: 'app-root',
  imports: [
    IonApp, IonSplitPane, IonMenu, IonHeader, IonToolbar, IonTitle, IonContent, IonList, IonMenuToggle,
    IonItem, IonIcon, IonLabel, IonSpinner, IonRouterOutlet,
  ],
  templateUrl: './app-shell.html',
  styleUrl: './app-shell.scss',
})
export class AppShell {
  private readonly platform = inject(Platform);
  private readonly helper = inject(HelperService);
  private readonly data = inject(DataService);
  private readonly catalogueApi = inject(CatalogueApi);
  private readonly nav = inject(NavController);
  private readonly router = inject(Router);
  private readonly destroyRef = inject(DestroyRef);
  private readonly connection = inject(ConnectionState);
  private readonly url = toSignal(
    this.router.events.pipe(filter((e): e is NavigationEnd => e instanceof NavigationEnd), map((e) => e.urlAfterRedirects)),
    { initialValue: this.router.url },
  );
  /** Without the server: a notice under the catalogue screens, or in place of a screen that needs it. */
  readonly offline = computed(() => (this.connection.offline() ? offlineNotice(this.url()) : null));
  readonly showingSaved = this.connection.showingSaved;

  readonly appPages = signal<MenuEntry[]>([
    { title: 'Home', url: '/home', icon: 'home-outline' },
    { title: 'Masuk', url: '/login', icon: 'log-in-outline', public: true },
    { title: 'Akun', url: '/account', icon: 'person-outline', private: true },
    { title: 'Kategori', icon: 'list-outline', open: false, submenu: [] },
    { title: 'Belanja', url: '/shop', icon: 'grid-outline' },
    { title: 'Konfirmasi Pembayaran', url: '/confirm-payment', icon: 'cash-outline', private: true },
    { title: 'Data Pesanan', url: '/orders', icon: 'reader-outline', private: true },
    { title: 'Info', url: '/info', icon: 'information-circle-outline' },
  ]);
  /**
   * The menu's frame (its title bar and scrolling area) is made once the first screen has settled, in an idle
   * moment, or sooner when the menu opens or shows beside the screen: on a phone it is hidden at start, and
   * making it held the first card back. The menu itself is there from the start, so the menu buttons show and
   * open it at once.
   */
  readonly menuFrame = signal(false);
  /**
   * The menu's entries are made when the menu is first opened or shown beside the screen, not at start: they are
   * hidden until then, and making them is a good part of the start-up work on a slow phone.
   */
  readonly menuWanted = signal(false);
  readonly authStatus = signal(false);
  readonly loadingCategory = signal(false);
  private backClickCount = 0;
  /** The screen shown before the info screen, which the back button returns to. */
  private beforeInfoUrl = '/home';
  /** The app's first screen keeps the focus where it is: it may be the screen the server made, in use already. */
  private firstScreen = true;
  /** A screen opened from the menu while it still closes; its title takes the focus once the menu has let it go. */
  private titleAfterMenu: HTMLElement | null = null;

  constructor() {
    addIcons(APP_ICONS);
    this.initializeApp();
    void afterFirstScreen(inject(ApplicationRef)).then(() => this.menuFrame.set(true));
  }

  initializeApp(): void {
    this.platform.ready().then(() => {
      // Only the phone app has a splash screen; in a browser the call would fetch a plugin that does nothing.
      if (Capacitor.isNativePlatform()) SplashScreen.hide().catch(() => undefined);
      this.listenBackButton();
    });
    this.data.changeAuthStatus(this.helper.getUser() !== null);
    this.data.currentAuthStatus.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((v) => this.authStatus.set(v));
    this.trackInfoOrigin();
    watchOverlays(document);
  }

  /** The menu opens, or shows beside the screen: all of it is made now. */
  menuShown(): void {
    this.menuFrame.set(true);
    this.menuWanted.set(true);
  }

  /** After each change of screen, its title takes the focus. */
  screenShown(page: HTMLElement): void {
    if (this.firstScreen) {
      this.firstScreen = false;
      return;
    }
    // The open menu keeps the focus inside itself.
    if (document.querySelector('ion-menu.show-menu')) this.titleAfterMenu = page;
    else focusTitle(page);
  }

  /**
   * A menu closed without a choice gives the focus back to the screen's menu button; a choice opens a screen,
   * whose title takes it.
   */
  menuClosed(event: Event): void {
    const page = this.titleAfterMenu;
    this.titleAfterMenu = null;
    if (page?.isConnected && focusTitle(page)) return;
    const active = document.activeElement;
    if (active && active !== document.body && !(event.target as HTMLElement).contains(active)) return;
    focusControl(shownPage(document)?.querySelector<HTMLElement>('ion-menu-button'));
  }

  showMenu(isPrivate?: boolean, isPublic?: boolean): boolean {
    const signedIn = this.authStatus();
    return !((isPrivate && !signedIn) || (isPublic && signedIn));
  }

  openPage(entry: MenuEntry): void {
    if (entry.url) this.nav.navigateRoot(entry.url);
  }

  toggleCategory(index: number): void {
    this.updateEntry(index, (e) => ({ ...e, open: !e.open }));
    this.showCategory(index);
  }

  showCategory(index: number): void {
    if (!this.appPages()[index].open) return;
    this.loadingCategory.set(true);
    this.updateEntry(index, (e) => ({ ...e, submenu: [] }));
    this.catalogueApi.categories().subscribe({
      next: (categories) => {
        this.loadingCategory.set(false);
        this.updateEntry(index, (e) => ({ ...e, submenu: categories }));
      },
      // The interceptor has told the customer; closing and opening the entry asks again.
      error: () => this.loadingCategory.set(false),
    });
  }

  /** The screen asks the server again from the start; the cart and the kept catalogue stay. */
  retryOffline(): void {
    document.location.reload();
  }

  toHome(): void {
    this.nav.navigateRoot('/home');
  }

  toPage(category: Category): void {
    this.nav.navigateRoot(['/product-category', String(category.id), category.name]);
  }

  private updateEntry(index: number, change: (entry: MenuEntry) => MenuEntry): void {
    this.appPages.update((pages) => pages.map((e, i) => (i === index ? change(e) : e)));
  }

  private trackInfoOrigin(): void {
    let current = this.router.url;
    this.router.events
      .pipe(filter((e): e is NavigationEnd => e instanceof NavigationEnd), takeUntilDestroyed(this.destroyRef))
      .subscribe((e) => {
        if (e.urlAfterRedirects === '/info' && current !== '/info') this.beforeInfoUrl = current;
        current = e.urlAfterRedirects;
      });
  }

  private listenBackButton(): void {
    this.platform.backButton.subscribeWithPriority(10, (processNext) => {
      const url = this.router.url;
      if (url === '/info') {
        this.nav.navigateRoot(this.beforeInfoUrl);
      } else if (url === '/home') {
        this.backClickCount++;
        if (this.backClickCount >= 2) App.exitApp().catch(() => undefined);
        else this.helper.showToast('Tekan tombol kembali lagi untuk keluar');
        setTimeout(() => (this.backClickCount = 0), 2000);
      } else {
        processNext();
      }
    });
  }
}
