/*
 * Reads the source tree from disk, parses it with the TypeScript compiler and fails when a module
 * breaks the project's structural rules. One import graph, built once while the file loads, feeds
 * the checks on cycles, layers, features and start-up. Where the graph cannot answer, as for style
 * sheets, markup, packages and globals, the tests search the raw text instead. A syntax-tree walk
 * finds writes to the shared state and compares them with the writers named beside that state.
 * Most rules collect their offenders into a list and expect it to be empty, so a failure prints
 * the offending modules.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';
import { FEATURES } from './app/features';
import { cacheWriters } from './shared/state/caches';
import { sessionWriters } from './shared/state/session';
import { settingsWriters } from './shared/state/settings';
import { trackingWriters } from './shared/state/tracking';

const srcRoot = import.meta.dirname;

interface Import {
  /** The imported module, relative to src/. */
  target: string;
  /** Evaluated with the importing module: neither type-only nor dynamic. */
  evaluated: boolean;
}

/**
 * Gives the path relative to `root` of the TypeScript module a relative specifier names, or null
 * when there is none. A style sheet or a `.html?raw` specifier gives null, so neither ever appears
 * in the graph.
 */
function resolveSpecifier(file: string, specifier: string, root = srcRoot): string | null {
  const base = join(dirname(file), specifier);
  // The order matters: "./state" is tried as state.ts, then as written, then as state/index.ts.
  // The `.ts` and isFile tests keep a folder or a style sheet from being taken by the middle
  // candidate.
  const found = [`${base}.ts`, base, join(base, 'index.ts')].find(
    (candidate) => candidate.endsWith('.ts') && existsSync(candidate) && statSync(candidate).isFile(),
  );
  return found ? relative(root, found) : null;
}

/** Every relative import of a module (named relative to `root`): static, type-only, re-exports and dynamic `import()`. */
function importsOf(name: string, root = srcRoot): Import[] {
  const file = join(root, name);
  const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.ES2022, true);
  const found: Import[] = [];
  const add = (specifier: string, evaluated: boolean) => {
    // Packages and node: modules are dropped here, so a rule about a package has to search the
    // file's text.
    if (!specifier.startsWith('.')) return;
    const target = resolveSpecifier(file, specifier, root);
    if (target) found.push({ target, evaluated });
  };
  const visit = (node: ts.Node): void => {
    if (
      (ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) &&
      node.moduleSpecifier &&
      ts.isStringLiteral(node.moduleSpecifier)
    ) {
      // Only a whole `import type` or `export type` statement is type-only. A statement such as
      // `import { type A }` still counts as evaluated, and so does a bare `import './x'`, which
      // has no import clause.
      const typeOnly = ts.isImportDeclaration(node)
        ? node.importClause?.isTypeOnly === true
        : node.isTypeOnly;
      add(node.moduleSpecifier.text, !typeOnly);
    } else if (
      ts.isCallExpression(node) &&
      node.expression.kind === ts.SyntaxKind.ImportKeyword &&
      node.arguments[0] &&
      ts.isStringLiteral(node.arguments[0])
    ) {
      // A dynamic import counts as a dependency for cycles and layers but not as evaluated, which
      // is what keeps the chunks fetched later out of the start-up set.
      add(node.arguments[0].text, false);
    }
    // The walk goes into every node, because a dynamic import can stand deep inside a function
    // body.
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

/**
 * Lists the .ts files below a folder, tests included, by their path relative to `root`. The root
 * is passed down unchanged, so nested files keep their full path from it and match the names
 * importsOf produces.
 */
function modulesUnder(folder: string, root = srcRoot): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return modulesUnder(path, root);
    return entry.name.endsWith('.ts') ? [relative(root, path)] : [];
  });
}

function sheetsUnder(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return sheetsUnder(path);
    return entry.name.endsWith('.css') ? [relative(srcRoot, path)] : [];
  });
}

const modules = modulesUnder(srcRoot);
/**
 * Every module has an entry, even one without imports, so `graph.has` also serves below as the
 * test that a file exists. Lookups fall back to an empty list for targets outside src/, which have
 * no entry.
 */
const graph = new Map(modules.map((name) => [name, importsOf(name)]));

/** Every module that start-up evaluates before the first screen, relative to src/. */
function startUpModules(): Set<string> {
  const seen = new Set<string>();
  const visit = (name: string) => {
    // Marking a module before following its imports ends the walk on modules already reached, by a
    // second route or by a cycle.
    if (seen.has(name)) return;
    seen.add(name);
    for (const next of graph.get(name) ?? []) if (next.evaluated) visit(next.target);
  };
  visit('main.ts');
  return seen;
}

