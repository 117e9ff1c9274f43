// The prices tab in a real browser against the development service's market stand-in.
import { expect, failedLoad, test, type Locator, type Page } from './fixtures.ts';
import {
  homeShell,
  nextFrames,
  offlineReady,
  requestsTo,
  resetService,
  scrollSettled,
  shot,
  watchConsole,
} from './support.ts';

test.beforeEach(async ({ request }) => {
  await resetService(request);
});

const rows = (page: Page) => page.getByTestId('coin-row');
const row = (page: Page, id: string) => page.locator(`[data-testid="coin-row"][data-coin-id="${id}"]`);
const pages = async (request: Parameters<typeof requestsTo>[0]) =>
  (await requestsTo(request, '/coingecko/api/v3/coins/markets'))
    .map((r) => new URLSearchParams(r.query))
    .filter((q) => !q.has('ids'))
    .map((q) => Number(q.get('page')));

/**
 * The bytes just after the latest favourites entry in the local store's file, as text; "" while the file
 * cannot be read (a compaction swaps it for a new one).
 */
const storedFavourites = (page: Page) =>
  page.evaluate(async () => {
    try {
      const root = await navigator.storage.getDirectory();
      const file = await (await root.getDirectoryHandle('Arial')).getFileHandle('bold.hive');
      const text = new TextDecoder('latin1').decode(await (await file.getFile()).arrayBuffer());
      const at = text.lastIndexOf('favoriteCoins');
      return at < 0 ? '' : text.slice(at, at + 64);
    } catch {
      return '';
    }
  });

async function pullDown(page: Page, list: Locator) {
  const box = (await list.boundingBox())!;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 20);
  await page.mouse.down();
  for (let y = 40; y <= 220; y += 30) await page.mouse.move(x, box.y + y);
  await page.mouse.up();
}

test('shows 30 rows with logos and sparklines, and scrolling loads pages 2 and 3', async ({
  page,
  signIn,
  request,
}) => {
  const errors = watchConsole(page);
  await signIn();
  await expect(rows(page).first()).toBeVisible();
  await expect(page.getByTestId('total-market-cap')).toContainText('ارزش کل ارزها:');
  await expect(row(page, 'bitcoin').getByTestId('coin-logo')).toHaveAttribute('data-image-state', 'ready');
  await expect(row(page, 'bitcoin').locator('[data-testid="sparkline"] path')).toHaveAttribute(
    'd',
    /^M0,[\d.]+( L[\d.]+,[\d.]+){28}$/,
  );
  await expect(row(page, 'bitcoin')).toContainText('BTC');
  expect(await pages(request)).toEqual([1]);
  await shot(page, 'prices-first-page');

  const list = page.getByTestId('market-list');
  await list.hover();
  // Each look scrolls further down until the third page has been asked for.
  await expect
    .poll(
      async () => {
        await page.mouse.wheel(0, 1500);
        return (await pages(request)).slice(0, 3);
      },
      { timeout: 30_000, intervals: [300] },
    )
    .toEqual([1, 2, 3]);
  await expect(row(page, 'huobi-token')).toHaveCount(0); // scrolled away
  expect(errors).toEqual([]);
});

test('a coin without a market price shows "--"', async ({ page, signIn }) => {
  await signIn();
  const priceless = row(page, 'huobi-token');
  await page.getByTestId('market-list').hover();
  // Scroll on until the row shows: its page may still be on its way.
  await expect
    .poll(
      async () => {
        if (await priceless.isVisible()) return true;
        await page.mouse.wheel(0, 600);
        return false;
      },
      { timeout: 30_000, intervals: [300] },
    )
    .toBe(true);
  await expect(priceless.getByTestId('price')).toHaveText('$--');
  await expect(priceless.getByTestId('sparkline').locator('path')).toHaveCount(0);
});

test('sort and period change what the rows show', async ({ page, signIn, request }) => {
  await signIn();
  await expect(rows(page).first()).toHaveAttribute('data-coin-id', 'bitcoin');
  const change = await row(page, 'bitcoin').getByTestId('change').textContent();
  await page.getByTestId('period-menu').click();
  await page.getByRole('menuitem', { name: '۱ سال' }).click();
  await expect(page.getByTestId('period-menu')).toContainText('۱ سال');
  await expect(row(page, 'bitcoin').getByTestId('change')).not.toHaveText(change!);

  await page.getByTestId('sort-menu').click();
  await shot(page, 'prices-sort-menu');
  await page.getByRole('menuitem', { name: /قیمت رمزارز/ }).click();
  await expect
    .poll(async () => {
      const prices = await rows(page).getByTestId('price').allTextContents();
      const values = prices.slice(0, 5).map((p) => Number(p.slice(1)));
      return values.length === 5 && values.every((v, i) => i === 0 || v <= values[i - 1]!);
    })
    .toBe(true);
  const last = (await requestsTo(request, '/coingecko/api/v3/coins/markets')).at(-1)!;
  expect(new URLSearchParams(last.query).get('order')).toBe('price_desc');
});

