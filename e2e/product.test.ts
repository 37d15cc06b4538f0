/*
 * Drives the product screen, the cart and the review block in a real browser and compares what
 * shows there with the demo data of a running shop server. One server and one browser serve the
 * whole run, while a test opens its own phone context, so a stored cart does not carry over to the
 * next test. Database changes do carry over, which is why tests that depend on an exact stock set
 * it before opening the screen. Small helpers tap, type and read toasts. The checks then look at
 * the shown text, the toast and the cart lines kept in local storage.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type SQLite from 'better-sqlite3';
import type { Browser, Locator, Page } from 'playwright-core';
import { DEMO, ShopServer, closeShop, current, expectAccessible, go, isDisabled, openShop, phone, screenshot, scrollToEnd, settled, signIn, toastText } from './harness.ts';

/**
 * Filled in by the before hook, so the helpers below that use them work inside hooks and tests but
 * not while the describe blocks are being set up.
 */
let server: ShopServer;
let browser: Browser;
// The outer parentheses make this a destructuring assignment to the two variables above; without
// them the brace would open a function body. Returning the promise makes the runner wait for the
// shop.
before(async () => ({ server, browser } = await openShop()));
after(() => closeShop(server, browser));

/** The demo data as the server holds it; ids are looked up by name, stock is set where a test needs it. */
const withDb = <T>(work: (db: SQLite.Database) => T): T => server.withDatabase(work);

/**
 * Tests pick variants by index, so the order matters: position first, then id to settle ties. A
 * name that matches no product throws here, because get returns undefined and there is nothing to
 * destructure.
 */
function product(name: string): { id: number; variants: { id: number; color: string; size: string }[] } {
  return withDb((db) => {
    const { id } = db.prepare('select id from products where name = ?').get(name) as { id: number };
    const variants = db.prepare('select id, color, size from product_variants where product_id = ? order by position, id').all(id) as { id: number; color: string; size: string }[];
    return { id, variants };
  });
}

/**
 * Writes to the database directly. Callers do this before opening the product, so the screen loads
 * with the new number. An id that matches no variant changes nothing and raises no error.
 */
function setStock(variantId: number, stock: number): void {
  withDb((db) => db.prepare('update product_variants set stock = ? where id = ?').run(stock, variantId));
}

/**
 * Returns once the product's name is visible, so the steps that follow do not act on a screen that
 * is still loading.
 */
async function openProduct(page: Page, id: number): Promise<void> {
  await go(page, server, `/product-detail/${id}`);
  await current(page).locator('.product .name').waitFor();
}

/**
 * Takes the toasts out of the page instead of waiting for them to time out. An older message,
 * possibly with the same words, could otherwise be read as the answer to the next action.
 */
async function clearToasts(page: Page): Promise<void> {
  await page.evaluate(() => document.querySelectorAll('ion-toast').forEach((t) => t.remove()));
}

/** Types into a quantity field and leaves it, as a customer does. */
async function typeQty(page: Page, field: string, qty: number | string): Promise<void> {
  const input = current(page).locator(`${field} input`);
  await input.fill(String(qty));
  await input.blur();
}

async function pickVariant(page: Page, name: string): Promise<void> {
  await current(page).locator('.variant-select').click();
  // The name has to start the button's text and be followed by " (" or by nothing, so "Putih"
  // would match "Putih (3)" but not "Putih Tulang". It goes into the pattern unescaped, so a name
  // with regex characters would need escaping.
  await page.locator('ion-action-sheet button', { hasText: new RegExp(`^${name}( \\(|$)`) }).click();
  // The sheet slides out after the choice; until it has left the page it can take the next tap, or
  // offer its old buttons to the next pick.
  await page.locator('ion-action-sheet').waitFor({ state: 'detached' });
}

/**
 * The variant comes before the quantity because picking one with less stock lowers the quantity;
 * typed afterwards, the number is checked against the variant being added. Null keeps the variant
 * the screen has selected. The quantity is added to what the cart already holds of that variant.
 */
async function addToCart(page: Page, variant: string | null, qty: number): Promise<void> {
  if (variant) await pickVariant(page, variant);
  await typeQty(page, '.qty-input', qty);
  await clearToasts(page);
  await current(page).locator('ion-button.add-to-cart').click();
  // Checking the message here makes a refused addition fail at its cause and not in some later
  // total.
  assert.equal(await toastText(page), 'Barang berhasil ditambahkan ke keranjang');
}

/**
 * Reads the persisted cart, not the screen. A key that was not written yet and a stored empty list
 * both come back as an empty array.
 */
async function storedCart(page: Page): Promise<{ variant_id: number; qty: number; price: number; subtotal: number }[]> {
  return page.evaluate(() => JSON.parse(localStorage.getItem('CapacitorStorage.carts') ?? '[]'));
}

async function openCart(page: Page): Promise<void> {
  await go(page, server, '/cart');
}

/**
 * The cart keeps one line per variant, so the variant id is enough to find it. A locator searches
 * again at each use, so it stays valid after the list is redrawn or the page reloaded.
 */
const line = (page: Page, variantId: number) => current(page).locator(`.line[data-variant="${variantId}"]`);

/** Waits until the element shows the text: the screen renders a moment after a tap. */
async function shows(locator: Locator, expected: string): Promise<void> {
  // Kept outside the loop so that the final assertion can report the last text that was on screen.
  let seen = '';
  // The first read happens at once; the 50 ms pause sits in the loop's update step and so runs
  // between attempts, until five seconds have gone by.
  for (const end = Date.now() + 5000; Date.now() < end; await new Promise((r) => setTimeout(r, 50))) {
    // A read that fails, for instance because the element is being replaced, counts as empty text
    // and is tried again.
    seen = (await locator.innerText().catch(() => '')).trim();
    if (seen === expected) return;
  }
  // Reached when the time is up; it fails with the expected text next to the last one seen.
  assert.equal(seen, expected);
}

