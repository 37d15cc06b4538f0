/*
 * Turns a short list of demo orders into full order records: the order row, its items, the day's
 * invoice counter, and, depending on the order's state, a held transfer amount or shipment steps.
 * Sellers, bank accounts, customers, addresses and priced products are read from the database, so
 * they must be seeded before. The order row goes in before its items, held amount and steps,
 * because they carry its id. The ledger seed later reads the completed orders written here.
 */
import { E4 } from '../../domain/money.js';
import { ORDER_STATUS } from '../../domain/order-status.js';
import { variantName } from '../../domain/variant-name.js';
import { addressesOf } from '../addresses.js';
import type { Db } from '../types.js';
import { manifestSteps } from '../order-life.js';
import { deliveryCopy, invoiceNumber } from '../../domain/order-record.js';
import { wibParts } from '../../domain/wib.js';

const HOUR = 3_600_000;

/**
 * Demo orders of the two accounts, one in each state the order screens show. Hours are counted back from
 * the moment of seeding; the invoice numbers follow the order dates.
 */
const DEMO_ORDERS = [
  { email: 'budi@contoh.id', hoursAgo: 240, status: ORDER_STATUS.completed, courier: 'JNT - EZ', receipt: 'JP8123456789', lines: [2, 3], shipping: 22000 },
  { email: 'siti@contoh.id', hoursAgo: 96, status: ORDER_STATUS.processing, courier: '', receipt: '', lines: [4], shipping: 0 },
  { email: 'budi@contoh.id', hoursAgo: 50, status: ORDER_STATUS.shipped, courier: 'JNE - REG', receipt: 'CGK1234567890', lines: [0, 1], shipping: 18000 },
  { email: 'budi@contoh.id', hoursAgo: 26, status: ORDER_STATUS.shipped, courier: 'GOSEND - Instan', receipt: 'https://gosend.contoh.id/lacak/GK-8812345', lines: [5], shipping: 25000 },
  { email: 'budi@contoh.id', hoursAgo: 1, status: ORDER_STATUS.pending, courier: 'JNE - REG', receipt: '', lines: [1], shipping: 18000 },
] as const;

/** When a shipped demo order was handed over, after its placing. */
const SHIPPED_AFTER_HOURS = 20;

/**
 * Dates are counted from the one `now`, so they stay consistent with each other. Fields ending in
 * _e4 hold rupiah times E4, while shipping, the unique code and the total are whole rupiah; the
 * total therefore divides the subtotal by E4 before adding.
 */
