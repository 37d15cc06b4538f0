/*
 * Plays seller and buyer side by side, each in a browser context of its own against one shared
 * server. The screens make the moves under test, the database is used to find orders or set their
 * starting status, and the staff API plays a second member. The helpers for moves and statuses act
 * on the screen that is open, so the order of calls matters: sign in, open the order, then read or
 * move. The first test leads one order from cart to completion; the others start from orders
 * already in the database.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { DEMO, ShopServer, clearToasts, closeShop, current, desktop, expectAccessible, expectTexts, go, openShop, phone, screenshot, settled, signIn, formField as field, submitButton as submit } from './harness.ts';

/**
 * The back office's orders against the real server, beside the customer app: an order placed in the app shows in
 * "Pesanan" without a reload, and each of the seller's moves reaches the customer's order.
 */

let server: ShopServer;
let browser: Browser;
before(async () => ({ server, browser } = await openShop()));
after(() => closeShop(server, browser));

/**
 * Staff is the default on the screens and the owner the default for API calls, so a move through
 * the API comes from another member.
 */
const STAFF = { email: 'dewi@contoh.id', password: 'rahasia123' };
const OWNER = { email: 'ahmad@contoh.id', password: 'rahasia123' };

async function staffSignIn(page: Page, who = STAFF): Promise<void> {
  await page.goto(`${server.url}/admin/masuk`);
  await settled(page);
  await field(page, 'email').fill(who.email);
  await field(page, 'password').fill(who.password);
  await submit(page).click();
  await page.waitForURL(/\/admin\/ringkasan$/);
  await settled(page);
}

/**
 * goto loads the whole app again, so anything kept on the window is lost; the first test sets its
 * mark after this call.
 */
async function openAdmin(page: Page, path: string): Promise<void> {
  await page.goto(`${server.url}/admin/${path}`);
  await settled(page);
}

async function staffToken(who = OWNER): Promise<string> {
  const res = await fetch(`${server.url}/api/staff/login`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(who) });
  return ((await res.json()) as { token: string }).token;
}

