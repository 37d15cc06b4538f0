import { ChangeDetectionStrategy, Component, ElementRef, inject, input, signal, viewChild } from '@angular/core';
import { Router } from '@angular/router';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { cartOutline, closeOutline, searchOutline } from 'ionicons/icons';
import { cartLabel } from '../../rules/catalogue';

/**
 * The catalogue's top bar: the screen's start button (projected), the title or the search field, the
 * search toggle and the cart button with its count.
 */
@Component({
  selector: 'app-header-bar',
  imports: [IonHeader, IonToolbar, IonButtons, IonTitle, IonButton, IonIcon, IonBadge],
  templateUrl: './header-bar.component.html',
  styleUrl: './header-bar.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HeaderBar {
  private readonly router = inject(Router);
  private readonly nav = inject(NavController);

  readonly title = input('');
  readonly cartCount = input<number | null | undefined>(0);
  readonly cartLabel = cartLabel;
  readonly showSearch = signal(false);
  readonly keyword = signal('');
  private readonly field = viewChild<ElementRef<HTMLInputElement>>('field');

  constructor() {
    addIcons({ 'cart-outline': cartOutline, 'close-outline': closeOutline, 'search-outline': searchOutline });
  }

  searchClick(): void {
    this.showSearch.update((shown) => !shown);
    if (this.showSearch()) setTimeout(() => this.field()?.nativeElement.focus(), 100);
  }

  /** A new search from the search screen replaces it; from elsewhere it opens on top. */
  searchProduct(): void {
    const text = this.keyword();
    // An empty keyword names no search screen; the field simply stays open.
    if (text === '') return;
    const first = this.router.url.split(/[?#]/)[0].split('/')[1];
    if (first === 'search') this.nav.navigateRoot(['/search', text]);
    else this.nav.navigateForward(['/search', text]);
  }

  toCart(): void {
    this.nav.navigateForward('/cart');
  }
}
