// The Filesystem plugin as the native side behaves, for tests of the device's box files.
import { Directory, type FileInfo } from '@capacitor/filesystem';
import type { FilesystemApi } from './capacitorBoxFiles.ts';

/**
 * The Filesystem plugin as the native side behaves: base64 contents, errors with the plugin's codes, no
 * append to a missing file, no rename onto an existing file, no mkdir of an existing directory.
 */
export class FakeFilesystem implements FilesystemApi {
  readonly entries = new Map<string, Uint8Array | 'dir'>();
  /** Calls so far. */
  calls = 0;
  /**
   * For crash tests: the call (counted from 0) at which the app dies, and calls that fail without that.
   * A write or append at such a call lands torn, with the fraction `tear` of its new bytes; after the
   * death every call fails without effect.
   */
  crashAt: number | null = null;
  failAt = new Set<number>();
  tear = 0;

  get dead(): boolean {
    return this.crashAt !== null && this.calls > this.crashAt;
  }

  /** Counts a call; true when it is one that fails. */
  private enter(): boolean {
    if (this.dead) throw new Error('the app has died');
    const n = this.calls++;
    return n === this.crashAt || this.failAt.has(n);
  }

  private torn(bytes: Uint8Array): Uint8Array {
    return bytes.subarray(0, Math.floor(bytes.length * this.tear));
  }

  /** The files as a new app start finds them: the same contents, no calls made, no crash set. */
  restarted(): FakeFilesystem {
    const next = new FakeFilesystem();
    for (const [path, entry] of this.entries) next.entries.set(path, entry === 'dir' ? entry : entry.slice());
    return next;
  }

  private static fail(code: number, message: string): never {
    throw Object.assign(new Error(message), { code: `OS-PLUG-FILE-${String(code).padStart(4, '0')}` });
  }

  private at(o: { path: string; directory?: Directory }): string {
    if (o.directory !== Directory.Documents) throw new Error(`unexpected directory ${o.directory}`);
    if (o.path.startsWith('/') || o.path.includes('//')) throw new Error(`not a relative path: ${o.path}`);
    return o.path;
  }

  private parentOf(path: string): string {
    return path.includes('/') ? path.slice(0, path.lastIndexOf('/')) : '';
  }

  private file(path: string): Uint8Array {
    const entry = this.entries.get(path);
    if (entry === undefined) FakeFilesystem.fail(8, `'${path}' does not exist.`);
    if (entry === 'dir') FakeFilesystem.fail(9, 'not supported for directories');
    return entry;
  }

  private put(path: string, bytes: Uint8Array): void {
    const parent = this.parentOf(path);
    if (parent !== '' && this.entries.get(parent) !== 'dir')
      FakeFilesystem.fail(11, 'Missing parent directory');
    if (this.entries.get(path) === 'dir') FakeFilesystem.fail(9, 'not supported for directories');
    this.entries.set(path, bytes);
  }

  private static decode(data: string | Blob, encoding: unknown): Uint8Array {
    if (typeof data !== 'string' || encoding !== undefined) throw new Error('native takes base64 text only');
    return new Uint8Array(Buffer.from(data, 'base64'));
  }

  async readFile(o: Parameters<FilesystemApi['readFile']>[0]) {
    if (this.enter()) throw new Error('injected failure');
    if (o.encoding !== undefined) throw new Error('expected no encoding');
    return { data: Buffer.from(this.file(this.at(o))).toString('base64') };
  }

  async writeFile(o: Parameters<FilesystemApi['writeFile']>[0]) {
    if (this.enter()) {
      this.put(this.at(o), this.torn(FakeFilesystem.decode(o.data, o.encoding)));
      throw new Error('injected failure');
    }
    this.put(this.at(o), FakeFilesystem.decode(o.data, o.encoding));
    return { uri: `file:///${o.path}` };
  }

  async appendFile(o: Parameters<FilesystemApi['appendFile']>[0]) {
    const dies = this.enter();
    const path = this.at(o);
    const old = this.file(path);
    let more = FakeFilesystem.decode(o.data, o.encoding);
    if (dies) more = this.torn(more);
    const joined = new Uint8Array(old.length + more.length);
    joined.set(old);
    joined.set(more, old.length);
    this.put(path, joined);
    if (dies) throw new Error('injected failure');
  }

  async deleteFile(o: Parameters<FilesystemApi['deleteFile']>[0]) {
    if (this.enter()) throw new Error('injected failure');
    const path = this.at(o);
    this.file(path);
    this.entries.delete(path);
  }

  async mkdir(o: Parameters<FilesystemApi['mkdir']>[0]) {
    if (this.enter()) throw new Error('injected failure');
    const path = this.at(o);
    if (this.entries.has(path)) FakeFilesystem.fail(10, 'Directory already exists');
    const parent = this.parentOf(path);
    if (parent !== '' && !this.entries.has(parent)) {
      if (!o.recursive) FakeFilesystem.fail(11, 'Missing parent directory');
      await this.mkdir({ ...o, path: parent });
    }
    if (parent !== '' && this.entries.get(parent) !== 'dir') FakeFilesystem.fail(13, 'parent is a file');
    this.entries.set(path, 'dir');
  }

  async stat(o: Parameters<FilesystemApi['stat']>[0]): Promise<FileInfo> {
    if (this.enter()) throw new Error('injected failure');
    const path = this.at(o);
    const entry = this.entries.get(path);
    if (entry === undefined) FakeFilesystem.fail(8, `'${path}' does not exist.`);
    return {
      name: path.split('/').pop()!,
      type: entry === 'dir' ? 'directory' : 'file',
      size: entry === 'dir' ? 0 : entry.length,
      mtime: 0,
      uri: `file:///${path}`,
    };
  }

  async rename(o: Parameters<FilesystemApi['rename']>[0]) {
    if (this.enter()) throw new Error('injected failure');
    const from = this.at({ path: o.from, directory: o.directory });
    const to = this.at({ path: o.to, directory: o.toDirectory });
    const bytes = this.file(from);
    if (this.entries.has(to)) FakeFilesystem.fail(13, 'destination exists');
    this.put(to, bytes);
    this.entries.delete(from);
  }
}
