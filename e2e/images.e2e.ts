// Network images through the disk cache in Chromium: requests counted in the development service's log.
import { expect, failedLoad, test, type APIRequestContext, type Page } from './fixtures.ts';
import { requestsTo, resetService, watchConsole } from './support.ts';

const logos = (n: number, tag: string) =>
  Array.from(
    { length: n },
    (_, i) => `/coin-images/coins/images/${i + 1}/large/${tag}-${i}%28x%29.png?1696501400`,
  );

function pageFor(origin: string, paths: string[]) {
  return '/__e2e/images.html?' + paths.map((p) => 'src=' + encodeURIComponent(origin + p)).join('&');
}

/**
 * Empties the browser's own HTTP cache: a picture the disk cache does not have is loaded by the browser,
 * which may answer it from there; a test of what reaches the network starts without it.
 */
async function forgetBrowserCache(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.clearBrowserCache');
  await cdp.detach();
}

/**
 * Runs one of the test page's changes to the index's files between two loads, on a page that does not open
 * the index; the last page's connection may still hold the files for a moment, so it is tried until it goes
 * through. Yields the number of files it changed.
 */
async function onFreeIndex(page: Page, change: 'damageIndex' | 'shrinkIndexPool'): Promise<number> {
  await page.goto('/__e2e/images.html');
  let changed: number | null = null;
  await expect
    .poll(async () => {
      changed = await page.evaluate(
        (name) =>
          (window as unknown as { images: Record<typeof name, () => Promise<number>> }).images[name]().catch(
            () => null,
          ),
        change,
      );
      return changed;
    })
    .not.toBeNull();
  return changed!;
}

async function showAll(page: Page, url: string) {
  await page.goto(url);
  await page.evaluate(() => (window as unknown as { images: { settled(): Promise<void> } }).images.settled());
}

/** `showAll` of the addresses, every one of them then drawn. */
async function showReady(page: Page, origin: string, paths: string[]) {
  await showAll(page, pageFor(origin, paths));
  await expect(page.locator('[data-image-state="ready"]')).toHaveCount(paths.length);
}

const imageRequests = async (request: APIRequestContext, tag: string) =>
  (await requestsTo(request, '/coin-images/*')).filter((r) => r.path.includes(tag));

test.beforeEach(async ({ request }) => {
  await resetService(request);
});

test('images come from the disk after a reload, with the address sent byte for byte', async ({
  page,
  request,
  baseURL,
}) => {
  const errors = watchConsole(page);
  const origin = new URL(baseURL!).origin;
  const paths = logos(6, 'reload');
  await showReady(page, origin, [...paths, ...paths]);
  const first = await imageRequests(request, 'reload');
  expect(first.map((r) => r.path + r.query).sort()).toEqual([...paths].sort());

  await showReady(page, origin, paths);
  expect(await imageRequests(request, 'reload')).toHaveLength(6);
  expect(errors).toEqual([]);
});

test('the folder of files an earlier build kept is removed once the index is open', async ({
  page,
  baseURL,
}) => {
  await page.goto('/__e2e/images.html');
  await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const folder = await root.getDirectoryHandle('image-cache', { create: true });
    const out = await (await folder.getFileHandle('0123abcd', { create: true })).createWritable();
    await out.write(new Uint8Array(2048));
    await out.close();
  });
  await showReady(page, new URL(baseURL!).origin, logos(1, 'earlier'));
  await expect
    .poll(() =>
      page.evaluate(async () => {
        const root = await navigator.storage.getDirectory();
        return root.getDirectoryHandle('image-cache').then(
          () => 'there',
          (e: DOMException) => e.name,
        );
      }),
    )
    .toBe('NotFoundError');
});

test.describe('a failing image', () => {
  // The browser logs the 500 the test provokes.
  test.use({ allowedConsoleErrors: [failedLoad] });

  test('an image that fails shows the error view and is asked for again on the next visit', async ({
    page,
    request,
    baseURL,
  }) => {
    const origin = new URL(baseURL!).origin;
    const [path] = logos(1, 'fails');
    await request.post('/__sandbox/faults', {
      data: { pattern: '/coin-images/*fails*', status: 500, times: 1 },
    });
    await showAll(page, pageFor(origin, [path!]));
    await expect(page.getByTestId('image-error')).toBeVisible();

    await showReady(page, origin, [path!]);
    expect(await imageRequests(request, 'fails')).toHaveLength(2);
  });
});

test('a damaged index database is rebuilt and the images still show', async ({ page, request, baseURL }) => {
  const errors = watchConsole(page);
  const origin = new URL(baseURL!).origin;
  const paths = logos(4, 'damage');
  await showReady(page, origin, paths);

  expect(await onFreeIndex(page, 'damageIndex')).toBe(1);

  // The files still show; the rebuilt index starts the cache afresh, so the next load fetches them.
  await showReady(page, origin, paths);
  expect(await imageRequests(request, 'damage')).toHaveLength(4);
  await forgetBrowserCache(page);
  await showReady(page, origin, paths);
  expect(await imageRequests(request, 'damage')).toHaveLength(8);
  // Rebuilt, it caches again.
  await showReady(page, origin, paths);
  expect(await imageRequests(request, 'damage')).toHaveLength(8);
  expect(errors).toEqual([]);
});

