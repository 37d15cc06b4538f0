/*
 * Checks that a tap, key press or typed text on the made first screen is kept and carried out once
 * the app runs, and that the hand-over itself neither waits for pictures nor flickers. Most tests
 * get their page from `heldPhone`, act on the made controls by their `data-tap` name, call
 * `release` and then look at the app's own screen, the stored cart or the history. The server, its
 * database and the browser are shared by all tests, so a test that changes stock must put it back.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';
import { largestChange, recordFrames } from '../scripts/frame-change.mjs';
import {
  DEMO, ShopServer, closeShop, current, expectAccessible, holdApp, openShop, phone, screenshot, settled, signIn, slowCpu, toastText, untouched,
} from './harness.ts';

let server: ShopServer;
let browser: import('playwright-core').Browser;
before(async () => ({ server, browser } = await openShop()));
after(() => closeShop(server, browser));

/** A phone 4x slower than this machine on `path`, its app held back until `release`; `script` runs in that page first. */
async function heldPhone(path: string, signedIn = false, script?: string): Promise<{ context: BrowserContext; page: Page; release: () => void }> {
  const { context, page } = await phone(browser);
  // Sign-in needs the running app, so it is finished before the app is held back and the page is
  // slowed.
  if (signedIn) {
    await signIn(page, server, DEMO.budi);
    await page.waitForURL(/\/home$/);
    await settled(page);
  }
  // Added after sign-in, so the script runs in the load of `path` and not in the pages of the
  // sign-in.
  if (script) await page.addInitScript(script);
  await slowCpu(page);
  const release = await holdApp(page);
  await page.goto(`${server.url}${path}`, { waitUntil: 'commit' });
  // Once a control with `data-tap` is there the made screen can be used; callers may tap at once.
  await page.locator('#first-screen [data-tap]').first().waitFor();
  return { context, page, release };
}

const made = (page: Page, tap: string) => page.locator(`#first-screen [data-tap="${tap}"]`);
/**
 * Reads the cart straight from the browser's storage. With nothing stored yet the key is missing
 * and the cart reads as an empty list.
 */
const cart = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('CapacitorStorage.carts') ?? '[]') as { variant_id: number; qty: number }[]);
/**
 * Counts at the moment of the call without waiting, so callers first wait for the sheet or for
 * time to pass.
 */
const sortSheets = (page: Page) => page.locator('ion-modal app-sort-sheet').count();

/** A product whose first variant holds at least `stock`, with the variant's id. */
function productWithStock(stock: number): { id: number; variant: number } {
  // The inner select takes each visible product's first variant by position, then id; the join
  // drops products without variants, and the lowest product id with enough stock wins. If none has
  // enough, `get` gives undefined and the caller fails on reading `id`.
  return server.withDatabase((db) =>
    db
      .prepare(
        `select first.id, first.variant from (select p.id, (select v.id from product_variants v where v.product_id = p.id order by v.position, v.id limit 1) as variant
         from products p where p.hidden = 0) first join product_variants v on v.id = first.variant where v.stock >= ? order by first.id limit 1`,
      )
      .get(stock) as { id: number; variant: number },
  );
}

