/*
 * Drives the shop's product listings (home, shop, search results and categories) in a real browser
 * against running shop servers, and checks what a customer sees and which API requests the pages
 * send. Tests share one server and browser, open their own phone-sized context, and leave the
 * shared shop's products as they are; work that needs other data runs on a server of its own. The
 * helpers read the page in view through its grid attributes, because the grid renders just a
 * window of rows while it holds many more products. Expected names and totals come from asking the
 * API directly, outside the page. A request recorder has to be attached before the step whose
 * requests it is to see.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { openShopDatabase } from '../server/src/shop-database.ts';
import { seedCopies } from '../server/src/db/seed/copies.ts';
import { ShopServer, closeShop, current, expectAccessible, go, menuTitles, openMenu, openShop, phone, screenshot, settled, toastText } from './harness.ts';

// These tests follow the listings' own requests from page 1 on, as the app makes them against a backend that
// sends no first screen (e2e/first-screen.test.ts covers the server's).
const OWN_REQUESTS = { settings: { SHOP_FIRST_SCREEN: 'off' } };

let server: ShopServer;
let browser: Browser;
/**
 * Set once before the tests and used as the point where paging must end, so a test that removes
 * products cannot use the shared server.
 */
let total: number;

before(async () => {
  // The outer parentheses are required: a statement that starts with a brace would be parsed as a
  // block, not as an assignment to the two variables.
  ({ server, browser } = await openShop(OWN_REQUESTS));
  // One product per page keeps the reply small, as `total` still counts the whole list and not the
  // page.
  total = (await api(server, 'shop?perpage=1&page=1', { keyword: null })).total;
});
// The variables are read when the hook runs, after `before` has filled them; passing them at
// registration would hand over undefined.
after(() => closeShop(server, browser));

/**
 * Posts from Node, not from the page, so these calls never show up in what `requests` records. The
 * status is not checked: a refused request surfaces later, as a missing field in the parsed reply.
 * Because `body` is spread last, a caller may override `seller_id`.
 */