/** A button's text as it shows. */
const text = async (locator: Locator) => (await locator.innerText()).trim();

async function confirmAlert(page: Page): Promise<void> {
  // A plain string matches as a substring in either case, which is unambiguous here because the
  // other button, "Batal", does not contain "ya".
  await page.locator('ion-alert button', { hasText: 'Ya' }).click();
  await page.locator('ion-alert').waitFor({ state: 'detached' });
}

describe('product prices', () => {
  test('a visitor sees the first price; 15 % off 999 keeps its decimals', async () => {
    const { context, page } = await phone(browser);
    await openProduct(page, product('Sendok Teh Stainless').id);
    const screen = current(page);
    // 999 × 0.85 = 849.15. The amount is not rounded to whole rupiah, and the decimals follow a
    // comma because the dot separates thousands, as in "Rp. 9.000".
    assert.equal(await screen.locator('.product .price').innerText(), 'Rp. 849,15');
    assert.equal(await screen.locator('.discount-price').innerText(), 'Rp. 999');
    assert.equal(await screen.locator('.discount-badge').innerText(), '15%');
    await expectAccessible(page, 'product detail, signed out');
    await context.close();
  });

  test('a signed-in reseller sees the reseller price', async () => {
    const { context, page } = await phone(browser);
    await signIn(page, server, DEMO.siti);
    // Sign-in has to be complete before the product opens; leaving earlier could cut it short and
    // show the visitor's price.
    await page.waitForURL(/\/home$/);
    await openProduct(page, product('Sendok Teh Stainless').id);
    // 950 for resellers, 15 % off.
    assert.equal(await current(page).locator('.product .price').innerText(), 'Rp. 807,5');
    // The price before the discount depends on the customer type as well: 950 here against 999 for
    // a visitor. The 15 % comes off that figure, 950 × 0.85 = 807.5, and a single decimal is not
    // padded to two.
    assert.equal(await current(page).locator('.discount-price').innerText(), 'Rp. 950');
    await expectAccessible(page, 'product detail, signed in');
    await context.close();
  });

  test('the product screen with its variant sheet, its wholesale sheet and the picture viewer', async () => {
    const { context, page } = await phone(browser);
    await openProduct(page, product('Masker Kain 3 Lapis').id);
    await page.waitForTimeout(400);
    await screenshot(page, 'product-detail');

    await current(page).locator('.variant-select').click();
    await page.locator('ion-action-sheet .action-sheet-title', { hasText: 'Pilih Warna' }).waitFor();
    // The title is already in the page while the sheet is still sliding in; the pause lets the
    // picture and the accessibility check see it at rest.
    await page.waitForTimeout(400);
    await screenshot(page, 'product-variant-sheet');
    await expectAccessible(page, 'variant chooser');
    await page.locator('ion-action-sheet button', { hasText: 'Batal' }).click();
    await page.locator('ion-action-sheet').waitFor({ state: 'detached' });

    assert.equal(await current(page).locator('.wholesale span').innerText(), 'Harga grosir mulai dari Rp. 9.000');
    await current(page).locator('.wholesale').click();
    const sheet = page.locator('ion-modal app-wholesale');
    await sheet.locator('.range').first().waitFor();
    assert.deepEqual(await sheet.locator('.price').allInnerTexts(), ['Rp. 9.000', 'Rp. 8.500', 'Rp. 8.000']);
    // A tier ends one piece below the start of the next: 20 - 1 = 19 and 50 - 1 = 49. The last
    // tier has no upper end and gets different wording.
    assert.deepEqual(await sheet.locator('.range').allInnerTexts(), ['Untuk 10 - 19 pcs', 'Untuk 20 - 49 pcs', 'Untuk lebih dari 50 pcs']);
    await page.waitForTimeout(400);
    await screenshot(page, 'product-wholesale-sheet');
    await expectAccessible(page, 'wholesale sheet');
    await sheet.locator('ion-button.close').click();
    // The wholesale sheet must be gone before the photo is tapped, both to free the screen and
    // because the viewer opens in an ion-modal too.
    await page.locator('ion-modal').waitFor({ state: 'detached' });

    // The viewer opens on the first picture; swiping back from it shows the last, which is what gets saved.
    await current(page).locator('.photos swiper-slide.swiper-slide-active img').click();
    const viewer = page.locator('ion-modal app-image-viewer');
    await viewer.locator('swiper-slide.swiper-slide-active img[src*="/media/original/"]').waitFor();
    await page.waitForTimeout(400);
    await screenshot(page, 'image-viewer');
    await expectAccessible(page, 'image viewer');
    // Swiper hangs its instance on the element, which the DOM types do not know, hence the cast. A
    // speed of 0 switches without animation, so the last picture is already the active one when
    // the download button is pressed.
    await viewer.locator('swiper-container').evaluate((el) => (el as unknown as { swiper: { slidePrev: (speed: number) => void } }).swiper.slidePrev(0));
    // The highest position is the last picture in the slider, the one that stepping back from the
    // first arrives at.
    const last = await withDb((db) =>
      (db.prepare('select file from product_images where product_id = ? order by position desc limit 1').get(product('Masker Kain 3 Lapis').id) as { file: string }).file,
    );
    // The wait starts before the tap; a quick download could otherwise begin before anyone listens
    // for it.
    const download = page.waitForEvent('download');
    await viewer.locator('ion-button.download').click();
    // The stored file value may contain folders; the suggested name is its last path segment.
    assert.equal((await download).suggestedFilename(), last.split('/').pop());
    assert.equal(await toastText(page), 'Gambar berhasil disimpan');
    await expectAccessible(page, 'image viewer with its toast');
    await context.close();
  });

  test('a picture that cannot be fetched is reported as not saved', async () => {
    const { context, page } = await phone(browser);
    await openProduct(page, product('Masker Kain 3 Lapis').id);
    await current(page).locator('.photos swiper-slide.swiper-slide-active img').click();
    await page.locator('ion-modal app-image-viewer swiper-slide.swiper-slide-active img').waitFor();
    // Set up after the viewer has opened, so the 404 answers the request that saving makes and the
    // way into the viewer stays normal.
    await page.route('**/media/original/**', (route) => route.fulfill({ status: 404, body: '' }));
    await page.locator('ion-modal app-image-viewer ion-button.download').click();
    assert.equal(await toastText(page), 'Gambar gagal disimpan');
    await context.close();
  });
});

