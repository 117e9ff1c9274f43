// The image cache on the device: the index through the native SQLite plugin, the files in the app's cache
// directory, and image requests through the native HTTP client (no cross-origin checks there).
import { CapacitorSQLite, SQLiteConnection, type SQLiteDBConnection } from '@capacitor-community/sqlite';
import { CapacitorHttp } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import {
  classifyStorageError,
  type ImageFiles,
  type ImageResponse,
  type ImageStore,
  type ImageValidators,
} from './imageCacheTypes.ts';
import { openSqliteImageIndex, type SqlDriver, type SqlRow } from './sqliteImageIndex.ts';

const dbName = 'image_cache';
const folder = 'image-cache';
const sqlite = new SQLiteConnection(CapacitorSQLite);
let connection: SQLiteDBConnection | null = null;

async function connect(): Promise<SQLiteDBConnection> {
  const consistent = (await sqlite.checkConnectionsConsistency()).result === true;
  const exists = (await sqlite.isConnection(dbName, false)).result === true;
  const db =
    consistent && exists
      ? await sqlite.retrieveConnection(dbName, false)
      : await sqlite.createConnection(dbName, false, 'no-encryption', 1, false);
  if ((await db.isDBOpen()).result !== true) await db.open();
  return db;
}

async function discardDatabase() {
  const db = connection ?? (await connect().catch(() => null));
  connection = null;
  if (db) {
    await db.close().catch(() => {});
    await db.delete().catch(() => {});
  }
  await sqlite.closeConnection(dbName, false).catch(() => {});
}

const driver: SqlDriver = {
  async exec(sql, bind = []) {
    const db = connection;
    if (!db) throw new Error('The image index is not open');
    if (/^\s*(SELECT|PRAGMA)\b/i.test(sql))
      return ((await db.query(sql, [...bind])).values ?? []) as SqlRow[];
    await db.run(sql, [...bind], false);
    return [];
  },
};

const path = (name: string) => `${folder}/${name}`;

export const deviceImageFiles: ImageFiles = {
  async read(name) {
    try {
      const { data } = await Filesystem.readFile({ path: path(name), directory: Directory.Cache });
      if (typeof data !== 'string') return new Uint8Array(await data.arrayBuffer());
      return Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
    } catch {
      return null;
    }
  },
  async write(name, body) {
    try {
      await Filesystem.writeFile({
        path: path(name),
        directory: Directory.Cache,
        data: await blobToBase64(body),
        recursive: true,
      });
    } catch (e) {
      throw classifyStorageError(e);
    }
  },
  async remove(name) {
    await Filesystem.deleteFile({ path: path(name), directory: Directory.Cache }).catch(() => {});
  },
  async clear() {
    await Filesystem.rmdir({ path: folder, directory: Directory.Cache, recursive: true }).catch(() => {});
  },
};

async function blobToBase64(body: Blob): Promise<string> {
  const bytes = new Uint8Array(await body.arrayBuffer());
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000)
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

export async function openDeviceImageStore(options: { discard?: boolean } = {}): Promise<ImageStore> {
  try {
    if (options.discard) {
      await discardDatabase();
      await deviceImageFiles.clear();
    }
    connection ??= await connect();
  } catch (e) {
    throw classifyStorageError(e);
  }
  return { index: await openSqliteImageIndex(driver), files: deviceImageFiles };
}

function header(headers: Record<string, string>, name: string): string | null {
  const key = Object.keys(headers).find((k) => k.toLowerCase() === name.toLowerCase());
  return key === undefined ? null : (headers[key] ?? null);
}

export async function fetchOnDevice(address: string, validators: ImageValidators): Promise<ImageResponse> {
  const headers: Record<string, string> = {};
  if (validators.etag !== null) headers['If-None-Match'] = validators.etag;
  else if (validators.lastModified !== null) headers['If-Modified-Since'] = validators.lastModified;
  // The address goes out as given: the plugin would otherwise encode its query again.
  const res = await CapacitorHttp.get({
    url: address,
    headers,
    responseType: 'blob',
    shouldEncodeUrlParams: false,
  });
  const contentType = header(res.headers, 'Content-Type') ?? '';
  // The native client hands binary bodies over as base64 text.
  const data: unknown = res.data;
  const body =
    typeof data === 'string' && res.status === 200
      ? new Blob([Uint8Array.from(atob(data), (c) => c.charCodeAt(0))], { type: contentType })
      : new Blob([], { type: contentType });
  return {
    status: res.status,
    contentType,
    etag: header(res.headers, 'ETag'),
    lastModified: header(res.headers, 'Last-Modified'),
    body,
  };
}
