/*
 * Opens the shop's screens on a 320 px wide phone with text at 200 % and checks that every text
 * stays whole and no page scrolls sideways. The first suite shares one shop server and one
 * browser, while each test opens a phone of its own and closes it at the end. The data a test
 * needs is written to or looked up in the server's database before the screen opens, and each
 * state of the screen then goes through one helper that takes a screenshot and runs the reflow and
 * accessibility checks. The second suite needs no shop: it feeds small hand-written pages to the
 * reflow check itself, to prove what it refuses and what it lets pass.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { variantName } from '../src/app/rules/variant-name.ts';
import { DEMO, ShopServer, closeShop, current, expectAccessible, expectReflow, go, largeText, launchBrowser, openShop, phone, screenshot, scrollToEnd, settled, signIn } from './harness.ts';

let server: ShopServer;
let browser: Browser;
// The parentheses around the assignment make the braces a destructuring pattern that fills the two
// variables above. The hook returns the promise, so no test starts before both are set.
before(async () => ({ server, browser } = await openShop()));
after(() => closeShop(server, browser));

/** A phone 320 px wide with the text setting at 200 %: the narrowest screen the app must read on without sideways scrolling. */
async function narrowLargeText(): Promise<{ context: import('playwright-core').BrowserContext; page: Page }> {
  // The width and the text size are both set before the caller goes to its screen. The caller owns
  // the returned context and has to close it.
  const opened = await phone(browser);
  await opened.page.setViewportSize({ width: 320, height: 640 });
  await largeText(opened.page);
  return opened;
}

/** The screen's texts are read at full size, the page is one screen wide, and axe finds nothing. */
async function readable(page: Page, state: string): Promise<void> {
  // The checks measure the page as it stands at that moment, so a short pause lets transitions and
  // late layout finish first. The state goes into the screenshot's name and both checks' messages;
  // a different one per call tells the failures apart.
  await page.waitForTimeout(300);
  await screenshot(page, `large-text-${state}`);
  await expectReflow(page, `${state} at 320 px with text at 200 %`);
  await expectAccessible(page, `${state} at 320 px with text at 200 %`);
}

/**
 * The computed size comes back in pixels whatever unit the style sheet used, so "44px" is read as
 * 44. Only the first match in the current screen is measured.
 */
const fontSize = (page: Page, selector: string) =>
  current(page).locator(selector).first().evaluate((el) => parseFloat(getComputedStyle(el).fontSize));

