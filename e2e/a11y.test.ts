/*
 * Drives the shop app in a real browser and checks what people using a keyboard or a screen reader
 * get: where the focus lands, how controls are announced, and whether whole screens pass the
 * accessibility check. One server and one browser are opened before the tests and shared by them,
 * while each test gets its own phone context and closes it as its last step. Focus checks go
 * through helpers that look into shadow roots and poll, since the focus may move only after an
 * animation. Announcements are read from the browser's accessibility tree, and checkout tests
 * start from a cart line written straight into local storage.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { DEMO, ShopServer, closeShop, current, expectAccessible, go, loadingGone, openShop, phone, screenshot, settled, signedInPhone, signIn, untouched } from './harness.ts';

let server: ShopServer;
let browser: Browser;
// The parentheses make this an assignment to the two outer variables instead of a function body.
// Both are undefined until this hook has run, so helpers may read them only when called from a
// test, not while the module loads.
before(async () => ({ server, browser } = await openShop()));
after(() => closeShop(server, browser));

/** The element that has the focus, looked for through shadow roots: its tag, its class and its text. */
function focused(page: Page): Promise<{ tag: string; cls: string; text: string; host: string }> {
  return page.evaluate(() => {
    let el: Element | null = document.activeElement;
    let host = '';
    // For a focus inside a web component the document reports only the host element, so the loop
    // steps down one shadow root at a time. `host` ends as the innermost host's tag and stays
    // empty for an element in the ordinary document: the native button inside an ion-button gives
    // tag "button" and host "ion-button".
    while (el?.shadowRoot?.activeElement) {
      host = el.localName;
      el = el.shadowRoot.activeElement;
    }
    // The result must be plain data, because it is copied from the page to the test process. A
    // missing element or class becomes an empty string, so the predicates given to focusOn need no
    // null checks.
    return { tag: el?.localName ?? '', cls: el?.getAttribute('class') ?? '', text: (el as HTMLElement | null)?.innerText?.trim() ?? '', host };
  });
}

/** Waits until the focus rests on what `wanted` accepts; fails with where it is otherwise. */
async function focusOn(page: Page, wanted: (f: Awaited<ReturnType<typeof focused>>) => boolean, what: string): Promise<void> {
  let seen = await focused(page);
  // Reads again every 50 ms for at most 4 seconds. The new reading is taken after the pause, so
  // the assertion below judges the very state the loop stopped on and prints it when it is the
  // wrong one.
  for (const end = Date.now() + 4000; !wanted(seen) && Date.now() < end; seen = await focused(page)) await page.waitForTimeout(50);
  assert.ok(wanted(seen), `${what}: the focus is on ${JSON.stringify(seen)}`);
}

/** What a screen reader is told of an element (found by `expression`): its name, description and invalid state. */
async function spoken(page: Page, expression: string): Promise<{ name: string; description: string; invalid: string }> {
  // The accessibility tree is reached through the Chrome DevTools protocol, which Playwright
  // offers for Chromium only. Each call opens its own session, and the `finally` detaches it even
  // when the element is not found.
  const cdp = await page.context().newCDPSession(page);
  try {
    const { result } = await cdp.send('Runtime.evaluate', { expression });
    // An element comes back as a remote object with an id, which the accessibility call below
    // needs. A selector that matches nothing evaluates to null, which has no id, so the failure
    // names the expression here instead of surfacing as a protocol error.
    assert.ok(result.objectId, `no element for ${expression}`);
    const { nodes } = await cdp.send('Accessibility.getPartialAXTree', { objectId: result.objectId, fetchRelatives: false });
    const node = nodes[0] as { name?: { value: string }; description?: { value: string }; properties?: { name: string; value: { value: unknown } }[] };
    const invalid = node.properties?.find((p) => p.name === 'invalid')?.value.value;
    // A node without the "invalid" property counts as valid. The value is turned into text, so
    // callers compare with the strings 'true' and 'false', not with booleans.
    return { name: node.name?.value ?? '', description: node.description?.value ?? '', invalid: String(invalid ?? 'false') };
  } finally {
    await cdp.detach();
  }
}

const signedIn = (path: string) => signedInPhone(browser, server, path);

