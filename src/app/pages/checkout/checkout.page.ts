import { Component, DestroyRef, ElementRef, computed, effect, inject, signal, viewChild } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormsModule } from '@angular/forms';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { chevronForward, close, ticketOutline } from 'ionicons/icons';
import { Observable, forkJoin, of } from 'rxjs';
import { AddressFormSheet } from '../../components/address-form/address-form.sheet';
import { MapPinpointSheet } from '../../components/map-pinpoint/map-pinpoint.sheet';
import { CustomerAddress, PinpointResult } from '../../models/address';
import { CartItem } from '../../models/cart';
import {
  BankAccount, CouponResult, CourierCost, GosendCost, OrderAnswer, OrderBody, PointAnswer, ShippingOption,
} from '../../models/checkout';
import { SaldoPointSetting } from '../../models/saldo-point-setting';
import { mapStart, placeText, sameId } from '../../rules/addresses';
import { ApiService } from '../../services/api.service';
import { AppConfig } from '../../services/app-config';
import { DataService } from '../../services/data.service';
import { isOn } from '../../rules/flags';
import { HelperService } from '../../services/helper.service';
import { amountText, numberText, toNumber } from '../../rules/money';
import { REQUEST_HEADERS } from '../../rules/request-headers';
import { focusControl } from '../../rules/screen-focus';
import { AddressPickerResult } from './address-picker';
import { AddressPickerSheet } from './address-picker.sheet';
import { courierOptions, courierText, etdText, gosendOptions, orderedLineAction, subtotal, total, totalWeight } from './checkout-totals';
import { CouponSheet } from './coupon.sheet';
import { idempotencyKey } from './idempotency-key';

/** How long the points line waits after the total last changed. */
const POINTS_LINE_DELAY = 300;

/** The lines to check out, where they go, how they travel, what comes off the price, and the placing of the order. */
@Component({
  selector: 'app-checkout',
  imports: [
    FormsModule, IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonCard, IonCheckbox, IonButton,
    IonIcon, IonInput, IonItem, IonSelect, IonSelectOption, IonSkeletonText, IonSpinner, IonFooter,
  ],
  templateUrl: './checkout.page.html',
  styleUrl: './checkout.page.scss',
})
export class CheckoutPage {
  private readonly api = inject(ApiService);
  private readonly helper = inject(HelperService);
  private readonly data = inject(DataService);
  private readonly nav = inject(NavController);
  private readonly modals = inject(ModalController);
  private readonly alerts = inject(AlertController);

  readonly toRp = amountText;
  readonly numberText = numberText;

  readonly loading = signal(false);
  readonly carts = signal<CartItem[]>([]);
  readonly addresses = signal<CustomerAddress[]>([]);
  readonly selectedAddress = signal<CustomerAddress | undefined>(undefined);
  private subdistrict_id: CustomerAddress['subdistrict_id'] | undefined;
  readonly couriers = signal<ShippingOption[]>([]);
  readonly gosendCosts = signal<ShippingOption[]>([]);
  private gosend = false;
  readonly ongkir = signal(0);
  readonly courier = signal('');
  private etd = '';
  /** The chooser's value: the position of the chosen option among couriers and GoSend, or none. */
  readonly shippingChoice = signal<number | null>(null);
  readonly take_in_store_status = signal(false);
  readonly take_in_store = signal(false);
  readonly dropship = signal(false);
  private readonly otherAddressButton = viewChild('otherAddress', { read: ElementRef });
  readonly isDropship = signal(false);
  readonly showNote = signal(false);
  readonly note = signal('');

  readonly code_coupon = signal('');
  readonly coupon_message = signal('');
  readonly discount = signal(0);
  readonly free_shipping = signal(false);

  readonly pointActivated = signal(false);
  readonly points = signal<number | string>(0);
  readonly showPoint = signal(false);
  readonly use_point = signal<number | string | null>('');
  readonly checkingPoint = signal(false);
  readonly successPoint = signal(false);
  readonly point_message = signal('');
  readonly discount_point = signal(0);
  readonly discount_point_value = signal(0);

  readonly saldoWallets = signal(0);
  readonly showSaldo = signal(false);
  readonly saldo = signal<number | string | null>('');
  readonly successSaldo = signal(false);
  readonly saldoMessage = signal('');

  readonly bankAccounts = signal<BankAccount[]>([]);
  readonly bank_account_id = signal(0);
  /** True while POST `order` runs: a second tap places nothing. */
  readonly placing = signal(false);

