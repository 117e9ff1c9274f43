import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { WordViewScreen } from '../app/screens.ts';
import {
  flush,
  ok,
  openOver,
  refusal,
  refusalShown,
  setUpAccountTest,
  type AccountTest,
} from '../ui/testing.tsx';
import { reply } from '../platform/fakes.ts';
import type { HttpRequest, HttpResponse } from '../platform/http.ts';
import {
  DictionaryPage,
  isEnglishText,
  nextIsRtl,
  retryText,
  searchFailedText,
  thanksText,
  tooShortText,
} from './widget_DictionaryPage.tsx';

const searchUrl = /Services\/Dictionary\?/;
let t: AccountTest;
async function open(
  answer: HttpResponse | ((req: HttpRequest) => HttpResponse | Promise<HttpResponse>) = reply(
    200,
    ok({ data: [] }),
  ),
) {
  t = setUpAccountTest();
  t.fakes.http.on('GET', searchUrl, answer);
  const view = await openOver(<DictionaryPage />);
  await flush();
  return view;
}
const box = () => screen.getByRole('textbox', { name: 'جستجو' }) as HTMLInputElement;
const type = (text: string) => act(() => fireEvent.change(box(), { target: { value: text } }));
const enter = () => act(() => fireEvent.keyDown(box(), { key: 'Enter' }));
const searches = () =>
  t.fakes.http.requests.filter((r) => searchUrl.test(r.url)).map((r) => r.url.replace(/^.*\?/, ''));
const rows = (...names: string[]) =>
  ok({ data: names.map((n, i) => ({ id: i + 1, caption: n, secondaryCaption: 'ف' + n })) });

describe('the direction of the search box', () => {
  it.each([
    ['b', true],
    ['B', true],
    ['7', true],
    ['۷', true],
    ['٧', false],
    ['é', false],
    ['ب', false],
    ['', false],
  ])('isEnglishText(%j) is %s', (text, english) => {
    expect(isEnglishText(text.toLowerCase())).toBe(english);
  });

  it.each([
    [true, 'b', false],
    [false, 'bب', false],
    [false, 'ب', true],
    [true, '۱۲', false],
    [false, 'bبب', false],
    [true, 'ببb', true],
    [false, '', false],
  ])('from right to left %s, the text %j leaves it right to left: %s', (before, text, after) => {
    expect(nextIsRtl(before, text)).toBe(after);
  });
});

