// The app's frame in a real browser against the development service: boot, the loading screen, the
// offline page, the home shell with its drawer and back button, the update dialog and log out.
import { expect, failedLoad, test, type Page } from './fixtures.ts';
import {
  homeShell,
  requestsTo,
  resetService,
  serveAppFromDisk,
  shot,
  signupField,
  toast,
  watchConsole,
} from './support.ts';

// The tests below change the service's own state, such as its announced version and its request
// log, so each one starts from a reset service.
test.beforeEach(async ({ request }) => {
  await resetService(request);
});

/**
 * Checks the document's dir attribute and also the computed direction of each page element,
 * because a style could override the attribute. The length test matters: every() on an empty list
 * gives true, so a screen without pages would otherwise pass.
 */
async function isRightToLeft(page: Page) {
  return page.evaluate(() => {
    const pages = [...document.querySelectorAll('.route-page')];
    return (
      document.documentElement.dir === 'rtl' &&
      pages.length > 0 &&
      pages.every((p) => getComputedStyle(p).direction === 'rtl')
    );
  });
}

test('the app boots right to left on the dark background, its title in the bundled face, with a clean console', async ({
  page,
  signIn,
}) => {
  // Watching starts before signing in, so that the messages of the first load count towards the
  // empty list expected at the end.
  const errors = watchConsole(page);
  await signIn();
  expect(await isRightToLeft(page)).toBe(true);

  // Hold the start-up login so that the loading screen stays up.
  let release!: () => void;
  // The Promise constructor runs its callback at once, so release is set before anything can call
  // it; the "!" on its declaration tells the compiler that.
  const held = new Promise<void>((r) => (release = r));
  // Added after the first sign-in, so that login went through freely and the one made by the
  // reload waits here until release() is called.
  await page.route('**/UserManagements/Account/Login?*', async (route) => {
    await held;
    await route.continue();
  });
  await page.reload();
  const title = page.getByRole('heading', { name: 'مورولانتیس' });
  await expect(title).toBeVisible();
  expect(await isRightToLeft(page)).toBe(true);
  const look = await title.evaluate(async (h1) => {
    // document.fonts.check() answers false while a needed face is still loading, so the page waits
    // for its pending fonts before it is asked.
    await document.fonts.ready;
    const style = getComputedStyle(h1);
    const faces = document.getElementById('app-font-faces')?.textContent ?? '';
    // Captures the address of the first source in the Farang rule. With no such rule the result is
    // an empty string, and the file name check below fails plainly instead of throwing here.
    const farang = /font-family: "Farang";\s*src: url\("([^"]+)"/.exec(faces)?.[1] ?? '';
    return {
      family: style.fontFamily,
      loaded: document.fonts.check(`${style.fontSize} Farang`, 'مورولانتیس'),
      farangFile: farang,
      background: getComputedStyle(document.body).backgroundColor,
    };
  });
  expect(look.family.startsWith('Farang')).toBe(true);
  expect(look.loaded).toBe(true);
  // The face is declared under the name Farang, but the file behind it carries Vazir in its name,
  // so the family name alone would not show which font was loaded.
  expect(look.farangFile).toMatch(/Vazir/);
  expect(look.background).toBe('rgb(17, 18, 22)');
  await shot(page, 'loading-screen');
  // Everything about the loading screen must be checked before this line, since the login now goes
  // on and the home shell replaces the screen.
  release();
  await expect(homeShell(page)).toBeVisible();
  expect(await isRightToLeft(page)).toBe(true);
  expect(errors).toEqual([]);
});

test('starting offline shows the offline page until a retry finds a network, then logs in once', async ({
  context,
  page,
  signIn,
  request,
}) => {
  await signIn();
  // A request of the signed-in page still on its way when the network goes would fail in the console.
  await page.waitForLoadState('networkidle');
  // The reload below runs with the network cut and must still bring up the app itself, so its
  // files are arranged for before going offline.
  await serveAppFromDisk(context);
  await context.setOffline(true);
  await page.reload();
  const offline = page.getByTestId('offline-page');
  await expect(offline).toBeVisible();
  await expect(offline).toContainText('ارتباط شما با اینترنت قطع شده است!');
  await shot(page, 'offline-page');

  // The first retry happens while still offline: it must answer with a toast and leave the page
  // standing. Going back afterwards must not get past the page either.
  await page.getByRole('button', { name: 'تلاش مجدد' }).click();
  await expect(toast(page)).toHaveText('لطفا اتصال دستگاه خود با اینترنت را چک کنید');
  await page.goBack();
  await expect(offline).toBeVisible();

  // Clears the login made by signIn from the log, so that the count at the end covers the retry
  // alone. The request fixture does not go through the browser context, so the cut network does
  // not stop it.
  await request.delete('/__sandbox/requests', { data: {} });
  await context.setOffline(false);
  await page.getByRole('button', { name: 'تلاش مجدد' }).click();
  await expect(homeShell(page)).toBeVisible();
  // Exactly one: a retry that started the app twice, or a login left over from the offline
  // attempts, would show up as a higher count.
  expect((await requestsTo(request, 'Account/Login')).length).toBe(1);
});

