// Onboarding through the user interface against the development service: sign-up, code, profile,
// interests, the home shell, and the one-device takeover from a second browser.
import { expect, test } from './fixtures.ts';
import {
  codeField,
  codeOf,
  enterCode,
  freshPhone,
  homeShell,
  resetService,
  shot,
  signUp,
  signupField,
  skipToHome,
  toast,
} from './support.ts';

/**
 * Compared through toHaveText with a plain string, which must match the toast's whole text once
 * blanks are normalized, so a changed word or comma in the app's message fails the timeout test.
 */
const noAnswer = 'پاسخی از سرور دریافت نشد. لطفا اتصال خود به اینترنت را چک کنید و مجددا تلاش کنید';
const movedToAnotherDevice = 'شما در دستگاه دیگری با همین شماره ثبت‌نام کرده‌اید';
/**
 * A locator looks its element up on each use, so this can be called before the profile page is
 * drawn.
 */
const profileConfirm = (page: import('@playwright/test').Page) => page.getByTestId('profile-confirm');

// The resend test compares the service's recorded requests as an exact list, so entries left by an
// earlier test would break it.
test.beforeEach(async ({ request }) => {
  await resetService(request);
});

test('a new phone user signs up, completes the profile and the interests, and stays signed in', async ({
  page,
  request,
}) => {
  const phone = freshPhone();
  await page.goto('/');
  await expect(signupField(page)).toBeVisible();
  await shot(page, 'auth-phone');

  await signupField(page).fill('0912 123');
  await page.getByTestId('signup-confirm').click();
  await expect(toast(page)).toHaveText('فرمت ایمیل یا شماره‌تلفن وارد شده صحیح نیست، لطفا آن را تصحیح کنید.');
  await shot(page, 'auth-phone-wrong-input');

  // fill replaces the field's whole value, so the refused input needs no clearing first.
  await signupField(page).fill(phone);
  await page.getByTestId('signup-confirm').click();
  await expect(page.getByTestId('code-prompt')).toContainText(phone);
  // The page's clock runs freely in this test, so only the leading zero of the minutes is
  // compared; the exact start value is checked where the clock is installed.
  await expect(page.getByTestId('countdown')).toContainText('زمان باقی‌مانده - 0');
  await shot(page, 'code-phone');

  await enterCode(page, await codeOf(request, phone));
  await expect(profileConfirm(page)).toBeVisible();
  await shot(page, 'profile');

  // Confirm asks for the avatar first.
  await profileConfirm(page).click();
  await expect(toast(page)).toHaveText('لطفا با فشردن «انتخاب عکس پروفایل»، آن را انتخاب کنید');

  await page.getByRole('button', { name: 'انتخاب عکس پروفایل' }).click();
  const tile = page.getByTestId('avatar-tile').first();
  await expect(tile).toBeVisible();
  await tile.click();
  await page.getByRole('button', { name: 'ذخیره‌سازی' }).click();
  await expect(page.getByTestId('profile-avatar')).toBeVisible();

  await page.getByRole('textbox', { name: 'نام کاربری*' }).fill('نیلوفر');
  await shot(page, 'profile-filled');
  await profileConfirm(page).click();

  const chooser = page.getByTestId('intro-choose-favorites');
  await expect(chooser).toBeVisible();
  const chips = page.getByTestId('chips-choice').locator('.MuiChip-root');
  // nth is looked up again at each click, so these indexes hold only while the chips keep their
  // places. The third chip is picked before the second, so the picks do not follow the display
  // order.
  for (const i of [0, 2, 1]) await chips.nth(i).click();
  await chooser.getByRole('button', { name: 'تایید' }).click();
  await expect(homeShell(page)).toBeVisible();

  // The start-up login takes the stored account straight to the home shell.
  await page.reload();
  await expect(homeShell(page)).toBeVisible();
  // Checked after the home shell is visible: on a page still loading, a count of zero would pass
  // at once and prove nothing.
  await expect(signupField(page)).toHaveCount(0);
});

test('a new e-mail user goes through the e-mail code page', async ({ page, request }) => {
  // The time in the address keeps runs apart. The capitals matter too: the prompt is compared
  // case-sensitively below, so it has to show the address as it was typed.
  const email = `Sara.${Date.now()}@Example.com`;
  await signUp(page, email);
  await expect(page.getByTestId('code-prompt')).toContainText('لطفا کد ارسال شده به آدرس:');
  await expect(page.getByTestId('code-prompt')).toContainText(email);
  // Accepts 04:00 to 05:59, so a countdown starting at 05:00 still matches after some seconds, for
  // example at 04:57.
  await expect(page.getByTestId('countdown')).toHaveText(/زمان باقی‌مانده - 0[45]:\d\d/);
  await shot(page, 'code-email');

  await enterCode(page, await codeOf(request, email));
  await expect(profileConfirm(page)).toBeVisible();
  await skipToHome(page);
});

