// The converter from the drawer: coins picked through the picker, a conversion and its history, kept
// across a reload, and a row swiped away.
import { expect, failedLoad, test, type Page } from './fixtures.ts';
import { homeShell, resetService, shot, watchConsole } from './support.ts';

// The update answer is switched off so that no update dialog comes up over the converter in the
// tests that run for longer.
test.beforeEach(async ({ request }) => {
  await resetService(request);
  await request.post('/__sandbox/app-version', { data: { update: false } });
});

/**
 * Starts from the home shell, so every reload has to be followed by a wait for the shell and
 * another call of this. It returns once the page is visible.
 */
async function openConverter(page: Page) {
  await page.getByRole('tab', { name: 'منو' }).click();
  await page.getByRole('button', { name: 'ابزارها' }).click();
  // The optional character lets the two words be joined directly, by a space or by a zero-width
  // non-joiner. The visibility filter passes over any hidden element with the same text.
  await page
    .getByText(/^ماشین.?حساب$/)
    .filter({ visible: true })
    .first()
    .click();
  await expect(page.getByTestId('calculator-page')).toBeVisible();
}

/**
 * `query` is what gets typed and `symbol` is what the row's text must begin with. `symbol` goes
 * into the pattern unescaped and matches as a prefix, so the first matching row wins. Waiting for
 * the picker to hide and the button to show the symbol lets the next pick start from a settled
 * page.
 */
async function pick(page: Page, button: 'first-coin' | 'second-coin', query: string, symbol: string) {
  await page.getByTestId(button).click();
  const picker = page.getByTestId('coin-picker');
  await expect(picker).toBeVisible();
  await page.getByRole('textbox', { name: 'جستجوی رمزارز' }).fill(query);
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
  signIn,
}) => {
  // Collected from before the sign-in, so that start-up and both reloads are covered by the check
  // at the end.
  const errors = watchConsole(page);
  await signIn();
  await openConverter(page);
  await expect(page.getByTestId('calculator-history-empty')).toBeVisible();

  // A locator is looked up anew at each use, so this one still holds after the reloads.
  const rows = page.getByTestId('calculator-history-row');
  // Each pick converts too (the amount is read when the prices have come): ETH to ETH, then ETH to USDT.
  await pick(page, 'first-coin', 'ETH', 'ETH');
  await expect(rows).toHaveCount(1);
  await pick(page, 'second-coin', 'USDT', 'USDT');
  await expect(rows).toHaveCount(2);
  const amount = page.getByRole('textbox', { name: 'مقدار' });
  await amount.fill('2');
  await amount.press('Enter');
  await expect(page.getByTestId('calculator-result')).toHaveText(/^[0-9,.]+$/);
  await expect(rows).toHaveCount(3);
  // New rows go to the end. The row's text runs together without a space, so an amount of 2 reads
  // "2ETH…USDT".
  await expect(rows.last()).toContainText(/^2ETH.*USDT$/);
  await shot(page, 'converter');

  await page.reload();
  await expect(homeShell(page)).toBeVisible();
  await openConverter(page);
  await expect(rows).toHaveCount(3);

  // The third row, the 2 ETH one, is dragged rightwards at a constant height, in small steps so
  // that the page sees a movement and not one leap. On a row 400 px wide the pointer goes from 20
  // to 120 and then to 320 px.
  const box = (await rows.last().boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + 20, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.3, y, { steps: 5 });
  await page.mouse.move(box.x + box.width * 0.8, y, { steps: 5 });
  await page.mouse.up();
  await expect(rows).toHaveCount(2);
  // The second reload shows that the removal was stored and not merely drawn.
  await page.reload();
  await expect(homeShell(page)).toBeVisible();
  await openConverter(page);
  await expect(rows).toHaveCount(2);
  // With the 2 ETH row gone, the last one is the row that the USDT pick made with the starting
  // amount of 1.
  await expect(rows.last()).toContainText(/^1ETH.*USDT$/);
  expect(errors).toEqual([]);
});

