// The coin page, its charts, the converter with its history and the coin picker as drawn at 412 × 915:
// every side and size they are drawn with, measured on the screen's own left and right, so that a side
// mirrored by the right-to-left styles fails its row.
import {
  boxOf,
  expectLayout,
  screenWidth,
  widthsWithAndWithoutBlanks,
  type Box,
  type LayoutRow,
} from './layoutKit.ts';
import { expect, test, type Locator, type Page } from './fixtures.ts';
import { chartLibraryFailed, resetService, shot } from './support.ts';

test.use({ allowedConsoleErrors: [chartLibraryFailed] });

test.beforeEach(async ({ request }) => {
  await resetService(request);
  await request.post('/__sandbox/app-version', { data: { update: false } });
});

async function openConverter(page: Page) {
  await page.getByRole('tab', { name: 'منو' }).click();
  await page.getByRole('button', { name: 'ابزارها' }).click();
  await page
    .getByText(/^ماشین.?حساب$/)
    .filter({ visible: true })
    .first()
    .click();
  await expect(page.getByTestId('calculator-page')).toBeVisible();
}

/** The drawn box of an element's text (not of the element), for where a text sits inside its box. */
async function textBox(locator: Locator): Promise<Box> {
  return locator.first().evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    const b = range.getBoundingClientRect();
    return { left: b.left, right: b.right, top: b.top, bottom: b.bottom, width: b.width, height: b.height };
  });
}

/**
 * Rows of one screen: [element, measure, expected px, locator]. The expected values are the screen's own
 * left or right distances, sizes and paddings.
 */
function rows(screen: string, table: [string, LayoutRow['measure'], number, Locator][]): LayoutRow[] {
  return table.map(([element, measure, expected, locate]) => ({
    screen,
    element,
    measure,
    expected,
    locate,
  }));
}

