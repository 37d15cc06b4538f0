/*
 * Drives the signed-in customer's order screens: the order list and detail, the payment
 * confirmation and the product reviews. All tests share one shop server, its database and one
 * browser, so orders placed by one test are still there for the next. A test gets its order either
 * by placing one through the API or by picking a demo order in the wanted state, then opens the
 * screen on a phone already signed in. Results are checked on the page and, where something was
 * sent, in the database as well.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { variantName } from '../src/app/rules/variant-name.ts';
import { DEMO, ShopServer, closeShop, current, expectAccessible, expectTexts, go, loadingGone, openShop, screenshot, settled, signedInPhone, untouched } from './harness.ts';

let server: ShopServer;
let browser: Browser;
// The parentheses make this an assignment to the two outer variables. Without them the braces
// would be read as a function body.
before(async () => ({ server, browser } = await openShop()));
// Wrapped in a function because `server` and `browser` are still undefined while the hooks are
// being registered.
after(() => closeShop(server, browser));

/** A 1×1 PNG, a real picture by its content. */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkaPhfDwAE/wH/0vXv3QAAAABJRU5ErkJggg==', 'base64');
/**
 * Produces the object that Playwright's `setInputFiles` takes, so no picture has to exist on disk.
 * The name can be changed where a test wants another one.
 */
const picture = (name = 'bukti.png') => ({ name, mimeType: 'image/png', buffer: PNG });

const budiId = () => server.withDatabase((db) => (db.prepare('select id from customers where email = ?').get(DEMO.budi.email) as { id: number }).id);

/**
 * Signs in anew on each call and keeps nothing, so a caller does not depend on a token from an
 * earlier test.
 */
async function token(): Promise<string> {
  const res = await fetch(`${server.url}/api/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: DEMO.budi.email, password: DEMO.budi.password, seller_id: 1 }),
  });
  return ((await res.json()) as { token: string }).token;
}

/**
 * Places an order for Budi through the API: two of a product without discount or tiers, by JNE REG to his home; with
 * a coupon, of a product dear enough for its minimum order.
 */
async function placeOrder(coupon: { code: string; minPrice: number } | null = null): Promise<{ id: number; invoice: string; name: string; price: number }> {
  const customer = budiId();
  // Takes the first variant by product and variant id whose price is plain: no discount, no
  // wholesale tiers, priced for the customer's own type. That lets tests compute totals as price
  // times quantity. At least 10 in stock leaves room for several orders of two from the same
  // variant.
  const { variant, address } = server.withDatabase((db) => ({
    variant: db
      .prepare(
        `select v.id, v.product_id, v.weight, v.color, v.size, p.name, vp.price from product_variants v
         join products p on p.id = v.product_id join variant_prices vp on vp.variant_id = v.id
         join customers c on c.customer_type_id = vp.customer_type_id and c.id = ?
         where p.discount = 0 and v.stock >= 10 and v.weight <= 1000 and vp.price >= ?
           and not exists (select 1 from wholesale_prices w where w.product_id = p.id)
         order by p.id, v.id limit 1`,
      )
      .get(customer, coupon?.minPrice ?? 0) as { id: number; product_id: number; weight: number; name: string; price: number },
    address: db.prepare(`select id from customer_addresses where customer_id = ? and address_name = 'Rumah'`).get(customer) as { id: number },
  }));
  // Two pieces of one line. Screens that count lines show 1 for this order, while the amounts are
  // for two.
  const qty = 2;
  // Shipping is 9,000 per started kilogram: two pieces of 400 g weigh 800 g and cost 9,000, two of
  // 700 g weigh 1,400 g and cost 18,000. The detail test expects 9,000, so it relies on the chosen
  // variant weighing 500 g at most.
  const body = {
    seller_id: 1,
    customer_id: customer,
    customer_address_id: address.id,
    courier: 'JNE - REG',
    shipping_costs: 9000 * Math.ceil((variant.weight * qty) / 1000),
    etd: '1-2 hari',
    orders_items: [
      {
        id: variant.product_id, product_id: variant.product_id, variant_id: variant.id, product_variant_id: variant.id, name: variant.name,
        variant: '', image: '', price_real: variant.price, price: variant.price, qty, weight: variant.weight,
        total_weight: variant.weight * qty, subtotal: variant.price * qty, wholesale_prices: [],
      },
    ],
    use_point: '', use_saldo: '', take_in_store: false, dropship: false, sender_name: null, sender_phone: null, note: null,
    code_coupon: coupon?.code ?? null, bank_account_id: 1,
  };
  const res = await fetch(`${server.url}/api/order`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${await token()}` },
    body: JSON.stringify(body),
  });
  const reply = (await res.json()) as { status: string; message?: string };
  // Success is read from the `status` field of the reply, and the server's message becomes the
  // failure text, so a refused order says why.
  assert.equal(reply.status, 'Success', reply.message);
  // The highest id of this customer is taken to be the order just placed. This holds as long as
  // nothing else orders for the same customer in between.
  const order = server.withDatabase(
    (db) => db.prepare('select id, invoice, unique_code from orders where customer_id = ? order by id desc limit 1').get(customer) as { id: number; invoice: string; unique_code: number },
  );
  return { ...order, name: variant.name, price: variant.price };
}

