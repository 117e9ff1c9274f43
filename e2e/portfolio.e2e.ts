// The portfolio against the development service: adding a coin from the tab's picker, buying and
// selling, totals on the tab and the coin's page, editing, deleting, refusals and a cut connection.
import { expect, test, type Page } from './fixtures.ts';
import { resetService, shot, signUpNewUser, watchConsole } from './support.ts';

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

test('from the tab: add bitcoin, buy, sell, see the totals, edit, delete both', async ({ page, request }) => {
  const errors = watchConsole(page);
  await signUpNewUser(page, request);
  await openPortfolioTab(page);
  await expect(page.getByTestId('portfolio-empty')).toBeVisible();
  await expect(cardValues(page, 'portfolio-card')).toHaveText(['0.00 $', '0.00 $', '0.00 $', '0.00 $']);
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
  expect(errors).toEqual([]);
});

test('a save with the network cut clears the busy state; the next confirm saves', async ({
  page,
  context,
  request,
}) => {
  await signUpNewUser(page, request);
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

test("from the coin page's button: a buy of the coin, which the tab then holds", async ({
  page,
  request,
}) => {
  await signUpNewUser(page, request);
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
