/*
 * Works the back office's product list as staff do and checks each result from the customers'
 * side. Three tests cover the phone and the keyboard, each with a demo product of its own, because
 * all of them share one server and database. The helpers find a row by product name and a variant
 * by its place in it, while `setStock` changes stock directly in the database to play someone
 * else's change. After an edit or a hide, a separate customer page searches for the product and
 * shows whether the change arrived there.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { ShopServer, closeShop, current, desktop, expectAccessible, expectTexts, go, openAdmin, openShop, phone, screenshot, settled, signInAdmin, tabTo } from './harness.ts';

/** "Produk": the list's filters and search, a quick stock edit, hiding and showing; through the real server and the customers' app. */

const OWNER = { email: 'ahmad@contoh.id', password: 'rahasia123' };
const STAFF = { email: 'dewi@contoh.id', password: 'rahasia123' };

let server: ShopServer;
let browser: Browser;
before(async () => ({ server, browser } = await openShop()));
after(() => closeShop(server, browser));

/** A demo product of limited stock, its variants in their order. */
function productNamed(name: string): { id: number; variants: { id: number; stock: number }[] } {
  // Expects a product with this name and counted stock: without one the destructuring throws. The
  // id settles the order of variants that share a position.
  return server.withDatabase((db) => {
    const { id } = db.prepare('select id from products where name = ? and ready_stock = 0').get(name) as { id: number };
    const variants = db.prepare('select id, stock from product_variants where product_id = ? order by position, id').all(id) as { id: number; stock: number }[];
    return { id, variants };
  });
}
/**
 * Bypasses the app, so a page already open keeps showing the old number until it asks the server
 * again.
 */
const setStock = (variantId: number, stock: number) => server.withDatabase((db) => db.prepare('update product_variants set stock = ? where id = ?').run(stock, variantId));

async function signIn(page: Page, who: { email: string; password: string }): Promise<void> {
  await signInAdmin(page, server, who);
  await page.waitForURL(/\/admin\/ringkasan$/);
}

async function onProducts(page: Page, who: { email: string; password: string }): Promise<void> {
  await signIn(page, who);
  await openAdmin(page, server, 'produk');
  await current(page).locator('.summary').waitFor();
}

const rows = (page: Page) => current(page).locator('li.product');
const rowNames = (page: Page) => rows(page).locator('.name').allInnerTexts();
/**
 * `hasText` matches part of a name and ignores case, so callers give the full name to get a single
 * row.
 */
const row = (page: Page, name: string) => rows(page).filter({ has: page.locator('a.name', { hasText: name }) });
const chip = (page: Page, title: string) => current(page).locator('button.tab', { hasText: title });
const search = (page: Page) => current(page).locator('ion-searchbar input');
/**
 * `n` counts from 0 and follows the order of `productNamed`, so field 1 edits `variants[1]`.
 */
const stockField = (page: Page, name: string, n: number) => row(page, name).locator('li.variant').nth(n).locator('input');
/**
 * The message beside one variant: both a successful and a refused save are read from here.
 */
const note = (page: Page, name: string, n: number) => row(page, name).locator('li.variant').nth(n).locator('.note');
const alertButton = (page: Page, text: string) => page.locator('ion-alert button', { hasText: text });

/** The product cards a search of the customers' app shows, by name. */
async function customerSearch(page: Page, keyword: string): Promise<string[]> {
  await go(page, server, `/search/${encodeURIComponent(keyword)}`);
  // Waits until the visible page has no loading placeholders. Pages kept hidden in the outlet are
  // left out, as theirs would not matter. Without this wait, an empty result could simply mean
  // that the search had not finished.
  await page.waitForFunction(() => !document.querySelector('ion-router-outlet > .ion-page:not(.ion-page-hidden) app-product-card-skeleton'));
  return current(page).locator('app-product-card .name').allInnerTexts();
}
/** Hides or shows a row's product by keyboard: from its name Tab reaches its button, Enter asks, Tab finds the answer. */
async function byKeyboard(page: Page, name: string, action: 'Sembunyikan' | 'Tampilkan'): Promise<void> {
  // Relies on the focus order: the row's hide or show button must come directly after the name,
  // since Tab is pressed only once.
  await row(page, name).locator('a.name').focus();
  await page.keyboard.press('Tab');
  await page.keyboard.press('Enter');
  await alertButton(page, action).waitFor();
  // Looks for the answer inside the alert only, because the row's own button carries the same
  // word.
  await tabTo(page, action, 'ion-alert');
  await page.keyboard.press('Enter');
  // Returns only when the alert is gone, so that the caller's next key goes to the list.
  await page.waitForFunction(() => !document.querySelector('ion-alert'));
}
const cardStock = async (page: Page, name: string) => (await current(page).locator('app-product-card', { hasText: name }).locator('.stock').innerText()).trim();