/** The import cycles, each as the path that closes it (Tarjan's strongly connected components). */
function importCycles(): string[][] {
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const cycles: string[][] = [];
  let counter = 0;
  // Numbers modules in the order they are met; `low` is the smallest number reachable through
  // modules still on the stack. When a module's `low` equals its own number, it is the root of a
  // component, and everything above it on the stack belongs to that component.
  const connect = (name: string) => {
    index.set(name, counter);
    low.set(name, counter);
    counter += 1;
    stack.push(name);
    onStack.add(name);
    for (const { target } of graph.get(name) ?? []) {
      if (!index.has(target)) {
        connect(target);
        low.set(name, Math.min(low.get(name)!, low.get(target)!));
      } else if (onStack.has(target)) {
        // Only targets still on the stack count. A module already popped belongs to a finished
        // component, and lowering `low` through it would join two components that do not reach
        // each other.
        low.set(name, Math.min(low.get(name)!, index.get(target)!));
      }
    }
    if (low.get(name) !== index.get(name)) return;
    const component: string[] = [];
    let member: string | undefined;
    do {
      member = stack.pop()!;
      onStack.delete(member);
      component.push(member);
    } while (member !== name);
    const selfImport = graph.get(name)?.some(({ target }) => target === name);
    // A component of one module is no cycle unless the module imports itself. The members are
    // sorted by name, so the report is stable but does not show the order of the imports.
    if (component.length > 1 || selfImport) cycles.push(component.sort());
  };
  for (const name of modules) if (!index.has(name)) connect(name);
  return cycles;
}

/** The layers from the bottom up; a module may import its own layer's folder and the layers below. */
const LAYERS = ['wire', 'platform', 'i18n', 'shared', 'features', 'app'] as const;
type Layer = (typeof LAYERS)[number] | 'root' | 'testing';

/**
 * The first path segment decides. Anything outside the listed folders and testing/, such as
 * main.ts, falls to 'root', which lies above every layer.
 */
function layerOf(name: string): Layer {
  const top = name.split('/')[0]!;
  if (top === 'testing') return 'testing';
  return (LAYERS as readonly string[]).includes(top) ? (top as Layer) : 'root';
}

const featureOf = (name: string): string | null =>
  name.startsWith('features/') ? (name.split('/')[1] ?? null) : null;

/** Why `from` may not import `to`, or null when the rule allows it. */
function breach(from: string, to: string): string | null {
  const fromLayer = layerOf(from);
  const toLayer = layerOf(to);
  // main.ts, the composition root and the tests' own helpers may reach everything.
  if (fromLayer === 'root' || fromLayer === 'app' || fromLayer === 'testing') return null;
  // Tests may import from anywhere, so this exemption comes before every check on the target.
  if (from.endsWith('.test.ts')) return null;
  if (toLayer === 'root' || toLayer === 'testing') return `${from} imports ${to}, which is above every layer`;
  // wire has rank 0, so the rank check below would refuse the same imports; this branch only gives
  // them a message of their own.
  if (fromLayer === 'wire') return toLayer === 'wire' ? null : `wire/ imports nothing else (${from} → ${to})`;
  const rank = (layer: Layer) => (LAYERS as readonly string[]).indexOf(layer);
  // By this point both modules are in LAYERS, so neither rank is -1. For example shared has rank 3
  // and features rank 4, so an import from shared to features is refused and the reverse passes.
  if (rank(toLayer) > rank(fromLayer)) return `${from} (${fromLayer}) imports ${to}, which lies above it`;
  if (fromLayer !== 'features' || toLayer !== 'features') return null;
  const own = featureOf(from)!;
  const other = featureOf(to)!;
  if (own === other) return null;
  // Only the index.ts directly in the other feature's folder is its entrance; an index.ts in a
  // subfolder is refused like any other inner file.
  if (to !== `features/${other}/index.ts`)
    return `${from} reaches into ${to}: other features go through their index.ts`;
  return null;
}

/** The features each feature uses, through their index.ts. */
function featureUses(): Map<string, Set<string>> {
  const uses = new Map<string, Set<string>>();
  for (const [from, imports] of graph) {
    const own = featureOf(from);
    if (own === null || from.endsWith('.test.ts')) continue;
    for (const { target } of imports) {
      const other = featureOf(target);
      // Type-only and dynamic imports count as well, so a feature leans on another even when it
      // takes nothing but a type. A feature that uses no other gets no entry at all.
      if (other !== null && other !== own) uses.set(own, (uses.get(own) ?? new Set()).add(other));
    }
  }
  return uses;
}

/** The features that lean on each other, each circle as the path that closes it. */
function featureCircles(uses: ReadonlyMap<string, ReadonlySet<string>>): string[][] {
  const circles: string[][] = [];
  const done = new Set<string>();
  const visit = (feature: string, path: string[]) => {
    // Meeting a feature already on the path closes a circle. The slice drops the way in: with the
    // path x, a, b and a next step to a, the circle reported is a, b, a.
    if (path.includes(feature)) {
      circles.push([...path.slice(path.indexOf(feature)), feature]);
      return;
    }
    if (done.has(feature)) return;
    for (const next of uses.get(feature) ?? []) visit(next, [...path, feature]);
    // Marked only after all its uses are walked, so a feature still on the path is never skipped
    // as done. Later visits then stop early instead of reporting the same circle from another
    // start.
    done.add(feature);
  };
  for (const feature of uses.keys()) visit(feature, []);
  return circles;
}

