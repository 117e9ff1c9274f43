// The prices tab as drawn at 412 × 915: its search box, top bar, header line, coin rows, spinner and error
// rows, menus and share sheet, measured on the screen's own left and right, so that a side mirrored by the
// right-to-left styles fails its row; and the texts that hold runs of blanks, drawn with them.
import { boxOf, expectLayout, screenWidth, type Box, type LayoutRow } from './layoutKit.ts';
import { expect, failedLoad, test, type Locator, type Page } from './fixtures.ts';
import { resetService, shot } from './support.ts';

test.beforeEach(async ({ request }) => {
  await resetService(request);
});

const marketsPath = '**/coingecko/api/v3/coins/markets?*';

const row = (page: Page, id: string) => page.locator(`[data-testid="coin-row"][data-coin-id="${id}"]`);

/**
 * The drawn lines of an element's own text nodes (not of its boxes, such as a ripple layer), or of the same
 * element with the text given, set in a copy of it beside it.
 */
async function textLines(locator: Locator, text?: string): Promise<Box[]> {
  return locator.first().evaluate((el, replaced) => {
    let target = el;
    if (replaced !== undefined) {
      target = el.cloneNode(false) as HTMLElement;
      target.textContent = replaced;
      el.after(target);
    }
    const walker = document.createTreeWalker(target, NodeFilter.SHOW_TEXT);
    const out: Box[] = [];
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const range = document.createRange();
      range.selectNodeContents(n);
      for (const b of range.getClientRects())
        out.push({
          left: b.left,
          right: b.right,
          top: b.top,
          bottom: b.bottom,
          width: b.width,
          height: b.height,
        });
    }
    if (target !== el) target.remove();
    return out;
  }, text);
}

/** The box around all the lines of an element's own text. */
async function textBox(locator: Locator): Promise<Box> {
  const lines = await textLines(locator);
  const left = Math.min(...lines.map((l) => l.left));
  const right = Math.max(...lines.map((l) => l.right));
  const top = Math.min(...lines.map((l) => l.top));
  const bottom = Math.max(...lines.map((l) => l.bottom));
  return { left, right, top, bottom, width: right - left, height: bottom - top };
}

/** Rows of one screen: [element, measure, expected px, locator, the box or neighbour it is measured from]. */
function rows(
  screen: string,
  table: [string, LayoutRow['measure'], number, Locator, Locator?][],
  tolerance?: number,
): LayoutRow[] {
  return table.map(([element, measure, expected, locate, within]) => ({
    screen,
    element,
    measure,
    expected,
    locate,
    within,
    tolerance,
  }));
}

async function openPrices(page: Page, signIn: () => Promise<string>) {
  await signIn();
  await expect(row(page, 'bitcoin').getByTestId('coin-logo')).toHaveAttribute('data-image-state', 'ready');
}

/** Opens the share sheet with a long press of the mouse on a row. */
async function longPress(page: Page, target: Locator) {
  const box = (await target.boundingBox())!;
  await page.mouse.move(box.x + 40, box.y + box.height / 2);
  await page.mouse.down();
  await expect(page.getByTestId('share-coin')).toBeVisible();
  await page.mouse.up();
}

