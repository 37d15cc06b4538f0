/*
 * Drives the shipping address screen in a phone-sized browser page and checks what customers see
 * against what the server has stored. The tests share one server and one browser, so a change made
 * by one test is still there for the next. Sign-in leads to the address list. From there the
 * helpers find cards, open the form sheet, fill it and wait for overlays to go, and the cards and
 * database rows are then compared with the expected values. Many reads, such as counts and card
 * texts, take the page as it is at that moment, so the waiting helpers have to run before them.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Browser, Locator, Page } from 'playwright-core';
import { DEMO, ShopServer, clearToasts, closeShop, current, expectAccessible, expectTexts, go, isDisabled, openShop, phone, screenshot, settled, signIn, toastText } from './harness.ts';

/**
 * Filled once before the tests run and closed after them. Tests open their own phone context, so
 * sign-ins don't carry over, but database changes do.
 */
let server: ShopServer;
let browser: Browser;
before(async () => ({ server, browser } = await openShop()));
after(() => closeShop(server, browser));

/**
 * The result of the raw select is cast to this shape, so nothing checks at run time that the
 * columns match it. A null deleted_at marks an address that still shows; deleting fills it and
 * keeps the row.
 */
interface StoredAddress {
  id: number;
  address_name: string;
  province_id: number;
  city_id: number;
  subdistrict_id: number;
  postal_code: string;
  lat_lng: string;
  pinpoint_address: string;
  deleted_at: string | null;
}

/** The addresses of a customer as the server stores them, hidden ones included, oldest first. */
function storedAddresses(email: string): StoredAddress[] {
  // The select has no filter on deleted_at, which lets a test see a deleted row. Ordering by id
  // puts the first saved address at index 0 and the newest at the end, and the tests rely on both
  // positions.
  return server.withDatabase((db) =>
    db.prepare(`select a.* from customer_addresses a join customers c on c.id = a.customer_id where c.email = ? order by a.id`).all(email) as StoredAddress[],
  );
}

let customers = 0;

