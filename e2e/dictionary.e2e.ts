// The dictionary in Chromium against the development service: the debounced search, a word page and its
// article link, the word popup from an article, the search box's hint and the request for a missing word.
import { expect, test, type Page } from './fixtures.ts';
import { homeShell, requestsTo, resetService, shot, toast } from './support.ts';

// Several tests compare the whole list of requests the service recorded, so each one starts from a
// reset service.
test.beforeEach(async ({ request }) => {
  await resetService(request);
});

const box = (page: Page) => page.getByRole('textbox', { name: 'جستجو' });

/**
 * Needs a signed-in page at the home shell. Waiting for the intro keeps a test from typing before
 * the dictionary is there.
 */
async function openDictionary(page: Page) {
  await homeShell(page).getByText('مورولانتیس', { exact: true }).click();
  await expect(page.getByTestId('dictionary-intro')).toBeVisible();
}

test('a search a second after the last letter, a word page, and its article link in place of it', async ({
  page,
  signIn,
  request,
}) => {
  // Installed before the app loads, so that the search delay runs on this clock. It is not paused:
  // it keeps pace with real time until it is run forward.
  await page.clock.install();
  await signIn();
  await openDictionary(page);
  await shot(page, 'dictionary-intro');
  // Letters 100 ms apart stay well inside the one-second delay, so each key starts the wait again
  // and no search has gone out when the requests are read.
  await box(page).pressSequentially('Bitcoin', { delay: 100 });
  await expect(box(page)).toHaveAttribute('dir', 'ltr');
  expect(await requestsTo(request, 'Services/Dictionary')).toEqual([]);
  await page.clock.runFor(1000);
  await expect(page.getByTestId('word-row').first()).toBeVisible();
  const searches = await requestsTo(request, 'Services/Dictionary');
  // One entry for seven letters shows that no partial word was searched. The typed "Bitcoin" is
  // sent in lower case, as both caption and description.
  expect(searches.map((r) => r.query)).toEqual(['?Caption=bitcoin&Description=bitcoin&PageIndex=-1']);
  await expect(page.getByTestId('word-row')).toHaveCount(2);
  await shot(page, 'dictionary-results');
  await box(page).fill('');
  await box(page).pressSequentially('Block', { delay: 50 });
  await page.clock.runFor(1000);
  await page.getByTestId('word-row').filter({ hasText: 'بلاک' }).first().click();
  await expect(page.getByTestId('word-view').getByText('Block', { exact: true })).toBeVisible();
  await shot(page, 'dictionary-word');
  await page.getByTestId('word-view').getByRole('link', { name: 'بلاک‌چین به زبان ساده' }).click();
  await expect(
    page.getByTestId('article-navigated').getByRole('heading', { name: 'بلاک‌چین به زبان ساده' }),
  ).toBeVisible();
  // The article took the word page's place in the history, so one step back reaches the dictionary
  // and not the word.
  await page.goBack();
  await expect(page.getByTestId('dictionary-body')).toBeVisible();
  await expect(page.getByTestId('word-view')).toHaveCount(0);
});

test('a word link in an article opens the popup with the word', async ({ page, signIn, request }) => {
  await signIn();
  await homeShell(page).getByText('دانشنامه', { exact: true }).click();
  await page.getByTestId('article-row').filter({ hasText: 'بلاک‌چین به زبان ساده' }).click();
  // The exact match matters: this word is also the beginning of the longer word in the article's
  // title.
  await page.getByTestId('html-viewer').getByRole('link', { name: 'بلاک', exact: true }).click();
  const popup = page.getByTestId('word-popup');
  await expect(popup.getByText('بلاک', { exact: true })).toBeVisible();
  await shot(page, 'dictionary-popup');
  const path = (await requestsTo(request, 'GetPopup')).map((r) => r.path);
  expect(path).toEqual(['/api/v3/Services/Dictionary/GetPopup/1']);
});

test('a search that finds nothing shows the not-found box, whose request sends the word', async ({
  page,
  signIn,
  request,
}) => {
  await signIn();
  await openDictionary(page);
  // No controlled clock here: the search delay passes in real time while the next line waits.
  await box(page).fill('btc');
  await expect(page.getByTestId('not-found')).toBeVisible();
  await page.getByRole('button', { name: 'ارسال' }).click();
  await expect(page.getByLabel('کلمه‌ی درخواستی')).toHaveValue('btc');
  await shot(page, 'dictionary-request');
  // The button that opened the dialog has the same name, so this one is looked for inside the
  // dialog.
  await page.getByRole('dialog').getByRole('button', { name: 'ارسال' }).click();
  await expect(toast(page)).toContainText('درخواست شما ارسال شد');
  // The body is compared as raw text: the word travels as a bare JSON string, quotes included, not
  // as an object.
  await expect
    .poll(async () => (await requestsTo(request, 'WordRequest')).map((r) => (r as { body?: string }).body))
    .toEqual(['"btc"']);
});

test('the search box hint is grey 0xFF6F6F6F', async ({ page, signIn }) => {
  await signIn();
  await openDictionary(page);
  await expect(box(page)).toHaveAttribute('placeholder', 'جستجو...');
  // A placeholder is no element of its own, so its style is read through the pseudo-element
  // argument.
  const hint = await box(page).evaluate((el) => {
    const style = getComputedStyle(el, '::placeholder');
    return { color: style.color, opacity: style.opacity };
  });
  // 0x6F is 6 × 16 + 15 = 111. Opacity is checked as well, because a faded hint would still report
  // the same colour.
  expect(hint).toEqual({ color: 'rgb(111, 111, 111)', opacity: '1' });
});

test('the search box caret is 2 px wide and follows the text in both directions', async ({
  page,
  signIn,
}) => {
  await signIn();
  await openDictionary(page);
  const caret = page.getByTestId('search-caret');
  await box(page).click();
  await expect(caret).toBeVisible();
  // The browser's own caret is made fully transparent, so that only the drawn one is seen.
  expect(await box(page).evaluate((el) => getComputedStyle(el).caretColor)).toBe('rgba(0, 0, 0, 0)');
  // Measured afresh at each call, since the caret moves with the text.
  const at = async () => (await caret.boundingBox())!;
  const field = (await box(page).boundingBox())!;
  await box(page).pressSequentially('bit');
  const short = await at();
  await box(page).pressSequentially('coin');
  const long = await at();
  // One decimal of precision means within 0.05 px of 2.
  expect(short.width).toBeCloseTo(2, 1);
  // Four more Latin letters must push the caret more than 10 px to the right, still within the
  // field.
  expect(long.x).toBeGreaterThan(short.x + 10);
  expect(long.x).toBeGreaterThan(field.x);
  expect(long.x).toBeLessThan(field.x + field.width);
  await shot(page, 'dictionary-caret');
  await box(page).fill('');
  await box(page).pressSequentially('بلاک');
  const persian = await at();
  await box(page).pressSequentially('چین');
  // Persian text grows leftwards, so here the longer word must bring a smaller x.
  expect((await at()).x).toBeLessThan(persian.x - 10);
});
