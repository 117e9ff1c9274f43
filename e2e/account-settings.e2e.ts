// The settings-side account screens in Chromium against the development service, all through the user
// interface: the interest chooser during onboarding, and from the drawer user settings, the avatar picker
// and the support form; edit information through its test page.
import { expect, test, type Page } from './fixtures.ts';
import { codeOf, shot } from './support.ts';

/** Waits until every avatar tile's image is in; the screenshot then ends their fade-in at once. */
async function tilesLoaded(page: Page) {
  const tiles = page.getByTestId('avatar-tile');
  await expect(tiles.first()).toBeVisible();
  // Counts the images in any state other than ready. It would also hold with no tiles at all,
  // hence the check for a visible first tile above.
  await expect(tiles.locator('[data-image-state]:not([data-image-state="ready"])')).toHaveCount(0);
}

/**
 * Keeps numbers apart when two are made within the same millisecond.
 */
let counter = 0;
/** A phone number no other test has used: "0912", then seven digits. */
function freshPhone(): string {
  counter++;
  // With a remainder of 12345 and a counter of 1 the tail is 1234501 and the number 09121234501. A
  // small remainder is padded, 42 giving 0004201; a sum that grows to eight digits keeps its last
  // seven.
  const tail = String((Date.now() % 100_000) * 100 + counter)
    .padStart(7, '0')
    .slice(-7);
  return '0912' + tail;
}

test.beforeEach(async ({ request }) => {
  await request.post('/__sandbox/reset', { data: {} });
});

/**
 * A request as the assertions compare it: the body is already parsed, and undefined when the
 * request had none.
 */
interface LoggedRequest {
  method: string;
  path: string;
  body: unknown;
}

/**
 * Reads the service's own log of what it received, so a test can check what was sent and not just
 * what the screen shows. `path` goes into the query encoded, because it contains slashes.
 */
async function requestsTo(page: Page, path: string): Promise<LoggedRequest[]> {
  const res = await page.request.get('/__sandbox/requests?path=' + encodeURIComponent(path));
  const rows = (await res.json()) as { method: string; path: string; body?: string }[];
  // The log holds bodies as text. They are parsed so that comparisons do not depend on spacing or
  // key order.
  return rows.map((r) => ({
    method: r.method,
    path: r.path,
    body: r.body === undefined ? undefined : JSON.parse(r.body),
  }));
}

/** Sign-up and code verification through the screens, up to profile completion. */
async function signUpToProfile(page: Page, phone: string) {
  await page.goto('/');
  await page.getByLabel('شماره همراه یا ایمیل').fill(phone);
  await page.getByRole('button', { name: 'تایید', exact: true }).click();
  // Waiting for this field shows that the sign-up was submitted, so there is a code for `codeOf`
  // to look up.
  const codeField = page.getByLabel('کد تایید');
  await expect(codeField).toBeAttached();
  await codeField.fill(await codeOf(page.request, phone));
  await expect(page.getByLabel('نام کاربری*')).toBeVisible();
}

/** Picks the avatar at `index` in the picker that is open and saves it; yields its address. */
async function pickAvatar(page: Page, index: number): Promise<string> {
  // Tiles are looked up inside the picker, so `index` counts only its own.
  const picker = page.getByTestId('page-avatars-list');
  await expect(picker).toBeVisible();
  const tile = picker.getByTestId('avatar-tile').nth(index);
  await expect(tile).toBeVisible();
  // A tile's label is its image address, the same text the drawer's avatar carries in `data-src`,
  // which lets callers compare the two.
  const address = (await tile.getAttribute('aria-label'))!;
  await tile.click();
  // The choice must have taken effect before saving, or the save could act on the earlier
  // selection.
  await expect(tile).toHaveAttribute('aria-pressed', 'true');
  await picker.getByText('ذخیره‌سازی').click();
  await expect(picker).toBeHidden();
  return address;
}

/** A signed-in user with a nickname and an avatar, on the home shell. */
const withProfile = (nickname = 'پویا') => ({ nickname, avatar: '/avatars/avatar-02.svg' });

