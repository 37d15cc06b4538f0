/*
 * Drives the map sheet on which a customer sets an address's position, opened from the new-address
 * form or from a saved address. A phone with a set position is signed in and brought to the
 * address list, and the test then drags, searches or taps the locate button. The sheet shows in an
 * attribute how many place lookups it has started, and the tests move forward on that count, which
 * also proves that quick changes are gathered into one lookup. Saved pins are compared in three
 * places: the screen, the request sent and the database. The server is shared, so a pin stored by
 * one test stays for the next.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Browser, BrowserContext, Page, Request } from 'playwright-core';
import { DEMO, ShopServer, closeShop, current, expectAccessible, go, openShop, phone, screenshot, signIn, toastText } from './harness.ts';

// The build under test has no map key, so the sheet draws the offline map and names places from its gazetteer.

const BANDUNG = { latitude: -6.9175, longitude: 107.6244 };
const PIN_SAVED = 'Pinpoint alamat berhasil diperbarui';

let server: ShopServer;
let browser: Browser;
before(async () => ({ server, browser } = await openShop()));
after(() => closeShop(server, browser));

const sheet = (page: Page) => page.locator('app-map-pinpoint-sheet');
const description = (page: Page) => sheet(page).locator('.description');
/**
 * Reads the count as it is now. Use lookedUp to wait for a count; this one is for showing that it
 * has not grown.
 */
const lookups = async (page: Page) => Number(await description(page).getAttribute('data-lookups'));
const useButton = (page: Page) => sheet(page).locator('ion-button.use');

/** Taps what opens the map sheet and waits until the sheet has slid in. */
async function openMap(page: Page, opener: { click(): Promise<void> }): Promise<void> {
  // The listener is started before the tap and awaited only after it, or the event could fire
  // unheard. The address form is a modal too, so only a modal that contains the map sheet ends the
  // wait.
  const presented = page.evaluate(
    () =>
      new Promise<void>((done) =>
        document.addEventListener('ionModalDidPresent', (event) => (event.target as Element).querySelector('app-map-pinpoint-sheet') && done()),
      ),
  );
  await opener.click();
  await presented;
  await sheet(page).waitFor();
}

/** Waits until the sheet has started `count` lookups and the last one has answered. */
async function lookedUp(page: Page, count: number): Promise<string> {
  await page.waitForFunction(
    (n) => {
      const bar = document.querySelector('app-map-pinpoint-sheet .description');
      // The count must match exactly: if the sheet has already gone past it, the wait runs into
      // its timeout. A matching count with a spinner still showing means that the answer is on its
      // way.
      return bar?.getAttribute('data-lookups') === String(n) && !bar.querySelector('ion-spinner');
    },
    count,
  );
  return (await description(page).innerText()).trim();
}

/** A customer whose phone reports its position (when one is given), on the shipping address screen. */
async function addresses(account: { email: string; password: string }, position?: typeof BANDUNG): Promise<{ context: BrowserContext; page: Page }> {
  const { context, page } = await phone(browser);
  // The permission and the position are set before the app is used, so the first time it asks it
  // gets this position.
  if (position) {
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(position);
  }
  await signIn(page, server, account);
  await page.waitForURL(/\/home$/);
  await go(page, server, '/shipping-address');
  await current(page).locator('[data-address]').first().waitFor();
  return { context, page };
}

/** Drags the map by (dx, dy) pixels, starting low on the left, away from the pin and its button. */
async function drag(page: Page, dx: number, dy: number): Promise<void> {
  const box = (await sheet(page).locator('.map').boundingBox())!;
  // The start lies 30 % across and 70 % down: on a map of 320 by 400 px that is 96 px from the
  // left and 280 px from the top. The box is measured at each drag, as mouse positions count from
  // the viewport and not from the map.
  const [x, y] = [box.x + box.width * 0.3, box.y + box.height * 0.7];
  await page.mouse.move(x, y);
  await page.mouse.down();
  // The way is split into six move events, so the map sees a drag in progress and not a single
  // jump.
  await page.mouse.move(x + dx, y + dy, { steps: 6 });
  await page.mouse.up();
}

const card = (page: Page, label: string) => current(page).locator('[data-address]', { hasText: label });

