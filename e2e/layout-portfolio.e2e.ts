// The portfolio screens and the floating message bar measured in Chromium on a 412 × 915 phone: every side
// and size they are drawn with, one row per place, so that a side the right-to-left pass has mirrored
// fails its row; and the texts that hold runs of blanks (or a blank at either end) drawn with them.
import { expect, test, type APIRequestContext, type Locator, type Page } from './fixtures.ts';
import { measureOf, type Measure } from './layoutKit.ts';
import { resetService, shot, signUpNewUser } from './support.ts';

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

interface Row {
  element: string;
  measure: Place;
  expected: number;
  locate: Locator;
  tolerance?: number;
}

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

/** The rows of one screen, all checked before any failure is reported. */
async function expectPlaces(page: Page, screen: string, rows: Row[]): Promise<void> {
  await shot(page, `layout-${screen}`);
  const off: string[] = [];
  for (const row of rows) {
    await expect(row.locate.first(), `${screen} · ${row.element}`).toBeVisible();
    const drawn = await placeOf(row.locate.first(), row.measure);
    if (Math.abs(drawn - row.expected) > (row.tolerance ?? 0.5))
      off.push(`${screen} · ${row.element} · ${row.measure}: drawn ${drawn}, expected ${row.expected}`);
  }
  expect(off, off.join('\n')).toEqual([]);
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

async function visitPortfolioTab(page: Page) {
  await tabButton(page, 'قیمت\u200cها').click();
  await tabButton(page, 'پورتفولیو').click();
}

test('the portfolio screens and the message bar are drawn on the sides and at the sizes given', async ({
  page,
  request,
}) => {
  const user = await signUpNewUser(page, request);

  // The tab with no holdings: the add button centred between its two texts.
  await tabButton(page, 'پورتفولیو').click();
  const emptyAdd = page.getByTestId('portfolio-add');
  await expectPlaces(page, 'tab-empty', [
    { element: 'add button, centred', measure: 'left', expected: (screenWidth - 40) / 2, locate: emptyAdd },
  ]);

  // The tab while its request runs: the loading line's spinner.
  await record(request, user);
  await record(request, user, { transactionType: 2, quantity: 0.25, pricePerCoin: 200 });
  await request.post('/__sandbox/faults', {
    data: { pattern: 'UserManagements/Portfolio', method: 'GET', delayMs: 3000, times: 1 },
  });
  await visitPortfolioTab(page);
  const spinner = page.getByTestId('portfolio-loading').getByRole('progressbar');
  await expectPlaces(page, 'tab-loading', [
    { element: 'spinner', measure: 'layoutWidth', expected: 22, locate: spinner },
    { element: 'spinner', measure: 'layoutHeight', expected: 22, locate: spinner },
  ]);

  // The tab with a holding. The card: label and icon at the right, the value at the left (12 of margin
  // and 12 of padding on either side).
  await expect(page.getByTestId('holding-row')).toHaveCount(1);
  const card = page.getByTestId('portfolio-card');
  const holding = page.getByTestId('holding-row');
  const holdingCells = children(holding);
  const header = page.getByText('رمزارز', { exact: true });
  // The row's 8 of padding on each side, the coin column of 88, the pencil of 14; the rest 6 : 5 : 8.
  const rest = screenWidth - 16 - 88 - 14;
  const bottomBarTop = await measureOf(page.getByTestId('home-shell').locator(':scope > nav'), 'top');
  const tabRows: Row[] = [];
  for (let i = 0; i < 4; i++) {
    tabRows.push(
      {
        element: `card line ${i + 1} label`,
        measure: 'right',
        expected: 24,
        locate: card.getByTestId('card-label').nth(i),
      },
      {
        element: `card line ${i + 1} value`,
        measure: 'left',
        expected: 24,
        locate: card.getByTestId('card-value').nth(i),
      },
    );
  }
  tabRows.push(
    { element: 'column title رمزارز', measure: 'left', expected: 8, locate: header },
    { element: 'column title رمزارز', measure: 'width', expected: 88, locate: header },
    { element: 'coin column', measure: 'left', expected: 8, locate: holdingCells.nth(0) },
    { element: 'coin column', measure: 'width', expected: 88, locate: holdingCells.nth(0) },
    { element: 'logo', measure: 'left', expected: 8, locate: holding.getByTestId('coin-logo') },
    { element: 'logo', measure: 'width', expected: 28, locate: holding.getByTestId('coin-logo') },
    { element: 'logo', measure: 'height', expected: 28, locate: holding.getByTestId('coin-logo') },
    { element: 'rate', measure: 'left', expected: 96, locate: holdingCells.nth(1) },
    { element: 'rate', measure: 'width', expected: (rest * 6) / 19, locate: holdingCells.nth(1) },
    { element: 'amount', measure: 'left', expected: 96 + (rest * 6) / 19, locate: holdingCells.nth(2) },
    { element: 'amount', measure: 'width', expected: (rest * 5) / 19, locate: holdingCells.nth(2) },
    { element: 'profit', measure: 'width', expected: (rest * 8) / 19, locate: holdingCells.nth(3) },
    { element: 'profit', measure: 'right', expected: 8 + 14, locate: holdingCells.nth(3) },
    { element: 'pencil closing the row', measure: 'right', expected: 8, locate: holdingCells.nth(4) },
    {
      element: 'divider under the row',
      measure: 'height',
      expected: 1,
      locate: holding.locator('xpath=following-sibling::hr'),
    },
    {
      element: 'add button, bottom right',
      measure: 'right',
      expected: 16,
      locate: page.getByTestId('portfolio-add-floating'),
    },
    {
      element: 'add button, bottom right',
      measure: 'bottom',
      expected: 915 - bottomBarTop + 16,
      locate: page.getByTestId('portfolio-add-floating'),
    },
  );
  await expectPlaces(page, 'tab', tabRows);

  // The add-coin picker: the magnifier in front of the left-to-right field; each coin row written left to
  // right, the logo in its ring of 6 at the left, symbol and name beside it, the add icon at the right.
  await page.getByTestId('portfolio-add-floating').click();
  const coin = page.getByTestId('coin-to-add').first();
  await expect(coin).toBeVisible();
  const title = coin.getByTestId('coin-to-add-title');
  await expectPlaces(page, 'picker', [
    {
      element: 'magnifier',
      measure: 'left',
      expected: 16,
      locate: page.getByTestId('portfolio-add').locator('svg').first(),
    },
    { element: 'search field', measure: 'left', expected: 16 + 24 + 8, locate: page.getByLabel('Search...') },
    { element: 'logo ring', measure: 'left', expected: 16, locate: children(coin).nth(0) },
    { element: 'logo ring', measure: 'width', expected: 36 + 12, locate: children(coin).nth(0) },
    { element: 'logo ring', measure: 'height', expected: 36 + 12, locate: children(coin).nth(0) },
    { element: 'logo', measure: 'width', expected: 36, locate: coin.getByTestId('coin-logo') },
    { element: 'logo', measure: 'height', expected: 36, locate: coin.getByTestId('coin-logo') },
    {
      element: 'symbol beside the logo',
      measure: 'textLeft',
      expected: 16 + 48 + 16,
      locate: children(title).nth(0),
    },
    {
      element: 'name beside the logo',
      measure: 'textLeft',
      expected: 16 + 48 + 16,
      locate: children(title).nth(1),
    },
    {
      element: 'add icon at the right',
      measure: 'right',
      expected: 16,
      locate: children(coin).nth(2),
    },
    {
      element: 'add icon',
      measure: 'width',
      expected: 26,
      locate: children(coin).nth(2),
    },
    {
      element: 'divider under the row',
      measure: 'height',
      expected: 1,
      locate: coin.locator('xpath=following-sibling::hr'),
    },
  ]);

  // The transaction editor: the logo at the left end of the header, the name beside it, the price at the
  // right end; in the card (8 from each side, rows with 16 of padding) each label at the start (right) and
  // its field at the end (left); the two buttons evenly spaced.
  await page.getByLabel('Search...').fill('bitcoin');
  await page
    .getByTestId('coin-to-add')
    .filter({ hasText: /^BTCBitcoin$/ })
    .click();
  const editor = page.getByTestId('transaction-select');
  await expect(editor.getByTestId('live-price')).toContainText('% (24h)');
  const buy = page.getByTestId('transaction-tab-0');
  const buyRows = children(buy);
  // The number field is the row's last input (the price row's unit drop-down is one too).
  const field = (row: number) => buyRows.nth(row).locator('.MuiInputBase-root').last();
  const label = (row: number) => buyRows.nth(row).locator(':scope > div > span').first();
  const buttonRow = children(buy).last();
  const evenGap = (screenWidth - 16 - 2 * 120) / 3;
  await expectPlaces(page, 'editor', [
    {
      element: 'logo at the left end',
      measure: 'left',
      expected: 16,
      locate: editor.getByTestId('coin-logo'),
    },
    { element: 'logo', measure: 'width', expected: 56, locate: editor.getByTestId('coin-logo') },
    { element: 'logo', measure: 'height', expected: 56, locate: editor.getByTestId('coin-logo') },
    {
      element: 'name beside the logo',
      measure: 'textLeft',
      expected: 16 + 56 + 12,
      locate: editor.getByText('Bitcoin (BTC)'),
    },
    {
      element: 'price at the right end',
      measure: 'right',
      expected: 16,
      locate: editor.getByTestId('live-price'),
    },
    {
      element: 'arrow',
      measure: 'width',
      expected: 18,
      locate: editor.getByTestId('live-price').locator('svg'),
    },
    {
      element: 'tab indicator',
      measure: 'height',
      expected: 4,
      locate: editor.locator('.MuiTabs-indicator'),
    },
    { element: 'amount label at the start', measure: 'right', expected: 24, locate: label(0) },
    { element: 'amount field at the end', measure: 'left', expected: 24, locate: field(0) },
    { element: 'amount field', measure: 'width', expected: 100, locate: field(0) },
    { element: 'price label at the start', measure: 'right', expected: 24, locate: label(1) },
    { element: 'price field at the end', measure: 'left', expected: 24, locate: field(1) },
    { element: 'price field', measure: 'width', expected: 100, locate: field(1) },
    { element: 'date label at the start', measure: 'right', expected: 24, locate: label(2) },
    {
      element: 'calendar button at the end',
      measure: 'left',
      expected: 24,
      locate: buy.getByLabel('Tap to open date picker'),
    },
    {
      element: 'calendar icon',
      measure: 'width',
      expected: 24,
      locate: buy.getByLabel('Tap to open date picker').locator('svg'),
    },
    { element: 'confirm button', measure: 'width', expected: 120, locate: buttonRow.getByText('تایید') },
    { element: 'confirm button', measure: 'height', expected: 32, locate: buttonRow.getByText('تایید') },
    {
      element: 'confirm button',
      measure: 'right',
      expected: 8 + evenGap,
      locate: buttonRow.getByText('تایید'),
    },
    { element: 'cancel button', measure: 'width', expected: 120, locate: buttonRow.getByText('انصراف') },
    {
      element: 'cancel button',
      measure: 'left',
      expected: 8 + evenGap,
      locate: buttonRow.getByText('انصراف'),
    },
  ]);

  // The message bar: 10 of padding on every side, no margin around it, at the bottom of the screen.
  await buttonRow.getByText('تایید').click();
  const bar = page.getByTestId('floating-flushbar');
  await expect(bar).toHaveText('لطفا قیمت را از ابتدا به صورت صحیح وارد کنید');
  await expect.poll(() => measureOf(bar, 'top')).toBeLessThan(915 - 40);
  await page.waitForTimeout(1100);
  const barRows: Row[] = (['paddingLeft', 'paddingRight', 'paddingTop', 'paddingBottom'] as const).map(
    (measure) => ({ element: 'bar', measure, expected: 10, locate: bar }),
  );
  barRows.push(
    { element: 'bar', measure: 'left', expected: 0, locate: bar },
    { element: 'bar', measure: 'right', expected: 0, locate: bar },
    { element: 'bar', measure: 'bottom', expected: 0, locate: bar },
  );
  await expectPlaces(page, 'bar', barRows);

  // The date sheet at the bottom of the editor, across its width.
  await buy.getByTestId('date-card').click();
  const sheet = page.locator('.MuiDrawer-paper').filter({ has: page.getByTestId('date-sheet') });
  await expect(sheet).toBeVisible();
  await page.waitForTimeout(300);
  await expectPlaces(page, 'date-sheet', [
    { element: 'sheet', measure: 'bottom', expected: 0, locate: sheet },
    { element: 'sheet', measure: 'left', expected: 0, locate: sheet },
    { element: 'sheet', measure: 'right', expected: 0, locate: sheet },
  ]);
  await page.goBack();
  await expect(sheet).toHaveCount(0);
  await buttonRow.getByText('انصراف').click();

  // One coin's transactions: the card as on the tab, with the coin's line written left to right; each
  // row's header cells laid out from right to left (12 of padding on either side).
  await holding.click();
  const single = page.getByTestId('single-card');
  const row = page.getByTestId('transaction-row').first();
  await expect(page.getByTestId('transaction-row')).toHaveCount(2);
  await expect(single.getByTestId('live-price')).toContainText('% (24h)');
  await row.click();
  const section = page.getByTestId('expanded-section').first();
  await expect(section).toHaveAttribute('data-expanded', 'true');
  await page.waitForTimeout(600);
  const inner = screenWidth - 24;
  const [line1, line2] = [children(row).nth(0), children(row).nth(1)];
  const body = children(children(section).nth(1).locator(':scope > div > div'));
  const edit = section.getByRole('button', { name: 'ویرایش تراکنش' });
  const remove = section.getByRole('button', { name: 'حذف تراکنش' });
  const [editWidth, removeWidth] = [await measureOf(edit, 'width'), await measureOf(remove, 'width')];
  const buttonSpace = (inner - editWidth - removeWidth - 8) / 3;
  const singleRows: Row[] = [
    { element: 'logo at the left', measure: 'left', expected: 24, locate: single.getByTestId('coin-logo') },
    { element: 'logo', measure: 'width', expected: 56, locate: single.getByTestId('coin-logo') },
    { element: 'logo', measure: 'height', expected: 56, locate: single.getByTestId('coin-logo') },
    {
      element: 'title beside the logo',
      measure: 'textLeft',
      expected: 24 + 56 + 12,
      locate: single.getByText('Bitcoin (BTC)'),
    },
    {
      element: 'live price at the right',
      measure: 'right',
      expected: 24,
      locate: single.getByTestId('live-price'),
    },
    {
      element: 'info icon',
      measure: 'width',
      expected: 12,
      locate: single.getByTestId('card-label').first().locator('svg'),
    },
    {
      element: 'date cell (flex 4) at the right',
      measure: 'right',
      expected: 12,
      locate: children(line1).nth(0),
    },
    { element: 'date cell', measure: 'width', expected: (inner * 4) / 13, locate: children(line1).nth(0) },
    {
      element: 'type cell (flex 5) in the middle',
      measure: 'right',
      expected: 12 + (inner * 4) / 13,
      locate: children(line1).nth(1),
    },
    { element: 'type cell', measure: 'width', expected: (inner * 5) / 13, locate: children(line1).nth(1) },
    { element: 'type icon', measure: 'width', expected: 24, locate: children(line1).nth(1).locator('img') },
    { element: 'type icon', measure: 'height', expected: 24, locate: children(line1).nth(1).locator('img') },
    {
      element: 'Gregorian cell (flex 4) at the left',
      measure: 'left',
      expected: 12,
      locate: children(line1).nth(2),
    },
    {
      element: 'Gregorian date at the left of its cell',
      measure: 'textLeft',
      expected: 12,
      locate: page.getByTestId('transaction-gregorian').first(),
    },
    { element: 'amount cell at the right', measure: 'right', expected: 12, locate: children(line2).nth(0) },
    { element: 'amount cell', measure: 'width', expected: inner / 2, locate: children(line2).nth(0) },
    { element: 'profit cell at the left', measure: 'left', expected: 12, locate: children(line2).nth(1) },
    {
      element: 'unit price cell at the right',
      measure: 'right',
      expected: 12,
      locate: children(body.nth(0)).nth(0),
    },
    {
      element: 'unit price cell',
      measure: 'width',
      expected: inner / 2,
      locate: children(body.nth(0)).nth(0),
    },
    {
      element: 'total price cell at the left',
      measure: 'left',
      expected: 12,
      locate: children(body.nth(0)).nth(1),
    },
    { element: 'edit button at the right', measure: 'right', expected: 12 + buttonSpace, locate: edit },
    { element: 'delete button at the left', measure: 'left', expected: 12 + buttonSpace, locate: remove },
    {
      element: 'add button, bottom right',
      measure: 'right',
      expected: 16,
      locate: page.getByTestId('transactions-add'),
    },
    {
      element: 'add button, bottom right',
      measure: 'bottom',
      expected: 16,
      locate: page.getByTestId('transactions-add'),
    },
  ];
  for (let i = 0; i < 4; i++) {
    singleRows.push(
      {
        element: `card line ${i + 1} label`,
        measure: 'right',
        expected: 24,
        locate: single.getByTestId('card-label').nth(i),
      },
      {
        element: `card line ${i + 1} value`,
        measure: 'left',
        expected: 24,
        locate: single.getByTestId('card-value').nth(i),
      },
    );
  }
  await expectPlaces(page, 'coin', singleRows);

  // The delete dialog, laid out left to right: "خیر" then "بله" from the left, at the right end of the
  // actions (8 of padding, 8 between them); the title and the question right to left.
  await remove.click();
  const dialog = page.getByRole('dialog');
  const paperRight = await measureOf(dialog, 'right');
  const yes = dialog.getByRole('button', { name: 'بله' });
  const yesWidth = await measureOf(yes, 'width');
  await expectPlaces(page, 'delete-dialog', [
    { element: 'بله at the right end', measure: 'right', expected: paperRight + 8, locate: yes },
    {
      element: 'خیر left of بله',
      measure: 'right',
      expected: paperRight + 8 + yesWidth + 8,
      locate: dialog.getByRole('button', { name: 'خیر' }),
    },
    {
      element: 'title from the right',
      measure: 'textRight',
      expected: paperRight + 24,
      locate: dialog.getByText('حذف تراکنش', { exact: true }),
    },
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

test('texts with runs of blanks, or a blank at either end, are drawn with them', async ({
  page,
  request,
}) => {
  const user = await signUpNewUser(page, request);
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
