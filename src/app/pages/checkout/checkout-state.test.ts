/*
 * Checks the functions that turn one checkout state into the next, and those that read request
 * bodies, refusals and texts from it. Most tests start from `ready()`, a priced order with a
 * courier chosen, apply one or more steps and look at a few fields of the result. Sums are not
 * read from the state: they are worked out by passing `totalInput(state)` to `total`, so the
 * expected amounts cover both modules together. `toBe` on a state means that the same object must
 * come back, so nothing was changed.
 */
import { CustomerAddress } from '../../models/address';
import { CartItem } from '../../models/cart';
import { SaldoPointSetting } from '../../models/saldo-point-setting';
import { total } from './checkout-totals';
import {
  CheckoutState, addressAdded, bankChosen, bankLabel, costsAnswered, costsBody, couponApplied, couponRemoved,
  dropshipCancelled, dropshipConfirmed, dropshipTicked, gosendAnswered, gosendBody, gosendOffered, hasDestination, initialCheckout,
  keptAddress, noteTicked, noteTyped, orderBody, orderRefusal, pickUpTicked, picked, pinMoved, placeLine, pointsAnswered, pointsTicked, pointsTyped,
  repricing, saldoTested, saldoTicked, saldoTyped, sameTotalInput, shippingChosen, shippingOptions, started, totalInput,
} from './checkout-state';

/**
 * Pinned and in subdistrict 327302 unless `over` says otherwise. Two addresses from this builder
 * therefore differ in id, label and street but agree in what decides the shipping prices.
 */
const address = (id: number, over: Partial<CustomerAddress> = {}): CustomerAddress => ({
  id, address_name: `Alamat ${id}`, recipients_name: 'Rina', recipients_phone: '0813', province_id: 32, province_name: 'Jawa Barat',
  city_id: 3273, city_name: 'Bandung', city_type: 'Kota', subdistrict_id: 327302, subdistrict_name: 'Coblong', address: `Jl. Dago ${id}`,
  postal_code: '40132', lat_lng: '-6.9,107.6', pinpoint_address: '', dropship: false, ...over,
});

/**
 * Weight and subtotal follow from the quantity: `line(1, 5, 10_000, 150)` weighs 750 and costs
 * 50,000. Every line has product id 3, so the variant id is what tells lines apart.
 */
const line = (variant_id: number, qty: number, price: number, weight: number): CartItem => ({
  id: 3, name: 'Kaos', variant_id, variant: '', image: '', price_real: price, price, qty, weight, total_weight: qty * weight,
  subtotal: qty * price, wholesale_prices: [],
});

/**
 * Flags are numbers and balances are texts here, one of the mixtures the model allows, so the
 * state has to convert them.
 */
const setting = (over: Partial<SaldoPointSetting> = {}): SaldoPointSetting => ({
  point_activated: 1, points: '12500', saldo_wallets: '150000', take_in_store_status: 1, gosend: 1, ...over,
});

/** Rp 100.000 of goods (750 g) to address 1, couriers and GoSend priced, JNE REG (Rp 18.000) chosen. */
function ready(over: Partial<CheckoutState> = {}): CheckoutState {
  // 5 × 10,000 plus 1 × 50,000 gives the 100,000 of goods, and 5 × 150 plus 0 gives the 750 g.
  // Address 2 lies in another subdistrict and has no pin, so it differs from the address in use in
  // both respects.
  let state = started({ ...initialCheckout, carts: [line(1, 5, 10_000, 150), line(2, 1, 50_000, 0)] }, {
    addresses: [address(1), address(2, { subdistrict_id: 317407, lat_lng: '' })],
    setting: setting(),
    banks: [{ id: 4, account_number: '5270123456', account_name: 'Toko Berkah Jaya', bank: { name: 'BCA', image: '' } }],
  });
  // Both price answers must be in the state before an option is chosen, as `shippingChosen` takes
  // an index into the options built from them.
  state = costsAnswered(state, [{ code: 'jne', costs: [{ service: 'REG', cost: { value: 18_000, etd: '2-3 HARI' } }] }]);
  state = gosendAnswered(state, { instant: 22_500, same_day: 12_000 });
  // `over` is laid on top at the end and nothing is recalculated from it: `ready({ ongkir: 0 })`
  // still carries the courier's name and estimate.
  return { ...shippingChosen(state, 0), ...over };
}

