/*
 * Lets the customer change quantities, tick, remove and check out the lines of the stored cart.
 * The page keeps its own copy of the lines, because the ticks belong to the screen, and each
 * change to a line is written both to the store and to that copy at the same index. Raising or
 * typing a quantity first asks the backend for the stock; lowering it does not. After a change the
 * subtotal is worked out again from the stored cart and the shown lines together, so both have to
 * be up to date by then.
 */
import { Component, inject, signal } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { addOutline, removeOutline, trashOutline } from 'ionicons/icons';
import { StockAnswer } from '../../models/product-detail';
import { CatalogueApi } from '../../api/catalogue.api';
import { CartLine, setSubtotal } from '../../rules/cart-subtotal';
import { DataService } from '../../services/data.service';
import { FirstFrame } from '../../services/first-frame';
import { HelperService } from '../../services/helper.service';
import { moneyText, toNumber } from '../../rules/money';
import { MAX_QUANTITY, QTY_MAX_TEXT, typedQuantity } from '../../rules/quantity';

export const STOCK_SHORT_TEXT = 'Maaf stok produk tidak cukup';

@Component({
  selector: 'app-cart',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonButton, IonContent, IonCheckbox, IonIcon, IonInput, IonFooter],
  templateUrl: './cart.page.html',
  styleUrl: './cart.page.scss',
})
export class CartPage {
  private readonly catalogueApi = inject(CatalogueApi);
  private readonly helper = inject(HelperService);
  private readonly data = inject(DataService);
  private readonly nav = inject(NavController);
  private readonly alerts = inject(AlertController);

  readonly carts = signal<CartLine[]>([]);
  readonly subtotal = signal(0);
  readonly checkAll = signal(true);
  readonly toRupiah = moneyText;
  private asking = false;

  constructor() {
    inject(FirstFrame).shown();
    addIcons({ 'add-outline': addOutline, 'remove-outline': removeOutline, 'trash-outline': trashOutline });
    // The first render already holds the lines: drawn empty first, the screen would grow under its header.
    this.fromStore();
  }

  ionViewWillEnter(): void {
    this.fromStore();
  }

  /** Every entry rebuilds the list from the stored cart, all lines ticked. */
  private fromStore(): void {
    this.carts.set(this.helper.getCart().map((line) => ({ ...line, checked: true })));
    this.checkAll.set(true);
    this.setSubtotal();
  }

  setSubtotal(): void {
    // Without `this.` the call goes to the imported function, not back to this method. It takes
    // the stored cart and the shown lines with their ticks, and the lines it returns replace the
    // shown ones.
    const { lines, subtotal } = setSubtotal(this.helper.getCart(), this.carts());
    this.carts.set(lines);
    this.subtotal.set(subtotal);
  }

  minQty(index: number): void {
    const line = this.carts()[index];
    // The floor of 1 means the minus button cannot remove a line. With qty 3 and weight 150 the
    // line is stored as qty 2, total_weight 300.
    const qty = Math.max(1, toNumber(line.qty) - 1);
    this.store(index, { ...line, qty, total_weight: qty * toNumber(line.weight) });
  }

  addQty(index: number): void {
    const qty = toNumber(this.carts()[index].qty) + 1;
    // The cap is tested before the stock, so going past it sends no request and leaves the line as
    // it is.
    if (qty > MAX_QUANTITY) this.helper.showToast(QTY_MAX_TEXT);
    else this.checkStock(qty, index);
  }

  /**
   * Typed quantities are tested against the stock; an empty, fractional, below-1 or above-the-cap entry keeps
   * the old one.
   */
  qtyChanged(index: number, event: CustomEvent<{ value?: string | number | null }>): void {
    const field = event.target as HTMLIonInputElement;
    const typed = typedQuantity(event.detail.value);
    const current = toNumber(this.carts()[index]?.qty);
    // An entry equal to the current quantity ends here, with no request and no loading indicator.
    if ('qty' in typed && typed.qty === current) return;
    if ('refused' in typed) {
      field.value = current;
      this.helper.showToast(typed.refused);
      return;
    }
    this.checkStock(typed.qty, index, field);
  }

