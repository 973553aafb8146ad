/*
 * Checks the error lines of the vehicle form where they meet assistive technology: the link from a
 * line to its input, and the announcement. Unlike the form's other tests, these define the real
 * `ion-input`, because the attributes are looked for on the native control inside it. `form` opens
 * the page, and `type` and `blur` send the events the toolkit would send.
 */
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { describe, expect, it, vi } from 'vitest';
import { FakeApi, FakeStore, fakeServices, makePage, reply, settle } from '../../../test/fakes/services';
import { nativeControl } from '../../forms/field-errors';
import { AutoModalPage } from './auto-modal-page';

// The form's inputs are the toolkit's own, drawn here; the dialog and the fuel list are left out.
vi.mock('@ionic/core/components/ion-modal.js', () => ({ defineCustomElement: () => undefined }));
vi.mock('@ionic/core/components/ion-select.js', () => ({ defineCustomElement: () => undefined }));
vi.mock('@ionic/core/components/ion-select-option.js', () => ({ defineCustomElement: () => undefined }));
defineInput();

async function form() {
  const api = new FakeApi({ '/products/get': reply({ status: 'success', products: [] }) });
  const services = fakeServices({ api, store: new FakeStore({ token: 'TK-ROMA-01' }) });
  const page = await makePage(AutoModalPage, services);
  await settle();
  return { page, services };
}

function type(page: AutoModalPage, field: string, value: string) {
  page
    .querySelector(`ion-input[name="${field}"]`)!
    .dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
}

function blur(page: AutoModalPage, field: string) {
  page.querySelector(`ion-input[name="${field}"]`)!.dispatchEvent(new CustomEvent('ionBlur'));
}

describe("the vehicle form's lines", () => {
  it("ties each line to its field's input and reads it out once, when it comes up", async () => {
    const { page, services } = await form();
    // Looks the native control up afresh at each call, so a redraw cannot leave the test holding
    // an old element.
    const input = () => nativeControl(page.querySelector('ion-input[name="modello"]')!)!;
    blur(page, 'modello');
    await page.updateComplete;
    await settle();
    const line = page.querySelector('.tk-error[data-field="modello"]')!;
    expect(line.id).not.toBe('');
    expect(input().getAttribute('aria-describedby')).toBe(line.id);
    expect(input().getAttribute('aria-invalid')).toBe('true');
    // A second blur and typing in another field both leave the line standing, so neither may read
    // it out again.
    blur(page, 'modello');
    type(page, 'marca', 'Fiat');
    await page.updateComplete;
    expect(services.ui.announcements).toEqual([['Inserisci il modello']]);
    type(page, 'modello', 'P');
    await page.updateComplete;
    await settle();
    expect(input().hasAttribute('aria-describedby')).toBe(false);
    expect(input().hasAttribute('aria-invalid')).toBe(false);
    // Emptying the field once more brings the line back without a new blur, since the field was
    // already left. It counts as coming up again, hence the second announcement.
    type(page, 'modello', '');
    await page.updateComplete;
    expect(services.ui.announcements).toEqual([['Inserisci il modello'], ['Inserisci il modello']]);
  });
});
