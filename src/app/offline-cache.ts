/**
 * Registers the offline cache script (public/sw.js) once the page has loaded, so that filling the
 * cache never competes with the first screen. Only a built app has one; a browser that refuses it
 * (site data blocked, say) simply works online.
 */
export function registerOfflineCache(win: Window = window): void {
  if (!import.meta.env.PROD || !('serviceWorker' in win.navigator)) return;
  const register = () =>
    void win.navigator.serviceWorker.register(`${import.meta.env.BASE_URL}sw.js`).catch(() => undefined);
  if (win.document.readyState === 'complete') register();
  else win.addEventListener('load', register, { once: true });
}
