// The comments page and the reader's top-comment cards as Chromium draws them at 412×915: every side,
// inset and size is measured on the screen's own left and right, so a side mirrored by the right-to-left
// styles fails its row; and the texts that hold leading, trailing or doubled blanks are drawn with them.
import { expect, failedLoad, test, type Locator, type Page, type Route } from './fixtures.ts';
import {
  boxOf,
  fromRight,
  measureOf,
  screenWidth,
  widthsWithAndWithoutBlanks,
  type Measure,
} from './layoutKit.ts';
import { animationsDone, homeShell, resetService, shot } from './support.ts';

test.beforeEach(async ({ request, context, baseURL }) => {
  await resetService(request);
  await request.post('/__sandbox/app-version', { data: { update: false } });
  // The reader's frames and outside links belong to no host here: answer them locally.
  const origin = new URL(baseURL!).origin;
  await context.route(
    (url) => url.origin !== origin,
    (route) => route.fulfill({ status: 204, body: '' }),
  );
});

/** What the kit measures, and what only these screens need. */
type RowMeasure =
  | Measure
  /** The layout box's size, whatever a spinner's turn does to its drawn box. */
  | 'layoutWidth'
  | 'layoutHeight'
  /** From the viewport's left edge to the middle of the element. */
  | 'centre'
  /** From the right end of the element's drawn text to the right edge of its content box. */
  | 'inkRight'
  /** From the viewport's left edge to the middle of the element's drawn text. */
  | 'inkCentre';

interface Row {
  screen: string;
  element: string;
  measure: RowMeasure;
  expected: number;
  locate: Locator;
  tolerance?: number;
}

async function measure(locator: Locator, m: RowMeasure): Promise<number> {
  switch (m) {
    case 'layoutWidth':
    case 'layoutHeight':
      return locator.evaluate(
        (el, which) => parseFloat(getComputedStyle(el)[which === 'layoutWidth' ? 'width' : 'height']),
        m,
      );
    case 'centre':
      return locator.evaluate((el) => {
        const box = el.getBoundingClientRect();
        return (box.left + box.right) / 2;
      });
    case 'inkRight':
      return locator.evaluate((el) => {
        const range = document.createRange();
        range.selectNodeContents(el);
        const style = getComputedStyle(el);
        const contentRight = el.getBoundingClientRect().right - parseFloat(style.paddingRight);
        return contentRight - range.getBoundingClientRect().right;
      });
    case 'inkCentre':
      return locator.evaluate((el) => {
        const range = document.createRange();
        range.selectNodeContents(el);
        const ink = range.getBoundingClientRect();
        return (ink.left + ink.right) / 2;
      });
    default:
      return measureOf(locator, m);
  }
}

/** Checks every row and reports all the rows that are off at once. */
async function expectRows(rows: Row[]): Promise<void> {
  const off: string[] = [];
  for (const row of rows) {
    const drawn = await measure(row.locate.first(), row.measure);
    if (Math.abs(drawn - row.expected) > (row.tolerance ?? 0.5))
      off.push(`${row.screen} · ${row.element} · ${row.measure}: drawn ${drawn}, expected ${row.expected}`);
  }
  expect(off, off.join('\n')).toEqual([]);
}

const card = (page: Page, id: number) =>
  page.locator(`[data-testid="comment-card"][data-comment-id="${id}"]`);

async function openComments(page: Page, query: string) {
  await page.goto(`/__e2e/comments.html?${query}`);
  await expect(page.locator('body')).toHaveAttribute('data-signed-in', 'true');
}