  readonly shippingOptions = computed(() => [...this.couriers(), ...this.gosendCosts()]);
  readonly subtotal = computed(() => subtotal(this.carts()));
  private readonly totals = computed(() =>
    total({
      subtotal: this.subtotal(),
      discount: this.discount(),
      ongkir: this.ongkir(),
      free_shipping: this.free_shipping(),
      saldo: this.saldo(),
      successSaldo: this.successSaldo(),
      discount_point: this.discount_point(),
    }),
  );
  readonly total = computed(() => this.totals().total);
  /** What the wallet will pay, which may be less than the amount typed. */
  readonly saldoUsed = computed(() => this.totals().saldoUsed);
  readonly orderDisabled = computed(() => this.placing() || (!this.selectedAddress() && !this.take_in_store()));

  constructor() {
    addIcons({ 'ticket-outline': ticketOutline, 'chevron-forward': chevronForward, close });
    // The points line follows the total 300 ms after it last changed.
    effect((onCleanup) => {
      const shown = this.totals().pointsShown;
      const timer = setTimeout(() => this.discount_point_value.set(shown), POINTS_LINE_DELAY);
      onCleanup(() => clearTimeout(timer));
    });
    this.data.currentCart.pipe(takeUntilDestroyed(inject(DestroyRef))).subscribe((lines) => this.carts.set(lines));
    this.getData();
  }

  getData(): void {
    this.loading.set(true);
    const user = this.helper.getUser();
    forkJoin({
      addresses: this.api.get<CustomerAddress[]>(`address/${user?.id}`),
      setting: this.api.get<SaldoPointSetting>(`seller/saldo-point-setting/${AppConfig.SELLER_ID}`),
      banks: this.api.post<BankAccount[]>('bank-account', {}),
    }).subscribe({
      next: ({ addresses, setting, banks }) => {
        this.gosend = isOn(setting.gosend);
        this.take_in_store_status.set(isOn(setting.take_in_store_status));
        this.pointActivated.set(isOn(setting.point_activated));
        this.points.set(setting.points);
        this.saldoWallets.set(toNumber(setting.saldo_wallets));
        this.bankAccounts.set(banks ?? []);
        if (!addresses?.length) {
          this.loading.set(false);
          return;
        }
        this.addresses.set(addresses);
        this.useAddress(addresses[0]);
        this.getCosts();
        if (this.gosend && addresses[0].lat_lng) this.getGosendCosts();
      },
      // The placeholder stays: without the three answers nothing can be chosen.
    });
  }

  getCosts(): void {
    this.costsRequest().subscribe({
      next: (answer) => {
        this.loading.set(false);
        this.helper.hideLoading();
        this.setCost(answer);
      },
      error: () => {
        this.loading.set(false);
        this.helper.hideLoading();
      },
    });
  }

  setCost(answer: CourierCost | CourierCost[]): void {
    this.couriers.set(courierOptions(answer));
  }

  getGosendCosts(): void {
    this.gosendRequest().subscribe({
      next: (answer) => {
        this.loading.set(false);
        this.helper.hideLoading();
        this.setGosendCost(answer);
      },
      error: () => this.helper.hideLoading(),
    });
  }

  setGosendCost(answer: GosendCost): void {
    this.gosendCosts.set(gosendOptions(answer));
  }

  setOngkir(index: number | null): void {
    const option = index === null ? undefined : this.shippingOptions()[index];
    if (!option) return;
    this.shippingChoice.set(index);
    this.ongkir.set(option.cost);
    this.etd = option.etd;
    this.courier.set(courierText(option));
  }

  async newAddress(): Promise<void> {
    const form = await this.modals.create({ component: AddressFormSheet });
    await form.present();
    const { data } = await form.onWillDismiss<CustomerAddress>();
    if (!data) return;
    this.dropship.set(false);
    this.isDropship.set(false);
    this.addresses.update((list) => [...list, data]);
    this.useAddress(data);
    await this.helper.showLoading();
    this.getCosts();
    // GoSend prices of the previous address would be wrong for this one: it is priced when it has a pin.
    if (this.gosend && data.lat_lng) this.getGosendCosts();
    else this.gosendCosts.set([]);
    this.clearShipping();
  }