/**
 * For `ready()` this is 100,000 of goods plus 18,000 shipping, so 118,000 is the starting total in
 * the tests below.
 */
const checkoutTotals = (state: CheckoutState) => total(totalInput(state));
/**
 * The four fields that are set and cleared together when a courier is chosen or dropped;
 * `NO_SHIPPING` is their cleared form.
 */
const shipping = (state: CheckoutState) => [state.ongkir, state.courier, state.etd, state.shippingChoice];
const NO_SHIPPING = [0, '', '', null];

describe('the start answers', () => {
  // The texts "0" and "false" are truthy in JavaScript but must come out as false. The wallet
  // balance becomes a number while the points stay text, and a null bank list becomes an empty
  // one.
  it('take the settings as flags and numbers, and put the first address in use', () => {
    const state = started(initialCheckout, {
      addresses: [address(1), address(2)],
      setting: setting({ point_activated: '0', take_in_store_status: 'false', gosend: true, saldo_wallets: '1500000' }),
      banks: null,
    });
    expect(state).toMatchObject({
      gosend: true, take_in_store_status: false, pointActivated: false, points: '12500', saldoWallets: 1_500_000, bankAccounts: [],
      selectedAddress: address(1), subdistrict_id: 327302,
    });
    expect(state.addresses.map((a) => a.id)).toEqual([1, 2]);
  });

  it.each([[[]], [null]])('without saved addresses (%j) none is in use', (addresses) => {
    const state = started(initialCheckout, { addresses, setting: setting(), banks: [] });
    expect([state.addresses, state.selectedAddress, state.subdistrict_id]).toEqual([[], undefined, undefined]);
  });

  // The seller's flag and a pin are both needed. An empty pin and a null one count alike as none.
  it.each<[string, unknown, string | null | undefined, boolean]>([
    ['GoSend on, pinned', 1, '-6.2,106.8', true],
    ['GoSend off, pinned', 0, '-6.2,106.8', false],
    ['GoSend on, no pin', 1, '', false],
    ['GoSend on, pin absent', '1', null, false],
  ])('GoSend is priced for the address in use: %s', (_case, gosend, lat_lng, offered) => {
    const state = started(initialCheckout, { addresses: [address(1, { lat_lng })], setting: setting({ gosend: gosend as number }), banks: [] });
    expect(gosendOffered(state)).toBe(offered);
  });
});

