/*
 * Exercises the app's frame around the shop screens: the side menu, sign-in and guarded routes,
 * document titles, the hardware back button, the category list and what the customer sees when the
 * backend refuses or is gone. The tests drive the running app through its menu and forms and read
 * the result from the address, the toast and the current page. They share one server, so the tests
 * that close or stop it bring it back in a `finally` block before the next one starts.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Browser } from 'playwright-core';
import { DEMO, ShopServer, closeShop, current, expectAccessible, go, isDisabled, menuTitles, openMenu, openShop, phone, screenshot, settled, signIn, toastText } from './harness.ts';

/**
 * Both lists are compared with `deepEqual`, so the order of the entries counts as well as their
 * names.
 */
const SIGNED_OUT = ['Home', 'Masuk', 'Kategori', 'Belanja', 'Info'];
/**
 * Signing in puts "Akun" in the place of "Masuk" and adds the two order entries before "Info".
 */
const SIGNED_IN = ['Home', 'Akun', 'Kategori', 'Belanja', 'Konfirmasi Pembayaran', 'Data Pesanan', 'Info'];

let server: ShopServer;
let browser: Browser;
before(async () => ({ server, browser } = await openShop()));
after(() => closeShop(server, browser));

describe('shell and sign-in', () => {
  test('the menu makes its entries when first opened on a phone, and at once beside the screen on a wide display', async () => {
    const { context, page } = await phone(browser);
    await go(page, server, '/home');
    // The menu has not been opened yet, so finding no items shows that they are made on demand.
    assert.equal(await page.locator('ion-menu ion-item').count(), 0);
    await openMenu(page);
    assert.deepEqual(await menuTitles(page), SIGNED_OUT);

    await page.setViewportSize({ width: 1100, height: 800 });
    // The app starts again at the new width, so the entries found next cannot be left over from
    // the phone's menu.
    await page.reload();
    await settled(page);
    await page.locator('ion-split-pane.split-pane-visible').waitFor();
    // `openMenu` is not called this time: beside the screen the entries have to be there by
    // themselves.
    assert.deepEqual(await menuTitles(page), SIGNED_OUT);
    assert.ok(await page.locator('ion-menu ion-item[data-menu="Belanja"]').isVisible());
    await context.close();
  });

  test('the menu follows the signed-in state, which survives a reload', async () => {
    const { context, page } = await phone(browser);
    await go(page, server, '/');
    // The bare address leads to home.
    assert.match(page.url(), /\/home$/);
    await openMenu(page);
    assert.deepEqual(await menuTitles(page), SIGNED_OUT);
    await screenshot(page, 'menu-signed-out');
    await expectAccessible(page, 'side menu, signed out');

    await page.locator('ion-menu ion-item[data-menu="Masuk"]').click();
    await settled(page);
    await screenshot(page, 'login');
    await expectAccessible(page, 'login');
    await signIn(page, server, DEMO.budi, '');
    await page.waitForURL(/\/home$/);
    await settled(page);
    await openMenu(page);
    assert.deepEqual(await menuTitles(page), SIGNED_IN);
    await expectAccessible(page, 'side menu, signed in');

    // Only what the browser has stored survives this, so the signed-in menu after it shows that
    // the session was read back.
    await page.reload();
    await settled(page);
    await openMenu(page);
    assert.deepEqual(await menuTitles(page), SIGNED_IN);
    await screenshot(page, 'menu-signed-in');
    await context.close();
  });

  test('a guarded route asks for sign-in first and opens after it, without the login screen behind it', async () => {
    const { context, page } = await phone(browser);
    await go(page, server, '/home');
    // A full page load of the guarded address, not a step inside the app: the guard has to work at
    // start-up too. It passes the refused path on as `returnUrl`, with "/orders" written as
    // `%2Forders`.
    await page.goto(`${server.url}/orders`);
    await page.waitForURL(/\/login\?returnUrl=%2Forders$/);
    await settled(page);
    await signIn(page, server, DEMO.budi, '');
    await page.waitForURL(/\/orders$/);
    await settled(page);
    assert.equal(await current(page).locator('ion-title').innerText(), 'Data Pesanan');
    await expectAccessible(page, 'orders, signed in');
    await page.goBack();
    // There is no event to wait for when nothing should happen, so a wrong return to the login
    // screen gets half a second to show itself.
    await page.waitForTimeout(500);
    assert.doesNotMatch(page.url(), /\/login/);
    await context.close();
  });

  test('the login screen opened again from the menu no longer carries the earlier returnUrl', async () => {
    const { context, page } = await phone(browser);
    // Starts with a return address of "/orders". Choosing the menu entry must drop it, so that
    // signing in afterwards ends on home and not on the orders.
    await go(page, server, '/login?returnUrl=%2Forders');
    await openMenu(page);
    await page.locator('ion-menu ion-item[data-menu="Masuk"]').click();
    await page.waitForURL(/\/login$/);
    await settled(page);
    await signIn(page, server, DEMO.budi, '');
    await page.waitForURL(/\/home$/);
    await context.close();
  });

  test('a wrong password shows the server message; a 422 joins the field messages', async () => {
    const { context, page } = await phone(browser);
    await signIn(page, server, { email: DEMO.budi.email, password: 'salah-sekali' });
    assert.equal(await toastText(page), 'Email atau password salah');
    assert.match(page.url(), /\/login$/);
    await expectAccessible(page, 'login with the refusal toast');

    // The form cannot send empty fields, so the request is emptied on its way to the real server.
    await page.route('**/api/auth/login', (route) => route.continue({ postData: '{}' }));
    // The toast of the first refusal is removed, or the next check could read its text instead of
    // the new one.
    await page.evaluate(() => document.querySelectorAll('ion-toast').forEach((t) => t.remove()));
    await current(page).locator('ion-button[type=submit]').click();
    // The server's messages for the two fields come as one toast, joined with a comma.
    assert.equal(await toastText(page), 'Email harus diisi, Password harus diisi');
    await context.close();
  });

  test('the form shows its messages only after a field was touched', async () => {
    const { context, page } = await phone(browser);
    await go(page, server, '/login');
    const form = current(page);
    assert.equal(await form.locator('.field-error').count(), 0);
    // An address without an @ is invalid, but typing alone is not yet a finished visit to the
    // field.
    await form.locator('ion-input[formcontrolname=email] input').fill('budi.contoh.id');
    // Moving the focus to the password leaves the email field, which marks it as touched and lets
    // its message appear.
    await form.locator('ion-input[formcontrolname=password] input').focus();
    assert.equal(await form.locator('.field-error').first().innerText(), 'Email tidak valid');
    assert.equal(await isDisabled(form.locator('ion-button[type=submit]')), true);
    await expectAccessible(page, 'login with a field error');
    // Button texts show as written, not in the platform style's capitals.
    assert.equal(await form.locator('ion-button[type=submit]').innerText(), 'Masuk');
    await context.close();
  });
});

