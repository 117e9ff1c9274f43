/*
 * Runs the hook against a fake platform: scripted HTTP replies, recorded toasts and analytics, a
 * fake clock, and a view that records scroll and focus calls in place of a real list and field.
 * Each test sets up its replies first, opens the hook, then calls methods on `thread` inside `act`
 * and reads `state`. Replies are let in with `flush`, and delays pass only through `advance`, so
 * timings can be checked to the millisecond. The fakes, the log and the view are shared variables
 * renewed before each test.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { globals } from '../app/globals.ts';
import { Token } from '../app/token_management.ts';
import { installFakes } from '../platform/index.ts';
import { reply, type PlatformFakes } from '../platform/fakes.ts';
import { cubicBezier, easeInOutCubic, useCommentThread, type ThreadView } from './useCommentThread.ts';

/**
 * Months count from 0, so 11 is December; this is one hour after the `inserDate` that `row` gives.
 */
const now = new Date(2026, 11, 28, 12, 0, 0);
let fakes: PlatformFakes;
let logs: string[];
let view: ThreadView & { scrolls: number[]; focuses: number };

const pageUrl = /\/Services\/Article\/GetComments\?/;
const envelope = (queryView: unknown) => JSON.stringify({ failed: false, resultMessages: [], queryView });
/**
 * A refusal still travels as an HTTP 200; only `failed` and the message tell it from a success.
 */
const refusal = (message: string) =>
  JSON.stringify({ failed: true, resultMessages: [{ message, errorCode: 9 }], queryView: null });

/**
 * Status 2 is the one `vote` accepts, so rows can be voted on by default. `extra` is spread last
 * and overrides any default.
 */
function row(id: number, extra: Record<string, unknown> = {}) {
  return {
    id,
    username: `user${id}`,
    comment: `comment ${id}`,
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

/**
 * `PageIndex` counts from 1. A page beyond those given is answered with an empty list, which is a
 * success that ends the paging, not an error.
 */
function servePages(...pages: unknown[][]) {
  fakes.http.on('GET', pageUrl, (req) => {
    const index = Number(new URL(req.url).searchParams.get('PageIndex'));
    return reply(200, envelope({ data: pages[index - 1] ?? [] }));
  });
}

const pageRequests = () =>
  fakes.http.requests
    .filter((r) => pageUrl.test(r.url))
    .map((r) => Number(new URL(r.url).searchParams.get('PageIndex')));
const posts = () =>
  fakes.http.requests.filter((r) => r.method === 'POST').map((r) => new URL(r.url).pathname);
/**
 * Lets replies that are ready arrive and React render them, without moving the fake clock.
 */
const flush = () => act(async () => {});
/**
 * The async form of the timer call lets promises settle between timers, which chained delays need:
 * a timer may start a scroll whose end starts the fade.
 */
const advance = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));
const toasts = () => fakes.toast.shown.map((t) => t.text);

/**
 * Returns with the first page already handled but no time passed, so delays measured afterwards
 * count from the start of the screen. The thread reads its options only when it is created; a
 * later render does not change them.
 */
async function open(options: { scrollToId?: number; openKeyboard?: boolean } = {}) {
  const hook = renderHook(() => useCommentThread('Services/Article', 7, { ...options, view }));
  await flush();
  return hook;
}

beforeEach(() => {
  vi.useFakeTimers({ now });
  fakes = installFakes();
  logs = [];
  vi.spyOn(console, 'log').mockImplementation((line: string) => void logs.push(line));
  globals.token = new Token('token-1', new Date(now.getTime() + 3_600_000));
  globals.tokenConnectionPending = false;
  // A posted comment takes its username from here, which the posting test compares.
  globals.nickname = 'مریم';
  globals.userAvatarAddress = null;
  // The list's scroll takes its second, then settles.
  view = {
    scrolls: [],
    focuses: 0,
    // Settles after 1000 ms of fake time, matching `scrollMs`; the highlight fades only once this
    // promise resolves.
    scrollToIndex(index) {
      view.scrolls.push(index);
      return new Promise((resolve) => setTimeout(resolve, 1000));
    },
    focusInput() {
      view.focuses++;
    },
  };
});

afterEach(() => {
  vi.useRealTimers();
});