describe('a tap on the first screen before the app runs', () => {
  for (const how of ['tap', 'double tap', 'Enter', 'Space'] as const) {
    test(`/shop: "Urutkan" (${how}) shows it was taken, then opens one sort sheet`, async () => {
      const { context, page, release } = await heldPhone('/shop');
      const sort = made(page, 'sort');
      const shots = how === 'tap';
      // The sequence of a tap at first paint opening the sort sheet, beside the other screenshots.
      if (shots) await screenshot(page, 'first-tap-1-first-paint');
      if (how === 'tap') await sort.tap();
      else if (how === 'double tap') await sort.dblclick();
      else {
        // The key press goes to the focused element, so the button needs the focus first.
        await sort.focus();
        await page.keyboard.press(how);
      }
      assert.ok(await sort.evaluate((el) => el.classList.contains('fs-taken')), 'the button is pressed at once');
      if (shots) await screenshot(page, 'first-tap-2-tap-taken');
      // The busy sign waits 100 ms, so that an effect that comes at once shows none.
      await page.waitForFunction(() => getComputedStyle(document.querySelector('#first-screen [data-tap=sort]')!, '::after').opacity === '1');
      if (shots) await screenshot(page, 'first-tap-3-busy-sign');
      // The app is still held, so no sheet can be there yet: the pressed look and the busy sign
      // came from the made page alone.
      assert.equal(await sortSheets(page), 0);
      release();
      await page.locator('ion-modal app-sort-sheet').waitFor();
      // Leaves time for a second sheet from a double tap to appear before the count.
      await page.waitForTimeout(400);
      if (shots) await screenshot(page, 'first-tap-4-app-sort-sheet');
      assert.equal(await sortSheets(page), 1, 'one sheet');
      await context.close();
    });
  }

  test('/home: the menu button opens the menu; a card is still a plain link', async () => {
    const { context, page, release } = await heldPhone('/home');
    // `heldPhone` has already seen a `data-tap` control, so a count of 0 here is about the cards
    // and not about a screen that is still empty.
    assert.equal(await page.locator('#first-screen .fs-card[data-tap]').count(), 0);
    await made(page, 'menu').tap();
    release();
    await settled(page, { menuOpen: true });
    await page.locator('ion-menu.show-menu').waitFor();
    await context.close();
  });

  test('typed search text survives the hand-over into the app’s search field', async () => {
    const { context, page, release } = await heldPhone('/shop');
    await made(page, 'search').tap();
    const field = page.locator('#first-screen .fs-search-form input');
    // The text below is typed at the keyboard and not into a locator, so it would be lost if the
    // field had no focus.
    assert.ok(await field.evaluate((el) => el === document.activeElement), 'the made field takes the keyboard');
    await page.keyboard.type('kemeja fla');
    await expectAccessible(page, 'first screen with its search field open');
    release();
    await settled(page);
    const own = current(page).locator('app-header-bar input[type=search]');
    // Waits until the focused element holds the text, which covers both the value and the focus.
    // The next keys then continue it: "kemeja fla" and "nel" give "kemeja flanel", the keyword in
    // the address below.
    await page.waitForFunction(() => (document.activeElement as HTMLInputElement | null)?.value === 'kemeja fla');
    assert.equal(await own.inputValue(), 'kemeja fla');
    await page.keyboard.type('nel');
    await page.keyboard.press('Enter');
    await page.waitForURL(/\/search\/kemeja%20flanel$/);
    await context.close();
  });

  test('Enter in the made search field opens the search’s own page, before the app runs', async () => {
    // `release` is left out on purpose of the test: the app stays held, so the made form has to do
    // the navigation by itself.
    const { context, page } = await heldPhone('/shop');
    await made(page, 'search').tap();
    await page.keyboard.type('kemeja');
    await page.keyboard.press('Enter');
    await page.waitForURL(/\/search\/kemeja$/);
    await page.locator('#first-screen .fs-keyword', { hasText: 'kemeja' }).waitFor();
    await context.close();
  });

  test('signed in: quantity steps count each, a double "Tambah ke Keranjang" adds one line once', async () => {
    // A stock of 5 leaves room for the quantity of 3 that the steps reach.
    const product = productWithStock(5);
    const { context, page, release } = await heldPhone(`/product-detail/${product.id}`, true);
    // Starting from 1 the steps give 2, 3, 2, 3. A lost step or one counted twice would end on
    // another number.
    for (const tap of ['plus', 'plus', 'minus', 'plus']) await made(page, tap).tap();
    assert.equal(await page.locator('#first-screen .fs-qty-value').innerText(), '3', 'the made quantity shows each step');
    await made(page, 'add-to-cart').dblclick();
    await untouched(page);
    await expectAccessible(page, 'first screen with a tap taken');
    release();
    assert.equal(await toastText(page), 'Barang berhasil ditambahkan ke keranjang');
    await settled(page);
    // One line with quantity 3 shows both that the steps reached the app and that the double tap
    // added once; a repeated add would show as a second line or a larger quantity.
    assert.deepEqual((await cart(page)).map((l) => [l.variant_id, l.qty]), [[product.variant, 3]]);
    assert.equal(await current(page).locator('ion-input.qty-input input').inputValue(), '3');
    await context.close();
  });

  test('signed in: a double "Beli Sekarang" fetches checkout at once and opens it once, with one line', async () => {
    const product = productWithStock(1);
    const { context, page, release } = await heldPhone(`/product-detail/${product.id}`, true);
    // Taken before the tap, so that the comparison at the end counts only what the tap added.
    // Inside this test the name hides the imported `before` hook.
    const before = await page.evaluate(() => history.length);
    // The page carries a JSON map from tap names to lists of files; the first file listed for
    // `buy-now` is the one to watch for. Without that entry the destructuring throws and the test
    // stops here.
    const [checkoutFile] = JSON.parse((await page.locator('#tap-files').textContent()) ?? '{}')['buy-now'] as string[];
    // The wait is set up before the tap so a quick request is not missed, and it is awaited before
    // `release`, which shows that the file is fetched while the app is still held.
    const fetched = page.waitForRequest((r) => r.url().endsWith(`/${checkoutFile}`));
    await made(page, 'buy-now').dblclick();
    await fetched;
    release();
    await page.waitForURL(/\/checkout$/);
    await settled(page);
    // The selector also matches hidden pages in the outlet, so a second checkout stacked over the
    // first would be counted.
    assert.equal(await page.locator('ion-router-outlet > app-checkout').count(), 1, 'one checkout screen');
    assert.equal(await page.evaluate(() => history.length), before + 1, 'one navigation');
    assert.deepEqual((await cart(page)).map((l) => [l.variant_id, l.qty]), [[product.variant, 1]]);
    await context.close();
  });

  test('signed in: the worker registers only once checkout opened from the made screen has its first answers', async () => {
    const product = productWithStock(1);
    // The worker's install fetches every file of the app: before these answers it would hold them back.
    const { context, page, release } = await heldPhone(
      `/product-detail/${product.id}`,
      true,
      `{ const sw = navigator.serviceWorker, register = sw.register;
         sw.register = function (...args) { window.__workerAt ??= performance.now(); return register.apply(this, args); }; }`,
    );
    await made(page, 'buy-now').tap();
    release();
    await page.waitForURL(/\/checkout$/);
    // The script keeps only the time of the first `register` call, and until that call the value
    // stays undefined.
    await page.waitForFunction(() => (window as { __workerAt?: number }).__workerAt !== undefined, null, { timeout: 40_000 });
    // `performance.now()` and `responseEnd` count from the same start of the page, so the two
    // times can be compared directly.
    const { worker, answers } = await page.evaluate(() => ({
      worker: (window as { __workerAt?: number }).__workerAt ?? 0,
      answers: performance
        .getEntriesByType('resource')
        .filter((r) => /\/api\/(address|bank-account|seller\/saldo-point-setting|costs)\b/.test(r.name))
        .map((r) => ({ name: new URL(r.name).pathname, end: r.responseEnd })),
    }));
    // The count comes first because the loop below would pass with no answers at all.
    assert.equal(answers.length, 4, `checkout's start answers and its courier prices: ${answers.map((a) => a.name)}`);
    for (const answer of answers) assert.ok(answer.end < worker, `${answer.name} answered before the worker registers`);
    await context.close();
  });

  test('signed in: a product sold out meanwhile drops the tap with the app’s message', async () => {
    const product = productWithStock(1);
    const { context, page, release } = await heldPhone(`/product-detail/${product.id}`, true);
    // Stock is taken away only after the made screen is drawn, so its button was still offered for
    // a product in stock. The old values are read first, since the `finally` block needs them to
    // restore the shared database.
    const stocks = server.withDatabase((db) => db.prepare('select id, stock from product_variants where product_id = ?').all(product.id) as { id: number; stock: number }[]);
    const ready = server.withDatabase((db) => (db.prepare('select ready_stock from products where id = ?').get(product.id) as { ready_stock: number }).ready_stock);
    server.withDatabase((db) => {
      db.prepare('update product_variants set stock = 0 where product_id = ?').run(product.id);
      db.prepare('update products set ready_stock = 0 where id = ?').run(product.id);
    });
    try {
      await made(page, 'add-to-cart').tap();
      release();
      // The tap was taken while the button still offered the product; the app checks again and
      // answers with this message instead of adding a line.
      assert.equal(await toastText(page), 'Stok produk tidak cukup');
      await settled(page);
      assert.ok(await current(page).locator('ion-button.sold-out').isVisible(), 'the app shows the product sold out');
      assert.deepEqual(await cart(page), []);
    } finally {
      // Runs also when an assertion fails, so the product does not stay sold out for the tests
      // after this one.
      server.withDatabase((db) => {
        for (const v of stocks) db.prepare('update product_variants set stock = ? where id = ?').run(v.stock, v.id);
        db.prepare('update products set ready_stock = ? where id = ?').run(ready, product.id);
      });
    }
    await context.close();
  });
  for (const [tap, opened] of [
    ['variant', 'ion-action-sheet.variant-sheet'],
    ['wholesale', 'ion-modal app-wholesale'],
  ] as const) {
    test(`a product's ${tap} control opens what the app's opens`, async () => {
      // Looked up by name, so the test does not depend on the id the product has in the database.
      const id = server.withDatabase((db) => (db.prepare(`select id from products where name = 'Kaos Polos Cotton Combed 30s'`).get() as { id: number }).id);
      const { context, page, release } = await heldPhone(`/product-detail/${id}`);
      await made(page, tap).tap();
      release();
      await page.locator(opened).waitFor();
      assert.equal(await page.locator(opened).count(), 1);
      await context.close();
    });
  }
});

