// Start-up with a stored user: time from navigation to the home shell, beside the loading screen's first
// paint in the same loads.
import type { Page } from '@playwright/test';
import { benchPort, launchBrowser, median, report, startService, stopService } from './lib.ts';

const port = benchPort(2);
const origin = `http://127.0.0.1:${port}`;

/**
 * Signs up a new user by driving the real screens, and returns only once the home shell stands, so
 * the reloads that follow start with a user already stored in this page's context.
 */
async function signUpThroughTheScreens(page: Page): Promise<void> {
  // Seven random digits from 1000000 to 9999998 follow the prefix, giving 11 characters.
  const phone = '0912' + String(Math.floor(1_000_000 + Math.random() * 8_999_999));
  await page.goto(origin + '/');
  await page.getByRole('textbox', { name: 'شماره همراه یا ایمیل' }).fill(phone);
  await page.getByTestId('signup-confirm').click();
  // The code is fetched only after its field appears, since the service has none to give before
  // the sign-up request.
  await page.getByRole('textbox', { name: 'کد تایید' }).waitFor();
  const res = await fetch(`${origin}/__sandbox/codes?user=${encodeURIComponent(phone)}`);
  const { code } = (await res.json()) as { code: string };
  await page.getByRole('textbox', { name: 'کد تایید' }).pressSequentially(code);
  await page.getByTestId('profile-skip').click();
  await page.getByRole('button', { name: 'تمایلی ندارم' }).click();
  await page.getByTestId('home-shell').waitFor();
}

const service = await startService(port, 'dist');
const browser = await launchBrowser();
try {
  // One context serves sign-up and all nine reloads; a new one would start with empty storage and
  // no user.
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  const page = await context.newPage();
  await signUpThroughTheScreens(page);
  const toShell: number[] = [];
  const toPaint: number[] = [];
  for (let i = 0; i < 9; i++) {
    await page.reload();
    await page.getByTestId('home-shell').waitFor();
    // Both figures count from the reloaded document's own navigation start. The shell's is read
    // after the wait returns, so it includes that round trip.
    const [shell, paint] = await page.evaluate(() => [
      performance.now(),
      performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
    ]);
    toShell.push(shell!);
    toPaint.push(paint!);
  }
  report('navigation to the home shell with a stored user', median(toShell), median(toPaint), 'ms');
  console.log('  (baseline: navigation to the first paint of the loading screen in the same loads)');
} finally {
  await browser.close();
  stopService(service);
}
