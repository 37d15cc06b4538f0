/*
 * Follows one product from an empty back office form to a customer's paid-for tier price, as a
 * single long test whose steps build on each other. Staff fill in the form, are refused once for a
 * wrong tier, save, and then reorder, remove and add pictures on the saved product. The id read
 * back by `stored` leads the later steps: the form on a phone, the customers' lists and the order.
 * What the screens show is checked against the database and the picture files of the same server,
 * so moving a step changes what the following ones find.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import sharp from 'sharp';
import {
  DEMO, ShopServer, clearToasts, closeShop, current, desktop, expectAccessible, expectTexts, go, openAdmin, openShop, phone, screenshot, settled,
  signIn, signInAdmin, toastText,
} from './harness.ts';

const STAFF = { email: 'dewi@contoh.id', password: 'rahasia123' };
/**
 * Finds the product again in the database, in the lists and by search, so no demo product may bear
 * this name.
 */
const NAME = 'Robot Kayu Uji Coba';

let server: ShopServer;
let browser: Browser;
before(async () => ({ server, browser } = await openShop()));
after(() => closeShop(server, browser));

/**
 * `ion-input` wraps a native input; filling and reading go to the inner element.
 */
const field = (page: Page, name: string) => current(page).locator(`ion-input[name="${name}"] input`);
/**
 * Collects every error on the page, so comparing it with a list of one also proves that no other
 * field was refused.
 */
const fieldErrors = (page: Page) => current(page).locator('.field-error').allInnerTexts();
/**
 * A plain colour makes each picture recognisable after the server has converted it.
 */
const picture = (colour: string) => sharp({ create: { width: 640, height: 480, channels: 3, background: colour } }).png().toBuffer();
const cards = (page: Page) => current(page).locator('app-product-card');

async function typeInto(page: Page, name: string, text: string): Promise<void> {
  await field(page, name).fill(text);
}

/** The product's rows as the database holds them. */
function stored() {
  // Expects the product to exist: without a row, reading its id throws. Ordering by position
  // returns the variants as the form listed them.
  return server.withDatabase((db) => {
    const product = db.prepare('select id, category_id from products where name = ?').get(NAME) as { id: number; category_id: number };
    const variants = db.prepare('select id, color, stock from product_variants where product_id = ? order by position').all(product.id) as { id: number; color: string; stock: number }[];
    return { ...product, variants };
  });
}

