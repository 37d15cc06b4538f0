/*
 * Drives the shop settings screen in a real browser against a running server, then reads the
 * server's database to see what was stored. One server and one browser serve the whole run, opened
 * before the first test and closed after the last. Because the tests share seller 1's row, the map
 * tests restore the pin and district at their end, and the threshold tests restore their number.
 * Page locators and database reads are made afresh at each use, so each check sees the state after
 * the step before it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { ShopServer, closeShop, current, desktop, expectAccessible, expectTexts, go, openAdmin, openShop, phone, screenshot, settled, toastText } from './harness.ts';
import { PNG, chooseRegion, fieldErrors, input, openSettings as openAsOwner, saved, submitButton } from './settings-screen.ts';

// The build under test has no map key: the owner's map is the customers' offline map, served by this server.


let server: ShopServer;
let browser: Browser;
let ORIGIN: { subdistrict_id: number; lat_lng: string };
before(async () => {
  // The round brackets make this an assignment to the outer variables; a statement starting with a
  // brace would be read as a block.
  ({ server, browser } = await openShop());
  // Read before any test has saved, so it is both the value the tests compare with and the one
  // they restore.
  ORIGIN = server.withDatabase((db) => db.prepare('select subdistrict_id, lat_lng from sellers where id = 1').get() as typeof ORIGIN);
});
after(() => closeShop(server, browser));

const sheet = (page: Page) => page.locator('app-map-pinpoint-sheet');
const storedOrigin = () => server.withDatabase((db) => db.prepare('select subdistrict_id, lat_lng from sellers where id = 1').get() as typeof ORIGIN);
/**
 * Writes both columns straight to the table, since the desktop test changes the district as well
 * as the pin.
 */
const putOriginBack = () => server.withDatabase((db) => db.prepare('update sellers set subdistrict_id = ?, lat_lng = ? where id = 1').run(ORIGIN.subdistrict_id, ORIGIN.lat_lng));

/** What a page asked of other hosts, and what its policy refused: both must stay empty. */
function watchPolicy(page: Page): { elsewhere: string[]; refused: string[] } {
  // The listeners hear only what happens after this call, so it has to come before the first
  // navigation. The arrays go on filling while the page is used, which is why the tests compare
  // them at the end.
  const seen = { elsewhere: [] as string[], refused: [] as string[] };
  // Addresses starting with data: or blob: carry or point to content already in the browser, so
  // they do not count as another host.
  page.on('request', (r) => !r.url().startsWith(server.url) && !/^(data|blob):/.test(r.url()) && seen.elsewhere.push(r.url()));
  page.on('console', (m) => /Content Security Policy/i.test(m.text()) && seen.refused.push(m.text()));
  return seen;
}

const openSettings = (page: Page) => openAsOwner(page, server);

/** Waits until the map sheet has slid in and named the place under its pin. */
async function mapOpened(page: Page, open: () => Promise<void>): Promise<string> {
  // Left without await on purpose: the listener must be in place before open() runs, and awaiting
  // here would wait for a sheet nobody has opened yet. The selector inside lets other modals
  // present themselves without ending the wait.
  const presented = page.evaluate(
    () => new Promise<void>((done) => document.addEventListener('ionModalDidPresent', (e) => (e.target as Element).querySelector('app-map-pinpoint-sheet') && done())),
  );
  await open();
  await presented;
  return lookedUp(page);
}

/** The place the sheet names once its last lookup has answered. */
async function lookedUp(page: Page, after = 0): Promise<string> {
  // Three things must hold together: a higher count, no spinner and an address. While the bar is
  // missing its count becomes NaN, which is never greater than n, so the wait goes on.
  await page.waitForFunction((n) => {
    const bar = document.querySelector('app-map-pinpoint-sheet .description');
    return Number(bar?.getAttribute('data-lookups')) > n && !bar?.querySelector('ion-spinner') && bar?.querySelector('.address');
  }, after);
  return (await sheet(page).locator('.description').innerText()).trim();
}