describe('the shipping chooser', () => {
  it('offers the couriers, then GoSend; choosing names the code in capitals with its estimate', () => {
    const state = ready();
    expect(shippingOptions(state).map((o) => o.label)).toEqual([
      'JNE - REG (Rp. 18.000)', 'GoSend - Instan (Rp. 22.500)', 'GoSend - Same Day (Rp. 12.000)',
    ]);
    expect(shipping(state)).toEqual([18_000, 'JNE - REG', '2-3 HARI', 0]);
    // The index runs through the couriers and GoSend as one list: 0 is JNE, 1 and 2 are the two
    // GoSend services.
    expect(shipping(shippingChosen(state, 2))).toEqual([12_000, 'GOSEND - Same Day', '3 Jam', 2]);
  });

  // There are three options, so 3 is one past the end. The unchanged state is returned as the same
  // object, not as an equal copy.
  it.each([[null], [3], [-1]])('an index with no option (%j) changes nothing', (index) => {
    const state = ready();
    expect(shippingChosen(state, index)).toBe(state);
  });

  it('new prices replace the lists but keep the choice, which the next address change clears', () => {
    // Zero GoSend prices give no options, and neither does a courier answer that is a single
    // object without costs. The 18,000 chosen earlier survives although no option matches it any
    // more.
    const state = costsAnswered(gosendAnswered(ready(), { instant: 0, same_day: 0 }), { code: 'pos', costs: [] });
    expect([state.couriers, state.gosendCosts]).toEqual([[], []]);
    expect(state.ongkir).toBe(18_000);
  });

  // Only ticking clears: the second row starts from a state where pick-up and a courier are both
  // set, and unticking leaves that courier alone.
  it.each<[string, boolean, boolean, unknown[]]>([
    ['ticking pick-up clears the courier', false, true, NO_SHIPPING],
    ['unticking pick-up keeps what is chosen', true, false, [18_000, 'JNE - REG', '2-3 HARI', 0]],
  ])('%s', (_case, before, after, expected) => {
    const state = pickUpTicked(ready({ take_in_store: before }), after);
    expect(state.take_in_store).toBe(after);
    expect(shipping(state)).toEqual(expected);
  });

  it('the bodies ask for 750 g in grams for couriers, in kilograms for GoSend, at the address in use', () => {
    const state = ready();
    expect(costsBody(state)).toEqual({ destination: 327302, weight: 750 });
    // The same 750 g is divided by 1000 for GoSend, giving 0.75. A null pin, as in the next check,
    // is sent as an empty text.
    expect(gosendBody(state, '1')).toEqual({ seller_id: '1', weight: 0.75, lat_lng: '-6.9,107.6' });
    expect(gosendBody({ ...state, selectedAddress: address(5, { lat_lng: null }) }, '1').lat_lng).toBe('');
  });
});

describe('choosing another address', () => {
  // `address(3)` is pinned by default, so the last row turns on the seller's flag alone. Where
  // GoSend remains possible the two old prices stay in the list, otherwise the list is emptied.
  it.each<[string, Partial<CheckoutState>, CustomerAddress, boolean]>([
    ['a pinned address where GoSend runs keeps the prices it will replace', {}, address(3, { lat_lng: '-6.2,106.8' }), true],
    ['an address without a pin offers no GoSend', {}, address(3, { lat_lng: '' }), false],
    ['a seller without GoSend offers none', { gosend: false }, address(3), false],
  ])('a new address from the form is in use, sent as no dropshipper, with no courier: %s', (_case, over, added, keepsGosend) => {
    // The state starts with both dropship marks on, so the test fails if adding an address merely
    // leaves them as they were.
    const state = addressAdded(ready({ ...over, dropship: true, isDropship: true }), added);
    expect(state.addresses.map((a) => a.id)).toEqual([1, 2, 3]);
    expect([state.selectedAddress, state.subdistrict_id, state.dropship, state.isDropship]).toEqual([added, 327302, false, false]);
    expect(shipping(state)).toEqual(NO_SHIPPING);
    expect(state.gosendCosts.length).toBe(keepsGosend ? 2 : 0);
  });

  // The subdistrict is compared with the one in the state, as text or number alike, and decides
  // `costs`. The pin is compared with the old pin passed in, and decides `gosend`: in the "a pin
  // after none" row the state's own address has the very same pin, yet the answer is true because
  // the old pin given is empty. Null and an empty text count as the same pin.
  it.each<[string, Partial<CustomerAddress>, string, { costs: boolean; gosend: boolean }]>([
    ['the same subdistrict and pin', {}, '-6.9,107.6', { costs: false, gosend: false }],
    ['the subdistrict id as text', { subdistrict_id: '327302' }, '-6.9,107.6', { costs: false, gosend: false }],
    ['another subdistrict', { subdistrict_id: 317407 }, '-6.9,107.6', { costs: true, gosend: false }],
    ['another pin', { lat_lng: '-6.2,106.8' }, '-6.9,107.6', { costs: false, gosend: true }],
    ['no pin after none', { lat_lng: null }, '', { costs: false, gosend: false }],
    ['a pin after none', {}, '', { costs: false, gosend: true }],
    ['no pin after one', { lat_lng: '' }, '-6.9,107.6', { costs: false, gosend: true }],
  ])('the picker asks again for what changed: %s', (_case, over, oldPin, asked) => {
    expect(repricing(ready(), address(2, over), oldPin)).toEqual(asked);
  });

  it.each<[string, CustomerAddress['dropship'], boolean]>([
    ['a dropship address ticks dropship', 1, true],
    ['a dropship mark as text "0" does not', '0', false],
    ['an address without a mark does not', undefined, false],
  ])('the chosen address is in use and the courier cleared: %s', (_case, mark, dropship) => {
    const chosen = address(2, { dropship: mark });
    // Both marks start as the opposite of what is expected, so each row proves that they are
    // really set from the chosen address.
    const state = picked(ready({ dropship: !dropship, isDropship: !dropship }), { addresses: [address(1), chosen], selectedAddress: chosen });
    expect([state.selectedAddress, state.dropship, state.isDropship]).toEqual([chosen, dropship, dropship]);
    expect(shipping(state)).toEqual(NO_SHIPPING);
  });

  it('the address already in use, chosen again, clears the courier too', () => {
    // The address does not change here, yet a courier has to be chosen again: any choice in the
    // picker clears it.
    expect(shipping(picked(ready(), { addresses: [address(1)], selectedAddress: address(1) }))).toEqual(NO_SHIPPING);
  });

  it('a picker closed without a choice hands over its list only: the address and courier stay', () => {
    const edited = [address(1, { recipients_name: 'Budi' })];
    const before = ready();
    // Without `selectedAddress` the list alone is taken over. The address in use keeps its old
    // recipient even though the list now says "Budi".
    const state = picked(before, { addresses: edited });
    expect(state.addresses).toEqual(edited);
    // The state holds its own array, so a later in-place change to the picker's array cannot alter
    // the state behind its back.
    expect(state.addresses).not.toBe(edited);
    expect([state.selectedAddress, ...shipping(state)]).toEqual([before.selectedAddress, ...shipping(before)]);
  });
});

