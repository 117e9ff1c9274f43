import { act, fireEvent, screen, within } from '@testing-library/react';
import { createElement, type ReactNode } from 'react';
import { VirtuosoMockContext } from 'react-virtuoso';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { globals } from '../app/globals.ts';
import { Token } from '../app/token_management.ts';
import { installFakes } from '../platform/index.ts';
import { reply, type PlatformFakes } from '../platform/fakes.ts';
import { renderWithApp } from '../ui/testing.tsx';
import { commentTimeText, downvoteColor, upvoteColor } from './class_Comment.ts';
import { localDateTime, localFromEpochMs } from '../app/misc_dates.ts';
import { noAnswerText } from '../app/requestTexts.ts';
import {
  CommentsPage,
  firstCommentText,
  footerErrorText,
  listErrorText,
  threadToggleText,
} from './page_Comments.tsx';

const now = new Date(2026, 11, 28, 12, 0, 0);
let fakes: PlatformFakes;
let logs: string[];

const pageUrl = /\/Services\/Article\/GetComments\?/;
const envelope = (queryView: unknown) => JSON.stringify({ failed: false, resultMessages: [], queryView });

function row(id: number, extra: Record<string, unknown> = {}) {
  return {
    id,
    username: `user${id}`,
    avatarAddress: null,
    comment: `comment ${id}`,
    replyingTo: null,
    up: 0,
    down: 0,
    isVoted: 0,
    status: 2,
    level: 1,
    inserDate: '2026-12-28T11:00:00',
    answers: [],
    ...extra,
  };
}

const rows = (from: number, count: number) => Array.from({ length: count }, (_, i) => row(from + i));

function servePages(...pages: unknown[][]) {
  fakes.http.on('GET', pageUrl, (req) => {
    const index = Number(new URL(req.url).searchParams.get('PageIndex'));
    return reply(200, envelope({ data: pages[index - 1] ?? [] }));
  });
}

const pageRequests = () =>
  fakes.http.requests
    .filter((r) => pageUrl.test(r.url))
    .map((r) => new URL(r.url).searchParams.get('PageIndex'));
const flush = () => act(async () => {});
const advance = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));
const listMock = (children: ReactNode) => (
  <VirtuosoMockContext.Provider value={{ viewportHeight: 4000, itemHeight: 100 }}>
    {children}
  </VirtuosoMockContext.Provider>
);

async function open(props: Partial<Parameters<typeof CommentsPage>[0]> = {}) {
  const r = renderWithApp(
    createElement(CommentsPage, {
      path: 'Services/Article',
      articleId: 7,
      openKeyboard: false,
      scrollToId: -1,
      ...props,
    }),
    undefined,
    listMock,
  );
  await flush();
  return r;
}

beforeEach(() => {
  vi.useFakeTimers({ now });
  fakes = installFakes();
  logs = [];
  vi.spyOn(console, 'log').mockImplementation((line: string) => void logs.push(line));
  globals.token = new Token('token-1', new Date(now.getTime() + 3_600_000));
  globals.tokenConnectionPending = false;
  globals.nickname = 'مریم';
  globals.userAvatarAddress = null;
});

afterEach(() => {
  vi.useRealTimers();
});

describe('commentTimeText', () => {
  const ago = (ms: number) => commentTimeText(localFromEpochMs(now.getTime() - ms), now.getTime());
  it.each([
    [59_000, 'هم\u200cاکنون'],
    [61_000, '۱ دقیقه پیش'],
    [3_599_000, '۵۹ دقیقه پیش'],
    [3_600_000, '۱ ساعت پیش'],
    [86_340_000, '۲۳ ساعت پیش'],
    [86_400_000, '۱ روز پیش'],
    [6 * 86_400_000 + 23 * 3_600_000, '۶ روز پیش'],
    [-300_000, 'هم\u200cاکنون'],
  ])('%d ms ago reads %j', (ms, text) => {
    expect(ago(ms)).toBe(text);
  });

  it('gives the Solar Hijri day, ending in a blank, from a week on', () => {
    expect(commentTimeText(localDateTime(2026, 3, 21, 10), now.getTime())).toBe('۱ فروردین ۱۴۰۵ ');
  });
});

describe('vote colours', () => {
  it.each([
    [upvoteColor, 0, 0xffd5e3de],
    [upvoteColor, 30, 0xff76d9b4],
    [downvoteColor, 0, 0xffc8c8be],
    [downvoteColor, 1, 0xffc8c5bc],
    [downvoteColor, 30, 0xffdb7d78],
  ])('%o(%d) is %s', (fn, count, colour) => {
    expect(fn(count)).toBe(colour);
  });
});

