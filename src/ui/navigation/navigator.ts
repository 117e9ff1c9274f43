// A small Flutter-like navigation stack. Pages, dialogs, sheets and floating bars are all entries of one
// stack, so the back button always acts on the topmost thing the user sees.
import { isValidElement, type ReactNode } from 'react';

/** `menu`: an open menu or picker drawn by the page below it; the entry only carries its place on the stack. */
export type EntryKind = 'page' | 'dialog' | 'sheet' | 'overlay' | 'menu';

/** Yields true when the entry may be popped. */
export type WillPopHandler = () => boolean | Promise<boolean>;

export interface RouteEntry {
  readonly id: number;
  readonly kind: EntryKind;
  /**
   * A page: the route name its screen's registry entry carries (`withRouteName`), which most have not.
   * Another entry: the label it was pushed with.
   */
  readonly name: string | undefined;
  readonly content: ReactNode;
  /** Dialogs and sheets: a tap on the barrier closes them. */
  readonly barrierDismissible: boolean;
  /**
   * Adds a back guard; yields its removal. Guards of greater `order` are asked first (`useWillPop` passes
   * the order in which components first rendered, so a child's guard comes before its parent's); all
   * must allow for the entry to be popped.
   */
  addWillPop(handler: WillPopHandler, order?: number): () => void;
  /** The guards in the order they are asked. */
  willPopHandlers(): WillPopHandler[];
  settle(result: unknown): void;
}

export interface NavigatorObserver {
  /** The page that became current after a push, pop, replace or removal; dialogs and overlays are not pages. */
  didChangeCurrentPage?(page: RouteEntry | undefined): void;
}

export interface PushOptions {
  barrierDismissible?: boolean;
}

export interface EntryOptions extends PushOptions {
  /** A label for a dialog, sheet or overlay; a page's name comes from its screen's registry entry. */
  name?: string;
}

/** A screen component whose routes carry a name; only the registry gives one. */
export type NamedRoute<C> = C & { readonly routeName: string };

/** Gives every route of `screen` the name `routeName`, so no call site names a route itself. */
export function withRouteName<C extends object>(routeName: string, screen: C): NamedRoute<C> {
  return Object.assign(screen, { routeName });
}

/** The route name of the screen that `content` renders, if its registry entry gives one. */
export function routeNameOf(content: ReactNode): string | undefined {
  if (!isValidElement(content)) return undefined;
  const type: unknown = content.type;
  if ((typeof type !== 'function' && typeof type !== 'object') || type === null) return undefined;
  const name = (type as { routeName?: unknown }).routeName;
  return typeof name === 'string' ? name : undefined;
}

type Listener = () => void;

export class Navigator {
  private entries: RouteEntry[] = [];
  private nextId = 1;
  private readonly listeners = new Set<Listener>();
  private readonly observers: NavigatorObserver[] = [];
  private lastReportedPage: RouteEntry | undefined;
  /** Called when back reaches the bottom page and that page lets itself go: the app leaves. */
  onExit: () => void = () => {};

  get stack(): readonly RouteEntry[] {
    return this.entries;
  }

  get top(): RouteEntry | undefined {
    return this.entries[this.entries.length - 1];
  }