test('the same number on a second device: the one-device dialog, and the first device is signed out', async ({
  browser,
  page,
  request,
}) => {
  const phone = freshPhone();
  await signUp(page, phone);
  await enterCode(page, await codeOf(request, phone));
  await skipToHome(page);

  // A new context shares no cookies or storage with the first page, which lets it stand for a
  // second device.
  const second = await browser.newContext();
  const other = await second.newPage();
  try {
    await signUp(other, phone);
    const dialog = other.getByRole('dialog');
    await expect(dialog).toContainText('در دستگاه دیگری استفاده کرده‌اید');
    await expect(dialog).toContainText('استفاده کنید. اگر مایل هستید');
    await shot(other, 'one-device-dialog');
    await dialog.getByRole('button', { name: 'تایید' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(other.getByTestId('code-prompt')).toContainText(phone);
    await enterCode(other, await codeOf(request, phone));
    // Waiting for the profile step makes sure the second sign-in went through before the first
    // page reloads and is expected to be signed out.
    await expect(other.getByTestId('profile-confirm')).toBeVisible();
  } finally {
    await second.close();
  }

  await page.reload();
  await expect(toast(page)).toHaveText(movedToAnotherDevice);
  await expect(signupField(page)).toBeVisible();
  await expect(signupField(page)).toHaveValue('');
});

test('a wrong code is refused, then the right one is taken', async ({ page, request }) => {
  const phone = freshPhone();
  await signUp(page, phone);
  await expect(codeField(page)).toBeVisible();
  const code = await codeOf(request, phone);
  // Picks a code that is certain to be wrong: for 4821 it enters 0000, and only when the real code
  // is 0000 does it enter 1111.
  await enterCode(page, code === '0000' ? '1111' : '0000');
  await expect(toast(page)).toHaveText('کد واردشده صحیح نیست.');
  await expect(page.getByTestId('code-button')).toHaveText('تایید');
  await shot(page, 'code-phone-wrong');

  // The code read before the failed try is used again, so one wrong entry must not use it up.
  await enterCode(page, code);
  await expect(profileConfirm(page)).toBeVisible();
});

test('a verification the service does not answer in time shows the no-answer message', async ({
  page,
  request,
}) => {
  // Installed before the sign-up opens the page, so that the page's timers are under the test's
  // control from the start.
  await page.clock.install();
  const phone = freshPhone();
  await signUp(page, phone);
  await expect(codeField(page)).toBeVisible();
  // Holds back one matching request for 40 seconds. The delay runs in the service, which the
  // page's clock does not touch, so winding the page forward by 13 seconds reaches its time limit
  // while the answer is still outstanding.
  const fault = await request.post('/__sandbox/faults', {
    data: { pattern: 'UserManagements/Account/VerificationCode', delayMs: 40_000, times: 1 },
  });
  expect(fault.ok()).toBe(true);

  const code = await codeOf(request, phone);
  await enterCode(page, code);
  // The busy state shows that the request is under way; going back earlier could miss the refusal
  // checked next.
  await expect(page.getByTestId('code-button')).toHaveAttribute('aria-busy', 'true');
  // The back button is refused while the request runs.
  await page.goBack();
  await expect(toast(page)).toHaveText('لطفا منتظر پایان درخواست خود بمانید');
  await page.clock.runFor(13_000);
  await expect(toast(page)).toHaveText(noAnswer);
  await shot(page, 'code-phone-timeout');
  await expect(page.getByTestId('code-button')).toHaveText('تایید');

  // The fault was set for one request, so the same code now gets its answer without the delay.
  await enterCode(page, code);
  await expect(profileConfirm(page)).toBeVisible();
});

test('the phone page resends when time is up, then offers a phone call', async ({ page, request }) => {
  await page.clock.install();
  const phone = freshPhone();
  await signUp(page, phone);
  await expect(page.getByTestId('countdown')).toHaveText('زمان باقی‌مانده - 02:00');
  // 120,000 ms is the full two minutes, taking the countdown from 02:00 to 00:00 without a real
  // wait.
  await page.clock.runFor(120_000);
  await expect(page.getByTestId('countdown')).toHaveText('زمان باقی‌مانده - 00:00');
  const button = page.getByTestId('code-button');
  await expect(button).toHaveText('ارسال مجدد');
  await shot(page, 'code-phone-resend');

  await button.click();
  await expect(toast(page)).toHaveText('کد جدیدی برای شما ارسال شد');
  // The countdown must have restarted before the clock is wound on again, or the second two
  // minutes would not run out.
  await expect(page.getByTestId('countdown')).toHaveText('زمان باقی‌مانده - 02:00');
  await page.clock.runFor(120_000);
  await expect(button).toHaveText('ارسال از طریق تماس تلفنی');
  await button.click();
  await expect(toast(page)).toHaveText('تا لحظاتی دیگر با شما تماس گرفته خواهد شد');

  // Read after the phone-call toast, so both requests have been made. The filter is a part of the
  // path and finds the TTS variant as well.
  const calls = await request.get('/__sandbox/requests?path=ReSendCode');
  const paths = ((await calls.json()) as { path: string }[]).map((r) => r.path);
  // Compares order and number: the plain resend comes first, then the call, and an extra request
  // from either click would fail here.
  expect(paths).toEqual([
    '/api/v3/UserManagements/Account/ReSendCode',
    '/api/v3/UserManagements/Account/ReSendCodeTTS',
  ]);

  // The code sent by the call is the one that counts.
  await enterCode(page, await codeOf(request, phone));
  await expect(profileConfirm(page)).toBeVisible();
});
