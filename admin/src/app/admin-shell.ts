/*
 * Frames the back office: a list of screens, and a root component that narrows it to what the
 * signed-in member may see. The session's signals drive everything here. When someone is signed in
 * but their profile is not known, an effect asks the server who they are and stores the answer in
 * the session, and the menu recomputes from it. The icons are registered once, when the component
 * is built.
 */
import { Component, computed, effect, inject } from '@angular/core';
import { RouterLink, RouterLinkActive } from '@angular/router';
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
import { IonSplitPane } from '@ionic/angular/ion-split-pane';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import {
  cubeOutline, gridOutline, imagesOutline, logOutOutline, peopleOutline, personCircleOutline, personOutline, pricetagsOutline, receiptOutline,
  ribbonOutline, settingsOutline, ticketOutline, timeOutline, walletOutline,
} from 'ionicons/icons';
import { ROLE_TEXTS } from './services/failures';
import { StaffAuthApi } from './services/staff-auth.api';
import { StaffSession } from './services/staff-session';

/** The screens the menu lists, in its order: only those that exist; owner screens only to owners. */
export const MENU = [
  { title: 'Ringkasan', url: '/ringkasan', icon: 'grid-outline', ownerOnly: false },
  { title: 'Pesanan', url: '/pesanan', icon: 'receipt-outline', ownerOnly: false },
  { title: 'Produk', url: '/produk', icon: 'cube-outline', ownerOnly: false },
  { title: 'Kategori', url: '/kategori', icon: 'pricetags-outline', ownerOnly: false },
  { title: 'Banner', url: '/banner', icon: 'images-outline', ownerOnly: false },
  { title: 'Kupon', url: '/kupon', icon: 'ticket-outline', ownerOnly: true },
  { title: 'Top Up', url: '/top-up', icon: 'wallet-outline', ownerOnly: false },
  { title: 'Pelanggan', url: '/pelanggan', icon: 'person-outline', ownerOnly: false },
  { title: 'Tipe Pelanggan', url: '/tipe-pelanggan', icon: 'ribbon-outline', ownerOnly: true },
  { title: 'Pengaturan Toko', url: '/pengaturan', icon: 'settings-outline', ownerOnly: true },
  { title: 'Staf', url: '/staf', icon: 'people-outline', ownerOnly: true },
  { title: 'Riwayat Aktivitas', url: '/aktivitas', icon: 'time-outline', ownerOnly: true },
  { title: 'Akun', url: '/akun', icon: 'person-circle-outline', ownerOnly: false },
];

/**
 * The back office's frame: a side menu behind its button on a phone, a fixed pane from 992 px; signed out,
 * neither, as "Masuk" stands alone.
 */
@Component({
  selector: 'app-root',
  imports: [
    RouterLink, RouterLinkActive, IonApp, IonSplitPane, IonMenu, IonHeader, IonToolbar, IonTitle, IonContent, IonList,
    IonMenuToggle, IonItem, IonIcon, IonLabel, IonRouterOutlet,
  ],
  templateUrl: './admin-shell.html',
  styleUrl: './admin-shell.scss',
})
export class AdminShell {
  readonly session = inject(StaffSession);
  private readonly api = inject(StaffAuthApi);
  /**
   * Recomputed when the profile changes. While it is null the role reads as undefined, which is
   * not 'owner', so 8 of the 13 entries show; an owner's profile brings in the other 5. This only
   * leaves entries out of the list: the routes have their own guards, and the two must be kept in
   * step by hand.
   */
  readonly menu = computed(() => MENU.filter((item) => !item.ownerOnly || this.session.profile()?.role === 'owner'));
  readonly roles = ROLE_TEXTS;

  constructor() {
    // Icons are looked up by these names, so each icon string in MENU needs its key here. A new
    // entry with another icon needs a line here as well as its import.
    addIcons({
      'grid-outline': gridOutline,
      'person-circle-outline': personCircleOutline,
      'log-out-outline': logOutOutline,
      'receipt-outline': receiptOutline,
      'cube-outline': cubeOutline,
      'wallet-outline': walletOutline,
      'people-outline': peopleOutline,
      'settings-outline': settingsOutline,
      'time-outline': timeOutline,
      'ticket-outline': ticketOutline,
      'person-outline': personOutline,
      'pricetags-outline': pricetagsOutline,
      'ribbon-outline': ribbonOutline,
      'images-outline': imagesOutline,
    });
    // A session kept from an earlier visit learns who it is (or, refused, ends through the interceptor).
    effect(() => {
      // Both signals are read inside the effect, so it runs again when they change, for instance
      // after a fresh sign-in. Storing the profile makes the condition false, which stops a second
      // request. A failed request is swallowed and does not by itself run the effect again, so
      // there is no retry loop.
      if (this.session.signedIn() && !this.session.profile()) this.api.me().subscribe({ next: (me) => this.session.profile.set(me), error: () => undefined });
    });
  }
}
