// The app shell's and the account screens' sides, sizes and blanks as drawn in Chromium at 412 × 915: one
// row per place (screen, element, measure, expected CSS pixels). A side drawn mirrored by the
// right-to-left style pass lands on the other edge and fails its row.
import { expect, test, type Locator, type Page, type Route } from './fixtures.ts';
import { expectLayout, textWidth } from './layoutKit.ts';
import {
  animationsDone,
  codeOf,
  freshPhone,
  homeShell,
  serveAppFromDisk,
  shot,
  signupField,
} from './support.ts';

/**
 * Nothing here sets the viewport: this number has to agree with the width the page is opened at.
 * Expected values that depend on the screen are worked out from it, such as the drawer's 412 ×
 * 0.85 = 350.2 and the dialogs' 412 × 0.8 = 329.6.
 */
const screenWidth = 412;
/**
 * Used for the one height that is a share of the screen, the update dialog's list of changes: 915
 * × 0.2 = 183.
 */
const screenHeight = 915;

// The tests change what the sandbox server holds, for instance by posting an app version, and do
// not undo it themselves. The reset before each one keeps them independent of the order they run
// in.
test.beforeEach(async ({ request }) => {
  await request.post('/__sandbox/reset', { data: {} });
});

/** Stops a spinner's turning at its start, so that its box is not measured rotated. */
async function stopTurning(spinner: Locator): Promise<Locator> {
  // The callback runs in the browser. `subtree: true` also takes in animations on elements inside
  // the spinner, not just its own. A turned square has a larger bounding box: one of 28 at 45
  // degrees would measure about 39.6.
  await spinner.evaluate((el) => {
    for (const a of el.getAnimations({ subtree: true })) {
      // Paused before the time is set back; an animation still running would move on from 0 before
      // the box is measured.
      a.pause();
      a.currentTime = 0;
    }
  });
  return spinner;
}

/**
 * Checks that a text's blanks are drawn: with one blank more beside each of its blanks it must come out
 * wider, which it does not where the browser collapses them. The text is put back afterwards.
 */
async function expectBlanksDrawn(locate: Locator, name: string) {
  // As wide as its longest line, so that a wrapped text is not held to the width of its box.
  const original = await locate.evaluate((el) => {
    // Only the inline styles are kept, empty where none were set, and writing an empty one back
    // removes the override again. Just the text is kept of the content, so the element must hold
    // plain text: child elements would not come back from `textContent`.
    const before = { text: el.textContent, width: el.style.width, maxWidth: el.style.maxWidth };
    el.style.width = 'max-content';
    el.style.maxWidth = 'none';
    return before;
  });
  // The first width is taken after the style change and before the text change, so that the two
  // measurements differ in nothing but the blanks.
  const one = await textWidth(locate);
  await locate.evaluate((el) => {
    // Only the ordinary space is doubled; a no-break space is left as it is. "a b" becomes "a  b",
    // which is drawn no wider where blanks collapse. A text without any ordinary space stays the
    // same and so fails the check.
    el.textContent = (el.textContent ?? '').replace(/ /g, '  ');
  });
  const two = await textWidth(locate);
  // Put back before the comparison below, so that a failing expectation does not leave the page
  // altered. `original` travels from the browser to the test and back as plain data, which is why
  // it is handed over as an argument.
  await locate.evaluate((el, before) => {
    el.textContent = before.text;
    el.style.width = before.width;
    el.style.maxWidth = before.maxWidth;
  }, original);
  // The extra pixel keeps rounding from passing as a drawn blank: a text of 200 has to come out
  // above 201. `name` is the message shown on failure.
  expect(two, name).toBeGreaterThan(one + 1);
}

/** Holds back every request to `pattern` until `release` is called, so that a busy state can be measured. */
async function holdRequests(page: Page, pattern: string) {
  // Requests are parked here by a handler that neither answers them nor passes them on, so the
  // page goes on waiting. The hold must be set up before the action that sends the request, or the
  // request slips through.
  const held: Route[] = [];
  let releasing = false;
  await page.route(pattern, async (route) => {
    // Lets through a request that arrives after the release has begun but before the route is
    // gone; parked at that moment, it could miss the loop below. `fallback` leaves the request to
    // routes registered earlier, or to the network if there are none.
    if (releasing) return route.fallback();
    held.push(route);
  });
  return async () => {
    releasing = true;
    // Without a handler argument this removes every route registered on the page for the same
    // pattern, so a test's own route for that pattern would go too.
    await page.unroute(pattern);
    // Passed on one after another in the order of arrival. Waiting for the release means the
    // requests are on their way, not that their answers are in, so callers still have to wait for
    // what the page shows next.
    for (const r of held) await r.fallback();
  };
}