async function api(shop: ShopServer, path: string, body: object) {
  const res = await fetch(`${shop.url}/api/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ seller_id: 1, ...body }),
  });
  return res.json();
}

/** Runs SQL on a test server's database while it runs. */
function sql(shop: ShopServer, statements: string): void {
  // The whole string goes to one `exec` on one connection, so later statements can use a temporary
  // table made by earlier ones.
  shop.withDatabase((db) => db.exec(statements));
}

/**
 * A locator is looked up again at each use, so it follows the list as rows come and go. It finds
 * rendered cards, which may be far fewer than the listing holds.
 */
const cards = (page: Page) => current(page).locator('app-product-card');
const grid = (page: Page) => current(page).locator('app-product-grid');

/** The products the listing holds (its grid renders only the rows near view). */
async function held(page: Page): Promise<number> {
  // A grid without the attribute counts as 0, but the grid itself must exist: `getAttribute` waits
  // for it and fails on timeout.
  return Number((await grid(page).getAttribute('data-count')) ?? 0);
}

/**
 * Waits for exactly this many held products, not rendered cards. That makes it fit for a reload as
 * well, where the count falls, say from 48 back to 16. A listing that already holds the number
 * passes at once, and one that has gone beyond it never does.
 */
async function waitForCards(page: Page, count: number): Promise<void> {
  // The callback runs inside the browser and cannot reach the helpers here, so the selector is
  // written out and the count is passed in. Pages left behind can stay in the outlet with
  // `ion-page-hidden`; leaving them out keeps the check on the page in view.
  await page.waitForFunction(
    (n) => document.querySelector('ion-router-outlet > .ion-page:not(.ion-page-hidden) app-product-grid')?.getAttribute('data-count') === String(n),
    count,
  );
}

async function scrollToEnd(page: Page): Promise<void> {
  // Duration 0 jumps without an animation, and `evaluate` waits for the promise the scroll
  // returns.
  await current(page).locator('ion-content').evaluate((c) => (c as HTMLIonContentElement).scrollToBottom(0));
}

/** Scrolls until the listing holds `count` products. */
async function scrollUntil(page: Page, count: number): Promise<void> {
  // Each round brings in at least one more product, so with pages of 16 a target of 48 is reached
  // as 16, 32, 48. A target between pages is overshot: 40 also ends at 48. If the list runs out
  // before the target, the wait below times out and the test fails.
  while ((await held(page)) < count) {
    const before = await held(page);
    await scrollToEnd(page);
    // Waiting for more than the count taken before the scroll keeps the loop from scrolling again
    // while the same page is still on its way.
    await page.waitForFunction(
      (n) => Number(document.querySelector('ion-router-outlet > .ion-page:not(.ion-page-hidden) app-product-grid')?.getAttribute('data-count')) > n,
      before,
    );
  }
}

/** Waits until the grid has stopped adding and removing cards (it adds a row per frame). */
async function rowsSettled(page: Page): Promise<void> {
  // Polled once per animation frame, the pace at which rows are added. The first look at a new set
  // of cards records it with calm 0, and the next three identical looks bring calm to 3 and end
  // the wait.
  await page.waitForFunction(
    () => {
      const shown = [...document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden) app-product-card')];
      const now = shown.map((c) => c.getAttribute('aria-posinset')).join();
      // Each poll is a separate call, so the state lives on `window`. It also outlives this
      // helper's call: if the cards are still those last seen, the next call passes on its first
      // look, and if they differ, calm restarts at 0. A full page load clears it.
      const state = ((window as unknown as { rowsSeen?: { last: string; calm: number } }).rowsSeen ??= { last: '', calm: 0 });
      state.calm = now === state.last ? state.calm + 1 : 0;
      state.last = now;
      return state.calm >= 3;
    },
    null,
    { polling: 'raf' },
  );
}

/** The rendered cards as [place in the list (from 1), text of `selector` in the card or null]. */
async function shownCards(page: Page, selector: string): Promise<[number, string | null][]> {
  // Place and text are read in one call inside the browser, so a row cannot be replaced between
  // reading the two. A card without the element gives null, while an element with no text gives an
  // empty string.
  return cards(page).evaluateAll(
    (list, sel) => list.map((c) => [Number(c.getAttribute('aria-posinset')), c.querySelector(sel)?.textContent?.trim() ?? null] as [number, string | null]),
    selector,
  );
}

/**
 * The text of `selector` in every card of the listing, in order (null where a card has none), read by
 * scrolling from the top to the end as a customer would; the products already held, and any page the
 * scrolling brings in.
 */
async function listTexts(page: Page, selector: string): Promise<(string | null)[]> {
  const content = current(page).locator('ion-content');
  await content.evaluate((c) => (c as HTMLIonContentElement).scrollToTop(0));
  // Keyed by place in the list, because successive looks overlap and the same card is read more
  // than once; a later reading replaces the earlier one.
  const texts = new Map<number, string | null>();
  // There is no step expression: `stuck` grows in the body, and three passes that meet the end
  // condition finish the loop.
  for (let stuck = 0; stuck < 3; ) {
    await rowsSettled(page);
    const before = texts.size;
    for (const [place, text] of await shownCards(page, selector)) texts.set(place, text);
    // The end is judged before the scroll, so it describes the rows just read. Moving on by 0.8 of
    // the height leaves a fifth of the last view visible, so no row is skipped between looks. The
    // 1 px allowance covers fractional positions: 1200.4 + 800 against a height of 2001 counts as
    // the end.
    const atEnd = await content.evaluate(async (c) => {
      const el = await (c as HTMLIonContentElement).getScrollElement();
      const end = el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
      el.scrollTop += el.clientHeight * 0.8;
      return end;
    });
    // Being at the bottom is not enough, since the next page may still be arriving. The pass must
    // also have read nothing new, and every held product must have been read.
    if (atEnd && texts.size === before && texts.size >= (await held(page))) stuck += 1;
  }
  // The map keeps the order in which places were first read, so sorting by place is what
  // guarantees list order.
  return [...texts].sort((a, b) => a[0] - b[0]).map(([, text]) => text);
}

/** Texts of the rendered cards. */
async function cardTexts(page: Page, selector: string): Promise<string[]> {
  // Unlike `listTexts`, this leaves out cards that lack the element, so an index here need not
  // match a card's place, and it covers just the rows rendered now.
  return (await cards(page).locator(selector).allTextContents()).map((t) => t.trim());
}

/** The card prices as numbers ("Rp849,15" is 849.15). */
async function prices(page: Page): Promise<number[]> {
  const texts = await cardTexts(page, '.price');
  // The thousands dots must go before the comma becomes a decimal point: "Rp1.234,50" turns into
  // "1234,50" and then 1234.5. In the other order the new point would be removed too, giving
  // 123450.
  return texts.map((t) => Number(t.replace('Rp', '').replace(/\./g, '').replace(',', '.')));
}

/**
 * A page with no loader element counts as disabled, since nothing there can ask for another page.
 */
async function loaderDisabled(page: Page): Promise<boolean> {
  const loader = current(page).locator('ion-infinite-scroll');
  if (!(await loader.count())) return true;
  return loader.evaluate((el) => (el as HTMLIonInfiniteScrollElement).disabled);
}

/** The API requests a page sends to one endpoint, as query strings. */
function requests(page: Page, endpoint: string): URLSearchParams[] {
  // The returned array is live: it keeps filling after the call, so tests read its length or last
  // entry later. Requests sent before the call are missing, and requests a route goes on to abort
  // are included.
  const seen: URLSearchParams[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    // The path must match exactly, so `shop` does not pick up other endpoints that merely contain
    // the word.
    if (url.pathname === `/api/${endpoint}`) seen.push(url.searchParams);
  });
  return seen;
}

async function openSheet(page: Page, button: 'Urutkan' | 'Filter'): Promise<void> {
  // Scrolling down slid the bar away; a small step up brings it back.
  const content = current(page).locator('ion-content');
  await content.evaluate((c) => (c as HTMLIonContentElement).scrollByPoint(0, -40, 0));
  // Fixed pauses here and after the sheet appears let the bar and the sheet finish moving before
  // they are clicked or captured.
  await page.waitForTimeout(400);
  await current(page).locator('app-product-filter-bar button', { hasText: button }).click();
  await page.locator('ion-modal.auto-sheet').waitFor();
  await page.waitForTimeout(450);
}

/**
 * `action` is the click that closes the sheet. Waiting for the modal to leave the document does
 * not wait for the listing's reload, so callers follow with a wait of their own.
 */
async function closeSheet(page: Page, action: () => Promise<void>): Promise<void> {
  await action();
  await page.locator('ion-modal.auto-sheet').waitFor({ state: 'detached' });
}

/**
 * The field is filled after the toggle is tapped. Nothing here waits for the results, so the
 * caller waits for the new URL.
 */
async function search(page: Page, text: string): Promise<void> {
  const bar = current(page).locator('app-header-bar');
  await bar.locator('.search-toggle').click();
  const field = bar.locator('input[type=search]');
  await field.fill(text);
  await field.press('Enter');
}

const title = (page: Page) => current(page).locator('app-header-bar ion-title').innerText();

describe('home', () => {
  test('shows the banners, "PRODUK BARU" and 16 cards, and pages until every product is held', async () => {
    const { context, page } = await phone(browser);
    await go(page, server, '/home');
    await waitForCards(page, 16);
    const home = current(page);
    assert.ok((await home.locator('app-banner-slider .swiper-slide img').count()) >= 3);
    // `count()` does not wait, so the first bullet is awaited before bullets and slides are
    // compared.
    await home.locator('.swiper-pagination-bullet').first().waitFor();
    assert.equal(await home.locator('.swiper-pagination-bullet').count(), await home.locator('.swiper-slide').count());
    assert.equal(await home.locator('h2.heading').innerText(), 'PRODUK BARU');
    assert.equal(await home.locator('ion-fab.chat').count(), 0, 'no chat button without a chat address');
    await page.waitForTimeout(400);
    await screenshot(page, 'home');
    await expectAccessible(page, 'home');

    assert.equal(await loaderDisabled(page), false);
    await scrollUntil(page, total);
    assert.equal(await held(page), total);
    // The count can reach the total before the loader is switched off, so its state is awaited
    // instead of read once.
    await page.waitForFunction(() => {
      const loader = document.querySelector('ion-router-outlet > .ion-page:not(.ion-page-hidden) ion-infinite-scroll');
      return (loader as HTMLIonInfiniteScrollElement | null)?.disabled === true;
    });
    await context.close();
  });

  test('the menu opens from a tap at once after start; its frame is made once the first screen has settled', async () => {
    const { context, page } = await phone(browser);
    // Home's first answer is held, so the first screen has not settled when the menu button is tapped.
    let answer = () => {};
    // The route handler below waits on this promise until `answer()` resolves it. Within this test
    // `held` is the promise and hides the helper of the same name.
    const held = new Promise<void>((done) => (answer = done));
    await page.route('**/api/home?*', async (route) => {
      await held;
      await route.continue();
    });
    // `goto` resolves at the page's load event, which a pending API call does not hold back, so
    // the test goes on while home has no products.
    await page.goto(`${server.url}/home`);
    const button = current(page).locator('ion-menu-button');
    await button.waitFor();
    assert.equal(await page.locator('ion-menu ion-header').count(), 0, 'the menu frame waits for the first screen');
    await button.click();
    await page.locator('ion-menu.show-menu').waitFor();
    assert.equal(await page.locator('ion-menu ion-title').innerText(), 'Menu');
    assert.deepEqual(await menuTitles(page), ['Home', 'Masuk', 'Kategori', 'Belanja', 'Info']);
    await page.waitForTimeout(400);
    await screenshot(page, 'menu-before-first-screen');
    // Home's reply must be released before the next wait, as the 16 products cannot arrive without
    // it.
    answer();
    await waitForCards(page, 16);

    // Without a tap the frame comes once the first screen has settled; the entries still wait for the menu to open.
    await go(page, server, '/shop');
    // The reload starts the app afresh on the shop page, without the menu opened above.
    await page.reload();
    await settled(page);
    // A closed menu is not visible, and `waitFor` looks for visibility by default, hence
    // `attached`.
    await page.locator('ion-menu ion-header').waitFor({ state: 'attached' });
    assert.equal(await page.locator('ion-menu ion-item').count(), 0);
    await context.close();
  });

  test('a card shows its badges, stars, stock and prices, and fetches its picture only near view', async () => {
    const { context, page } = await phone(browser);
    const pictures: string[] = [];
    // Recorded from before the navigation, so a picture fetched early is not missed. Keeping just
    // the path allows comparison with the paths taken from the API's picture addresses.
    page.on('request', (r) => r.url().includes('/media/square/') && pictures.push(new URL(r.url()).pathname));
    await go(page, server, '/home');
    await waitForCards(page, 16);
    await page.waitForTimeout(500);
    // Asks for the same first 16 products as the page, so index 0 is the card at place 1 and index
    // 15 the card at place 16.
    const first = (await api(server, 'home?perpage=16&page=1', {})).products.data;
    // The 16th card, far below the screen, may not be rendered yet; if it is, it shows the spinner.
    const last = current(page).locator('app-product-card[aria-posinset="16"]');
    if (await last.count()) assert.equal(await last.locator('img').getAttribute('src'), 'assets/images/spinner.svg');
    // Holds whether or not the 16th card is rendered: either way its picture must not have been
    // requested yet.
    assert.equal(pictures.includes(new URL(first[15].image[0].path.square).pathname), false);
    assert.ok(pictures.includes(new URL(first[0].image[0].path.square).pathname));

    // A card that is not rendered cannot be scrolled into view, so the list moves down 300 px at a
    // time until the 16th exists.
    while (!(await last.count())) await current(page).locator('ion-content').evaluate((c) => (c as HTMLIonContentElement).scrollByPoint(0, 300, 0));
    await last.scrollIntoViewIfNeeded();
    await page.waitForFunction(
      (src) => document.querySelector('ion-router-outlet > .ion-page:not(.ion-page-hidden) app-product-card[aria-posinset="16"] img')?.getAttribute('src') === src,
      first[15].image[0].path.square,
    );

    // A sold-out product, a ready-stock one and a discounted one, as the shop lists them cheapest first.
    await go(page, server, '/search/Sendok%20Teh');
    const spoon = cards(page).first();
    await spoon.waitFor();
    // The three texts belong together: 15% off Rp999 is 999 × 0.85 = 849.15, written with a
    // decimal comma.
    assert.equal(await spoon.locator('.badge.discount').innerText(), '15%');
    assert.equal(await spoon.locator('.old-price').innerText(), 'Rp999');
    assert.equal(await spoon.locator('.price').innerText(), 'Rp849,15');

    await expectAccessible(page, 'search results with a discounted card');

    await go(page, server, '/search/Koper%20Kabin');
    assert.equal(await cards(page).first().locator('.badge.sold-out').innerText(), 'Stok Habis');
    assert.equal(await cards(page).first().locator('.stock').innerText(), 'Stok 0');
    await expectAccessible(page, 'search results with a sold-out card');
    await go(page, server, '/search/Tas%20Belanja%20Lipat');
    assert.equal(await cards(page).first().locator('.badge').count(), 0);
    assert.equal(await cards(page).first().locator('.stock').innerText(), 'Stok Ready');

    await cards(page).first().click();
    await page.waitForURL(/\/product-detail\/\d+$/);
    await context.close();
  });

  test('a seller chat address shows the chat button, which opens the chat page and slides away on scrolling', async () => {
    // This changes the shared server's store, so it is undone in the `finally` below.
    server.admin('store', 'chat', 'https://embed.tawk.to/5f00aa/1abc');
    const { context, page } = await phone(browser);
    // Set on the context and not on the page, because the chat opens in a popup, which is another
    // page of the same context. The reply is made here, so the test needs no connection to the
    // chat service.
    await context.route('https://tawk.to/**', (route) => route.fulfill({ contentType: 'text/html', body: '<p>chat</p>' }));
    try {
      await go(page, server, '/home');
      const fab = current(page).locator('ion-fab.chat');
      await fab.waitFor();
      await expectAccessible(page, 'home with the chat button');
      // The wait for the popup must start before the click; started afterwards, it could miss a
      // popup that opens at once.
      const [popup] = await Promise.all([page.waitForEvent('popup'), fab.locator('ion-fab-button').click()]);
      await popup.waitForLoadState();
      // The last two path parts of the stored address, `5f00aa/1abc`, must return in the address
      // of the chat page.
      assert.equal(popup.url(), 'https://tawk.to/chat/5f00aa/1abc/?$_tawk_popout=true');
      await popup.close();

      await page.waitForTimeout(600);
      const content = current(page).locator('ion-content');
      await content.evaluate((c) => (c as HTMLIonContentElement).scrollToPoint(0, 400, 0));
      // Direction decides, not position: going down to 400 hides the button, and going back up to
      // 200 shows it although the list is still well away from its top.
      await page.waitForFunction(() => document.querySelector<HTMLElement>('ion-fab.chat')?.style.bottom === '-60px');
      await content.evaluate((c) => (c as HTMLIonContentElement).scrollToPoint(0, 200, 0));
      await page.waitForFunction(() => document.querySelector<HTMLElement>('ion-fab.chat')?.style.bottom === '10px');
    } finally {
      // In `finally` so that a failed assertion cannot leave the chat setting behind for other
      // tests on this server.
      server.admin('store', 'chat');
      await context.close();
    }
  });

  test('with exactly 16 products the next-page loader is off from the first reply, on home and in the shop', async () => {
    // Most of the products are deleted here, which would break `total` and the other tests on the
    // shared server.
    const small = await ShopServer.start(OWN_REQUESTS);
    try {
      // `gone` lists every product except the 16 with the lowest ids. Rows that depend on a
      // product are deleted before the product, and `variant_prices` goes before
      // `product_variants`, because its rows are found through the variants. `product_search` is
      // matched by rowid, which carries the product id.
      sql(
        small,
        `CREATE TEMP TABLE gone AS SELECT id FROM products WHERE id NOT IN (SELECT id FROM products ORDER BY id LIMIT 16);
         DELETE FROM reviews WHERE product_id IN (SELECT id FROM gone);
         DELETE FROM wholesale_prices WHERE product_id IN (SELECT id FROM gone);
         DELETE FROM variant_prices WHERE variant_id IN (SELECT id FROM product_variants WHERE product_id IN (SELECT id FROM gone));
         DELETE FROM product_variants WHERE product_id IN (SELECT id FROM gone);
         DELETE FROM product_images WHERE product_id IN (SELECT id FROM gone);
         DELETE FROM product_prices WHERE product_id IN (SELECT id FROM gone);
         DELETE FROM product_search WHERE rowid IN (SELECT id FROM gone);
         DELETE FROM products WHERE id IN (SELECT id FROM gone);`,
      );
      const { context, page } = await phone(browser);
      const asked = requests(page, 'home');
      await go(page, small, '/home');
      await waitForCards(page, 16);
      // The edge case is a full page that is also the last: 16 received of 16 asked looks like any
      // other page, so the loader can be off just when the total is taken into account.
      assert.equal(await loaderDisabled(page), true);
      await scrollToEnd(page);
      await page.waitForTimeout(500);
      // The jump to the end and the pause give a second request the chance to appear; the single
      // one is page 1.
      assert.equal(asked.length, 1);

      await go(page, small, '/shop');
      await waitForCards(page, 16);
      assert.equal(await loaderDisabled(page), true);
      await context.close();
    } finally {
      await small.dispose();
    }
  });
});

describe('sorting and filtering', () => {
  test('"Termurah" on page 3 reloads page 1 in ascending price, and the next page asked is page 2', async () => {
    const { context, page } = await phone(browser);
    const asked = requests(page, 'shop');
    await go(page, server, '/shop');
    await waitForCards(page, 16);
    // 48 products are three pages of 16, so the sort below starts from page 3.
    await scrollUntil(page, 48);
    assert.deepEqual(asked.map((q) => q.get('page')), ['1', '2', '3']);

    await expectAccessible(page, 'shop');
    await openSheet(page, 'Urutkan');
    await expectAccessible(page, 'sort sheet');
    await closeSheet(page, () => page.locator('ion-modal app-sort-sheet ion-item[data-sort=cheapest]').click());
    await waitForCards(page, 16);
    // Index of the newest request, the one the sort caused. Fixing it now lets later checks look
    // at the request right after it, even if the loader has already sent more.
    const sorted = asked.length - 1;
    assert.deepEqual([asked[sorted].get('page'), asked[sorted].get('sort'), asked[sorted].get('perpage')], ['1', 'cheapest', '16']);
    const first = await prices(page);
    // Compares with a sorted copy, because `sort` reorders its array in place and would otherwise
    // compare the list with itself.
    assert.deepEqual(first, [...first].sort((a, b) => a - b));
    // The discounted product comes first at 849.15, so the order follows the price to pay and not
    // the old price of 999.
    assert.equal(first[0], 849.15);

    await scrollUntil(page, 32);
    // The loader may already be asking for page 3; the page asked after page 1 is page 2, in the same order.
    assert.deepEqual([asked[sorted + 1].get('page'), asked[sorted + 1].get('sort')], ['2', 'cheapest']);
    // These are the rendered rows, not all 32 products; any stretch of an ascending list must
    // itself be ascending.
    const both = await prices(page);
    assert.deepEqual(both, [...both].sort((a, b) => a - b));

    // The close button hands back the order the sheet was opened with: the same order, from page 1.
    await openSheet(page, 'Urutkan');
    assert.equal(await page.locator('ion-modal ion-item[data-sort=cheapest] ion-icon').getAttribute('name'), 'radio-button-on');
    await closeSheet(page, () => page.locator('ion-modal app-sort-sheet ion-buttons[slot=start] ion-button').click());
    await waitForCards(page, 16);
    assert.deepEqual([asked.at(-1)!.get('page'), asked.at(-1)!.get('sort')], ['1', 'cheapest']);
    await context.close();
  });

  test('"Diskon" keeps only discounted products; its close button changes nothing; "Reset" restores the full list', async () => {
    const { context, page } = await phone(browser);
    const bodies: { filter: Record<string, unknown>; keyword: unknown }[] = [];
    // The filter and the keyword travel in the request body, not in the query string, so
    // `requests` would not show them.
    page.on('request', (r) => new URL(r.url()).pathname === '/api/shop' && bodies.push(r.postDataJSON()));
    await go(page, server, '/shop');
    await waitForCards(page, 16);
    assert.equal(bodies[0].keyword, null);
    assert.deepEqual(bodies[0].filter, { discount: false, wholesale: false, categories: [] });

    // Ticking "Diskon" and closing with the cross leaves the listing as it was.
    await openSheet(page, 'Filter');
    await page.locator('ion-modal [data-category]').first().waitFor();
    await page.locator('ion-modal [data-filter=discount] ion-checkbox').click();
    await closeSheet(page, () => page.locator('ion-modal app-filter-sheet ion-buttons[slot=start] ion-button').click());
    await page.waitForTimeout(300);
    // Still the first load's single request: a tick that is not applied must not reach the server.
    assert.equal(bodies.length, 1);

    await openSheet(page, 'Filter');
    const categories = await page.locator('ion-modal [data-category]').evaluateAll((items) => items.map((i) => i.getAttribute('data-category')));
    assert.deepEqual(categories.slice(0, 3), ['Pakaian Pria', 'Pakaian Wanita', 'Sepatu']);
    await page.locator('ion-modal [data-filter=discount] ion-checkbox').click();
    await page.waitForTimeout(600);
    await screenshot(page, 'shop-filter');
    await expectAccessible(page, 'filter sheet');
    await closeSheet(page, () => page.getByText('Aktifkan Filter').click());
    // The expected number comes from `total`, so it stays right even if there are more discounted
    // products than the 100 on that page.
    const discounted = (await api(server, 'shop?perpage=100&page=1', { keyword: null, filter: { discount: true } })).total;
    // Skeleton cards stand in while the filtered page 1 loads; scrolling starts once they have
    // gone.
    await page.waitForFunction(() => !document.querySelector('ion-router-outlet > .ion-page:not(.ion-page-hidden) app-product-card-skeleton'));
    await scrollUntil(page, discounted);
    assert.equal(await held(page), discounted);
    const badges = await listTexts(page, '.badge.discount');
    assert.equal(badges.length, discounted);
    // A card without a discount badge gives null in `badges` and fails here, so this checks the
    // whole listing and not just the cards that have a badge.
    assert.ok(badges.every((b) => b !== null && /^\d+%$/.test(b)), badges.join());
    assert.deepEqual(bodies.at(-1)!.filter, { discount: true, wholesale: false, categories: [] });

    await openSheet(page, 'Filter');
    // The reopened sheet starts from the applied filter, unlike the tick that was dropped with the
    // cross earlier.
    assert.equal(await page.locator('ion-modal [data-filter=discount] ion-checkbox').evaluate((c) => (c as HTMLIonCheckboxElement).checked), true);
    await page.locator('ion-modal ion-button.reset').click();
    // The sheet redraws in the next frame.
    await page.waitForFunction(() => document.querySelector<HTMLIonCheckboxElement>('ion-modal [data-filter=discount] ion-checkbox')?.checked === false, null, { timeout: 2000 });
    await closeSheet(page, () => page.getByText('Aktifkan Filter').click());
    await waitForCards(page, 16);
    assert.deepEqual(bodies.at(-1)!.filter, { discount: false, wholesale: false, categories: [] });
    assert.equal(await loaderDisabled(page), false);
    await context.close();
  });

  test('a sheet whose file cannot be fetched is told in Indonesian, and the next tap opens it', async () => {
    const { context, page } = await phone(browser);
    await go(page, server, '/shop');
    await waitForCards(page, 16);
    // The sort sheet's own file fails once; the files it shares with other screens still arrive.
    let failed = 0;
    await page.route('**/*.js', async (route) => {
      // The real file is fetched first because it is recognised by its content, not by its name.
      // Reading the text uses the response, so it is handed on together with that text.
      const response = await route.fetch();
      const body = await response.text();
      // `failed` lets a single matching file fail; when the next tap asks for it again, it passes.
      if (!failed && body.includes('app-sort-sheet')) {
        failed++;
        return route.abort('internetdisconnected');
      }
      return route.fulfill({ response, body });
    });
    await current(page).locator('app-product-filter-bar button', { hasText: 'Urutkan' }).click();
    assert.equal(await toastText(page), 'Gagal membuka pilihan. Periksa koneksi internet Anda, lalu coba lagi.');
    assert.equal(failed, 1);
    // The failed tap must leave no empty modal behind, since `openSheet` below waits for one.
    assert.equal(await page.locator('ion-modal').count(), 0);

    await openSheet(page, 'Urutkan');
    await closeSheet(page, () => page.locator('ion-modal app-sort-sheet ion-item[data-sort=cheapest]').click());
    await waitForCards(page, 16);
    await context.close();
  });
});

describe('search and categories', () => {
  test('searching from the header opens the results; a search from there replaces them; no match is "Produk Kosong"', async () => {
    const { context, page } = await phone(browser);
    await go(page, server, '/home');
    await search(page, 'sepatu');
    await page.waitForURL(/\/search\/sepatu$/);
    await settled(page);
    await cards(page).first().waitFor();
    const results = current(page);
    assert.equal(await title(page), 'Pencarian');
    assert.equal(await results.locator('.search-heading .label').innerText(), 'Hasil pencarian');
    assert.equal(await results.locator('.search-heading .keyword').innerText(), '"sepatu"');
    const names = await cardTexts(page, '.name');
    // The minimum of five matters: `every` is true for an empty list and would pass with no
    // results at all.
    assert.ok(names.length >= 5 && names.every((n) => n.toLowerCase().includes('sepatu')), names.join());
    await screenshot(page, 'search');

    await search(page, 'kaos polos');
    await page.waitForURL(/\/search\/kaos%20polos$/);
    await settled(page);
    await cards(page).first().waitFor();
    assert.equal(await page.locator('ion-router-outlet > .ion-page').count(), 1, 'the new search replaced the history');
    assert.equal(await current(page).locator('.search-heading .keyword').innerText(), '"kaos polos"');

    await search(page, 'zzz tidak ada');
    await page.waitForURL(/\/search\/zzz%20tidak%20ada$/);
    await settled(page);
    await current(page).getByText('Produk Kosong').waitFor();
    assert.equal(await cards(page).count(), 0);
    await expectAccessible(page, 'search without results');
    await current(page).locator('ion-back-button').click();
    // One step back leads to home and not to the earlier searches, as each search replaced the one
    // before it. Home may appear under either of its two paths.
    await page.waitForURL(/\/$|\/home$/);
    await context.close();
  });

  test('a category with spaces opens from the menu under its own name; the empty one says "Produk Kosong"', async () => {
    const { context, page } = await phone(browser);
    await go(page, server, '/home');
    for (const [name, empty] of [['Tas & Dompet', false], ['Mainan Anak', true]] as const) {
      await openMenu(page);
      // The submenu may still be unfolded on the second round, so "Kategori" is tapped just when
      // no submenu is in the document.
      if (!(await page.locator('ion-menu .submenu').count())) await page.locator('ion-menu ion-item[data-menu="Kategori"]').click();
      await page.locator('ion-menu .submenu-item', { hasText: name }).click();
      await settled(page);
      assert.equal(await title(page), name);
      if (empty) {
        await current(page).getByText('Produk Kosong').waitFor();
        assert.equal(await current(page).locator('app-product-filter-bar button').count(), 2);
        // Passes for a disabled loader as well as for a page that has no loader.
        assert.equal(await loaderDisabled(page), true);
        await expectAccessible(page, 'empty category');
      } else {
        await cards(page).first().waitFor();
        // The id is the second path segment: splitting "/a/7/b" on slashes gives an empty string,
        // "a", "7" and "b", so index 2 is "7".
        const expected = (await api(server, 'product-category?perpage=16&page=1', { category_id: new URL(page.url()).pathname.split('/')[2] })).data;
        // Reading the list scrolls it and may bring in more pages, so just the first 16 names are
        // compared with the API's first page.
        assert.deepEqual((await listTexts(page, '.name')).slice(0, 16), expected.map((p: { name: string }) => p.name));
        await expectAccessible(page, 'category');
      }
    }
    await context.close();
  });
});

describe('failures and the cart badge', () => {
  test('a failed first load offers a retry; a failed next page is asked again, not skipped', async () => {
    const { context, page } = await phone(browser);
    await page.route('**/api/shop?*', (route) => route.abort());
    await go(page, server, '/shop');
    const retry = current(page).locator('app-load-failed ion-button');
    await retry.waitFor();
    assert.equal(await retry.innerText(), 'Coba Lagi');
    await expectAccessible(page, 'shop whose first page failed');
    // `unroute` must be given the same pattern as the route, and must come before the tap, or the
    // retry would be aborted too.
    await page.unroute('**/api/shop?*');
    await retry.click();
    await waitForCards(page, 16);

    // Attached after page 1 has arrived, so the record starts with the requests for page 2, the
    // aborted ones included.
    const asked = requests(page, 'shop');
    await page.route('**/api/shop?*page=2*', (route) => route.abort());
    // A plain jump, not `scrollUntil`, which would wait in vain for a count that cannot grow while
    // page 2 fails.
    await scrollToEnd(page);
    assert.match(await toastText(page), /terhubung/);
    // The loader must have left its loading state before the list is scrolled again, so that
    // reaching the end can start a new request.
    await current(page).locator('ion-infinite-scroll:not(.infinite-scroll-loading)').waitFor({ state: 'attached' });
    await expectAccessible(page, 'shop with the no-connection toast');
    await page.unroute('**/api/shop?*page=2*');
    // Going back to the top makes the next jump to the end a fresh arrival there, which asks for
    // the failed page again.
    await current(page).locator('ion-content').evaluate((c) => (c as HTMLIonContentElement).scrollToPoint(0, 0, 0));
    await page.waitForTimeout(300);
    await scrollUntil(page, 32);
    // Page 2 was asked again (the loader may retry at once while still failing), never skipped for page 3.
    assert.ok(asked.length >= 2 && asked.every((q) => q.get('page') === '2'), asked.map((q) => q.get('page')).join());
    const second = (await api(server, 'shop?perpage=16&page=2&sort=latest', { keyword: null })).data;
    // Places 17 to 32 must be the server's page 2 in order, which shows that nothing was skipped
    // or loaded twice.
    assert.deepEqual((await listTexts(page, '.name')).slice(16, 32), second.map((p: { name: string }) => p.name));
    await context.close();
  });

  test('the cart badge shows the stored cart’s total quantity, also after returning to a listing', async () => {
    const { context, page } = await phone(browser);
    const line = (variant_id: number, qty: number) => ({ id: 1, name: 'Kaos', variant_id, variant: '', image: '', price_real: 45000, price: 45000, qty, weight: 180, total_weight: 180 * qty, subtotal: 45000 * qty, wholesale_prices: [] });
    // Capacitor Preferences keeps the cart under this key in the browser.
    await page.addInitScript((cart) => localStorage.setItem('CapacitorStorage.carts', cart), JSON.stringify([line(1, 2), line(2, 3)]));
    await go(page, server, '/home');
    const badge = () => current(page).locator('app-header-bar .cart-badge');
    // The badge adds up quantities, 2 + 3 = 5, and not the two lines.
    assert.equal(await badge().innerText(), '5');
    assert.equal(await current(page).locator('app-header-bar .cart-button').getAttribute('aria-label'), 'Keranjang, 5 barang');
    await expectAccessible(page, 'home with the cart badge');
    await search(page, 'tas');
    await page.waitForURL(/\/search\/tas$/);
    await settled(page);
    assert.equal(await badge().innerText(), '5');
    await current(page).locator('app-header-bar .cart-button').click();
    await page.waitForURL(/\/cart$/);
    await settled(page);
    await current(page).locator('.line[data-variant="2"] .minus').click();
    await page.waitForTimeout(300);
    await current(page).locator('ion-back-button').click();
    await page.waitForURL(/\/search\/tas$/);
    await settled(page);
    // One tap on minus takes variant 2 from 3 to 2, so the total becomes 2 + 2 = 4. The listing
    // returned to must show the new sum, not the one it was left with.
    assert.equal(await badge().innerText(), '4');
    await context.close();

    // A new context has its own local storage and so no cart; with nothing in it the badge element
    // is absent, not shown as 0.
    const empty = await phone(browser);
    await go(empty.page, server, '/shop');
    assert.equal(await current(empty.page).locator('app-header-bar .cart-badge').count(), 0);
    await empty.context.close();
  });

  test('home names a refusal in the server’s words without "Coba Lagi"; a lost connection or a server fault offers it', async () => {
    const { context, page } = await phone(browser);
    // Can be made before any navigation, because the locator is looked up at each use; it serves
    // all three failures below.
    const failed = current(page).locator('app-load-failed');
    // The real server refuses the request once its page number is spoilt on the way.
    await page.route('**/api/home?*', (route) => {
      const url = new URL(route.request().url());
      url.searchParams.set('page', '0');
      return route.continue({ url: url.href });
    });
    await go(page, server, '/home');
    await failed.waitFor();
    assert.equal(await toastText(page), 'Halaman tidak valid');
    assert.equal(await failed.locator('p').innerText(), 'Halaman tidak valid');
    // Asking again would bring the same refusal, so no retry is offered, unlike the two cases that
    // follow.
    assert.equal(await failed.locator('ion-button').count(), 0);
    await screenshot(page, 'home-refused');

    await page.unroute('**/api/home?*');
    await page.route('**/api/home?*', (route) => route.fulfill({ status: 503, contentType: 'application/json', body: '{"message":"Service Unavailable"}' }));
    await page.reload();
    await failed.waitFor();
    // The text is the app's own, not the "Service Unavailable" in the reply: a server fault is not
    // told in the server's words as a refusal is.
    assert.equal(await failed.locator('p').innerText(), 'Produk gagal dimuat. Silakan coba lagi.');
    // The button's own text; the theme may show it in capitals.
    assert.equal((await failed.locator('ion-button').textContent())?.trim(), 'Coba Lagi');

    await page.unroute('**/api/home?*');
    // An aborted request brings no status at all, and the text then points to the connection.
    await page.route('**/api/home?*', (route) => route.abort('internetdisconnected'));
    await page.reload();
    await failed.waitFor();
    assert.equal(await failed.locator('p').innerText(), 'Produk gagal dimuat. Periksa koneksi Anda, lalu coba lagi.');
    await screenshot(page, 'home-offline');
    await page.unroute('**/api/home?*');
    await failed.locator('ion-button').click();
    await waitForCards(page, 16);
    await context.close();
  });
});

describe('long listings', () => {
  // Must stay a multiple of the page size 16, since the last page's number is computed as LONG /
  // 16, here 15.
  const LONG = 240;
  let big: ShopServer;

  before(async () => {
    // Started without `OWN_REQUESTS`, so this server keeps its default first-screen setting. It is
    // stopped while the products are added straight to its data directory, and that connection is
    // closed before it resumes.
    big = await ShopServer.start();
    await big.stop();
    const db = await openShopDatabase({ dataDir: big.dataDir, mediaDir: join(big.dataDir, 'media') });
    await seedCopies(db, LONG);
    await db.destroy();
    await big.resume();
  });
  after(async () => {
    // If the start itself failed, `big` is undefined; the optional call keeps that first error
    // from being followed by a second one here.
    await big?.dispose();
  });

  const elements = (page: Page) => page.evaluate(() => document.getElementsByTagName('*').length);
  const content = (page: Page) => current(page).locator('ion-content');
  // Ionic scrolls an inner element, so the position has to be read from `getScrollElement()` and
  // not from `ion-content` itself.
  const scrollTop = (page: Page) => content(page).evaluate(async (c) => (await (c as HTMLIonContentElement).getScrollElement()).scrollTop);

  test('through 240 products the document stays the size of a screenful; the last product opens, and coming back keeps the place', async () => {
    const { context, page } = await phone(browser);
    await go(page, big, '/shop');
    await waitForCards(page, 16);
    await rowsSettled(page);
    // The baseline is taken once the rows have settled; counted earlier, it would be too small and
    // make the later limit too strict.
    const firstScreen = await elements(page);
    await expectAccessible(page, 'shop, first page');

    await scrollUntil(page, LONG);
    // The last page lengthens the list below the point scrolled to, so one more jump is needed to
    // reach the real end.
    await scrollToEnd(page);
    await rowsSettled(page);
    assert.equal(await loaderDisabled(page), true);
    // Every page held as cards would add some 2,800 elements; the rendered rows are those of about two and a
    // half screens (at most 8 rows of 2 at this size), so the document may grow by a few cards at most.
    assert.ok((await cards(page).count()) <= 16, `${await cards(page).count()} cards rendered`);
    const now = await elements(page);
    assert.ok(now <= firstScreen + 60, `${now} elements, ${firstScreen} after the first page`);
    await screenshot(page, 'shop-after-240');
    await expectAccessible(page, 'shop scrolled to its 240th product');

    // With 16 per page, page 240 / 16 = 15 is the last one, and its final entry is the product at
    // place 240 in the same order.
    const last = (await api(big, `shop?perpage=16&page=${LONG / 16}&sort=latest`, { keyword: null })).data.at(-1);
    const card = current(page).locator(`app-product-card[aria-posinset="${LONG}"]`);
    assert.equal(await card.getAttribute('aria-setsize'), String(LONG));
    assert.equal((await card.locator('.name').textContent())?.trim(), last.name);
    // Taken right before the tap, to compare after coming back; a difference under 2 px is allowed
    // for rounding.
    const place = await scrollTop(page);
    await card.click();
    await page.waitForURL(new RegExp(`/product-detail/${last.id}$`));
    await settled(page);
    await current(page).getByText(last.name).first().waitFor();

    await current(page).locator('ion-back-button').click();
    await page.waitForURL(/\/shop$/);
    await settled(page);
    assert.ok(Math.abs((await scrollTop(page)) - place) < 2, `back at ${await scrollTop(page)}, left at ${place}`);
    // The list must come back with the rows around the old place rendered, not just with the old
    // scroll offset.
    assert.equal(await card.count(), 1);
    await context.close();
  });

  test('Tab walks card after card past the rendered rows, and a focused card stays while the list scrolls away', async () => {
    const { context, page } = await phone(browser);
    await go(page, big, '/shop');
    await waitForCards(page, 16);
    // 48 held products cover the walk to place 30, so Tab does not depend on a further page
    // arriving.
    await scrollUntil(page, 48);
    await content(page).evaluate((c) => (c as HTMLIonContentElement).scrollToTop(0));
    await rowsSettled(page);
    // Gives 0 when the focus is not inside a card, so focus lost with a removed row fails the
    // comparison.
    const focusedPlace = () =>
      page.evaluate(() => Number(document.activeElement?.closest('app-product-card')?.getAttribute('aria-posinset') ?? 0));
    await current(page).locator('app-product-card[aria-posinset="1"] a.card').focus();
    // Starting on card 1, the first Tab must reach 2 and the 29th must reach 30, so every card is
    // exactly one stop.
    for (let n = 2; n <= 30; n++) {
      await page.keyboard.press('Tab');
      assert.equal(await focusedPlace(), n, `Tab number ${n - 1}`);
    }
    await content(page).evaluate((c) => (c as HTMLIonContentElement).scrollToPoint(0, 0, 0));
    await rowsSettled(page);
    // Place 30 is far below the rows shown at the top, so the card is kept because it has the
    // focus; removing it would drop the focus and Enter would open nothing.
    assert.equal(await focusedPlace(), 30, 'the focused card is still in the document');
    await page.keyboard.press('Enter');
    await page.waitForURL(/\/product-detail\/\d+$/);
    await context.close();
  });

  test('a pull on the far-scrolled list loads page 1 again, and scrolling goes on from page 2', async () => {
    const { context, page } = await phone(browser);
    const asked = requests(page, 'shop');
    await go(page, big, '/shop');
    await waitForCards(page, 16);
    await scrollUntil(page, 64);
    await content(page).evaluate((c) => (c as HTMLIonContentElement).scrollToTop(0));
    await rowsSettled(page);
    // Marks where the requests so far end, so the checks below see just those the pull and the
    // later scroll cause.
    const pulls = asked.length;

    // A finger pulling the top of the list down.
    const cdp = await context.newCDPSession(page);
    // Sends touches through the browser's debugging protocol, so this works in Chromium alone. A
    // `touchEnd` must carry no touch points, as the finger has left the screen.
    const touch = (type: string, y: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: 195, y }] });
    await touch('touchStart', 200);
    // The finger travels from 200 to 520 in 32 moves of 10 px, so the page sees a drag and not one
    // jump.
    for (let y = 210; y <= 520; y += 10) await touch('touchMove', y);
    await touch('touchEnd', 520);

    // The count falls from 64 to 16, which shows that the reload replaced the list and did not add
    // to it.
    await waitForCards(page, 16);
    assert.deepEqual(asked.slice(pulls).map((q) => q.get('page')), ['1']);
    assert.equal(await current(page).locator('app-product-card[aria-posinset="1"]').getAttribute('aria-setsize'), '16');
    // The refresher has to finish first, so that the scroll does not run into a pull still in
    // progress.
    await current(page).locator('ion-refresher.refresher-active').waitFor({ state: 'detached' });
    await scrollUntil(page, 32);
    // Page 2 and not page 5: the reload must also reset the page counter, which stood at 4 with 64
    // products held.
    assert.deepEqual(asked.slice(pulls).map((q) => q.get('page')), ['1', '2']);
    await context.close();
  });
});