describe('threadToggleText', () => {
  it.each([
    [0, 0, null],
    [5, 0, 'نمایش پاسخ\u200cها (5 نظر)'],
    [5, 3, 'نمایش 2 پاسخ دیگر'],
    [5, 6, 'پنهان کردن پاسخ\u200cها'],
    [3, 3, 'پنهان کردن پاسخ\u200cها'],
  ])('%d replies with %d shown: %j', (n, s, text) => {
    expect(threadToggleText(n, s)).toBe(text);
  });
});

describe('CommentsPage paging', () => {
  it('asks for page 2 once the sixth of eight cards is built, and stops after a short page', async () => {
    servePages(rows(1, 8), rows(9, 7));
    await open();
    await flush();
    expect(pageRequests()).toEqual(['1', '2']);
    expect(logs).toContain('currently 8 items, auto-loading 8 more.');
    expect(fakes.http.requests[0]!.url).toMatch(/GetComments\?ArticleId=7&PageIndex=1&PageSize=8$/);
    expect(fakes.http.requests[0]!.headers).toEqual({ Authorization: 'Bearer token-1' });
    await flush();
    expect(screen.getAllByTestId('comment-card')).toHaveLength(15);
    expect(pageRequests()).toEqual(['1', '2']);
  });

  it.each([7, 9])('a first page of %d comments ends the loading', async (count) => {
    servePages(rows(1, count));
    await open();
    await flush();
    expect(pageRequests()).toEqual(['1']);
    expect(screen.getAllByTestId('comment-card')).toHaveLength(count);
  });

  it('invites the first comment when there is none', async () => {
    servePages([]);
    await open();
    expect(screen.getByText(firstCommentText)).toBeInTheDocument();
  });

  it.each([
    ['a time-out', () => fakes.http.hang('GET', pageUrl)],
    ['an unreadable reply', () => fakes.http.on('GET', pageUrl, reply(200, envelope({ data: [{ id: 1 }] })))],
    ['a lost connection', () => fakes.http.fail('GET', pageUrl)],
  ])('ends %s like a refusal, and the retry asks for the same page', async (_, arrange) => {
    arrange();
    await open();
    await advance(23_000);
    const retry = screen.getByText(
      (t) => t === listErrorText.replace('\n', ' ') || t.startsWith('خطا در دریافت لیست'),
    );
    servePages(rows(1, 3));
    fireEvent.click(retry);
    await flush();
    expect(pageRequests()).toEqual(['1', '1']);
    expect(screen.getAllByTestId('comment-card')).toHaveLength(3);
  });

  it('keeps the loaded comments after a refused later page and offers the retry in the footer', async () => {
    servePages(rows(1, 8));
    fakes.http.on(
      'GET',
      /PageIndex=2&/,
      reply(200, JSON.stringify({ failed: true, resultMessages: [{ message: 'خطا', errorCode: 5 }] })),
    );
    await open();
    await flush();
    expect(fakes.toast.shown.map((t) => t.text)).toEqual(['خطای {message: خطا, errorCode: 5} ']);
    expect(screen.getAllByTestId('comment-card')).toHaveLength(8);
    expect(screen.getByText(footerErrorText)).toBeInTheDocument();
  });
});

describe('CommentsPage threads', () => {
  it('opens a thread three replies at a time, then hides it', async () => {
    const answers = [1, 2, 3, 4, 5].map((k) => row(100 + k, { comment: `reply ${k}` }));
    servePages([row(1, { answers })]);
    await open();
    const toggle = () => screen.getByTestId('thread-toggle');
    const shown = () =>
      screen.queryAllByTestId('reply-card').map((c) => within(c).getByTestId('read-more-text').textContent);
    expect(toggle()).toHaveTextContent('نمایش پاسخ‌ها (5 نظر)');
    expect(shown()).toEqual([]);
    fireEvent.click(toggle());
    expect(shown()).toEqual(['reply 3', 'reply 4', 'reply 5']);
    expect(toggle()).toHaveTextContent('نمایش 2 پاسخ دیگر');
    fireEvent.click(toggle());
    expect(shown()).toHaveLength(5);
    fireEvent.click(toggle());
    expect(shown()).toEqual([]);
  });
});

