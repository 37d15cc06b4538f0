/*
 * Checks the figures on the back office's opening screen against a database whose contents are
 * known in advance. The hook before the tests moves the demo data out of the way and puts back a
 * few rows, and the numbers expected below follow from those rows. The tests themselves change no
 * orders, top-ups or stock, so they do not depend on each other's order. Both sign in through
 * onSummary, which returns once the cards are there to read.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { ShopServer, closeShop, current, desktop, expectAccessible, expectTexts, openAdmin, openShop, phone, screenshot, settled, signInAdmin } from './harness.ts';

/**
 * "Ringkasan" against the real server: the counts of what waits, each leading into its list, today's and this
 * month's sales, the chart with its table, and the variants running low.
 */

let server: ShopServer;
let browser: Browser;
before(async () => {
  ({ server, browser } = await openShop());
  // One moment for all the new rows, so they fall on the same day and in the same month.
  const now = new Date().toISOString();
  server.withDatabase((db) => {
    // Every demo order, top-up and stock out of the figures, then a known few back in.
    db.prepare("update orders set status = 'Selesai', created_at = '2020-01-01T00:00:00.000Z'").run();
    db.prepare("update topup_requests set status = 'rejected'").run();
    // Lifts all variants well above the low mark, so that just the one set to 5 below is reported.
    db.prepare('update product_variants set stock = 100').run();
    // Sorted by id so that the same four orders are taken on each run; the lines below need all
    // four to exist.
    const ids = db.prepare('select id from orders order by id limit 4').all() as { id: number }[];
    const set = db.prepare('update orders set status = ?, total = ?, use_saldo = ?, created_at = ? where id = ?');
    set.run('Menunggu Konfirmasi', 150_000, 0, now, ids[0]!.id);
    set.run('Menunggu Konfirmasi', 50_000, 0, now, ids[1]!.id);
    // The part paid from the balance counts as sales on top of the total: 150,000 + 50,000 +
    // 200,000 + 25,000 gives the 425,000 expected below.
    set.run('Diproses', 200_000, 25_000, now, ids[2]!.id);
    // A cancelled order must stay out of both the sum and the count, which is why three orders are
    // expected and not four. Its large amount would show at once if it slipped in.
    set.run('Dibatalkan', 999_000, 0, now, ids[3]!.id);
    const budi = db.prepare("select id from customers where email = 'budi@contoh.id'").get() as { id: number };
    db.prepare("insert into topup_requests (customer_id, bank_account_id, amount, receipt, status, created_at) values (?, 1, 50000, '', 'pending', ?)").run(budi.id, now);
    // Takes variants of products with ready_stock 0, the kind whose stock figure the low-stock
    // list goes by here.
    const limited = db.prepare('select v.id from product_variants v join products p on p.id = v.product_id where p.ready_stock = 0 order by v.id limit 2').all() as { id: number }[];
    // 5 and 6 stand on either side of the limit: the variant with 5 left is listed as low, the one
    // with 6 is not.
    db.prepare('update product_variants set stock = 5 where id = ?').run(limited[0]!.id);
    db.prepare('update product_variants set stock = 6 where id = ?').run(limited[1]!.id);
  });
});
after(() => closeShop(server, browser));

const OWNER = { email: 'ahmad@contoh.id', password: 'rahasia123' };
const STAFF = { email: 'dewi@contoh.id', password: 'rahasia123' };
const cards = (page: Page) => current(page).locator('.todo-card').allInnerTexts();
/**
 * Squeezes runs of line breaks into one, so the comparison does not depend on the spacing between
 * the blocks of a figure.
 */
const figures = async (page: Page) => (await current(page).locator('.figure').allInnerTexts()).map((t) => t.replace(/\n+/g, '\n'));

async function onSummary(page: Page, who: { email: string; password: string }): Promise<void> {
  await signInAdmin(page, server, who);
  await page.waitForURL(/\/admin\/ringkasan$/);
  await settled(page);
  // The cards may come later than the screen around them, and reading their texts too early would
  // give an empty list.
  await current(page).locator('.todo-card').first().waitFor();
}

/** The one low variant the fixture leaves, as the screen names it. */
function lowVariant(): string {
  return server.withDatabase((db) => {
    // Stock 5 is enough to find the row, since the set-up leaves all other variants at 100 or 6.
    const v = db
      .prepare("select p.name, v.color, v.size from product_variants v join products p on p.id = v.product_id where v.stock = 5")
      .get() as { name: string; color: string; size: string };
    // Colour and size are joined when both are there, as in "Merah / L"; one alone stands by
    // itself, and with neither the separator after the product name goes too.
    const variant = v.color && v.size ? `${v.color} / ${v.size}` : v.color || v.size;
    return `${v.name}${variant ? ` · ${variant}` : ''}\tSisa 5`;
  });
}