test('search "btc" lists matches, and back clears it', async ({ page, signIn }) => {
  await signIn();
  await expect(rows(page).first()).toBeVisible();
  await page.clock.install();
  await page.getByTestId('price-search').fill('btc');
  await page.clock.runFor(2100);
  await expect(page.getByTestId('search-list')).toBeVisible();
  await expect(row(page, 'bitcoin')).toBeVisible();
  await expect(row(page, 'wrapped-bitcoin')).toBeVisible();
  await shot(page, 'prices-search');

  await page.goBack();
  await expect(page.getByTestId('price-search')).toHaveValue('');
  await expect(page.getByTestId('market-list')).toBeVisible();
  await expect(homeShell(page)).toBeVisible();
});

test('a star survives a reload and reaches the watch list; favourites-only on, back, and off', async ({
  page,
  signIn,
  request,
}) => {
  const phone = await signIn();
  const star = row(page, 'ethereum').getByRole('button', { name: 'علاقه‌مندی' });
  await star.click();
  await expect(star).toHaveAttribute('aria-pressed', 'true');
  await expect
    .poll(async () => {
      const users = (await (await request.get('/__sandbox/users')).json()) as {
        username: string;
        watchLists: string[];
      }[];
      return users.find((u) => u.username === phone)?.watchLists;
    })
    .toEqual(['ethereum']);

  // The store write is started, not awaited: the page goes once it is in the file.
  await expect.poll(() => storedFavourites(page)).toContain('ethereum');
  await page.reload();
  await expect(row(page, 'ethereum').getByRole('button', { name: 'علاقه‌مندی' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );

  await page.getByTestId('favorites-chip').click();
  await expect(page.getByTestId('favorites-chip')).toHaveAttribute('aria-pressed', 'true');
  await expect(rows(page)).toHaveCount(1);
  await expect(rows(page).first()).toHaveAttribute('data-coin-id', 'ethereum');
  await shot(page, 'prices-favourites');

  await page.goBack();
  await expect(page.getByTestId('favorites-chip')).toHaveAttribute('aria-pressed', 'false');
  await expect(rows(page).nth(3)).toBeVisible();

  await page.getByTestId('favorites-chip').click();
  await expect(rows(page)).toHaveCount(1);
  await page.getByTestId('favorites-chip').click();
  await expect(rows(page).nth(3)).toBeVisible();
});

test('pull to refresh reloads the list from page 1', async ({ page, signIn, request }) => {
  await signIn();
  await expect(rows(page).first()).toBeVisible();
  await pullDown(page, page.getByTestId('market-list'));
  await expect.poll(() => pages(request)).toEqual([1, 1]);
  await expect(rows(page).first()).toHaveAttribute('data-coin-id', 'bitcoin');
});

test('a long press shares the coin price text', async ({ page, signIn }) => {
  await signIn();
  await page.evaluate(() => {
    const shared: string[] = [];
    (window as unknown as { __shared: string[] }).__shared = shared;
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (data: { text: string }) => void shared.push(data.text),
    });
  });
  const target = row(page, 'ethereum');
  const box = (await target.boundingBox())!;
  await page.mouse.move(box.x + 40, box.y + box.height / 2);
  await page.mouse.down();
  // The sheet opens while the finger is still down.
  await expect(page.getByTestId('share-coin')).toBeVisible();
  await page.mouse.up();
  await shot(page, 'prices-share-sheet');
  await page.getByTestId('share-coin').click();
  await expect(page.getByTestId('share-coin')).toHaveCount(0);
  const shared = await page.evaluate(() => (window as unknown as { __shared: string[] }).__shared);
  expect(shared).toHaveLength(1);
  expect(shared[0]).toMatch(
    /^قیمت لحظه‌ای Ethereum: \n[\d.]+ دلار\n قیمت و وضعیت رمزارزهای جهان را در اپلیکیشن مورولانتیس دنبال کنید:\nhttps?:\/\/\S+$/,
  );
});

test('refreshes prices every 45 seconds in place', async ({ page, signIn, request }) => {
  const at = Date.parse('2025-06-01T12:00:00Z');
  const freeze = async (ms: number) =>
    expect((await request.post('/__sandbox/market/clock', { data: { at: ms } })).ok()).toBe(true);
  await freeze(at);
  await page.clock.install();
  await signIn();
  await expect(rows(page).first()).toBeVisible();
  const before = await row(page, 'ethereum').getByTestId('price').textContent();
  await freeze(at + 10 * 60_000);
  // The first tick sends the update, the next one draws what it brought.
  await page.clock.runFor(46_000);
  // The update request may still be on its way to the service.
  await expect
    .poll(
      async () =>
        (await requestsTo(request, '/coingecko/api/v3/coins/markets')).filter((r) =>
          r.query.includes('sparkline=false'),
        ).length,
    )
    .toBeGreaterThanOrEqual(1);
  // A tick draws what the update brought once its reply is in.
  await expect
    .poll(async () => {
      await page.clock.runFor(45_000);
      return row(page, 'ethereum').getByTestId('price').textContent();
    })
    .not.toBe(before);
});

