// The articles tab, the reader, the article opened from a link, the HTML body, the dictionary, the word
// page, the word popup and the toast as Chromium draws them at 412×915: each side, inset and size is read
// on the screen's own left and right, so a side mirrored by the right-to-left styles fails its row; and the
// texts that hold doubled, leading or trailing blanks are drawn with them.
import { expect, test, type Locator, type Page } from './fixtures.ts';
import {
  boxOf,
  expectLayout,
  fromRight,
  measureOf,
  screenWidth,
  widthsWithAndWithoutBlanks,
  type LayoutRow,
} from './layoutKit.ts';
import { animationsDone, homeShell, nextFrames, resetService, shot, toast } from './support.ts';

// Before each test the service is reset first and the app-version answer set second. The other way
// round, the reset could undo the setting. Tests post their own faults later, in their bodies, so
// those come after the reset too.
test.beforeEach(async ({ request, context, baseURL }) => {
  await resetService(request);
  await request.post('/__sandbox/app-version', { data: { update: false } });
  // The seeded articles' frames and outside links belong to no host here: answer them locally.
  const origin = new URL(baseURL!).origin;
  // The route is set on the context, so it covers pages opened in it later. The predicate compares
  // origins: a request to the base URL's own origin goes through untouched, and one to another
  // origin gets an empty 204 without reaching the network.
  await context.route(
    (url) => url.origin !== origin,
    (route) => route.fulfill({ status: 204, body: '' }),
  );
});

/**
 * Vertical expectations are worked out from this height, which must match the viewport the tests
 * run in. The 54-high bar, for example, is expected to start at 915 − 54 = 861, and the word popup
 * may be at most 0.67 × 915 = 613.05 high.
 */
const screenHeight = 915;

/** From the viewport's left edge to the middle of the element's drawn text. */
const inkCentre = (locator: Locator): Promise<number> =>
  locator.first().evaluate((el) => {
    // A range over the contents gives the box round the text itself, while the element's own box
    // may be much wider. A text pushed to one side of a full-width block therefore shows up here,
    // though the block's middle would still be the screen's middle.
    const range = document.createRange();
    range.selectNodeContents(el);
    const ink = range.getBoundingClientRect();
    return (ink.left + ink.right) / 2;
  });

/** The drawn text's edges, for where a text stands inside a box wider than it. */
const inkOf = (locator: Locator): Promise<{ left: number; right: number }> =>
  locator.first().evaluate((el) => {
    // For a text of several lines the range's box spans them all: `left` is the leftmost point of
    // the lines and `right` the rightmost.
    const range = document.createRange();
    range.selectNodeContents(el);
    const ink = range.getBoundingClientRect();
    return { left: ink.left, right: ink.right };
  });

/** A computed style value in CSS pixels. */
const cssPx = (locator: Locator, property: string): Promise<number> =>
  locator.first().evaluate((el, p) => parseFloat(getComputedStyle(el).getPropertyValue(p)), property);

/** Rows for a few measures of one element, all drawn as `expected` says. */
function rowsOf(
  screen: string,
  element: string,
  locate: Locator,
  expected: Partial<Record<LayoutRow['measure'], number>>,
  within?: Locator,
): LayoutRow[] {
  // Each key becomes one row, in the order written: `{ left: 16, right: 18 }` gives a 'left' row
  // expecting 16 and a 'right' row expecting 18. `Object.entries` widens the keys to plain
  // strings, hence the cast back to the measure type. `within` stays undefined unless the caller
  // passes an element to measure against.
  return Object.entries(expected).map(([measure, value]) => ({
    screen,
    element,
    measure: measure as LayoutRow['measure'],
    expected: value,
    locate,
    within,
  }));
}

/** A plain row of a number measured some other way. */
async function expectValues(rows: { place: string; drawn: Promise<number>; expected: number }[]) {
  // Misses are gathered and reported together, so one run shows all the values that are off
  // instead of stopping at the first.
  const off: string[] = [];
  for (const row of rows) {
    // The measurements are already under way here, because callers start them while building the
    // array. The screen must therefore be in the state to be measured when `expectValues` is
    // called, not when the loop reaches the row.
    const drawn = await row.drawn;
    // A difference of exactly 0.5 still passes. An expected 1.3, for example, accepts drawn values
    // from 0.8 to 1.8, which leaves room for rounding to whole device pixels.
    if (Math.abs(drawn - row.expected) > 0.5)
      off.push(`${row.place}: drawn ${drawn}, expected ${row.expected}`);
  }
  expect(off, off.join('\n')).toEqual([]);
}

/** Waits until the screen holds still: images loaded (or failed), fonts in, transitions ended, drawn. */
async function settled(page: Page) {
  // The images come first because one that arrives late can push the content below it. `complete`
  // also turns true for an image that failed, so a broken picture does not hold the poll up, and a
  // page with no images passes at once.
  await expect
    .poll(() => page.evaluate(() => Array.from(document.images).every((img) => img.complete)))
    .toBe(true);
  // Text widths change when a web font replaces its fallback, and the ink measurements depend on
  // them. `evaluate` waits for the promise, so the frames and animations below are awaited with
  // the final fonts in place.
  await page.evaluate(() => document.fonts.ready);
  await nextFrames(page);
  await animationsDone(page);
}

async function openArticlesTab(page: Page) {
  // Needs the signed-in home shell on screen. The exact match keeps the click off longer texts
  // that merely contain the tab's name.
  await homeShell(page).getByText('دانشنامه', { exact: true }).click();
  // Returning only once a row is drawn lets callers click or measure rows straight away.
  await expect(page.getByTestId('article-row').first()).toBeVisible();
}

async function openReader(page: Page, caption: string) {
  // Needs the article list on screen. `hasText` matches part of the row's text, and a click fails
  // when several rows match, so the caption must belong to a single article.
  await page.getByTestId('article-row').filter({ hasText: caption }).click();
  await expect(page.getByTestId('article-view').getByRole('heading', { name: caption })).toBeVisible();
  // The marker only has to be in the DOM, not visible. Waiting for it keeps callers from
  // measuring, or looking for links in, a body that is still being built.
  await expect(page.getByTestId('html-viewer-complete')).toBeAttached();
}

