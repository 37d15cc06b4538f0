/*
 * Checks the points and wallet ledgers, the top-up sheet, the account's balance card and the
 * store's info screen against a running shop. The tests act as the customer in the browser and as
 * the seller through the server's admin commands, and reach into the database to prepare rows or
 * find the ids they expect. All tests share one server, so balances and requests left by one are
 * the starting point of the next. The expected amounts therefore depend on the order of the tests
 * and on the tidying at the end of some of them.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import type { Browser } from 'playwright-core';
import { DEMO, ShopServer, clearToasts, closeShop, current, expectAccessible, expectTexts, go, openShop, phone, screenshot, settled, signedInPhone, untouched } from './harness.ts';

let server: ShopServer;
let browser: Browser;
before(async () => ({ server, browser } = await openShop()));
after(() => closeShop(server, browser));

/** A 1×1 PNG, a real picture by its content. */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkaPhfDwAE/wH/0vXv3QAAAABJRU5ErkJggg==', 'base64');
/**
 * This shape lets the file chooser take the picture from memory, with no file on disk.
 */
const picture = { name: 'bukti.png', mimeType: 'image/png', buffer: PNG };

/**
 * Binds the shared browser and server, so a test names only the account and the screen to start
 * on. The test closes the returned context itself.
 */
const signedIn = (account: { email: string; password: string }, path: string) => signedInPhone(browser, server, path, account);

/** The toast's message once it has rendered. */
async function toast(page: Page): Promise<string> {
  // The message lies in the toast's shadow root and may come later than the toast element, so
  // empty ones are dropped and the wait goes on until some text exists. With several toasts the
  // last in the document wins. An older toast still on the page satisfies this at once, so clear
  // it before waiting for a new one.
  const handle = await page.waitForFunction(() =>
    [...document.querySelectorAll('ion-toast')].map((t) => t.shadowRoot?.querySelector('.toast-message')?.textContent?.trim()).filter(Boolean).at(-1));
  return String(await handle.jsonValue());
}

/** The rows of a ledger as they read: the left column's heading and the right column's two lines. */
async function rows(page: Page): Promise<{ heading: string; moved: string; after: string; links: number }[]> {
  // Reads the rows present at this moment and gives an empty list when there are none, so callers
  // first wait for the balance. The moved amount keeps its surrounding blanks, which the tests
  // compare too, and a missing element reads as an empty text.
  return current(page).locator('ion-row.entry').evaluateAll((list) =>
    list.map((row) => ({
      heading: (row.querySelector('.left h3')?.textContent ?? '').replace(/\s+/g, ' ').trim(),
      moved: row.querySelector('.moved')?.textContent ?? '',
      after: (row.querySelector('.after')?.textContent ?? '').trim(),
      links: row.querySelectorAll('a.order-link').length,
    })),
  );
}

/**
 * An unknown email makes this throw, because get() then returns undefined.
 */
const customerId = (email: string) =>
  server.withDatabase((db) => (db.prepare('select id from customers where email = ?').get(email) as { id: number }).id);

