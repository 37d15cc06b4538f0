import { Component, DestroyRef, ElementRef, Signal, computed, effect, inject, signal, viewChild } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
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
import { EMPTY, Observable, catchError, finalize, forkJoin, of, tap } from 'rxjs';
import { CourierCost, GosendCost, OrderAnswer, PointAnswer } from '../../models/checkout';
import { AddressSheets } from '../../components/address-sheets/address-sheets.service';
import { amountText, numberText } from '../../rules/money';
import { focusControl } from '../../rules/screen-focus';
import { AddressesApi } from '../../api/addresses.api';
import { CheckoutApi } from '../../api/checkout.api';
import { StoreApi } from '../../api/store.api';
import { AppConfig } from '../../services/app-config';
import { DataService } from '../../services/data.service';
import { FirstFrame } from '../../services/first-frame';
import { HelperService } from '../../services/helper.service';
import { AddressPickerResult } from './address-picker';
import { AddressPickerSheet } from './address-picker.sheet';
import {
  CheckoutState, DropshipSender, addressAdded, bankChosen, bankLabel, cartsChanged, costsAnswered, costsBody, couponApplied,
  couponRemoved, dropshipCancelled, dropshipConfirmed, dropshipTicked, gosendAnswered, gosendBody, gosendOffered, hasDestination,
  initialCheckout, keptAddress, noteTicked, noteTyped, orderBody, orderRefusal, pickUpTicked, picked, pinMoved, placeLine, pointsAnswered,
  pointsTicked, pointsTyped, repricing, saldoTested, saldoTicked, saldoTyped, sameTotalInput, shippingChosen, shippingOptions,
  started, totalInput,
} from './checkout-state';
import { orderedLineAction, subtotal, total } from './checkout-totals';
import { openCouponSheet } from './coupon.sheet';
import { askSender } from './dropship-prompt';
import { idempotencyKey } from './idempotency-key';

/** How long the points line waits after the total last changed. */
const POINTS_LINE_DELAY = 300;

/** The lines to check out, where they go, how they travel, what comes off the price, and the placing of the order. */
@Component({
  selector: 'app-checkout',
  imports: [
    IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonCard, IonCheckbox, IonButton,
    IonIcon, IonInput, IonItem, IonSelect, IonSelectOption, IonSkeletonText, IonSpinner, IonFooter,
  ],
  templateUrl: './checkout.page.html',
  styleUrl: './checkout.page.scss',
})
export class CheckoutPage {
  private readonly addressesApi = inject(AddressesApi);
  private readonly checkoutApi = inject(CheckoutApi);
  private readonly storeApi = inject(StoreApi);
  private readonly helper = inject(HelperService);
  private readonly data = inject(DataService);
  private readonly nav = inject(NavController);
  private readonly modals = inject(ModalController);
  private readonly alerts = inject(AlertController);
  private readonly sheets = inject(AddressSheets);
  private readonly otherAddressButton = viewChild('otherAddress', { read: ElementRef });

  readonly toRp = amountText;
  readonly numberText = numberText;
  readonly placeLine = placeLine;
  readonly bankLabel = bankLabel;

  /** What the customer chose; it changes only through the transitions of checkout-state. */
  readonly state = signal<CheckoutState>(initialCheckout);
  /** True while the start answers are awaited: the address card shows its placeholder. */
  readonly loading = signal(false);
  /** Whether the pick-up line's place is kept while the start answers are awaited. */
  readonly pickupExpected = this.helper.pickupExpected();
  readonly checkingPoint = signal(false);
  /** True while POST `order` runs: a second tap places nothing. */
  readonly placing = signal(false);
  /** The points line of the summary, which follows the total 300 ms behind. */
  readonly discount_point_value = signal(0);

  readonly carts = this.view('carts');
  readonly addresses = this.view('addresses');
  readonly selectedAddress = this.view('selectedAddress');
  readonly gosendCosts = this.view('gosendCosts');
  readonly ongkir = this.view('ongkir');
  readonly courier = this.view('courier');
  readonly shippingChoice = this.view('shippingChoice');
  readonly take_in_store_status = this.view('take_in_store_status');
  readonly take_in_store = this.view('take_in_store');
  readonly dropship = this.view('dropship');
  readonly isDropship = this.view('isDropship');
  readonly showNote = this.view('showNote');
  readonly note = this.view('note');
  readonly code_coupon = this.view('code_coupon');
  readonly coupon_message = this.view('coupon_message');
  readonly discount = this.view('discount');
  readonly free_shipping = this.view('free_shipping');
  readonly pointActivated = this.view('pointActivated');
  readonly points = this.view('points');
  readonly showPoint = this.view('showPoint');
  readonly use_point = this.view('use_point');
  readonly successPoint = this.view('successPoint');
  readonly point_message = this.view('point_message');
  readonly discount_point = this.view('discount_point');
  readonly saldoWallets = this.view('saldoWallets');
  readonly showSaldo = this.view('showSaldo');
  readonly saldo = this.view('saldo');
  readonly successSaldo = this.view('successSaldo');
  readonly saldoMessage = this.view('saldoMessage');
  readonly bankAccounts = this.view('bankAccounts');
  readonly bank_account_id = this.view('bank_account_id');

