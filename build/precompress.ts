// Writes a brotli and a gzip copy beside every compressible build output, so the server sends them as
// they are instead of compressing on each request.
import { readFile, readdir, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Plugin } from 'vite';

const brotli = promisify(brotliCompress);
const gz = promisify(gzip);

/** Formats that are already compressed (fonts, PNG) gain nothing. */
export const compressible = /\.(html|js|mjs|css|json|svg|txt|xml|webmanifest|wasm|map)$/i;
/** Below this a compressed copy saves less than its headers cost. */
const minBytes = 512;

async function* files(dir: string): AsyncGenerator<string> {
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* files(path);
    else yield path;
  }
}

export async function precompressDir(dir: string): Promise<number> {
  let count = 0;
  const work: Promise<void>[] = [];
  for await (const file of files(dir)) {
    if (!compressible.test(file)) continue;
    work.push(
      readFile(file).then(async (body) => {
        if (body.length < minBytes) return;
        const [br, gzipped] = await Promise.all([
          brotli(body, {
            params: {
              [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
              [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
            },
          }),
          gz(body, { level: 9 }),
        ]);
        await Promise.all([writeFile(file + '.br', br), writeFile(file + '.gz', gzipped)]);
        count++;
      }),
    );
  }
  await Promise.all(work);
  return count;
}

export function precompress(): Plugin {
  let outDir = 'dist';
  return {
    name: 'morvelantis-precompress',
    apply: 'build',
    // After every other plugin has written its files (the service worker among them).
    enforce: 'post',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      order: 'post',
      async handler() {
        await precompressDir(outDir);
      },
    },
  };
}