// Two stages share this test. The loaded list is measured first; then the tab is left and entered
// again with a delay in force, to catch the spinner. The delay has to come second, since the first
// stage needs the lists.
test('the articles tab: the bar 48 down, 8 round the list, the row 8·4·8·6, the thumbnail 2 at its left and 8 at its right', async ({
  page,
  request,
  signIn,
}) => {
  await signIn();
  await openArticlesTab(page);
  await settled(page);
  await shot(page, 'layout-content-articles');

  const body = page.getByTestId('articles-body');
  const tabs = body.getByRole('tablist');
  const list = page.getByTestId('article-list');
  const row = page.getByTestId('article-row').first();
  const thumbnail = row.getByTestId('article-thumbnail');
  const image = thumbnail.locator('img').first();
  const text = row.getByTestId('article-row-text');
  const s = 'articles tab';
  // The tab bar's top is expected relative to this box, so whatever stands above the tab's body
  // does not enter the sum.
  const bodyBox = await boxOf(body);
  // The insets add up from the screen's edge. The text column's left is 8 of list padding, 8 of
  // row padding, 2 of thumbnail padding, the 96 image and 8 between them: 122. The image itself
  // starts at 8 + 8 + 2 = 18. The tab bar is found as the nearest MuiTabs-root ancestor of the
  // tablist, because the margin sits on that root.
  await expectLayout([
    // A strip of 24, then 24 above the tab bar.
    ...rowsOf(s, 'tab bar', tabs.locator('xpath=ancestor::*[contains(@class,"MuiTabs-root")][1]'), {
      marginTop: 24,
      top: bodyBox.top + 48,
    }),
    ...rowsOf(s, 'tab indicator', body.locator('.MuiTabs-indicator'), { height: 2 }),
    ...rowsOf(s, 'list', list, { paddingLeft: 8, paddingRight: 8, paddingTop: 8, paddingBottom: 8 }),
    ...rowsOf(s, 'row', row, {
      paddingLeft: 8,
      paddingTop: 4,
      paddingRight: 8,
      paddingBottom: 6,
      left: 8,
      right: 8,
    }),
    // The text column at the right, the thumbnail at the left: 2 between it and the row's padding, 8
    // between it and the text.
    ...rowsOf(s, 'text column', text, { right: 8 + 8, left: 8 + 8 + 2 + 96 + 8 }),
    ...rowsOf(s, 'thumbnail', thumbnail, { paddingLeft: 2, paddingRight: 8, left: 16 }),
    ...rowsOf(s, 'thumbnail image', image, { width: 96, height: 78, left: 8 + 8 + 2 }),
    {
      screen: s,
      element: 'thumbnail image',
      measure: 'toLeftOf',
      expected: 8,
      locate: image,
      within: text,
    },
    ...rowsOf(s, 'divider', list.getByRole('separator').first(), { height: 1 }),
  ]);

  // While the lists are on their way: a 24 spinner with 12 around it, in the middle.
  await request.post('/__sandbox/faults', {
    data: { pattern: 'Services/Article', delayMs: 20_000, times: 1 },
  });
  // The lists are already on screen, so the test goes to the dictionary tab and back to have them
  // asked for again. The delay is posted before this, and its 20 seconds leave time to measure the
  // spinner.
  await homeShell(page).getByText('مورولانتیس', { exact: true }).click();
  await homeShell(page).getByText('دانشنامه', { exact: true }).click();
  const spinner = body.getByRole('tabpanel').getByRole('progressbar');
  await expect(spinner).toBeVisible();
  // The centre can be taken from the drawn box even though the size cannot: turning widens the box
  // equally on both sides, so its middle stays at 412 / 2 = 206.
  await expectValues([
    // The layout box: a turning spinner's drawn box is wider.
    { place: 'articles loading · spinner · width', drawn: cssPx(spinner, 'width'), expected: 24 },
    { place: 'articles loading · spinner · height', drawn: cssPx(spinner, 'height'), expected: 24 },
    {
      place: 'articles loading · spinner box · padding',
      drawn: cssPx(spinner.locator('..'), 'padding-top'),
      expected: 12,
    },
    {
      place: 'articles loading · spinner · centre',
      drawn: boxOf(spinner).then((b) => (b.left + b.right) / 2),
      expected: screenWidth / 2,
    },
  ]);
});

