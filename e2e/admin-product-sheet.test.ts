/*
 * Drives the back office's product export and import in a real browser, once on a desktop by
 * keyboard and once on a phone by touch. Each test downloads the CSV, changes one cell of one
 * product with `edited`, gives the file to the chooser, reads the preview, applies it and then
 * opens the product in the customer app to see the new price. One server and database serve both
 * tests, so what the first applies is still there for the second; each therefore starts from a
 * fresh download and uses a product of its own.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { parse } from 'csv-parse/sync';
import { stringify } from 'csv-stringify/sync';
import type { Browser, Page } from 'playwright-core';
import { ShopServer, closeShop, current, desktop, expectAccessible, expectTexts, go, openAdmin, openShop, phone, screenshot, settled, signInAdmin, tabTo } from './harness.ts';

const STAFF = { email: 'dewi@contoh.id', password: 'rahasia123' };

let server: ShopServer;
let browser: Browser;
/**
 * Made once when the module loads. The tests write their files under different names, so none
 * overwrites another.
 */
const folder = mkdtempSync(join(tmpdir(), 'sheet-e2e-'));
// The outer parentheses are needed: without them the braces would open a block instead of
// assigning to the two variables above.
before(async () => {
  ({ server, browser } = await openShop());
});
after(() => closeShop(server, browser));

/** A demo product without a discount, so the customer app shows its price as the sheet holds it. */
function plainProduct(skip: number): { id: number; name: string } {
  // Ordering by id makes the choice repeatable: `skip` 0 gives the first such product, 1 the
  // second, which keeps the two tests on different products.
  return server.withDatabase((db) => db.prepare('select id, name from products where seller_id = 1 and discount = 0 order by id limit 1 offset ?').get(skip) as { id: number; name: string });
}

async function openSheets(page: Page): Promise<void> {
  await signInAdmin(page, server, STAFF);
  await page.waitForURL(/\/admin\/ringkasan$/);
  await openAdmin(page, server, 'produk/impor');
  await current(page).locator('ion-button.download').waitFor();
  await settled(page);
}

/** Downloads the export by the button and answers its records, the header first. */
async function download(page: Page, press: () => Promise<void>): Promise<string[][]> {
  // Starts listening before pressing, since a quick download could otherwise begin before anyone
  // waits for it.
  const [file] = await Promise.all([page.waitForEvent('download'), press()]);
  assert.match(file.suggestedFilename(), /^produk-\d{4}-\d{2}-\d{2}\.csv$/);
  const bytes = readFileSync((await file.path())!);
  assert.deepEqual([...bytes.subarray(0, 3)], [0xef, 0xbb, 0xbf], 'a BOM for Excel');
  // The three BOM bytes decode to one character, so `slice(1)` removes all of it. Left in, it
  // would stick to the first header cell.
  return parse(bytes.toString('utf8').slice(1), { delimiter: ';', relax_column_count: true }) as string[][];
}

/** The records with one cell of the product's first row set, written as a file the chooser takes. */
function edited(records: string[][], productId: number, column: string, value: string, name: string): string {
  // The column is found by its header text, so the order of columns in the export does not matter
  // here.
  const at = records[0]!.indexOf(column);
  // A product can fill several rows, one per variant. Index 0 is the header, hence `i > 0`; later
  // rows with the same id stay as exported.
  const first = records.findIndex((r, i) => i > 0 && Number(r[0]) === productId);
  const rows = records.map((r, i) => (i === first ? r.map((c, j) => (j === at ? value : c)) : r));
  const path = join(folder, name);
  // Writes the semicolons and BOM that `download` expects of an export, so the import differs from
  // it by the one cell.
  writeFileSync(path, stringify(rows, { delimiter: ';', record_delimiter: 'windows', bom: true }));
  return path;
}

const chooser = (page: Page) => current(page).locator('#sheet-file');
const summary = (page: Page) => current(page).locator('.summary').innerText();

/** Confirms "Terapkan" in its alert. */
async function confirmApply(page: Page, keyboard: boolean): Promise<void> {
  const alert = page.locator('ion-alert');
  await alert.waitFor();
  await settled(page);
  if (keyboard) {
    await tabTo(page, 'Terapkan', 'ion-alert');
    await page.keyboard.press('Enter');
  } else {
    await alert.locator('button', { hasText: 'Terapkan' }).click();
  }
  // Waits until the alert has left the page, so that the next click or Tab reaches the screen
  // beneath it.
  await alert.waitFor({ state: 'detached' });
}

const applied = (page: Page) => expectTexts(async () => [await current(page).locator('.form-message.notice').innerText()], ['Impor selesai: 0 produk baru, 1 diubah']);

/** The price the customer app's detail shows a visitor (the default customer type). */
async function customerPrice(page: Page, productId: number): Promise<string> {
  // Navigates the page it is given, so a caller that passes the back office page leaves that
  // screen for good.
  await go(page, server, `/product-detail/${productId}`);
  await settled(page);
  return current(page).locator('.price').first().innerText();
}

/**
 * Takes the first row with the id, the same row `edited` changes, so a price worked out from it
 * belongs to the changed cell.
 */
const firstPrice = (records: string[][], productId: number) => records.find((r) => Number(r[0]) === productId)![records[0]!.indexOf('Harga Umum')]!;

