// The converter from the drawer: coins picked through the picker, a conversion and its history, kept
// across a reload, and a row swiped away.
import { expect, test, type Page } from './fixtures.ts';
import { homeShell, resetService, shot, signUpNewUser, watchConsole } from './support.ts';

test.beforeEach(async ({ request }) => {
  await resetService(request);
  await request.post('/__sandbox/app-version', { data: { update: false } });
});

async function openConverter(page: Page) {
  await page.getByRole('tab', { name: 'منو' }).click();
  await page.getByRole('button', { name: 'ابزارها' }).click();
  // The pattern allows one character or none between the two words, so the label matches with a
  // space, a zero-width non-joiner or neither. Hidden matches are dropped before the first is
  // taken.
  await page
    .getByText(/^ماشین.?حساب$/)
    .filter({ visible: true })
    .first()
    .click();
  await expect(page.getByTestId('calculator-page')).toBeVisible();
}

/**
 * The converter must already be open. The symbol is matched at the start of the row's text, so a
 * row that mentions it only later is not picked; it goes into the pattern unescaped, which suits
 * plain letters such as ETH.
 */
async function pick(page: Page, button: 'first-coin' | 'second-coin', query: string, symbol: string) {
  await page.getByTestId(button).click();
  const picker = page.getByTestId('coin-picker');
  await expect(picker).toBeVisible();
  await page.getByRole('textbox', { name: 'Search' }).fill(query);
  const row = picker
    .getByTestId('coin-picker-row')
    .filter({ hasText: new RegExp(`^${symbol}`) })
    .first();
  if (button === 'first-coin') await shot(page, 'coin-picker');
  await row.click();
  await expect(picker).toBeHidden();
  await expect(page.getByTestId(button)).toContainText(symbol);
}

test('converts between two picked coins, keeps the history across a reload and swipes a row away', async ({
  page,
  request,
}) => {
  const errors = watchConsole(page);
  await signUpNewUser(page, request);
  await openConverter(page);
  await expect(page.getByTestId('calculator-history-empty')).toBeVisible();

  const rows = page.getByTestId('calculator-history-row');
  // Each pick converts too (the amount is read when the prices have come): ETH to ETH, then ETH to USDT.
  await pick(page, 'first-coin', 'ETH', 'ETH');
  await expect(rows).toHaveCount(1);
  await pick(page, 'second-coin', 'USDT', 'USDT');
  // Waiting for the count after each pick keeps the conversions apart, so the order of the rows is
  // known.
  await expect(rows).toHaveCount(2);
  const amount = page.getByRole('textbox', { name: 'مقدار' });
  await amount.fill('2');
  await amount.press('Enter');
  await expect(page.getByTestId('calculator-result')).toHaveText(/^[0-9,.]+$/);
  // Two rows came from the picks and the third from pressing Enter; the newest is last.
  await expect(rows).toHaveCount(3);
  await expect(rows.last()).toContainText(/^2ETH.*USDT$/);
  await shot(page, 'converter');

  await page.reload();
  await expect(homeShell(page)).toBeVisible();
  await openConverter(page);
  await expect(rows).toHaveCount(3);

  const box = (await rows.last().boundingBox())!;
  const y = box.y + box.height / 2;
  // The drag starts 20 pixels inside the row and passes 30% on its way to 80% of the width. For a
  // row 400 wide that is 20, 120 and 320, a pull of 300 pixels, sent as ten moves rather than one
  // jump.
  await page.mouse.move(box.x + 20, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.3, y, { steps: 5 });
  await page.mouse.move(box.x + box.width * 0.8, y, { steps: 5 });
  await page.mouse.up();
  await expect(rows).toHaveCount(2);
  // The second reload shows that the removal was stored and not only drawn.
  await page.reload();
  await expect(homeShell(page)).toBeVisible();
  await openConverter(page);
  await expect(rows).toHaveCount(2);
  // The row left at the end is the one the USDT pick made with the amount 1, so the swipe removed
  // the "2" row and no other.
  await expect(rows.last()).toContainText(/^1ETH.*USDT$/);
  expect(errors).toEqual([]);
});
