import type { FileChooser, Page } from '@playwright/test';
import { resolve } from 'node:path';
import { expect, logIn, screen, type AppInfo } from './harness';

/** A small upright receipt photo. */
export const RECEIPT = resolve('e2e/fixtures/receipt-turned.jpg');

/** Login, the camera's QR code scanned, the station confirmed: the vehicle screen is shown. */
export async function toVehicleStep(phone: Page, app: AppInfo): Promise<void> {
  await logIn(phone, app);
  // A first scan may compile the decoder cold, slowly on a busy machine: wait for the station request.
  const lookup = phone.waitForRequest((request) => request.url().endsWith('/maincustomer/get'), {
    timeout: 0,
  });
  await screen(phone).getByRole('button', { name: 'SCANSIONA QR-CODE' }).click();
  await lookup;
  await expect(screen(phone).locator('ion-title')).toHaveText('Step 1');
  await screen(phone).getByRole('button', { name: 'CONTINUA' }).click();
  await expect(screen(phone).locator('ion-title')).toHaveText('Step 2');
}

/** Opens a selection list by its label and picks an option by its exact text. */
export async function pickOption(phone: Page, label: string, option: string): Promise<void> {
  await screen(phone).locator(`ion-select[label="${label}"]`).click();
  const alert = phone.locator('ion-alert');
  await alert.getByRole('radio', { name: option, exact: true }).click();
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toHaveCount(0);
}

/** The receipt viewfinder open over the app. */
export const viewfinder = (phone: Page) => phone.locator('tk-receipt-viewfinder');

/**
 * "CARICA SCONTRINO", then "Scegli dalla galleria" in the viewfinder: the file chooser (the phone's
 * gallery or camera app) that opened.
 */
export async function openGallery(phone: Page): Promise<FileChooser> {
  const chooser = phone.waitForEvent('filechooser');
  await screen(phone).getByRole('button', { name: 'CARICA SCONTRINO' }).click();
  await viewfinder(phone).getByRole('button', { name: 'Scegli dalla galleria' }).click();
  return chooser;
}

/** "CARICA SCONTRINO" and a picture chosen from the gallery. */
export async function choosePhoto(phone: Page, file = RECEIPT): Promise<void> {
  await (await openGallery(phone)).setFiles(file);
  await expect(screen(phone).locator('img.tk-receipt')).toBeVisible();
}

/** The texts of the toasts on show, as the customer reads them. */
export function toastTexts(phone: Page): Promise<string[]> {
  return phone.evaluate(() =>
    [...document.querySelectorAll('ion-toast')].map(
      (toast) => toast.shadowRoot?.querySelector('.toast-message')?.textContent?.trim() ?? '',
    ),
  );
}

/**
 * Elements that only markup from a server text could have made, in the page and in every shadow
 * root: the start page's policy would stop their scripts anyway, so their mere presence counts.
 */
export function injectedElements(phone: Page): Promise<string[]> {
  return phone.evaluate(() => {
    const found: string[] = [];
    const visit = (root: Document | ShadowRoot) => {
      for (const element of root.querySelectorAll('[onerror], [onload], img[src="x"], script')) {
        if (element.tagName !== 'SCRIPT' || (element.textContent ?? '').includes('__pwned')) {
          found.push(element.outerHTML.slice(0, 120));
        }
      }
      for (const host of root.querySelectorAll('*')) if (host.shadowRoot) visit(host.shadowRoot);
    };
    visit(document);
    return found;
  });
}

/** What a hostile text's script would have set. */
export function pwned(phone: Page): Promise<unknown> {
  return phone.evaluate(() => (window as unknown as { __pwned?: unknown }).__pwned);
}

/** Nothing of a hostile text became markup, and nothing of it ran. */
export async function expectNothingRan(phone: Page): Promise<void> {
  expect(await injectedElements(phone)).toEqual([]);
  expect(await pwned(phone)).toBeUndefined();
}
