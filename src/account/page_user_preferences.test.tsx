import { act, fireEvent, screen } from '@testing-library/react';
import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { globals } from '../app/globals.ts';
import { reply } from '../platform/fakes.ts';
import { renderWithApp } from '../ui/testing.tsx';
import { noAnswerText } from './accountShared.ts';
import { invalidEmailText, settingsSavedText, UserPreferencesPage } from './page_user_preferences.tsx';
import {
  bodyOf,
  flush,
  ok,
  refusal,
  refusalShown,
  setUpAccountTest,
  type AccountTest,
} from './settingsTestKit.ts';

vi.mock('../app/token_management.ts', () => ({ getToken: vi.fn(async () => 'tok-1') }));

const saveUrl = /\/Users\/User$/;
let t: AccountTest;

beforeEach(() => {
  vi.useFakeTimers();
  t = setUpAccountTest({ nickname: 'مریم', email: 'maryam@example.com' });
  globals.nickname = 'مریم';
  globals.userPhoneNumber = '09120000000';
});
afterEach(() => {
  vi.useRealTimers();
});

async function openPage(nav = renderWithApp(<p>article reader</p>).nav) {
  act(() => void nav.push(createElement(UserPreferencesPage)));
  await flush();
  return { nav };
}

const input = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
const type = (label: string, text: string) => fireEvent.change(input(label), { target: { value: text } });
const save = () => fireEvent.click(screen.getByTestId('save-button'));
const puts = () => t.fakes.http.requests.filter((r) => r.method === 'PUT');
/** A reply that comes after a second, so the busy state can be seen. */
const later = (r: ReturnType<typeof reply>) => () =>
  new Promise<ReturnType<typeof reply>>((resolve) => setTimeout(() => resolve(r), 1000));
const bar = () => screen.queryByTestId('floating-flushbar');

describe('UserPreferencesPage', () => {
  it('fills the name and address from the box and the phone from memory, and reports its screen', async () => {
    await openPage();
    expect(input('نام').value).toBe('مریم');
    expect(input('ایمیل').value).toBe('maryam@example.com');
    expect(input('شماره تماس').value).toBe('09120000000');
    expect(input('شماره تماس')).toBeDisabled();
    expect(t.fakes.analytics.screens()).toEqual(['/home/user-preferences']);
  });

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
    expect(globals.nickname).toBe('مریم');
    expect(nav.stack.map((e) => e.kind)).toEqual(['page', 'overlay']);
    expect(screen.getByText('article reader')).toBeVisible();
    expect(bar()).toHaveTextContent(settingsSavedText);

    // The next opening shows what was saved.
    await openPage(nav);
    expect(input('ایمیل').value).toBe('new@mail.example.ir');
  });

  it('takes no twenty-first character of the name', async () => {
    await openPage();
    type('نام', 'abcdefghijklmnopqrstu');
    expect(input('نام').value).toBe('abcdefghijklmnopqrst');
  });

  it.each([
    [
      'a 500',
      () => t.fakes.http.on('PUT', saveUrl, later(reply(500))),
      1000,
      'خطای 500, Internal Server Error',
    ],
    [
      'a refusal',
      () => t.fakes.http.on('PUT', saveUrl, later(reply(200, refusal))),
      1000,
      refusalShown.trim(),
    ],
    ['a time-out', () => t.fakes.http.hang('PUT', saveUrl), 13_000, noAnswerText],
  ])(
    'after %s shows the bar, keeps the screen and its texts, and stores nothing',
    async (_c, arrange, wait, text) => {
      arrange();
      const { nav } = await openPage();
      type('نام', 'نسرین');
      save();
      await flush();
      expect(screen.getByRole('progressbar')).toBeInTheDocument();
      await flush(wait);
      expect(bar()).toHaveTextContent(text);
      expect(screen.queryByRole('progressbar')).toBeNull();
      expect(nav.stack.filter((e) => e.kind === 'page')).toHaveLength(2);
      expect(input('نام').value).toBe('نسرین');
      expect(t.box.puts).toEqual([]);
      expect(globals.userFullname).toBeNull();
      expect(t.fakes.analytics.eventNames()).toEqual([]);
    },
  );
});
