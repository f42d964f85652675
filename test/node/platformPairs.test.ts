import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

import { repoRoot } from '../../tools/commandLine';

// The bundlers pick one file of a pair per platform and the type-check passes
// read one per platform too, so nothing compares the files of a pair with each
// other. This does: every file of a pair must export the same names with
// mutually assignable types.
const platformFile = /^(.+?)((?:\.(?:web|ios|android|native))?)\.tsx?$/;
const scratch = path.join(repoRoot, 'node_modules', '.cache', 'platform-pairs');

/** Module paths without extension, grouped by what an import names: { 'a/b': ['a/b', 'a/b.web'] }. */
function platformPairs(dir: string): Map<string, string[]> {
  const groups = new Map<string, string[]>();
  for (const entry of readdirSync(dir, { recursive: true, encoding: 'utf8' })) {
    const match = platformFile.exec(path.basename(entry));
    if (!match || entry.endsWith('.d.ts')) continue;
    const base = path.join(dir, path.dirname(entry), match[1]);
    groups.set(base, [...(groups.get(base) ?? []), base + match[2]]);
  }
  // The file without a suffix first: the one the others are read against.
  return new Map([...groups].filter(([, files]) => files.length > 1).map(([base, files]) => [base, files.sort()]));
}

/** What the compiler says about each pair that differs; empty when all agree. */
function pairMismatches(dir: string): string[] {
  const lines = [
    // Values may differ between platforms; their kinds may not.
    'type Widen<T> = T extends string ? string : T extends number ? number : T extends boolean ? boolean : T;',
    'type Same<A, B> = [Widen<A>] extends [Widen<B>] ? ([Widen<B>] extends [Widen<A>] ? true : false) : false;',
    'type Agree<A, B> = { [K in keyof A | keyof B]: K extends keyof A ? (K extends keyof B ? Same<A[K], B[K]> : "only in the first") : "only in the second" };',
    'type AllTrue<A, B> = { [K in keyof A | keyof B]: true };',
  ];
  let n = 0;
  for (const [, [first, ...others]] of platformPairs(dir)) {
    for (const other of others) {
      n += 1;
      lines.push(
        `import type * as A${n} from ${JSON.stringify(first)};`,
        `import type * as B${n} from ${JSON.stringify(other)};`,
        `export const pair${n}: AllTrue<typeof A${n}, typeof B${n}> = {} as Agree<typeof A${n}, typeof B${n}>; // ${path.relative(dir, other)}`,
      );
    }
  }
  mkdirSync(scratch, { recursive: true });
  const checkFile = path.join(mkdtempSync(path.join(scratch, 'run-')), 'pairs.ts');
  writeFileSync(checkFile, lines.join('\n'));
  try {
    const config = ts.getParsedCommandLineOfConfigFile(path.join(repoRoot, 'tsconfig.json'), { noEmit: true }, {
      ...ts.sys,
      onUnRecoverableConfigFileDiagnostic: (diagnostic) => {
        throw new Error(ts.flattenDiagnosticMessageText(diagnostic.messageText, '\n'));
      },
    });
    if (!config) throw new Error('tsconfig.json could not be read');
    const program = ts.createProgram([checkFile], config.options);
    return ts
      .getPreEmitDiagnostics(program)
      .filter((diagnostic) => diagnostic.file?.fileName === checkFile)
      .map((diagnostic) => {
        const line = diagnostic.file!.getLineAndCharacterOfPosition(diagnostic.start ?? 0).line;
        const pair = lines[line].split('// ')[1] ?? lines[line];
        return `${pair}: ${ts.flattenDiagnosticMessageText(diagnostic.messageText, ' ')}`;
      });
  } finally {
    rmSync(path.dirname(checkFile), { recursive: true, force: true });
  }
}

describe('platform file pairs', () => {
  it("every pair in src/ exports the same names with the same types", () => {
    expect(platformPairs(path.join(repoRoot, 'src')).size).toBeGreaterThan(0);
    expect(pairMismatches(path.join(repoRoot, 'src'))).toEqual([]);
  });

  it('names a pair whose signatures or exports differ, and passes one that agrees', () => {
    mkdirSync(scratch, { recursive: true });
    const dir = mkdtempSync(path.join(scratch, 'fixture-'));
    try {
      const files: Record<string, string> = {
        'agrees.ts': 'export function go(to: string): void {}',
        'agrees.web.ts': 'export function go(_to: string): void {}',
        'argument.ts': 'export function go(to: string): void {}',
        'argument.android.ts': 'export function go(to: number): void {}',
        'extra.ts': 'export const a = 1;',
        'extra.ios.ts': 'export const a = 2; export const b = 3;',
        // A primitive's folder: its index files are a pair like any other.
        'folder/index.tsx': 'export const size = 1;',
        'folder/index.web.tsx': "export const size = '1px';",
        'folder/props.ts': 'export type Props = { size: number };',
      };
      for (const [name, text] of Object.entries(files)) {
        mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
        writeFileSync(path.join(dir, name), text);
      }
      const found = pairMismatches(dir);
      expect(found.map((line) => line.split(':')[0]).sort()).toEqual(['argument.android', 'extra.ios', 'folder/index.web']);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
