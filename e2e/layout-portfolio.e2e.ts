// The portfolio screens and the floating message bar measured in Chromium on a 412 × 915 phone: every side
// and size they are drawn with, one row per place, so that a side the right-to-left pass has mirrored
// fails its row; and the texts that hold runs of blanks (or a blank at either end) drawn with them.
import { expect, failedLoad, test, type APIRequestContext, type Locator, type Page } from './fixtures.ts';
import { measureOf, type Measure } from './layoutKit.ts';
import { animationsDone, nextFrames, resetService, shot } from './support.ts';

test.use({ viewport: { width: 412, height: 915 } });

const screenWidth = 412;

test.beforeEach(async ({ request }) => {
  await resetService(request);
  await request.post('/__sandbox/app-version', { data: { update: false } });
  await request.post('/__sandbox/market/clock', { data: { at: Date.now() } });
});

/**
 * Besides the kit's measures: where the text inside the element starts or ends, from the viewport's left
 * or right edge (its alignment, which a mirrored `text-align` moves); the gap under the element; and its
 * laid-out size before any transform (a spinner turns, and its box with it).
 */
type Place = Measure | 'textLeft' | 'textRight' | 'bottom' | 'layoutWidth' | 'layoutHeight';

/** One place: what it is, what is measured, the expected CSS pixels, and the element. */
type Row = [element: string, measure: Place, expected: number, locate: Locator];

async function placeOf(locator: Locator, measure: Place): Promise<number> {
  if (measure === 'layoutWidth' || measure === 'layoutHeight')
    return locator.evaluate((el, m) => {
      const e = el as HTMLElement;
      return m === 'layoutWidth' ? e.offsetWidth : e.offsetHeight;
    }, measure);
  if (measure === 'bottom')
    return locator.evaluate((el) => window.innerHeight - el.getBoundingClientRect().bottom);
  if (measure === 'textLeft' || measure === 'textRight')
    return locator.evaluate((el, m) => {
      const range = document.createRange();
      range.selectNodeContents(el);
      const box = range.getBoundingClientRect();
      return m === 'textLeft' ? box.left : document.documentElement.clientWidth - box.right;
    }, measure);
  return measureOf(locator, measure);
}

/** The rows of one screen, all checked before any failure is reported; later screens are still measured. */
async function expectPlaces(page: Page, screen: string, rows: Row[]): Promise<void> {
  await shot(page, `layout-${screen}`);
  const off: string[] = [];
  for (const [element, measure, expected, locate] of rows) {
    await expect(locate.first(), `${screen} · ${element}`).toBeVisible();
    const drawn = await placeOf(locate.first(), measure);
    // Sub-pixel layout and font metrics.
    if (Math.abs(drawn - expected) > 0.5)
      off.push(`${screen} · ${element} · ${measure}: drawn ${drawn}, expected ${expected}`);
  }
  expect.soft(off, off.join('\n')).toEqual([]);
}

async function record(request: APIRequestContext, user: string, fields: Record<string, unknown> = {}) {
  const reply = await request.post('/__sandbox/portfolio/transactions', {
    data: {
      user,
      worldId: 'bitcoin',
      transactionType: 1,
      quantity: 1,
      pricePerCoin: 100,
      eventDate: '2021-03-21T00:00:00',
      ...fields,
    },
  });
  expect(reply.ok()).toBe(true);
}

const tabButton = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
const children = (parent: Locator) => parent.locator(':scope > *');

/** A summary card's four lines: label and info icon at the right, the value at the left. */
function cardLines(card: Locator): Row[] {
  return [0, 1, 2, 3].flatMap((i): Row[] => [
    [`card line ${i + 1} label`, 'right', 24, card.getByTestId('card-label').nth(i)],
    [`card line ${i + 1} value`, 'left', 24, card.getByTestId('card-value').nth(i)],
  ]);
}

async function visitPortfolioTab(page: Page) {
  await tabButton(page, 'قیمت\u200cها').click();
  await tabButton(page, 'پورتفولیو').click();
}

