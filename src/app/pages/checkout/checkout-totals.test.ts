/*
 * Pins the money and shipping arithmetic of checkout: totals, coupon results, shipping labels, and
 * the change an order makes to the stored cart. The functions under test are pure, so each case
 * passes literal input and compares the whole returned value, with no Angular setup. Most groups
 * are tables whose first column is the test name. The cart group also replays actions in sequence,
 * because each action's index holds only for the cart it was computed from.
 */
import { CartItem } from '../../models/cart';
import {
  couponResult, courierOptions, courierText, etdText, gosendOptions, orderedLineAction, subtotal, total, TotalInput, totalWeight,
} from './checkout-totals';

/**
 * With nothing overridden this comes to 100.000 + 18.000 = 118.000, the starting figure for the
 * cases that change only the balance or the points.
 */
const base: TotalInput = { subtotal: 100_000, discount: 0, ongkir: 18_000, free_shipping: false, saldo: '', successSaldo: false, discount_point: 0 };

describe('checkout total', () => {
  // After the name and the overrides, the three numbers are the expected total, pointsShown and
  // saldoUsed. With balance 90.000, free shipping and points 20.000, the wallet leaves 100.000 -
  // 90.000 = 10.000, so the points count for 10.000 only.
  it.each<[string, Partial<TotalInput>, number, number, number]>([
    ['goods and shipping', {}, 118_000, 0, 0],
    ['a rupiah coupon comes off', { discount: 10_000 }, 108_000, 0, 0],
    ['a percentage coupon keeps its fraction', { subtotal: 995, discount: 99.5, ongkir: 0 }, 895.5, 0, 0],
    ['free shipping leaves the shipping cost out', { free_shipping: true }, 100_000, 0, 0],
    ['an accepted balance comes off', { saldo: 50_000, successSaldo: true }, 68_000, 0, 50_000],
    ['a balance typed as text counts as its number', { saldo: '50000', successSaldo: true }, 68_000, 0, 50_000],
    ['a balance not accepted is ignored', { saldo: 50_000, successSaldo: false }, 118_000, 0, 0],
    ['an emptied balance field counts as 0', { saldo: null, successSaldo: true }, 118_000, 0, 0],
    ['a balance of exactly what is left pays it all', { saldo: 118_000, successSaldo: true }, 0, 0, 118_000],
    ['points less than the rest come off in full', { discount_point: 12_500 }, 105_500, 12_500, 0],
    ['points worth more than the rest make it 0 and count for the rest only', { discount_point: 200_000 }, 0, 118_000, 0],
    ['points worth exactly the rest make it 0', { discount_point: 118_000 }, 0, 118_000, 0],
    ['points after balance and free shipping count for what is left', { saldo: 90_000, successSaldo: true, free_shipping: true, discount_point: 20_000 }, 0, 10_000, 90_000],
    ['a balance above the order takes only what is left, never a negative total', { saldo: 500_000, successSaldo: true }, 0, 0, 118_000],
    ['free shipping first: the balance takes only the goods', { saldo: 500_000, successSaldo: true, free_shipping: true }, 0, 0, 100_000],
    ['the balance comes before the points, which count for nothing when it paid all', { saldo: 500_000, successSaldo: true, discount_point: 5_000 }, 0, 0, 118_000],
    // A Rp 16.642,35 order: the wallet pays whole rupiah, the fraction is left to the points (or forgiven).
    ['a balance above a fractional rest takes its whole rupiah only', { subtotal: 18_491.5, discount: 1_849.15, ongkir: 0, saldo: 1_350_000, successSaldo: true }, 0.35, 0, 16_642],
    ['points then cover the fraction the wallet left', { subtotal: 18_491.5, discount: 1_849.15, ongkir: 0, saldo: 1_350_000, successSaldo: true, discount_point: 100 }, 0, 0.35, 16_642],
    ['a typed fraction of a rupiah is not spent', { saldo: '1000.9', successSaldo: true }, 117_000, 0, 1_000],
    ['pick-up in store: no shipping', { ongkir: 0 }, 100_000, 0, 0],
  ])('%s', (_case, over, expected, shown, wallet) => {
    // Exact equality holds for fractions because total() works in whole ten-thousandths: 18.491,5
    // - 1.849,15 becomes 166.423.500 units, the wallet takes 16.642 whole rupiah, and the 3.500
    // units left divide back to exactly 0.35.
    expect(total({ ...base, ...over })).toEqual({ total: expected, pointsShown: shown, saldoUsed: wallet });
  });
});

