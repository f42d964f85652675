import { readFileSync } from 'node:fs';
import path from 'node:path';

import { repoRoot } from '../commandLine';

/**
 * The part of Firebase's security rules this database understands: ".read" and
 * ".write" as true or false, nested by path, "$name" children matching any key.
 * A grant anywhere on the way from the root to a node covers the node and all
 * below it; a deeper false cannot take it back.
 */
export type AccessKind = '.read' | '.write';

export interface RulesNode {
  [key: string]: RulesNode | boolean | string;
}

export const deployedRulesPath = path.join(repoRoot, 'database.rules.json');

export function loadRules(file: string = deployedRulesPath): RulesNode {
  const document: unknown = JSON.parse(readFileSync(file, 'utf8'));
  if (!isNode(document) || !isNode(document.rules)) {
    throw new Error(`${file}: expected an object with a "rules" object`);
  }
  checkNode(document.rules, '/');
  return document.rules;
}

function isNode(value: unknown): value is RulesNode {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// Expressions such as "auth != null" would need Firebase's rule language; refuse
// them at load time rather than guess.
function checkNode(node: RulesNode, where: string): void {
  for (const [key, value] of Object.entries(node)) {
    if (key === '.read' || key === '.write') {
      if (grantOf(value) === undefined) {
        throw new Error(`rule ${key} at ${where}: only true or false is supported, found ${JSON.stringify(value)}`);
      }
    } else if (key.startsWith('.')) {
      continue; // .validate, .indexOn: no bearing on who may read or write
    } else if (isNode(value)) {
      checkNode(value, `${where}${key}/`);
    } else {
      throw new Error(`rule ${where}${key}: expected an object, found ${JSON.stringify(value)}`);
    }
  }
}

function grantOf(value: unknown): boolean | undefined {
  if (value === true || value === 'true') return true;
  if (value === false || value === 'false') return false;
  return undefined;
}

function childOf(node: RulesNode, segment: string): RulesNode | undefined {
  const own = Object.prototype.hasOwnProperty.call(node, segment) ? node[segment] : undefined;
  if (!segment.startsWith('.') && !segment.startsWith('$') && isNode(own)) return own;
  const wildcard = Object.keys(node).find((key) => key.startsWith('$'));
  const candidate = wildcard === undefined ? undefined : node[wildcard];
  return isNode(candidate) ? candidate : undefined;
}

/** Whether an anonymous client may read or write the node at the path. */
export function allows(rules: RulesNode, kind: AccessKind, segments: readonly string[]): boolean {
  let node: RulesNode | undefined = rules;
  for (let depth = 0; node !== undefined; depth++) {
    if (grantOf(node[kind]) === true) return true;
    if (depth === segments.length) return false;
    node = childOf(node, segments[depth]);
  }
  return false;
}
