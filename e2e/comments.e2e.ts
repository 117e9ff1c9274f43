// One article's comments against the development service: paging by scrolling, a thread opened step by
// step, votes, a new comment and an answer, the length limit, and the four-line cut as Chromium lays it out.
import { expect, test, type Page } from './fixtures.ts';
import { requestsTo, resetService, shot, signUpNewUser, watchConsole } from './support.ts';

test.beforeEach(async ({ request }) => {
  await resetService(request);
  await request.post('/__sandbox/app-version', { data: { update: false } });
});

const card = (page: Page, id: number) =>
  page.locator(`[data-testid="comment-card"][data-comment-id="${id}"]`);

test('pages, threads, votes, posts and answers on an article', async ({ page, request }) => {
  const errors = watchConsole(page);
  await signUpNewUser(page, request);
  await page.goto('/__e2e/comments.html?article=1');
  await expect(page.locator('body')).toHaveAttribute('data-signed-in', 'true');
  const first = card(page, 7001);
  await expect(first).toBeVisible();
  await shot(page, 'comments');

  // The seeded thread has 19 comments: scrolling to the end of the first eight asks for the second page.
  await page.getByTestId('comment-card').last().scrollIntoViewIfNeeded();
  await page.mouse.wheel(0, 4000);
  await expect.poll(async () => (await requestsTo(request, 'GetComments')).length).toBeGreaterThanOrEqual(2);

  await page.mouse.wheel(0, -20_000);
  const toggle = first.getByTestId('thread-toggle');
  await expect(toggle).toHaveText('نمایش پاسخ‌ها (5 نظر)');
  await toggle.click();
  await expect(first.getByTestId('reply-card')).toHaveCount(3);
  await expect(toggle).toHaveText('نمایش 2 پاسخ دیگر');
  await toggle.click();
  await expect(first.getByTestId('reply-card')).toHaveCount(5);

  // Votes: the counts and their colours follow what the service answers.
  const upCount = first.getByTestId('vote-up-count').first();
  const before = await upCount.textContent();
  const colourBefore = await upCount.evaluate((el) => getComputedStyle(el).color);
  await first.getByTestId('vote-up').first().click();
  await expect(upCount).not.toHaveText(before!);
  expect(await upCount.evaluate((el) => getComputedStyle(el).color)).not.toBe(colourBefore);
  const downCount = first.getByTestId('vote-down-count').first();
  const downBefore = await downCount.textContent();
  await first.getByTestId('vote-down').first().click();
  await expect(downCount).not.toHaveText(downBefore!);
  await expect(upCount).toHaveText(before!);

  // An answer to the first reply goes last in its thread.
  await first.getByTestId('reply-card').first().getByTestId('reply-control').click();
  await expect(page.getByTestId('reply-strip')).toBeVisible();
  const field = page.getByRole('textbox', { name: 'نظر شما' });
  await field.fill('پاسخ آزمایشی به این نظر');
  await page.getByTestId('send-comment').click();
  await expect(first.getByTestId('reply-card').last()).toContainText('پاسخ آزمایشی به این نظر');
  await expect(first.getByTestId('reply-card').last()).toContainText('در حال بررسی');

  // A new comment goes first, in review, without a reply control.
  await field.fill('یک نظر تازه درباره این مطلب');
  await page.getByTestId('send-comment').click();
  const newest = page.getByTestId('comment-card').first();
  await expect(newest).toContainText('یک نظر تازه درباره این مطلب');
  await expect(newest).toContainText('در حال بررسی');
  await expect(newest.getByTestId('reply-control')).toHaveCount(0);
  await shot(page, 'comments-posted');

  // The 381st character is refused.
  await field.fill('ب'.repeat(380));
  await field.press('End');
  await field.pressSequentially('پ');
  await expect(field).toHaveValue('ب'.repeat(380));
  expect(errors).toEqual([]);
});

test('cuts a long comment to four lines as the browser lays it out', async ({ page, request }) => {
  await signUpNewUser(page, request);
  await page.goto('/__e2e/comments.html?article=2');
  const cut = page.getByTestId('read-more-text').filter({ hasText: 'نمایش کامل' }).first();
  await expect(cut).toBeVisible();
  // The same element before and after the tap, whatever its link then says.
  const el = (await cut.elementHandle())!;
  const lines = () =>
    el.evaluate((e) => e.getBoundingClientRect().height / parseFloat(getComputedStyle(e).lineHeight));
  expect(await lines()).toBeLessThanOrEqual(4.05);
  await (await el.$('[role="button"]'))!.click();
  await expect.poll(() => el.evaluate((e) => e.textContent ?? '')).toContain('نمایش کوتاه');
  expect(await lines()).toBeGreaterThan(4);
});