// ---- by touch: real touch events through the browser's protocol

async function fingerOn(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', x = 0, y = 0) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1, radiusX: 2, radiusY: 2, force: 1 }],
    });
  return {
    down: (x: number, y: number) => send('touchStart', x, y),
    move: (x: number, y: number) => send('touchMove', x, y),
    up: () => send('touchEnd'),
  };
}

/** A finger pulls the list down from near its top edge. */
async function pullByTouch(page: Page, list: Locator) {
  const box = (await list.boundingBox())!;
  const x = box.x + box.width / 2;
  const finger = await fingerOn(page);
  await finger.down(x, box.y + 20);
  for (let y = 40; y <= 240; y += 20) await finger.move(x, box.y + y);
  await finger.up();
}

const marketQueries = async (request: Parameters<typeof requestsTo>[0]) =>
  (await requestsTo(request, '/coingecko/api/v3/coins/markets')).map((r) => new URLSearchParams(r.query));

async function scrollDown(page: Page, list: Locator) {
  await list.hover();
  await expect
    .poll(async () => {
      await page.mouse.wheel(0, 800);
      return list.evaluate((el) => el.scrollTop);
    })
    .toBeGreaterThan(1500);
}

test('pull to refresh by touch works after a sort change of a scrolled list', async ({
  page,
  signIn,
  request,
}) => {
  await signIn();
  const list = page.getByTestId('market-list');
  await expect(rows(page).first()).toBeVisible();
  await scrollDown(page, list);
  await page.getByTestId('sort-menu').click();
  await page.getByRole('menuitem', { name: /قیمت رمزارز/ }).click();
  await expect(page.getByTestId('sort-menu')).toContainText('قیمت رمزارز');
  await expect(rows(page).first()).toBeVisible();
  const firstPages = async () =>
    (await marketQueries(request)).filter(
      (q) => q.get('order') === 'price_desc' && q.get('page') === '1' && !q.has('ids'),
    ).length;
  await expect.poll(firstPages).toBe(1);
  await pullByTouch(page, list);
  await expect.poll(firstPages).toBe(2);
});

test('pull to refresh by touch works in favourites-only mode after the market list was scrolled', async ({
  page,
  signIn,
  request,
}) => {
  await signIn();
  const star = row(page, 'ethereum').getByRole('button', { name: 'علاقه‌مندی' });
  await star.click();
  await expect(star).toHaveAttribute('aria-pressed', 'true');
  await scrollDown(page, page.getByTestId('market-list'));
  await page.getByTestId('favorites-chip').click();
  await expect(rows(page)).toHaveCount(1);
  const favouriteRequests = async () =>
    (await marketQueries(request)).filter((q) => q.get('ids') === 'ethereum' && q.get('sparkline') === 'true')
      .length;
  const before = await favouriteRequests();
  await pullByTouch(page, page.getByTestId('favorites-list'));
  await expect.poll(favouriteRequests).toBe(before + 1);
  await expect(rows(page).first()).toHaveAttribute('data-coin-id', 'ethereum');
});

test('a long press by touch opens the share sheet, which stays open when the finger lifts', async ({
  page,
  signIn,
}) => {
  // The pause after the finger lifts is on the page's clock, which the test moves on.
  await page.clock.install();
  await signIn();
  await page.evaluate(() => {
    const shared: string[] = [];
    (window as unknown as { __shared: string[] }).__shared = shared;
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (data: { text: string }) => void shared.push(data.text),
    });
  });
  const box = (await row(page, 'ethereum').boundingBox())!;
  const finger = await fingerOn(page);
  await finger.down(box.x + 40, box.y + box.height / 2);
  // The sheet opens after 500 ms while the finger is still down.
  await expect(page.getByTestId('share-coin')).toBeVisible();
  await finger.up();
  await page.clock.runFor(600);
  await expect(page.getByTestId('share-coin')).toBeVisible();
  await page.getByTestId('share-coin').tap();
  await expect(page.getByTestId('share-coin')).toHaveCount(0);
  const shared = await page.evaluate(() => (window as unknown as { __shared: string[] }).__shared);
  expect(shared).toHaveLength(1);
  expect(shared[0]).toContain('Ethereum');
});

// ---- failures: each ends in its text and a retry that asks again

