/*
 * Plays staff, owner and customer in separate browser contexts against one server, so that what
 * one person does can be checked on another's screen. Top-up requests are sent straight to the
 * API, then decided in the back office. The tests share one database and run in order: each top-up
 * test decides the request it made, which leaves the waiting list empty for the next. The activity
 * log test comes last because it looks for entries written by the top-up and staff tests before
 * it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import {
  DEMO, ShopServer, clearToasts, closeShop, current, desktop, expectAccessible, expectTexts, go, openAdmin, openShop, phone, screenshot, settled, signIn as customerSignIn, signInAdmin,
  formField as field, submitButton as submit, tabTo, toastText,
} from './harness.ts';

/** The back office's top-ups, staff list and activity log, through the real server and, for the wallet, the customers' app. */

const OWNER = { email: 'ahmad@contoh.id', password: 'rahasia123' };
const STAFF = { email: 'dewi@contoh.id', password: 'rahasia123' };
const OWNER_ONLY = 'Hanya pemilik toko yang dapat membuka halaman ini.';
/** A 1×1 PNG, a real picture by its content. */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkaPhfDwAE/wH/0vXv3QAAAABJRU5ErkJggg==', 'base64');

let server: ShopServer;
let browser: Browser;
// The outer round brackets turn the braces into an assignment to the two variables above; without
// them they would be the function's body.
before(async () => ({ server, browser } = await openShop()));
after(() => closeShop(server, browser));

const open = (page: Page, path: string) => openAdmin(page, server, path);

/** Signs a member in on "Masuk" and waits for "Ringkasan". */
async function signIn(page: Page, who: { email: string; password: string }): Promise<void> {
  await signInAdmin(page, server, who);
  // Waiting for the address keeps the next navigation from starting while the sign-in is still
  // under way.
  await page.waitForURL(/\/admin\/ringkasan$/);
  await settled(page);
}

/** A top-up request of Budi's, sent as the app sends it (a receipt picture in a form). */
async function askTopup(amount: string): Promise<void> {
  const login = await fetch(`${server.url}/api/auth/login`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ seller_id: 1, ...DEMO.budi }) });
  const { token } = (await login.json()) as { token: string };
  const body = new FormData();
  body.append('seller_id', '1');
  body.append('amount', amount);
  body.append('bank_account_id', '1');
  body.append('attachment', new Blob([PNG], { type: 'image/png' }), 'bukti.png');
  // No content-type is set, because fetch has to write the multipart boundary into that header
  // itself.
  const res = await fetch(`${server.url}/api/top-up-request`, { method: 'POST', body, headers: { authorization: `Bearer ${token}` } });
  assert.equal(res.status, 200, await res.text());
}

const cards = (page: Page) => current(page).locator('article.topup');
/**
 * The card and the question carry buttons with the same words, so the search is limited to the
 * alert.
 */
const alertButton = (page: Page, text: string) => page.locator('ion-alert button', { hasText: text });
const menuTitles = (page: Page) => page.locator('ion-menu ion-item ion-label').allInnerTexts();

