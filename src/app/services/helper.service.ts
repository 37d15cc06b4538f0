import { Injectable, inject } from '@angular/core';
import { KeptAddress } from '../models/address';
import { CartAction, CartItem } from '../models/cart';
import { TokenPayload, User } from '../models/user';
import { AppConfig } from './app-config';
import { cartCount, cartReducer, parseCart } from '../rules/cart-store';
import * as jwt from '../rules/jwt';
import { currency } from '../rules/money';
import { Overlays } from './overlays';
import { StorageService } from './storage.service';

export const CART_STORAGE = 'carts';
/** Whether the store offered pick-up when checkout last asked ("1" or "0"). */
export const PICKUP_STORAGE = 'pickup_offered';
/**
 * The address card checkout last showed (a KeptAddress), which checkout's frame draws at first paint for the
 * customer it belongs to; it goes with her sign-out and when another customer signs in.
 */
export const ADDRESS_STORAGE = 'checkout_address';

@Injectable({ providedIn: 'root' })
export class HelperService {
  private readonly storage = inject(StorageService);
  private readonly overlays = inject(Overlays);
  private loading: Promise<HTMLIonLoadingElement> | null = null;

  jwtDecode(token: string): TokenPayload {
    return jwt.jwtDecode(token);
  }

  getTokenExpirationDate(token: string): Date | null {
    return jwt.getTokenExpirationDate(token);
  }

  isTokenExpired(token?: string | null): boolean {
    return jwt.isTokenExpired(token);
  }

  /** Checkout keeps the pick-up line's place while it asks the store, unless the store did not offer it last time. */
  pickupExpected(): boolean {
    return this.storage.get(PICKUP_STORAGE) !== '0';
  }

  rememberPickup(offered: boolean): void {
    this.storage.set(PICKUP_STORAGE, offered ? '1' : '0');
  }

  keepAddress(card: KeptAddress | null): void {
    if (card) this.storage.set(ADDRESS_STORAGE, JSON.stringify(card));
    else this.storage.remove(ADDRESS_STORAGE);
  }

  getToken(): string | null {
    return this.storage.get(AppConfig.TOKEN_STORAGE);
  }

  setToken(token: string): void {
    if (!this.keptFor(token)) this.storage.remove(ADDRESS_STORAGE);
    this.storage.set(AppConfig.TOKEN_STORAGE, token);
  }

  logout(): void {
    this.storage.remove(AppConfig.TOKEN_STORAGE);
    this.storage.remove(ADDRESS_STORAGE);
  }

  /** The signed-in customer, or null; a token that cannot be decoded is dropped. */
  getUser(): User | null {
    try {
      return this.jwtDecode(this.getToken() ?? '')?.user ?? null;
    } catch {
      this.logout();
      return null;
    }
  }

  /** Whether the kept address card belongs to the customer of `token` (a new token of the same customer keeps it). */
  private keptFor(token: string): boolean {
    try {
      const kept = JSON.parse(this.storage.get(ADDRESS_STORAGE) ?? 'null') as KeptAddress | null;
      return !!kept && kept.customer === String(this.jwtDecode(token).user?.id);
    } catch {
      return false;
    }
  }

  currency(value: unknown): string {
    return currency(value);
  }

  /** A toast that cannot be put up (its file could not be fetched) is dropped. */
  async showToast(message: string): Promise<void> {
    try {
      const toast = await (await this.overlays.toasts()).create({ message, duration: 2500 });
      await toast.present();
    } catch {
      // The screen stays as it is.
    }
  }

  /**
   * One indicator at a time: a call while one is being created or shown waits for that same one. The handle
   * is taken before the indicator exists, so two quick calls can never leave an indicator nobody dismisses.
   */
  showLoading(): Promise<void> {
    if (!this.loading) {
      const pending = this.overlays.loadings().then(async (loadings) => {
        const loading = await loadings.create({ spinner: 'dots', cssClass: 'app-loading' });
        await loading.present();
        return loading;
      });
      // An indicator that could not be put up does not block the next one, nor the work it would have shown.
      pending.catch(() => this.loading === pending && (this.loading = null));
      this.loading = pending;
    }
    return this.loading.then(() => undefined, () => undefined);
  }

  /**
   * Dismisses the indicator, also one still being put up, in its turn among the overlays that close. Returns at
   * once; what it returns settles once the indicator has gone, for a screen that then places the focus (the
   * indicator would take it with it).
   */
  hideLoading(): Promise<void> {
    const loading = this.loading;
    this.loading = null;
    if (!loading) return Promise.resolve();
    return this.overlays.dismiss(loading).then(() => undefined, () => undefined);
  }

  getCart(): CartItem[] {
    return parseCart(this.storage.get(CART_STORAGE));
  }

  getCartCount(): number {
    return cartCount(this.getCart());
  }

  cartReducer(action: CartAction): CartItem[] {
    return cartReducer(this.getCart(), action);
  }

  cartAction(action: CartAction): void {
    this.storage.set(CART_STORAGE, JSON.stringify(this.cartReducer(action)));
  }
}
