// Paths on the Origin Private File System, shared by the page's writable files and the worker's sync handles.

export function segments(path: string): string[] {
  return path.split('/').filter((s) => s.length > 0);
}

export function isMissing(e: unknown): boolean {
  return e instanceof DOMException && (e.name === 'NotFoundError' || e.name === 'TypeMismatchError');
}

/** The directory that holds `path` (made on the way when `create`), and the file's own name. */
export async function directoryOf(
  path: string,
  create: boolean,
): Promise<[FileSystemDirectoryHandle, string]> {
  const parts = segments(path);
  const name = parts.pop();
  if (name === undefined) throw new Error(`Not a file path: "${path}"`);
  let dir = await navigator.storage.getDirectory();
  for (const part of parts) dir = await dir.getDirectoryHandle(part, { create });
  return [dir, name];
}

/** Whether a file (or a directory) stands at `path`; any failure other than "not there" is thrown. */
export async function entryExists(path: string): Promise<boolean> {
  const parts = segments(path);
  const name = parts.pop();
  if (name === undefined) return true;
  let dir = await navigator.storage.getDirectory();
  try {
    for (const part of parts) dir = await dir.getDirectoryHandle(part);
  } catch (e) {
    if (isMissing(e)) return false;
    throw e;
  }
  try {
    await dir.getFileHandle(name);
    return true;
  } catch (e) {
    // A directory of that name exists too.
    if (e instanceof DOMException && e.name === 'TypeMismatchError') return true;
    if (isMissing(e)) return false;
    throw e;
  }
}
