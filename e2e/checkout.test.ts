/*
 * Drives the shop's checkout in a browser against a running shop server and checks the screen, the
 * requests sent and the database. Cart lines are built from database rows, planted in localStorage
 * and taken through the cart screen to the checkout; small helpers then pick a courier and a bank
 * and tap "Order", while a request listener records what is posted. One server and one browser
 * serve the whole run, and each test opens its own phone context. Nothing here undoes placed
 * orders, changed prices or deleted addresses, so a test must allow for what earlier ones left
 * behind.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Browser, Locator, Page, Request } from 'playwright-core';
import { variantName } from '../src/app/rules/variant-name.ts';
import { DEMO, ShopServer, clearToasts, closeShop, current, expectAccessible, go, isDisabled, openShop, phone, screenshot, settled, signIn, toastText } from './harness.ts';

let server: ShopServer;
let browser: Browser;
// The parentheses make this a destructuring assignment to the two variables above; without them
// the braces would be read as a function body. The returned promise keeps the tests waiting until
// both are set.
before(async () => ({ server, browser } = await openShop()));
// The arrow function reads `server` and `browser` when it runs. Passing them directly at this
// point would hand over two unset variables.
after(() => closeShop(server, browser));

/**
 * Shape of a cart line as it lies in localStorage. `total_weight` and `subtotal` are derived from
 * `qty`, so whoever changes `qty` must compute both again.
 */
interface Line {
  id: number;
  name: string;
  variant_id: number;
  variant: string;
  image: string;
  price_real: number;
  price: number;
  qty: number;
  weight: number;
  total_weight: number;
  subtotal: number;
  /**
   * Typed so that nothing but an empty array fits: the query in `cartLines` skips products with
   * wholesale tiers.
   */
  wholesale_prices: never[];
}

/**
 * Cart lines of demo products without a discount or tiers, priced for a customer type (Budi's 1 unless asked) as the
 * server prices them; `price` sets the variant's price in the database first, for a case that needs an exact subtotal.
 */
function cartLines(wanted: { qty: number; price?: number }[], customerType = 1): Line[] {
  return server.withDatabase((db) => {
    // The price join drops variants without a price for the customer type, and grouping by product
    // gives each line a different product. The stock limit of 10 leaves room for the quantities
    // used below, and the fixed order makes repeated calls start from the lowest product ids.
    const rows = db
      .prepare(
        `select p.id, p.name, v.id as variant_id, v.color, v.size, v.weight, vp.price
           from products p join product_variants v on v.product_id = p.id
           join variant_prices vp on vp.variant_id = v.id and vp.customer_type_id = ?
          where p.discount = 0 and v.stock >= 10 and not exists (select 1 from wholesale_prices w where w.product_id = p.id)
          group by p.id order by p.id limit ?`,
      )
      .all(customerType, wanted.length) as { id: number; name: string; variant_id: number; color: string; size: string; weight: number; price: number }[];
    // With too few rows the result would be shorter than asked and a test would fail later on an
    // undefined line, so it stops here with a clear message.
    assert.equal(rows.length, wanted.length, 'enough plain demo products');
    return rows.map((row, i) => {
      // The default applies when no `price` was asked for, so the line then carries the price read
      // from the database.
      const { qty, price = row.price } = wanted[i];
      // The update matches on the variant alone, so it changes the price for all customer types.
      // It also stays: a later call without `price` that picks the same variant gets the changed
      // price.
      if (price !== row.price) db.prepare('update variant_prices set price = ? where variant_id = ?').run(price, row.variant_id);
      // Both prices are equal because the product has no discount. For example, `qty` 3 at a price
      // of 20.000 gives a `subtotal` of 60.000, and the weight is multiplied in the same way.
      return {
        id: row.id, name: row.name, variant_id: row.variant_id, variant: variantName(row), image: '',
        price_real: price, price, qty, weight: row.weight, total_weight: row.weight * qty, subtotal: price * qty, wholesale_prices: [],
      };
    });
  });
}

/**
 * Reads the cart straight from the browser's storage, where Capacitor's Preferences plugin puts
 * its prefix before the key on the web. A cart that was never stored reads as an empty list.
 */
const stored = (page: Page): Promise<Line[]> => page.evaluate(() => JSON.parse(localStorage.getItem('CapacitorStorage.carts') ?? '[]'));
/**
 * Ionic keeps earlier pages in the DOM beneath the visible one, so selectors start from the
 * current screen. Sheets and alerts are looked up on `page` instead, since they are overlays
 * outside the screen.
 */
const screen = (page: Page) => current(page);
/**
 * Finds a summary value by its row name. A row that is not rendered gives a count of 0, which
 * tests use to show that a discount or shipping line is absent.
 */
const row = (page: Page, name: string) => screen(page).locator(`.summary .row[data-row="${name}"] dd`);
/**
 * Reads once and does not retry, so wait for a related row or message to change before comparing
 * the total.
 */
const totalText = (page: Page) => screen(page).locator('.total-value').innerText();