describe('document title', () => {
  // Puts the shop's name after the screen's, as in "Home · Toko Berkah Jaya".
  const title = (screen: string) => `${screen} · Toko Berkah Jaya`;
  // Waits for the exact title instead of reading it once, because after a tap the title may change
  // later than the address.
  const titled = (page: import('playwright-core').Page, expected: string) => page.waitForFunction((t) => document.title === t, expected);

  test('names the screen and the seller; a product by its name, also when the customer returns to it', async () => {
    const { context, page } = await phone(browser);
    await go(page, server, '/home');
    assert.equal(await page.title(), title('Home'));
    await go(page, server, '/login');
    assert.equal(await page.title(), title('Masuk'));
    // The keyword is decoded for the title: `tas%20kulit` becomes "tas kulit".
    await go(page, server, '/search/tas%20kulit');
    assert.equal(await page.title(), title('Pencarian "tas kulit"'));
    // The category's name is taken as one path segment. The ampersand may stand there unescaped,
    // while the spaces are written as `%20`.
    await go(page, server, '/product-category/4/Tas%20&%20Dompet');
    assert.equal(await page.title(), title('Tas & Dompet'));

    const card = current(page).locator('app-product-card').first();
    // Read from the card before the tap, to be compared with the title of the product screen it
    // opens.
    const name = (await card.locator('.name').innerText()).trim();
    await card.click();
    await page.waitForURL(/\/product-detail\/\d+$/);
    await titled(page, title(name));
    await current(page).locator('ion-button.cart').click();
    await page.waitForURL(/\/cart$/);
    await titled(page, title('Keranjang Belanja'));
    await settled(page);
    // Ionic normally keeps a screen that was left by going forward and shows it again on return,
    // so the title must also be set when no new screen is made.
    await current(page).locator('ion-back-button').click();
    await page.waitForURL(/\/product-detail\/\d+$/);
    await settled(page);
    await titled(page, title(name));
    await context.close();
  });

  test('the login screen a guard opens stands alone: back returns neither to the refused screen nor behind it', async () => {
    const { context, page } = await phone(browser);
    await go(page, server, '/product-detail/1');
    // Nobody is signed in, so the guard of `/checkout` refuses and opens the login screen in its
    // place.
    await current(page).locator('ion-button.buy-now').click();
    await page.waitForURL(/\/login\?returnUrl=%2Fcheckout$/);
    await settled(page);
    // Lists every page in the outlet, hidden ones included, so a product screen kept under the
    // login screen would be seen.
    const screens = () => page.locator('ion-router-outlet > .ion-page').evaluateAll((pages) => pages.map((p) => p.tagName.toLowerCase()));
    assert.deepEqual(await screens(), ['app-login']);

    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    // Gives an unwanted navigation time to happen before the address and the screens are checked
    // again.
    await page.waitForTimeout(600);
    assert.match(page.url(), /\/login\?returnUrl=%2Fcheckout$/);
    assert.deepEqual(await screens(), ['app-login']);

    // The browser's own back leaves the login screen, but never for the guarded address.
    await page.goBack();
    // Accepts any address outside the login screen at first; the match below then requires the
    // product, so a stop at the refused checkout would fail.
    await page.waitForURL((url) => !url.pathname.startsWith('/login'));
    await settled(page);
    assert.match(page.url(), /\/product-detail\/1$/);
    await context.close();
  });
});

