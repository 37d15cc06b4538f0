/*
 * Drives the back office's settings screen in a real browser against a running shop server, then
 * checks the outcome on the customer app, after a reload, or in the sellers row itself. The tests
 * share one server, one browser and that one row, so a value saved by one test is still there for
 * the next unless SQL at its end puts it back. Each test opens its own browser contexts and closes
 * them. The screen holds several forms with a submit button apiece, and where a test types bad
 * input it does so before the save that must succeed.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import {
  ShopServer, closeShop, current, desktop, expectAccessible, expectTexts, go, openAdmin, openShop, phone, screenshot, settled, signInAdmin,
  toastText,
} from './harness.ts';
import { PNG, chooseRegion, fieldErrors, input, openSettings as openAsOwner, saved, submitButton } from './settings-screen.ts';

const NOT_PICTURE = 'File harus berupa gambar JPG, PNG atau WebP';
const STAFF = { email: 'dewi@contoh.id', password: 'rahasia123' };

let server: ShopServer;
let browser: Browser;
/** The demo's origin, put back after a test moves it. */
let ORIGIN: { subdistrict_id: number; lat_lng: string };
before(async () => {
  // The parentheses are needed: a statement that starts with a bare brace would be read as a
  // block, not as an assignment to the two variables above.
  ({ server, browser } = await openShop());
  // Read before the first test runs, because the origin test overwrites both columns and writes
  // these values back at its end.
  ORIGIN = server.withDatabase((db) => db.prepare('select subdistrict_id, lat_lng from sellers where id = 1').get() as typeof ORIGIN);
});
// The arrow function delays reading both variables until teardown; at this point in loading the
// file they are still unset.
after(() => closeShop(server, browser));

const toggle = (page: Page, name: string) => current(page).locator(`ion-toggle[formcontrolname=${name}]`);
/**
 * Reads the element's live property, not an attribute in the markup, so it follows each turn of
 * the switch. The cast is there because the DOM types know no such property on a plain element.
 */
const checked = (page: Page, name: string) => toggle(page, name).evaluate((t) => (t as unknown as { checked: boolean }).checked);
const openSettings = (page: Page) => openAsOwner(page, server);

