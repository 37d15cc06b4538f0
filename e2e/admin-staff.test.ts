/*
 * Signs staff in and out of the back office in a real browser and checks what each outcome shows,
 * what the menu offers each role and how a password change or a deactivation affects a running
 * session. One server and browser serve the tests, while each test starts signed out in a fresh
 * context, because the session token lives in that context's localStorage. A successful sign-in is
 * followed through landed, which waits for Ringkasan and then reads the account screen. Tests that
 * deactivate the staff account or change its password restore it through the database, since
 * others sign in with it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { ShopServer, closeShop, openAdmin, signInAdmin, current, desktop, expectAccessible, expectTexts, openShop, phone, screenshot, settled, formField as field, submitButton as submit } from './harness.ts';

/** The back office's demo accounts. */
const OWNER = { email: 'ahmad@contoh.id', password: 'rahasia123', name: 'Ahmad Hidayat' };
/**
 * The account the tests deactivate and whose password they change. It has the same password as the
 * owner's account, and the clean-up of the password test relies on that.
 */
const STAFF = { email: 'dewi@contoh.id', password: 'rahasia123', name: 'Dewi Lestari' };

const WRONG = 'Email atau password salah';
/**
 * Expected in two places: when a deactivated member tries to sign in, and when a session that was
 * already open makes its next request.
 */
const DEACTIVATED = 'Akun staf ini sudah dinonaktifkan. Hubungi pemilik toko.';
const UNREACHABLE = 'Server tidak dapat dihubungi. Periksa koneksi internet Anda, lalu coba lagi.';

let server: ShopServer;
let browser: Browser;
// The parentheses turn the braces into an assignment expression; without them they would be the
// function's body.
before(async () => ({ server, browser } = await openShop()));
after(() => closeShop(server, browser));

/**
 * The message for the form as a whole, against fieldErrors for the texts under single fields. Both
 * give an array, so an empty one means nothing is shown.
 */
const formMessage = (page: Page) => current(page).locator('.form-message').allInnerTexts();
const fieldErrors = (page: Page) => current(page).locator('.field-error').allInnerTexts();
const profile = (page: Page) => current(page).locator('.profile dd').allInnerTexts();

const open = (page: Page, path: string) => openAdmin(page, server, path);
const signIn = (page: Page, who: { email: string; password: string }) => signInAdmin(page, server, who);

/** Signing in (or opening "Masuk" signed in) lands on Ringkasan; Akun then shows who signed in. */
async function landed(page: Page, who: { email: string; name: string }, role: string): Promise<void> {
  // Reaching this address shows that sign-in is complete. Opening Akun any sooner could still
  // count as signed out and end on Masuk.
  await page.waitForURL(/\/admin\/ringkasan$/);
  await settled(page);
  await open(page, 'akun');
  await onAccount(page, who, role);
}

/**
 * Kept apart from landed for the case where the page is already on Akun, as after a reload, and no
 * visit to Ringkasan comes first. The four values are compared in the order the screen lists them.
 */
async function onAccount(page: Page, who: { email: string; name: string }, role: string): Promise<void> {
  await page.waitForURL(/\/admin\/akun$/);
  await settled(page);
  await expectTexts(() => profile(page), [who.name, who.email, role, 'Toko Berkah Jaya']);
}

/** Sets a member active or not, as the owner's staff screen will. */
const setActive = (email: string, active: 0 | 1) => server.withDatabase((db) => db.prepare('update staff set active = ? where email = ?').run(active, email));

