// The comments page's state: pages of top-level comments, thread toggles, the reply target and the typed
// text, posting, answering and voting, and the scroll-and-highlight of a target comment. A plain class runs
// the requests, guards and timers and hands React an immutable snapshot; the page only draws it.
import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type RefObject } from 'react';
import type { VirtuosoHandle } from 'react-virtuoso';
import { clock } from '../platform/clock.ts';
import { globals } from '../app/globals.ts';
import { localFromEpochMs } from '../app/misc_dates.ts';
import { showToast } from '../platform/toast.ts';
import { limitedEdit } from '../ui/textLength.ts';
import type { Comment } from './class_Comment.ts';
import { getCommentsPage, pageSize, postComment, voteComment } from './commentRequests.ts';

export const maxCommentLength = 380;
export const repliesStep = 3;
export const emptyPostText = 'لطفا نظر خود را حداقل در چند کلمه بنویسید.';
const focusDelayMs = 20;
const scrollDelayMs = 100;
export const scrollMs = 1000;
const noTarget: Comment = { id: -1 };

export interface CommentThreadSnapshot {
  readonly comments: readonly Comment[];
  /** The last page held exactly a page's worth, so another may follow. */
  readonly hasMore: boolean;
  readonly isLoading: boolean;
  readonly hasError: boolean;
  readonly isPosting: boolean;
  readonly isVoting: boolean;
  /** The comment being answered; `id` -1 for none. */
  readonly replyTo: Comment;
  /** Per top-level comment id, how many of its last replies are listed (0 when absent). */
  readonly repliesShown: ReadonlyMap<number, number>;
  readonly highlightId: number;
  /** The highlighted card shows its colour; false once the highlight fades. */
  readonly highlightOn: boolean;
  readonly text: string;
}

/** What the thread asks of the screen that draws it. */
export interface ThreadView {
  /** Scrolls the list until the top of item `index` is at the top; settles when the scroll has ended. */
  scrollToIndex(index: number): Promise<void>;
  focusInput(): void;
}

export interface ThreadOptions {
  /** A comment to scroll to and highlight once the list shows; -1 for none. */
  scrollToId?: number;
  /** Give the input field the focus just after start. */
  openKeyboard?: boolean;
}

export class CommentThread {
  private snap: CommentThreadSnapshot;
  private readonly listeners = new Set<() => void>();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private pageIndex = 1;
  private started = false;
  private inFlight = false;
  private keyboardPending: boolean;
  /** The reader's target until the list has built its last loaded comment. */
  private scrollToId: number;
  private view: ThreadView | null = null;

  constructor(
    readonly path: string,
    readonly articleId: number,
    options: ThreadOptions = {},
  ) {
    this.scrollToId = options.scrollToId ?? -1;
    this.keyboardPending = options.openKeyboard ?? false;
    this.snap = {
      comments: [],
      hasMore: true,
      // The first page is asked for at once, so the first frame already shows the spinner.
      isLoading: true,
      hasError: false,
      isPosting: false,
      isVoting: false,
      replyTo: noTarget,
      repliesShown: new Map(),
      highlightId: this.scrollToId,
      highlightOn: true,
      text: '',
    };
  }

  readonly subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  readonly snapshot = () => this.snap;

  private set(change: Partial<CommentThreadSnapshot>) {
    this.snap = { ...this.snap, ...change };
    for (const l of [...this.listeners]) l();
  }

