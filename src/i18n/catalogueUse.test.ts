import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { languageTexts } from './languageTexts';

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
      for (const match of readFileSync(file, 'utf8').matchAll(/(['"`])(LANG_\w+)\1/g)) {
        used.push({ file: relative(srcRoot, file), key: match[2] ?? '' });
      }
    }
    // The screen table alone names dozens of keys; finding none means the scan is broken.
    expect(used.filter((use) => use.file === join('i18n', 'screenTexts.ts')).length).toBeGreaterThan(50);
    const missing = used.filter(({ key }) => !(key in languageTexts.es && key in languageTexts.en));
    expect(missing).toEqual([]);
  });
});