// The order of the steps matters. The reader is measured as it opens, the comment panel next, and
// the profile dialog last, because reaching its button may scroll the page and make the viewport
// positions read earlier out of date.
test('the reader: date at the right and author at the left, the bookmark at the title’s right, the body 16 left and 18 right, the 54 bar from the right', async ({
  page,
  signIn,
}) => {
  await signIn();
  await openArticlesTab(page);
  await openReader(page, 'بلاک‌چین به زبان ساده');
  await settled(page);
  await shot(page, 'layout-content-reader');

  const view = page.getByTestId('article-view');
  const info = view.getByTestId('article-info');
  const titleRow = view.getByTestId('article-title-row');
  const bookmark = titleRow.getByTestId('title-bookmark');
  const heading = titleRow.getByRole('heading');
  const body = view.getByTestId('article-body');
  const html = body.getByTestId('html-viewer');
  const related = view.getByTestId('related-block');
  const bar = view.getByTestId('article-bar');
  const share = bar.getByTestId('bar-share');
  const like = bar.getByTestId('bar-like');
  const barBookmark = bar.getByTestId('bar-bookmark');
  const entryA = bar.getByText('نظر شما...');
  const s = 'reader';
  // These boxes are read once the screen has settled, because expected values below are built on
  // them: the title's bookmark is placed from the title row's edge, and the comment entry's text
  // from the bar's bookmark.
  const [titleBox, shareBox, likeBox, bookmarkBox] = await Promise.all([
    boxOf(titleRow),
    boxOf(share),
    boxOf(like),
    boxOf(barBookmark),
  ]);
  // `left` and `right` are distances from the screen's two edges, so together they also fix a
  // width: the HTML body with 16 and 18 is 412 − 34 = 378 wide. Mirroring would swap the two
  // numbers, which is why the unequal pair catches it.
  await expectLayout([
    // The info line: its first text at the start (right), the author's at the end (left).
    ...rowsOf(s, 'date and reading time', info.locator('> :first-child'), { right: 16 }),
    ...rowsOf(s, 'author', info.locator('> :last-child'), { left: 16 }),
    // The title row: the 32 bookmark at the start, the title 4 to its left.
    ...rowsOf(s, 'title bookmark icon', bookmark.locator('svg'), { width: 32, height: 32 }),
    ...rowsOf(s, 'title bookmark', bookmark, { right: fromRight(titleBox.right) + 16 }),
    { screen: s, element: 'title', measure: 'toLeftOf', expected: 4, locate: heading, within: bookmark },
    // The body at least 320 high, 16 at its left and 18 at its right.
    ...rowsOf(s, 'body', body, { paddingLeft: 16, paddingRight: 18, paddingBottom: 16 }),
    ...rowsOf(s, 'body html', html, { left: 16, right: 18 }),
    ...rowsOf(s, 'related links', related, { paddingLeft: 16, paddingRight: 18, paddingBottom: 16 }),
    ...rowsOf(s, 'related list', related.getByTestId('related-links'), {
      paddingLeft: 8,
      paddingRight: 8,
      paddingTop: 8,
      paddingBottom: 8,
      left: 16,
      right: 18,
    }),
    // The bar, 54 high over the screen's bottom edge, full width; from the right: share, like, bookmark,
    // then the comment entry over the rest.
    ...rowsOf(s, 'bottom bar', bar, { height: 54, left: 0, right: 0 }),
    ...rowsOf(s, 'share icon', share.locator('svg'), { width: 24, height: 24 }),
    { screen: s, element: 'like', measure: 'toLeftOf', expected: 4, locate: like, within: share },
    { screen: s, element: 'bookmark', measure: 'toLeftOf', expected: 4, locate: barBookmark, within: like },
    ...rowsOf(s, 'bookmark icon', barBookmark.locator('svg'), { width: 24, height: 24 }),
    ...rowsOf(s, 'comment entry', entryA.locator('..'), { left: 8 }),
  ]);
  // With the next line this fixes the order from the right as share, like, bookmark. The 1
  // subtracted allows neighbours to touch or overlap by a fraction of a pixel.
  expect(shareBox.left).toBeGreaterThan(likeBox.right - 1);
  expect(likeBox.left).toBeGreaterThan(bookmarkBox.right - 1);
  // The top of 861 and the height of 54 checked above together put the bar's lower edge at 915,
  // the bottom of the screen. The entry's text is expected 12 to the left of the bookmark control:
  // 4 between the controls and 8 inside the entry.
  await expectValues([
    { place: `${s} · body · minHeight`, drawn: cssPx(body, 'min-height'), expected: 320 },
    { place: `${s} · bottom bar · top`, drawn: boxOf(bar).then((b) => b.top), expected: screenHeight - 54 },
    { place: `${s} · bar · top-left radius`, drawn: cssPx(bar, 'border-top-left-radius'), expected: 12 },
    { place: `${s} · bar · top-right radius`, drawn: cssPx(bar, 'border-top-right-radius'), expected: 12 },
    // The comment entry's text starts at the right of its area.
    {
      place: `${s} · comment entry text · right`,
      drawn: inkOf(entryA).then((ink) => fromRight(ink.right)),
      expected: fromRight(bookmarkBox.left) + 4 + 8,
    },
  ]);

  // The top comments' count line, centred across the panel's top edge.
  const panel = view.getByTestId('top-comments');
  // A text given as a string matches part of an element's text, so the number of comments shown
  // beside these words does not matter.
  const count = panel.getByText('نظر ثبت شده');
  // The panel and the count are compared in viewport coordinates, so nothing may scroll between
  // the two readings. The scroll to the profile button comes after both.
  const panelBox = await boxOf(panel);
  // The count's vertical middle must fall on the panel's top edge, which puts half of the line
  // above the edge and half below it.
  await expectValues([
    {
      place: `${s} · comment count · centre`,
      drawn: inkCentre(count),
      expected: (panelBox.left + panelBox.right) / 2,
    },
    {
      place: `${s} · comment count · across the top edge`,
      drawn: boxOf(count).then((b) => (b.top + b.bottom) / 2),
      expected: panelBox.top,
    },
  ]);

  // An image in the body: 16 above it, 8 below, nothing at its sides.
  const picture = html.getByTestId('html-image').first();
  await expectValues([
    { place: 'html body · image · margin-top', drawn: cssPx(picture, 'margin-top'), expected: 16 },
    { place: 'html body · image · margin-bottom', drawn: cssPx(picture, 'margin-bottom'), expected: 8 },
    { place: 'html body · image · margin-left', drawn: cssPx(picture, 'margin-left'), expected: 0 },
    { place: 'html body · image · margin-right', drawn: cssPx(picture, 'margin-right'), expected: 0 },
  ]);

  // The complete-your-profile dialog: 0.8 of the screen wide, corners of 19, the text aligned right, the
  // completing button at the start (right) and the cancel at the end (left).
  const button = view.getByRole('button', { name: 'نظر شما', exact: true });
  // From here on the page may have moved, so boxes read earlier in this test no longer tell where
  // things stand.
  await button.scrollIntoViewIfNeeded();
  await button.click();
  const nag = page.getByTestId('profile-nag');
  await expect(nag).toBeVisible();
  await shot(page, 'layout-content-profile-nag');
  // The width and the corners belong to the dialog's paper, while the text and buttons are looked
  // up inside the nag. The paper is searched for across the whole page, which relies on no other
  // dialog being open.
  const paper = page.locator('.MuiDialog-paper');
  const complete = nag.getByRole('button', { name: 'تکمیل پروفایل' });
  const cancel = nag.getByRole('button', { name: 'انصراف' });
  // The dialog's width comes to 412 × 0.8 = 329.6. The cancel button is placed by its gap to the
  // completing button, and that one by the nag's right edge plus 20, so the pair is pinned from
  // the right.
  await expectLayout([
    ...rowsOf('profile dialog', 'dialog', paper, { width: screenWidth * 0.8 }),
    {
      screen: 'profile dialog',
      element: 'cancel',
      measure: 'toLeftOf',
      expected: 12,
      locate: cancel,
      within: complete,
    },
    ...rowsOf('profile dialog', 'complete', complete, { right: fromRight((await boxOf(nag)).right) + 20 }),
  ]);
  const nagBox = await boxOf(nag);
  await expectValues([
    { place: 'profile dialog · radius', drawn: cssPx(paper, 'border-top-left-radius'), expected: 19 },
    {
      place: 'profile dialog · text · right',
      drawn: inkOf(nag.locator('p')).then((ink) => fromRight(ink.right)),
      expected: fromRight(nagBox.right) + 20,
    },
  ]);
  // The computed value has to be literally 'right'. 'start' would look the same in right-to-left
  // text but would fail here.
  expect(await nag.evaluate((el) => getComputedStyle(el).textAlign)).toBe('right');
});

