// The box store's files on the running platform: Capacitor Filesystem in the private data directory on the
// device, the Origin Private File System in the browser (through a worker where the browser has one that
// can flush). Tests inject their own.
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import type { BoxFiles } from '../app/boxstore/index.ts';
import { createCapacitorBoxFiles } from '../app/boxstore/capacitorBoxFiles.ts';
import { createWebBoxFiles } from '../app/boxstore/opfsWorkerBoxFiles.ts';

export interface BoxFilesPlatform {
  readonly files: BoxFiles;
  /** The application documents directory as a path the files understand. */
  documentsDirectory(): Promise<string>;
}

let injected: BoxFilesPlatform | null = null;
let native: BoxFilesPlatform | null = null;

let webFiles: BoxFiles | null = null;

const web: BoxFilesPlatform = {
  get files() {
    return (webFiles ??= createWebBoxFiles());
  },
  async documentsDirectory() {
    if (typeof navigator === 'undefined' || typeof navigator.storage?.getDirectory !== 'function') {
      throw new Error('This browser has no Origin Private File System to keep the local store in');
    }
    // Paths are taken from the OPFS root.
    return '';
  },
};

export function getBoxFilesPlatform(): BoxFilesPlatform {
  if (injected) return injected;
  if (!Capacitor.isNativePlatform()) return web;
  native ??= {
    files: createCapacitorBoxFiles(Filesystem, Directory.Data),
    // Paths are relative to the app's private data directory, where no other app can read the store.
    documentsDirectory: async () => '',
  };
  return native;
}

/** Replaces the platform's files, for tests (null restores it). */
export function setBoxFilesPlatform(platform: BoxFilesPlatform | null): void {
  injected = platform;
}
