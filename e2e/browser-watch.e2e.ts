// The watch every test runs under fails a test on a console error or an uncaught error in any of its
// pages, whichever context the page lives in, unless the test allows that line.
import { expect, test, type Page } from './fixtures.ts';

async function plainPage(page: Page): Promise<void> {
  await page.goto('/__e2e/stored-user.html');
  await expect(page.locator('body[data-ready="true"]')).toBeAttached();
}

for (const where of ['the test page', 'a context the test opens'] as const) {
  test(`a console error in ${where} fails the test`, async ({ page, browser }) => {
    test.fail();
    const target = where === 'the test page' ? page : await (await browser.newContext()).newPage();
    await plainPage(target);
    await target.evaluate(() => console.error('a fault'));
  });
}

test('an uncaught error fails the test', async ({ page }) => {
  test.fail();
  await plainPage(page);
  const thrown = page.waitForEvent('pageerror');
  await page.evaluate(() =>
    setTimeout(() => {
      throw new Error('a fault');
    }, 0),
  );
  await thrown;
});

test.describe('with an allowed line', () => {
  test.use({ allowedConsoleErrors: [/: a provoked fault$/] });

  test('that line passes, and the watch still sees it', async ({ page, browserWatch }) => {
    await plainPage(page);
    await page.evaluate(() => console.error('a provoked fault'));
    await expect
      .poll(() => browserWatch.errors)
      .toEqual([expect.stringMatching(/stored-user\.html: a provoked fault$/)]);
  });

  test('any other line still fails the test', async ({ page }) => {
    test.fail();
    await plainPage(page);
    await page.evaluate(() => {
      console.error('a provoked fault');
      console.error('another fault');
    });
  });
});
