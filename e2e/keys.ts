import type { Locator, Page } from '@playwright/test';

/** True when focus is on `target` or inside it, shadow trees included. */
export function holdsFocus(target: Locator): Promise<boolean> {
  return target.evaluate((el) => {
    let active = document.activeElement;
    while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
    return active !== null && (el === active || el.contains(active) || !!el.shadowRoot?.contains(active));
  });
}

/** Presses `key` until `target` has focus; fails if it never gets it. */
export async function pressUntil(phone: Page, key: string, target: Locator): Promise<void> {
  for (let presses = 0; presses < 40; presses += 1) {
    if (await holdsFocus(target)) return;
    await phone.keyboard.press(key);
  }
  throw new Error(`${key} never reached ${target.toString()}`);
}

/** Presses Tab (at least once) until `target` has focus. */
export async function tabTo(phone: Page, target: Locator): Promise<void> {
  await phone.keyboard.press('Tab');
  await pressUntil(phone, 'Tab', target);
}
