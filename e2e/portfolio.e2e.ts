// The portfolio against the development service: adding a coin from the tab's picker, buying and
// selling, totals on the tab and the coin's page, editing, deleting, refusals and a cut connection,
// failed loads and their retry, transactions the app could not have written, and the date sheet by touch.
import { expect, failedLoad, test, type APIRequestContext, type Page } from './fixtures.ts';
import { chartLibraryFailed, offlineReady, requestsTo, resetService, shot, watchConsole } from './support.ts';

const z = '\u200c';

test.beforeEach(async ({ page, request }) => {
  await resetService(request);
  await request.post('/__sandbox/app-version', { data: { update: false } });
  // The market stands still, so that every request sees one price.
  await request.post('/__sandbox/market/clock', { data: { at: Date.now() } });
  await page.clock.install();
});

/** The success or failure bar has had its time and gone. */
async function barGone(page: Page) {
  await page.clock.runFor(5_500);
  await expect(bar(page)).toHaveCount(0);
}

const bar = (page: Page) => page.getByTestId('floating-flushbar');
const cardValues = (page: Page, card: string) => page.getByTestId(card).getByTestId('card-value');
const tabPanel = (page: Page, tab: number) => page.getByTestId(`transaction-tab-${tab}`);

async function openPortfolioTab(page: Page) {
  await page.getByRole('tab', { name: 'پورتفولیو' }).click();
  await expect(page.getByTestId('portfolio-card')).toBeVisible();
}

async function pickBitcoin(page: Page) {
  await page.getByLabel('Search...').fill('bitcoin');
  const row = page.getByTestId('coin-to-add').filter({ hasText: /^BTCBitcoin$/ });
  await row.click();
  await expect(page.getByTestId('transaction-select')).toBeVisible();
}

async function save(
  page: Page,
  tab: number,
  amountLabel: string,
  amount: string,
  priceLabel?: string,
  price?: string,
) {
  await page.getByRole('tab', { name: ['خرید', 'فروش', 'جابجایی'][tab]! }).click();
  await tabPanel(page, tab).getByLabel(amountLabel).fill(amount);
  if (priceLabel && price !== undefined) await tabPanel(page, tab).getByLabel(priceLabel).fill(price);
  await tabPanel(page, tab).getByText('تایید').click();
}

function todayInTehran() {
  const now = new Date();
  const fa = new Intl.DateTimeFormat('fa-IR-u-ca-persian', {
    timeZone: 'Asia/Tehran',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  }).formatToParts(now);
  const part = (t: string) => fa.find((p) => p.type === t)!.value;
  const en = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Tehran' }).format(now);
  return { jalali: `${part('year')}/${part('month')}/${part('day')}`, gregorian: en };
}