function storedPin(id: number): { lat_lng: string; pinpoint_address: string } {
  // Reads past the app, to show what was really stored and not what the screen believes.
  return server.withDatabase((db) => db.prepare('SELECT lat_lng, pinpoint_address FROM customer_addresses WHERE id = ?').get(id) as { lat_lng: string; pinpoint_address: string });
}

describe('map pinpoint', () => {
  test('from the address form: starts at the phone’s position, looks up once after several quick drags, and fills the pin box', async () => {
    const { context, page } = await addresses(DEMO.siti, BANDUNG);
    const pinRequests: Request[] = [];
    const elsewhere: string[] = [];
    // Attached once the address list has loaded, so both lists hold only what the form and the map
    // ask for.
    page.on('request', (r) => {
      if (r.url().includes('update-pinpoint')) pinRequests.push(r);
      if (!r.url().startsWith(server.url)) elsewhere.push(r.url());
    });
    await current(page).locator('ion-fab-button').click();
    const form = page.locator('app-address-form-sheet');
    await openMap(page, form.locator('.pin-button'));

    // Opening the sheet accounts for the first lookup. Later counts in the test build on this 1.
    assert.equal(await lookedUp(page, 1), 'Kota Bandung, Jawa Barat');
    assert.equal(await sheet(page).locator('ion-title').innerText(), 'Pilih Lokasi');
    assert.equal(await sheet(page).locator('input[type=search]').getAttribute('placeholder'), 'Cari Alamat');
    assert.ok((await sheet(page).locator('.map-label-place').count()) >= 3, 'place names are drawn');
    await expectAccessible(page, 'map sheet');

    // Three drags, each starting well within the rest time of the one before.
    const started: number[] = [];
    // The map moves by (-70, -35), (-60, -30) and (-50, -25), 180 px to the left and 90 px up in
    // all.
    for (const step of [-70, -60, -50]) {
      started.push(Date.now());
      await drag(page, step, step / 2);
    }
    // After the slice, index i points at the start before t, so starts at 0, 180 and 370 ms give
    // gaps of 180 and 190.
    const gaps = started.slice(1).map((t, i) => t - started[i]);
    // Guards the test itself: on a slow machine the drags could lie so far apart that a lookup for
    // each would be right, and the count below would blame the sheet.
    assert.ok(gaps.every((gap) => gap < 500), `drags ${gaps.join(' and ')} ms apart`);
    const moved = await lookedUp(page, 2);
    // The count has already reached 2; the pause gives a surplus third lookup time to start before
    // it is read again.
    await page.waitForTimeout(1200);
    assert.equal(await lookups(page), 2, 'one lookup for the drags');
    assert.match(moved, /^(Kota|Kab\.) .+, .+$/);

    // The locate button goes back to the phone's position.
    await sheet(page).locator('ion-fab-button').click();
    assert.equal(await lookedUp(page, 3), 'Kota Bandung, Jawa Barat');

    await useButton(page).click();
    await sheet(page).waitFor({ state: 'detached' });
    assert.equal((await form.locator('.pin-text').innerText()).trim(), 'Kota Bandung, Jawa Barat');
    assert.equal((await form.locator('.pin-button').innerText()).trim(), 'Ubah Lokasi');
    assert.equal(pinRequests.length, 0, 'a pin for an unsaved address is not sent');
    assert.deepEqual(elsewhere, [], 'the offline map asks nothing of other hosts');
    await context.close();
  });

  test('the search names matching places; the picked one is looked up once, where it lies', async () => {
    const { context, page } = await addresses(DEMO.siti, BANDUNG);
    await current(page).locator('ion-fab-button').click();
    await openMap(page, page.locator('app-address-form-sheet .pin-button'));
    await lookedUp(page, 1);

    const search = sheet(page).locator('input[type=search]');
    await search.fill('bogor');
    const options = sheet(page).locator('.map-suggestions [role=option]');
    // The options are read without waiting, so the suggestions have to be on the page by the time
    // the typing is done.
    assert.deepEqual(await options.allInnerTexts(), ['Kab. Bogor, Jawa Barat', 'Kota Bogor, Jawa Barat']);
    assert.equal(await search.getAttribute('aria-expanded'), 'true');
    await screenshot(page, 'map-search');
    await expectAccessible(page, 'map search suggestions');

    // The first press marks "Kab. Bogor" and the second "Kota Bogor", which Enter then takes.
    await search.press('ArrowDown');
    await search.press('ArrowDown');
    await search.press('Enter');
    assert.equal(await options.count(), 0);
    assert.equal(await search.inputValue(), 'Kota Bogor, Jawa Barat');
    assert.equal(await lookedUp(page, 2), 'Kota Bogor, Jawa Barat');
    // Picking a place also moves the map, and a move normally leads to a lookup. The pause shows
    // that this one does not.
    await page.waitForTimeout(1000);
    assert.equal(await lookups(page), 2, 'the map reaching the place starts no second lookup');

    await search.fill('zzz');
    assert.equal(await options.count(), 0);
    assert.equal(await search.getAttribute('aria-expanded'), 'false');

    await search.fill('bandung');
    assert.equal(await options.count(), 3);
    await search.press('Escape');
    assert.equal(await options.count(), 0);
    // A closing sheet takes a moment to leave the page, so it is counted only after a pause.
    await page.waitForTimeout(500);
    assert.equal(await sheet(page).count(), 1, 'Escape closes the list, not the sheet');
    await context.close();
  });

  test('re-pinning a saved address stores the pin on the server; the stored pin opens where it was', async () => {
    const { context, page } = await addresses(DEMO.budi, BANDUNG);
    const home = card(page, 'Rumah');
    const id = Number(await home.getAttribute('data-address'));
    assert.equal(storedPin(id).lat_lng, '-6.2436,106.7986');

    // An address with a pin opens at its pin, not at the phone's position.
    await openMap(page, home.locator('ion-button', { hasText: 'Ubah Pinpoint' }));
    // The phone reports Bandung, so Jakarta Selatan can only come from the address's stored pin.
    assert.equal(await lookedUp(page, 1), 'Kota Jakarta Selatan, DKI Jakarta');
    await screenshot(page, 'map-sheet');
    await drag(page, 120, 160);
    const moved = await lookedUp(page, 2);
    // The wait is set up before the tap, or the request could be gone before anyone listens. The
    // id at the end ties it to this address.
    const sent = page.waitForRequest((r) => r.method() === 'PUT' && r.url().endsWith(`/update-pinpoint/${id}`));
    await useButton(page).click();
    const body = (await sent).postDataJSON() as { lat_lng: string; pinpoint_address: string };
    assert.equal(await toastText(page), PIN_SAVED);
    await sheet(page).waitFor({ state: 'detached' });
    await expectAccessible(page, 'address list after a pin save');

    // Latitude and longitude are joined by a comma without a blank, the form in which the server
    // keeps them.
    assert.match(body.lat_lng, /^-?\d+(\.\d+)?,-?\d+(\.\d+)?$/);
    assert.notEqual(body.lat_lng, '-6.2436,106.7986');
    assert.equal(body.pinpoint_address, moved);
    assert.deepEqual(storedPin(id), { lat_lng: body.lat_lng, pinpoint_address: moved });

    // Opened again, the sheet starts at the new pin and hands back exactly the text it started from.
    await openMap(page, home.locator('ion-button', { hasText: 'Ubah Pinpoint' }));
    // Each opened sheet counts from the start again, so the first lookup is once more number 1.
    assert.equal(await lookedUp(page, 1), moved);
    const again = page.waitForRequest((r) => r.method() === 'PUT' && r.url().endsWith(`/update-pinpoint/${id}`));
    await useButton(page).click();
    // Compared as text, so even a last decimal changed by turning the position into pixels and
    // back would fail.
    assert.equal(((await again).postDataJSON() as { lat_lng: string }).lat_lng, body.lat_lng);
    await sheet(page).waitFor({ state: 'detached' });

    // An address without a pin starts from the phone's position.
    const office = card(page, 'Kantor');
    await openMap(page, office.locator('ion-button', { hasText: 'Ubah Pinpoint' }));
    assert.equal(await lookedUp(page, 1), 'Kota Bandung, Jawa Barat');
    await useButton(page).click();
    assert.equal(await toastText(page), PIN_SAVED);
    await sheet(page).waitFor({ state: 'detached' });
    // The map was not moved, so the stored pin must be the phone's position digit for digit,
    // together with the place name shown for it.
    assert.deepEqual(storedPin(Number(await office.getAttribute('data-address'))), { lat_lng: '-6.9175,107.6244', pinpoint_address: 'Kota Bandung, Jawa Barat' });
    await context.close();
  });
});