describe('Produk', () => {
  test('on a phone: the low-stock chip and a search narrow the list; a quick stock edit shows in the customer app', async () => {
    const name = 'Sandal Gunung Outdoor';
    const product = productNamed(name);
    // One variant at 3 is enough to make the product low, even with every other variant at 20.
    setStock(product.variants[0]!.id, 3);
    for (const v of product.variants.slice(1)) setStock(v.id, 20);
    const { context, page } = await phone(browser);
    await onProducts(page, STAFF);
    assert.equal(await page.title(), 'Produk · Back Office');
    await rows(page).first().waitFor();
    await screenshot(page, 'admin-produk-phone');
    await expectAccessible(page, 'Produk on a phone');

    await chip(page, 'Stok Menipis').click();
    await search(page).fill('sandal gunung');
    // The chip and the search apply together: other low products are dropped by the name.
    await expectTexts(() => rowNames(page), [name]);
    assert.equal(await chip(page, 'Stok Menipis').getAttribute('aria-pressed'), 'true');
    // Above the threshold it is no longer low.
    setStock(product.variants[0]!.id, 6);
    // The stock was changed behind the screen, so the test goes to another chip and back to have
    // the list fetched again. With 6 and 20 the product is neither sold out nor low, and both
    // lists are empty.
    await chip(page, 'Stok Habis').click();
    await expectTexts(() => current(page).locator('.empty').allInnerTexts(), ['Tidak ada produk yang cocok.']);
    await chip(page, 'Stok Menipis').click();
    await expectTexts(() => current(page).locator('.empty').allInnerTexts(), ['Tidak ada produk yang cocok.']);
    await chip(page, 'Semua').click();
    // Only the chip was reset; the search text still holds, so one row is left.
    await expectTexts(() => rowNames(page), [name]);

    await stockField(page, name, 0).fill('42');
    await row(page, name).locator('li.variant').nth(0).locator('ion-button').click();
    // The variant's label in brackets depends on the demo data, so it is replaced before
    // comparing.
    await expectTexts(async () => [(await note(page, name, 0).innerText()).replace(/\(.*\)/, '(…)')], [`Stok ${name} (…) disimpan: 42`]);
    // The row shows the sum over its variants: with three of them 42 + 20 × 2 = 82.
    const total = 42 + 20 * (product.variants.length - 1);
    await expectTexts(async () => [await row(page, name).locator('.stock').innerText()], [`Stok ${total}`]);

    // Changed behind the screen (an order, another member): the save is refused with the stock now.
    setStock(product.variants[1]!.id, 17);
    // The page still believes this variant has 20 while the database says 17, so the save must not
    // overwrite it.
    await stockField(page, name, 1).fill('5');
    await stockField(page, name, 1).press('Enter');
    // Returns a short word on success and otherwise the note itself, so a failure prints what the
    // screen really said.
    await expectTexts(async () => [(await note(page, name, 1).innerText()).includes('sudah berubah menjadi 17') ? 'moved' : await note(page, name, 1).innerText()], ['moved']);
    // The alert role makes a screen reader announce the refusal at once.
    assert.equal(await note(page, name, 1).getAttribute('role'), 'alert');
    await screenshot(page, 'admin-produk-stok-phone');
    await expectAccessible(page, 'Produk with a refused stock edit on a phone');
    // Saved again, now against the stock it was told.
    await row(page, name).locator('li.variant').nth(1).locator('ion-button').click();
    // The 5 was not typed again: the refused value stayed in the field, and a second press saves
    // it.
    await expectTexts(async () => [(await note(page, name, 1).innerText()).includes('disimpan: 5') ? 'saved' : await note(page, name, 1).innerText()], ['saved']);
    await context.close();

    const customer = await phone(browser);
    assert.deepEqual(await customerSearch(customer.page, 'Sandal Gunung'), [name]);
    // The customer's card sums the same variants: 42 and 5 for the two edited ones and 20 for each
    // of the rest, which makes 67 with three variants.
    assert.equal(await cardStock(customer.page, name), `Stok ${42 + 5 + 20 * (product.variants.length - 2)}`);
    await customer.context.close();
  });

  test('on a phone: hiding asks first, then the customer app no longer lists the product; showing brings it back', async () => {
    const name = 'Dompet Kartu Slim';
    const { context, page } = await phone(browser);
    await onProducts(page, STAFF);
    await search(page).fill(name);
    await expectTexts(() => rowNames(page), [name]);
    await row(page, name).locator('ion-button', { hasText: 'Sembunyikan' }).click();
    // Cancels first: the badge must still say shown, so opening the question alone changes
    // nothing.
    await alertButton(page, 'Batal').click();
    await page.waitForFunction(() => !document.querySelector('ion-alert'));
    await expectTexts(async () => [await row(page, name).locator('.badge').innerText()], ['Ditampilkan']);
    await row(page, name).locator('ion-button', { hasText: 'Sembunyikan' }).click();
    await alertButton(page, 'Sembunyikan').click();
    await expectTexts(async () => [await row(page, name).locator('.badge').innerText()], ['Disembunyikan']);
    await screenshot(page, 'admin-produk-hidden-phone');
    await expectAccessible(page, 'Produk with a hidden product on a phone');

    const customer = await phone(browser);
    // The word fits two wallets. The other one still being found proves that the search works and
    // only the hidden product is missing.
    assert.deepEqual(await customerSearch(customer.page, 'Dompet'), ['Dompet Kulit Pria Lipat']);
    // The alert may still be closing after the badge has changed, and would cover the button
    // clicked next.
    await page.waitForFunction(() => !document.querySelector('ion-alert'));
    await row(page, name).locator('ion-button', { hasText: 'Tampilkan' }).click();
    await alertButton(page, 'Tampilkan').click();
    await expectTexts(async () => [await row(page, name).locator('.badge').innerText()], ['Ditampilkan']);
    // Sorted before comparing, since the order of the search results is not what is tested.
    assert.deepEqual((await customerSearch(customer.page, 'Dompet')).sort(), ['Dompet Kartu Slim', 'Dompet Kulit Pria Lipat']);
    await customer.context.close();
    await context.close();
  });

  test('on a desktop, by keyboard only: search, the hidden filter, a stock edit, hiding and showing; Ringkasan links to the low stock', async () => {
    const name = 'Topi Baseball Polos';
    const product = productNamed(name);
    const { context, page } = await desktop(browser);
    await signIn(page, OWNER);
    await settled(page);
    // The link on the summary page carries the filter in its address, and the list must open with
    // that chip active.
    await current(page).locator('a.to-products').focus();
    await page.keyboard.press('Enter');
    await page.waitForURL(/\/admin\/produk\?filter=low$/);
    await settled(page);
    await expectTexts(async () => [await current(page).locator('button.tab.active').innerText()], ['Stok Menipis']);
    await screenshot(page, 'admin-produk-desktop');
    await expectAccessible(page, 'Produk on a desktop');

    // Every product again, then the name typed into the search.
    await chip(page, 'Semua').focus();
    await page.keyboard.press('Enter');
    await search(page).focus();
    await page.keyboard.type('topi baseball');
    await expectTexts(() => rowNames(page), [name]);

    await stockField(page, name, 0).focus();
    // Selects the old number so that typing replaces it; otherwise a 25 could become 259.
    await page.keyboard.press('ControlOrMeta+A');
    await page.keyboard.type('9');
    await page.keyboard.press('Enter');
    await expectTexts(async () => [(await note(page, name, 0).innerText()).includes('disimpan: 9') ? 'saved' : await note(page, name, 0).innerText()], ['saved']);
    // Reads the database too, so that the note on the screen is not the only proof of the save.
    assert.equal(server.withDatabase((db) => (db.prepare('select stock from product_variants where id = ?').get(product.variants[0]!.id) as { stock: number }).stock), 9);

    await byKeyboard(page, name, 'Sembunyikan');
    await expectTexts(async () => [await row(page, name).locator('.badge').innerText()], ['Disembunyikan']);

    const customer = await phone(browser);
    // An empty list counts here because `customerSearch` has waited for the loading to end.
    assert.deepEqual(await customerSearch(customer.page, 'Topi Baseball'), []);

    // Hidden products remain reachable for staff through this chip, with the typed search still in
    // force.
    await chip(page, 'Disembunyikan').focus();
    await page.keyboard.press('Enter');
    await expectTexts(() => rowNames(page), [name]);
    await byKeyboard(page, name, 'Tampilkan');
    // Once shown again, the product no longer fits the hidden filter, so its row leaves the list
    // instead of changing its badge.
    await expectTexts(() => current(page).locator('.empty').allInnerTexts(), ['Tidak ada produk yang cocok.']);
    assert.deepEqual(await customerSearch(customer.page, 'Topi Baseball'), [name]);
    await customer.context.close();
    await context.close();
  });
});