describe('CommentsPage voting and posting', () => {
  const voteUrl = /\/Services\/Article\/vote\/1\/true$/;

  it('sends one vote for two quick taps and shows the counts the service gives', async () => {
    servePages([row(1)]);
    let answer: (() => void) | undefined;
    fakes.http.on(
      'POST',
      voteUrl,
      () =>
        new Promise((resolve) => {
          answer = () => resolve(reply(200, envelope({ up: 4, down: 1, isVoted: 1 })));
        }),
    );
    await open();
    fireEvent.click(screen.getByTestId('vote-up'));
    fireEvent.click(screen.getByTestId('vote-up'));
    await flush();
    expect(fakes.http.requests.filter((r) => voteUrl.test(r.url))).toHaveLength(1);
    answer!();
    await flush();
    expect(screen.getByTestId('vote-up-count')).toHaveTextContent('۴');
    expect(screen.getByTestId('vote-down-count')).toHaveTextContent('۱');
  });

  it('sends no vote for a comment in review', async () => {
    servePages([row(1, { status: 1 })]);
    await open();
    fireEvent.click(screen.getByTestId('vote-up'));
    await flush();
    expect(fakes.http.requests.filter((r) => r.method === 'POST')).toHaveLength(0);
  });

  it('reports a post that times out once, and adds nothing', async () => {
    servePages([row(1)]);
    fakes.http.hang('POST', /SetComment\/7$/);
    await open();
    const field = screen.getByRole('textbox', { name: 'نظر شما' });
    fireEvent.change(field, { target: { value: ' سلام ' } });
    fireEvent.click(screen.getByTestId('send-comment'));
    await flush();
    expect(screen.getByTestId('posting')).toBeInTheDocument();
    await advance(13_000);
    expect(fakes.toast.shown.map((t) => t.text)).toEqual([noAnswerText]);
    expect(fakes.analytics.records.filter((r) => r.kind === 'event' && r.name === 'ERROR')).toHaveLength(1);
    expect(screen.getAllByTestId('comment-card')).toHaveLength(1);
    expect((field as HTMLTextAreaElement).value).toBe(' سلام ');
    expect(JSON.parse(fakes.http.requests.at(-1)!.body!)).toEqual({ comment: ' سلام ' });
  });

  it('puts a new comment first, in review, without a reply control, and an answer last in its thread', async () => {
    servePages([row(1, { answers: [row(2, { replyingTo: 'user1' })] })]);
    fakes.http.on('POST', /SetComment\/7$/, reply(200, envelope({ id: 900 })));
    fakes.http.on('POST', /Answer\/2$/, reply(200, envelope({ id: 901 })));
    await open();
    const field = () => screen.getByRole('textbox', { name: 'نظر شما' }) as HTMLTextAreaElement;
    fireEvent.change(field(), { target: { value: 'نظر تازه' } });
    fireEvent.click(screen.getByTestId('send-comment'));
    await flush();
    const first = screen.getAllByTestId('comment-card')[0]!;
    expect(first).toHaveAttribute('data-comment-id', '900');
    expect(within(first).getByText('در حال بررسی')).toBeInTheDocument();
    expect(within(first).queryByTestId('reply-control')).toBeNull();
    expect(field().value).toBe('');

    fireEvent.click(screen.getAllByTestId('thread-toggle')[0]!);
    fireEvent.click(within(screen.getByTestId('reply-card')).getByTestId('reply-control'));
    expect(screen.getByTestId('reply-strip')).toHaveTextContent('پاسخ شما به user2');
    fireEvent.change(field(), { target: { value: 'پاسخ من' } });
    fireEvent.click(screen.getByTestId('send-comment'));
    await flush();
    const replies = screen.getAllByTestId('reply-card');
    expect(replies.at(-1)).toHaveAttribute('data-comment-id', '901');
    expect(replies.at(-1)).toHaveTextContent('در پاسخ به user2');
    expect(screen.queryByTestId('reply-strip')).toBeNull();
  });

  it('refuses a 381st character', async () => {
    servePages([]);
    await open();
    const field = screen.getByRole('textbox', { name: 'نظر شما' }) as HTMLTextAreaElement;
    fireEvent.change(field, { target: { value: 'ا'.repeat(380) } });
    fireEvent.change(field, { target: { value: 'ا'.repeat(381) } });
    expect(field.value).toHaveLength(380);
  });

  it('asks for a few words instead of sending blanks', async () => {
    servePages([]);
    await open();
    fireEvent.change(screen.getByRole('textbox', { name: 'نظر شما' }), { target: { value: '   ' } });
    fireEvent.click(screen.getByTestId('send-comment'));
    expect(fakes.toast.shown.map((t) => t.text)).toEqual(['لطفا نظر خود را حداقل در چند کلمه بنویسید.']);
    expect(fakes.http.requests.filter((r) => r.method === 'POST')).toHaveLength(0);
  });
});

