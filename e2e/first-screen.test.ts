/*
 * Checks the hand-over from the first screen the server draws (`#first-screen`) to the app that
 * replaces it. The tests hold the app back with `holdApp` before they navigate, look at or use the
 * made screen, then mostly call `release`, wait for `settled` and compare with the app's own page.
 * One server and one browser serve the whole file, while each test opens its own phone context and
 * closes it at the end.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { type Box, DEMO, SHIFTS, ShopServer, boxes, closeShop, expectAccessible, holdApp, openShop, phone, screenshot, settled, shiftSum, signIn } from './harness.ts';

let server: ShopServer;
let browser: Browser;
before(async () => ({ server, browser } = await openShop()));
after(() => closeShop(server, browser));

describe('the first screen', () => {
  // What the server's screen draws, and the app's own element that must take its place.
  const CARD = [['.fs-card', 'app-product-card']] as const;
  for (const [path, pairs] of [
    ['/home', CARD],
    ['/shop', CARD],
    [
      '/product-detail/1',
      [['.fs-product-price', '.product .price'], ['.fs-row', '.options .row'], ['.fs-description', '.description-block'], ['.fs-buy', '.footer-buttons ion-button']],
    ],
  ] as const) {
    test(`${path}: the app takes over in place, without a shift and without asking again`, async () => {
      const { context, page } = await phone(browser);
      await page.addInitScript(SHIFTS);
      const asked: string[] = [];
      // Listening starts before the navigation, so requests made while the page loads are counted
      // too.
      page.on('request', (r) => r.url().includes('/api/') && asked.push(new URL(r.url()).pathname));
      const release = await holdApp(page);
      await page.goto(`${server.url}${path}`, { waitUntil: 'commit' });
      await page.locator(`#first-screen ${pairs[0][0]}`).first().waitFor();
      const before: Box[][] = [];
      for (const [made] of pairs) before.push(await boxes(page, `#first-screen ${made}`));
      // An empty list would let the comparison after the hand-over pass without comparing
      // anything, so each selector must have found a box.
      assert.ok(before.every((b) => b.length > 0 && b[0].y < 844), 'the first view is on screen before the app runs');
      await screenshot(page, `first-screen${path.replaceAll('/', '-')}`);
      await expectAccessible(page, `first screen of ${path}`);

      release();
      await settled(page);
      for (const [i, [made, own]] of pairs.entries()) {
        const after: Box[] = await boxes(page, `ion-router-outlet > .ion-page:not(.ion-page-hidden) ${own}`);
        // The app may draw more than the made screen did: with 4 made cards and 10 of its own, the
        // first 4 boxes must be equal.
        assert.deepEqual(after.slice(0, before[i].length), before[i], `the app shows its own ${own} where ${made} was`);
      }
      const shift = await shiftSum(page);
      assert.ok(shift <= 0.02, `layout shift ${shift}`);
      // The reviews of product 1 are the one request allowed; any other `/api/` path means an
      // answer was fetched again.
      assert.deepEqual(asked.filter((p) => p !== '/api/products/reviews/1'), [], 'the first answers came with the page');
      await context.close();
    });
  }

  test('scrolled before the app runs, the app keeps the place', async () => {
    const { context, page } = await phone(browser);
    const release = await holdApp(page);
    await page.goto(`${server.url}/shop`, { waitUntil: 'commit' });
    await page.locator('#first-screen .fs-card').first().waitFor();
    await page.locator('#first-screen .fs-content').evaluate((el) => (el.scrollTop = 600));
    release();
    await settled(page);
    const top = await page.evaluate(async () => {
      const content = document.querySelector('ion-router-outlet > .ion-page:not(.ion-page-hidden) ion-content') as HTMLIonContentElement;
      return (await content.getScrollElement()).scrollTop;
    });
    assert.equal(top, 600);
    await context.close();
  });

  test('a signed-in customer gets no visitor answers: the app asks with the token, and a made price waits', async () => {
    const { context, page } = await phone(browser);
    await signIn(page, server, DEMO.budi);
    await page.waitForURL(/\/home$/);
    await settled(page);
    const asked: string[] = [];
    // Attached after sign-in has settled, so only the load of `/shop` counts. A request without
    // the header is recorded too and then fails the Bearer match.
    page.on('request', (r) => r.url().includes('/api/shop') && asked.push(r.headers()['authorization'] ?? ''));
    const release = await holdApp(page);
    await page.goto(`${server.url}/shop`, { waitUntil: 'commit' });
    await page.locator('#first-screen').waitFor();
    assert.equal(await page.evaluate(() => document.documentElement.classList.contains('fs-signed-in')), true);
    release();
    await settled(page);
    assert.equal(asked.length, 1);
    assert.match(asked[0], /^Bearer /);
    await context.close();
  });

  test('a card tapped before the app runs opens its product', async () => {
    const { context, page } = await phone(browser);
    await holdApp(page);
    await page.goto(`${server.url}/home`, { waitUntil: 'commit' });
    const card = page.locator('#first-screen .fs-card').first();
    // Read before the tap, because the navigation takes this card away.
    const href = await card.getAttribute('href');
    // `release` is not kept here. Dropping the page's routes lets the product page load without
    // them, and errors from handlers still running are ignored.
    await page.unrouteAll({ behavior: 'ignoreErrors' });
    await card.click();
    await page.waitForURL(new RegExp(`${href}$`));
    await settled(page);
    assert.ok(await page.locator('ion-router-outlet .price').first().isVisible());
    await context.close();
  });
});