describe('a moved pin', () => {
  // The list and the address in use are separate places for the same record, so both have to
  // receive the new pin. Address 2 keeps its empty one.
  it('changes the address in the list and in use, clears the courier, and leaves the place text', () => {
    const state = pinMoved(ready(), 1, '-6.3,106.9');
    expect(state.addresses.map((a) => a.lat_lng)).toEqual(['-6.3,106.9', '']);
    expect(state.selectedAddress).toEqual(address(1, { lat_lng: '-6.3,106.9' }));
    expect(shipping(state)).toEqual(NO_SHIPPING);
  });

  it('of an address no longer listed changes nothing', () => {
    const state = ready();
    expect(pinMoved(state, 9, '-6.3,106.9')).toBe(state);
  });
});

describe('dropship', () => {
  // `isDropship` is the tick on screen and `dropship` the mark of a confirmed order. Ticking sets
  // the first alone, confirming sets both, and unticking or cancelling clears both. Unticking
  // leaves the sender on the address, while cancelling overwrites it with null, which is why the
  // last row expects null and the first undefined.
  it.each<[string, (s: CheckoutState) => CheckoutState, boolean, boolean, [string | null | undefined, string | null | undefined]]>([
    ['ticking waits for the sender', (s) => dropshipTicked(s, true), false, true, [undefined, undefined]],
    ['the sender confirmed makes a dropship order, taken as typed', (s) => dropshipConfirmed(dropshipTicked(s, true), { sender_name: '', sender_phone: '0812' }), true, true, ['', '0812']],
    ['unticking after a confirmed sender ends it', (s) => dropshipTicked(dropshipConfirmed(s, { sender_name: 'Siti', sender_phone: '0812' }), false), false, false, ['Siti', '0812']],
    ['ticking again keeps a confirmed sender until the prompt answers', (s) => dropshipTicked(dropshipConfirmed(s, { sender_name: 'Siti', sender_phone: '0812' }), true), true, true, ['Siti', '0812']],
    ['"Batal" ends it and forgets the sender', (s) => dropshipCancelled(dropshipConfirmed(s, { sender_name: 'Siti', sender_phone: '0812' })), false, false, [null, null]],
  ])('%s', (_case, steps, dropship, isDropship, sender) => {
    const state = steps(ready());
    expect([state.dropship, state.isDropship]).toEqual([dropship, isDropship]);
    expect([state.selectedAddress?.sender_name, state.selectedAddress?.sender_phone]).toEqual(sender);
    // The sender is written to the address in use only; the entry with the same id in the list
    // must stay without one.
    expect(state.addresses[0].sender_name).toBeUndefined();
  });

  it('without an address in use only the marks change', () => {
    const state = dropshipConfirmed({ ...ready(), selectedAddress: undefined }, { sender_name: 'Siti', sender_phone: '0812' });
    expect([state.dropship, state.selectedAddress]).toEqual([true, undefined]);
  });
});

