import { fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { globals } from '../app/globals.ts';
import { reply } from '../platform/fakes.ts';
import type { PlatformFakes } from '../platform/index.ts';
import { appNavigator } from '../ui/navigation/navigator.ts';
import { renderWithApp, imageAddressOf } from '../ui/testing.tsx';
import { AvatarPickerScreen, HomeShellScreen, InterestChooserScreen } from '../app/screens.ts';
import { envelope, flush, later, setUpOnboarding, topPage, type MemoryBox } from './accountTestKit.tsx';
import { AuthProfileName, nicknameTooShortText, noAvatarText } from './page_AuthProfileName.tsx';

vi.mock('../app/main_home.tsx', () => ({ default: () => <div>home shell</div> }));
vi.mock('./intro_chooseFavorites.tsx', () => ({ default: () => <div>interest chooser</div> }));
vi.mock('./page_user_avatars_list.tsx', () => ({ default: () => <div>avatar picker</div> }));
const storeFailure = vi.hoisted(() => ({ error: null as Error | null }));
vi.mock('../app/hiveStorage.ts', async (original) => {
  const real = await original<typeof import('../app/hiveStorage.ts')>();
  return {
    ...real,
    getGlobalHiveBox: () =>
      storeFailure.error ? Promise.reject(storeFailure.error) : real.getGlobalHiveBox(),
  };
});

const NICKNAME = /\/UserManagements\/Account\/UpdateNickname$/;
const noAnswer = 'پاسخی از سرور دریافت نشد. لطفا اتصال خود به اینترنت را چک کنید و مجددا تلاش کنید';
const saved = reply(200, envelope({ failed: false, queryView: null }));

let fakes: PlatformFakes;
let box: MemoryBox;

beforeEach(() => {
  storeFailure.error = null;
  ({ fakes, box } = setUpOnboarding());
  globals.userAvatarAddress = 'https://img.example/a1.png';
  globals.nickname = '';
});

const field = () => screen.getByRole('textbox', { name: 'نام کاربری*' }) as HTMLInputElement;
const requests = () => fakes.http.requests.filter((r) => NICKNAME.test(r.url));

async function open() {
  renderWithApp(<AuthProfileName username="09121234567" />);
  await flush();
}

async function confirmWith(nickname: string) {
  fireEvent.change(field(), { target: { value: nickname } });
  fireEvent.click(screen.getByTestId('profile-confirm'));
  await flush();
}

describe('nickname', () => {
  it.each([
    ['', false],
    ['ab', false],
    ['نی', false],
    ['abc', true],
    ['   ', true],
    ['نیما', true],
    ['a'.repeat(20), true],
  ])('%j is sent: %s', async (nickname, accepted) => {
    fakes.http.on('POST', NICKNAME, saved);
    await open();
    await confirmWith(nickname);
    expect(requests()).toHaveLength(accepted ? 1 : 0);
    if (!accepted) expect(fakes.toast.shown).toEqual([{ text: nicknameTooShortText, length: 'long' }]);
  });

  it('keeps at most 20 characters', async () => {
    await open();
    fireEvent.change(field(), { target: { value: 'ب'.repeat(25) } });
    expect(field().value).toBe('ب'.repeat(20));
  });

  it('refuses a character typed into a full field, wherever the caret stands', async () => {
    await open();
    const full = 'abcdefghijklmnopqrst';
    fireEvent.change(field(), { target: { value: full } });
    fireEvent.change(field(), { target: { value: 'abcdeXfghijklmnopqrst' } });
    expect(field().value).toBe(full);
  });

  it('without an avatar asks for the avatar first', async () => {
    globals.userAvatarAddress = null;
    await open();
    await confirmWith('');
    expect(fakes.toast.shown).toEqual([{ text: noAvatarText, length: 'long' }]);
    expect(requests()).toHaveLength(0);
  });
});

describe('saving', () => {
  it('sends the nickname with header set D, stores it, and opens the interest chooser with the choices', async () => {
    fakes.http.on('POST', NICKNAME, saved);
    await open();
    await confirmWith('نیما');
    expect(requests()).toHaveLength(1);
    expect(requests()[0]!.headers).toEqual({
      Authorization: 'Bearer tok-1',
      Accept: 'application/json',
      'content-type': 'application/json',
    });
    expect(JSON.parse(requests()[0]!.body!)).toEqual({ nickname: 'نیما' });
    expect(globals.nickname).toBe('نیما');
    expect(box.data.get('nickname')).toBe('نیما');
    expect(topPage().type).toBe(InterestChooserScreen);
    expect(topPage().props).toEqual({ options: globals.choices });
    expect(appNavigator.stack).toHaveLength(1);
  });

  it('keeps an accepted name in memory and goes on when the store then fails to open', async () => {
    storeFailure.error = new Error('disk gone');
    fakes.http.on('POST', NICKNAME, saved);
    await open();
    await confirmWith('نیما');
    expect(globals.nickname).toBe('نیما');
    expect(box.data.has('nickname')).toBe(false);
    expect(console.log).toHaveBeenCalledWith('Could not open the local store: Error');
    expect(fakes.toast.shown).toEqual([]);
    expect(topPage().type).toBe(InterestChooserScreen);
  });

  it('takes a returning user to the home shell', async () => {
    globals.isOldUser = true;
    fakes.http.on('POST', NICKNAME, saved);
    await open();
    await confirmWith('نیما');
    expect(topPage().type).toBe(HomeShellScreen);
  });

  type Failure = [string, () => void, string, Record<string, unknown>];
  it.each<Failure>([
    [
      'status 500',
      () => fakes.http.on('POST', NICKNAME, reply(500)),
      'خطای 500, Internal Server Error',
      { errorCode: 'CLIENT', errorMessage: 'General error while calling code verification (Phone).' },
    ],
    [
      'a refusal',
      () =>
        fakes.http.on(
          'POST',
          NICKNAME,
          reply(200, envelope({ failed: true, resultMessages: [{ message: 'تکراری است', errorCode: 31 }] })),
        ),
      'خطای {message: تکراری است, errorCode: 31}  ',
      { message: 'تکراری است', errorCode: 31 },
    ],
    [
      'a body that is not JSON',
      () => fakes.http.on('POST', NICKNAME, reply(200, '')),
      noAnswer,
      { errorCode: 'CLIENT', errorMessage: 'General error while calling code verification (Phone).' },
    ],
  ])('%s: its message, and the screen stays usable with the text', async (_name, arrange, toast, error) => {
    arrange();
    await open();
    await confirmWith('نیما');
    expect(fakes.toast.shown).toEqual([{ text: toast, length: 'long' }]);
    expect(fakes.analytics.paramsOf('ERROR')).toEqual([error]);
    expect(globals.nickname).toBe('');
    expect(box.data.has('nickname')).toBe(false);
    expect(field().value).toBe('نیما');
    expect(topPage().type).toBe(AuthProfileName);
    fireEvent.click(screen.getByTestId('profile-skip'));
    await flush();
    expect(topPage().type).toBe(InterestChooserScreen);
  });

  it('times out after 13 seconds', async () => {
    fakes.http.hang('POST', NICKNAME);
    await open();
    await confirmWith('نیما');
    await flush(13_000);
    expect(fakes.toast.shown).toEqual([{ text: noAnswer, length: 'long' }]);
    expect(fakes.analytics.paramsOf('ERROR')).toEqual([
      { errorCode: 'CLIENT', errorMessage: 'TIMEOUT while calling setProfileNameAvatar.' },
    ]);
  });

  it('sends once for two quick confirms, and back meanwhile asks to wait', async () => {
    fakes.http.hang('POST', NICKNAME);
    await open();
    await confirmWith('نیما');
    fireEvent.click(screen.getByTestId('profile-confirm'));
    fireEvent.click(screen.getByTestId('profile-skip'));
    expect(await appNavigator.handleBack()).toBe('refused');
    await flush();
    expect(requests()).toHaveLength(1);
    expect(fakes.toast.shown).toEqual([{ text: 'لطفا منتظر پایان درخواست خود بمانید', length: 'long' }]);
    expect(topPage().type).toBe(AuthProfileName);
  });
});

describe('other ways on', () => {
  it('skip leads a returning user to the interest chooser too, saving nothing', async () => {
    globals.isOldUser = true;
    await open();
    fireEvent.click(screen.getByTestId('profile-skip'));
    await flush();
    expect(topPage().type).toBe(InterestChooserScreen);
    expect(requests()).toHaveLength(0);
  });

  it('back when idle leads to the home shell', async () => {
    await open();
    expect(await appNavigator.handleBack()).toBe('refused');
    await flush();
    expect(topPage().type).toBe(HomeShellScreen);
    expect(appNavigator.stack).toHaveLength(1);
    expect(requests()).toHaveLength(0);
  });

  it('opens the avatar picker over itself and redraws from the chosen avatar when it closes', async () => {
    globals.userAvatarAddress = null;
    await open();
    expect(imageAddressOf(screen.getByTestId('profile-avatar'))).toBe('images/UserAvatarPlaceholder.png');
    fireEvent.click(screen.getByRole('button', { name: 'انتخاب عکس پروفایل' }));
    await flush();
    expect(appNavigator.currentPage?.content).toMatchObject({ type: AvatarPickerScreen });
    expect(appNavigator.stack).toHaveLength(2);
    globals.userAvatarAddress = 'https://img.example/a7.png';
    appNavigator.pop();
    await flush();
    expect(imageAddressOf(screen.getByTestId('profile-avatar'))).toBe('https://img.example/a7.png');
  });

  it('a save accepted while the picker is open replaces the screen and the picker', async () => {
    fakes.http.on('POST', NICKNAME, later(saved));
    await open();
    await confirmWith('نیما');
    fireEvent.click(screen.getByRole('button', { name: 'انتخاب عکس پروفایل' }));
    await flush(1000);
    expect(appNavigator.stack).toHaveLength(1);
    expect(topPage().type).toBe(InterestChooserScreen);
  });

  it('reports its screen name', async () => {
    await open();
    expect(fakes.analytics.screens()).toEqual(['/auth/4_profile']);
  });
});
