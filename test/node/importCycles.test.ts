import { existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { minimatch } from 'minimatch';
import ts from 'typescript';

import { repoRoot } from '../../tools/commandLine';

// ESLint's import/no-cycle follows only the file of a pair that its resolver finds first; this
// follows every file of a pair, as each platform's bundler may take any of them. Type-only imports
// are left out, as by the rule: they are gone before anything is evaluated. In the tools they count
// too: there a circle of types is still two files that cannot be read or moved one without the other.
const platforms = ['', '.web', '.ios', '.android', '.native'];
const source = /\.tsx?$/;

/** The files a relative import may resolve to, on any platform. */
function targets(from: string, request: string): string[] {
  const target = path.resolve(path.dirname(from), request);
  return [target, path.join(target, 'index')]
    .flatMap((base) => platforms.flatMap((platform) => ['.ts', '.tsx'].map((ext) => base + platform + ext)))
    .filter((file) => existsSync(file));
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((entry) => source.test(entry) && !entry.endsWith('.d.ts') && !entry.split(path.sep).includes('node_modules'))
    .map((entry) => path.join(dir, entry));
}

/** What a file imports that is evaluated (imports and re-exports but type-only ones, require and import()), or any import with `types`. */
function evaluatedImports(file: string, types: boolean): string[] {
  const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, false);
  const requests: string[] = [];
  const visit = (node: ts.Node) => {
    if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier)) {
      const clause = node.importClause;
      const typeOnly =
        clause !== undefined &&
        (clause.isTypeOnly ||
          (!clause.name && clause.namedBindings !== undefined && ts.isNamedImports(clause.namedBindings) && clause.namedBindings.elements.length > 0 && clause.namedBindings.elements.every((element) => element.isTypeOnly)));
      if (types || !typeOnly) requests.push(node.moduleSpecifier.text);
    } else if (ts.isExportDeclaration(node) && node.moduleSpecifier && ts.isStringLiteral(node.moduleSpecifier)) {
      if (types || !node.isTypeOnly) requests.push(node.moduleSpecifier.text);
    } else if (ts.isCallExpression(node) && node.arguments.length === 1 && ts.isStringLiteral(node.arguments[0])) {
      const callee = node.expression;
      if (callee.kind === ts.SyntaxKind.ImportKeyword || (ts.isIdentifier(callee) && callee.text === 'require')) requests.push(node.arguments[0].text);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return requests.filter((request) => request.startsWith('.')).flatMap((request) => targets(file, request));
}

/** Each circle of imports among the files under `dirs`, as the files from one round to the same file. */
function importCircles(dirs: string[], { types = false } = {}): string[][] {
  const files = dirs.flatMap(sourceFiles);
  const imports = new Map(files.map((file) => [file, evaluatedImports(file, types)]));
  const done = new Set<string>();
  const circles: string[][] = [];
  const walk = (file: string, trail: string[]) => {
    const at = trail.indexOf(file);
    if (at >= 0) return void circles.push([...trail.slice(at), file]);
    if (done.has(file)) return;
    for (const next of imports.get(file) ?? []) walk(next, [...trail, file]);
    done.add(file);
  };
  files.forEach((file) => walk(file, []));
  return circles.map((circle) => circle.map((file) => path.relative(dirs[0], file)));
}

/**
 * The app's rooms, lowest first, each by the paths of its files under src/: a file imports from
 * its own room and the rooms below it, never from one above, so that a room can be understood,
 * and changed, without those that build on it. A new file at the top of src/ is named here.
 */
const appRooms: [string, string[]][] = [
  ['the ground: colours, records, the store, settings, navigation, pictures', ['const.ts', 'images.ts', 'util/**', 'api/**', 'service/**', 'readerSettings/**', 'navigation/**', 'pictureFiles/**']],
  ['the primitives and the web page screen', ['widget/**']],
  ['the cards', ['ad/**']],
  ['the screens', ['homeScreen.tsx', 'exitScreen.tsx', 'firstScreeen.tsx', 'guideMenu.tsx', 'guideScreen.tsx', 'otherGuide/**', 'laterScreens/**']],
  ['the start', ['start/**', 'main.tsx', 'spalsh.tsx']],
];

/** Each import under `dir` that runs up a room, type-only ones included, and each file in no room. */
function upwardImports(dir: string, rooms: [string, string[]][]): string[] {
  const roomOf = (file: string) => rooms.findIndex(([, patterns]) => patterns.some((pattern) => minimatch(path.relative(dir, file), pattern)));
  return sourceFiles(dir).flatMap((file) => {
    const from = roomOf(file);
    const name = path.relative(dir, file);
    if (from < 0) return [`${name} is in no room`];
    return evaluatedImports(file, true)
      .filter((target) => roomOf(target) > from)
      .map((target) => `${name} (${rooms[from][0]}) imports ${path.relative(dir, target)} (${rooms[roomOf(target)][0]})`);
  });
}