describe('subtotal and weight', () => {
  it('add the lines, numbers or numeric text', () => {
    // One line carries text and the other numbers: without conversion, + would join the text
    // instead of adding it.
    const lines = [
      { subtotal: '995', total_weight: '300' },
      { subtotal: 12_000, total_weight: 450 },
    ];
    expect(subtotal(lines)).toBe(12_995);
    expect(totalWeight(lines)).toBe(750);
    expect(subtotal([])).toBe(0);
  });
});

describe('coupon result', () => {
  // The percentage is taken of the order total passed in, here 995 * 10 / 100 = 99.5. The rupiah
  // amount is used as granted, even when it exceeds that total.
  it.each([
    ['percentage', { discount_type: 'percentage', amount: 10 }, 995, { discount: 99.5, free_shipping: false, coupon_message: 'Anda mendapatkan diskon Rp. 99,5' }],
    ['rupiah', { discount_type: 'rupiah', amount: '15000' }, 995, { discount: 15_000, free_shipping: false, coupon_message: 'Anda mendapatkan diskon Rp. 15.000' }],
    ['free shipping', { discount_type: 'free_shipping', amount: 0 }, 995, { discount: 0, free_shipping: true, coupon_message: 'Anda mendapatkan gratis ongkir' }],
    ['an unknown kind keeps the server’s message', { discount_type: 'cashback', amount: 5 }, 995, { discount: 0, free_shipping: false, coupon_message: 'Kupon valid' }],
    ['a percentage with a long fraction shows three decimals', { discount_type: 'percentage', amount: 7 }, 1_234.57, { discount: 86.4199, free_shipping: false, coupon_message: 'Anda mendapatkan diskon Rp. 86,42' }],
  ])('%s', (_case, coupon, totalOrder, expected) => {
    // The answer's own message is in every case, so the first three kinds show that it is replaced
    // and 'cashback' that it survives.
    const result = couponResult('HEMAT10', totalOrder, { success: true, message: 'Kupon valid', coupon });
    // The percentage is computed in floating point, so 1.234,57 * 7 / 100 may miss 86.4199 by a
    // tiny error. Rounding to four decimals keeps that out of the exact comparison.
    expect({ ...result, discount: Number(result.discount.toFixed(4)) }).toEqual({ code_coupon: 'HEMAT10', ...expected });
  });
});

describe('shipping options', () => {
  // One price is text on purpose: the option must carry it as the number 32.000.
  const jne = { code: 'jne', costs: [{ service: 'REG', cost: { value: 18_000, etd: '2-3 HARI' } }, { service: 'YES', cost: { value: '32000', etd: '1 HARI' } }] };
  const pos = { code: 'pos', costs: [{ service: 'Kilat', cost: { value: 1_250_000, etd: '4' } }] };

  it('one option per service, courier by courier, labelled with the code in capitals', () => {
    expect(courierOptions([jne, pos])).toEqual([
      { code: 'jne', service: 'REG', cost: 18_000, etd: '2-3 HARI', label: 'JNE - REG (Rp. 18.000)' },
      { code: 'jne', service: 'YES', cost: 32_000, etd: '1 HARI', label: 'JNE - YES (Rp. 32.000)' },
      { code: 'pos', service: 'Kilat', cost: 1_250_000, etd: '4', label: 'POS - Kilat (Rp. 1.250.000)' },
    ]);
  });

  it('a lone courier object counts as a list of one; nothing gives no options', () => {
    expect(courierOptions(pos).map((o) => o.label)).toEqual(['POS - Kilat (Rp. 1.250.000)']);
    expect(courierOptions([])).toEqual([]);
    expect(courierOptions(null)).toEqual([]);
  });

  // A service is dropped when its price converts to 0, so the text '0' has to count as no price
  // just as the number does.
  it.each([
    ['both services', { instant: 25_000, same_day: '15000' }, ['GoSend - Instan (Rp. 25.000)', 'GoSend - Same Day (Rp. 15.000)']],
    ['same day only', { instant: 0, same_day: 15_000 }, ['GoSend - Same Day (Rp. 15.000)']],
    ['neither', { instant: 0, same_day: '0' }, []],
  ])('GoSend: %s', (_case, answer, labels) => {
    const options = gosendOptions(answer);
    expect(options.map((o) => o.label)).toEqual(labels);
    // every() is true for an empty list, so in the 'neither' case it is the label comparison above
    // that proves something.
    expect(options.every((o) => o.code === 'GoSend' && o.etd === '3 Jam')).toBe(true);
  });

  it('the chosen option names its code in capitals, GoSend too', () => {
    expect(courierText({ code: 'jne', service: 'REG' })).toBe('JNE - REG');
    // Unlike the label in the list, which keeps 'GoSend' as written, the order's text puts every
    // code in capitals.
    expect(courierText({ code: 'GoSend', service: 'Instan' })).toBe('GOSEND - Instan');
  });

  it.each([
    ['2-3 HARI', '2-3 hari'],
    ['1 HARI', '1 hari'],
    ['4', '4 hari'],
    ['3 Jam', '3 Jam hari'],
    ['', ''],
    [null, ''],
  ])('estimate %j goes as %j', (etd, sent) => {
    // Only ' HARI' in capitals is removed before ' hari' is appended, so '3 Jam' keeps its own
    // unit and gets the suffix as well. Empty text and null stay empty instead of becoming a bare
    // ' hari'.
    expect(etdText(etd)).toBe(sent);
  });
});