test('onboarding: sign-up entry, code page, profile completion, avatar picker and interest chooser', async ({
  page,
  request,
}) => {
  // Kept in a variable because the same number is needed again further down, to look up the code
  // that was issued for it.
  const phone = freshPhone();
  await page.goto('/');
  await expect(signupField(page)).toBeVisible();
  const confirm = page.getByTestId('signup-confirm');
  await expectLayout([
    { screen: 'sign-up', element: 'confirm button', measure: 'height', expected: 48, locate: confirm },
  ]);
  await shot(page, 'layout-sign-up');

  // Set up before the click: a quick answer would otherwise replace the spinner before it could be
  // measured.
  const release = await holdRequests(page, '**/UserManagements/Account/Signup?*');
  await signupField(page).fill(phone);
  await confirm.click();
  const spinner = confirm.getByRole('progressbar');
  await expect(spinner).toBeVisible();
  await stopTurning(spinner);
  await expectLayout([
    { screen: 'sign-up', element: 'busy spinner', measure: 'width', expected: 28, locate: spinner },
    { screen: 'sign-up', element: 'busy spinner', measure: 'height', expected: 28, locate: spinner },
  ]);
  // The spinner has been measured, so sign-up may go on. The wait for the code area that follows
  // takes up the time until the answer is in.
  await release();

  const codeArea = page.getByTestId('code-field');
  await expect(codeArea).toBeVisible();
  const boxes = page.getByTestId('code-box');
  const back = page.getByRole('button', { name: 'بازگشت' });
  const header = page.getByTestId('code-header');
  // Four boxes of 48 take 192 of the area's 224. The other 32 is shared out around them, 4 on
  // either side of each box, which gives the 4 expected at both ends. The back arrow's top of -40
  // is negative because it stands above the top of the header.
  await expectLayout([
    // Over the header's top right corner.
    { screen: 'code (phone)', element: 'back arrow', measure: 'right', expected: 12, locate: back },
    {
      screen: 'code (phone)',
      element: 'back arrow icon',
      measure: 'width',
      expected: 24,
      locate: back.locator('svg'),
    },
    {
      screen: 'code (phone)',
      element: 'back arrow',
      measure: 'top',
      expected: -40,
      locate: back,
      within: header,
    },
    { screen: 'code (phone)', element: 'code area', measure: 'width', expected: 224, locate: codeArea },
    { screen: 'code (phone)', element: 'code area', measure: 'height', expected: 64, locate: codeArea },
    { screen: 'code (phone)', element: 'code box', measure: 'width', expected: 48, locate: boxes },
    { screen: 'code (phone)', element: 'code box', measure: 'height', expected: 48, locate: boxes },
    // Left to right: the first digit's box at the left of the area, spaced around.
    {
      screen: 'code (phone)',
      element: 'first code box',
      measure: 'left',
      expected: 4,
      locate: boxes.nth(0),
      within: codeArea,
    },
    {
      screen: 'code (phone)',
      element: 'last code box',
      measure: 'right',
      expected: 4,
      locate: boxes.nth(3),
      within: codeArea,
    },
    {
      screen: 'code (phone)',
      element: 'button',
      measure: 'height',
      expected: 48,
      locate: page.getByTestId('code-button'),
    },
  ]);
  await shot(page, 'layout-code-phone');

  // No click on the button follows: entering the last digit is what sends the request. The hold
  // therefore has to be in place before the typing begins.
  const releaseVerify = await holdRequests(page, '**/UserManagements/Account/VerificationCode?*');
  // The code can be asked for only now, after the held sign-up request has gone through. It is
  // typed key by key, as a user would enter it, rather than set in one go.
  await page.getByLabel('کد تایید').pressSequentially(await codeOf(request, phone));
  const verifying = page.getByTestId('code-button').getByRole('progressbar');
  await expect(verifying).toBeVisible();
  await stopTurning(verifying);
  await expectLayout([
    { screen: 'code (phone)', element: 'busy spinner', measure: 'width', expected: 28, locate: verifying },
    { screen: 'code (phone)', element: 'busy spinner', measure: 'height', expected: 28, locate: verifying },
  ]);
  await releaseVerify();
  const profileAvatar = page.getByTestId('profile-avatar');
  await expect(profileAvatar).toBeVisible();
  const profileButtons = page.getByTestId('profile-buttons');
  // The row is 340 wide, its two 120-wide buttons spread evenly: 100 / 3 apart and from its ends.
  const evenly340 = (340 - 240) / 3;
  // The gap comes to 33.33, not a whole pixel, hence the tolerance of 1 on the two gap rows. They
  // also settle the order of the buttons: with the sides swapped, confirm would have 340 - 33.33 -
  // 120 = 186.67 to its right.
  await expectLayout([
    { screen: 'profile', element: 'picture', measure: 'width', expected: 128, locate: profileAvatar },
    { screen: 'profile', element: 'picture', measure: 'height', expected: 128, locate: profileAvatar },
    {
      screen: 'profile',
      element: 'confirm',
      measure: 'width',
      expected: 120,
      locate: page.getByTestId('profile-confirm'),
    },
    {
      screen: 'profile',
      element: 'confirm',
      measure: 'height',
      expected: 48,
      locate: page.getByTestId('profile-confirm'),
    },
    {
      screen: 'profile',
      element: 'skip',
      measure: 'width',
      expected: 120,
      locate: page.getByTestId('profile-skip'),
    },
    {
      screen: 'profile',
      element: 'skip',
      measure: 'height',
      expected: 48,
      locate: page.getByTestId('profile-skip'),
    },
    // First on the right.
    {
      screen: 'profile',
      element: 'confirm',
      measure: 'right',
      expected: evenly340,
      locate: page.getByTestId('profile-confirm'),
      within: profileButtons,
      tolerance: 1,
    },
    {
      screen: 'profile',
      element: 'skip',
      measure: 'left',
      expected: evenly340,
      locate: page.getByTestId('profile-skip'),
      within: profileButtons,
      tolerance: 1,
    },
  ]);
  await shot(page, 'layout-profile');

  // The picker asks for its pictures when it opens, so the hold comes before the click that opens
  // it.
  const releaseAvatars = await holdRequests(page, '**/AvatarImageRepository?*');
  await profileAvatar.click();
  const picker = page.getByTestId('page-avatars-list');
  const waiting = picker.getByRole('progressbar');
  await expect(waiting).toBeVisible();
  await stopTurning(waiting);
  await expectLayout([
    { screen: 'avatar picker', element: 'list spinner', measure: 'width', expected: 18, locate: waiting },
    { screen: 'avatar picker', element: 'list spinner', measure: 'height', expected: 18, locate: waiting },
  ]);
  await releaseAvatars();
  const tiles = picker.getByTestId('avatar-tile');
  // Waits for the second tile, not just the first, because the row for the gap between tiles needs
  // both.
  await expect(tiles.nth(1)).toBeVisible();
  const grid = picker.getByTestId('avatar-grid');
  // The tile's width is checked apart from the rows below because only its upper limit of 64 is
  // fixed, while a row expects one exact value. `boundingBox` gives null for an element that is
  // not visible; the wait above rules that out for the tiles.
  const tileWidth = (await tiles.first().boundingBox())!.width;
  expect(tileWidth).toBeLessThanOrEqual(64);
  // With `toLeftOf`, the element in `locate` stands to the left of the one in `within`, and
  // `expected` is the gap between them. Here that is the first tile before the second, the
  // opposite of the chips further down.
  await expectLayout([
    {
      screen: 'avatar picker',
      element: 'current choice',
      measure: 'width',
      expected: 128,
      locate: picker.getByTestId('avatar-picture'),
    },
    {
      screen: 'avatar picker',
      element: 'current choice',
      measure: 'height',
      expected: 128,
      locate: picker.getByTestId('avatar-picture'),
    },
    // Left to right whatever the direction: the first tile at the top left, 32 in from the edges.
    {
      screen: 'avatar picker',
      element: 'first tile',
      measure: 'left',
      expected: 32,
      locate: tiles.nth(0),
      within: grid,
    },
    {
      screen: 'avatar picker',
      element: 'first tile',
      measure: 'top',
      expected: 32,
      locate: tiles.nth(0),
      within: grid,
    },
    {
      screen: 'avatar picker',
      element: 'first tile',
      measure: 'toLeftOf',
      expected: 32,
      locate: tiles.nth(0),
      within: tiles.nth(1),
    },
  ]);
  await shot(page, 'layout-avatar-picker');
  // The picker is closed by going back in the browser's history. Waiting until it has left the
  // document keeps the next click from meeting a picker that still lies over the profile page.
  await page.goBack();
  await expect(picker).toHaveCount(0);

  await page.getByTestId('profile-skip').click();
  const chooser = page.getByTestId('intro-choose-favorites');
  await expect(chooser).toBeVisible();
  const chips = chooser.getByTestId('chips-choice');
  // The chips may come later than the chooser around them, and two of them are needed to measure
  // the gap.
  await expect(chips.getByRole('button').nth(1)).toBeVisible();
  const chooserButtons = chooser.getByTestId('chooser-buttons');
  const yes = chooser.getByRole('button', { name: 'تایید' });
  const no = chooser.getByRole('button', { name: 'تمایلی ندارم' });
  // The same even spread as on the profile page, but over a row as wide as the screen: (412 - 240)
  // / 3 = 57.33.
  const evenlyScreen = (screenWidth - 240) / 3;
  // The chips must have no side margins of their own, so the gap of 10 has to come from the group.
  // With margins added, the chips would stand further apart and the group's inner edges would look
  // wider than its padding.
  await expectLayout([
    { screen: 'interests', element: 'chip group', measure: 'paddingLeft', expected: 18, locate: chips },
    { screen: 'interests', element: 'chip group', measure: 'paddingRight', expected: 18, locate: chips },
    { screen: 'interests', element: 'chip group', measure: 'paddingTop', expected: 10, locate: chips },
    { screen: 'interests', element: 'chip group', measure: 'paddingBottom', expected: 10, locate: chips },
    {
      screen: 'interests',
      element: 'chip',
      measure: 'marginLeft',
      expected: 0,
      locate: chips.getByRole('button'),
    },
    {
      screen: 'interests',
      element: 'chip',
      measure: 'marginRight',
      expected: 0,
      locate: chips.getByRole('button'),
    },
    // Right to left: the second chip stands to the left of the first, 10 apart.
    {
      screen: 'interests',
      element: 'second chip',
      measure: 'toLeftOf',
      expected: 10,
      locate: chips.getByRole('button').nth(1),
      within: chips.getByRole('button').nth(0),
    },
    { screen: 'interests', element: 'confirm', measure: 'width', expected: 120, locate: yes },
    { screen: 'interests', element: 'confirm', measure: 'height', expected: 48, locate: yes },
    { screen: 'interests', element: 'decline', measure: 'width', expected: 120, locate: no },
    { screen: 'interests', element: 'decline', measure: 'height', expected: 48, locate: no },
    // First on the right.
    {
      screen: 'interests',
      element: 'confirm',
      measure: 'right',
      expected: evenlyScreen,
      locate: yes,
      within: chooserButtons,
      tolerance: 1,
    },
    {
      screen: 'interests',
      element: 'decline',
      measure: 'left',
      expected: evenlyScreen,
      locate: no,
      within: chooserButtons,
      tolerance: 1,
    },
  ]);
  await shot(page, 'layout-interests');
});

