import type { CostsBody, GosendCostsBody } from '../../api/checkout.api';
import { CustomerAddress, KeptAddress } from '../../models/address';
import { CartItem } from '../../models/cart';
import { BankAccount, CouponResult, CourierCost, GosendCost, OrderBody, PointAnswer, ShippingOption } from '../../models/checkout';
import { SaldoPointSetting } from '../../models/saldo-point-setting';
import { placeText, sameId } from '../../rules/addresses';
import { isOn } from '../../rules/flags';
import { numberText, toNumber } from '../../rules/money';
import { AddressPickerResult } from './address-picker';
import { TotalInput, courierOptions, courierText, etdText, gosendOptions, subtotal, totalWeight } from './checkout-totals';

/** What the checkout screen holds between requests: where the order goes, how it travels, and what comes off. */
export interface CheckoutState {
  /** The lines to check out, as the cart channel last gave them. */
  carts: CartItem[];

  /** Whether the seller offers GoSend. */
  gosend: boolean;
  /** Whether the seller lets customers pick up in store. */
  take_in_store_status: boolean;
  pointActivated: boolean;
  /** The customer's points as the backend wrote them. */
  points: number | string;
  /** The customer's wallet balance in rupiah. */
  saldoWallets: number;
  bankAccounts: BankAccount[];

  addresses: CustomerAddress[];
  selectedAddress: CustomerAddress | undefined;
  /** The subdistrict whose courier prices are shown. */
  subdistrict_id: CustomerAddress['subdistrict_id'] | undefined;
  couriers: ShippingOption[];
  gosendCosts: ShippingOption[];
  /** The chosen option's cost; 0 is no choice. */
  ongkir: number;
  /** The chosen option as the order names it: "JNE - REG". */
  courier: string;
  etd: string;
  /** The chooser's value: the position of the chosen option among couriers and GoSend, or none. */
  shippingChoice: number | null;
  take_in_store: boolean;
  /** The order goes as a dropshipper; `isDropship` is the tick box, ticked before the sender is confirmed. */
  dropship: boolean;
  isDropship: boolean;
  showNote: boolean;
  note: string;

  code_coupon: string;
  coupon_message: string;
  /** Rupiah; a percentage coupon keeps its fraction. */
  discount: number;
  free_shipping: boolean;

  showPoint: boolean;
  /** The points typed: a number, null once emptied, the empty text while the field was never used. */
  use_point: number | string | null;
  successPoint: boolean;
  point_message: string;
  /** The rupiah the last granted points check gave; it stays through later refusals. */
  discount_point: number;

  showSaldo: boolean;
  /** The wallet amount typed, as `use_point`. */
  saldo: number | string | null;
  successSaldo: boolean;
  saldoMessage: string;

  /** 0 until a bank account is chosen. */
  bank_account_id: number;
}

export const initialCheckout: CheckoutState = {
  carts: [],
  gosend: false, take_in_store_status: false, pointActivated: false, points: 0, saldoWallets: 0, bankAccounts: [],
  addresses: [], selectedAddress: undefined, subdistrict_id: undefined,
  couriers: [], gosendCosts: [], ongkir: 0, courier: '', etd: '', shippingChoice: null, take_in_store: false,
  dropship: false, isDropship: false, showNote: false, note: '',
  code_coupon: '', coupon_message: '', discount: 0, free_shipping: false,
  showPoint: false, use_point: '', successPoint: false, point_message: '', discount_point: 0,
  showSaldo: false, saldo: '', successSaldo: false, saldoMessage: '',
  bank_account_id: 0,
};

/** The sender a dropship order names, as typed: nothing is checked on the phone. */
export interface DropshipSender {
  sender_name: string;
  sender_phone: string;
}

/** The three start answers. */
export interface StartAnswers {
  addresses: CustomerAddress[] | null | undefined;
  setting: SaldoPointSetting;
  banks: BankAccount[] | null | undefined;
}

export function cartsChanged(state: CheckoutState, carts: CartItem[]): CheckoutState {
  return { ...state, carts };
}