describe('what comes off the total', () => {
  const totalOf = (state: CheckoutState) => checkoutTotals(state).total;
  const rupiah = { code_coupon: 'HEMAT20K', coupon_message: 'Anda mendapatkan diskon Rp. 20.000', discount: 20_000, free_shipping: false };
  const free = { code_coupon: 'gratisongkir', coupon_message: 'Anda mendapatkan gratis ongkir', discount: 0, free_shipping: true };

  // From 118,000 the rupiah coupon takes its 20,000, leaving 98,000. The free-shipping coupon has
  // a discount of 0 and removes the 18,000 shipping instead, leaving 100,000.
  it.each([
    ['a rupiah coupon', rupiah, 98_000],
    ['a free-shipping coupon', free, 100_000],
  ])('%s comes off, and removing it gives it back', (_case, coupon, withCoupon) => {
    const applied = couponApplied(ready(), coupon);
    expect(totalOf(applied)).toBe(withCoupon);
    const removed = couponRemoved(applied);
    expect(removed).toMatchObject({ code_coupon: '', coupon_message: '', discount: 0, free_shipping: false });
    expect(totalOf(removed)).toBe(118_000);
  });

  // The boolean says whether the figures the total depends on stay equal. A copied cart array with
  // the same lines counts as the same, so the lines are not compared by array identity. A typed
  // points figure has no effect until it is granted, whereas a typed wallet amount enters the
  // figures at once.
  it.each<[string, (s: CheckoutState) => CheckoutState, boolean]>([
    ['a note', (s) => noteTyped(noteTicked(s, true), 'Titip'), true],
    ['a bank', (s) => bankChosen(s, 4), true],
    ['the same lines again', (s) => ({ ...s, carts: [...s.carts] }), true],
    ['a points figure typed but not checked', (s) => pointsTyped(s, 500), true],
    ['other lines', (s) => ({ ...s, carts: s.carts.slice(1) }), false],
    ['a coupon', (s) => couponApplied(s, rupiah), false],
    ['free shipping', (s) => couponApplied(s, free), false],
    ['another courier', (s) => shippingChosen(s, 1), false],
    ['a wallet amount typed', (s) => saldoTyped(s, 500), false],
    ['a wallet check', (s) => saldoTested(s), false],
    ['a points grant', (s) => pointsAnswered(s, { success: true, message: '', discount: 500 }), false],
  ])('after %s the total\'s figures are the same: %s', (_case, change, same) => {
    const state = ready();
    expect(sameTotalInput(totalInput(state), totalInput(change(state)))).toBe(same);
  });

  it('removing with no coupon applied changes nothing', () => {
    // The state carries a discount of 5 but no coupon, and the 5 stays: a discount alone does not
    // make the removal act.
    const state = ready({ discount: 5 });
    expect(couponRemoved(state)).toBe(state);
  });

  it('a coupon given back lets the accepted wallet amount pay the whole order again, and no more', () => {
    // The wallet check accepts the full 150,000, and what is used follows from what is left to
    // pay: min(150,000, 98,000) is 98,000. Once the coupon is gone the same accepted amount covers
    // 118,000, without a second check.
    const paid = saldoTested(saldoTyped(couponApplied(ready(), rupiah), '150000'));
    expect(checkoutTotals(paid)).toEqual({ total: 0, pointsShown: 0, saldoUsed: 98_000 });
    expect(checkoutTotals(couponRemoved(paid))).toEqual({ total: 0, pointsShown: 0, saldoUsed: 118_000 });
  });

  // 0 must be kept apart from an emptied field, so a plain truthiness test would be wrong here: 0
  // stays a number, while empty, null and undefined become null.
  it.each<[string, string | number | null | undefined, number | string | null]>([
    ['a typed figure is a number', '1500', 1500],
    ['0 stays 0', 0, 0],
    ['an emptied field is null', '', null],
    ['a cleared field is null', null, null],
    ['no value is null', undefined, null],
  ])('the points and wallet fields: %s', (_case, value, expected) => {
    expect(pointsTyped(ready(), value).use_point).toBe(expected);
    expect(saldoTyped(ready(), value).saldo).toBe(expected);
  });

  it('granted points come off, capped by what is left to pay; a later refusal keeps the grant', () => {
    // The grant of 200,000 is stored in full, converted from text; the cap to 118,000 is applied
    // when the total is worked out. The refusal below changes the message and the success mark but
    // leaves the stored grant.
    const granted = pointsAnswered(pointsTyped(ready(), '200000'), { success: true, message: '', discount: '200000' });
    expect(granted).toMatchObject({ successPoint: true, discount_point: 200_000, point_message: 'Anda mendapatkan potongan Rp. 200.000' });
    expect(checkoutTotals(granted)).toEqual({ total: 0, pointsShown: 118_000, saldoUsed: 0 });
    const refused = pointsAnswered(pointsTyped(granted, 999_999), { success: false, message: 'Point Anda tidak mencukupi', discount: 0 });
    expect(refused).toMatchObject({ successPoint: false, discount_point: 200_000, point_message: 'Point Anda tidak mencukupi' });
  });

  // Unticking empties the typed figure, the grant and the message together. The field goes back to
  // an empty text, not to the null that an emptied field gives.
  it.each<[boolean, Partial<CheckoutState>]>([
    [true, { showPoint: true, use_point: 1500, discount_point: 1500, point_message: 'Anda mendapatkan potongan Rp. 1.500' }],
    [false, { showPoint: false, use_point: '', discount_point: 0, point_message: '' }],
  ])('ticking "Gunakan Point" %s keeps or drops the points', (checked, expected) => {
    const used = pointsAnswered(pointsTyped(ready({ showPoint: true }), 1500), { success: true, message: '', discount: 1500 });
    expect(pointsTicked(used, checked)).toMatchObject(expected);
  });

  // The comparison is numeric and includes the balance itself: 150,000 passes, also as text, and
  // 150,001 does not. An amount of 0 is accepted too.
  it.each<[string, number | string, boolean, string]>([
    ['all of the balance', 150_000, true, 'Saldo berhasil digunakan'],
    ['all of the balance typed as text', '150000', true, 'Saldo berhasil digunakan'],
    ['one rupiah more', 150_001, false, 'Saldo yang digunakan melebihi saldo Anda'],
    ['nothing', 0, true, 'Saldo berhasil digunakan'],
  ])('the wallet check against a balance of Rp 150.000: %s', (_case, typed, accepted, message) => {
    expect(saldoTested(saldoTyped(ready(), typed))).toMatchObject({ successSaldo: accepted, saldoMessage: message });
  });

  it('an accepted amount pays whole rupiah, never more than what is left, and follows a new amount unchecked', () => {
    // The half rupiah of discount leaves 117,999.5 to pay and the typed 50,000.9 is cut to 50,000,
    // so 67,999.5 remains. With 200,000 typed next, the cap is the whole rupiah of what is left:
    // 117,999.
    const accepted = saldoTested(saldoTyped(couponApplied(ready(), { ...rupiah, discount: 0.5 }), '50000.9'));
    expect(checkoutTotals(accepted)).toEqual({ total: 67_999.5, pointsShown: 0, saldoUsed: 50_000 });
    expect(checkoutTotals(saldoTyped(accepted, 200_000)).saldoUsed).toBe(117_999);
  });

  it('a refused amount takes nothing', () => {
    // The typed 150,001 is still in the state; it is the failed check that makes the total ignore
    // it.
    expect(checkoutTotals(saldoTested(saldoTyped(ready(), 150_001))).saldoUsed).toBe(0);
  });

  it('unticking "Gunakan Saldo Sebagian" empties the amount, so the accepted check takes nothing', () => {
    const unticked = saldoTicked(saldoTested(saldoTyped(ready({ showSaldo: true }), 50_000)), false);
    // `successSaldo` stays true, so it is the emptied amount that brings the used wallet money to
    // 0. Ticking, checked last, leaves an amount that is already there.
    expect(unticked).toMatchObject({ showSaldo: false, saldo: '', saldoMessage: '', successSaldo: true });
    expect(checkoutTotals(unticked)).toEqual({ total: 118_000, pointsShown: 0, saldoUsed: 0 });
    expect(saldoTicked(ready({ saldo: 10 }), true)).toMatchObject({ showSaldo: true, saldo: 10 });
  });
});

