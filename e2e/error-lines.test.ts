import type { Page } from '@playwright/test';
import { accessibilityTree } from './ax-tree';
import { expect, logIn, screen, test } from './harness';
import { pickOption } from './steps';

/** What Chromium's accessibility tree says of the control with this role and name. */
async function asRead(page: Page, role: string, name: string) {
  const node = (await accessibilityTree(page)).find((n) => n.role?.value === role && n.name?.value === name);
  if (!node) return undefined;
  const property = (key: string) => node.properties?.find((p) => p.name === key)?.value.value;
  return { description: node.description?.value ?? '', invalid: property('invalid') };
}

test('a screen reader hears the lines on their fields, on text inputs and lists alike', async ({
  phone,
  app,
}) => {
  await phone.goto(app.url);
  await screen(phone).getByRole('button', { name: 'ISCRIVITI' }).click();
  await expect(screen(phone).locator('ion-title')).toHaveText('Registrazione');

  // The lines an untouched form shows count from the start.
  await expect
    .poll(() => asRead(phone, 'textbox', 'Denominazione'))
    .toEqual({ description: 'Inserisci la denominazione', invalid: 'true' });
  expect(await asRead(phone, 'textbox', 'Codice destinatario')).toEqual({
    description: '',
    invalid: 'false',
  });

  // A list draws its control in a shadow tree: the line under it reaches it all the same.
  await pickOption(phone, 'Nazionalità', 'Seleziona');
  await expect
    .poll(() => asRead(phone, 'button', 'Nazionalità, Seleziona'))
    .toEqual({ description: 'Inserisci la nazionalità', invalid: 'true' });
  expect(await asRead(phone, 'button', 'Tipologia, Cliente Estero')).toEqual({
    description: '',
    invalid: 'false',
  });
  // Read out once, politely, as it came up; the lines already there are not said again.
  await expect(phone.locator('[aria-live="polite"].tk-live p')).toHaveText(['Inserisci la nazionalità']);

  // A refused save shows its toast and takes the customer to the first field to correct.
  await screen(phone).getByRole('button', { name: 'SALVA', exact: true }).click();
  await expect(phone.locator('ion-toast')).toContainText('Compilare tutti i campi obbligatori');
  await expect(screen(phone).locator('ion-input[name="denominazione"] input')).toBeFocused();
});

test('in the vehicle dialog, a field left empty is described by its line and the line is read out', async ({
  phone,
  app,
}) => {
  await logIn(phone, app);
  await phone.locator('ion-tab-button[tab="mezzi"]').click();
  await expect(screen(phone).locator('ion-title')).toHaveText('Mezzi');
  await screen(phone).getByRole('button', { name: 'Aggiungi mezzo' }).click();
  const form = phone.locator('ion-modal page-auto-modal');
  await expect(form.locator('ion-title')).toHaveText('Aggiungi Mezzo');
  // Until it has slid in, the dialog takes no taps (the toolkit keeps it inert): tap once it is there.
  const dialog = phone.locator('ion-modal');
  await expect(dialog).not.toHaveAttribute('inert');
  await expect(dialog).not.toHaveAttribute('aria-hidden');
  const marca = form.locator('ion-input[name="marca"] input');
  await expect(async () => {
    await marca.focus();
    await expect(marca).toBeFocused({ timeout: 250 });
  }).toPass();
  await form.locator('ion-input[name="modello"] input').focus();
  await expect(form.locator('.tk-error')).toHaveText(['Inserisci la marca']);
  await expect
    .poll(() => asRead(phone, 'textbox', 'Marca'))
    .toEqual({ description: 'Inserisci la marca', invalid: 'true' });
  await expect(phone.locator('[aria-live="polite"].tk-live p')).toHaveText(['Inserisci la marca']);
  // The screen behind the dialog is hidden from a screen reader; the region is not.
  expect(
    await phone.locator('.tk-live').evaluate((region) => region.closest('[aria-hidden="true"]')),
  ).toBeNull();
});
