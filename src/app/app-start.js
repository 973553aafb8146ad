// Starts the app once the start page's first frame is on screen: nothing the app fetches competes
// with drawing it, which needs the start page alone. The build fills in the app's files. Where there
// is no first frame to show (a customer already logged in, a page opened out of sight), the app
// starts at once. The styles are in place before the app's code runs, as with styles in the page.
(function (files) {
  var doc = document;
  var started = false;
  function add(tag, attributes, before) {
    var element = doc.createElement(tag);
    for (var name in attributes) element.setAttribute(name, attributes[name]);
    doc.head.insertBefore(element, before || null);
    return element;
  }
  function run() {
    add('script', { type: 'module', crossorigin: '', src: files.entry });
  }
  function start() {
    if (started) return;
    started = true;
    // Before the first frame's own style, as the page's stylesheet stood.
    var firstStyle = doc.head.querySelector('style');
    var waiting = files.styles.length;
    var styleDone = function () {
      waiting -= 1;
      if (waiting === 0) run();
    };
    for (var i = 0; i < files.modules.length; i += 1)
      add('link', { rel: 'modulepreload', crossorigin: '', href: files.modules[i] });
    for (var j = 0; j < files.styles.length; j += 1) {
      var link = add('link', { rel: 'stylesheet', crossorigin: '', href: files.styles[j] }, firstStyle);
      // A style that fails to come (offline without a cached copy) holds nothing up.
      link.onload = link.onerror = styleDone;
    }
    if (files.styles.length === 0) run();
  }
  var drawn = !doc.documentElement.classList.contains('tk-returning') && doc.visibilityState !== 'hidden';
  var paints = (window.PerformanceObserver && PerformanceObserver.supportedEntryTypes) || [];
  if (!drawn) return start();
  if (paints.indexOf('paint') >= 0) {
    new PerformanceObserver(function (list) {
      var entries = list.getEntries();
      for (var k = 0; k < entries.length; k += 1) if (entries[k].name === 'first-contentful-paint') start();
    }).observe({ type: 'paint', buffered: true });
  } else {
    requestAnimationFrame(function () {
      requestAnimationFrame(start);
    });
  }
  // Hidden before it was drawn, no frame comes; and should no paint be reported, the app still starts.
  doc.addEventListener('visibilitychange', start);
  setTimeout(start, 1000);
})(/* app files */ { styles: [], modules: [], entry: '' });