  private later(ms: number, run: () => void) {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      run();
    }, ms);
    this.timers.add(timer);
  }

  /** The list and the field to act on while the screen is shown; yields the detach. */
  attach(view: ThreadView): () => void {
    this.view = view;
    return () => {
      if (this.view === view) this.view = null;
    };
  }

  /** The screen is shown: the first page is asked for once, and the keyboard opens when it was asked to. */
  open() {
    if (!this.started) {
      this.started = true;
      void this.fetchPage();
    }
    if (this.keyboardPending)
      this.later(focusDelayMs, () => {
        this.keyboardPending = false;
        this.view?.focusInput();
      });
  }

  /** The screen is gone: its delays end here; replies still arriving change nothing on screen. */
  close() {
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
  }

  /** The next page, unless one is under way or the last one was short. */
  loadMore() {
    if (!this.snap.hasMore || this.inFlight) return;
    void this.fetchPage();
  }

  private async fetchPage() {
    this.inFlight = true;
    if (!this.snap.isLoading) this.set({ isLoading: true });
    const outcome = await getCommentsPage(this.path, this.articleId, this.pageIndex);
    this.inFlight = false;
    if (outcome.kind === 'failed') {
      this.set({ isLoading: false, hasError: true });
      return;
    }
    this.pageIndex += 1;
    this.set({
      hasMore: outcome.comments.length === pageSize,
      isLoading: false,
      comments: [...this.snap.comments, ...outcome.comments],
    });
  }

  /** The error text's tap: the same page again. */
  readonly retry = () => {
    this.set({ hasError: false });
    this.loadMore();
  };

  /** The list built item `i`: near the end it asks for more, and at the last comment it looks for the target. */
  readonly itemBuilt = (i: number) => {
    const n = this.snap.comments.length;
    if (i === n - 3) {
      if (!this.snap.hasError) this.loadMore();
      console.log('currently ' + n + ' items, auto-loading ' + pageSize + ' more.');
    }
    if (i === n - 1 && this.scrollToId > 0) {
      // After the frame that built it, as the list then knows where its items stand.
      this.later(0, () => {
        if (this.scrollToId <= 0) return;
        this.scrollTo(this.scrollToId);
        this.scrollToId = -1;
      });
    }
  };

  private fade() {
    this.set({ highlightOn: false });
  }

  private scrollToIndex(index: number) {
    this.later(scrollDelayMs, () => {
      const view = this.view;
      if (!view) return;
      void view.scrollToIndex(index).then(() => this.fade());
    });
  }

  private scrollTo(id: number) {
    const i = this.snap.comments.findIndex((c) => c.id === id);
    // The first comment needs no scrolling; one not loaded is never looked for again.
    if (i === -1 || (i === 0 && this.scrollToId !== -1)) {
      this.fade();
      return;
    }
    if (this.scrollToId > 0) this.scrollToId = -1;
    this.scrollToIndex(i);
  }

  private scrollToSubcomment(index: number) {
    if (index === -1) this.fade();
    else this.scrollToIndex(index);
  }

  readonly toggleThread = (id: number) => {
    const n = this.snap.comments.find((c) => c.id === id)?.subComments?.length ?? 0;
    const shown = this.snap.repliesShown.get(id) ?? 0;
    const repliesShown = new Map(this.snap.repliesShown);
    repliesShown.set(id, n <= shown ? 0 : shown + repliesStep);
    this.set({ repliesShown });
  };

  /** The typed text, held to the length limit: a paste that would pass it is cut to fit. */
  readonly setText = (typed: string) => {
    const text = limitedEdit(this.snap.text, typed, maxCommentLength);
    if (text !== this.snap.text) this.set({ text });
  };

  readonly pressedReplyTo = (comment: Comment) => {
    this.set({ replyTo: comment });
    this.later(focusDelayMs, () => this.view?.focusInput());
  };

  readonly cancelReply = () => {
    this.set({ replyTo: noTarget });
  };

  readonly vote = async (comment: Comment, isUp: boolean) => {
    if (this.snap.isVoting || comment.status !== 2 || comment.id === undefined) return;
    this.set({ isVoting: true });
    const result = await voteComment(this.path, comment.id, isUp);
    if (result.failed !== 0) {
      this.set({ isVoting: false });
      return;
    }
    const { up, down, isVoted } = result;
    this.set({
      isVoting: false,
      comments: replaceComment(this.snap.comments, comment.id, (c) => ({ ...c, up, down, isVoted })),
    });
  };

  readonly send = async () => {
    if (this.snap.isPosting) {
      console.log('Already working - posting a previous comment');
      return;
    }
    const typed = this.snap.text;
    if (typed.trim() === '') {
      showToast(emptyPostText, { length: 'short' });
      return;
    }
    this.set({ isPosting: true });
    const target = this.snap.replyTo;
    const id = await postComment(this.path, this.articleId, target.id ?? -1, typed);
    if (id <= 0) {
      // The typed text and the reply target stay, so the user can send again.
      this.set({ isPosting: false });
      return;
    }
    const answering = target.id !== -1;
    const posted: Comment = {
      id,
      parentID: answering ? target.parentID : -1,
      username: globals.nickname ?? undefined,
      avatarAddress: globals.userAvatarAddress ?? undefined,
      comment: typed,
      replyingTo: answering ? target.username : undefined,
      up: 0,
      down: 0,
      isVoted: 0,
      status: 1,
      level: 1,
      inserDate: localFromEpochMs(clock.now()),
      subComments: [],
    };
    const done = {
      isPosting: false,
      highlightId: id,
      highlightOn: true,
      replyTo: noTarget,
      text: '',
    };
    if (!answering) {
      this.set({ ...done, comments: [posted, ...this.snap.comments] });
      this.later(scrollDelayMs, () => this.scrollTo(id));
      return;
    }
    const index = this.snap.comments.findIndex((c) => c.id === target.parentID);
    const parent = this.snap.comments[index];
    if (!parent) {
      this.set(done);
      this.later(scrollDelayMs, () => this.scrollToSubcomment(-1));
      return;
    }
    const comments = [...this.snap.comments];
    comments[index] = { ...parent, subComments: [...(parent.subComments ?? []), posted] };
    const repliesShown = new Map(this.snap.repliesShown);
    repliesShown.set(parent.id!, repliesStep);
    this.set({ ...done, comments, repliesShown });
    this.later(scrollDelayMs, () => this.scrollToSubcomment(index));
  };
}

