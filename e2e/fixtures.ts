// Every end-to-end file takes `test` and `expect` from here: each test fails on any Content-Security-Policy
// violation and on any other console error or uncaught error in any of its pages, including those of
// contexts it opens itself; `signIn` gives it a signed-in user without walking the onboarding.
//
// Watched in the browser rather than through a report endpoint: the page raises a securitypolicyviolation
// event at the moment of the violation (Chromium also logs a "Refused to …" line), and one round trip to
// each page at the end of the test delivers everything it logged before, whereas violation reports are
// posted whenever the browser gets to them, and a meta-tag policy cannot ask for them at all.
import { test as base, expect, type Browser, type BrowserContext } from '@playwright/test';
import { signInNewUser, type NewUserProfile } from './support.ts';

// Everything else as Playwright gives it; the `test` below takes the place of Playwright's own.
export * from '@playwright/test';

const violationPattern = /CSP violation|Content Security Policy/;

interface Found {
  violations: string[];
  errors: string[];
}

async function watch(context: BrowserContext, found: Found): Promise<void> {
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) =>
      console.error(`CSP violation: ${e.effectiveDirective} blocked ${e.blockedURI || 'inline'}`),
    );
  });
  context.on('console', (m) => {
    // Where it came from: the script or the resource (a failed load names its own address), else the page.
    const line = `${m.location().url || m.page()?.url() || ''}: ${m.text()}`;
    if (violationPattern.test(m.text())) found.violations.push(line);
    else if (m.type() === 'error') found.errors.push(line);
  });
  context.on('weberror', (e) => found.errors.push(`${e.page()?.url() ?? ''}: uncaught ${String(e.error())}`));
}

/** Makes every context the test opens through `browser` watched too; yields the undoing. */
function watchNewContexts(browser: Browser, found: Found, opened: BrowserContext[]): () => void {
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

/** What the browser logs for a request that failed or was answered with an error status. */
export const failedLoad = /: Failed to load resource: /;

const unexpected = (lines: string[], allowed: RegExp[]) =>
  lines.filter((line) => !allowed.some((pattern) => pattern.test(line)));

export const test = base.extend<{
  allowedPolicyViolations: RegExp[];
  allowedConsoleErrors: RegExp[];
  browserWatch: Found;
  signIn: (profile?: NewUserProfile) => Promise<string>;
}>({
  /** Refusals a test provokes on purpose (hostile input that the policy stops), matched against each line. */
  allowedPolicyViolations: [[], { option: true }],
  /**
   * Console errors a test provokes on purpose (a failed request the browser reports, a fault the app
   * logs), matched against each line: the address of the script or resource (else the page), ": " and
   * the message.
   */
  allowedConsoleErrors: [[], { option: true }],
  browserWatch: [
    async ({ context, browser, allowedPolicyViolations, allowedConsoleErrors }, provide) => {
      const found: Found = { violations: [], errors: [] };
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
      expect
        .soft(unexpected(found.violations, allowedPolicyViolations), 'Content-Security-Policy violations')
        .toEqual([]);
      expect(unexpected(found.errors, allowedConsoleErrors), 'console errors').toEqual([]);
    },
    { auto: true },
  ],
  /** Signs a new phone user up and starts the app to the home shell; yields the user name. */
  signIn: async ({ page, request }, provide) => {
    await provide((profile) => signInNewUser(page, request, profile));
  },
});
