// BoxFiles on Capacitor's Filesystem plugin (the device). Paths are relative to one plugin Directory; file
// contents cross the bridge as base64, which the plugin uses when no encoding is given.
import type { Directory, FileInfo, FilesystemPlugin } from '@capacitor/filesystem';
import type { BoxFiles, BoxLock } from './boxFiles.ts';
import { HeldLocks } from './heldLocks.ts';

export type FilesystemApi = Pick<
  FilesystemPlugin,
  'readFile' | 'writeFile' | 'appendFile' | 'deleteFile' | 'mkdir' | 'stat' | 'rename'
>;

// The plugin's error codes on Android and iOS.
const DOES_NOT_EXIST = 'OS-PLUG-FILE-0008';
const ALREADY_EXISTS = 'OS-PLUG-FILE-0010';

function errorCode(e: unknown): unknown {
  return typeof e === 'object' && e !== null ? (e as { code?: unknown }).code : undefined;
}

function isMissing(e: unknown): boolean {
  return errorCode(e) === DOES_NOT_EXIST;
}

export function toBase64(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode.apply(null, bytes.subarray(i, i + chunk) as unknown as number[]);
  }
  return btoa(binary);
}

export function fromBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

// One WebView process holds the whole app, so an in-process registry is a real lock: it dies with its holder.
const heldLocks = new HeldLocks();

export function createCapacitorBoxFiles(fs: FilesystemApi, directory: Directory): BoxFiles {
  const at = (path: string) => ({ path: path.replace(/^\/+/, ''), directory });

  async function stat(path: string): Promise<FileInfo | null> {
    try {
      return await fs.stat(at(path));
    } catch (e) {
      if (isMissing(e)) return null;
      throw e;
    }
  }

  async function deleteFile(path: string): Promise<void> {
    try {
      await fs.deleteFile(at(path));
    } catch (e) {
      if (!isMissing(e)) throw e;
    }
  }

  async function readAll(path: string): Promise<Uint8Array> {
    const { data } = await fs.readFile(at(path));
    return typeof data === 'string' ? fromBase64(data) : new Uint8Array(await data.arrayBuffer());
  }

  return {
    readAll,

    async append(path, bytes) {
      const data = toBase64(bytes);
      try {
        await fs.appendFile({ ...at(path), data });
      } catch (e) {
        if (!isMissing(e)) throw e;
        await fs.writeFile({ ...at(path), data });
      }
    },

    // No truncate: the plugin can only write a file again from byte 0, which a crash would leave half
    // done; the box store swaps a new file in instead.

    // The plugin offers no flush: what it wrote reaches the disk when the system gets to it. A power loss
    // may so leave a torn compaction output, which the next opening recovers like a torn data file.
    async flush() {},

    async rename(from, to) {
      // The plugin does not promise to replace the target. A crash between these two steps leaves the
      // source alone, which the box store knows how to restore.
      await deleteFile(to);
      await fs.rename({ from: at(from).path, to: at(to).path, directory, toDirectory: directory });
    },

    delete: deleteFile,

    async exists(path) {
      return (await stat(path)) !== null;
    },

    async makeDirectory(path) {
      if (at(path).path === '') return;
      const info = await stat(path);
      if (info?.type === 'directory') return;
      if (info) throw new Error(`Cannot create the directory ${path}: a file is in the way`);
      try {
        await fs.mkdir({ ...at(path), recursive: true });
      } catch (e) {
        if (errorCode(e) !== ALREADY_EXISTS) throw e;
      }
    },

    lock(path): Promise<BoxLock | null> {
      return heldLocks.take(
        `${directory}:${at(path).path}`,
        async () => {
          await fs.writeFile({ ...at(path), data: '' });
          return true;
        },
        () => deleteFile(path),
      );
    },
  };
}
