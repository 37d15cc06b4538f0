/*
 * Checks the frame that stands in for a screen until the app runs: what it draws, that the app's
 * own elements appear exactly where it stood, and that typed text carries over. A test prepares
 * the phone's storage and the database, holds the app back, measures the frame, releases the app
 * and measures again. All but one of the tests use the same server and database, so a change to
 * its rows has to be undone before the next test reads them. The second group follows checkout's
 * address card, which the frame draws from localStorage or from a request of its own.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { type Box, DEMO, SHIFTS, ShopServer, boxes, closeShop, current, expectAccessible, formField, go, holdApp, openShop, phone, screenshot, settled, shiftSum, signIn, signedInPhone } from './harness.ts';

let server: ShopServer;
let browser: Browser;
before(async () => ({ server, browser } = await openShop()));
after(() => closeShop(server, browser));

/** Where the title's words stand: the frame's, or the app's (its text laid out in ion-title's shadow root). */
const titleText = (page: Page, selector: string): Promise<Box> =>
  page.locator(selector).evaluate((title) => {
    // A range measures the words themselves, not the element around them, so a frame title and an
    // app title of different widths still compare equal when their text is in the same place.
    // Rounding to whole pixels lets `deepEqual` ignore fractions.
    const range = document.createRange();
    range.selectNodeContents(title);
    const r = range.getBoundingClientRect();
    return { x: Math.round(r.x), y: Math.round(r.y), width: Math.round(r.width), height: Math.round(r.height) };
  });

/** A cart line of the first demo variant with stock, as the product screen keeps it. */
function cartLine(): object {
  return server.withDatabase((db) => {
    // The ordering makes the choice repeatable. Only products without a discount qualify, which is
    // why the line can use one price for both `price` and `price_real`.
    const row = db
      .prepare(`select p.id, p.name, v.id as variant_id, v.weight, vp.price from products p join product_variants v on v.product_id = p.id
                  join variant_prices vp on vp.variant_id = v.id and vp.customer_type_id = 1 where v.stock >= 10 and p.discount = 0 order by p.id, v.id limit 1`)
      .get() as { id: number; name: string; variant_id: number; weight: number; price: number };
    // With a quantity of 1 the totals equal the single values: a price of 15000 and a weight of
    // 500 give a subtotal of 15000 and a total weight of 500.
    return { ...row, variant: '', image: '', price_real: row.price, qty: 1, total_weight: row.weight, subtotal: row.price, wholesale_prices: [] };
  });
}

/** Gives Budi's addresses `line` as their street; what it returns puts the old ones back. */
function street(line: string): () => void {
  const rows = server.withDatabase((db) => {
    // The old streets are read before the update overwrites them, in the same call.
    const held = db.prepare("select a.id, a.address from customer_addresses a join customers c on c.id = a.customer_id where c.email = 'budi@contoh.id'").all();
    db.prepare("update customer_addresses set address = ? where customer_id = (select id from customers where email = 'budi@contoh.id')").run(line);
    return held as { id: number; address: string }[];
  });
  // Restores row by row, because the addresses may have had different streets before.
  return () => server.withDatabase((db) => rows.forEach((row) => db.prepare('update customer_addresses set address = ? where id = ?').run(row.address, row.id)));
}

/** Runs `body` while Budi's addresses are lent to Siti. */
async function withoutAddresses(body: () => Promise<void>): Promise<void> {
  // A piece of SQL, not a value: each statement that contains it looks up Budi's id anew.
  const budi = "(select id from customers where email = 'budi@contoh.id')";
  // The ids are noted before the rows move to Siti. Without them the way back could not tell
  // Budi's addresses from her own.
  const ids = server.withDatabase((db) => {
    const held = (db.prepare(`select id from customer_addresses where customer_id = ${budi}`).all() as { id: number }[]).map((r) => r.id);
    db.prepare(`update customer_addresses set customer_id = (select id from customers where email = 'siti@contoh.id') where customer_id = ${budi}`).run();
    return held;
  });
  // The rows go back even when `body` fails, so a failed assertion does not leave Budi without
  // addresses for the tests that follow.
  try {
    await body();
  } finally {
    server.withDatabase((db) => ids.forEach((id) => db.prepare(`update customer_addresses set customer_id = ${budi} where id = ?`).run(id)));
  }
}