describe('placing the order', () => {
  // The courier is asked for before the bank, and shipping costs of 0 are what count as no
  // courier. Pick-up lifts the courier rule but not the bank rule. Null means the order may go.
  it.each<[string, Partial<CheckoutState>, string | null]>([
    ['no courier', { ongkir: 0, bank_account_id: 4 }, 'Pilih kurir terlebih dahulu'],
    ['no courier nor bank: the courier first', { ongkir: 0, bank_account_id: 0 }, 'Pilih kurir terlebih dahulu'],
    ['a courier, no bank', { bank_account_id: 0 }, 'Pilih bank tujuan terlebih dahulu'],
    ['pick-up without a courier, no bank', { ongkir: 0, take_in_store: true, bank_account_id: 0 }, 'Pilih bank tujuan terlebih dahulu'],
    ['pick-up with a bank', { ongkir: 0, take_in_store: true, bank_account_id: 4 }, null],
    ['a courier and a bank', { bank_account_id: 4 }, null],
  ])('%s', (_case, over, refusal) => {
    expect(orderRefusal(ready(over))).toBe(refusal);
  });

  it.each<[string, Partial<CheckoutState>, boolean]>([
    ['an address in use', {}, true],
    ['no address, delivered', { selectedAddress: undefined }, false],
    ['no address, picked up', { selectedAddress: undefined, take_in_store: true }, true],
  ])('the order can go with %s', (_case, over, can) => {
    expect(hasDestination(ready(over))).toBe(can);
  });

  it('the bank chooser cleared is no bank', () => {
    // Null and undefined both end as 0, the value for which `orderRefusal` asks for a bank.
    expect([bankChosen(ready(), 4).bank_account_id, bankChosen(ready(), null).bank_account_id, bankChosen(ready(), undefined).bank_account_id]).toEqual([4, 0, 0]);
  });

  it('the body carries the choices, the lines with their ids, and the typed amounts as typed', () => {
    let state = bankChosen(noteTyped(noteTicked(ready(), true), 'Titip satpam'), 4);
    // Neither amount is checked or granted here, yet both go into the body: the points as the
    // number 1500 and the emptied wallet field as null.
    state = couponApplied(saldoTyped(pointsTyped(state, '1500'), ''), { code_coupon: 'diskon10', coupon_message: '', discount: 10_000, free_shipping: false });
    const body = orderBody(state, 9);
    // The courier's "2-3 HARI" is expected as "2-3 hari" in the body. The address in use has no
    // confirmed sender, so both sender fields are null, not left out.
    expect(body).toMatchObject({
      customer_id: 9, customer_address_id: 1, courier: 'JNE - REG', shipping_costs: 18_000, etd: '2-3 hari', use_point: 1500,
      use_saldo: null, take_in_store: false, dropship: false, sender_name: null, sender_phone: null, note: 'Titip satpam',
      code_coupon: 'diskon10', bank_account_id: 4,
    });
    // The variant id and the product id are sent separately. Both lines share product 3, so
    // swapping the two ids would show up here.
    expect(body.orders_items.map((l) => [l.product_variant_id, l.product_id, l.qty])).toEqual([[1, 3, 5], [2, 3, 1]]);
  });

  // Null stands for something left out or emptied, an empty text for an amount field that was not
  // used. An unticked note is sent as null even though it was typed, and a sender still stored on
  // the address is sent only while the order is marked as dropship.
  it.each<[string, (s: CheckoutState) => CheckoutState, Record<string, unknown>]>([
    ['a confirmed sender goes with a dropship order', (s) => dropshipConfirmed(s, { sender_name: 'Siti', sender_phone: '0812' }), { dropship: true, sender_name: 'Siti', sender_phone: '0812' }],
    ['a sender on an address not sent as dropship stays home', (s) => dropshipTicked(dropshipConfirmed(s, { sender_name: 'Siti', sender_phone: '0812' }), false), { dropship: false, sender_name: null, sender_phone: null }],
    ['a note typed then unticked is not sent', (s) => noteTicked(noteTyped(noteTicked(s, true), 'Titip'), false), { note: null }],
    ['fields never used go as empty texts', (s) => s, { use_point: '', use_saldo: '', code_coupon: null }],
    ['picked up: no courier, no cost, no estimate', (s) => pickUpTicked(s, true), { take_in_store: true, courier: '', shipping_costs: 0, etd: '' }],
    ['picked up with no saved address names none', (s) => pickUpTicked({ ...s, selectedAddress: undefined }, true), { customer_address_id: null }],
    ['GoSend\'s estimate gets " hari"', (s) => shippingChosen(s, 1), { courier: 'GOSEND - Instan', shipping_costs: 22_500, etd: '3 Jam hari' }],
  ])('%s', (_case, steps, expected) => {
    expect(orderBody(steps(ready()), 9)).toMatchObject(expected);
  });
});