describe('sliders and the parts below the first view', () => {
  // The few parts of Swiper's instance that the tests touch. Zoom is optional because a slider may
  // run without it. As a type it is erased, so functions sent to the browser can name it although
  // they cannot use other values from this scope.
  type Slider = { swiper: { realIndex: number; slidePrev: (speed: number) => void; zoom?: { scale: number } } };
  // In a looping slider realIndex counts the actual slides, whatever order the loop has put them
  // in.
  const realIndex = (slider: Locator) => slider.evaluate((el) => (el as unknown as Slider).swiper.realIndex);

  test('the photos loop with page dots and fit the photo; the related strip scrolls freely; the viewer zooms on a double tap', async () => {
    const { id } = product('Kemeja Flanel Kotak-Kotak');
    const pictures = withDb((db) => (db.prepare('select count(*) n from product_images where product_id = ?').get(id) as { n: number }).n);
    // With a single picture there would be no second dot to compare and no last photo distinct
    // from the first.
    assert.ok(pictures > 1, 'the demo product has several pictures');
    const { context, page } = await phone(browser);
    await openProduct(page, id);
    const photos = current(page).locator('swiper-container.photos');
    // The dots are drawn inside the slider's shadow root and styled there. The function returns
    // plain values because elements and computed styles cannot be sent back from the browser.
    const dots = await photos.evaluate((el) =>
      [...el.shadowRoot!.querySelectorAll('.swiper-pagination-bullet')].map((dot) => {
        const style = getComputedStyle(dot);
        return { width: style.width, radius: style.borderRadius, active: dot.classList.contains('swiper-pagination-bullet-active'), colour: style.backgroundColor };
      }),
    );
    assert.equal(dots.length, pictures);
    // The expectation is built per dot: with three pictures it is 8px, 50% and true for the first,
    // then 8px, 50% and false for the other two. So exactly the first dot is active.
    assert.deepEqual(dots.map((d) => [d.width, d.radius, d.active]), dots.map((_, i) => ['8px', '50%', i === 0]));
    assert.notEqual(dots[0].colour, dots[1].colour, 'the current dot stands out');
    const heights = await photos.evaluate((el) => [el.getBoundingClientRect().height, el.querySelector('swiper-slide img')!.getBoundingClientRect().height]);
    assert.equal(heights[0], heights[1], 'the slider is as tall as its photo');
    // Back from the first photo comes the last.
    await photos.evaluate((el) => (el as unknown as Slider).swiper.slidePrev(0));
    // The index wraps from 0 to the end; with three pictures it becomes 2.
    assert.equal(await realIndex(photos), pictures - 1);

    // The related strip is not drawn until the customer comes near it, so the scroll has to
    // precede the wait for its cards.
    await scrollToEnd(page);
    const strip = current(page).locator('swiper-container.related-strip');
    await strip.locator('app-product-card').first().waitFor();
    // Swiper sets this class on its inner container when free mode is on, meaning the strip can
    // rest between cards.
    assert.equal(await strip.evaluate((el) => el.shadowRoot!.querySelector('.swiper')!.classList.contains('swiper-free-mode')), true);

    // The photos lie above the view after the scroll to the end; a duration of 0 jumps back
    // without an animation that the tap would have to wait for.
    await current(page).locator('ion-content').evaluate((el) => (el as HTMLIonContentElement).scrollToTop(0));
    await photos.locator('swiper-slide.swiper-slide-active img').click();
    const viewer = page.locator('ion-modal app-image-viewer swiper-container');
    const shown = viewer.locator('swiper-slide.swiper-slide-active img[src*="/media/original/"]');
    await shown.waitFor();
    await settled(page);
    await shown.dblclick();
    // The zoom follows the double tap with a delay, so its scale is polled inside the page. A
    // slider or zoom that is not there yet counts as scale 1, which keeps the wait going.
    await page.waitForFunction(() => {
      const slider = document.querySelector('ion-modal app-image-viewer swiper-container') as unknown as Slider | null;
      return (slider?.swiper.zoom?.scale ?? 1) > 1;
    });
    assert.equal(await viewer.locator('swiper-slide.swiper-slide-active').evaluate((el) => el.classList.contains('swiper-slide-zoomed')), true);
    await context.close();
  });

  test('reviews and related products are drawn once the customer scrolls near them or tabs into the screen, moving nothing above', async () => {
    const { id } = product('Sepatu Sneakers Kanvas Pria');
    const { context, page } = await phone(browser);
    // Init scripts run before the page's own scripts on each document load, so the sum starts at 0
    // and takes in the first drawing as well.
    await page.addInitScript(() => {
      (window as unknown as { __shift: number }).__shift = 0;
      // Adds up the browser's layout-shift scores. Entries that closely follow user input are left
      // out because the browser marks them as expected, and buffered also delivers those recorded
      // before the observer started.
      new PerformanceObserver((list) => list.getEntries().forEach((e) => {
        const shift = e as PerformanceEntry & { value: number; hadRecentInput: boolean };
        if (!shift.hadRecentInput) (window as unknown as { __shift: number }).__shift += shift.value;
      })).observe({ type: 'layout-shift', buffered: true });
    });
    await openProduct(page, id);
    // A count of 0 straight after loading would prove little, as the parts might merely be late.
    // The half second gives them the chance to appear by mistake.
    await page.waitForTimeout(500);
    const screen = current(page);
    assert.equal(await screen.locator('app-product-reviews, .related').count(), 0, 'nothing below the first view is drawn yet');
    // offsetTop is measured from the containing element and not from the window, so scrolling does
    // not change it; a difference means that something above was really pushed.
    const above = () => screen.locator('.product, .options, .description-block').evaluateAll((els) => els.map((el) => (el as HTMLElement).offsetTop));
    const before = await above();

    await scrollToEnd(page);
    // Placeholder cards stand in while the reviews load, so the wait asks for a real one.
    await screen.locator('app-product-reviews .review-card:not(.placeholder)').first().waitFor();
    await screen.locator('.related-strip app-product-card').first().waitFor();
    assert.deepEqual(await above(), before);
    const shift = await page.evaluate(() => (window as unknown as { __shift: number }).__shift);
    // The sum covers the time since the page loaded, not just the scroll. A total of up to 0.02 is
    // tolerated.
    assert.ok(shift <= 0.02, `layout shift ${shift}`);
    await expectAccessible(page, 'product detail with its reviews and related products');

    // A keyboard user never scrolls there: focus inside the screen draws them, so Tab goes on into the reviews.
    await openProduct(page, id);
    await page.waitForTimeout(500);
    // Shows that the reviews of the first visit are gone again; otherwise the wait for a chip
    // below would say nothing about the effect of focus.
    assert.equal(await current(page).locator('app-product-reviews').count(), 0);
    await current(page).locator('.description-toggle').focus();
    // Tab can move only to elements that already exist, so the reviews must be drawn before the
    // key is pressed.
    await current(page).locator('app-product-reviews ion-chip').first().waitFor();
    await page.keyboard.press('Tab');
    // When focus sits inside a component's shadow root, the document reports the host element, and
    // closest can climb from that to the review block.
    assert.equal(await page.evaluate(() => document.activeElement?.closest('app-product-reviews') !== null), true);
    await context.close();
  });
});

