import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { flush, ok, openOver, refusal, setUpAccountTest, topPage, type AccountTest } from '../ui/testing.tsx';
import { CommentsScreen } from '../app/screens.ts';
import { reply } from '../platform/fakes.ts';
import { barHeight, nagText } from './page_article_view.tsx';
import { ArticleView } from './page_article_view.tsx';
import type { ArticleHeader } from './class_Article.ts';

const header: ArticleHeader = {
  id: 7,
  caption: 'سرخط فهرست',
  imageAddress: '',
  studyTimePerMinute: 5,
  thumbnailAddress: '',
};
const articleUrl = /Services\/Article\/7$/;

const article = (over: Record<string, unknown> = {}) => ({
  caption: 'سرخط مقاله',
  contentBody: '<p>متن <a href="m/8">بعدی</a></p>',
  author: 'نگار',
  dateOfWriting: '2021-03-21T10:00:00',
  id: 7,
  isLiked: false,
  isBooked: false,
  likeCount: 10,
  contentLinks: [
    { link: 'k/1', name: 'واژه' },
    { link: 'm/8-', name: 'مرده' },
    { link: 'm/8', name: 'مقاله هشت', articleData: { id: 8, caption: 'هشت' } },
  ],
  share: 'بخوانید',
  topComments: [
    { id: 50, username: 'مینا', comment: 'عالی', status: 2, inserDate: '2026-03-01T09:00:00', answers: [] },
  ],
  commentCount: 3,
  ...over,
});

