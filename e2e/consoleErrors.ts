import type { Page } from '@playwright/test';

/** Collects the page's console errors and uncaught exceptions; a screen that works leaves the list empty. */
export function collectErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('console', (msg) => {
    if (msg.type() === 'error') errors.push(msg.text());
  });
  page.on('pageerror', (err) => errors.push(err.message));
  return errors;
}

/**
 * Turns every Content-Security-Policy violation of the page (what the browser's
 * issues panel lists: a blocked eval, script or style) into a console error, so
 * that `collectErrors` reports it. Call before the page is opened.
 */
export async function reportCspViolations(page: Page): Promise<void> {
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      console.error(`Content-Security-Policy: ${e.effectiveDirective} blocked ${e.blockedURI || 'inline'} (${e.sourceFile}:${e.lineNumber})`);
    });
  });
}
