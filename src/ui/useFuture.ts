// A pending request kept by the screen that started it: started once per `deps`, read as pending, value
// or failure. A reply for a screen that has gone, or for deps that have changed since, is dropped.
import { useEffect, useState, useSyncExternalStore, type DependencyList } from 'react';

export type Future<T> =
  | { readonly state: 'pending' }
  | { readonly state: 'done'; readonly value: T }
  | { readonly state: 'failed'; readonly error: unknown };

const pending: Future<never> = { state: 'pending' };

const sameDeps = (a: DependencyList | undefined, b: DependencyList) =>
  a !== undefined && a.length === b.length && a.every((v, i) => Object.is(v, b[i]));

class FutureCell<T> {
  private deps: DependencyList | undefined;
  private attached = false;
  private current: Future<T> = pending;
  private readonly listeners = new Set<() => void>();

  readonly subscribe = (l: () => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };

  readonly snapshot = () => this.current;

  /** Starts `start` unless it already runs for these deps (StrictMode runs effects twice). */
  run(start: () => Promise<T>, deps: DependencyList): void {
    this.attached = true;
    if (sameDeps(this.deps, deps)) return;
    this.deps = deps;
    const token = deps;
    this.set(pending);
    let promise: Promise<T>;
    try {
      promise = start();
    } catch (error) {
      this.set({ state: 'failed', error });
      return;
    }
    promise.then(
      (value) => {
        if (this.attached && this.deps === token) this.set({ state: 'done', value });
      },
      (error: unknown) => {
        if (this.attached && this.deps === token) this.set({ state: 'failed', error });
      },
    );
  }

  /** The view has gone, or its deps are about to change: a reply arriving now is dropped. */
  detach(): void {
    this.attached = false;
  }

  private set(next: Future<T>) {
    if (next === this.current) return;
    this.current = next;
    for (const l of [...this.listeners]) l();
  }
}

/**
 * `useFuture(() => loadAvatars(), [])`: the request starts when the view mounts and again whenever a
 * value of `deps` changes; the latest start wins.
 */
export function useFuture<T>(start: () => Promise<T>, deps: DependencyList): Future<T> {
  const [cell] = useState(() => new FutureCell<T>());
  useEffect(() => {
    cell.run(start, deps);
    return () => cell.detach();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- `deps` is the caller's list
  }, [cell, ...deps]);
  return useSyncExternalStore(cell.subscribe, cell.snapshot);
}