/**
 * Returns only once the nickname shows, so callers can click the drawer's rows straight away.
 */
async function openDrawer(page: Page) {
  await page.getByRole('tab', { name: 'منو' }).click();
  await expect(page.getByTestId('drawer-nickname')).toBeVisible();
}

/**
 * The group is opened first because its rows are reached through it. `exact` matters: the settings
 * group's title is also the beginning of its user settings row.
 */
async function openDrawerGroup(page: Page, group: string, row: string) {
  await openDrawer(page);
  await page.getByText(group, { exact: true }).click();
  await page.getByText(row, { exact: true }).click();
}

test('onboarding: the interest chooser asks for three and sends the positions in the order chosen', async ({
  page,
}) => {
  await signUpToProfile(page, freshPhone());
  await page.getByRole('button', { name: 'انتخاب عکس پروفایل' }).click();
  await expect(page.getByTestId('avatar-tile').first()).toBeVisible();
  await page.getByTestId('avatar-tile').nth(4).click();
  // All tiles must be loaded before the screenshot, or it would vary with how many had arrived.
  await tilesLoaded(page);
  await shot(page, 'avatar-picker-onboarding');
  await page.getByText('ذخیره‌سازی').click();
  await page.getByLabel('نام کاربری*').fill('ترانه');
  await page.getByTestId('profile-confirm').click();

  const chooser = page.getByTestId('intro-choose-favorites');
  await expect(chooser).toBeVisible();
  await expect(chooser.getByText('حداقل سه مورد از علاقه‌مندی‌های خود را انتخاب کنید')).toBeVisible();
  const chips = chooser.locator('[aria-pressed]');
  // The clicks below go as far as position 4, which takes at least five chips.
  expect(await chips.count()).toBeGreaterThanOrEqual(5);

  // The fifth chip is chosen before the first on purpose: a list sent in screen order could not
  // pass the final check.
  await chips.nth(4).click();
  await chips.nth(0).click();
  await chooser.getByRole('button', { name: 'تایید', exact: true }).click();
  await expect(page.getByTestId('floating-flushbar')).toContainText('حداقل سه مورد را انتخاب کنید');
  await shot(page, 'interest-chooser-two-chosen');
  // With two of three chosen, confirming only shows the warning; nothing may reach the service.
  expect(await requestsTo(page, 'Users/UserInterest')).toHaveLength(0);

  await chips.nth(2).click();
  await expect(chips.nth(2)).toHaveAttribute('aria-pressed', 'true');
  await shot(page, 'interest-chooser');
  await chooser.getByRole('button', { name: 'تایید', exact: true }).click();
  await expect(page.getByTestId('home-shell')).toBeVisible();

  const sent = await requestsTo(page, 'Users/UserInterest');
  // Exactly one PUT, with zero-based positions in the order of the clicks, [4, 0, 2], not sorted
  // to [0, 2, 4].
  expect(sent.map((r) => [r.method, r.body])).toEqual([['PUT', { popularities: [4, 0, 2] }]]);

  // The chooser replaced itself: back does not return to it.
  await page.goBack();
  await expect(page.getByTestId('intro-choose-favorites')).toHaveCount(0);
});