describe('Masuk', () => {
  test('the back office opens on Masuk; a wrong password says so; the right one lands on Ringkasan, and Akun shows name, e-mail and role', async () => {
    const { context, page } = await phone(browser);
    // Opens the root, not Masuk, so that the redirect of a signed-out visitor is tested as well.
    await page.goto(`${server.url}/admin/`);
    await page.waitForURL(/\/admin\/masuk$/);
    await settled(page);
    assert.equal(await page.title(), 'Masuk · Back Office');
    // Signed out there is no menu: "Masuk" stands alone.
    assert.equal(await page.locator('ion-menu-button').count(), 0);
    await screenshot(page, 'admin-masuk-phone');
    await expectAccessible(page, 'Masuk on a phone');

    await submit(page).click();
    await expectTexts(() => fieldErrors(page), ['Email harus diisi', 'Password harus diisi']);
    await field(page, 'email').fill(OWNER.email);
    await field(page, 'password').fill('salahsalah');
    await submit(page).click();
    await expectTexts(() => formMessage(page), [WRONG]);
    await screenshot(page, 'admin-masuk-wrong-phone');
    await expectAccessible(page, 'Masuk with a wrong password');

    // Only the password is typed again: the refused attempt must have left the e-mail in its
    // field.
    await field(page, 'password').fill(OWNER.password);
    await submit(page).click();
    await landed(page, OWNER, 'Pemilik');
    assert.equal(await page.title(), 'Akun · Back Office');
    await screenshot(page, 'admin-akun-phone');
    await expectAccessible(page, 'Akun on a phone');
    // A deep link reloads into the app, still signed in; "Masuk" sends a signed-in member on to Ringkasan.
    await page.reload();
    // onAccount, not landed: the reload has to stay on Akun, without a detour by Ringkasan.
    await onAccount(page, OWNER, 'Pemilik');
    await open(page, 'masuk');
    await landed(page, OWNER, 'Pemilik');
    await context.close();
  });

  test('too many wrong passwords, and a server that cannot be reached, each get their own message', async () => {
    const { context, page } = await phone(browser);
    await open(page, 'masuk');
    // The failures are run up on an address no other test here signs in with, so the accounts used
    // further down are not the ones being guessed at.
    await field(page, 'email').fill('tebak@contoh.id');
    await field(page, 'password').fill('salahsalah');
    // Five failures still get the ordinary answer; the sixth submit, after the loop, is the first
    // to get the message about too many attempts.
    for (let i = 0; i < 5; i++) {
      await submit(page).click();
      await expectTexts(() => formMessage(page), [WRONG]);
      // Takes the old message out of the page. Left there, it would satisfy the next round's check
      // before the server had answered; this way each round needs a message of its own.
      await current(page).locator('.form-message').evaluate((el) => el.remove());
    }
    await submit(page).click();
    await expectTexts(() => formMessage(page), ['Terlalu banyak percobaan masuk yang gagal. Silakan coba lagi dalam 15 menit.']);
    await expectAccessible(page, 'Masuk after too many attempts');

    // Cuts off just the sign-in request, inside the browser, while the page already loaded goes on
    // working. It has to be in place before the submit below.
    await page.route('**/api/staff/login', (route) => route.abort('connectionrefused'));
    // These are good credentials, so the cut connection is the one thing that can make this
    // attempt fail.
    await field(page, 'email').fill(STAFF.email);
    await field(page, 'password').fill(STAFF.password);
    await submit(page).click();
    await expectTexts(() => formMessage(page), [UNREACHABLE]);
    await screenshot(page, 'admin-masuk-unreachable-phone');
    await context.close();
  });

  test('a deactivated member is refused at sign-in with the reason', async () => {
    setActive(STAFF.email, 0);
    // The account is shared, so the finally has to bring it back even when a check fails;
    // otherwise later tests that sign in with it would fail too.
    try {
      const { context, page } = await phone(browser);
      await signIn(page, STAFF);
      await expectTexts(() => formMessage(page), [DEACTIVATED]);
      assert.match(page.url(), /\/admin\/masuk$/);
      await context.close();
    } finally {
      setActive(STAFF.email, 1);
    }
  });

  test('keyboard only on a desktop: Tab to each field and to the button, Enter signs in', async () => {
    const { context, page } = await desktop(browser);
    await open(page, 'masuk');
    // The first Tab must reach the e-mail field, so nothing focusable may stand before it on this
    // screen.
    await page.keyboard.press('Tab');
    await page.keyboard.type(STAFF.email);
    await page.keyboard.press('Tab');
    await page.keyboard.type(STAFF.password);
    await page.keyboard.press('Tab');
    // Proves that the focus is on the submit button before Enter is pressed; Enter inside the
    // password field could sign in as well and hide a button that Tab cannot reach. closest()
    // starts with the element itself, so it finds the button whether the focus is on it or on
    // something within it.
    assert.equal(await page.evaluate(() => document.activeElement?.closest('ion-button')?.getAttribute('type')), 'submit');
    await page.keyboard.press('Enter');
    await landed(page, STAFF, 'Staf');
    await context.close();
  });
});