// The linked article is reached through a link in another article's body, so the reader has to
// open fully first. The two screens share test ids such as `article-info` and `article-body`; each
// lookup after the click therefore starts from `article-navigated`.
test('the article opened from a link: image 16·48·16·2, title row 16·18·12·12, body and links 16 left and 18 right, the action row 32 from the right', async ({
  page,
  signIn,
}) => {
  await signIn();
  await openArticlesTab(page);
  await openReader(page, 'بلاک‌چین به زبان ساده');
  await page.getByTestId('html-viewer').getByRole('link', { name: 'کیف پول رمزارز چیست؟' }).click();
  const view = page.getByTestId('article-navigated');
  await expect(view.getByRole('heading', { name: 'کیف پول رمزارز چیست؟' })).toBeVisible();
  await expect(view.getByTestId('html-viewer-complete')).toBeAttached();
  await settled(page);
  await shot(page, 'layout-content-linked');

  const image = view.getByTestId('article-image');
  const info = view.getByTestId('article-info');
  const titleRow = view.getByTestId('article-title-row');
  const bookmark = titleRow.getByTestId('title-bookmark');
  const heading = titleRow.getByRole('heading');
  const body = view.getByTestId('article-body');
  const related = view.getByTestId('related-block');
  const actions = view.getByTestId('article-actions');
  const rowBookmark = actions.getByTestId('row-bookmark');
  const rowLike = actions.getByTestId('row-like');
  const s = 'linked article';
  // The info line's lower edge is needed to place the title's bookmark, and the image's box for
  // its width.
  const [imageBox, infoBox] = await Promise.all([boxOf(image), boxOf(info)]);
  await expectLayout([
    ...rowsOf(s, 'image', image, { left: 16, right: 16, top: 48 }),
    { screen: s, element: 'info line', measure: 'below', expected: 2, locate: info, within: image },
    ...rowsOf(s, 'info line', info, { paddingLeft: 16, paddingRight: 16 }),
    ...rowsOf(s, 'date and reading time', info.locator('> :first-child'), { right: 16 }),
    ...rowsOf(s, 'author', info.locator('> :last-child'), { left: 16 }),
    ...rowsOf(s, 'title row', titleRow, {
      paddingLeft: 16,
      paddingTop: 18,
      paddingRight: 12,
      paddingBottom: 12,
    }),
    { screen: s, element: 'title row', measure: 'below', expected: 0, locate: titleRow, within: info },
    // The bookmark control first (at the right, no padding), the title 4 to its left.
    ...rowsOf(s, 'title bookmark', bookmark, { right: 12, width: 32, height: 32, top: infoBox.bottom + 18 }),
    { screen: s, element: 'title', measure: 'toLeftOf', expected: 4, locate: heading, within: bookmark },
    ...rowsOf(s, 'title', heading, { left: 16 }),
    ...rowsOf(s, 'body', body, { paddingLeft: 16, paddingRight: 18, paddingBottom: 16 }),
    ...rowsOf(s, 'body html', body.getByTestId('html-viewer'), { left: 16, right: 18 }),
    ...rowsOf(s, 'related links', related, { paddingLeft: 16, paddingRight: 18, paddingBottom: 16 }),
    ...rowsOf(s, 'related list', related.getByTestId('related-links'), {
      paddingLeft: 8,
      left: 16,
      right: 18,
    }),
    // The action row from the right, 32 in: the bookmark, then the like, each 32 with 4 round it.
    ...rowsOf(s, 'action row', actions, { paddingRight: 32, paddingTop: 16, paddingBottom: 32 }),
    ...rowsOf(s, 'row bookmark', rowBookmark, { right: 32, width: 40, height: 40 }),
    ...rowsOf(s, 'row bookmark icon', rowBookmark.locator('svg'), { width: 32, height: 32 }),
    {
      screen: s,
      element: 'row like',
      measure: 'toLeftOf',
      expected: 0,
      locate: rowLike,
      within: rowBookmark,
    },
    ...rowsOf(s, 'row like icon', rowLike.locator('svg'), { width: 32, height: 32 }),
  ]);
  // With 0 digits `toBeCloseTo` accepts a difference under 0.5. Here the image must be 412 − 32 =
  // 380 wide, filling the screen between its two insets of 16.
  expect(imageBox.width).toBeCloseTo(screenWidth - 32, 0);

  // The related-link names stand at the right of their list.
  const name = related.getByTestId('related-links').locator('span').first();
  // The list's right edge was checked above to be 18 from the screen's, so its names are expected
  // to start 18 + 8 = 26 from the right.
  const list = await boxOf(related.getByTestId('related-links'));
  await expectValues([
    {
      place: `${s} · related name · right`,
      drawn: inkOf(name).then((ink) => fromRight(ink.right)),
      expected: fromRight(list.right) + 8,
    },
  ]);
});