test('home shell: bottom bar, drawer, user settings and the support form', async ({ page, signIn }) => {
  // The home shell is there only for a signed-in user, so this comes before anything is looked up.
  await signIn();
  const menuTab = page.getByRole('tab', { name: 'منو' });
  const pricesTab = page.getByRole('tab', { name: 'قیمت‌ها' });
  await expectLayout([
    // Index 0 at the start side, the right.
    { screen: 'home', element: 'menu item', measure: 'right', expected: 0, locate: menuTab },
    { screen: 'home', element: 'prices item', measure: 'left', expected: 0, locate: pricesTab },
  ]);
  await shot(page, 'layout-home');

  await menuTab.click();
  const drawer = page.getByRole('dialog', { name: 'منو' });
  await expect(drawer).toBeVisible();
  // The drawer moves in when it opens. Boxes taken on the way would give positions that depend on
  // the moment of measuring.
  await animationsDone(page);
  // The groups are opened so that rows inside them, such as the calculator's, can be measured.
  // Opening one pushes the entries below it down, which is why the animations are waited for once
  // more after the loop.
  for (const title of ['ابزارها', 'تنظیمات', 'سایر'])
    await drawer.getByRole('button', { name: title }).click();
  await animationsDone(page);
  const drawerHeader = drawer.getByTestId('drawer-header');
  const nickname = drawer.getByTestId('drawer-nickname-button');
  const avatar = drawer.getByTestId('drawer-avatar');
  const editText = drawer.getByTestId('drawer-edit-text');
  const editButton = drawer.getByRole('button', { name: 'ویرایش حساب کاربری' });
  const groupTitle = drawer.getByRole('button', { name: 'ابزارها' });
  const calculatorRow = drawer.getByRole('button', { name: 'ماشین‌حساب' });
  const logOutRow = drawer.getByRole('button', { name: 'خروج از حساب کاربری' });
  const footer = drawer.getByTestId('drawer-footer');
  // The labels are measured by their inner `span`, not by the button: the button fills the whole
  // row, so only the text's own box shows the distance of 12 from the row's edge. Rows and labels
  // are held against their direct container for the same reason.
  await expectLayout([
    { screen: 'drawer', element: 'drawer', measure: 'right', expected: 0, locate: drawer },
    { screen: 'drawer', element: 'drawer', measure: 'width', expected: screenWidth * 0.85, locate: drawer },
    { screen: 'drawer', element: 'header', measure: 'paddingLeft', expected: 12, locate: drawerHeader },
    { screen: 'drawer', element: 'header', measure: 'paddingRight', expected: 12, locate: drawerHeader },
    { screen: 'drawer', element: 'header', measure: 'paddingBottom', expected: 12, locate: drawerHeader },
    // The nickname at the start (right), the avatar at the end (left).
    {
      screen: 'drawer',
      element: 'nickname',
      measure: 'right',
      expected: 12,
      locate: nickname,
      within: drawerHeader,
    },
    {
      screen: 'drawer',
      element: 'avatar',
      measure: 'left',
      expected: 12,
      locate: avatar,
      within: drawerHeader,
    },
    { screen: 'drawer', element: 'avatar', measure: 'width', expected: 72, locate: avatar },
    {
      screen: 'drawer',
      element: 'edit text',
      measure: 'right',
      expected: 12,
      locate: editText,
      within: drawerHeader,
    },
    {
      screen: 'drawer',
      element: 'edit button',
      measure: 'toLeftOf',
      expected: 8,
      locate: editButton,
      within: editText,
    },
    { screen: 'drawer', element: 'edit button', measure: 'width', expected: 40, locate: editButton },
    { screen: 'drawer', element: 'edit button', measure: 'height', expected: 40, locate: editButton },
    {
      screen: 'drawer',
      element: 'edit icon',
      measure: 'width',
      expected: 16,
      locate: editButton.locator('svg'),
    },
    {
      screen: 'drawer',
      element: 'group title',
      measure: 'right',
      expected: 12,
      locate: groupTitle.locator('span').first(),
      within: groupTitle,
    },
    // Group rows indented 8 on both sides; a row's label 12 in from its start (right).
    {
      screen: 'drawer',
      element: 'group row',
      measure: 'left',
      expected: 8,
      locate: calculatorRow,
      within: drawer,
    },
    {
      screen: 'drawer',
      element: 'group row',
      measure: 'right',
      expected: 8,
      locate: calculatorRow,
      within: drawer,
    },
    {
      screen: 'drawer',
      element: 'row label',
      measure: 'right',
      expected: 12,
      locate: calculatorRow.locator('span').first(),
      within: calculatorRow,
    },
    {
      screen: 'drawer',
      element: 'log-out label',
      measure: 'right',
      expected: 12,
      locate: logOutRow.locator('span').first(),
      within: logOutRow,
    },
    // Its image at the end (left).
    {
      screen: 'drawer',
      element: 'log-out image',
      measure: 'left',
      expected: 12,
      locate: logOutRow.getByTestId('menu-trailing'),
      within: logOutRow,
    },
    {
      screen: 'drawer',
      element: 'log-out image',
      measure: 'width',
      expected: 22,
      locate: logOutRow.getByTestId('menu-trailing').locator('div'),
    },
    {
      screen: 'drawer',
      element: 'log-out image',
      measure: 'height',
      expected: 22,
      locate: logOutRow.getByTestId('menu-trailing').locator('div'),
    },
    // The version at the end side (left).
    {
      screen: 'drawer',
      element: 'footer text',
      measure: 'left',
      expected: 12,
      locate: footer.locator('span'),
      within: footer,
    },
  ]);
  await shot(page, 'layout-drawer');

  await drawer.getByRole('button', { name: 'تنظیمات کاربری' }).click();
  const settings = page.getByTestId('user-settings');
  await expect(settings).toBeVisible();
  const save = settings.getByRole('button', { name: 'ذخیره‌سازی' });
  const cancel = settings.getByRole('button', { name: 'انصراف' });
  const settingsButtons = settings.getByTestId('settings-buttons');
  // This row of buttons is 48 narrower than the screen, so 364 wide. Less the two buttons of 120
  // that leaves 124, or 41.33 for each of the three gaps.
  const evenlyWide = (screenWidth - 48 - 240) / 3;
  await expectLayout([
    {
      screen: 'user settings',
      element: 'avatar area',
      measure: 'top',
      expected: 56,
      locate: settings.getByTestId('settings-avatar-area'),
    },
    {
      screen: 'user settings',
      element: 'picture',
      measure: 'width',
      expected: 128,
      locate: settings.getByTestId('avatar-picture'),
    },
    {
      screen: 'user settings',
      element: 'picture',
      measure: 'height',
      expected: 128,
      locate: settings.getByTestId('avatar-picture'),
    },
    { screen: 'user settings', element: 'save', measure: 'width', expected: 120, locate: save },
    { screen: 'user settings', element: 'save', measure: 'height', expected: 48, locate: save },
    { screen: 'user settings', element: 'cancel', measure: 'width', expected: 120, locate: cancel },
    { screen: 'user settings', element: 'cancel', measure: 'height', expected: 48, locate: cancel },
    {
      screen: 'user settings',
      element: 'save',
      measure: 'right',
      expected: evenlyWide,
      locate: save,
      within: settingsButtons,
      tolerance: 1,
    },
    {
      screen: 'user settings',
      element: 'cancel',
      measure: 'left',
      expected: evenlyWide,
      locate: cancel,
      within: settingsButtons,
      tolerance: 1,
    },
  ]);
  await shot(page, 'layout-user-settings');
  // Left by cancel, so that nothing is saved. The wait for the page to be gone comes before the
  // next click on the bottom bar.
  await cancel.click();
  await expect(settings).toHaveCount(0);

  // Choosing an entry has closed the drawer, so it is opened again, and with it the group that
  // holds the contact entry. No wait for animations is needed here, as nothing is measured and a
  // click itself waits until its target holds still.
  await menuTab.click();
  await expect(drawer).toBeVisible();
  await drawer.getByRole('button', { name: 'سایر' }).click();
  await drawer.getByRole('button', { name: 'تماس با ما' }).click();
  const support = page.getByTestId('support-page');
  await expect(support).toBeVisible();
  // The box is found through its caption, since the message field has a bordered box of its own on
  // the same page. The inner locator is matched inside each `fieldset`, not against the whole
  // page.
  const subjectBox = support
    .locator('fieldset')
    .filter({ has: page.locator('legend', { hasText: 'عنوان' }) });
  const message = support.getByLabel('متن پیام');
  // The height of 200 belongs to the bordered box around the text area, not to the text area, so
  // the box is picked by what it contains. This depends on the class name Material UI gives that
  // element.
  const messageBox = support.locator('.MuiOutlinedInput-root:has(textarea)');
  // Of the 13 between the caption and the box's right edge, 12 are the caption's own margin,
  // checked in the row after it; the other 1 comes from the box itself. The subject box is
  // expected at 412 - 48 = 364.
  await expectLayout([
    {
      screen: 'support',
      element: 'title',
      measure: 'top',
      expected: 56,
      locate: support.getByRole('heading'),
    },
    // The caption near the right-hand end of the subject box's top border.
    {
      screen: 'support',
      element: 'subject caption',
      measure: 'right',
      expected: 13,
      locate: subjectBox.locator('legend'),
      within: subjectBox,
    },
    {
      screen: 'support',
      element: 'subject caption',
      measure: 'marginRight',
      expected: 12,
      locate: subjectBox.locator('legend'),
    },
    {
      screen: 'support',
      element: 'subject box',
      measure: 'width',
      expected: screenWidth - 48,
      locate: subjectBox,
    },
    {
      screen: 'support',
      element: 'message box',
      measure: 'height',
      expected: 200,
      locate: messageBox,
      tolerance: 1,
    },
  ]);
  await expect(message).toBeVisible();
  await shot(page, 'layout-support');

  // A subject is chosen before sending, while the message stays empty. The option is looked up on
  // the page rather than inside the support page, because Material UI draws a select's open list
  // elsewhere in the document.
  await support.getByRole('combobox', { name: 'عنوان' }).click();
  await page.getByRole('option', { name: 'سایر' }).click();
  // This pattern has no part for a query, so it matches only addresses that end right here. A
  // request with parameters added would not be held, and the spinner could vanish before it is
  // measured.
  const releaseSend = await holdRequests(page, '**/Services/SupportRequest');
  await support.getByTestId('send-button').click();
  const sending = support.getByTestId('send-button').getByRole('progressbar');
  await expect(sending).toBeVisible();
  await stopTurning(sending);
  await expectLayout([
    { screen: 'support', element: 'send spinner', measure: 'width', expected: 18, locate: sending },
    { screen: 'support', element: 'send spinner', measure: 'height', expected: 18, locate: sending },
  ]);
  await releaseSend();
  await expect(support).toHaveCount(0);
  // `isVisible` answers at once and does not wait. It can be used here because the line before has
  // already waited for the support page to go.
  expect(await homeShell(page).isVisible()).toBe(true);
});