describe('the frame', () => {
  test('on a phone the menu hides behind its button and lists a staff member’s screens; at 1280 it is a fixed pane', async () => {
    const small = await phone(browser);
    await signIn(small.page, STAFF);
    await landed(small.page, STAFF, 'Staf');
    assert.equal(await small.page.locator('ion-split-pane.split-pane-visible').count(), 0);
    assert.ok(await current(small.page).locator('ion-menu-button').isVisible());
    // The menu is part of the page all along; on a phone it is merely not visible until its button
    // is pressed.
    assert.ok(!(await small.page.locator('ion-menu nav').isVisible()));
    await current(small.page).locator('ion-menu-button').click();
    await small.page.locator('ion-menu.show-menu').waitFor();
    // Gives the sliding menu time to come to rest, so the screenshot and the accessibility check
    // do not catch it halfway.
    await small.page.waitForTimeout(350);
    // Names and order both count, so a new screen has to be added here. The owner's list further
    // down has the same eight entries plus Kupon, Tipe Pelanggan, Pengaturan Toko, Staf and
    // Riwayat Aktivitas, thirteen in all.
    assert.deepEqual(await small.page.locator('ion-menu ion-item ion-label').allInnerTexts(), ['Ringkasan', 'Pesanan', 'Produk', 'Kategori', 'Banner', 'Top Up', 'Pelanggan', 'Akun']);
    await expectTexts(() => small.page.locator('ion-menu .who > div').allInnerTexts(), [STAFF.name, 'Staf']);
    await screenshot(small.page, 'admin-menu-phone');
    await expectAccessible(small.page, 'the open menu on a phone');
    await small.page.locator('ion-menu ion-item', { hasText: 'Akun' }).click();
    await settled(small.page);
    await small.context.close();

    const large = await desktop(browser);
    await signIn(large.page, OWNER);
    await landed(large.page, OWNER, 'Pemilik');
    // Waits for the pane first, because the isVisible() calls after it answer at once and would
    // not wait for the layout.
    await large.page.locator('ion-split-pane.split-pane-visible').waitFor();
    assert.ok(await large.page.locator('ion-menu nav').isVisible());
    assert.ok(!(await current(large.page).locator('ion-menu-button').isVisible()));
    assert.deepEqual(await large.page.locator('ion-menu ion-item ion-label').allInnerTexts(), ['Ringkasan', 'Pesanan', 'Produk', 'Kategori', 'Banner', 'Kupon', 'Top Up', 'Pelanggan', 'Tipe Pelanggan', 'Pengaturan Toko', 'Staf', 'Riwayat Aktivitas', 'Akun']);
    await screenshot(large.page, 'admin-akun-desktop');
    await expectAccessible(large.page, 'Akun on a desktop');
    // Forgets the token in the browser without pressing "Keluar", so the server is not told. With
    // no token, Masuk shows its form and does not send the owner on to Ringkasan.
    await large.page.evaluate(() => localStorage.clear());
    await open(large.page, 'masuk');
    assert.equal(await large.page.locator('ion-split-pane.split-pane-visible').count(), 0, 'signed out, no pane');
    await screenshot(large.page, 'admin-masuk-desktop');
    await expectAccessible(large.page, 'Masuk on a desktop');
    await large.context.close();
  });
});