/** Why the app's list of features does not match the feature folders, or null when it does. */
function listMismatch(folders: readonly string[], listed: readonly string[]): string | null {
  // A name counts as repeated at each position after its first: for a, b, a the last a has index 2
  // but indexOf gives 0, so the result is one a.
  const twice = listed.filter((name, index) => listed.indexOf(name) !== index);
  const unlisted = folders.filter((name) => !listed.includes(name));
  const noFolder = listed.filter((name) => !folders.includes(name));
  if (twice.length + unlisted.length + noFolder.length === 0) return null;
  return `listed twice: ${twice}; not listed in app/features.ts: ${unlisted}; no such folder: ${noFolder}`;
}

const FEATURE_NAMES = FEATURES.map((feature) => feature.name);

/** A feature's files by their job; every other non-test file of a feature draws (a screen or panel). */
const featureFile = /^features\/[^/]+\/(?:[^/]+\/)*/;
/**
 * Matches requests.ts or a name ending in Requests, at any depth inside a feature. The ending must
 * be followed directly by .ts, so the tests of such files do not match.
 */
const isRequestsFile = (name: string) =>
  /^features\/[^/]+\/(?:[^/]+\/)*(requests|\w+Requests)\.ts$/.test(name);
const isControlsFile = (name: string) =>
  /^features\/[^/]+\/(?:[^/]+\/)*(controls|\w+Controls)\.ts$/.test(name);
const isFeatureSlot = (name: string) => featureFile.test(name) && /\/\w+Slot\.ts$/.test(name);
/**
 * Screens are found by exclusion: any feature file that is no test, requests file, controls file,
 * slot or index counts, texts.ts included. A new kind of feature file is therefore held to the
 * screen rules until it is excluded here.
 */
function isScreenFile(name: string): boolean {
  if (!featureFile.test(name) || name.endsWith('.test.ts')) return false;
  return (
    !isRequestsFile(name) && !isControlsFile(name) && !isFeatureSlot(name) && !name.endsWith('/index.ts')
  );
}

/** The module that defines what another module exports under a name, following re-exports. */
function definingModule(name: string, exported: string): string {
  const file = join(srcRoot, name);
  const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.ES2022, true);
  for (const statement of source.statements) {
    if (!ts.isExportDeclaration(statement) || !statement.moduleSpecifier) continue;
    if (!ts.isStringLiteral(statement.moduleSpecifier)) continue;
    const names = statement.exportClause;
    const reexports =
      names === undefined ||
      (ts.isNamedExports(names) && names.elements.some((element) => element.name.text === exported));
    const target = resolveSpecifier(file, statement.moduleSpecifier.text);
    if (reexports && target) return definingModule(target, exported);
  }
  // No statement passes the name on from elsewhere, so this module is taken as the one that
  // defines it.
  return name;
}

/**
 * What a screen file takes that sends: the request module, a requests or controls file, or a
 * feature's slot, directly or through another feature's index.
 */
function sendingImports(name: string): string[] {
  const file = join(srcRoot, name);
  const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.ES2022, true);
  // Decides by path alone what counts as sending; it is applied to the defining module, not to the
  // index a name came through.
  const sends = (target: string) =>
    target.startsWith('shared/request/') ||
    isRequestsFile(target) ||
    isControlsFile(target) ||
    isFeatureSlot(target);
  const found: string[] = [];
  for (const statement of source.statements) {
    // Only top-level import and export statements are looked at, with type-only ones included. The
    // graph is not enough here, because it keeps the modules but not the names taken from them.
    if (!ts.isImportDeclaration(statement) && !ts.isExportDeclaration(statement)) continue;
    const specifier = statement.moduleSpecifier;
    if (!specifier || !ts.isStringLiteral(specifier) || !specifier.text.startsWith('.')) continue;
    const target = resolveSpecifier(file, specifier.text);
    if (!target) continue;
    const clause = ts.isImportDeclaration(statement) ? statement.importClause : undefined;
    const bindings = clause?.namedBindings;
    const named =
      target.endsWith('/index.ts') && bindings && ts.isNamedImports(bindings)
        ? bindings.elements.map((element) => (element.propertyName ?? element.name).text)
        : null;
    // Named imports from an index are traced one by one, so a screen may take a drawing function
    // from another feature's index and is reported only for names that come from a sending file.
    // Other imports are judged by the module they point to.
    const reached = named ? named.map((exported) => definingModule(target, exported)) : [target];
    for (const module of reached) if (sends(module)) found.push(`${name} → ${module}`);
  }
  return found;
}