test('the comments page draws its cards, threads, input and spinners on the sides given', async ({
  page,
  signIn,
  request,
}) => {
  await signIn();
  await openComments(page, 'article=1');
  const first = card(page, 7001);
  await expect(first).toBeVisible();
  await first.getByTestId('thread-toggle').click();
  await expect(first.getByTestId('reply-card')).toHaveCount(3);
  await first.getByTestId('reply-control').first().click();
  await expect(page.getByTestId('reply-strip')).toBeVisible();
  // The staggered fade-in and the highlight have nothing to do with where things stand.
  await animationsDone(page);
  await shot(page, 'layout-comments-page');

  const area = page.getByTestId('comment-area');
  const box = first.getByTestId('comment-box');
  const column = box.locator('> :nth-child(2)');
  const name = box.getByTestId('comment-name');
  const upVote = box.getByTestId('vote-up');
  const downVote = box.getByTestId('vote-down');
  const reply = first.getByTestId('reply-card').first();
  const replyingTo = reply.getByTestId('replying-to-text').locator('xpath=following-sibling::*[1]');
  const toggleText = first.getByTestId('thread-toggle-text');
  const quote = page.getByTestId('reply-quote');
  const quoteBar = page.getByTestId('reply-quote-bar');
  const strip = page.getByTestId('reply-strip');
  const input = page.getByTestId('input-row');

  const [areaBox, nameBox, upBox, replyingToBox, toggleBox, textBox, quoteBox, columnBox] = await Promise.all(
    [
      boxOf(area),
      boxOf(name),
      boxOf(upVote),
      boxOf(replyingTo),
      boxOf(first.getByTestId('thread-toggle')),
      boxOf(toggleText),
      boxOf(quote),
      boxOf(column),
    ],
  );
  const s = 'comments';
  await expectRows([
    // The list: 24 above it, 8 at its left and right.
    { screen: s, element: 'comment list', measure: 'paddingTop', expected: 24, locate: area },
    { screen: s, element: 'comment list', measure: 'paddingLeft', expected: 8, locate: area },
    { screen: s, element: 'comment list', measure: 'paddingRight', expected: 8, locate: area },
    { screen: s, element: 'first card', measure: 'top', expected: areaBox.top + 24, locate: first },
    { screen: s, element: 'first card', measure: 'left', expected: 8, locate: first },
    { screen: s, element: 'first card', measure: 'right', expected: 8, locate: first },
    // Top-level card: the 28 avatar at the start (right), the column beside it.
    {
      screen: s,
      element: 'card avatar',
      measure: 'width',
      expected: 28,
      locate: box.locator('> :first-child'),
    },
    {
      screen: s,
      element: 'card avatar',
      measure: 'height',
      expected: 28,
      locate: box.locator('> :first-child'),
    },
    {
      screen: s,
      element: 'card avatar',
      measure: 'right',
      expected: 16,
      locate: box.locator('> :first-child'),
    },
    { screen: s, element: 'card column', measure: 'right', expected: 16 + 28 + 8, locate: column },
    // The name line: the name at the right, the time 12 to its left.
    { screen: s, element: 'card name', measure: 'right', expected: 52, locate: name },
    {
      screen: s,
      element: 'card time',
      measure: 'right',
      expected: fromRight(nameBox.left) + 12,
      locate: box.getByTestId('comment-label'),
    },
    // The text as wide as the column, aligned right.
    {
      screen: s,
      element: 'card text',
      measure: 'width',
      expected: columnBox.width,
      locate: box.getByTestId('read-more-text'),
    },
    {
      screen: s,
      element: 'card text',
      measure: 'inkRight',
      expected: 0,
      locate: box.getByTestId('read-more-text'),
      tolerance: 1,
    },
    // The action row from the right: up-vote, down-vote, then the reply control over the rest.
    { screen: s, element: 'up-vote control', measure: 'right', expected: 52, locate: upVote },
    {
      screen: s,
      element: 'down-vote control',
      measure: 'right',
      expected: fromRight(upBox.left),
      locate: downVote,
    },
    {
      screen: s,
      element: 'reply control',
      measure: 'left',
      expected: columnBox.left,
      locate: box.getByTestId('reply-control'),
    },
    {
      screen: s,
      element: 'vote icon',
      measure: 'width',
      expected: 16,
      locate: upVote.getByTestId('vote-icon'),
    },
    {
      screen: s,
      element: 'vote icon',
      measure: 'height',
      expected: 16,
      locate: upVote.getByTestId('vote-icon'),
    },
    // The toggle: its text in the middle of the line, the rule on its start (right) side.
    {
      screen: s,
      element: 'thread toggle text',
      measure: 'centre',
      expected: (toggleBox.left + toggleBox.right) / 2,
      locate: toggleText,
      tolerance: 1,
    },
    {
      screen: s,
      element: 'thread toggle rule',
      measure: 'left',
      expected: textBox.right + 8,
      locate: first.getByTestId('thread-toggle-rule'),
    },
    // The replies: 8 around the list of them.
    {
      screen: s,
      element: 'reply list',
      measure: 'marginLeft',
      expected: 8,
      locate: first.getByTestId('replies'),
    },
    {
      screen: s,
      element: 'reply list',
      measure: 'marginRight',
      expected: 8,
      locate: first.getByTestId('replies'),
    },
    {
      screen: s,
      element: 'reply list',
      measure: 'marginTop',
      expected: 8,
      locate: first.getByTestId('replies'),
    },
    // A reply card: 32 at its right, 8 at its left, 12 above, 8 below.
    { screen: s, element: 'reply card', measure: 'marginRight', expected: 32, locate: reply },
    { screen: s, element: 'reply card', measure: 'marginLeft', expected: 8, locate: reply },
    { screen: s, element: 'reply card', measure: 'marginTop', expected: 12, locate: reply },
    { screen: s, element: 'reply card', measure: 'marginBottom', expected: 8, locate: reply },
    { screen: s, element: 'reply card', measure: 'right', expected: 8 + 8 + 32, locate: reply },
    { screen: s, element: 'reply card', measure: 'left', expected: 8 + 8 + 8, locate: reply },
    {
      screen: s,
      element: 'reply avatar',
      measure: 'width',
      expected: 22,
      locate: reply.locator('> :first-child'),
    },
    {
      screen: s,
      element: 'reply avatar',
      measure: 'height',
      expected: 22,
      locate: reply.locator('> :first-child'),
    },
    {
      screen: s,
      element: 'reply avatar',
      measure: 'right',
      expected: 48 + 4,
      locate: reply.locator('> :first-child'),
    },
    // The header: the author at the right, then " در پاسخ به " and the answered author, the time 12 apart.
    {
      screen: s,
      element: 'reply time',
      measure: 'right',
      expected: fromRight(replyingToBox.left) + 12,
      locate: reply.getByTestId('comment-label'),
    },
    {
      screen: s,
      element: 'reply up-vote control',
      measure: 'right',
      expected: 48 + 4 + 22 + 8,
      locate: reply.getByTestId('vote-up'),
    },
    // The rule that closes a shown thread, 8 in from both sides.
    {
      screen: s,
      element: 'thread rule',
      measure: 'left',
      expected: 16,
      locate: first.getByTestId('thread-rule'),
    },
    {
      screen: s,
      element: 'thread rule',
      measure: 'right',
      expected: 16,
      locate: first.getByTestId('thread-rule'),
    },
    // The reply strip: the teal bar on the quote's end (left) edge, the cancel icon after the quote.
    {
      screen: s,
      element: 'quote bar',
      measure: 'layoutWidth',
      expected: 2.8,
      locate: quoteBar,
      tolerance: 0.05,
    },
    { screen: s, element: 'quote bar', measure: 'left', expected: quoteBox.left, locate: quoteBar },
    // The quoted text starts at the right, 8 in.
    {
      screen: s,
      element: 'quote text',
      measure: 'right',
      expected: fromRight(quoteBox.right) + 8,
      locate: quote.locator('bdi').first(),
    },
    {
      screen: s,
      element: 'cancel icon',
      measure: 'right',
      expected: fromRight(quoteBox.left) + 8,
      locate: strip.getByRole('button', { name: 'لغو پاسخ' }),
    },
    // The input row from the right: send button, field, the user's 32 avatar.
    {
      screen: s,
      element: 'send button',
      measure: 'right',
      expected: 8,
      locate: page.getByTestId('send-comment'),
    },
    {
      screen: s,
      element: 'send icon',
      measure: 'width',
      expected: 32,
      locate: page.getByTestId('send-comment').locator('svg'),
    },
    {
      screen: s,
      element: 'send icon',
      measure: 'height',
      expected: 32,
      locate: page.getByTestId('send-comment').locator('svg'),
    },
    {
      screen: s,
      element: 'user avatar',
      measure: 'left',
      expected: 8,
      locate: input.locator('> :last-child > *'),
    },
    {
      screen: s,
      element: 'user avatar',
      measure: 'width',
      expected: 32,
      locate: input.locator('> :last-child > *'),
    },
    {
      screen: s,
      element: 'user avatar',
      measure: 'height',
      expected: 32,
      locate: input.locator('> :last-child > *'),
    },
  ]);

  // The field is justified, and starts at the right while empty, with its hint; typed text takes the
  // direction of each of its paragraphs.
  const field = page.getByRole('textbox', { name: 'نظر شما' });
  expect(
    await field.evaluate((el) => {
      const style = getComputedStyle(el);
      return [style.direction, style.unicodeBidi, style.textAlign];
    }),
  ).toEqual(['rtl', 'plaintext', 'justify']);

  // While a post is under way, a teal spinner in a 32 by 32 box stands where the send button was.
  await request.post('/__sandbox/faults', {
    data: { pattern: 'Services/Article/Answer/*', delayMs: 20_000, times: 1 },
  });
  await field.fill('پاسخی برای دیدن چرخنده');
  await page.getByTestId('send-comment').click();
  await expect(page.getByTestId('posting')).toBeVisible();
  await shot(page, 'layout-comments-posting');
  const posting = page.getByTestId('posting-box');
  await expectRows([
    { screen: s, element: 'posting spinner box', measure: 'layoutWidth', expected: 32, locate: posting },
    { screen: s, element: 'posting spinner box', measure: 'layoutHeight', expected: 32, locate: posting },
    { screen: s, element: 'posting spinner box', measure: 'right', expected: 8, locate: posting },
    {
      screen: s,
      element: 'posting spinner',
      measure: 'layoutWidth',
      expected: 32,
      locate: page.getByTestId('posting'),
    },
  ]);
});