describe('the hand-over', () => {
  test('does not wait for the pictures: a slow one goes on loading in the app’s screen, from the one request', async () => {
    // The app is not held here, because the test needs it to take over while a picture is still on
    // its way.
    const { context, page } = await phone(browser);
    await slowCpu(page);
    const asked = new Map<string, number>();
    page.on('request', (r) => r.url().includes('/media/') && asked.set(r.url(), (asked.get(r.url()) ?? 0) + 1));
    let sendPicture!: () => void;
    // The promise calls its function at once, so `sendPicture` is set before any route handler can
    // wait on `held`.
    const held = new Promise<void>((r) => (sendPicture = r));
    let slow = '';
    await page.route(/\/media\/.*/, async (route) => {
      // The first picture asked for becomes the slow one. Requests for its address wait until
      // `sendPicture` is called, while the other pictures go on at once.
      if (!slow) slow = route.request().url();
      if (route.request().url() === slow) await held;
      await route.continue();
    });
    await page.goto(`${server.url}/shop`, { waitUntil: 'commit' });
    await settled(page);
    // The `src` attribute may hold the path alone or the full address, so both spellings are
    // accepted.
    const own = current(page).locator(`app-product-card img[src="${new URL(slow).pathname}"], app-product-card img[src="${slow}"]`);
    assert.equal(await own.count(), 1, 'the app’s card shows the slow picture’s own address, not a placeholder');
    assert.equal(await own.evaluate((img: HTMLImageElement) => img.complete), false, 'the app took over before it came');
    sendPicture();
    // `complete` is also true for a picture that failed to load; only a width above 0 shows that
    // it arrived.
    await page.waitForFunction((el) => (el as HTMLImageElement).complete && (el as HTMLImageElement).naturalWidth > 0, await own.elementHandle());
    const twice = [...asked].filter(([, n]) => n > 1);
    assert.deepEqual(twice, [], 'no picture asked twice');
    await context.close();
  });

  for (const path of ['/home', '/shop', '/product-detail/1']) {
    test(`${path}: no frame around the removal differs visibly from the made screen`, async () => {
      const { context, page, release } = await heldPhone(path);
      // The made screen with the pictures of its first view drawn, as the customer sees it before the app runs.
      await page.waitForFunction(() =>
        [...document.querySelectorAll<HTMLImageElement>('#first-screen img')].filter((i) => i.getBoundingClientRect().top < innerHeight && i.loading !== 'lazy').every((i) => i.complete),
      );
      await page.waitForTimeout(300);
      const reference = (await page.screenshot({ scale: 'css' })).toString('base64');
      const cdp = await context.newCDPSession(page);
      // Recording starts before `release`, so the frames in which the made screen goes away are
      // among those compared.
      const recording = await recordFrames(cdp);
      release();
      await settled(page);
      await page.waitForTimeout(300);
      const frames = (await recording.stop()).map((f) => f.data);
      const scratch = await context.newPage();
      const change = await largestChange(scratch, reference, frames);
      // With no frames recorded, the limit below would say nothing about the hand-over.
      assert.ok(frames.length > 0);
      // The change is a share of the pixels: 0.03 still passes, while 0.031 fails and is reported
      // as 3.1%.
      assert.ok(change <= 0.03, `${(change * 100).toFixed(1)}% of the pixels changed in the frames around the removal`);
      await context.close();
    });
  }
});