const marketsPath = '/coingecko/api/v3/coins/markets';
const addFault = async (request: Parameters<typeof requestsTo>[0], setting: Record<string, unknown>) =>
  expect((await request.post('/__sandbox/faults', { data: { pattern: marketsPath, ...setting } })).ok()).toBe(
    true,
  );

test.describe(() => {
  test.use({ allowedConsoleErrors: [failedLoad] });
  for (const [name, setting] of [
    ['a 500', { status: 500 }],
    ['a body that is not JSON', { nonJson: true }],
    ['the rate limit', { status: 429 }],
  ] as const) {
    test(`the first page failing with ${name} keeps its text and retry after the favourites arrive`, async ({
      page,
      signIn,
      request,
    }) => {
      await signIn();
      const star = row(page, 'ethereum').getByRole('button', { name: 'علاقه‌مندی' });
      await star.click();
      await expect.poll(() => storedFavourites(page)).toContain('ethereum');
      await addFault(request, { ...setting, times: 1 });
      const favourites = page.waitForResponse((r) => new URL(r.url()).searchParams.get('ids') === 'ethereum');
      await page.reload();
      const error = page.getByTestId('price-error');
      await expect(error).toBeVisible();
      await expect(error).toContainText('خطا در دریافت قیمت‌ها.');
      // The favourites request two seconds later succeeds; the market's failure stays on the screen.
      await expect
        .poll(async () => (await marketQueries(request)).filter((q) => q.get('ids') === 'ethereum').length)
        .toBeGreaterThan(0);
      await (await favourites).finished();
      await nextFrames(page);
      await expect(error).toBeVisible();
      await expect(page.getByRole('progressbar')).toHaveCount(0);
      await error.click();
      await expect(rows(page).first()).toHaveAttribute('data-coin-id', 'bitcoin');
    });
  }
});

test.describe(() => {
  test.use({ allowedConsoleErrors: [failedLoad] });
  for (const fault of ['the rate limit', 'a cut network'] as const) {
    test(`a later page failing with ${fault} holds the list at its error row until its retry`, async ({
      page,
      signIn,
      request,
    }) => {
      await signIn();
      await expect(rows(page).first()).toBeVisible();
      if (fault === 'the rate limit') await addFault(request, { status: 429, times: 1 });
      else {
        // The app registers its service worker once the list stands; a cut network would fail that too.
        await offlineReady(page);
        await page.context().setOffline(true);
      }
      const list = page.getByTestId('market-list');
      const errorRow = page.getByTestId('error-row');
      await list.hover();
      await expect
        .poll(
          async () => {
            await page.mouse.wheel(0, 1500);
            return errorRow.isVisible();
          },
          { timeout: 20_000, intervals: [300] },
        )
        .toBe(true);
      await expect(errorRow).toHaveText('خطا در دریافت قیمت‌ها؛ لطفا برای تلاش مجدد اینجا را لمس کنید');
      await page.context().setOffline(false);
      // Scrolling back over the row that asks for the next page, and down again, asks for nothing more.
      for (let i = 0; i < 2; i++) {
        await page.mouse.wheel(0, -1200);
        await scrollSettled(page, list);
        await page.mouse.wheel(0, 3000);
        await scrollSettled(page, list);
      }
      await expect(errorRow).toBeVisible();
      // A cut network kept the failed request from reaching the service.
      expect(await pages(request)).toEqual(fault === 'the rate limit' ? [1, 2] : [1]);
      await errorRow.click();
      await expect(errorRow).toHaveCount(0);
      await expect.poll(async () => (await pages(request)).filter((p) => p === 2).length).toBeGreaterThan(0);
      await expect(rows(page).first()).toBeVisible();
      // And the list goes on loading below the page it got back.
      await expect
        .poll(
          async () => {
            await page.mouse.wheel(0, 1500);
            return (await pages(request)).includes(3);
          },
          { timeout: 20_000, intervals: [300] },
        )
        .toBe(true);
    });
  }
});

test('a search that times out shows its error row; the retry searches again', async ({
  page,
  signIn,
  request,
}) => {
  await signIn();
  await expect(rows(page).first()).toBeVisible();
  await page.clock.install();
  await addFault(request, { delayMs: 60_000, times: 1 });
  await page.getByTestId('price-search').fill('btc');
  await page.clock.runFor(2100);
  await expect(page.getByTestId('search-list').getByLabel('در حال بارگذاری')).toBeVisible();
  await page.clock.runFor(17_000);
  const errorRow = page.getByTestId('error-row');
  await expect(errorRow).toBeVisible();
  await expect(page.getByTestId('search-list').getByLabel('در حال بارگذاری')).toHaveCount(0);
  await errorRow.click();
  await expect(row(page, 'bitcoin')).toBeVisible();
  await expect(errorRow).toHaveCount(0);
});