test('the portfolio screens and the message bar are drawn on the sides and at the sizes given', async ({
  page,
  request,
  signIn,
}) => {
  const user = await signIn();

  // The tab with no holdings: the small add button centred between its two texts.
  await tabButton(page, 'پورتفولیو').click();
  await expectPlaces(page, 'tab-empty', [
    ['add button, centred', 'left', (screenWidth - 40) / 2, page.getByTestId('portfolio-add')],
  ]);

  // The tab while its request runs: the loading line's spinner.
  await record(request, user);
  await record(request, user, { transactionType: 2, quantity: 0.25, pricePerCoin: 200 });
  await request.post('/__sandbox/faults', {
    data: { pattern: 'UserManagements/Portfolio', method: 'GET', delayMs: 5000, times: 1 },
  });
  await visitPortfolioTab(page);
  const spinner = page.getByTestId('portfolio-loading').getByRole('progressbar');
  await expectPlaces(page, 'tab-loading', [
    ['spinner', 'layoutWidth', 22, spinner],
    ['spinner', 'layoutHeight', 22, spinner],
  ]);

  // The tab with a holding. The card (12 of margin and 12 of padding on either side): label and icon at
  // the right, the value at the left. The holdings row written left to right with 8 of padding on either
  // side: the coin column of 88, the remaining width shared 6 : 5 : 8, the pencil of 14 closing it.
  await expect(page.getByTestId('holding-row')).toHaveCount(1, { timeout: 10_000 });
  const card = page.getByTestId('portfolio-card');
  const holding = page.getByTestId('holding-row');
  const cells = children(holding);
  const titles = children(page.getByText('رمزارز', { exact: true }).locator('..'));
  const rest = screenWidth - 16 - 88 - 14;
  const add = page.getByTestId('portfolio-add-floating');
  const bottomBarTop = await measureOf(page.getByTestId('home-shell').locator(':scope > nav'), 'top');
  // prettier-ignore
  await expectPlaces(page, 'tab', [
    ...cardLines(card),
    ['column title رمزارز', 'left', 8, titles.nth(0)],
    ['column title رمزارز', 'width', 88, titles.nth(0)],
    ['column title of the rate', 'left', 96, titles.nth(1)],
    ['column title of the rate', 'width', (rest * 6) / 19, titles.nth(1)],
    ['column title of the profit', 'right', 8 + 14, titles.nth(3)],
    ['coin column', 'left', 8, cells.nth(0)],
    ['coin column', 'width', 88, cells.nth(0)],
    ['logo', 'left', 8, holding.getByTestId('coin-logo')],
    ['logo', 'width', 28, holding.getByTestId('coin-logo')],
    ['logo', 'height', 28, holding.getByTestId('coin-logo')],
    ['rate', 'left', 96, cells.nth(1)],
    ['rate', 'width', (rest * 6) / 19, cells.nth(1)],
    ['amount', 'left', 96 + (rest * 6) / 19, cells.nth(2)],
    ['amount', 'width', (rest * 5) / 19, cells.nth(2)],
    ['profit', 'width', (rest * 8) / 19, cells.nth(3)],
    ['profit', 'right', 8 + 14, cells.nth(3)],
    ['pencil closing the row', 'right', 8, cells.nth(4)],
    ['pencil', 'width', 14, cells.nth(4)],
    ['divider under the row', 'height', 1, holding.locator('xpath=following-sibling::hr')],
    ['add button, bottom right', 'right', 16, add],
    ['add button, bottom right', 'bottom', 915 - bottomBarTop + 16, add],
  ]);

  // The add-coin picker: the magnifier in front of the left-to-right field; each coin row written left to
  // right (16 of padding), the logo in its ring of 6 at the left, symbol and name beside it (16 between),
  // the add icon at the right.
  await add.click();
  const coin = page.getByTestId('coin-to-add').first();
  await expect(coin).toBeVisible();
  const title = children(coin.getByTestId('coin-to-add-title'));
  // prettier-ignore
  await expectPlaces(page, 'picker', [
    ['magnifier', 'left', 16, page.getByTestId('portfolio-add').locator('svg').first()],
    ['search field after it', 'left', 16 + 24 + 8, page.getByLabel('Search...')],
    ['logo ring', 'left', 16, children(coin).nth(0)],
    ['logo ring', 'width', 36 + 12, children(coin).nth(0)],
    ['logo ring', 'height', 36 + 12, children(coin).nth(0)],
    ['logo', 'width', 36, coin.getByTestId('coin-logo')],
    ['logo', 'height', 36, coin.getByTestId('coin-logo')],
    ['symbol beside the logo', 'textLeft', 16 + 48 + 16, title.nth(0)],
    ['name beside the logo', 'textLeft', 16 + 48 + 16, title.nth(1)],
    ['add icon at the right', 'right', 16, children(coin).nth(2)],
    ['add icon', 'width', 26, children(coin).nth(2)],
    ['divider under the row', 'height', 1, coin.locator('xpath=following-sibling::hr')],
  ]);

  // The transaction editor (16 of padding round the header): the logo at the left end, the name beside
  // it, the price at the right end. The card 8 from each side, the first tab at its right; each row (16 of
  // padding) with its label at the start (right) and its field at the end (left); the two buttons evenly
  // spaced.
  await page.getByLabel('Search...').fill('bitcoin');
  await page
    .getByTestId('coin-to-add')
    .filter({ hasText: /^BTCBitcoin$/ })
    .click();
  const editor = page.getByTestId('transaction-select');
  await expect(editor.getByTestId('live-price')).toContainText('% (24h)');
  const buy = page.getByTestId('transaction-tab-0');
  const row = (k: number) => children(buy).nth(k);
  const label = (k: number) => row(k).locator(':scope > div > span').first();
  // The number field is the row's last input (the price row's unit drop-down is one too).
  const field = (k: number) => row(k).locator('.MuiInputBase-root').last();
  const buttons = children(buy).last();
  const indicator = editor.locator('.MuiTabs-indicator');
  const evenGap = (screenWidth - 16 - 2 * 120) / 3;
  // prettier-ignore
  await expectPlaces(page, 'editor', [
    ['logo at the left end', 'left', 16, editor.getByTestId('coin-logo')],
    ['logo', 'width', 56, editor.getByTestId('coin-logo')],
    ['logo', 'height', 56, editor.getByTestId('coin-logo')],
    ['name beside the logo', 'textLeft', 16 + 56 + 12, editor.getByText('Bitcoin (BTC)')],
    ['price at the right end', 'right', 16, editor.getByTestId('live-price')],
    ['arrow', 'width', 18, editor.getByTestId('live-price').locator('svg')],
    ['tab خرید at the right', 'right', 8, editor.getByRole('tab', { name: 'خرید' })],
    ['indicator under it', 'right', 8, indicator],
    ['indicator', 'width', (screenWidth - 16) / 3, indicator],
    ['indicator', 'height', 4, indicator],
    ['amount label at the start', 'right', 24, label(0)],
    ['amount field at the end', 'left', 24, field(0)],
    ['amount field', 'width', 100, field(0)],
    ['price label at the start', 'right', 24, label(1)],
    ['price field at the end', 'left', 24, field(1)],
    ['price field', 'width', 100, field(1)],
    ['date label at the start', 'right', 24, label(2)],
    ['calendar button at the end', 'left', 24, buy.getByLabel('Tap to open date picker')],
    ['calendar icon', 'width', 24, buy.getByLabel('Tap to open date picker').locator('svg')],
    ['confirm button', 'width', 120, buttons.getByText('تایید')],
    ['confirm button', 'height', 32, buttons.getByText('تایید')],
    ['confirm button, first from the right', 'right', 8 + evenGap, buttons.getByText('تایید')],
    ['cancel button', 'width', 120, buttons.getByText('انصراف')],
    ['cancel button', 'height', 32, buttons.getByText('انصراف')],
    ['cancel button', 'left', 8 + evenGap, buttons.getByText('انصراف')],
  ]);

  // The message bar, once it has slid in: 10 of padding on every side, no margin round it, at the bottom.
  await buttons.getByText('تایید').click();
  const bar = page.getByTestId('floating-flushbar');
  await expect(bar).toHaveText('لطفا قیمت را از ابتدا به صورت صحیح وارد کنید');
  await expect
    .poll(() => bar.evaluate((el) => getComputedStyle(el).transform))
    .toMatch(/^(none|matrix\(1, 0, 0, 1, 0, 0\))$/);
  await expectPlaces(page, 'bar', [
    ['bar', 'paddingLeft', 10, bar],
    ['bar', 'paddingRight', 10, bar],
    ['bar', 'paddingTop', 10, bar],
    ['bar', 'paddingBottom', 10, bar],
    ['bar', 'left', 0, bar],
    ['bar', 'right', 0, bar],
    ['bar', 'bottom', 0, bar],
  ]);

  // The date sheet at the bottom of the editor, across its width.
  await buy.getByTestId('date-card').click();
  const sheet = page.locator('.MuiDrawer-paper').filter({ has: page.getByTestId('date-sheet') });
  await expect(sheet).toBeVisible();
  await nextFrames(page);
  await animationsDone(page);
  await expectPlaces(page, 'date-sheet', [
    ['sheet', 'bottom', 0, sheet],
    ['sheet', 'left', 0, sheet],
    ['sheet', 'right', 0, sheet],
  ]);
  await page.goBack();
  await expect(sheet).toHaveCount(0);
  await buttons.getByText('انصراف').click();

  // One coin's transactions: the card as on the tab, its coin line written left to right. An opened
  // transaction row (12 of padding on either side): its cells laid out from right to left, 4 : 5 : 4 on
  // the first line and halves below; edit right of delete, evenly spaced with 8 between.
  await holding.click();
  const single = page.getByTestId('single-card');
  const transaction = page.getByTestId('transaction-row').first();
  await expect(page.getByTestId('transaction-row')).toHaveCount(2);
  await expect(single.getByTestId('live-price')).toContainText('% (24h)');
  await transaction.click();
  const section = page.getByTestId('expanded-section').first();
  await expect(section).toHaveAttribute('data-expanded', 'true');
  await nextFrames(page);
  await animationsDone(page);
  const inner = screenWidth - 24;
  const line1 = children(children(transaction).nth(0));
  const line2 = children(children(transaction).nth(1));
  const prices = children(children(children(section).nth(1).locator(':scope > div > div')).nth(0));
  const edit = section.getByRole('button', { name: 'ویرایش تراکنش' });
  const remove = section.getByRole('button', { name: 'حذف تراکنش' });
  const space = (inner - (await measureOf(edit, 'width')) - (await measureOf(remove, 'width')) - 8) / 3;
  const addTransaction = page.getByTestId('transactions-add');
  // prettier-ignore
  await expectPlaces(page, 'coin', [
    ['logo at the left', 'left', 24, single.getByTestId('coin-logo')],
    ['logo', 'width', 56, single.getByTestId('coin-logo')],
    ['logo', 'height', 56, single.getByTestId('coin-logo')],
    ['title beside the logo', 'textLeft', 24 + 56 + 12, single.getByText('Bitcoin (BTC)')],
    ['live price at the right', 'right', 24, single.getByTestId('live-price')],
    ['info icon', 'width', 12, single.getByTestId('card-label').first().locator('svg')],
    ...cardLines(single),
    ['date cell at the right', 'right', 12, line1.nth(0)],
    ['date cell', 'width', (inner * 4) / 13, line1.nth(0)],
    ['type cell in the middle', 'right', 12 + (inner * 4) / 13, line1.nth(1)],
    ['type cell', 'width', (inner * 5) / 13, line1.nth(1)],
    ['type icon', 'width', 24, line1.nth(1).locator('img')],
    ['type icon', 'height', 24, line1.nth(1).locator('img')],
    ['Gregorian cell at the left', 'left', 12, line1.nth(2)],
    ['Gregorian date at the left of its cell', 'textLeft', 12, page.getByTestId('transaction-gregorian').first()],
    ['amount cell at the right', 'right', 12, line2.nth(0)],
    ['amount cell', 'width', inner / 2, line2.nth(0)],
    ['profit cell at the left', 'left', 12, line2.nth(1)],
    ['unit price cell at the right', 'right', 12, prices.nth(0)],
    ['unit price cell', 'width', inner / 2, prices.nth(0)],
    ['total price cell at the left', 'left', 12, prices.nth(1)],
    ['edit button at the right', 'right', 12 + space, edit],
    ['delete button at the left', 'left', 12 + space, remove],
    ['add button, bottom right', 'right', 16, addTransaction],
    ['add button, bottom right', 'bottom', 16, addTransaction],
  ]);

  // The delete dialog, laid out left to right: "خیر" then "بله" at the right end of the actions (8 of
  // padding, 8 between them); the title right to left (24 of padding).
  await remove.click();
  const dialog = page.getByRole('dialog');
  const paperRight = await measureOf(dialog, 'right');
  const yes = dialog.getByRole('button', { name: 'بله' });
  const yesWidth = await measureOf(yes, 'width');
  // prettier-ignore
  await expectPlaces(page, 'delete-dialog', [
    ['بله at the right end', 'right', paperRight + 8, yes],
    ['خیر left of بله', 'right', paperRight + 8 + yesWidth + 8, dialog.getByRole('button', { name: 'خیر' })],
    ['title from the right', 'textRight', paperRight + 24, dialog.getByText('حذف تراکنش', { exact: true })],
  ]);
});