  readonly shippingOptions = computed(() => shippingOptions(this.state()));
  readonly subtotal = computed(() => subtotal(this.carts()));
  /** The total's figures alone, so that the points line's timer starts again only when one of them changes. */
  private readonly totalInput = computed(() => totalInput(this.state()), { equal: sameTotalInput });
  private readonly totals = computed(() => total(this.totalInput()));
  readonly total = computed(() => this.totals().total);
  /** What the wallet will pay, which may be less than the amount typed. */
  readonly saldoUsed = computed(() => this.totals().saldoUsed);
  readonly orderDisabled = computed(() => this.placing() || !hasDestination(this.state()));

  constructor() {
    inject(FirstFrame).shown();
    addIcons({ 'ticket-outline': ticketOutline, 'chevron-forward': chevronForward, close });
    // The points line follows the total 300 ms after it last changed.
    effect((onCleanup) => {
      const shown = this.totals().pointsShown;
      const timer = setTimeout(() => this.discount_point_value.set(shown), POINTS_LINE_DELAY);
      onCleanup(() => clearTimeout(timer));
    });
    this.data.currentCart.pipe(takeUntilDestroyed(inject(DestroyRef))).subscribe((lines) => this.apply(cartsChanged, lines));
    this.getData();
  }

  getData(): void {
    this.loading.set(true);
    const user = this.helper.getUser();
    forkJoin({
      addresses: this.addressesApi.list(user?.id),
      setting: this.storeApi.balancesSetting(),
      banks: this.storeApi.bankAccounts(),
    }).subscribe({
      next: (answers) => {
        this.apply(started, answers);
        this.helper.rememberPickup(this.take_in_store_status());
        const address = this.selectedAddress();
        this.helper.keepAddress(address && user ? keptAddress(user.id, address) : null);
        // The address card shows at once; the courier line, in its place already, fills in when the prices come.
        this.loading.set(false);
        if (!address) return;
        this.getCosts();
        if (gosendOffered(this.state())) this.getGosendCosts();
      },
      // The placeholder stays: without the three answers nothing can be chosen.
    });
  }

  getCosts(): void {
    this.endsLoading(this.costsRequest()).subscribe((answer) => this.setCost(answer));
  }

  setCost(answer: CourierCost | CourierCost[]): void {
    this.apply(costsAnswered, answer);
  }

  getGosendCosts(): void {
    this.endsLoading(this.gosendRequest()).subscribe((answer) => this.setGosendCost(answer));
  }

  setGosendCost(answer: GosendCost): void {
    this.apply(gosendAnswered, answer);
  }

  setOngkir(index: number | null): void {
    this.apply(shippingChosen, index);
  }

  async newAddress(): Promise<void> {
    const address = await this.sheets.openForm();
    if (!address) return;
    this.apply(addressAdded, address);
    await this.helper.showLoading();
    this.getCosts();
    if (gosendOffered(this.state())) this.getGosendCosts();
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
    // Asked before anything else is awaited: a promise asked after the picker has gone would never settle.
    const pickerGone = picker.onDidDismiss();
    const asks = data.selectedAddress && repricing(this.state(), data.selectedAddress, oldPin);
    this.apply(picked, data);
    if (!asks) return;
    // The chosen address shows in the card above the button: the customer goes on from there, once the picker
    // and the loading indicator, which both hold the focus while they show, have gone.
    const focusOtherAddress = (...gone: Promise<unknown>[]) =>
      void Promise.all([pickerGone, ...gone]).then(() => focusControl(this.otherAddressButton()?.nativeElement));
    if (!asks.costs && !asks.gosend) return focusOtherAddress();
    await this.helper.showLoading();
    const answers = forkJoin({ costs: asks.costs ? this.costsRequest() : of(null), gosend: asks.gosend ? this.gosendRequest() : of(null) });
    this.endsLoading(answers, focusOtherAddress).subscribe(({ costs, gosend }) => {
      if (costs) this.setCost(costs);
      if (gosend) this.setGosendCost(gosend);
    });
  }

