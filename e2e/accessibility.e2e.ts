// Every built screen under axe: no serious or critical violation, except the contrast of texts whose
// colours the design fixes on both sides (listed below).
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from './fixtures.ts';
import { codeOf, enterCode, freshPhone, homeShell, resetService, signUp, signupField } from './support.ts';

/**
 * Text colours that the design fixes together with the background they stand on, at a contrast below
 * what axe asks for: kept as designed. Each entry: the two colours as axe reports them, and whose they are.
 */
const designedContrast: readonly { foreground: string; background: string; whose: string }[] = [
  {
    foreground: '#78787a',
    background: '#111216',
    whose: 'style_AuthInfo (#DEDEDE at half opacity), profile',
  },
  { foreground: '#75767a', background: '#111216', whose: 'an interest chip not chosen, interests' },
  { foreground: '#dedede', background: '#008bfd', whose: 'the save button, avatar picker' },
  { foreground: '#ffffff', background: '#008bfd', whose: 'the save button, user settings' },
  { foreground: '#969696', background: '#383838', whose: 'the version line at the foot of the drawer' },
];

/**
 * The part of axe's contrast result that is read here. Both are optional because axe types a
 * check's data as unknown, and other checks carry different data or none.
 */
interface ContrastData {
  fgColor?: string;
  bgColor?: string;
}

/**
 * Both colours must match one entry as exact strings: #ffffff on #008bfd is excused, #ffffff on
 * #111216 is not. Missing data becomes an empty object, whose undefined colours match no entry.
 */
function isDesignedContrast(node: { any: { data: unknown }[] }): boolean {
  return node.any.some((check) => {
    const data = (check.data ?? {}) as ContrastData;
    return designedContrast.some((e) => e.foreground === data.fgColor && e.background === data.bgColor);
  });
}

/** `within`: the part of the page that is the screen (a dialog or a drawer over another screen). */
async function audit(page: Page, screen: string, within?: string): Promise<void> {
  // `within` narrows only the axe run; the touch areas below are measured over the whole page,
  // including what lies under a dialog.
  const builder = new AxeBuilder({ page });
  const results = await (within ? builder.include(within) : builder).analyze();
  // Excuses are given per node, not per rule. If a contrast violation has three nodes and two are
  // designed pairs, the third is still reported; a rule disappears only once no node is left.
  const serious = results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({
      rule: v.id,
      nodes: v.nodes
        .filter((n) => !(v.id === 'color-contrast' && isDesignedContrast(n)))
        .map((n) => `${n.target.join(' ')}: ${n.failureSummary ?? ''}`),
    }))
    .filter((v) => v.nodes.length > 0);
  // The violations are put in the message too, so a failure names the screen, the rule and the
  // selectors.
  expect(serious, `${screen}: ${JSON.stringify(serious, null, 1)}`).toEqual([]);
  expect(await smallTouchAreas(page), `${screen}: touch areas under 48×48`).toEqual([]);
}

/** Controls whose touch area (the control, or the empty area laid over it) is smaller than 48×48. */
function smallTouchAreas(page: Page): Promise<string[]> {
  // This function runs inside the page, so it can use nothing from the test module and must return
  // plain data, here one string per control.
  return page.evaluate(() => {
    const small: string[] = [];
    const controls = document.querySelectorAll<HTMLElement>(
      'a[href], button, [role="button"], [role="tab"], [role="checkbox"], [role="radio"], [role="switch"]',
    );
    for (const el of controls) {
      // Controls without a box, or inside a hidden or inert part, cannot be touched and are
      // skipped.
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0 || el.closest('[hidden], [inert], [aria-hidden="true"]'))
        continue;
      // A control may enlarge its touch area with an `::after` box. A 24 px icon with a 48 px
      // `::after` counts as 48; when `content` is `none` there is no such box and the control's
      // own size counts. A width that is not a number counts as 0.
      const area = getComputedStyle(el, '::after');
      const width = Math.max(box.width, area.content !== 'none' ? parseFloat(area.width) || 0 : 0);
      const height = Math.max(box.height, area.content !== 'none' ? parseFloat(area.height) || 0 : 0);
      // Half a pixel of tolerance absorbs fractional layout sizes: 47.6 passes, 47.4 is reported.
      if (width < 47.5 || height < 47.5)
        small.push(`${Math.round(width)}×${Math.round(height)} ${el.outerHTML.slice(0, 80)}`);
    }
    return small;
  });
}

