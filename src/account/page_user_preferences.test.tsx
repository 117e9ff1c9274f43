/*
 * Drives the edit-information screen through its labels and save button, against a fake HTTP
 * service, an in-memory box and fake timers. `beforeEach` rebuilds the shared `t` and seeds the
 * box and `globals`, so tests don't see each other's writes. A test registers its PUT reply, opens
 * the screen over an opener page, types, saves and calls `flush` so that pending promises settle.
 * It then compares four places: the request sent, the box, `globals` and the navigator stack.
 */
import { fireEvent, screen } from '@testing-library/react';
import { createElement } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { globals } from '../app/globals.ts';
import { reply } from '../platform/fakes.ts';
import type { Navigator } from '../ui/navigation/navigator.ts';
import {
  barFailures,
  bodyOf,
  fieldNamed as input,
  flush,
  ok,
  openOver,
  pushScreen,
  setUpAccountTest,
  typeInto as type,
  type AccountTest,
} from './accountTestKit.tsx';
import { invalidEmailText, settingsSavedText, UserPreferencesPage } from './page_user_preferences.tsx';

const saveUrl = /\/Users\/User$/;
let t: AccountTest;

beforeEach(() => {
  t = setUpAccountTest({ nickname: 'مریم', email: 'maryam@example.com' });
  globals.nickname = 'مریم';
  globals.userPhoneNumber = '09120000000';
});

/** Over the article reader, or again over what `nav` holds. */
async function openPage(nav?: Navigator) {
  // Pushing onto the existing navigator keeps the box and the opener, which a second look at saved
  // values needs.
  if (nav) await pushScreen(nav, createElement(UserPreferencesPage));
  else ({ nav } = await openOver(createElement(UserPreferencesPage), <p>article reader</p>));
  return { nav };
}

const save = () => fireEvent.click(screen.getByTestId('save-button'));
const puts = () => t.fakes.http.requests.filter((r) => r.method === 'PUT');
const bar = () => screen.queryByTestId('floating-flushbar');

describe('UserPreferencesPage', () => {
  it('fills the name and address from the box and the phone from memory, and reports its screen', async () => {
    await openPage();
    expect(input('نام').value).toBe('مریم');
    expect(input('ایمیل').value).toBe('maryam@example.com');
    // The seeded box holds no phone number, so this value can only come from
    // `globals.userPhoneNumber`.
    expect(input('شماره تماس').value).toBe('09120000000');
    expect(input('شماره تماس')).toBeDisabled();
    expect(t.fakes.analytics.screens()).toEqual(['/home/user-preferences']);
  });

  // The cases are an empty field, a domain without a dot and a domain with a hyphen. `onSave`
  // returns before it sets the loading flag, hence no PUT.
  it.each(['', 'maryam@example', 'maryam@my-host.com'])(
    'refuses the address %j with the warning bar',
    async (email) => {
      await openPage();
      type('ایمیل', email);
      save();
      await flush();
      expect(bar()).toHaveTextContent(invalidEmailText);
      expect(puts()).toHaveLength(0);
    },
  );

  it('saves both texts with header set D, stores them, closes and confirms over the opener', async () => {
    t.fakes.http.on('PUT', saveUrl, reply(200, ok()));
    const { nav } = await openPage();
    // Only the address is checked before sending, so an empty name is a valid save and must arrive
    // as '' everywhere.
    type('نام', '');
    type('ایمیل', 'new@mail.example.ir');
    save();
    save(); // sends nothing while the first save runs
    await flush();
    expect(puts()).toHaveLength(1);
    expect(bodyOf(puts()[0])).toEqual({ nickname: '', email: 'new@mail.example.ir' });
    expect(puts()[0]!.headers).toEqual({
      Authorization: 'Bearer tok-1',
      Accept: 'application/json',
      'content-type': 'application/json',
    });
    expect(t.box.data.get('nickname')).toBe('');
    expect(t.box.data.get('email')).toBe('new@mail.example.ir');
    expect(globals.userFullname).toBe('');
    // A save updates `userFullname` only; the seeded `globals.nickname` keeps its old value even
    // though the box has the new one.
    expect(globals.nickname).toBe('مریم');
    // The page is the opener and the overlay is the confirmation bar; the form itself has left the
    // stack.
    expect(nav.stack.map((e) => e.kind)).toEqual(['page', 'overlay']);
    expect(screen.getByText('article reader')).toBeVisible();
    expect(bar()).toHaveTextContent(settingsSavedText);

    // The next opening shows what was saved.
    await openPage(nav);
    expect(input('ایمیل').value).toBe('new@mail.example.ir');
  });

  it('keeps the stored name and address together when the store refuses the write', async () => {
    t.fakes.http.on('PUT', saveUrl, reply(200, ok()));
    // A store that takes the name but not the address, as a write split per key would leave it.
    const putAll = t.box.putAll;
    t.box.putAll = async (entries) => {
      // Copied first because `entries` may be an iterable that can be read only once, and it is
      // needed both for the check and for the write.
      const list = [...entries];
      if (list.some(([key]) => key === 'email')) throw new Error('disk full');
      return putAll(list);
    };
    const { nav } = await openPage();
    type('نام', 'نسرین');
    type('ایمیل', 'nasrin@example.com');
    save();
    await flush();
    // Two separate writes would have let the name through before the address failed, and this
    // would read 'نسرین'.
    expect(t.box.data.get('nickname')).toBe('مریم');
    expect(t.box.data.get('email')).toBe('maryam@example.com');
    // The service has already accepted the change, so a failing store is only logged and the
    // screen still closes.
    expect(nav.stack.filter((e) => e.kind === 'page')).toHaveLength(1);
    expect(bar()).toHaveTextContent(settingsSavedText);
  });

  it('takes no twenty-first character of the name', async () => {
    await openPage();
    // The text has 21 letters, a to u; the cut at `nameMaxLength` (20) drops the u.
    type('نام', 'abcdefghijklmnopqrstu');
    expect(input('نام').value).toBe('abcdefghijklmnopqrst');
  });

  it.each(barFailures('PUT', saveUrl))(
    'after %s shows the bar, keeps the screen and its texts, and stores nothing',
    async (_c, arrange, wait, text) => {
      arrange(t.fakes.http);
      const { nav } = await openPage();
      type('نام', 'نسرین');
      save();
      await flush();
      // Checked before `wait` has passed, so each row's failure must still be pending after a
      // zero-length flush.
      expect(screen.getByRole('progressbar')).toBeInTheDocument();
      await flush(wait);
      expect(bar()).toHaveTextContent(text);
      expect(screen.queryByRole('progressbar')).toBeNull();
      expect(nav.stack.filter((e) => e.kind === 'page')).toHaveLength(2);
      expect(input('نام').value).toBe('نسرین');
      // `puts` records each write in order, so an empty list also rules out a write that was later
      // undone.
      expect(t.box.puts).toEqual([]);
      expect(globals.userFullname).toBeNull();
      expect(t.fakes.analytics.eventNames()).toEqual([]);
    },
  );
});
