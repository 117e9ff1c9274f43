// The app's one local box: where it lives, opening it once, deleting it at log out, and its keys.
import { getBoxFilesPlatform } from '../platform/boxFiles.ts';
import { boxExists, deleteBoxFromDisk, openBox, type Box, type BoxValue } from './boxstore/index.ts';
import { globals } from './globals.ts';

const boxDirectoryName = '/Arial';
const boxName = 'Bold';

let opening: Promise<Box> | null = null;

async function openGlobalHiveBox(): Promise<Box> {
  const platform = getBoxFilesPlatform();
  const directory = (await platform.documentsDirectory()) + boxDirectoryName;
  const box = await openBox(platform.files, directory, boxName);
  globals.hiveBox = box;
  return box;
}

export function getGlobalHiveBox(): Promise<Box> {
  if (globals.hiveBox) return Promise.resolve(globals.hiveBox);
  // Two first calls in flight share one opening; a failed one leaves the next call to try again.
  opening ??= openGlobalHiveBox().finally(() => (opening = null));
  return opening;
}

export async function removeHiveStorage(): Promise<void> {
  const platform = getBoxFilesPlatform();
  const directory = (await platform.documentsDirectory()) + boxDirectoryName;
  if (await boxExists(platform.files, directory, boxName)) {
    await deleteBoxFromDisk(platform.files, directory, boxName);
  } else {
    // Nothing on disk to delete, but a handle still open would keep the box from opening again.
    await globals.hiveBox?.close();
  }
  globals.hiveBox = null;
}

// ---------------------------------------------------------------------------------------------------------
// The keys of the box, and typed access that keeps each key's stored type.

export const hiveKeys = {
  username: 'username',
  userPhoneNumber: 'userPhoneNumber',
  email: 'email',
  nickname: 'nickname',
  avatarAddress: 'avatarAddress',
  userFullName: 'userFullName',
  favoriteCoins: 'favoriteCoins',
  totalMarketCap: 'totalMarketCap',
  coinListVersion: 'coinListVersion',
  coinList: 'coinList',
} as const;

/** The keys that hold a text, or absent. */
export type HiveTextKey = (typeof hiveKeys)[
  'username' | 'userPhoneNumber' | 'email' | 'nickname' | 'avatarAddress' | 'userFullName'];

export type StoredCoinRow = ReadonlyMap<string, string | null>;
/** Coin id to {"name", "symbol", "imageAddress"}. */
export type StoredCoinList = ReadonlyMap<string, StoredCoinRow>;

export const defaultCoinListVersion = 2180;

// Values already reported, per box and key: a screen that reads a key again adds no console line.
const reported = new WeakMap<Box, Map<string, unknown>>();

/**
 * A stored value of another type than its key holds (left by another build, or damaged) reads as missing,
 * with one console line naming the key; the key's next write replaces it.
 */
function unusable<T>(box: Box, key: string, value: unknown, fallback: T): T {
  let seen = reported.get(box);
  if (!seen) reported.set(box, (seen = new Map()));
  if (!seen.has(key) || seen.get(key) !== value) {
    seen.set(key, value);
    console.log(`The stored "${key}" is not of its type (${describeType(value)}); it reads as missing.`);
  }
  return fallback;
}

function describeType(value: unknown): string {
  if (value === null) return 'absent';
  if (Array.isArray(value)) return 'list';
  if (value instanceof Map) return 'map';
  if (value instanceof Uint8Array) return 'byte list';
  if (value instanceof Date) return 'date-time';
  return typeof value;
}

function report(key: string, write: Promise<void>): Promise<void> {
  // Writers do not wait for the file; a failed write is reported on the console only.
  return write.catch((e: unknown) => console.error(`Could not store "${key}":`, e));
}

function isCoinRow(row: unknown): row is StoredCoinRow {
  if (!(row instanceof Map)) return false;
  for (const [k, v] of row) if (typeof k !== 'string' || (v !== null && typeof v !== 'string')) return false;
  return true;
}

/** Each reader yields the key's value for "missing" when the key is missing or holds another type. */
export const hiveRead = {
  /** Absent when missing. */
  text(box: Box, key: HiveTextKey): string | null {
    const value = box.get(key);
    if (value === undefined || value === null) return null;
    if (typeof value !== 'string') return unusable(box, key, value, null);
    return value;
  },

  /** A new list the caller may change; empty when missing. */
  favoriteCoins(box: Box): string[] {
    const value = box.get(hiveKeys.favoriteCoins);
    if (value === undefined) return [];
    if (!Array.isArray(value) || !value.every((id) => typeof id === 'string')) {
      return unusable(box, hiveKeys.favoriteCoins, value, []);
    }
    return [...(value as readonly string[])];
  },

  /** 0 when missing. */
  totalMarketCap(box: Box): number {
    const value = box.get(hiveKeys.totalMarketCap);
    if (value === undefined) return 0;
    if (typeof value !== 'number') return unusable(box, hiveKeys.totalMarketCap, value, 0);
    return value;
  },

  /** 2180 when missing. */
  coinListVersion(box: Box): number {
    const value = box.get(hiveKeys.coinListVersion);
    if (value === undefined) return defaultCoinListVersion;
    if (typeof value !== 'number' || !Number.isInteger(value)) {
      return unusable(box, hiveKeys.coinListVersion, value, defaultCoinListVersion);
    }
    return value;
  },

  /** Null when missing: the built-in catalogue applies. */
  coinList(box: Box): StoredCoinList | null {
    const value = box.get(hiveKeys.coinList);
    if (value === undefined) return null;
    if (!(value instanceof Map)) return unusable(box, hiveKeys.coinList, value, null);
    for (const [id, row] of value) {
      if (typeof id !== 'string' || !isCoinRow(row)) return unusable(box, hiveKeys.coinList, value, null);
    }
    return value as StoredCoinList;
  },
};

export const hiveWrite = {
  text(box: Box, key: HiveTextKey, value: string | null): Promise<void> {
    return report(key, box.put(key, value));
  },

  /** Stored as a text list; a copy, so later changes to `ids` do not reach the box unwritten. */
  favoriteCoins(box: Box, ids: readonly string[]): Promise<void> {
    return report(hiveKeys.favoriteCoins, box.put(hiveKeys.favoriteCoins, [...ids]));
  },

  /** An integer or a real, whatever the number is. */
  totalMarketCap(box: Box, value: number): Promise<void> {
    return report(hiveKeys.totalMarketCap, box.put(hiveKeys.totalMarketCap, value));
  },

  coinListVersion(box: Box, version: number): Promise<void> {
    if (!Number.isInteger(version))
      throw new RangeError(`The catalogue version must be an integer: ${version}`);
    return report(hiveKeys.coinListVersion, box.put(hiveKeys.coinListVersion, version));
  },

  coinList(box: Box, list: StoredCoinList): Promise<void> {
    return report(hiveKeys.coinList, box.put(hiveKeys.coinList, list as ReadonlyMap<BoxValue, BoxValue>));
  },
};