/** Waits until the element shows the text: the screen renders a moment after a tap or an answer. */
async function shows(locator: Locator, expected: string): Promise<void> {
  let seen = '';
  // Polls about every 50 ms for 5 seconds. The time is checked between readings, so a missing
  // element can hold the loop longer, for as long as Playwright itself waits for it.
  for (const end = Date.now() + 5000; Date.now() < end; await new Promise((r) => setTimeout(r, 50))) {
    // An element that is missing or replaced during the reading counts as empty text, and the loop
    // tries again instead of failing at once.
    seen = (await locator.innerText().catch(() => '')).trim();
    if (seen === expected) return;
  }
  // Reached when time is up: the comparison fails with the last text seen beside the expected one.
  assert.equal(seen, expected);
}

/** Signed in as Budi with these lines stored, on the cart screen, then "Checkout" with every line ticked but `untick`. */
async function toCheckout(page: Page, lines: Line[], untick: number[] = []): Promise<void> {
  await signIn(page, server, DEMO.budi);
  // localStorage belongs to the page's origin, so the app must be open before the cart is written.
  // Waiting for the home screen also lets the sign-in finish first.
  await page.waitForURL(/\/home$/);
  await page.evaluate((cart) => localStorage.setItem('CapacitorStorage.carts', cart), JSON.stringify(lines));
  await go(page, server, '/cart');
  // Lines start out ticked, so one tap takes a line out of the purchase.
  for (const variant of untick) await screen(page).locator(`.line[data-variant="${variant}"] ion-checkbox`).click();
  await screen(page).locator('ion-button.checkout').click();
  await page.waitForURL(/\/checkout$/);
  await settled(page);
  // A placeholder card stands in until the address has loaded. This wait never ends well for a
  // customer without a saved address, so the test for that case walks the steps itself.
  await screen(page).locator('.address-card:not(.placeholder)').waitFor();
}

/**
 * Opens the `ion-select` inside `chooser` and taps the first button that matches. A string matches
 * any part of the label regardless of case; use a regular expression with `^` to tie it to the
 * start.
 */
async function pickFromSheet(page: Page, chooser: string, text: RegExp | string): Promise<void> {
  await screen(page).locator(`${chooser} ion-select`).click();
  const sheet = page.locator('ion-action-sheet');
  await sheet.waitFor();
  await sheet.locator('button', { hasText: text }).first().click();
  // Until the sheet has left the DOM, it or its backdrop could catch the next tap.
  await sheet.waitFor({ state: 'detached' });
}

const chooseCourier = (page: Page, text: RegExp | string = /^JNE - REG/) => pickFromSheet(page, '.courier-chooser', text);
const chooseBank = (page: Page, bank = 'BCA') => pickFromSheet(page, '.bank-chooser', bank);

async function order(page: Page): Promise<void> {
  // Old toasts go first, so that a toast read afterwards belongs to this tap. The helper does not
  // wait for an outcome: the caller waits for the success screen or for a refusal.
  await clearToasts(page);
  await screen(page).locator('ion-button.order').click();
}

/** Every POST `order` the page sends, with its body and idempotency key. */
function orderRequests(page: Page): { body: Record<string, unknown>; key: string | undefined }[] {
  // The array is returned at once and fills up as requests go out, so call this before the tap
  // that places the order and read it afterwards.
  const seen: { body: Record<string, unknown>; key: string | undefined }[] = [];
  page.on('request', (r: Request) => {
    // Comparing the path alone ignores host and query. Playwright gives header names in lower
    // case, hence the spelling of the key.
    if (r.method() === 'POST' && new URL(r.url()).pathname === '/api/order') seen.push({ body: r.postDataJSON(), key: r.headers()['idempotency-key'] });
  });
  return seen;
}

/**
 * Indonesian short names, indexed from 0 as `getUTCMonth` counts; May, August, October and
 * December differ from the English ones.
 */
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'Mei', 'Jun', 'Jul', 'Agu', 'Sep', 'Okt', 'Nov', 'Des'];