/** The seller's settings and the customer's balances; the first saved address, if any, is the one in use. */
export function started(state: CheckoutState, { addresses, setting, banks }: StartAnswers): CheckoutState {
  return {
    ...state,
    gosend: isOn(setting.gosend),
    take_in_store_status: isOn(setting.take_in_store_status),
    pointActivated: isOn(setting.point_activated),
    points: setting.points,
    saldoWallets: toNumber(setting.saldo_wallets),
    bankAccounts: banks ?? [],
    ...(addresses?.length ? { addresses, ...inUse(addresses[0]) } : {}),
  };
}

/** Whether GoSend is priced for the address in use when it starts being used: the seller offers it and it has a pin. */
export function gosendOffered(state: CheckoutState): boolean {
  return state.gosend && Boolean(state.selectedAddress?.lat_lng);
}

/**
 * A new address from the form is the one in use, sent in the customer's own name and with no courier chosen.
 * GoSend prices of the previous address would be wrong for it: they go unless it is priced afresh.
 */
export function addressAdded(state: CheckoutState, address: CustomerAddress): CheckoutState {
  const next = shippingCleared({ ...state, addresses: [...state.addresses, address], ...inUse(address), dropship: false, isDropship: false });
  return gosendOffered(next) ? next : { ...next, gosendCosts: [] };
}

/**
 * Which prices a choice in the picker asks again: couriers for another subdistrict than the one priced, GoSend for
 * another pin than `oldPin`, the pin the address in use had when the picker opened.
 */
export function repricing(state: CheckoutState, chosen: CustomerAddress, oldPin: string): { costs: boolean; gosend: boolean } {
  return { costs: !sameId(chosen.subdistrict_id, state.subdistrict_id), gosend: (chosen.lat_lng ?? '') !== oldPin };
}

/** The picker's list replaces the screen's; an address chosen there is the one in use, with its own dropship mark. */
export function picked(state: CheckoutState, result: AddressPickerResult): CheckoutState {
  const next = { ...state, addresses: [...result.addresses] };
  const chosen = result.selectedAddress;
  if (!chosen) return next;
  return shippingCleared({ ...next, ...inUse(chosen), dropship: isOn(chosen.dropship), isDropship: isOn(chosen.dropship) });
}

/** A saved address has a new pin, in the list and in use; an address no longer listed changes nothing. */
export function pinMoved(state: CheckoutState, id: CustomerAddress['id'], lat_lng: string): CheckoutState {
  if (!state.addresses.some((a) => sameId(a.id, id))) return state;
  const selected = state.selectedAddress;
  return shippingCleared({
    ...state,
    addresses: state.addresses.map((a) => (sameId(a.id, id) ? { ...a, lat_lng } : a)),
    selectedAddress: selected && sameId(selected.id, id) ? { ...selected, lat_lng } : selected,
  });
}

export function costsAnswered(state: CheckoutState, answer: CourierCost | CourierCost[]): CheckoutState {
  return { ...state, couriers: courierOptions(answer) };
}

export function gosendAnswered(state: CheckoutState, answer: GosendCost): CheckoutState {
  return { ...state, gosendCosts: gosendOptions(answer) };
}

/**
 * The body of POST `costs`: the address in use's subdistrict and the weight in grams. Costs are asked only once
 * an address is in use; without one the destination would be missing.
 */
export function costsBody(state: CheckoutState): CostsBody {
  return { destination: state.selectedAddress?.subdistrict_id as CustomerAddress['subdistrict_id'], weight: totalWeight(state.carts) };
}

/** The body of POST `gosend-costs`: the weight in kilograms (750 g as 0.75) and the pin of the address in use. */
export function gosendBody(state: CheckoutState, seller_id: string | number): GosendCostsBody {
  return { seller_id, weight: totalWeight(state.carts) / 1000, lat_lng: state.selectedAddress?.lat_lng ?? '' };
}

/** The chooser's entries: the couriers, then GoSend. */
export function shippingOptions(state: CheckoutState): ShippingOption[] {
  return [...state.couriers, ...state.gosendCosts];
}