// One page is carried through its states in turn: the intro, the focused field, results,
// searching, not found, the tooltip and the request dialog. Each state is reached from the one
// before, so moving a step changes what the later ones start from.
test('the dictionary: 40 above the 48 field, its icon at the start, rows Persian right and English left, the not-found box, dialog and popup sizes', async ({
  page,
  request,
  signIn,
}) => {
  await signIn();
  await homeShell(page).getByText('مورولانتیس', { exact: true }).click();
  const tab = page.getByTestId('dictionary-body');
  const intro = page.getByTestId('dictionary-intro');
  await expect(intro).toBeVisible();
  await shot(page, 'layout-content-dictionary-intro');

  const field = tab.locator('.MuiOutlinedInput-root');
  // The child selector takes an svg placed directly in the field and passes over those nested
  // deeper, such as inside a button.
  const icon = field.locator('> svg').first();
  const input = page.getByRole('textbox', { name: 'جستجو' });
  const tabBox = await boxOf(tab);
  const introTitle = intro.getByText('مورولانتیس', { exact: true });
  const paragraph = intro.locator('p');
  await expectLayout([
    ...rowsOf('dictionary', 'search field', field, { top: tabBox.top + 40, height: 48 }),
    ...rowsOf('dictionary', 'search icon', icon, { width: 26, height: 26 }),
    ...rowsOf('dictionary', 'intro paragraph area', paragraph.locator('..'), {
      paddingLeft: 16,
      paddingRight: 16,
      paddingTop: 16,
      paddingBottom: 16,
    }),
  ]);
  // Both boxes are read while the field is empty and still right to left. The icon's box records
  // that first position, and the field's is used again after typing, which relies on the field
  // itself staying where it is.
  const fieldBox = await boxOf(field);
  const iconBox = await boxOf(icon);
  await expectValues([
    {
      place: 'dictionary · search field · radius',
      drawn: cssPx(field, 'border-top-left-radius'),
      expected: 8,
    },
    { place: 'dictionary · intro title · centre', drawn: inkCentre(introTitle), expected: screenWidth / 2 },
    { place: 'dictionary · intro title · size', drawn: cssPx(introTitle, 'font-size'), expected: 16 },
    { place: 'dictionary · intro paragraph · size', drawn: cssPx(paragraph, 'font-size'), expected: 13 },
  ]);
  // No outline until focused; then a black one of 1 with corners of 8.
  const outline = field.locator('fieldset');
  // Must be read before the focus below, since focusing is what brings the outline in.
  expect(await outline.evaluate((el) => getComputedStyle(el).borderTopStyle)).toBe('none');
  await input.focus();
  await expectValues([
    { place: 'dictionary · focused outline · width', drawn: cssPx(outline, 'border-top-width'), expected: 1 },
    {
      place: 'dictionary · focused outline · radius',
      drawn: cssPx(outline, 'border-top-left-radius'),
      expected: 8,
    },
  ]);
  expect(await outline.evaluate((el) => getComputedStyle(el).borderTopColor)).toBe('rgb(0, 0, 0)');
  // Right to left at first: the icon at the field's right end.
  expect(fromRight(iconBox.right) - fromRight(fieldBox.right)).toBeLessThan(20);

  // Left to right for English: the icon at the left end.
  await input.pressSequentially('Bitcoin');
  // The direction follows the typed text, so this waits for the switch before anything is
  // measured. Without it the icon could still be read at its right-to-left place.
  await expect(input).toHaveAttribute('dir', 'ltr');
  await expect(page.getByTestId('word-row').first()).toBeVisible();
  await settled(page);
  await shot(page, 'layout-content-dictionary-results');
  // The locator finds the icon afresh, whereas `iconBox` still holds its earlier place at the
  // right.
  const ltrIcon = await boxOf(icon);
  // The limit of 20 tells one end of the field from the other without fixing the exact padding
  // before the icon.
  expect(ltrIcon.left - fieldBox.left).toBeLessThan(20);

  const results = page.getByTestId('word-row').locator('..');
  const row = page.getByTestId('word-row').first();
  const persian = row.locator('> :first-child');
  const english = row.locator('> :last-child');
  // The halves are worked out from the row's real width, less 8. A row 396 wide gives (396 − 8) /
  // 2 = 194 for each half, and with the halves at opposite edges that leaves 8 between them.
  const rowBox = await boxOf(row);
  await expectLayout([
    ...rowsOf('dictionary results', 'list', results, {
      paddingLeft: 8,
      paddingRight: 8,
      paddingTop: 8,
      paddingBottom: 8,
    }),
    ...rowsOf('dictionary results', 'rule', results.getByRole('separator').first(), { height: 1 }),
    // Two halves: the Persian term in the right one, the English term in the left one.
    ...rowsOf('dictionary results', 'persian half', persian, { right: 8, width: (rowBox.width - 8) / 2 }),
    ...rowsOf('dictionary results', 'english half', english, { left: 8, width: (rowBox.width - 8) / 2 }),
  ]);
  const englishBox = await boxOf(english);
  const persianBox = await boxOf(persian);
  // The half's box alone would not show how its text is aligned, so the drawn text's edge is
  // compared with the edge of the half: left for the English term, right for the Persian.
  await expectValues([
    // The English term starts at its half's left edge, the Persian at its half's right edge.
    {
      place: 'dictionary results · english ink · left',
      drawn: inkOf(english).then((i) => i.left),
      expected: englishBox.left,
    },
    {
      place: 'dictionary results · persian ink · right',
      drawn: inkOf(persian).then((i) => i.right),
      expected: persianBox.right,
    },
  ]);

  // Searching: a 24 spinner with 12 round it, in the middle.
  await request.post('/__sandbox/faults', {
    data: { pattern: 'Services/Dictionary', delayMs: 20_000, times: 1 },
  });
  // The delay is posted before this search, so the spinner stays up long enough to be measured.
  // `fill` replaces the English term instead of adding to it.
  await input.fill('هش');
  await page.keyboard.press('Enter');
  const spinner = tab.getByRole('progressbar');
  await expect(spinner).toBeVisible();
  await expectValues([
    { place: 'dictionary searching · spinner · width', drawn: cssPx(spinner, 'width'), expected: 24 },
    { place: 'dictionary searching · spinner · height', drawn: cssPx(spinner, 'height'), expected: 24 },
    {
      place: 'dictionary searching · spinner box · padding',
      drawn: cssPx(spinner.locator('..'), 'padding-top'),
      expected: 12,
    },
    {
      place: 'dictionary searching · spinner · centre',
      drawn: boxOf(spinner).then((b) => (b.left + b.right) / 2),
      expected: screenWidth / 2,
    },
  ]);

  // Not found: 16 round each text, the 12 info icon, the button's corners of 16.
  await input.fill('zzqx');
  // No Enter is pressed after the text is filled in, so the box has to appear from typing alone.
  const notFound = page.getByTestId('not-found');
  await expect(notFound).toBeVisible();
  const sendButton = notFound.getByRole('button', { name: 'ارسال' });
  await expectLayout([
    ...rowsOf('not found', 'text', notFound.locator('> :first-child'), {
      paddingLeft: 16,
      paddingRight: 16,
      paddingTop: 16,
      paddingBottom: 16,
    }),
    ...rowsOf('not found', 'request line', notFound.locator('> :nth-child(2)'), {
      paddingLeft: 16,
      paddingRight: 16,
      paddingTop: 16,
      paddingBottom: 16,
    }),
    ...rowsOf('not found', 'info icon', notFound.locator('svg').first(), { width: 12, height: 12 }),
  ]);
  await expectValues([
    {
      place: 'not found · button · radius',
      drawn: cssPx(sendButton, 'border-top-left-radius'),
      expected: 16,
    },
  ]);
  await notFound.locator('svg').first().click();
  // The element with the tooltip role is the positioned wrapper. The paddings and margins checked
  // below are set on the MUI tooltip element inside it.
  const tooltip = page.getByRole('tooltip').locator('.MuiTooltip-tooltip');
  await expect(tooltip).toBeVisible();
  await shot(page, 'layout-content-dictionary-tooltip');
  await expectLayout(
    rowsOf('not found', 'tooltip', tooltip, {
      paddingLeft: 8,
      paddingRight: 8,
      paddingTop: 8,
      paddingBottom: 8,
      marginLeft: 8,
      marginRight: 8,
      marginTop: 8,
      marginBottom: 8,
    }),
  );
  // A click well away from the icon, so that the tooltip is not left lying over the send button
  // clicked next.
  await page.mouse.click(10, 600);

  // The request dialog: 0.66 of the screen wide, corners of 12.
  await sendButton.click();
  const dialog = page.locator('.MuiDialog-paper');
  await expect(dialog).toBeVisible();
  await shot(page, 'layout-content-dictionary-request');
  // This comes to 412 × 0.66 = 271.92, and the half-pixel leeway takes care of the fraction.
  await expectLayout(rowsOf('request dialog', 'dialog', dialog, { width: screenWidth * 0.66 }));
  const requestOutline = dialog.locator('fieldset');
  expect(await requestOutline.evaluate((el) => getComputedStyle(el).borderTopColor)).toBe(
    'rgb(255, 255, 255)',
  );
  await expectValues([
    { place: 'request dialog · radius', drawn: cssPx(dialog, 'border-top-left-radius'), expected: 12 },
    {
      place: 'request dialog · field outline · width',
      drawn: cssPx(requestOutline, 'border-top-width'),
      expected: 1,
    },
    {
      place: 'request dialog · field outline · radius',
      drawn: cssPx(requestOutline, 'border-top-left-radius'),
      expected: 8,
    },
  ]);
});