/** Budi's demo order in a state, by its courier and status. */
function demoOrder(status: string, courierLike: string): { id: number; invoice: string } {
  // The lowest id wins, so a demo order is found before orders that tests add later in the same
  // state. `courierLike` is an SQL pattern: `JNE%` matches couriers beginning with JNE, and `%`
  // matches whatever courier is set.
  return server.withDatabase(
    (db) => db.prepare(`select id, invoice from orders where customer_id = ? and status = ? and courier like ? order by id limit 1`).get(budiId(), status, courierLike) as { id: number; invoice: string },
  );
}

const signedIn = (path: string) => signedInPhone(browser, server, path);

/**
 * Takes the toasts out of the document at once instead of waiting for them to close. Otherwise
 * `toast` could read the message of the step before and take it for the new one.
 */
const clearToasts = (page: Page) => page.evaluate(() => document.querySelectorAll('ion-toast').forEach((t) => t.remove()));
/** The toast's message once it has rendered. */
async function toast(page: Page): Promise<string> {
  // The message sits in the shadow root of `ion-toast`. Until one has text the expression gives
  // undefined, so the wait goes on; with several toasts the last in the document is read.
  const handle = await page.waitForFunction(() =>
    [...document.querySelectorAll('ion-toast')].map((t) => t.shadowRoot?.querySelector('.toast-message')?.textContent?.trim()).filter(Boolean).at(-1));
  return String(await handle.jsonValue());
}

