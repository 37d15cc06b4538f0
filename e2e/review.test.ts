/*
 * Drives the shop in a real browser against a running shop server, covering reviews, the related
 * strip, the cart, checkout, and the closed and login screens. One server and one browser serve
 * all the tests, while each test takes its own context and page from phone() and closes the
 * context at its end, so planted storage and route handlers stay within it. A test sets its scene
 * by looking up ids in the database, writing localStorage, intercepting API routes or switching
 * the store through server.admin, then acts on the page and waits for the outcome. The store
 * switch reaches beyond one context, so whoever closes the store must open it again.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { DEMO, ShopServer, closeShop, current, expectAccessible, go, openShop, phone, scrollToEnd, settled, signIn, toastText } from './harness.ts';

let server: ShopServer;
let browser: Browser;
// The parentheses make this an assignment to the two outer variables; without them the braces
// would be read as a function body.
before(async () => ({ server, browser } = await openShop()));
after(() => closeShop(server, browser));

/**
 * Turns a product's name into its ids, so that tests need not fix numbers that depend on how the
 * database was filled.
 */
function product(name: string): { id: number; variants: { id: number }[] } {
  return server.withDatabase((db) => {
    const { id } = db.prepare('select id from products where name = ?').get(name) as { id: number };
    // Ordering by position and then id keeps an index pointing at the same variant even when
    // positions tie; the cart tests pick variants by index.
    const variants = db.prepare('select id from product_variants where product_id = ? order by position, id').all(id) as { id: number }[];
    return { id, variants };
  });
}

/**
 * Placeholder cards are left out, so waiting for the first card means waiting for a real review.
 * The locator is resolved anew at each use and stays valid after the list changes.
 */
const reviewCards = (page: Page) => current(page).locator('app-product-reviews .review-card:not(.placeholder)');

