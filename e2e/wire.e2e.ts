// Every request the built screens send, checked on the wire against what the service and the market API
// expect of it: method, path, query names in order, the app's own headers byte for byte, and the body's keys
// in order with their JSON types. The table is written out here, not taken from the app's constants.
import { expect, test, type APIRequestContext, type Page } from './fixtures.ts';
import { codeOf, enterCode, freshPhone, homeShell, resetService, signUp, toast } from './support.ts';

/**
 * These are the results jsonType can give. Null and arrays have types of their own here, although
 * typeof calls both 'object', so a row can tell a missing value or a list from a record.
 */
type JsonType = 'string' | 'number' | 'boolean' | 'null' | 'array' | 'object';
type HeaderSet = Record<string, string>;

const token = 'Bearer <redacted>'; // the log's stand-in for "Bearer " and a token
/**
 * An empty set is a demand, not a wildcard: a request carrying any header the browser does not add
 * by itself, a stray Authorization for example, fails to match the row.
 */
const none: HeaderSet = {};
const A: HeaderSet = { Authorization: token };
/**
 * The two spaces before charset belong to the expected value. Values are compared as whole strings
 * and header names with their case, so tidying either makes the rows that use this set fail.
 */
const C: HeaderSet = { Authorization: token, 'content-type': 'application/json;  charset=UTF-8' };
const D: HeaderSet = { Authorization: token, Accept: 'application/json', 'content-type': 'application/json' };
const E: HeaderSet = { Authorization: token, Accept: 'application/json' };

/**
 * One expected request. A row that leaves out query accepts only a request without query names,
 * and one that leaves out body accepts only a request without a body.
 */
interface Wire {
  name: string;
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  /** The path from the origin; a RegExp where a segment carries an id. */
  path: string | RegExp;
  /**
   * Only names are listed, and their order counts. The values sent with them are not compared.
   */
  query?: string[];
  headers: HeaderSet;
  /** Keys in order and their types; arrays also give their elements' type. */
  body?: [string, JsonType | `array of ${JsonType}`][];
  /** The walk below must send it. */
  walked?: boolean;
}

const api = '/api/v3/';
const account = api + 'UserManagements/Account/';
const market = '/coingecko/api/v3/';
const pcp = 'price_change_percentage';

/**
 * A logged request passes when a single row fits it whole. Two rows may therefore share method and
 * path, as the nickname saves do: one expects set D and the other set C, and since both are
 * walked, both forms have to turn up in the log.
 */
