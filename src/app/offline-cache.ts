/**
 * Registers the offline cache script (public/sw.js) once the page has loaded, so that filling the
 * cache never competes with the first screen. Only a built app has one; a browser that refuses it
 * (site data blocked, say) simply works online.
 */
export function registerOfflineCache(win: Window = window): void {
  // The dev server's copy of the script has no files to keep.
  if (import.meta.env.MODE === 'development' || !('serviceWorker' in win.navigator)) return;
  const register = () =>
    void win.navigator.serviceWorker.register(`${import.meta.env.BASE_URL}sw.js`).catch(() => undefined);
  if (win.document.readyState === 'complete') register();
  else win.addEventListener('load', register, { once: true });
}
