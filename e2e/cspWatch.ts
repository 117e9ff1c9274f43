// Fails a test on any Content-Security-Policy violation in its pages: the browser reports each one as a
// securitypolicyviolation event (and Chromium also logs a "Refused to …" line).
import { expect, test, type BrowserContext } from '@playwright/test';

export function failOnPolicyViolations(): void {
  const violations = new Map<BrowserContext, string[]>();
  test.beforeEach(async ({ context }) => {
    const found: string[] = [];
    violations.set(context, found);
    await context.addInitScript(() => {
      document.addEventListener('securitypolicyviolation', (e) =>
        console.error(`CSP violation: ${e.effectiveDirective} blocked ${e.blockedURI || 'inline'}`),
      );
    });
    context.on('console', (m) => {
      if (/CSP violation|Content Security Policy/.test(m.text())) found.push(m.text());
    });
  });
  test.afterEach(({ context }) => {
    expect(violations.get(context)).toEqual([]);
    violations.delete(context);
  });
}