describe('points ledger', () => {
  test('the balance is the newest entry\'s; "+"/"-" rows link to their orders', async () => {
    const { context, page } = await signedIn(DEMO.budi, '/points');
    const screen = current(page);
    await screen.locator('.balance').waitFor();
    assert.equal(await screen.locator('ion-title').innerText(), 'Riwayat Point');
    assert.equal(await screen.locator('.balance').innerText(), '12.500 Points');
    const ledger = await rows(page);
    assert.ok(ledger.length >= 1, 'the demo ledger has movements');
    // Holds only while the newest entry comes first: its running balance of 12.500 has to be the
    // one in the summary.
    assert.equal(ledger[0].after, 'Point 12.500', 'the summary shows the first entry\'s balance');
    // A sign is required and thousands need their dots: " +12.500 " passes and " +12500 " does
    // not. The whole ledger is printed on failure, to show which row broke the pattern.
    assert.ok(ledger.every((r) => /^ [+-]\d{1,3}(\.\d{3})* $/.test(r.moved)), JSON.stringify(ledger));
    const linked = ledger.filter((r) => r.links === 1);
    assert.ok(linked.length, 'movements of orders link to them');
    assert.ok(linked.every((r) => / dari transaksi #INV\/\d{8}\/\d{5}$/.test(r.heading)), JSON.stringify(ledger));
    // The other half of the rule above: a row without a link must not mention an invoice either,
    // so no order is named that cannot be opened.
    assert.ok(ledger.filter((r) => r.links === 0).every((r) => !r.heading.includes('#')), 'an opening balance names no order');
    await screenshot(page, 'points');
    await expectAccessible(page, 'points ledger');

    const link = screen.locator('a.order-link').first();
    // Drops the leading "#", so "#INV/20261224/00003" becomes the invoice as the database stores
    // it.
    const invoice = (await link.innerText()).slice(1);
    const order = server.withDatabase((db) => db.prepare('select id from orders where invoice = ?').get(invoice) as { id: number });
    await link.click();
    // The address holds the order's id and not its invoice, hence the lookup above. The end anchor
    // keeps order 3 from being satisfied by order 31.
    await page.waitForURL(new RegExp(`/order-detail/${order.id}$`));
    await settled(page);
    await context.close();
  });
});

describe('wallet ledger and top-up', () => {
  // Ionic shows a modal outside the routed screen, so the sheet is sought in the whole page and
  // not through current().
  const sheet = (page: Page) => page.locator('ion-modal app-top-up-sheet');

  async function openSheet(page: Page): Promise<void> {
    await current(page).locator('ion-button.top-up').click();
    await sheet(page).locator('ion-title').waitFor();
    // Lets the sheet finish sliding in before a test works with it.
    await page.waitForTimeout(400);
  }

  async function chooseBank(page: Page, text: string): Promise<void> {
    await sheet(page).locator('ion-select[formcontrolname=bank_account_id]').click();
    await page.locator('ion-action-sheet button', { hasText: text }).click();
    // A closing action sheet still lies over the form, so the next click has to wait until it has
    // left the page.
    await page.locator('ion-action-sheet').waitFor({ state: 'detached' });
  }

  test('the balance is the newest entry\'s; order movements link to their order, a top-up stands without a link', async () => {
    const { context, page } = await signedIn(DEMO.budi, '/wallets');
    const screen = current(page);
    await screen.locator('.balance').waitFor();
    assert.equal(await screen.locator('ion-title').innerText(), 'Riwayat Saldo Dompet');
    assert.equal(await screen.locator('.balance').innerText(), 'Rp. 1.500.000');
    const ledger = await rows(page);
    assert.equal(ledger[0].after, 'Saldo Rp. 1.500.000');
    assert.ok(ledger.every((r) => /^ [+-]Rp\. \d{1,3}(\.\d{3})* $/.test(r.moved)), ledger.map((r) => r.moved).join('|'));
    const linked = ledger.filter((r) => r.links === 1);
    const unlinked = ledger.filter((r) => r.links === 0);
    assert.ok(linked.every((r) => /#INV\/\d{8}\/\d{5}$/.test(r.heading)), 'order movements link to their order');
    // The length is tested first because every() is also true for an empty list. A top-up can only
    // add money, hence the plus sign.
    assert.ok(unlinked.length && unlinked.every((r) => !r.heading.includes('#') && r.moved.startsWith(' +')), 'the approved top-up has no order');
    await screenshot(page, 'wallets');
    await expectAccessible(page, 'wallet ledger');
    await context.close();
  });

  test('without a bank nothing is sent; a full request shows the server\'s message, and once approved the new balance shows', async () => {
    const { context, page } = await signedIn(DEMO.siti, '/wallets');
    await current(page).locator('.balance').waitFor();
    assert.equal(await current(page).locator('.balance').innerText(), 'Rp. 250.000');
    let sent = 0;
    // Counts the requests that leave the browser, whatever the server answers. It is attached
    // before the sheet opens, so no early request is missed.
    page.on('request', (r) => r.url().endsWith('/api/top-up-request') && sent++);

    await openSheet(page);
    const form = sheet(page);
    await form.locator('ion-button.send').click();
    // Waiting for the second message ensures that both are drawn before the texts are compared.
    await form.locator('.field-error').nth(1).waitFor();
    await expectTexts(() => form.locator('.field-error').allInnerTexts(), ['Jumlah saldo harus diisi', 'Bukti transfer belum dipilih']);
    await form.locator('ion-input[formcontrolname=amount] input').fill('100.000');
    await form.locator('input[type=file]').setInputFiles(picture);
    await form.locator('img.preview').waitFor();
    await form.locator('ion-button.send').click();
    // That something does not happen cannot be awaited, so a request sent by mistake gets half a
    // second to appear in the count.
    await page.waitForTimeout(500);
    assert.equal(sent, 0, 'nothing is sent without a bank');
    await expectTexts(() => form.locator('.field-error').allInnerTexts(), [], 'the bank field has no message of its own');
    await untouched(page);
    await screenshot(page, 'top-up');
    await expectAccessible(page, 'top-up sheet');

    await chooseBank(page, 'BCA 5270123456 a.n. Toko Berkah Jaya');
    // Typed without the dot this time, while the first attempt used "100.000". The seller's list
    // is searched below for the dotted form.
    await form.locator('ion-input[formcontrolname=amount] input').fill('100000');
    await form.locator('ion-button.send').click();
    const message = await toast(page);
    await sheet(page).waitFor({ state: 'detached' });
    await expectAccessible(page, 'wallet ledger after a top-up request');
    assert.equal(sent, 1);
    const topups = server.admin('topups');
    assert.match(message, /.+/);
    // Takes the number at the start of a line that also contains the amount, so a line like "#7
    // ... 100.000" gives "7". With no such line the id is undefined and the assertion prints the
    // whole list.
    const id = /^\s*#?(\d+)\b.*100\.000/m.exec(topups)?.[1];
    assert.ok(id, topups);
    assert.equal(await current(page).locator('.balance').innerText(), 'Rp. 250.000', 'a request alone changes nothing');

    server.admin('topup', id, 'approve');
    // The approval happens on the server alone, so the page is loaded again to fetch the balance.
    // The earlier 250.000 plus the approved 100.000 gives the 350.000 expected below.
    await page.reload();
    await settled(page);
    await current(page).locator('.balance').waitFor();
    assert.equal(await current(page).locator('.balance').innerText(), 'Rp. 350.000');
    const [newest] = await rows(page);
    assert.deepEqual([newest.moved, newest.after, newest.links], [' +Rp. 100.000 ', 'Saldo Rp. 350.000', 0]);
    await context.close();
  });

  test('with three waiting a fourth is refused with the server\'s message, and the sheet keeps what was entered', async () => {
    const budi = customerId(DEMO.budi.email);
    // Three pending rows written straight to the database reach the limit without going through
    // the sheet three times. Their ids are kept so that one can be decided later; lastInsertRowid
    // may be a bigint, hence the conversion.
    const waiting = server.withDatabase((db) =>
      [1, 2, 3].map(() =>
        Number(db.prepare("insert into topup_requests (customer_id, bank_account_id, amount, receipt, status, created_at) values (?, 1, 20000, '', 'pending', ?)").run(budi, new Date().toISOString()).lastInsertRowid),
      ),
    );
    const { context, page } = await signedIn(DEMO.budi, '/wallets');
    await current(page).locator('.balance').waitFor();
    await openSheet(page);
    const form = sheet(page);
    await chooseBank(page, 'BCA 5270123456 a.n. Toko Berkah Jaya');
    await form.locator('ion-input[formcontrolname=amount] input').fill('50.000');
    await form.locator('input[type=file]').setInputFiles(picture);
    await form.locator('img.preview').waitFor();
    await form.locator('ion-button.send').click();
    assert.equal(await toast(page), 'Masih ada 3 permintaan top up yang menunggu diperiksa penjual. Kirim permintaan baru setelah salah satunya diputuskan.');
    // A sheet that closed by mistake would need a moment to disappear, so the checks that it
    // stayed open come after a pause.
    await page.waitForTimeout(500);
    assert.ok(await sheet(page).isVisible(), 'the sheet stays open');
    assert.equal(await form.locator('ion-input[formcontrolname=amount] input').inputValue(), '50.000');
    assert.ok(await form.locator('img.preview').isVisible(), 'the chosen receipt stays');
    await untouched(page);
    await screenshot(page, 'top-up-refused');
    await expectAccessible(page, 'top-up refused while three wait');

    // Once the seller decided one, the same sheet sends.
    server.admin('topup', String(waiting[0]), 'reject');
    // The refusal may still be on the screen, and toast() would return it in place of the answer
    // to the second attempt.
    await clearToasts(page);
    // Nothing is filled in again: the bank, the amount and the receipt kept from the refused
    // attempt are what gets sent.
    await form.locator('ion-button.send').click();
    assert.match(await toast(page), /^Permintaan top up berhasil dikirim/);
    await sheet(page).waitFor({ state: 'detached' });
    // Two of the prepared requests and the new one are still pending, which makes three again.
    // Left so, the next request for this customer, in the account test below, would be refused.
    server.withDatabase((db) => db.prepare("update topup_requests set status = 'rejected' where customer_id = ? and status = 'pending'").run(budi));
    await context.close();
  });
});

describe('account balances', () => {
  test('a top-up the seller approves shows on the account once it is entered again, without a restart', async () => {
    const { context, page } = await signedIn(DEMO.budi, '/account');
    const wallet = () => current(page).locator('[data-card=wallet] .balance-value');
    await wallet().waitFor();
    assert.equal(await wallet().innerText(), 'Rp. 1.500.000');

    // A request sent from this phone, as the top-up sheet sends it, then approved by the seller.
    const bank = server.withDatabase((db) => (db.prepare('select id from bank_accounts order by id limit 1').get() as { id: number }).id);
    // The request is made inside the page but past the app's own code, so the app cannot learn of
    // the new balance from having sent it. Only plain values can be handed to the page, so the
    // picture travels as base64 text and is turned back into bytes there.
    const status = await page.evaluate(async ({ bank, png }) => {
      const body = new FormData();
      body.append('amount', '50000');
      body.append('bank_account_id', String(bank));
      body.append('seller_id', '1');
      body.append('attachment', new File([Uint8Array.from(atob(png), (c) => c.charCodeAt(0))], 'bukti.png', { type: 'image/png' }));
      const token = localStorage.getItem('CapacitorStorage.token');
      // No content type is set, because the browser has to write it itself together with the
      // boundary that separates the form's parts. Only the status goes back, as a response object
      // cannot leave the page.
      return (await fetch('/api/top-up-request', { method: 'POST', body, headers: { authorization: `Bearer ${token}` } })).status;
    }, { bank, png: PNG.toString('base64') });
    assert.equal(status, 200);
    const id = /^\s*#?(\d+)\b.*50\.000/m.exec(server.admin('topups'))?.[1];
    assert.ok(id);
    server.admin('topup', id, 'approve');

    // Goes to the ledger and back within the running app. A reload would fetch the balance anyway
    // and prove nothing about entering the screen again.
    await current(page).locator('[data-card=wallet]').click();
    await page.waitForURL(/\/wallets$/);
    await settled(page);
    await current(page).locator('ion-back-button').click();
    await page.waitForURL(/\/account$/);
    await settled(page);
    // The 1.500.000 from the start plus the approved 50.000.
    await expectTexts(async () => [await wallet().innerText()], ['Rp. 1.550.000']);
    await expectAccessible(page, 'account after an approved top-up');
    await context.close();
  });
});

describe('store info', () => {
  test('shows the seller\'s profile and accounts, links the chat, copies an account number, and hides an empty address', async () => {
    const { context, page } = await phone(browser);
    // Reading the clipboard from a script needs a permission, which is granted to the shop's
    // origin only and before the screen opens.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: server.url });
    await go(page, server, '/info');
    const screen = current(page);
    await screen.locator('h1.name').waitFor();
    // The expected name and phone come from the database, so the test follows the demo data when
    // these change.
    const seller = server.withDatabase((db) => db.prepare('select * from sellers where id = 1').get() as Record<string, string>);
    assert.equal(await screen.locator('h1.name').innerText(), seller['name']);
    assert.match(await screen.locator('.address').innerText(), /^Alamat : .+/);
    const wa = screen.locator('a.wa');
    assert.equal(await wa.innerText(), seller['phone']);
    // The number is stored in its local form with a leading 0, which the link replaces by the
    // country code: 0812 becomes 62812.
    assert.equal(await wa.getAttribute('href'), `https://wa.me/62${seller['phone'].slice(1)}`);
    assert.equal(await wa.getAttribute('target'), '_blank');
    assert.equal(await screen.locator('tr.bank').count(), 4);
    // Matches a picture loaded from an absolute or a root-relative address. One without a source,
    // or with its data written inline, keeps the test waiting.
    await screen.locator('img.picture[src^="http"], img.picture[src^="/"]').waitFor();
    await screenshot(page, 'info');
    await expectAccessible(page, 'store info');

    await screen.locator('tr.bank', { hasText: 'Mandiri' }).locator('button.copy').click();
    assert.equal(await toast(page), 'Nomor rekening berhasil disalin');
    assert.equal(await page.evaluate(() => navigator.clipboard.readText()), '1230004567890');

    // The empty address must remove its line, and the tags in the description must come out as
    // typed. The change stays on the shared server, so a test added after this one meets the
    // altered profile.
    server.admin('store', 'profile', '--address', '', '--description', '<b>Buka</b> setiap hari');
    await page.reload();
    await settled(page);
    // The locators made before the reload still work, since they search the page anew at each use.
    await screen.locator('h1.name').waitFor();
    assert.equal(await screen.locator('.address').count(), 0);
    // The count above only covers the element; this also catches a label left standing without its
    // address.
    assert.doesNotMatch(await screen.innerText(), /Alamat :/);
    assert.equal(await screen.locator('.description').innerText(), '<b>Buka</b> setiap hari', 'the description is text, not mark-up');
    await untouched(page);
    await expectAccessible(page, 'store info without an address');
    await context.close();
  });
});
