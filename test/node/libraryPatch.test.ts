import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { repoRoot } from '../../tools/commandLine';
import { findProgram } from '../../tools/programs';
import { pageTexts } from '../../src/widget/page/pageTexts';
import { atDocumentStart } from '../../src/widget/page/tapRecorder';

const run = promisify(execFile);
const patches = path.join(repoRoot, 'patches');
const parser = path.join(__dirname, 'helpers/ParseJava.java');

const patchFiles = readdirSync(patches).filter((name) => name.endsWith('.patch'));

/** The files a patch changes, relative to the repository. */
function changedFiles(patch: string): string[] {
  return [...readFileSync(path.join(patches, patch), 'utf8').matchAll(/^\+\+\+ b\/(\S+)$/gm)].map(([, file]) => file);
}

// Each check starts a JVM that compiles the parser first: seconds, and more on a busy machine.
const javaTimeoutMs = 60_000;

/** Runs the Java parser on `files`: its exit code and what it printed. */
async function parseJava(files: string[]): Promise<{ code: number; output: string }> {
  try {
    const { stdout } = await run(findProgram('java'), [parser, ...files], { cwd: repoRoot });
    return { code: 0, output: stdout };
  } catch (error) {
    const failed = error as { code?: number | string; stdout?: string };
    return { code: Number(failed.code), output: failed.stdout ?? '' };
  }
}

describe.each(patchFiles)('%s', (patch) => {
  const [, name, version] = /^(.+)\+([^+]+)\.patch$/.exec(patch.replace(/\+(?=[^+]*\+)/, '/'))!;

  it('is for the installed version of its package, and applied', async () => {
    const installed = JSON.parse(readFileSync(path.join(repoRoot, 'node_modules', name, 'package.json'), 'utf8')) as { version: string };
    expect(installed.version).toBe(version);
    // Reversing it cleanly is possible only where every hunk is in place.
    await expect(run('git', ['apply', '--check', '--reverse', path.join(patches, patch)], { cwd: repoRoot })).resolves.toBeDefined();
  });

  it('leaves Java sources that parse', async () => {
    const java = changedFiles(patch).filter((file) => file.endsWith('.java'));
    if (java.length === 0) return;
    expect(await parseJava(java)).toEqual({ code: 0, output: '' });
  }, javaTimeoutMs);
});

it('the Java check fails on a source that does not parse', async () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'parse-java-'));
  try {
    const broken = path.join(dir, 'Broken.java');
    writeFileSync(broken, 'class Broken { void f() { int x = ; }\n');
    const { code, output } = await parseJava([broken]);
    expect({ code, error: output.includes('Broken.java:1: error') }).toEqual({ code: 1, error: true });
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}, javaTimeoutMs);

it("the web view's Android toast for a page's own file says what the app says", () => {
  const patch = readFileSync(path.join(patches, 'react-native-webview+14.0.1.patch'), 'utf8');
  expect(patch).toContain(`Toast.makeText(webView.context, ${JSON.stringify(pageTexts.unsaved)}, Toast.LENGTH_LONG)`);
});

describe("the web view's patch and the app's tap evidence agree", () => {
  const webviewPatch = patchFiles.find((name) => name.startsWith('react-native-webview+'))!;
  /** The lines the patch adds, without their leading plus. */
  const added = readFileSync(path.join(patches, webviewPatch), 'utf8')
    .split('\n')
    .filter((line) => line.startsWith('+') && !line.startsWith('+++'))
    .map((line) => line.slice(1).trim());
  // How the app's harness and tests start the recorder: what the patched Java and Objective-C must write.
  const [before, after] = atDocumentStart('\u0000').split('\u0000');

  it.each([
    ['Android registers it with androidx.webkit', `WebViewCompat.addDocumentStartJavaScript(this, ${JSON.stringify(before)} + script + ${JSON.stringify(after)}, Set.of("*"))`],
    ['iOS wraps its WKUserScript', `initWithSource:[NSString stringWithFormat:@${JSON.stringify(`${before}%@${after}`)}, source]`],
  ])('the recorder starts at document start only: %s', (_name, code) => {
    expect(added.some((line) => line.includes(code))).toBe(true);
  });

  // Each field the app reads (tapLedger.ts's request types), set by the patched library.
  it.each(['hasGesture', 'isForMainFrame', 'documentStartScript', 'isUserGesture', 'isMainFrame'])('passes %s', (field) => {
    expect(added.some((line) => line.includes(`putBoolean("${field}"`))).toBe(true);
  });
});