describe('the shop origin on the map', () => {
  test('on a phone the owner drags the map under the pin, uses it, saves, and the server keeps that pin', async () => {
    const { context, page } = await phone(browser);
    const policy = watchPolicy(page);
    await openSettings(page);
    await current(page).locator('form.origin').scrollIntoViewIfNeeded();
    // The map opens at the saved pin, in the demo's Jakarta.
    assert.match(await mapOpened(page, () => current(page).locator('ion-button.pick-on-map').click()), /Jakarta/);
    await screenshot(page, 'admin-pengaturan-peta-phone');
    await expectAccessible(page, 'the origin’s map on a phone');

    const box = (await sheet(page).locator('.map').boundingBox())!;
    // The drag starts left of and below the middle: on a map 400 wide and 500 high, 120 across and
    // 350 down from its corner.
    const [x, y] = [box.x + box.width * 0.3, box.y + box.height * 0.7];
    const lookups = Number(await sheet(page).locator('.description').getAttribute('data-lookups'));
    await page.mouse.move(x, y);
    await page.mouse.down();
    // Six intermediate moves make this a drag with a path, not one jump; it ends 80 pixels to the
    // left and 40 up.
    await page.mouse.move(x - 80, y - 40, { steps: 6 });
    await page.mouse.up();
    const place = await lookedUp(page, lookups);
    await sheet(page).locator('ion-button.use').click();
    await sheet(page).waitFor({ state: 'detached' });

    const pin = await input(page, 'lat_lng').inputValue();
    // The form holds latitude, a comma and longitude with no space. Only the latitude may carry a
    // minus sign here, as in -6.2,106.8.
    assert.match(pin, /^-?\d+(\.\d+)?,\d+(\.\d+)?$/);
    assert.notEqual(pin, ORIGIN.lat_lng);
    assert.equal((await current(page).locator('.pin-place').innerText()).trim(), `Pin di ${place}. Simpan untuk memakainya.`);
    // Nothing is kept until the owner saves.
    assert.deepEqual(storedOrigin(), ORIGIN);
    await submitButton(page, 'origin').click();
    await saved(page);
    // Only the pin may differ: taking a place from the map must leave the chosen district alone.
    assert.deepEqual(storedOrigin(), { subdistrict_id: ORIGIN.subdistrict_id, lat_lng: pin });
    await current(page).locator('form.origin').scrollIntoViewIfNeeded();
    await screenshot(page, 'admin-pengaturan-pin-phone');
    await expectAccessible(page, 'the origin with a pin from the map');
    assert.deepEqual(policy, { elsewhere: [], refused: [] });
    putOriginBack();
    await context.close();
  });

  test('on a desktop, keyboard only: the owner finds the town in the map’s search, uses it and saves it with its district', async () => {
    const { context, page } = await desktop(browser);
    const policy = watchPolicy(page);
    await openSettings(page);
    const choose = (name: string, option: string | null) => chooseRegion(page, name, option);
    // The region is changed too, so the save has to write the district along with the pin. The
    // last choice names no district, and the query further down therefore checks the city it
    // belongs to.
    await choose('province_id', 'Jawa Timur');
    await choose('city_id', 'Kota Surabaya');
    await choose('subdistrict_id', null);

    // Focus goes to the native button inside ion-button, the element that reacts to Enter.
    await current(page).locator('ion-button.pick-on-map button').focus();
    await mapOpened(page, () => page.keyboard.press('Enter'));
    await sheet(page).locator('input[type=search]').focus();
    await page.keyboard.type('Surabaya');
    await page.keyboard.press('ArrowDown');
    // Taken after typing and just before Enter, so the wait that follows is for the lookup of the
    // chosen result.
    const lookups = Number(await sheet(page).locator('.description').getAttribute('data-lookups'));
    await page.keyboard.press('Enter');
    assert.equal(await lookedUp(page, lookups), 'Kota Surabaya, Jawa Timur');
    await screenshot(page, 'admin-pengaturan-peta-desktop');
    await expectAccessible(page, 'the origin’s map on a desktop');
    await sheet(page).locator('ion-button.use button').focus();
    await page.keyboard.press('Enter');
    await sheet(page).waitFor({ state: 'detached' });
    const pin = await input(page, 'lat_lng').inputValue();
    const [lat, lng] = pin.split(',').map(Number);
    // Latitude is negative south of the equator, so adding 7.25 measures the distance from -7.25.
    // A pin of -7.26,112.74 is 0.01 off on both axes and passes; 0.2 degrees of latitude is
    // roughly 22 km.
    assert.ok(Math.abs(lat! + 7.25) < 0.2 && Math.abs(lng! - 112.75) < 0.2, pin);

    await submitButton(page, 'origin').locator('button').focus();
    await page.keyboard.press('Enter');
    await saved(page);
    // Sellers store no city in this query's terms: it is reached through the district, so a
    // matching city shows that the new district was saved.
    const row = server.withDatabase((db) => db.prepare('select c.id as city, s.lat_lng from sellers s join subdistricts d on d.id = s.subdistrict_id join cities c on c.id = d.city_id where s.id = 1').get());
    assert.deepEqual(row, { city: 3578, lat_lng: pin });
    await current(page).locator('form.origin').scrollIntoViewIfNeeded();
    await screenshot(page, 'admin-pengaturan-pin-desktop');

    // A pin the server refuses is refused with its text under the field, whatever placed it; the saved one stays.
    await input(page, 'lat_lng').fill('-91,112.7');
    await submitButton(page, 'origin').click();
    await expectTexts(() => fieldErrors(page), ['Lokasi pin tidak valid']);
    assert.equal(storedOrigin().lat_lng, pin);
    assert.deepEqual(policy, { elsewhere: [], refused: [] });
    putOriginBack();
    await context.close();
  });
});