/** The option at `index` of the chooser is chosen; an index with no option changes nothing. */
export function shippingChosen(state: CheckoutState, index: number | null): CheckoutState {
  const option = index === null ? undefined : shippingOptions(state)[index];
  if (!option) return state;
  return { ...state, shippingChoice: index, ongkir: option.cost, etd: option.etd, courier: courierText(option) };
}

/** Picking up in store needs no courier: ticking it drops the one chosen, unticking asks for one again. */
export function pickUpTicked(state: CheckoutState, take_in_store: boolean): CheckoutState {
  const next = { ...state, take_in_store };
  return take_in_store ? shippingCleared(next) : next;
}

/** The tick box alone does not make a dropship order, the confirmed sender does; unticking ends it. */
export function dropshipTicked(state: CheckoutState, isDropship: boolean): CheckoutState {
  return { ...state, isDropship, dropship: isDropship && state.dropship };
}

/** The sender typed in the prompt, taken as typed; it lives on the address in use only, never saved. */
export function dropshipConfirmed(state: CheckoutState, sender: DropshipSender): CheckoutState {
  return { ...withSender(state, sender.sender_name, sender.sender_phone), dropship: true, isDropship: true };
}

export function dropshipCancelled(state: CheckoutState): CheckoutState {
  return { ...withSender(state, null, null), dropship: false, isDropship: false };
}

export function noteTicked(state: CheckoutState, showNote: boolean): CheckoutState {
  return { ...state, showNote };
}

export function noteTyped(state: CheckoutState, note: string): CheckoutState {
  return { ...state, note };
}

export function couponApplied(state: CheckoutState, coupon: CouponResult): CheckoutState {
  const { code_coupon, coupon_message, discount, free_shipping } = coupon;
  return { ...state, code_coupon, coupon_message, discount, free_shipping };
}

/** Removing the applied coupon gives back its discount; without one nothing changes. */
export function couponRemoved(state: CheckoutState): CheckoutState {
  if (!state.code_coupon) return state;
  return { ...state, code_coupon: '', coupon_message: '', discount: 0, free_shipping: false };
}

/** A number field's value: a number once typed, null when emptied. */
function typed(value: string | number | null | undefined): number | null {
  return value === '' || value === null || value === undefined ? null : Number(value);
}

/** A new figure in the points field; a discount granted earlier stays until the box is unticked. */
export function pointsTyped(state: CheckoutState, value: string | number | null | undefined): CheckoutState {
  return { ...state, use_point: typed(value) };
}

/** The backend's answer to a points check: a grant replaces the discount, a refusal leaves the last grant in force. */
export function pointsAnswered(state: CheckoutState, answer: PointAnswer): CheckoutState {
  const successPoint = Boolean(answer.success);
  if (!successPoint) return { ...state, successPoint, point_message: answer.message };
  return { ...state, successPoint, discount_point: toNumber(answer.discount), point_message: `Anda mendapatkan potongan Rp. ${numberText(answer.discount)}` };
}

/** Unticking "Gunakan Point" drops the typed points, their discount and the message. */
export function pointsTicked(state: CheckoutState, showPoint: boolean): CheckoutState {
  if (showPoint) return { ...state, showPoint };
  return { ...state, showPoint, discount_point: 0, use_point: '', point_message: '' };
}

/** A new amount in the wallet field; an accepted check stays in force for it. */
export function saldoTyped(state: CheckoutState, value: string | number | null | undefined): CheckoutState {
  return { ...state, saldo: typed(value) };
}

/** "GUNAKAN" for the wallet: the typed amount against the balance only; the total takes what is left to pay. */
export function saldoTested(state: CheckoutState): CheckoutState {
  const successSaldo = toNumber(state.saldo) <= state.saldoWallets;
  return { ...state, successSaldo, saldoMessage: successSaldo ? 'Saldo berhasil digunakan' : 'Saldo yang digunakan melebihi saldo Anda' };
}