describe('product screen rules', () => {
  test('the description shows as rich text without scripts or event handlers', async () => {
    const { id } = product('Polo Shirt Pique');
    // Written straight into the database, so the markup reaches the screen without passing through
    // the server's API for saving products. The script and the handler set different values, so a
    // failure tells which of them ran.
    withDb((db) =>
      db
        .prepare('update products set description = ? where id = ?')
        .run('<p>Bahan <b>lacoste</b></p><script>window.hacked = 1</script><img src="x" onerror="window.hacked = 2">', id),
    );
    const { context, page } = await phone(browser);
    await openProduct(page, id);
    await current(page).locator('.description-toggle').click();
    const description = current(page).locator('.description');
    assert.equal(await description.locator('b').innerText(), 'lacoste');
    assert.equal(await description.locator('script').count(), 0);
    assert.equal(await description.locator('img').getAttribute('onerror'), null);
    // The handler would fire only after the picture "x" has failed to load, so checking at once
    // could miss it.
    await page.waitForTimeout(300);
    assert.equal(await page.evaluate(() => (window as unknown as { hacked?: number }).hacked), undefined);
    await context.close();
  });

  test('a product without variants or pictures shows, with "Stok Kosong" and no crash', async () => {
    // The row has no category, no variants and no pictures, and it stays in the shared database
    // for the tests that follow. lastInsertRowid may be a bigint, hence the conversion.
    const id = withDb((db) =>
      Number(
        db
          .prepare("insert into products (seller_id, category_id, name, description, discount, ready_stock, created_at) values (1, null, 'Barang Tanpa Varian', '', 0, 0, ?)")
          .run(new Date().toISOString()).lastInsertRowid,
      ),
    );
    // A crash would be an uncaught page error, which fails the test when the context closes.
    const { context, page } = await phone(browser);
    await openProduct(page, id);
    assert.equal(await current(page).locator('.product .name').innerText(), 'Barang Tanpa Varian');
    assert.equal(await text(current(page).locator('ion-button.sold-out')), 'Stok Kosong');
    assert.equal(await current(page).locator('.photos.no-photo img').count(), 1);
    await expectAccessible(page, 'product without variants or pictures');
    await context.close();
  });

  test('without a share sheet, sharing copies the product link', async () => {
    const { id } = product('Masker Kain 3 Lapis');
    const { context, page } = await phone(browser);
    // Reading the clipboard back needs permission, and it is granted for the origin the page is
    // served from.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: server.url });
    await openProduct(page, id);
    // An own property on navigator hides the browser's share function. It is set after the product
    // has opened, since a fresh document would bring the original back.
    await page.evaluate(() => Object.defineProperty(navigator, 'share', { value: undefined, configurable: true }));
    await current(page).locator('ion-button.share').click();
    assert.equal(await toastText(page), 'Tautan produk telah disalin');
    // The end anchor keeps a longer number that merely begins with this id from matching.
    assert.match(await page.evaluate(() => navigator.clipboard.readText()), new RegExp(`/product-detail/${id}$`));
    await context.close();
  });

  test('an unknown product shows the server message and keeps the placeholder', async () => {
    const { context, page } = await phone(browser);
    // Goes to the address without openProduct, whose wait for a product name does not suit a
    // product that fails to load.
    await go(page, server, '/product-detail/999999');
    assert.equal(await toastText(page), 'Produk tidak ditemukan');
    assert.equal(await current(page).locator('.skeleton').count(), 1);
    await expectAccessible(page, 'product that failed to load, with its toast');
    await context.close();
  });

  test('typed quantities: above the stock becomes the stock, below 1 keeps the quantity; the cart line counts on adding', async () => {
    const masker = product('Masker Kain 3 Lapis');
    // A stock of 5 is what the numbers below rest on: 7 is cut to 5, plus stays at 5, and a typed
    // 0 is refused and returns to 5, not to 1.
    setStock(masker.variants[0].id, 5);
    const { context, page } = await phone(browser);
    await openProduct(page, masker.id);
    const field = current(page).locator('.qty-input input');
    await typeQty(page, '.qty-input', 7);
    assert.equal(await field.inputValue(), '5');
    await current(page).locator('ion-button.plus').click();
    assert.equal(await field.inputValue(), '5');
    await clearToasts(page);
    await typeQty(page, '.qty-input', 0);
    assert.equal(await toastText(page), 'Jumlah barang minimal 1');
    assert.equal(await field.inputValue(), '5');

    // The check on adding counts what the cart holds: the first 3 of 5 fit, while a second 3 would
    // make 6 and is refused although the field itself is within the stock. The stored line and the
    // badge stay at 3.
    await typeQty(page, '.qty-input', 3);
    await current(page).locator('ion-button.add-to-cart').click();
    await clearToasts(page);
    await current(page).locator('ion-button.add-to-cart').click();
    assert.equal(await toastText(page), 'Stok produk tidak cukup');
    assert.deepEqual((await storedCart(page)).map((l) => l.qty), [3]);
    assert.equal(await current(page).locator('ion-toolbar .cart-badge').innerText(), '3');
    await context.close();
  });

  test('buy now goes to checkout, through sign-in for a visitor, and keeps the line in the cart', async () => {
    const sandal = product('Sandal Jepit Karet Anti Slip');
    // variants[1] is the one picked as "Biru" below; its stock has to cover the 25 pieces, or the
    // quantity would be lowered.
    setStock(sandal.variants[1].id, 40);
    const { context, page } = await phone(browser);
    await openProduct(page, sandal.id);
    await pickVariant(page, 'Biru');
    await typeQty(page, '.qty-input', 25);
    await current(page).locator('ion-button.buy-now').click();
    await page.waitForURL(/\/login\?returnUrl=%2Fcheckout$/);
    // The line is stored before the visitor signs in. Its price is 8000 because 25 pieces reach a
    // wholesale tier; a few pieces of this product cost 10000 each.
    assert.deepEqual((await storedCart(page)).map((l) => [l.variant_id, l.qty, l.price]), [[sandal.variants[1].id, 25, 8000]]);
    await context.close();
  });

  test('picking a variant whose stock is below the quantity lowers the quantity to that stock', async () => {
    const socks = product('Kaos Kaki Katun isi 3');
    const [black, white] = socks.variants;
    setStock(black.id, 10);
    setStock(white.id, 3);
    const { context, page } = await phone(browser);
    await openProduct(page, socks.id);
    const field = current(page).locator('.qty-input input');
    await typeQty(page, '.qty-input', 7);
    assert.equal(await field.inputValue(), '7');
    // Black has 10 in stock and allows the 7, white has 3, so the switch brings the quantity down
    // to 3.
    await pickVariant(page, 'Putih');
    assert.equal(await field.inputValue(), '3');
    // A variant with enough stock leaves the quantity as it stands.
    await pickVariant(page, 'Hitam');
    // The earlier 7 is not remembered: going back to black, which has 10, keeps the lowered 3.
    assert.equal(await field.inputValue(), '3');
    await pickVariant(page, 'Putih');
    await clearToasts(page);
    await current(page).locator('ion-button.add-to-cart').click();
    assert.equal(await toastText(page), 'Barang berhasil ditambahkan ke keranjang');
    assert.deepEqual((await storedCart(page)).map((l) => [l.variant_id, l.qty]), [[white.id, 3]]);
    await context.close();
  });

  test('a ready-stock quantity stops at 99.999, typed, by plus and when adding to the cart', async () => {
    // A ready-stock product is not held to its stock number, so the general limit of 99,999 is the
    // one that applies.
    const sarung = product('Sarung Tenun Motif Kotak');
    const { context, page } = await phone(browser);
    await openProduct(page, sarung.id);
    const field = current(page).locator('.qty-input input');
    await clearToasts(page);
    await typeQty(page, '.qty-input', 100000);
    assert.equal(await toastText(page), 'Jumlah barang maksimal 99.999');
    // Unlike a quantity above the stock, which is cut to the stock, one above the general limit is
    // rejected and the previous value, 1, comes back.
    assert.equal(await field.inputValue(), '1');

    await typeQty(page, '.qty-input', 99999);
    assert.equal(await field.inputValue(), '99999');
    await clearToasts(page);
    await current(page).locator('ion-button.plus').click();
    assert.equal(await toastText(page), 'Jumlah barang maksimal 99.999');
    assert.equal(await field.inputValue(), '99999');

    // Fills the line to the limit. Adding the same quantity again would make 199,998, so it is
    // refused and the stored line keeps 99,999.
    await addToCart(page, null, 99999);
    await clearToasts(page);
    await current(page).locator('ion-button.add-to-cart').click();
    assert.equal(await toastText(page), 'Jumlah barang maksimal 99.999');
    assert.deepEqual((await storedCart(page)).map((l) => l.qty), [99999]);
    await context.close();
  });
});

