// Every way a request of the learning-content tabs can fail, in Chromium against the development service:
// a 500, a refusal, no answer before the time-out (on a paused page clock) and a cut network each end in
// the tab's failure text and a retry, never an empty list, "not found" or a spinner that keeps turning;
// once the fault is lifted the retry brings the data.
import { expect, failedLoad, test, type APIRequestContext, type Page } from './fixtures.ts';
import { homeShell, resetService, shot, toast } from './support.ts';

type Fault = 'status 500' | 'refusal' | 'time-out' | 'network cut';
const faults: Fault[] = ['status 500', 'refusal', 'time-out', 'network cut'];
const refusalMessage = 'سرویس در دست تعمیر است.';

/** Makes every request to `path` (a path under the API, with "*" for any run) fail as `fault` says. */
async function inject(page: Page, request: APIRequestContext, fault: Fault, path: string) {
  const rules = {
    'status 500': { status: 500 },
    refusal: { refusal: { errorCode: 731, message: refusalMessage } },
    // Longer than any time-out: the reply never comes in time.
    'time-out': { delayMs: 60_000 },
  } as const;
  if (fault === 'network cut') {
    const exact = new RegExp('/api/v3/' + path.replace(/[.?]/g, '\\$&').replace(/\*/g, '.*') + '(\\?|$)');
    await page.route(exact, (route) => route.abort('internetdisconnected'));
    return;
  }
  const res = await request.post('/__sandbox/faults', { data: { pattern: path, ...rules[fault] } });
  expect(res.ok()).toBe(true);
}

async function lift(page: Page, request: APIRequestContext) {
  await page.unrouteAll({ behavior: 'ignoreErrors' });
  expect((await request.delete('/__sandbox/faults', { data: {} })).ok()).toBe(true);
}

/** A time-out only passes on the paused clock: let it run past the screens' 13 seconds. */
async function letTimeOutPass(page: Page, fault: Fault) {
  if (fault === 'time-out') await page.clock.runFor(13_500);
}

// Every test here makes requests fail, which the browser reports on the console.
test.use({ allowedConsoleErrors: [failedLoad] });

test.beforeEach(async ({ request, context, baseURL }) => {
  await resetService(request);
  // The update dialog, seven seconds in, would cover the tabs while the clock runs on.
  await request.post('/__sandbox/app-version', { data: { update: false } });
  const origin = new URL(baseURL!).origin;
  await context.route(
    (url) => url.origin !== origin,
    (route) => route.fulfill({ status: 204, body: '' }),
  );
});

for (const fault of faults) {
  test(`articles tab, ${fault}: each tab shows the failure text and a retry that brings the list`, async ({
    page,
    signIn,
    request,
  }) => {
    await page.clock.install();
    await signIn();
    await inject(page, request, fault, 'Services/Article');
    await inject(page, request, fault, 'Services/Article/GetBookedArticle');
    await homeShell(page).getByText('دانشنامه', { exact: true }).click();
    await expect(page.getByTestId('articles-body')).toBeVisible();
    await page.clock.pauseAt(Date.now() + 2000);
    await letTimeOutPass(page, fault);
    const failed = page.getByTestId('articles-failed');
    await expect(failed).toContainText('خطا در دریافت لیست مقالات');
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    await expect(page.getByTestId('article-row')).toHaveCount(0);
    if (fault === 'refusal')
      await expect(page.getByTestId('floating-flushbar')).toContainText(refusalMessage);
    await shot(page, `articles-failed-${fault.replace(' ', '-')}`);
    await page.getByRole('tab', { name: 'نشان‌شده‌ها' }).click();
    await expect(failed).toBeVisible();

    await lift(page, request);
    await page.clock.resume();
    await failed.getByRole('button').click();
    await expect(page.getByTestId('articles-failed')).toHaveCount(0);
    await page.getByRole('tab', { name: 'مفاهیم پایه' }).click();
    await failed.getByRole('button').click();
    await expect(page.getByTestId('article-row').first()).toBeVisible();
    await expect(page.getByRole('progressbar')).toHaveCount(0);
  });

  test(`dictionary, ${fault}: the failure text and a retry, never "not found", and the retry brings the rows`, async ({
    page,
    signIn,
    request,
  }) => {
    await page.clock.install();
    await signIn();
    await homeShell(page).getByText('مورولانتیس', { exact: true }).click();
    await expect(page.getByTestId('dictionary-intro')).toBeVisible();
    await inject(page, request, fault, 'Services/Dictionary');
    await page.clock.pauseAt(Date.now() + 2000);
    await page.getByRole('textbox', { name: 'جستجو' }).fill('bitcoin');
    await page.clock.runFor(1000);
    await letTimeOutPass(page, fault);
    const failed = page.getByTestId('search-failed');
    await expect(failed).toContainText('خطا در دریافت نتایج جستجو');
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    await expect(page.getByTestId('not-found')).toHaveCount(0);
    await expect(page.getByText('موردی یافت نشد.')).toHaveCount(0);
    if (fault === 'refusal') await expect(toast(page)).toContainText(refusalMessage);
    await shot(page, `dictionary-failed-${fault.replace(' ', '-')}`);

    await lift(page, request);
    await page.clock.resume();
    await failed.getByRole('button', { name: 'تلاش دوباره' }).click();
    await expect(page.getByTestId('word-row')).toHaveCount(2);
    await expect(page.getByTestId('search-failed')).toHaveCount(0);
    await expect(page.getByRole('progressbar')).toHaveCount(0);
  });
}
