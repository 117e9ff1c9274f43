// Locks held by this process, keyed by the lock file: a second holder in the same process is refused
// before any file is touched, and the key is given back however the file work ends.
import type { BoxLock } from './boxFiles.ts';

export class HeldLocks {
  private readonly held = new Set<string>();

  /** `create` makes the lock file (false: someone else holds it); `remove` deletes it on release. */
  async take(
    key: string,
    create: () => Promise<boolean>,
    remove: () => Promise<void>,
  ): Promise<BoxLock | null> {
    if (this.held.has(key)) return null;
    this.held.add(key);
    try {
      if (!(await create())) {
        this.held.delete(key);
        return null;
      }
    } catch (e) {
      this.held.delete(key);
      throw e;
    }
    return {
      release: async () => {
        try {
          await remove();
        } finally {
          this.held.delete(key);
        }
      },
    };
  }
}
