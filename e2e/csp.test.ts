/*
 * Checks the content security policy from both sides. The first test runs login and scan in a real
 * page while `watch` gathers violations and errors, and expects both lists to stay empty. The
 * second reads the response headers of the start page and of its script.
 */
import type { Page } from '@playwright/test';
import { expect, logIn, screen, test } from './harness';

/**
 * Both lists keep growing after `watch` has returned, so they are read at the end of the test.
 */
interface Watch {
  violations: string[];
  errors: string[];
}

/** Records every policy violation (from the page's own event) and every console error or page error. */
async function watch(page: Page): Promise<Watch> {
  const found: Watch = { violations: [], errors: [] };
  // Function and script must be registered before the page is opened: they take effect in
  // documents loaded afterwards, ahead of the page's own scripts.
  await page.exposeFunction('__reportViolation', (line: string) => found.violations.push(line));
  await page.addInitScript(() => {
    const report = (window as unknown as { __reportViolation: (line: string) => void }).__reportViolation;
    document.addEventListener('securitypolicyviolation', (event) => {
      report(
        `${event.effectiveDirective} blocked ${event.blockedURI || 'inline'} at ${event.sourceFile}:${event.lineNumber}`,
      );
    });
  });
  page.on('console', (message) => {
    if (message.type() === 'error') found.errors.push(message.text());
  });
  page.on('pageerror', (error) => found.errors.push(String(error)));
  return found;
}

test('the login and scan screens run under the start page policy without a violation or an error', async ({
  phone,
  app,
}) => {
  // Has to come before `goto`, or violations during the first load would be missed.
  const found = await watch(phone);
  await phone.goto(app.url);
  const policy = await phone.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  expect(policy).toContain("script-src 'self' 'wasm-unsafe-eval'");
  expect(policy).toContain(`connect-src 'self' ${new URL(app.url).origin}`);

  await logIn(phone, app);
  await screen(phone).getByRole('button', { name: 'SCANSIONA QR-CODE' }).click();
  // The fake camera shows a demo dispenser: reaching station selection means the decoder's
  // WebAssembly compiled, the camera played and the station lookup went through.
  await expect(phone.locator('page-step1')).toBeAttached({ timeout: 20_000 });
  // Leaves time for late reports, since an empty list proves nothing if read too early.
  await phone.waitForTimeout(500);

  expect(found.violations).toEqual([]);
  expect(found.errors).toEqual([]);
});

test('the sandbox sends the headers a real host should send', async ({ phone, app }) => {
  const response = await phone.goto(app.url);
  const headers = response!.headers();
  expect(headers['content-security-policy']).toContain("frame-ancestors 'none'");
  expect(headers['x-content-type-options']).toBe('nosniff');
  expect(headers['permissions-policy']).toContain('camera=(self)');
  expect(headers['cache-control']).toBe('no-cache');
  const script = await phone.locator('script[type="module"]').getAttribute('src');
  const asset = await phone.request.get(new URL(script!, app.url).href);
  // A year in seconds, 365 × 86400, while the start page is revalidated on each load.
  expect(asset.headers()['cache-control']).toBe('public, max-age=31536000, immutable');
});
