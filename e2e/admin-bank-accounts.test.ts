/*
 * Follows shop bank accounts from the owner's admin screen to the places where customers are
 * offered them. The owner adds, edits, hides and reorders accounts, and the tests then read
 * checkout, the top-up sheet or the API to see that the change arrived. One server and database
 * serve the whole run, so the desktop test puts back the order and visibility of the accounts it
 * started with. Toasts are dismissed once checked, which keeps one step's message from being taken
 * for the next one's.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import {
  DEMO, ShopServer, closeShop, current, desktop, expectAccessible, expectTexts, openAdmin, openShop, phone, screenshot, settled, signInAdmin,
  isDisabled, signedInPhone, tabTo, toastText,
} from './harness.ts';

/**
 * The two differ in access: the owner can open the bank account screen, while the staff member is
 * redirected to the top-up page.
 */
const OWNER = { email: 'ahmad@contoh.id', password: 'rahasia123' };
const STAFF = { email: 'dewi@contoh.id', password: 'rahasia123' };

let server: ShopServer;
let browser: Browser;
before(async () => ({ server, browser } = await openShop()));
after(() => closeShop(server, browser));

const input = (page: Page, name: string) => current(page).locator(`ion-input[formcontrolname=${name}] input`);
const fieldErrors = (page: Page) => current(page).locator('form .field-error').allInnerTexts();
/**
 * Finds the row by a substring of its text, so the full account number should be passed; a short
 * piece could match several rows.
 */
const account = (page: Page, number: string) => current(page).locator('li.account', { hasText: number });
const bankChoice = (page: Page, bank: string) => current(page).locator('ion-radio.choice', { hasText: bank });
const submit = (page: Page) => current(page).locator('form ion-button[type=submit]');

/** The owner signed in, on "Rekening Bank" as reached from "Pengaturan Toko". */
async function openBankAccounts(page: Page): Promise<void> {
  // Reaches the screen through the settings link, so the link itself is covered too. Waiting for
  // the first row ensures the list has loaded before a test reads it.
  await signInAdmin(page, server, OWNER);
  await page.waitForURL(/\/admin\/ringkasan$/);
  await openAdmin(page, server, 'pengaturan');
  await current(page).locator('a.open-banks').click();
  await page.waitForURL(/\/admin\/pengaturan\/rekening$/);
  await current(page).locator('li.account').first().waitFor();
  await settled(page);
}

async function toastSays(page: Page, text: string): Promise<void> {
  await expectTexts(async () => [await toastText(page)], [text]);
  // Dismissing the toast makes way for the next message. The cast is needed because the DOM types
  // don't know Ionic's dismiss method.
  await page.locator('ion-toast').last().evaluate((t) => (t as unknown as { dismiss(): Promise<boolean> }).dismiss());
}

/** The accounts a customer's chooser offers, as its options read. */
const options = (page: Page, chooser: string) =>
  page.locator(`${chooser} ion-select-option`).evaluateAll((all) => all.map((o) => (o.textContent ?? '').replace(/\s+/g, ' ').trim()));

/** What checkout's "Bank Tujuan" offers Budi (the cart needs a line for checkout to open). */
async function checkoutOffers(page: Page): Promise<string[]> {
  // Picks the first undiscounted product with at least 10 in stock and a price for customer type
  // 1, so the cart line has a plain price and can be ordered.
  const line = server.withDatabase((db) =>
    db
      .prepare(
        `select p.id, p.name, v.id as variant_id, v.weight, vp.price from products p join product_variants v on v.product_id = p.id
           join variant_prices vp on vp.variant_id = v.id and vp.customer_type_id = 1
          where p.discount = 0 and v.stock >= 10 order by p.id limit 1`,
      )
      .get() as { id: number; name: string; variant_id: number; weight: number; price: number },
  );
  // With a quantity of 1, the subtotal equals the unit price and the total weight equals the
  // variant's weight. A different quantity would need both recalculated.
  const cart = [{ ...line, variant: '', image: '', price_real: line.price, qty: 1, total_weight: line.weight, subtotal: line.price, wholesale_prices: [] }];
  // Capacitor's web storage keeps its values in localStorage under this prefix. The page must
  // already be on the shop's origin, and the navigation that follows makes the app read the cart.
  await page.evaluate((c) => localStorage.setItem('CapacitorStorage.carts', c), JSON.stringify(cart));
  await page.goto(`${server.url}/cart`);
  await settled(page);
  await current(page).locator('ion-button.checkout').click();
  await page.waitForURL(/\/checkout$/);
  // Ionic never displays these option elements themselves, so waiting for them to be visible would
  // time out; being attached is enough to read their text.
  await current(page).locator('.bank-chooser ion-select-option').first().waitFor({ state: 'attached' });
  return options(page, '.bank-chooser');
}