describe('DictionaryPage', () => {
  it('searches once, a second after the last letter, for the lower-cased text', async () => {
    await open();
    for (const prefix of ['B', 'Bi', 'Bit', 'Bitc', 'Bitco', 'Bitcoi', 'Bitcoin']) {
      type(prefix);
      await flush(500);
    }
    expect(searches()).toEqual([]);
    await flush(500);
    expect(searches()).toEqual(['Caption=bitcoin&Description=bitcoin&PageIndex=-1']);
    expect(box().dir).toBe('ltr');
    expect(t.fakes.analytics.screens()).toEqual(['/home/dictionary-main']);
  });

  it('asks for two characters on Enter with one, and sends nothing', async () => {
    await open();
    type('b');
    enter();
    await flush(2000);
    expect(t.fakes.toast.shown).toEqual([{ text: tooShortText, length: 'short', gravity: 'center' }]);
    expect(searches()).toEqual([]);
  });

  it('searches twice for Enter within the second after typing three characters', async () => {
    await open();
    type('btc');
    enter();
    await flush(1000);
    expect(searches()).toHaveLength(2);
  });

  it('keeps the rows of the newer query when the older reply comes last', async () => {
    let answerOld!: () => void;
    await open((req) =>
      req.url.includes('Caption=bit&')
        ? new Promise((r) => (answerOld = () => r(reply(200, rows('old')))))
        : reply(200, rows('Bitcoin', 'Bitcoin Cash')),
    );
    type('bit');
    await flush(1000);
    type('bitc');
    await flush(1000);
    expect(screen.getAllByTestId('word-row')).toHaveLength(2);
    answerOld();
    await flush();
    expect(screen.getAllByTestId('word-row').map((r) => r.textContent)).toEqual([
      'فBitcoinBitcoin',
      'فBitcoin CashBitcoin Cash',
    ]);
  });

  it.each([
    ['a 500', (h: AccountTest['fakes']['http']) => h.on('GET', searchUrl, reply(500, '')), 0, undefined],
    [
      'a refusal',
      (h: AccountTest['fakes']['http']) => h.on('GET', searchUrl, reply(200, refusal)),
      0,
      refusalShown,
    ],
    [
      'no answer in 13 seconds',
      (h: AccountTest['fakes']['http']) => h.hang('GET', searchUrl),
      13_000,
      undefined,
    ],
    ['no network', (h: AccountTest['fakes']['http']) => h.fail('GET', searchUrl), 0, undefined],
    [
      'a reply that is not JSON',
      (h: AccountTest['fakes']['http']) => h.on('GET', searchUrl, reply(200, '<html>')),
      0,
      undefined,
    ],
  ])(
    'after %s shows the failure text and a retry that asks again, never "not found"',
    async (_f, fault, wait, toastText) => {
      await open();
      fault(t.fakes.http);
      type('btc');
      await flush(1000);
      await flush(wait);
      expect(t.fakes.toast.lastText()).toBe(toastText);
      expect(screen.getByTestId('search-failed')).toHaveTextContent(searchFailedText);
      expect(screen.queryByTestId('not-found')).toBeNull();
      expect(screen.queryByRole('progressbar')).toBeNull();
      t.fakes.http.on('GET', searchUrl, reply(200, rows('Bitcoin')));
      fireEvent.click(screen.getByRole('button', { name: retryText }));
      await flush();
      expect(searches()).toHaveLength(2);
      expect(screen.getAllByTestId('word-row')).toHaveLength(1);
      expect(screen.queryByTestId('search-failed')).toBeNull();
    },
  );

  it('preloads the word page once rows are drawn and the browser is idle, and on a finger on a row', async () => {
    const preload = vi.spyOn(WordViewScreen, 'preload').mockResolvedValue(undefined);
    await open(reply(200, rows('Bitcoin')));
    type('btc');
    await flush(1000);
    expect(preload).not.toHaveBeenCalled();
    await flush(2000);
    expect(preload).toHaveBeenCalledTimes(1);
    fireEvent.pointerDown(screen.getByTestId('word-row'));
    expect(preload).toHaveBeenCalledTimes(2);
    preload.mockRestore();
  });

  it('shows the not-found box with the word request for a search that truly finds nothing', async () => {
    await open(reply(200, ok({ data: [] })));
    type('btc');
    await flush(1000);
    expect(screen.getByTestId('not-found')).toHaveTextContent('موردی یافت نشد.');
    expect(screen.getByRole('button', { name: 'ارسال' })).toBeInTheDocument();
    expect(screen.queryByTestId('search-failed')).toBeNull();
  });

  it('sends the requested word as a JSON string, thanks, and closes the dialog', async () => {
    const { nav } = await open();
    t.fakes.http.on('POST', /WordRequest$/, reply(200, ok(null)));
    type('btc');
    await flush(1000);
    fireEvent.click(screen.getByRole('button', { name: 'ارسال' }));
    await flush();
    const field = screen.getByLabelText('کلمه‌ی درخواستی');
    expect(field).toHaveValue('btc');
    fireEvent.change(field, { target: { value: '' } });
    const depth = nav.stack.length;
    fireEvent.click(screen.getAllByRole('button', { name: 'ارسال' }).at(-1)!);
    await flush();
    const post = t.fakes.http.requests.find((r) => r.method === 'POST')!;
    expect(post.body).toBe('""');
    expect(post.headers).toMatchObject({ Accept: 'application/json', 'content-type': 'application/json' });
    expect(t.fakes.toast.lastText()).toBe(thanksText);
    expect(nav.stack).toHaveLength(depth - 1);
  });

  it('drops a timer that outlives the tab', async () => {
    const { nav } = await open();
    type('btc');
    act(() => nav.reset());
    await flush(2000);
    expect(searches()).toEqual([]);
  });
});