describe('text at 200 % on a 320 px screen', () => {
  test('product detail: the name, prices, options and both buying buttons are whole; the app and Ionic texts grow alike', async () => {
    // The product with the most to show in its first view: the longest name with a discount and options, here
    // also with wholesale tiers and a long colour.
    const id = server.withDatabase((db) => {
      // The exists clause wants one variant that has both a colour and a size. If no product fits,
      // get() returns undefined and reading the id below throws, so the test stops here and not on
      // a half-filled screen.
      const found = db
        .prepare(
          `select p.id from products p where p.discount > 0 and exists (select 1 from product_variants v where v.product_id = p.id and v.color <> '' and v.size <> '')
            order by length(p.name) desc limit 1`,
        )
        .get() as { id: number };
      db.prepare('insert into wholesale_prices (product_id, qty, price) values (?, 12, 1250000)').run(found.id);
      // Only one variant gets the long colour: the first by position, with the id deciding between
      // equal positions.
      db.prepare(`update product_variants set color = 'Hijau Botol Tua' where id = (select id from product_variants where product_id = ? order by position, id limit 1)`).run(found.id);
      return found.id;
    });
    const { context, page } = await narrowLargeText();
    await go(page, server, `/product-detail/${id}`);
    await current(page).locator('.product .name').waitFor();
    // Proves that the data prepared above reached the screen. Without it the layout checks could
    // pass on a page that never drew its longest parts.
    for (const part of ['.was', '.wholesale', '.variant-select']) assert.ok(await current(page).locator(part).isVisible(), `${part} is shown`);
    // The browser's default root size is 16 px, so 32 shows that the 200 % setting took hold. The
    // two sizes below double in the same way, 22 to 44 and 14 to 28, which shows that neither the
    // app's nor Ionic's text is fixed in pixels.
    assert.equal(await page.evaluate(() => parseFloat(getComputedStyle(document.documentElement).fontSize)), 32);
    // The price is the app's 22 px at the default size; the buying buttons' text is Ionic's 14 px.
    assert.equal(await fontSize(page, '.product .price'), 44);
    assert.equal(await fontSize(page, '.footer-buttons ion-button'), 28);
    const labels = await current(page).locator('.footer-buttons ion-button').allInnerTexts();
    // Runs of white space are folded into one blank, so a label that is broken over lines still
    // compares equal to its plain wording.
    assert.deepEqual(labels.map((l) => l.replace(/\s+/g, ' ').trim()), ['Beli Sekarang', 'Tambah ke Keranjang']);
    await readable(page, 'product-detail');
    // The reviews and related products are drawn once scrolled to, and lengthen the screen.
    await scrollToEnd(page);
    await current(page).locator('app-product-reviews .summary').waitFor();
    // Ionic can keep earlier screens in the outlet as hidden pages, so the selector looks only in
    // the one that is not hidden. The wait ends when no placeholder review card is left there.
    await page.waitForFunction(() => !document.querySelector('ion-router-outlet > .ion-page:not(.ion-page-hidden) .review-card.placeholder'));
    await current(page).locator('.related-strip app-product-card').first().waitFor();
    // The reviews and the related products have made the page longer since the first scroll, so
    // the end has to be reached again before it is checked.
    await scrollToEnd(page);
    await readable(page, 'product-detail-end');
    await context.close();
  });

  test('checkout with items and an address, a courier and a bank: every amount and label is whole', async () => {
    const { context, page } = await narrowLargeText();
    await signIn(page, server, DEMO.budi);
    // Signing in ends on the home screen. Going elsewhere before that arrival could be undone by
    // the app's own redirect.
    await page.waitForURL(/\/home$/);
    // Picks the three longest names without a discount or wholesale tiers, so that unit price
    // times quantity is the whole sum. A stock of at least 10 covers the nine put in the cart, and
    // the grouping leaves one variant per product.
    const lines = server.withDatabase((db) =>
      db.prepare(
        `select p.id, p.name, v.id as variant_id, v.color, v.size, v.weight, vp.price
           from products p join product_variants v on v.product_id = p.id
           join variant_prices vp on vp.variant_id = v.id and vp.customer_type_id = 1
          where p.discount = 0 and v.stock >= 10 and not exists (select 1 from wholesale_prices w where w.product_id = p.id)
          group by p.id order by length(p.name) desc limit 3`,
      ).all() as { id: number; name: string; variant_id: number; color: string; size: string; weight: number; price: number }[],
    );
    // Nine of each, for amounts in the millions.
    const cart = lines.map((r) => ({
      id: r.id, name: r.name, variant_id: r.variant_id, variant: variantName(r), image: '',
      price_real: r.price, price: r.price, qty: 9, weight: r.weight, total_weight: r.weight * 9, subtotal: r.price * 9, wholesale_prices: [],
    }));
    // Local storage belongs to the page's origin, so a shop page has to be open already. The cart
    // is stored before the cart screen is opened, for that screen to find it.
    await page.evaluate((c) => localStorage.setItem('CapacitorStorage.carts', c), JSON.stringify(cart));
    await go(page, server, '/cart');
    await readable(page, 'cart');
    await current(page).locator('ion-button.checkout').click();
    await page.waitForURL(/\/checkout$/);
    await settled(page);
    await current(page).locator('.address-card:not(.placeholder)').waitFor();
    await readable(page, 'checkout');
    // The courier's pattern is tied to the start of the button's text, while the bank's plain
    // string may stand anywhere in it. Both choosers open the same kind of sheet, so one loop
    // serves them.
    for (const [chooser, text] of [['.courier-chooser', /^JNE - REG/], ['.bank-chooser', 'BCA']] as const) {
      await current(page).locator(`${chooser} ion-select`).click();
      const sheet = page.locator('ion-action-sheet');
      await sheet.waitFor();
      // Gives the sheet time to slide in, since a reflow check during the movement would measure a
      // passing position.
      await page.waitForTimeout(400);
      await expectReflow(page, `the ${chooser} sheet at 320 px with text at 200 %`);
      await sheet.locator('button', { hasText: text }).first().click();
      // The sheet has to be gone before the next round, where the same locator would otherwise
      // find the old one beside the new.
      await sheet.waitFor({ state: 'detached' });
    }
    // Waits for a shipping cost. The pattern is anchored at both ends, so only a text of exactly
    // "Rp. 0" is passed over and "Rp. 10.000" counts as a cost.
    await current(page).locator('.summary .row[data-row="ongkir"] dd').filter({ hasNotText: /^Rp\. 0$/ }).waitFor();
    await readable(page, 'checkout-chosen');
    await scrollToEnd(page);
    await readable(page, 'checkout-end');
    await context.close();
  });

  test('order detail of a shipped order: the invoice, the waybill number and the amounts are whole', async () => {
    // The invoice is found by its serial number because its middle part is a date, which the
    // pattern further down also leaves open as eight digits. The order has to belong to the
    // customer who signs in below.
    const id = server.withDatabase((db) => (db.prepare(`select id from orders where invoice like '%/00003'`).get() as { id: number }).id);
    const { context, page } = await narrowLargeText();
    await signIn(page, server, DEMO.budi);
    await page.waitForURL(/\/home$/);
    await go(page, server, `/order-detail/${id}`);
    await current(page).locator('.invoice').waitFor();
    // Pressed before the texts are read and the layout is checked, so that what it unfolds is
    // measured too.
    await current(page).locator('button.toggle').click();
    const waybill = current(page).locator('.waybill');
    // At this text size the number may stand on the line below its label, so any white space
    // between them is accepted.
    assert.match(await waybill.innerText(), /No\. Resi\s+CGK1234567890/);
    assert.match(await current(page).locator('.invoice').innerText(), /^INV\/\d{8}\/00003$/);
    await readable(page, 'order-detail');
    await scrollToEnd(page);
    await readable(page, 'order-detail-end');
    await context.close();
  });
});