describe('the low-stock threshold', () => {
  // The expected number comes from the tables, not from the page: variants of seller 1's products
  // with ready_stock 0 whose stock is at or below the threshold, the limit itself included.
  const lowCount = (threshold: number) =>
    (server.withDatabase((db) =>
      db.prepare('select count(*) as n from product_variants v join products p on p.id = v.product_id where p.seller_id = 1 and p.ready_stock = 0 and v.stock <= ?').get(threshold),
    ) as { n: number }).n;
  const stockCard = (page: Page) => current(page).locator('.todo-card', { hasText: 'Stok menipis' });

  // The same test is registered once per screen size. Each run expects to start from a threshold
  // of 5, so the first must restore it for the second.
  for (const [size, open] of [['phone', phone], ['desktop', desktop]] as const) {
    test(`on a ${size} the owner sets it within 0–1000 and Ringkasan's card follows it`, async () => {
      const { context, page } = await open(browser);
      await openSettings(page);
      // These are the nearest whole numbers outside the range, one on each side.
      for (const refused of ['-1', '1001']) {
        await input(page, 'low_stock_threshold').fill(refused);
        await submitButton(page, 'settings').click();
        await expectTexts(() => fieldErrors(page), ['Batas stok menipis harus bilangan bulat 0 sampai 1000'], refused);
      }
      if (size === 'phone') {
        await input(page, 'low_stock_threshold').scrollIntoViewIfNeeded();
        await screenshot(page, 'admin-pengaturan-stok-phone');
        await expectAccessible(page, 'a refused threshold on a phone');
      }
      // An empty field has its own message and must not pass as 0, which is a permitted threshold.
      await input(page, 'low_stock_threshold').fill('');
      await submitButton(page, 'settings').click();
      await expectTexts(() => fieldErrors(page), ['Batas stok menipis harus diisi']);

      // Both bounds are taken, and Ringkasan counts by the one saved last.
      for (const value of [1000, 0]) {
        await input(page, 'low_stock_threshold').fill(String(value));
        await submitButton(page, 'settings').click();
        await saved(page);
        assert.equal(server.withDatabase((db) => (db.prepare('select low_stock_threshold as t from sellers where id = 1').get() as { t: number }).t), value);
      }
      // The two newest entries are taken, which keeps those of the other screen size out. Reversed
      // into the order of saving, they must read 5 to 1000, then 1000 to 0.
      const lines = server.withDatabase((db) => db.prepare("select before, after from activity_log where after like '%low_stock_threshold%' order by id desc limit 2").all() as { before: string; after: string }[]);
      assert.deepEqual(lines.reverse().map((l) => [JSON.parse(l.before).low_stock_threshold, JSON.parse(l.after).low_stock_threshold]), [[5, 1000], [1000, 0]]);
      await openAdmin(page, server, 'ringkasan');
      await stockCard(page).waitFor();
      await expectTexts(() => stockCard(page).locator('.count, .hint').allInnerTexts(), [String(lowCount(0)), 'Sisa 0 atau kurang']);
      if (size === 'desktop') await screenshot(page, 'admin-ringkasan-stok-desktop');

      server.withDatabase((db) => db.prepare('update sellers set low_stock_threshold = 5 where id = 1').run());
      await context.close();
    });
  }
});

test('on a phone the owner removes the store picture: its file is gone and the customers see the standard picture', async () => {
  const owner = await phone(browser);
  await openSettings(owner.page);
  const chooser = current(owner.page).locator('.picture input[type=file]');
  // The picture is handed over from memory, so no file on disk and no file dialog are needed.
  await chooser.setInputFiles({ name: 'toko.png', mimeType: 'image/png', buffer: PNG });
  await expectTexts(async () => [await toastText(owner.page)], ['Foto toko diganti']);
  const shown = (await current(owner.page).locator('.picture img').getAttribute('src'))!;
  // Proves the address works before the removal; without this, the 404 below could come from an
  // address that never worked. Node's fetch also asks the server without the browser's cache in
  // between.
  assert.equal((await fetch(shown)).status, 200);

  await current(owner.page).locator('ion-button.remove-picture').click();
  await expectTexts(async () => [await toastText(owner.page)], ['Foto toko dihapus']);
  // count() does not wait, so the toast above has to be seen first.
  assert.equal(await current(owner.page).locator('.picture img').count(), 0);
  assert.equal(await current(owner.page).locator('ion-button.remove-picture').count(), 0);
  assert.equal((await fetch(shown)).status, 404);
  await current(owner.page).locator('.picture').scrollIntoViewIfNeeded();
  await screenshot(owner.page, 'admin-pengaturan-tanpa-foto-phone');
  await expectAccessible(owner.page, 'the profile without a picture');

  // A separate context stands for a visitor who shares no sign-in or storage with the owner.
  const customer = await phone(browser);
  await go(customer.page, server, '/info');
  await settled(customer.page);
  await expectTexts(async () => [(await current(customer.page).locator('img.picture').getAttribute('src')) ?? ''], [`${server.url}/media/store/default.svg`]);
  await customer.context.close();
  await owner.context.close();
});
