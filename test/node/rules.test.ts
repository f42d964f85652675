/*
 * Tests the evaluation of database rules on small trees, then applies it to the rules file that
 * gets deployed. A path is split into its keys, and allows walks the tree along them to answer for
 * a read or a write. The last group writes broken documents to a temporary folder and expects
 * loadRules to throw.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { allows, deployedRulesPath, loadRules, type RulesNode } from '../../tools/devdb/rules';

/**
 * Dropping the empty pieces makes '/' the empty list, which is the root itself, and '/a/b' the
 * list a, b.
 */
const paths = (text: string) => text.split('/').filter(Boolean);

describe('the rules evaluation', () => {
  // Small trees that show how grants cascade down and cannot be taken back.
  const cascade: RulesNode = { '.read': false, a: { '.read': true, b: { '.read': false } }, c: { d: { '.write': true } } };
  // A named child goes before the $uid wildcard: ann is granted through $uid, while admin meets
  // its own false. The grant below does not reach up to /users.
  const wildcard: RulesNode = { users: { $uid: { '.read': true }, admin: { '.read': false } } };

  it.each([
    ['cascade', cascade, '.read', '/', false],
    ['cascade', cascade, '.read', '/a', true],
    ['cascade', cascade, '.read', '/a/b', true],
    ['cascade', cascade, '.read', '/a/b/c', true],
    ['cascade', cascade, '.read', '/c', false],
    ['cascade', cascade, '.write', '/c', false],
    ['cascade', cascade, '.write', '/c/d', true],
    ['cascade', cascade, '.write', '/c/d/e', true],
    ['cascade', cascade, '.read', '/c/d', false],
    ['cascade', cascade, '.read', '/x', false],
    ['wildcard', wildcard, '.read', '/users/ann', true],
    ['wildcard', wildcard, '.read', '/users/admin', false],
    ['wildcard', wildcard, '.read', '/users', false],
  ] as const)('%s: %s %s at %s is %s', (_name, rules, kind, at, allowed) => {
    // /a/b is readable despite its own false, because /a has granted already. /c stays closed to
    // writes although /c/d is open, since grants run downwards.
    expect(allows(rules, kind, paths(at))).toBe(allowed);
  });
});

describe('database.rules.json', () => {
  const rules = loadRules();
  const samples = ['/', '/data', '/data/qureka1', '/data/status', '/data/x/y', '/other', '/datax', '/users/1', '/other/data'];
  // The slash in the prefix keeps /datax out, which a bare '/data' prefix would let in.
  const underData = (at: string) => at === '/data' || at.startsWith('/data/');

  it('is the file firebase.json deploys', () => {
    const firebase = JSON.parse(readFileSync(path.resolve(__dirname, '../../firebase.json'), 'utf8'));
    expect(path.resolve(__dirname, '../..', firebase.database.rules)).toBe(deployedRulesPath);
  });

  it.each(samples)('lets anyone read %s only when it is /data or below', (at) => {
    expect(allows(rules, '.read', paths(at))).toBe(underData(at));
  });

  it.each(samples)('lets no client write %s', (at) => {
    expect(allows(rules, '.write', paths(at))).toBe(false);
  });
});

describe('loading rules', () => {
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'rules-'));
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it.each([
    ['an expression', { rules: { data: { '.read': 'auth != null' } } }, /only true or false/],
    ['no rules object', { data: {} }, /"rules" object/],
    ['a child that is not an object', { rules: { data: 1 } }, /expected an object/],
  ])('refuses %s rather than guess', (_name, document, message) => {
    // The cases overwrite one file in turn, so they must not run at the same time.
    const file = path.join(dir, 'rules.json');
    writeFileSync(file, JSON.stringify(document));
    expect(() => loadRules(file)).toThrow(message);
  });
});