test.describe(() => {
  test.use({ allowedConsoleErrors: [failedLoad] });
  test('the comment area centres its spinner, its error and its first-comment text', async ({
    page,
    signIn,
    request,
  }) => {
    await signIn();
    await request.post('/__sandbox/faults', {
      data: { pattern: 'Services/Article/GetComments', delayMs: 20_000, times: 1 },
    });
    await openComments(page, 'article=1');
    const spinner = page.getByTestId('comments-loading');
    await expect(spinner).toBeVisible();
    await shot(page, 'layout-comments-loading');
    await expectRows([
      {
        screen: 'comments loading',
        element: 'spinner',
        measure: 'layoutWidth',
        expected: 24,
        locate: spinner,
      },
      {
        screen: 'comments loading',
        element: 'spinner',
        measure: 'layoutHeight',
        expected: 24,
        locate: spinner,
      },
      {
        screen: 'comments loading',
        element: 'spinner',
        measure: 'centre',
        expected: screenWidth / 2,
        locate: spinner,
      },
    ]);

    await request.post('/__sandbox/faults', {
      data: { pattern: 'Services/Article/GetComments', status: 500, times: 1 },
    });
    await openComments(page, 'article=1');
    const error = page.getByTestId('comments-error');
    await expect(error).toBeVisible();
    await shot(page, 'layout-comments-error');
    await expectRows([
      {
        screen: 'comments error',
        element: 'error text',
        measure: 'inkCentre',
        expected: screenWidth / 2,
        locate: error,
        tolerance: 1,
      },
    ]);

    // Under the loaded comments: the footer's spinner while the next page is on its way, then its error.
    let answerPageTwo = (_: Route) => {};
    await page.route(/GetComments\?.*PageIndex=2/, (route) => answerPageTwo(route));
    const heldPageTwo = new Promise<Route>((resolve) => (answerPageTwo = resolve));
    await openComments(page, 'article=1');
    await expect(card(page, 7001)).toBeVisible();
    const held = await heldPageTwo;
    const more = page.getByTestId('comments-more');
    await page.mouse.move(screenWidth / 2, 400);
    await expect(async () => {
      await page.mouse.wheel(0, 2000);
      await expect(more).toBeInViewport({ timeout: 500 });
    }).toPass();
    await shot(page, 'layout-comments-footer');
    await expectRows([
      {
        screen: 'comments footer',
        element: 'spinner',
        measure: 'centre',
        expected: screenWidth / 2,
        locate: more,
      },
    ]);
    await held.fulfill({ status: 500, body: '' });
    const footerError = page.getByText('خطا در دریافت نظرات؛ لطفا برای تلاش مجدد اینجا را لمس کنید');
    await expect(footerError).toBeVisible();
    await expectRows([
      {
        screen: 'comments footer',
        element: 'error text',
        measure: 'inkCentre',
        expected: screenWidth / 2,
        locate: footerError,
        tolerance: 1,
      },
    ]);

    await openComments(page, 'article=102');
    const firstText = page.getByText('شما در حال ثبت اولین نظر در رابطه با این مطلب هستید');
    await expect(firstText).toBeVisible();
    await shot(page, 'layout-comments-first');
    await expectRows([
      {
        screen: 'comments empty',
        element: 'first-comment text',
        measure: 'centre',
        expected: screenWidth / 2,
        locate: firstText,
        tolerance: 1,
      },
    ]);
  });
});