  /**
   * Asks for the stock of the line at `index` and stores `qty` only if the answer allows it.
   * `field` is passed for typed entries alone: there the input already shows the new number and
   * must be set back on refusal or failure, while the plus button changes nothing before the
   * answer.
   */
  async checkStock(qty: number, index: number, field?: HTMLIonInputElement): Promise<void> {
    await this.helper.showLoading();
    const line = this.carts()[index];
    const previous = line.qty;
    const user = this.helper.getUser();
    this.catalogueApi
      .stock({ product_id: line.id, variant_id: line.variant_id, customer_id: user?.id ?? '' })
      .subscribe({
        next: (answer: StockAnswer) => {
          this.helper.hideLoading();
          // The flag is accepted as a number or a boolean and lifts the stock limit: for qty 4 and
          // stock 3, `4 <= 3` fails, but a set flag still lets the quantity through.
          const ready = toNumber(answer.variant?.ready_stock) === 1 || answer.variant?.ready_stock === true;
          if (qty <= toNumber(answer.variant?.stock) || ready) {
            // Spreads the line as it is now, not the one read before the request, so a tick
            // changed while waiting is kept.
            this.store(index, {
              ...this.carts()[index],
              qty,
              wholesale_prices: answer.wholesale_prices ?? line.wholesale_prices,
              total_weight: qty * toNumber(line.weight),
            });
          } else {
            this.helper.showToast(STOCK_SHORT_TEXT);
            this.restoreField(previous, field);
          }
        },
        error: () => {
          this.helper.hideLoading();
          this.restoreField(previous, field);
        },
      });
  }

  async removeCart(index: number): Promise<void> {
    await this.confirm('Hapus Barang', 'Apakah Anda yakin ingin menghapus barang ini ?', () => {
      // The index addresses both the shown lines and the stored cart, so the two must keep the
      // same order, and both must have dropped the line before `checkEvent` recalculates from
      // them.
      this.carts.update((lines) => lines.filter((_, i) => i !== index));
      this.helper.cartAction({ type: 'REMOVE_FROM_CART', index });
      this.checkEvent();
    });
  }

  async clearCart(): Promise<void> {
    await this.confirm('Hapus Semua Barang', 'Apakah Anda yakin ingin menghapus semua barang di keranjang ?', () => {
      this.carts.set([]);
      this.helper.cartAction({ type: 'CLEAR_CART' });
      this.setSubtotal();
    });
  }

  onLineTicked(index: number, checked: boolean): void {
    this.carts.update((lines) => lines.map((l, i) => (i === index ? { ...l, checked } : l)));
    this.checkEvent();
  }

  /** The select-all box follows the lines, without its own change ticking or unticking them. */
  checkEvent(): void {
    const lines = this.carts();
    // `every` is true for an empty list, so the length test is what unticks the box once the last
    // line is gone.
    this.checkAll.set(lines.length > 0 && lines.every((l) => l.checked));
    this.setSubtotal();
  }

  /** Only a tap on the select-all box (Ionic reports user changes only) ticks or unticks every line. */
  checkUncheckAll(checked: boolean): void {
    this.checkAll.set(checked);
    this.carts.update((lines) => lines.map((l) => ({ ...l, checked })));
    this.setSubtotal();
  }

  checkout(): void {
    // The ticked lines are handed over before navigating, so they are in place when the checkout
    // page opens. The stored cart is not changed here.
    this.data.changeCart(this.carts().filter((l) => l.checked));
    this.nav.navigateForward('/checkout');
  }

  toProduct(id: number | string): void {
    this.nav.navigateForward(['/product-detail', String(id)]);
  }

  shopNow(): void {
    this.nav.navigateRoot('/shop');
  }

  /** Stores a changed line at its position and works the prices out again. */
  private store(index: number, line: CartLine): void {
    this.helper.cartAction({ type: 'UPDATE_CART', index, product: line });
    this.carts.update((lines) => lines.map((l, i) => (i === index ? line : l)));
    this.setSubtotal();
  }

  /** The field shows the kept quantity again; its binding alone would not, as the bound value did not change. */
  private restoreField(qty: number | string, field?: HTMLIonInputElement): void {
    if (field) field.value = qty;
  }

  /**
   * One question at a time: a second tap while an alert is on its way would stack a second one, whose "Ya"
   * would then remove the line that moved into the first one's position.
   */
  private async confirm(subHeader: string, message: string, yes: () => void): Promise<void> {
    if (this.asking) return;
    this.asking = true;
    try {
      const alert = await this.alerts.create({
        subHeader,
        message,
        buttons: [
          { text: 'Batal', role: 'cancel' },
          { text: 'Ya', handler: yes },
        ],
      });
      alert.onDidDismiss().then(() => (this.asking = false));
      await alert.present();
    } catch {
      // When creating the alert fails there is no dismissal to reset the flag; left true, it would
      // make later removals return without asking.
      this.asking = false;
    }
  }
}