describe('CommentsPage as drawn', () => {
  const field = () => screen.getByRole('textbox', { name: 'نظر شما' }) as HTMLTextAreaElement;

  it('shows the spinner, never the first-comment invitation, until the first page has answered', async () => {
    const seen: string[] = [];
    const watch = new MutationObserver((records) => {
      // A node taken out again keeps its text; the page's root, added whole, no longer does.
      for (const r of records)
        [...r.addedNodes, ...r.removedNodes].forEach((node) => seen.push(node.textContent ?? ''));
    });
    watch.observe(document.body, { childList: true, subtree: true, characterData: true });
    fakes.http.hang('GET', pageUrl);
    await open();
    await flush();
    watch.disconnect();
    expect(screen.getByTestId('comments-loading')).toBeInTheDocument();
    expect(seen.some((t) => t.includes(firstCommentText))).toBe(false);
  });

  it('cuts a paste that would pass 380 characters to fit', async () => {
    servePages([]);
    await open();
    fireEvent.change(field(), { target: { value: 'ا'.repeat(300) } });
    fireEvent.change(field(), { target: { value: 'ا'.repeat(300) + 'ب'.repeat(100) } });
    expect(field().value).toBe('ا'.repeat(300) + 'ب'.repeat(80));
  });

  it('takes the keyboard action key as send, which neither posts nor breaks the line', async () => {
    servePages([]);
    await open();
    fireEvent.change(field(), { target: { value: 'سلام' } });
    expect(field()).toHaveAttribute('enterkeyhint', 'send');
    expect(fireEvent.keyDown(field(), { key: 'Enter' })).toBe(false);
    await flush();
    expect(fakes.http.requests.filter((r) => r.method === 'POST')).toHaveLength(0);
    expect(field().value).toBe('سلام');
  });

  it('tints the vote icons grey and fills the one voted', async () => {
    servePages([row(1, { isVoted: -1 })]);
    await open();
    const icons = screen.getAllByTestId('vote-icon');
    expect(icons.map((i) => i.dataset.icon)).toEqual(['upvote_outline', 'downvote_filled']);
    for (const icon of icons) {
      expect(icon.style.backgroundColor).toBe('rgb(196, 196, 196)');
      expect(icon.style.mask || icon.style.webkitMask).toContain(`images/${icon.dataset.icon}.png`);
    }
  });

  // The spinner's stroke on screen: its stroke width in its view box, scaled to its drawn size.
  const strokeOf = (spinner: HTMLElement) => {
    const svg = spinner.querySelector('svg')!;
    const box = Number(svg.getAttribute('viewBox')!.split(' ')[2]);
    const width = Number(svg.querySelector('circle')!.getAttribute('stroke-width'));
    return (width * parseFloat(spinner.style.width)) / box;
  };

  it.each([
    ['the first page', 1.3, 'comments-loading', () => fakes.http.hang('GET', pageUrl)],
    [
      'a later page',
      1,
      'comments-more',
      () => {
        servePages(rows(1, 8));
        fakes.http.hang('GET', /PageIndex=2&/);
      },
    ],
  ])('draws the spinner of %s with a stroke of %s', async (_, stroke, id, arrange) => {
    arrange();
    await open();
    await flush();
    expect(strokeOf(screen.getByTestId(id))).toBeCloseTo(stroke, 5);
  });

  it('fades a top-level highlight on the linear-to-ease-out curve and a reply on the ease-out cubic', async () => {
    servePages([row(1, { answers: [row(2)] })]);
    await open({ scrollToId: 2 });
    fireEvent.click(screen.getByTestId('thread-toggle'));
    expect(screen.getByTestId('comment-box').style.transition).toBe(
      'background-color 13000ms cubic-bezier(0.35, 0.91, 0.33, 0.97)',
    );
    const reply = screen.getByTestId('reply-card');
    expect(reply.style.transition).toBe('background-color 13000ms cubic-bezier(0.215, 0.61, 0.355, 1)');
    expect(reply.style.backgroundColor).toBe('rgba(255, 255, 255, 0.6)');
  });
});