/** What the top-up sheet's "Bank Tujuan" offers Budi. */
async function topUpOffers(page: Page): Promise<string[]> {
  await page.goto(`${server.url}/wallets`);
  await settled(page);
  await current(page).locator('ion-button.top-up').click();
  const sheet = 'ion-modal app-top-up-sheet';
  await page.locator(`${sheet} ion-select-option`).first().waitFor({ state: 'attached' });
  const offered = await options(page, sheet);
  // Closes the sheet and waits until it is gone, so the caller gets the page back with no modal
  // over it.
  await page.locator('ion-modal').evaluate((m) => (m as unknown as { dismiss(): Promise<boolean> }).dismiss());
  await page.locator('ion-modal').waitFor({ state: 'detached' });
  return offered;
}

describe('Rekening Bank', () => {
  test('changes a bank account and checkout offers it', async () => {
    const { context, page } = await phone(browser);
    await openBankAccounts(page);
    assert.equal(await page.title(), 'Rekening Bank · Back Office');
    assert.deepEqual(await current(page).locator('li.account .bank').allInnerTexts(), ['BCA', 'Mandiri', 'BRI', 'BNI']);
    // An image that failed to load has a natural width of 0, so this catches a broken logo that a
    // mere presence check would miss.
    assert.ok(await current(page).locator('li.account img.logo').first().evaluate((img) => (img as HTMLImageElement).naturalWidth > 0), 'the logos load');
    await screenshot(page, 'admin-rekening-phone');
    await expectAccessible(page, 'Rekening Bank on a phone');

    // An empty form says what is missing under each field; the server's rules show there too.
    await submit(page).click();
    await expectTexts(() => fieldErrors(page), ['Bank harus dipilih', 'No. rekening harus diisi', 'Nama pemilik rekening harus diisi']);
    // Five digits are below the minimum of 8, so this is refused; the bank and holder are valid,
    // which leaves one message.
    await bankChoice(page, 'BSI').click();
    await input(page, 'account_number').fill('71234');
    await input(page, 'account_name').fill('Toko Berkah Jaya');
    await submit(page).click();
    await expectTexts(() => fieldErrors(page), ['No. rekening terdiri dari 8 sampai 20 angka']);
    await current(page).locator('form').scrollIntoViewIfNeeded();
    await screenshot(page, 'admin-rekening-refused-phone');
    await expectAccessible(page, 'Rekening Bank with a refused field');
    // The hyphens are dropped on the way: 7123-4567-89 becomes the ten digits 7123456789, the form
    // in which the toast and list show it.
    await input(page, 'account_number').fill('7123-4567-89');
    await submit(page).click();
    await toastSays(page, 'Rekening BSI 7123456789 ditambahkan');
    await account(page, '7123456789').waitFor();
    assert.deepEqual(await fieldErrors(page), []);

    // A second signed-in context stays open beside the owner's, so each change can be checked from
    // the customer's side without signing in again.
    const customer = await signedInPhone(browser, server, '/home', DEMO.budi);
    assert.ok((await checkoutOffers(customer.page)).includes('BSI 7123456789 a.n. Toko Berkah Jaya'));
    assert.ok((await topUpOffers(customer.page)).includes('BSI 7123456789 a.n. Toko Berkah Jaya'));

    // Changed: the form is filled with the account, saved, and the customer's screens read the new holder.
    await account(page, '7123456789').locator('ion-button', { hasText: 'Ubah' }).click();
    // Waits until the form has taken over the account's values; typing earlier could be
    // overwritten when they arrive.
    await expectTexts(() => current(page).locator('#form-title').allInnerTexts(), ['Ubah Rekening BSI 7123456789']);
    await expectTexts(async () => [await input(page, 'account_number').inputValue()], ['7123456789']);
    await input(page, 'account_name').fill('Ahmad Hidayat');
    await submit(page).click();
    await toastSays(page, 'Rekening BSI 7123456789 diperbarui');
    await expectTexts(() => account(page, '7123456789').locator('.holder').allInnerTexts(), ['a.n. Ahmad Hidayat']);
    assert.ok((await topUpOffers(customer.page)).includes('BSI 7123456789 a.n. Ahmad Hidayat'));

    // Hidden after a confirmation: neither checkout nor top-up offers it any more; the list keeps it, marked.
    await account(page, '7123456789').locator('ion-button', { hasText: 'Sembunyikan' }).click();
    const alert = page.locator('ion-alert');
    await alert.waitFor();
    assert.match(await alert.innerText(), /tidak lagi ditawarkan di checkout dan top up/);
    await alert.locator('button', { hasText: 'Sembunyikan' }).click();
    await toastSays(page, 'Rekening BSI 7123456789 disembunyikan dari checkout dan top up');
    await expectTexts(() => account(page, '7123456789').locator('.state').allInnerTexts(), ['Disembunyikan']);
    await screenshot(page, 'admin-rekening-hidden-phone');
    await expectAccessible(page, 'Rekening Bank with a hidden account');
    const offered = await checkoutOffers(customer.page);
    // The shop starts with four accounts, so with BSI hidden exactly those four remain. The count
    // also rules out an empty chooser, which would pass the second condition.
    assert.ok(offered.length === 4 && !offered.some((o) => o.includes('7123456789')), offered.join('|'));
    assert.ok(!(await topUpOffers(customer.page)).some((o) => o.includes('7123456789')));
    await customer.context.close();

    // "Riwayat Aktivitas" words each change with its values before → after, newest first.
    await openAdmin(page, server, 'aktivitas');
    const lines = current(page).locator('li.line');
    await lines.first().waitFor();
    assert.deepEqual((await lines.locator('.text').allInnerTexts()).slice(0, 3), [
      'Ahmad Hidayat menyembunyikan rekening bank BSI 7123456789',
      'Ahmad Hidayat mengubah rekening bank BSI 7123456789',
      'Ahmad Hidayat menambahkan rekening bank BSI 7123456789',
    ]);
    // Index 1 is the edit, between hiding (newest) and adding. Just the holder changed, so the
    // number and bank are not listed.
    assert.deepEqual((await lines.nth(1).locator('.changes li').allInnerTexts()).map((t) => t.replace(/\s+/g, ' ')), ['Atas nama: Toko Berkah Jaya → Ahmad Hidayat']);
    await screenshot(page, 'admin-rekening-aktivitas-phone');
    await context.close();
  });

  test('on a desktop the keyboard alone adds and hides an account; the last shown one is kept', async () => {
    const { context, page } = await desktop(browser);
    await openBankAccounts(page);
    await screenshot(page, 'admin-rekening-desktop');
    await expectAccessible(page, 'Rekening Bank on a desktop');

    // The bank is chosen with the arrow keys, the fields typed, Enter sends.
    await bankChoice(page, 'BCA').focus();
    await page.keyboard.press('Space');
    await expectTexts(() => current(page).locator('ion-radio.choice.radio-checked').allInnerTexts(), ['BCA']);
    await page.keyboard.press('ArrowRight');
    await expectTexts(() => current(page).locator('ion-radio.choice.radio-checked').allInnerTexts(), ['BNI']);
    await page.keyboard.press('Tab');
    await page.keyboard.type('8800112233');
    await page.keyboard.press('Tab');
    await page.keyboard.type('Toko Berkah Jaya');
    await page.keyboard.press('Enter');
    await toastSays(page, 'Rekening BNI 8800112233 ditambahkan');

    // Hide it from the keyboard: back from the form to its button (it is listed last), Enter, then the alert's own button.
    const added = await account(page, '8800112233').getAttribute('data-account');
    await tabTo(page, 'Sembunyikan', `li[data-account="${added}"]`, 'Shift+Tab');
    await page.keyboard.press('Enter');
    await page.locator('ion-alert').waitFor();
    await tabTo(page, 'Sembunyikan', 'ion-alert');
    await page.keyboard.press('Enter');
    await toastSays(page, 'Rekening BNI 8800112233 disembunyikan dari checkout dan top up');

    // Moved down one place: the list and what checkout offers follow; moved back up, the demo's order returns.
    const offeredBanks = async () =>
      ((await (await page.request.post(`${server.url}/api/bank-account`, { data: { seller_id: 1 } })).json()) as { bank: { name: string } }[]).map((a) => a.bank.name);
    const banks = () => current(page).locator('li.account .bank').allInnerTexts();
    assert.deepEqual((await offeredBanks()).slice(0, 2), ['BCA', 'Mandiri']);
    // The account ending in 3456 is the BCA one at the top, so it has nowhere further up to go.
    assert.equal(await isDisabled(account(page, '5270123456').locator('ion-button.up')), true);
    await account(page, '5270123456').locator('ion-button.down').click();
    await expectTexts(async () => (await banks()).slice(0, 2), ['Mandiri', 'BCA']);
    assert.deepEqual((await offeredBanks()).slice(0, 2), ['Mandiri', 'BCA']);
    await account(page, '5270123456').locator('ion-button.up').click();
    await expectTexts(async () => (await banks()).slice(0, 2), ['BCA', 'Mandiri']);

    // With one account left shown, hiding it is refused with the reason.
    server.withDatabase((db) => db.prepare("update bank_accounts set hidden = 1 where replaced_by is null and account_number != '5270123456'").run());
    // The accounts were hidden straight in the database, which the open screen knows nothing
    // about; reloading makes it show the state the refusal depends on.
    await page.reload();
    await current(page).locator('li.account').first().waitFor();
    await settled(page);
    await account(page, '5270123456').locator('ion-button', { hasText: 'Sembunyikan' }).click();
    await page.locator('ion-alert button', { hasText: 'Sembunyikan' }).click();
    await toastSays(page, 'Rekening ini satu-satunya yang tampil di checkout. Tambahkan atau tampilkan rekening lain sebelum menyembunyikannya.');
    // After the refusal the row must still read as shown, which proves that the toast was not
    // followed by a change.
    await expectTexts(() => account(page, '5270123456').locator('.state').allInnerTexts(), ['Tampil']);
    // Shows the three starting accounts again by number. The BNI account added in this test is not
    // among them and stays hidden.
    server.withDatabase((db) => db.prepare("update bank_accounts set hidden = 0 where account_number in ('1230004567890', '034101000123567', '0987654321')").run());
    await context.close();
  });

  test('a staff member is sent away from the screen', async () => {
    const { context, page } = await phone(browser);
    await signInAdmin(page, server, STAFF);
    // Accepts either page because the address may be caught on the summary before the redirect.
    // The check after opening the bank screen is strict: it must end on top-up.
    await page.waitForURL(/\/admin\/(ringkasan|top-up)$/);
    await openAdmin(page, server, 'pengaturan/rekening');
    await page.waitForURL(/\/admin\/top-up$/);
    await context.close();
  });
});
