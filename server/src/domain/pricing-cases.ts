/**
 * Carts that the app prices on the phone and the server prices again when the order is placed, with what both
 * must come to. The app's unit test runs its own rules and these of the server over every cart; the server's
 * checkout test places them. Points are worth Rp 1 each, as the demo seller has them.
 */
export interface PricedProduct {
  /**
   * Tells the products apart; the ones below use 101 to 107, each once.
   */
  id: number;
  /** Percent off, to two decimals. */
  discount: number;
  /** [customer type, price]: a type listed twice keeps its last price. */
  prices: [number, number][];
  /** Wholesale tiers in the order the product lists them. */
  tiers: { qty: number; price: number }[];
}

/**
 * One cart with its answer. Money here is in rupiah with fractions, not in E4 units, so a
 * comparison with orderTotals has to convert the subtotal and the points. The wallet and points
 * fields at this level are what the customer asks for; those of the same name under the expected
 * values are what is really taken, which may be less.
 */
export interface PricingCase {
  what: string;
  /**
   * Selects the base price from the product's list. It has no effect once a tier is reached: 21
   * sandals cost 8000 each for type 2, just as 20 do for type 1.
   */
  customerType: number;
  /** [product, variant id, quantity]: the variants of one product share its prices and its tier. */
  lines: [PricedProduct, number, number][];
  /** Rupiah; 0 with pick-up in store. */
  shipping: number;
  /**
   * The unit of the amount follows the type: percent for a percentage coupon, rupiah for a rupiah
   * one. The free-shipping carts carry 0, because there the discount is the shipping fee itself.
   * Null means no coupon.
   */
  coupon: { discount_type: 'percentage' | 'rupiah' | 'free_shipping'; amount: number } | null;
  /** Wallet rupiah asked for; 0 when none. */
  saldo: number;
  /** Points asked for. */
  points: number;
  /**
   * The figures hang together: subtotal plus shipping, less the coupon, wallet and points, gives
   * the total, and payable is that total rounded down. In the last cart 91698.3 + 17000 − 20000 −
   * 50000 − 12500 leaves 26198.3, so 26198 is payable. A changed input means working all of them
   * out again.
   */
  expected: {
    /** Each line's unit price in rupiah, fractions kept. */
    units: number[];
    /**
     * Unit price times quantity, summed over the lines before coupon and shipping.
     */
    subtotal: number;
    /** What is left after coupon, shipping, wallet and points, before the fraction is dropped. */
    total: number;
    /** Wallet rupiah spent. */
    saldo: number;
    /** The points discount in rupiah. */
    points: number;
    /** Whole rupiah to transfer, before the unique code. */
    payable: number;
  };
}

/**
 * No discount, so a price changes only through the tiers. The carts sit on both sides of each
 * step: 9 and 10, 19 and 20. Split as 6 + 4 over two variants, it must still reach the tier of 10.
 */
const SANDAL: PricedProduct = { id: 101, discount: 0, prices: [[1, 10000], [2, 9500]], tiers: [{ qty: 10, price: 9000 }, { qty: 20, price: 8000 }] };
/**
 * Without tiers the discounted price holds at any quantity: 999 less 15 % is 849.15, and 13 of
 * them come to 11038.95. The fraction left over is what the wallet and points carts need.
 */
const SENDOK: PricedProduct = { id: 102, discount: 15, prices: [[1, 999], [2, 950]], tiers: [] };
/**
 * Has both a discount and tiers, to show that the two do not add up. Nine pieces cost 874.125
 * each, ten cost 800 each; taking the discount off the tier price as well would give 700.
 */
const MASKER: PricedProduct = { id: 103, discount: 12.5, prices: [[1, 999], [2, 990]], tiers: [{ qty: 10, price: 800 }, { qty: 20, price: 700 }, { qty: 50, price: 600 }] };
/**
 * The discount of 33.33 % needs all four decimals: 999 becomes 666.0333. For type 2 the later 8500
 * counts and gives 5666.95, where the earlier 9000 would give 6000.3.
 */
const SEPATU: PricedProduct = { id: 104, discount: 33.33, prices: [[1, 999], [2, 9000], [2, 8500]], tiers: [] };
/**
 * A whole price without discount, so the fraction comes from the coupon alone: 10 % of 995 is
 * 99.5, which leaves 895.5 and makes 895 payable.
 */
const KAOS: PricedProduct = { id: 105, discount: 0, prices: [[1, 995], [2, 995]], tiers: [] };
/**
 * Serves the rupiah coupons around its price of 15000. A coupon of 20000 leaves 4000 of a 9000
 * shipping fee, and with no shipping the total stops at 0 instead of going negative.
 */
const TAS: PricedProduct = { id: 106, discount: 0, prices: [[1, 15000], [2, 14000]], tiers: [] };
/**
 * For one piece with 9000 shipping, a wallet of 40000 leaves 19000, so only 19000 of the 30000
 * points asked for are used.
 */
const BOTOL: PricedProduct = { id: 107, discount: 0, prices: [[1, 50000], [2, 48000]], tiers: [] };

