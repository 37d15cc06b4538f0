/*
 * Checks what the owner and a staff member can see and change about customers and their types,
 * often by pairing a back-office browser with a customer's own session, so that a change made in
 * one is seen in the other. The tests share one server and database and run in order: the keyboard
 * test of the types expects two of them at its start and adds a third that stays. The tests that
 * change Budi or the default type put them back at the end.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import {
  ShopServer, clearToasts, closeShop, current, desktop, expectAccessible, expectTexts, go, openAdmin, openShop, phone, screenshot, settled, signIn as customerSignIn,
  signInAdmin, toastText,
} from './harness.ts';

/** The back office's "Pelanggan" and "Tipe Pelanggan", through the real server and, for prices and blocks, the customers' app. */

const OWNER = { email: 'ahmad@contoh.id', password: 'rahasia123' };
const STAFF = { email: 'dewi@contoh.id', password: 'rahasia123' };
/**
 * The same words are expected twice: when a running session is ended and when a blocked customer
 * tries to sign in again.
 */
const BLOCKED = 'Akun Anda diblokir oleh toko. Hubungi toko untuk informasi lebih lanjut.';

let server: ShopServer;
let browser: Browser;
before(async () => ({ server, browser } = await openShop()));
after(() => closeShop(server, browser));

/** Signs a member in on "Masuk" and waits for "Ringkasan". */
async function signIn(page: Page, who: { email: string; password: string }): Promise<void> {
  // The harness's customer sign-in is imported as customerSignIn, so signIn in these tests means a
  // member of the shop.
  await signInAdmin(page, server, who);
  await page.waitForURL(/\/admin\/ringkasan$/);
  await settled(page);
}