test("the reader's top-comment card: 8 around it, the 32 avatar at its right, the time 16 apart", async ({
  page,
  signIn,
}) => {
  await signIn();
  await homeShell(page).getByText('دانشنامه', { exact: true }).click();
  await page.getByTestId('article-row').filter({ hasText: 'بلاک‌چین به زبان ساده' }).click();
  const topCard = page.getByTestId('top-comment').first();
  await topCard.scrollIntoViewIfNeeded();
  await expect(topCard).toBeVisible();
  await shot(page, 'layout-comments-top-comments');
  const cardBox = await boxOf(topCard);
  const avatar = topCard.locator('> :first-child');
  const name = topCard.getByTestId('comment-name');
  const nameBox = await boxOf(name);
  const s = 'reader top comments';
  await expectRows([
    { screen: s, element: 'card', measure: 'paddingLeft', expected: 8, locate: topCard },
    { screen: s, element: 'card', measure: 'paddingRight', expected: 8, locate: topCard },
    { screen: s, element: 'card', measure: 'paddingTop', expected: 8, locate: topCard },
    { screen: s, element: 'card', measure: 'paddingBottom', expected: 8, locate: topCard },
    { screen: s, element: 'avatar', measure: 'width', expected: 32, locate: avatar },
    { screen: s, element: 'avatar', measure: 'height', expected: 32, locate: avatar },
    {
      screen: s,
      element: 'avatar',
      measure: 'right',
      expected: fromRight(cardBox.right) + 8,
      locate: avatar,
    },
    {
      screen: s,
      element: 'time',
      measure: 'right',
      expected: fromRight(nameBox.left) + 16,
      locate: topCard.getByTestId('comment-label'),
    },
    {
      screen: s,
      element: 'body',
      measure: 'inkRight',
      expected: 0,
      locate: topCard.getByTestId('top-comment-body'),
      tolerance: 1,
    },
  ]);
});