/** The store's pick-up switch, as "Pengaturan Toko" sets it. */
const pickUp = (on: boolean) => server.withDatabase((db) => db.prepare('update sellers set take_in_store_status = ?').run(on ? 1 : 0));

describe('the frames of the screens without a first screen', () => {
  // Each screen's frame, what it draws, and the app's own element that must take its place.
  const SCREENS = [
    { path: '/login', title: 'Masuk', signedIn: false, cart: false, pairs: [['.ff-logo', '.form-logo'], ['.ff-submit', 'app-submit-button ion-button']] },
    { path: '/cart', title: 'Keranjang Belanja', signedIn: false, cart: false, pairs: [['.ff-empty img', '.empty-state img'], ['.ff-empty h2', '.empty-state h3']] },
    { path: '/cart', title: 'Keranjang Belanja', signedIn: false, cart: true, pairs: [['.ff-line', '.line'], ['.ff-footer', 'ion-footer']] },
    { path: '/orders', title: 'Data Pesanan', signedIn: true, cart: false, pairs: [['.ff-order', 'button.order-card']] },
    { path: '/checkout', title: 'Checkout', signedIn: true, cart: true, pairs: [['.ff-pickup', '.pickup:not(.placeholder)'], ['.ff-address', '.address-card:not(.placeholder)'], ['.ff-footer', 'ion-footer']] },
    // A short address keeps the card as high as its placeholder.
    { path: '/checkout', title: 'Checkout', signedIn: true, cart: true, street: 'Jl. Mawar 1', pairs: [['.ff-address', '.address-card:not(.placeholder)'], ['.ff-footer', 'ion-footer']] },
    // A store without pick-up, as checkout saw it last time: neither the frame nor the app keeps the line's place.
    { path: '/checkout', title: 'Checkout', signedIn: true, cart: true, pickUp: false, pairs: [['.ff-address', '.address-card:not(.placeholder)'], ['.ff-footer', 'ion-footer']] },
  ] as const;
  for (const screen of SCREENS) {
    // The name also labels the screenshot and the accessibility check, so each variant needs a
    // distinct one. '/cart' with a line becomes '/cart with a line', and its screenshot
    // 'first-frame-cart-with-a-line'.
    const name = `${screen.path}${screen.path === '/cart' ? (screen.cart ? ' with a line' : ' empty') : ''}${'pickUp' in screen ? ' without pick-up' : ''}${'street' in screen ? ' with a short address' : ''}`;
    test(`${name}: the frame is drawn before the app runs, and the app takes over in place`, async (t) => {
      const { context, page } = screen.signedIn ? await signedInPhone(browser, server, '/home') : await phone(browser);
      if (screen.cart) {
        // localStorage belongs to an origin, so the page must be on the server's address before
        // the cart can be written. An image gives that origin without starting the app.
        if (!screen.signedIn) await page.goto(`${server.url}/assets/images/logo.png`);
        await page.evaluate((line) => localStorage.setItem('CapacitorStorage.carts', JSON.stringify([line])), cartLine());
      }
      // `street` changes the rows right here; what is registered for afterwards is the function it
      // returns.
      if ('street' in screen) t.after(street(screen.street));
      if ('pickUp' in screen) {
        pickUp(screen.pickUp);
        t.after(() => pickUp(true));
        // Checkout is visited once with the switch off while the app can still run, so that the
        // phone has seen the store without pick-up before the frame is drawn.
        await go(page, server, screen.path);
        await current(page).locator('.address-card:not(.placeholder)').waitFor();
      }
      // An init script takes effect from the next navigation and runs before the page's own
      // scripts, so shifts are recorded from the start.
      await page.addInitScript(SHIFTS);
      const release = await holdApp(page);
      await page.goto(`${server.url}${screen.path}`, { waitUntil: 'commit' });
      await page.locator('#first-frame').waitFor();
      assert.equal(await page.title(), `${screen.title} · Toko Berkah Jaya`);
      assert.equal(await page.locator('#first-frame h1').innerText(), screen.title);
      const title = await titleText(page, '#first-frame .ff-title');
      const before: Box[][] = [];
      for (const [made] of screen.pairs) before.push(await boxes(page, `#first-frame ${made}`, 3));
      // An empty list would make the comparison further down pass without comparing anything,
      // since `slice(0, 0)` equals an empty list. So each selector has to find at least one box
      // with a height.
      assert.ok(before.every((b) => b.length > 0 && b[0].height > 0 && b[0].y < 844), 'the frame shows its content before the app runs');
      if ('pickUp' in screen) assert.equal(await page.locator('#first-frame .ff-pickup').isVisible(), screen.pickUp);
      await screenshot(page, `first-frame${name.replaceAll(/[/ ]+/g, '-')}`);
      await expectAccessible(page, `frame of ${name}`);

      release();
      await settled(page);
      // Ionic keeps earlier pages in the outlet and marks them hidden, so the selector leaves
      // those out.
      assert.deepEqual(await titleText(page, 'ion-router-outlet > .ion-page:not(.ion-page-hidden) ion-title'), title, 'the title stays where it was');
      for (const [i, [made, own]] of screen.pairs.entries()) {
        // The app's own content, once its answers have come (the orders, the address).
        await current(page).locator(own).first().waitFor();
        const after = await boxes(page, `ion-router-outlet > .ion-page:not(.ion-page-hidden) ${own}`, 3);
        // The app may show more than the frame drew. If the frame had one line and the app shows
        // three, only the first is compared; if the app shows fewer, the test fails.
        assert.deepEqual(after.slice(0, before[i].length), before[i], `the app shows its own ${own} where ${made} was`);
      }
      assert.equal(await page.locator('#first-frame, #first-frame-style').count(), 0, 'the frame is gone');
      if ('pickUp' in screen) assert.equal(await current(page).locator('.pickup').count(), 0, 'no pick-up line');
      const shift = await shiftSum(page);
      assert.ok(shift <= 0.02, `layout shift ${shift}`);
      await context.close();
    });
  }

  test('what is typed into the sign-in frame before the app runs is kept, with the focus, and signs in', async () => {
    const { context, page } = await phone(browser);
    const release = await holdApp(page);
    await page.goto(`${server.url}/login`, { waitUntil: 'commit' });
    await page.locator('#first-frame #ff-email').fill(DEMO.budi.email);
    // Clicked and typed by key rather than filled, so that the focus really is in the password
    // field when the app takes over.
    await page.locator('#first-frame #ff-password').click();
    await page.keyboard.type(DEMO.budi.password);
    release();
    await settled(page);
    assert.equal(await formField(page, 'email').inputValue(), DEMO.budi.email);
    assert.equal(await formField(page, 'password').inputValue(), DEMO.budi.password);
    // The focused element is the native input inside `ion-input`, so the field's name is read from
    // the surrounding element.
    await page.waitForFunction(() => document.activeElement?.closest('ion-input')?.getAttribute('formcontrolname') === 'password');
    // Typing goes on in the app's field, and the form signs in.
    await page.keyboard.press('Enter');
    await page.waitForURL(/\/home$/);
    await context.close();
  });

  test('a frame left empty starts the form empty, and a signed-out customer on /orders gets the sign-in screen', async () => {
    const { context, page } = await phone(browser);
    const release = await holdApp(page);
    await page.goto(`${server.url}/orders`, { waitUntil: 'commit' });
    // The frame draws its order placeholders although nobody is signed in. The app sends the
    // customer to the sign-in screen once it runs.
    await page.locator('#first-frame .ff-order').first().waitFor();
    release();
    await page.waitForURL(/\/login/);
    await settled(page);
    assert.equal(await formField(page, 'email').inputValue(), '');
    assert.equal(await current(page).locator('ion-title').innerText(), 'Masuk');
    await context.close();
  });

  test('with the first screen turned off, the framed addresses are the plain page', async () => {
    // The setting is given when a server starts, so this test needs one of its own beside the
    // shared one, and disposes of it even on failure.
    const plain = await ShopServer.start({ settings: { SHOP_FIRST_SCREEN: 'off' } });
    try {
      for (const path of ['/login', '/cart', '/orders', '/checkout']) {
        const html = await (await fetch(`${plain.url}${path}`)).text();
        assert.ok(html.includes('<app-root></app-root>') && !html.includes('first-frame'), path);
      }
    } finally {
      await plain.dispose();
    }
  });
});

