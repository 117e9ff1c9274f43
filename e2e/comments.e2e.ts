// One article's comments against the development service: paging by scrolling, a thread opened step by
// step, votes, a new comment and an answer, the length limit, the four-line cut as Chromium lays it out,
// comment times in the browser's zone, the scroll to a posted comment, and what each failure leaves.
import { expect, failedLoad, test, type APIRequestContext, type Page } from './fixtures.ts';
import { requestsTo, resetService, shot, toast, watchConsole } from './support.ts';

// The update answer is set after the reset, so the tests start without an update dialog over the
// page.
test.beforeEach(async ({ request }) => {
  await resetService(request);
  await request.post('/__sandbox/app-version', { data: { update: false } });
});

const card = (page: Page, id: number) =>
  page.locator(`[data-testid="comment-card"][data-comment-id="${id}"]`);

test('pages, threads, votes, posts and answers on an article', async ({ page, signIn, request }) => {
  // Watching starts before sign-in, so errors logged there count as well.
  const errors = watchConsole(page);
  await signIn();
  await page.goto('/__e2e/comments.html?article=1');
  await expect(page.locator('body')).toHaveAttribute('data-signed-in', 'true');
  const first = card(page, 7001);
  await expect(first).toBeVisible();
  await shot(page, 'comments');

  // The seeded thread has 19 comments: scrolling to the end of the first eight asks for the second page.
  await page.getByTestId('comment-card').last().scrollIntoViewIfNeeded();
  await page.mouse.wheel(0, 4000);
  // At eight a page, 19 comments make three pages (8, 8 and 3). A long scroll may thus ask for the
  // third too, which is why two is only the lower bound.
  await expect.poll(async () => (await requestsTo(request, 'GetComments')).length).toBeGreaterThanOrEqual(2);

  // Far more than the list's height, to be sure of landing at the top, where the first card is
  // rendered again.
  await page.mouse.wheel(0, -20_000);
  const toggle = first.getByTestId('thread-toggle');
  await expect(toggle).toHaveText('نمایش پاسخ‌ها (5 نظر)');
  await toggle.click();
  await expect(first.getByTestId('reply-card')).toHaveCount(3);
  // Three of the five answers are open, so the control offers the remaining two.
  await expect(toggle).toHaveText('نمایش 2 پاسخ دیگر');
  await toggle.click();
  await expect(first.getByTestId('reply-card')).toHaveCount(5);

  // Votes: the counts and their colours follow what the service answers.
  const upCount = first.getByTestId('vote-up-count').first();
  // The counts are read from the page, so the test does not depend on the seeded numbers.
  const before = await upCount.textContent();
  const colourBefore = await upCount.evaluate((el) => getComputedStyle(el).color);
  await first.getByTestId('vote-up').first().click();
  await expect(upCount).not.toHaveText(before!);
  expect(await upCount.evaluate((el) => getComputedStyle(el).color)).not.toBe(colourBefore);
  const downCount = first.getByTestId('vote-down-count').first();
  const downBefore = await downCount.textContent();
  await first.getByTestId('vote-down').first().click();
  await expect(downCount).not.toHaveText(downBefore!);
  // The down vote replaces the up vote. An up count that went from 4 to 5 must be back at 4, which
  // also shows that one user cannot hold both.
  await expect(upCount).toHaveText(before!);

  // An answer to the first reply goes last in its thread.
  await first.getByTestId('reply-card').first().getByTestId('reply-control').click();
  await expect(page.getByTestId('reply-strip')).toBeVisible();
  // Answers and new comments share this field. The next post must land first in the list, so
  // sending an answer has to end the answering state.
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
  // Typed key by key, after `End` has put the caret behind the text, so that the field's handling
  // of a single character is tested.
  await field.pressSequentially('پ');
  await expect(field).toHaveValue('ب'.repeat(380));
  // A paste that would pass the limit is cut to fit; the action key neither posts nor breaks the line.
  await field.fill('ب'.repeat(370));
  await field.press('End');
  // `insertText` delivers the 20 characters in one input, like a paste. With 370 already there, 10
  // fit below the limit of 380 and the rest is dropped.
  await page.keyboard.insertText('پ'.repeat(20));
  await expect(field).toHaveValue('ب'.repeat(370) + 'پ'.repeat(10));
  // The count is taken just before the key press, as the posts made earlier in the test are in it
  // too.
  const posts = (await requestsTo(request, 'SetComment')).length;
  await field.press('Enter');
  await expect(field).toHaveValue('ب'.repeat(370) + 'پ'.repeat(10));
  expect((await requestsTo(request, 'SetComment')).length).toBe(posts);
  expect(errors).toEqual([]);
});