/** Unticking "Gunakan Saldo Sebagian" empties the amount, so an accepted check no longer takes anything. */
export function saldoTicked(state: CheckoutState, showSaldo: boolean): CheckoutState {
  if (showSaldo) return { ...state, showSaldo };
  return { ...state, showSaldo, saldo: '', saldoMessage: '' };
}

/** The chooser hands back no value when it is cleared: that is no account. */
export function bankChosen(state: CheckoutState, id: number | null | undefined): CheckoutState {
  return { ...state, bank_account_id: id ?? 0 };
}

/** The figures the total is worked out of. */
export function totalInput(state: CheckoutState): TotalInput {
  return {
    subtotal: subtotal(state.carts),
    discount: state.discount,
    ongkir: state.ongkir,
    free_shipping: state.free_shipping,
    saldo: state.saldo,
    successSaldo: state.successSaldo,
    discount_point: state.discount_point,
  };
}

/** Whether two inputs give the same total: a note typed or a bank chosen leaves every figure as it was. */
export function sameTotalInput(a: TotalInput, b: TotalInput): boolean {
  return (Object.keys(a) as (keyof TotalInput)[]).every((key) => Object.is(a[key], b[key]));
}

/** Whether the "Order" button can be tapped: the order goes somewhere, or is picked up. */
export function hasDestination(state: CheckoutState): boolean {
  return Boolean(state.selectedAddress) || state.take_in_store;
}

/** Why the order cannot be sent yet, or null; an option that costs 0 counts as no courier. */
export function orderRefusal(state: CheckoutState): string | null {
  if (state.ongkir === 0 && !state.take_in_store) return 'Pilih kurir terlebih dahulu';
  if (state.bank_account_id === 0) return 'Pilih bank tujuan terlebih dahulu';
  return null;
}

/** The body of POST `order`; the typed points and wallet amount go as typed, the server checks them again. */
export function orderBody(state: CheckoutState, customer_id: OrderBody['customer_id']): OrderBody {
  const address = state.selectedAddress;
  const dropship = state.dropship;
  return {
    customer_id,
    // Picked up without any saved address: the order names none.
    customer_address_id: address?.id ?? null,
    courier: state.courier,
    shipping_costs: state.ongkir,
    etd: etdText(state.etd),
    orders_items: state.carts.map((line) => ({ ...line, product_variant_id: line.variant_id, product_id: line.id })),
    use_point: state.use_point,
    use_saldo: state.saldo,
    take_in_store: state.take_in_store,
    dropship,
    sender_name: dropship ? (address?.sender_name ?? null) : null,
    sender_phone: dropship ? (address?.sender_phone ?? null) : null,
    note: state.showNote ? state.note : null,
    code_coupon: state.code_coupon || null,
    bank_account_id: state.bank_account_id,
  };
}

/** The address card's place line: "{address}, {subdistrict}, {city}, {phone}". */
export function placeLine(address: CustomerAddress): string {
  return `${placeText(address)}, ${address.recipients_phone}`;
}

/** The address card as the screen first shows it, kept on the phone for `customer`'s next checkout frame. */
export function keptAddress(customer: number | string, address: CustomerAddress): KeptAddress {
  return { customer: String(customer), label: address.address_name, recipient: address.recipients_name, place: placeLine(address) };
}

/** A bank chooser entry: " {bank} {number} a.n. {holder} ". */
export function bankLabel(account: BankAccount): string {
  return ` ${account.bank?.name ?? ''} ${account.account_number} a.n. ${account.account_name} `;
}

function inUse(address: CustomerAddress): Pick<CheckoutState, 'selectedAddress' | 'subdistrict_id'> {
  return { selectedAddress: address, subdistrict_id: address.subdistrict_id };
}

/** No shipping option is chosen: the customer picks one again from the chooser. */
function shippingCleared(state: CheckoutState): CheckoutState {
  return { ...state, ongkir: 0, courier: '', etd: '', shippingChoice: null };
}

function withSender(state: CheckoutState, sender_name: string | null, sender_phone: string | null): CheckoutState {
  const address = state.selectedAddress;
  return address ? { ...state, selectedAddress: { ...address, sender_name, sender_phone } } : state;
}
