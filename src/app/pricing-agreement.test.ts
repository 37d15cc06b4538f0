// The server prices every order again and refuses one whose prices differ from its own, so the app's tier,
// discount and total rules must come to the server's exactly. Both run here over the same carts; the server's
// pure rules are plain TypeScript without I/O, which the test build compiles like the app's own.
import { E4, toE4 } from '../../server/src/domain/money';
import { orderTotals, unitPriceE4 } from '../../server/src/domain/order-totals';
import { pointsValue } from '../../server/src/domain/points';
import { PRICED_PRODUCTS, PRICING_CASES, type PricedProduct, type PricingCase } from '../../server/src/domain/pricing-cases';
import { CartItem } from './models/cart';
import { ProductVariant } from './models/product-detail';
import { User } from './models/user';
import { couponResult, subtotal, total } from './pages/checkout/checkout-totals';
import { cartReducer } from './rules/cart-store';
import { setSubtotal } from './rules/cart-subtotal';
import { toNumber } from './rules/money';
import { priceVariants } from './rules/product-pricing';

/** The demo seller's rate: one point is worth Rp 1. */
const POINT_RATE = 1;

/** A line as the product screen adds it to the cart, at the variant's price for this customer. */
function addedLine(product: PricedProduct, variant: number, qty: number, user: User): CartItem {
  // Variant ids are unique across products, as the catalogue's are.
  const variantId = product.id * 100 + variant;
  const priced: ProductVariant = {
    id: variantId, color: 'Merah', size: '', stock: 100, weight: 250,
    prices: product.prices.map(([customer_type_id, price]) => ({ customer_type_id, price })),
  };
  const price = toNumber(priceVariants([priced], product.discount, user)[0].price);
  return {
    id: product.id, name: `Produk ${product.id}`, variant_id: variantId, variant: 'Merah', image: '', price_real: price, price, qty,
    weight: 250, total_weight: 250 * qty, subtotal: price * qty, wholesale_prices: product.tiers,
  };
}

/** The app's way: the cart store, the cart screen's ticked lines, the coupon sheet and checkout's total. */
function appPricing(c: PricingCase) {
  const user = { id: 5, name: 'Budi', email: 'budi@contoh.id', phone: '0812', customer_type_id: c.customerType } as User;
  const stored = c.lines.reduce<CartItem[]>((cart, [product, variant, qty]) => cartReducer(cart, { type: 'ADD_TO_CART', product: addedLine(product, variant, qty, user) }), []);
  const { lines } = setSubtotal(stored, stored.map((line) => ({ ...line, checked: true })));
  const goods = subtotal(lines);
  const coupon = c.coupon ? couponResult('KODE', goods, { success: true, message: '', coupon: c.coupon }) : { discount: 0, free_shipping: false };
  const totals = total({
    subtotal: goods, discount: coupon.discount, ongkir: c.shipping, free_shipping: coupon.free_shipping,
    saldo: c.saldo || '', successSaldo: c.saldo > 0, discount_point: c.points ? pointsValue(c.points, POINT_RATE) : 0,
  });
  return { lines, goods, totals };
}

/** The server's way: the customer type's last price, its unit price with the tier, then the order's totals. */
function serverPricing(c: PricingCase) {
  const qtyOf = (product: PricedProduct) => c.lines.filter(([p]) => p === product).reduce((sum, [, , qty]) => sum + qty, 0);
  const units = c.lines.map(([product]) => {
    const base = product.prices.filter(([type]) => type === c.customerType).at(-1)![1];
    return unitPriceE4(base, product.discount, product.tiers, qtyOf(product));
  });
  const subtotalE4 = units.reduce((sum, unit, i) => sum + unit * c.lines[i][2], 0);
  const totals = orderTotals({ subtotalE4, shipping: c.shipping, coupon: c.coupon, saldo: c.saldo, pointsValue: pointsValue(c.points, POINT_RATE) });
  return { units, subtotalE4, totals };
}

describe('app and server price a cart alike', () => {
  it.each(PRICING_CASES.map((c) => [c.what, c] as const))('%s', (_, c) => {
    const app = appPricing(c);
    const server = serverPricing(c);
    // What the server checks of each line the app sends: its unit price and its amount, to the ten-thousandth.
    expect(app.lines.map((l) => toE4(toNumber(l.price)))).toEqual(server.units);
    expect(app.lines.map((l) => toE4(toNumber(l.subtotal)))).toEqual(server.units.map((unit, i) => unit * c.lines[i][2]));
    expect(toE4(app.goods)).toBe(server.subtotalE4);
    // What the checkout screen shows is what the server settles, fraction and all.
    expect(toE4(app.totals.total)).toBe(server.totals.payable * E4 + server.totals.roundingE4);
    expect(app.totals.saldoUsed).toBe(server.totals.saldo);
    expect(toE4(app.totals.pointsShown)).toBe(server.totals.pointDiscountE4);

    expect(server.units.map((unit) => unit / E4)).toEqual(c.expected.units);
    expect(server.subtotalE4).toBe(toE4(c.expected.subtotal));
    expect([server.totals.payable * E4 + server.totals.roundingE4, server.totals.payable]).toEqual([toE4(c.expected.total), c.expected.payable]);
    expect([server.totals.saldo, server.totals.pointDiscountE4]).toEqual([c.expected.saldo, toE4(c.expected.points)]);
  });

  it('over random carts of the same products the unit prices and totals agree', () => {
    let seed = 20261226;
    const random = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
    const pick = <T,>(list: T[]) => list[Math.floor(random() * list.length)];
    for (let n = 0; n < 300; n++) {
      const lines: PricingCase['lines'] = Array.from({ length: 1 + Math.floor(random() * 4) }, (_, i) => [pick(PRICED_PRODUCTS), i + 1, 1 + Math.floor(random() * 60)]);
      const shipping = pick([0, 9000, 17000, 26000]);
      const coupon = pick<PricingCase['coupon']>([null, { discount_type: 'percentage', amount: 7 }, { discount_type: 'percentage', amount: 33 }, { discount_type: 'rupiah', amount: 20000 }, { discount_type: 'free_shipping', amount: 0 }]);
      const c: PricingCase = {
        what: `cart ${n}`, customerType: pick([1, 2]), lines, shipping, coupon,
        saldo: pick([0, 0, 849, 5000, 50000]), points: pick([0, 0, 10, 500, 3000]),
        expected: { units: [], subtotal: 0, total: 0, saldo: 0, points: 0, payable: 0 },
      };
      const app = appPricing(c);
      const server = serverPricing(c);
      const what = JSON.stringify({ lines: lines.map(([p, v, q]) => [p.id, v, q]), shipping, coupon, customerType: c.customerType, saldo: c.saldo, points: c.points });
      expect(app.lines.map((l) => toE4(toNumber(l.price))), what).toEqual(server.units);
      expect(toE4(app.totals.total), what).toBe(server.totals.payable * E4 + server.totals.roundingE4);
      expect([app.totals.saldoUsed, toE4(app.totals.pointsShown)], what).toEqual([server.totals.saldo, server.totals.pointDiscountE4]);
    }
  });
});