test('cuts a long comment to four lines as the browser lays it out', async ({ page, signIn }) => {
  await signIn();
  await page.goto('/__e2e/comments.html?article=2');
  const cut = page.getByTestId('read-more-text').filter({ hasText: 'نمایش کامل' }).first();
  await expect(cut).toBeVisible();
  // The same element before and after the tap, whatever its link then says.
  const el = (await cut.elementHandle())!;
  // Height divided by line height gives the lines shown: 96 pixels at 24 a line is 4. The style
  // must set a line height, since the keyword `normal` would turn the result into NaN.
  const lines = () =>
    el.evaluate((e) => e.getBoundingClientRect().height / parseFloat(getComputedStyle(e).lineHeight));
  // The extra 0.05 absorbs fractions of a pixel in the layout.
  expect(await lines()).toBeLessThanOrEqual(4.05);
  await (await el.$('[role="button"]'))!.click();
  await expect.poll(() => el.evaluate((e) => e.textContent ?? '')).toContain('نمایش کوتاه');
  expect(await lines()).toBeGreaterThan(4);
});

test('shows a comment seeded 45 minutes ago as 45 minutes ago, with grey vote icons', async ({
  page,
  signIn,
}) => {
  await signIn();
  await page.goto('/__e2e/comments.html?article=105');
  const seeded = card(page, 5010);
  await expect(seeded).toContainText('۴۵ دقیقه پیش');
  const icons = seeded.getByTestId('vote-icon');
  // This also waits for the icons; `icons.all()` below does not wait and could return an empty
  // list, leaving the loop with nothing to check.
  await expect(icons).toHaveCount(2);
  for (const icon of await icons.all()) {
    const drawn = await icon.evaluate((el) => {
      const style = getComputedStyle(el);
      // The icon's shape comes from the mask and its colour from the background behind it, so both
      // are read.
      return { colour: style.backgroundColor, mask: style.maskImage || style.webkitMaskImage };
    });
    expect(drawn.colour).toBe('rgb(196, 196, 196)');
    expect(drawn.mask).toMatch(/images\/(up|down)vote_outline\.png/);
  }
});

test('scrolls up to a posted comment over a second, slow at both ends, then fades its highlight', async ({
  page,
  signIn,
}) => {
  await signIn();
  await page.clock.install();
  await page.goto('/__e2e/comments.html?article=1');
  // The page loads while its clock still runs; pausing earlier could hold up timers the loading
  // needs.
  await expect(card(page, 7001)).toBeVisible();
  // From here on the page's time moves only as the test says.
  await page.clock.pauseAt(Date.now() + 1000);
  const scroller = page.locator('[data-virtuoso-scroller="true"]');
  await scroller.evaluate((el) => (el.scrollTop = 120));
  // Gives the list's own timers a chance to take in the new scroll position before the comment is
  // sent.
  await page.clock.runFor(100);
  await page.getByRole('textbox', { name: 'نظر شما' }).fill('نظری برای آزمودن پیمایش');
  await page.getByTestId('send-comment').click();
  const posted = page.getByTestId('comment-card').first();
  await expect(posted).toContainText('نظری برای آزمودن پیمایش');
  const top = () => scroller.evaluate((el) => el.scrollTop);
  const from = await top();
  // The list must still be scrolled down when the movement begins. The progress below divides by
  // this value, so zero would make it meaningless.
  expect(from).toBeGreaterThan(60);
  // 200 ms after the answer the scroll starts; then its progress follows the curve.
  await page.clock.runFor(200);
  const progress: number[] = [];
  for (let i = 0; i < 4; i++) {
    await page.clock.runFor(250);
    // The share of the way covered: from 120, a position of 60 gives 0.5 and the top gives 1.
    progress.push(1 - (await top()) / from);
  }
  // An even movement would stand at 0.25 and 0.75 after the first and third quarter and fail both
  // bounds. Only a slow start and a slow end pass, with the middle near one half.
  expect(progress[0]).toBeLessThan(0.15);
  expect(progress[1]).toBeGreaterThan(0.35);
  expect(progress[1]).toBeLessThan(0.65);
  expect(progress[2]).toBeGreaterThan(0.85);
  expect(progress[3]).toBe(1);
  const box = posted.getByTestId('comment-box');
  await page.clock.runFor(50);
  // The inline style holds the colour being faded to, so this does not wait for a CSS transition
  // to finish.
  await expect(box).toHaveAttribute('style', /background-color: rgba\(255, 255, 255, 0\)/);
});

// Each fault on the first page of comments: its outcome, no spinner left, and a retry that brings the page.
type Fault = {
  name: string;
  /**
   * Runs after sign-in and before the comments page opens, so the first request for comments meets
   * the fault.
   */
  arm(page: Page, request: APIRequestContext): Promise<void>;
  /** After the page has opened: what lets the request end. */
  end?(page: Page): Promise<void>;
  /**
   * Needed only where the fault does not wear off by itself; those armed with `times: 1` are used
   * up by the first request.
   */
  lift?(page: Page): Promise<void>;
  toast?: string;
  /** The failed request never reached the service. */
  unsent?: boolean;
};