describe('the stored cart after an order', () => {
  // Weight and subtotal follow from qty, so line(1, 3) weighs 120 g. Overrides are spread last and
  // win over these derived values.
  const line = (variant_id: number, qty: number, over: Partial<CartItem> = {}): CartItem => ({
    id: 7, name: 'Sendok', variant_id, variant: '', image: '', price_real: 999, price: 999, qty, weight: 40, total_weight: qty * 40,
    subtotal: qty * 999, wholesale_prices: [], ...over,
  });

  /** Applies the actions one by one, as the page does through the cart store. */
  function after(stored: CartItem[], ordered: CartItem[]): CartItem[] {
    let cart = stored;
    for (const o of ordered) {
      const action = orderedLineAction(cart, o);
      if (action?.type === 'REMOVE_FROM_CART') cart = cart.filter((_, i) => i !== action.index);
      if (action?.type === 'UPDATE_CART') cart = cart.map((l, i) => (i === action.index ? action.product : l));
    }
    return cart;
  }

  it('a partly ordered line keeps its rest, with the rest’s weight', () => {
    // 5 - 2 leaves 3 pieces, weighing 3 * 40 = 120 g. The action replaces only qty and
    // total_weight, so the expected line puts back the stored subtotal that line(1, 3) would
    // otherwise derive from 3.
    expect(orderedLineAction([line(1, 5)], line(1, 2))).toEqual({ type: 'UPDATE_CART', index: 0, product: line(1, 3, { subtotal: 5 * 999 }) });
  });

  it('a line ordered in full leaves; a line no longer stored changes nothing', () => {
    expect(orderedLineAction([line(1, 1), line(2, 2)], line(2, 2))).toEqual({ type: 'REMOVE_FROM_CART', index: 1 });
    expect(orderedLineAction([line(1, 1)], line(9, 1))).toBeNull();
  });

  it('two lines ordered in full both leave, whatever their places; the others stay', () => {
    // Both orders of removal are tried because only the second shifts the place of a line still to
    // be removed.
    expect(after([line(1, 2), line(2, 1), line(3, 4)], [line(3, 4), line(1, 2)])).toEqual([line(2, 1)]);
    expect(after([line(1, 2), line(2, 1), line(3, 4)], [line(1, 2), line(3, 4)])).toEqual([line(2, 1)]);
  });

  it('variant ids compare as text and number alike', () => {
    // The ordered id is the text '4' and the stored one the number 4. A strict comparison would
    // find no line and return null, leaving the ordered goods in the cart.
    expect(orderedLineAction([line(4, 3)], line(4, 3, { variant_id: '4' }))).toEqual({ type: 'REMOVE_FROM_CART', index: 0 });
  });
});
