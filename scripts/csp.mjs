// The app's Content-Security-Policy: one source for the start page's meta tag and for the headers a
// host sends, so that the two never disagree.

/**
 * The policy for an app whose invoicing server is `apiUrl` (the routes base shares its origin).
 * `forHeader` adds what only a header can carry; `scriptHashes` are the SHA-256 digests (base64) of
 * the start page's own inline scripts, the only inline code allowed to run.
 */
export function contentSecurityPolicy(apiUrl, { forHeader = false, scriptHashes = [] } = {}) {
  const directives = [
    "default-src 'self'",
    // The QR decoder compiles WebAssembly; nothing evaluates strings.
    ["script-src 'self' 'wasm-unsafe-eval'", ...scriptHashes.map((hash) => `'sha256-${hash}'`)].join(' '),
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
