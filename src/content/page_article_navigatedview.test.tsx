import { fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { flush, ok, openOver, setUpAccountTest, type AccountTest } from '../ui/testing.tsx';
import { reply } from '../platform/fakes.ts';
import { ArticleNavigatedView } from './page_article_navigatedview.tsx';

const url = /Services\/Article\/57$/;
const article = (over: Record<string, unknown> = {}) => ({
  caption: 'مقاله پیوندشده',
  contentBody: '<p>متن</p>',
  dateOfWriting: '2021-03-21',
  studyTimePerMinute: 3,
  id: 57,
  isBooked: true,
  topComments: [],
  contentLinks: [
    { link: 'm/58', name: 'پنجاه و هشت' },
    { link: 'm/58-', name: 'مرده' },
    { link: 'https://example.org', name: 'وب' },
  ],
  ...over,
});

let t: AccountTest;
async function open(replyWith = reply(200, ok(article()))) {
  t = setUpAccountTest();
  t.fakes.http.on('GET', url, replyWith);
  const view = await openOver(<ArticleNavigatedView articleId={57} />);
  await flush();
  return view;
}

describe('ArticleNavigatedView', () => {
  it('shows the fetched title, ASCII day and year, and reports nothing', async () => {
    await open();
    expect(screen.getByRole('heading')).toHaveTextContent('مقاله پیوندشده');
    expect(screen.getByTestId('article-info')).toHaveTextContent('1 فروردین 1400  - ۳ دقیقه مطالعه', {
      normalizeWhitespace: false,
    });
    expect(t.fakes.analytics.screens()).toEqual([]);
  });

  it('shows the fallback article after a 500', async () => {
    await open(reply(500, ''));
    expect(screen.getByRole('heading')).toHaveTextContent('خطا در دریافت مقاله');
    expect(screen.getByTestId('article-info')).toHaveTextContent(/^۰ دقیقه مطالعه$/);
  });

  it('removes the bookmark of a bookmarked article, and both controls follow', async () => {
    await open();
    t.fakes.http.on('POST', /Unbookmark\/57$/, reply(200, ok(null)));
    fireEvent.click(screen.getByTestId('row-bookmark'));
    await flush();
    expect(within(screen.getByTestId('row-bookmark')).getByTestId('BookmarkBorderIcon')).toBeInTheDocument();
    expect(
      within(screen.getByTestId('title-bookmark')).getByTestId('BookmarkBorderIcon'),
    ).toBeInTheDocument();
  });

  it('shows a refused bookmark change as the message alone, without a toast', async () => {
    await open();
    t.fakes.http.on(
      'POST',
      /Unbookmark\/57$/,
      reply(200, { failed: true, resultMessages: [{ message: 'نه', errorCode: 1 }] }),
    );
    fireEvent.click(screen.getByTestId('title-bookmark'));
    await flush();
    expect(screen.getByTestId('floating-flushbar')).toHaveTextContent(/^نه$/);
    expect(t.fakes.toast.shown).toEqual([]);
    expect(within(screen.getByTestId('title-bookmark')).getByTestId('BookmarkIcon')).toBeInTheDocument();
  });

  it('lists the working article link alone and opens its id in place of itself', async () => {
    const { nav, result } = await open();
    expect(
      within(screen.getByTestId('related-links'))
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['پنجاه و هشت']);
    t.fakes.http.hang('GET', /Article\/58$/);
    fireEvent.click(screen.getByText('پنجاه و هشت'));
    await flush();
    await expect(result).resolves.toBeUndefined();
    expect(nav.stack).toHaveLength(2);
    expect(screen.getByTestId('article-navigated')).toHaveAttribute('data-article-id', '58');
  });
});