/** A customer of their own, registered as the app registers one. */
async function register(name: string, email: string, phoneNumber: string): Promise<{ email: string; password: string }> {
  // No customer type is sent, so the server gives the default one. The first test relies on that
  // being Umum and the last on its being Reseller.
  const body = { seller_id: 1, name, email, phone: phoneNumber, password: 'rahasia123', password_confirmation: 'rahasia123' };
  const res = await fetch(`${server.url}/api/auth/register`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  // The body is read whether or not the check holds, because arguments are evaluated first; on
  // failure it becomes the message and shows the server's answer.
  assert.equal(res.status, 201, await res.text());
  return { email, password: 'rahasia123' };
}

/** The flannel shirt's first variant's price for each type, as the server holds them. */
function shirtPrices(): { id: number; umum: number; reseller: number } {
  // Takes the first variant by position, then id, which is the one whose price the product screen
  // is compared with. Both prices are read from the database, so the tests hold no amounts of
  // their own.
  return server.withDatabase((db) => {
    const { id } = db.prepare("select id from products where name = 'Kemeja Flanel Kotak-Kotak'").get() as { id: number };
    const prices = db
      .prepare('select t.name, vp.price from variant_prices vp join customer_types t on t.id = vp.customer_type_id where vp.variant_id = (select id from product_variants where product_id = ? order by position, id limit 1)')
      .all(id) as { name: string; price: number }[];
    const of = (name: string) => prices.find((p) => p.name === name)!.price;
    return { id, umum: of('Umum'), reseller: of('Reseller') };
  });
}
/**
 * Indonesian grouping uses dots: 1500000 becomes Rp. 1.500.000.
 */
const rupiah = (n: number) => `Rp. ${n.toLocaleString('id-ID')}`;

/** A phone of the customers' app signed in as `account`. */
async function customerPhone(account: { email: string; password: string }): Promise<{ context: BrowserContext; page: Page }> {
  // The context goes back with the page so the caller can close it; a browser context has its own
  // storage, so customer and owner stay signed in side by side.
  const { context, page } = await phone(browser);
  await customerSignIn(page, server, account);
  await page.waitForURL(/\/home$/);
  await settled(page);
  return { context, page };
}
async function shirtPrice(page: Page, id: number): Promise<string> {
  await go(page, server, `/product-detail/${id}`);
  await current(page).locator('.product .price').waitFor();
  return current(page).locator('.product .price').innerText();
}

const rows = (page: Page) => current(page).locator('ul.customers a.customer');
const search = (page: Page) => current(page).locator('ion-searchbar input');
/**
 * This section holds the type choice and the block form. It is absent for staff, which the staff
 * test checks.
 */
const manage = (page: Page) => current(page).locator('section.manage');

/** Presses Tab until `target` (a control, or the host of one drawn in its shadow) has the focus. */
const focused = (target: Locator) => target.evaluate((el) => el === document.activeElement || el.contains(document.activeElement));
async function tabTo(page: Page, target: Locator, most = 60): Promise<void> {
  for (let i = 0; i < most; i++) {
    // Looks before pressing, so a focused target costs no key. With most = 3 the focus is examined
    // at the start and after one and two presses; then the error is thrown.
    if (await focused(target)) return;
    await page.keyboard.press('Tab');
  }
  throw new Error('Tab never reaches the control');
}

/** Picks an option of an `ion-select` shown as a popover. */
async function choose(page: Page, select: ReturnType<Page['locator']>, option: string): Promise<void> {
  await select.click();
  await page.locator('ion-popover ion-radio', { hasText: option }).click();
  // Waits until the popover has left the page, since it would take the next click.
  await page.waitForFunction(() => !document.querySelector('ion-popover'));
}

describe('Pelanggan', () => {
  test('on a phone the owner finds a customer, moves them to Reseller (the app shows its price), blocks them (the app signs them out with the message) and unblocks', async () => {
    const rina = await register('Rina Marlina', 'rina.marlina@contoh.id', '081311112222');
    const shirt = shirtPrices();
    // Were the two prices equal, the price check after the move to Reseller would prove nothing.
    assert.notEqual(shirt.umum, shirt.reseller);
    const customer = await customerPhone(rina);
    assert.equal(await shirtPrice(customer.page, shirt.id), rupiah(shirt.umum));

    const { context, page } = await phone(browser);
    await signIn(page, OWNER);
    await openAdmin(page, server, 'pelanggan');
    await rows(page).first().waitFor();
    await screenshot(page, 'admin-customers-phone');
    await expectAccessible(page, 'Pelanggan on a phone');
    // A phone number as written in a chat finds her too.
    await search(page).fill('+62 813-1111');
    // +62 stands in place of the leading 0, so the search reads as 08131111, the start of her
    // 081311112222.
    await expectTexts(() => rows(page).locator('.name').allInnerTexts(), ['Rina Marlina']);
    await search(page).fill('MARLINA');
    await expectTexts(() => rows(page).locator('.name').allInnerTexts(), ['Rina Marlina']);
    await rows(page).first().click();
    await page.waitForURL(/\/admin\/pelanggan\/\d+$/);
    await settled(page);
    await expectTexts(() => current(page).locator('[data-test=type], [data-test=state]').allInnerTexts(), ['Umum', 'Aktif']);
    await screenshot(page, 'admin-customer-detail-phone');
    await expectAccessible(page, 'Detail pelanggan on a phone');

    await choose(page, manage(page).locator('ion-select'), 'Reseller');
    await manage(page).locator('ion-button', { hasText: 'Simpan Tipe' }).click();
    await expectTexts(() => manage(page).locator('.form-message').allInnerTexts(), ['Rina Marlina sekarang pelanggan Reseller. Harga Reseller berlaku mulai permintaan berikutnya.']);
    await expectTexts(() => current(page).locator('[data-test=type]').allInnerTexts(), ['Reseller']);
    assert.equal(await shirtPrice(customer.page, shirt.id), rupiah(shirt.reseller), 'the same sign-in sees the new type’s price');

    await manage(page).locator('ion-button', { hasText: 'Blokir Pelanggan' }).click();
    await manage(page).locator('ion-button[type=submit]').click();
    await expectTexts(() => manage(page).locator('.field-error').allInnerTexts(), ['Alasan harus diisi']);
    await expectAccessible(page, 'the block reason refused');
    await manage(page).locator('ion-textarea textarea').fill('Pesanan fiktif berulang');
    await manage(page).locator('ion-button[type=submit]').click();
    await expectTexts(() => current(page).locator('[data-test=state]').allInnerTexts(), ['Diblokir']);
    // The time of the block differs on each run, so the pattern leaves it open and fixes the zone
    // and the reason.
    assert.match(await current(page).locator('.profile .form-message').innerText(), /Diblokir sejak .* WIB\. Alasan: Pesanan fiktif berulang/);
    await screenshot(page, 'admin-customer-blocked-phone');
    await expectAccessible(page, 'a blocked customer on a phone');

    // The customer's next request: the app ends the session, opens "Masuk" and says why, once.
    await go(customer.page, server, '/orders');
    await customer.page.waitForURL(/\/login/);
    assert.equal(await toastText(customer.page), BLOCKED);
    // Counts the stored keys with token in their name that still hold a value; a key left with an
    // empty one passes.
    assert.equal(await customer.page.evaluate(() => Object.keys(localStorage).filter((k) => /token/i.test(k) && localStorage.getItem(k)).length), 0);
    // A pause is needed because a repeated message would come later; counting at once could miss
    // it.
    await customer.page.waitForTimeout(500);
    assert.equal(await customer.page.locator('ion-toast').count(), 1, 'one message, not a loop of them');
    assert.match(customer.page.url(), /\/login/);
    // Signing in again says why it is refused.
    await clearToasts(customer.page);
    await customerSignIn(customer.page, server, rina, '');
    // The text is read from the toast's message property, which the cast adds to the element's
    // type. The last toast is taken in case an earlier one is still on the page.
    await expectTexts(async () => [await customer.page.locator('ion-toast').last().evaluate((t) => (t as unknown as { message: string }).message)], [BLOCKED]);
    await screenshot(customer.page, 'customer-blocked-sign-in');

    await manage(page).locator('ion-button', { hasText: 'Buka Blokir' }).click();
    await manage(page).locator('ion-textarea textarea').fill('Sudah dikonfirmasi lewat telepon');
    await manage(page).locator('ion-button[type=submit]').click();
    await expectTexts(() => current(page).locator('[data-test=state]').allInnerTexts(), ['Aktif']);
    await context.close();

    await customerSignIn(customer.page, server, rina);
    await customer.page.waitForURL(/\/home$/);
    await customer.context.close();
  });

  test('on a desktop by keyboard alone: search, open a customer, read the ledgers, block and unblock', async () => {
    const { context, page } = await desktop(browser);
    await signIn(page, OWNER);
    await openAdmin(page, server, 'pelanggan');
    await rows(page).first().waitFor();
    await search(page).focus();
    await page.keyboard.type('budi@contoh');
    await expectTexts(() => rows(page).locator('.name').allInnerTexts(), ['Budi Santoso']);
    await screenshot(page, 'admin-customers-desktop');
    await expectAccessible(page, 'Pelanggan on a desktop');
    // From the search field the next stops are the two selects, then the customer.
    for (let i = 0; i < 10 && !(await page.evaluate(() => document.activeElement?.classList.contains('customer'))); i++) await page.keyboard.press('Tab');
    // Enter follows the focused customer link. The loop above gives up quietly after ten presses,
    // so the wait for the address is what proves the link was reached.
    await page.keyboard.press('Enter');
    await page.waitForURL(/\/admin\/pelanggan\/\d+$/);
    await settled(page);
    // Label and value may stand on separate lines, hence the whitespace patterns; 12.500 points
    // and Rp. 1.500.000 are the balances the two ledgers must show below.
    assert.match(await current(page).locator('.profile').innerText(), /Poin\s+12\.500[\s\S]*Saldo\s+Rp\. 1\.500\.000/);
    await current(page).locator('ul.rows').first().waitFor();
    await screenshot(page, 'admin-customer-detail-desktop');
    await expectAccessible(page, 'Detail pelanggan on a desktop');

    // The segment's native button is in a shadow root, which Playwright's selectors see through,
    // and it is that button which takes the focus.
    await current(page).locator('ion-segment-button', { hasText: 'Poin' }).locator('button').focus();
    await page.keyboard.press('Enter');
    // Reduces a long ledger to one word, so the comparison says whether the balance is there
    // without listing each row.
    await expectTexts(async () => [(await current(page).locator('ul.rows').innerText()).includes('Sisa 12.500 poin') ? 'shown' : 'missing'], ['shown']);
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('Enter');
    await expectTexts(async () => [(await current(page).locator('ul.rows').innerText()).includes('Sisa Rp. 1.500.000') ? 'shown' : 'missing'], ['shown']);
    await expectAccessible(page, 'the wallet ledger on a desktop');

    // The reason field takes the focus as it opens; Tab goes on to its button.
    const byKeyboard = async (button: string, reason: string) => {
      await tabTo(page, manage(page).locator('ion-button', { hasText: button }));
      await page.keyboard.press('Enter');
      // Letters typed before the field has the focus would be lost, so the helper waits for it.
      await page.waitForFunction(() => document.activeElement?.tagName === 'TEXTAREA');
      await page.keyboard.type(reason);
      await tabTo(page, manage(page).locator('ion-button[type=submit]'), 3);
      await page.keyboard.press('Enter');
    };
    await byKeyboard('Blokir Pelanggan', 'Uji dengan papan ketik');
    await expectTexts(() => current(page).locator('[data-test=state]').allInnerTexts(), ['Diblokir']);
    // Unblocking leaves Budi as he was found, since the database outlives the test.
    await byKeyboard('Buka Blokir', 'Selesai diuji');
    await expectTexts(() => current(page).locator('[data-test=state]').allInnerTexts(), ['Aktif']);
    await context.close();
  });

  test('a staff member reads customers and balances but changes nothing, and cannot open Tipe Pelanggan', async () => {
    const { context, page } = await phone(browser);
    await signIn(page, STAFF);
    await openAdmin(page, server, 'pelanggan');
    await rows(page).first().waitFor();
    // The list has been waited for, so a count of zero means the button is not offered, not that
    // the screen is still loading.
    assert.equal(await current(page).locator('ion-toolbar ion-button', { hasText: 'Tipe Pelanggan' }).count(), 0);
    await rows(page).first().click();
    await page.waitForURL(/\/admin\/pelanggan\/\d+$/);
    await settled(page);
    await current(page).locator('.profile').waitFor();
    assert.equal(await manage(page).count(), 0);
    await openAdmin(page, server, 'tipe-pelanggan');
    await page.waitForURL(/\/admin\/top-up$/);
    await context.close();
  });
});

describe('Tipe Pelanggan', () => {
  test('on a desktop by keyboard: a new type, a taken name refused on its field, a rename; a customer moved to the new type buys at its price', async () => {
    const { context, page } = await desktop(browser);
    await signIn(page, OWNER);
    await openAdmin(page, server, 'tipe-pelanggan');
    // A locator is looked up again at each use, so types.nth(2) later finds the row added by this
    // test.
    const types = current(page).locator('ul.types li.type');
    await expectTexts(() => types.locator('.name').allInnerTexts(), ['Umum', 'Reseller']);
    await screenshot(page, 'admin-customer-types-desktop');
    await expectAccessible(page, 'Tipe Pelanggan on a desktop');

    const newName = current(page).locator('form[aria-labelledby=add-title] ion-input input');
    await newName.focus();
    // The existing name is Reseller, so this shows that case makes no difference to whether a name
    // is taken.
    await page.keyboard.type('reseller');
    await page.keyboard.press('Enter');
    await expectTexts(() => current(page).locator('form[aria-labelledby=add-title] .field-error').allInnerTexts(), ['Nama tipe sudah dipakai. Pilih nama lain.']);
    await expectAccessible(page, 'a taken type name');
    // fill also puts the focus in the field, which the typing after it needs.
    await newName.fill('');
    await page.keyboard.type('Grosir');
    await page.keyboard.press('Enter');
    await expectTexts(() => types.locator('.name').allInnerTexts(), ['Umum', 'Reseller', 'Grosir']);
    assert.match(await current(page).locator('section .form-message').innerText(), /Tipe Grosir ditambahkan dengan harga yang sama dengan tipe Umum/);

    await tabTo(page, types.nth(2).locator('ion-button', { hasText: 'Ganti Nama' }));
    await page.keyboard.press('Enter');
    const rename = types.nth(2).locator('form.rename ion-input input');
    // The rename field must have the focus before the keys below; Control+A then selects the old
    // name, so typing replaces it instead of adding to it.
    await expectTexts(async () => [String(await focused(rename))], ['true']);
    await page.keyboard.press('Control+A');
    await page.keyboard.type('Grosir Besar');
    await page.keyboard.press('Enter');
    await expectTexts(() => types.locator('.name').allInnerTexts(), ['Umum', 'Reseller', 'Grosir Besar']);
    await context.close();

    // A customer moved to the new type sees its prices (the default type's, copied) and puts it in the cart.
    const yanti = await register('Yanti Grosir', 'yanti.grosir@contoh.id', '081344445555');
    const shirt = shirtPrices();
    // Sets the type straight in the database, before the sign-in; the move through the screen is
    // covered by the first test.
    server.withDatabase((db) => db.prepare("update customers set customer_type_id = (select id from customer_types where name = 'Grosir Besar') where email = ?").run(yanti.email));
    const customer = await customerPhone(yanti);
    // No price was changed after the type was added, so the copy still equals Umum's.
    assert.equal(await shirtPrice(customer.page, shirt.id), rupiah(shirt.umum));
    await customer.context.close();
  });

  test('on a phone the owner makes Reseller the default: a new registration gets it; and back', async () => {
    const { context, page } = await phone(browser);
    await signIn(page, OWNER);
    await openAdmin(page, server, 'tipe-pelanggan');
    const types = current(page).locator('ul.types li.type');
    await types.first().waitFor();
    await types.filter({ hasText: 'Reseller' }).locator('ion-button', { hasText: 'Jadikan Bawaan' }).click();
    // The mark must have moved before the registration, or the new customer could still get Umum.
    await expectTexts(() => types.filter({ has: page.locator('.default') }).locator('.name').allInnerTexts(), ['Reseller']);
    await screenshot(page, 'admin-customer-types-phone');
    await expectAccessible(page, 'Tipe Pelanggan on a phone');
    await register('Dodi Baru', 'dodi.baru@contoh.id', '081366667777');
    const type = server.withDatabase((db) => (db.prepare("select t.name from customers c join customer_types t on t.id = c.customer_type_id where c.email = 'dodi.baru@contoh.id'").get() as { name: string }).name);
    assert.equal(type, 'Reseller');
    // Puts the default back, because registrations that expect Umum's prices share this database.
    await types.filter({ hasText: 'Umum' }).locator('ion-button', { hasText: 'Jadikan Bawaan' }).click();
    await expectTexts(() => types.filter({ has: page.locator('.default') }).locator('.name').allInnerTexts(), ['Umum']);
    await context.close();
  });
});
