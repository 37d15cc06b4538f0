import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import type { Browser } from 'playwright-core';
import { DEMO, ShopServer, closeShop, current, expectAccessible, formField, openShop, phone, screenshot, settled, signedInPhone } from './harness.ts';

let server: ShopServer;
let browser: Browser;
before(async () => ({ server, browser } = await openShop()));
after(() => closeShop(server, browser));

type Box = { x: number; y: number; width: number; height: number };

/** Holds the app's scripts back until `release` is called, so the page's frame can be looked at alone. */
async function holdApp(page: Page): Promise<() => Promise<void>> {
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  await page.route(/\/(main|chunk)-[A-Z0-9]+\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  return async () => {
    release();
    await settled(page);
  };
}

/** Layout shifts the customer did not cause, summed from the start of the page. */
const SHIFTS = `window.__shift = 0; new PerformanceObserver((list) => list.getEntries().forEach((e) => { if (!e.hadRecentInput) window.__shift += e.value; })).observe({ type: 'layout-shift', buffered: true });`;

const boxes = (page: Page, selector: string): Promise<Box[]> =>
  page.locator(selector).evaluateAll((els) => els.filter((e) => e.getClientRects().length).slice(0, 3).map((e) => {
    const r = e.getBoundingClientRect();
    return { x: Math.round(r.x), y: Math.round(r.y), width: Math.round(r.width), height: Math.round(r.height) };
  }));

/** The title's text where the customer reads it: the app's sits inside ion-title's shadow root. */
const titleText = (page: Page, own: boolean): Promise<Box> =>
  page.evaluate((own) => {
    const title = own
      ? document.querySelector('ion-router-outlet > .ion-page:not(.ion-page-hidden) ion-title')!.shadowRoot!.querySelector('.toolbar-title')!
      : document.querySelector('#first-frame .ff-title')!;
    const range = document.createRange();
    range.selectNodeContents(own ? document.querySelector('ion-router-outlet > .ion-page:not(.ion-page-hidden) ion-title')! : title);
    const r = range.getBoundingClientRect();
    const box = title.getBoundingClientRect();
    return { x: Math.round(r.x), y: Math.round(box.y + (box.height - r.height) / 2), width: Math.round(r.width), height: Math.round(r.height) };
  }, own);

/** A cart line of the first demo variant with stock, as the product screen keeps it. */
function cartLine(): object {
  return server.withDatabase((db) => {
    const row = db
      .prepare(`select p.id, p.name, v.id as variant_id, v.weight, vp.price from products p join product_variants v on v.product_id = p.id
                  join variant_prices vp on vp.variant_id = v.id and vp.customer_type_id = 1 where v.stock >= 10 and p.discount = 0 order by p.id, v.id limit 1`)
      .get() as { id: number; name: string; variant_id: number; weight: number; price: number };
    return { ...row, variant: '', image: '', price_real: row.price, qty: 1, total_weight: row.weight, subtotal: row.price, wholesale_prices: [] };
  });
}

describe('the frames of the screens without a first screen', () => {
  // Each screen's frame, what it draws, and the app's own element that must take its place.
  const SCREENS = [
    { path: '/login', title: 'Masuk', signedIn: false, cart: false, pairs: [['.ff-logo', '.form-logo'], ['.ff-submit', 'app-submit-button ion-button']] },
    { path: '/cart', title: 'Keranjang Belanja', signedIn: false, cart: false, pairs: [['.ff-empty img', '.empty-state img'], ['.ff-empty h2', '.empty-state h3']] },
    { path: '/cart', title: 'Keranjang Belanja', signedIn: false, cart: true, pairs: [['.ff-line', '.line'], ['.ff-footer', 'ion-footer']] },
    { path: '/orders', title: 'Data Pesanan', signedIn: true, cart: false, pairs: [['.ff-order', 'button.order-card']] },
    { path: '/checkout', title: 'Checkout', signedIn: true, cart: true, pairs: [['.ff-pickup', '.pickup:not(.placeholder)'], ['.ff-address', '.address-card:not(.placeholder)'], ['.ff-footer', 'ion-footer']] },
  ] as const;
  for (const screen of SCREENS) {
    const name = `${screen.path}${screen.path === '/cart' ? (screen.cart ? ' with a line' : ' empty') : ''}`;
    test(`${name}: the frame is drawn before the app runs, and the app takes over in place`, async () => {
      const { context, page } = screen.signedIn ? await signedInPhone(browser, server, '/home') : await phone(browser);
      if (screen.cart) {
        if (!screen.signedIn) await page.goto(`${server.url}/assets/images/logo.png`);
        await page.evaluate((line) => localStorage.setItem('CapacitorStorage.carts', JSON.stringify([line])), cartLine());
      }
      await page.addInitScript(SHIFTS);
      const release = await holdApp(page);
      await page.goto(`${server.url}${screen.path}`, { waitUntil: 'commit' });
      await page.locator('#first-frame').waitFor();
      assert.equal(await page.title(), `${screen.title} · Toko Berkah Jaya`);
      assert.equal(await page.locator('#first-frame h1').innerText(), screen.title);
      const title = await titleText(page, false);
      const before: Box[][] = [];
      for (const [made] of screen.pairs) before.push(await boxes(page, `#first-frame ${made}`));
      assert.ok(before.every((b) => b.length > 0 && b[0].height > 0 && b[0].y < 844), 'the frame shows its content before the app runs');
      await screenshot(page, `first-frame${name.replaceAll(/[/ ]+/g, '-')}`);
      await expectAccessible(page, `frame of ${name}`);

      await release();
      assert.deepEqual(await titleText(page, true), title, 'the title stays where it was');
      for (const [i, [made, own]] of screen.pairs.entries()) {
        // The app's own content, once its answers have come (the orders, the address).
        await current(page).locator(own).first().waitFor();
        const after = await boxes(page, `ion-router-outlet > .ion-page:not(.ion-page-hidden) ${own}`);
        assert.deepEqual(after.slice(0, before[i].length), before[i], `the app shows its own ${own} where ${made} was`);
      }
      assert.equal(await page.locator('#first-frame, #first-frame-style').count(), 0, 'the frame is gone');
      const shift = await page.evaluate(() => (window as unknown as { __shift: number }).__shift);
      assert.ok(shift <= 0.02, `layout shift ${shift}`);
      await context.close();
    });
  }

  test('what is typed into the sign-in frame before the app runs is kept, with the focus, and signs in', async () => {
    const { context, page } = await phone(browser);
    const release = await holdApp(page);
    await page.goto(`${server.url}/login`, { waitUntil: 'commit' });
    await page.locator('#first-frame #ff-email').fill(DEMO.budi.email);
    await page.locator('#first-frame #ff-password').click();
    await page.keyboard.type(DEMO.budi.password);
    await release();
    assert.equal(await formField(page, 'email').inputValue(), DEMO.budi.email);
    assert.equal(await formField(page, 'password').inputValue(), DEMO.budi.password);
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
    await page.locator('#first-frame .ff-order').first().waitFor();
    await release();
    await page.waitForURL(/\/login/);
    await settled(page);
    assert.equal(await formField(page, 'email').inputValue(), '');
    assert.equal(await current(page).locator('ion-title').innerText(), 'Masuk');
    await context.close();
  });

  test('with the first screen turned off, the framed addresses are the plain page', async () => {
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