describe('the house', () => {
  it('has no import cycle, type-only and dynamic imports included', () => {
    expect(importCycles()).toEqual([]);
  });

  it('keeps every import inside the folder rule', () => {
    const breaches = [...graph].flatMap(([from, imports]) =>
      imports.map(({ target }) => breach(from, target)).filter((found) => found !== null),
    );
    expect(breaches).toEqual([]);
  });

  const folders = readdirSync(join(srcRoot, 'features'), { withFileTypes: true })
    .filter((entry) => entry.isDirectory())
    .map((entry) => entry.name);

  it('lists every feature folder once in the app’s list, each by the name its index.ts declares', () => {
    expect(listMismatch(folders, FEATURE_NAMES)).toBeNull();
  });

  // Each case adds to the real folders and names, so it relies on those matching already. The
  // repeated feature is the second in the list, which therefore needs at least two entries.
  it.each([
    ['a new folder with its line', ['probe'], ['probe'], false],
    ['a new folder without its line', ['probe'], [], true],
    ['a line without its folder', [], ['probe'], true],
    ['a feature listed twice', [], [FEATURE_NAMES[1]!], true],
  ])('judges %s', (_, newFolders, newLines, refused) => {
    const mismatch = listMismatch([...folders, ...newFolders], [...FEATURE_NAMES, ...newLines]);
    expect(mismatch !== null).toBe(refused);
  });

  it('lets no two features lean on each other, directly or around a circle', () => {
    expect(featureCircles(featureUses())).toEqual([]);
    // A made-up circle proves that the empty result above is not due to a search that finds
    // nothing. Starting from a, the path grows to a, b, c and the next step returns to a.
    const circle = new Map([
      ['a', new Set(['b'])],
      ['b', new Set(['c'])],
      ['c', new Set(['a'])],
    ]);
    expect(featureCircles(circle)).toEqual([['a', 'b', 'c', 'a']]);
  });

  // Texts are found through the graph, but names ending in Handlers are read from the import
  // statements' text, since the graph holds no imported names. Markup is also searched in the
  // text, because `.html?raw` specifiers never resolve to a graph entry; only a feature's own
  // index.ts may import it.
  it('gathers the features’ parts from their index.ts only: the app imports no feature’s markup, texts or control tables', () => {
    const reached = [...graph]
      .filter(([from]) => from.startsWith('app/') && !from.endsWith('.test.ts'))
      .flatMap(([from, imports]) =>
        imports
          .filter(({ target }) => /^features\/[^/]+\/texts\.ts$/.test(target))
          .map(({ target }) => `${from} → ${target}`)
          .concat(
            [
              ...readFileSync(join(srcRoot, from), 'utf8').matchAll(
                /import \{([^}]*)\} from '\.\.\/features\//g,
              ),
            ]
              .flatMap(([, names]) => names!.match(/\w+Handlers\b/g) ?? [])
              .map((table) => `${from} → ${table}`),
          ),
      );
    const markup = [...graph.keys()]
      .filter((name) => !name.endsWith('.test.ts') && !/^features\/[^/]+\/index\.ts$/.test(name))
      .filter((name) => /from '[^']+\.html\?raw'/.test(readFileSync(join(srcRoot, name), 'utf8')));
    expect({ reached, markup }).toEqual({ reached: [], markup: [] });
  });

  // The layer rule already refuses an import from features/ to app/. Here it is listed separately,
  // next to the features that lack the index.ts other features must go through.
  it('gives each feature an index.ts, and lets no feature import the module objects', () => {
    const missing = FEATURE_NAMES.filter((feature) => !graph.has(`features/${feature}/index.ts`));
    const moduleObjects = [...graph]
      .filter(([from]) => from.startsWith('features/') && !from.endsWith('.test.ts'))
      .flatMap(([from, imports]) =>
        imports.filter(({ target }) => target.startsWith('app/')).map(({ target }) => `${from} → ${target}`),
      );
    expect({ missing, moduleObjects }).toEqual({ missing: [], moduleObjects: [] });
  });

  it('keeps the requests files from drawing: they reach only the request module, state, the debug log, wire, i18n and platform', () => {
    const isRequests = isRequestsFile;
    // Entries ending in a slash allow a whole folder; debugLog.ts is allowed as a single file.
    // Requests files may also import one another, which the filter below permits separately.
    const allowed = /^(shared\/request\/|shared\/state\/|shared\/debugLog\.ts$|wire\/|i18n\/|platform\/)/;
    const drawing = [...graph]
      .filter(([from]) => isRequests(from))
      .flatMap(([from, imports]) =>
        imports
          .filter(({ target, evaluated }) => evaluated && !allowed.test(target) && !isRequests(target))
          .map(({ target }) => `${from} → ${target}`)
          .concat(
            /\bdocument\./.test(readFileSync(join(srcRoot, from), 'utf8')) ? [`${from} → document`] : [],
          ),
      );
    expect(drawing).toEqual([]);
  });

  it('lets no screen send: a screen reaches neither the request module, nor a requests or controls file, nor a slot', () => {
    const screens = [...graph.keys()].filter(isScreenFile);
    expect(screens.flatMap(sendingImports)).toEqual([]);
  });

  // breach looks only at the paths, so these need not exist. The first and third cases are refused
  // by rank, the second by the index rule and the fourth by the wire rule.
  it.each([
    ['a layer above', 'shared/state/index.ts', 'features/session/index.ts'],
    ['another feature past its index', 'features/profile/requests.ts', 'features/centres/requests.ts'],
    ['the composition root', 'features/profile/requests.ts', 'app/afterLogin.ts'],
    ['anything from wire', 'wire/records.ts', 'platform/index.ts'],
  ])('refuses an import of %s', (_, from, to) => {
    expect(breach(from, to)).not.toBeNull();
  });
});