test('from the tab: add bitcoin, buy, sell, see the totals, edit, delete both', async ({ page, signIn }) => {
  const errors = watchConsole(page);
  await signIn();
  await openPortfolioTab(page);
  await expect(page.getByTestId('portfolio-empty')).toBeVisible();
  await expect(cardValues(page, 'portfolio-card')).toHaveText(['0 $', '0 $', '0 $', '0 $']);
  await shot(page, 'portfolio-empty');

  await page.getByTestId('portfolio-add').click();
  await pickBitcoin(page);
  await expect(page.getByTestId('live-price')).toContainText('% (24h)');
  await page.getByTestId('transaction-tab-0').getByTestId('date-card').click();
  const today = todayInTehran();
  await expect(page.getByTestId('pending-jalali')).toHaveText(today.jalali);
  await shot(page, 'portfolio-date-sheet');
  await page.getByTestId('date-done').click();
  await expect(tabPanel(page, 0).getByTestId('date-card')).toHaveText(today.jalali + today.gregorian);
  // A confirm without a price leaves its bar up while the save that follows succeeds.
  await tabPanel(page, 0).getByText('تایید').click();
  await expect(bar(page)).toHaveText('لطفا قیمت را از ابتدا به صورت صحیح وارد کنید');
  await tabPanel(page, 0).getByLabel('تعداد خریداری شده').fill('0.5');
  await tabPanel(page, 0).getByLabel('قیمت خرید').fill('50000');
  await shot(page, 'portfolio-editor');
  await tabPanel(page, 0).getByText('تایید').click();

  // Back on the tab, without the picker and without the success bar.
  await expect(page.getByTestId('holding-row')).toHaveCount(1);
  await expect(page.getByTestId('portfolio-add')).toHaveCount(0);
  await expect(bar(page)).toHaveCount(0);
  await expect(page.getByTestId('holding-row')).toContainText('BTC');
  await expect(cardValues(page, 'portfolio-card').nth(1)).toHaveText('25,000.00 $');

  await page.getByTestId('holding-row').click();
  await expect(page.getByTestId('transaction-row')).toHaveCount(1);
  await page.getByTestId('transactions-add').click();
  await save(page, 1, 'تعداد فروخته شده', '0.2', 'قیمت فروش', '60000');
  await expect(page.getByTestId('transaction-row')).toHaveCount(2);
  await expect(bar(page)).toHaveText('تراکنش به پورتفولیو اضافه شد');
  await expect(page.getByTestId('holdings-line')).toHaveText('موجودی: 0.30 BTC');
  await expect(cardValues(page, 'single-card').nth(1)).toHaveText('25,000.00 $');
  await expect(cardValues(page, 'single-card').nth(2)).toHaveText('12,000.00 $');
  await shot(page, 'portfolio-coin');
  await barGone(page);

  // Selling more than is held is refused, and the editor stays.
  await page.getByTestId('transactions-add').click();
  await save(page, 1, 'تعداد فروخته شده', '5', 'قیمت فروش', '1');
  await expect(bar(page)).toHaveText('خطا: مقدار رمزارز وارد شده از مقدار دارایی شما بیشتر است');
  await expect(page.getByTestId('transaction-select')).toBeVisible();
  await tabPanel(page, 1).getByText('انصراف').click();
  await barGone(page);

  // The tab counts both transactions.
  await page.goBack();
  await expect(page.getByTestId('holding-row')).toContainText('0.30');
  await expect(cardValues(page, 'portfolio-card').nth(1)).toHaveText('25,000.00 $');
  await expect(cardValues(page, 'portfolio-card').nth(2)).toHaveText('12,000.00 $');
  await shot(page, 'portfolio-tab');

  // Edit the buy.
  await page.getByTestId('holding-row').click();
  await page.getByTestId('transaction-row').first().click();
  await page.getByRole('button', { name: 'ویرایش تراکنش' }).first().click();
  await expect(tabPanel(page, 0).getByLabel('تعداد خریداری شده')).toHaveValue('0.5');
  await expect(tabPanel(page, 0).getByLabel('قیمت خرید')).toHaveValue('50000.0');
  await tabPanel(page, 0).getByLabel('تعداد خریداری شده').fill('0.6');
  await tabPanel(page, 0).getByText('تایید').click();
  await expect(bar(page)).toHaveText('تراکنش ویرایش شد');
  await expect(page.getByTestId('holdings-line')).toHaveText('موجودی: 0.40 BTC');
  await barGone(page);

  // Delete both; the last delete returns to the tab.
  for (const left of [1, 0]) {
    await page.getByTestId('transaction-row').last().click();
    await page.getByRole('button', { name: 'حذف تراکنش' }).last().click();
    await page.getByRole('button', { name: 'بله' }).click();
    if (left) await expect(page.getByTestId('transaction-row')).toHaveCount(left);
  }
  await expect(page.getByTestId('portfolio-empty')).toBeVisible();
  await expect(bar(page)).toHaveText('تراکنش حذف شد');
  // Over the tab the bar floats above the bottom bar, not over it.
  await page.clock.runFor(100);
  const navBox = (await page.getByTestId('home-shell').locator('> nav').boundingBox())!;
  // The slide in is a transition of the page's own, in real time.
  await expect
    .poll(async () => {
      const box = (await bar(page).boundingBox())!;
      return box.y + box.height;
    })
    .toBeLessThanOrEqual(navBox.y + 0.5);
  await shot(page, 'portfolio-bar-over-tab');
  expect(errors).toEqual([]);
});

