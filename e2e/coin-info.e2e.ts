// The coin information page, opened from the price list, against the development service.
import { expect, test } from '@playwright/test';
import { resetService, shot, signUpNewUser, watchConsole } from './support.ts';

test.beforeEach(async ({ request }) => {
  await resetService(request);
});

test('bitcoin from the price list: statistics, description and links; the star shows on the list on return', async ({
  page,
  request,
}) => {
  const errors = watchConsole(page);
  await signUpNewUser(page, request);
  const row = page.locator('[data-testid="coin-row"][data-coin-id="bitcoin"]');
  await row.click();
  const info = page.getByTestId('coin-info-page');
  await expect(info).toBeVisible();
  await expect(info.getByTestId('stat-market-cap')).toHaveText(/ (Trn|Bln)\$$/);
  await expect(info.getByTestId('stat-rank')).toHaveText('1');
  await expect(info.getByTestId('stat-share')).toHaveText(/^\d+\.\d\d%$/);
  await expect(info.getByTestId('coin-description')).toContainText('Bitcoin');
  await expect(info.getByTestId('coin-links')).toBeVisible();
  await shot(page, 'coin-info-bitcoin');

  await info.getByRole('button', { name: 'favourite' }).click();
  await expect(info.getByRole('button', { name: 'favourite' })).toHaveAttribute('aria-pressed', 'true');
  await page.goBack();
  await expect(info).toHaveCount(0);
  await expect(row.getByRole('button', { name: 'favourite' })).toHaveAttribute('aria-pressed', 'true');
  expect(errors).toEqual([]);
});

test('the seven-day chart draws and shows a tooltip on touch', async ({ page, request }) => {
  await signUpNewUser(page, request);
  await page.locator('[data-testid="coin-row"][data-coin-id="ethereum"]').click();
  const chart = page.getByTestId('line-chart');
  await expect(chart.locator('canvas')).toBeVisible();
  const box = (await chart.boundingBox())!;
  await page.mouse.move(box.x + box.width * 0.8, box.y + box.height / 2);
  await expect(page.getByTestId('chart-tooltip')).toHaveText(/^[\d.]+ \$\n\d{4}-\d\d-\d\d \d\d:\d\d$/);
  await shot(page, 'coin-info-chart-tooltip');
});
