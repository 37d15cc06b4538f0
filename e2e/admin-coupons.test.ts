/*
 * Drives the shop owner's coupon screens and the customer's checkout in a browser, with one server
 * and one browser shared by both tests. The first test follows a single coupon through its life,
 * so each stage needs the one before: create, apply, mark as used, lock, end, refuse. The second
 * makes and ends another coupon by key presses. In between, the database is written to directly,
 * to set a price the discount can be reckoned from and to tie an order to the coupon.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { variantName } from '../src/app/rules/variant-name.ts';
import {
  DEMO, ShopServer, clearToasts, closeShop, current, desktop, expectAccessible, expectTexts, formField as field, go, openAdmin, openMenu, openShop, phone,
  screenshot, settled, signIn, signInAdmin, submitButton as submit, tabTo, toastText, untouched,
} from './harness.ts';

const OWNER = { email: 'ahmad@contoh.id', password: 'rahasia123' };

let server: ShopServer;
let browser: Browser;
// The brackets around the assignment keep the brace from being read as a function body; the
// returned promise makes the hook wait until both variables are set.
before(async () => ({ server, browser } = await openShop()));
after(() => closeShop(server, browser));

/**
 * Matches the code as the list holds it, in capitals: a coupon typed as hemat15 is looked up as
 * HEMAT15.
 */
const card = (page: Page, code: string) => current(page).locator(`li.coupon[data-code="${code}"]`);
/**
 * Gives the messages in the order they stand on the screen, so comparing with a full list also
 * shows that no further field is refused.
 */
const fieldErrors = (page: Page) => current(page).locator('.field-error').allInnerTexts();
const alertButton = (page: Page, text: string) => page.locator('ion-alert button', { hasText: text });

/** The owner signed in on the coupon list. */
async function onCoupons(page: Page): Promise<void> {
  await signInAdmin(page, server, OWNER);
  await page.waitForURL(/\/admin\/ringkasan$/);
  await settled(page);
  await openAdmin(page, server, 'kupon');
  await current(page).locator('.count').filter({ hasText: 'kupon' }).waitFor();
}

async function chooseKind(page: Page, text: string): Promise<void> {
  await current(page).locator('ion-radio', { hasText: text }).click();
}

/**
 * Budi at checkout with one line of a plain demo product priced `price`, the coupon sheet given `code`; the
 * answer shows in the sheet (a refusal) or on the screen (the coupon's message).
 */
async function applyAtCheckout(page: Page, price: number, code: string): Promise<void> {
  // Plain means no discount, no wholesale prices and at least 10 in stock, so the coupon is
  // reckoned on the price set here. Ordering by id makes repeated calls find the same product.
  const line = server.withDatabase((db) => {
    const row = db
      .prepare(
        `select p.id, p.name, v.id as variant_id, v.color, v.size, v.weight from products p join product_variants v on v.product_id = p.id
          where p.discount = 0 and v.stock >= 10 and not exists (select 1 from wholesale_prices w where w.product_id = p.id) order by p.id limit 1`,
      )
      .get() as { id: number; name: string; variant_id: number; color: string; size: string; weight: number };
    // Updates the variant's price rows for every customer type, so the cart's figure agrees with
    // the server's whichever type the customer has.
    db.prepare('update variant_prices set price = ? where variant_id = ?').run(price, row.variant_id);
    return {
      id: row.id, name: row.name, variant_id: row.variant_id, variant: variantName(row), image: '',
      price_real: price, price, qty: 1, weight: row.weight, total_weight: row.weight, subtotal: price, wholesale_prices: [],
    };
  });
  // Capacitor's Preferences plugin keeps its web values in localStorage under this prefix. Writing
  // the key replaces the earlier cart, so a second call again checks out one line; the page must
  // already be on the shop's origin, as it is after customerAt.
  await page.evaluate((cart) => localStorage.setItem('CapacitorStorage.carts', cart), JSON.stringify([line]));
  await go(page, server, '/cart');
  await current(page).locator('ion-button.checkout').click();
  await page.waitForURL(/\/checkout$/);
  await settled(page);
  await current(page).locator('.coupon-open').click();
  const sheet = page.locator('app-coupon-sheet');
  await sheet.locator('ion-input input').fill(code);
  await sheet.locator('ion-button.use').click();
}

async function customerAt(page: Page): Promise<void> {
  await signIn(page, server, DEMO.budi);
  await page.waitForURL(/\/home$/);
  await settled(page);
}