test.describe(() => {
  test.use({ allowedConsoleErrors: [failedLoad] });
  test('a save with the network cut clears the busy state; the next confirm saves', async ({
    page,
    signIn,
    context,
  }) => {
    await signIn();
    await openPortfolioTab(page);
    await page.getByTestId('portfolio-add').click();
    await pickBitcoin(page);
    await tabPanel(page, 0).getByLabel('تعداد خریداری شده').fill('1');
    await tabPanel(page, 0).getByLabel('قیمت خرید').fill('100');
    await context.setOffline(true);
    await tabPanel(page, 0).getByText('تایید').click();
    await expect(bar(page)).toContainText('پاسخی از سرور دریافت نشد');
    await shot(page, 'portfolio-offline-save');
    await barGone(page);
    await context.setOffline(false);
    await tabPanel(page, 0).getByText('تایید').click();
    await expect(page.getByTestId('holding-row')).toHaveCount(1);
    await expect(page.getByText(`دارایی${z}ها`)).toBeVisible();
  });
});

test.describe(() => {
  test.use({ allowedConsoleErrors: [chartLibraryFailed] });
  test("from the coin page's button: a buy of the coin, which the tab then holds", async ({
    page,
    signIn,
  }) => {
    await signIn();
    await page.locator('[data-testid="coin-row"][data-coin-id="bitcoin"]').click();
    await expect(page.getByTestId('coin-info-page')).toBeVisible();
    await page.getByTestId('add-transaction').click();
    await expect(page.getByTestId('transaction-select')).toContainText('Bitcoin (BTC)');
    await tabPanel(page, 0).getByLabel('تعداد خریداری شده').fill('2');
    await tabPanel(page, 0).getByLabel('قیمت خرید').fill('100');
    await tabPanel(page, 0).getByText('تایید').click();
    await expect(page.getByTestId('coin-info-page')).toBeVisible();
    await expect(bar(page)).toHaveText('تراکنش به پورتفولیو اضافه شد');
    await barGone(page);
    await page.goBack();
    await openPortfolioTab(page);
    await expect(page.getByTestId('holding-row')).toContainText('BTC');
    await expect(cardValues(page, 'portfolio-card').nth(1)).toHaveText('200.00 $');
  });
});

/** Records a transaction for the user straight in the service's ledger. */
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

type Fault = '500' | 'time-out' | 'network cut';

/** Makes the next request to `pattern` fail that way; yields what lifts the fault (for the network). */
async function failNext(page: Page, request: APIRequestContext, pattern: string, fault: Fault) {
  if (fault === 'network cut') {
    // The screens to come load from the service worker's files, as they would after any earlier visit.
    await offlineReady(page);
    await page.context().setOffline(true);
    return () => page.context().setOffline(false);
  }
  const rule = fault === '500' ? { status: 500 } : { delayMs: 60_000 };
  await request.post('/__sandbox/faults', { data: { pattern, method: 'GET', times: 1, ...rule } });
  return async () => {};
}

/**
 * Lets the page's own time-out run out on a clock that stands still otherwise, once the request (and so
 * its timer) has started: the service has it in its log.
 */
async function runOutTimeOut(page: Page, request: APIRequestContext, path: string, fault: Fault, ms: number) {
  if (fault !== 'time-out') return;
  await expect.poll(async () => (await requestsTo(request, path)).length).toBeGreaterThan(0);
  await page.clock.pauseAt(Date.now() + 1_000);
  await page.clock.runFor(ms + 500);
  await page.clock.resume();
}

const loadingText = 'در حال بارگذاری پورتفولیو';