/** The list with the comment of that id (top level or reply) replaced; the rest keep their objects. */
function replaceComment(
  comments: readonly Comment[],
  id: number,
  change: (c: Comment) => Comment,
): Comment[] {
  return comments.map((c) => {
    if (c.id === id) return change(c);
    const replies = c.subComments ?? [];
    if (!replies.some((r) => r.id === id)) return c;
    return { ...c, subComments: replies.map((r) => (r.id === id ? change(r) : r)) };
  });
}

// ---- scrolling the list

/** A cubic Bézier timing curve from (0, 0) to (1, 1), solved for its progress at time t. */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const at = (a: number, b: number, s: number) => 3 * a * s * (1 - s) ** 2 + 3 * b * s * s * (1 - s) + s ** 3;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 30; i++) {
      const mid = (lo + hi) / 2;
      if (at(x1, x2, mid) < t) lo = mid;
      else hi = mid;
    }
    return at(y1, y2, (lo + hi) / 2);
  };
}

export const easeInOutCubic = cubicBezier(0.645, 0.045, 0.355, 1);

/** Where the top of item `index` stands in the scroller's content: exact when it is laid out, else guessed
 * from the items that are, at their mean height. */
function itemTop(scroller: HTMLElement, index: number): { top: number; exact: boolean } | null {
  const origin = scroller.getBoundingClientRect().top - scroller.scrollTop;
  const item = scroller.querySelector<HTMLElement>(`[data-index="${index}"]`);
  if (item) return { top: item.getBoundingClientRect().top - origin, exact: true };
  const laid = [...scroller.querySelectorAll<HTMLElement>('[data-index]')];
  if (laid.length === 0) return null;
  const first = laid[0]!;
  const last = laid.at(-1)!;
  const from = Number(first.dataset.index);
  const span = last.getBoundingClientRect().bottom - first.getBoundingClientRect().top;
  const mean = span / (Number(last.dataset.index) - from + 1);
  return { top: first.getBoundingClientRect().top - origin + (index - from) * mean, exact: false };
}

/**
 * Scrolls the list so that the top of item `index` reaches the top of its view, over `scrollMs` on the
 * ease-in-out cubic curve. Towards an item not laid out yet it runs to a guessed place, and the list then
 * puts the item exactly at the top.
 */
export function scrollListTo(
  list: VirtuosoHandle | null,
  scroller: HTMLElement | null,
  index: number,
): Promise<void> {
  const place = scroller ? itemTop(scroller, index) : null;
  if (!scroller || !place) {
    list?.scrollToIndex({ index, align: 'start' });
    return Promise.resolve();
  }
  const from = scroller.scrollTop;
  const to = Math.max(0, Math.min(place.top, scroller.scrollHeight - scroller.clientHeight));
  return new Promise((resolve) => {
    // Timed by the frames' own clock, from the first frame on.
    let start: number | undefined;
    const step = (now: number) => {
      start ??= now;
      const t = Math.min(1, (now - start) / scrollMs);
      scroller.scrollTop = from + (to - from) * easeInOutCubic(t);
      if (t < 1) {
        requestAnimationFrame(step);
        return;
      }
      if (!place.exact) list?.scrollToIndex({ index, align: 'start' });
      resolve();
    };
    requestAnimationFrame(step);
  });
}

export interface CommentThreadHandle {
  state: CommentThreadSnapshot;
  thread: CommentThread;
  /** For the comment list and its scroller, and the input field. */
  listRef: RefObject<VirtuosoHandle | null>;
  scrollerRef: RefObject<HTMLElement | null>;
  inputRef: RefObject<HTMLTextAreaElement | null>;
}

/**
 * One article's comment thread for the screen that shows it. The thread lives as long as the screen; its
 * delays end with it. `view` stands in for the list and the field in tests.
 */
export function useCommentThread(
  path: string,
  articleId: number,
  options: ThreadOptions & { view?: ThreadView } = {},
): CommentThreadHandle {
  const [thread] = useState(() => new CommentThread(path, articleId, options));
  const listRef = useRef<VirtuosoHandle | null>(null);
  const scrollerRef = useRef<HTMLElement | null>(null);
  const inputRef = useRef<HTMLTextAreaElement | null>(null);
  const view = options.view;
  useLayoutEffect(
    () =>
      thread.attach(
        view ?? {
          scrollToIndex: (index) => scrollListTo(listRef.current, scrollerRef.current, index),
          focusInput: () => inputRef.current?.focus(),
        },
      ),
    [thread, view],
  );
  useEffect(() => {
    thread.open();
    return () => thread.close();
  }, [thread]);
  const state = useSyncExternalStore(thread.subscribe, thread.snapshot);
  return { state, thread, listRef, scrollerRef, inputRef };
}