test('edit information', async ({ page, signIn }) => {
  await signIn();
  // The screen is opened at its own address instead of through the drawer. Signing in comes first,
  // as the screen works on the signed-in user's account.
  await page.goto('/__e2e/account-preferences.html');
  const screen = page.getByTestId('user-preferences');
  await expect(screen).toBeVisible();
  const avatarButton = screen.getByRole('button', { name: 'انتخاب تصویر پروفایل' });
  await expectLayout([
    {
      screen: 'edit information',
      element: 'title',
      measure: 'top',
      expected: 56,
      locate: screen.getByRole('heading'),
    },
    {
      screen: 'edit information',
      element: 'avatar button picture',
      measure: 'width',
      expected: 24,
      locate: avatarButton.locator('img'),
    },
    {
      screen: 'edit information',
      element: 'avatar button picture',
      measure: 'height',
      expected: 24,
      locate: avatarButton.locator('img'),
    },
  ]);
  await shot(page, 'layout-edit-information');
  // Gives the form something to save, so that the button below sends a request that can be held.
  await screen.getByLabel('ایمیل').fill('a@example.com');
  const releaseSave = await holdRequests(page, '**/Users/User');
  await screen.getByTestId('save-button').click();
  const saving = screen.getByTestId('save-button').getByRole('progressbar');
  await expect(saving).toBeVisible();
  await stopTurning(saving);
  await expectLayout([
    { screen: 'edit information', element: 'save spinner', measure: 'width', expected: 18, locate: saving },
    { screen: 'edit information', element: 'save spinner', measure: 'height', expected: 18, locate: saving },
  ]);
  await releaseSave();
  // After a successful save the screen closes by itself; no step of the test leaves it.
  await expect(screen).toHaveCount(0);
});

