/**
 * Checkers that others wrote, run on the web build: axe-core in the page (injected by the driver,
 * since the page's script policy refuses a script element) and the Nu HTML Checker on documents
 * (vnu-jar's jar, on the machine's Java).
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

/** axe-core's whole source, to be evaluated in the page before `axeRunScript`. */
export const axeSource = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

/**
 * Runs every rule axe has, experimental ones too, on the document, its frames left out (they are
 * the framed sites', whose content is not the app's). The screens of the stack fill the window,
 * positioned, which axe's guess at an open modal takes for a dialog: the landmark and heading
 * checks would then pass without looking. They are told to look. Kept as source text: it runs in
 * each engine as it is. Answers the violations, each rule with its nodes, and the colour
 * contrast's apart (the minimum's and the enhanced level's), each with its colours.
 */
export const axeRunScript = `(function () {
  ['page-has-main', 'page-has-heading-one'].forEach(function (id) {
    var options = Object.assign({}, axe._audit.checks[id].options, { passForModal: false });
    axe.configure({ checks: [{ id: id, options: options }] });
  });
  // The minimum and the enhanced level alike.
  var isContrast = function (rule) { return rule.id === 'color-contrast' || rule.id === 'color-contrast-enhanced'; };
  var rules = axe.getRules().map(function (rule) { return rule.ruleId; });
  return axe.run(document, { runOnly: { type: 'rule', values: rules }, iframes: false, resultTypes: ['violations', 'passes'] }).then(function (results) {
    var nodes = function (rule) { return rule.nodes.map(function (node) { return node.target.join(' ') + ' ' + node.html.slice(0, 120); }); };
    return {
      violations: results.violations.filter(function (rule) { return !isContrast(rule); }).map(function (rule) {
        return { id: rule.id, nodes: nodes(rule) };
      }),
      contrast: results.violations.filter(isContrast).flatMap(function (rule) {
        return rule.nodes.map(function (node) {
          var data = node.any[0] && node.any[0].data;
          return { rule: rule.id, colours: data ? data.fgColor + ' on ' + data.bgColor : 'unknown', text: node.html.replace(/<[^>]*>/g, '').slice(0, 40) };
        });
      }),
      headingOne: (results.passes.filter(function (rule) { return rule.id === 'page-has-heading-one'; })[0] || { nodes: [] }).nodes.flatMap(function (node) {
        return node.all.flatMap(function (check) { return check.relatedNodes.map(function (related) { return related.html.replace(/<[^>]*>/g, ''); }); });
      }),
      main: (results.passes.filter(function (rule) { return rule.id === 'landmark-one-main'; })[0] || { nodes: [] }).nodes.flatMap(function (node) {
        return node.all.flatMap(function (check) { return check.relatedNodes.length; });
      }),
    };
  });
})()`;

export interface AxeFindings {
  /** Every rule's violations but the colour contrast's. */
  violations: { id: string; nodes: string[] }[];
  /** The colour contrast's violations (the minimum's and the enhanced level's): "foreground on background" and the text. */
  contrast: { rule: string; colours: string; text: string }[];
  /** The level-1 headings that the heading rule found. */
  headingOne: string[];
  /** How many main landmarks the landmark rule found. */
  main: number[];
}

/** The page as it is now, as a document: what the Nu checker reads. */
export const renderedDocumentScript = `'<!DOCTYPE html>\\n' + document.documentElement.outerHTML`;

const vnuJar = require.resolve('vnu-jar/build/dist/vnu.jar');

/** The Nu checker's errors in each document, by name (its warnings and notes left out). */
export async function nuErrors(documents: Record<string, string>): Promise<Record<string, string[]>> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'nu-'));
  try {
    const files = Object.entries(documents).map(([name, html]) => {
      const file = path.join(dir, `${name}.html`);
      writeFileSync(file, html);
      return [file, name] as const;
    });
    const { stdout } = await promisify(execFile)(
      'java',
      ['-jar', vnuJar, '--errors-only', '--exit-zero-always', '--stdout', '--format', 'json', ...files.map(([file]) => file)],
      { maxBuffer: 64 * 1024 * 1024 },
    );
    const byFile = new Map(files.map(([file, name]) => [file, name]));
    const found: Record<string, string[]> = Object.fromEntries(files.map(([, name]) => [name, []]));
    for (const message of (JSON.parse(stdout) as { messages: { type: string; url?: string; message: string; extract?: string }[] }).messages) {
      // The checker writes a file's address as file:/path, the path's characters escaped.
      const name = message.url ? (byFile.get(decodeURIComponent(new URL(message.url).pathname)) ?? message.url) : 'the checker';
      (found[name] ??= []).push(`${message.type}: ${message.message}${message.extract ? ` in ${message.extract.trim().slice(0, 100)}` : ''}`);
    }
    return found;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