describe('Impor / Ekspor Produk', () => {
  test('on a desktop by keyboard: export, a price changed in the file shows in the preview, applied, the customer app shows it', async () => {
    const { page, context } = await desktop(browser);
    await openSheets(page);
    assert.equal(await page.title(), 'Impor / Ekspor Produk · Back Office');
    await screenshot(page, 'admin-produk-impor-desktop');
    await expectAccessible(page, 'Impor / Ekspor on a desktop');

    const product = plainProduct(0);
    const records = await download(page, async () => {
      await tabTo(page, 'Unduh CSV');
      await page.keyboard.press('Enter');
    });
    const before = firstPrice(records, product.id);
    // Built from the exported price so that it is sure to differ: an exported 20000 would become
    // "21250".
    const after = String(Number(before) + 1_250);
    await chooser(page).setInputFiles(edited(records, product.id, 'Harga Umum', after, 'desktop.csv'));
    // One changed and 63 unchanged make 64 products in all. Neither test adds a product, so the
    // phone test expects the same counts.
    await expectTexts(async () => [await summary(page)], ['0 produk baru, 1 diubah, 63 tetap']);
    const row = current(page).locator('table.rows tbody tr');
    assert.equal(await row.count(), 1);
    // Indonesian grouping uses dots, so "21250" is expected as "Rp 21.250".
    const money = (n: string) => `Rp ${Number(n).toLocaleString('id-ID')}`;
    // `[\s\S]*` also crosses line breaks between the cells, and `[^:]*` lets a label follow the
    // column's name before the colon.
    assert.match(await row.innerText(), new RegExp(`${product.name}[\\s\\S]*Diubah[\\s\\S]*Harga Umum[^:]*: ${money(before)} → ${money(after)}`));
    await screenshot(page, 'admin-produk-impor-pratinjau-desktop');
    await expectAccessible(page, 'the preview on a desktop');

    // The file itself is chosen through the system's dialog, which a test cannot drive; the rest is keys.
    await tabTo(page, 'Terapkan');
    await page.keyboard.press('Enter');
    await confirmApply(page, true);
    await applied(page);
    await expectAccessible(page, 'the result on a desktop');

    // A new context that never signs in, so the app treats it as a visitor. The customer app
    // writes "Rp. " with a dot, unlike the back office.
    const customer = await phone(browser);
    assert.equal(await customerPrice(customer.page, product.id), `Rp. ${Number(after).toLocaleString('id-ID')}`);
    await customer.context.close();
    await context.close();
  });

  test('on a phone: a wrong cell is a card on its row and nothing applies; the corrected file applies and the customer app shows the price', async () => {
    const { page, context } = await phone(browser);
    await openSheets(page);
    await screenshot(page, 'admin-produk-impor-phone');
    await expectAccessible(page, 'Impor / Ekspor on a phone');
    const product = plainProduct(1);
    const records = await download(page, () => current(page).locator('ion-button.download').click());

    // A word in a number column makes this row fail, and the summary then counts errors instead of
    // changes.
    await chooser(page).setInputFiles(edited(records, product.id, 'Stok', 'banyak', 'salah.csv'));
    await expectTexts(async () => [await summary(page)], ['1 kesalahan perlu diperbaiki']);
    const card = current(page).locator('li.row-card.has-errors');
    assert.match(await card.innerText(), /Perlu diperbaiki[\s\S]*Stok: Stok harus bilangan bulat 0 sampai 1\.000\.000/);
    // The button is still found on the page; its disabled state is read from the attribute.
    assert.equal(await current(page).locator('ion-button.apply').getAttribute('aria-disabled'), 'true');
    await screenshot(page, 'admin-produk-impor-kesalahan-phone');
    await expectAccessible(page, 'an error in the preview on a phone');

    const after = String(Number(firstPrice(records, product.id)) + 500);
    // Made from the downloaded records, not from the wrong file, so the stock cell holds its
    // exported number again and only the price differs.
    await chooser(page).setInputFiles(edited(records, product.id, 'Harga Umum', after, 'benar.csv'));
    await expectTexts(async () => [await summary(page)], ['0 produk baru, 1 diubah, 63 tetap']);
    assert.match(await current(page).locator('li.row-card').first().innerText(), /Diubah[\s\S]*Harga Umum/);
    await screenshot(page, 'admin-produk-impor-pratinjau-phone');

    // An order takes a piece meanwhile: applying is refused, and the preview shows the file against the stock now.
    const variant = Number(records.find((r) => Number(r[0]) === product.id)![records[0]!.indexOf('ID Varian')]);
    // Written straight to the database, so the open preview does not learn of it. The row is the
    // product's first, the one whose price was edited.
    server.withDatabase((db) => db.prepare('update product_variants set stock = stock - 1 where id = ?').run(variant));
    await current(page).locator('ion-button.apply').click();
    await confirmApply(page, false);
    await expectTexts(async () => [await current(page).locator('.form-message.failure').innerText()], [
      'Data produk berubah sejak pratinjau (ada pesanan atau perubahan lain). Periksa pratinjau lagi, lalu terapkan.',
    ]);
    // The file still holds the exported stock, so the new preview must show that as a change too:
    // exported at 25 and now 24, it reads "24 → 25". The price change has to remain beside it.
    const stockShown = async () => {
      const card = await current(page).locator('li.row-card').first().innerText();
      return /Stok [^:]*: \d+ → \d+/.test(card) && card.includes('Harga Umum');
    };
    // The helper compares lists of texts, so the boolean is turned into a string.
    await expectTexts(async () => [String(await stockShown())], ['true']);
    await expectAccessible(page, 'a refused import on a phone');

    // No file is chosen again: the refreshed preview can be applied as it stands.
    await current(page).locator('ion-button.apply').click();
    await confirmApply(page, false);
    await applied(page);

    assert.equal(await customerPrice(page, product.id), `Rp. ${Number(after).toLocaleString('id-ID')}`);
    await context.close();
  });
});