  get currentPage(): RouteEntry | undefined {
    for (let i = this.entries.length - 1; i >= 0; i--) {
      const e = this.entries[i]!;
      if (e.kind === 'page') return e;
    }
    return undefined;
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Yields the observer's removal. */
  addObserver(observer: NavigatorObserver): () => void {
    this.observers.push(observer);
    return () => {
      const i = this.observers.indexOf(observer);
      if (i >= 0) this.observers.splice(i, 1);
    };
  }

  push<T = unknown>(content: ReactNode, options: PushOptions = {}): Promise<T | undefined> {
    return this.pushEntry<T>('page', content, options);
  }

  pushEntry<T = unknown>(
    kind: EntryKind,
    content: ReactNode,
    options: EntryOptions = {},
  ): Promise<T | undefined> {
    const { entry, result } = this.makeEntry<T>(kind, content, options);
    this.entries = [...this.entries, entry];
    this.changed();
    return result;
  }

  /** Replaces the topmost page (and whatever lies above it) by a new page; the replaced page's promise settles with `result`. */
  pushReplacement<T = unknown>(
    content: ReactNode,
    options: PushOptions = {},
    result?: unknown,
  ): Promise<T | undefined> {
    const { entry, result: promise } = this.makeEntry<T>('page', content, options);
    const idx = this.entries.lastIndexOf(this.currentPage!);
    const removed = idx >= 0 ? this.entries.slice(idx) : [];
    this.entries = [...(idx >= 0 ? this.entries.slice(0, idx) : this.entries), entry];
    for (const e of removed) e.settle(result);
    this.changed();
    return promise;
  }

  /**
   * Replaces `entry` and whatever lies above it by a new page, so a screen replaces its own route even
   * when something was pushed over it meanwhile. Yields undefined, and changes nothing, when `entry` is
   * no longer on the stack.
   */
  replaceEntry<T = unknown>(
    entry: RouteEntry,
    content: ReactNode,
    options: PushOptions = {},
  ): Promise<T | undefined> | undefined {
    const idx = this.entries.indexOf(entry);
    if (idx < 0) return undefined;
    const { entry: next, result } = this.makeEntry<T>('page', content, options);
    const removed = this.entries.slice(idx);
    this.entries = [...this.entries.slice(0, idx), next];
    for (const e of removed) e.settle(undefined);
    this.changed();
    return result;
  }

  /** Pushes a page and removes every entry below it for which `keep` is false, from the top down until one is kept. */
  pushAndRemoveUntil<T = unknown>(
    content: ReactNode,
    keep: (entry: RouteEntry) => boolean = () => false,
    options: PushOptions = {},
  ): Promise<T | undefined> {
    const { entry, result } = this.makeEntry<T>('page', content, options);
    let cut = this.entries.length;
    while (cut > 0 && !keep(this.entries[cut - 1]!)) cut--;
    const removed = this.entries.slice(cut);
    this.entries = [...this.entries.slice(0, cut), entry];
    for (const e of removed) e.settle(undefined);
    this.changed();
    return result;
  }

  /** Pops the topmost entry, whatever it is. Popping the last page does nothing. */
  pop(result?: unknown): void {
    const top = this.top;
    if (!top || (this.entries.length === 1 && top.kind === 'page')) return;
    this.remove(top, result);
  }

  canPop(): boolean {
    return this.entries.length > 1;
  }

  /** Removes one entry wherever it stands (a floating bar whose time is up). */
  remove(entry: RouteEntry, result?: unknown): void {
    if (!this.entries.includes(entry)) return;
    this.entries = this.entries.filter((e) => e !== entry);
    entry.settle(result);
    this.changed();
  }

  isCurrent(entry: RouteEntry): boolean {
    return this.top === entry;
  }

  /**
   * The back button: asks the topmost entry's will-pop handler, then pops it; at the bottom page the app
   * leaves. Yields what happened so that callers (the browser history bridge) can follow.
   */
  async handleBack(): Promise<'popped' | 'refused' | 'exit'> {
    const top = this.top;
    if (!top) return 'exit';
    for (const guard of top.willPopHandlers()) {
      let allowed: boolean;
      try {
        allowed = await guard();
      } catch (e) {
        // A failing guard keeps its page: leaving on an error could drop unsaved work.
        console.log('Back handler failed: ' + (e instanceof Error ? e.name : 'error'));
        return 'refused';
      }
      if (!allowed) return 'refused';
    }
    if (this.top !== top) return 'refused';
    if (this.entries.length === 1) {
      this.onExit();
      return 'exit';
    }
    this.remove(top);
    return 'popped';
  }

  /** Drops every entry (tests). */
  reset(): void {
    const removed = this.entries;
    this.entries = [];
    this.lastReportedPage = undefined;
    for (const e of removed) e.settle(undefined);
    this.changed();
  }

  private makeEntry<T>(kind: EntryKind, content: ReactNode, options: EntryOptions) {
    let resolve!: (value: T | undefined) => void;
    const result = new Promise<T | undefined>((r) => (resolve = r));
    let settled = false;
    let guards: { handler: WillPopHandler; order: number; seq: number }[] = [];
    let seq = 0;
    const entry: RouteEntry = {
      id: this.nextId++,
      kind,
      name: kind === 'page' ? routeNameOf(content) : options.name,
      content,
      barrierDismissible: options.barrierDismissible ?? true,
      addWillPop: (handler, order = 0) => {
        const guard = { handler, order, seq: seq++ };
        guards = [...guards, guard];
        return () => {
          guards = guards.filter((g) => g !== guard);
        };
      },
      // Of two of one order, the later added first.
      willPopHandlers: () =>
        [...guards].sort((a, b) => b.order - a.order || b.seq - a.seq).map((g) => g.handler),
      settle: (value) => {
        if (settled) return;
        settled = true;
        resolve(value as T | undefined);
      },
    };
    return { entry, result };
  }

  private changed(): void {
    const page = this.currentPage;
    if (page !== this.lastReportedPage) {
      this.lastReportedPage = page;
      for (const o of this.observers) o.didChangeCurrentPage?.(page);
    }
    for (const l of [...this.listeners]) l();
  }
}

/** The app's one navigation stack. */
export const appNavigator = new Navigator();