describe('useCommentThread paging', () => {
  // More is asked for when item n - 3 is built: item 5 of 8, then 13 of 16. Full pages of 8 keep
  // `hasMore` true, and the third page with 3 rows ends it.
  it('is loading from its first snapshot, then pages on as the list nears its end', async () => {
    servePages(rows(1, 8), rows(9, 8), rows(17, 3));
    const { result } = renderHook(() => useCommentThread('Services/Article', 7, { view }));
    // Read before any reply is let in: the constructor starts with `isLoading` true, so no empty,
    // idle state is ever drawn first.
    expect(result.current.state).toMatchObject({ isLoading: true, hasError: false, comments: [] });
    await flush();
    expect(result.current.state).toMatchObject({ isLoading: false, hasMore: true });
    expect(result.current.state.comments.map((c) => c.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);

    // Built twice while page 2 is on its way: one request, a console line each time.
    act(() => {
      // The first call starts the request and the second is stopped by the in-flight guard, but
      // the console line is written regardless of that guard.
      result.current.thread.itemBuilt(5);
      result.current.thread.itemBuilt(5);
    });
    expect(result.current.state.isLoading).toBe(true);
    expect(logs.filter((l) => l === 'currently 8 items, auto-loading 8 more.')).toHaveLength(2);
    await flush();
    act(() => result.current.thread.itemBuilt(13));
    await flush();
    expect(pageRequests()).toEqual([1, 2, 3]);
    expect(result.current.state.comments).toHaveLength(19);
    expect(result.current.state.hasMore).toBe(false);
    // With 19 items, 16 is the trigger index again, so it is `hasMore` being false that prevents a
    // fourth request.
    act(() => result.current.thread.itemBuilt(16));
    await flush();
    expect(pageRequests()).toEqual([1, 2, 3]);
  });

  it('after a refused page asks again only through the retry, for the same page', async () => {
    servePages(rows(1, 8));
    // Relies on a handler registered later being used before the general page handler; the same
    // holds for the second `servePages` below.
    fakes.http.on('GET', /PageIndex=2&/, reply(200, refusal('خطا')));
    const { result } = await open();
    act(() => result.current.thread.itemBuilt(5));
    await flush();
    expect(result.current.state).toMatchObject({ hasError: true, isLoading: false });
    expect(toasts()).toEqual(['خطای {message: خطا, errorCode: 9} ']);
    // Still the trigger index, as the list kept its 8 items, but `hasError` blocks automatic
    // loading. Otherwise scrolling around would repeat a failing request.
    act(() => result.current.thread.itemBuilt(5));
    expect(pageRequests()).toEqual([1, 2]);

    servePages(rows(1, 8), rows(9, 2));
    // The page index advances only after a success, so clearing the error and loading again asks
    // for page 2, not 3.
    act(() => result.current.thread.retry());
    expect(result.current.state).toMatchObject({ hasError: false, isLoading: true });
    await flush();
    expect(pageRequests()).toEqual([1, 2, 2]);
    expect(result.current.state.comments).toHaveLength(10);
  });

  // The limit comes with `getCommentsPage`, which ends as a failed outcome; the thread has no page
  // timer of its own. Checking at 22,999 ms and one millisecond later pins the exact moment.
  it('ends a page that never answers after 23 seconds, as a refused one', async () => {
    fakes.http.hang('GET', pageUrl);
    const { result } = await open();
    await advance(22_999);
    expect(result.current.state.isLoading).toBe(true);
    await advance(1);
    expect(result.current.state).toMatchObject({ isLoading: false, hasError: true, comments: [] });
  });
});

describe('useCommentThread threads and text', () => {
  // Five replies go 0, 3, 6, 0. The count may exceed the number of replies: 3 is still below 5, so
  // it rises to 6, and only a count that covers all 5 returns to 0.
  it('raises a thread by three, then hides it', async () => {
    servePages([row(1, { answers: rows(10, 5) })]);
    const { result } = await open();
    const shown = () => result.current.state.repliesShown.get(1) ?? 0;
    const counts = [shown()];
    for (let i = 0; i < 3; i++) {
      act(() => result.current.thread.toggleThread(1));
      counts.push(shown());
    }
    expect(counts).toEqual([0, 3, 6, 0]);
  });

  // The limit counts characters as a reader sees them, while `toHaveLength` counts UTF-16 units.
  // The thumb with a skin tone takes 4 units, so 380 kept emoji have a length of 1520.
  it.each([
    ['a paste into a short text is cut to fit', 'ا'.repeat(370), 'ا'.repeat(370) + 'ب'.repeat(20), 380],
    ['typing into a full field is refused', 'ا'.repeat(380), 'ا'.repeat(380) + 'ب', 380],
    ['emoji count one each', '', '👍🏽'.repeat(390), 380 * 4],
  ])('%s', async (_, before, typed, length) => {
    servePages([]);
    const { result } = await open();
    act(() => result.current.thread.setText(before));
    act(() => result.current.thread.setText(typed));
    expect(result.current.state.text).toHaveLength(length);
    // Shows that the cut is made at the end and never rearranges the text.
    expect(typed.startsWith(result.current.state.text)).toBe(true);
  });
});

describe('useCommentThread posting and answering', () => {
  it('puts a new comment first, highlighted, and scrolls to it 200 ms later; the highlight then fades', async () => {
    servePages(rows(1, 3));
    fakes.http.on('POST', /SetComment\/7$/, reply(200, envelope({ id: 900 })));
    const { result } = await open();
    act(() => result.current.thread.setText(' نظر تازه '));
    act(() => void result.current.thread.send());
    expect(result.current.state.isPosting).toBe(true);
    await flush();
    const first = result.current.state.comments[0]!;
    // The text keeps its outer blanks, since trimming serves only the emptiness check. Status 1
    // also means the new comment cannot be voted on yet.
    expect(first).toMatchObject({
      id: 900,
      parentID: -1,
      username: 'مریم',
      comment: ' نظر تازه ',
      status: 1,
    });
    expect(result.current.state).toMatchObject({
      isPosting: false,
      text: '',
      highlightId: 900,
      highlightOn: true,
    });
    expect(toasts()).toEqual(['نظر شما ثبت شد.']);
    // Two delays of 100 ms run one after the other: one before the comment is looked up in the
    // list, one before the view is told to scroll.
    await advance(199);
    expect(view.scrolls).toEqual([]);
    await advance(1);
    // Index 0 is scrolled to here because no reader target is pending; with one pending, the first
    // comment would only fade.
    expect(view.scrolls).toEqual([0]);
    await advance(999);
    expect(result.current.state.highlightOn).toBe(true);
    await advance(1);
    expect(result.current.state.highlightOn).toBe(false);
  });

  // Answering reply 21 posts to that reply's id, but the new comment is filed under its top-level
  // parent, comment 2, as threads are one level deep.
  it('appends an answer to its thread, lists the last three, and scrolls to the thread', async () => {
    servePages([row(1), row(2, { answers: rows(20, 4) })]);
    fakes.http.on('POST', /Answer\/21$/, reply(200, envelope({ id: 901 })));
    const { result } = await open();
    const untouched = result.current.state.comments[0];
    const reply21 = result.current.state.comments[1]!.subComments![1]!;
    act(() => result.current.thread.pressedReplyTo(reply21));
    expect(result.current.state.replyTo.id).toBe(21);
    await advance(20);
    expect(view.focuses).toBe(1);
    act(() => result.current.thread.setText('پاسخ من'));
    await act(() => result.current.thread.send());
    const thread = result.current.state.comments[1]!;
    expect(thread.subComments!.map((c) => c.id)).toEqual([20, 21, 22, 23, 901]);
    expect(thread.subComments!.at(-1)).toMatchObject({ parentID: 2, replyingTo: 'user21' });
    // The count is set to 3 whatever was open before. Replies are listed from the end, so the new
    // one is among those shown.
    expect(result.current.state.repliesShown.get(2)).toBe(3);
    expect(result.current.state).toMatchObject({ text: '', highlightId: 901 });
    expect(result.current.state.replyTo.id).toBe(-1);
    // The comment before it keeps its object.
    expect(result.current.state.comments[0]).toBe(untouched);
    // The scroll goes to index 1, the place of the whole thread in the list, not to the answer
    // inside it.
    await advance(200);
    expect(view.scrolls).toEqual([1]);
  });

  // The arrangements are functions because this table is built before `beforeEach` has created
  // `fakes`. An id of 0 brings the success toast, yet `send` adds a comment only for an id above
  // 0.
  it.each([
    ['a 500', () => fakes.http.on('POST', /Answer\/1$/, reply(500, '')), 'خطای 500 نظر شما ثبت نشد.'],
    [
      'a refusal',
      () => fakes.http.on('POST', /Answer\/1$/, reply(200, refusal('متن تکراری'))),
      'خطای متن تکراری ',
    ],
    [
      'an id of 0',
      () => fakes.http.on('POST', /Answer\/1$/, reply(200, envelope({ id: 0 }))),
      'نظر شما ثبت شد.',
    ],
  ])('after %s keeps the text and the reply target and adds nothing', async (_, arrange, toast) => {
    servePages([row(1)]);
    arrange();
    const { result } = await open();
    act(() => result.current.thread.pressedReplyTo(result.current.state.comments[0]!));
    act(() => result.current.thread.setText('پاسخ'));
    await act(() => result.current.thread.send());
    expect(toasts()).toEqual([toast]);
    expect(result.current.state).toMatchObject({ isPosting: false, text: 'پاسخ' });
    expect(result.current.state.replyTo.id).toBe(1);
    expect(result.current.state.comments[0]!.subComments).toEqual([]);
  });

  // `isPosting` is set before the first await, so a second call in the same tick already finds it
  // and only writes to the console.
  it('sends one post at a time and none of blanks', async () => {
    servePages([]);
    fakes.http.hang('POST', /SetComment\/7$/);
    const { result } = await open();
    act(() => result.current.thread.setText('  '));
    act(() => void result.current.thread.send());
    expect(toasts()).toEqual(['لطفا نظر خود را حداقل در چند کلمه بنویسید.']);
    act(() => result.current.thread.setText('سلام'));
    act(() => void result.current.thread.send());
    act(() => void result.current.thread.send());
    await flush();
    expect(posts()).toEqual(['/api/v3/Services/Article/SetComment/7']);
    expect(logs).toContain('Already working - posting a previous comment');
  });
});

describe('useCommentThread voting', () => {
  const voteOn = (id: number, up: boolean) => new RegExp(`/vote/${id}/${up}$`);

  it('sends one vote for the page at a time and changes only the voted reply', async () => {
    servePages([row(1, { answers: [row(2, { up: 3 })] }), row(3)]);
    // Holds the reply back until the test calls it, so the state during a running vote can be
    // observed.
    let answer: (() => void) | undefined;
    fakes.http.on(
      'POST',
      voteOn(2, false),
      () =>
        new Promise((resolve) => {
          answer = () => resolve(reply(200, envelope({ up: 3, down: 1, isVoted: -1 })));
        }),
    );
    const { result } = await open();
    const [top, other] = result.current.state.comments;
    act(() => void result.current.thread.vote(top!.subComments![0]!, false));
    // The voting guard covers the whole page, so this vote on another comment is dropped, not
    // queued for later.
    act(() => void result.current.thread.vote(other!, true));
    await flush();
    expect(posts()).toEqual(['/api/v3/Services/Article/vote/2/false']);
    expect(result.current.state.isVoting).toBe(true);
    await act(async () => answer!());
    expect(result.current.state.isVoting).toBe(false);
    // The counts are taken from the server's answer, not worked out from the old ones.
    expect(result.current.state.comments[0]!.subComments![0]).toMatchObject({ up: 3, down: 1, isVoted: -1 });
    // Unchanged comments must keep their identity, so a memoised card need not draw again.
    expect(result.current.state.comments[1]).toBe(other);
  });

  it.each([
    ['a 500', reply(500, ''), 'خطای 500 رأی شما ثبت نشد.'],
    ['a refusal', reply(200, refusal('امکان رأی دادن نیست')), 'خطای امکان رأی دادن نیست '],
  ])('after %s says so and keeps the counts', async (_, answer, toast) => {
    servePages([row(1, { up: 2 })]);
    fakes.http.on('POST', voteOn(1, true), answer);
    const { result } = await open();
    const before = result.current.state.comments[0];
    await act(() => result.current.thread.vote(before!, true));
    expect(toasts()).toEqual([toast]);
    // Same object, not just equal counts: nothing is changed ahead of the server's answer, so a
    // failure has nothing to undo.
    expect(result.current.state.comments[0]).toBe(before);
    expect(result.current.state.isVoting).toBe(false);
  });

  // A vote that hung forever would leave `isVoting` set and block every later vote on the page.
  it('ends a vote that never answers after 13 seconds, reported once', async () => {
    servePages([row(1)]);
    fakes.http.hang('POST', voteOn(1, true));
    const { result } = await open();
    act(() => void result.current.thread.vote(result.current.state.comments[0]!, true));
    await advance(13_000);
    expect(result.current.state.isVoting).toBe(false);
    expect(fakes.analytics.records.filter((r) => r.kind === 'event' && r.name === 'ERROR')).toHaveLength(1);
  });

  it('ignores a vote on a comment in review', async () => {
    servePages([row(1, { status: 1 })]);
    const { result } = await open();
    await act(() => result.current.thread.vote(result.current.state.comments[0]!, true));
    expect(posts()).toEqual([]);
  });
});

describe('useCommentThread target and keyboard', () => {
  // Plays the list rendering its items in order. The last index is the one that starts the search
  // for the reader's target.
  const buildAll = (thread: { itemBuilt(i: number): void }, n: number) =>
    act(() => {
      for (let i = 0; i < n; i++) thread.itemBuilt(i);
    });

  it('scrolls to the third comment once the last is built, then fades its highlight', async () => {
    servePages(rows(1, 5));
    const { result } = await open({ scrollToId: 3 });
    expect(result.current.state).toMatchObject({ highlightId: 3, highlightOn: true });
    buildAll(result.current.thread, 5);
    // The search runs in a 0 ms timer and the scroll 100 ms after it, so both fall within this
    // step.
    await advance(100);
    expect(view.scrolls).toEqual([2]);
    await advance(1000);
    expect(result.current.state.highlightOn).toBe(false);
    // Later builds do not look again.
    buildAll(result.current.thread, 5);
    await advance(2000);
    expect(view.scrolls).toEqual([2]);
  });

  // Index 0 with a pending target needs no scroll, and an id that is not loaded gives index -1.
  // Both end in a fade, which also keeps a highlight from staying on.
  it.each([
    ['the first comment', 1],
    ['a comment not loaded', 99],
  ])('fades at once without a scroll for %s', async (_, target) => {
    servePages(rows(1, 5));
    const { result } = await open({ scrollToId: target });
    buildAll(result.current.thread, 5);
    await advance(0);
    expect(result.current.state.highlightOn).toBe(false);
    await advance(2000);
    expect(view.scrolls).toEqual([]);
  });

  // No item is built here, so target 5 stays pending. The new comment lands at index 0, and the
  // pending target turns its scroll into a fade.
  it('only fades for a new comment while the reader target is still pending', async () => {
    servePages(rows(1, 8));
    fakes.http.on('POST', /SetComment\/7$/, reply(200, envelope({ id: 900 })));
    const { result } = await open({ scrollToId: 5 });
    act(() => result.current.thread.setText('نظر'));
    await act(() => result.current.thread.send());
    await advance(100);
    expect(result.current.state.highlightOn).toBe(false);
    expect(view.scrolls).toEqual([]);
  });

  // Both hooks share one view, so the count staying at 1 shows that unmounting cleared the second
  // timer. The first hook's focus had already happened.
  it('gives the field the focus 20 ms after start when asked, and not once closed', async () => {
    servePages([]);
    const shown = await open({ openKeyboard: true });
    await advance(20);
    expect(view.focuses).toBe(1);
    const closed = await open({ openKeyboard: true });
    closed.unmount();
    await advance(20);
    expect(view.focuses).toBe(1);
    shown.unmount();
  });
});

describe('easeInOutCubic', () => {
  it('starts and ends slowly, half way at about half the time', () => {
    expect(easeInOutCubic(0)).toBe(0);
    expect(easeInOutCubic(1)).toBe(1);
    // At s = 0.5 the curve's x is exactly 0.5, since 0.645 + 0.355 = 1, and its y is 3 × 0.045 ×
    // 0.125 + 3 × 1 × 0.125 + 0.125 = 0.516875. The halfway value is therefore slightly above one
    // half.
    expect(easeInOutCubic(0.5)).toBeCloseTo(0.517, 3);
    expect(easeInOutCubic(0.1)).toBeLessThan(0.02);
    expect(easeInOutCubic(0.9)).toBeGreaterThan(0.98);
    // With these control points x and y are the same function, so the solver must return its
    // input, up to the small error left by 30 halvings.
    expect(cubicBezier(0, 0, 1, 1)(0.3)).toBeCloseTo(0.3, 5);
  });
});