const pageFaults: Fault[] = [
  {
    name: 'a 500',
    arm: async (_, request) => {
      await request.post('/__sandbox/faults', {
        data: { pattern: 'Services/Article/GetComments', status: 500, times: 1 },
      });
    },
  },
  {
    name: 'a refusal',
    arm: async (_, request) => {
      await request.post('/__sandbox/faults', {
        data: {
          pattern: 'Services/Article/GetComments',
          refusal: { errorCode: 731, message: 'دسترسی ممکن نیست' },
          times: 1,
        },
      });
    },
    toast: 'خطای {message: دسترسی ممکن نیست, errorCode: 731} ',
  },
  {
    name: 'a time-out',
    // The clock is installed before the page opens, so the request's time-out is set on it.
    arm: async (page, request) => {
      await page.clock.install();
      await request.post('/__sandbox/faults', {
        data: { pattern: 'Services/Article/GetComments', delayMs: 40_000, times: 1 },
      });
    },
    end: async (page) => {
      await expect(page.getByTestId('comments-loading')).toBeVisible();
      // The request must have reached the service before time is moved, or the time-out would not
      // be the thing under test.
      await expect.poll(async () => (await requestsTo(page.request, 'GetComments')).length).toBe(1);
      await page.clock.pauseAt(Date.now() + 1000);
      // With the jump of about a second above, some 24 seconds pass for the page. The service's
      // 40-second delay is real time, so the reply is still outstanding.
      await page.clock.runFor(23_000);
      // The retry needs a running clock again.
      await page.clock.resume();
    },
  },
  {
    name: 'the network cut',
    arm: async (page) => {
      // The browser drops the request itself, so the service's log never shows it; hence `unsent`
      // below.
      await page.route('**/GetComments?*', (route) => route.abort('internetdisconnected'));
    },
    lift: async (page) => {
      await page.unrouteAll();
    },
    unsent: true,
  },
];

test.describe(() => {
  test.use({ allowedConsoleErrors: [failedLoad] });
  for (const fault of pageFaults) {
    test(`a first page that fails with ${fault.name} says so and its retry brings the comments`, async ({
      page,
      signIn,
      request,
    }) => {
      await signIn();
      await fault.arm(page, request);
      await page.goto('/__e2e/comments.html?article=1');
      await fault.end?.(page);
      const failure = page.getByTestId('comments-error');
      await expect(failure).toHaveText(/خطا در دریافت لیست نظرات\.\s+لطفا جهت تلاش مجدد اینجا را لمس کنید/);
      await expect(page.getByTestId('comments-loading')).toHaveCount(0);
      await expect(page.getByTestId('comment-card')).toHaveCount(0);
      if (fault.toast) await expect(toast(page)).toHaveText(fault.toast);
      await shot(page, `comments-failed-${fault.name.replace(/\W+/g, '-')}`);

      await fault.lift?.(page);
      // The failure text is itself the control that retries.
      await failure.click();
      await expect(card(page, 7001)).toBeVisible();
      await expect(page.getByTestId('comments-error')).toHaveCount(0);
      await expect(page.getByTestId('comments-loading')).toHaveCount(0);
      // The retry asks for the same first page again.
      const asked = (await requestsTo(request, 'GetComments')).map((r) =>
        new URLSearchParams(r.query).get('PageIndex'),
      );
      // The slice ignores further pages the list may ask for after the retry. An aborted first
      // request leaves only the retry's '1' in the log, while the other faults leave two.
      expect(asked.slice(0, fault.unsent ? 1 : 2)).toEqual(fault.unsent ? ['1'] : ['1', '1']);
    });
  }
});

const voteFaults: { name: string; data: Record<string, unknown>; toast: string }[] = [
  { name: 'a 500', data: { status: 500 }, toast: 'خطای 500 رأی شما ثبت نشد.' },
  {
    name: 'a refusal',
    data: { refusal: { errorCode: 731, message: 'رأی دادن فعلا ممکن نیست' } },
    toast: 'خطای رأی دادن فعلا ممکن نیست ',
  },
];

test.describe(() => {
  test.use({ allowedConsoleErrors: [failedLoad] });
  for (const fault of voteFaults) {
    test(`a vote that fails with ${fault.name} says so and keeps the counts`, async ({
      page,
      signIn,
      request,
    }) => {
      await signIn();
      await page.goto('/__e2e/comments.html?article=1');
      const first = card(page, 7001);
      const up = first.getByTestId('vote-up-count').first();
      await expect(up).toBeVisible();
      const before = await up.textContent();
      // Armed once the page is up and for one request only, so the first vote fails and the second
      // is answered normally.
      await request.post('/__sandbox/faults', {
        data: { pattern: 'Services/Article/vote/*', times: 1, ...fault.data },
      });
      await first.getByTestId('vote-up').first().click();
      await expect(toast(page)).toHaveText(fault.toast);
      // Checked after the toast, when the failure has been handled, so a count raised early and
      // not taken back would show.
      await expect(up).toHaveText(before!);
      // The next vote goes through.
      await first.getByTestId('vote-up').first().click();
      await expect(up).not.toHaveText(before!);
    });
  }
});