describe('what start-up loads', () => {
  const startUp = startUpModules();

  // This also guards the tests that follow: if the walk from main.ts reached nothing, every
  // "leaves out" case would pass without proving anything.
  it('holds the login screen: its wiring, its version check, the catalogue loader', () => {
    const needed = [
      'app/controls.ts',
      'app/screenEntry.ts',
      'features/session/signInControls.ts',
      'features/session/requests.ts',
      'i18n/languageTexts.ts',
    ];
    expect(needed.filter((name) => !startUp.has(name))).toEqual([]);
  });

  // A path that names no module is also absent from the start-up set, so a module that is moved or
  // renamed has to be changed here too for its case to keep its meaning.
  it.each([
    ['either language’s texts', ['i18n/texts.en.ts', 'i18n/texts.es.ts']],
    ['the later screens', ['app/afterLogin.ts']],
    [
      'the later screens’ texts',
      FEATURE_NAMES.filter((feature) => graph.has(`features/${feature}/texts.ts`)).map(
        (feature) => `features/${feature}/texts.ts`,
      ),
    ],
    [
      'the later screens’ markup and the features’ declarations',
      [
        'app/laterMarkup.ts',
        'app/features.ts',
        ...FEATURE_NAMES.map((feature) => `features/${feature}/index.ts`),
      ],
    ],
    ['the later screens’ reply schemas', ['wire/schemas.ts']],
    ['the signature pad', ['features/agreements/signaturePad.ts']],
    [
      'the tracking service',
      ['platform/backgroundLocation/service/service.ts', 'platform/backgroundLocation/service/store.ts'],
    ],
  ])('leaves out %s', (_, later) => {
    expect(later.filter((name) => startUp.has(name))).toEqual([]);
  });

  /** The style sheets start-up loads: the page's own, what it imports, and those of start-up's modules. */
  function startUpSheets(): Set<string> {
    // Holds paths relative to src/, like the module names. It also ends the recursion when sheets
    // import each other or are reached twice.
    const sheets = new Set<string>();
    const add = (name: string) => {
      if (sheets.has(name)) return;
      sheets.add(name);
      for (const [, imported] of readFileSync(join(srcRoot, name), 'utf8').matchAll(
        /@import url\("(.+?)"\)/g,
      ))
        add(join(dirname(name), imported!));
    };
    const page = readFileSync(join(srcRoot, 'index.html'), 'utf8');
    for (const [, linked] of page.matchAll(/<link rel="stylesheet" href="\.\/(.+?)">/g)) add(linked!);
    // The graph drops .css specifiers, so bare style imports are read from each module's text. The
    // pattern needs the statement alone on its line, in single quotes and with a semicolon.
    for (const name of startUp)
      for (const [, imported] of readFileSync(join(srcRoot, name), 'utf8').matchAll(
        /^import '(.+\.css)';$/gm,
      ))
        add(join(dirname(name), imported!));
    return sheets;
  }

  // Addresses in url() are removed first; otherwise `url(a.png)` would yield a class named png. A
  // class must begin with a letter or underscore, which keeps decimals such as .5s out.
  const classesOf = (css: string): Set<string> =>
    new Set([...css.replace(/url\([^)]*\)/g, '').matchAll(/\.([a-zA-Z_][\w-]*)/g)].map((found) => found[1]!));

  it('styles the page’s own screens from the start-up style sheets alone, without the later screens’', () => {
    const atStart = startUpSheets();
    const startUpClasses = classesOf(
      [...atStart].map((name) => readFileSync(join(srcRoot, name), 'utf8')).join('\n'),
    );
    const laterSheets = sheetsUnder(srcRoot).filter((name) => !atStart.has(name));
    const laterClasses = classesOf(
      laterSheets.map((name) => readFileSync(join(srcRoot, name), 'utf8')).join('\n'),
    );
    const page = readFileSync(join(srcRoot, 'index.html'), 'utf8');
    const pageClasses = [...page.matchAll(/class="([^"]+)"/g)].flatMap((found) => found[1]!.split(/\s+/));
    // A class that no sheet styles is allowed, as is one styled in both sets. Only a class whose
    // rules all sit in later sheets fails, because the page would show it unstyled until those
    // sheets arrive.
    const styledLaterOnly = pageClasses.filter((name) => laterClasses.has(name) && !startUpClasses.has(name));
    expect({ laterSheetAtStart: atStart.has('styles/laterScreens.css'), styledLaterOnly }).toEqual({
      laterSheetAtStart: false,
      styledLaterOnly: [],
    });
  });

  it('leaves out the schema library: the login’s replies are checked by hand', () => {
    // valibot is a package and so never enters the graph; the search has to read the text of each
    // start-up module.
    const withLibrary = [...startUp].filter((name) =>
      /from 'valibot'/.test(readFileSync(join(srcRoot, name), 'utf8')),
    );
    expect(withLibrary).toEqual([]);
  });
});

