import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { installFakes, type PlatformFakes } from '../platform/index.ts';
import { installFakeImageCache } from '../platform/imageCacheMemory.ts';
import { imageAddressOf, memoryBox, ok, renderWithApp } from '../ui/testing.tsx';
import { globals } from './globals.ts';
import { reply } from '../platform/fakes.ts';
import { getGlobalHiveBox, removeHiveStorage } from './hiveStorage.ts';
import { backPressClock, main_home as MainHome } from './main_home.tsx';
import { removePrefs, Token } from './token_management.ts';
import { ArticlesTab, ArticleViewScreen, CalculatorScreen, CommentsScreen, PricesTab } from './screens.ts';

vi.mock('./misc_startup_scripts.ts', () => ({ startupScripts: vi.fn(async () => {}) }));
vi.mock('./hiveStorage.ts', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  removeHiveStorage: vi.fn(async () => {}),
  getGlobalHiveBox: vi.fn(),
}));
vi.mock('./token_management.ts', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  removePrefs: vi.fn(async () => true),
}));
vi.mock('./page_loadingScreen.tsx', () => ({ LoadingScreen: () => <p>loading screen</p> }));

let fakes: PlatformFakes;
let micros = 0;

beforeEach(() => {
  fakes = installFakes();
  fakes.http.on('GET', /GetAndroidVersion/, { status: 200, body: '{"failed":true}' });
  micros = 1_000_000_000;
  vi.spyOn(backPressClock, 'nowMicros').mockImplementation(() => micros);
  globals.pricelistSearchController.text = '';
  globals.showingFavOnly = false;
  globals.nickname = null;
  globals.userFullname = null;
  globals.userAvatarAddress = null;
  vi.mocked(removePrefs).mockClear();
  vi.mocked(removeHiveStorage).mockClear();
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

async function back(nav: { handleBack(): Promise<string> }) {
  let outcome = '';
  await act(async () => {
    outcome = await nav.handleBack();
  });
  return outcome;
}

function renderShell() {
  const view = renderWithApp(<MainHome />);
  const exit = vi.fn();
  view.nav.onExit = exit;
  return { ...view, exit };
}

describe('the back button on the home shell', () => {
  it('clears the search, leaves favourites-only, asks for a second press, then exits', async () => {
    const { nav, exit } = renderShell();
    globals.pricelistSearchController.text = 'btc';
    globals.showingFavOnly = true;

    expect(await back(nav)).toBe('refused');
    expect(globals.pricelistSearchController.text).toBe('');
    expect(globals.showingFavOnly).toBe(true);

    expect(await back(nav)).toBe('refused');
    expect(globals.showingFavOnly).toBe(false);

    expect(await back(nav)).toBe('refused');
    expect(fakes.toast.lastText()).toBe('برای خروج، دکمه Back را یک بار دیگر لمس کنید!');
    expect(exit).not.toHaveBeenCalled();

    micros += 500_000;
    expect(await back(nav)).toBe('exit');
    expect(exit).toHaveBeenCalledOnce();
  });

  it.each([
    [2_000_000, 'exit'],
    [2_000_001, 'refused'],
  ])('a second press %i µs after the first: %s', async (delay, outcome) => {
    const { nav } = renderShell();
    await back(nav);
    micros += delay;
    expect(await back(nav)).toBe(outcome);
    if (outcome === 'refused') expect(fakes.toast.shown).toHaveLength(2);
  });

  it('leaves the price search alone on another tab', async () => {
    const { nav } = renderShell();
    fireEvent.click(screen.getByRole('tab', { name: 'پورتفولیو' }));
    globals.pricelistSearchController.text = 'eth';
    await back(nav);
    expect(globals.pricelistSearchController.text).toBe('eth');
    expect(fakes.toast.shown).toHaveLength(1);
  });

  it('closes an open drawer and nothing else', async () => {
    const { nav } = renderShell();
    fireEvent.click(screen.getByRole('tab', { name: 'منو' }));
    expect(screen.getByText('ویرایش حساب کاربری')).toBeVisible();
    expect(await back(nav)).toBe('refused');
    expect(fakes.toast.shown).toHaveLength(0);
    await vi.waitFor(() => expect(screen.queryByText('ویرایش حساب کاربری')).not.toBeInTheDocument());
  });
});

describe('the bottom bar', () => {
  it('opens the drawer from the menu item and keeps the selected tab', () => {
    renderShell();
    fireEvent.click(screen.getByRole('tab', { name: 'پورتفولیو' }));
    fireEvent.click(screen.getByRole('tab', { name: 'منو' }));
    // The open drawer hides the page behind it from assistive technology.
    expect(screen.getByRole('tab', { name: 'پورتفولیو', hidden: true })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    expect(screen.getByRole('tab', { name: 'منو', hidden: true })).toHaveAttribute('aria-selected', 'false');
    expect(fakes.analytics.eventNames()).toEqual(['menuOpened']);
  });

  it('starts on the prices tab and creates a revisited tab anew', async () => {
    renderShell();
    expect(screen.getByRole('tab', { name: 'قیمت‌ها' })).toHaveAttribute('aria-selected', 'true');
    const first = screen.getByTestId('home-tab');
    fireEvent.click(screen.getByRole('tab', { name: 'دانشنامه' }));
    expect(await screen.findByTestId('articles-body')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('tab', { name: 'قیمت‌ها' }));
    // The prices tab's own view changes as its list loads; its frame tells a new tab from a kept one.
    const second = screen.getByTestId('home-tab');
    expect(second).not.toBe(first);
    expect(screen.queryByTestId('articles-body')).toBeNull();
  });
});

describe('the drawer header', () => {
  it.each([
    [null, null, 'بی‌نام', 'images/UserAvatarPlaceholder.png'],
    ['', '', 'بی‌نام', 'images/UserAvatarPlaceholder.png'],
    ['مریم', '', 'مریم', 'images/UserAvatarPlaceholder.png'],
    ['مریم', 'https://x/a.png', 'مریم', 'https://x/a.png'],
    ['<img src=x', '', '<img src=x', 'images/UserAvatarPlaceholder.png'],
  ])('nickname %j and avatar %j show %j and %j', (nickname, avatar, shownName, shownImage) => {
    globals.nickname = nickname;
    globals.userAvatarAddress = avatar;
    renderShell();
    fireEvent.click(screen.getByRole('tab', { name: 'منو' }));
    expect(screen.getByTestId('drawer-nickname')).toHaveTextContent(shownName);
    // Laid out by its own first letters: a Latin name is not shown mirrored.
    expect(screen.getByTestId('drawer-nickname')).toHaveAttribute('dir', 'auto');
    expect(imageAddressOf(screen.getByTestId('drawer-avatar'))).toBe(shownImage);
  });

  it('follows the account fields that a screen pushed from it writes', async () => {
    const { nav } = renderShell();
    fireEvent.click(screen.getByRole('tab', { name: 'منو' }));
    fireEvent.click(screen.getByRole('button', { name: 'تصویر کاربر' }));
    await waitFor(() => expect(nav.stack).toHaveLength(2));
    act(() => {
      globals.userAvatarAddress = 'https://x/new.png';
      globals.nickname = 'سارا';
      nav.pop();
    });
    expect(imageAddressOf(screen.getByTestId('drawer-avatar'))).toBe('https://x/new.png');
    expect(screen.getByTestId('drawer-nickname')).toHaveTextContent('سارا');
  });

  it('falls back to the placeholder when the picture cannot be loaded', async () => {
    globals.userAvatarAddress = 'https://x/broken.png';
    installFakeImageCache().serve('https://x/broken.png', { status: 404 });
    renderShell();
    fireEvent.click(screen.getByRole('tab', { name: 'منو' }));
    const avatar = screen.getByTestId('drawer-avatar');
    await waitFor(() => expect(avatar).toHaveAttribute('data-image-state', 'failed'));
    expect(imageAddressOf(avatar.querySelector('img'))).toBe('images/UserAvatarPlaceholder.png');
  });
});

describe('the update check', () => {
  it('opens the dialog seven seconds after entry when the service names a newer version', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    fakes.http.on('GET', /GetAndroidVersion\/1\.3\.0$/, {
      status: 200,
      body: JSON.stringify({
        queryView: {
          version: '1.4.0',
          changes: 'بهبودها',
          appLocations: [{ name: 'GooglePlay', url: 'https://play/x' }],
        },
      }),
    });
    renderShell();
    await act(() => vi.advanceTimersByTimeAsync(6_900));
    expect(screen.queryByTestId('update-dialog')).not.toBeInTheDocument();
    await act(() => vi.advanceTimersByTimeAsync(200));
    expect(await screen.findByTestId('update-dialog')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'گوگل پلی' }));
    fireEvent.click(screen.getByRole('button', { name: 'کافه بازار' }));
    expect(fakes.urlLauncher.opened).toEqual(['https://play/x', 'https://cafebazaar.ir/app/app.morvelantis']);
    expect(screen.getByTestId('update-dialog')).toBeInTheDocument();
    fireEvent.click(screen.getByText('انصراف'));
    await vi.waitFor(() => expect(screen.queryByTestId('update-dialog')).not.toBeInTheDocument());
  });
});