/** "dd MMM yyyy HH:mm" of an instant in Western Indonesian Time (UTC+7, no daylight saving). */
function wibText(iso: string): string {
  // Shifts the instant by seven hours and then reads it with the UTC getters, so the test
  // machine's own zone has no effect. For example, 2026-03-31T18:30:00Z becomes "01 Apr 2026
  // 01:30".
  const t = new Date(Date.parse(iso) + 7 * 3_600_000);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(t.getUTCDate())} ${MONTHS[t.getUTCMonth()]} ${t.getUTCFullYear()} ${two(t.getUTCHours())}:${two(t.getUTCMinutes())}`;
}

// The tests in this block run one after another in the order written, which the shared database
// and store switches rely on.
describe('checkout', () => {
  test('cart → checkout → courier → bank → "Order" → order success; the ordered lines leave the cart, an unticked one stays', async () => {
    // A phone set to UTC still reads the deadline in Western Indonesian Time.
    const { context, page } = await phone(browser, { timezoneId: 'UTC' });
    // The copy button is checked further down by reading the clipboard back, which the browser
    // refuses without this permission.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: server.url });
    // Three different quantities make it plain which line is left in the cart at the end.
    const lines = cartLines([{ qty: 1 }, { qty: 2 }, { qty: 3 }]);
    const sent = orderRequests(page);
    await toCheckout(page, lines, [lines[2].variant_id]);

    const card = screen(page).locator('.address-card');
    await shows(card.locator('.label'), 'Rumah');
    assert.match(await card.locator('.place').innerText(), /Kebayoran Baru, Kota Jakarta Selatan/);
    // Attributes are strings, so the ids are converted before comparing. The comparison also
    // covers the order of the lines and the absence of the unticked third one.
    assert.deepEqual(await screen(page).locator('.items .line').evaluateAll((els) => els.map((e) => e.getAttribute('data-variant'))), [String(lines[0].variant_id), String(lines[1].variant_id)]);
    const subtotal = lines[0].subtotal + lines[1].subtotal;
    // The Indonesian locale groups thousands with a dot, so 125000 is expected as "Rp. 125.000".
    await shows(row(page, 'subtotal'), `Rp. ${subtotal.toLocaleString('id-ID')}`);
    await shows(row(page, 'ongkir'), 'Rp. 0');
    await screenshot(page, 'checkout-address');
    await expectAccessible(page, 'checkout');

    // Opened by hand instead of through `chooseCourier`, because the labels and the sheet itself
    // are examined while it is open.
    await screen(page).locator('.courier-chooser ion-select').click();
    const sheet = page.locator('ion-action-sheet');
    await sheet.waitFor();
    // The cancel button is left out, as it carries no courier or price and would fail the pattern
    // below.
    const labels = await sheet.locator('button.action-sheet-button:not(.action-sheet-cancel)').allInnerTexts();
    // `every` is true for an empty list, so the number of labels is checked first.
    assert.ok(labels.length >= 2, labels.join());
    assert.ok(labels.every((l) => /^(JNE|JNT|SICEPAT|POS|GoSend) - .+ \(Rp\. [\d.]+\)$/i.test(l.trim())), labels.join(' | '));
    assert.equal((await sheet.locator('.action-sheet-title').innerText()).trim(), 'Pilih Kurir');
    await screenshot(page, 'checkout-courier-sheet');
    await expectAccessible(page, 'checkout courier chooser');
    const reg = labels.find((l) => /^JNE - REG/.test(l.trim()))!.trim();
    await sheet.locator('button', { hasText: reg }).click();
    await sheet.waitFor({ state: 'detached' });
    // Takes the price out of the label: "JNE - REG (Rp. 18.000)" gives "18.000", and without its
    // dot that is the number 18000.
    const ongkir = Number(reg.match(/\(Rp\. ([\d.]+)\)/)![1].replace(/\./g, ''));
    await shows(row(page, 'ongkir'), `Rp. ${ongkir.toLocaleString('id-ID')}`);
    assert.equal(await totalText(page), `Rp. ${(subtotal + ongkir).toLocaleString('id-ID')}`);

    await chooseBank(page);
    await screen(page).locator('.summary').scrollIntoViewIfNeeded();
    await screenshot(page, 'checkout-summary');
    await order(page);
    await page.waitForURL(/\/order-success$/);
    await settled(page);

    assert.equal(sent.length, 1);
    // The key must be 36 hexadecimal digits and hyphens, the length of a UUID. A missing header
    // becomes an empty string, which fails the pattern.
    assert.match(sent[0].key ?? '', /^[0-9a-f-]{36}$/);
    // The order carries the courier and service without the price shown in the label; the price
    // travels separately as `shipping_costs`.
    assert.equal(sent[0].body['courier'], 'JNE - REG');
    assert.equal(sent[0].body['shipping_costs'], ongkir);
    assert.match(String(sent[0].body['etd']), /^[\d-]+ hari$/);
    assert.equal((sent[0].body['orders_items'] as unknown[]).length, 2);

    const success = screen(page);
    // The highest id is the order just placed, since no other test orders at the same time.
    const due = server.withDatabase((db) => db.prepare('select payment_duedate from orders order by id desc limit 1').get() as { payment_duedate: string });
    // The page runs in UTC, so a deadline shown in the phone's own zone would be seven hours off
    // the expected text.
    assert.equal(await success.locator('.deadline').innerText(), `${wibText(due.payment_duedate)} WIB`);
    const amount = (await success.locator('.amount').innerText()).trim();
    assert.match(amount, /^Rp\. [\d.]+$/);
    // The last three characters of the amount sit in an element of their own: for "Rp. 143.512"
    // that is "512".
    assert.equal((await success.locator('.amount .digits').innerText()).trim(), amount.slice(-3));
    assert.ok((await success.locator('.bank').count()) >= 1);
    // An image that failed to load still has an element but a natural width of 0.
    assert.ok(await success.locator('.bank img').first().evaluate((img) => (img as HTMLImageElement).naturalWidth > 0), 'the bank logos load');
    await screenshot(page, 'order-success');
    await expectAccessible(page, 'order success');

    // The order's own toast may still show: the copy's is the one to read.
    await clearToasts(page);
    await success.locator('.copy-total').click();
    assert.equal(await toastText(page), 'Total pembayaran berhasil disalin');
    // The clipboard gets bare digits, ready to paste: "Rp. 143.512" is copied as "143512".
    assert.equal(await page.evaluate(() => navigator.clipboard.readText()), amount.replace(/\D/g, ''));

    assert.deepEqual((await stored(page)).map((l) => [l.variant_id, l.qty]), [[lines[2].variant_id, 3]]);

    // Back never returns to the checkout of the placed order.
    await success.locator('ion-back-button').click();
    await page.waitForURL(/\/cart$/);
    await settled(page);
    // Ionic can keep a page hidden in the outlet; a count of 0 shows that the checkout is gone and
    // not just covered.
    assert.equal(await page.locator('app-checkout').count(), 0);
    await context.close();
  });

  test('buying part of a stored line leaves its rest in the cart, with its weight; "Konfirmasi Pembayaran" becomes the root', async () => {
    const { context, page } = await phone(browser);
    // The quantity 5 serves to get a product; the stored line below starts at 3, and the other 2
    // are added on the product screen.
    const [line] = cartLines([{ qty: 5 }]);
    await signIn(page, server, DEMO.budi);
    await page.waitForURL(/\/home$/);
    // The spread copies the weight and subtotal for 5, so both are computed again for 3.
    await page.evaluate((cart) => localStorage.setItem('CapacitorStorage.carts', cart), JSON.stringify([{ ...line, qty: 3, total_weight: 3 * line.weight, subtotal: 3 * line.price }]));
    await go(page, server, `/product-detail/${line.id}`);
    const detail = screen(page);
    await detail.locator('.product .name').waitFor();
    // The variant chooser is not there for each product, so it is used when present.
    if (await detail.locator('.variant-select').count()) {
      await detail.locator('.variant-select').click();
      // The name must be followed by " (" or the end of the label, so that a variant "Merah" does
      // not match "Merah Tua".
      await page.locator('ion-action-sheet button', { hasText: new RegExp(`^${line.variant}( \\(|$)`) }).click();
      await page.locator('ion-action-sheet').waitFor({ state: 'detached' });
    }
    await detail.locator('.qty-input input').fill('2');
    await detail.locator('.qty-input input').blur();
    await detail.locator('ion-button.buy-now').click();
    await page.waitForURL(/\/checkout$/);
    await settled(page);
    // Buying now adds to the stored line instead of making a second one: 3 + 2 = 5, still in the
    // cart before the order is placed.
    assert.deepEqual((await stored(page)).map((l) => l.qty), [5]);
    await screen(page).locator('.address-card:not(.placeholder)').waitFor();
    await chooseCourier(page);
    await chooseBank(page, 'Mandiri');
    await order(page);
    await page.waitForURL(/\/order-success$/);
    await settled(page);
    // Of the 5 pieces, 2 were ordered. The weight must be that of the remaining 3, which shows
    // that it was computed again and not left at 5.
    assert.deepEqual((await stored(page)).map((l) => [l.variant_id, l.qty, l.total_weight]), [[line.variant_id, 3, 3 * line.weight]]);

    await screen(page).locator('ion-button.confirm-payment').click();
    await page.waitForURL(/\/confirm-payment$/);
    await settled(page);
    // Pages one could go back to stay in the outlet, so a single page means that this screen
    // replaced the whole history.
    assert.equal(await page.locator('ion-router-outlet > .ion-page').count(), 1, 'earlier screens left the history');
    await context.close();
  });

  test('"Order" refuses without a courier, then without a bank; nothing is sent', async () => {
    const { context, page } = await phone(browser);
    const sent = orderRequests(page);
    await toCheckout(page, cartLines([{ qty: 1 }]));
    // The bank is set here, so the refusal that follows can be due to the missing courier alone.
    await chooseBank(page);
    await order(page);
    assert.equal(await toastText(page), 'Pilih kurir terlebih dahulu');

    // Loading the same address again drops the chosen bank, so the second refusal is met with a
    // courier but no bank.
    await page.goto(page.url());
    await settled(page);
    await screen(page).locator('.address-card:not(.placeholder)').waitFor();
    await chooseCourier(page);
    await order(page);
    assert.equal(await toastText(page), 'Pilih bank tujuan terlebih dahulu');
    // A request that should not happen cannot be waited for; the pause gives a late one time to be
    // recorded before the count.
    await page.waitForTimeout(300);
    assert.equal(sent.length, 0);
    assert.match(page.url(), /\/checkout$/);
    await context.close();
  });

  test('"Ambil Di Toko" needs no courier and keeps the bank chooser; a double tap places one order', async () => {
    const { context, page } = await phone(browser);
    const sent = orderRequests(page);
    const lines = cartLines([{ qty: 1 }]);
    await toCheckout(page, lines);
    // A courier is chosen on purpose before switching to pick-up, so that the total below proves
    // its shipping cost was removed again.
    await chooseCourier(page);
    await screen(page).locator('.pickup ion-checkbox').click();
    await screen(page).locator('.address-card').waitFor({ state: 'detached' });
    assert.equal(await screen(page).locator('.courier-chooser').count(), 0);
    assert.equal(await row(page, 'ongkir').count(), 0);
    assert.equal(await totalText(page), `Rp. ${lines[0].subtotal.toLocaleString('id-ID')}`, 'the chosen courier was cleared');
    assert.equal(await screen(page).locator('.bank-chooser').isVisible(), true);
    await expectAccessible(page, 'checkout with pick-up in store');

    await order(page);
    assert.equal(await toastText(page), 'Pilih bank tujuan terlebih dahulu');
    await chooseBank(page, 'BRI');
    // `order` taps once, so its two steps are written out here with a double click.
    await clearToasts(page);
    await screen(page).locator('ion-button.order').dblclick();
    await page.waitForURL(/\/order-success$/);
    await settled(page);
    // Counted after the success screen has settled, so a second request from the second tap would
    // be in the list.
    assert.equal(sent.length, 1, 'one order for a double tap');
    // Pick-up must also reach the server: the flag is set and the shipping cost is 0, although a
    // courier had been chosen earlier.
    assert.equal(sent[0].body['take_in_store'], true);
    assert.equal(sent[0].body['shipping_costs'], 0);
    assert.equal(sent[0].body['courier'], '');
    assert.equal(sent[0].body['etd'], '');
    await context.close();
  });

  test('sending as a dropshipper: "Batal" leaves the box unticked, "Simpan" names the sender; the note goes with the order', async () => {
    const { context, page } = await phone(browser);
    const sent = orderRequests(page);
    await toCheckout(page, cartLines([{ qty: 1 }]));
    const card = screen(page).locator('.address-card');
    const box = card.locator('ion-checkbox.dropship');
    await box.click();
    // A locator is looked up anew at each use, so this one serves both openings of the prompt.
    const alert = page.locator('ion-alert');
    await alert.locator('input').first().waitFor();
    // Gives the prompt time to finish fading in, since colours measured half way through would
    // distort the accessibility check.
    await page.waitForTimeout(300);
    await expectAccessible(page, 'checkout dropship prompt');
    await alert.locator('button', { hasText: 'Batal' }).click();
    await alert.waitFor({ state: 'detached' });
    // `checked` is a property of the Ionic element and need not show up as an attribute, so it is
    // read inside the page.
    assert.equal(await box.evaluate((b) => (b as unknown as { checked: boolean }).checked), false);
    await shows(card.locator('.label'), 'Rumah');
    assert.equal(await card.locator('.sender').count(), 0);

    await box.click();
    await alert.locator('input').first().waitFor();
    // The prompt's inputs are found by position: the sender's name first, the phone number second.
    await alert.locator('input').nth(0).fill('Toko Rina');
    await alert.locator('input').nth(1).fill('081299990000');
    await alert.locator('button', { hasText: 'Simpan' }).click();
    await alert.waitFor({ state: 'detached' });
    await shows(card.locator('.sender'), 'Pengirim : Toko Rina (081299990000)');
    assert.equal((await card.locator('.recipient').innerText()).trim(), 'Penerima : Budi Santoso');

    await screen(page).locator('ion-checkbox.note-box').click();
    await screen(page).locator('ion-input.note input').fill('Titip ke satpam');
    await chooseCourier(page);
    await chooseBank(page);
    await order(page);
    await page.waitForURL(/\/order-success$/);
    assert.equal(sent[0].body['dropship'], true);
    assert.equal(sent[0].body['sender_name'], 'Toko Rina');
    assert.equal(sent[0].body['sender_phone'], '081299990000');
    assert.equal(sent[0].body['note'], 'Titip ke satpam');
    await context.close();
  });

  test('without a saved address the card offers "Tambah Alamat" and "Order" waits, unless the goods are picked up', async () => {
    const { context, page } = await phone(browser);
    const sent = orderRequests(page);
    // Marks the addresses as deleted instead of removing the rows, and does so before signing in.
    // The change lasts, so it is made to a customer whom the other tests do not use.
    server.withDatabase((db) =>
      db.prepare("update customer_addresses set deleted_at = '2026-01-01 00:00:00' where customer_id = (select id from customers where email = ?)").run(DEMO.siti.email),
    );
    await signIn(page, server, DEMO.siti);
    await page.waitForURL(/\/home$/);
    // The second argument prices the line for customer type 2 in place of the default. The steps
    // of `toCheckout` are repeated here because it would wait for an address card that never
    // appears.
    await page.evaluate((cart) => localStorage.setItem('CapacitorStorage.carts', cart), JSON.stringify(cartLines([{ qty: 1 }], 2)));
    await go(page, server, '/cart');
    await screen(page).locator('ion-button.checkout').click();
    await page.waitForURL(/\/checkout$/);
    await settled(page);
    const empty = screen(page).locator('.no-address');
    await empty.waitFor();
    assert.equal((await empty.locator('p').innerText()).trim(), 'Anda tidak memiliki alamat pengiriman.');
    assert.equal(await empty.locator('ion-button.add-address').isVisible(), true);
    assert.equal(await isDisabled(screen(page).locator('ion-button.order')), true);
    await screenshot(page, 'checkout-no-address');
    await expectAccessible(page, 'checkout without an address');
    await screen(page).locator('.pickup ion-checkbox').click();
    // Choosing pick-up removes the request for an address, and with it the reason why "Order" was
    // disabled.
    await empty.waitFor({ state: 'detached' });
    assert.equal(await isDisabled(screen(page).locator('ion-button.order')), false);
    await chooseBank(page);
    await order(page);
    await page.waitForURL(/\/order-success$/);
    assert.equal(sent[0].body['customer_address_id'], null);
    await context.close();
  });

  test('the address picker chooses another address, whose couriers are priced anew', async () => {
    const { context, page } = await phone(browser);
    const costs: unknown[] = [];
    // Set up before the checkout opens, so the pricing for the first address is counted as well.
    // The `&&` records a body when the path matches.
    page.on('request', (r) => new URL(r.url()).pathname === '/api/costs' && costs.push(r.postDataJSON()));
    await toCheckout(page, cartLines([{ qty: 2 }]));
    await chooseCourier(page);
    await screen(page).locator('ion-button.other-address').click();
    const picker = page.locator('app-address-picker-sheet');
    await picker.locator('.address-card').first().waitFor();
    await page.waitForTimeout(400);
    await expectAccessible(page, 'checkout address picker');
    await picker.locator('.address-card', { hasText: 'Kantor' }).locator('button.choose').click();
    await picker.waitFor({ state: 'detached' });
    await shows(screen(page).locator('.address-card .label'), 'Kantor');
    assert.match(await screen(page).locator('.address-card .place').innerText(), /Coblong, Kota Bandung/);
    // Changing the address drops the chosen courier, because its price applied to the old
    // destination.
    await shows(row(page, 'ongkir'), 'Rp. 0');
    // One request for each of the two addresses; choosing a courier from the list does not ask for
    // prices again.
    assert.equal(costs.length, 2, 'the new subdistrict was priced');
    await chooseCourier(page);
    assert.notEqual(await row(page, 'ongkir').innerText(), 'Rp. 0');
    await context.close();
  });

  test('"Ubah Pinpoint" in the picker stores the pin, chooses that address and closes the picker; the app stays readable', async () => {
    const { context, page } = await phone(browser);
    await context.grantPermissions(['geolocation']);
    // Permission and position must be in place before the map opens. The same coordinates are
    // expected below in the request and in the database.
    await context.setGeolocation({ latitude: -6.9175, longitude: 107.6244 });
    await toCheckout(page, cartLines([{ qty: 1 }]));
    await screen(page).locator('ion-button.other-address').click();
    const picker = page.locator('app-address-picker-sheet');
    await picker.locator('.address-card').first().waitFor();
    const office = picker.locator('.address-card', { hasText: 'Kantor' });
    // The id is read while the picker is open, since the picker closes itself once the pin is
    // stored.
    const id = Number(await office.getAttribute('data-address'));
    await office.locator('ion-button', { hasText: 'Ubah Pinpoint' }).click();
    const map = page.locator('app-map-pinpoint-sheet');
    // Waits for a description that has lost its spinner and names the city, so the pin is not
    // confirmed while the place is still being looked up.
    await map.locator('.description:not(:has(ion-spinner))', { hasText: 'Kota Bandung' }).waitFor();
    // The wait starts before the tap and is awaited later; started after the tap, it could miss a
    // request that had already gone out.
    const gosend = page.waitForRequest((r) => new URL(r.url()).pathname === '/api/gosend-costs');
    await map.locator('ion-button.use').click();
    assert.equal(await toastText(page), 'Pinpoint alamat berhasil diperbarui');
    await map.waitFor({ state: 'detached' });
    await picker.waitFor({ state: 'detached' });
    assert.equal((await gosend).postDataJSON().lat_lng, '-6.9175,107.6244', 'GoSend is asked for the new pin');
    await shows(screen(page).locator('.address-card .label'), 'Kantor');
    const pin = server.withDatabase((db) => db.prepare('select lat_lng from customer_addresses where id = ?').get(id) as { lat_lng: string });
    assert.equal(pin.lat_lng, '-6.9175,107.6244');
    // A loading overlay would cover the screen during the accessibility check, so it has to be
    // gone first.
    await page.waitForFunction(() => !document.querySelector('ion-loading'));
    await expectAccessible(page, 'checkout after re-pinning in the picker');
    await context.close();
  });

  test('the "Ambil Di Toko" box follows the pick-up switch alone, whatever the points switch says', async () => {
    const { context, page } = await phone(browser);
    // The switches belong to the store and outlast this phone, so they are turned on again even
    // when an assertion fails.
    try {
      await signIn(page, server, DEMO.budi);
      await page.waitForURL(/\/home$/);
      const lines = cartLines([{ qty: 1 }]);
      // The two switches are set opposite to each other in both rounds, so a box that follows the
      // wrong one fails: with pick-up off and points on, 0 and 1 boxes are expected.
      for (const [pickup, points] of [['off', 'on'], ['on', 'off']]) {
        server.admin('store', 'pickup', pickup);
        server.admin('store', 'points', points);
        await page.evaluate((cart) => localStorage.setItem('CapacitorStorage.carts', cart), JSON.stringify(lines));
        await go(page, server, '/cart');
        await screen(page).locator('ion-button.checkout').click();
        await page.waitForURL(/\/checkout$/);
        await settled(page);
        await screen(page).locator('.address-card:not(.placeholder)').waitFor();
        // `count` does not wait, so the boxes are counted after the address has loaded.
        const shown = { pickup: await screen(page).locator('.box.pickup').count(), points: await screen(page).locator('.box.points').count() };
        assert.deepEqual(shown, { pickup: pickup === 'on' ? 1 : 0, points: points === 'on' ? 1 : 0 }, `pick-up ${pickup}, points ${points}`);
        await expectAccessible(page, `checkout with pick-up ${pickup} and points ${points}`);
      }
    } finally {
      server.admin('store', 'pickup', 'on');
      server.admin('store', 'points', 'on');
    }
    await context.close();
  });

  test('a percentage coupon of 10 on 995 gives 99,5; a wrong code is refused in the sheet', async () => {
    const { context, page } = await phone(browser);
    // The price is chosen for its fraction: 10 percent of 995 is 99,5, which leaves 895,5.
    // Rounding to whole rupiah anywhere would show. No courier is chosen, so shipping adds
    // nothing.
    await toCheckout(page, cartLines([{ qty: 1, price: 995 }]));
    await shows(row(page, 'subtotal'), 'Rp. 995');
    await screen(page).locator('.coupon-open').click();
    const sheet = page.locator('app-coupon-sheet');
    await sheet.locator('ion-input input').waitFor();
    assert.equal(await isDisabled(sheet.locator('ion-button.use')), true);
    await sheet.locator('ion-input input').fill('SALAHKODE');
    await sheet.locator('ion-button.use').click();
    await sheet.locator('.message').waitFor();
    // The wording is left open; the test asks that the refusal gives some reason.
    assert.ok((await sheet.locator('.message').innerText()).trim().length > 0);
    await page.waitForTimeout(400);
    await screenshot(page, 'checkout-coupon-sheet');
    await expectAccessible(page, 'checkout coupon sheet with a refusal');

    // `fill` replaces the refused code, and the sheet stays open after a refusal, so the second
    // try needs no reopening.
    await sheet.locator('ion-input input').fill('DISKON10');
    await sheet.locator('ion-button.use').click();
    await sheet.waitFor({ state: 'detached' });
    await shows(screen(page).locator('.coupon-message'), 'Anda mendapatkan diskon Rp. 99,5');
    assert.equal((await screen(page).locator('.coupon-code').innerText()).trim(), 'DISKON10');
    await shows(row(page, 'discount'), '-Rp. 99,5');
    assert.equal(await totalText(page), 'Rp. 895,5');
    await expectAccessible(page, 'checkout with a coupon');

    await screen(page).locator('.coupon-cancel').click();
    await screen(page).locator('.coupon-message').waitFor({ state: 'detached' });
    // Cancelling must remove the discount row entirely, not leave it at 0.
    assert.equal(await row(page, 'discount').count(), 0);
    assert.equal((await screen(page).locator('.coupon-code').innerText()).trim(), 'Punya kode kupon ?');
    await context.close();
  });

  test('points worth more than the rest make the total 0, and the points line shows the rest', async () => {
    const { context, page } = await phone(browser);
    const lines = cartLines([{ qty: 1, price: 40_000 }]);
    await toCheckout(page, lines);
    // 40.000 less a balance of 35.000 leaves 5.000, less than the 12.500 points are worth.
    await screen(page).locator('.saldo ion-checkbox').click();
    await screen(page).locator('.saldo-input input').fill('35000');
    await screen(page).locator('.saldo ion-button.use').click();
    await shows(screen(page).locator('.saldo-message'), 'Saldo berhasil digunakan');
    await screen(page).locator('.points ion-checkbox').click();
    await screen(page).locator('.point-input input').fill('12500');
    await screen(page).locator('.points ion-button.use').click();
    await shows(screen(page).locator('.point-message'), 'Anda mendapatkan potongan Rp. 12.500');
    // The message names what the points are worth, 12.500, while the row shows the 5.000 they
    // really take off. That keeps the rows adding up to a total of 0 and not to -7.500.
    await shows(row(page, 'points'), '-Rp. 5.000');
    assert.equal(await totalText(page), 'Rp. 0');
    await screen(page).locator('.summary').scrollIntoViewIfNeeded();
    await screenshot(page, 'checkout-points-balance');
    await expectAccessible(page, 'checkout with points and balance');

    // Clearing "Gunakan Point" removes the line, the message and the typed points.
    await screen(page).locator('.points ion-checkbox').click();
    await row(page, 'points').waitFor({ state: 'detached' });
    // The balance of 35.000 stays in use when the points are cleared: 40.000 - 35.000 = 5.000.
    assert.equal(await totalText(page), 'Rp. 5.000');
    await screen(page).locator('.points ion-checkbox').click();
    assert.equal(await screen(page).locator('.point-input input').inputValue(), '');
    assert.equal(await screen(page).locator('.point-message').count(), 0);
    await context.close();
  });

  test('a balance equal to the wallet is accepted, one rupiah more is refused and ignored; the line shows what the wallet pays', async () => {
    const { context, page } = await phone(browser);
    const lines = cartLines([{ qty: 1 }]);
    await toCheckout(page, lines);
    await screen(page).locator('.saldo ion-checkbox').click();
    assert.equal((await screen(page).locator('.saldo .note-text').innerText()).trim(), 'Saldo Anda Rp. 1.500.000');
    // One rupiah above the wallet of 1.500.000, the smallest amount that must be refused; the
    // exact wallet amount is tried afterwards.
    await screen(page).locator('.saldo-input input').fill('1500001');
    await screen(page).locator('.saldo ion-button.use').click();
    await shows(screen(page).locator('.saldo-message'), 'Saldo yang digunakan melebihi saldo Anda');
    assert.ok(await screen(page).locator('.saldo-message.refused').count());
    // A refused balance must not count: there is no row for it, and the total stays at the full
    // subtotal.
    assert.equal(await row(page, 'saldo').count(), 0);
    assert.equal(await totalText(page), `Rp. ${lines[0].subtotal.toLocaleString('id-ID')}`);
    // The tapped button's ripple fades inside its shadow root, where the harness's wait for animations does not look.
    await page.waitForTimeout(600);
    await expectAccessible(page, 'checkout with a refused balance');

    await screen(page).locator('.saldo-input input').fill('1500000');
    await screen(page).locator('.saldo ion-button.use').click();
    await shows(screen(page).locator('.saldo-message'), 'Saldo berhasil digunakan');
    // The order costs less than the amount typed: the wallet pays only what is left, and the line says so.
    assert.ok(lines[0].subtotal < 1_500_000);
    await shows(row(page, 'saldo'), `-Rp. ${lines[0].subtotal.toLocaleString('id-ID')}`);
    assert.equal(await totalText(page), 'Rp. 0');
    await context.close();
  });

  test('an order that points and wallet pay in full is processed at once: no amount to transfer, a way on to the order', async () => {
    const { context, page } = await phone(browser);
    const lines = cartLines([{ qty: 1, price: 30_000 }]);
    await toCheckout(page, lines);
    // The courier comes first, because the wallet amount below is worked out from the shipping
    // cost.
    await chooseCourier(page);
    const ongkir = Number((await row(page, 'ongkir').innerText()).replace(/\D/g, ''));
    // The wallet pays all but 5.000 of goods and shipping; the points pay the rest.
    await screen(page).locator('.saldo ion-checkbox').click();
    // With shipping of 18.000 this is 30.000 + 18.000 - 5.000 = 43.000, which leaves 5.000 for the
    // points. The result must stay within the wallet, or it would be refused.
    await screen(page).locator('.saldo-input input').fill(String(30_000 + ongkir - 5_000));
    await screen(page).locator('.saldo ion-button.use').click();
    await shows(screen(page).locator('.saldo-message'), 'Saldo berhasil digunakan');
    await screen(page).locator('.points ion-checkbox').click();
    await screen(page).locator('.point-input input').fill('12500');
    await screen(page).locator('.points ion-button.use').click();
    await shows(screen(page).locator('.point-message'), 'Anda mendapatkan potongan Rp. 12.500');
    assert.equal(await totalText(page), 'Rp. 0');
    // A bank is picked here even though nothing is left to transfer.
    await chooseBank(page);
    await order(page);
    await page.waitForURL(/\/order-success$/);
    await settled(page);

    const success = screen(page);
    await shows(success.locator('.paid-title'), 'Pesanan Sudah Lunas');
    assert.equal(
      (await success.locator('.paid-text').innerText()).trim(),
      'Pesanan Anda sudah lunas dibayar dengan point dan saldo. Pesanan sedang diproses; tidak ada pembayaran yang perlu ditransfer.',
    );
    // The selector is passed as the message, so a failure tells which payment element was still on
    // the screen.
    for (const absent of ['.amount', '.deadline', '.bank', 'ion-button.confirm-payment']) assert.equal(await success.locator(absent).count(), 0, absent);
    // Searches the whole text as well, in case payment wording turns up in an element that the
    // selectors above do not cover.
    assert.doesNotMatch(await success.locator('ion-content').innerText(), /Konfirmasi Pembayaran|Rp\. 0|Transfer/);
    await screenshot(page, 'order-success-paid');
    await expectAccessible(page, 'order success paid in full');

    await success.locator('ion-button.to-order').click();
    await page.waitForURL(/\/order-detail\/\d+$/);
    await settled(page);
    const detail = screen(page);
    await shows(detail.locator('.summary .status'), 'Diproses');
    await shows(detail.locator('.payment .total'), 'Rp. 0');
    // An order that is already paid must offer no button for paying or confirming a payment.
    assert.equal(await detail.locator('ion-button', { hasText: /Bayar|Konfirmasi/ }).count(), 0);
    await expectAccessible(page, 'detail of an order paid in full');
    // Kept from the detail screen to find the same order's card in the list, where other orders
    // may stand beside it.
    const invoice = (await detail.locator('.invoice').innerText()).trim();

    // The order list shows it as being processed, and the payment confirmation does not offer it.
    await detail.locator('ion-back-button').click();
    // Back leads to the order list, not to the success screen that opened this detail.
    await page.waitForURL(/\/orders$/);
    await settled(page);
    const listed = screen(page).locator('.order-card', { hasText: invoice });
    await shows(listed.locator('.status'), 'Diproses');
    await expectAccessible(page, 'order list with an order paid in full');
    await context.close();
  });
});