const table: Wire[] = [
  {
    name: 'sign-up',
    method: 'GET',
    path: account + 'Signup',
    query: ['username', 'uid'],
    headers: none,
    walked: true,
  },
  {
    name: 'code verification',
    method: 'GET',
    path: account + 'VerificationCode',
    query: ['username', 'verifyCode', 'uid'],
    headers: none,
    walked: true,
  },
  {
    name: 'resend',
    method: 'GET',
    path: account + 'ReSendCode',
    query: ['username', 'uid'],
    headers: none,
    walked: true,
  },
  {
    name: 'resend by call',
    method: 'GET',
    path: account + 'ReSendCodeTTS',
    query: ['username', 'uid'],
    headers: none,
    walked: true,
  },
  {
    name: 'login',
    method: 'GET',
    path: account + 'Login',
    query: ['username', 'uid'],
    headers: none,
    walked: true,
  },
  { name: 'renewal', method: 'GET', path: account + 'RenewToken', headers: A, walked: true },
  {
    name: 'avatar list',
    method: 'GET',
    path: api + 'AvatarImageRepository',
    query: ['pageIndex'],
    headers: A,
    walked: true,
  },
  {
    name: 'avatar save',
    method: 'POST',
    path: account + 'UpdateAvatar',
    headers: C,
    body: [['avatar', 'string']],
    walked: true,
  },
  {
    name: 'nickname save, profile completion',
    method: 'POST',
    path: account + 'UpdateNickname',
    headers: D,
    body: [['nickname', 'string']],
    walked: true,
  },
  {
    name: 'nickname save, user settings',
    method: 'POST',
    path: account + 'UpdateNickname',
    headers: C,
    body: [['nickname', 'string']],
    walked: true,
  },
  { name: 'interest names', method: 'GET', path: api + 'Generals/Popularity', headers: none, walked: true },
  {
    name: 'interests save',
    method: 'PUT',
    path: api + 'Users/UserInterest',
    headers: D,
    body: [['popularities', 'array of number']],
    walked: true,
  },
  {
    name: 'edit information save',
    method: 'PUT',
    path: api + 'Users/User',
    headers: D,
    body: [
      ['nickname', 'string'],
      ['email', 'string'],
    ],
    walked: true,
  },
  {
    name: 'support request',
    method: 'POST',
    path: api + 'Services/SupportRequest',
    headers: D,
    body: [
      ['name', 'string'],
      ['email', 'string'],
      ['supportTypeId', 'number'],
      ['content', 'string'],
    ],
    walked: true,
  },
  {
    name: 'update check',
    method: 'GET',
    path: api + 'Services/AppVersion/GetAndroidVersion/1.3.0',
    headers: none,
    walked: true,
  },
  {
    name: 'catalogue update',
    method: 'GET',
    path: api + 'Services/Config/CoinImageVersion/2180',
    headers: none,
    walked: true,
  },
  {
    name: 'catalogue update from a stored version',
    method: 'GET',
    path: /^\/api\/v3\/Services\/Config\/CoinImageVersion\/[0-9]+$/,
    headers: none,
    walked: true,
  },
  { name: 'total market cap', method: 'GET', path: market + 'global', headers: none, walked: true },
  // Screens that the walk may reach as they come: the price list, the coin page, the converter.
  {
    name: 'price list page',
    method: 'GET',
    path: market + 'coins/markets',
    query: ['vs_currency', 'order', 'per_page', 'page', 'sparkline', pcp],
    headers: none,
  },
  {
    name: 'price list by ids',
    method: 'GET',
    path: market + 'coins/markets',
    query: ['ids', 'vs_currency', 'order', 'per_page', 'page', 'sparkline', pcp],
    headers: none,
  },
  {
    name: 'coin market data',
    method: 'GET',
    path: /^\/coingecko\/api\/v3\/coins\/[a-z0-9_-]+$/,
    query: ['tickers', 'localization', 'sparkline', 'community_data', 'developer_data'],
    headers: none,
  },
  {
    name: 'converter prices',
    method: 'GET',
    path: market + 'simple/price',
    query: [
      'ids',
      'vs_currencies',
      'include_market_cap',
      'include_24hr_vol',
      'include_24hr_change',
      'include_last_updated_at',
    ],
    headers: none,
  },
  {
    name: 'coin description',
    method: 'GET',
    path: /^\/api\/v3\/Currencies\/Currency\/[a-z0-9_-]+$/,
    headers: A,
  },
  {
    name: 'watch-list add',
    method: 'POST',
    path: api + 'UserManagements/WatchList',
    headers: D,
    body: [['worldId', 'string']],
  },
  {
    name: 'watch-list remove',
    method: 'DELETE',
    path: /^\/api\/v3\/UserManagements\/WatchList\/[a-z0-9_-]+$/,
    headers: E,
  },
];

/**
 * The part of a service log entry that the comparison reads. The query is taken as a list of
 * names, which keeps order and repeats.
 */
interface Logged {
  method: string;
  path: string;
  queryNames: string[];
  headers: Record<string, string>;
  body?: string;
}

// What the browser adds of its own; everything else on the wire is the app's.
const browserOwn =
  /^(host|connection|user-agent|accept-encoding|accept-language|origin|referer|content-length|sec-.*|pragma|cache-control|priority)$/i;

/**
 * Strips what the browser adds, so that the rest can be compared with a row's header set. Names
 * keep the case they have in the log, and a header unknown to both filters stays in and makes the
 * match fail.
 */
function appHeaders(headers: Record<string, string>): HeaderSet {
  const own: HeaderSet = {};
  for (const [name, value] of Object.entries(headers)) {
    if (browserOwn.test(name)) continue;
    // Only the exact wildcard value is dropped. An Accept of application/json is kept, because
    // header sets D and E require it.
    if (name.toLowerCase() === 'accept' && value === '*/*') continue; // the browser's default
    own[name] = value;
  }
  return own;
}

/**
 * The null and array tests must come before typeof, which would answer 'object' for both.
 */
function jsonType(v: unknown): JsonType {
  return v === null ? 'null' : Array.isArray(v) ? 'array' : (typeof v as JsonType);
}

/**
 * Reduces a JSON body to its keys and types, in the form the table uses. For example
 * {"popularities":[3,0,1]} becomes [["popularities","array of number"]]. A request without a body
 * stays undefined, which equals a row without one. Text that is not JSON makes the parse throw and
 * so fails the test.
 */