  async listAddress(): Promise<void> {
    const current = this.selectedAddress();
    const oldPin = current?.lat_lng ?? '';
    // The picker edits this very list, so its edits and deletions show here at once.
    const list = [...this.addresses()];
    const picker = await this.modals.create({ component: AddressPickerSheet, componentProps: { addresses: list, selectedId: current?.id } });
    await picker.present();
    const { data } = await picker.onWillDismiss<AddressPickerResult>();
    if (!data) return;
    this.addresses.set([...data.addresses]);
    const chosen = data.selectedAddress;
    if (!chosen) return;
    const pickerGone = picker.onDidDismiss();
    this.dropship.set(isOn(chosen.dropship));
    this.isDropship.set(isOn(chosen.dropship));
    const otherSubdistrict = !sameId(chosen.subdistrict_id, this.subdistrict_id);
    const otherPin = (chosen.lat_lng ?? '') !== oldPin;
    this.useAddress(chosen);
    this.clearShipping();
    // The chosen address shows in the card above the button: the customer goes on from there, once the picker
    // and the loading indicator, which both hold the focus while they show, have gone.
    const focusOtherAddress = (...gone: Promise<unknown>[]) =>
      void Promise.all([pickerGone, ...gone]).then(() => focusControl(this.otherAddressButton()?.nativeElement));
    if (!otherSubdistrict && !otherPin) return focusOtherAddress();
    await this.helper.showLoading();
    forkJoin({
      costs: otherSubdistrict ? this.costsRequest() : of(null),
      gosend: otherPin ? this.gosendRequest() : of(null),
    }).subscribe({
      next: ({ costs, gosend }) => {
        focusOtherAddress(this.helper.hideLoading());
        if (costs) this.setCost(costs);
        if (gosend) this.setGosendCost(gosend);
      },
      error: () => focusOtherAddress(this.helper.hideLoading()),
    });
  }

  async showMap(): Promise<void> {
    const address = this.selectedAddress();
    if (!address) return;
    const map = await this.modals.create({ component: MapPinpointSheet, componentProps: { id: address.id, ...mapStart(address) } });
    await map.present();
    const { data } = await map.onWillDismiss<PinpointResult>();
    if (!data || !this.addresses().some((a) => sameId(a.id, address.id))) return;
    const oldPin = address.lat_lng ?? '';
    const moved = { ...this.selectedAddress()!, lat_lng: data.lat_lng };
    this.addresses.update((list) => list.map((a) => (sameId(a.id, address.id) ? { ...a, lat_lng: data.lat_lng } : a)));
    if (sameId(this.selectedAddress()?.id, address.id)) this.selectedAddress.set(moved);
    this.clearShipping();
    if (data.lat_lng === oldPin) return;
    await this.helper.showLoading();
    this.gosendRequest().subscribe({
      next: (answer) => {
        this.helper.hideLoading();
        this.setGosendCost(answer);
      },
      error: () => this.helper.hideLoading(),
    });
  }

  takeInStore(checked: boolean): void {
    this.take_in_store.set(checked);
    if (checked) this.clearShipping();
  }

  dropshipChecked(checked: boolean): void {
    this.isDropship.set(checked);
    if (checked) void this.presentAlertPrompt();
    else this.dropship.set(false);
  }

  async presentAlertPrompt(): Promise<void> {
    const alert = await this.alerts.create({
      header: 'Dropshipper',
      inputs: [
        { name: 'sender_name', type: 'text', placeholder: 'Masukan Nama Pengirim', attributes: { 'aria-label': 'Nama Pengirim' } },
        { name: 'sender_phone', type: 'tel', placeholder: 'Masukan No. Telpon Pengirim', attributes: { 'aria-label': 'No. Telpon Pengirim' } },
      ],
      buttons: [
        { text: 'Batal', role: 'cancel' },
        { text: 'Simpan', role: 'confirm', handler: (values: { sender_name: string; sender_phone: string }) => this.confirmDropship(values) },
      ],
    });
    await alert.present();
    // Escape and a tap beside the prompt close it as "Batal" does.
    const { role } = await alert.onWillDismiss();
    if (role !== 'confirm') this.cancelDropship();
  }

  cancelDropship(): void {
    this.dropship.set(false);
    this.isDropship.set(false);
    this.setSender(null, null);
  }

  confirmDropship(values: { sender_name: string; sender_phone: string }): void {
    this.dropship.set(true);
    this.isDropship.set(true);
    this.setSender(values.sender_name, values.sender_phone);
  }

  async showCoupon(): Promise<void> {
    const sheet = await this.modals.create({
      component: CouponSheet,
      componentProps: { total_order: this.subtotal() },
      breakpoints: [0, 0.5],
      initialBreakpoint: 0.5,
    });
    await sheet.present();
    void sheet.querySelector<HTMLIonInputElement>('ion-input')?.setFocus();
    const { data } = await sheet.onWillDismiss<CouponResult>();
    if (!data) return;
    this.code_coupon.set(data.code_coupon);
    this.coupon_message.set(data.coupon_message);
    this.discount.set(data.discount);
    this.free_shipping.set(data.free_shipping);
  }

  cancelCoupon(): void {
    if (!this.code_coupon()) return;
    this.free_shipping.set(false);
    this.discount.set(0);
    this.code_coupon.set('');
    this.coupon_message.set('');
  }