describe("the address card of checkout's frame", () => {
  const KEPT = 'CapacitorStorage.checkout_address';
  const TEXTS = ['label', 'recipient', 'place'] as const;
  // Matches a path ending in one segment after `address/`: '/api/address/1' fits,
  // '/api/address/1/edit' does not.
  const ADDRESSES = /\/api\/address\/[^/]+$/;
  const own = (page: Page, part: string) => current(page).locator(`.address-card:not(.placeholder) .${part}`);
  // `innerText` gives the text as rendered, the same reading that is taken from the app's card, so
  // the two can be compared directly.
  const frameTexts = (page: Page) => Promise.all(TEXTS.map((part) => page.locator(`#first-frame .ff-kept-${part}`).evaluate((e) => (e as HTMLElement).innerText)));

  /** Budi's phone with a cart line, signed in; with `shown`, after his checkout has shown its address card once. */
  async function budi(shown: boolean): Promise<{ context: BrowserContext; page: Page; texts: string[] }> {
    const { context, page } = await signedInPhone(browser, server, '/home');
    await page.evaluate((line) => localStorage.setItem('CapacitorStorage.carts', JSON.stringify([line])), cartLine());
    // Returns before checkout has been opened on this phone, so no card has been kept yet and
    // there are no texts to compare with.
    if (!shown) return { context, page, texts: [] };
    await go(page, server, '/checkout');
    await own(page, 'place').waitFor();
    // Read from the app's own card; these texts are the reference for what the frame has to draw
    // later.
    const texts = await Promise.all(TEXTS.map((part) => own(page, part).innerText()));
    return { context, page, texts };
  }

  /** Holds the address requests back until what it returns is called. */
  async function holdAddresses(page: Page): Promise<() => void> {
    // The executor of a promise runs at once, so `release` is set before it is returned, which the
    // `!` tells the compiler.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    // All address requests wait on the same promise. Once it is resolved, later ones pass straight
    // through.
    await page.route(ADDRESSES, async (route) => (await held, route.continue()));
    return release;
  }

  /** Checkout opened with the app held back, its largest paints and layout shifts recorded. */
  async function openHeld(page: Page): Promise<() => void> {
    await page.addInitScript(SHIFTS);
    await page.addInitScript(() => {
      const w = window as unknown as { __paints: number[] };
      w.__paints = [];
      // `buffered` also delivers paints that happened before the observer was set up. Their start
      // times count from the navigation, on the same clock as `performance.now()`.
      new PerformanceObserver((list) => list.getEntries().forEach((e) => w.__paints.push(e.startTime))).observe({ type: 'largest-contentful-paint', buffered: true });
    });
    const release = await holdApp(page);
    await page.goto(`${server.url}/checkout`, { waitUntil: 'commit' });
    await page.locator('#first-frame .ff-address').waitFor();
    return release;
  }

  /** Lets the app run and checks that its card's texts stand where the frame's were, with no shift and no later largest paint. */
  async function appTakesOver(page: Page, release: () => void, texts: string[]): Promise<void> {
    // Measured before the release, because the frame is gone once the app has taken over.
    const made = await Promise.all(TEXTS.map((part) => boxes(page, `#first-frame .ff-kept-${part}`, 1)));
    // Marks the moment the app was let go. Paints at 180 and 240 ms with a release at 900 ms pass;
    // one more at 950 ms would mean that the app drew something larger than the frame had.
    const released = await page.evaluate(() => performance.now());
    release();
    await settled(page);
    await own(page, 'place').waitFor();
    for (const [i, part] of TEXTS.entries()) {
      assert.deepEqual(await boxes(page, `ion-router-outlet > .ion-page:not(.ion-page-hidden) .address-card .${part}`, 1), made[i], `the app's ${part} is where the frame's was`);
    }
    assert.deepEqual(await Promise.all(TEXTS.map((part) => own(page, part).innerText())), texts);
    const shift = await shiftSum(page);
    assert.ok(shift <= 0.02, `layout shift ${shift}`);
    const paints = await page.evaluate(() => (window as unknown as { __paints: number[] }).__paints);
    // The length is checked as well, because `every` holds for an empty list.
    assert.ok(paints.length > 0 && paints.every((t) => t < released), `the largest paint is the frame's (${paints.join(', ')} before ${released})`);
  }

  test('the card kept on the phone shows at first paint, before any answer, and the app draws its own over it in place', async () => {
    const { context, page, texts } = await budi(true);
    assert.ok(texts.every((text) => text.length > 0));
    // The address answers are held back in addition to the app, so the texts in the frame can only
    // come from what the phone kept.
    const answers = await holdAddresses(page);
    const release = await openHeld(page);
    assert.ok(await page.locator('#first-frame .ff-address-kept').isVisible(), 'the kept card is drawn');
    assert.deepEqual(await frameTexts(page), texts, 'the frame shows the texts the app showed');
    assert.equal(await page.locator('#first-frame .ff-address-sk').isVisible(), false, 'no placeholder lines beside them');
    await screenshot(page, 'first-frame-checkout-kept-address');
    await expectAccessible(page, 'checkout frame with the kept address');
    // Both holds end together: first the address answers, then the app.
    await appTakesOver(page, () => (answers(), release()), texts);
    await context.close();
  });

  test('with nothing kept, the frame asks for the first address itself and draws it before the app runs, in its place', async () => {
    const { context, page } = await budi(false);
    // Makes sure of the starting point: with a card already kept, the test would not show that the
    // frame asks for itself.
    assert.equal(await page.evaluate((key) => localStorage.getItem(key), KEPT), null);
    const release = await openHeld(page);
    // The class appears once the frame has its card; reading the texts earlier could catch it
    // still without them.
    await page.locator('#first-frame.ff-kept').waitFor();
    // Here the frame's own texts become the reference, and the app's card has to match them.
    const texts = await frameTexts(page);
    await screenshot(page, 'first-frame-checkout-asked-address');
    await appTakesOver(page, release, texts);
    assert.deepEqual(JSON.parse((await page.evaluate((key) => localStorage.getItem(key), KEPT)) ?? '{}'), { customer: '1', label: texts[0], recipient: texts[1], place: texts[2] }, 'the app keeps what it showed');
    await context.close();
  });

  // Each way the phone can come to hold another customer's card, or none: the frame draws no card of Budi's
  // (with the answers held back, the placeholders).
  const GONE = [
    {
      name: 'Siti signs in on the phone Budi used',
      // Only the token is removed and the card stays, so it must be the sign-in of another
      // customer that drops it.
      then: async (page: Page) => {
        await page.evaluate(() => localStorage.removeItem('CapacitorStorage.token'));
        await signIn(page, server, DEMO.siti);
        await page.waitForURL(/\/home$/);
      },
      keyGone: true,
    },
    {
      name: 'Budi signs out and in again',
      // Goes through the app's own sign-out, and waits for the home screen before signing in again
      // so the two steps do not overlap.
      then: async (page: Page) => {
        await go(page, server, '/account');
        await current(page).locator('ion-button', { hasText: 'Keluar' }).click();
        await page.locator('ion-alert button', { hasText: 'Ya' }).click();
        await page.waitForURL(/\/home$/);
        await signIn(page, server, DEMO.budi);
        await page.waitForURL(/\/home$/);
      },
      keyGone: true,
    },
    {
      // A card left beside another customer's token (written by no sign-in of this app) is not drawn either.
      name: "Siti's token beside Budi's card",
      // The token is written straight into the storage, past the app, so the kept card stays. The
      // frame has to see from the token that the card is not this customer's.
      then: async (page: Page) => {
        const { token } = await (await fetch(`${server.url}/api/auth/login`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(DEMO.siti) })).json();
        await page.evaluate((t) => localStorage.setItem('CapacitorStorage.token', t), token as string);
      },
      keyGone: false,
    },
    {
      name: 'Budi has no address any more',
      // The app must find no address while it shows checkout, and then drops the kept card. The
      // addresses are back before the frame is opened.
      then: async (page: Page) => {
        await withoutAddresses(async () => {
          await go(page, server, '/checkout');
          await current(page).locator('.no-address').waitFor();
        });
      },
      keyGone: true,
    },
  ];
  for (const way of GONE) {
    test(`${way.name}: checkout's frame draws no card of Budi's`, async () => {
      const { context, page, texts } = await budi(true);
      assert.ok(await page.evaluate((key) => localStorage.getItem(key), KEPT), 'the card is kept');
      await way.then(page);
      // `keyGone` tells the two cases apart: either the card was removed from the storage, or it
      // is still there and the frame must leave it undrawn.
      assert.equal((await page.evaluate((key) => localStorage.getItem(key), KEPT)) === null, way.keyGone);
      // With the requests aborted the frame cannot fetch an address itself, so a card that shows
      // could only be the kept one.
      await page.route(ADDRESSES, (route) => route.abort());
      // The returned release is not used: the app stays held until the context closes, and what is
      // examined is the frame alone.
      await openHeld(page);
      assert.equal(await page.locator('#first-frame .ff-address-kept').isVisible(), false);
      assert.ok(await page.locator('#first-frame .ff-address-sk').isVisible(), 'the placeholder lines are drawn');
      const content = await page.locator('#first-frame').innerText();
      // Compares the recipient and the place, the second and third of `TEXTS`; the label is left
      // out.
      assert.ok(!content.includes(texts[1]) && !content.includes(texts[2]), "Budi's address is nowhere in the frame");
      await context.close();
    });
  }

  test('a customer without an address, or whose token is refused, gets the placeholders', async () => {
    const { context, page } = await budi(false);
    const placeholders = async (status: number) => {
      // The wait is set up before the page opens, since the answer could otherwise arrive before
      // anyone listens. The app is held back, so the request is the frame's own.
      const asked = page.waitForResponse(ADDRESSES);
      await openHeld(page);
      assert.equal((await asked).status(), status, "the frame's own request");
      // Lets one animation frame pass after the answer, so that a card drawn in response would be
      // there before its absence is checked.
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(r)));
      assert.equal(await page.locator('#first-frame .ff-address-kept').isVisible(), false);
      assert.ok(await page.locator('#first-frame .ff-address-sk').isVisible(), 'the placeholder lines are drawn');
    };
    // An answer of 200 without an address is a normal case, and the frame keeps its placeholders.
    await withoutAddresses(() => placeholders(200));
    // His token with another signature: the server refuses it.
    await page.evaluate(() => localStorage.setItem('CapacitorStorage.token', localStorage.getItem('CapacitorStorage.token')!.replace(/(.)(....)$/, (_, c, end) => `${c === 'A' ? 'B' : 'A'}${end}`)));
    // The token now differs in its fifth character from the end: 'Axyzw' becomes 'Bxyzw', and any
    // other character there becomes 'A'. The refused request must leave the same placeholders as
    // the empty answer did.
    await placeholders(401);
    await context.close();
  });
});