describe('the platform', () => {
  // Every folder directly under platform/ counts as a facility except native, so a new folder must
  // meet the contract test below at once.
  const facilities = readdirSync(join(srcRoot, 'platform'), { withFileTypes: true })
    .filter((entry) => entry.isDirectory() && entry.name !== 'native')
    .map((entry) => entry.name);

  /** The members of a module's exported interfaces that carry no doc comment, and interfaces without one. */
  function undocumented(name: string): string[] {
    const file = join(srcRoot, name);
    const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.ES2022, true);
    const documented = (node: ts.Node) => ts.getJSDocCommentsAndTags(node).length > 0;
    // Takes every interface at the top level of the file, exported or not. Members without a name,
    // such as a call signature, are reported as (call).
    return source.statements
      .filter(ts.isInterfaceDeclaration)
      .flatMap((declaration) => [
        ...(documented(declaration) ? [] : [`${name}: ${declaration.name.text}`]),
        ...declaration.members
          .filter((member) => !documented(member))
          .map((member) => `${name}: ${declaration.name.text}.${member.name?.getText(source) ?? '(call)'}`),
      ]);
  }

  it('gives each facility its contract in interface.ts, every member documented, and no contract in web.ts', () => {
    const missing = facilities.filter((facility) => !graph.has(`platform/${facility}/interface.ts`));
    // web.ts is read for every facility, so one without that file makes the test throw. The
    // pattern also matches `export type { A }`, so passing a type on from web.ts is refused as
    // well.
    const inWeb = facilities.filter((facility) =>
      /^export (interface|type) /m.test(readFileSync(join(srcRoot, 'platform', facility, 'web.ts'), 'utf8')),
    );
    const bare = facilities
      .filter((facility) => graph.has(`platform/${facility}/interface.ts`))
      .flatMap((facility) => undocumented(`platform/${facility}/interface.ts`));
    expect({ missing, inWeb, bare }).toEqual({ missing: [], inWeb: [], bare: [] });
  });
});

/** Every state object of shared/state/ with its named writers, by the name the code uses. */
const STATE_WRITERS: Readonly<Record<string, Readonly<Record<string, readonly string[]>>>> = {
  sessionState: sessionWriters,
  cacheState: cacheWriters,
  trackingState: trackingWriters,
  settings: settingsWriters,
};
/**
 * Array methods that change the array in place. They are matched by name alone, and a call counts
 * only when its receiver traces back to a state field.
 */
const MUTATING_METHODS = new Set([
  'push',
  'pop',
  'shift',
  'unshift',
  'splice',
  'sort',
  'reverse',
  'fill',
  'copyWithin',
]);

/**
 * Every change a module makes to a state field, the records it holds included: assignments
 * (plain, compound, ++ and --, delete) to the field or inside it, its arrays' mutating methods,
 * `Object.assign` into it, and the same through a local name bound to it (`const job =
 * cacheState.activeJob?.[0]`, `for (const job of list)`). Each as "state.field".
 */
