/*
 * Builds the app's module on a bare div and checks which store it ends up with when browser
 * storage is refused and when it is allowed. The constructor reads storage and may show a toast,
 * so the refusal has to be set up before start() is called, and start() installs the toast spy
 * before building.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import 'fake-indexeddb/auto';
import { IonUi } from '../services/ui/ion-ui';
import { AppModule, STORAGE_UNAVAILABLE } from './app-module';

function start() {
  const toast = vi.spyOn(IonUi.prototype, 'toast').mockImplementation(() => undefined);
  const rootNav = document.createElement('div');
  document.body.append(rootNav);
  const module = new AppModule(rootNav, () => undefined);
  return { module, toast };
}

afterEach(() => {
  // Comes first: after the blocked case localStorage still throws on access, and clear() below
  // would fail.
  vi.restoreAllMocks();
  document.body.replaceChildren();
  localStorage.clear();
});

describe('app start', () => {
  it('with site data blocked, starts on a memory-only store and says so once', async () => {
    vi.spyOn(window, 'localStorage', 'get').mockImplementation(() => {
      throw new DOMException('Access is denied for this document.', 'SecurityError');
    });
    const { module, toast } = start();
    expect(toast.mock.calls).toEqual([[STORAGE_UNAVAILABLE]]);
    expect(STORAGE_UNAVAILABLE).toBe('Memoria del browser non disponibile: i dati non verranno salvati.');

    const { store } = module.services;
    store.set('login', true);
    store.set('vendaxo_id', 2002);
    await expect(store.get('login')).resolves.toBe(true);
    await expect(store.get('vendaxo_id')).resolves.toBe(2002);
  });

  it('with storage allowed, says nothing and keeps values in it', async () => {
    const { module, toast } = start();
    expect(toast).not.toHaveBeenCalled();
    module.services.store.set('login', true);
    expect(localStorage.getItem('tankora:login')).toBe('true');
  });
});