/** A move made by another member through the API, as a second tab would. */
async function otherMove(orderId: number, body: Record<string, string>): Promise<number> {
  const res = await fetch(`${server.url}/api/staff/orders/${orderId}/move`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${await staffToken()}` },
    body: JSON.stringify(body),
  });
  return res.status;
}

const invoices = (page: Page) => current(page).locator('.orders .invoice').allInnerTexts();
const statusShown = (page: Page) => current(page).locator('[data-test=status]').innerText();

/** Confirms the open alert, filling its one field first when it has one. */
async function confirmAlert(page: Page, text?: string): Promise<void> {
  // An Ionic alert can be in the page but hidden; the class filters that out.
  const alert = page.locator('ion-alert:not(.overlay-hidden)');
  await alert.waitFor();
  // undefined leaves the alert's field alone, which is how a move without one, such as Selesai,
  // has to be called.
  if (text !== undefined) await alert.locator('input, textarea').first().fill(text);
  // Accepting has a button with the confirm role, rejecting one with the destructive role; the
  // selector covers both.
  await alert.locator('.alert-button-role-confirm, .alert-button-role-destructive').click();
  // Waiting for the alert to leave keeps it from catching the next click.
  await alert.waitFor({ state: 'detached' });
}

async function moveInScreen(page: Page, button: string, text?: string): Promise<void> {
  await current(page).locator('.moves ion-button', { hasText: button }).click();
  await confirmAlert(page, text);
}

/**
 * The highest id counts as the newest, so call this after the order is placed and before the
 * customer makes another. subtotal_e4 holds ten-thousandths of a rupiah: 1,000,000,000 is Rp
 * 100,000.
 */
const latestOrder = (email: string) =>
  server.withDatabase(
    (db) => db.prepare('select o.id, o.invoice, o.subtotal_e4 from orders o join customers c on c.id = o.customer_id where c.email = ? order by o.id desc limit 1').get(email) as { id: number; invoice: string; subtotal_e4: number },
  );

/** The customer's order detail screen, read again: its status and what else it shows. */
async function customerStatus(page: Page, orderId: number): Promise<string> {
  // Leaves the customer's page on this order; a test that needs another screen must go there
  // itself, as the points check does.
  await go(page, server, `/order-detail/${orderId}`);
  return (await current(page).locator('.value.status').innerText()).trim();
}

/** One plain line in Budi's cart, through the app's own checkout to "Order". */
async function orderInApp(page: Page): Promise<void> {
  // Looks for a product without discount, wholesale prices, colour or size, so the price for
  // customer type 1 is the whole price and the variant's name is empty.
  const line = server.withDatabase((db) =>
    db
      .prepare(
        `select p.id, p.name, v.id as variant_id, v.weight, vp.price from products p join product_variants v on v.product_id = p.id
           join variant_prices vp on vp.variant_id = v.id and vp.customer_type_id = 1
          where p.discount = 0 and v.stock >= 10 and v.color = '' and v.size = '' and not exists (select 1 from wholesale_prices w where w.product_id = p.id)
          order by p.id limit 1`,
      )
      .get() as { id: number; name: string; variant_id: number; weight: number; price: number },
  );
  // With a quantity of 2, weight and subtotal are doubled: at Rp 50,000 each the subtotal is
  // 100,000.
  const cart = [{ id: line.id, name: line.name, variant_id: line.variant_id, variant: '', image: '', price_real: line.price, price: line.price, qty: 2, weight: line.weight, total_weight: line.weight * 2, subtotal: line.price * 2, wholesale_prices: [] }];
  await page.evaluate((c) => localStorage.setItem('CapacitorStorage.carts', c), JSON.stringify(cart));
  await go(page, server, '/cart');
  await current(page).locator('ion-button.checkout').click();
  await page.waitForURL(/\/checkout$/);
  await settled(page);
  // The address can arrive after the screen; until then a placeholder card stands there.
  await current(page).locator('.address-card:not(.placeholder)').waitFor();
  // The courier pattern is tied to the start of the text, so a service that merely mentions it is
  // not picked. as const keeps each pair's types apart, a selector and a text to match.
  for (const [chooser, text] of [['.courier-chooser', /^JNE - REG/], ['.bank-chooser', 'BCA']] as const) {
    await current(page).locator(`${chooser} ion-select`).click();
    const sheet = page.locator('ion-action-sheet');
    await sheet.waitFor();
    await sheet.locator('button', { hasText: text }).first().click();
    // The first sheet has to be gone before the second chooser is clicked.
    await sheet.waitFor({ state: 'detached' });
  }
  await clearToasts(page);
  await current(page).locator('ion-button.order').click();
  await page.waitForURL(/\/order-success$/);
  await settled(page);
}

/** The app's payment confirmation for the invoice, with a picture of the transfer. */
async function proofInApp(page: Page, invoice: string): Promise<void> {
  await go(page, server, '/confirm-payment');
  // The loading overlay would catch the clicks on the form.
  await page.waitForFunction(() => !document.querySelector('ion-loading'));
  const choose = async (name: string, text: string) => {
    await current(page).locator(`ion-select[formcontrolname=${name}]`).click();
    await page.locator('ion-popover ion-radio', { hasText: text }).click();
    await page.locator('ion-popover').waitFor({ state: 'detached' });
  };
  await choose('order_id', invoice);
  await choose('bank_account_id', 'BCA');
  // The staff's screen is later checked for these three values.
  for (const [name, value] of [['bank_name', 'Mandiri'], ['account_name', 'Budi Santoso'], ['account_number', '1234567890']]) {
    await current(page).locator(`ion-input[formcontrolname=${name}] input`).fill(value);
  }
  await current(page).locator('.date-field').click();
  await page.locator('ion-modal.date-picker .date-wheel').waitFor();
  // Gives the wheel time to come to rest before its button is pressed; the modal is then awaited
  // as hidden, not detached, so it may stay in the page.
  await page.waitForTimeout(400);
  await page.locator('ion-modal.date-picker ion-button.wheel-done').click();
  await page.locator('ion-modal.date-picker').waitFor({ state: 'hidden' });
  // The picture is handed over from memory, so no file on disk is needed. PROOF stands below,
  // which works because it is set when the module loads, before a test runs.
  await current(page).locator('input[type=file]').setInputFiles({ name: 'bukti.png', mimeType: 'image/png', buffer: PROOF });
  await current(page).locator('ion-button.send').click();
  await page.waitForURL(/\/payment-success$/);
}

/** A 40×24 green PNG, big enough to be seen on the screen. */
const PROOF = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAACgAAAAYCAIAAAAH5iiXAAAAKElEQVR42mOQ60kZEMQwavGoxaMWj1o8avGoxaMWj1o8avGoxcPHYgAbWfSu4q93KgAAAABJRU5ErkJggg==', 'base64');

describe('Pesanan', () => {
  test('the loop: ordered in the app, seen without a reload, proof shown, accepted, shipped, completed; the customer reads each status and the points', async () => {
    const staff = await desktop(browser);
    await staffSignIn(staff.page);
    await openAdmin(staff.page, 'pesanan');
    await current(staff.page).locator('.orders').waitFor();
    // Taken before the order exists, so that its invoice is known to be new to the list.
    const before = await invoices(staff.page);
    // A mark on the window: a reload would lose it.
    await staff.page.evaluate(() => ((window as unknown as { kept: boolean }).kept = true));

    const customer = await phone(browser);
    await signIn(customer.page, server, DEMO.budi);
    await customer.page.waitForURL(/\/home$/);
    await settled(customer.page);
    await orderInApp(customer.page);
    const placed = latestOrder(DEMO.budi.email);
    assert.ok(!before.includes(placed.invoice));

    // The list asks every 10 s: the order shows within 15 s, on the same page.
    await staff.page.waitForFunction((invoice) => [...document.querySelectorAll('.orders .invoice')].some((e) => e.textContent?.trim() === invoice), placed.invoice, { timeout: 15_000 });
    assert.equal(await staff.page.evaluate(() => (window as unknown as { kept?: boolean }).kept), true, 'no reload');
    assert.equal((await invoices(staff.page))[0], placed.invoice, 'newest first');
    await screenshot(staff.page, 'admin-pesanan-desktop');
    await expectAccessible(staff.page, 'Pesanan on a desktop');

    await proofInApp(customer.page, placed.invoice);
    // Sending the proof moves the order on by itself; no seller has touched it yet.
    assert.equal(await customerStatus(customer.page, placed.id), 'Menunggu Konfirmasi');

    await current(staff.page).locator('.orders a', { hasText: placed.invoice }).click();
    await staff.page.waitForURL(/\/admin\/pesanan\/\d+$/);
    await settled(staff.page);
    await expectTexts(async () => [await statusShown(staff.page)], ['Menunggu Konfirmasi']);
    const img = current(staff.page).locator('.proof img');
    await img.waitFor();
    // PROOF is 40 pixels wide and naturalWidth stays 0 until a picture is loaded, so this shows
    // that the sent picture has arrived and can be drawn.
    await staff.page.waitForFunction(() => (document.querySelector('.proof img') as HTMLImageElement | null)?.naturalWidth === 40);
    assert.match(await img.getAttribute('src') ?? '', /^blob:/, 'the picture is the bytes fetched with the token, not an address');
    assert.match(await current(staff.page).locator('.proof figcaption').innerText(), /Mandiri[\s\S]*Budi Santoso[\s\S]*1234567890/);
    await screenshot(staff.page, 'admin-detail-pesanan-desktop');
    await expectAccessible(staff.page, 'Detail pesanan with a proof on a desktop');
    // On paper: the invoice with its packing slip alone, without the screen's buttons, proofs and menu.
    await staff.page.emulateMedia({ media: 'print' });
    assert.equal(await current(staff.page).locator('ion-content').isVisible(), false);
    // The slashes of the invoice number are escaped for the pattern, and the gaps between its
    // parts may span lines.
    assert.match(await current(staff.page).locator('.print-sheet').innerText(), new RegExp(`INVOICE ${placed.invoice.replace(/\//g, '\\/')}[\\s\\S]*Budi Santoso[\\s\\S]*Total`));
    await screenshot(staff.page, 'admin-cetak-a4');
    // Back to the screen's styles: in print the content is hidden, and the buttons below could not
    // be clicked.
    await staff.page.emulateMedia({ media: 'screen' });

    // Done step by step, not through moveInScreen, so the open alert can be checked before it is
    // confirmed.
    await current(staff.page).locator('.moves ion-button', { hasText: 'Terima Pembayaran' }).click();
    await staff.page.locator('ion-alert').waitFor();
    await expectAccessible(staff.page, 'the accept confirmation');
    await screenshot(staff.page, 'admin-terima-desktop');
    await staff.page.locator('ion-alert .alert-button-role-confirm').click();
    await expectTexts(async () => [await statusShown(staff.page)], ['Diproses']);
    assert.equal(await customerStatus(customer.page, placed.id), 'Diproses');

    await moveInScreen(staff.page, 'Kirim', 'JP1234567890');
    await expectTexts(async () => [await statusShown(staff.page)], ['Dikirim']);
    assert.match(await current(staff.page).innerText(), /JP1234567890/);
    assert.equal(await customerStatus(customer.page, placed.id), 'Dikirim');

    await go(customer.page, server, '/points');
    // Strips everything but digits, so 12.500 is read as 12500.
    const balance = async () => Number((await current(customer.page).locator('.balance').innerText()).replace(/\D/g, ''));
    // Read before the move to Selesai, since completing is what adds the points.
    const pointsBefore = await balance();
    await moveInScreen(staff.page, 'Selesai');
    await expectTexts(async () => [await statusShown(staff.page)], ['Selesai']);
    // The status is awaited first, so zero does not come from a screen still changing.
    assert.equal(await current(staff.page).locator('.moves').count(), 0, 'a completed order offers no move');
    assert.equal(await customerStatus(customer.page, placed.id), 'Selesai');
    await go(customer.page, server, '/points');
    // One point for each full Rp 1,000 of the subtotal: 1,009,990,000 is Rp 100,999 and gives 100
    // points.
    assert.equal(await balance(), pointsBefore + Math.floor(placed.subtotal_e4 / 10_000 / 1000));
    assert.match(await current(customer.page).innerText(), new RegExp(placed.invoice.replace(/\//g, '\\/')));

    // The picture has no address outside the staff token.
    const proofId = server.withDatabase((db) => (db.prepare('select id from payment_confirmations where order_id = ?').get(placed.id) as { id: number }).id);
    // No authorization header is sent, hence 401 even with the right ids.
    const bare = await fetch(`${server.url}/api/staff/orders/${placed.id}/proofs/${proofId}`);
    assert.equal(bare.status, 401);
    await customer.context.close();
    await staff.context.close();
  });

  test('on a phone: tabs with counts, a search, and a detail whose move another member made first shows its refusal and the status now', async () => {
    const { context, page } = await phone(browser);
    await staffSignIn(page);
    await openAdmin(page, 'pesanan');
    await current(page).locator('.orders').waitFor();
    await screenshot(page, 'admin-pesanan-phone');
    await expectAccessible(page, 'Pesanan on a phone');

    await current(page).locator('.tab', { hasText: 'Dikirim' }).click();
    // Collects the rows that do not belong, so success is an empty list.
    await expectTexts(async () => (await current(page).locator('.orders .status').allInnerTexts()).filter((s) => s !== 'Dikirim'), []);
    assert.match(await current(page).locator('.tab', { hasText: 'Dikirim' }).innerText(), /Dikirim\s+\d+/);
    await current(page).locator('.tab', { hasText: 'Semua' }).click();
    await current(page).locator('ion-searchbar input').fill('siti');
    await expectTexts(async () => (await current(page).locator('.orders .customer').allInnerTexts()).filter((n) => n !== 'Siti Rahayu'), []);
    // An empty list would also pass the check above; this one shows that Siti's orders are really
    // there.
    assert.ok((await current(page).locator('.orders .customer').count()) >= 1);
    await current(page).locator('ion-searchbar input').fill('');

    // An order waiting for its check, opened here; another member accepts it meanwhile.
    const waiting = server.withDatabase((db) => {
      const row = db.prepare(`select id, invoice from orders where status = 'Pending' order by id limit 1`).get() as { id: number; invoice: string };
      // The status is set by hand, so the order waits for its check without a proof being sent in
      // the app.
      db.prepare(`update orders set status = 'Menunggu Konfirmasi' where id = ?`).run(row.id);
      return row;
    });
    await openAdmin(page, `pesanan/${waiting.id}`);
    // The screen has to show the old status before the other member moves; otherwise it would open
    // on Diproses and offer no Tolak.
    await expectTexts(async () => [await statusShown(page)], ['Menunggu Konfirmasi']);
    await screenshot(page, 'admin-detail-pesanan-phone');
    await expectAccessible(page, 'Detail pesanan on a phone');
    assert.equal(await otherMove(waiting.id, { move: 'accept' }), 200);
    await moveInScreen(page, 'Tolak', 'Transfer belum masuk');
    // The refusal quotes the status the server holds now, not the one on the screen when the
    // button was pressed.
    await expectTexts(() => current(page).locator('.form-message.failure').allInnerTexts(), [`Pesanan ${waiting.invoice} berstatus "Diproses", tidak dapat ditolak`]);
    await expectTexts(async () => [await statusShown(page)], ['Diproses']);
    assert.deepEqual(await current(page).locator('.moves ion-button').allInnerTexts(), ['Kirim']);
    await screenshot(page, 'admin-detail-pesanan-refused-phone');
    await expectAccessible(page, 'a refused move on a phone');

    // A waybill that is no waybill is refused with its reason, and the order stays.
    await moveInScreen(page, 'Kirim', 'ab');
    // ab has two characters, below the least of six.
    await expectTexts(() => current(page).locator('.form-message.failure').allInnerTexts(), ['Nomor resi harus 6 sampai 40 huruf, angka atau tanda -']);
    await expectTexts(async () => [await statusShown(page)], ['Diproses']);
    await context.close();
  });

  test('"Tolak" asks for a reason, which the customer then reads on the order', async () => {
    // One of Budi's orders, set back to waiting for its transfer.
    const pending = server.withDatabase((db) => {
      // Takes his order with the lowest id, whatever its status, while latestOrder takes the
      // highest.
      const row = db.prepare(`select o.id from orders o join customers c on c.id = o.customer_id where c.email = ? order by o.id limit 1`).get(DEMO.budi.email) as { id: number };
      db.prepare(`update orders set status = 'Pending' where id = ?`).run(row.id);
      return row;
    });
    const { context, page } = await desktop(browser);
    await staffSignIn(page, OWNER);
    await openAdmin(page, `pesanan/${pending.id}`);
    await current(page).locator('.moves ion-button', { hasText: 'Tolak' }).click();
    await page.locator('ion-alert').waitFor();
    await expectAccessible(page, 'the reject confirmation with its reason');
    await screenshot(page, 'admin-tolak-desktop');
    await page.locator('ion-alert .alert-button-role-destructive').click();
    // An empty reason closes the alert too; the refusal then stands on the screen.
    await expectTexts(() => current(page).locator('.form-message.failure').allInnerTexts(), ['Alasan penolakan harus diisi']);
    // The old alert must be gone, or moveInScreen could act on it instead of the new one.
    await page.locator('ion-alert').waitFor({ state: 'detached' });
    await moveInScreen(page, 'Tolak', 'Stok barang sedang kosong');
    await expectTexts(async () => [await statusShown(page)], ['Dibatalkan']);
    await context.close();

    const customer = await phone(browser);
    await signIn(customer.page, server, DEMO.budi);
    await customer.page.waitForURL(/\/home$/);
    await settled(customer.page);
    await go(customer.page, server, `/order-detail/${pending.id}`);
    await expectTexts(() => current(customer.page).locator('.reject-reason').allInnerTexts(), ['Alasan penolakan dari penjual: Stok barang sedang kosong']);
    // The loading overlay would otherwise cover the screenshot and the accessibility check.
    await customer.page.waitForFunction(() => !document.querySelector('ion-loading'));
    await screenshot(customer.page, 'order-detail-rejected');
    await expectAccessible(customer.page, "the customer's rejected order");
    await customer.context.close();
  });
});