/** Presses Tab until the focus is on (or inside the shadow of) the element `selector` names. */
async function tabTo(page: Page, selector: string, what: string): Promise<void> {
  // Tab is pressed before the first look, so an element that already has the focus is not accepted
  // where it stands. After 25 presses without a match the helper fails and reports where the focus
  // ended up.
  for (let i = 0; i < 25; i++) {
    await page.keyboard.press('Tab');
    // This looks at the outer document only, where a focus inside a component shows as its host.
    // Selectors therefore have to name the host, such as `ion-button.order`, and not the native
    // button within it.
    if (await page.evaluate((s) => document.activeElement?.matches(s) ?? false, selector)) return;
  }
  assert.fail(`Tab never reached ${what}; the focus is on ${JSON.stringify(await focused(page))}`);
}

/** Waits until the shown screen's toolbar title has the focus. */
async function titleFocused(page: Page, what: string): Promise<void> {
  // While two screens are in the document during a transition, the title of either one satisfies
  // this first wait. The stricter condition below then ties the focus to the one screen left
  // showing.
  await focusOn(page, (f) => f.tag === 'ion-title', what);
  // Once the page transition has ended, one screen is shown and the focus is on its own title.
  const onShownTitle = () => {
    const shown = document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
    return shown.length === 1 && shown[0].querySelector('ion-header ion-title') === document.activeElement;
  };
  // The condition runs inside the page and so uses nothing from the test's scope. The catch swaps
  // the generic timeout error for one that says which step was being checked.
  await page.waitForFunction(onShownTitle, null, { timeout: 3000 }).catch(() => assert.fail(`${what}: the title of the screen shown`));
}