describe('Top Up', () => {
  test('a staff member approves a top-up on a phone and the customer’s wallet shows it', async () => {
    await askTopup('125.000');
    const { context, page } = await phone(browser);
    await signIn(page, STAFF);
    await open(page, 'top-up');
    await cards(page).first().waitFor();
    // A locator is looked up again at each use, so this means whichever card is first at that
    // moment, not one fixed element.
    const card = cards(page).first();
    await expectTexts(async () => [await card.locator('.amount').innerText()], ['Rp. 125.000']);
    assert.match(await card.innerText(), /Budi Santoso[\s\S]*budi@contoh\.id[\s\S]*BCA 5270123456[\s\S]*a\.n\. Toko Berkah Jaya/);
    // The receipt is fetched with the member's token and drawn.
    await page.waitForFunction(() => (document.querySelector('article.topup img') as HTMLImageElement | null)?.naturalWidth === 1);
    await screenshot(page, 'admin-topup-phone');
    await expectAccessible(page, 'Top Up on a phone');

    // The button on the card only opens the question; the one in the alert makes the decision.
    await card.locator('ion-button', { hasText: 'Setujui' }).click();
    await alertButton(page, 'Setujui').click();
    assert.equal(await toastText(page), 'Top up disetujui. Saldo pelanggan sudah bertambah.');
    // An empty list also shows that no other request was waiting, which the next tests rely on
    // when they take the first card.
    await expectTexts(() => current(page).locator('.empty').allInnerTexts(), ['Tidak ada top up yang menunggu.']);
    await context.close();

    const customer = await phone(browser);
    await customerSignIn(customer.page, server, DEMO.budi);
    await customer.page.waitForURL(/\/home$/);
    await go(customer.page, server, '/wallets');
    // Both texts must be on the page together. The result is turned into one word so that it can
    // be compared as a list of texts.
    await expectTexts(async () => [(await current(customer.page).innerText()).includes('Top up saldo') && (await current(customer.page).innerText()).includes('125.000') ? 'shown' : 'missing'], ['shown']);
    await customer.context.close();
  });

  test('a rejection asks for a reason, and the decided tab shows it with who decided', async () => {
    await askTopup('80000');
    const { context, page } = await desktop(browser);
    await signIn(page, STAFF);
    await open(page, 'top-up');
    await cards(page).first().waitFor();
    await screenshot(page, 'admin-topup-desktop');
    await expectAccessible(page, 'Top Up on a desktop');
    await cards(page).first().locator('ion-button', { hasText: 'Tolak' }).click();
    await page.locator('ion-alert textarea').waitFor();
    await expectAccessible(page, 'the rejection question');
    // Sent with no reason first. The question has to stay open after the refusal, since the same
    // text box is filled next.
    await alertButton(page, 'Tolak').click();
    assert.equal(await toastText(page), 'Alasan penolakan harus diisi');
    await page.locator('ion-alert textarea').fill('Nominal di bukti tidak sesuai');
    // Clears the refusal, so that the next toast read is the answer to the second attempt.
    await clearToasts(page);
    await alertButton(page, 'Tolak').click();
    assert.equal(await toastText(page), 'Top up ditolak. Saldo pelanggan tetap.');
    await current(page).locator('ion-segment-button[value=decided]').click();
    // An earlier test has already decided a request, so the first card being this one means the
    // latest decision is on top. The pattern wants the state, the person who decided and the
    // reason in that order; on a mismatch the card's own text is returned for the failure message.
    await expectTexts(async () => [await cards(page).first().innerText()].map((t) => /Ditolak[\s\S]*Dewi Lestari[\s\S]*Nominal di bukti tidak sesuai/.test(t) ? 'ok' : t), ['ok']);
    await screenshot(page, 'admin-topup-decided-desktop');
    await expectAccessible(page, 'decided top-ups on a desktop');
    await context.close();
  });

  test('a decision another member made a moment earlier is refused with a message and the list shows the change', async () => {
    await askTopup('55000');
    const [a, b] = [await phone(browser), await phone(browser)];
    // Both members load the list before either decides. The second page therefore still offers a
    // card whose request has been approved elsewhere by the time it is rejected.
    for (const [{ page }, who] of [[a, OWNER], [b, STAFF]] as const) {
      await signIn(page, who);
      await open(page, 'top-up');
      await cards(page).first().waitFor();
    }
    await cards(a.page).first().locator('ion-button', { hasText: 'Setujui' }).click();
    await alertButton(a.page, 'Setujui').click();
    assert.equal(await toastText(a.page), 'Top up disetujui. Saldo pelanggan sudah bertambah.');
    await cards(b.page).first().locator('ion-button', { hasText: 'Tolak' }).click();
    await b.page.locator('ion-alert textarea').fill('Terlambat');
    await alertButton(b.page, 'Tolak').click();
    assert.match(await toastText(b.page), /baru saja disetujui oleh Ahmad Hidayat/);
    // The page is not reloaded by the test, so the refused decision itself has to bring the list
    // up to date.
    await expectTexts(() => current(b.page).locator('.empty').allInnerTexts(), ['Tidak ada top up yang menunggu.']);
    await a.context.close();
    await b.context.close();
  });
});