describe('Kupon', () => {
  test('on a phone: the owner makes a coupon, fields following its kind and errors under them; Budi gets its discount at checkout; used, its terms lock; ended, checkout refuses it', async () => {
    const owner = await phone(browser);
    await onCoupons(owner.page);
    await openMenu(owner.page);
    await owner.page.locator('ion-menu ion-item', { hasText: 'Kupon' }).click();
    await settled(owner.page);
    await card(owner.page, 'DISKON10').waitFor();
    await expectTexts(() => card(owner.page, 'LEBARAN2024').locator('.state').allInnerTexts(), ['Berakhir']);
    await screenshot(owner.page, 'admin-kupon-phone');
    await expectAccessible(owner.page, 'Kupon on a phone');

    await current(owner.page).locator('ion-button.new').click();
    await owner.page.waitForURL(/\/admin\/kupon\/baru$/);
    await settled(owner.page);
    // Sent empty, the form refuses two fields. The amount's message speaks of rupiah, so a new
    // coupon starts on the kind that takes a sum of money.
    await submit(owner.page).click();
    await expectTexts(() => fieldErrors(owner.page), ['Kode kupon harus diisi', 'Potongan harus bilangan bulat Rp 1 sampai Rp 100.000.000']);
    await untouched(owner.page);
    await screenshot(owner.page, 'admin-kupon-baru-errors-phone');
    await expectAccessible(owner.page, 'a new coupon refused on its fields');

    // The amount follows the kind: none for free shipping, a percentage for a percentage coupon.
    await chooseKind(owner.page, 'Gratis Ongkir');
    // Turns the count into a one-item list of text because expectTexts compares lists of strings;
    // 0 means the field is gone from the page.
    await expectTexts(async () => [String(await field(owner.page, 'amount').count())], ['0']);
    await chooseKind(owner.page, 'Diskon Persen');
    await expectTexts(() => current(owner.page).locator('ion-input[formcontrolname=amount] .label-text').allInnerTexts(), ['Diskon (%)']);
    await field(owner.page, 'code').fill('hemat15');
    // 150 lies outside 1 to 100, while the lower-case code is accepted, so a single message is
    // left.
    await field(owner.page, 'amount').fill('150');
    await submit(owner.page).click();
    await expectTexts(() => fieldErrors(owner.page), ['Persentase diskon harus bilangan bulat 1 sampai 100']);
    await field(owner.page, 'amount').fill('15');
    await field(owner.page, 'max_uses_per_customer').fill('2');
    await submit(owner.page).click();
    await owner.page.waitForURL(/\/admin\/kupon$/);
    assert.equal(await toastText(owner.page), 'Kupon HEMAT15 dibuat');
    await expectTexts(() => card(owner.page, 'HEMAT15').locator('.state, .value, .uses').allInnerTexts(), [
      'Aktif', 'Diskon 15 %', 'Belum dipakai · batas 2 per pelanggan',
    ]);

    const customer = await phone(browser);
    await customerAt(customer.page);
    // 15 % of Rp 12,345 is 1,851.75, written 1.851,75 on the screen; a price with a fractional
    // discount shows that nothing is rounded away.
    await applyAtCheckout(customer.page, 12_345, 'hemat15');
    await expectTexts(async () => [await current(customer.page).locator('.coupon-message').innerText()], ['Anda mendapatkan diskon Rp. 1.851,75']);
    await expectTexts(async () => [await current(customer.page).locator('.summary .row[data-row="discount"] dd').innerText()], ['-Rp. 1.851,75']);

    // An order made with it (Budi's first demo order, here): its terms now lock, its limits may still rise.
    server.withDatabase((db) => db.prepare("update orders set coupon_id = (select id from coupons where code = 'HEMAT15'), code_coupon = 'HEMAT15' where invoice like '%/00001'").run());
    await openAdmin(owner.page, server, 'kupon');
    await expectTexts(() => card(owner.page, 'HEMAT15').locator('.uses').allInnerTexts(), ['Dipakai 1 kali oleh 1 pelanggan · batas 2 per pelanggan']);
    await card(owner.page, 'HEMAT15').locator('ion-button', { hasText: 'Ubah' }).click();
    await owner.page.waitForURL(/\/admin\/kupon\/\d+$/);
    await settled(owner.page);
    // Waiting for the note comes first because the checks below read each field as it is at that
    // moment, without waiting for it to become locked.
    await current(owner.page).locator('.locked-note').waitFor();
    assert.equal(await field(owner.page, 'code').isDisabled(), true);
    assert.equal(await field(owner.page, 'amount').isDisabled(), true);
    assert.equal(await field(owner.page, 'max_uses').isDisabled(), false);
    assert.equal(await current(owner.page).locator('ion-radio.radio-disabled').count(), 3);
    await untouched(owner.page);
    await screenshot(owner.page, 'admin-kupon-locked-phone');
    await expectAccessible(owner.page, 'a used coupon with its terms locked');
    await field(owner.page, 'max_uses').fill('100');
    await submit(owner.page).click();
    await owner.page.waitForURL(/\/admin\/kupon$/);
    assert.equal(await toastText(owner.page), 'Perubahan kupon HEMAT15 disimpan');
    await clearToasts(owner.page);

    await card(owner.page, 'HEMAT15').locator('ion-button', { hasText: 'Akhiri' }).click();
    await owner.page.locator('ion-alert').waitFor();
    await untouched(owner.page);
    await expectAccessible(owner.page, 'the question before ending a coupon');
    await alertButton(owner.page, 'Akhiri Kupon').click();
    assert.equal(await toastText(owner.page), 'Kupon HEMAT15 diakhiri. Pelanggan tidak dapat memakainya lagi.');
    await expectTexts(() => card(owner.page, 'HEMAT15').locator('.state').allInnerTexts(), ['Berakhir']);
    assert.equal(await card(owner.page, 'HEMAT15').locator('ion-button', { hasText: 'Akhiri' }).count(), 0);

    // Budi has one use out of two, so his limit would still let him in; the refusal comes from the
    // coupon having ended. The helper lays the cart anew.
    await applyAtCheckout(customer.page, 12_345, 'HEMAT15');
    await expectTexts(async () => [await customer.page.locator('app-coupon-sheet .message').innerText()], ['Kupon sudah kedaluwarsa']);
    await customer.context.close();
    await owner.context.close();
  });

  test('keyboard only on a desktop: the owner makes a free-shipping coupon and ends it through the question', async () => {
    const { context, page } = await desktop(browser);
    await onCoupons(page);
    await screenshot(page, 'admin-kupon-desktop');
    await expectAccessible(page, 'Kupon on a desktop');
    await tabTo(page, 'Buat Kupon');
    await page.keyboard.press('Enter');
    await page.waitForURL(/\/admin\/kupon\/baru$/);
    await settled(page);
    await tabToField(page, 'code');
    await page.keyboard.type('ongkirkita');
    // From the code to the kinds, then the arrow keys choose one.
    await page.keyboard.press('Tab');
    // The arrow moves the choice within the radio group. That it lands on free shipping shows in
    // the next line, by the missing amount field.
    await page.keyboard.press('ArrowUp');
    await expectTexts(async () => [String(await field(page, 'amount').count())], ['0']);
    await tabToField(page, 'min_order');
    // Typed with the Indonesian thousands dot, which the form must take as fifty thousand; the
    // card later shows Rp. 50.000.
    await page.keyboard.type('50.000');
    await tabToField(page, 'max_uses');
    await page.keyboard.type('300');
    await screenshot(page, 'admin-kupon-baru-desktop');
    await expectAccessible(page, 'a new coupon on a desktop');
    // The list has a button with the same text, so the search for this one is held to the form.
    await tabTo(page, 'Buat Kupon', 'form');
    await page.keyboard.press('Enter');
    await page.waitForURL(/\/admin\/kupon$/);
    assert.equal(await toastText(page), 'Kupon ONGKIRKITA dibuat');
    await clearToasts(page);
    await expectTexts(() => card(page, 'ONGKIRKITA').locator('.value, .minimum, .uses').allInnerTexts(), ['Gratis Ongkir', 'Rp. 50.000', 'Belum dipakai · batas 300 total']);

    await tabTo(page, 'Akhiri', 'li.coupon[data-code="ONGKIRKITA"]');
    await page.keyboard.press('Enter');
    await page.locator('ion-alert').waitFor();
    await tabTo(page, 'Akhiri Kupon', 'ion-alert');
    await page.keyboard.press('Enter');
    assert.equal(await toastText(page), 'Kupon ONGKIRKITA diakhiri. Pelanggan tidak dapat memakainya lagi.');
    await expectTexts(() => card(page, 'ONGKIRKITA').locator('.state').allInnerTexts(), ['Berakhir']);
    await context.close();
  });
});

/** Presses Tab until the input of the form control has the focus. */
async function tabToField(page: Page, name: string): Promise<void> {
  // Presses first and looks afterwards, so a field that already has the focus is not noticed at
  // the start. After 30 presses the test fails instead of going on forever.
  for (let i = 0; i < 30; i++) {
    await page.keyboard.press('Tab');
    // The focus sits on the native input, so closest climbs to the ion-input that carries the
    // control's name. The name is an argument because the function runs in the browser and cannot
    // see the test's variables.
    if (await page.evaluate((name) => document.activeElement?.closest(`ion-input[formcontrolname=${name}]`) !== null, name)) return;
  }
  assert.fail(`no field "${name}" reached with Tab`);
}