let t: AccountTest;
async function open(
  over: Record<string, unknown> = {},
  box: Record<string, string> = { nickname: 'آرش', avatarAddress: 'https://a/x.png' },
) {
  t = setUpAccountTest(box);
  t.fakes.http.on('GET', articleUrl, reply(200, ok(article(over))));
  const view = await openOver(<ArticleView header={header} />);
  await flush();
  return view;
}
const likeCount = () => screen.getByTestId('like-count').textContent;
const posts = () =>
  t.fakes.http.requests.filter((r) => r.method === 'POST').map((r) => r.url.replace(/^.*Article\//, ''));

describe('ArticleView', () => {
  it('shows the header title and reading time with the article date, and reports its screen', async () => {
    await open();
    expect(screen.getByRole('heading')).toHaveTextContent('سرخط فهرست');
    expect(screen.getByTestId('article-info')).toHaveTextContent('۱ فروردین ۱۴۰۰  - ۵ دقیقه مطالعه', {
      normalizeWhitespace: false,
    });
    expect(screen.getByTestId('article-info')).toHaveTextContent('نویسنده: نگار');
    expect(t.fakes.analytics.screens()).toEqual(['/home/article-viewing/7']);
  });

  it('lists only working article links under the heading', async () => {
    await open();
    expect(screen.getByText('مقالات مرتبط:')).toBeInTheDocument();
    expect(
      within(screen.getByTestId('related-links'))
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['مقاله هشت']);
  });

  it('shows no heading when no link works', async () => {
    await open({
      contentLinks: [
        { link: 'k/1', name: 'x' },
        { link: 'm/-3', name: 'y' },
      ],
    });
    expect(screen.queryByText('مقالات مرتبط:')).toBeNull();
  });

  it("replaces itself by the related article, which completes the opener's wait", async () => {
    const { nav, result } = await open();
    t.fakes.http.hang('GET', /Article\/8$/);
    fireEvent.click(screen.getByText('مقاله هشت'));
    await flush();
    await expect(result).resolves.toBeUndefined();
    expect(nav.stack).toHaveLength(2);
    expect(t.fakes.http.requests.at(-1)!.url).toMatch(/Article\/8$/);
  });

  it('raises the count on an accepted like and keeps it on a refusal', async () => {
    await open();
    t.fakes.http.on('POST', /\/Like\/7$/, reply(200, refusal));
    fireEvent.click(screen.getByTestId('bar-like'));
    await flush();
    expect(likeCount()).toBe('۱۰');
    expect(screen.getByTestId('floating-flushbar')).toHaveTextContent('رد شد');
    t.fakes.http.on('POST', /\/Like\/7$/, reply(200, ok(null)));
    fireEvent.click(screen.getByTestId('bar-like'));
    await flush();
    expect(likeCount()).toBe('۱۱');
    expect(screen.getByTestId('ThumbUpIcon')).toBeInTheDocument();
  });

  it("ignores a second tap while that control's request is pending", async () => {
    await open();
    let answer!: () => void;
    t.fakes.http.on(
      'POST',
      /\/Bookmark\/7$/,
      () => new Promise((r) => (answer = () => r(reply(200, ok(null))))),
    );
    fireEvent.click(screen.getByTestId('bar-bookmark'));
    fireEvent.click(screen.getByTestId('title-bookmark'));
    await flush();
    expect(posts()).toEqual(['Bookmark/7']);
    answer();
    await flush();
    expect(within(screen.getByTestId('bar-bookmark')).getByTestId('BookmarkIcon')).toBeInTheDocument();
    expect(within(screen.getByTestId('title-bookmark')).getByTestId('BookmarkIcon')).toBeInTheDocument();
  });

  it('shows the fallback article for another status: header title and reading time, no date, no bar count', async () => {
    t = setUpAccountTest();
    t.fakes.http.on('GET', articleUrl, reply(500, ''));
    await openOver(<ArticleView header={header} />);
    await flush();
    expect(screen.getByRole('heading')).toHaveTextContent('سرخط فهرست');
    expect(screen.getByTestId('article-info')).toHaveTextContent(/^۵ دقیقه مطالعه$/);
    expect(screen.getByText('متاسفانه محتوایی برای این مقاله دریافت نشد')).toBeInTheDocument();
    expect(screen.queryByTestId('like-count')).toBeNull();
    expect(screen.queryByTestId('top-comments')).toBeNull();
  });

  it('shows the failed view after 23 seconds, and its tap opens a fresh reader in its place', async () => {
    t = setUpAccountTest();
    t.fakes.http.hang('GET', articleUrl);
    const { nav, result } = await openOver(<ArticleView header={header} />);
    await flush(23_000);
    fireEvent.click(screen.getByText('خطا در دریافت محتوای مقاله'));
    await flush();
    await expect(result).resolves.toBeUndefined();
    expect(nav.stack).toHaveLength(2);
    expect(t.fakes.http.requests.filter((r) => articleUrl.test(r.url))).toHaveLength(2);
  });

  it.each([
    ['A', { nickname: 'آرش' }, () => screen.getByText('نظر شما...'), null],
    [
      'A',
      { nickname: 'آرش', avatarAddress: 'https://a/x.png' },
      () => screen.getByText('نظر شما...'),
      { openKeyboard: true, scrollToId: -1 },
    ],
    ['B', { nickname: 'آرش' }, () => screen.getByText('نظر شما'), { openKeyboard: true, scrollToId: -1 }],
    ['C', { nickname: 'آرش' }, () => screen.getByText('عالی'), { openKeyboard: false, scrollToId: 50 }],
    ['B', {}, () => screen.getByText('نظر شما'), null],
  ] as const)('entry point %s with the stored profile %o', async (_point, box, target, comments) => {
    const { nav } = await open({}, box);
    fireEvent.click(target());
    await flush();
    if (comments === null) {
      expect(screen.getByText(/برای ارسال نظر/).textContent).toBe(nagText);
      expect(nav.top?.kind).toBe('dialog');
    } else {
      // Pushed without a route name: only the comments page's own start-up reports its screen.
      expect(nav.currentPage?.name).toBeUndefined();
      expect(topPage().type).toBe(CommentsScreen);
      expect(topPage().props).toEqual({ path: 'Services/Article', articleId: 7, ...comments });
    }
  });

  it('refreshes the top comments on return from a tapped comment, keeping them when none come', async () => {
    const { nav } = await open();
    t.fakes.http.on('GET', /GetTopComment\/7$/, reply(200, ok([])));
    fireEvent.click(screen.getByText('عالی'));
    await flush();
    await act(() => nav.handleBack());
    await flush();
    expect(screen.getByText('عالی')).toBeInTheDocument();
    t.fakes.http.on(
      'GET',
      /GetTopComment\/7$/,
      reply(200, ok([{ id: 51, comment: 'تازه', status: 2, inserDate: '2026-03-01T09:59:00', answers: [] }])),
    );
    fireEvent.click(screen.getByText('عالی'));
    await flush();
    await act(() => nav.handleBack());
    await flush();
    expect(screen.queryByText('عالی')).toBeNull();
    expect(screen.getByText('تازه')).toBeInTheDocument();
  });

  it('hides the top comments for a count of 0, though comments came', async () => {
    await open({ commentCount: 0 });
    expect(screen.queryByTestId('top-comments')).toBeNull();
  });

  it('shows the count over an empty panel for a count of 3 without comments', async () => {
    await open({ topComments: [] });
    expect(screen.getByTestId('top-comments')).toHaveTextContent('۳ نظر ثبت شده');
    expect(screen.queryAllByTestId('top-comment')).toHaveLength(0);
  });

  it('folds the bottom bar while scrolling on and brings it back when scrolling up', async () => {
    await open();
    const bar = screen.getByTestId('article-bar');
    const scroller = screen.getByTestId('article-scroll');
    expect(bar.style.height).toBe(barHeight + 'px');
    act(() => {
      scroller.scrollTop = 200;
      fireEvent.scroll(scroller);
    });
    expect(bar.style.height).toBe('0px');
    act(() => {
      scroller.scrollTop = 100;
      fireEvent.scroll(scroller);
    });
    expect(bar.style.height).toBe(barHeight + 'px');
  });
});