const amountField = (page: Page) => page.getByRole('textbox', { name: 'مقدار' });

test('the amount field, typed key by key after a tap: a refused key leaves text and caret as they were', async ({
  page,
  signIn,
}) => {
  await signIn();
  await openConverter(page);
  const field = amountField(page);
  const box = (await field.boundingBox())!;
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  await expect(field).toBeFocused();
  // Both ends of the selection are read: equal numbers mean a plain caret with nothing selected.
  const caret = () => field.evaluate((el: HTMLInputElement) => [el.selectionStart, el.selectionEnd]);

  // Clears the starting amount, a single character, by keys alone. If it stayed, the value below
  // would have a digit too many.
  await field.press('End');
  await field.press('Backspace');
  await page.keyboard.type('12');
  await page.keyboard.type('x');
  await expect(field).toHaveValue('12');
  expect(await caret()).toEqual([2, 2]);
  // Persian digits, as a Persian keyboard sends them, are refused the same way.
  await page.keyboard.insertText('۳');
  // These three digits must follow the 12 directly, with the caret after the fifth character.
  await page.keyboard.type('345');
  await expect(field).toHaveValue('12345');
  expect(await caret()).toEqual([5, 5]);

  // In the middle of the text the next key still lands at the caret.
  await field.press('ArrowLeft');
  // Two steps left take the caret from 5 to 3. The refused "a" must leave it there, so the 9 goes
  // between 3 and 4, giving 123945 with the caret at 4.
  await field.press('ArrowLeft');
  await page.keyboard.type('a');
  await page.keyboard.type('9');
  await expect(field).toHaveValue('123945');
  expect(await caret()).toEqual([4, 4]);

  // After letters in an empty field: the second point is refused, and so is a point with nothing before it.
  await field.fill('');
  await page.keyboard.type('abc');
  await page.keyboard.type('1.2.3');
  // 1, the point and 2 are taken, the second point is dropped and the 3 still lands: 1.23.
  await expect(field).toHaveValue('1.23');
  await field.fill('');
  await page.keyboard.type('xy');
  await page.keyboard.type('.5');
  await expect(field).toHaveValue('5');
  expect(await caret()).toEqual([1, 1]);
});

test('a thirty-digit amount: the result and its history row keep their text inside the screen', async ({
  page,
  signIn,
}) => {
  await signIn();
  await openConverter(page);
  const field = amountField(page);
  // About 1.23e29. JavaScript writes numbers from 1e21 upwards with an exponent, hence the "e+"
  // expected in the result.
  await field.fill('123456789012345678901234567890');
  await field.press('Enter');
  const result = page.getByTestId('calculator-result');
  await expect(result).toHaveText(/e\+\d+$/);
  await expect(page.getByTestId('calculator-history-row')).toHaveCount(1);
  const width = page.viewportSize()!.width;
  for (const cell of [result, page.getByTestId('history-amount1'), page.getByTestId('history-amount2')]) {
    // The function runs in the page and cannot see the test's variables, so the screen width is
    // handed over as an argument.
    const inside = await cell.evaluate((el, screenWidth) => {
      const r = el.getBoundingClientRect();
      // The history amounts are measured against their whole row; the result cell lies outside any
      // row and falls back to its parent.
      const row = (el.closest('[data-testid="calculator-history-row"]') ?? el.parentElement)!;
      const p = row.getBoundingClientRect();
      // Half a pixel is allowed for fractional layout, and one pixel for the scroll and client
      // sizes, which the browser rounds to whole numbers. A larger scroll size means text that
      // overflows its cell.
      return {
        onScreen: r.left >= 0 && r.right <= screenWidth,
        inParent: r.left >= p.left - 0.5 && r.right <= p.right + 0.5,
        notCut: el.scrollWidth <= el.clientWidth + 1 && el.scrollHeight <= el.clientHeight + 1,
      };
    }, width);
    expect(inside).toEqual({ onScreen: true, inParent: true, notCut: true });
  }
  await shot(page, 'converter-long-amount');
});