// A case with a pattern must be refused with a matching message, and a case with null must pass.
// An ellipsis counts as a cut, while a clamp to two lines, a hidden text and a row that scrolls
// sideways by itself are accepted. Weigh new exceptions in the check against these cases.
describe('the sideways-reading check', () => {
  // Each page is 320 px wide; a case names what it draws and whether the check must refuse it.
  const CASES: [string, string, RegExp | null][] = [
    ['text that wraps', '<p style="width: 200px">Tambah ke Keranjang dan Beli Sekarang juga hari ini</p>', null],
    ['a one-line text cut by its own box', '<p style="width: 80px; white-space: nowrap; overflow: hidden">INV/20261224/00003</p>', /"INV\/20261224\/00003" in p is cut off by p at its sides/],
    ['a text cut by an ellipsis', '<p style="width: 80px; white-space: nowrap; overflow: hidden; text-overflow: ellipsis">Rp. 1.232.000</p>', /cut off by p at its sides/],
    ['a text cut by an ellipsis on a box around it', '<div style="width: 80px; white-space: nowrap; overflow: hidden; text-overflow: ellipsis"><span>Gunakan Saldo Sebagian</span></div>', /"Gunakan Saldo Sebagian" in span is cut off by div at its sides/],
    ['a text cut by a box around it', '<div style="width: 80px; overflow: hidden"><span style="white-space: nowrap">CGK1234567890</span></div>', /"CGK1234567890" in span is cut off by div at its sides/],
    ['wrapped text cut by a fixed height', '<div style="width: 60px; height: 20px; overflow: hidden">Tambah ke Keranjang</div>', /cut off by div at its sides and top or bottom/],
    ['a text beyond the viewport', '<div style="position: fixed; left: 250px; white-space: nowrap">Rp. 1.232.000</div>', /outside the viewport/],
    ['a page wider than the viewport', '<div style="width: 400px; height: 1px"></div>', /the page is 400 px wide in a 320 px viewport/],
    ['a clipped text that is hidden', '<p style="display: none; width: 10px; overflow: hidden; white-space: nowrap">Rp. 1.232.000</p>', null],
    ['a slider whose slides lie beside the view', '<div style="display: flex; overflow-x: auto; width: 320px"><p style="flex: none; width: 300px">satu</p><p style="flex: none; width: 300px">dua</p></div>', null],
    ['a product name clamped to two lines', '<p style="width: 80px; display: -webkit-box; -webkit-line-clamp: 2; -webkit-box-orient: vertical; overflow: hidden">Kemeja Flanel Kotak-Kotak Lengan Panjang Pria</p>', null],
    ['a text cut inside a shadow root', '<span id="host"></span><script>document.getElementById("host").attachShadow({ mode: "open" }).innerHTML = \'<b style="display: block; width: 40px; overflow: hidden; white-space: nowrap">Pilih Bank Tujuan</b>\'</script>', /"Pilih Bank Tujuan" in b is cut off/],
  ];
  let plain: Browser;
  before(async () => (plain = await launchBrowser()));
  // The browser is missing here if its launch failed; the optional call keeps this hook from
  // adding a second error to that one.
  after(() => plain?.close());

  // Every case becomes a test of its own, so one wrong verdict does not hide the others.
  for (const [name, html, refused] of CASES) {
    test(name, async () => {
      const page = await plain.newPage({ viewport: { width: 320, height: 640 } });
      // The body's default margin of 8 px would shift every case: the slider of 320 px would end
      // at 328 and make an accepted page too wide. With no margin the widths and positions in the
      // cases are exact.
      await page.setContent(`<!doctype html><html><body style="margin: 0">${html}</body></html>`);
      // Turns both endings into a value: null when the check passes, its message when it refuses.
      const outcome = await expectReflow(page, name).then(() => null, (e: Error) => e.message);
      // The word "passed" stands in for null and matches none of the patterns, so a check that
      // wrongly accepts a page fails with a readable comparison.
      if (refused) assert.match(outcome ?? 'passed', refused);
      else assert.equal(outcome, null);
      await page.close();
    });
  }
});
