import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

import ts from 'typescript';

import { startPictureList } from '../../src/start/startPictureList';
import { repoRoot } from '../../tools/commandLine';

const imagesFile = path.join(repoRoot, 'src', 'images.ts');
// The splash's entry names the file of a platform pair; a browser's is the web file's.
const splashFileWeb = path.join(repoRoot, 'src', 'start', 'splashFile.web.ts');

/** The file a source's one literal `require` names, relative to the repository. */
function requiredIn(source: string, from: string): string | undefined {
  const found = /require\('([^']+)'\)/.exec(source);
  return found ? path.posix.join(path.posix.dirname(from), found[1]) : undefined;
}

/** The picture table of images.ts as the bundler sees it: each path text and the file its literal `require` names. */
function packagedFiles(source: string, splashSource = readFileSync(splashFileWeb, 'utf8')): Map<string, string> {
  const file = ts.createSourceFile('images.ts', source, ts.ScriptTarget.Latest, true);
  const table = new Map<string, string>();
  const visit = (node: ts.Node): void => {
    if (ts.isVariableDeclaration(node) && ts.isIdentifier(node.name) && node.name.text === 'pictures' && node.initializer) {
      let init: ts.Expression = node.initializer;
      while (ts.isSatisfiesExpression(init) || ts.isAsExpression(init)) init = init.expression;
      if (!ts.isObjectLiteralExpression(init)) throw new Error('images.ts: `pictures` is not an object literal');
      for (const entry of init.properties) {
        if (!ts.isPropertyAssignment(entry) || !ts.isStringLiteral(entry.name)) continue;
        const call = entry.initializer;
        if (ts.isCallExpression(call) && ts.isIdentifier(call.expression) && call.expression.text === 'require') {
          const [arg] = call.arguments;
          if (arg !== undefined && ts.isStringLiteral(arg)) table.set(entry.name.text, path.posix.join('src', arg.text));
        } else if (ts.isIdentifier(call) && call.text === 'splashFile') {
          const file = requiredIn(splashSource, 'src/start/splashFile.web.ts');
          if (file !== undefined) table.set(entry.name.text, file);
        }
      }
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  return table;
}

/** Where the list and the table differ, one line a picture. */
function disagreements(table: Map<string, string>, list: Record<string, { path: string; file: string }>): string[] {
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
    const missing = Object.values(startPictureList).filter(({ file }) => !existsSync(path.join(repoRoot, file)));
    expect(missing).toEqual([]);
  });

  const splashSource = readFileSync(splashFileWeb, 'utf8');
  it('disagree when the splash picture is renamed in its web file only', () => {
    const table = packagedFiles(source, splashSource.replace("require('../../images/s.svg')", "require('../../images/splash.svg')"));
    expect(disagreements(table, startPictureList).join('\n')).toMatch(/splash: images\/s.png is images\/s.svg in the list, images\/splash.svg/);
  });

  it.each([
    ['a promo picture renamed in the list only', source, { ...startPictureList, lowerPromo: { path: 'images/bnr2.jpg', file: 'images/promo2.webp' } }, /lowerPromo: images\/bnr2.jpg is images\/promo2.webp in the list/],
    ['a path text the table lacks', source, { ...startPictureList, splash: { path: 'images/splash.png', file: 'images/s.webp' } }, /splash: images.ts has no images\/splash.png/],
  ])('disagree when %s', (_case, table, list, expected) => {
    expect(disagreements(packagedFiles(table), list).join('\n')).toMatch(expected);
  });
});