describe('Top Up by keyboard', () => {
  test('on a desktop, Tab reaches Setujui and Enter approves through the question', async () => {
    await askTopup('35000');
    const { context, page } = await desktop(browser);
    await signIn(page, STAFF);
    await open(page, 'top-up');
    await cards(page).first().waitFor();
    // The last argument says where the focused button must be, which tells the card's button from
    // the one with the same label in the alert.
    await tabTo(page, 'Setujui', 'article.topup');
    await page.keyboard.press('Enter');
    // The alert must exist before Tab is pressed again, or focus would go on moving through the
    // page behind it.
    await page.locator('ion-alert').waitFor();
    await tabTo(page, 'Setujui', 'ion-alert');
    await page.keyboard.press('Enter');
    assert.equal(await toastText(page), 'Top up disetujui. Saldo pelanggan sudah bertambah.');
    await context.close();
  });
});

describe('Staf', () => {
  test('keyboard only on a desktop, the owner adds a member with a password made up once; they sign in; deactivated, their open session goes to Masuk', async () => {
    const owner = await desktop(browser);
    await signIn(owner.page, OWNER);
    await open(owner.page, 'staf');
    await current(owner.page).locator('.member').first().waitFor();
    await screenshot(owner.page, 'admin-staf-desktop');
    await expectAccessible(owner.page, 'Staf on a desktop');

    // From here the form is filled without the mouse: Tab leads from name to email, and Enter in
    // the email field submits.
    await field(owner.page, 'name').focus();
    await owner.page.keyboard.type('Rina Kasir');
    await owner.page.keyboard.press('Tab');
    await owner.page.keyboard.type('rina@contoh.id');
    await owner.page.keyboard.press('Enter');
    const shown = owner.page.locator('ion-alert input');
    await shown.waitFor();
    // Read while the alert is open, because the member signs in with it after the alert has been
    // closed.
    const password = await shown.inputValue();
    assert.match(password, /^[a-km-zA-HJ-NP-Z2-9]{16}$/);
    await expectAccessible(owner.page, 'the one-time password');
    await alertButton(owner.page, 'Selesai').click();
    const rina = current(owner.page).locator('.member', { hasText: 'rina@contoh.id' });
    await rina.waitFor();
    assert.match(await rina.innerText(), /Rina Kasir[\s\S]*Staf[\s\S]*Aktif/);

    // This session is opened before the account is deactivated, so the test covers a sign-in that
    // was valid and is then ended.
    const member = await phone(browser);
    await signIn(member.page, { email: 'rina@contoh.id', password });
    await open(member.page, 'top-up');

    await rina.locator('ion-button', { hasText: 'Nonaktifkan' }).click();
    await alertButton(owner.page, 'Nonaktifkan').click();
    await expectTexts(async () => [await rina.locator('.state').innerText()], ['Nonaktif']);
    // Her next request finds the sign-in ended.
    await member.page.locator('ion-segment-button[value=decided]').click();
    // Switching tabs in the open page is enough to reach Masuk; the test itself loads no new
    // address.
    await member.page.waitForURL(/\/admin\/masuk$/);
    await settled(member.page);
    await field(member.page, 'email').fill('rina@contoh.id');
    // The password is still the right one, so the message has to come from the account's state and
    // not from a failed match.
    await field(member.page, 'password').fill(password);
    await submit(member.page).click();
    await expectTexts(() => current(member.page).locator('.form-message').allInnerTexts(), ['Akun staf ini sudah dinonaktifkan. Hubungi pemilik toko.']);
    await member.context.close();
    await owner.context.close();
  });

  test('on a phone: the list and the form fit, the last owner cannot be demoted', async () => {
    const { context, page } = await phone(browser);
    await signIn(page, OWNER);
    await open(page, 'staf');
    const ahmad = current(page).locator('.member', { hasText: 'ahmad@contoh.id' });
    await ahmad.waitFor();
    await screenshot(page, 'admin-staf-phone');
    await expectAccessible(page, 'Staf on a phone');
    // The member added by the test before is Staf and by now inactive, so this account is still
    // the last active owner. No question is answered here: the refusal follows the click directly.
    await ahmad.locator('ion-button', { hasText: 'Jadikan Staf' }).click();
    assert.match(await toastText(page), /setidaknya satu pemilik yang aktif/);
    // The role is read again after the message, to show that the list did not take over the
    // refused change.
    await expectTexts(async () => [await ahmad.locator('.role').innerText()], ['Pemilik']);
    await context.close();
  });
});

