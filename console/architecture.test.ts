/*
 * Checks the console's layering by reading its sources, without running them. At load,
 * modulesUnder lists the console's modules and importsOf parses each into its imports, which
 * together form `graph`. The tests then look for forbidden edges, cycles and misplaced drawing in
 * that graph, and compare a list of offenders with an empty one, so that a failure names the
 * modules at fault.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

const repo = join(import.meta.dirname, '..');
/** The packages the console may use besides its own folder and the shared wire records. */
const PACKAGES = new Set(['valibot', 'leaflet', 'leaflet/dist/leaflet.css']);

interface Imported {
  specifier: string;
  /** The module relative to the repository, null for a package. */
  target: string | null;
}

/**
 * Tries the specifier with .ts added, then as written, then as a folder's index.ts. From
 * console/board/boardControls.ts, './boardModel' becomes console/board/boardModel.ts. Only a plain
 * file counts, so a folder of the same name does not hide its index.ts.
 */
function resolveModule(file: string, specifier: string): string | null {
  const base = join(dirname(file), specifier);
  const found = [`${base}.ts`, base, join(base, 'index.ts')].find(
    (candidate) => existsSync(candidate) && statSync(candidate).isFile(),
  );
  // A target that is not found still yields a path, so the folder rules apply to it too.
  return found ? relative(repo, found) : relative(repo, base);
}

/** Every import of a module: static, type-only, re-exports and dynamic. */
function importsOf(name: string): Imported[] {
  const file = join(repo, name);
  const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.ES2022, true);
  const found: Imported[] = [];
  const add = (specifier: string) =>
    found.push({ specifier, target: specifier.startsWith('.') ? resolveModule(file, specifier) : null });
  const visit = (node: ts.Node): void => {
    // An export without a module specifier, such as `export { x }`, brings in nothing and is
    // passed over.
    if (
      (ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) &&
      node.moduleSpecifier &&
      ts.isStringLiteral(node.moduleSpecifier)
    ) {
      add(node.moduleSpecifier.text);
    } else if (
      ts.isCallExpression(node) &&
      node.expression.kind === ts.SyntaxKind.ImportKeyword &&
      node.arguments[0] &&
      ts.isStringLiteral(node.arguments[0])
    ) {
      add(node.arguments[0].text);
    }
    // The walk goes below the top level because a dynamic import can stand inside a function, as
    // the one for the map library does in console/app/start.ts.
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

/**
 * Test files are left out: they import packages such as vitest that PACKAGES does not list.
 */
function modulesUnder(folder: string): string[] {
  return readdirSync(join(repo, folder), { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return modulesUnder(path);
    return entry.name.endsWith('.ts') && !entry.name.endsWith('.test.ts') ? [path] : [];
  });
}

const modules = modulesUnder('console');
const graph = new Map(modules.map((name) => [name, importsOf(name)]));
const source = (name: string) => readFileSync(join(repo, name), 'utf8');
const isRequests = (name: string) => /\/requests\.ts$/.test(name) || name === 'console/shared/request.ts';
const isControls = (name: string) => /(?:^|\/)(?:controls|\w+Controls)\.ts$/.test(name);
/** A module that draws: it touches the page or the map library. */
const draws = (name: string) => /\bdocument\b|from 'leaflet'/.test(source(name));

describe("the console's architecture", () => {
  it('imports only its own folder, the shared wire records and its few packages', () => {
    const wrong = [...graph].flatMap(([name, imports]) =>
      imports
        .filter(({ specifier, target }) =>
          target === null
            ? !PACKAGES.has(specifier)
            : !target.startsWith('console/') && !target.startsWith('src/wire/'),
        )
        .map(({ specifier }) => `${name} -> ${specifier}`),
    );
    expect(wrong).toEqual([]);
  });

  it('has no import cycle, type-only and dynamic imports included', () => {
    const cycles: string[] = [];
    // A module is 'open' while the walk is still below it and 'done' once all its imports were
    // followed. Meeting an open one again closes a cycle; meeting a done one is only a second way
    // to it.
    const state = new Map<string, 'open' | 'done'>();
    const walk = (name: string, path: string[]) => {
      if (state.get(name) === 'done') return;
      if (state.get(name) === 'open') {
        // The path is cut where the repeated module first appears: coming back to b along a, b, c
        // reports "b -> c -> b", without the a that merely led there.
        cycles.push([...path.slice(path.indexOf(name)), name].join(' -> '));
        return;
      }
      state.set(name, 'open');
      for (const { target } of graph.get(name) ?? [])
        if (target !== null && graph.has(target)) walk(target, [...path, name]);
      state.set(name, 'done');
    };
    for (const name of modules) walk(name, []);
    expect(cycles).toEqual([]);
  });

  it('keeps requests from drawing and screens from sending', () => {
    const drawingRequests = modules.filter((name) => isRequests(name) && draws(name));
    expect(drawingRequests).toEqual([]);
    // Controls join requests to screens, and console/app puts the views together, so both may
    // import either kind. For other modules that draw, such as boardScreen.ts, importing requests
    // or controls is an offence.
    const sendingScreens = [...graph].flatMap(([name, imports]) =>
      draws(name) && !isControls(name) && !name.startsWith('console/app/')
        ? imports
            .filter(({ target }) => target !== null && (isRequests(target) || isControls(target)))
            .map(({ specifier }) => `${name} -> ${specifier}`)
        : [],
    );
    expect(sendingScreens).toEqual([]);
  });

  it('is loaded by no module of the driver app', () => {
    const appModules = modulesUnder('src');
    // A package has a null target, which the optional call turns into no match.
    const intoConsole = appModules.flatMap((name) =>
      importsOf(name)
        .filter(({ target }) => target?.startsWith('console/'))
        .map(({ specifier }) => `${name} -> ${specifier}`),
    );
    expect(intoConsole).toEqual([]);
  });
});
