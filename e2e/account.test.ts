/*
 * Walks through the customer's account in the shop app: registering, asking for and using a
 * password reset link, viewing balances, signing out and editing the data. The server and browser
 * are shared by the tests, so an account or mail created by one is still there for the next, while
 * each test has its own phone context. Besides the texts on the screen, the checks look at what
 * lies behind them: requests sent, the token in local storage and the mails in the server's outbox
 * directory.
 */
import assert from 'node:assert/strict';
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { DEMO, ShopServer, clearToasts, closeShop, current, expectAccessible, expectTexts, formField as field, go, isDisabled, menuTitles, openMenu, openShop, phone, screenshot, settled, signIn, submitButton as submit, toastText } from './harness.ts';

const REGISTERED = 'Pendaftaran berhasil. Silakan masuk dengan email dan password Anda.';
/**
 * Known and unknown addresses are both checked against this one text, so an answer that told
 * registered addresses apart would fail the test.
 */
const RESET_SENT = 'Jika email tersebut terdaftar, kami telah mengirimkan link untuk reset password ke email tersebut.';

let server: ShopServer;
let browser: Browser;
before(async () => ({ server, browser } = await openShop()));
after(() => closeShop(server, browser));

const errors = (page: Page) => current(page).locator('.field-error').allInnerTexts();

async function fill(page: Page, values: Record<string, string>): Promise<void> {
  for (const [name, value] of Object.entries(values)) {
    await field(page, name).fill(value);
    // Leaving each field after filling it lets messages that wait for the blur appear. Fields not
    // named in `values` stay untouched, which the tests use to change one value and keep the rest.
    await field(page, name).blur();
  }
}

const mails = () => {
  // The outbox directory may not exist before a first mail is written, and reading it then throws.
  // That case counts as no mails, so a length taken before the first request is 0.
  try {
    return readdirSync(join(server.dataDir, 'outbox')).map((f) => readFileSync(join(server.dataDir, 'outbox', f), 'utf8'));
  } catch {
    return [];
  }
};

describe('registration', () => {
  test('a new customer registers, sees the server’s message on the login screen, and can sign in', async () => {
    const { context, page } = await phone(browser);
    await go(page, server, '/login');
    await current(page).locator('.form-footer a', { hasText: 'Daftar' }).click();
    await page.waitForURL(/\/register$/);
    await settled(page);
    assert.equal(await current(page).locator('ion-title').innerText(), 'Daftar');
    await expectTexts(() => errors(page), []);
    await fill(page, { name: 'Rina Wulandari', email: 'rina@contoh.id', password: 'kopisusu88', password_confirmation: 'kopisusu88', phone: '081311112222' });
    await screenshot(page, 'register');
    await expectAccessible(page, 'registration form');
    await submit(page).click();
    assert.equal(await toastText(page), REGISTERED);
    await page.waitForURL(/\/login$/);
    await settled(page);
    assert.equal(await current(page).locator('ion-title').innerText(), 'Masuk');
    await expectAccessible(page, 'login with the registration toast');
    // A screen that is merely covered stays in the document, so a count of 0 shows that the
    // registration form was removed and not just hidden behind the login.
    assert.equal(await page.locator('app-register').count(), 0, 'the registration screen left the history');
    await openMenu(page);
    assert.ok((await menuTitles(page)).includes('Masuk'), 'still signed out');
    await page.locator('ion-menu').evaluate((menu) => (menu as unknown as { close(): Promise<boolean> }).close());
    await settled(page);

    await signIn(page, server, { email: 'rina@contoh.id', password: 'kopisusu88' }, '');
    await page.waitForURL(/\/home$/);
    await context.close();
  });

  test('a short password blocks the button; a mismatch does not, and the server refuses it; a taken address is refused', async () => {
    const { context, page } = await phone(browser);
    await go(page, server, '/register');
    // Seven characters are one short of the minimum of 8. Both password fields hold the same text,
    // so the length message is the only one expected.
    await fill(page, { name: 'Andi', email: 'andi@contoh.id', password: '1234567', password_confirmation: '1234567', phone: '0812000111' });
    await expectTexts(() => errors(page), ['Password minimal 8 karakter']);
    assert.equal(await isDisabled(submit(page)), true);
    await expectAccessible(page, 'registration with a field error');
    // Only the password changes, to 8 characters, while the confirmation still has 7. The length
    // message gives way to the mismatch, which leaves the button enabled, so the form can be sent
    // and the server's refusal seen.
    await fill(page, { password: '12345678' });
    await expectTexts(() => errors(page), ['Konfirmasi password tidak cocok']);
    assert.equal(await isDisabled(submit(page)), false);
    await screenshot(page, 'register-mismatch');

    await submit(page).click();
    assert.equal(await toastText(page), 'Konfirmasi password tidak cocok');
    // The old toast has to be gone first, or the next reading could find it instead of the answer
    // to the second attempt.
    await clearToasts(page);
    // The address is that of an existing demo customer with its first part in capitals, so the
    // refusal also shows that the check for taken addresses ignores case.
    await fill(page, { password_confirmation: '12345678', email: 'BUDI@contoh.id' });
    await expectTexts(() => errors(page), []);
    await submit(page).click();
    assert.equal(await toastText(page), 'Email sudah terdaftar');
    // Staying on the form produces no event to wait for. The pause gives an unwanted change of
    // screen time to happen before the address is checked.
    await page.waitForTimeout(300);
    assert.match(page.url(), /\/register$/);
    assert.equal(await field(page, 'name').inputValue(), 'Andi');
    await context.close();
  });
});