test.describe(() => {
  test.use({ allowedConsoleErrors: [failedLoad] });
  test('the texts with leading, trailing or doubled blanks are drawn with them', async ({
    page,
    signIn,
    request,
  }) => {
    await signIn();
    await openComments(page, 'article=1');
    const first = card(page, 7001);
    await first.getByTestId('thread-toggle').click();
    await first.getByTestId('reply-control').first().click();
    const field = page.getByRole('textbox', { name: 'نظر شما' });

    const rows: { text: string; locate: Locator }[] = [
      { text: ' در پاسخ به ', locate: first.getByTestId('replying-to-text') },
      { text: 'پاسخ شما به …: ', locate: page.getByTestId('reply-quote').locator('bdi').first() },
    ];
    const measured: { text: string; drawn: number; collapsed: number }[] = [];
    for (const row of rows)
      measured.push({ text: row.text, ...(await widthsWithAndWithoutBlanks(row.locate)) });
    // The hint " نظر شما" is the field's placeholder, drawn with the field's own white-space.
    expect(await field.evaluate((el) => getComputedStyle(el, '::placeholder').whiteSpace)).toBe('pre-wrap');

    await openComments(page, 'article=2');
    const more = page.getByTestId('read-more-text').locator('[role="button"]').first();
    await expect(more).toHaveText(' نمایش کامل');
    measured.push({ text: ' نمایش کامل', ...(await widthsWithAndWithoutBlanks(more)) });

    await request.post('/__sandbox/faults', {
      data: { pattern: 'Services/Article/GetComments', status: 500, times: 1 },
    });
    await openComments(page, 'article=1');
    await expect(page.getByTestId('comments-error')).toBeVisible();
    measured.push({
      text: 'خطا در دریافت لیست نظرات.\\n لطفا …',
      ...(await widthsWithAndWithoutBlanks(page.getByTestId('comments-error'))),
    });

    // Each blank kept adds its width: a few pixels at these sizes.
    const lost = measured.filter((m) => !(m.drawn > m.collapsed + 1));
    expect(lost, JSON.stringify(lost)).toEqual([]);
  });
});
