import { act, fireEvent, screen, within } from '@testing-library/react';
import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reply } from '../platform/fakes.ts';
import { renderWithApp } from '../ui/testing.tsx';
import { noAnswerText } from './accountShared.ts';
import { chooseSubjectText, messageSentText, SupportPage, supportTypes } from './page_support_complaints.tsx';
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

const sendUrl = /\/Services\/SupportRequest$/;
let t: AccountTest;

beforeEach(() => {
  vi.useFakeTimers();
  t = setUpAccountTest({ nickname: 'مریم', email: 'maryam@example.com' });
});
afterEach(() => {
  vi.useRealTimers();
});

async function openForm() {
  const view = renderWithApp(<p>drawer</p>);
  act(() => void view.nav.push(createElement(SupportPage)));
  await flush();
  return view;
}

const input = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
const type = (label: string, text: string) => fireEvent.change(input(label), { target: { value: text } });
const send = () => fireEvent.click(screen.getByTestId('send-button'));
const posts = () => t.fakes.http.requests.filter((r) => r.method === 'POST');
const later = (r: ReturnType<typeof reply>) => () =>
  new Promise<ReturnType<typeof reply>>((resolve) => setTimeout(() => resolve(r), 1000));

async function chooseSubject(subject: string) {
  fireEvent.mouseDown(screen.getByRole('combobox', { name: 'عنوان' }));
  await flush();
  fireEvent.click(within(screen.getByRole('listbox')).getByText(subject));
  await flush();
}

describe('SupportPage', () => {
  it('fills the name and address from the box and lists the four subjects in order', async () => {
    await openForm();
    expect(input('نام').value).toBe('مریم');
    expect(input('ایمیل').value).toBe('maryam@example.com');
    expect(screen.getByText('انتخاب کنید')).toBeInTheDocument();
    fireEvent.mouseDown(screen.getByRole('combobox', { name: 'عنوان' }));
    await flush();
    expect(
      within(screen.getByRole('listbox'))
        .getAllByRole('option')
        .map((o) => o.textContent),
    ).toEqual([...supportTypes]);
    expect(t.fakes.analytics.screens()).toEqual([]);
  });

  it('asks for a subject with a toast and sends nothing without one', async () => {
    await openForm();
    send();
    await flush();
    expect(t.fakes.toast.shown.map((s) => [s.text, s.length])).toEqual([[chooseSubjectText, 'short']]);
    expect(posts()).toHaveLength(0);
  });

  it.each(supportTypes.map((s, i) => [s, i + 1] as const))(
    'sends "%s" as supportTypeId %i',
    async (subject, id) => {
      t.fakes.http.on('POST', sendUrl, reply(200, ok()));
      await openForm();
      await chooseSubject(subject);
      send();
      await flush();
      expect(bodyOf(posts()[0])).toMatchObject({ supportTypeId: id });
    },
  );

  it('sends empty texts as they are with header set D, then toasts and closes', async () => {
    t.fakes.http.on('POST', sendUrl, later(reply(200, ok())));
    const { nav } = await openForm();
    type('نام', '');
    type('ایمیل', '');
    await chooseSubject('سایر');
    send();
    await flush();
    send(); // a second press while the send runs sends nothing
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    await flush(1000);
    expect(posts()).toHaveLength(1);
    expect(posts()[0]!.body).toBe('{"name":"","email":"","supportTypeId":4,"content":""}');
    expect(posts()[0]!.headers).toEqual({
      Authorization: 'Bearer tok-1',
      Accept: 'application/json',
      'content-type': 'application/json',
    });
    expect(t.fakes.toast.shown.map((s) => [s.text, s.length])).toEqual([[messageSentText, 'short']]);
    expect(nav.stack).toHaveLength(1);
  });

  it.each([
    [
      'a 500',
      () => t.fakes.http.on('POST', sendUrl, later(reply(500))),
      1000,
      'خطای 500, Internal Server Error',
    ],
    [
      'a refusal',
      () => t.fakes.http.on('POST', sendUrl, later(reply(200, refusal))),
      1000,
      refusalShown.trim(),
    ],
    ['a time-out', () => t.fakes.http.hang('POST', sendUrl), 13_000, noAnswerText],
  ])(
    'after %s shows the bar and keeps everything typed; the next press sends again',
    async (_c, arrange, wait, text) => {
      arrange();
      const { nav } = await openForm();
      await chooseSubject('درخواست همکاری');
      type('متن پیام', 'سلام\nخط دوم');
      send();
      await flush();
      expect(screen.getByRole('progressbar')).toBeInTheDocument();
      await flush(wait);
      expect(screen.getByTestId('floating-flushbar')).toHaveTextContent(text);
      expect(screen.queryByRole('progressbar')).toBeNull();
      expect(nav.stack.filter((e) => e.kind === 'page')).toHaveLength(2);
      expect(input('متن پیام').value).toBe('سلام\nخط دوم');
      expect(screen.getByRole('combobox', { name: 'عنوان' })).toHaveTextContent('درخواست همکاری');
      expect(t.fakes.toast.shown).toEqual([]);
      send();
      await flush();
      expect(posts()).toHaveLength(2);
    },
  );
});