test('one-device dialog and the e-mail code page', async ({ page }) => {
  // The sign-up request is answered here and does not reach the sandbox. This answer makes the app
  // open the one-device dialog. The route has to stand before the confirm button is clicked.
  await page.route('**/UserManagements/Account/Signup?*', (route) =>
    route.fulfill({
      json: {
        failed: false,
        resultMessages: [],
        queryView: { username: 'someone@example.com', signupStatus: 2 },
      },
    }),
  );
  await page.goto('/');
  await signupField(page).fill('someone@example.com');
  await page.getByTestId('signup-confirm').click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toBeVisible();
  const content = dialog.getByTestId('overwrite-dialog');
  const yes = dialog.getByRole('button', { name: 'تایید' });
  const no = dialog.getByRole('button', { name: 'انصراف' });
  // `evenGap` measures the page while this list is being built, so the dialog has to be on screen
  // already. Its result rests on the buttons' real widths: the row checks their order and even
  // spread, not how wide they are.
  await expectLayout([
    {
      screen: 'one-device dialog',
      element: 'content',
      measure: 'width',
      expected: screenWidth * 0.8,
      locate: content,
    },
    // "تایید" first: on the right.
    {
      screen: 'one-device dialog',
      element: 'cancel',
      measure: 'toLeftOf',
      expected: await evenGap(content, yes, no),
      locate: no,
      within: yes,
      tolerance: 1,
    },
  ]);
  await shot(page, 'layout-one-device-dialog');
  // Lifted before confirming, so that a further sign-up request goes to the sandbox instead of
  // getting the same made-up answer and the dialog again.
  await page.unroute('**/UserManagements/Account/Signup?*');
  await yes.click();

  const codeArea = page.getByTestId('code-field');
  await expect(codeArea).toBeVisible();
  // The countdown has to be caught at its starting value of five minutes, so it is checked as soon
  // as the code area shows and before any measuring.
  await expect(page.getByTestId('countdown')).toContainText('05:00');
  const boxes = page.getByTestId('code-box');
  await expectLayout([
    {
      screen: 'code (e-mail)',
      element: 'back arrow',
      measure: 'right',
      expected: 12,
      locate: page.getByRole('button', { name: 'بازگشت' }),
    },
    { screen: 'code (e-mail)', element: 'code area', measure: 'width', expected: 224, locate: codeArea },
    {
      screen: 'code (e-mail)',
      element: 'first code box',
      measure: 'left',
      expected: 4,
      locate: boxes.nth(0),
      within: codeArea,
    },
  ]);
  await shot(page, 'layout-code-email');
});

