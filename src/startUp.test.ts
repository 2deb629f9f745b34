/*
 * Checks which modules the app loads before its first screen by following static imports from
 * `main.ts`. Each source file is parsed, its relative imports are resolved to files, and the walk
 * collects them in one set that all the tests read. Nothing is executed or bundled, so a failure
 * means a chain of static imports reaches, or no longer reaches, the named module.
 */
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

const srcRoot = import.meta.dirname;

/** The modules that an import of `file` evaluates with it: its static imports, not the dynamic ones. */
function staticImports(file: string): string[] {
  const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.ES2022);
  const specifiers: string[] = [];
  // Only top-level statements are visited; `import()` is an expression inside one, so it is passed
  // over.
  for (const statement of source.statements) {
    // `import type` and `export type` vanish when compiled and load nothing. An inline `import {
    // type A, b }` still counts, because its clause as a whole is not type-only.
    const typeOnly =
      (ts.isImportDeclaration(statement) && statement.importClause?.isTypeOnly) ||
      (ts.isExportDeclaration(statement) && statement.isTypeOnly);
    if (
      (ts.isImportDeclaration(statement) || ts.isExportDeclaration(statement)) &&
      !typeOnly &&
      statement.moduleSpecifier &&
      ts.isStringLiteral(statement.moduleSpecifier) &&
      statement.moduleSpecifier.text.startsWith('.')
    )
      specifiers.push(statement.moduleSpecifier.text);
  }
  return specifiers.flatMap((specifier) => {
    const base = join(dirname(file), specifier);
    // For './controls' this tries `controls`, `controls.ts` and `controls/index.ts` in that order.
    // The `.ts` test rejects a bare directory, which would otherwise exist and win.
    const found = [base, `${base}.ts`, join(base, 'index.ts')].find(
      (candidate) => candidate.endsWith('.ts') && existsSync(candidate),
    );
    return found ? [found] : [];
  });
}

/** Every module that start-up evaluates before the first screen, relative to src/. */
function startUpModules(): Set<string> {
  const seen = new Set<string>();
  const visit = (file: string) => {
    const name = relative(srcRoot, file);
    // Stopping at a module already seen is what ends the recursion when imports form a cycle.
    if (seen.has(name)) return;
    seen.add(name);
    for (const next of staticImports(file)) visit(next);
  };
  visit(join(srcRoot, 'main.ts'));
  return seen;
}

describe('what start-up loads', () => {
  const modules = startUpModules();

  it('holds the login screen: its wiring, its version check, the catalogue loader', () => {
    const needed = [
      'shell/controls.ts',
      'shell/pagesViewControler.ts',
      'server/session.ts',
      'i18n/languageTexts.ts',
    ];
    // Comparing the filtered names with an empty list makes a failure print exactly which modules
    // are absent.
    expect(needed.filter((name) => !modules.has(name))).toEqual([]);
  });

  it.each([
    ['either language’s texts', ['i18n/texts.en.ts', 'i18n/texts.es.ts']],
    [
      'the later screens and their module objects',
      ['shell/afterLogin.ts', 'server/serverApi.ts', 'views/viewApi.ts', 'expedition/expeApi.ts'],
    ],
    ['the later screens’ texts', ['i18n/laterScreenTexts.ts']],
    ['the later screens’ markup', ['views/screens/laterMarkup.ts']],
    ['the signature pad', ['agreements/signature.ts']],
    ['the tracking service', ['platform/tracking/service.ts', 'platform/tracking/store.ts']],
    ['the later screens’ reply schemas', ['wire/schemas.ts']],
  ])('leaves out %s', (_, later) => {
    expect(later.filter((name) => modules.has(name))).toEqual([]);
  });

  it('leaves out the schema library: the login’s replies are checked by hand', () => {
    // Packages never enter the set, as only relative imports are followed, so the library is
    // looked for in each module's text. A type-only import of it would match too.
    const withLibrary = [...modules].filter((name) =>
      /from 'valibot'/.test(readFileSync(join(srcRoot, name), 'utf8')),
    );
    expect(withLibrary).toEqual([]);
  });
});