const pricePattern = '/coingecko/api/v3/simple/price';
/**
 * `fault` is the body posted to the service, except "offline", which is set on the browser
 * context. `timeoutMs` is given only where the page has to give up by itself, and it also switches
 * the test to a controlled clock. The service's delay is far longer, so no reply can arrive first.
 */
const converterFaults: { name: string; fault: Record<string, unknown> | 'offline'; timeoutMs?: number }[] = [
  { name: 'a 500 on the price request', fault: { pattern: pricePattern, status: 500 } },
  { name: 'a price reply that is not JSON', fault: { pattern: pricePattern, nonJson: true } },
  {
    name: 'no price reply, on a paused clock',
    fault: { pattern: pricePattern, delayMs: 120_000 },
    timeoutMs: 20_000,
  },
  { name: 'the network cut', fault: 'offline' },
];

test.describe('the converter when its price request fails', () => {
  // The fixtures fail a test on any console error, and the browser logs failed loads as such. Set
  // inside this group, the allowance leaves the tests above strict.
  test.use({ allowedConsoleErrors: [failedLoad] });
  for (const { name, fault, timeoutMs } of converterFaults) {
    test(`${name}: a failure text in the result cell, no spinner, nothing stored; a retry converts`, async ({
      page,
      signIn,
      context,
      request,
    }) => {
      // Installed before the app loads, so that its timers are the controlled ones.
      if (timeoutMs) await page.clock.install();
      await signIn();
      await openConverter(page);
      // The pair is the price list's first two coins, whose list prices show at once.
      const result = page.getByTestId('calculator-result');
      // Waiting for a result before setting the fault keeps the opening prices out of it: only the
      // conversion's own request is hit.
      await expect(result).toHaveText(/^[0-9.]+$/);
      if (fault === 'offline') await context.setOffline(true);
      else await request.post('/__sandbox/faults', { data: fault });
      await amountField(page).fill('3');
      await amountField(page).press('Enter');
      const failed = page.getByTestId('calculator-result-failed');
      if (timeoutMs) {
        // Paused only after Enter has started the request. The clock then runs 18 of the 20
        // seconds, and with the jump of about a second the failure must not show yet. After that
        // it moves in half-second steps, which leave the page real time to redraw between them,
        // until the text appears.
        await page.clock.pauseAt(Date.now() + 1000);
        await page.clock.runFor(timeoutMs - 2000);
        await expect(failed).toHaveCount(0);
        await expect
          .poll(async () => {
            await page.clock.runFor(500);
            return failed.isVisible();
          })
          .toBe(true);
      }
      await expect(failed).toHaveText('خطا در دریافت قیمت');
      // Not the list's old prices: no result, no spinner, and nothing in the history.
      await expect(result).toHaveCount(0);
      await expect(page.getByTestId('calculator-result-pending')).toHaveCount(0);
      await expect(page.getByTestId('calculator-history-empty')).toBeVisible();
      await shot(page, 'converter-price-failure');

      if (fault === 'offline') await context.setOffline(false);
      else await request.delete('/__sandbox/faults', { data: {} });
      if (timeoutMs) await page.clock.resume();
      // The retry is the same Enter on the amount still in the field. The fault must be lifted and
      // the clock running again before it.
      await amountField(page).press('Enter');
      await expect(result).toHaveText(/^[0-9.]+$/);
      await expect(failed).toHaveCount(0);
      await expect(page.getByTestId('calculator-result-pending')).toHaveCount(0);
      // Exactly one row: the failed attempt has not been stored belatedly beside the successful
      // one.
      await expect(page.getByTestId('calculator-history-row')).toHaveCount(1);
      await expect(page.getByTestId('calculator-history-row')).toContainText(/^3/);
    });
  }
});