describe('password reset request', () => {
  test('known and unknown addresses get the same message; only the known one gets a link in the outbox', async () => {
    const { context, page } = await phone(browser);
    await go(page, server, '/login');
    await current(page).locator('a', { hasText: 'Lupa Password ?' }).click();
    await page.waitForURL(/\/forgot-password$/);
    await settled(page);
    await fill(page, { email: 'budi' });
    await expectTexts(() => errors(page), ['Email tidak valid']);
    assert.equal(await isDisabled(submit(page)), true);
    await expectAccessible(page, 'password reset request with a field error');
    await fill(page, { email: DEMO.budi.email });
    await screenshot(page, 'forgot-password');
    // The outbox is shared with the other tests, so the checks compare with the count taken here:
    // one more mail after the known address, and still only one more after the unknown one.
    const before = mails().length;
    await submit(page).click();
    assert.equal(await toastText(page), RESET_SENT);
    await page.waitForURL(/\/login$/);
    const afterKnown = mails();
    assert.equal(afterKnown.length, before + 1);
    assert.match(afterKnown.at(-1)!, /^To: budi@contoh\.id$/m);
    assert.match(afterKnown.at(-1)!, /\/reset-password#token=/);

    await settled(page);
    await clearToasts(page);
    await go(page, server, '/forgot-password');
    await fill(page, { email: 'belum.terdaftar@contoh.id' });
    await submit(page).click();
    assert.equal(await toastText(page), RESET_SENT);
    await page.waitForURL(/\/login$/);
    assert.equal(mails().length, before + 1);
    await context.close();
  });

  test('the mailed link sets a new password once', async () => {
    // The account is created straight through the API because only the reset is tested here, and a
    // separate customer keeps the password change away from the demo accounts.
    const register = await fetch(`${server.url}/api/auth/register`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ seller_id: 1, name: 'Dewi', email: 'dewi@contoh.id', password: 'lupalagi1', password_confirmation: 'lupalagi1', phone: '0815000222' }),
    });
    assert.equal(register.status, 201);
    const { context, page } = await phone(browser);
    await go(page, server, '/forgot-password');
    await fill(page, { email: 'dewi@contoh.id' });
    await submit(page).click();
    await page.waitForURL(/\/login$/);
    // The mail is picked by its recipient, as the outbox may hold mails from other tests. With the
    // `m` flag the pattern takes the whole line that starts with http, including the token after
    // the "#".
    const link = mails().find((m) => m.includes('To: dewi@contoh.id'))!.match(/^http\S+\/reset-password#\S+$/m)![0];

    const reset = await context.newPage();
    // Only the scheme, host and port are replaced, so the page is loaded from the server under
    // test whatever address the mail names. The path and the token in the fragment stay as mailed.
    await reset.goto(link.replace(/^http:\/\/[^/]+/, server.url));
    // The messages on this page can be in the document but hidden, so the hidden ones are left
    // out; otherwise the first check for an empty list could find them.
    const fieldErrors = () => reset.locator('.field-error:not([hidden])').allInnerTexts();
    await expectTexts(() => fieldErrors(), []);
    await expectAccessible(reset, 'reset page');

    // The page's own messages under the fields, the texts of the app's forms; nothing is sent meanwhile.
    let sent = 0;
    // Counts the requests that would set a password. The listener is added before the first click,
    // so the 0 checked below covers both attempts with invalid fields, and the later 1 shows that
    // the valid form was sent once.
    reset.on('request', (r) => void (r.url().includes('/api/auth/new-password') && sent++));
    await reset.locator('#send').click();
    await expectTexts(() => fieldErrors(), ['Password harus diisi', 'Konfirmasi password harus diisi']);
    // After a refused attempt the focus goes to the first field with a message, so typing can
    // start there.
    assert.equal(await reset.evaluate(() => document.activeElement?.id), 'password');
    await reset.locator('#password').fill('pendek');
    await reset.locator('#confirmation').fill('lain');
    await expectTexts(() => fieldErrors(), ['Password minimal 8 karakter', 'Konfirmasi password tidak cocok']);
    assert.equal(await reset.locator('#password').getAttribute('aria-invalid'), 'true');
    await screenshot(reset, 'reset-password-errors');
    await expectAccessible(reset, 'reset page with field messages');
    await reset.locator('#send').click();
    assert.equal(sent, 0);

    await reset.locator('#password').fill('ingatsekarang');
    await expectTexts(() => fieldErrors(), ['Konfirmasi password tidak cocok']);
    await reset.locator('#confirmation').fill('ingatsekarang');
    await expectTexts(() => fieldErrors(), []);
    await reset.locator('#send').click();
    await reset.locator('.message.done').waitFor();
    assert.equal(sent, 1);
    await screenshot(reset, 'reset-password-page');
    await expectAccessible(reset, 'reset page after the new password');
    // Reloading keeps the fragment, so the second attempt uses the same token with a password that
    // is valid in itself. The error can then only be about the link, which has already been used.
    await reset.reload();
    await reset.locator('#password').fill('sekalilagi1');
    await reset.locator('#confirmation').fill('sekalilagi1');
    await reset.locator('#send').click();
    await reset.locator('.message.error', { hasText: 'tidak berlaku' }).waitFor();

    await signIn(page, server, { email: 'dewi@contoh.id', password: 'ingatsekarang' });
    await page.waitForURL(/\/home$/);
    await context.close();
  });
});

