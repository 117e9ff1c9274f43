/*
 * Runs the support form against fake HTTP, toast and navigation, and checks both the screen and
 * the requests. beforeEach builds a new set-up, and a test then opens the form over another page,
 * fills fields by their labels and presses the send button. A reply has to be arranged before the
 * press that uses it. Awaiting flush() lets pending work finish before the next check, and a
 * number passed to it moves time on, which the delayed replies and time-outs need.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { createElement } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { reply } from '../platform/fakes.ts';
import {
  barFailures,
  bodyOf,
  fieldNamed as input,
  flush,
  later,
  ok,
  openOver,
  setUpAccountTest,
  typeInto as type,
  type AccountTest,
} from './accountTestKit.tsx';
import { chooseSubjectText, messageSentText, SupportPage, supportTypes } from './page_support_complaints.tsx';

const sendUrl = /\/Services\/SupportRequest$/;
/**
 * Replaced before each test; the helpers below read it when called, so they see the current fakes
 * and not an earlier test's.
 */
let t: AccountTest;

beforeEach(() => {
  t = setUpAccountTest({ nickname: 'مریم', email: 'maryam@example.com' });
});

const openForm = () => openOver(createElement(SupportPage), <p>drawer</p>);
const send = () => fireEvent.click(screen.getByTestId('send-button'));
const posts = () => t.fakes.http.requests.filter((r) => r.method === 'POST');

/**
 * The Select opens on mouse down, not on click. The option is looked up inside the listbox because
 * the chosen subject can also stand in the closed field, where a search of the whole screen would
 * find it too.
 */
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

  it('back with the subject list open closes the list and keeps the form', async () => {
    const { nav } = await openForm();
    fireEvent.mouseDown(screen.getByRole('combobox', { name: 'عنوان' }));
    await flush();
    expect(screen.getByRole('listbox')).toBeInTheDocument();
    await act(async () => void (await nav.handleBack()));
    await flush();
    expect(screen.queryByRole('listbox')).toBeNull();
    expect(screen.getByTestId('support-page')).toBeVisible();
    // Counting pages alone shows that back removed only the menu: the page underneath and the form
    // are both still there.
    expect(nav.stack.filter((e) => e.kind === 'page')).toHaveLength(2);
  });

  it('asks for a subject with a toast and sends nothing without one', async () => {
    await openForm();
    send();
    await flush();
    expect(t.fakes.toast.shown.map((s) => [s.text, s.length])).toEqual([[chooseSubjectText, 'short']]);
    expect(posts()).toHaveLength(0);
  });

  // The id is the position plus one, so the first subject goes out as 1 and the fourth as 4.
  // Reordering supportTypes would change what the service receives.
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
    // The delayed reply keeps the request running past the first flush; the second press and the
    // progress bar check need that window.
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
    // Compared as raw text, so key order counts too, and emptied fields must go out as "" and not
    // be dropped or turned into null.
    expect(posts()[0]!.body).toBe('{"name":"","email":"","supportTypeId":4,"content":""}');
    expect(posts()[0]!.headers).toEqual({
      Authorization: 'Bearer tok-1',
      Accept: 'application/json',
      'content-type': 'application/json',
    });
    expect(t.fakes.toast.shown.map((s) => [s.text, s.length])).toEqual([[messageSentText, 'short']]);
    expect(nav.stack).toHaveLength(1);
  });

  // A row holds a label, a function that arranges the failure, the time to wait until it shows,
  // and the text expected in the bar.
  it.each(barFailures('POST', sendUrl))(
    'after %s shows the bar and keeps everything typed; the next press sends again',
    async (_c, arrange, wait, text) => {
      arrange(t.fakes.http);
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
      // A second request proves that the failure released the loading state; otherwise the press
      // would have been ignored.
      expect(posts()).toHaveLength(2);
    },
  );
});