test('the prices tab is drawn on the sides and at the sizes given', async ({ page, signIn }) => {
  await openPrices(page, signIn);
  await shot(page, 'layout-prices');

  const search = page.getByTestId('search-box');
  const searchIcon = search.locator('svg');
  const input = page.getByTestId('price-search');
  const chip = page.getByTestId('favorites-chip');
  const chipStar = chip.locator('svg');
  const chipText = chip.locator('span').first();
  const sort = page.getByTestId('sort-menu');
  const period = page.getByTestId('period-menu');
  const label = page.getByTestId('total-market-cap-label');
  const value = page.getByTestId('total-market-cap-value');
  const btc = row(page, 'bitcoin');
  const star = btc.getByRole('button', { name: 'علاقه‌مندی' });
  const price = btc.getByTestId('price');
  const change = btc.getByTestId('change');
  const sparkline = btc.getByTestId('sparkline');
  const graphLabel = btc.getByTestId('coin-graph').getByText('7d', { exact: true });

  // The three items of the top bar spread over its width: the gaps between them are equal.
  const [chipBox, sortBox, periodBox] = [await boxOf(chip), await boxOf(sort), await boxOf(period)];
  const barGap = (screenWidth - 24 - chipBox.width - sortBox.width - periodBox.width) / 2;
  // The row's three parts share what their padding and the sparkline's 80 + 2 × 6 leave, 16 : 11.
  const shared = screenWidth - 20 - 92;

  await expectLayout([
    ...rows('prices · search box', [
      ['box', 'height', 48, search],
      ['box', 'left', 12, search],
      ['box', 'right', 12, search],
      ['box', 'paddingLeft', 12, search],
      ['box', 'paddingRight', 12, search],
      ['search icon, at the left end of the box', 'left', 12, searchIcon, search],
      ['search icon, left of the text', 'toLeftOf', 8, searchIcon, input],
      ['text, up to the right end of the box', 'right', 12, input, search],
    ]),
    ...rows('prices · top bar', [
      ['favourites chip, at the right end', 'right', 12, chip],
      ['favourites chip', 'paddingLeft', 10, chip],
      ['favourites chip', 'paddingRight', 10, chip],
      ['chip text, left of its star (right to left)', 'toLeftOf', 4, chipText, chipStar],
      ['chip star', 'width', 16, chipStar],
      ['sort menu, left of the chip', 'toLeftOf', barGap, sort, chip],
      ['period menu, left of the sort menu', 'toLeftOf', barGap, period, sort],
      ['period menu, at the left end', 'left', 12, period],
      ['sort menu', 'paddingLeft', 8, sort],
      ['sort menu', 'paddingRight', 8, sort],
    ]),
    ...rows('prices · header line', [
      ['label, at the right', 'right', 12, label],
      ['total, left of the label', 'toLeftOf', 6, value, label],
      ['line', 'paddingTop', 6, page.getByTestId('total-market-cap')],
    ]),
    ...rows(
      'prices · coin row',
      [
        ['row', 'height', 72, btc],
        ['row', 'width', screenWidth, btc],
        ['row', 'paddingLeft', 10, btc],
        ['row', 'paddingRight', 10, btc],
        ['logo, at the left end', 'left', 10, btc.getByTestId('coin-logo'), btc],
        ['logo', 'width', 32, btc.getByTestId('coin-logo')],
        ['logo', 'height', 32, btc.getByTestId('coin-logo')],
        ['symbol, name and rank, right of the logo', 'left', 50, btc.getByTestId('coin-lines'), btc],
        ['symbol, name and rank', 'marginLeft', 8, btc.getByTestId('coin-lines')],
        ['symbol, name and rank', 'marginRight', 0, btc.getByTestId('coin-lines')],
        ['first part, 16 of 27', 'width', (shared * 16) / 27, btc.getByTestId('coin-identity')],
        ['last part, 11 of 27', 'width', (shared * 11) / 27, btc.getByTestId('coin-trailing')],
        ['last part, at the right end', 'right', 10, btc.getByTestId('coin-trailing'), btc],
        ['sparkline, right of the first part', 'left', 10 + (shared * 16) / 27 + 6, sparkline, btc],
        ['sparkline', 'width', 80, sparkline],
        ['sparkline', 'height', 32, sparkline],
        ['sparkline, below its "7d"', 'below', 0, sparkline, graphLabel],
        ['star, at the right end', 'right', 10, star, btc],
        ['star tap area', 'width', 30, star],
        ['star tap area', 'height', 42, star],
        ['star', 'width', 14, star.locator('.coin-icon')],
        ['price, left of the star', 'toLeftOf', 0, price, star],
        ['change line, left of the star', 'toLeftOf', 0, change, star],
        ['change arrow', 'width', 18, change.locator('.coin-icon')],
        ['change arrow', 'height', 18, change.locator('.coin-icon')],
        [
          'change arrow, left of its text',
          'toLeftOf',
          0,
          change.locator('.coin-icon'),
          change.locator('.coin-change-up, .coin-change-down'),
        ],
      ],
      1,
    ),
  ]);

  // The symbol and the name start at the same left edge; the rank line too.
  const lines = btc.getByTestId('coin-lines').locator(':scope > div');
  const lefts = await Promise.all([0, 1, 2].map(async (i) => (await textBox(lines.nth(i))).left));
  expect(new Set(lefts.map(Math.round)).size).toBe(1);
  // Menus: the label right of its arrow (right to left), as the favourites chip.
  expect((await boxOf(sort.locator('span').first())).left).toBeGreaterThan(
    (await boxOf(sort.locator('svg'))).left,
  );

  // The entries of an open menu are drawn right to left: each text at its item's right end.
  await sort.click();
  const items = page.getByRole('menu', { name: 'مرتب‌سازی' }).getByRole('menuitem');
  await expect(items).toHaveCount(3);
  await shot(page, 'layout-prices-sort-menu');
  for (let i = 0; i < 3; i++) {
    const item = await boxOf(items.nth(i));
    const text = await textBox(items.nth(i));
    expect(item.right - text.right, `sort entry ${i}`).toBeCloseTo(16, 0);
  }
  await page.keyboard.press('Escape');
  await expect(items).toHaveCount(0);
  // A closed menu's invisible layer stays over the list for a moment (its items are hidden from the
  // accessibility tree at once): a press before it goes lands on it, not on the row.
  await expect(page.locator('[role="menu"]')).toHaveCount(0);

  // The share sheet: white, rounded at the top, its icon at the right of its text.
  await longPress(page, row(page, 'ethereum'));
  const sheet = page.getByTestId('share-coin');
  const sheetText = sheet.getByText('این رمزارز را به اشتراک بگذارید');
  await shot(page, 'layout-prices-share-sheet');
  await expectLayout(
    rows('prices · share sheet', [
      ['sheet, across the screen', 'width', screenWidth, sheet],
      ['sheet, at the bottom', 'top', 915 - (await boxOf(sheet)).height, sheet],
      ['share icon, at the right end', 'right', 20, sheet.locator('svg'), sheet],
      ['text, left of the icon', 'toLeftOf', 12, sheetText, sheet.locator('svg')],
      ['sheet', 'paddingTop', 18, sheet],
      ['sheet', 'paddingBottom', 18, sheet],
    ]),
  );
  const corners = await sheet.evaluate((el) => {
    const s = getComputedStyle(el);
    return [
      s.borderTopLeftRadius,
      s.borderTopRightRadius,
      s.borderBottomRightRadius,
      s.borderBottomLeftRadius,
    ];
  });
  expect(corners).toEqual(['16px', '16px', '0px', '0px']);
  expect(await sheet.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(255, 255, 255)');
});

test('in favourites-only mode the star gives way to an 8 × 8 box at the right end', async ({
  page,
  signIn,
}) => {
  await openPrices(page, signIn);
  await row(page, 'bitcoin').getByRole('button', { name: 'علاقه‌مندی' }).click();
  await page.getByTestId('favorites-chip').click();
  const btc = page.getByTestId('favorites-list').locator('[data-testid="coin-row"][data-coin-id="bitcoin"]');
  await expect(btc).toBeVisible();
  await shot(page, 'layout-prices-favourites');
  const box = btc.getByTestId('star-placeholder');
  await expectLayout(
    rows('prices · favourites row', [
      ['empty box, at the right end', 'right', 10, box, btc],
      ['empty box', 'width', 8, box],
      ['empty box', 'height', 8, box],
      ['price, left of the box', 'toLeftOf', 0, btc.getByTestId('price'), box],
    ]),
  );
});

test('a price too long for its row fades out at its right end; a short one is drawn whole', async ({
  page,
  signIn,
}) => {
  await page.route(marketsPath, async (route) => {
    const reply = await route.fetch();
    const body = (await reply.json()) as { id: string; current_price: number }[];
    for (const coin of body) if (coin.id === 'bitcoin') coin.current_price = 1e20;
    await route.fulfill({ response: reply, json: body });
  });
  await openPrices(page, signIn);
  const long = row(page, 'bitcoin').getByTestId('price');
  const short = row(page, 'ethereum').getByTestId('price');
  await expect(long).toHaveText('$100000000000000000000.0');
  await shot(page, 'layout-prices-long-price');
  const mask = (l: Locator) => l.evaluate((el) => getComputedStyle(el).maskImage);
  expect(await mask(long)).toMatch(/^linear-gradient\(to right, /);
  expect(await mask(short)).toBe('none');
  // Kept inside its column, left of the star: it does not run over or under it.
  const star = row(page, 'bitcoin').getByRole('button', { name: 'علاقه‌مندی' });
  const column = await boxOf(row(page, 'bitcoin').getByTestId('coin-trailing'));
  await expectLayout(
    rows(
      'prices · long price',
      [
        ['price, left of the star', 'toLeftOf', 0, long, star],
        ['price, as wide as its column leaves', 'width', column.width - 30, long],
      ],
      1,
    ),
  );
});

test.describe(() => {
  // The browser logs the market list's loads the test aborts.
  test.use({ allowedConsoleErrors: [failedLoad] });

  test('the spinner and error rows are centred across the screen', async ({ page, signIn }) => {
    await openPrices(page, signIn);
    // A search whose reply is held shows its spinner row; failing, its error row.
    let release: (fail: boolean) => void = () => undefined;
    await page.route(marketsPath, async (route) => {
      if (!new URL(route.request().url()).searchParams.has('ids')) return route.continue();
      const fail = await new Promise<boolean>((resolve) => (release = resolve));
      return fail ? route.abort() : route.continue();
    });
    await page.getByTestId('price-search').fill('bitcoin');
    await page.getByTestId('price-search').press('Enter');
    const spinner = page.getByTestId('search-list').getByLabel('در حال بارگذاری');
    await expect(spinner).toBeVisible();
    // The spinner turns: its box's centre stays put, its own width is its layout width.
    const spinnerBox = await boxOf(spinner);
    expect((spinnerBox.left + spinnerBox.right) / 2).toBeCloseTo(screenWidth / 2, 0);
    expect(await spinner.evaluate((el) => (el as HTMLElement).offsetWidth)).toBe(20);
    await shot(page, 'layout-prices-search-spinner');
    release(true);
    const errorRow = page.getByTestId('error-row');
    await expect(errorRow).toBeVisible();
    await shot(page, 'layout-prices-error-row');
    const errorText = await textBox(errorRow);
    await expectLayout(
      rows('prices · search rows', [
        ['error row, across the screen', 'width', screenWidth, errorRow],
        ['error row', 'paddingLeft', 14, errorRow],
        ['error row', 'paddingRight', 14, errorRow],
      ]),
    );
    expect(errorText.left).toBeCloseTo(screenWidth - errorText.right, 0);

    // The first page failing: the two-line error text in the middle of an empty body, each line centred.
    await page.unroute(marketsPath);
    await page.route(marketsPath, (route) =>
      new URL(route.request().url()).searchParams.has('ids') ? route.continue() : route.abort(),
    );
    await page.reload();
    const error = page.getByTestId('price-error');
    await expect(error).toBeVisible();
    await shot(page, 'layout-prices-error-text');
    // A line may come in several pieces (runs of either direction); each line's union is centred.
    const lines = new Map<number, { left: number; right: number }>();
    for (const piece of await textLines(error)) {
      const line = lines.get(Math.round(piece.top)) ?? { left: Infinity, right: -Infinity };
      lines.set(Math.round(piece.top), {
        left: Math.min(line.left, piece.left),
        right: Math.max(line.right, piece.right),
      });
    }
    expect(lines.size).toBe(2);
    for (const line of lines.values()) expect(line.left).toBeCloseTo(screenWidth - line.right, 0);
  });
});

/** HTML's collapsing of the text: a run of blanks to one, or else a single leading or trailing blank to none. */
function collapsed(text: string): string {
  const runs = text.replace(/ {2,}/g, ' ');
  return runs !== text ? runs : text.replace(/^ | $|(?<=\n) /g, '');
}

test.describe(() => {
  // The browser logs the market list's loads the test aborts.
  test.use({ allowedConsoleErrors: [failedLoad] });

  test('texts with runs of blanks, and leading or trailing ones, are drawn with them', async ({
    page,
    signIn,
  }) => {
    await openPrices(page, signIn);
    const sort = page.getByTestId('sort-menu');
    const places: [string, string, () => Locator][] = [
      ['sort menu label', 'مارکت  کپ', () => sort.locator('span').first()],
      ['favourites chip', 'منتخب‌ها ', () => page.getByTestId('favorites-chip').locator('span').first()],
      ['market cap of a row', '  (MC $', () => row(page, 'bitcoin').getByTestId('coin-cap')],
      ['sort entry', 'مارکت  کپ', () => page.getByRole('menuitem').nth(0)],
      ['sort entry', 'حجم  مبادلات', () => page.getByRole('menuitem').nth(1)],
    ];
    const off: string[] = [];
    const compare = async (place: string, expected: string, locate: Locator) => {
      const text = (await locate.first().textContent()) ?? '';
      expect(text, place).toContain(expected);
      const drawn = await textLines(locate);
      const without = await textLines(locate, collapsed(text));
      const sum = (lines: { width: number }[]) => lines.reduce((w, l) => w + l.width, 0);
      const [a, b] = [sum(drawn), sum(without)];
      if (!(a > b + 1)) off.push(`${place} ${JSON.stringify(text)}: drawn ${a}, without its blanks ${b}`);
    };
    for (const [place, expected, locate] of places) {
      if (place === 'sort entry' && (await page.getByRole('menuitem').count()) === 0) await sort.click();
      await compare(place, expected, locate());
    }
    await page.keyboard.press('Escape');

    // The error text's second line begins with a blank.
    await page.route(marketsPath, (route) =>
      new URL(route.request().url()).searchParams.has('ids') ? route.continue() : route.abort(),
    );
    await page.reload();
    const error = page.getByTestId('price-error');
    await expect(error).toBeVisible();
    await compare('error text', '\n لطفا', error);
    expect(off, off.join('\n')).toEqual([]);
  });
});