test('an index whose file pool a closed page left short still keeps new images', async ({
  page,
  request,
  baseURL,
}) => {
  const errors = watchConsole(page);
  const origin = new URL(baseURL!).origin;
  await showAll(page, pageFor(origin, logos(2, 'pool-first')));
  expect(await onFreeIndex(page, 'shrinkIndexPool')).toBeGreaterThan(0);

  const paths = logos(2, 'pool-next');
  await showReady(page, origin, paths);
  await forgetBrowserCache(page);
  await showReady(page, origin, paths);
  expect(await imageRequests(request, 'pool-next')).toHaveLength(2);
  expect(errors).toEqual([]);
});

test('an image file whose picture is damaged is fetched again in the same load, and kept anew', async ({
  page,
  request,
  baseURL,
}) => {
  const errors = watchConsole(page);
  const origin = new URL(baseURL!).origin;
  const paths = logos(3, 'broken');
  await showReady(page, origin, paths);

  await page.goto('/__e2e/images.html');
  expect(
    await page.evaluate(() =>
      (window as unknown as { images: { damageFiles(): Promise<number> } }).images.damageFiles(),
    ),
  ).toBe(3);

  // Each picture fails where it is shown, and its view asks again.
  await forgetBrowserCache(page);
  await showAll(page, pageFor(origin, paths));
  await expect
    .poll(() =>
      page.locator('img').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).naturalWidth)),
    )
    .toEqual([128, 128, 128]);
  await expect(page.getByTestId('image-error')).toHaveCount(0);
  expect(await imageRequests(request, 'broken')).toHaveLength(6);
  await showReady(page, origin, paths);
  expect(await imageRequests(request, 'broken')).toHaveLength(6);
  expect(errors).toEqual([]);
});

test('a second tab shows its images from the network while the first one holds the cache', async ({
  context,
  page,
  request,
  baseURL,
}) => {
  const origin = new URL(baseURL!).origin;
  await showAll(page, pageFor(origin, logos(1, 'first-tab')));
  const second = await context.newPage();
  const errors = watchConsole(second);
  const lines: string[] = [];
  second.on('console', (m) => lines.push(m.text()));
  await showReady(second, origin, logos(2, 'second-tab'));
  expect(lines.some((l) => l.startsWith('Image cache is off for this session'))).toBe(true);
  expect(errors).toEqual([]);
  expect(await imageRequests(request, 'second-tab')).toHaveLength(2);
});

test.describe('avatars', () => {
  const avatarRequests = async (request: APIRequestContext) =>
    (await requestsTo(request, '/avatars/*')).length;

  async function openPicker(page: Page) {
    const avatarButton = page.getByRole('button', { name: 'تصویر کاربر' });
    // The drawer stays open under the picker once it closes.
    if (!(await avatarButton.isVisible())) await page.getByRole('tab', { name: 'منو' }).click();
    await avatarButton.click();
    const picker = page.getByTestId('page-avatars-list');
    await expect(picker.getByTestId('avatar-tile')).toHaveCount(12);
    await expect(picker.locator('[data-testid="avatar-tile"] [data-image-state="ready"]')).toHaveCount(12);
    return picker;
  }

  test('the avatar picker opened twice asks for its images once, and after a reload the drawer avatar asks for nothing', async ({
    page,
    request,
    signIn,
  }) => {
    const errors = watchConsole(page);
    await signIn();
    let picker = await openPicker(page);
    expect(await avatarRequests(request)).toBe(12);
    await picker.getByTestId('avatar-tile').nth(3).click();
    await picker.getByText('ذخیره‌سازی').click();
    await expect(picker).toBeHidden();
    const drawerAvatar = page.getByTestId('drawer-avatar');
    await expect(drawerAvatar).toHaveAttribute('data-image-state', 'ready');

    picker = await openPicker(page);
    await page.goBack();
    await expect(picker).toHaveCount(0);
    expect(await avatarRequests(request)).toBe(12);

    await page.evaluate(() =>
      (window as unknown as { imageCacheSettled?: () => Promise<void> }).imageCacheSettled?.(),
    );
    await page.reload();
    await expect(page.getByTestId('home-shell')).toBeVisible();
    await page.getByRole('tab', { name: 'منو' }).click();
    await expect(page.getByTestId('drawer-avatar')).toHaveAttribute('data-image-state', 'ready');
    expect(await avatarRequests(request)).toBe(12);
    expect(errors).toEqual([]);
  });
});
