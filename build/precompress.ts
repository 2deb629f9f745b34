import { readdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Plugin } from 'vite';

/** Files whose content is text, and so worth compressing; images and fonts are compressed already. */
export const COMPRESSIBLE = /\.(?:html|js|mjs|css|json|svg|txt|xml|webmanifest)$/;

/** What the backend looks for beside a file, per content coding. */
export const PRECOMPRESSED_SUFFIXES = { br: '.br', gzip: '.gz' } as const;

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

async function* filesUnder(dir: string): AsyncGenerator<string> {
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* filesUnder(path);
    else if (entry.isFile()) yield path;
  }
}

/**
 * Writes a brotli (.br) and a gzip (.gz) copy beside every text file under `dir`, at the highest
 * levels: far too slow to run per request, which is why it happens once, here. A copy that would
 * not be smaller is not written, so the server sends the original. Returns the copies written.
 */
export async function precompressDir(dir: string): Promise<string[]> {
  const jobs: Promise<string[]>[] = [];
  for await (const path of filesUnder(dir)) {
    if (COMPRESSIBLE.test(path)) jobs.push(precompressFile(path));
  }
  return (await Promise.all(jobs)).flat();
}

async function precompressFile(path: string): Promise<string[]> {
  const data = await readFile(path);
  // Both run on the thread pool, so the files of a build are compressed side by side.
  const copies = await Promise.all([
    brotli(data, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
        [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
      },
    }).then((copy) => [PRECOMPRESSED_SUFFIXES.br, copy] as const),
    gzipped(data, { level: constants.Z_BEST_COMPRESSION }).then(
      (copy) => [PRECOMPRESSED_SUFFIXES.gzip, copy] as const,
    ),
  ]);
  const written: string[] = [];
  for (const [suffix, copy] of copies) {
    if (copy.length >= data.length) continue;
    await writeFile(path + suffix, copy);
    written.push(path + suffix);
  }
  return written;
}

/** Compresses the finished build, public files included, for the backend to serve as they are. */
export function precompress(): Plugin {
  return {
    name: 'quenlor-precompress',
    apply: 'build',
    writeBundle: {
      order: 'post',
      async handler(output) {
        if (output.dir !== undefined) await precompressDir(output.dir);
      },
    },
  };
}