describe('owner screens', () => {
  test('a staff member sees no owner screens in the menu, and opening one is refused with a message', async () => {
    const { context, page } = await phone(browser);
    await signIn(page, STAFF);
    await current(page).locator('ion-menu-button').click();
    await page.locator('ion-menu.show-menu').waitFor();
    // The comparison covers the whole list in its order, so an owner screen added to a staff
    // member's menu fails here.
    await expectTexts(() => menuTitles(page), ['Ringkasan', 'Pesanan', 'Top Up', 'Akun']);
    await page.keyboard.press('Escape');
    for (const path of ['staf', 'aktivitas']) {
      // Loads the address directly, past the menu that hides these screens, so the refusal does
      // not depend on the menu.
      await page.goto(`${server.url}/admin/${path}`);
      await page.waitForURL(/\/admin\/top-up$/);
      assert.equal(await toastText(page), OWNER_ONLY);
      // Both addresses give the same message. Without clearing, the second pass could read the
      // toast left by the first.
      await clearToasts(page);
    }
    await context.close();

    const owner = await phone(browser);
    await signIn(owner.page, OWNER);
    await current(owner.page).locator('ion-menu-button').click();
    await owner.page.locator('ion-menu.show-menu').waitFor();
    // The owner's menu has the staff member's four entries in the same order, with three more
    // placed before the last one.
    await expectTexts(() => menuTitles(owner.page), ['Ringkasan', 'Pesanan', 'Top Up', 'Pengaturan Toko', 'Staf', 'Riwayat Aktivitas', 'Akun']);
    await owner.context.close();
  });
});

describe('Riwayat Aktivitas', () => {
  test('the log lists the changes in words with their time, and the filter keeps one person’s', async () => {
    const { context, page } = await desktop(browser);
    await signIn(page, OWNER);
    await open(page, 'aktivitas');
    // A function, so that the lines are read again after the filter has changed them.
    const lines = () => current(page).locator('.line .text').allInnerTexts();
    await current(page).locator('.line').first().waitFor();
    const all = await lines();
    // Left by the staff test: one entry for adding the member, one for deactivating them. Each
    // must equal a whole line, and a failure prints the full log.
    for (const text of ['Ahmad Hidayat menambahkan staf Rina Kasir', 'Ahmad Hidayat mengubah staf Rina Kasir']) assert.ok(all.includes(text), all.join('\n'));
    // The request's number depends on how many were made before, so any digits are accepted.
    assert.ok(all.some((l) => /^Dewi Lestari menolak top up #\d+ Budi Santoso$/.test(l)), all.join('\n'));
    assert.ok(all.some((l) => /^Ahmad Hidayat menyetujui top up #\d+ Budi Santoso$/.test(l)), all.join('\n'));
    assert.match(await current(page).locator('.line .when').first().innerText(), /^\d{1,2} \w+ \d{4}, \d{2}:\d{2} WIB$/);
    // A change is logged with its old and new value, here active turned into inactive.
    assert.match(await current(page).locator('.line', { hasText: 'mengubah staf Rina' }).innerText(), /Akun: Aktif → Nonaktif/);
    await screenshot(page, 'admin-aktivitas-desktop');
    await expectAccessible(page, 'Riwayat Aktivitas on a desktop');

    await current(page).locator('ion-select').click();
    await page.locator('ion-popover ion-radio', { hasText: 'Dewi Lestari' }).click();
    // The popover must be gone before the list is read and checked for accessibility.
    await page.locator('ion-popover').waitFor({ state: 'detached' });
    // every() is true for an empty list, so the length is checked as well; a filter that hid
    // everything would otherwise pass. On failure the lines themselves are returned.
    await expectTexts(async () => [(await lines()).every((l) => l.startsWith('Dewi Lestari ')) && (await lines()).length > 0 ? 'only Dewi' : (await lines()).join('|')], ['only Dewi']);
    await expectAccessible(page, 'Riwayat Aktivitas filtered');
    await context.close();

    // A new context starts signed out and without the filter, so the phone picture shows the full
    // log.
    const small = await phone(browser);
    await signIn(small.page, OWNER);
    await open(small.page, 'aktivitas');
    await current(small.page).locator('.line').first().waitFor();
    await screenshot(small.page, 'admin-aktivitas-phone');
    await expectAccessible(small.page, 'Riwayat Aktivitas on a phone');
    await small.context.close();
  });
});