test('with no stored user the sign-up entry comes without any request to the service', async ({
  page,
  request,
}) => {
  // Emptied before the first navigation, so that whatever the log holds at the end was sent by
  // this start.
  await request.delete('/__sandbox/requests', { data: {} });
  await page.goto('/');
  await expect(signupField(page)).toBeVisible();
  expect(await requestsTo(request, '/api/')).toEqual([]);
});

test('a stored user reaches the home shell on the prices tab, and seven seconds later the update dialog', async ({
  page,
  signIn,
  request,
}) => {
  // Thirty numbered lines, "1." to "30.", make the list taller than its box, which the scrolling
  // checks further down depend on. The one location posted is GooglePlay; the address expected
  // from the second store button is not part of this data.
  await request.post('/__sandbox/app-version', {
    data: {
      version: '1.4.0',
      changes: Array.from({ length: 30 }, (_, i) => `${i + 1}. رفع اشکالات و بهبود سرعت نمایش قیمت‌ها`).join(
        '\n',
      ),
      appLocations: [{ name: 'GooglePlay', url: 'https://play.example/morvelantis' }],
    },
  });
  await signIn();
  // An init script runs in each new document before the page's own scripts, so the replacement is
  // in place once the reload happens. It records the addresses and returns null, so no window
  // opens and the test needs no outside site.
  await page.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as { __opened: string[] }).__opened = opened;
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return null;
    };
  });
  // The page's time stands still but for the test's steps, so that the seven seconds count from the
  // shell's start (within one 100 ms step) however slowly the page gets there.
  await page.clock.install();
  // The installed clock keeps running until it is paused, and it cannot be paused at a moment
  // already past; the extra second leaves room for the call to arrive.
  await page.clock.pauseAt(Date.now() + 1000);
  await page.reload();
  await expect
    .poll(async () => {
      // Page timers fire only when the clock is moved, so each try first advances it by 100 ms and
      // then looks for the shell.
      await page.clock.runFor(100);
      return homeShell(page).isVisible();
    })
    .toBe(true);
  await expect(page.getByRole('tab', { name: 'قیمت‌ها' })).toHaveAttribute('aria-selected', 'true');

  const dialog = page.getByTestId('update-dialog');
  // The shell is at most 100 ms old here, so 6,400 ms more makes 6,500 at the most and the dialog
  // must still be absent. The next 600 ms bring the total to at least 7,000, when it falls due.
  await page.clock.runFor(6_400);
  await expect(dialog).toHaveCount(0);
  await page.clock.runFor(600);
  // The check's request and the dialog's opening take a few short steps of their own.
  await expect
    .poll(async () => {
      await page.clock.runFor(50);
      return dialog.isVisible();
    })
    .toBe(true);
  // From here on the test clicks and scrolls, so the page's timers go back to running by
  // themselves.
  await page.clock.resume();
  await expect(dialog).toContainText('نسخه جدید مورولانتیس (1.4.0) ارائه شده است.');
  // A long list of changes scrolls inside at most a fifth of the screen, its scroll bar drawn.
  const changes = await page.getByTestId('update-changes').evaluate((el) => ({
    height: el.clientHeight,
    content: el.scrollHeight,
    screen: window.innerHeight,
  }));
  // clientHeight is a whole number while a fifth of the window need not be, hence the half pixel.
  // With a window 720 pixels high the limit would be 144.5.
  expect(changes.height).toBeLessThanOrEqual(changes.screen * 0.2 + 0.5);
  expect(changes.content).toBeGreaterThan(changes.height);
  const bar = page.getByTestId('update-changes-bar');
  await expect(bar).toBeVisible();
  // Measured before the scroll, as the position to compare with. The later reading is polled
  // because the bar can follow the list a moment after it has scrolled.
  const before = (await bar.boundingBox())!;
  await page.getByTestId('update-changes').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect.poll(async () => (await bar.boundingBox())!.y).toBeGreaterThan(before.y);
  await shot(page, 'update-dialog');
  await page.getByRole('button', { name: 'گوگل پلی' }).click();
  await page.getByRole('button', { name: 'کافه بازار' }).click();
  expect(await page.evaluate(() => (window as unknown as { __opened: string[] }).__opened)).toEqual([
    'https://play.example/morvelantis',
    'https://cafebazaar.ir/app/app.morvelantis',
  ]);
  // Opening a store leaves the dialog up; it goes away when the cancel button is pressed.
  await expect(dialog).toBeVisible();
  await page.getByRole('button', { name: 'انصراف' }).click();
  await expect(dialog).toHaveCount(0);
});