describe('log out', () => {
  async function confirmLogOut() {
    fireEvent.click(screen.getByRole('tab', { name: 'منو' }));
    fireEvent.click(screen.getByText('خروج از حساب کاربری'));
    fireEvent.click(await screen.findByRole('button', { name: 'بله' }));
  }

  it('clears the account in order, then puts a loading screen in place of the shell and all above it', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const steps: string[] = [];
    vi.mocked(removePrefs).mockImplementationOnce(async () => {
      steps.push('removePrefs');
      return true;
    });
    globals.nickname = 'مریم';
    for (const [k, v] of [
      ['token', 't'],
      ['tokenExpiry', 'e'],
      ['other', 'o'],
    ] as const)
      fakes.secureStorage.entries.set(k, v);
    const { nav } = renderShell();
    // A page opened from a tab while the store is being deleted goes with the shell.
    vi.mocked(removeHiveStorage).mockImplementationOnce(async () => {
      steps.push('removeHiveStorage, nickname ' + JSON.stringify(globals.nickname));
      void nav.push(<p>coin page</p>);
    });

    await confirmLogOut();

    expect(await screen.findByText('loading screen')).toBeInTheDocument();
    expect(steps).toEqual(['removePrefs', 'removeHiveStorage, nickname ""']);
    expect([...fakes.secureStorage.entries.keys()]).toEqual(['other']);
    expect(nav.stack).toHaveLength(1);
    expect(log.mock.calls.filter(([l]) => l === 'Logged out')).toHaveLength(1);
  });

  it('stays on the shell with one console line when the store cannot be deleted', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.mocked(removeHiveStorage).mockRejectedValueOnce(new Error('locked'));
    const { nav } = renderShell();

    await confirmLogOut();

    await vi.waitFor(() => expect(log).toHaveBeenCalledWith('Log out failed: Error: locked'));
    expect(log).not.toHaveBeenCalledWith('Logged out');
    expect(screen.queryByText('loading screen')).not.toBeInTheDocument();
    expect(nav.stack).toHaveLength(1);
    expect(screen.getByTestId('home-shell')).toBeInTheDocument();
  });

  it('"خیر" closes the dialog and keeps the account', async () => {
    const { nav } = renderShell();
    fireEvent.click(screen.getByRole('tab', { name: 'منو' }));
    fireEvent.click(screen.getByText('خروج از حساب کاربری'));
    fireEvent.click(await screen.findByRole('button', { name: 'خیر' }));
    expect(nav.stack).toHaveLength(1);
    expect(removePrefs).not.toHaveBeenCalled();
  });
});

