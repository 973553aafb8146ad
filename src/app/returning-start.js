// Runs before the start page is first drawn (a plain script, so it blocks drawing; it is tiny and
// cached for good): with the stored login flag set, the login screen is not to be drawn, not even
// for a frame. Reads the key the app's store writes (`tankora:` + `login`, JSON true).
try {
  if (window.localStorage.getItem('tankora:login') === 'true') {
    document.documentElement.classList.add('tk-returning');
  }
} catch {
  // site data blocked: no flag, and the app shows the login screen
}
