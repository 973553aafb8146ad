// The app's Content-Security-Policy: one source for the start page's meta tag and for the headers a
// host sends, so that the two never disagree.

/**
 * The policy for an app whose invoicing server is `apiUrl` (the routes base shares its origin).
 * `forHeader` adds what only a header can carry.
 */
export function contentSecurityPolicy(apiUrl, { forHeader = false } = {}) {
  const directives = [
    "default-src 'self'",
    // The QR decoder compiles WebAssembly; nothing evaluates strings.
    "script-src 'self' 'wasm-unsafe-eval'",
    // The toolkit's components without a shadow root add their rules as <style> elements at run time.
    "style-src 'self' 'unsafe-inline'",
    // Receipt previews are data: and blob: pictures.
    "img-src 'self' data: blob:",
    "font-src 'self'",
    `connect-src 'self' ${new URL(apiUrl).origin}`,
    // The camera preview plays a stream set as srcObject, which no media source governs.
    "media-src 'self'",
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
  ];
  if (forHeader) directives.push("frame-ancestors 'none'");
  return directives.join('; ');
}