// The word is shown in two places: as a page opened from the dictionary, then as a popup opened
// from an article. Going back to the home shell between them is needed to reach the articles tab.
test('the word page and the word popup: the English term 19 and left to right, the popup 0.77 wide with a 24 close icon', async ({
  page,
  signIn,
}) => {
  await signIn();
  await homeShell(page).getByText('مورولانتیس', { exact: true }).click();
  const input = page.getByRole('textbox', { name: 'جستجو' });
  await input.fill('Block');
  // The filter matches part of the row's text, so longer terms that contain this word match as
  // well; `first()` takes the topmost of them.
  await page.getByTestId('word-row').filter({ hasText: 'بلاک' }).first().click();
  const word = page.getByTestId('word-view');
  // The exact match leaves out longer texts that contain the word, so the size and ink are read
  // from the term itself.
  const english = word.getByText('Block', { exact: true });
  await expect(english).toBeVisible();
  await settled(page);
  await shot(page, 'layout-content-word-page');
  const englishBox = await boxOf(english);
  await expectValues([
    { place: 'word page · english term · size', drawn: cssPx(english, 'font-size'), expected: 19 },
    // Left to right: the term starts at its box's left edge.
    {
      place: 'word page · english term · ink left',
      drawn: inkOf(english).then((i) => i.left),
      expected: englishBox.left,
    },
    {
      place: 'word page · divider · thickness',
      drawn: boxOf(word.getByRole('separator')).then((b) => b.height),
      expected: 1.3,
    },
  ]);
  expect(await english.getAttribute('dir')).toBe('ltr');

  // The popup from an article's word link.
  await page.goBack();
  await homeShell(page).getByText('دانشنامه', { exact: true }).click();
  await openReader(page, 'بلاک‌چین به زبان ساده');
  // The exact name matters here too: without it, a link whose name merely contains this word would
  // match.
  await page.getByTestId('html-viewer').getByRole('link', { name: 'بلاک', exact: true }).click();
  const popup = page.getByTestId('word-popup');
  await expect(popup.getByText('بلاک', { exact: true })).toBeVisible();
  await settled(page);
  await shot(page, 'layout-content-word-popup');
  const close = popup.getByRole('button', { name: 'بستن' });
  const title = popup.getByTestId('word-popup-body').locator('> :first-child');
  const popupBox = await boxOf(popup);
  await expectLayout([
    ...rowsOf('word popup', 'popup', popup, { width: screenWidth * 0.77 }),
    ...rowsOf('word popup', 'close icon', close.locator('svg'), { width: 24, height: 24 }),
    ...rowsOf('word popup', 'close button', close, { marginLeft: 0, marginRight: 0, marginTop: 0 }),
  ]);
  // The height depends on the word's text, so it is held between limits: at least 140 and at most
  // 0.67 of the screen, 613.05. The body inside may take up to 0.5 of the screen, 457.5. Half a
  // pixel is added to both upper limits for rounding.
  expect(popupBox.height).toBeGreaterThanOrEqual(140);
  expect(popupBox.height).toBeLessThanOrEqual(screenHeight * 0.67 + 0.5);
  expect((await boxOf(popup.getByTestId('word-popup-body'))).height).toBeLessThanOrEqual(
    screenHeight * 0.5 + 0.5,
  );
  // The title is centred against the popup's own middle. The corners are read from the nearest
  // MuiDialog-paper ancestor: on the ancestor axis, `[1]` counts outwards from the element.
  await expectValues([
    { place: 'word popup · title · size', drawn: cssPx(title, 'font-size'), expected: 14 },
    {
      place: 'word popup · title · centre',
      drawn: inkCentre(title),
      expected: (popupBox.left + popupBox.right) / 2,
    },
    {
      place: 'word popup · radius',
      drawn: cssPx(
        popup.locator('xpath=ancestor::*[contains(@class,"MuiDialog-paper")][1]'),
        'border-top-left-radius',
      ),
      expected: 12,
    },
  ]);
});

