/*
 * Drives the back office and the customer app in a browser, both against one server started for
 * all the tests here. Each test signs in as a seller, changes categories or banners through the
 * screens, then opens a separate phone context as a customer and checks the effect there. The
 * database is shared and not reset between tests, so what one test leaves behind is there for the
 * next; expected lists and counts are therefore mostly built from what the screen shows at that
 * moment. Pictures are generated in memory, so no image files are needed.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import sharp from 'sharp';
import {
  ShopServer, clearToasts, closeShop, current, desktop, expectAccessible, expectTexts, go, openAdmin, openMenu, openShop, phone, screenshot,
  settled, signInAdmin, toastText,
} from './harness.ts';

/**
 * "Kategori" and "Banner" through both apps: what the seller adds, renames, hides or links shows in the customer
 * app on its next request, and a banner's tap opens its target.
 */

const OWNER = { email: 'ahmad@contoh.id', password: 'rahasia123' };
/**
 * The desktop tests sign in with the owner's account and the phone tests with this one, so both
 * accounts are shown to manage categories and banners.
 */
const STAFF = { email: 'dewi@contoh.id', password: 'rahasia123' };

let server: ShopServer;
let browser: Browser;
/** A wide photo as a seller would upload one, and a square one. */
let widePhoto: Buffer;
/**
 * Its 500 pixel side is larger than the 400 pixels expected of the category tile later, which
 * makes the scaling visible.
 */
let squarePhoto: Buffer;
before(async () => {
  ({ server, browser } = await openShop());
  widePhoto = await sharp({ create: { width: 1800, height: 700, channels: 3, background: '#b03a2e' } }).jpeg().toBuffer();
  squarePhoto = await sharp({ create: { width: 500, height: 500, channels: 3, background: '#2e86c1' } }).png().toBuffer();
});
after(() => closeShop(server, browser));

/**
 * Reads the messages present at that instant without waiting for one to appear, which is why
 * callers hand it to expectTexts as a function and not as a finished value.
 */
const fieldErrors = (page: Page) => current(page).locator('.field-error').allInnerTexts();
const input = (page: Page, name: string) => current(page).locator(`ion-input[formcontrolname=${name}] input`).first();
const rows = (page: Page, kind: 'category' | 'banner') => current(page).locator(`ion-item.${kind}`);
/**
 * The text matches any part of a row, ignoring case, so a name contained in another row's text
 * finds both rows. An action such as a click then fails, because Playwright wants exactly one
 * match.
 */
const row = (page: Page, kind: 'category' | 'banner', text: string) => rows(page, kind).filter({ hasText: text });
const names = (page: Page) => current(page).locator('ion-item.category .name').allInnerTexts();

async function openScreen(page: Page, who: { email: string; password: string }, path: 'kategori' | 'banner'): Promise<void> {
  await signInAdmin(page, server, who);
  // The landing page after sign-in is awaited first, so that its navigation is over before the
  // next screen is opened.
  await page.waitForURL(/\/admin\/ringkasan$/);
  await openAdmin(page, server, path);
  // At least one row must exist for the screen to count as loaded; on an empty list this wait
  // would time out.
  await rows(page, path === 'kategori' ? 'category' : 'banner').first().waitFor();
  await settled(page);
}

/**
 * Checks the toast and then clears it, so that the next check does not read the message of an
 * earlier action.
 */
async function toastSays(page: Page, text: string): Promise<void> {
  await expectTexts(async () => [await toastText(page)], [text]);
  await clearToasts(page);
}

/** The customer app's category sub-menu, as a phone shows it. */
async function customerCategories(page: Page): Promise<string[]> {
  await go(page, server, '/home');
  await openMenu(page);
  await page.locator('ion-menu ion-item[data-menu="Kategori"]').click();
  // Reading all the texts does not wait by itself and would give an empty list if the sub-menu
  // were still opening.
  await page.locator('ion-menu .submenu-item').first().waitFor();
  return page.locator('ion-menu .submenu-item').allInnerTexts().then((texts) => texts.map((t) => t.trim()));
}

/**
 * Picks an option in a select that opens as a popover. The popover is looked up on the whole page,
 * as it is drawn outside the current screen. Waiting until it is gone matters when two choices
 * follow each other: the second call could otherwise find the options of the first.
 */
async function choose(page: Page, name: string, option: string): Promise<void> {
  await current(page).locator(`ion-select[formcontrolname=${name}]`).click();
  const items = page.locator('ion-popover ion-radio');
  await items.first().waitFor();
  await items.filter({ hasText: option }).first().click();
  await page.locator('ion-popover').waitFor({ state: 'detached' });
}