function bodyShape(text: string | undefined): Wire['body'] {
  if (text === undefined) return undefined;
  const value = JSON.parse(text) as Record<string, unknown>;
  return Object.entries(value).map(([key, v]) => {
    if (!Array.isArray(v)) return [key, jsonType(v)];
    // The set leaves one entry per element type. [3,0,1] gives just 'number', hence 'array of
    // number', while an empty or mixed array has no single type and is reported as plain 'array'.
    const types = [...new Set(v.map(jsonType))];
    return [key, types.length === 1 ? `array of ${types[0]!}` : 'array'];
  });
}

/**
 * Header order carries no meaning here, so both sides are sorted by name before they are compared.
 * Query names and body keys are not sorted, because their order is part of the check.
 */
const sorted = (h: HeaderSet) => Object.entries(h).sort(([a], [b]) => (a < b ? -1 : 1));

/**
 * Compares through JSON.stringify, which makes the order of list elements count. When neither side
 * has a body, both calls return undefined and the comparison still holds.
 */
function matches(wire: Wire, r: Logged): boolean {
  // The table's expressions carry no g flag, so test() keeps no position between calls and one row
  // can be tried on many requests.
  const path = typeof wire.path === 'string' ? r.path === wire.path : wire.path.test(r.path);
  return (
    wire.method === r.method &&
    path &&
    JSON.stringify(wire.query ?? []) === JSON.stringify(r.queryNames) &&
    JSON.stringify(sorted(wire.headers)) === JSON.stringify(sorted(appHeaders(r.headers))) &&
    JSON.stringify(wire.body) === JSON.stringify(bodyShape(r.body))
  );
}

/**
 * Changes the service's state through its control API and fails at once if the service refuses,
 * rather than letting the walk go on under the wrong conditions.
 */
async function control(request: APIRequestContext, path: string, data: unknown) {
  expect((await request.post('/__sandbox/' + path, { data })).ok()).toBe(true);
}

/**
 * Starts from a page that shows the tab bar. It waits for the nickname, so the drawer is open
 * before a row is tapped. The exact match matters because the group 'تنظیمات' is also the
 * beginning of the row 'تنظیمات کاربری'.
 */
async function openDrawerRow(page: Page, group: string, row: string) {
  await page.getByRole('tab', { name: 'منو' }).click();
  await expect(page.getByTestId('drawer-nickname')).toBeVisible();
  await page.getByText(group, { exact: true }).click();
  await page.getByText(row, { exact: true }).click();
}

/**
 * The index counts from 0. Lookups stay inside the picker because the user settings have a save
 * button with the same label. Waiting for the picker to hide keeps the caller from tapping on
 * while it still covers the page.
 */
async function pickAvatar(page: Page, index: number) {
  const picker = page.getByTestId('page-avatars-list');
  const tile = picker.getByTestId('avatar-tile').nth(index);
  await expect(tile).toBeVisible();
  await tile.click();
  await picker.getByText('ذخیره‌سازی').click();
  await expect(picker).toBeHidden();
}

