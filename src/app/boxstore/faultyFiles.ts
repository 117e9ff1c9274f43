// A BoxFiles wrapper for crash tests: chosen calls (counted from 0) fail, or the process stops at one.
import type { BoxFiles, BoxLock } from './boxFiles.ts';

/**
 * - fail: the call fails; an append writes half its bytes first.
 * - fail after: the call does all it should, then fails.
 * - stop: the process dies in the call (an append writes half its bytes); no later call has any effect.
 * - stop after: the process dies once the call has done all it should, before its caller hears of it.
 */
export type Fault = 'fail' | 'fail after' | 'stop' | 'stop after';
export const faults: readonly Fault[] = ['fail', 'fail after', 'stop', 'stop after'];

export interface FaultyFiles extends BoxFiles {
  /** Calls made so far, the faulty one included. */
  readonly calls: number;
  /** The operation of each call. */
  readonly names: readonly string[];
  readonly stopped: boolean;
  /** The faulty calls by number; calls not in it run as they should. May be changed between calls. */
  readonly plan: Map<number, Fault>;
}

export function withFault(inner: BoxFiles, at: number | null, fault: Fault): FaultyFiles {
  return withFaults(inner, new Map(at === null ? [] : [[at, fault]]));
}

export function withFaults(inner: BoxFiles, plan: Map<number, Fault>): FaultyFiles {
  let calls = 0;
  let stopped = false;
  const names: string[] = [];

  async function call<T>(name: string, run: () => Promise<T>, runHalf?: () => Promise<unknown>): Promise<T> {
    if (stopped) throw new Error('the process has stopped');
    names.push(name);
    const fault = plan.get(calls++);
    if (fault === undefined) return run();
    if (fault === 'stop' || fault === 'stop after') stopped = true;
    if (fault === 'fail after' || fault === 'stop after') await run();
    else await runHalf?.();
    throw new Error(`injected fault: ${fault}`);
  }

  const files: FaultyFiles = {
    get calls() {
      return calls;
    },
    get stopped() {
      return stopped;
    },
    names,
    plan,
    readAll: (path) => call('readAll', () => inner.readAll(path)),
    append: (path, bytes) =>
      call(
        'append',
        () => inner.append(path, bytes),
        () => inner.append(path, bytes.subarray(0, bytes.length >> 1)),
      ),
    flush: (path) => call('flush', () => inner.flush(path)),
    rename: (from, to) => call('rename', () => inner.rename(from, to)),
    delete: (path) => call('delete', () => inner.delete(path)),
    exists: (path) => call('exists', () => inner.exists(path)),
    makeDirectory: (path) => call('makeDirectory', () => inner.makeDirectory(path)),
    lock: (path) =>
      call('lock', async (): Promise<BoxLock | null> => {
        const lock = await inner.lock(path);
        return lock && { release: () => call('release', () => lock.release()) };
      }),
  };
  const truncate = inner.truncate?.bind(inner);
  if (truncate) files.truncate = (path, length) => call('truncate', () => truncate(path, length));
  return files;
}