describe('rooms of the app', () => {
  it('no import in src/ runs up', () => {
    expect(upwardImports(path.join(repoRoot, 'src'), appRooms)).toEqual([]);
  });

  let dir: string;
  beforeEach(() => (dir = mkdtempSync(path.join(tmpdir(), 'import-rooms-'))));
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  const rooms: [string, string[]][] = [
    ['low', ['low/**', 'base.ts']],
    ['high', ['high/**', 'top.ts']],
  ];
  it.each<[string, Record<string, string>, string[]]>([
    ['a high file importing a low one', { 'high/a.ts': "import { b } from '../low/b';", 'low/b.ts': 'export const b = 1;' }, []],
    ['imports within a room', { 'low/a.ts': "import { b } from './b';", 'low/b.ts': "import { c } from '../base';", 'base.ts': '' }, []],
    ['a low file importing a high one', { 'low/a.ts': "import { b } from '../high/b';", 'high/b.ts': '' }, ['low/a.ts (low) imports high/b.ts (high)']],
    ['a type-only import up', { 'low/a.ts': "import type { B } from '../high/b';", 'high/b.ts': '' }, ['low/a.ts (low) imports high/b.ts (high)']],
    ['the web file of a pair importing up', { 'low/a.ts': '', 'low/a.web.ts': "import { b } from '../top';", 'top.ts': '' }, ['low/a.web.ts (low) imports top.ts (high)']],
    ['a file no pattern names', { 'other/a.ts': '' }, ['other/a.ts is in no room']],
  ])('%s', (_name, tree, expected) => {
    for (const [file, text] of Object.entries(tree)) {
      mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
      writeFileSync(path.join(dir, file), text);
    }
    expect(upwardImports(dir, rooms).sort()).toEqual(expected);
  });
});

describe('circles of imports', () => {
  it('the app, the tools, the scripts and the bench have none', () => {
    expect(importCircles(['src', 'tools', 'scripts', 'bench'].map((dir) => path.join(repoRoot, dir)))).toEqual([]);
  });

  it('the tools have none even through their types', () => {
    expect(importCircles([path.join(repoRoot, 'tools')], { types: true })).toEqual([]);
  });

  let dir: string;
  beforeEach(() => (dir = mkdtempSync(path.join(tmpdir(), 'import-circles-'))));
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it.each<[string, Record<string, string>, string[][]]>([
    ['imports that only run downwards', { 'a.ts': "import { b } from './b';", 'b.ts': "export const b = 1;" }, []],
    ['two files importing each other', { 'a.ts': "import { b } from './b';", 'b.ts': "import { a } from './a';" }, [['a.ts', 'b.ts', 'a.ts']]],
    ['a type-only import back', { 'a.ts': "import { b } from './b';", 'b.ts': "import type { A } from './a';\nimport { type B } from './a';" }, []],
    ['a value beside a type', { 'a.ts': "import { b } from './b';", 'b.ts': "import { type A, a } from './a';" }, [['a.ts', 'b.ts', 'a.ts']]],
    ['a re-export', { 'a.ts': "import { b } from './b';", 'b.ts': "export { a } from './a';" }, [['a.ts', 'b.ts', 'a.ts']]],
    [
      "the web file of a pair closing it",
      { 'a.ts': "import { b } from './b';", 'b.ts': 'export const b = 1;', 'b.web.ts': "import { a } from './a';" },
      [['a.ts', 'b.web.ts', 'a.ts']],
    ],
    ["a folder's index", { 'a.ts': "import { c } from './c';", 'c/index.ts': "import { a } from '../a';" }, [['a.ts', 'c/index.ts', 'a.ts']]],
    ['a require inside a function', { 'a.ts': "export const f = () => require('./b');", 'b.ts': "import { f } from './a';" }, [['a.ts', 'b.ts', 'a.ts']]],
    ['an import() for a chunk', { 'a.ts': "export const f = () => import('./b');", 'b.ts': "import { f } from './a';" }, [['a.ts', 'b.ts', 'a.ts']]],
  ])('%s', (_name, tree, expected) => {
    for (const [file, text] of Object.entries(tree)) {
      mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
      writeFileSync(path.join(dir, file), text);
    }
    expect(importCircles([dir])).toEqual(expected);
  });

  it('counts a type-only import back when types count', () => {
    writeFileSync(path.join(dir, 'table.ts'), "import { run } from './command';");
    writeFileSync(path.join(dir, 'command.ts'), "import type { Handler } from './table';\nexport type { Entry } from './table';");
    expect(importCircles([dir])).toEqual([]);
    expect(importCircles([dir], { types: true })).toEqual([['command.ts', 'table.ts', 'command.ts']]);
  });
});
