/*
 * Drives the settings screen through faked HTTP, toasts, analytics and storage, and checks what
 * the user sees against what is sent and kept. Each test first sets the app-wide values and the
 * fake replies, because the screen reads and requests as soon as it opens. It then types and
 * presses through the small helpers, flushes pending work, and looks at the recorded requests,
 * toasts and box. The depth of the navigation stack tells whether the screen has closed.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { createElement, StrictMode } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { globals } from '../app/globals.ts';
import { reply } from '../platform/fakes.ts';
import { noAnswerText } from '../app/requestTexts.ts';
import {
  bodyOf,
  flush,
  ok,
  openOver,
  refusal,
  refusalShown,
  setUpAccountTest,
  type AccountTest,
} from './accountTestKit.tsx';
import { chooseAvatarText, nicknameTooShortText, UserSettings } from './page_UserSettings.tsx';
import { firstImageIn, imageAddressOf } from '../ui/testing.tsx';

const saveUrl = /\/UserManagements\/Account\/UpdateNickname$/;
const choicesUrl = /\/Generals\/Popularity$/;
const avatar = 'https://cdn.test/a1.png';

let t: AccountTest;
beforeEach(() => {
  t = setUpAccountTest();
  // The screen asks for the interest names on opening, so each test starts with a good reply for
  // them. The last table registers the same pattern again to put a failure in its place.
  t.fakes.http.on('GET', choicesUrl, reply(200, ok({ data: [{ name: 'بازار' }] })));
});

/**
 * Opens the screen over a plain element, so the stack holds 2 entries while it is open, 1 after it
 * closes and 3 with the avatar picker on top.
 */
const openSettings = () => openOver(createElement(UserSettings), <p>drawer</p>);

const field = () => screen.getByLabelText('نام کاربری*') as HTMLInputElement;
/**
 * Replaces the whole value in one change event, as a paste would, rather than key by key.
 */
const type = (text: string) => fireEvent.change(field(), { target: { value: text } });
const save = () => fireEvent.click(screen.getByText('ذخیره‌سازی'));
/**
 * Counting by method leaves out the interest-names request, which is a GET. An avatar save would
 * count too, being a POST.
 */
const saves = () => t.fakes.http.requests.filter((r) => r.method === 'POST');
const toasts = () => t.fakes.toast.shown.map((s) => [s.text, s.length]);

