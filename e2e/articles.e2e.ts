// The articles tab, the reader and the article opened from a link in Chromium against the development
// service: groups and bookmarks, a bookmark made in the reader, internal links, the word popup entry, the
// zoomed image and a refused like.
import { expect, test, type Page } from './fixtures.ts';
import { homeShell, resetService, shot, toast, watchConsole } from './support.ts';

// The tests make bookmarks, add likes and plant faults in the service, so each begins with a reset
// one.
test.beforeEach(async ({ request, context, baseURL }) => {
  await resetService(request);
  // The frame and the outside links of the seeded articles belong to no host here: answer them locally.
  const origin = new URL(baseURL!).origin;
  await context.route(
    (url) => url.origin !== origin,
    (route) => route.fulfill({ status: 204, body: '' }),
  );
});

/**
 * Waits for the first row as well, so that callers can go straight on to pick an article or change
 * the group.
 */
async function openArticlesTab(page: Page) {
  await homeShell(page).getByText('دانشنامه', { exact: true }).click();
  await expect(page.getByTestId('article-row').first()).toBeVisible();
}

const tab = (page: Page, name: string) => page.getByRole('tab', { name });

/**
 * The caption matches as a part of the row's text. The heading is looked for inside the reader,
 * because the list shows the same caption, and the body is awaited so that its links and images
 * can be clicked.
 */
async function openArticle(page: Page, caption: string) {
  await page.getByTestId('article-row').filter({ hasText: caption }).click();
  await expect(page.getByTestId('article-view').getByRole('heading', { name: caption })).toBeVisible();
  await expect(page.getByTestId('html-viewer')).toBeVisible();
}