function stateWrites(source: ts.SourceFile): string[] {
  // Maps a local name to the field it was bound to. Names are kept for the whole file, not per
  // scope, and are recorded as the walk meets them.
  const aliases = new Map<string, string>();
  // Walks from the outside of an expression inward until it reaches a state object, and returns
  // the property read directly from it. For `cacheState.activeJob![0]!.closed` the field is first
  // closed, then cleared by the index, then activeJob, which gives cacheState.activeJob. Anything
  // else, such as a call, ends the walk.
  const fieldOf = (expression: ts.Expression): string | null => {
    let node: ts.Expression = expression;
    let field: string | null = null;
    for (;;) {
      if (ts.isPropertyAccessExpression(node)) field = node.name.text;
      else if (ts.isElementAccessExpression(node)) field = null;
      else if (ts.isNonNullExpression(node) || ts.isParenthesizedExpression(node)) {
        node = node.expression;
        continue;
      } else if (
        ts.isBinaryExpression(node) &&
        node.operatorToken.kind === ts.SyntaxKind.QuestionQuestionToken
      ) {
        // Follows the left side, so `cacheState.jobsList ?? []` still stands for jobsList.
        node = node.left;
        continue;
      } else break;
      const inner: ts.Expression = node.expression;
      if (ts.isIdentifier(inner) && inner.text in STATE_WRITERS && field !== null)
        return `${inner.text}.${field}`;
      node = inner;
    }
    // The walk ended without meeting a state object; a local name bound earlier still leads to its
    // field, so `job.lat` is traced through job.
    return ts.isIdentifier(node) ? (aliases.get(node.text) ?? null) : null;
  };
  const found: string[] = [];
  const visit = (node: ts.Node): void => {
    if (ts.isVariableDeclaration(node) && ts.isIdentifier(node.name) && node.initializer) {
      const bound = fieldOf(node.initializer);
      if (bound) aliases.set(node.name.text, bound);
    }
    // A loop variable has no initializer of its own, so the check above misses it. It is bound to
    // the field of the list it runs over.
    if (ts.isForOfStatement(node) && ts.isVariableDeclarationList(node.initializer)) {
      const bound = fieldOf(node.expression);
      const name = node.initializer.declarations[0]?.name;
      if (bound && name && ts.isIdentifier(name)) aliases.set(name.text, bound);
    }
    let target: ts.Expression | null = null;
    if (
      ts.isBinaryExpression(node) &&
      node.operatorToken.kind >= ts.SyntaxKind.FirstAssignment &&
      node.operatorToken.kind <= ts.SyntaxKind.LastAssignment
    )
      target = node.left;
    else if (
      (ts.isPrefixUnaryExpression(node) || ts.isPostfixUnaryExpression(node)) &&
      (node.operator === ts.SyntaxKind.PlusPlusToken || node.operator === ts.SyntaxKind.MinusMinusToken)
    )
      target = node.operand;
    else if (ts.isDeleteExpression(node)) target = node.expression;
    else if (ts.isCallExpression(node) && ts.isPropertyAccessExpression(node.expression)) {
      // The target is the receiver of the call: in `list.unshift(x)` it is list, which is then
      // looked up among the local names.
      if (MUTATING_METHODS.has(node.expression.name.text)) target = node.expression.expression;
      else if (node.expression.getText(source) === 'Object.assign' && node.arguments[0])
        target = node.arguments[0];
    }
    const written = target === null ? null : fieldOf(target);
    if (written) found.push(written);
    // Children come after the bindings above, so a loop's body already knows its variable when
    // `job.active = 0` is reached.
    ts.forEachChild(node, visit);
  };
  visit(source);
  return [...new Set(found)];
}

const parsed = (name: string) =>
  ts.createSourceFile(name, readFileSync(join(srcRoot, name), 'utf8'), ts.ScriptTarget.ES2022, true);