// Widths are collected from several screens and judged together at the end. Each text has to be
// measured while it is on screen, so the steps follow the order in which the toasts and date lines
// appear.
test('the texts with doubled, leading or trailing blanks are drawn with them, toasts included', async ({
  page,
  request,
  signIn,
}) => {
  await signIn();
  const measured: { text: string; drawn: number; collapsed: number }[] = [];
  // Waiting for the text first matters most for toasts, which come and go. The widths are taken at
  // this moment and stored as numbers, so the text may disappear afterwards.
  const measureText = async (text: string, locate: Locator) => {
    await expect(locate.first()).toBeVisible();
    measured.push({ text, ...(await widthsWithAndWithoutBlanks(locate)) });
  };

  // The bookmark list refused, then its status: "خطای {…}  " and "خطا در ارتباط با سرور:  200  ".
  await request.post('/__sandbox/faults', {
    data: {
      pattern: 'Services/Article/GetBookedArticle',
      refusal: { errorCode: 731, message: 'نشان‌ها در دسترس نیست.' },
      times: 1,
    },
  });
  // Opening the tab sets off the refused request, so the fault has to be posted before this click.
  // Two toasts follow from the one opening: the refusal, then the status.
  await homeShell(page).getByText('دانشنامه', { exact: true }).click();
  await expect(toast(page)).toContainText('خطای {');
  await shot(page, 'layout-content-toast-refusal');
  await measureText('خطای {…}  ', toast(page));
  // Both toasts are found by the same locator. Without waiting for the second one's words, the
  // first could be measured twice.
  await expect(toast(page)).toContainText('خطا در ارتباط با سرور:');
  await measureText('خطا در ارتباط با سرور:  200  ', toast(page));
  // `pre-wrap` keeps runs of blanks and still lets a long message wrap. With `normal`, the doubled
  // blanks would be drawn as one.
  expect(await toast(page).evaluate((el) => getComputedStyle(el).whiteSpace)).toBe('pre-wrap');

  // The date line: "… 1400 " then " - ": two blanks before the dash, in both article screens.
  await page.getByTestId('article-row').filter({ hasText: 'بلاک‌چین به زبان ساده' }).click();
  const readerInfo = page.getByTestId('article-view').getByTestId('article-info').locator('> :first-child');
  // Given a string, `toContainText` folds runs of blanks before comparing, so this only waits for
  // the date to arrive. That both blanks are drawn is shown by the widths measured next.
  await expect(readerInfo).toContainText('۱۴۰۰  - ');
  await measureText('۱ فروردین ۱۴۰۰  - ۵ دقیقه مطالعه', readerInfo);
  await page.getByTestId('html-viewer').getByRole('link', { name: 'کیف پول رمزارز چیست؟' }).click();
  const linkedInfo = page
    .getByTestId('article-navigated')
    .getByTestId('article-info')
    .locator('> :first-child');
  // The linked article's date is expected in Latin digits, the reader's above in Persian ones.
  await expect(linkedInfo).toContainText('1401  - ');
  await measureText('20 خرداد 1401  - ۷ دقیقه مطالعه', linkedInfo);

  // The dictionary's refused search: "خطای {…}  " again, on its own.
  await page.goBack();
  // Two steps back are needed: the first leaves the linked article for the reader, and this one
  // leaves the reader for the home shell, where the tabs are.
  await page.goBack();
  await request.post('/__sandbox/faults', {
    data: {
      pattern: 'Services/Dictionary',
      refusal: { errorCode: 741, message: 'جستجو ممکن نیست.' },
      times: 1,
    },
  });
  await homeShell(page).getByText('مورولانتیس', { exact: true }).click();
  const input = page.getByRole('textbox', { name: 'جستجو' });
  await input.fill('ab');
  await page.keyboard.press('Enter');
  // The wait is for words from this refusal, so a toast left from an earlier step cannot be
  // measured in its place.
  await expect(toast(page)).toContainText('جستجو ممکن نیست.', { timeout: 10_000 });
  await measureText('خطای {…جستجو…}  ', toast(page));

  // Each blank kept adds its width: a few pixels at these sizes.
  const lost = measured.filter((m) => !(m.drawn > m.collapsed + 1));
  // A text passes only when it is drawn more than 1 pixel wider than with its blanks collapsed:
  // 123 against 119 passes, 120 against 119 does not. The failure message lists the texts that
  // lost blanks, with both widths.
  expect(lost, JSON.stringify(lost)).toEqual([]);
});