test('on a phone: what waits, the sales, the chart and its table, the low stock; each card opens its list', async () => {
  const { context, page } = await phone(browser);
  await onSummary(page, STAFF);
  assert.equal(await page.title(), 'Ringkasan · Back Office');
  // The first line of a card is its count: two orders waiting for confirmation, then one order in
  // process, one pending top-up and one low variant.
  await expectTexts(async () => (await cards(page)).map((t) => t.split('\n')[0]!), ['2', '1', '1', '1']);
  // Day and month agree because the remaining demo orders were moved back to 2020.
  await expectTexts(() => figures(page), ['Hari ini\nRp. 425.000\n3 pesanan', 'Bulan ini\nRp. 425.000\n3 pesanan']);
  // The chart is drawn by the library on its canvas; its numbers are in the table too.
  const canvas = current(page).locator('canvas');
  // A missing canvas counts as width 0, so the wait goes on until the element exists.
  await page.waitForFunction(() => ((document.querySelector('canvas') as HTMLCanvasElement | null)?.width ?? 0) > 0);
  assert.equal(await canvas.getAttribute('role'), 'img');
  const rows = current(page).locator('#sales-table tbody tr');
  assert.equal(await rows.count(), 30);
  // The last of the 30 rows is today's. The date is matched by its shape alone, as it changes with
  // the day of the run; the tabs are what innerText puts between table cells.
  assert.match(await rows.last().innerText(), /^\d+ \w+\t3\tRp\. 425\.000$/);
  // The class hides the table from sight but leaves it in the page, so a screen reader still gets
  // the chart's numbers.
  assert.match(await current(page).locator('#sales-table').getAttribute('class') ?? '', /visually-hidden/);
  assert.equal(await current(page).locator('.stock li').count(), 1);
  // The screen breaks the line where lowVariant has a tab; both are removed so that just the
  // wording is compared.
  assert.equal((await current(page).locator('.stock li').innerText()).replace(/\n/g, ''), lowVariant().replace('\t', ''));
  await screenshot(page, 'admin-ringkasan-phone');
  await expectAccessible(page, 'Ringkasan on a phone');

  const toggle = current(page).locator('ion-button', { hasText: 'Tampilkan tabel' });
  await toggle.click();
  // Finds the button by its place and not by its label, since a label that offers to show the
  // table need not stay once it is shown.
  await expectTexts(async () => [await current(page).locator('.chart-head ion-button').getAttribute('aria-expanded') ?? ''], ['true']);
  assert.doesNotMatch(await current(page).locator('#sales-table').getAttribute('class') ?? '', /visually-hidden/);
  await current(page).locator('#sales-table').scrollIntoViewIfNeeded();
  await screenshot(page, 'admin-ringkasan-table-phone');
  await expectAccessible(page, 'Ringkasan with its table shown');

  await current(page).locator('.todo-card', { hasText: 'Menunggu Konfirmasi' }).click();
  // A space in a query may be written as %20 or as a plus sign, and either is accepted.
  await page.waitForURL(/\/admin\/pesanan\?status=Menunggu(%20|\+)Konfirmasi$/);
  await settled(page);
  const invoicesShown = () => current(page).locator('.orders .invoice').allInnerTexts();
  // Cuts the count off the tab's label, so "Menunggu Konfirmasi 2" becomes "Menunggu Konfirmasi";
  // a label without a number stays as it is.
  const activeTab = async () => [(await current(page).locator('.tabs .tab.active').innerText()).replace(/\s+\d+$/, '')];
  await expectTexts(async () => [String((await invoicesShown()).length)], ['2']);
  await expectTexts(activeTab, ['Menunggu Konfirmasi']);
  // A status the list does not know opens every order.
  await openAdmin(page, server, 'pesanan?status=Entah');
  await expectTexts(activeTab, ['Semua']);

  await openAdmin(page, server, 'ringkasan');
  await current(page).locator('.todo-card', { hasText: 'Diproses' }).click();
  await page.waitForURL(/\/admin\/pesanan\?status=Diproses$/);
  await settled(page);
  await expectTexts(async () => [String((await invoicesShown()).length)], ['1']);
  await expectTexts(activeTab, ['Diproses']);

  await openAdmin(page, server, 'ringkasan');
  await current(page).locator('.todo-card', { hasText: 'Top Up' }).click();
  await page.waitForURL(/\/admin\/top-up$/);
  await settled(page);
  // The one request is the pending row added in the set-up; the demo ones were all marked
  // rejected.
  await expectTexts(async () => [await current(page).locator('.count').innerText()], ['1 permintaan']);
  await context.close();
});

test('on a desktop: the same figures beside the fixed menu, Ringkasan first; the stock card brings its list into view', async () => {
  const { context, page } = await desktop(browser);
  await onSummary(page, OWNER);
  assert.equal((await page.locator('ion-menu ion-item ion-label').allInnerTexts())[0], 'Ringkasan');
  await expectTexts(async () => (await cards(page)).map((t) => t.split('\n')[0]!), ['2', '1', '1', '1']);
  await current(page).locator('.todo-card', { hasText: 'Stok menipis' }).click();
  // This card leads to a part of the same screen, so there is no new address to wait for. The
  // focus moving to the list's title is the sign, and it lets a keyboard user go on from there.
  await page.waitForFunction(() => document.activeElement?.id === 'stock-title');
  // Loads the app afresh from its root, which sends a signed-in owner to Ringkasan and clears the
  // scrolling and focus left by the card before the screenshot.
  await page.goto(`${server.url}/admin/`);
  await page.waitForURL(/\/admin\/ringkasan$/);
  await settled(page);
  await current(page).locator('.todo-card').first().waitFor();
  await screenshot(page, 'admin-ringkasan-desktop');
  await expectAccessible(page, 'Ringkasan on a desktop');
  await context.close();
});