describe('screen texts', () => {
  it('the place line and a bank entry', () => {
    // The city type goes in front of the city name and the recipient's phone closes the line; the
    // postal code and province are not shown.
    expect(placeLine(address(1))).toBe('Jl. Dago 1, Coblong, Kota Bandung, 0813');
    // The spaces at both ends belong to the expected label, as `toBe` compares the text exactly.
    expect(bankLabel({ id: 4, account_number: '5270123456', account_name: 'Toko Berkah Jaya', bank: { name: 'BCA', image: '' } })).toBe(
      ' BCA 5270123456 a.n. Toko Berkah Jaya ',
    );
  });

  // The customer id is stored as text, so 7 and "7" give the same card and a later comparison does
  // not depend on how the id was sent.
  it.each([
    ['a numeric id', 7],
    ['an id sent as text', '7'],
  ])('the card kept for the frame, with %s, holds the texts the card shows and whose it is', (_name, customer) => {
    const card = keptAddress(customer, address(2, { recipients_name: 'Rina Wati', dropship: true, sender_name: 'Toko A', sender_phone: '0812' }));
    // The card as it first shows: in the customer's own name, whatever the address's dropship mark.
    expect(card).toEqual({ customer: '7', label: 'Alamat 2', recipient: 'Rina Wati', place: 'Jl. Dago 2, Coblong, Kota Bandung, 0813' });
  });
});