// The tests share one service, so each starts by resetting it.
test.beforeEach(async ({ request }) => {
  await resetService(request);
});

test('onboarding screens: sign-up entry, the phone code page, profile, avatar picker, interests', async ({
  page,
  request,
}) => {
  await page.goto('/');
  await expect(signupField(page)).toBeVisible();
  await audit(page, 'sign-up entry');

  const phone = freshPhone();
  await signupField(page).fill(phone);
  await page.getByTestId('signup-confirm').click();
  await expect(page.getByRole('textbox', { name: 'کد تایید' })).toBeVisible();
  await audit(page, 'phone code page');

  // The code is looked up only after the code page shows, when the sign-up has been submitted.
  await enterCode(page, await codeOf(request, phone));
  await expect(page.getByTestId('profile-skip')).toBeVisible();
  await audit(page, 'profile');

  await page.getByRole('button', { name: 'انتخاب عکس پروفایل' }).click();
  await expect(page.getByTestId('avatar-tile').first()).toBeVisible();
  await audit(page, 'avatar picker');
  // The picker was opened from the profile; going back without saving returns there, where the
  // skip button leads on to the interests.
  await page.goBack();
  await expect(page.getByTestId('profile-skip')).toBeVisible();

  await page.getByTestId('profile-skip').click();
  await expect(page.getByTestId('intro-choose-favorites')).toBeVisible();
  await audit(page, 'interests');
});

test('the e-mail code page', async ({ page }) => {
  // The time in the address gives each run a different one.
  await signUp(page, `a${Date.now()}@example.com`);
  await expect(page.getByRole('textbox', { name: 'کد تایید' })).toBeVisible();
  await audit(page, 'e-mail code page');
});

test('a signed-in user: loading screen, offline page, home shell with the drawer, settings, support, edit information, update dialog', async ({
  context,
  page,
  signIn,
  request,
}) => {
  // Announced before the app starts, since the update dialog further down depends on it.
  await request.post('/__sandbox/app-version', { data: { version: '1.4.0', changes: 'رفع اشکالات' } });
  await signIn();

  // The loading screen stays while the start-up login is held.
  let release!: () => void;
  // The promise's executor runs at once, so `release` is assigned before anything can call it.
  // Until then the route below keeps the login request waiting and the loading screen has time to
  // be audited.
  const held = new Promise<void>((r) => (release = r));
  await page.route('**/UserManagements/Account/Login?*', async (route) => {
    await held;
    await route.continue();
  });
  // Installed before the reload so that the app's timers start on the controlled clock.
  await page.clock.install();
  await page.reload();
  await expect(page.getByTestId('loading-screen')).toBeVisible();
  await audit(page, 'loading screen');
  release();
  await expect(homeShell(page)).toBeVisible();

  // Moves the clock eight seconds on, firing the timers due by then without a real wait; the
  // update dialog appears through one of them.
  await page.clock.runFor(8_000);
  await expect(page.getByTestId('update-dialog')).toBeVisible();
  await audit(page, 'update dialog', '[role="dialog"]');
  // The dialog has to be dismissed before the tabs beneath it can be used.
  await page.getByRole('button', { name: 'انصراف' }).click();

  await page.getByRole('tab', { name: 'منو' }).click();
  await expect(page.getByTestId('drawer-nickname')).toBeVisible();
  await audit(page, 'home shell with the drawer open', '.MuiDrawer-paper');
  await page.getByText('تنظیمات', { exact: true }).click();
  await page.getByText('تنظیمات کاربری', { exact: true }).click();
  await expect(page.getByTestId('user-settings')).toBeVisible();
  await audit(page, 'user settings');
  await page.goBack();

  await page.getByRole('tab', { name: 'منو' }).click();
  await page.getByText('سایر', { exact: true }).click();
  await page.getByText('تماس با ما', { exact: true }).click();
  await expect(page.getByTestId('support-page')).toBeVisible();
  await audit(page, 'support form');

  await page.goto('/__e2e/account-preferences.html');
  await expect(page.getByTestId('user-preferences')).toBeVisible();
  await audit(page, 'edit information');

  await context.setOffline(true);
  // Without a network the navigation itself may reject. That is ignored, because the next
  // assertion decides whether the offline page came up.
  await page.goto('/').catch(() => {});
  await expect(page.getByTestId('offline-page')).toBeVisible();
  await audit(page, 'offline page');
  await context.setOffline(false);
});
