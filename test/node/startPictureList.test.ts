/*
 * Compares the list of pictures for the start with the picture table in src/images.ts, working on
 * source text so that no picture is ever loaded. The TypeScript parser reads the table, and
 * packagedFiles resolves each entry to a repository path, going through the web file's sceneFiles
 * where an entry points there. disagreements then holds the list against that table. The later
 * tests change one side in memory to show that a difference is reported.
 */
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

import ts from 'typescript';

import { startPictureList } from '../../src/pictureFiles/startPictureList';
import { repoRoot } from '../../tools/commandLine';

const imagesFile = path.join(repoRoot, 'src', 'images.ts');
// The scenes' entries name the files of a platform pair; a browser's are the web file's.
const sceneFilesFrom = 'src/pictureFiles/index.web.ts';
const sceneFilesWeb = path.join(repoRoot, sceneFilesFrom);

/** The object literal a source declares under `name`, each key with its initializer. */
function declaredObject(source: string, name: string): Map<string, ts.Expression> {
  // The text is only parsed, not type-checked, so it needs no tsconfig and its imports are not
  // resolved.
  const file = ts.createSourceFile('source.ts', source, ts.ScriptTarget.Latest, true);
  const entries = new Map<string, ts.Expression>();
  const visit = (node: ts.Node): void => {
    if (ts.isVariableDeclaration(node) && ts.isIdentifier(node.name) && node.name.text === name && node.initializer) {
      let init: ts.Expression = node.initializer;
      // Peels off wrappers one at a time, so an object followed by both `as const` and `satisfies`
      // is reached as well.
      while (ts.isSatisfiesExpression(init) || ts.isAsExpression(init)) init = init.expression;
      if (!ts.isObjectLiteralExpression(init)) throw new Error(`\`${name}\` is not an object literal`);
      for (const entry of init.properties) {
        // Keeps entries written as `key: value` with a plain or quoted key. Spreads, shorthand and
        // computed keys are passed over, so such a picture would later count as absent from the
        // table.
        if (ts.isPropertyAssignment(entry) && (ts.isStringLiteral(entry.name) || ts.isIdentifier(entry.name))) entries.set(entry.name.text, entry.initializer);
      }
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  // Empty when no variable of that name has an initializer.
  return entries;
}

/** The file a literal `require` names, relative to the repository, from the file `from`. */
function requiredFile(call: ts.Expression, from: string): string | undefined {
  if (!ts.isCallExpression(call) || !ts.isIdentifier(call.expression) || call.expression.text !== 'require') return undefined;
  const [arg] = call.arguments;
  // Posix joining gives forward slashes on every system, as the list has them. From
  // src/pictureFiles/index.web.ts, '../../images/s.svg' becomes 'images/s.svg'.
  return arg !== undefined && ts.isStringLiteral(arg) ? path.posix.join(path.posix.dirname(from), arg.text) : undefined;
}

/** The picture table of images.ts as a browser's bundle sees it: each path text and the file its entry names. */
function packagedFiles(source: string, sceneSource = readFileSync(sceneFilesWeb, 'utf8')): Map<string, string> {
  const scenes = declaredObject(sceneSource, 'sceneFiles');
  const table = new Map<string, string>();
  for (const [shown, entry] of declaredObject(source, 'pictures')) {
    // An entry of the form `sceneFiles.key` is looked up by its key in the web file's object;
    // anything else is expected to be a require.
    const scene = ts.isPropertyAccessExpression(entry) && ts.isIdentifier(entry.expression) && entry.expression.text === 'sceneFiles'
      ? scenes.get(entry.name.text)
      : undefined;
    // A require is relative to the file it stands in, hence the two bases. A sceneFiles key that
    // the web file lacks ends up undefined here and is left out of the table.
    const file = scene ? requiredFile(scene, sceneFilesFrom) : requiredFile(entry, 'src/images.ts');
    if (file !== undefined) table.set(shown, file);
  }
  return table;
}

/** Where the list and the table differ, one line a picture. */
function disagreements(table: Map<string, string>, list: Record<string, { path: string; file: string }>): string[] {
  // Goes through the list only, so pictures that are in the table but not in the list are no
  // disagreement.
  return Object.entries(list).flatMap(([role, { path: shown, file }]) => {
    const required = table.get(shown);
    if (required === undefined) return [`${role}: images.ts has no ${shown}`];
    return required === file ? [] : [`${role}: ${shown} is ${file} in the list, ${required} in images.ts`];
  });
}

describe("the start's pictures", () => {
  const source = readFileSync(imagesFile, 'utf8');

  it('are the files that images.ts packages for them, and those files exist', () => {
    expect(disagreements(packagedFiles(source), startPictureList)).toEqual([]);
    // The two sides could agree on a file that is not on disk, so its existence is checked
    // separately.
    const missing = Object.values(startPictureList).filter(({ file }) => !existsSync(path.join(repoRoot, file)));
    expect(missing).toEqual([]);
  });

  const sceneSource = readFileSync(sceneFilesWeb, 'utf8');
  it('disagree when the splash picture is renamed in its web file only', () => {
    // If the searched text were not in the web file, the replacement would change nothing, no
    // disagreement would arise and the match below would fail.
    const table = packagedFiles(source, sceneSource.replace("require('../../images/s.svg')", "require('../../images/splash.svg')"));
    expect(disagreements(table, startPictureList).join('\n')).toMatch(/splash: images\/s.png is images\/s.svg in the list, images\/splash.svg/);
  });

  // Each row spreads the list into a new object with one entry replaced, which leaves the shared
  // list as it is for the other tests.
  it.each([
    ['a promo picture renamed in the list only', source, { ...startPictureList, lowerPromo: { path: 'images/bnr2.jpg', file: 'images/promo2.webp' } }, /lowerPromo: images\/bnr2.jpg is images\/promo2.webp in the list/],
    ['a path text the table lacks', source, { ...startPictureList, splash: { path: 'images/splash.png', file: 'images/s.webp' } }, /splash: images.ts has no images\/splash.png/],
  ])('disagree when %s', (_case, table, list, expected) => {
    expect(disagreements(packagedFiles(table), list).join('\n')).toMatch(expected);
  });
});