describe('Kategori', () => {
  test('on a desktop, by keyboard only, a category is added, renamed and moved up; the customer app lists it and opens it', async () => {
    const owner = await desktop(browser);
    await openScreen(owner.page, OWNER, 'kategori');
    assert.equal(await owner.page.title(), 'Kategori · Back Office');
    await screenshot(owner.page, 'admin-kategori-desktop');
    await expectAccessible(owner.page, 'Kategori on a desktop');

    await input(owner.page, 'name').focus();
    await owner.page.keyboard.type('Perlengkapan Bayi');
    await owner.page.keyboard.press('Enter');
    await toastSays(owner.page, 'Kategori Perlengkapan Bayi ditambahkan');
    // A new category joins at the end of the list; the steps below that count from the end rely on
    // this.
    assert.equal((await names(owner.page)).at(-1), 'Perlengkapan Bayi');

    // "Ubah Nama" by Enter puts the focus in the name field; Enter there saves.
    await row(owner.page, 'category', 'Perlengkapan Bayi').locator('ion-button', { hasText: 'Ubah Nama' }).locator('button').focus();
    await owner.page.keyboard.press('Enter');
    // Typing before the focus has moved would send the keys to the button and not to the name
    // field.
    await owner.page.waitForFunction(() => document.activeElement?.closest('form.rename') !== null);
    // Selects the old name so that the typed one replaces it instead of being added to it.
    await owner.page.keyboard.press('ControlOrMeta+A');
    await owner.page.keyboard.type('Perlengkapan Bayi & Anak');
    await owner.page.keyboard.press('Enter');
    await toastSays(owner.page, 'Kategori Perlengkapan Bayi & Anak disimpan');

    // "Naik" by keyboard moves it one place up and keeps the focus on the same row's button.
    const before = await names(owner.page);
    await owner.page.locator('#up-' + (await idOf(owner.page, 'Perlengkapan Bayi & Anak'))).locator('button').focus();
    await owner.page.keyboard.press('Enter');
    // Only the last two names trade places: from A, B, New the expected list is A, New, B.
    await expectTexts(() => names(owner.page), [...before.slice(0, -2), 'Perlengkapan Bayi & Anak', before.at(-2)!]);
    // The focus comes back to the row's "Naik" once the list is drawn again in its new order.
    const upId = `up-${await idOf(owner.page, 'Perlengkapan Bayi & Anak')}`;
    // The element that really has the focus is the button inside the ion-button's shadow root. The
    // document reports the host element instead, and the host is what carries the id.
    await expectTexts(async () => [await owner.page.evaluate(() => (document.activeElement as HTMLElement | null)?.id ?? '')], [upId]);
    await expectAccessible(owner.page, 'Kategori after a move');

    // Dragged by its handle below the next row, the first category is second, also after a reload.
    const order = await names(owner.page);
    const handle = rows(owner.page, 'category').first().locator('ion-reorder');
    // Bounding boxes and mouse positions are both measured from the viewport, so the rows must be
    // in view before they are measured and must not scroll afterwards.
    await current(owner.page).locator('#list-title').scrollIntoViewIfNeeded();
    const from = (await handle.boundingBox())!;
    const target = (await rows(owner.page, 'category').nth(1).boundingBox())!;
    await owner.page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
    await owner.page.mouse.down();
    // In steps a hand takes: the reorder gesture follows the pointer frame by frame.
    for (let step = 1; step <= 10; step++) {
      // Moves a tenth of the way each time. With a handle at y 100, 20 high, and a next row at y
      // 160, 60 high, the whole way is 160 + 48 - 100 = 108: the pointer starts at 110, gains 10.8
      // per step and ends at 218, near the lower edge of that row, which reaches 220.
      await owner.page.mouse.move(from.x + from.width / 2, from.y + from.height / 2 + ((target.y + target.height * 0.8 - from.y) * step) / 10);
      await owner.page.waitForTimeout(30);
    }
    await owner.page.mouse.up();
    const dragged = [order[1]!, order[0]!, ...order.slice(2)];
    await expectTexts(() => names(owner.page), dragged);
    // The reload discards what the page holds in memory, so the same order afterwards must come
    // from what was saved.
    await owner.page.reload();
    await rows(owner.page, 'category').first().waitFor();
    await expectTexts(() => names(owner.page), dragged);

    const customer = await phone(browser);
    const listed = await customerCategories(customer.page);
    // The drag changed only the first two places, so in a list of four or more the end still shows
    // the result of the keyboard move: the renamed category, then the one it passed.
    assert.deepEqual(listed.slice(-2), ['Perlengkapan Bayi & Anak', before.at(-2)]);
    await customer.page.locator('ion-menu .submenu-item', { hasText: 'Perlengkapan Bayi & Anak' }).click();
    await settled(customer.page);
    // The path has the form /product-category/12/Name, so splitting at the slashes puts the name
    // at index 3, after the empty string before the first slash. It is decoded because spaces are
    // percent-encoded in the path.
    assert.equal(decodeURIComponent(new URL(customer.page.url()).pathname.split("/")[3]!), "Perlengkapan Bayi & Anak");
    await current(customer.page).getByText('Produk Kosong').waitFor();
    await customer.context.close();
    await owner.context.close();
  });

  test('on a phone refused names say why under the field; a picture is previewed; a hidden category leaves the customer app', async () => {
    const { context, page } = await phone(browser);
    await openScreen(page, STAFF, 'kategori');
    await screenshot(page, 'admin-kategori-phone');
    await expectAccessible(page, 'Kategori on a phone');

    await current(page).locator('form.add ion-button[type=submit]').click();
    await expectTexts(() => fieldErrors(page), ['Nama kategori harus diisi']);
    // Differs from the existing Sepatu only in its capital and the spaces around it, so the
    // refusal shows that neither makes a name new.
    await input(page, 'name').fill('  sepatu ');
    await current(page).locator('form.add ion-button[type=submit]').click();
    await expectTexts(() => fieldErrors(page), ['Nama kategori ini sudah dipakai. Pilih nama lain.']);
    await screenshot(page, 'admin-kategori-refused-phone');
    await expectAccessible(page, 'Kategori with a refused name');
    await input(page, 'name').fill('');

    // A file that is no picture is refused under its row; a picture becomes the row's tile.
    const aksesoris = row(page, 'category', 'Aksesoris');
    // The name and the type both claim a PNG while the bytes are plain text, so only a look at the
    // content can refuse this file.
    await aksesoris.locator('input[type=file]').setInputFiles({ name: 'foto.png', mimeType: 'image/png', buffer: Buffer.from('bukan gambar') });
    await expectTexts(() => aksesoris.locator('.field-error').allInnerTexts(), ['File harus berupa gambar JPG, PNG atau WebP']);
    await aksesoris.locator('input[type=file]').setInputFiles({ name: 'aksesoris.png', mimeType: 'image/png', buffer: squarePhoto });
    await toastSays(page, 'Gambar kategori diganti');
    await aksesoris.locator('img').waitFor();
    assert.match((await aksesoris.locator('img').getAttribute('src')) ?? '', /\/media\/categories\/[0-9a-f-]{36}\.webp$/);
    // The upload was a PNG 500 pixels wide; a width of 400 at a .webp address shows that the tile
    // displays a converted, smaller copy and not the file as sent.
    assert.equal(await aksesoris.locator('img').evaluate((img) => (img as HTMLImageElement).naturalWidth), 400);

    // A category with products offers no removal; hidden, it leaves the customer's menu on the next request.
    assert.equal(await aksesoris.locator('ion-button', { hasText: 'Hapus' }).count(), 0);
    await aksesoris.locator('ion-button', { hasText: 'Sembunyikan' }).click();
    await toastSays(page, 'Kategori Aksesoris disembunyikan dari aplikasi pelanggan');
    await aksesoris.scrollIntoViewIfNeeded();
    await screenshot(page, 'admin-kategori-hidden-phone');
    await expectAccessible(page, 'Kategori with a hidden one');

    const customer = await phone(browser);
    assert.ok(!(await customerCategories(customer.page)).includes('Aksesoris'));
    await aksesoris.locator('ion-button', { hasText: 'Tampilkan' }).click();
    await toastSays(page, 'Kategori Aksesoris ditampilkan lagi di aplikasi pelanggan');
    // The same customer page is used before and after, and the helper goes to the home screen anew
    // each time, so no new context is needed to see the change.
    assert.ok((await customerCategories(customer.page)).includes('Aksesoris'));

    // The empty demo category can be removed, after a confirmation.
    await row(page, 'category', 'Mainan Anak').locator('ion-button', { hasText: 'Hapus' }).click();
    // The confirmation is an overlay outside the row, hence the search on the whole page; the
    // row's own button carries the same word.
    await page.locator('ion-alert button', { hasText: 'Hapus' }).click();
    await toastSays(page, 'Kategori Mainan Anak dihapus');
    assert.ok(!(await names(page)).includes('Mainan Anak'));
    assert.ok(!(await customerCategories(customer.page)).includes('Mainan Anak'));
    await customer.context.close();
    await context.close();
  });
});