async function openAccount(page: Page): Promise<void> {
  await openMenu(page);
  await page.locator('ion-menu ion-item[data-menu="Akun"]').click();
  await page.waitForURL(/\/account$/);
  await settled(page);
  // The wallet card is awaited because it is shown with and without points, so this helper also
  // serves the test in which the points card is missing.
  await current(page).locator('[data-card="wallet"]').waitFor();
}

const row = (page: Page, name: string) => current(page).locator(`[data-row="${name}"] h2`).innerText();

describe('account', () => {
  test('shows the balances and the customer’s data; Batal keeps the customer signed in, Ya signs out', async () => {
    const { context, page } = await phone(browser);
    await signIn(page, server, DEMO.budi);
    await page.waitForURL(/\/home$/);
    await settled(page);
    await openAccount(page);
    const account = current(page);
    assert.equal(await account.locator('[data-card="points"] .balance-value').innerText(), '12.500 Points');
    assert.equal(await account.locator('[data-card="wallet"] .balance-value').innerText(), 'Rp. 1.500.000');
    assert.equal(await row(page, 'name'), 'Budi Santoso');
    assert.equal(await row(page, 'email'), 'budi@contoh.id');
    assert.equal(await row(page, 'phone'), '081234567890');
    await screenshot(page, 'account');
    await expectAccessible(page, 'account');

    await account.locator('ion-button', { hasText: 'Keluar' }).click();
    const alert = page.locator('ion-alert');
    await alert.locator('.alert-message', { hasText: 'Apakah Anda yakin ingin keluar dari akun ?' }).waitFor();
    assert.equal(await alert.locator('.alert-sub-title').innerText(), 'Konfirmasi');
    await page.waitForTimeout(300);
    await screenshot(page, 'account-logout-alert');
    assert.deepEqual(await alert.locator('button').allInnerTexts(), ['Batal', 'Ya']);
    await expectAccessible(page, 'sign-out alert');
    await alert.locator('button', { hasText: 'Batal' }).click();
    await alert.waitFor({ state: 'detached' });
    assert.match(page.url(), /\/account$/);
    // The token in local storage is what shows the session to be alive. It must survive "Batal"
    // here and be gone after "Ya" below.
    assert.ok(await page.evaluate(() => localStorage.getItem('CapacitorStorage.token')));

    await account.locator('ion-button', { hasText: 'Keluar' }).click();
    await alert.locator('button', { hasText: 'Ya' }).click();
    await page.waitForURL(/\/home$/);
    await settled(page);
    assert.equal(await page.evaluate(() => localStorage.getItem('CapacitorStorage.token')), null);
    await openMenu(page);
    assert.deepEqual(await menuTitles(page), ['Home', 'Masuk', 'Kategori', 'Belanja', 'Info']);
    await page.locator('ion-menu').evaluate((menu) => (menu as unknown as { close(): Promise<boolean> }).close());
    await settled(page);
    // Signing out must also close the way back: the browser's back button may lead somewhere else,
    // but not to the account screen with the customer's data.
    await page.goBack();
    await page.waitForTimeout(600);
    assert.doesNotMatch(page.url(), /\/account$/);
    assert.notEqual(await current(page).locator('ion-title').innerText(), 'Akun');
    await context.close();
  });

  test('a seller without points shows only the wallet card', async () => {
    const { context, page } = await phone(browser);
    // The real answer is fetched and only `point_activated` is overridden, so the rest of the
    // settings stays genuine. The route is set up before signing in, so that even an early request
    // for the settings gets the changed answer.
    await page.route('**/api/seller/saldo-point-setting/1', async (route) => {
      const res = await route.fetch();
      await route.fulfill({ response: res, json: { ...(await res.json()), point_activated: 0 } });
    });
    await signIn(page, server, DEMO.budi);
    await page.waitForURL(/\/home$/);
    await settled(page);
    await openAccount(page);
    assert.equal(await current(page).locator('[data-card="points"]').count(), 0);
    assert.equal(await current(page).locator('[data-card="wallet"] .balance-value').innerText(), 'Rp. 1.500.000');
    await expectAccessible(page, 'account without points');
    await context.close();
  });
});

