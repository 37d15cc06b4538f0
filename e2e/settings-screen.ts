import type { Page } from 'playwright-core';
import { type ShopServer, current, expectTexts, openAdmin, settled, signInAdmin, toastText } from './harness.ts';

/** The steps of "Pengaturan Toko" its browser tests share. */

/** A 1x1 PNG. */
export const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkaPhfDwAE/wH/0vXv3QAAAABJRU5ErkJggg==', 'base64');
export const OWNER = { email: 'ahmad@contoh.id', password: 'rahasia123' };

export const input = (page: Page, name: string) => current(page).locator(`[formcontrolname=${name}] :is(input, textarea)`);
export const fieldErrors = (page: Page) => current(page).locator('.field-error').allInnerTexts();
/** The settings form's button, or the profile's or the origin's. */
export const submitButton = (page: Page, form: 'settings' | 'profile' | 'origin' = 'settings') => current(page).locator(`form.${form} ion-button[type=submit]`);

/** Signs the owner in and opens the screen once its values have arrived. */
export async function openSettings(page: Page, server: ShopServer): Promise<void> {
  await signInAdmin(page, server, OWNER);
  await page.waitForURL(/\/admin\/ringkasan$/);
  await openAdmin(page, server, 'pengaturan');
  await current(page).locator('ion-toggle[formcontrolname=open]').waitFor();
  await settled(page);
}

/** Waits for the save's toast and puts it away. */
export async function saved(page: Page): Promise<void> {
  await expectTexts(async () => [await toastText(page)], ['Pengaturan toko disimpan']);
  await page.locator('ion-toast').last().evaluate((t) => (t as unknown as { dismiss(): Promise<boolean> }).dismiss());
}

/** Picks `option` (or the first one) of an origin chooser. */
export async function chooseRegion(page: Page, name: string, option: string | null): Promise<void> {
  await current(page).locator(`ion-select[formcontrolname=${name}]`).click();
  const items = page.locator('ion-popover ion-radio');
  await items.first().waitFor();
  await (option ? items.filter({ hasText: option }) : items).first().click();
  await page.locator('ion-popover').waitFor({ state: 'detached' });
}