export async function seedOrders(db: Db, now = new Date()): Promise<void> {
  const seller = await db.selectFrom('sellers').select('id').orderBy('id').executeTakeFirstOrThrow();
  const account = await db.selectFrom('bank_accounts').select('id').where('seller_id', '=', seller.id).orderBy('position').executeTakeFirstOrThrow();
  // Gives one row per variant and customer type. Sorting by product and then variant keeps the
  // line indexes of DEMO_ORDERS pointing at the same products.
  const variants = await db
    .selectFrom('product_variants as v')
    .innerJoin('products as p', 'p.id', 'v.product_id')
    .innerJoin('variant_prices as vp', 'vp.variant_id', 'v.id')
    .select(['v.id', 'v.product_id', 'v.color', 'v.size', 'v.weight', 'p.name', 'vp.price', 'vp.customer_type_id'])
    .where('p.seller_id', '=', seller.id)
    .orderBy('p.id')
    .orderBy('v.id')
    .execute();
  // Sorted backwards on purpose: a Map keeps the last value set for a key, so the picture with the
  // lowest position wins, and the lowest id among equals.
  const images = await db.selectFrom('product_images').select(['product_id', 'file']).orderBy('position', 'desc').orderBy('id', 'desc').execute();
  const image = new Map(images.map((i) => [i.product_id, i.file]));

  for (const [n, demo] of DEMO_ORDERS.entries()) {
    const customer = await db.selectFrom('customers').select(['id', 'name', 'phone', 'customer_type_id']).where('email', '=', demo.email).executeTakeFirstOrThrow();
    // One variant per product, priced for the customer's type.
    const own = variants
      .filter((v) => v.customer_type_id === customer.customer_type_id)
      .filter((v, i, all) => all.findIndex((w) => w.product_id === v.product_id) === i);
    // An index past the end wraps round: with 4 products, index 5 takes product 1. Quantities
    // follow the place in the order, 1 for the first line and 2 for the second. There must be at
    // least one priced product, as a remainder by zero gives NaN and finds nothing.
    const lines = demo.lines.map((i, k) => ({ ...own[i % own.length], qty: k + 1 }));
    // An empty courier is what marks an order as collected in the store; it also leaves out the
    // address.
    const pickup = !demo.courier;
    const address = pickup ? undefined : (await addressesOf(db, customer.id))[0];
    const created = new Date(now.getTime() - demo.hoursAgo * HOUR);
    // Two lines of 50,000 × 1 and 30,000 × 2 make 110,000 × E4.
    const subtotalE4 = lines.reduce((sum, l) => sum + l.price * E4 * l.qty, 0);
    // Gives 101, 138, 175, 212 and 249, a different code for each of the five orders.
    const uniqueCode = 101 + n * 37;
    // The demo's orders are numbered in their order, each on a day of its own, whose count starts there.
    const { day } = wibParts(created.toISOString());
    // Neighbouring orders are at least 24 hours apart, the closest being 50 and 26 hours ago, so
    // no two fall on the same day and each day gets a single counter row.
    await db.insertInto('invoice_sequences').values({ seller_id: seller.id, day, last_number: n + 1 }).execute();
    // The last order, with goods of 50,000, would total 50,000 + 18,000 + 249 = 68,249. As
    // updated_at equals the placing time, seedLedgers dates the points of a completed order to
    // that moment.
    const { id } = await db
      .insertInto('orders')
      .values({
        seller_id: seller.id,
        customer_id: customer.id,
        invoice: invoiceNumber(day, n + 1),
        status: demo.status,
        ...deliveryCopy(address, customer),
        dropship: 0,
        sender_name: '',
        sender_phone: '',
        code_coupon: '',
        take_in_store: pickup ? 1 : 0,
        courier: demo.courier,
        etd: pickup ? '' : demo.courier.startsWith('GOSEND') ? '3 Jam' : '2-3 hari',
        note: n === 0 ? 'Tolong dibungkus rapi, untuk kado' : '',
        bank_account_id: account.id,
        subtotal_e4: subtotalE4,
        shipping_costs: demo.shipping,
        coupon_discount_e4: 0,
        shipping_discount: 0,
        use_point: 0,
        point_discount_e4: 0,
        use_saldo: 0,
        rounding_e4: 0,
        unique_code: uniqueCode,
        total: subtotalE4 / E4 + demo.shipping + uniqueCode,
        payment_duedate: new Date(created.getTime() + 24 * HOUR).toISOString(),
        created_at: created.toISOString(),
        receipt_number: demo.receipt,
        updated_at: created.toISOString(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // A waiting order holds its amount, as one placed at checkout does.
    if (demo.status === ORDER_STATUS.pending) await db.insertInto('transfer_codes').values({ seller_id: seller.id, total: subtotalE4 / E4 + demo.shipping + uniqueCode, order_id: id }).execute();
    // The items store their own name, variant text, picture and price as they are at seeding. A
    // product without a picture gets an empty image.
    await db
      .insertInto('order_items')
      .values(
        lines.map((l) => ({
          order_id: id,
          product_id: l.product_id,
          product_variant_id: l.id,
          name: l.name,
          variant: variantName(l),
          image: image.get(l.product_id) ?? '',
          price_e4: l.price * E4,
          qty: l.qty,
          weight: l.weight,
          subtotal_e4: l.price * E4 * l.qty,
        })),
      )
      .execute();
    // Steps are written for a delivered order with a receipt number and an address, unless its
    // courier starts with GOSEND, whose receipt is a tracking link. That leaves the first and
    // third orders.
    if (demo.receipt && !demo.courier.startsWith('GOSEND') && address) {
      // The third order, placed 50 hours ago, was handed over 30 hours ago.
      const shipped = new Date(created.getTime() + SHIPPED_AFTER_HOURS * HOUR);
      const steps = manifestSteps(shipped, 'JAKARTA PUSAT', `${address.city_type} ${address.city_name}`.toUpperCase(), address.recipients_name);
      await db.insertInto('shipment_steps').values(steps.map((s) => ({ ...s, order_id: id }))).execute();
    }
  }
}