test('from the drawer: user settings changes the nickname, and the drawer header shows it after return', async ({
  page,
  signIn,
}) => {
  await signIn(withProfile('پویا'));
  await openDrawer(page);
  await expect(page.getByTestId('drawer-nickname')).toHaveText('پویا');
  await page.getByText('تنظیمات', { exact: true }).click();
  await page.getByText('تنظیمات کاربری', { exact: true }).click();

  const settings = page.getByTestId('user-settings');
  await expect(settings).toBeVisible();
  const field = settings.getByLabel('نام کاربری*');
  // The field starts with the stored nickname, so the edits below replace a real value.
  await expect(field).toHaveValue('پویا');
  await shot(page, 'user-settings');

  // Two letters are one short of the minimum: the message appears and the screen stays open.
  await field.fill('پو');
  await settings.getByText('ذخیره‌سازی').click();
  await expect(page.getByText('نام کاربری باید سه حرف یا بیشتر باشد')).toBeVisible();
  await expect(settings).toBeVisible();

  await field.fill('پویای تازه');
  await settings.getByText('ذخیره‌سازی').click();
  await expect(settings).toHaveCount(0);
  // The drawer is opened again after the return, so its header must show the new name without a
  // reload.
  await openDrawer(page);
  await expect(page.getByTestId('drawer-nickname')).toHaveText('پویای تازه');

  const saved = await requestsTo(page, 'UserManagements/Account/UpdateNickname');
  // The last logged save is the one that counts; it carries the nickname and no other field.
  expect(saved.at(-1)!.body).toEqual({ nickname: 'پویای تازه' });
});

test('from the drawer: the avatar picker saves the choice, and the drawer shows it', async ({
  page,
  signIn,
}) => {
  await signIn(withProfile());
  await openDrawer(page);
  // Kept to check both that the picker marks this avatar and that the later choice differs from
  // it.
  const before = await page.getByTestId('drawer-avatar').getAttribute('data-src');
  await page.getByRole('button', { name: 'تصویر کاربر' }).click();

  const picker = page.getByTestId('page-avatars-list');
  await expect(picker).toBeVisible();
  // The current avatar is marked at once.
  await expect(picker.locator('[data-testid="avatar-tile"][aria-pressed="true"]')).toHaveAttribute(
    'aria-label',
    before!,
  );
  // Left to right whatever the text direction.
  const first = await picker.getByTestId('avatar-tile').nth(0).boundingBox();
  // The page runs right to left, so the first tile having the smaller x shows that the grid keeps
  // its own direction.
  const second = await picker.getByTestId('avatar-tile').nth(1).boundingBox();
  expect(first!.x).toBeLessThan(second!.x);
  await tilesLoaded(page);
  await shot(page, 'avatar-picker');

  const chosen = await pickAvatar(page, 6);
  // If tile 6 were the current avatar, the drawer check after it would pass without any change.
  expect(chosen).not.toBe(before);
  await expect(page.getByTestId('drawer-avatar')).toHaveAttribute('data-src', chosen);
  const saves = await requestsTo(page, 'UserManagements/Account/UpdateAvatar');
  expect(saves.at(-1)!.body).toEqual({ avatar: chosen });

  // Back without saving changes nothing.
  await page.getByRole('button', { name: 'تصویر کاربر' }).click();
  // Selecting a tile and leaving must not save: the drawer still shows tile 6's address
  // afterwards.
  await picker.getByTestId('avatar-tile').nth(0).click();
  await page.goBack();
  await expect(picker).toHaveCount(0);
  await expect(page.getByTestId('drawer-avatar')).toHaveAttribute('data-src', chosen);
});

test('from the drawer: the support form sends the subject by its id and closes', async ({ page, signIn }) => {
  await signIn(withProfile('نگار'));
  await openDrawerGroup(page, 'سایر', 'تماس با ما');

  const form = page.getByTestId('support-page');
  await expect(form).toBeVisible();
  // The name is filled in from the signed-in user's nickname.
  await expect(form.getByLabel('نام')).toHaveValue('نگار');
  // Sending with no subject chosen gives the message and leaves the form open to be completed.
  await form.getByTestId('send-button').click();
  await expect(page.getByText('لطفا عنوان درخواست/پیام خود را انتخاب کنید')).toBeVisible();

  await form.getByRole('combobox', { name: 'عنوان' }).click();
  await shot(page, 'support-form-subjects');
  await page.getByRole('option', { name: 'درخواست همکاری' }).click();
  await form.getByLabel('ایمیل').fill('negar@example.com');
  await form.getByLabel('متن پیام').fill('سلام، برای همکاری در تولید محتوا پیام میدهم.');
  await shot(page, 'support-form');

  await form.getByTestId('send-button').click();
  await expect(page.getByText('پیام شما با موفقیت ارسال شد')).toBeVisible();
  // The form closes by itself after a successful send, which leaves the home shell showing.
  await expect(form).toHaveCount(0);
  await expect(page.getByTestId('home-shell')).toBeVisible();

  const received = (await (await page.request.get('/__sandbox/support-requests')).json()) as {
    name: string;
    email: string;
    supportTypeId: number;
    content: string;
  }[];
  // The subject chosen by its text arrives as the id 3. `toMatchObject` allows further fields in
  // the stored request.
  expect(received.at(-1)).toMatchObject({
    name: 'نگار',
    email: 'negar@example.com',
    supportTypeId: 3,
    content: 'سلام، برای همکاری در تولید محتوا پیام میدهم.',
  });
});