/**
 * How much wider `run` is drawn than the same place with its blanks as HTML would leave them: each run of
 * blanks as one, none at either end of the element's text. The text node is put back at once.
 */
async function extraWidthOfBlanks(locator: Locator, run: string): Promise<number> {
  return locator.evaluate((el, run) => {
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null) {
      const at = node.data.indexOf(run);
      if (at < 0) continue;
      const widthOf = (length: number) => {
        const range = document.createRange();
        range.setStart(node, at);
        range.setEnd(node, at + length);
        return range.getBoundingClientRect().width;
      };
      const drawn = widthOf(run.length);
      const original = node.data;
      let collapsed = run.replace(/ {2,}/g, ' ');
      if (at === 0) collapsed = collapsed.replace(/^ /, '');
      if (at + run.length === original.length) collapsed = collapsed.replace(/ $/, '');
      node.data = original.slice(0, at) + collapsed + original.slice(at + run.length);
      const plain = widthOf(collapsed.length);
      node.data = original;
      return drawn - plain;
    }
    throw new Error(`no text holds ${JSON.stringify(run)}`);
  }, run);
}

test.describe('blanks', () => {
  // The error bar's text comes from a 500 the test provokes.
  test.use({ allowedConsoleErrors: [failedLoad] });

  test('texts with runs of blanks, or a blank at either end, are drawn with them', async ({
    page,
    request,
    signIn,
  }) => {
    const user = await signIn();
    await record(request, user);
    await record(request, user, { transactionType: 2, quantity: 0.25, pricePerCoin: 200 });
    await tabButton(page, 'پورتفولیو').click();
    await expect(page.getByTestId('holding-row')).toHaveCount(1);

    const rows: { element: string; run: string; locate: () => Locator; open?: () => Promise<void> }[] = [
      {
        element: 'tab · profit with its percentage',
        run: ' $  (',
        locate: () => page.getByTestId('portfolio-card').getByTestId('card-value').first(),
      },
      {
        element: 'editor · price label',
        run: 'قیمت خرید ',
        open: async () => {
          await page.getByTestId('portfolio-add-floating').click();
          await page.getByLabel('Search...').fill('bitcoin');
          await page
            .getByTestId('coin-to-add')
            .filter({ hasText: /^BTCBitcoin$/ })
            .click();
        },
        locate: () => page.getByTestId('transaction-tab-0'),
      },
      {
        element: 'coin · date label of a row',
        run: 'تراکنش:  ',
        open: async () => {
          await page.getByTestId('transaction-tab-0').getByText('انصراف').click();
          await page.getByTestId('holding-row').click();
        },
        locate: () => page.getByTestId('transaction-row').first(),
      },
      {
        element: 'coin · delete button',
        run: ' حذف',
        open: async () => {
          await page.getByTestId('transaction-row').first().click();
        },
        locate: () => page.getByRole('button', { name: 'حذف تراکنش' }).first(),
      },
      {
        element: 'coin · profit tooltip',
        run: 'ارزش  کل',
        open: async () => {
          await page.getByTestId('single-card').getByTestId('card-label').first().locator('svg').click();
        },
        locate: () => page.getByRole('tooltip'),
      },
      {
        element: 'bar · a refused delete (its text begins with a blank)',
        run: ' خطای',
        open: async () => {
          await request.post('/__sandbox/faults', {
            data: { pattern: 'UserManagements/Transaction/*', method: 'DELETE', status: 500, times: 1 },
          });
          await page.getByRole('button', { name: 'حذف تراکنش' }).first().click();
          await page.getByRole('dialog').getByRole('button', { name: 'بله' }).click();
        },
        locate: () => page.getByTestId('floating-flushbar'),
      },
      {
        element: 'bar · a refused list (its text ends with two blanks)',
        run: '}  ',
        open: async () => {
          await request.post('/__sandbox/faults', {
            data: {
              pattern: 'UserManagements/Transaction',
              method: 'GET',
              refusal: { errorCode: 42, message: 'رد شد' },
              times: 1,
            },
          });
          await expect(page.getByTestId('floating-flushbar')).toHaveCount(0, { timeout: 6000 });
          await page.goBack();
          await page.getByTestId('holding-row').click();
        },
        locate: () => page.getByTestId('floating-flushbar'),
      },
    ];
    const narrow: string[] = [];
    for (const row of rows) {
      await row.open?.();
      await expect(row.locate().first(), row.element).toContainText(row.run.trim());
      const extra = await extraWidthOfBlanks(row.locate().first(), row.run);
      // A blank of these small type sizes is about 3 wide.
      if (!(extra > 1.5)) narrow.push(`${row.element}: ${JSON.stringify(row.run)} drawn ${extra} wider`);
    }
    await shot(page, 'layout-blanks-bar');
    expect(narrow, narrow.join('\n')).toEqual([]);
  });
});
