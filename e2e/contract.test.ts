/*
 * Compares the API's OpenAPI document, as the server sends it, with what the docs page shows in a
 * browser. The test builds a sorted list of operations from the JSON and another from the page,
 * and then opens one operation to look at its answers. Server and browser are started once and
 * closed at the end.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Browser } from 'playwright-core';
import { ShopServer, closeShop, openShop, phone, screenshot } from './harness.ts';

let server: ShopServer;
let browser: Browser;
before(async () => ({ server, browser } = await openShop()));
after(() => closeShop(server, browser));

describe('the published contract', () => {
  test('the docs page lists every operation of the document, with nothing refused or thrown in the page', async () => {
    const doc = (await (await fetch(`${server.url}/api/openapi.json`)).json()) as { paths: Record<string, Record<string, unknown>> };
    // A path with `get` and `post` gives two entries, `GET /path` and `POST /path`.
    const documented = Object.entries(doc.paths).flatMap(([path, ops]) => Object.keys(ops).map((method) => `${method.toUpperCase()} ${path}`)).sort();
    // Keeps the comparison from passing on two lists that are both nearly empty.
    assert.ok(documented.length > 30);

    const { context, page } = await phone(browser);
    // The page policy's refusals and failed loads are console errors, not page errors.
    const problems: string[] = [];
    // Listeners are attached before `goto`, since events fired earlier would be lost.
    page.on('console', (m) => m.type() === 'error' && problems.push(m.text()));
    page.on('pageerror', (e) => problems.push(e.message));
    page.on('requestfailed', (r) => problems.push(`${r.url()} ${r.failure()?.errorText}`));
    await page.goto(`${server.url}/api/docs`);
    const operations = page.locator('.opblock');
    await operations.first().waitFor();
    const listed = await operations.evaluateAll((blocks) =>
      blocks.map((b) => `${b.querySelector('.opblock-summary-method')?.textContent?.trim()} ${b.querySelector('.opblock-summary-path')?.getAttribute('data-path')}`),
    );
    assert.deepEqual(listed.sort(), documented);
    assert.equal(await page.title(), 'API · Toko Berkah Jaya');
    await screenshot(page, 'api-docs');

    // An operation opens with what it takes and what it answers.
    await page.locator('.opblock-summary-path[data-path="/api/order/check-coupon"]').click();
    const coupon = page.locator('.opblock.is-open');
    // `count()` does not wait, so the table has to be there first.
    await coupon.locator('.responses-table').first().waitFor();
    for (const code of ['200', '422', '4XX']) assert.ok(await coupon.locator(`tr.response[data-code="${code}"]`).count(), code);
    await screenshot(page, 'api-docs-operation');
    // Checked last, to include problems caused by opening the operation.
    assert.deepEqual(problems, []);
    await context.close();
  });
});