test('the support form keeps everything after a refused send', async ({ page, signIn }) => {
  await signIn(withProfile('نگار'));
  // `times: 1` refuses only the first send, so the second can succeed with nothing else changed.
  await page.request.post('/__sandbox/faults', {
    data: {
      pattern: 'Services/SupportRequest',
      refusal: { errorCode: 900, message: 'سرویس پشتیبانی در دسترس نیست' },
      times: 1,
    },
  });
  await openDrawerGroup(page, 'سایر', 'تماس با ما');
  const form = page.getByTestId('support-page');
  await form.getByRole('combobox', { name: 'عنوان' }).click();
  await page.getByRole('option', { name: 'سایر' }).click();
  await form.getByLabel('متن پیام').fill('متن');
  await form.getByTestId('send-button').click();
  await expect(page.getByTestId('floating-flushbar')).toContainText('خطای {');
  await expect(page.getByTestId('floating-flushbar')).toContainText('سرویس پشتیبانی در دسترس نیست');
  await shot(page, 'support-form-refused');
  // The message must survive the refusal; the next click sends it again without any field being
  // filled anew.
  await expect(form.getByLabel('متن پیام')).toHaveValue('متن');
  await form.getByTestId('send-button').click();
  await expect(form).toHaveCount(0);
});

test('edit information shows the stored values, refuses a bad address and saves', async ({
  page,
  signIn,
}) => {
  await signIn(withProfile('سپیده'));
  await page.goto('/__e2e/account-preferences.html');
  // The test page signs in on its own, so the screen is checked only after its body reports that
  // as done.
  await expect(page.locator('body')).toHaveAttribute('data-signed-in', 'true');
  const screen = page.getByTestId('user-preferences');
  await expect(screen).toBeVisible();
  await expect(screen.getByLabel('نام', { exact: true })).toHaveValue('سپیده');
  await expect(screen.getByLabel('شماره تماس')).toBeDisabled();
  await shot(page, 'edit-information');

  // This address is well formed but its host is not accepted, so a warning appears; the same name
  // at example.com is saved below.
  await screen.getByLabel('ایمیل').fill('sepideh@my-host.com');
  await screen.getByTestId('save-button').click();
  await expect(page.getByTestId('floating-flushbar')).toContainText('این آدرس ایمیل قابل قبول نیست');
  await shot(page, 'edit-information-bad-address');

  await screen.getByLabel('ایمیل').fill('sepideh@example.com');
  await screen.getByTestId('save-button').click();
  await expect(screen).toHaveCount(0);
  // The screen closes back to the page that opened it.
  await expect(page.getByTestId('opener')).toBeVisible();
  // The warning bar may still stand; the page under it closed, not the bar.
  await expect(page.getByTestId('floating-flushbar').filter({ hasText: 'تنظیمات ذخیره شد' })).toBeVisible();
  await shot(page, 'edit-information-saved');
  const sent = await requestsTo(page, 'Users/User');
  // The log search can return other requests for the path, so only PUTs to exactly this address
  // count. A single one is expected, which also proves that the refused address was never sent.
  expect(sent.filter((r) => r.method === 'PUT' && r.path.endsWith('/Users/User')).map((r) => r.body)).toEqual(
    [{ nickname: 'سپیده', email: 'sepideh@example.com' }],
  );
});
