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

/**
 * Opens the vehicle dialog with the page's animations stopped, and holds its entrance `atMs` into its
 * slide: the customer sees it half in. Answers how to let the entrance run to its end.
 */
async function openDialogHeldIn(phone: Page, atMs: number): Promise<{ finish: () => Promise<void> }> {
  const cdp = await phone.context().newCDPSession(phone);
  const started: { id: string; node?: number }[] = [];
  cdp.on('Animation.animationStarted', ({ animation }) =>
    started.push({ id: animation.id, node: animation.source?.backendNodeId }),
  );
  await cdp.send('Animation.enable');
  await cdp.send('Animation.setPlaybackRate', { playbackRate: 0 });
  await screen(phone).getByRole('button', { name: 'Aggiungi mezzo' }).click();
  // The entrance slides in the dialog's box and fades in its backdrop.
  const entrance = async () => {
    const ids: string[] = [];
    for (const { id, node } of started) {
      if (node === undefined) continue;
      const { node: element } = await cdp.send('DOM.describeNode', { backendNodeId: node });
      const attributes = element.attributes ?? [];
      const classes = attributes[attributes.indexOf('class') + 1]?.split(' ') ?? [];
      if (element.nodeName === 'ION-BACKDROP' || classes.includes('modal-wrapper')) ids.push(id);
    }
    return ids;
  };
  await expect.poll(async () => (await entrance()).length).toBe(2);
  await cdp.send('Animation.seekAnimations', { animations: await entrance(), currentTime: atMs });
  return {
    finish: async () => {
      await cdp.send('Animation.setPlaybackRate', { playbackRate: 1 });
      // The dialog takes its name once it is in.
      await expect(phone.getByRole('dialog', { name: 'Aggiungi Mezzo' })).toBeVisible();
    },
  };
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
  // The form is drawn in the dialog before the toolkit shows it: a tap, unlike a focus() call,
  // lands only once the field is on show, as the customer's finger does.
  await form.locator('ion-input[name="marca"]').tap();
  await expect(form.locator('ion-input[name="marca"] input')).toBeFocused();
  await form.locator('ion-input[name="modello"]').tap();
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

test('a field tapped into while the vehicle dialog slides in keeps the focus, and leaving it counts', async ({
  phone,
  app,
}) => {
  await logIn(phone, app);
  await phone.locator('ion-tab-button[tab="mezzi"]').click();
  await expect(screen(phone).locator('ion-title')).toHaveText('Mezzi');
  const dialog = await openDialogHeldIn(phone, 40);
  const box = phone.locator('ion-modal .modal-wrapper');
  expect(Number(await box.evaluate((element) => getComputedStyle(element).opacity))).toBeLessThan(1);
  const form = phone.locator('ion-modal page-auto-modal');
  await form.locator('ion-input[name="marca"]').tap();
  await form.locator('ion-input[name="modello"]').tap();
  await expect(form.locator('.tk-error')).toHaveText(['Inserisci la marca']);
  await dialog.finish();
  // Once in, the dialog neither takes the focus to itself nor to its title.
  await expect(form.locator('ion-input[name="modello"] input')).toBeFocused();
  await expect(form.locator('.tk-error')).toHaveText(['Inserisci la marca']);
});