/** The gap that spreads `a` and `b` evenly over the content box of `row` (space before, between, after). */
async function evenGap(
  row: import('./fixtures.ts').Locator,
  a: import('./fixtures.ts').Locator,
  b: import('./fixtures.ts').Locator,
) {
  // The rectangle includes the side paddings, which are taken off to get the width the buttons are
  // spread over. Borders are not taken off, so the row must have none at its sides. Computed
  // paddings come as text such as "12px", from which `parseFloat` takes the 12.
  const inner = await row.evaluate((el) => {
    const s = getComputedStyle(el);
    return el.getBoundingClientRect().width - parseFloat(s.paddingLeft) - parseFloat(s.paddingRight);
  });
  // `boundingBox` gives null for an element that is not visible, so both buttons must be showing
  // when this is called.
  const wa = (await a.boundingBox())!.width;
  const wb = (await b.boundingBox())!.width;
  // Two elements spread evenly leave three equal gaps: in a row of 300 with buttons of 80 each,
  // (300 - 160) / 3 = 46.67. Callers allow a tolerance of 1 for such fractions.
  return (inner - wa - wb) / 3;
}

test('loading screen and update dialog', async ({ page, signIn, request }) => {
  await signIn();
  // The start-up login waits for ever: the loading screen stays.
  await page.route('**/UserManagements/Account/Login?*', () => undefined);
  // The start-up login runs when the app loads, so the page is loaded again with the route in
  // place.
  await page.reload();
  const loading = page.getByTestId('loading-screen');
  await expect(loading).toBeVisible();
  // The logo is drawn with a second image as its shadow. Leaving that one out makes the locator
  // match a single element.
  const logo = loading.locator('.ls-logo img:not(.ls-logo-shadow)');
  const title = loading.locator('.ls-title');
  const progress = loading.getByRole('progressbar');
  await expectLayout([
    { screen: 'loading', element: 'logo', measure: 'top', expected: 64, locate: logo },
    { screen: 'loading', element: 'app name', measure: 'below', expected: 16, locate: title, within: logo },
    { screen: 'loading', element: 'progress bar', measure: 'left', expected: 88, locate: progress },
    { screen: 'loading', element: 'progress bar', measure: 'right', expected: 88, locate: progress },
  ]);
  await shot(page, 'layout-loading');
  // The login of the next load must get through, or the home shell waited for below would not
  // appear.
  await page.unroute('**/UserManagements/Account/Login?*');

  // Posted before the reload, so that the newly started app finds this version. The thirty
  // numbered lines are more than the box of 183 can show, so the height row proves that the box is
  // held to its limit and does not grow with the text.
  await request.post('/__sandbox/app-version', {
    data: {
      version: '1.4.0',
      changes: Array.from({ length: 30 }, (_, i) => `${i + 1}. رفع اشکالات`).join('\n'),
      appLocations: [],
    },
  });
  // Installed before the reload, so that the app's timers run on the controlled clock from the
  // start. A timer already set on the real clock would not be moved by `runFor`.
  await page.clock.install();
  await page.reload();
  await expect(homeShell(page)).toBeVisible();
  // Fires every timer due within the next 7.5 seconds without waiting that long. The home shell is
  // waited for first, so that the time is not used up while the app is still starting.
  await page.clock.runFor(7_500);
  const update = page.getByTestId('update-dialog');
  await expect(update).toBeVisible();
  const paper = page.getByRole('dialog');
  const announcement = update.locator('p');
  const band = update.getByTestId('update-band');
  const changes = update.getByTestId('update-changes');
  const stores = update.getByTestId('update-stores');
  const googlePlay = stores.getByRole('button', { name: 'گوگل پلی' });
  const bazaar = stores.getByRole('button', { name: 'کافه بازار' });
  // Sums such as 12 + 5 and 12 + 8 are distances made up of two blanks that follow one another.
  // With 30 free on each side, the changes are 329.6 - 60 = 269.6 wide. The last row takes only
  // direct children of the content, so a `div` nested deeper cannot be mistaken for the space at
  // the bottom.
  await expectLayout([
    {
      screen: 'update dialog',
      element: 'dialog',
      measure: 'width',
      expected: screenWidth * 0.8,
      locate: paper,
    },
    { screen: 'update dialog', element: 'content', measure: 'paddingTop', expected: 10, locate: update },
    {
      screen: 'update dialog',
      element: 'announcement',
      measure: 'marginLeft',
      expected: 12,
      locate: announcement,
    },
    {
      screen: 'update dialog',
      element: 'announcement',
      measure: 'marginRight',
      expected: 12,
      locate: announcement,
    },
    {
      screen: 'update dialog',
      element: 'announcement',
      measure: 'marginTop',
      expected: 12,
      locate: announcement,
    },
    {
      screen: 'update dialog',
      element: 'band',
      measure: 'below',
      expected: 12 + 5,
      locate: band,
      within: announcement,
    },
    { screen: 'update dialog', element: 'band', measure: 'paddingTop', expected: 8, locate: band },
    { screen: 'update dialog', element: 'band', measure: 'paddingBottom', expected: 8, locate: band },
    {
      screen: 'update dialog',
      element: 'changes',
      measure: 'left',
      expected: 30,
      locate: changes,
      within: paper,
    },
    {
      screen: 'update dialog',
      element: 'changes',
      measure: 'right',
      expected: 30,
      locate: changes,
      within: paper,
    },
    {
      screen: 'update dialog',
      element: 'changes',
      measure: 'below',
      expected: 12,
      locate: changes,
      within: band,
    },
    {
      screen: 'update dialog',
      element: 'changes',
      measure: 'height',
      expected: screenHeight * 0.2,
      locate: changes,
    },
    {
      screen: 'update dialog',
      element: 'store buttons row',
      measure: 'below',
      expected: 12 + 8,
      locate: stores,
      within: changes,
    },
    {
      screen: 'update dialog',
      element: 'store buttons row',
      measure: 'marginLeft',
      expected: 8,
      locate: stores,
    },
    {
      screen: 'update dialog',
      element: 'store buttons row',
      measure: 'marginRight',
      expected: 8,
      locate: stores,
    },
    {
      screen: 'update dialog',
      element: 'store image',
      measure: 'width',
      expected: 72,
      locate: stores.locator('img'),
    },
    // Google Play first: on the right.
    {
      screen: 'update dialog',
      element: 'Cafe Bazaar button',
      measure: 'toLeftOf',
      expected: await evenGap(stores, googlePlay, bazaar),
      locate: bazaar,
      within: googlePlay,
      tolerance: 1,
    },
    {
      screen: 'update dialog',
      element: 'space at the bottom',
      measure: 'height',
      expected: 20,
      locate: update.locator(':scope > div').last(),
    },
  ]);
  await shot(page, 'layout-update-dialog');
  // The second line of the announcement starts with a blank.
  await expectBlanksDrawn(announcement, 'the update announcement');
});

