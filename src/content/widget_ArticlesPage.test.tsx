import { fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ArticleViewScreen } from '../app/screens.ts';
import { flush, ok, openOver, refusal, setUpAccountTest, type AccountTest } from '../ui/testing.tsx';
import { reply } from '../platform/fakes.ts';
import { ArticlesPage, thumbnailErrorColour } from './widget_ArticlesPage.tsx';

const groupsUrl = /ServiceId=1&PageIndex=-1$/;
const booksUrl = /GetBookedArticle$/;
const row = (id: number, caption = 'مقاله ' + id) => ({
  id,
  caption,
  description: 'خلاصه',
  thumbnailAddress: '',
});

let t: AccountTest;
async function open(groups: unknown, books: unknown[] = []) {
  t = setUpAccountTest();
  t.fakes.http.on('GET', groupsUrl, reply(200, ok({ data: groups })));
  t.fakes.http.on('GET', booksUrl, reply(200, ok(books)));
  const view = await openOver(<ArticlesPage />);
  await flush();
  return view;
}
const rows = () => screen.queryAllByTestId('article-row').map((r) => r.textContent);
const tab = (name: string) => screen.getByRole('tab', { name });
const count = (url: RegExp) => t.fakes.http.requests.filter((r) => url.test(r.url)).length;

describe('ArticlesPage', () => {
  it('shows a group under its name, rows each followed by a divider, and reports its screen', async () => {
    await open([{ serviceGroupName: 'مفاهیم پایه', items: [row(1), row(2), row(3)] }]);
    expect(rows()).toHaveLength(3);
    expect(screen.getAllByRole('separator')).toHaveLength(3);
    expect(t.fakes.analytics.screens()).toEqual(['/home/articles-main']);
  });

  it('looks up the second tab under the name without the half-space', async () => {
    await open([
      { serviceGroupName: 'رمزارز‌ها', items: [row(1, 'با نیم‌فاصله')] },
      { serviceGroupName: 'رمزارزها', items: [row(2, 'بی نیم‌فاصله')] },
    ]);
    fireEvent.click(tab('رمزارز‌ها'));
    expect(rows()).toEqual([expect.stringContaining('بی نیم‌فاصله')]);
  });

  it('shows the bookmarks in the fourth tab', async () => {
    await open([], [row(9, 'نشان‌شده')]);
    fireEvent.click(tab('نشان‌شده‌ها'));
    expect(rows()).toEqual([expect.stringContaining('نشان‌شده')]);
  });

  it('fails all group tabs for one bad header, and a tap fetches both lists again', async () => {
    await open([{ serviceGroupName: 'استخراج', items: [row(1), { id: 'x' }] }]);
    expect(screen.getByText('خطا در دریافت لیست مقالات')).toBeInTheDocument();
    fireEvent.click(tab('استخراج'));
    t.fakes.http.on(
      'GET',
      groupsUrl,
      reply(200, ok({ data: [{ serviceGroupName: 'استخراج', items: [row(1)] }] })),
    );
    fireEvent.click(screen.getByText('خطا در دریافت لیست مقالات'));
    await flush();
    expect(rows()).toHaveLength(1);
    expect(count(groupsUrl)).toBe(2);
    expect(count(booksUrl)).toBe(2);
  });

  type Http = AccountTest['fakes']['http'];
  it.each([
    ['a 500', (h: Http, url: RegExp) => h.on('GET', url, reply(500, '')), 0],
    ['a refusal', (h: Http, url: RegExp) => h.on('GET', url, reply(200, refusal)), 0],
    ['no answer in 13 seconds', (h: Http, url: RegExp) => h.hang('GET', url), 13_000],
    ['no network', (h: Http, url: RegExp) => h.fail('GET', url), 0],
  ])('after %s each tab shows the failure text, whose tap asks again', async (_f, fault, wait) => {
    t = setUpAccountTest();
    fault(t.fakes.http, groupsUrl);
    fault(t.fakes.http, booksUrl);
    await openOver(<ArticlesPage />);
    await flush();
    await flush(wait);
    const failed = () => screen.getByTestId('articles-failed');
    expect(failed()).toHaveTextContent('خطا در دریافت لیست مقالات');
    expect(screen.queryByRole('progressbar')).toBeNull();
    fireEvent.click(tab('نشان‌شده‌ها'));
    expect(failed()).toBeInTheDocument();
    t.fakes.http.on('GET', booksUrl, reply(200, ok([row(9, 'نشان‌شده')])));
    t.fakes.http.on(
      'GET',
      groupsUrl,
      reply(200, ok({ data: [{ serviceGroupName: 'مفاهیم پایه', items: [row(1)] }] })),
    );
    fireEvent.click(within(failed()).getByRole('button'));
    await flush();
    expect(rows()).toEqual([expect.stringContaining('نشان‌شده')]);
    fireEvent.click(tab('مفاهیم پایه'));
    fireEvent.click(within(failed()).getByRole('button'));
    await flush();
    expect(rows()).toHaveLength(1);
  });

  it('preloads the reader once the list is drawn and the browser is idle, and on a finger on a row', async () => {
    const preload = vi.spyOn(ArticleViewScreen, 'preload').mockResolvedValue(undefined);
    await open([{ serviceGroupName: 'مفاهیم پایه', items: [row(1)] }]);
    await flush(2000);
    expect(preload).toHaveBeenCalledTimes(1);
    fireEvent.pointerDown(screen.getByTestId('article-row'));
    expect(preload).toHaveBeenCalledTimes(2);
    preload.mockRestore();
  });

  it('reloads only the bookmarks when the reader it opened leaves the stack', async () => {
    const { nav } = await open([{ serviceGroupName: 'مفاهیم پایه', items: [row(1)] }]);
    t.fakes.http.hang('GET', /Article\/1$/);
    fireEvent.click(screen.getByTestId('article-row'));
    await flush();
    expect(nav.stack).toHaveLength(3);
    await nav.handleBack();
    await flush();
    expect(count(booksUrl)).toBe(2);
    expect(count(groupsUrl)).toBe(1);
  });

  it('uses the placeholder service for a row without a thumbnail', async () => {
    await open([{ serviceGroupName: 'مفاهیم پایه', items: [row(1)] }]);
    expect(screen.getByTestId('article-row').querySelector('[data-src]')!.getAttribute('data-src')).toMatch(
      /\/96x78$/,
    );
  });

  it.each([
    ['ده حرف است', 'rgb(0, 150, 15)'],
    ['الف', 'rgb(0, 150, 3)'],
    ['', 'rgb(0, 150, 3)'],
    [undefined, 'rgb(0, 150, 3)'],
    ['a'.repeat(64), 'rgb(0, 150, 255)'],
  ])('the image-error box of the caption %j is %s', (caption, colour) => {
    const probe = document.createElement('div');
    probe.style.background = thumbnailErrorColour(caption);
    expect(probe.style.backgroundColor).toBe(colour);
  });
});