/** A customer of its own for a test, with the given addresses saved through the API. */
async function newCustomer(addresses: { address_name: string; address: string }[]): Promise<{ email: string; password: string }> {
  const account = { email: `pelanggan${++customers}@contoh.id`, password: 'alamatku99' };
  // Posts as seller 1 and attaches the bearer header only when a token is given: registering and
  // logging in go without one, saving addresses needs it. The body is spread last, so a seller_id
  // in it would win over the default.
  const post = async (path: string, body: object, token?: string) => {
    const res = await fetch(`${server.url}/api/${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
      body: JSON.stringify({ seller_id: 1, ...body }),
    });
    // The message is built even when the request succeeded, and a response body can be read only
    // once. Reading a clone leaves the original for the json() call below.
    assert.ok(res.ok, `${path}: ${res.status} ${await res.clone().text()}`);
    return res.json();
  };
  // The account has to exist before the login that yields its token, hence the strict order of
  // these two calls.
  await post('auth/register', { name: `Pelanggan ${customers}`, ...account, password_confirmation: account.password, phone: '0813000111' });
  const { token } = await post('auth/login', account);
  // Saved one after another rather than in parallel, so the ids follow the order of the given
  // array. The label is sent under both address_name and name.
  for (const a of addresses) {
    // Coblong, Kota Bandung, Jawa Barat.
    await post('address', { ...a, name: a.address_name, recipients_name: 'Rina', recipients_phone: '0813000111', province_id: 32, city_id: 3273, subdistrict_id: 327302, postal_code: 40132, lat_lng: '', pinpoint_address: '' }, token);
  }
  return account;
}

/**
 * Waits for /home before moving on; otherwise the redirect after sign-in could still be under way
 * when the address screen is requested.
 */
async function openAddresses(page: Page, account: { email: string; password: string }): Promise<void> {
  await signIn(page, server, account);
  await page.waitForURL(/\/home$/);
  await go(page, server, '/shipping-address');
  await idle(page);
}

/** Waits until no loading indicator covers the screen. */
async function idle(page: Page): Promise<void> {
  // Passes at once when no indicator is present, so it can't tell "finished loading" from "not
  // started yet". Call it after something that shows the action has taken effect.
  await page.waitForFunction(() => !document.querySelector('ion-loading'));
}

/**
 * Placeholder cards share the address-card class while the list loads; leaving them out keeps them
 * from being counted as addresses.
 */
const cards = (page: Page) => current(page).locator('.address-card:not(.skeleton)');
/** Each card's lines, joined by line breaks. */
const cardTexts = (page: Page) =>
  cards(page).evaluateAll((all) => all.map((c) => [...c.querySelectorAll('app-address-lines span')].map((line) => (line as HTMLElement).innerText).join('\n')));
/**
 * The anchors make the whole title match, so "Kos" would not find a card titled "Kosan". The label
 * goes into the pattern unescaped and must not hold regex characters.
 */
const card = (page: Page, label: string) => cards(page).filter({ has: page.locator('app-address-lines .title', { hasText: new RegExp(`^${label}$`) }) });
const sheet = (page: Page) => page.locator('ion-modal app-address-form-sheet');
/**
 * The control name sits on the wrapping component, while typing and reading values need the native
 * input or textarea inside it.
 */
const field = (page: Page, name: string) => sheet(page).locator(`[formcontrolname=${name}] :is(input, textarea)`);
const chooser = (page: Page, name: string) => sheet(page).locator(`ion-select[formcontrolname=${name}]`);
const saveButton = (page: Page) => sheet(page).locator('ion-button[type=submit]');

/** What a chooser shows: the chosen entry's text, or its placeholder. */
const chosen = (page: Page, name: string) =>
  chooser(page, name).evaluate((el) => (el.shadowRoot?.querySelector('.select-text')?.textContent ?? '').trim());

/**
 * The order matters: the second wait also passes when there is no modal at all, so the sheet must
 * be seen first. Waiting for show-modal on the modals keeps clicks from landing during the opening
 * animation.
 */
async function opened(page: Page): Promise<void> {
  await sheet(page).waitFor();
  await page.waitForFunction(() => !document.querySelector('ion-modal:not(.show-modal)'));
  await idle(page);
}

/**
 * Waits for the modal to leave the document, not just to hide, since a modal still closing would
 * lie over the list that is read next.
 */
async function closed(page: Page): Promise<void> {
  await page.locator('ion-modal').waitFor({ state: 'detached' });
  await settled(page);
}

/** Opens a chooser, marks an entry and takes it with "Pilih". */
async function choose(page: Page, name: string, text: string): Promise<void> {
  // The entry is matched as a whole, because region names can contain one another. The alert must
  // be gone and loading finished before returning, or the next chooser's click could hit the
  // overlay.
  await chooser(page, name).click();
  const alert = page.locator('ion-alert');
  await alert.locator('.alert-radio-label', { hasText: new RegExp(`^${text}$`) }).click();
  await alert.locator('button', { hasText: 'Pilih' }).click();
  await alert.waitFor({ state: 'detached' });
  await idle(page);
}

/**
 * Leaves each field after filling it, since the form shows its messages on leaving. The fields are
 * visited in the order the object lists them.
 */
async function type(page: Page, values: Record<string, string>): Promise<void> {
  for (const [name, value] of Object.entries(values)) {
    await field(page, name).fill(value);
    await field(page, name).blur();
  }
}

/**
 * Hands back the button without clicking it, so callers await twice: once for the locator, once
 * for the click.
 */
async function alertButton(page: Page, text: 'Batal' | 'Ya'): Promise<Locator> {
  const alert = page.locator('ion-alert');
  await alert.waitFor();
  return alert.locator('button', { hasText: text });
}

describe('shipping address screen', () => {
  test('lists the addresses in order; a new one with province, city and subdistrict chosen is saved at the end', async () => {
    const { context, page } = await phone(browser);
    await openAddresses(page, DEMO.budi);
    assert.equal(await current(page).locator('ion-title').innerText(), 'Alamat Pengiriman');
    assert.deepEqual(await cardTexts(page), [
      'Rumah\nBudi Santoso\nJl. Panglima Polim Raya No. 17, RT 04 RW 02, Kebayoran Baru, Kota Jakarta Selatan, DKI Jakarta, 12160\n081234567890',
      'Kantor\nBudi Santoso\nJl. Ir. H. Juanda No. 88, Lantai 3, Coblong, Kota Bandung, Jawa Barat, 40132\n081234567890',
    ]);
    assert.deepEqual(await cards(page).first().locator('ion-button').allInnerTexts(), ['Ubah', 'Hapus', 'Ubah Pinpoint']);
    await screenshot(page, 'shipping-address-list');
    await expectAccessible(page, 'address list');

    await current(page).locator('ion-fab-button').click();
    await opened(page);
    assert.equal(await sheet(page).locator('ion-title').innerText(), 'Tambah Alamat');
    assert.equal(await isDisabled(saveButton(page)), true);
    assert.equal(await chosen(page, 'city_id'), 'Pilih Kota / Kabupaten');
    // A field shows its message once it was left empty, and not before.
    await expectTexts(() => sheet(page).locator('.field-error').allInnerTexts(), []);
    // Focusing and leaving without typing marks just this field as touched, so one message is
    // expected although the other fields are empty too.
    await field(page, 'name').focus();
    await field(page, 'name').blur();
    await expectTexts(() => sheet(page).locator('.field-error').allInnerTexts(), ['Nama alamat harus diisi']);
    assert.equal(await sheet(page).locator('.pin-text').innerText(), 'Tandai lokasi dalam peta jika Anda ingin menggunakan GoSend');
    assert.equal(await sheet(page).locator('.pin-button').innerText(), 'Tandai Lokasi');
    await expectAccessible(page, 'new address form');

    await type(page, { name: 'Gudang', recipients_name: 'Pak Joko', recipients_phone: '081399988877', address: 'Jl. Soekarno Hatta No. 590', postal_code: '40286' });
    await choose(page, 'province_id', 'Jawa Barat');
    // Regencies and cities of one name stand apart by their prefix.
    await chooser(page, 'city_id').click();
    const cityNames = await page.locator('ion-alert .alert-radio-label').allInnerTexts();
    assert.ok(cityNames.includes('Kota Bandung') && cityNames.includes('Kab. Bandung'), cityNames.join(', '));
    await expectAccessible(page, 'city chooser');
    // Cancelling must leave the control unset, which the placeholder on the chooser confirms
    // before a city is really taken.
    await page.locator('ion-alert button', { hasText: 'Batal' }).click();
    await page.locator('ion-alert').waitFor({ state: 'detached' });
    assert.equal(await chosen(page, 'city_id'), 'Pilih Kota / Kabupaten');
    await choose(page, 'city_id', 'Kota Bandung');
    assert.equal(await isDisabled(saveButton(page)), true, 'no subdistrict yet');
    await choose(page, 'subdistrict_id', 'Buahbatu');
    assert.equal(await isDisabled(saveButton(page)), false);
    await expectTexts(() => sheet(page).locator('.field-error').allInnerTexts(), []);
    await screenshot(page, 'address-form-new');
    await expectAccessible(page, 'filled address form');

    // Removes older toasts first, so the text read after saving can come only from this save.
    await clearToasts(page);
    await saveButton(page).click();
    assert.equal(await toastText(page), 'Alamat berhasil ditambahkan');
    await closed(page);
    const texts = await cardTexts(page);
    assert.equal(texts.length, 3);
    assert.equal(texts[2], 'Gudang\nPak Joko\nJl. Soekarno Hatta No. 590, Buahbatu, Kota Bandung, Jawa Barat, 40286\n081399988877');
    // The newest id is the address just saved. The form sends the postal code as typed, and it is
    // compared as the string '40286', not as a number.
    const saved = storedAddresses(DEMO.budi.email).at(-1)!;
    assert.deepEqual(
      { name: saved.address_name, province: saved.province_id, city: saved.city_id, postal: saved.postal_code, pin: saved.lat_lng, place: saved.pinpoint_address },
      { name: 'Gudang', province: 32, city: 3273, postal: '40286', pin: '', place: '' },
    );
    await context.close();
  });

  test('editing shows the stored regions chosen and the label; another province empties city and subdistrict; the edit stays in place with its pin', async () => {
    const { context, page } = await phone(browser);
    await openAddresses(page, DEMO.siti);
    // A dropship address names "Dropship" and its sender instead of its label.
    assert.deepEqual(await cardTexts(page), [
      'Rumah\nSiti Rahayu\nJl. Kertajaya Indah No. 21, Gubeng, Kota Surabaya, Jawa Timur, 60281\n085712345678',
      'Dropship\nPengirim : Siti Rahayu Collection (085712345678)\nPenerima : Dewi Lestari\nJl. Kaliurang Km 5,6 Gg. Pandega Marta No. 3, Depok, Kabupaten Sleman, DI Yogyakarta, 55281\n081327654321',
    ]);

    // Text filters match substrings, so "Ubah" also finds "Ubah Pinpoint"; first() picks the edit
    // button and avoids an ambiguous click.
    await card(page, 'Rumah').locator('ion-button', { hasText: 'Ubah' }).first().click();
    await opened(page);
    assert.equal(await sheet(page).locator('ion-title').innerText(), 'Ubah Alamat');
    assert.equal(await field(page, 'name').inputValue(), 'Rumah');
    assert.equal(await field(page, 'postal_code').inputValue(), '60281');
    assert.deepEqual(
      [await chosen(page, 'province_id'), await chosen(page, 'city_id'), await chosen(page, 'subdistrict_id')],
      ['Jawa Timur', 'Kota Surabaya', 'Gubeng'],
    );
    assert.equal(await sheet(page).locator('.pin-text').innerText(), 'Jl. Kertajaya Indah, Gubeng, Surabaya, Jawa Timur');
    assert.equal(await sheet(page).locator('.pin-button').innerText(), 'Ubah Lokasi');
    assert.equal(await isDisabled(saveButton(page)), false);
    await screenshot(page, 'address-form-edit');
    await expectAccessible(page, 'edit address form');

    await choose(page, 'province_id', 'Jawa Tengah');
    // The old city and subdistrict belong to Jawa Timur, so keeping them would pair them with the
    // wrong province. Saving stays blocked until both are chosen again, as the next steps check
    // one at a time.
    assert.deepEqual([await chosen(page, 'city_id'), await chosen(page, 'subdistrict_id')], ['Pilih Kota / Kabupaten', 'Pilih Kecamatan']);
    assert.equal(await isDisabled(saveButton(page)), true);
    await choose(page, 'city_id', 'Kota Semarang');
    assert.equal(await isDisabled(saveButton(page)), true);
    await choose(page, 'subdistrict_id', 'Tembalang');
    await type(page, { address: 'Jl. Ngesrep Timur V No. 9', postal_code: '50275' });
    await clearToasts(page);
    await saveButton(page).click();
    assert.equal(await toastText(page), 'Alamat berhasil diperbarui');
    await closed(page);

    const texts = await cardTexts(page);
    assert.equal(texts[0], 'Rumah\nSiti Rahayu\nJl. Ngesrep Timur V No. 9, Tembalang, Kota Semarang, Jawa Tengah, 50275\n085712345678');
    assert.equal(texts.length, 2);
    // The edited address is still the oldest row. Its province went from Jawa Timur to 33, while
    // the pin and its place text still name Surabaya, because editing the regions does not move
    // the pin.
    const [stored] = storedAddresses(DEMO.siti.email);
    assert.deepEqual(
      { province: stored.province_id, postal: stored.postal_code, pin: stored.lat_lng, place: stored.pinpoint_address },
      { province: 33, postal: '50275', pin: '-7.2797,112.7631', place: 'Jl. Kertajaya Indah, Gubeng, Surabaya, Jawa Timur' },
    );
    await context.close();
  });

  test('deleting asks first: "Batal" keeps the address, "Ya" deletes it; without addresses only the add button is left', async () => {
    // Uses a fresh customer because the test deletes all of its addresses, and the demo customers'
    // lists are needed by other tests.
    const account = await newCustomer([
      { address_name: 'Kos', address: 'Jl. Dago No. 1' },
      { address_name: 'Toko', address: 'Jl. Dago No. 2' },
    ]);
    const { context, page } = await phone(browser);
    await openAddresses(page, account);
    assert.equal(await cards(page).count(), 2);

    await card(page, 'Kos').locator('ion-button', { hasText: 'Hapus' }).click();
    const alert = page.locator('ion-alert');
    await alert.waitFor();
    assert.equal(await alert.locator('.alert-sub-title').innerText(), 'Hapus Alamat');
    assert.equal(await alert.locator('.alert-message').innerText(), 'Apakah Anda yakin ingin menghapus alamat ini ?');
    await expectAccessible(page, 'delete alert');
    await screenshot(page, 'shipping-address-delete');
    await (await alertButton(page, 'Batal')).click();
    await alert.waitFor({ state: 'detached' });
    assert.equal(await cards(page).count(), 2);
    assert.deepEqual(storedAddresses(account.email).map((a) => a.deleted_at), [null, null]);

    await clearToasts(page);
    await card(page, 'Kos').locator('ion-button', { hasText: 'Hapus' }).click();
    await (await alertButton(page, 'Ya')).click();
    assert.equal(await toastText(page), 'Alamat berhasil dihapus');
    // The toast alone does not prove that the list was redrawn, so the card must be gone before
    // the remaining labels are read.
    await card(page, 'Kos').waitFor({ state: 'detached' });
    assert.deepEqual((await cardTexts(page)).map((t) => t.split('\n')[0]), ['Toko']);
    // Deleting "Kos" keeps its row and sets deleted_at, so the server still returns two rows while
    // the screen shows one card.
    assert.deepEqual(storedAddresses(account.email).map((a) => [a.address_name, a.deleted_at !== null]), [['Kos', true], ['Toko', false]]);

    await clearToasts(page);
    await card(page, 'Toko').locator('ion-button', { hasText: 'Hapus' }).click();
    await (await alertButton(page, 'Ya')).click();
    await card(page, 'Toko').waitFor({ state: 'detached' });
    await idle(page);
    await clearToasts(page);
    // A fresh screen reads the same from the server: nothing but the title bar and the add button.
    await page.reload();
    await settled(page);
    await idle(page);
    // A count doesn't wait, and zero would also be true of a page still loading; the two waits
    // above give it meaning.
    assert.equal(await cards(page).count(), 0);
    assert.equal(await current(page).locator('ion-content').innerText(), '');
    await current(page).locator('ion-fab-button').waitFor();
    await screenshot(page, 'shipping-address-empty');
    await expectAccessible(page, 'empty address list');
    // Opened without an earlier screen, the back button leads to the account.
    await current(page).locator('ion-back-button').click();
    await page.waitForURL(/\/account$/);
    await context.close();
  });

  test('three placeholder cards stand in while the list loads; a failed list leaves it empty with the server’s message', async () => {
    const { context, page } = await phone(browser);
    await signIn(page, server, DEMO.budi);
    await page.waitForURL(/\/home$/);
    // The promise's callback runs at once, so release is assigned before anything can call it; the
    // "!" tells the compiler so.
    let release!: () => void;
    const held = new Promise<void>((done) => (release = done));
    // Set up before the screen opens, so the list request can't slip past. The pattern needs
    // digits at the end of the path, and matching requests wait until release() is called.
    await page.route(/\/api\/address\/\d+$/, async (route) => {
      await held;
      await route.continue();
    });
    await go(page, server, '/shipping-address');
    assert.equal(await current(page).locator('.address-card.skeleton').count(), 3);
    assert.equal(await cards(page).count(), 0);
    await expectAccessible(page, 'address list loading');
    await screenshot(page, 'shipping-address-loading');
    release();
    await cards(page).first().waitFor();
    assert.equal(await current(page).locator('.address-card.skeleton').count(), 0);

    await page.unroute(/\/api\/address\/\d+$/);
    await page.route(/\/api\/address\/\d+$/, (route) => route.fulfill({ status: 500, contentType: 'application/json', body: JSON.stringify({ message: 'Server sedang sibuk' }) }));
    await clearToasts(page);
    await page.reload();
    await settled(page);
    assert.equal(await toastText(page), 'Server sedang sibuk');
    // Unlike cards(), this selector includes placeholders, so it also shows that none are left
    // standing after the failure.
    assert.equal(await current(page).locator('.address-card').count(), 0);
    await context.close();
  });

  test('"Ubah Pinpoint" opens the map for that address; a map closed without a pin changes nothing', async () => {
    const { context, page } = await phone(browser);
    await openAddresses(page, DEMO.siti);
    // Hides the imported before hook within this test. Comparing with the list as it stands, not
    // with fixed texts, keeps the test independent of earlier edits to this customer's addresses.
    const before = await cardTexts(page);
    await cards(page).first().locator('ion-button', { hasText: 'Ubah Pinpoint' }).click();
    const map = page.locator('ion-modal app-map-pinpoint-sheet');
    await map.waitFor();
    assert.equal(await map.locator('ion-title').innerText(), 'Pilih Lokasi');
    await map.getByRole('button', { name: 'Tutup' }).click();
    await closed(page);
    assert.deepEqual(await cardTexts(page), before);
    await context.close();
  });
});
