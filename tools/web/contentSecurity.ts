/**
 * The page's Content-Security-Policy: firebase.json holds it, and the parts
 * that depend on the exported page (the hashes of its inline scripts, the
 * database it fetches from) are written in by the export, so an edit of the
 * page cannot leave the hosting refusing its own scripts.
 */
import { createHash } from 'node:crypto';
import { promises as fs } from 'node:fs';
import path from 'node:path';

import { firebaseJson, type HeaderRule } from './hosting';

export const cspHeader = 'Content-Security-Policy';

/**
 * Every inline script as the browser reads it: its text between the tags,
 * unescaped (a script's contents are raw text to the HTML parser). Scripts
 * with a `src` are left out: their inline text never runs.
 */
export function inlineScripts(html: string): string[] {
  const withoutComments = html.replace(/<!--[\s\S]*?-->/g, '');
  return [...withoutComments.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi)]
    .filter(([, attributes]) => !/\bsrc\s*=/i.test(attributes))
    .map(([, , text]) => text);
}

/** The CSP sources that allow exactly these scripts, one per distinct text, in page order. */
export function scriptHashes(html: string): string[] {
  const hashes = inlineScripts(html).map((text) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`);
  return [...new Set(hashes)];
}

/** The link configuration's address that an export's page carries, if any. */
export function pageDatabaseOrigin(html: string): string | undefined {
  const address = /<meta name="link-config" content="([^"]*)"/.exec(html)?.[1]?.replace(/&quot;/g, '"').replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&amp;/g, '&');
  if (!address) return undefined;
  return new URL(address).origin;
}

type Directives = [string, string[]][];

export function parsePolicy(policy: string): Directives {
  return policy
    .split(';')
    .map((part) => part.trim().split(/\s+/))
    .filter(([name]) => name !== '')
    .map(([name, ...sources]) => [name.toLowerCase(), sources]);
}

export function formatPolicy(directives: Directives): string {
  return directives.map(([name, sources]) => [name, ...sources].join(' ')).join('; ');
}

const isHash = (source: string) => /^'sha(256|384|512)-/.test(source);
const isKeyword = (source: string) => source.startsWith("'");

/**
 * The policy for this page: its script-src names the page's inline scripts
 * (hashes of earlier pages dropped), and its connect-src the page's database
 * beside the keywords it had. A page without an address keeps connect-src.
 */
export function policyForPage(policy: string, html: string): string {
  const origin = pageDatabaseOrigin(html);
  const directives = parsePolicy(policy).map(([name, sources]): [string, string[]] => {
    if (name === 'script-src') return [name, [...sources.filter((source) => !isHash(source)), ...scriptHashes(html)]];
    if (name === 'connect-src' && origin !== undefined) return [name, [...sources.filter(isKeyword), origin]];
    return [name, sources];
  });
  return formatPolicy(directives);
}

/** The header rules with every CSP in them made for this page. */
export function rulesForPage(rules: readonly HeaderRule[], html: string): HeaderRule[] {
  return rules.map((rule) => ({
    ...rule,
    headers: rule.headers.map((header) =>
      header.key.toLowerCase() === cspHeader.toLowerCase() ? { ...header, value: policyForPage(header.value, html) } : header,
    ),
  }));
}

/**
 * After an export into the hosting's folder (firebase.json's `hosting.public`),
 * makes firebase.json's policies those of the exported page, changing nothing
 * else in the file. Says whether it changed anything; other folders are left alone.
 */
export async function writeHostingPolicy(exportDir: string, file = firebaseJson): Promise<boolean> {
  const text = await fs.readFile(file, 'utf8');
  const config = JSON.parse(text) as { hosting?: { public?: string; headers?: HeaderRule[] } };
  const hostingDir = path.resolve(path.dirname(file), config.hosting?.public ?? 'dist');
  if (path.resolve(exportDir) !== hostingDir) return false;
  const html = await fs.readFile(path.join(exportDir, 'index.html'), 'utf8');
  let next = text;
  for (const rule of config.hosting?.headers ?? []) {
    for (const header of rule.headers) {
      if (header.key.toLowerCase() !== cspHeader.toLowerCase()) continue;
      // The value's JSON literal in place, so the file keeps its layout.
      next = next.replace(JSON.stringify(header.value), JSON.stringify(policyForPage(header.value, html)));
    }
  }
  if (next === text) return false;
  await fs.writeFile(file, next);
  return true;
}
