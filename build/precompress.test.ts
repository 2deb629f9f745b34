/*
 * Runs precompressDir on a real temporary folder, made anew before each test and removed after it.
 * The test fills the folder with files that should and should not get copies, then checks the
 * returned paths, the folder's content and the bytes restored from the copies.
 */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { precompressDir } from './precompress';

let dir: string;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'quenlor-precompress-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('precompressDir', () => {
  it('writes brotli and gzip copies of the text files, in every folder, that restore the original', async () => {
    mkdirSync(join(dir, 'assets'));
    mkdirSync(join(dir, 'img'));
    const script = 'export const greeting = () => "hola";\n'.repeat(200);
    writeFileSync(join(dir, 'assets', 'index-AbCd1234.js'), script);
    writeFileSync(join(dir, 'index.html'), `<!doctype html>${'<p>Entrar</p>'.repeat(100)}`);
    // Too small for a copy to come out smaller, and an image that is compressed already.
    writeFileSync(join(dir, 'version.json'), '{}');
    // 4096 equal bytes would shrink well, so it is the .png ending, not the size check, that keeps
    // this file from getting copies.
    writeFileSync(join(dir, 'img', 'logo.png'), Buffer.alloc(4096, 7));

    const written = await precompressDir(dir);

    // Paths come back in the order the folders are read, so they are sorted; the slice drops the
    // folder and the separator after it.
    expect(written.map((path) => path.slice(dir.length + 1)).sort()).toEqual([
      join('assets', 'index-AbCd1234.js.br'),
      join('assets', 'index-AbCd1234.js.gz'),
      'index.html.br',
      'index.html.gz',
    ]);
    expect(readdirSync(join(dir, 'img'))).toEqual(['logo.png']);
    const copy = (suffix: string) => readFileSync(join(dir, 'assets', `index-AbCd1234.js${suffix}`));
    expect(brotliDecompressSync(copy('.br')).toString()).toBe(script);
    expect(gunzipSync(copy('.gz')).toString()).toBe(script);
    expect(copy('.br').length).toBeLessThan(copy('.gz').length);
  });
});