test.describe(() => {
  test.use({ allowedConsoleErrors: [failedLoad] });
  for (const fault of ['500', 'time-out', 'network cut'] as const) {
    test(`the tab after a ${fault}: the failure text and a retry that brings the holdings`, async ({
      page,
      signIn,
      request,
    }) => {
      const user = await signIn();
      await record(request, user);
      const lift = await failNext(page, request, 'UserManagements/Portfolio', fault);
      await page.getByRole('tab', { name: 'پورتفولیو' }).click();
      await runOutTimeOut(page, request, 'UserManagements/Portfolio', fault, 17_000);
      await expect(page.getByTestId('portfolio-failed')).toContainText('خطا در دریافت پورتفولیو');
      await expect(cardValues(page, 'portfolio-card')).toHaveText(['0 $', '0 $', '0 $', '0 $']);
      await expect(page.getByText(loadingText)).toHaveCount(0);
      await expect(page.getByRole('progressbar')).toHaveCount(0);
      await expect(page.getByTestId('portfolio-empty')).toHaveCount(0);
      await shot(page, `portfolio-tab-failed-${fault.replace(' ', '-')}`);
      await lift();
      await page.getByRole('button', { name: 'تلاش دوباره' }).click();
      await expect(page.getByTestId('holding-row')).toHaveCount(1);
      await expect(cardValues(page, 'portfolio-card').nth(1)).toHaveText('100.00 $');
      await expect(page.getByRole('progressbar')).toHaveCount(0);
    });

    test(`one coin's page after a ${fault}: the failure text and a retry that brings the transactions`, async ({
      page,
      signIn,
      request,
    }) => {
      const user = await signIn();
      await record(request, user);
      await openPortfolioTab(page);
      await expect(page.getByTestId('holding-row')).toHaveCount(1);
      const lift = await failNext(page, request, 'UserManagements/Transaction', fault);
      await page.getByTestId('holding-row').click();
      await runOutTimeOut(page, request, 'UserManagements/Transaction', fault, 13_000);
      await expect(page.getByTestId('portfolio-failed')).toContainText(`خطا در دریافت تراکنش${z}ها`);
      await expect(cardValues(page, 'single-card')).toHaveText(['0 $', '0 $', '0 $', '0 $']);
      await expect(page.getByText(loadingText)).toHaveCount(0);
      await expect(page.getByTestId('transactions-add')).toHaveCount(0);
      await lift();
      await page.getByRole('button', { name: 'تلاش دوباره' }).click();
      await expect(page.getByTestId('transaction-row')).toHaveCount(1);
      await expect(cardValues(page, 'single-card').nth(1)).toHaveText('100.00 $');
      await expect(page.getByTestId('portfolio-single').getByRole('progressbar')).toHaveCount(0);
    });
  }
});