describe('Akun', () => {
  test('a deactivated member’s next request sends the app back to Masuk with the reason', async () => {
    const { context, page } = await phone(browser);
    await signIn(page, STAFF);
    await landed(page, STAFF, 'Staf');
    // Done after sign-in, so the page holds a token that was good a moment ago and learns of the
    // change from its next request.
    setActive(STAFF.email, 0);
    try {
      // The form is filled in correctly so that the request really leaves the page; a failed check
      // in the form would stop it before the server could refuse the member.
      await field(page, 'current_password').fill(STAFF.password);
      await field(page, 'password').fill('barubaru1');
      await field(page, 'password_confirmation').fill('barubaru1');
      await submit(page).click();
      await page.waitForURL(/\/admin\/masuk$/);
      await settled(page);
      await expectTexts(() => formMessage(page), [DEACTIVATED]);
      // The app must also drop the token, not just change screens; getItem gives null for a key
      // that is gone.
      assert.equal(await page.evaluate(() => localStorage.getItem('toko-staff-token')), null);
      await screenshot(page, 'admin-masuk-deactivated-phone');
      await expectAccessible(page, 'Masuk after a deactivation');
    } finally {
      setActive(STAFF.email, 1);
    }
    // Nothing was changed: the old password still signs in.
    await signIn(page, STAFF);
    await landed(page, STAFF, 'Staf');
    await context.close();
  });

  test('password change: the checks, then the new password works and this device stays signed in', async () => {
    const { context, page } = await desktop(browser);
    await signIn(page, STAFF);
    await landed(page, STAFF, 'Staf');
    await submit(page).click();
    await expectTexts(() => fieldErrors(page), ['Password saat ini harus diisi', 'Password baru harus diisi', 'Konfirmasi password harus diisi']);
    await field(page, 'current_password').fill('salahsalah');
    await field(page, 'password').fill('pendek');
    await field(page, 'password_confirmation').fill('lain');
    // Leaving the last field brings out its error without a submit. "pendek" has 6 characters
    // where 8 are needed, and "lain" does not match it. The wrong current password is not reported
    // yet: that answer comes with the submit below.
    await field(page, 'password_confirmation').blur();
    await expectTexts(() => fieldErrors(page), ['Password minimal 8 karakter', 'Konfirmasi password tidak cocok']);
    await field(page, 'password').fill('barubaru1');
    await field(page, 'password_confirmation').fill('barubaru1');
    await submit(page).click();
    await expectTexts(() => fieldErrors(page), ['Password saat ini salah']);
    await screenshot(page, 'admin-akun-password-refused-desktop');
    await expectAccessible(page, 'Akun with a refused password change');

    // Only the refused field is typed again; the new password and its confirmation must have
    // survived the refusal for the next submit to work.
    await field(page, 'current_password').fill(STAFF.password);
    await expectTexts(() => fieldErrors(page), [], 'the server’s text goes once the field is changed');
    await submit(page).click();
    await expectTexts(() => formMessage(page), ['Password berhasil diubah']);
    assert.equal(await field(page, 'password').inputValue(), '');
    await expectAccessible(page, 'Akun after a password change');
    // The reload makes the app use its stored token again, which shows that the change did not end
    // this session.
    await page.reload();
    await onAccount(page, STAFF, 'Staf');

    // A second context has no token, so it tests the passwords themselves: the old one is refused,
    // the new one works.
    const other = await phone(browser);
    await signIn(other.page, STAFF);
    await expectTexts(() => formMessage(other.page), [WRONG]);
    await signIn(other.page, { email: STAFF.email, password: 'barubaru1' });
    await landed(other.page, STAFF, 'Staf');
    await other.context.close();
    await context.close();
    // Restores the old password by copying the owner's hash, which works because both demo
    // accounts have the same password. If the two ever differ, this line has to change, or the
    // staff account keeps a password the constant above does not hold.
    server.withDatabase((db) => db.prepare('update staff set password_hash = (select password_hash from staff where email = ?) where email = ?').run(OWNER.email, STAFF.email));
  });

  test('sign-out ends this device’s session on the server too', async () => {
    const { context, page } = await phone(browser);
    await signIn(page, OWNER);
    await landed(page, OWNER, 'Pemilik');
    // Read before signing out, while the browser still holds it, to try it on the server
    // afterwards.
    const token = await page.evaluate(() => localStorage.getItem('toko-staff-token'));
    await current(page).locator('ion-button', { hasText: 'Keluar' }).click();
    await page.waitForURL(/\/admin\/masuk$/);
    await settled(page);
    await expectTexts(() => formMessage(page), ['Anda telah keluar']);
    // Sent from the test itself, outside the app. A 401 for this token shows that the server ended
    // the session, where a check in the browser would show just that the app forgot it.
    const res = await fetch(`${server.url}/api/staff/me`, { headers: { authorization: `Bearer ${token}` } });
    assert.equal(res.status, 401);
    // The account screen is closed to a signed-out visitor.
    await open(page, 'akun');
    assert.match(page.url(), /\/admin\/masuk$/);
    await context.close();
  });
});