  checkPoint(): void {
    this.checkingPoint.set(true);
    this.api.post<PointAnswer>('order/check-point', { point: this.use_point(), total_order: this.subtotal() }).subscribe({
      next: (answer) => {
        this.checkingPoint.set(false);
        this.successPoint.set(Boolean(answer.success));
        if (answer.success) {
          this.discount_point.set(toNumber(answer.discount));
          this.point_message.set(`Anda mendapatkan potongan Rp. ${numberText(answer.discount)}`);
        } else {
          this.point_message.set(answer.message);
        }
      },
      error: () => this.checkingPoint.set(false),
    });
  }

  pointChecked(checked: boolean): void {
    this.showPoint.set(checked);
    if (checked) return;
    this.discount_point.set(0);
    this.discount_point_value.set(0);
    this.use_point.set('');
    this.point_message.set('');
  }

  checkSaldo(): void {
    const fits = toNumber(this.saldo()) <= this.saldoWallets();
    this.successSaldo.set(fits);
    this.saldoMessage.set(fits ? 'Saldo berhasil digunakan' : 'Saldo yang digunakan melebihi saldo Anda');
  }

  saldoChecked(checked: boolean): void {
    this.showSaldo.set(checked);
    if (checked) return;
    this.saldo.set('');
    this.saldoMessage.set('');
  }

  async order(): Promise<void> {
    if (this.placing()) return;
    if (this.ongkir() === 0 && !this.take_in_store()) {
      void this.helper.showToast('Pilih kurir terlebih dahulu');
      return;
    }
    if (this.bank_account_id() === 0) {
      void this.helper.showToast('Pilih bank tujuan terlebih dahulu');
      return;
    }
    const body = this.orderBody();
    // One key per tap: the server answers a repeat of this very request with the first order instead of a second.
    const headers = { [REQUEST_HEADERS.idempotencyKey]: idempotencyKey() };
    this.placing.set(true);
    await this.helper.showLoading();
    this.api.post<OrderAnswer>('order', body, undefined, headers).subscribe({
      next: (answer) => {
        this.placing.set(false);
        this.helper.hideLoading();
        void this.helper.showToast(answer.message);
        if (answer.status !== 'Success') return;
        for (const line of body.orders_items) {
          const action = orderedLineAction(this.helper.getCart(), line);
          if (action) this.helper.cartAction(action);
        }
        this.data.changeData(answer.data);
        this.nav.navigateForward('/order-success', { replaceUrl: true });
      },
      error: () => {
        this.placing.set(false);
        this.helper.hideLoading();
      },
    });
  }

  orderBody(): OrderBody {
    const address = this.selectedAddress();
    const dropship = this.dropship();
    return {
      customer_id: this.helper.getUser()?.id,
      // Picked up without any saved address: the order names none.
      customer_address_id: address?.id ?? null,
      courier: this.courier(),
      shipping_costs: this.ongkir(),
      etd: etdText(this.etd),
      orders_items: this.carts().map((line) => ({ ...line, product_variant_id: line.variant_id, product_id: line.id })),
      use_point: this.use_point(),
      use_saldo: this.saldo(),
      take_in_store: this.take_in_store(),
      dropship,
      sender_name: dropship ? (address?.sender_name ?? null) : null,
      sender_phone: dropship ? (address?.sender_phone ?? null) : null,
      note: this.showNote() ? this.note() : null,
      code_coupon: this.code_coupon() || null,
      bank_account_id: this.bank_account_id(),
    };
  }

  /** A number field's value: a number once typed, null when emptied. */
  typed(value: string | number | null | undefined): number | null {
    return value === '' || value === null || value === undefined ? null : Number(value);
  }

  placeLine(address: CustomerAddress): string {
    return `${placeText(address)}, ${address.recipients_phone}`;
  }

  /** " {bank} {number} a.n. {holder} " */
  bankLabel(account: BankAccount): string {
    return ` ${account.bank?.name ?? ''} ${account.account_number} a.n. ${account.account_name} `;
  }

  private useAddress(address: CustomerAddress): void {
    this.selectedAddress.set(address);
    this.subdistrict_id = address.subdistrict_id;
  }

  private clearShipping(): void {
    this.ongkir.set(0);
    this.courier.set('');
    this.etd = '';
    this.shippingChoice.set(null);
  }

  private setSender(sender_name: string | null, sender_phone: string | null): void {
    const address = this.selectedAddress();
    if (address) this.selectedAddress.set({ ...address, sender_name, sender_phone });
  }

  private costsRequest(): Observable<CourierCost | CourierCost[]> {
    return this.api.post('costs', { destination: this.selectedAddress()?.subdistrict_id, weight: totalWeight(this.carts()) });
  }

  private gosendRequest(): Observable<GosendCost> {
    return this.api.post('gosend-costs', {
      seller_id: AppConfig.SELLER_ID,
      weight: totalWeight(this.carts()) / 1000,
      lat_lng: this.selectedAddress()?.lat_lng ?? '',
    });
  }
}
