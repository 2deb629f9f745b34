/*
 * Scans the non-test TypeScript sources under src for quoted catalogue keys and checks that both
 * language tables hold each of them. This also covers keys in places the type checker does not
 * reach, such as plain strings.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { textsEn } from './texts.en';
import { textsEs } from './texts.es';

const srcRoot = join(import.meta.dirname, '..');

function sourceFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return entry.name.endsWith('.ts') && !entry.name.endsWith('.test.ts') ? [path] : [];
  });
}

describe('catalogue keys named in the code', () => {
  it('all exist in both languages', () => {
    const used: { file: string; key: string }[] = [];
    for (const file of sourceFiles(srcRoot)) {
      // The backreference asks for the same quote on both sides, so 'LANG_yes' is found, while a
      // key inside a longer text or a template such as `LANG_${name}` is not.
      for (const match of readFileSync(file, 'utf8').matchAll(/(['"`])(LANG_\w+)\1/g)) {
        used.push({ file: relative(srcRoot, file), key: match[2] ?? '' });
      }
    }
    // The screen tables alone name dozens of keys; finding none means the scan is broken.
    const isScreenTable = (file: string) =>
      file === join('i18n', 'screenTexts.ts') || /^features[/\\][^/\\]+[/\\]texts\.ts$/.test(file);
    expect(used.filter((use) => isScreenTable(use.file)).length).toBeGreaterThan(50);
    const missing = used.filter(({ key }) => !(key in textsEs && key in textsEn));
    expect(missing).toEqual([]);
  });
});