// Three waits are caught one after another. Each delay is posted just before the click that needs
// it and names a different request, so the openings in between load without being held.
test('the waiting views: 18 spinners in the middle of the reader and the linked article, the popup’s 50 above the bottom of its 150', async ({
  page,
  request,
  signIn,
}) => {
  await signIn();
  await openArticlesTab(page);
  await request.post('/__sandbox/faults', {
    data: { pattern: 'Services/Article/*', method: 'GET', delayMs: 20_000, times: 1 },
  });
  await page.getByTestId('article-row').first().click();
  const spinner = page.getByTestId('article-view').getByRole('progressbar');
  await expect(spinner).toBeVisible();
  await shot(page, 'layout-content-reader-loading');
  // The size comes from the computed style, which turning does not change, so it can be compared
  // exactly.
  expect(await cssPx(spinner, 'width')).toBe(18);
  expect(await cssPx(spinner, 'height')).toBe(18);
  const box = await boxOf(spinner);
  // The spinner's middle must be within 1 pixel of the screen's, 206 across and 457.5 down.
  // Whole-pixel placement can miss the half, hence the leeway.
  expect(Math.abs((box.left + box.right) / 2 - screenWidth / 2)).toBeLessThan(1);
  expect(Math.abs((box.top + box.bottom) / 2 - screenHeight / 2)).toBeLessThan(1);
  expect(await measureOf(spinner.locator('..'), 'paddingTop')).toBe(12);

  // The linked article's: 18, with 12 around it, in the middle.
  await page.goBack();
  // The first delay was for a single request, so this opening completes as usual. The next one
  // names article 102, the one the link below leads to.
  await openReader(page, 'بلاک‌چین به زبان ساده');
  await request.post('/__sandbox/faults', {
    data: { pattern: 'Services/Article/102', method: 'GET', delayMs: 20_000, times: 1 },
  });
  await page.getByTestId('html-viewer').getByRole('link', { name: 'کیف پول رمزارز چیست؟' }).click();
  const linkedSpinner = page.getByTestId('article-navigated').getByRole('progressbar');
  await expect(linkedSpinner).toBeVisible();
  await shot(page, 'layout-content-linked-loading');
  expect(await cssPx(linkedSpinner, 'width')).toBe(18);
  expect(await cssPx(linkedSpinner, 'height')).toBe(18);
  const linkedBox = await boxOf(linkedSpinner);
  expect(Math.abs((linkedBox.left + linkedBox.right) / 2 - screenWidth / 2)).toBeLessThan(1);
  expect(Math.abs((linkedBox.top + linkedBox.bottom) / 2 - screenHeight / 2)).toBeLessThan(1);
  expect(await measureOf(linkedSpinner.locator('..'), 'paddingTop')).toBe(12);

  // The word popup's: a box 150 high, the 18 spinner in its middle, 50 above its bottom.
  await page.goBack();
  // Posted once the reader is back on screen, because the word's link is in its body and the
  // popup's request starts with the click on it.
  await request.post('/__sandbox/faults', {
    data: { pattern: 'Services/Dictionary/GetPopup/*', delayMs: 20_000, times: 1 },
  });
  await page.getByTestId('html-viewer').getByRole('link', { name: 'بلاک', exact: true }).click();
  const popupSpinner = page.getByTestId('word-popup').getByRole('progressbar');
  await expect(popupSpinner).toBeVisible();
  await shot(page, 'layout-content-popup-loading');
  // `waitBox` is the box round the spinner, and `popupBox` below is the spinner's own drawn box,
  // not the popup's.
  const waitBox = await boxOf(popupSpinner.locator('..'));
  const popupBox = await boxOf(popupSpinner);
  // Numbers already in hand are wrapped in resolved promises, because `expectValues` awaits what
  // it is given. The distance to the bottom is read from the computed `bottom`, since a turning
  // spinner's drawn edge moves.
  await expectValues([
    { place: 'popup loading · box · height', drawn: Promise.resolve(waitBox.height), expected: 150 },
    { place: 'popup loading · spinner · width', drawn: cssPx(popupSpinner, 'width'), expected: 18 },
    {
      place: 'popup loading · spinner · above the bottom',
      drawn: popupSpinner.evaluate((el) => parseFloat(getComputedStyle(el).bottom)),
      expected: 50,
    },
    {
      place: 'popup loading · spinner · centre',
      drawn: Promise.resolve((popupBox.left + popupBox.right) / 2),
      expected: (waitBox.left + waitBox.right) / 2,
    },
  ]);
});

test('the collapsible text: a left-to-right comment is laid out left to right and still aligned right', async ({
  page,
  signIn,
}) => {
  await signIn();
  await page.goto('/__e2e/comments.html?article=101');
  // The page is opened directly rather than through the home shell, so the sign-in has to be seen
  // on the body before the comments are looked for.
  await expect(page.locator('body')).toHaveAttribute('data-signed-in', 'true');
  const english = page.getByTestId('read-more-text').filter({ hasText: 'Is there an English version' });
  await expect(english).toBeVisible();
  await shot(page, 'layout-content-read-more');
  expect(await english.getAttribute('dir')).toBe('ltr');
  // The direction and the alignment are checked apart: the `dir` attribute gives the first, and
  // comparing the box with its drawn text gives the second.
  const [box, ink] = await Promise.all([boxOf(english), inkOf(english)]);
  expect(Math.abs(box.right - ink.right)).toBeLessThan(1);
  // The text must start more than 8 pixels in from the left. If it filled its box, both edges
  // would match and touching the right edge would prove nothing about the alignment.
  expect(ink.left - box.left).toBeGreaterThan(8);
});