test("a transaction without an id and one dated 0500-01-01 leave the coin's page usable", async ({
  page,
  signIn,
  request,
}) => {
  const errors = watchConsole(page);
  const user = await signIn();
  await record(request, user);
  await record(request, user, { withoutId: true, eventDate: null, quantity: 2 });
  await record(request, user, { eventDate: '0500-01-01T00:00:00', quantity: 3 });
  await record(request, user, { eventDate: '0001-01-01T00:00:00+03:30', quantity: 4 });
  await openPortfolioTab(page);
  await page.getByTestId('holding-row').click();
  const rows = page.getByTestId('transaction-row');
  await expect(rows).toHaveCount(4);
  await expect(page.getByTestId('holdings-line')).toHaveText('موجودی: 10 BTC');
  await expect(rows.nth(2)).toContainText('تاریخ تراکنش: -');
  await expect(rows.nth(2)).not.toContainText('0500');
  await expect(rows.nth(3)).toContainText('تاریخ تراکنش: -');
  await shot(page, 'portfolio-odd-transactions');

  const sections = page.getByTestId('expanded-section');
  await rows.nth(1).click();
  await expect(sections.nth(1).getByTestId('transaction-no-id')).toBeVisible();
  await expect(sections.nth(1).getByRole('button', { name: 'ویرایش تراکنش' })).toHaveCount(0);
  await expect(sections.nth(1).getByRole('button', { name: 'حذف تراکنش' })).toHaveCount(0);

  // The one dated 0500 opens in the editor without a date, and saving it keeps its date.
  await rows.nth(2).click();
  await sections.nth(2).getByRole('button', { name: 'ویرایش تراکنش' }).click();
  await expect(tabPanel(page, 0).getByTestId('date-card')).toHaveText('انتخاب کنید');
  await tabPanel(page, 0).getByText('تایید').click();
  await expect(bar(page)).toHaveText('تراکنش ویرایش شد');
  await expect(rows).toHaveCount(4);
  await expect(rows.nth(2)).toContainText('تاریخ تراکنش: -');

  const saves = (await requestsTo(request, 'UserManagements/Transaction')).filter((r) => r.method !== 'GET');
  expect(saves.map((r) => r.method)).toEqual(['PUT']);
  expect(JSON.parse(String((saves[0] as { body?: unknown }).body))).toMatchObject({
    eventDate: '0500-01-01T00:00:00.000',
  });
  expect(saves[0]!.path).toMatch(/\/UserManagements\/Transaction\/\d+$/);
  expect(errors).toEqual([]);
});

/** A finger on the screen through the browser's own touch input. */
async function touchDrag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  const steps = 12;
  for (let i = 1; i <= steps; i++) {
    const point = { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test('the date sheet: its back arrow, whole weekday captions, a drag down by touch, a cancelled pick forgotten', async ({
  page,
  signIn,
}) => {
  await signIn();
  await openPortfolioTab(page);
  await page.getByTestId('portfolio-add').click();
  await pickBitcoin(page);
  const card = tabPanel(page, 0).getByTestId('date-card');
  const sheet = page.getByTestId('date-sheet');
  const month = sheet.locator('.rmdp-header-values');
  await card.click();
  await expect(sheet).toBeVisible();
  const today = await month.textContent();

  // The arrow at the right points right and goes back a month.
  const back = sheet.getByRole('button', { name: 'ماه قبل' });
  const forward = sheet.getByRole('button', { name: 'ماه بعد' });
  expect((await back.boundingBox())!.x).toBeGreaterThan((await forward.boundingBox())!.x);
  // The chevron pointing right.
  expect(await back.locator('path').getAttribute('d')).toBe('M10 6 8.59 7.41 13.17 12l-4.58 4.59L10 18l6-6z');
  await back.click();
  await expect(month).not.toHaveText(today!);
  const earlier = await month.textContent();

  // Every weekday caption shows whole.
  const captions = sheet.locator('.rmdp-week-day');
  await expect(captions).toHaveText(['ش', 'ی', 'د', 'س', 'چ', 'پ', 'ج']);
  for (const cut of await captions.evaluateAll((els) => els.map((e) => e.scrollWidth > e.clientWidth)))
    expect(cut).toBe(false);
  await sheet.locator('.rmdp-day:not(.rmdp-day-hidden)').filter({ hasText: /^۱۵$/ }).click();
  await shot(page, 'portfolio-date-sheet-picked');

  // Dragged down by a finger, the sheet closes and applies nothing.
  const box = (await sheet.boundingBox())!;
  const start = { x: box.x + box.width / 2, y: box.y + 40 };
  await touchDrag(page, start, { x: start.x, y: start.y + box.height * 0.6 });
  await expect(sheet).toHaveCount(0);
  await expect(page.getByTestId('date-sheet-cover')).toHaveCount(0);
  await expect(card).toHaveText('انتخاب کنید');

  // Opened again, it starts at today, not at the month of the pick left behind.
  await card.click();
  await expect(month).toHaveText(today!);
  expect(earlier).not.toBe(today);
  await page.getByTestId('date-done').click();
  await expect(card).not.toHaveText('انتخاب کنید');
});