/**
 * Carts refer to the product objects directly, so a product added for a new cart must be added
 * here too, or this list no longer covers every cart.
 */
export const PRICED_PRODUCTS = [SANDAL, SENDOK, MASKER, SEPATU, KAOS, TAS, BOTOL];

/**
 * Tiers come first, then discounts, coupons, wallet and points, and at the end carts that combine
 * them. The order of settlement shows in the results: for Rp 849.15 with 5000 in wallet money and
 * 10 points, the wallet takes 849 and the points 0.15, leaving nothing; were points taken first,
 * the wallet would pay less. In the mixed cart, 10 % of 32871.4 is 3287.14; adding 26000 shipping
 * and taking off 10000 and 3000 gives 42584.26.
 */
export const PRICING_CASES: PricingCase[] = [
  {
    what: '9 pieces stay on the base price',
    customerType: 1, lines: [[SANDAL, 1, 9]], shipping: 9000, coupon: null, saldo: 0, points: 0,
    expected: { units: [10_000], subtotal: 90_000, total: 99_000, saldo: 0, points: 0, payable: 99_000 },
  },
  {
    what: '10 pieces over two variants reach the first tier',
    customerType: 1, lines: [[SANDAL, 1, 6], [SANDAL, 2, 4]], shipping: 9000, coupon: null, saldo: 0, points: 0,
    expected: { units: [9000, 9000], subtotal: 90_000, total: 99_000, saldo: 0, points: 0, payable: 99_000 },
  },
  {
    what: '19 pieces keep the first tier',
    customerType: 1, lines: [[SANDAL, 1, 19]], shipping: 9000, coupon: null, saldo: 0, points: 0,
    expected: { units: [9000], subtotal: 171_000, total: 180_000, saldo: 0, points: 0, payable: 180_000 },
  },
  {
    what: '20 pieces over two variants reach the second tier',
    customerType: 1, lines: [[SANDAL, 1, 12], [SANDAL, 2, 8]], shipping: 9000, coupon: null, saldo: 0, points: 0,
    expected: { units: [8000, 8000], subtotal: 160_000, total: 169_000, saldo: 0, points: 0, payable: 169_000 },
  },
  {
    what: '21 pieces, the other customer type: a tier price is the same for every type',
    customerType: 2, lines: [[SANDAL, 1, 21]], shipping: 9000, coupon: null, saldo: 0, points: 0,
    expected: { units: [8000], subtotal: 168_000, total: 177_000, saldo: 0, points: 0, payable: 177_000 },
  },
  {
    what: '13 × Rp 849,15 (15 % off Rp 999)',
    customerType: 1, lines: [[SENDOK, 1, 13]], shipping: 0, coupon: null, saldo: 0, points: 0,
    expected: { units: [849.15], subtotal: 11038.95, total: 11038.95, saldo: 0, points: 0, payable: 11_038 },
  },
  {
    what: '9 pieces at 12,5 % off, below the tiers',
    customerType: 1, lines: [[MASKER, 1, 9]], shipping: 9000, coupon: null, saldo: 0, points: 0,
    expected: { units: [874.125], subtotal: 7867.125, total: 16867.125, saldo: 0, points: 0, payable: 16_867 },
  },
  {
    what: '10 pieces over two variants: the tier price, discount or not',
    customerType: 1, lines: [[MASKER, 1, 9], [MASKER, 2, 1]], shipping: 9000, coupon: null, saldo: 0, points: 0,
    expected: { units: [800, 800], subtotal: 8000, total: 17_000, saldo: 0, points: 0, payable: 17_000 },
  },
  {
    what: '50 pieces reach the last tier',
    customerType: 2, lines: [[MASKER, 1, 50]], shipping: 26_000, coupon: null, saldo: 0, points: 0,
    expected: { units: [600], subtotal: 30_000, total: 56_000, saldo: 0, points: 0, payable: 56_000 },
  },
  {
    what: '33,33 % off, first customer type',
    customerType: 1, lines: [[SEPATU, 1, 3]], shipping: 9000, coupon: null, saldo: 0, points: 0,
    expected: { units: [666.0333], subtotal: 1998.0999, total: 10998.0999, saldo: 0, points: 0, payable: 10_998 },
  },
  {
    what: '33,33 % off, second customer type: its last price counts',
    customerType: 2, lines: [[SEPATU, 1, 3]], shipping: 9000, coupon: null, saldo: 0, points: 0,
    expected: { units: [5666.95], subtotal: 17000.85, total: 26000.85, saldo: 0, points: 0, payable: 26_000 },
  },
  {
    what: 'percentage coupon: 10 % of Rp 995',
    customerType: 1, lines: [[KAOS, 1, 1]], shipping: 0, coupon: { discount_type: 'percentage', amount: 10 }, saldo: 0, points: 0,
    expected: { units: [995], subtotal: 995, total: 895.5, saldo: 0, points: 0, payable: 895 },
  },
  {
    what: 'percentage coupon on a fractional subtotal',
    customerType: 1, lines: [[SEPATU, 1, 1]], shipping: 9000, coupon: { discount_type: 'percentage', amount: 7 }, saldo: 0, points: 0,
    expected: { units: [666.0333], subtotal: 666.0333, total: 9619.411, saldo: 0, points: 0, payable: 9619 },
  },
  {
    what: 'rupiah coupon below the goods',
    customerType: 1, lines: [[BOTOL, 1, 1]], shipping: 9000, coupon: { discount_type: 'rupiah', amount: 5000 }, saldo: 0, points: 0,
    expected: { units: [50_000], subtotal: 50_000, total: 54_000, saldo: 0, points: 0, payable: 54_000 },
  },
  {
    what: 'rupiah coupon of exactly the goods',
    customerType: 1, lines: [[TAS, 1, 1]], shipping: 9000, coupon: { discount_type: 'rupiah', amount: 15_000 }, saldo: 0, points: 0,
    expected: { units: [15_000], subtotal: 15_000, total: 9000, saldo: 0, points: 0, payable: 9000 },
  },
  {
    what: 'rupiah coupon above the goods: the rest comes off the shipping',
    customerType: 1, lines: [[TAS, 1, 1]], shipping: 9000, coupon: { discount_type: 'rupiah', amount: 20_000 }, saldo: 0, points: 0,
    expected: { units: [15_000], subtotal: 15_000, total: 4000, saldo: 0, points: 0, payable: 4000 },
  },
  {
    what: 'rupiah coupon above the goods and the shipping',
    customerType: 1, lines: [[TAS, 1, 1]], shipping: 0, coupon: { discount_type: 'rupiah', amount: 20_000 }, saldo: 0, points: 0,
    expected: { units: [15_000], subtotal: 15_000, total: 0, saldo: 0, points: 0, payable: 0 },
  },
  {
    what: 'free shipping',
    customerType: 1, lines: [[BOTOL, 1, 1]], shipping: 18_000, coupon: { discount_type: 'free_shipping', amount: 0 }, saldo: 0, points: 0,
    expected: { units: [50_000], subtotal: 50_000, total: 50_000, saldo: 0, points: 0, payable: 50_000 },
  },
  {
    what: 'free shipping with a wallet part',
    customerType: 2, lines: [[BOTOL, 1, 1]], shipping: 18_000, coupon: { discount_type: 'free_shipping', amount: 0 }, saldo: 10_000, points: 0,
    expected: { units: [48_000], subtotal: 48_000, total: 38_000, saldo: 10_000, points: 0, payable: 38_000 },
  },
  {
    what: 'points after the shipping',
    customerType: 1, lines: [[SENDOK, 1, 3]], shipping: 9000, coupon: null, saldo: 0, points: 500,
    expected: { units: [849.15], subtotal: 2547.45, total: 11047.45, saldo: 0, points: 500, payable: 11_047 },
  },
  {
    what: 'points worth more than what the wallet left',
    customerType: 1, lines: [[BOTOL, 1, 1]], shipping: 9000, coupon: null, saldo: 40_000, points: 30_000,
    expected: { units: [50_000], subtotal: 50_000, total: 0, saldo: 40_000, points: 19_000, payable: 0 },
  },
  {
    what: 'the wallet pays whole rupiah; the points pay the fraction',
    customerType: 1, lines: [[SENDOK, 1, 1]], shipping: 0, coupon: null, saldo: 5000, points: 10,
    expected: { units: [849.15], subtotal: 849.15, total: 0, saldo: 849, points: 0.15, payable: 0 },
  },
  {
    what: 'the wallet pays whole rupiah; the fraction is forgiven',
    customerType: 1, lines: [[SENDOK, 1, 13]], shipping: 0, coupon: null, saldo: 20_000, points: 0,
    expected: { units: [849.15], subtotal: 11038.95, total: 0.95, saldo: 11_038, points: 0, payable: 0 },
  },
  {
    what: 'the wallet of exactly what is left in whole rupiah',
    customerType: 1, lines: [[SENDOK, 1, 13]], shipping: 9000, coupon: null, saldo: 20_038, points: 0,
    expected: { units: [849.15], subtotal: 11038.95, total: 0.95, saldo: 20_038, points: 0, payable: 0 },
  },
  {
    what: 'percentage coupon, shipping, wallet and points together',
    customerType: 2, lines: [[MASKER, 1, 25], [SEPATU, 1, 2], [SENDOK, 1, 5]], shipping: 26_000, coupon: { discount_type: 'percentage', amount: 10 }, saldo: 10_000, points: 3000,
    expected: { units: [700, 5666.95, 807.5], subtotal: 32871.4, total: 42584.26, saldo: 10_000, points: 3000, payable: 42_584 },
  },
  {
    what: 'rupiah coupon, wallet and points together',
    customerType: 1, lines: [[SANDAL, 1, 10], [SENDOK, 1, 2]], shipping: 17_000, coupon: { discount_type: 'rupiah', amount: 20_000 }, saldo: 50_000, points: 12_500,
    expected: { units: [9000, 849.15], subtotal: 91698.3, total: 26198.3, saldo: 50_000, points: 12_500, payable: 26_198 },
  },
];