describe('Pengaturan Toko', () => {
  test('on a desktop the owner closes the store with a message, the customer app shows it closed, and opens it again', async () => {
    const owner = await desktop(browser);
    await openSettings(owner.page);
    assert.equal(await owner.page.title(), 'Pengaturan Toko · Back Office');
    // The steps below turn the switch blindly, so the store has to start open: Space then closes
    // it and the later click opens it.
    assert.equal(await checked(owner.page, 'open'), true);
    await screenshot(owner.page, 'admin-pengaturan-desktop');
    await expectAccessible(owner.page, 'Pengaturan Toko on a desktop');

    // Keyboard only: the switch takes the focus and Space turns it, the message is typed, Enter in a field saves.
    await toggle(owner.page, 'open').focus();
    await owner.page.keyboard.press('Space');
    assert.equal(await checked(owner.page, 'open'), false);
    // One Tab must lead from the switch straight to the message field. A focusable element placed
    // between them would receive the text instead, and the customer's closed screen would then
    // show another message.
    await owner.page.keyboard.press('Tab');
    // Selects whatever message is already there, so that typing replaces it and does not add to
    // it. The key name stands for Command on macOS and Control elsewhere.
    await owner.page.keyboard.press('ControlOrMeta+A');
    await owner.page.keyboard.type('Libur akhir tahun, buka lagi 2 Januari.');
    await input(owner.page, 'point_value').focus();
    await owner.page.keyboard.press('Enter');
    await saved(owner.page);

    // The customer gets a context apart from the owner's, with its own storage, and is opened
    // after the save has been seen, so the first request already meets the closed store.
    const customer = await phone(browser);
    await go(customer.page, server, '/home');
    // The customer asked for /home; ending on /closed is the redirect under test.
    await customer.page.waitForURL(/\/closed$/);
    await settled(customer.page);
    assert.equal(await current(customer.page).locator('.message').innerText(), 'Libur akhir tahun, buka lagi 2 Januari.');

    await toggle(owner.page, 'open').click();
    await submitButton(owner.page).click();
    await saved(owner.page);
    await go(customer.page, server, '/home');
    await customer.page.waitForURL(/\/home$/);
    await settled(customer.page);
    // count() answers at once without waiting, so it follows settled(); earlier it could pass
    // merely because a toast had not appeared yet.
    assert.equal(await customer.page.locator('ion-toast').count(), 0);
    await customer.context.close();

    // A fresh screen reads what was saved.
    await owner.page.reload();
    await toggle(owner.page, 'open').waitFor();
    assert.equal(await checked(owner.page, 'open'), true);
    // Opening the store again leaves the message in place, ready for the next closing.
    assert.equal(await input(owner.page, 'closed_message').inputValue(), 'Libur akhir tahun, buka lagi 2 Januari.');
    await owner.context.close();
  });

  test('on a phone each refused field says why under it, and nothing is saved until it is right', async () => {
    const { context, page } = await phone(browser);
    await openSettings(page);
    await screenshot(page, 'admin-pengaturan-phone');
    await expectAccessible(page, 'Pengaturan Toko on a phone');

    // 0 lies just under the lowest accepted value, 1, and the address below differs from a good
    // one only in its scheme. Both are refused by the same submit, so the two texts come together.
    await input(page, 'point_value').fill('0');
    await input(page, 'live_chat').fill('http://embed.tawk.to/toko/1');
    await submitButton(page).click();
    await expectTexts(() => fieldErrors(page), [
      'Nilai 1 point harus bilangan bulat Rp 1 sampai Rp 1.000.000',
      'Alamat live chat harus berupa alamat https:// (misalnya https://embed.tawk.to/…), atau kosongkan untuk mematikan',
    ]);
    await input(page, 'live_chat').scrollIntoViewIfNeeded();
    await screenshot(page, 'admin-pengaturan-refused-phone');
    await expectAccessible(page, 'Pengaturan Toko with refused fields');

    await input(page, 'point_value').fill('');
    await submitButton(page).click();
    // A single text is expected although live_chat still holds the http address: a missing value
    // is reported alone, without the earlier refusal beside it.
    await expectTexts(() => fieldErrors(page), ['Nilai 1 point harus diisi']);

    // The top of the range itself must pass, so the limits are inclusive: 0 is refused, 1000000 is
    // saved.
    await input(page, 'point_value').fill('1000000');
    await input(page, 'live_chat').fill('https://embed.tawk.to/toko/1');
    await submitButton(page).click();
    await saved(page);
    assert.deepEqual(await fieldErrors(page), []);
    const row = server.withDatabase((db) => db.prepare('select point_value, tawkto_src from sellers where id = 1').get());
    // The strict comparison also looks at types, so the typed text must have been stored as a
    // number; '1000000' would fail.
    assert.deepEqual(row, { point_value: 1000000, tawkto_src: 'https://embed.tawk.to/toko/1' });
    // Written straight to the table so that the values saved above do not reach the tests that
    // follow.
    server.withDatabase((db) => db.prepare("update sellers set point_value = 1, tawkto_src = '' where id = 1").run());
    await current(page).locator('form.profile .picture').scrollIntoViewIfNeeded();
    await screenshot(page, 'admin-pengaturan-profil-phone');
    await expectAccessible(page, 'the profile on a phone');
    await context.close();
  });

  test('on a desktop the owner changes the store profile and the customer app’s info screen shows it', async () => {
    const owner = await desktop(browser);
    await openSettings(owner.page);
    await input(owner.page, 'name').fill('');
    await input(owner.page, 'phone').fill('08-abc');
    // The second argument picks the form whose button is pressed; without it the button is the one
    // that saves the opening switch, point value and live chat.
    await submitButton(owner.page, 'profile').click();
    // The bad phone is in the form too, yet just the empty name is reported. Once the name is
    // filled, the next submit brings the phone's own text.
    await expectTexts(() => fieldErrors(owner.page), ['Nama toko harus diisi']);
    await input(owner.page, 'name').fill('Toko Berkah Jaya Abadi');
    await submitButton(owner.page, 'profile').click();
    await expectTexts(() => fieldErrors(owner.page), ['No. Telp tidak valid (contoh: 0812 3456 7890)']);
    await input(owner.page, 'phone').scrollIntoViewIfNeeded();
    await screenshot(owner.page, 'admin-pengaturan-profil-desktop');
    await expectAccessible(owner.page, 'the profile with a refused phone');
    await input(owner.page, 'phone').fill('0812 3456 7890');
    await input(owner.page, 'description').fill('Grosir dan eceran sejak 2010.');
    await submitButton(owner.page, 'profile').click();
    await saved(owner.page);

    const customer = await phone(browser);
    await go(customer.page, server, '/info');
    await settled(customer.page);
    const info = current(customer.page);
    // The texts come back in document order, whatever the order of the classes in the selector, so
    // this also fixes name, description, phone as the order on the screen.
    await expectTexts(() => info.locator('.name, .description, .phone').allInnerTexts(), ['Toko Berkah Jaya Abadi', 'Grosir dan eceran sejak 2010.', 'No. Telp : 0812 3456 7890']);

    // A file that is no picture is refused by its content; a PNG becomes the picture the info screen shows.
    const chooser = current(owner.page).locator('.picture input[type=file]');
    // Name and MIME type both claim a PNG, which leaves the bytes as the one ground for refusing
    // it.
    await chooser.setInputFiles({ name: 'foto.png', mimeType: 'image/png', buffer: Buffer.from('bukan gambar') });
    await expectTexts(() => current(owner.page).locator('.picture .field-error').allInnerTexts(), [NOT_PICTURE]);
    // No submit follows: choosing a file is enough to send it, apart from the rest of the profile
    // form.
    await chooser.setInputFiles({ name: 'toko.png', mimeType: 'image/png', buffer: PNG });
    await expectTexts(async () => [await toastText(owner.page)], ['Foto toko diganti']);
    const shown = await current(owner.page).locator('.picture img').getAttribute('src');
    // The stored file gets a name of 36 hexadecimal digits and dashes, the length of a UUID, and
    // keeps nothing of "toko.png" but the extension. The start is left open, so a host may come
    // before the path.
    assert.match(shown ?? '', /\/media\/store\/[0-9a-f-]{36}\.png$/);
    await current(owner.page).locator('.picture').scrollIntoViewIfNeeded();
    await screenshot(owner.page, 'admin-pengaturan-foto-desktop');
    await expectAccessible(owner.page, 'the profile with a new picture');
    // The customer is already on /info, so the detour by /home makes the screen open anew and ask
    // for the current picture.
    await go(customer.page, server, '/home');
    await go(customer.page, server, '/info');
    await settled(customer.page);
    await expectTexts(async () => [(await current(customer.page).locator('img.picture').getAttribute('src')) ?? ''], [shown!]);
    await customer.context.close();
    // The name alone is put back; the phone, description and picture stay as this test left them.
    server.withDatabase((db) => db.prepare("update sellers set name = 'Toko Berkah Jaya' where id = 1").run());
    await owner.context.close();
  });

  test('the origin: province, city and district chosen in turn, a pin checked as a customer’s', async () => {
    const { context, page } = await desktop(browser);
    await openSettings(page);
    const choose = (name: string, option: string | null) => chooseRegion(page, name, option);
    await choose('province_id', 'Jawa Timur');
    await choose('city_id', 'Kota Surabaya');
    await submitButton(page, 'origin').click();
    // The store had a district before, but choosing another province and city leaves none chosen,
    // so the form must ask for one.
    await expectTexts(() => fieldErrors(page), ['Pilih kecamatan terlebih dahulu']);
    // null names no particular district; the row check below goes by city, so which one is taken
    // does not matter.
    await choose('subdistrict_id', null);
    // A latitude ends at 90, so 95 is out of range while the longitude 112.7 is fine. The pair
    // saved later, -7.2797 and 112.7631, lies within both limits.
    await input(page, 'lat_lng').fill('95,112.7');
    await submitButton(page, 'origin').click();
    await expectTexts(() => fieldErrors(page), ['Lokasi pin tidak valid']);
    await current(page).locator('form.origin').scrollIntoViewIfNeeded();
    await screenshot(page, 'admin-pengaturan-asal-desktop');
    await expectAccessible(page, 'the origin with a refused pin');
    await input(page, 'lat_lng').fill('-7.2797,112.7631');
    await submitButton(page, 'origin').click();
    await saved(page);
    // The seller's row stores just the district, so the city has to be reached through the
    // district's own row.
    const row = server.withDatabase((db) => db.prepare('select c.id as city, s.lat_lng from sellers s join subdistricts d on d.id = s.subdistrict_id join cities c on c.id = d.city_id where s.id = 1').get());
    assert.deepEqual(row, { city: 3578, lat_lng: '-7.2797,112.7631' });
    server.withDatabase((db) => db.prepare("update sellers set subdistrict_id = ?, lat_lng = ? where id = 1").run(ORIGIN.subdistrict_id, ORIGIN.lat_lng));
    await context.close();
  });

  test('a staff member has no menu entry and is sent away from the address', async () => {
    const { context, page } = await desktop(browser);
    await signInAdmin(page, server, STAFF);
    await page.waitForURL(/\/admin\/ringkasan$/);
    assert.ok(!(await page.locator('ion-menu ion-item ion-label').allInnerTexts()).includes('Pengaturan Toko'));
    // Goes to the address directly, since a missing menu entry alone would not keep anyone out.
    await openAdmin(page, server, 'pengaturan');
    assert.doesNotMatch(page.url(), /pengaturan/);
    await context.close();
  });
});