/** The id the back office shows for a category by its name (its Naik button's id). */
async function idOf(page: Page, name: string): Promise<string> {
  const id = await row(page, 'category', name).locator('ion-button[id^=up-]').getAttribute('id');
  // Drops the prefix, so up-12 gives 12.
  return id!.slice('up-'.length);
}

describe('Banner', () => {
  test('on a desktop a banner is uploaded with a category link and moved first; the customer home shows it and its tap opens the category', async () => {
    const owner = await desktop(browser);
    await openScreen(owner.page, OWNER, 'banner');
    assert.equal(await owner.page.title(), 'Banner · Back Office');
    await screenshot(owner.page, 'admin-banner-desktop');
    await expectAccessible(owner.page, 'Banner on a desktop');
    // Taken before the upload: it is the number of rows expected to grow by one, and also the
    // index the new last row will have.
    const count = await rows(owner.page, 'banner').count();

    await current(owner.page).locator('form.banner-form input[type=file]').setInputFiles({ name: 'promo.jpg', mimeType: 'image/jpeg', buffer: widePhoto });
    await current(owner.page).locator('img.preview').waitFor();
    await choose(owner.page, 'link_type', 'Kategori');
    await choose(owner.page, 'link_id', 'Sepatu');
    await screenshot(owner.page, 'admin-banner-form-desktop');
    await expectAccessible(owner.page, 'the banner form filled');
    await current(owner.page).locator('form.banner-form ion-button[type=submit]').click();
    await toastSays(owner.page, 'Banner ditambahkan');
    // The count is turned into a string because expectTexts compares lists of texts.
    await expectTexts(async () => [String(await rows(owner.page, 'banner').count())], [String(count + 1)]);
    const added = rows(owner.page, 'banner').last();
    assert.match(await added.innerText(), /Membuka kategori Sepatu/);
    assert.match((await added.locator('img').getAttribute('src')) ?? '', /\/media\/banners\/[0-9a-f-]{36}\.webp$/);

    // "Naik" by keyboard until it is first; the focus follows the row.
    const id = (await added.locator('ion-button[id^=up-]').getAttribute('id'))!;
    for (let i = 0; i < count; i++) {
      await owner.page.locator(`[id="${id}"] button`).focus();
      await owner.page.keyboard.press('Enter');
      // Waits for each move to show before the next key press. With 3 banners before the upload
      // the new one starts at index 3, and the awaited positions are 2, 1 and 0.
      await owner.page.waitForFunction((n) => [...document.querySelectorAll('ion-item.banner')].findIndex((r) => r.querySelector(`[id="${n.id}"]`)) === n.at, { id, at: count - i - 1 });
    }
    // The id without its up- prefix is the banner's number in the title. Runs of white space are
    // collapsed because textContent keeps the line breaks and indentation of the markup.
    await expectTexts(async () => [((await rows(owner.page, 'banner').first().locator('.title').textContent()) ?? '').replace(/\s+/g, ' ').trim()], [`Banner #${id.slice(3)} Tayang`]);

    const customer = await phone(browser);
    await go(customer.page, server, '/home');
    const first = current(customer.page).locator('app-banner-slider .swiper-slide').first();
    assert.equal(await first.locator('a').getAttribute('aria-label'), 'Lihat kategori Sepatu');
    await screenshot(customer.page, 'home-banner-linked-phone');
    await expectAccessible(customer.page, 'home with a linked banner');
    await first.locator('a').click();
    await customer.page.waitForURL(/\/product-category\/\d+\/Sepatu$/);
    await settled(customer.page);
    assert.equal(await current(customer.page).locator('app-header-bar ion-title').innerText(), 'Sepatu');
    await customer.context.close();
    await owner.context.close();
  });

  test('on a phone the form says what is missing under each field; a banner changed to a product opens the product; one past its last day leaves home', async () => {
    const { context, page } = await phone(browser);
    await openScreen(page, STAFF, 'banner');
    await screenshot(page, 'admin-banner-phone');
    await expectAccessible(page, 'Banner on a phone');

    await choose(page, 'link_type', 'Produk');
    await input(page, 'active_from').fill('2026-12-27');
    await input(page, 'active_until').fill('2026-12-20');
    await current(page).locator('form.banner-form ion-button[type=submit]').click();
    // The missing product and the reversed dates are already in the form, yet only the picture is
    // reported: the other two messages come once a picture has been chosen.
    await expectTexts(() => fieldErrors(page), ['Pilih gambar banner terlebih dahulu']);
    await current(page).locator('form.banner-form input[type=file]').setInputFiles({ name: 'promo.jpg', mimeType: 'image/jpeg', buffer: widePhoto });
    await current(page).locator('form.banner-form ion-button[type=submit]').click();
    await expectTexts(() => fieldErrors(page), ['Pilih produk yang dibuka banner ini', 'Tanggal berakhir tidak boleh sebelum tanggal mulai']);
    await screenshot(page, 'admin-banner-refused-phone');
    await expectAccessible(page, 'the banner form refused');

    // A product found by a part of its name; the days emptied: shown without bounds.
    await current(page).locator('ion-input[name=product_search] input').fill('sandal jepit');
    await current(page).locator('.choices ion-button').first().click();
    await expectTexts(async () => [await current(page).locator('.chosen').innerText()], ['Produk dipilih: Sandal Jepit Karet Anti Slip']);
    await input(page, 'active_from').fill('');
    await input(page, 'active_until').fill('');
    await current(page).locator('form.banner-form ion-button[type=submit]').click();
    await toastSays(page, 'Banner ditambahkan');
    const added = rows(page, 'banner').last();
    assert.match(await added.innerText(), /Membuka produk Sandal Jepit Karet Anti Slip/);
    // Kept as a number so that it can be compared with the ids read from the database below.
    const id = Number((await added.locator('ion-button[id^=up-]').getAttribute('id'))!.slice(3));
    await added.scrollIntoViewIfNeeded();
    await screenshot(page, 'admin-banner-list-phone');
    await expectAccessible(page, 'the banner list on a phone');

    // Put first (as the seller would by dragging; the order route is the same) and tapped on the customer's home.
    const ids = server.withDatabase((db) => (db.prepare('select id from banners order by position, id').all() as { id: number }[]).map((r) => r.id));
    // Writes the list index as the position, with this banner in front and the others in their
    // former order: for id 9 and the stored order 4, 2, 9 the new order is 9, 4, 2 with positions
    // 0, 1, 2.
    server.withDatabase((db) => [id, ...ids.filter((i) => i !== id)].forEach((b, position) => db.prepare('update banners set position = ? where id = ?').run(position, b)));
    const customer = await phone(browser);
    await go(customer.page, server, '/home');
    const slide = current(customer.page).locator('app-banner-slider .swiper-slide').first();
    assert.equal(await slide.locator('a').getAttribute('aria-label'), 'Lihat produk promo');
    await slide.locator('a').click();
    await customer.page.waitForURL(/\/product-detail\/\d+$/);
    // In /product-detail/12 the id is at index 2 of the split path; it must be that of the product
    // chosen in the form, looked up by its name.
    assert.equal(Number(new URL(customer.page.url()).pathname.split('/')[2]), server.withDatabase((db) => (db.prepare("select id from products where name = 'Sandal Jepit Karet Anti Slip'").get() as { id: number }).id));

    // Its last day set to yesterday (WIB): the home screen no longer shows it; the back office says it ended.
    const yesterday = new Date(Date.now() + 7 * 3_600_000 - 86_400_000).toISOString().slice(0, 10);
    // This locator means whichever row is last when it is used, so the step relies on the open
    // screen still listing the banners as they stood before the positions were written directly.
    await added.locator('ion-button', { hasText: 'Ubah' }).click();
    // The start day was left empty, so an end in the past does not run into the rule that it may
    // not come before the start.
    await input(page, 'active_until').fill(yesterday);
    await current(page).locator('form.banner-form ion-button[type=submit]').click();
    await toastSays(page, 'Banner disimpan');
    // Looked up by number and no longer as the last row, since a list drawn again after saving can
    // have the banner in its new first place.
    await expectTexts(async () => [await rows(page, 'banner').filter({ hasText: `Banner #${id}` }).locator('.state').innerText()], ['Berakhir']);
    await go(customer.page, server, '/home');
    // The label is that of the product link checked above, so a count of zero means no slide on
    // the home screen offers it any more.
    assert.ok(!(await current(customer.page).locator('app-banner-slider a[aria-label="Lihat produk promo"]').count()));

    // Removed after a confirmation.
    await rows(page, 'banner').filter({ hasText: `Banner #${id}` }).locator('ion-button', { hasText: 'Hapus' }).click();
    await page.locator('ion-alert button', { hasText: 'Hapus' }).click();
    await toastSays(page, 'Banner dihapus');
    assert.equal(await rows(page, 'banner').filter({ hasText: `Banner #${id}` }).count(), 0);
    await customer.context.close();
    await context.close();
  });
});