describe('focus after a change of screen', () => {
  test('the first screen keeps the focus; each later screen, forward or back, gives it to its title without scrolling', async () => {
    const { context, page } = await phone(browser);
    await go(page, server, '/home');
    // The browser reports the body as active element when nothing has been focused, so "body" here
    // means that no script moved the focus on the first load.
    assert.equal((await focused(page)).tag, 'body', 'the first screen takes no focus');
    const card = current(page).locator('app-product-card').first();
    await card.waitFor();
    await card.click();
    await page.waitForURL(/\/product-detail\//);
    await settled(page);
    await titleFocused(page, 'product detail');
    // The scrolling happens in an element inside ion-content, which the component hands out
    // asynchronously. Reading scrollTop from ion-content itself would not show whether focusing
    // the title had moved the content.
    assert.equal(await current(page).locator('ion-content').evaluate(async (c) => (await (c as HTMLIonContentElement).getScrollElement()).scrollTop), 0);
    await page.goBack();
    await settled(page);
    await titleFocused(page, 'back on home');
    assert.match(page.url(), /\/home$/);
    await expectAccessible(page, 'home with its title focused');
    await context.close();
  });

  test('the menu closed with Escape gives the focus back to its button; a choice in it gives it to the new screen\'s title', async () => {
    const { context, page } = await phone(browser);
    await go(page, server, '/shop');
    // The native button in the shadow root is what takes the focus. Starting there lets Enter open
    // the menu as it does for a keyboard user, and gives Escape a definite place to return the
    // focus to.
    await current(page).locator('ion-menu-button').evaluate((b) => b.shadowRoot!.querySelector('button')!.focus());
    await page.keyboard.press('Enter');
    await page.locator('ion-menu.show-menu').waitFor();
    // The wait above can end while the menu is still sliding in, so the pause lets the animation
    // finish before the next key is pressed.
    await page.waitForTimeout(400);
    await page.keyboard.press('Escape');
    await page.waitForFunction(() => !document.querySelector('ion-menu.show-menu'));
    await focusOn(page, (f) => f.host === 'ion-menu-button' && f.tag === 'button', 'menu closed');

    // No click or focus call is needed here: the check above has just shown that the focus is back
    // on the menu button, so Enter opens the menu a second time.
    await page.keyboard.press('Enter');
    await page.locator('ion-menu.show-menu').waitFor();
    await page.waitForTimeout(400);
    await tabTo(page, '[data-menu="Info"]', 'the menu entry "Info"');
    await page.keyboard.press('Enter');
    await page.waitForURL(/\/info$/);
    await settled(page);
    await titleFocused(page, 'screen chosen in the menu');
    await context.close();
  });
});

describe('names', () => {
  test('the header search box is labelled, not only given a placeholder', async () => {
    const { context, page } = await phone(browser);
    await go(page, server, '/home');
    await current(page).locator('ion-button.search-toggle').click();
    const box = current(page).getByRole('searchbox', { name: 'Pencarian Produk' });
    await box.waitFor();
    // An accessible name can also be taken from a placeholder, so finding the box by its role and
    // name does not prove that it has a label. Reading the attribute does.
    assert.equal(await box.getAttribute('aria-label'), 'Pencarian Produk');
    await expectAccessible(page, 'header search shown');
    await context.close();
  });
});

describe('field messages', () => {
  test('a message shown under a text field marks it invalid and describes it, and both go when the field is right', async () => {
    const { context, page } = await phone(browser);
    await go(page, server, '/login');
    const field = current(page).locator('ion-input[formcontrolname=email] input');
    await field.fill('bukan-email');
    // Filling leaves the focus in the field; Tab moves it out, as someone does who has finished
    // typing.
    await page.keyboard.press('Tab');
    const message = current(page).locator('.field-error', { hasText: 'Email tidak valid' });
    await message.waitFor();
    await page.waitForFunction(() => document.querySelector('ion-input[formcontrolname=email] input')?.getAttribute('aria-invalid') === 'true');
    const box = await field.evaluate((input) => {
      // The attribute is a list of ids separated by spaces, and only the element with a message
      // inside it is wanted. Without the attribute the list is one empty id that finds nothing, so
      // the comparison below fails with undefined values instead of the page function throwing.
      const ids = (input.getAttribute('aria-describedby') ?? '').split(' ');
      const box = ids.map((id) => document.getElementById(id)).find((el) => el?.querySelector('.field-error'));
      return { text: box?.textContent?.trim(), live: box?.getAttribute('aria-live') };
    });
    assert.deepEqual(box, { text: 'Email tidak valid', live: 'polite' });
    const told = await spoken(page, `document.querySelector('ion-input[formcontrolname=email] input')`);
    assert.equal(told.description, 'Email tidak valid');
    assert.equal(told.invalid, 'true');
    await expectAccessible(page, 'login with a field message');

    await field.fill('budi@contoh.id');
    await message.waitFor({ state: 'detached' });
    // Both attributes have to be gone, not just the message: a description left pointing at an
    // emptied container would still link the field to it. Polling allows for attributes that are
    // updated after the message has been removed.
    await page.waitForFunction(() => {
      const input = document.querySelector('ion-input[formcontrolname=email] input');
      return input && !input.hasAttribute('aria-invalid') && !input.hasAttribute('aria-describedby');
    });
    assert.equal((await spoken(page, `document.querySelector('ion-input[formcontrolname=email] input')`)).description, '');
    await context.close();
  });

  test('payment confirmation: the choosers are marked and described too, the messages keep the form style, the pop-overs pass axe', async () => {
    const { context, page } = await signedIn('/confirm-payment');
    await loadingGone(page);
    // Returns source text, not an element, because both uses evaluate it inside the page: `spoken`
    // through the DevTools protocol and the wait further down through `eval`. It points at the
    // native button in the chooser's shadow root, the part that is announced.
    const chooser = (name: string) => `document.querySelector('ion-select[formcontrolname=${name}]').shadowRoot.querySelector('button')`;
    assert.equal((await spoken(page, chooser('order_id'))).invalid, 'false');
    // Sending the form untouched is what brings the messages out. The check just above shows that
    // the chooser was not yet marked invalid, so the marks found below come from this attempt.
    await current(page).locator('ion-button.send').click();
    await current(page).locator('.field-error', { hasText: 'ID pesanan harus dipilih' }).waitFor();
    for (const [name, text] of [['order_id', 'ID pesanan harus dipilih'], ['bank_account_id', 'Bank tujuan harus dipilih']]) {
      const told = await spoken(page, chooser(name));
      assert.deepEqual({ description: told.description, invalid: told.invalid }, { description: text, invalid: 'true' }, name);
    }
    const told = await spoken(page, `document.querySelector('ion-input[formcontrolname=bank_name] input')`);
    assert.deepEqual({ description: told.description, invalid: told.invalid }, { description: 'Bank pengirim harus diisi', invalid: 'true' });
    const styles = await current(page).locator('.field-error').evaluateAll((els) => els.map((e) => `${getComputedStyle(e).color} ${getComputedStyle(e).fontSize}`));
    // A second page in the same context supplies the reference style, so the payment form keeps
    // its messages on the first page. The function is called at once and yields one string of
    // colour and font size to compare the others with.
    const login = await (async () => {
      const other = await context.newPage();
      await go(other, server, '/login');
      await current(other).locator('ion-input[formcontrolname=email] input').fill('x');
      await other.keyboard.press('Tab');
      const style = await current(other).locator('.field-error').first().evaluate((e) => `${getComputedStyle(e).color} ${getComputedStyle(e).fontSize}`);
      await other.close();
      return style;
    })();
    // The count comes before the loop because a loop over an empty list would pass without
    // comparing anything.
    assert.equal(styles.length, 7);
    for (const style of styles) assert.equal(style, login, 'the messages look like those of the account forms');
    await screenshot(page, 'a11y-confirm-payment-messages');

    await current(page).locator('ion-select[formcontrolname=bank_account_id]').click();
    const popover = page.locator('ion-popover');
    await popover.locator('ion-radio').first().waitFor();
    assert.equal(await popover.getAttribute('role'), 'dialog');
    assert.equal(await popover.getAttribute('aria-label'), 'Bank Tujuan');
    await expectAccessible(page, 'bank chooser open');
    await popover.locator('ion-radio', { hasText: 'BCA' }).click();
    await popover.waitFor({ state: 'detached' });
    // A function run in the page cannot reach `chooser`, so the expression is passed in as text
    // and evaluated there. Only after the mark has gone is the description read, which otherwise
    // might still be the old message.
    await page.waitForFunction((expr) => !eval(expr).hasAttribute('aria-invalid'), chooser('bank_account_id'));
    assert.equal((await spoken(page, chooser('bank_account_id'))).description, '');
    await current(page).locator('ion-select[formcontrolname=order_id]').click();
    await page.locator('ion-popover ion-radio').first().waitFor();
    assert.equal(await page.locator('ion-popover').getAttribute('aria-label'), 'ID Pesanan');
    await expectAccessible(page, 'order chooser open');
    await context.close();
  });
});

describe('texts as written', () => {
  test('the transfer date picker\'s buttons read "Batal" and "Selesai", and "Selesai" takes the date', async () => {
    const { context, page } = await signedIn('/confirm-payment');
    await loadingGone(page);
    await current(page).locator('.date-field').click();
    const picker = page.locator('ion-modal.date-picker');
    await picker.locator('ion-picker').waitFor();
    await page.waitForTimeout(400);
    assert.deepEqual(await picker.locator('ion-button').allInnerTexts(), ['Batal', 'Selesai']);
    await screenshot(page, 'a11y-transfer-date-picker');
    await expectAccessible(page, 'transfer date picker');
    await picker.locator('ion-button', { hasText: 'Batal' }).click();
    await picker.waitFor({ state: 'hidden' });
    // An empty field after "Batal" also prepares the second half: the value found at the end can
    // then only come from "Selesai".
    assert.equal(await current(page).locator('.date-field input').inputValue(), '', '"Batal" takes no date');
    await current(page).locator('.date-field').click();
    await picker.locator('ion-picker').waitFor();
    await page.waitForTimeout(400);
    await picker.locator('ion-button', { hasText: 'Selesai' }).click();
    await picker.waitFor({ state: 'hidden' });
    // Only the shape is checked, since no particular date is picked: two digits, three word
    // characters and four digits, with single spaces between them.
    assert.match(await current(page).locator('.date-field input').inputValue(), /^\d{2} \w{3} \d{4}$/);
    await context.close();
  });
});

/** The first demo product without a discount or tiers, one of it, as the cart stores a line. */
function cartLine() {
  // The conditions keep the price simple: no discount, no wholesale tiers and a price for customer
  // type 1, with at least 10 in stock. Ordering by product id settles which product is used. If no
  // product qualified, `row` would be undefined and the first property read below would throw.
  const row = server.withDatabase((db) =>
    db.prepare(
      `select p.id, p.name, v.id as variant_id, v.weight, vp.price from products p join product_variants v on v.product_id = p.id
         join variant_prices vp on vp.variant_id = v.id and vp.customer_type_id = 1
        where p.discount = 0 and v.stock >= 10 and not exists (select 1 from wholesale_prices w where w.product_id = p.id)
        order by p.id limit 1`,
    ).get() as { id: number; name: string; variant_id: number; weight: number; price: number });
  // With a quantity of 1 the totals equal the unit values, so `total_weight` is the weight and
  // `subtotal` the price. A larger `qty` would need both multiplied by it.
  return {
    id: row.id, name: row.name, variant_id: row.variant_id, variant: '', image: '', price_real: row.price, price: row.price, qty: 1,
    weight: row.weight, total_weight: row.weight, subtotal: row.price, wholesale_prices: [],
  };
}

/** Signed in as Budi with one line stored, on the checkout screen with its address shown. */
async function atCheckout(page: Page): Promise<void> {
  await signIn(page, server, DEMO.budi);
  await page.waitForURL(/\/home$/);
  // Local storage belongs to an origin, so the cart can be written only once the app has been
  // loaded, here after signing in. The prefix is the one Capacitor's Preferences plugin uses on
  // the web. The line is built in the test process and crosses into the page as JSON text.
  await page.evaluate((cart) => localStorage.setItem('CapacitorStorage.carts', cart), JSON.stringify([cartLine()]));
  await go(page, server, '/cart');
  await current(page).locator('ion-button.checkout').click();
  await page.waitForURL(/\/checkout$/);
  await settled(page);
  // A placeholder card has the address-card class too, so it is excluded; otherwise this wait
  // could end before the real address is there.
  await current(page).locator('.address-card:not(.placeholder)').waitFor();
  await loadingGone(page);
}

/** The name a sheet's dialog (inside the sheet's shadow root) is given. */
const sheetName = (page: Page, selector: string) =>
  page.locator(selector).evaluate((m) => m.shadowRoot?.querySelector('[role=dialog]')?.getAttribute('aria-label') ?? null);

describe('checkout', () => {
  test('"Kurir" and "Bank Tujuan" read as written; the coupon sheet opens named, with its handle named and its field focused', async () => {
    const { context, page } = await phone(browser);
    await atCheckout(page);
    // innerText gives the text as rendered, with CSS capitals applied. A style that showed "Kurir"
    // as "KURIR" would fail here, while the raw text content would not reveal it.
    assert.deepEqual(await current(page).locator('.divider').allInnerTexts(), ['Kurir', 'Bank Tujuan']);
    await current(page).locator('.coupon-open').focus();
    await page.keyboard.press('Enter');
    const modal = page.locator('ion-modal', { has: page.locator('app-coupon-sheet') });
    await modal.locator('ion-input input').waitFor();
    await focusOn(page, (f) => f.tag === 'input' && f.host === '', 'coupon sheet opened');
    // The wait above accepts any input outside a shadow root. Comparing the element itself makes
    // sure that it is the one in the coupon sheet and not a field of the checkout behind it.
    assert.ok(await modal.locator('ion-input input').evaluate((i) => i === document.activeElement), 'the coupon field has the focus');
    assert.equal(await sheetName(page, 'ion-modal:has(app-coupon-sheet)'), 'Punya Kode Kupon ?');
    assert.equal(await modal.evaluate((m) => m.shadowRoot?.querySelector('.modal-handle')?.getAttribute('aria-label')), 'Ubah tinggi lembar');
    await page.keyboard.type('SALAH');
    await page.waitForTimeout(300);
    await expectAccessible(page, 'coupon sheet with its field focused');
    await page.keyboard.press('Escape');
    await modal.waitFor({ state: 'detached' });
    await context.close();
  });

  test('the dropship prompt closes on Escape as "Batal" does; "Simpan" still takes the sender', async () => {
    const { context, page } = await phone(browser);
    await atCheckout(page);
    const box = current(page).locator('ion-checkbox.dropship');
    const ticked = () => box.evaluate((c) => (c as HTMLIonCheckboxElement).checked);
    const before = await current(page).locator('.address-card').innerText();
    await box.click();
    const prompt = page.locator('ion-alert');
    await prompt.locator('input').first().waitFor();
    await page.waitForTimeout(300);
    await page.keyboard.press('Escape');
    await prompt.waitFor({ state: 'detached' });
    // Screens visited earlier can stay in the document, hidden, so the selector is limited to the
    // one showing. `ticked` cannot be used here because the condition runs in the page; it reads
    // the final state once the box has settled.
    await page.waitForFunction(() => !(document.querySelector('ion-router-outlet > .ion-page:not(.ion-page-hidden) ion-checkbox.dropship') as HTMLIonCheckboxElement).checked);
    assert.equal(await ticked(), false);
    assert.equal(await current(page).locator('.address-card').innerText(), before, 'the address card is unchanged');

    await box.click();
    await prompt.locator('input').first().waitFor();
    // The prompt's fields are addressed by position, sender first and number second, so this step
    // depends on their order.
    await prompt.locator('input').nth(0).fill('Toko Sebelah');
    await prompt.locator('input').nth(1).fill('0812');
    await prompt.locator('button', { hasText: 'Simpan' }).click();
    await prompt.waitFor({ state: 'detached' });
    await current(page).locator('.sender', { hasText: 'Toko Sebelah' }).waitFor();
    assert.equal(await ticked(), true);
    await context.close();
  });

  test('after an address is chosen in the picker, the focus is on "Alamat Lain"', async () => {
    const { context, page } = await phone(browser);
    await atCheckout(page);
    await current(page).locator('ion-button.other-address').click();
    const picker = page.locator('app-address-picker-sheet');
    await picker.locator('.address-card').first().waitFor();
    await page.waitForTimeout(400);
    // The dialog's name is compared with the title on the sheet and not with a fixed text, so
    // rewording both together keeps the test valid while a difference between them fails.
    assert.equal(await sheetName(page, 'ion-modal:has(app-address-picker-sheet)'), await picker.locator('ion-title').innerText());
    await picker.locator('.address-card', { hasText: 'Kantor' }).locator('button.choose').focus();
    await page.keyboard.press('Enter');
    await picker.waitFor({ state: 'detached' });
    await loadingGone(page);
    await focusOn(page, (f) => f.host === 'ion-button' && f.tag === 'button', 'address chosen');
    // Seen from the document, a focus inside a shadow root belongs to the host. The comparison
    // with the ion-button therefore holds although its inner native button has the focus, and it
    // tells this button from the others on the screen.
    assert.ok(await current(page).locator('ion-button.other-address').evaluate((b) => b === document.activeElement), 'on "Alamat Lain"');
    await context.close();
  });

  test('the balance message is read out and describes its field, refused or taken', async () => {
    const { context, page } = await phone(browser);
    await atCheckout(page);
    await current(page).locator('.saldo ion-checkbox').click();
    const field = current(page).locator('ion-input.saldo-input input');
    // This amount is more than the customer has, which brings the refusal; the 1 filled in later
    // is within the balance and is taken.
    await field.fill('999999999');
    await current(page).locator('.saldo ion-button.use').click();
    await current(page).locator('.saldo-message').waitFor();
    const expr = `document.querySelector('ion-router-outlet > .ion-page:not(.ion-page-hidden) ion-input.saldo-input input')`;
    assert.equal((await spoken(page, expr)).description, 'Saldo yang digunakan melebihi saldo Anda');
    assert.equal(await page.locator('#saldo-message').getAttribute('aria-live'), 'polite');
    await field.fill('1');
    await current(page).locator('.saldo ion-button.use').click();
    // The message element is still there from the refusal, so waiting for it alone would succeed
    // at once with the old text. Waiting for the new wording makes the description read below
    // belong to the second attempt.
    await current(page).locator('.saldo-message', { hasText: 'Saldo berhasil digunakan' }).waitFor();
    assert.equal((await spoken(page, expr)).description, 'Saldo berhasil digunakan');
    await untouched(page);
    await expectAccessible(page, 'checkout with a balance message');
    await context.close();
  });
});

describe('keyboard', () => {
  test('a keyboard-only checkout: courier, bank and "Order" by keys, then the success screen\'s title and a named "Salin"', async () => {
    const { context, page } = await phone(browser);
    await atCheckout(page);
    /** Opens a chooser from the keyboard and picks the option whose text matches, by Tab, the arrows and Enter. */
    async function pick(chooser: string, option: RegExp): Promise<void> {
      await tabTo(page, `${chooser} ion-select`, chooser);
      await page.keyboard.press('Enter');
      const sheet = page.locator('ion-action-sheet');
      await sheet.locator('button').first().waitFor();
      await page.waitForTimeout(400);
      for (let i = 0; i < 20; i++) {
        const text = await page.evaluate(() => {
          let el: Element | null = document.activeElement;
          while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
          return (el as HTMLElement | null)?.innerText?.trim() ?? '';
        });
        if (option.test(text)) break;
        // The options are one radio group: Tab reaches it, the arrows go through it.
        const inOptions = text && !text.includes('\n') && text !== 'Batal';
        await page.keyboard.press(inOptions ? 'ArrowDown' : 'Tab');
      }
      await page.keyboard.press('Enter');
      await sheet.waitFor({ state: 'detached' });
    }
    await pick('.courier-chooser', /^JNE - REG/);
    await pick('.bank-chooser', /^BCA/);
    // Waits until the shipping cost is a real amount before ordering. The first digit must be 1 to
    // 9, so "Rp. 15.000" passes and "Rp. 0" keeps waiting.
    await current(page).locator('.summary .row[data-row="ongkir"] dd', { hasText: /^Rp\. [1-9]/ }).waitFor();
    await tabTo(page, 'ion-button.order', 'the button "Order"');
    await page.keyboard.press('Enter');
    await page.waitForURL(/\/order-success$/);
    await settled(page);
    await titleFocused(page, 'order success');
    await tabTo(page, 'button.copy-total', '"Salin"');
    assert.equal((await spoken(page, 'document.activeElement')).name, 'Salin jumlah pembayaran');
    await expectAccessible(page, 'order success reached by keyboard');
    await context.close();
  });

  test('the product photo opens the image viewer from the keyboard; the viewer is named and closes on Escape', async () => {
    // The product is looked up by name, so the test does not depend on the id it has in the demo
    // data.
    const { id } = server.withDatabase((db) => db.prepare(`select id from products where name = 'Kemeja Flanel Kotak-Kotak'`).get() as { id: number });
    const { context, page } = await phone(browser);
    await go(page, server, `/product-detail/${id}`);
    await current(page).locator('.photos swiper-slide').first().waitFor();
    await tabTo(page, 'button.zoom', 'the product photo');
    assert.match((await spoken(page, 'document.activeElement')).name, /^Perbesar foto Kemeja Flanel Kotak-Kotak$/);
    await page.keyboard.press('Enter');
    const modal = page.locator('ion-modal', { has: page.locator('app-image-viewer') });
    await modal.locator('swiper-slide img').first().waitFor();
    await page.waitForTimeout(400);
    assert.equal(await sheetName(page, 'ion-modal:has(app-image-viewer)'), 'Gambar produk');
    await page.keyboard.press('Escape');
    await modal.waitFor({ state: 'detached' });
    await context.close();
  });

  test('the review stars are one Tab stop and follow the arrow keys as a radio group', async () => {
    const done = server.withDatabase((db) =>
      db.prepare(`select o.id from orders o join customers c on c.id = o.customer_id where c.email = ? and o.status = 'Selesai' order by o.id limit 1`).get(DEMO.budi.email) as { id: number });
    const { context, page } = await signedIn(`/review-order/${done.id}`);
    await loadingGone(page);
    await current(page).locator('ion-item[data-line] ion-button', { hasText: 'Ulas' }).first().click();
    const sheet = page.locator('ion-modal app-review-sheet');
    await sheet.locator('button.star').first().waitFor();
    await page.waitForTimeout(400);
    assert.equal(await sheetName(page, 'ion-modal:has(app-review-sheet)'), 'Ulas Produk');
    const stars = sheet.locator('button.star');
    // Packs each star into one string: aria-checked, a slash, the tabindex, and a star sign if it
    // has the focus. "true/0*" is thus a chosen star that is the Tab stop and focused, and
    // "false/-1" one that Tab skips. One comparison of the list then covers choice, Tab order and
    // focus together.
    const state = () => stars.evaluateAll((all) => all.map((s) => `${s.getAttribute('aria-checked')}/${s.getAttribute('tabindex')}${s === document.activeElement ? '*' : ''}`));
    assert.deepEqual(await state(), ['false/0', 'false/-1', 'false/-1', 'false/-1', 'false/-1'], 'none chosen: the first star is the Tab stop');
    await tabTo(page, 'button.star', 'the stars');
    // Each key starts from the star the one before it left, so the order matters. Right and Up add
    // one, Left and Down take one away, and both ends wrap: Left from star 1 gives 5, and Right
    // from 5 gives 1. The list ends on star 1, from where the two presses after the loop reach
    // star 3.
    const steps: [string, number][] = [['ArrowRight', 2], ['ArrowUp', 3], ['ArrowLeft', 2], ['ArrowDown', 1], ['ArrowLeft', 5], ['ArrowRight', 1], ['End', 5], ['Home', 1]];
    for (const [key, chosen] of steps) {
      await page.keyboard.press(key);
      const expected = [1, 2, 3, 4, 5].map((n) => (n === chosen ? 'true/0*' : 'false/-1'));
      await expectState(state, expected, `${key} to star ${chosen}`);
    }
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    await expectState(state, ['false/-1', 'false/-1', 'true/0*', 'false/-1', 'false/-1'], 'three stars');
    // Only one star is marked as checked, but the lit look is cumulative: with the third chosen,
    // the first two are lit as well.
    assert.equal(await sheet.locator('button.star.on').count(), 3, 'three stars lit');
    await page.keyboard.press('Tab');
    assert.equal((await focused(page)).tag, 'textarea', 'one Tab leaves the stars for the text');
    await page.keyboard.press('Shift+Tab');
    await expectState(state, ['false/-1', 'false/-1', 'true/0*', 'false/-1', 'false/-1'], 'Shift+Tab comes back to the chosen star');
    await expectAccessible(page, 'review sheet, stars chosen by keyboard');
    await context.close();
  });

  test('a hidden file chooser is no Tab stop: Tab goes from the field before it to the button that opens it', async () => {
    const { context, page } = await signedIn('/confirm-payment');
    await loadingGone(page);
    await current(page).locator('.date-field input').focus();
    await page.keyboard.press('Tab');
    await focusOn(page, (f) => f.host === 'ion-button', 'after the transfer date');
    assert.ok(await current(page).locator('ion-button.upload').evaluate((b) => b === document.activeElement), 'payment confirmation: the upload button is next');

    await go(page, server, '/wallets');
    await loadingGone(page);
    await current(page).locator('ion-button.top-up').click();
    const sheet = page.locator('ion-modal', { has: page.locator('app-top-up-sheet') });
    await sheet.locator('ion-input input').waitFor();
    await page.waitForTimeout(400);
    // Puts the focus directly on the chooser's native button, the stop before the file chooser, so
    // a single Tab shows what comes next.
    await sheet.locator('ion-select').evaluate((s) => s.shadowRoot!.querySelector('button')!.focus());
    await page.keyboard.press('Tab');
    await focusOn(page, (f) => f.host === 'ion-button', 'after the bank chooser');
    assert.ok(await sheet.locator('ion-button.upload').evaluate((b) => b === document.activeElement), 'top-up: the upload button is next');
    await context.close();
  });

  test('the focus ring shows on a control the keyboard reaches', async () => {
    const { context, page } = await phone(browser);
    await go(page, server, '/login');
    // The focus is moved with real Tab presses because browsers distinguish keyboard focus from
    // focus set by a click when deciding whether to show a ring.
    await tabTo(page, 'a[href="/forgot-password"]', 'the link "Lupa Password ?"');
    const ring = await page.evaluate(() => getComputedStyle(document.activeElement!).boxShadow);
    // A computed shadow is written with its colour first, then the two offsets, the blur and the
    // spread. The pattern thus asks for an unblurred ring 4 pixels wide, not a shifted shadow.
    assert.match(ring, /rgb\(20, 32, 28\) 0px 0px 0px 4px/);
    await current(page).locator('ion-input[formcontrolname=email] input').fill('budi@contoh.id');
    await current(page).locator('ion-input[formcontrolname=password] input').fill('rahasia123');
    await tabTo(page, 'ion-button[type=submit]', 'the button "Masuk"');
    // Ionic adds this class to its own controls when the keyboard brings the focus. Waiting for it
    // keeps the style below from being read before the focused look applies.
    await page.waitForFunction(() => document.activeElement?.classList.contains('ion-focused'));
    assert.match(await page.evaluate(() => getComputedStyle(document.activeElement!).boxShadow), /rgb\(20, 32, 28\) 0px 0px 0px 4px/);
    await screenshot(page, 'a11y-focus-ring');
    await context.close();
  });
});

/**
 * Polls for up to 3 seconds because attributes and focus may change shortly after a key press. The
 * lists are compared as JSON, since two arrays with equal contents are still different objects;
 * the final deepEqual then shows which entry differs.
 */
async function expectState(read: () => Promise<string[]>, expected: string[], what: string): Promise<void> {
  let seen = await read();
  for (const end = Date.now() + 3000; JSON.stringify(seen) !== JSON.stringify(expected) && Date.now() < end; seen = await read()) {
    await new Promise((r) => setTimeout(r, 50));
  }
  assert.deepEqual(seen, expected, what);
}