test('log out removes the local store and the credentials, and the next start is a new user', async ({
  page,
  signIn,
  request,
}) => {
  await signIn();
  // The loading screen that follows log out opens a fresh, empty store at once.
  const stored = () =>
    page.evaluate(async () => {
      // The handles are asked for without the create option, so a missing folder or file rejects
      // and dataBytes stays 0. Zero therefore stands for both "no file" and "an empty file", and
      // either is accepted after log out.
      const root = await navigator.storage.getDirectory();
      let dataBytes = 0;
      try {
        const dir = await root.getDirectoryHandle('Arial');
        dataBytes = (await (await dir.getFileHandle('bold.hive')).getFile()).size;
      } catch {
        // no box file
      }
      // The credentials are found by "token" in their session storage key, in upper or lower case.
      // Two such keys are expected while signed in and none after log out.
      const credentials = Object.keys(sessionStorage).filter((k) => /token/i.test(k));
      return { dataBytes, credentials };
    });
  // Without this first measurement the zero and the empty list after log out would prove nothing,
  // as they could have been so all along.
  const before = await stored();
  expect(before.dataBytes).toBeGreaterThan(0);
  expect(before.credentials.length).toBe(2);

  await page.getByRole('tab', { name: 'منو' }).click();
  await shot(page, 'home-drawer');
  await page.getByText('خروج از حساب کاربری', { exact: true }).first().click();
  await page.getByRole('button', { name: 'بله' }).click();
  await expect(signupField(page)).toBeVisible();
  const after = await stored();
  expect(after.dataBytes).toBe(0);
  expect(after.credentials).toEqual([]);

  // The log still holds the requests of the sign-in and the log out; clearing it makes the final
  // check speak of the reload alone.
  await request.delete('/__sandbox/requests', { data: {} });
  await page.reload();
  await expect(signupField(page)).toBeVisible();
  expect(await requestsTo(request, '/api/')).toEqual([]);
});

test('analytics reports each screen by its own name, and "/Calculator" once for the converter', async ({
  page,
  signIn,
  context,
  baseURL,
}) => {
  // The seeded articles' frames and outside links belong to no host here.
  const origin = new URL(baseURL!).origin;
  await context.route(
    (url) => url.origin !== origin,
    (route) => route.fulfill({ status: 204, body: '' }),
  );
  // The reader opens the comments only for a user with a nickname and an avatar.
  await signIn({ nickname: 'نیلوفر', avatar: '/avatars/avatar-01.svg' });
  // The prices tab reports its own name once its chunk has drawn it; count from after that.
  await expect
    .poll(() =>
      page.evaluate(() =>
        window.__analytics!.some((r) => r.kind === 'screen' && r.name === '/home/price-list'),
      ),
    )
    .toBe(true);
  // Remembers how many records exist once the prices tab has reported itself. The screens() helper
  // skips that many, then keeps the names of the records whose kind is "screen", in order.
  const screensFrom = await page.evaluate(() => window.__analytics!.length);
  const screens = () =>
    page.evaluate(
      (from) => window.__analytics!.slice(from).flatMap((r) => (r.kind === 'screen' ? [r.name] : [])),
      screensFrom,
    );

  await homeShell(page).getByText('دانشنامه', { exact: true }).click();
  await page.getByTestId('article-row').first().click();
  await expect(page.getByTestId('article-view')).toBeVisible();
  await page.getByText('نظر شما...', { exact: true }).click();
  await expect(page.getByTestId('comments-page')).toBeVisible();
  // Waits for the reports of the list, the article and the comments before going back, so that
  // none is still due when the screens begin to close.
  await expect.poll(async () => (await screens()).length).toBe(3);
  // Neither return adds a name to the list expected at the end: uncovering the article or the list
  // again must not be reported as a new screen.
  await page.goBack();
  await expect(page.getByTestId('comments-page')).toHaveCount(0);
  await expect(page.getByTestId('article-view')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('article-view')).toHaveCount(0);
  await expect(page.getByTestId('article-row').first()).toBeVisible();

  await page.getByRole('tab', { name: 'منو' }).click();
  await page.getByText('ابزارها', { exact: true }).click();
  await page.getByText('ماشین‌حساب', { exact: true }).click();
  await expect.poll(screens).toContain('/home/calculator');

  const seen = await screens();
  // The article's id comes from the seeded data, so it is read from the second report:
  // "/home/article-viewing/12" would give "12". The comments screen must then carry the same id.
  const id = /^\/home\/article-viewing\/(\d+)$/.exec(seen[1] ?? '')?.[1];
  expect(id).toBeDefined();
  // Compares the whole list, so a repeated, missing or misplaced report fails as well. The
  // converter is the one screen here with two names, "/Calculator" and then its route.
  expect(seen).toEqual([
    '/home/articles-main',
    `/home/article-viewing/${id}`,
    `/home/articles-comments-fullscreen/${id}`,
    '/Calculator',
    '/home/calculator',
  ]);
});