test('offline page', async ({ page, context }) => {
  // The browser says it is offline: the loading screen pushes the offline page.
  await serveAppFromDisk(context);
  await context.setOffline(true);
  await page.goto('/');
  const offline = page.getByTestId('offline-page');
  await expect(offline).toBeVisible();
  const image = offline.locator('img');
  const text = offline.getByText('ارتباط شما با اینترنت قطع شده است!');
  const retry = offline.getByRole('button', { name: 'تلاش مجدد' });
  const column = offline.getByTestId('offline-column');
  // The retry button keeps 38 free on either side, which makes it 412 - 76 = 336 wide. Its
  // distance from the text is 16 + 96 = 112.
  await expectLayout([
    { screen: 'offline', element: 'image', measure: 'top', expected: 48, locate: image, within: column },
    { screen: 'offline', element: 'text', measure: 'below', expected: 16, locate: text, within: image },
    { screen: 'offline', element: 'text', measure: 'marginLeft', expected: 16, locate: text },
    { screen: 'offline', element: 'text', measure: 'marginRight', expected: 16, locate: text },
    { screen: 'offline', element: 'retry', measure: 'below', expected: 16 + 96, locate: retry, within: text },
    { screen: 'offline', element: 'retry', measure: 'left', expected: 38, locate: retry },
    { screen: 'offline', element: 'retry', measure: 'right', expected: 38, locate: retry },
    { screen: 'offline', element: 'retry', measure: 'height', expected: 48, locate: retry },
  ]);
  await shot(page, 'layout-offline');
  // The offline state belongs to the browser context, not to the page, so it is switched back
  // there.
  await context.setOffline(false);
});

test('texts with runs of blanks are drawn with them', async ({ page }) => {
  await page.goto('/');
  await expect(signupField(page)).toBeVisible();
  // The terms line is made of separate runs, and each is checked by itself, since a blank at the
  // edge of a run is the first to be lost when blanks collapse. Both share one name, so a failure
  // message does not tell which run it was.
  const rows: { text: string; locate: ReturnType<Page['locator']> }[] = [
    // The prompt's leading blank.
    { text: 'the sign-up prompt', locate: page.getByTestId('signup-prompt') },
    // The terms line's blanks where its runs meet.
    { text: 'the terms line', locate: page.getByTestId('terms-normal-before') },
    { text: 'the terms line', locate: page.getByTestId('terms-normal-after') },
  ];
  // One after the other, as each check changes the page they all share for a moment. Run side by
  // side, one could measure while another's text is altered.
  for (const row of rows) await expectBlanksDrawn(row.locate, row.text);
});
