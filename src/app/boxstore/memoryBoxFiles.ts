// BoxFiles held in memory: the fake for tests that run where no file system is at hand (jsdom).
import type { BoxFiles, BoxLock } from './boxFiles.ts';

export function createMemoryBoxFiles(): BoxFiles & {
  readonly entries: Map<string, Uint8Array | 'directory'>;
} {
  const entries = new Map<string, Uint8Array | 'directory'>();
  const held = new Set<string>();
  const normal = (path: string) => path.split('/').filter(Boolean).join('/');
  const parentOf = (path: string) => path.slice(0, Math.max(0, path.lastIndexOf('/')));

  function file(path: string): Uint8Array {
    const entry = entries.get(normal(path));
    if (entry === undefined) throw new Error(`ENOENT: no such file ${path}`);
    if (entry === 'directory') throw new Error(`EISDIR: ${path} is a directory`);
    return entry;
  }

  function write(path: string, bytes: Uint8Array): void {
    const key = normal(path);
    const parent = parentOf(key);
    if (parent !== '' && entries.get(parent) !== 'directory')
      throw new Error(`ENOENT: no directory for ${path}`);
    if (entries.get(key) === 'directory') throw new Error(`EISDIR: ${path} is a directory`);
    entries.set(key, bytes);
  }

  return {
    entries,

    async readAll(path) {
      return file(path).slice();
    },

    async append(path, bytes) {
      const old = entries.has(normal(path)) ? file(path) : new Uint8Array(0);
      const joined = new Uint8Array(old.length + bytes.length);
      joined.set(old);
      joined.set(bytes, old.length);
      write(path, joined);
    },

    async truncate(path, length) {
      write(path, file(path).slice(0, length));
    },

    async flush(path) {
      if (!entries.has(normal(path)) && normal(path) !== '') throw new Error(`ENOENT: no such file ${path}`);
    },

    async rename(from, to) {
      const bytes = file(from);
      write(to, bytes);
      entries.delete(normal(from));
    },

    async delete(path) {
      if (entries.get(normal(path)) === 'directory') throw new Error(`EISDIR: ${path} is a directory`);
      entries.delete(normal(path));
    },

    async exists(path) {
      return normal(path) === '' || entries.has(normal(path));
    },

    async makeDirectory(path) {
      let at = '';
      for (const part of normal(path).split('/').filter(Boolean)) {
        at = at === '' ? part : `${at}/${part}`;
        const entry = entries.get(at);
        if (entry === undefined) entries.set(at, 'directory');
        else if (entry !== 'directory') throw new Error(`EEXIST: ${at} is a file`);
      }
    },

    async lock(path): Promise<BoxLock | null> {
      const key = normal(path);
      if (held.has(key)) return null;
      held.add(key);
      write(path, new Uint8Array(0));
      return {
        async release() {
          entries.delete(key);
          held.delete(key);
        },
      };
    },
  };
}