test('the tab lists the three groups and the bookmarks', async ({ page, signIn }) => {
  const errors = watchConsole(page);
  await signIn();
  await openArticlesTab(page);
  await expect(tab(page, 'مفاهیم پایه')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('article-row')).toHaveCount(4);
  await expect(page.getByTestId('article-row').first()).toContainText('بلاک‌چین به زبان ساده');
  await shot(page, 'articles-tab');
  await tab(page, 'رمزارز‌ها').click();
  await expect(page.getByTestId('article-row').first()).toContainText('بیت‌کوین: نخستین رمزارز');
  await tab(page, 'استخراج').click();
  await expect(page.getByTestId('article-row')).toHaveCount(4);
  await tab(page, 'نشان‌شده‌ها').click();
  // No bookmark has been made since the reset, so this tab is empty; its emptiness is also what
  // makes the single row in the next test meaningful.
  await expect(page.getByTestId('article-row')).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('a bookmark made in the reader shows in the bookmarks tab on return', async ({ page, signIn }) => {
  await signIn();
  await openArticlesTab(page);
  await openArticle(page, 'بلاک‌چین به زبان ساده');
  await expect(page.getByTestId('article-info')).toContainText('۱ فروردین ۱۴۰۰  - ۵ دقیقه مطالعه');
  await shot(page, 'article-reader');
  await page.getByTestId('bar-bookmark').click();
  // The reader has two bookmark buttons for one state. Only the one in the bar was pressed, yet
  // both must show it.
  await expect(page.getByTestId('bar-bookmark')).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByTestId('title-bookmark')).toHaveAttribute('aria-pressed', 'true');
  await page.goBack();
  await tab(page, 'نشان‌شده‌ها').click();
  await expect(page.getByTestId('article-row')).toHaveCount(1);
  await expect(page.getByTestId('article-row')).toContainText('بلاک‌چین به زبان ساده');
});

test('links inside the body: "m/" opens the linked article, "k/" the word popup, an image zooms and back closes the zoom first', async ({
  page,
  signIn,
}) => {
  await signIn();
  await openArticlesTab(page);
  await openArticle(page, 'بلاک‌چین به زبان ساده');
  const body = page.getByTestId('html-viewer');

  await body.getByRole('link', { name: 'بلاک', exact: true }).click();
  // The popup carries the id of the word that the link named, which ties it to this link rather
  // than to just any word.
  await expect(page.getByTestId('word-popup')).toHaveAttribute('data-word-id', '1');
  await shot(page, 'article-word-popup');
  // Popup and zoom each take up one step back. The article must still be there afterwards, or the
  // next click in its body would find nothing.
  await page.goBack();
  await expect(page.getByTestId('word-popup')).toHaveCount(0);

  await body.getByTestId('html-image').first().click();
  await expect(page.getByTestId('zoom-overlay')).toBeVisible();
  await shot(page, 'article-zoom');
  await page.goBack();
  await expect(page.getByTestId('zoom-overlay')).toHaveCount(0);
  await expect(page.getByTestId('article-view')).toBeVisible();

  await body.getByRole('link', { name: 'کیف پول رمزارز چیست؟' }).click();
  // The linked article has a test id of its own, so it can be told apart from the reader it was
  // opened from. Going back must show that first article again.
  const linked = page.getByTestId('article-navigated');
  await expect(linked.getByRole('heading', { name: 'کیف پول رمزارز چیست؟' })).toBeVisible();
  // Its date line keeps the day and the year in ASCII digits.
  await expect(linked.getByTestId('article-info')).toContainText('20 خرداد 1401  - ۷ دقیقه مطالعه');
  await shot(page, 'article-linked');
  await page.goBack();
  await expect(
    page.getByTestId('article-view').getByRole('heading', { name: 'بلاک‌چین به زبان ساده' }),
  ).toBeVisible();
});

test('a refused like keeps the icon and the count', async ({ page, signIn, request }) => {
  await signIn();
  await openArticlesTab(page);
  await openArticle(page, 'بلاک‌چین به زبان ساده');
  await expect(page.getByTestId('like-count')).toHaveText('۴۲');
  // The fault is used up after one request: the first like is refused and the count stays at 42,
  // while the second goes through and makes it 43.
  await request.post('/__sandbox/faults', {
    data: {
      pattern: 'Services/Article/Like/*',
      refusal: { errorCode: 721, message: 'فعلا امکان پسندیدن نیست.' },
      times: 1,
    },
  });
  await page.getByTestId('bar-like').click();
  // The refusal is awaited before the count and the icon are read; read any earlier, they could
  // look unchanged merely because the answer had not come.
  await expect(page.getByText('فعلا امکان پسندیدن نیست.')).toBeVisible();
  await expect(page.getByTestId('like-count')).toHaveText('۴۲');
  await expect(page.getByTestId('bar-like')).toHaveAttribute('aria-pressed', 'false');
  await shot(page, 'article-like-refused');
  await page.getByTestId('bar-like').click();
  await expect(page.getByTestId('like-count')).toHaveText('۴۳');
});

test('two toasts in a row both show, in order: a refused bookmark list and then its status', async ({
  page,
  signIn,
  request,
}) => {
  await signIn();
  await request.post('/__sandbox/faults', {
    data: {
      pattern: 'Services/Article/GetBookedArticle',
      refusal: { errorCode: 731, message: 'نشان‌ها در دسترس نیست.' },
      times: 1,
    },
  });
  // Collects the toasts in the order they were added. Looking at the screen alone could miss one
  // that comes and goes between two checks.
  const shown: string[] = [];
  // Makes the Node callback callable from the page, so it has to exist before the observer below
  // first uses it.
  await page.exposeFunction('__toastShown', (text: string) => shown.push(text));
  // The observer lives in the current document, so it is installed after signing in, and before
  // the tab is opened because that is what sets off the toasts. It reports added elements that
  // themselves carry a data-toast attribute.
  await page.evaluate(() => {
    new MutationObserver((records) => {
      for (const r of records)
        for (const n of r.addedNodes)
          if (n instanceof HTMLElement && n.dataset.toast !== undefined)
            void (window as unknown as { __toastShown: (t: string) => void }).__toastShown(
              n.textContent ?? '',
            );
    }).observe(document.body, { childList: true, subtree: true });
  });
  await homeShell(page).getByText('دانشنامه', { exact: true }).click();
  await expect(toast(page)).toHaveText('خطای {message: نشان‌ها در دسترس نیست., errorCode: 731}  ');
  // The second toast has to wait for the first to leave, hence the time allowed. Its text gives
  // status 200, though the list was refused.
  await expect(toast(page)).toHaveText('خطا در ارتباط با سرور:  200  ', { timeout: 4000 });
  // toHaveText() evens out white space, so this exact comparison is what checks the trailing
  // spaces. It also rules out a third toast or a repeated one.
  expect(shown).toEqual([
    'خطای {message: نشان‌ها در دسترس نیست., errorCode: 731}  ',
    'خطا در ارتباط با سرور:  200  ',
  ]);
  await expect(toast(page)).toHaveCount(0, { timeout: 4000 });
});