// One long walk through the screens, followed by two checks on the service's log. The steps depend
// on each other: the account made at the start is used to the end, and the clock winds add up to
// the moment of the token renewal.
test('every request of the built screens is what the service and the market API expect', async ({
  page,
  request,
}) => {
  // Twice the 60 seconds the configuration allows a test, since this one passes through all the
  // walked screens in a row.
  test.setTimeout(120_000);
  await resetService(request);
  // With no update on offer, the check made after reaching home still goes out, but its answer has
  // nothing to propose.
  await control(request, 'app-version', { update: false });
  // Must come before signUp opens the page, so that the page's timers are made under the
  // controlled clock and runFor can drive them.
  await page.clock.install();

  // Sign-up, two resends, the code.
  const phone = freshPhone();
  await signUp(page, phone);
  const button = page.getByTestId('code-button');
  const countdown = page.getByTestId('countdown');
  await expect(countdown).toBeVisible();
  // Fires the page's timers for two minutes without waiting that long. The countdown has to be
  // visible first, or there would be no running timer to wind.
  await page.clock.runFor(120_000);
  await expect(button).toHaveText('ارسال مجدد');
  await button.click();
  await expect(toast(page)).toHaveText('کد جدیدی برای شما ارسال شد');
  // Waits for the label to change back before winding again. Without this, the next two minutes
  // could pass before the second countdown has begun.
  await expect(button).not.toHaveText('ارسال مجدد');
  await page.clock.runFor(120_000);
  await expect(button).toHaveText('ارسال از طریق تماس تلفنی');
  await button.click();
  await expect(toast(page)).toHaveText('تا لحظاتی دیگر با شما تماس گرفته خواهد شد');
  // The page's clock is already 240 s ahead of the service's when the token comes.
  await control(request, 'token-lifetime', { seconds: 900 });
  // The lifetime set just above applies here, because entering the code is what makes the service
  // issue the token. The code is the latest one, from the resend by call.
  await enterCode(page, await codeOf(request, phone));

  // Profile completion with the avatar picker, then the interests.
  await page.getByRole('button', { name: 'انتخاب عکس پروفایل' }).click();
  await pickAvatar(page, 2);
  await page.getByRole('textbox', { name: 'نام کاربری*' }).fill('کاوه');
  await page.getByTestId('profile-confirm').click();
  const chooser = page.getByTestId('intro-choose-favorites');
  await expect(chooser).toBeVisible();
  const chips = chooser.locator('[aria-pressed]');
  // The taps run one after another and out of list order.
  for (const i of [3, 0, 1]) await chips.nth(i).click();
  await chooser.getByRole('button', { name: 'تایید', exact: true }).click();
  await expect(homeShell(page)).toBeVisible();
  await page.clock.runFor(8_000); // the update check

  // From the drawer: user settings, the avatar picker, the support form.
  await openDrawerRow(page, 'تنظیمات', 'تنظیمات کاربری');
  const settings = page.getByTestId('user-settings');
  await settings.getByLabel('نام کاربری*').fill('کاوه نو');
  await settings.getByText('ذخیره‌سازی').click();
  // The settings must be gone before the drawer is opened again for the support form.
  await expect(settings).toHaveCount(0);
  await openDrawerRow(page, 'سایر', 'تماس با ما');
  const form = page.getByTestId('support-page');
  await form.getByRole('combobox', { name: 'عنوان' }).click();
  await page.getByRole('option', { name: 'سایر' }).click();
  await form.getByLabel('متن پیام').fill('سلام');
  await form.getByTestId('send-button').click();
  await expect(form).toHaveCount(0);

  // About 40 s before the token's end, the next authorised request renews it first.
  await page.clock.runFor(900_000 - 240_000 - 8_000 - 40_000);
  // The last wind is 612 s, which puts the page's clock 240 + 8 + 612 = 860 s ahead of the
  // service's. Of the token's 900 s about 40 s remain, less the real time the walk has taken.
  await page.getByRole('tab', { name: 'منو' }).click();
  await page.getByRole('button', { name: 'تصویر کاربر' }).click();
  await pickAvatar(page, 4);

  // A new start logs in; edit information comes through its test page.
  await page.reload();
  // Reaching home after the reload without entering a code shows that the stored account was
  // enough. This start sends the request for the login row.
  await expect(homeShell(page)).toBeVisible();
  await page.goto('/__e2e/account-preferences.html');
  const prefs = page.getByTestId('user-preferences');
  await prefs.getByLabel('ایمیل').fill('kaveh@example.com');
  await prefs.getByTestId('save-button').click();
  await expect(prefs).toHaveCount(0);

  // The service API and the market data; image loads are the image cache's, not part of this table.
  const logged = ((await (await request.get('/__sandbox/requests')).json()) as Logged[]).filter(
    (r) => r.path.startsWith('/api/') || r.path.startsWith('/coingecko/'),
  );
  // Headers and body are replaced by the reduced forms that matches compares, so a failure prints
  // exactly what differed from the table.
  const unmatched = logged
    .filter((r) => !table.some((w) => matches(w, r)))
    .map((r) => ({ ...r, appHeaders: appHeaders(r.headers), body: bodyShape(r.body) }));
  // Comparing with an empty list, rather than checking a count, makes the failure name the
  // requests.
  expect(unmatched).toEqual([]);
  // The check in the other direction: each row marked walked must have been sent at least once.
  // Rows without the mark may stay unseen, but a request to their address still has to fit them.
  const missing = table.filter((w) => w.walked && !logged.some((r) => matches(w, r))).map((w) => w.name);
  expect(missing).toEqual([]);
});