describe('Tambah Produk', () => {
  test('a staff member creates a product with two variants, two tiers and two pictures; customers of both types see it and buy at a tier price', async () => {
    const seller = await desktop(browser);
    const page = seller.page;
    await signInAdmin(page, server, STAFF);
    await page.waitForURL(/\/admin\/ringkasan$/);
    await openAdmin(page, server, 'produk/baru');
    await field(page, 'name').waitFor();
    assert.equal(await page.title(), 'Tambah Produk · Back Office');
    await expectAccessible(page, 'an empty product form on a desktop');

    // Keyboard: a colour is added with Enter; a size-less product has one row per colour.
    await typeInto(page, 'name', NAME);
    await current(page).locator('ion-select[name=category_id]').click();
    await page.locator('ion-popover ion-radio', { hasText: 'Mainan Anak' }).click();
    // Waits for the popover to go, because while open it lies over the form and would catch the
    // next click.
    await page.locator('ion-popover').waitFor({ state: 'detached' });
    await current(page).locator('ion-textarea[name=description] textarea').fill('Robot dari kayu pinus.\nCat aman untuk anak.');
    await typeInto(page, 'weight', '250');
    await field(page, 'colour').fill('Merah');
    await field(page, 'colour').press('Enter');
    await field(page, 'colour').fill('Biru');
    // The second colour goes in by the button instead of Enter, so both ways are tried. `first()`
    // picks the first of the buttons with this class.
    await current(page).locator('ion-button.add-option').first().click();
    // One price is typed with a thousands dot and the other without; both must be understood as
    // whole rupiah. Each fill button copies its price to all variants for one customer type.
    await typeInto(page, 'fill-1', '20.000');
    await current(page).locator('ion-button.fill-price').nth(0).click();
    await typeInto(page, 'fill-2', '18000');
    await current(page).locator('ion-button.fill-price').nth(1).click();
    await expectTexts(() => current(page).locator('fieldset.variant legend').allInnerTexts(), ['Merah', 'Biru']);
    // Row 1 is the second variant, counted from 0, and 2 is the customer type of `fill-2`. Finding
    // 18000 there shows that the fill reached beyond the first row.
    await expectTexts(async () => [await field(page, 'price-1-2').inputValue()], ['18000']);
    await typeInto(page, 'stock-0', '40');
    await typeInto(page, 'stock-1', '30');
    // Each click adds one empty tier row, which gives the fields numbered 0 and 1 below.
    await current(page).locator('ion-button.add-tier').click();
    await current(page).locator('ion-button.add-tier').click();
    await typeInto(page, 'tier-qty-0', '5');
    await typeInto(page, 'tier-price-0', '17000');
    // From 10 pieces the price would be 19000, more than the 17000 from 5 pieces. This is wrong on
    // purpose, to provoke the refusal further down.
    await typeInto(page, 'tier-qty-1', '10');
    await typeInto(page, 'tier-price-1', '19000');
    await current(page).locator('input[type=file]').setInputFiles([
      { name: 'depan.png', mimeType: 'image/png', buffer: await picture('#c0392b') },
      { name: 'samping.png', mimeType: 'image/png', buffer: await picture('#2e86c1') },
    ]);
    // Waits for the second preview, as reading the sources earlier could catch only one picture.
    await current(page).locator('ol.pictures img').nth(1).waitFor();
    const chosen = await current(page).locator('ol.pictures img').evaluateAll((imgs) => imgs.map((i) => i.getAttribute('src')));
    // The second picture becomes the cover by its button.
    await current(page).locator('button[aria-label="Pindahkan gambar 2 ke depan"]').click();
    // The list is drawn again on the next frame, not within the click.
    await expectTexts(() => current(page).locator('ol.pictures img').evaluateAll((imgs) => imgs.map((i) => i.getAttribute('src') ?? '')), [chosen[1]!, chosen[0]!]);

    // A tier that costs more than the one before is refused under its field; everything typed stays.
    await current(page).locator('app-submit-button ion-button').click();
    await expectTexts(() => fieldErrors(page), ['Harga grosir harus lebih rendah dari tingkat sebelumnya (Rp 17.000)']);
    // A name, a stock and the picture count stand for the whole form: a refusal must not empty it.
    assert.equal(await field(page, 'name').inputValue(), NAME);
    assert.equal(await field(page, 'stock-1').inputValue(), '30');
    assert.equal(await current(page).locator('ol.pictures img').count(), 2);
    await field(page, 'tier-price-1').scrollIntoViewIfNeeded();
    await screenshot(page, 'admin-produk-refused-desktop');
    await expectAccessible(page, 'the product form with a refused tier');

    // Takes away earlier messages so that the text read after saving belongs to this save.
    await clearToasts(page);
    // 15000 is below the first tier's 17000, so the same form now passes.
    await typeInto(page, 'tier-price-1', '15000');
    await current(page).locator('app-submit-button ion-button').click();
    // The address ends in the new id only once the product has been created.
    await page.waitForURL(/\/admin\/produk\/\d+$/);
    await expectTexts(async () => [await toastText(page)], ['Produk ditambahkan']);
    await settled(page);
    // Before saving the form showed the chosen files themselves; a source under /media/ shows that
    // the pictures now come from the server.
    await current(page).locator('ol.pictures img[src*="/media/"]').nth(1).waitFor();
    assert.match((await current(page).locator('ol.pictures img').first().getAttribute('src'))!, /\/media\/square\/products\/[0-9a-f-]+\.webp$/);
    const product = stored();
    assert.deepEqual(product.variants.map((v) => [v.color, v.stock]), [['Merah', 40], ['Biru', 30]]);
    // The cover is the picture moved first: its blue.
    const cover = server.withDatabase((db) => (db.prepare('select file from product_images where product_id = ? order by position limit 1').get(product.id) as { file: string }).file);
    // Compares channels, not exact colours, since conversion to WebP may shift them a little. The
    // blue picture has blue 193 against red 46, the red one blue 43 against red 192.
    const { dominant } = await sharp(`${server.dataDir}/media/square/${cover}`).stats();
    assert.ok(dominant.b > dominant.r, 'the blue picture is the cover');
    await settled(page);
    await screenshot(page, 'admin-produk-desktop');
    await expectAccessible(page, 'a saved product on a desktop');

    // Keyboard only: the move button takes the focus and Enter moves the picture; the server keeps the new order.
    const files = () => server.withDatabase((db) => (db.prepare('select file from product_images where product_id = ? order by position').all(product.id) as { file: string }[]).map((r) => r.file));
    // Taken once as the starting order; `files()` asks the database anew at each call, so the
    // later checks see what the server has kept.
    const before = files();
    await current(page).locator('button[aria-label="Pindahkan gambar 1 ke belakang"]').focus();
    await page.keyboard.press('Enter');
    await expectTexts(async () => files(), [before[1]!, before[0]!]);
    // Removing one and adding one on a saved product are sent at once.
    await current(page).locator('button[aria-label="Hapus gambar 2"]').click();
    // After the move the second place holds the former cover, `before[0]`, so removing it leaves
    // `before[1]`.
    await expectTexts(async () => files(), [before[1]!]);
    await current(page).locator('input[type=file]').setInputFiles([{ name: 'atas.png', mimeType: 'image/png', buffer: await picture('#27ae60') }]);
    await current(page).locator('ol.pictures img').nth(1).waitFor();
    // The picture may be drawn before its row is stored, so the database is checked as well as the
    // screen.
    await expectTexts(async () => [String(files().length)], ['2']);
    // A save that changes nothing says so.
    await clearToasts(page);
    await current(page).locator('app-submit-button ion-button').click();
    await expectTexts(async () => [await toastText(page)], ['Tidak ada perubahan']);
    await seller.context.close();

    // The form on a phone.
    const small = await phone(browser);
    await signInAdmin(small.page, server, STAFF);
    await small.page.waitForURL(/\/admin\/ringkasan$/);
    // Opens the saved product by its id in a new context, so the values shown come from the server
    // and not from the earlier form.
    await openAdmin(small.page, server, `produk/${product.id}`);
    await field(small.page, 'name').waitFor();
    assert.equal(await field(small.page, 'name').inputValue(), NAME);
    await screenshot(small.page, 'admin-produk-phone');
    await expectAccessible(small.page, 'the product form on a phone');
    await current(small.page).locator('fieldset.variant').first().scrollIntoViewIfNeeded();
    await screenshot(small.page, 'admin-produk-varian-phone');
    await small.context.close();

    // Customers: a visitor and Budi (Umum) see Rp 20.000, Siti (Reseller) Rp 18.000; new products, its category, search.
    for (const [account, price] of [[DEMO.budi, 'Rp20.000'], [DEMO.siti, 'Rp18.000']] as const) {
      // A fresh context for each account keeps one sign-in and its prices from reaching the other.
      const customer = await phone(browser);
      await signIn(customer.page, server, account);
      await customer.page.waitForURL(/\/home$/);
      await settled(customer.page);
      // The new product must be the first card on the home page, ahead of the demo products.
      const first = cards(customer.page).first();
      await first.waitFor();
      assert.match(await first.innerText(), new RegExp(NAME));
      assert.equal(await first.locator('.price').innerText(), price);
      await go(customer.page, server, `/product-category/${product.category_id}/Mainan Anak`);
      await settled(customer.page);
      assert.match(await cards(customer.page).first().innerText(), new RegExp(NAME));
      await go(customer.page, server, '/search/robot kayu');
      await settled(customer.page);
      // Exactly one hit, so the first card read next is certainly the new product.
      assert.equal(await cards(customer.page).count(), 1);
      assert.equal(await cards(customer.page).first().locator('.price').innerText(), price);
      await customer.context.close();
    }

    // Budi buys 6 red ones: the first tier, Rp 17.000 a piece.
    const buyer = await phone(browser);
    await signIn(buyer.page, server, DEMO.budi);
    await buyer.page.waitForURL(/\/home$/);
    await go(buyer.page, server, `/product-detail/${product.id}`);
    const detail = current(buyer.page);
    await detail.locator('.product .name').waitFor();
    await detail.locator('.variant-select').click();
    // Matches "Merah" alone or followed by a bracket, but not a longer colour name such as "Merah
    // Muda".
    await buyer.page.locator('ion-action-sheet button', { hasText: /^Merah( \(|$)/ }).click();
    await buyer.page.locator('ion-action-sheet').waitFor({ state: 'detached' });
    // Six pieces reach the tier from 5 but not the one from 10, so the price must be 17000 and not
    // 15000.
    await detail.locator('.qty-input input').fill('6');
    await detail.locator('.qty-input input').blur();
    await detail.locator('ion-button.buy-now').click();
    await buyer.page.waitForURL(/\/checkout$/);
    await settled(buyer.page);
    // Waits for the real address in place of the placeholder before a courier is chosen, since the
    // shipping costs depend on where the parcel goes.
    await current(buyer.page).locator('.address-card:not(.placeholder)').waitFor();
    for (const [chooser, text] of [['.courier-chooser', /^JNE - REG/], ['.bank-chooser', 'BCA']] as const) {
      await current(buyer.page).locator(`${chooser} ion-select`).click();
      await buyer.page.locator('ion-action-sheet button', { hasText: text }).first().click();
      // The sheet must be gone before the next chooser is opened, or its buttons could be taken
      // for the new ones.
      await buyer.page.locator('ion-action-sheet').waitFor({ state: 'detached' });
    }
    await clearToasts(buyer.page);
    await current(buyer.page).locator('ion-button.order').click();
    await buyer.page.waitForURL(/\/order-success$/);
    // The product is new, so this order holds the only item that refers to it. Prices ending in
    // `_e4` count ten-thousandths of a rupiah, hence the division by 10,000. Expected are 6 ×
    // 17,000 = 102,000 plus 18,000 shipping, 120,000 in all; the order's unique code is part of
    // the total and is taken off first.
    const order = server.withDatabase((db) =>
      db.prepare(`select o.subtotal_e4, o.shipping_costs, o.total, o.unique_code, i.price_e4, i.qty from orders o join order_items i on i.order_id = o.id where i.product_id = ?`).get(product.id),
    ) as { subtotal_e4: number; shipping_costs: number; total: number; unique_code: number; price_e4: number; qty: number };
    // 6 × 250 g = 1,5 kg pays as 2 kg by JNE REG to Jakarta: Rp 18.000.
    assert.deepEqual([order.price_e4 / 10_000, order.qty, order.subtotal_e4 / 10_000, order.shipping_costs, order.total - order.unique_code], [17_000, 6, 102_000, 18_000, 120_000]);
    await buyer.context.close();
  });
});