describe('every state has its owners', () => {
  // Tests and testing/ may set state freely, and shared/state/ itself is exempt, so none of them
  // has to be named as a writer.
  const writers = modules
    .filter(
      (name) =>
        !name.endsWith('.test.ts') && !name.startsWith('testing/') && !name.startsWith('shared/state/'),
    )
    .map((name) => ({ name, writes: stateWrites(parsed(name)) }));
  const named = (written: string) => {
    const [state, field] = written.split('.') as [string, string];
    // A field that no writer list mentions gives an empty list, so any write to it is reported
    // instead of being ignored.
    return STATE_WRITERS[state]?.[field] ?? [];
  };

  it('changes each field of shared/state/, and the records it holds, only in its named writers', () => {
    const unnamed = writers.flatMap(({ name, writes }) =>
      writes
        .filter((written) => !named(written).includes(name))
        .map((written) => `${name} writes ${written}`),
    );
    expect(unnamed).toEqual([]);
  });

  // The reverse of the test above: a name stays in a writer list only while its module still
  // writes that field. A listed path that is no scanned module finds no entry and is reported too.
  it('names only modules that write the field, and no screen among them: screens only draw', () => {
    const stale = Object.entries(STATE_WRITERS).flatMap(([state, fields]) =>
      Object.entries(fields).flatMap(([field, names]) =>
        names
          .filter(
            (name) =>
              isScreenFile(name) ||
              !writers.find((module) => module.name === name)?.writes.includes(`${state}.${field}`),
          )
          .map((name) => `${state}.${field}: ${name}`),
      ),
    );
    // The active transport's writer function counts as writing it.
    const setters = [...graph]
      .filter(([name]) => isScreenFile(name))
      .flatMap(([name, imports]) =>
        imports.filter(({ target }) => target === 'shared/activeTransport.ts').map(() => name),
      );
    expect({ stale, setters }).toEqual({ stale: [], setters: [] });
  });

  // The snippets are parsed from strings under a made-up file name, and their undeclared names do
  // not matter because nothing is type-checked or run.
  it.each([
    ['a plain assignment', 'sessionState.token = "t";', 'sessionState.token'],
    ['a change inside a held record', 'cacheState.activeJob![0]!.closed = 1;', 'cacheState.activeJob'],
    [
      'a record reached through a local name',
      'const job = cacheState.activeJob?.[0]; if (job) job.lat = 1;',
      'cacheState.activeJob',
    ],
    [
      'a list changed in place',
      'const list = cacheState.jobsList ?? []; list.unshift(x);',
      'cacheState.jobsList',
    ],
    [
      'the records of a list in a loop',
      'for (const job of cacheState.jobsList ?? []) job.active = 0;',
      'cacheState.jobsList',
    ],
    ['a count raised', 'sessionState.numTry++;', 'sessionState.numTry'],
    ['a merge into a record', 'Object.assign(trackingState.userLatLng, at);', 'trackingState.userLatLng'],
  ])('finds %s', (_, code, written) => {
    expect(stateWrites(ts.createSourceFile('probe.ts', code, ts.ScriptTarget.ES2022, true))).toEqual([
      written,
    ]);
  });

  it('finds no write in a read', () => {
    // Binding job records a local name but no write, and neither the comparison nor the plain call
    // to draw matches a form of change.
    const code = 'const job = cacheState.activeJob?.[0]; draw(job?.id, sessionState.token === "t");';
    expect(stateWrites(ts.createSourceFile('probe.ts', code, ts.ScriptTarget.ES2022, true))).toEqual([]);
  });
});

describe('the wire contract', () => {
  it('names every check with which the app decodes a reply of the server', () => {
    const contract = readFileSync(join(srcRoot, 'wire/contract.ts'), 'utf8');
    // Searches the text for `reply:` followed by a name ending in Schema, then looks for that name
    // as a whole word in the contract. The word boundaries keep JobSchema from being satisfied by
    // OldJobSchema.
    const uncovered = [...graph.keys()]
      .filter((name) => !name.endsWith('.test.ts') && !name.startsWith('testing/'))
      .flatMap((name) =>
        [...readFileSync(join(srcRoot, name), 'utf8').matchAll(/\breply: (\w+Schema)\b/g)].map(
          ([, check]) => `${name}: ${check}`,
        ),
      )
      .filter((found) => !new RegExp(`\\b${found.split(': ')[1]}\\b`).test(contract));
    expect(uncovered).toEqual([]);
  });
});

describe('the backend', () => {
  const backendRoot = join(srcRoot, '..', 'backend');
  /** Its layers from the bottom up: the database, the repositories, the domain, the routes. */
  const BACKEND_LAYERS: readonly (readonly string[])[] = [
    ['db'],
    ['repos'],
    ['expedition', 'auth'],
    ['routes'],
  ];
  // The position of the layer holding the module's top folder, or -1 for a module outside all of
  // them. expedition and auth share rank 2, so they may import each other.
  const rankOf = (name: string): number =>
    BACKEND_LAYERS.findIndex((folders) => folders.includes(name.split('/')[0]!));

  /** Why the backend module `from` may not import `to`: a layer may import only the layers below it and itself. */
  function backendBreach(from: string, to: string): string | null {
    const fromRank = rankOf(from);
    const toRank = rankOf(to);
    // A module outside the layers may import anything, and may be imported by anyone, since -1 is
    // never above a rank. For example repos/track.ts has rank 1 and expedition/visits.ts rank 2,
    // so that import is refused.
    if (fromRank < 0 || from.endsWith('.test.ts') || toRank <= fromRank) return null;
    return `${from} imports ${to}, which lies above it (routes → domain → repositories → db)`;
  }

  it('keeps routes → domain → repositories → db', () => {
    // The backend is not part of the graph, so its modules are read here with its own folder as
    // the root. Names then start with db/, repos/ and so on, as rankOf expects.
    const breaches = modulesUnder(backendRoot, backendRoot).flatMap((from) =>
      importsOf(from, backendRoot)
        .map(({ target }) => backendBreach(from, target))
        .filter((found) => found !== null),
    );
    expect(breaches).toEqual([]);
  });

  it.each([
    ['a repository reaching the domain', 'repos/track.ts', 'expedition/visits.ts'],
    ['the database reaching a repository', 'db/open.ts', 'repos/track.ts'],
    ['the domain reaching a route', 'auth/tokens.ts', 'routes/session.ts'],
  ])('refuses %s', (_, from, to) => {
    expect(backendBreach(from, to)).not.toBeNull();
  });
});