describe('review fixes', () => {
  test('two quick taps on plus leave no loading indicator behind', async () => {
    const masker = product('Masker Kain 3 Lapis');
    const { context, page } = await phone(browser);
    // localStorage belongs to an origin, so a page of the shop must be open before the cart can be
    // planted.
    await go(page, server, '/home');
    await page.evaluate((v) => {
      const line = { id: v.id, name: 'Masker', variant_id: v.variant, variant: '', image: '', price_real: 10000, price: 10000, qty: 1, weight: 10, total_weight: 10, subtotal: 10000, wholesale_prices: [] };
      localStorage.setItem('CapacitorStorage.carts', JSON.stringify([line]));
    }, { id: masker.id, variant: masker.variants[0].id });
    // Restarts the app's scripts, so that they start with the planted cart already in storage.
    await page.reload();
    await go(page, server, '/cart');
    // The stock answers come late, so both taps land before the first indicator is up.
    await page.route('**/api/stock-product', async (route) => {
      await new Promise((r) => setTimeout(r, 300));
      await route.continue();
    });
    const plus = current(page).locator('.line ion-button.plus');
    // Both clicks run in one turn of the page's event loop, so no answer from the server can be
    // handled between them. Two separate Playwright clicks would leave room for that.
    await plus.evaluate((el) => {
      (el as HTMLElement).click();
      (el as HTMLElement).click();
    });
    // The line starts at 1, so 2 shows that a tap has taken effect. Without this wait the next
    // check could pass before any indicator had come up.
    await page.waitForFunction(() => (document.querySelector('.line .qty-input input') as HTMLInputElement)?.value === '2');
    await page.waitForFunction(() => document.querySelectorAll('ion-loading').length === 0, undefined, { timeout: 5000 });
    await context.close();
  });

  test('a reviews answer for a filter no longer chosen does not replace the list', async () => {
    const { id } = product('Sepatu Sneakers Kanvas Pria');
    const { context, page } = await phone(browser);
    await go(page, server, `/product-detail/${id}`);
    await scrollToEnd(page);
    // The first list must be in before the route is set up, so the delay below falls on the chip's
    // request and not on the opening one.
    await reviewCards(page).first().waitFor();
    // "Semua" answers slowly, "Dengan Foto" at once: the late "Semua" page must not win.
    await page.route('**/api/products/reviews/**', async (route) => {
      if (route.request().url().includes('filter=All')) await new Promise((r) => setTimeout(r, 800));
      await route.continue();
    });
    const chips = current(page).locator('app-product-reviews ion-chip');
    await chips.filter({ hasText: 'Semua' }).click();
    await chips.filter({ hasText: 'Dengan Foto' }).click();
    // The wait has to outlast the 800 ms delay. Waiting for the right cards instead would succeed
    // before the late answer arrived and prove nothing.
    await page.waitForTimeout(1500);
    const cards = reviewCards(page);
    assert.equal(await cards.count(), 5);
    assert.equal(await cards.locator('img.photo').count(), 5);
    await context.close();
  });

  test('back from the closed screen skips the screen it replaced', async () => {
    const { context, page } = await phone(browser);
    await go(page, server, '/search/Sneakers');
    await current(page).locator('app-product-card').first().click();
    await settled(page);
    await scrollToEnd(page);
    await reviewCards(page).first().waitFor();
    // The product and its first reviews load while the store is open, so it is the tap on "load
    // more" that meets the closed store.
    server.admin('store', 'close', 'Tutup sebentar.');
    try {
      await current(page).locator('app-product-reviews .load-more').click();
      await page.waitForURL(/\/closed$/);
      await settled(page);
      await expectAccessible(page, 'closed store');
    } finally {
      // Runs even when a step above fails; otherwise the later tests would find the store closed.
      server.admin('store', 'open');
    }
    // Stands in for a device's back button, which arrives as this event on the document.
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await page.waitForURL(/\/search\/Sneakers$/);
    await settled(page);
    await context.close();
  });

  test('the related strip is as tall as its cards, with no empty band above the prices', async () => {
    const { id } = product('Sepatu Sneakers Kanvas Pria');
    const { context, page } = await phone(browser);
    await go(page, server, `/product-detail/${id}`);
    await scrollToEnd(page);
    const cards = current(page).locator('.related-strip app-product-card');
    await cards.first().waitFor();
    // The empty room inside each card: its height less the picture and the texts it holds.
    const slack = await cards.evaluateAll((els) =>
      els.map((el) => {
        const picture = el.querySelector('.picture')!.getBoundingClientRect().height;
        // Only direct children are summed, so nested text is not counted twice. Gaps between them
        // stay in the slack: a 300px card with a 160px picture and texts of 30, 20 and 40px leaves
        // 50, under the limit of 60.
        const texts = [...el.querySelectorAll('.body > *')].reduce((sum, t) => sum + t.getBoundingClientRect().height, 0);
        return el.getBoundingClientRect().height - picture - texts;
      }),
    );
    // With no cards the loop below would pass without checking anything.
    assert.ok(slack.length > 0);
    // Padding, gaps and a price line more or less: never a band of empty card.
    for (const room of slack) assert.ok(room < 60, `empty room of ${room}px in a related card`);
    await context.close();
  });

  test('the related strip and the review filters work from the keyboard', async () => {
    const { id } = product('Sepatu Sneakers Kanvas Pria');
    const { context, page } = await phone(browser);
    await go(page, server, `/product-detail/${id}`);
    await scrollToEnd(page);
    const cards = current(page).locator('.related-strip app-product-card a.card');
    await cards.first().waitFor();
    // The slider ignores focus for its first 100 ms (its guard against a tab coming back into view): a person's
    // keys come later than that, so the test's do too.
    await page.waitForFunction(() => Boolean((document.querySelector('.related-strip') as unknown as { swiper?: { initialized?: boolean } } | null)?.swiper?.initialized));
    await page.waitForTimeout(150);
    // Tab walks the strip card by card, and the strip slides each focused card into view.
    await cards.first().focus();
    const count = await cards.count();
    // Starts at 1 because card 0 already has the focus. Each Tab must land on the very next card,
    // so a second tab stop inside a card fails here.
    for (let i = 1; i < count; i++) {
      await page.keyboard.press('Tab');
      await page.waitForFunction(
        (n) => {
          const card = document.querySelectorAll('.related-strip app-product-card a.card')[n];
          if (!card || card !== document.activeElement) return false;
          // Focus moves at once but the slide takes time, so the position is polled. In a 400px
          // window a card from 380 to 540 fails, and one from 230 to 390 passes.
          const box = card.getBoundingClientRect();
          return box.left >= 0 && box.right <= window.innerWidth;
        },
        i,
        { timeout: 3000 },
      );
    }

    const chip = current(page).locator('app-product-reviews ion-chip', { hasText: 'Dengan Foto' });
    await chip.focus();
    await page.keyboard.press('Enter');
    await page.waitForFunction(() => document.querySelectorAll('app-product-reviews .review-card img.photo').length === 5);
    assert.equal(await chip.getAttribute('aria-pressed'), 'true');

    // Read before Enter, while the strip is still on screen; trimmed because the title must begin
    // with exactly this text.
    const name = (await cards.last().locator('.name').innerText()).trim();
    await cards.last().focus();
    await page.keyboard.press('Enter');
    await page.waitForFunction((n) => document.title.startsWith(`${n} · `), name);
    await context.close();
  });

  test('review dates in the backend\'s plain form read as such; a review without a usable date still shows', async () => {
    const { id } = product('Sepatu Sneakers Kanvas Pria');
    const { context, page } = await phone(browser);
    // Set up before the product opens, so that its first reviews request already gets these two.
    await page.route('**/api/products/reviews/**', (route) =>
      route.fulfill({
        json: {
          total: 2,
          data: [
            { value: 5, customer: { name: 'Ani' }, created_at: '2026-08-05 07:03:00', message: 'Mantap', image: '' },
            { value: 4, customer: { name: 'Budi' }, created_at: 'kemarin', message: 'Oke', image: '' },
          ],
        },
      }),
    );
    await go(page, server, `/product-detail/${id}`);
    await scrollToEnd(page);
    const cards = reviewCards(page);
    await cards.nth(1).waitFor();
    // The clock time is kept as written, without a shift of time zone, and the seconds are
    // dropped. "kemarin" is no date, so the line ends after "pada".
    assert.deepEqual(await cards.locator('.by').allInnerTexts(), ['Oleh Ani pada 05 Agu 2026 07:03', 'Oleh Budi pada']);
    assert.deepEqual(await cards.locator('.message').allInnerTexts(), ['Mantap', 'Oke']);
    await context.close();
  });

  test('an expired token still opens a guarded screen; the backend\'s 401 then opens the login screen', async () => {
    const { context, page } = await phone(browser);
    await go(page, server, '/home');
    await page.evaluate(() => {
      const user = { id: 1, name: 'Budi Santoso', email: 'budi@contoh.id', phone: '081234567890', customer_type_id: 1 };
      // Shaped like a JWT: three parts joined by dots, the middle one base64 without padding. An
      // exp of 1 is one second into 1970, long expired, and the signature is a dummy.
      const payload = btoa(JSON.stringify({ exp: 1, user })).replace(/=+$/, '');
      localStorage.setItem('CapacitorStorage.token', `h.${payload}.s`);
    });
    await go(page, server, '/account');
    await page.waitForURL(/\/login$/);
    await settled(page);
    assert.ok((await toastText(page)).length > 0);
    await expectAccessible(page, 'login after an expired session, with its toast');
    // Signed in again without a returnUrl, the customer lands on home.
    await signIn(page, server, DEMO.budi, '');
    await page.waitForURL(/\/home$/);
    await context.close();
  });

  test('a double tap on a line\'s delete button asks once, and "Ya" removes only that line', async () => {
    const masker = product('Masker Kain 3 Lapis');
    const { context, page } = await phone(browser);
    await go(page, server, '/home');
    // The three lines share a product id and differ by variant, so a removal that matched on the
    // product alone would empty the cart.
    const lines = ['Hitam', 'Abu', 'Navy'].map((name, i) => ({
      id: masker.id, name: 'Masker Kain 3 Lapis', variant_id: masker.variants[i].id, variant: name, image: '', price_real: 10000,
      price: 10000, qty: 1, weight: 30, total_weight: 30, subtotal: 10000, wholesale_prices: [],
    }));
    await page.evaluate((text) => localStorage.setItem('CapacitorStorage.carts', text), JSON.stringify(lines));
    await page.reload();
    await go(page, server, '/cart');
    await current(page).locator('.line').nth(0).locator('ion-button.remove').dblclick();
    await page.locator('ion-alert').first().waitFor();
    // Gives a second alert time to appear; counting at once could miss it.
    await page.waitForTimeout(500);
    assert.equal(await page.locator('ion-alert').count(), 1);
    await page.locator('ion-alert button', { hasText: 'Ya' }).click();
    await page.locator('ion-alert').waitFor({ state: 'detached' });
    const left = await page.evaluate(() => JSON.parse(localStorage.getItem('CapacitorStorage.carts') ?? '[]').map((l: { variant: string }) => l.variant));
    assert.deepEqual(left, ['Abu', 'Navy']);
    await context.close();
  });

  test('a double tap on "Beli Sekarang" buys once: the cart gets the quantity one time', async () => {
    const { id } = product('Sepatu Sneakers Kanvas Pria');
    const { context, page } = await phone(browser);
    await signIn(page, server, DEMO.budi);
    // Lets the sign-in finish before the next navigation, which could otherwise cut it short.
    await page.waitForURL(/\/home$/);
    await go(page, server, `/product-detail/${id}`);
    await current(page).locator('ion-button.buy-now').dblclick();
    await page.waitForURL(/\/checkout$/);
    await settled(page);
    await expectAccessible(page, 'checkout');
    const qty = await page.evaluate(() => JSON.parse(localStorage.getItem('CapacitorStorage.carts') ?? '[]').map((l: { qty: number }) => l.qty));
    // Catches both ways of buying twice: a doubled quantity would read [2], a repeated line [1,
    // 1].
    assert.deepEqual(qty, [1]);
    await context.close();
  });
});