test('the coin page, its charts and the converter with its picker are drawn on the sides and at the sizes given', async ({
  page,
  signIn,
}) => {
  await signIn();
  await page.locator('[data-testid="coin-row"][data-coin-id="bitcoin"]').click();
  const info = page.getByTestId('coin-info-page');
  await expect(info.getByTestId('stat-rank')).toHaveText('1');
  await expect(info.getByTestId('coin-links')).toBeVisible();
  const frame = info.getByTestId('line-chart');
  await expect(frame.locator('canvas')).toBeVisible();
  await shot(page, 'layout-coin-info');

  const header = info.getByTestId('coin-header');
  const star = info.getByRole('button', { name: 'علاقه‌مندی' });
  const portfolio = info.getByRole('button', { name: 'افزودن تراکنش' });
  const card = info.getByTestId('change-card');
  // The chart frame and its plot, measured where the page lies before it scrolls.
  const chartFrame = await boxOf(frame);
  const plot = await boxOf(frame.locator('.u-over'));
  const tvBox = await boxOf(info.getByTestId('trading-view-box'));
  await expectLayout([
    ...rows('coin page', [
      ['page', 'paddingTop', 24, info],
      ['header bar', 'top', 24, header],
      ['header bar', 'height', 64, header],
      ['coin image, left end of the header', 'left', 12, header.getByTestId('coin-logo')],
      ['coin image', 'width', 36, header.getByTestId('coin-logo')],
      ['coin image', 'height', 36, header.getByTestId('coin-logo')],
      ['symbol beside the image', 'left', 56, info.getByTestId('coin-symbol')],
      ['name under the symbol', 'left', 56, info.getByTestId('coin-name')],
      ['favourite star, right end of the header', 'right', 20, star.locator('svg')],
      ['favourite star', 'width', 24, star.locator('svg')],
      ['portfolio icon, left of the star', 'right', 68, portfolio.locator('img')],
      ['portfolio icon', 'width', 24, portfolio.locator('img')],
      ['portfolio icon', 'height', 24, portfolio.locator('img')],
      ['change card', 'height', 28, card],
      ['change card arrow', 'width', 18, card.locator('svg')],
      ['change card arrow, before the text', 'left', (await boxOf(card)).left + 2, card.locator('svg')],
      [
        'seven-day chart box, screen width ÷ 1.7',
        'height',
        screenWidth / 1.7,
        info.getByTestId('coin-chart'),
      ],
      ['seven-day chart frame', 'height', screenWidth / 1.7, frame],
      [
        'plot, inner margin left 14 and the price axis 30 + 10',
        'left',
        chartFrame.left + 14 + 40,
        frame.locator('.u-over'),
      ],
      ['plot, inner margin right 18', 'right', screenWidth - chartFrame.right + 18, frame.locator('.u-over')],
      ['plot, inner margin top 24', 'top', chartFrame.top + 24, frame.locator('.u-over')],
      [
        'plot, inner margin bottom 12 and the weekday axis 22 + 8',
        'height',
        chartFrame.height - 24 - 12 - 30,
        frame.locator('.u-over'),
      ],
      [
        'TradingView box, screen width ÷ 1.618',
        'height',
        screenWidth / 1.618,
        info.getByTestId('trading-view-box'),
      ],
      [
        'embedded chart, as high as its box',
        'height',
        screenWidth / 1.618,
        info.getByTestId('trading-view-frame'),
      ],
      ['embedded chart, as wide as its box', 'width', tvBox.width, info.getByTestId('trading-view-frame')],
      [
        'tap target over the whole chart',
        'height',
        screenWidth / 1.618,
        info.getByTestId('trading-view-open'),
      ],
      ['tap target over the whole chart', 'width', tvBox.width, info.getByTestId('trading-view-open')],
      ['tap target over the whole chart', 'left', tvBox.left, info.getByTestId('trading-view-open')],
      ['statistics row, the gap between its halves', 'width', 24, info.getByTestId('stat-gap')],
    ]),
  ]);
  expect(plot.width).toBeGreaterThan(0);

  // Within a statistics row: the first half on the right (right to left), its label at its right end and
  // its value at its left end; the portfolio icon left of the star; the value of a link left of its label.
  const label = async (text: string) => boxOf(info.getByText(text, { exact: true }));
  const marketCap = await label('مارکت کپ:');
  const volume = await label('حجم در ۲۴س:');
  const capValue = await boxOf(info.getByTestId('stat-market-cap'));
  const volumeValue = await boxOf(info.getByTestId('stat-volume'));
  expect(marketCap.left).toBeGreaterThan(volume.right);
  expect(capValue.right).toBeLessThan(marketCap.left);
  expect(volumeValue.right).toBeLessThan(volume.left);
  expect(marketCap.left - 24).toBeGreaterThan(volumeValue.right);
  expect((await boxOf(portfolio)).right).toBeLessThan((await boxOf(star)).left);
  const homepage = info.getByTestId('coin-links').locator('[data-testid^="link-"]').first();
  const linkLabel = await boxOf(homepage.locator('span').first());
  const linkValue = await boxOf(homepage.locator('span').last());
  expect(linkValue.right).toBeLessThan(linkLabel.left);
  await info.getByTestId('coin-links').scrollIntoViewIfNeeded();
  await shot(page, 'layout-coin-info-links');

  // The full-screen chart: the web view alone, edge to edge.
  await info.getByTestId('trading-view-open').click();
  const full = page.getByTestId('trading-view-fullscreen');
  await expect(full).toBeVisible();
  await expectLayout(
    rows('full-screen chart', [
      ['page', 'left', 0, full],
      ['page', 'top', 0, full],
      ['page', 'width', screenWidth, full],
      ['page', 'height', 915, full],
      ['web view', 'width', screenWidth, full.getByTestId('trading-view-frame')],
      ['web view', 'height', 915, full.getByTestId('trading-view-frame')],
    ]),
  );
  // Turned to landscape, it still fills the screen.
  await page.setViewportSize({ width: 915, height: 412 });
  await expectLayout(
    rows('full-screen chart, landscape', [
      ['web view', 'left', 0, full.getByTestId('trading-view-frame')],
      ['web view', 'top', 0, full.getByTestId('trading-view-frame')],
      ['web view', 'width', 915, full.getByTestId('trading-view-frame')],
      ['web view', 'height', 412, full.getByTestId('trading-view-frame')],
    ]),
  );
  await shot(page, 'layout-trading-view-landscape');
  await page.setViewportSize({ width: screenWidth, height: 915 });
  await page.goBack();
  await expect(full).toHaveCount(0);
  await page.goBack();
  await expect(info).toHaveCount(0);

  // The converter, its picker, and a history row after one conversion.
  await openConverter(page);
  const calc = page.getByTestId('calculator-page');
  const first = calc.getByTestId('first-coin');
  await first.click();
  const picker = page.getByTestId('coin-picker');
  await expect(picker).toBeVisible();
  const pickerRow = picker.getByTestId('coin-picker-row').first();
  await expect(pickerRow).toBeVisible();
  await shot(page, 'layout-coin-picker');
  const search = picker.getByTestId('coin-picker-search');
  const badge = pickerRow.getByTestId('coin-picker-badge');
  const symbolText = await textBox(pickerRow.getByTestId('coin-picker-symbol'));
  const nameText = await textBox(pickerRow.getByTestId('coin-picker-name'));
  const badgeBox = await boxOf(badge);
  await expectLayout(
    rows('coin picker', [
      ['search box, under a top margin of 40', 'top', 40, search],
      ['search icon, before the text (left)', 'left', 8 + 1 + 12, search.locator('svg')],
      ['search icon', 'width', 26, search.locator('svg')],
      ['list, margin 8 on the left', 'left', 8, picker.getByTestId('coin-picker-list')],
      ['list, margin 8 on the right', 'right', 8, picker.getByTestId('coin-picker-list')],
      ['list, margin 8 below the search box', 'top', 40 + 48 + 8, picker.getByTestId('coin-picker-list')],
      ['coin badge, left end of the row', 'left', 16, badge],
      ['coin image', 'width', 36, badge.getByTestId('coin-logo')],
      ['coin image', 'height', 36, badge.getByTestId('coin-logo')],
      ['add icon, right end of the row', 'right', 16, pickerRow.locator('svg').last()],
      ['add icon', 'width', 26, pickerRow.locator('svg').last()],
      ['divider after the row', 'height', 1, picker.getByTestId('coin-picker-divider').first()],
    ]),
  );
  // Symbol and name start beside the logo, on its right, not at the row's far end.
  expect(symbolText.left).toBeCloseTo(badgeBox.right + 12, 0);
  expect(nameText.left).toBeCloseTo(badgeBox.right + 12, 0);
  await picker.getByRole('textbox', { name: 'جستجوی رمزارز' }).fill('ETH');
  await picker.getByTestId('coin-picker-row').filter({ hasText: /^ETH/ }).first().click();
  await expect(picker).toBeHidden();
  const history = calc.getByTestId('calculator-history-row');
  await expect(history).toHaveCount(1);
  await shot(page, 'layout-converter');

  const info48 = calc.getByRole('button', { name: 'راهنما' });
  const amountField = calc.getByRole('textbox', { name: 'مقدار' });
  const buttonSymbol = await textBox(first.getByTestId('coin-button-symbol'));
  const buttonName = await textBox(first.getByTestId('coin-button-name'));
  const buttonLogo = await boxOf(first.getByTestId('coin-logo'));
  const row = history.first();
  const rowBox = await boxOf(row.getByTestId('history-row-body'));
  await expectLayout(
    rows('converter', [
      ['back arrow, right end of the app bar', 'right', 4, calc.getByRole('button', { name: 'بازگشت' })],
      ['info icon touch area', 'width', 48, info48],
      ['info icon touch area', 'height', 48, info48],
      ['info icon', 'width', 12, info48.locator('svg')],
      ['first coin button on the left', 'left', screenWidth * 0.05, first],
      ['first coin button, 45 % of the screen', 'width', screenWidth * 0.45, first],
      ['amount field on the right', 'right', screenWidth * 0.05, calc.getByTestId('calculator-amount')],
      [
        'amount field, 25 % of the screen',
        'width',
        screenWidth * 0.25,
        calc.getByTestId('calculator-amount'),
      ],
      ['second coin button on the left', 'left', screenWidth * 0.05, calc.getByTestId('second-coin')],
      [
        'second coin button, 45 % of the screen',
        'width',
        screenWidth * 0.45,
        calc.getByTestId('second-coin'),
      ],
      ['result cell on the right', 'right', screenWidth * 0.05, calc.getByTestId('calculator-result-cell')],
      [
        'result cell, 25 % of the screen',
        'width',
        screenWidth * 0.25,
        calc.getByTestId('calculator-result-cell'),
      ],
      ['coin button image', 'width', 32, first.getByTestId('coin-logo')],
      ['coin button image', 'height', 32, first.getByTestId('coin-logo')],
      [
        'coin button image, left end of the button',
        'left',
        screenWidth * 0.05 + 10,
        first.getByTestId('coin-logo'),
      ],
      [
        'drop-down arrow, right end of the button',
        'right',
        screenWidth * 0.5 + 10,
        first.locator('svg').last(),
      ],
      [
        'history row, first amount at the left end',
        'left',
        rowBox.left + 8,
        row.getByTestId('history-amount1'),
      ],
      ['history row, first coin image', 'width', 24, row.getByTestId('coin-logo').first()],
      [
        'history row, second coin at the right end',
        'right',
        screenWidth - rowBox.right + 8,
        row.getByTestId('history-coin2'),
      ],
      ['history row, second coin image', 'width', 24, row.getByTestId('coin-logo').last()],
    ]),
  );
  expect(amountField).toBeDefined();
  // The button's symbol and name start beside its logo, left to right.
  expect(buttonSymbol.left).toBeCloseTo(buttonLogo.right + 8, 0);
  expect(buttonName.left).toBeCloseTo(buttonLogo.right + 8, 0);
  // The history row left to right: amount, first coin, arrow, amount, second coin.
  const order = await Promise.all(
    ['history-amount1', 'history-coin1', 'history-arrow', 'history-amount2', 'history-coin2'].map(
      async (id) => (await boxOf(row.getByTestId(id))).left,
    ),
  );
  expect([...order].sort((a, b) => a - b)).toEqual(order);
});

test('texts with runs of blanks or blanks at their ends are drawn with them', async ({ page, signIn }) => {
  await signIn();
  await openConverter(page);
  await page.getByRole('button', { name: 'راهنما' }).click();
  const tooltip = page.getByRole('tooltip');
  await expect(tooltip).toBeVisible();
  await shot(page, 'layout-converter-tooltip');

  const table: [string, Locator, string][] = [
    [
      'the converter title tooltip',
      tooltip.getByTestId('calculator-tooltip-text'),
      ' ابزاری برای تبدیل رمزارز‌ها ',
    ],
  ];
  for (const [what, locator, text] of table) {
    const { drawn, collapsed } = await widthsWithAndWithoutBlanks(locator);
    expect(drawn, what).toBeGreaterThan(collapsed + 1);
    // As shown: the drawn text keeps its blanks (a collapsed one would read back without them).
    expect(await locator.evaluate((el) => (el as HTMLElement).innerText), what).toBe(text);
  }
});
