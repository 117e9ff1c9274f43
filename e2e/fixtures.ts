// Every end-to-end file takes `test` and `expect` from here: each test fails on any Content-Security-Policy
// violation in any of its pages, including those of contexts it opens itself.
//
// Watched in the browser rather than through a report endpoint: the page raises a securitypolicyviolation
// event at the moment of the violation (Chromium also logs a "Refused to …" line), and one round trip to
// each page at the end of the test delivers everything it logged before, whereas violation reports are
// posted whenever the browser gets to them, and a meta-tag policy cannot ask for them at all.
import { test as base, expect, type Browser, type BrowserContext } from '@playwright/test';

// Everything else as Playwright gives it; the `test` below takes the place of Playwright's own.
export * from '@playwright/test';

const violationPattern = /CSP violation|Content Security Policy/;

async function watch(context: BrowserContext, found: string[]): Promise<void> {
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) =>
      console.error(`CSP violation: ${e.effectiveDirective} blocked ${e.blockedURI || 'inline'}`),
    );
  });
  context.on('console', (m) => {
    if (violationPattern.test(m.text())) found.push(`${m.page()?.url() ?? ''}: ${m.text()}`);
  });
}

/** Makes every context the test opens through `browser` watched too; yields the undoing. */
function watchNewContexts(browser: Browser, found: string[], opened: BrowserContext[]): () => void {
  const original = browser.newContext;
  browser.newContext = async function (...args: Parameters<Browser['newContext']>) {
    const context = await original.apply(this, args);
    await watch(context, found);
    opened.push(context);
    return context;
  };
  return () => {
    browser.newContext = original;
  };
}

export const test = base.extend<{ allowedPolicyViolations: RegExp[]; policyViolations: string[] }>({
  /** Refusals a test provokes on purpose (hostile input that the policy stops), matched against each line. */
  allowedPolicyViolations: [[], { option: true }],
  policyViolations: [
    async ({ context, browser, allowedPolicyViolations }, provide) => {
      const found: string[] = [];
      const opened: BrowserContext[] = [context];
      await watch(context, found);
      const restore = watchNewContexts(browser, found, opened);
      try {
        await provide(found);
      } finally {
        restore();
      }
      // Console events travel ahead of any later reply, so a round trip flushes what each page logged.
      for (const c of opened) {
        for (const p of c.pages()) await p.evaluate(() => 0).catch(() => {});
      }
      const unexpected = found.filter((v) => !allowedPolicyViolations.some((allowed) => allowed.test(v)));
      expect(unexpected, 'Content-Security-Policy violations').toEqual([]);
    },
    { auto: true },
  ],
});