describe('hardware back button', () => {
  // Sends the `backbutton` event on the document, which stands in for the phone's own button in a
  // desktop browser.
  const pressBack = (page: import('playwright-core').Page) => page.evaluate(() => document.dispatchEvent(new Event('backbutton')));

  test('on home it asks for a second press; on info it returns to the screen the menu was used from', async () => {
    const { context, page } = await phone(browser);
    await go(page, server, '/home');
    await pressBack(page);
    // The first press must only ask; a second one is not sent here.
    assert.equal(await toastText(page), 'Tekan tombol kembali lagi untuk keluar');

    await go(page, server, '/shop');
    await openMenu(page);
    await page.locator('ion-menu ion-item[data-menu="Info"]').click();
    await page.waitForURL(/\/info$/);
    await settled(page);
    await expectAccessible(page, 'info');
    await pressBack(page);
    // The menu was opened over the shop, so one press on the info screen has to lead back there
    // and not to home.
    await page.waitForURL(/\/shop$/);
    await context.close();
  });
});

describe('categories', () => {
  test('the category entry fetches the categories; one opens its listing with its name as one segment', async () => {
    const { context, page } = await phone(browser);
    await go(page, server, '/home');
    await openMenu(page);
    // The wait is set up before the tap, since the answer could otherwise come before anyone
    // listens.
    const categories = page.waitForResponse('**/api/categories');
    await page.locator('ion-menu ion-item[data-menu="Kategori"]').click();
    await categories;
    const rows = page.locator('ion-menu .submenu-item ion-label');
    await rows.first().waitFor();
    // Other categories may be listed as well; this one has to be among them, for its ampersand and
    // spaces are what the address below tests.
    assert.ok((await rows.allInnerTexts()).includes('Tas & Dompet'));
    await screenshot(page, 'menu-categories');
    await expectAccessible(page, 'side menu with the categories');
    await rows.filter({ hasText: 'Tas & Dompet' }).click();
    await page.waitForURL(/\/product-category\/4\/Tas%20&%20Dompet$/);
    await context.close();
  });
});

describe('failures of the backend', () => {
  test('a closed store ends every request on the closed screen until it opens again', async () => {
    const { context, page } = await phone(browser);
    await go(page, server, '/home');
    // Closed only after home has loaded, so it is the request for the categories that meets the
    // closed store.
    server.admin('store', 'close', 'Kami sedang stok opname sampai hari Senin.');
    try {
      await openMenu(page);
      await page.locator('ion-menu ion-item[data-menu="Kategori"]').click();
      await page.waitForURL(/\/closed$/);
      // The menu was open when the request was refused and stays open over the closed screen,
      // which `settled` has to be told.
      await settled(page, { menuOpen: true });
      const closed = current(page);
      assert.equal(await closed.locator('h2').innerText(), 'Toko Sedang Tutup');
      assert.equal(await closed.locator('ion-title').innerText(), 'Toko Berkah Jaya');
      assert.equal(await closed.locator('.message').innerText(), 'Kami sedang stok opname sampai hari Senin.');
      // The closed screen takes the place of an error message: the refused request must not show a
      // toast as well.
      assert.equal(await page.locator('ion-toast').count(), 0);
      // Closed through the element's own method, so that the screenshot and the accessibility
      // check see the screen without the menu over it.
      await page.locator('ion-menu').evaluate((menu) => (menu as unknown as { close(): Promise<boolean> }).close());
      await settled(page);
      await screenshot(page, 'closed');
      await expectAccessible(page, 'closed store');
    } finally {
      // The following tests use the same server, so the store is opened again even when a check
      // above failed.
      server.admin('store', 'open');
    }
    // The entry is still open from the refused request: closing and opening it asks again.
    await openMenu(page);
    await page.locator('ion-menu ion-item[data-menu="Kategori"]').click();
    await page.locator('ion-menu ion-item[data-menu="Kategori"]').click();
    await page.locator('ion-menu .submenu-item').first().waitFor();
    await page.locator('ion-menu ion-item[data-menu="Home"]').click();
    await page.waitForURL(/\/home$/);
    await context.close();
  });

  test('with the server stopped a request shows the no-connection toast and the app stays usable', async () => {
    const { context, page } = await phone(browser);
    await go(page, server, '/home');
    // The page is already loaded at this point, so it is the next request from the running app
    // that finds no server.
    await server.stop();
    try {
      await openMenu(page);
      await page.locator('ion-menu ion-item[data-menu="Kategori"]').click();
      assert.equal(await toastText(page), 'Tidak dapat terhubung ke server. Periksa koneksi internet Anda.');
      // The failed request leaves no spinner behind (and no uncaught error, which the harness would report).
      await page.waitForFunction(() => !document.querySelector('ion-menu .submenu-loading'));
      // The menu and the login screen have to work while the server is still down.
      await page.locator('ion-menu ion-item[data-menu="Masuk"]').click();
      await page.waitForURL(/\/login$/);
    } finally {
      // Brings the shared server back even after a failed check.
      await server.resume();
    }
    await context.close();
  });
});