describe('UserSettings', () => {
  it('fills the field from the app-wide nickname, reports its screen and loads the interest names unauthorised', async () => {
    globals.nickname = 'مریم';
    globals.userAvatarAddress = avatar;
    await openSettings();
    expect(field().value).toBe('مریم');
    expect(t.fakes.analytics.screens()).toEqual(['/home/userSettings']);
    const choices = t.fakes.http.requests.find((r) => choicesUrl.test(r.url))!;
    // Empty headers show that this request carries no Authorization, unlike the save further down.
    expect(choices.headers).toEqual({});
    // The names loaded here must not reach the app-wide list; `?? null` lets an unset list pass as
    // either undefined or null.
    expect(globals.choices ?? null).toBeNull();
    expect(imageAddressOf(screen.getByTestId('avatar-picture'))).toBe(avatar);
  });

  it('under StrictMode reports its screen once and asks for the interest names once', async () => {
    // StrictMode mounts effects twice in development, so an unguarded effect would give two screen
    // reports and two requests here.
    await openOver(createElement(StrictMode, null, createElement(UserSettings)));
    expect(t.fakes.analytics.screens()).toEqual(['/home/userSettings']);
    expect(t.fakes.http.requests.filter((r) => choicesUrl.test(r.url))).toHaveLength(1);
  });

  it('reads the nickname from the box when the app-wide one is unset', async () => {
    t.box.data.set('nickname', 'سارا');
    await openSettings();
    expect(field().value).toBe('سارا');
    // Reading from the box also fills the app-wide nickname, so a later reader finds it in memory.
    expect(globals.nickname).toBe('سارا');
  });

  // The limit lies between two and three characters. Three blanks are sent as well, so the text is
  // counted without trimming, and three Persian letters count as three.
  it.each([
    ['ab', false],
    ['abc', true],
    ['   ', true],
    ['علی', true],
  ])('a nickname %j is sent: %s', async (text, sent) => {
    // With an avatar set, the missing-avatar toast stays away and the expected list can hold the
    // length warning alone.
    globals.userAvatarAddress = avatar;
    t.fakes.http.on('POST', saveUrl, reply(200, ok()));
    await openSettings();
    type(text);
    save();
    await flush();
    expect(saves()).toHaveLength(sent ? 1 : 0);
    expect(toasts()).toEqual(sent ? [] : [[nicknameTooShortText, 'short']]);
  });

  it('takes no twenty-first character', async () => {
    await openSettings();
    // 21 digits go in at once; the first 20 stay and the last is dropped.
    type('123456789012345678901');
    expect(field().value).toBe('12345678901234567890');
  });

  it('saves with header set C, then sets the nickname in memory and in the box and closes', async () => {
    globals.userAvatarAddress = avatar;
    t.fakes.http.on('POST', saveUrl, reply(200, ok()));
    const { nav, result } = await openSettings();
    type('نیما');
    save();
    save(); // a second press while the save runs sends nothing
    fireEvent.click(screen.getByText('انصراف')); // nor does cancel
    await flush();
    // One request for two presses holds only if the loading flag goes up before the first await of
    // the save, since the second press follows with no flush between.
    expect(saves()).toHaveLength(1);
    expect(bodyOf(saves()[0])).toEqual({ nickname: 'نیما' });
    expect(saves()[0]!.headers).toEqual({
      Authorization: 'Bearer tok-1',
      'content-type': 'application/json;  charset=UTF-8',
    });
    expect(globals.nickname).toBe('نیما');
    expect(t.box.data.get('nickname')).toBe('نیما');
    // The screen closes without a result; the new nickname travels through memory and the box
    // instead.
    expect(await result).toBeUndefined();
    expect(nav.stack).toHaveLength(1);
  });

  it('warns without an avatar and still saves', async () => {
    t.fakes.http.on('POST', saveUrl, reply(200, ok()));
    const { nav } = await openSettings();
    type('نیما');
    save();
    await flush();
    // No avatar is set here, so the warning appears, but unlike a short nickname it doesn't stop
    // the save: the stack is back to 1 afterwards.
    expect(toasts()).toEqual([[chooseAvatarText, 'short']]);
    expect(nav.stack).toHaveLength(1);
  });

  // Each row gives a name, the failing reply, the expected toast and the expected ERROR
  // parameters. A body of JSON null parses but has no envelope, so it ends exactly like a
  // time-out.
  it.each([
    [
      'a 500',
      () => t.fakes.http.on('POST', saveUrl, reply(500)),
      'خطای 500, Internal Server Error',
      { errorCode: 'CLIENT', errorMessage: 'General error while calling code verification (Phone).' },
    ],
    [
      'a refusal',
      () => t.fakes.http.on('POST', saveUrl, reply(200, refusal)),
      refusalShown,
      refusal.resultMessages[0],
    ],
    [
      'a time-out',
      () => t.fakes.http.hang('POST', saveUrl),
      noAnswerText,
      { errorCode: 'CLIENT', errorMessage: 'TIMEOUT while calling setProfileNameAvatar.' },
    ],
    [
      'a reply without an envelope',
      () => t.fakes.http.on('POST', saveUrl, reply(200, 'null')),
      noAnswerText,
      { errorCode: 'CLIENT', errorMessage: 'TIMEOUT while calling setProfileNameAvatar.' },
    ],
  ])(
    'after %s shows the long toast, reports ERROR, keeps the text and stores nothing',
    async (_c, arrange, toast, params) => {
      // The old name differs from the typed one, so the checks below can tell a kept value from an
      // overwritten one.
      globals.nickname = 'قدیم';
      globals.userAvatarAddress = avatar;
      arrange();
      const { nav } = await openSettings();
      type('جدید');
      save();
      // Thirteen seconds takes the hanging request past its time limit; the other rows have their
      // answer long before.
      await flush(13_000);
      expect(toasts()).toEqual([[toast, 'long']]);
      expect(t.fakes.analytics.paramsOf('ERROR')).toEqual([params]);
      expect(nav.stack).toHaveLength(2);
      expect(field().value).toBe('جدید');
      expect(globals.nickname).toBe('قدیم');
      // `puts` records writes to the box, so an empty list means that nothing was written, not
      // even the old value again.
      expect(t.box.puts).toEqual([]);
      // `loading` is cleared: the next press sends again.
      save();
      await flush();
      // The failed request and the repeated one make two.
      expect(saves()).toHaveLength(2);
    },
  );

  it('cancel closes without saving', async () => {
    const { nav } = await openSettings();
    type('نیما');
    fireEvent.click(screen.getByText('انصراف'));
    await flush();
    expect(nav.stack).toHaveLength(1);
    expect(saves()).toHaveLength(0);
  });

  it('shows the avatar the picker left once it closes', async () => {
    // The picker opened from this screen loads its list and saves on its own, so both of its
    // requests need replies.
    t.fakes.http
      .on('GET', /AvatarImageRepository/, reply(200, ok({ data: [{ address: avatar }] })))
      .on('POST', /UpdateAvatar$/, reply(200, ok()));
    const { nav } = await openSettings();
    fireEvent.click(screen.getByText('انتخاب عکس پروفایل'));
    await flush();
    expect(nav.stack).toHaveLength(3);
    fireEvent.click(screen.getByTestId('avatar-tile'));
    // Settings stays mounted beneath the picker and has a button with the same text, so the search
    // is limited to the picker.
    fireEvent.click(within(screen.getByTestId('page-avatars-list')).getByText('ذخیره‌سازی'));
    await flush();
    expect(nav.stack).toHaveLength(2);
    const settings = screen.getByTestId('user-settings');
    // Nothing is passed back to settings. The picker sets the app-wide avatar, and the screen
    // follows it through `useAccountProfile`.
    expect(imageAddressOf(firstImageIn(settings))).toBe(avatar);
  });

  // These failures come from the load on opening, without any press. They use the short toast and
  // their own wording, where a failed save uses the long one.
  it.each([
    [
      'a 500',
      reply(500),
      'خطای 500  ',
      { errorCode: 'CLIENT', errorMessage: 'General error while calling code verification (Phone).' },
    ],
    ['a refusal', reply(200, refusal), 'رد شد', refusal.resultMessages[0]],
  ])('reports %s of the interest names with a short toast and ERROR', async (_c, answer, toast, params) => {
    globals.userAvatarAddress = avatar;
    t.fakes.http.on('GET', choicesUrl, answer);
    await openSettings();
    expect(toasts()).toEqual([[toast, 'short']]);
    expect(t.fakes.analytics.paramsOf('ERROR')).toEqual([params]);
  });
});