  async showMap(): Promise<void> {
    const address = this.selectedAddress();
    if (!address) return;
    const pin = await this.sheets.openMap(address);
    if (!pin) return;
    const before = this.state();
    this.apply(pinMoved, address.id, pin.lat_lng);
    // An address deleted meanwhile takes no pin, and an unmoved pin keeps its GoSend prices.
    if (this.state() === before || pin.lat_lng === (address.lat_lng ?? '')) return;
    await this.helper.showLoading();
    this.endsLoading(this.gosendRequest()).subscribe((answer) => this.setGosendCost(answer));
  }

  takeInStore(checked: boolean): void {
    this.apply(pickUpTicked, checked);
  }

  dropshipChecked(checked: boolean): void {
    this.apply(dropshipTicked, checked);
    if (checked) void this.presentAlertPrompt();
  }

  async presentAlertPrompt(): Promise<void> {
    const sender = await askSender(this.alerts);
    if (sender) this.confirmDropship(sender);
    else this.cancelDropship();
  }

  cancelDropship(): void {
    this.apply(dropshipCancelled);
  }

  confirmDropship(values: DropshipSender): void {
    this.apply(dropshipConfirmed, values);
  }

  noteChecked(checked: boolean): void {
    this.apply(noteTicked, checked);
  }

  typeNote(text: string): void {
    this.apply(noteTyped, text);
  }

  chooseBank(id: number | null | undefined): void {
    this.apply(bankChosen, id);
  }

  async showCoupon(): Promise<void> {
    const coupon = await openCouponSheet(this.modals, this.subtotal());
    if (coupon) this.apply(couponApplied, coupon);
  }

  cancelCoupon(): void {
    this.apply(couponRemoved);
  }

  typePoint(value: string | number | null | undefined): void {
    this.apply(pointsTyped, value);
  }

  checkPoint(): void {
    this.checkingPoint.set(true);
    this.checkoutApi.checkPoint({ point: this.use_point(), total_order: this.subtotal() }).subscribe({
      next: (answer: PointAnswer) => {
        this.checkingPoint.set(false);
        this.apply(pointsAnswered, answer);
      },
      error: () => this.checkingPoint.set(false),
    });
  }

  pointChecked(checked: boolean): void {
    this.apply(pointsTicked, checked);
    if (!checked) this.discount_point_value.set(0);
  }

  typeSaldo(value: string | number | null | undefined): void {
    this.apply(saldoTyped, value);
  }

  checkSaldo(): void {
    this.apply(saldoTested);
  }

  saldoChecked(checked: boolean): void {
    this.apply(saldoTicked, checked);
  }

  async order(): Promise<void> {
    if (this.placing()) return;
    const refusal = orderRefusal(this.state());
    if (refusal) {
      void this.helper.showToast(refusal);
      return;
    }
    const body = orderBody(this.state(), this.helper.getUser()?.id);
    // One key per tap: the server answers a repeat of this very request with the first order instead of a second.
    const key = idempotencyKey();
    this.placing.set(true);
    await this.helper.showLoading();
    this.endsLoading(this.checkoutApi.placeOrder(body, key))
      .pipe(finalize(() => this.placing.set(false)))
      .subscribe((answer: OrderAnswer) => {
        void this.helper.showToast(answer.message);
        if (answer.status !== 'Success') return;
        for (const line of body.orders_items) {
          const action = orderedLineAction(this.helper.getCart(), line);
          if (action) this.helper.cartAction(action);
        }
        this.data.changeData(answer.data);
        this.nav.navigateForward('/order-success', { replaceUrl: true });
      });
  }

  /** One part of the state under the name the template and the order use. */
  private view<K extends keyof CheckoutState>(key: K): Signal<CheckoutState[K]> {
    return computed(() => this.state()[key]);
  }

  private apply<A extends unknown[]>(transition: (state: CheckoutState, ...args: A) => CheckoutState, ...args: A): void {
    this.state.update((state) => transition(state, ...args));
  }

  /**
   * `request` with the loading indicator hidden as soon as it answers or fails, before its answer is used; a failure
   * ends quietly, as the interceptor has told the customer. `hidden` gets the promise of the indicator's going.
   */
  private endsLoading<T>(request: Observable<T>, hidden?: (gone: Promise<void>) => void): Observable<T> {
    const hide = () => {
      const gone = this.helper.hideLoading();
      hidden?.(gone);
    };
    return request.pipe(tap({ next: hide, error: hide }), catchError(() => EMPTY));
  }

  private costsRequest(): Observable<CourierCost | CourierCost[]> {
    return this.checkoutApi.costs(costsBody(this.state()));
  }

  private gosendRequest(): Observable<GosendCost> {
    return this.checkoutApi.gosendCosts(gosendBody(this.state(), AppConfig.SELLER_ID));
  }
}
