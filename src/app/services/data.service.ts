import { Injectable } from '@angular/core';
import { BehaviorSubject } from 'rxjs';
import { CartItem } from '../models/cart';

/** The channels through which screens hand data on; each keeps its latest value for new listeners. */
@Injectable({ providedIn: 'root' })
export class DataService {
  private readonly cart = new BehaviorSubject<CartItem[]>([]);
  private readonly data = new BehaviorSubject<unknown>(null);
  private readonly authStatus = new BehaviorSubject<boolean>(false);

  readonly currentCart = this.cart.asObservable();
  readonly currentData = this.data.asObservable();
  readonly currentAuthStatus = this.authStatus.asObservable();

  changeCart(lines: CartItem[]): void {
    this.cart.next(lines);
  }

  changeData(value: unknown): void {
    this.data.next(value);
  }

  changeAuthStatus(signedIn: boolean): void {
    this.authStatus.next(signedIn);
  }
}