describe('analytics screen names', () => {
  it('are the screens\' own names, with "/Calculator" once for the converter and no other route name', async () => {
    globals.token = new Token('t', new Date(Date.now() + 3_600_000));
    const article = { id: 7, caption: 'مقاله', description: '', thumbnailAddress: '' };
    fakes.http
      .on(
        'GET',
        /ServiceId=1&PageIndex=-1$/,
        reply(200, ok({ data: [{ serviceGroupName: 'مفاهیم پایه', items: [article] }] })),
      )
      .on('GET', /GetBookedArticle$/, reply(200, ok([])))
      .on(
        'GET',
        /Services\/Article\/7$/,
        reply(
          200,
          ok({
            ...article,
            contentBody: '<p>متن</p>',
            author: 'نگار',
            dateOfWriting: '2021-03-21T10:00:00',
            isLiked: false,
            isBooked: false,
            likeCount: 0,
            contentLinks: [],
            topComments: [],
            commentCount: 0,
          }),
        ),
      )
      .hang('GET', /GetComments\?/);
    // The reader opens the comments only for a user with a stored nickname and avatar.
    vi.mocked(getGlobalHiveBox).mockResolvedValue(
      memoryBox({ nickname: 'آرش', avatarAddress: 'https://a/x.png' }),
    );
    // Loaded ahead, so that each screen draws as soon as it is pushed.
    await Promise.all(
      [PricesTab, ArticlesTab, ArticleViewScreen, CommentsScreen, CalculatorScreen].map((s) => s.preload()),
    );
    const { nav } = renderShell();
    await waitFor(() => expect(fakes.analytics.screens()).toEqual(['/home/price-list']));
    const stopObserving = nav.addObserver(globals.observer);
    onTestFinished(stopObserving);
    const settle = () => act(() => new Promise((r) => setTimeout(r, 50)));

    fireEvent.click(screen.getByRole('tab', { name: 'دانشنامه' }));
    fireEvent.click(await screen.findByTestId('article-row'));
    fireEvent.click(await screen.findByText('نظر شما...'));
    await waitFor(() => expect(nav.stack).toHaveLength(3));
    await settle();
    await back(nav);
    await back(nav);
    await settle();
    expect(nav.stack).toHaveLength(1);

    fireEvent.click(screen.getByRole('tab', { name: 'منو' }));
    fireEvent.click(screen.getByText('ابزارها'));
    fireEvent.click(screen.getByText('ماشین‌حساب'));
    await waitFor(() => expect(fakes.analytics.screens()).toContain('/home/calculator'));

    expect(fakes.analytics.screens()).toEqual([
      '/home/price-list',
      '/home/articles-main',
      '/home/article-viewing/7',
      '/home/articles-comments-fullscreen/7',
      '/Calculator',
      '/home/calculator',
    ]);
    expect(nav.stack.map((e) => e.name)).toEqual([undefined, '/Calculator']);
  });
});