describe('edit account', () => {
  test('a new name is saved, shown on the account without asking the server for it, and kept after a reload', async () => {
    const { context, page } = await phone(browser);
    // The new name stays in the shared database, so this test uses a demo customer whose name the
    // other account tests do not check.
    await signIn(page, server, DEMO.siti);
    await page.waitForURL(/\/home$/);
    await settled(page);
    await openAccount(page);
    await current(page).locator('ion-button', { hasText: 'Ubah Akun' }).click();
    await page.waitForURL(/\/edit-account$/);
    await settled(page);
    assert.equal(await field(page, 'name').inputValue(), 'Siti Rahayu');
    assert.equal(await field(page, 'email').inputValue(), 'siti@contoh.id');
    assert.equal(await field(page, 'phone').inputValue(), '085712345678');
    assert.equal(await field(page, 'password').inputValue(), '');
    await screenshot(page, 'edit-account');
    await expectAccessible(page, 'edit account');

    // The eye shows the password in plain text and back.
    const eye = current(page).locator('.eye-toggle');
    assert.equal(await eye.locator('ion-icon').getAttribute('name'), 'eye-outline');
    // The input's type is part of the selector, so waiting for the locator means waiting until the
    // eye button has switched the field between plain text and hidden.
    const password = (type: string) => current(page).locator(`ion-input[formcontrolname=password] input[type=${type}]`);
    await eye.click();
    await password('text').waitFor({ timeout: 2000 });
    assert.equal(await eye.locator('ion-icon').getAttribute('name'), 'eye-off-outline');
    await eye.click();
    await password('password').waitFor({ timeout: 2000 });

    await fill(page, { name: '' });
    await expectTexts(() => errors(page), ['Nama harus diisi']);
    assert.equal(await isDisabled(submit(page)), true);
    await expectAccessible(page, 'edit account with a field error');
    await fill(page, { name: 'Siti Rahayu Putri' });

    const sent: string[] = [];
    // Recording starts only now, after the form has loaded, so the list compared below holds just
    // the requests caused by saving, in the order they were sent.
    page.on('request', (r) => r.url().includes('/api/') && sent.push(`${r.method()} ${new URL(r.url()).pathname}`));
    // The wait is started before the click and awaited after it, because a request sent before
    // anyone listens would be missed.
    const put = page.waitForRequest((r) => r.method() === 'PUT' && r.url().endsWith('/api/account'));
    await submit(page).click();
    const body = (await put).postDataJSON();
    // The comparison is strict: an extra field would fail it, and `seller_id` has to be the string
    // '1', not a number. Unfilled password fields are sent as empty strings.
    assert.deepEqual(body, { name: 'Siti Rahayu Putri', email: 'siti@contoh.id', phone: '085712345678', password: '', password_confirmation: '', seller_id: '1' });
    assert.equal(await toastText(page), 'Akun berhasil diperbarui');
    await page.waitForURL(/\/account$/);
    await settled(page);
    assert.equal(await row(page, 'name'), 'Siti Rahayu Putri');
    // The name comes from the new token; only the balances are asked again on the way back.
    assert.deepEqual(sent, ['PUT /api/account', 'GET /api/seller/saldo-point-setting/1']);

    // A reload drops what the app holds in memory, so the new name must come from what was stored
    // or from the server.
    await page.reload();
    await settled(page);
    await current(page).locator('[data-card="wallet"]').waitFor();
    assert.equal(await row(page, 'name'), 'Siti Rahayu Putri');
    await context.close();
  });

  test('a new password with a different confirmation shows the mismatch on saving and sends nothing', async () => {
    const { context, page } = await phone(browser);
    await signIn(page, server, DEMO.budi);
    await page.waitForURL(/\/home$/);
    await go(page, server, '/edit-account');
    await fill(page, { password: '1234567' });
    await expectTexts(() => errors(page), ['Password minimal 8 karakter']);
    assert.equal(await isDisabled(submit(page)), true);

    // The confirmation is left alone: nothing shows until saving is tried.
    await fill(page, { password: 'budibaru' });
    await expectTexts(() => errors(page), []);
    assert.equal(await isDisabled(submit(page)), false);
    // One counter covers both attempts below, the first with the confirmation empty and the second
    // with one letter too many.
    let puts = 0;
    page.on('request', (r) => r.method() === 'PUT' && puts++);
    await submit(page).click();
    await current(page).locator('.field-error').first().waitFor();
    await expectTexts(() => errors(page), ['Konfirmasi password tidak cocok']);

    await fill(page, { password_confirmation: 'budibaruu' });
    await submit(page).click();
    // The mismatch message may still be showing from the first attempt, so it cannot signal that
    // the second one has been handled. The pause gives a wrongly sent PUT time to be counted
    // before 0 is asserted.
    await page.waitForTimeout(400);
    await expectTexts(() => errors(page), ['Konfirmasi password tidak cocok']);
    assert.equal(puts, 0);
    assert.match(page.url(), /\/edit-account$/);
    await context.close();
  });
});