describe('order list and detail', () => {
  test('the list is asked again when entered again: back from a detail, an order the seller cancelled meanwhile reads so', async () => {
    const placed = await placeOrder();
    const { context, page } = await signedIn('/orders');
    const card = current(page).locator(`[data-order="${placed.id}"]`);
    await card.waitFor();
    assert.match(await card.locator('.status').innerText(), /^Menunggu Pembayaran$/);
    await card.click();
    await page.waitForURL(new RegExp(`/order-detail/${placed.id}$`));
    await settled(page);
    await loadingGone(page);
    // The seller rejects the order while its detail is open, so the list visited before still
    // holds the old status. Only asking the server again on the way back can show the new one.
    server.admin('order', placed.invoice, 'reject');
    await current(page).locator('ion-back-button').click();
    await page.waitForURL(/\/orders$/);
    await settled(page);
    await expectTexts(async () => [await current(page).locator(`[data-order="${placed.id}"] .status`).innerText()], ['Dibatalkan']);
    await expectAccessible(page, 'order list entered again');
    await context.close();
  });

  test('a first page the server fails ends the placeholders, says why, and claims no empty list; a pull asks again', async () => {
    const { context, page } = await signedIn('/home');
    // The failing answer is set up while the app is on another page. Had the test opened the order
    // list directly, the first request could have left before the route was in place.
    await page.route('**/api/orders?page=*', (route) => route.fulfill({ status: 500, contentType: 'application/json', body: JSON.stringify({ message: 'Server sedang gangguan' }) }));
    await go(page, server, '/orders');
    const screen = current(page);
    assert.equal(await toast(page), 'Server sedang gangguan');
    await screen.locator('[aria-busy="true"]').waitFor({ state: 'detached' });
    // Counted only after the placeholders are gone, since that is the moment at which an
    // empty-list text would show up.
    assert.equal(await screen.locator('.empty').count(), 0, 'no "Belum Ada Data Pesanan" for a list that did not load');
    await screenshot(page, 'orders-first-page-failed');
    await expectAccessible(page, 'order list after a failed first page');
    // Takes the failing answer away again, so that the request caused by the pull reaches the real
    // server.
    await page.unroute('**/api/orders?page=*');
    // The pull's own event: the screen ends the refresher it names.
    await screen.locator('ion-refresher').evaluate((refresher) => refresher.dispatchEvent(new CustomEvent('ionRefresh')));
    await screen.locator('[data-order]').first().waitFor();
    await context.close();
  });

  test('an order placed with a free-shipping coupon reads "Gratis Ongkir" on its detail, and its total leaves the shipping out', async () => {
    // The product costs at least 25,000 and the order takes two, so the goods come to 50,000 or
    // more.
    const placed = await placeOrder({ code: 'GRATISONGKIR', minPrice: 25_000 });
    const stored = server.withDatabase((db) => db.prepare('select total, shipping_costs, unique_code from orders where id = ?').get(placed.id) as { total: number; shipping_costs: number; unique_code: number });
    // Makes sure there is a shipping cost to waive. With a stored cost of zero, the check that the
    // total leaves it out would prove nothing.
    assert.ok(stored.shipping_costs > 0);
    const { context, page } = await signedIn(`/order-detail/${placed.id}`);
    await loadingGone(page);
    const payment = current(page).locator('.payment');
    await payment.waitFor();
    const text = await payment.innerText();
    assert.match(text, /Total Ongkir\s+Gratis Ongkir/);
    // The Indonesian format puts dots between thousands, and these are escaped for the pattern.
    // With a price of 25,000 and a unique code of 123 the sum is 50,123, shown as 50.123.
    assert.match(text, new RegExp(`Total Pembayaran\\s+Rp\\. ${(placed.price * 2 + stored.unique_code).toLocaleString('id-ID').replace(/\./g, '\\.')}`));
    assert.equal(stored.total, placed.price * 2 + stored.unique_code, 'the shipping cost is not paid');
    await expectAccessible(page, 'order detail with free shipping');
    await context.close();
  });

  test('a placed order appears in "Data Pesanan" waiting for payment; its detail shows lines, payment and delivery', async () => {
    const placed = await placeOrder();
    const { context, page } = await signedIn('/orders');
    const card = current(page).locator(`[data-order="${placed.id}"]`);
    await card.waitFor();
    assert.equal(await current(page).locator('ion-title').innerText(), 'Data Pesanan');
    assert.match(await card.innerText(), new RegExp(placed.invoice.replace(/\//g, '\\/')));
    assert.match(await card.innerText(), /Menunggu Pembayaran/);
    // Counts order lines and not pieces: the order holds two pieces of one variant and still reads
    // as 1.
    assert.match(await card.innerText(), /1 barang/);
    await screenshot(page, 'orders');
    await expectAccessible(page, 'order list');

    await card.click();
    await page.waitForURL(new RegExp(`/order-detail/${placed.id}$`));
    await settled(page);
    await loadingGone(page);
    const detail = current(page);
    await detail.locator('.payment').waitFor();
    assert.match(await detail.locator('.summary').innerText(), /Menunggu Pembayaran/);
    // `[\s\S]*` also crosses line breaks, so whatever the page puts between the name and the
    // quantity does not matter.
    assert.match(await detail.locator('.lines').innerText(), new RegExp(`${placed.name}[\\s\\S]*2 x Rp\\. ${placed.price.toLocaleString('id-ID')}`));
    const payment = await detail.locator('.payment').innerText();
    assert.match(payment, /Jumlah Barang\s+1 barang \(/);
    assert.match(payment, /Total Ongkir\s+Rp\. 9\.000/);
    // Rows for discount, points and balance are expected to be absent, not shown as zero, as this
    // order uses none of them. The review button is checked along with them because the order is
    // not completed.
    assert.doesNotMatch(payment, /Diskon|Potongan Point|Penggunaan Saldo|Ulas Produk/);
    assert.ok(placed.unique_code > 0);
    assert.match(payment, new RegExp(`Kode Unik\\s+Rp\\. ${placed.unique_code}\\s+Total Pembayaran`));
    // A closed block is not in the document at all, so the count tells open from closed without
    // asking about visibility.
    assert.equal(await detail.locator('.delivery').count(), 0, 'the delivery block starts closed');
    await detail.locator('button.toggle').click();
    const delivery = await detail.locator('.delivery').innerText();
    assert.match(delivery, /Alamat Pengiriman[\s\S]*Kebayoran Baru,\s+Kota Jakarta Selatan, DKI Jakarta/);
    assert.match(delivery, /Kurir Pengiriman\s+JNE - REG/);
    assert.doesNotMatch(delivery, /No\. Resi/, 'no waybill before shipping');
    await screenshot(page, 'order-detail');
    await expectAccessible(page, 'order detail with the delivery block open');
    await context.close();
  });

  test('a shipped courier order shows "No. Resi" and its history sheet, newest step first', async () => {
    const shipped = demoOrder('Dikirim', 'JNE%');
    const { context, page } = await signedIn(`/order-detail/${shipped.id}`);
    await loadingGone(page);
    await current(page).locator('button.toggle').click();
    const waybill = current(page).locator('.waybill');
    assert.match(await waybill.innerText(), /No\. Resi\s+CGK1234567890/);
    await waybill.locator('ion-button', { hasText: 'Histori Pengiriman' }).click();
    const sheet = page.locator('ion-modal app-shipping-history');
    await sheet.locator('ion-item h2').first().waitFor();
    const rows = await sheet.locator('ion-item p').allInnerTexts();
    assert.ok(rows.length >= 2, 'several steps');
    // Accepts day, month name, year and time with optional seconds, such as "5 Januari 2024 -
    // 14:03 WIB". Joining the rows into the message shows which one did not fit.
    assert.ok(rows.every((r) => /^\d{1,2} [A-Z][a-z]+ \d{4} - \d{2}:\d{2}(:\d{2})? WIB$/.test(r)), rows.join(' | '));
    await page.waitForTimeout(400);
    await screenshot(page, 'shipping-history');
    await expectAccessible(page, 'shipment history sheet');
    await sheet.locator('ion-button.close').click();
    await page.locator('ion-modal').waitFor({ state: 'detached' });
    await context.close();
  });

  test('a GoSend order shows its "Link Pelacakan"', async () => {
    const gosend = demoOrder('Dikirim', 'GOSEND%');
    const { context, page } = await signedIn(`/order-detail/${gosend.id}`);
    await loadingGone(page);
    await current(page).locator('button.toggle').click();
    const tracking = current(page).locator('.tracking');
    assert.match(await tracking.innerText(), /Link Pelacakan\s+https:\/\/gosend\.contoh\.id\/lacak\/GK-8812345/i);
    assert.equal(await current(page).locator('.waybill').count(), 0);
    // Set on the context and not on the page, because the link opens a new page that routes of the
    // first one do not cover. The answer given here keeps the test off the network.
    await context.route('https://gosend.contoh.id/**', (route) => route.fulfill({ contentType: 'text/html', body: '<title>GoSend</title>' }));
    // The wait begins before the click, or the popup could open before anyone listens. It is
    // awaited only afterwards.
    const popup = page.waitForEvent('popup');
    await tracking.locator('ion-button').click();
    assert.match((await popup).url(), /gosend\.contoh\.id\/lacak\/GK-8812345/);
    await untouched(page);
    await expectAccessible(page, 'GoSend order detail');
    await context.close();
  });
});

describe('payment confirmation', () => {
  const confirm = (page: Page) => current(page);
  // Reads the messages as they stand at the moment without waiting. Tests therefore hand it to
  // `expectTexts` as a function.
  const errors = (page: Page) => confirm(page).locator('.field-error').allInnerTexts();

  async function choose(page: Page, name: string, text: string): Promise<void> {
    await confirm(page).locator(`ion-select[formcontrolname=${name}]`).click();
    await page.locator('ion-popover ion-radio', { hasText: text }).click();
    // The popover has to leave the document before the next select is opened. Otherwise the
    // options of both would match the same locator.
    await page.locator('ion-popover').waitFor({ state: 'detached' });
  }

  // Fills in everything but the transfer proof and leaves the date at the day the wheel opens on.
  // Tests can then try several files against one otherwise complete form.
  async function fillForm(page: Page, invoice: string): Promise<void> {
    await choose(page, 'order_id', invoice);
    await choose(page, 'bank_account_id', 'BCA');
    // The account number holds a dash and a space on purpose: a later check expects the field to
    // keep it exactly as typed.
    for (const [name, value] of [['bank_name', 'Mandiri'], ['account_name', 'Budi Santoso'], ['account_number', '123-456 789']]) {
      await confirm(page).locator(`ion-input[formcontrolname=${name}] input`).fill(value);
    }
    await confirm(page).locator('.date-field').click();
    const picker = page.locator('ion-modal.date-picker .date-wheel');
    await picker.waitFor();
    await page.waitForTimeout(400);
    // The wheel reads as the date does: two-digit days, short month names, four-digit years.
    const column = (n: number) => picker.locator('ion-picker-column').nth(n).locator('ion-picker-column-option');
    assert.deepEqual((await column(0).allInnerTexts()).slice(0, 3), ['01', '02', '03']);
    // It opens on today (UTC): this year's months up to the present one.
    const months = ['Jan', 'Feb', 'Mar', 'Apr', 'Mei', 'Jun', 'Jul', 'Agu', 'Sep', 'Okt', 'Nov', 'Des'];
    // Later months of the current year are not offered. In March the column reads Jan, Feb, Mar.
    // UTC is used on this side as well, since local time could be in another month around
    // midnight.
    assert.deepEqual(await column(1).allInnerTexts(), months.slice(0, new Date().getUTCMonth() + 1));
    assert.match((await column(2).allInnerTexts()).at(-1) ?? '', /^\d{4}$/);
    await screenshot(page, 'transfer-date-picker');
    await expectAccessible(page, 'transfer date picker');
    await picker.locator('ion-button.wheel-done').click();
    // Waits for hidden and not for detached, which is also satisfied if the closed modal stays in
    // the document.
    await page.locator('ion-modal.date-picker').waitFor({ state: 'hidden' });
  }

  const MONTH_NAMES = ['Jan', 'Feb', 'Mar', 'Apr', 'Mei', 'Jun', 'Jul', 'Agu', 'Sep', 'Okt', 'Nov', 'Des'];

  test('turning the date wheel to January and "Selesai" picks it; another year and "Batal" keeps the date picked before', async () => {
    const { context, page } = await signedIn('/confirm-payment');
    await loadingGone(page);
    const field = confirm(page).locator('.date-field input');
    const wheel = page.locator('ion-modal.date-picker .date-wheel');
    // Clicks an option instead of dragging the wheel, then gives the column 400 ms to come to rest
    // before the next step reads or confirms the value.
    const turnTo = async (column: number, text: string) => {
      await wheel.locator('ion-picker-column').nth(column).locator('ion-picker-column-option', { hasText: text }).click();
      await page.waitForTimeout(400);
    };
    const today = new Date();
    const dd = String(today.getUTCDate()).padStart(2, '0');
    await confirm(page).locator('.date-field').click();
    await wheel.waitFor();
    await page.waitForTimeout(400);
    await turnTo(1, 'Jan');
    await wheel.locator('ion-button.wheel-done').click();
    await page.locator('ion-modal.date-picker').waitFor({ state: 'hidden' });
    // January has 31 days, so today's day number exists there whatever the present month is. On 7
    // March the field should read 07 Jan with the current year.
    await expectTexts(async () => [await field.inputValue()], [`${dd} Jan ${today.getUTCFullYear()}`]);

    await confirm(page).locator('.date-field').click();
    await wheel.waitFor();
    await page.waitForTimeout(400);
    // Chooses last year but leaves by the cancel button. The field must then still show the date
    // confirmed in the first round, not the one the wheel was turned to.
    await turnTo(2, String(today.getUTCFullYear() - 1));
    await wheel.locator('ion-button.wheel-cancel').click();
    await page.locator('ion-modal.date-picker').waitFor({ state: 'hidden' });
    assert.equal(await field.inputValue(), `${dd} Jan ${today.getUTCFullYear()}`);
    await expectAccessible(page, 'payment confirmation after the date wheel');
    await context.close();
  });

  // `Promise.all` keeps the order of the names, so the result can be compared with a plain list:
  // bank, holder, number.
  const values = (page: Page) =>
    Promise.all(['bank_name', 'account_name', 'account_number'].map((n) => confirm(page).locator(`ion-input[formcontrolname=${n}] input`).inputValue()));

  test('"Kirim" on a fresh form shows every field message and "Bukti transfer belum dipilih", and sends nothing', async () => {
    const { context, page } = await signedIn('/confirm-payment');
    await loadingGone(page);
    let sent = 0;
    // The counter goes up only for requests to the confirmation address. The listener is in place
    // before the button is pressed, so zero later means that the form held the data back.
    page.on('request', (r) => r.url().endsWith('/api/confirm-payment') && sent++);
    await screenshot(page, 'confirm-payment');
    await expectAccessible(page, 'fresh payment confirmation');
    await confirm(page).locator('ion-button.send').click();
    // The list is compared as a whole, so both the wording and the order of the messages count.
    // The missing file comes last.
    await expectTexts(() => errors(page), [
      'ID pesanan harus dipilih', 'Bank tujuan harus dipilih', 'Bank pengirim harus diisi', 'Pemilik rekening harus diisi',
      'No. Rekening harus diisi', 'Tanggal transfer harus diisi', 'Bukti transfer belum dipilih',
    ]);
    assert.equal(sent, 0);
    await untouched(page);
    await expectAccessible(page, 'payment confirmation with its messages');
    await context.close();
  });

  test('a file that is not a picture, or over 5 MB, is refused and the form keeps its values; a picture then succeeds', async () => {
    const placed = await placeOrder();
    const { context, page } = await signedIn('/confirm-payment');
    await loadingGone(page);
    await fillForm(page, placed.invoice);
    const day = await confirm(page).locator('.date-field input').inputValue();
    assert.match(day, /^\d{2} (Jan|Feb|Mar|Apr|Mei|Jun|Jul|Agu|Sep|Okt|Nov|Des) \d{4}$/);
    const today = new Date();
    assert.equal(day, `${String(today.getUTCDate()).padStart(2, '0')} ${MONTH_NAMES[today.getUTCMonth()]} ${today.getUTCFullYear()}`, 'the wheel starts on today (UTC)');
    const chooser = confirm(page).locator('input[type=file]');
    let sent = 0;
    page.on('request', (r) => r.url().endsWith('/api/confirm-payment') && sent++);
    await confirm(page).locator('ion-button.send').click();
    // With the other fields filled, a single message remains. This shows that the missing file
    // alone is enough to stop the form.
    await expectTexts(() => errors(page), ['Bukti transfer belum dipilih'], 'a complete form without a file');
    assert.equal(sent, 0);

    // The two files fail for different reasons. The first has the name and type of a JPEG, so only
    // its content gives it away. The second begins with a real PNG and is padded past 5 × 1024 ×
    // 1024 bytes, so only its size is wrong.
    const refusals = [
      ['HTML named .jpg', { name: 'bukti.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('<html><script>alert(1)</script></html>') }, /gambar/i],
      ['a picture over 5 MB', { name: 'besar.png', mimeType: 'image/png', buffer: Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024 + 10)]) }, /5 MB/],
    ] as const;
    for (const [what, file, message] of refusals) {
      // Both rounds end in a toast, so the one from the first round must be gone before the second
      // message is read.
      await clearToasts(page);
      await chooser.setInputFiles(file);
      await confirm(page).locator('ion-button.send').click();
      assert.match(await toast(page), message, what);
      await loadingGone(page);
      assert.match(page.url(), /\/confirm-payment$/, what);
      assert.deepEqual(await values(page), ['Mandiri', 'Budi Santoso', '123-456 789'], what);
      assert.equal(await confirm(page).locator('.date-field input').inputValue(), day, what);
      // `ion-select` shows the chosen text inside its shadow root, so it is read there. The order
      // of the selects in the form gives the invoice first and the bank second.
      const chosen = await confirm(page).locator('ion-select').evaluateAll((selects) => selects.map((s) => s.shadowRoot?.querySelector('.select-text')?.textContent?.trim()));
      assert.deepEqual(chosen, [placed.invoice, 'BCA'], what);
      assert.equal(await confirm(page).locator('img.preview').count(), 1, `${what}: the picked file stays`);
    }
    await untouched(page);
    await expectAccessible(page, 'payment confirmation after a refused file');

    // Replaces the refused file in the same input, with the other fields untouched. Success here
    // shows that a refusal leaves the form usable.
    await chooser.setInputFiles(picture());
    await confirm(page).locator('img.preview').waitFor();
    await screenshot(page, 'confirm-payment-filled');
    await confirm(page).locator('ion-button.send').click();
    await page.waitForURL(/\/payment-success$/);
    await settled(page);
    assert.equal(await current(page).locator('ion-title').innerText(), 'Pembayaran Berhasil');
    assert.match(await current(page).innerText(), /KONFIRMASI PEMBAYARAN ANDA TELAH KAMI TERIMA/);
    // The success page alone would not prove that anything was stored, so the new status is read
    // from the database.
    const status = server.withDatabase((db) => (db.prepare('select status from orders where id = ?').get(placed.id) as { status: string }).status);
    assert.equal(status, 'Menunggu Konfirmasi');
    await screenshot(page, 'payment-success');
    await expectAccessible(page, 'payment success');
    // Ionic keeps earlier pages in the document while they are in its history. A count of zero
    // therefore shows that the form was really taken out and not merely covered.
    assert.equal(await page.locator('app-confirm-payment').count(), 0, 'the sent form left the history');
    await page.goBack();
    await settled(page);
    assert.doesNotMatch(page.url(), /\/confirm-payment$/, 'no way back to the sent form');

    await go(page, server, '/payment-success');
    await current(page).locator('ion-button', { hasText: 'Konfirmasi Lainnya' }).click();
    await page.waitForURL(/\/confirm-payment$/);
    await settled(page);
    await loadingGone(page);
    await confirm(page).locator('ion-select[formcontrolname=order_id]').click();
    const offered = await page.locator('ion-popover ion-radio').allInnerTexts();
    // The order has just left the state of waiting for payment, so offering it again would allow a
    // second confirmation. The invoice is searched within the option text, which may hold more
    // than the number.
    assert.ok(!offered.some((o) => o.includes(placed.invoice)), 'the confirmed order is no longer offered');
    await context.close();
  });
});

/** A completed order of Budi's with two variants of one product (placed through the API, completed in the database). */
async function completedWithTwoVariants(): Promise<{ id: number; name: string; variants: string[] }> {
  const customer = budiId();
  // Fetches all matching rows, as two variants of the same product are picked in code afterwards.
  // With at most 500 g a piece, two pieces stay within one kilogram and the shipping cost is
  // 9,000.
  const rows = server.withDatabase((db) =>
    db
      .prepare(
        `select v.id, v.product_id, v.weight, v.color, v.size, p.name, vp.price from product_variants v
         join products p on p.id = v.product_id join variant_prices vp on vp.variant_id = v.id
         join customers c on c.customer_type_id = vp.customer_type_id and c.id = ?
         where p.discount = 0 and v.stock >= 10 and v.weight <= 500
           and not exists (select 1 from wholesale_prices w where w.product_id = p.id)
           and (select count(*) from product_variants o where o.product_id = p.id and o.stock >= 10) >= 2
         order by p.id, v.id`,
      )
      .all(customer) as { id: number; product_id: number; weight: number; color: string; size: string; name: string; price: number }[],
  );
  // Rows are sorted by product, so those sharing the first row's product are its variants. The
  // subquery counts variants by stock alone, without the weight limit, so fewer than two could
  // remain here; the assertion after it catches that.
  const lines = rows.filter((r) => r.product_id === rows[0].product_id).slice(0, 2);
  assert.equal(lines.length, 2, 'a demo product with two variants in stock');
  const address = server.withDatabase((db) => db.prepare(`select id from customer_addresses where customer_id = ? and address_name = 'Rumah'`).get(customer) as { id: number });
  const weight = lines.reduce((sum, l) => sum + l.weight, 0);
  const res = await fetch(`${server.url}/api/order`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${await token()}` },
    body: JSON.stringify({
      seller_id: 1, customer_id: customer, customer_address_id: address.id, courier: 'JNE - REG', shipping_costs: 9000 * Math.ceil(weight / 1000), etd: '1-2 hari',
      orders_items: lines.map((l) => ({
        id: l.product_id, product_id: l.product_id, variant_id: l.id, product_variant_id: l.id, name: l.name, variant: variantName(l), image: '',
        price_real: l.price, price: l.price, qty: 1, weight: l.weight, total_weight: l.weight, subtotal: l.price, wholesale_prices: [],
      })),
      use_point: '', use_saldo: '', take_in_store: false, dropship: false, sender_name: null, sender_phone: null, note: null, code_coupon: null, bank_account_id: 1,
    }),
  });
  const reply = (await res.json()) as { status: string; message?: string };
  assert.equal(reply.status, 'Success', reply.message);
  // Sets the final status straight in the database, which skips payment and shipping. The review
  // page only needs an order that counts as completed.
  const id = server.withDatabase((db) => {
    const order = db.prepare('select id from orders where customer_id = ? order by id desc limit 1').get(customer) as { id: number };
    db.prepare(`update orders set status = 'Selesai' where id = ?`).run(order.id);
    return order.id;
  });
  // The variant texts come from the same `variantName` that filled the order lines, so the
  // expected and the sent text cannot drift apart.
  return { id, name: lines[0].name, variants: lines.map((l) => variantName(l)) };
}

describe('order review', () => {
  test('two variants of one product are told apart by their variant text under the name', async () => {
    const order = await completedWithTwoVariants();
    // If both texts were equal, the comparison below could pass without showing that the rows can
    // be told apart.
    assert.notEqual(order.variants[0], order.variants[1]);
    const { context, page } = await signedIn(`/review-order/${order.id}`);
    await loadingGone(page);
    const rows = current(page).locator('ion-item[data-line]');
    await rows.nth(1).waitFor();
    const read = await rows.evaluateAll((items) => items.map((i) => [i.querySelector('h2')?.textContent?.trim(), i.querySelector('.variant')?.textContent?.trim()]));
    // Expects the rows in the order in which the lines were sent: the same product name twice,
    // with a different variant text under each.
    assert.deepEqual(read, order.variants.map((v) => [order.name, v]));
    await screenshot(page, 'review-order-variants');
    await expectAccessible(page, 'review list with two variants of one product');
    await context.close();
  });

  test('a completed order offers " Ulas Produk "; a review with three stars and a photo turns its row into a reviewed row', async () => {
    // Any courier will do here. The order completed by the test before this one has a higher id,
    // so the demo order is still the one picked.
    const done = demoOrder('Selesai', '%');
    const { context, page } = await signedIn(`/order-detail/${done.id}`);
    await loadingGone(page);
    const button = current(page).locator('ion-button.review');
    // Case is ignored because `innerText` gives the text as styled, and a button may be shown in
    // capitals.
    assert.match(await button.innerText(), /^ulas produk$/i);
    await button.click();
    await page.waitForURL(new RegExp(`/review-order/${done.id}$`));
    await settled(page);
    await loadingGone(page);
    const rows = current(page).locator('ion-item[data-line]');
    await rows.first().waitFor();
    const count = await rows.count();
    assert.ok(count >= 2);
    await screenshot(page, 'review-order');
    await expectAccessible(page, 'review list');

    const first = rows.first();
    await first.locator('ion-button', { hasText: 'Ulas' }).click();
    const sheet = page.locator('ion-modal app-review-sheet');
    await sheet.waitFor();
    await page.waitForTimeout(400);
    // Sent first with nothing filled in. Only the missing rating is reported, so the missing text
    // has to wait for the next attempt: the form names one problem at a time.
    await sheet.locator('ion-button.send').click();
    assert.equal(await toast(page), 'Rating produk harus dipilih');
    await untouched(page);
    await expectAccessible(page, 'review sheet');
    await clearToasts(page);
    // Positions count from zero, so `nth(2)` is the third star. It leads to three full and two
    // empty stars in the row and to the value 3 in the database.
    await sheet.locator('button.star').nth(2).click();
    await sheet.locator('ion-button.send').click();
    assert.equal(await toast(page), 'Ulasan harus diisi');
    await clearToasts(page);
    await sheet.locator('ion-textarea textarea').fill('Barangnya bagus, pengiriman cepat');
    await sheet.locator('input[type=file]').setInputFiles(picture('foto.png'));
    // The preview shows that the picked photo has been taken in before the form is sent.
    await sheet.locator('.photo img').waitFor();
    await screenshot(page, 'review-sheet');
    await untouched(page);
    await expectAccessible(page, 'review sheet with a photo');
    await sheet.locator('ion-button.send').click();
    await page.locator('ion-modal').waitFor({ state: 'detached' });
    // Still the same row: the locator is looked up anew on each use, so it sees the row as redrawn
    // after the sheet closed, without reloading the page.
    assert.equal(await first.evaluate((el) => el.classList.contains('reviewed')), true);
    assert.equal(await first.locator('ion-button', { hasText: 'Ulas' }).count(), 0);
    assert.match(await first.innerText(), /Barangnya bagus, pengiriman cepat/);
    assert.equal(await first.locator('.stars ion-icon[name=star]').count(), 3);
    assert.equal(await first.locator('.stars ion-icon[name=star-outline]').count(), 2);
    assert.equal(await first.locator('img.photo').count(), 1);
    // The review is found by its message, so the text typed above must not occur in another stored
    // review.
    const stored = server.withDatabase((db) => db.prepare(`select value, image from reviews where message = ?`).get('Barangnya bagus, pengiriman cepat') as { value: number; image: string });
    assert.equal(stored.value, 3);
    assert.ok(stored.image, 'the photo was stored');
    await screenshot(page, 'review-order-reviewed');
    await untouched(page);
    await expectAccessible(page, 'review list with a reviewed row');
    await context.close();
  });
});