describe('cart', () => {
  test('two variants reach the tiers together; unticking one gives the other its own price', async () => {
    const sandal = product('Sandal Jepit Karet Anti Slip');
    const [black, blue] = sandal.variants;
    // 30 of each leaves room for the largest line of this test, 16 pieces, so that stock plays no
    // part in the prices.
    setStock(black.id, 30);
    setStock(blue.id, 30);
    const { context, page } = await phone(browser);
    await openProduct(page, sandal.id);

    await addToCart(page, 'Hitam', 4);
    assert.deepEqual((await storedCart(page)).map((l) => [l.qty, l.price, l.subtotal]), [[4, 10000, 40000]]);
    await addToCart(page, 'Biru', 6);
    // 4 + 6 = 10 pieces reach the first tier together, so the line that was already stored is
    // repriced too, from 10000 to 9000 a piece.
    assert.deepEqual((await storedCart(page)).map((l) => [l.qty, l.price, l.subtotal]), [[4, 9000, 36000], [6, 9000, 54000]]);
    await addToCart(page, 'Hitam', 12);
    // The 12 join the 4 already there, making 16. With the other 6 that is 22 pieces, enough for
    // 8000 each: 128000 + 48000 = 176000, the total the cart shows below.
    assert.deepEqual((await storedCart(page)).map((l) => [l.qty, l.price, l.subtotal]), [[16, 8000, 128000], [6, 8000, 48000]]);
    assert.equal(await current(page).locator('ion-toolbar .cart-badge').innerText(), '22');

    // "Lihat" on the toast, shown as written, opens the cart.
    await expectAccessible(page, 'product with the added-to-cart toast');
    // The toast keeps its button in its shadow root, so a handle to the element is fetched there
    // and both read and clicked in the page. The last toast is the one from the latest addition.
    const view = await page.locator('ion-toast').last().evaluateHandle((t) => t.shadowRoot?.querySelector('button.toast-button') as HTMLElement);
    assert.equal(await view.evaluate((b) => b.innerText.trim()), 'Lihat');
    await view.evaluate((b) => b.click());
    await page.waitForURL(/\/cart$/);
    await settled(page);
    await shows(line(page, black.id).locator('.price'), 'Rp. 8.000');
    await shows(line(page, blue.id).locator('.price'), 'Rp. 8.000');
    await shows(current(page).locator('.total-value'), 'Rp. 176.000');
    await screenshot(page, 'cart');
    await expectAccessible(page, 'cart');

    await typeQty(page, `.line[data-variant="${blue.id}"] .qty-input`, 2);
    // The loading overlay covers the screen while the new quantity is handled, so the next tap has
    // to wait until it has gone.
    await page.waitForFunction(() => document.querySelector('ion-loading') === null);
    // 16 + 2 = 18 pieces fall back to the lower tier at 9000, and 18 × 9000 = 162000. The
    // untouched black line changes its price as well.
    await shows(line(page, black.id).locator('.price'), 'Rp. 9.000');
    await shows(current(page).locator('.total-value'), 'Rp. 162.000');

    // Unticked lines count neither toward the tier nor in the total: the 2 blue pieces alone cost
    // 10000 each, 20000 together. One unticked line is enough to clear the select-all box.
    await line(page, black.id).locator('ion-checkbox').click();
    await shows(line(page, blue.id).locator('.price'), 'Rp. 10.000');
    await shows(current(page).locator('.total-value'), 'Rp. 20.000');
    assert.equal(await current(page).locator('ion-checkbox.check-all').evaluate((c) => (c as HTMLIonCheckboxElement).checked), false);

    // The select-all box ticks everything again; unticking it leaves nothing to check out.
    await current(page).locator('ion-checkbox.check-all').click();
    await shows(current(page).locator('.total-value'), 'Rp. 162.000');
    await current(page).locator('ion-checkbox.check-all').click();
    await shows(current(page).locator('.total-value'), 'Rp. 0');
    assert.equal(await isDisabled(current(page).locator('ion-button.checkout')), true);
    await context.close();
  });

  test('plus and typing stop at the stock; a ready-stock line grows past it; the cart survives a reload', async () => {
    const masker = product('Masker Kain 3 Lapis');
    const sarung = product('Sarung Tenun Motif Kotak');
    // Adding 2 below uses up this stock, so a single further piece is already too many in the
    // cart.
    setStock(masker.variants[1].id, 2);
    const { context, page } = await phone(browser);
    await openProduct(page, masker.id);
    await addToCart(page, 'Abu', 2);
    await openProduct(page, sarung.id);
    await addToCart(page, null, 1);

    await openCart(page);
    const abu = line(page, masker.variants[1].id);
    await clearToasts(page);
    await abu.locator('ion-button.plus').click();
    assert.equal(await toastText(page), 'Maaf stok produk tidak cukup');
    assert.equal(await abu.locator('.qty-input input').inputValue(), '2');

    await clearToasts(page);
    await typeQty(page, `.line[data-variant="${masker.variants[1].id}"] .qty-input`, 9);
    assert.equal(await toastText(page), 'Maaf stok produk tidak cukup');
    // The refused 9 is put back to 2 a moment later, so the value is polled. The id is passed as
    // an argument because the function runs in the page and cannot see variables of the test.
    await page.waitForFunction((v) => (document.querySelector(`.line[data-variant="${v}"] .qty-input input`) as HTMLInputElement)?.value === '2', masker.variants[1].id);

    const ready = line(page, sarung.variants[0].id);
    await ready.locator('ion-button.plus').click();
    await page.waitForFunction((v) => (document.querySelector(`.line[data-variant="${v}"] .qty-input input`) as HTMLInputElement)?.value === '2', sarung.variants[0].id);

    // A reload discards the app's memory, so the two lines that show afterwards come from local
    // storage.
    await page.reload();
    await settled(page);
    assert.equal(await current(page).locator('.line').count(), 2);
    assert.deepEqual((await storedCart(page)).map((l) => l.qty), [2, 2]);
    await context.close();
  });

  test('removing the last line and emptying the cart show the empty state', async () => {
    const masker = product('Masker Kain 3 Lapis');
    const { context, page } = await phone(browser);
    await openProduct(page, masker.id);
    await addToCart(page, null, 1);
    await openCart(page);

    await current(page).locator('ion-button.remove').click();
    // Declining comes first: the alert closes and the line is still there. The same button is then
    // pressed again and confirmed.
    await page.locator('ion-alert button', { hasText: 'Batal' }).click();
    await page.locator('ion-alert').waitFor({ state: 'detached' });
    assert.equal(await current(page).locator('.line').count(), 1);
    await current(page).locator('ion-button.remove').click();
    assert.equal(await page.locator('ion-alert .alert-sub-title').innerText(), 'Hapus Barang');
    assert.deepEqual(await page.locator('ion-alert button').allInnerTexts(), ['Batal', 'Ya']);
    await expectAccessible(page, 'delete alert');
    await confirmAlert(page);
    assert.equal(await current(page).locator('.empty-state h3').innerText(), 'Keranjang Belanja Kosong');
    assert.equal(await text(current(page).locator('.empty-state ion-button')), 'Belanja Sekarang');
    assert.deepEqual(await storedCart(page), []);

    await openProduct(page, masker.id);
    await addToCart(page, null, 1);
    await openCart(page);
    await current(page).locator('ion-button.clear').click();
    assert.equal(await page.locator('ion-alert .alert-sub-title').innerText(), 'Hapus Semua Barang');
    await confirmAlert(page);
    assert.equal(await current(page).locator('.empty-state h3').innerText(), 'Keranjang Belanja Kosong');
    await screenshot(page, 'cart-empty');
    await expectAccessible(page, 'empty cart');
    await current(page).locator('.empty-state ion-button').click();
    await page.waitForURL(/\/shop$/);
    await context.close();
  });

  test('plus is accepted up to exactly the stock and refused one past it', async () => {
    const socks = product('Kaos Kaki Katun isi 3');
    const white = socks.variants[1];
    // The steps go 1, 2, 3 with a stock of 3, so the last allowed piece and the first refused one
    // are both tried.
    setStock(white.id, 3);
    const { context, page } = await phone(browser);
    await openProduct(page, socks.id);
    await addToCart(page, 'Putih', 1);
    await openCart(page);
    const field = line(page, white.id).locator('.qty-input input');
    const plus = line(page, white.id).locator('ion-button.plus');

    await plus.click();
    // The second tap waits for the first to show its result; two taps in quick succession could
    // overlap while the quantity is still being handled.
    await page.waitForFunction((v) => (document.querySelector(`.line[data-variant="${v}"] .qty-input input`) as HTMLInputElement)?.value === '2', white.id);
    await plus.click();
    await page.waitForFunction((v) => (document.querySelector(`.line[data-variant="${v}"] .qty-input input`) as HTMLInputElement)?.value === '3', white.id);
    assert.deepEqual((await storedCart(page)).map((l) => l.qty), [3]);
    // 3 × 30000 = 90000.
    await shows(current(page).locator('.total-value'), 'Rp. 90.000');

    await clearToasts(page);
    await plus.click();
    assert.equal(await toastText(page), 'Maaf stok produk tidak cukup');
    assert.equal(await field.inputValue(), '3');
    assert.deepEqual((await storedCart(page)).map((l) => l.qty), [3]);
    await context.close();
  });

  test('minus on a line of 1 keeps it at 1, on screen and in the stored cart, without asking the stock', async () => {
    const socks = product('Kaos Kaki Katun isi 3');
    const black = socks.variants[0];
    setStock(black.id, 10);
    const { context, page } = await phone(browser);
    await openProduct(page, socks.id);
    await addToCart(page, 'Hitam', 2);
    await openCart(page);
    let stockAsked = 0;
    // Listening starts after the cart has opened, so requests made while opening it do not count.
    // The void discards the expression's value, leaving the counter as its effect.
    page.on('request', (r) => void (new URL(r.url()).pathname === '/api/stock-product' && stockAsked++));
    const minus = line(page, black.id).locator('ion-button.minus');
    const field = line(page, black.id).locator('.qty-input input');

    await minus.click();
    await page.waitForFunction((v) => (document.querySelector(`.line[data-variant="${v}"] .qty-input input`) as HTMLInputElement)?.value === '1', black.id);
    await minus.click();
    // A refused minus changes nothing that could be waited for, so a fixed pause gives a wrong
    // quantity or an unwanted stock request time to turn up.
    await page.waitForTimeout(300);
    assert.equal(await field.inputValue(), '1');
    await shows(current(page).locator('.total-value'), 'Rp. 30.000');
    // The stored weight follows the quantity down from 2 pieces to 1, which weighs 120.
    assert.deepEqual((await storedCart(page)).map((l) => [l.qty, l.total_weight]), [[1, 120]]);
    assert.equal(stockAsked, 0);

    await page.reload();
    await settled(page);
    assert.equal(await field.inputValue(), '1');
    await context.close();
  });

  test('after deleting one of two ticked lines the total is the remaining line’s own amount', async () => {
    const sandal = product('Sandal Jepit Karet Anti Slip');
    const [black, blue] = sandal.variants;
    setStock(black.id, 30);
    setStock(blue.id, 30);
    const { context, page } = await phone(browser);
    await openProduct(page, sandal.id);
    await addToCart(page, 'Hitam', 6);
    await addToCart(page, 'Biru', 5);
    await openCart(page);
    // Together the two lines reach the tier of 10 pieces.
    await shows(current(page).locator('.total-value'), 'Rp. 99.000');

    await line(page, black.id).locator('ion-button.remove').click();
    await confirmAlert(page);
    assert.equal(await current(page).locator('.line').count(), 1);
    assert.equal(await line(page, blue.id).count(), 1);
    // The 5 pieces left are below the tier of 10, so they go back to 10000 each, 50000 in all. A
    // price left over from before the deletion would give 45000.
    await shows(line(page, blue.id).locator('.price'), 'Rp. 10.000');
    await shows(current(page).locator('.total-value'), 'Rp. 50.000');
    assert.deepEqual((await storedCart(page)).map((l) => [l.variant_id, l.qty]), [[blue.id, 5]]);
    await context.close();
  });

  test('a quantity past 99.999 is refused in the cart, typed or by plus, with the stored line kept', async () => {
    const sarung = product('Sarung Tenun Motif Kotak');
    const { context, page } = await phone(browser);
    await openProduct(page, sarung.id);
    await addToCart(page, null, 1);
    await openCart(page);
    const selector = `.line[data-variant="${sarung.variants[0].id}"] .qty-input`;
    const field = current(page).locator(`${selector} input`);

    await clearToasts(page);
    await typeQty(page, selector, 100000);
    assert.equal(await toastText(page), 'Jumlah barang maksimal 99.999');
    assert.equal(await field.inputValue(), '1');
    assert.deepEqual((await storedCart(page)).map((l) => l.qty), [1]);

    await typeQty(page, selector, 99999);
    // 99,999 × 75,000 = 7,499,925,000, which is more than a 32-bit integer can hold, so the limit
    // also tries the sums and their formatting.
    await shows(current(page).locator('.total-value'), 'Rp. 7.499.925.000');
    await clearToasts(page);
    await line(page, sarung.variants[0].id).locator('ion-button.plus').click();
    assert.equal(await toastText(page), 'Jumlah barang maksimal 99.999');
    assert.equal(await field.inputValue(), '99999');
    assert.deepEqual((await storedCart(page)).map((l) => l.qty), [99999]);
    await context.close();
  });
});