// The presses build on each other: the first closes the open drawer, the second shows the warning
// toast, and the third, made while that warning is fresh, leaves the app.
test("the browser's back button follows the home shell's rules", async ({ page, signIn }) => {
  await signIn();
  await page.getByRole('tab', { name: 'منو' }).click();
  const drawerItem = page.getByText('ویرایش حساب کاربری').first();
  await expect(drawerItem).toBeVisible();
  await page.goBack();
  await expect(drawerItem).toBeHidden();
  await expect(homeShell(page)).toBeVisible();

  await page.goBack();
  await expect(toast(page)).toHaveText('برای خروج، دکمه Back را یک بار دیگر لمس کنید!');
  await expect(homeShell(page)).toBeVisible();
  const appUrl = page.url();
  await page.goBack();
  // Polled because the address may change a little after goBack() returns.
  await expect.poll(() => page.url()).not.toBe(appUrl);
});

test.describe('without the service worker', () => {
  // The web build's service worker would serve the chunk from its store even offline.
  test.use({
    serviceWorkers: 'block',
    // What the cut network does: the failed loads, the screen's chunk the app reports, and the image
    // index's database module that was still on its way.
    allowedConsoleErrors: [
      [
        failedLoad,
        /: TypeError: Failed to fetch dynamically imported module: /,
        /Exception loading sqlite3 module/,
      ],
      { scope: 'test' },
    ],
  });

  test('a screen whose chunk cannot be fetched shows the retry view; back returns to the shell, retry opens it once online', async ({
    page,
    signIn,
    context,
  }) => {
    await signIn();
    const openUserSettings = async () => {
      await page.getByRole('tab', { name: 'منو' }).click();
      await page.getByText('تنظیمات', { exact: true }).click();
      await page.getByText('تنظیمات کاربری', { exact: true }).click();
    };
    const retryView = page.getByTestId('screen-retry');

    await context.setOffline(true);
    // Nothing before this has opened the user settings, so the screen's chunk is not in the page
    // yet and has to be fetched over the cut network.
    await openUserSettings();
    await expect(retryView).toBeVisible();
    await expect(retryView).toContainText('باز کردن این صفحه ممکن نشد.');
    await shot(page, 'screen-retry');
    await page.goBack();
    await expect(retryView).toHaveCount(0);
    await expect(homeShell(page)).toBeVisible();

    // Opened again while still offline, so that the same retry view is on screen when the network
    // returns and its button has something to recover from.
    await openUserSettings();
    await expect(retryView).toBeVisible();
    await context.setOffline(false);
    await retryView.getByRole('button', { name: 'تلاش دوباره' }).click();
    await expect(page.getByTestId('user-settings')).toBeVisible();
    // A single step back must reach the shell, which shows that the retry left no second copy of
    // the screen in the history.
    await page.goBack();
    await expect(homeShell(page)).toBeVisible();
  });
});