describe('reviews', () => {
  test('"Dengan Foto" replaces the list with the first page of photo reviews; the link goes once all are shown', async () => {
    const { id } = product('Sepatu Sneakers Kanvas Pria');
    const { photos, all } = withDb((db) => ({
      all: (db.prepare('select count(*) n from reviews where product_id = ?').get(id) as { n: number }).n,
      photos: (db.prepare("select count(*) n from reviews where product_id = ? and image != ''").get(id) as { n: number }).n,
    }));
    // The counts below depend on this: reviews come in pages of five, so more than ten leaves some
    // to load after the second page, while six to ten with photos make exactly two pages.
    assert.ok(all > 10 && photos > 5 && photos <= 10, 'the demo product has several pages of reviews and two of photo reviews');
    const { context, page } = await phone(browser);
    await openProduct(page, id);
    await scrollToEnd(page);
    const block = current(page).locator('app-product-reviews');
    const cards = block.locator('.review-card:not(.placeholder)');
    await cards.first().waitFor();
    assert.equal(await cards.count(), 5);
    assert.match(await cards.first().locator('.by').innerText(), /^Oleh .+ pada \d{2} [A-Z][a-z]{2} \d{4} \d{2}:\d{2}$/);
    await block.locator('.load-more').click();
    // Loading more appends: the five reviews shown stay and five follow.
    await page.waitForFunction(() => document.querySelectorAll('app-product-reviews .review-card:not(.placeholder)').length === 10);

    await block.locator('ion-chip', { hasText: 'Dengan Foto' }).click();
    // The filter starts over. The count drops from 10 to 5; had the photo reviews been appended,
    // it would rise instead.
    await page.waitForFunction(() => document.querySelectorAll('app-product-reviews .review-card:not(.placeholder)').length === 5);
    assert.equal(await cards.locator('img.photo').count(), 5);
    await expectAccessible(page, 'reviews with photos');
    await block.locator('.load-more').click();
    // The second page brings the rest, so the count equals the number in the database and the link
    // has nothing further to load.
    await page.waitForFunction((n) => document.querySelectorAll('app-product-reviews .review-card:not(.placeholder)').length === n, photos);
    assert.equal(await block.locator('.load-more').count(), 0);

    await cards.first().locator('img.photo').click();
    await page.locator('ion-modal app-image-viewer swiper-slide img').waitFor();
    // The viewer holds just the photo that was tapped, not those of the other reviews.
    assert.equal(await page.locator('ion-modal app-image-viewer swiper-slide').count(), 1);
    await context.close();
  });

  test('a product without reviews reads 0 / 5 and "Tidak ada ulasan"', async () => {
    const { context, page } = await phone(browser);
    await openProduct(page, product('Sandal Jepit Karet Anti Slip').id);
    await scrollToEnd(page);
    const block = current(page).locator('app-product-reviews');
    // The reviews are drawn after the scroll, so the empty state is awaited before the numbers are
    // read.
    await block.locator('.no-reviews').waitFor();
    assert.equal(await block.locator('.no-reviews p').innerText(), 'Tidak ada ulasan');
    // With no reviews there is nothing to average, and the screen shows 0 in place of the result
    // of a division by zero.
    assert.equal(await block.locator('.average-value').innerText(), '0 / 5');
    assert.equal(await block.locator('.count').innerText(), '0 Ulasan');
    assert.equal(await block.locator('.load-more').count(), 0);
    await expectAccessible(page, 'product without reviews');
    await context.close();
  });
});
