/*
 * Checks the tools that fit the hosting's Content-Security-Policy to an exported page, and then
 * the policy that firebase.json holds. scriptHashes reads the page's inline scripts, policyForPage
 * puts their hashes and the database's origin into an existing policy, and writeHostingPolicy
 * stores the result in the configuration file. The first groups use made-up pages and temporary
 * folders; the last reads the real configuration through readHeaderRules and headersFor.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { defaultLinkConfigEndpoint } from '../../src/api/endpoint';
import { parsePolicy, policyForPage, scriptHashes, writeHostingPolicy } from '../../tools/web/contentSecurity';
import { headersFor, readHeaderRules } from '../../tools/web/hosting';

// sha256 of the exact texts, as `printf TEXT | openssl dgst -sha256 -binary | base64` gives them.
const alertHash = "'sha256-bhHHL3z2vDgxUt0W3dWQOrprscmda2Y5pLsLg4GF+pI='";
/**
 * Taken over "\n  go();\n", line breaks and indentation included.
 */
const goHash = "'sha256-bMJjpehY8EHYTEPyRlK8345NPB2b9eh4N0kqsRPiDq4='";

describe("the hashes of a page's inline scripts", () => {
  // A browser ignores the text inside a script that has a src, so such a script contributes no
  // hash. Repeated texts are listed once, at the place of the first.
  it.each<[string, string, string[]]>([
    ['one script', '<script>alert(1)</script>', [alertHash]],
    // The text between the tags, white space and all: a reformatted script is another script.
    ['white space kept', '<script>\n  go();\n</script>', [goHash]],
    ['attributes and case', '<SCRIPT type="module" id="x">alert(1)</SCRIPT >', [alertHash]],
    ['a loaded script has none', '<script src="/app.js"></script><script defer src="/b.js">alert(1)</script>', []],
    ['a commented-out script never runs', '<!-- <script>go()</script> --><script>alert(1)</script>', [alertHash]],
    ['the same text twice is one source', '<script>alert(1)</script><p></p><script>alert(1)</script>', [alertHash]],
    ['in page order', '<script>\n  go();\n</script><script>alert(1)</script>', [goHash, alertHash]],
  ])('%s', (_name, html, expected) => {
    expect(scriptHashes(html)).toEqual(expected);
  });
});

describe('the policy made for a page', () => {
  // Holds a hash and an address of an earlier page, which must go, beside sources and directives
  // that must stay.
  const POLICY = "default-src 'self'; script-src 'self' 'sha256-old='; connect-src 'self' https://old.example; object-src 'none'";
  const page = (address: string) => `<meta name="link-config" content="${address}" /><script>alert(1)</script>`;

  it('names the scripts the page has now, none of an earlier page, and keeps the rest', () => {
    // parsePolicy gives pairs in the order of the text, so this comparison also fixes the order of
    // the directives.
    expect(parsePolicy(policyForPage(POLICY, page('https://db.example/data.json')))).toEqual([
      ['default-src', ["'self'"]],
      ['script-src', ["'self'", alertHash]],
      ['connect-src', ["'self'", 'https://db.example']],
      ['object-src', ["'none'"]],
    ]);
  });

  it('connects to the database the page fetches from, port and scheme included', () => {
    // Index 2 is connect-src. The source is the address's origin: the path /data.json is dropped,
    // the port 9000 kept.
    expect(parsePolicy(policyForPage(POLICY, page('http://127.0.0.1:9000/data.json')))[2]).toEqual(['connect-src', ["'self'", 'http://127.0.0.1:9000']]);
  });

  it('a page without a database address keeps the connect-src it had', () => {
    expect(parsePolicy(policyForPage(POLICY, '<p>no address</p>'))[2]).toEqual(['connect-src', ["'self'", 'https://old.example']]);
  });
});

describe('writing the policy into firebase.json', () => {
  let dir: string;
  // The whole text of the file, with its header entries on one line. Parsing the JSON and writing
  // it out again would change that layout and fail the comparison below.
  const config = (policy: string) =>
    `{\n  "hosting": {\n    "public": "dist",\n    "headers": [\n      { "source": "**", "headers": [{ "key": "Content-Security-Policy", "value": ${JSON.stringify(policy)} }, { "key": "X-Kept", "value": "as it was" }] }\n    ]\n  }\n}\n`;

  beforeEach(() => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'csp-'));
    // Both folders get the same page, but "public" in the configuration names only dist, so the
    // folder alone decides whether the policy is written.
    for (const out of ['dist', 'dist-local']) {
      mkdirSync(path.join(dir, out));
      writeFileSync(path.join(dir, out, 'index.html'), '<meta name="link-config" content="https://db.example/data.json" /><script>alert(1)</script>');
    }
    writeFileSync(path.join(dir, 'firebase.json'), config("script-src 'self' 'sha256-old='; connect-src 'self' https://old.example"));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it("writes the hosting folder's page into it, changing nothing else, and then has nothing to change", async () => {
    const file = path.join(dir, 'firebase.json');
    await expect(writeHostingPolicy(path.join(dir, 'dist'), file)).resolves.toBe(true);
    expect(readFileSync(file, 'utf8')).toBe(config(`script-src 'self' ${alertHash}; connect-src 'self' https://db.example`));
    // The result tells whether the file was changed. The second run arrives at the policy that is
    // already there, so it reports false.
    await expect(writeHostingPolicy(path.join(dir, 'dist'), file)).resolves.toBe(false);
  });

  it('leaves it alone for an export elsewhere, which the hosting does not deploy', async () => {
    const file = path.join(dir, 'firebase.json');
    const before = readFileSync(file, 'utf8');
    await expect(writeHostingPolicy(path.join(dir, 'dist-local'), file)).resolves.toBe(false);
    expect(readFileSync(file, 'utf8')).toBe(before);
  });
});

describe("firebase.json's policies", () => {
  const headers = headersFor(readHeaderRules(), '/');
  // As a Map the policy can be asked for one directive; a directive that is not set gives
  // undefined.
  const policy = new Map(parsePolicy(headers['content-security-policy']));

  it.each<[string, string[]]>([
    ['object-src', ["'none'"]],
    ['base-uri', ["'none'"]],
    ['form-action', ["'none'"]],
    ['frame-ancestors', ["'none'"]],
    // A committed export for another database would leave its address here.
    ['connect-src', ["'self'", new URL(defaultLinkConfigEndpoint).origin]],
    ['worker-src', ["'self'", 'blob:']],
    ['img-src', ["'self'"]],
    ['font-src', ["'self'"]],
    ['media-src', ["'self'"]],
    ['manifest-src', ["'self'"]],
  ])('%s %j', (directive, sources) => {
    expect(policy.get(directive)).toEqual(sources);
  });

  // The links are any page, and a framed page may go on to another app's address (tel:, intent:,
  // any scheme): Chromium closes the whole tab when the policy refuses a frame such a navigation.
  it.each(['frame-src', 'child-src', 'default-src'])('sets no %s, which would govern the frame', (directive) => {
    // default-src is in the list because a browser falls back to it for frames when neither
    // frame-src nor child-src is set.
    expect(policy.has(directive)).toBe(false);
  });

  it("script-src trusts the site's own files and hashed inline scripts, nothing else", () => {
    // With no script-src at all, the empty list leaves `self` undefined and the next check fails.
    const [self, ...others] = policy.get('script-src') ?? [];
    expect(self).toBe("'self'");
    // Without this check the loop would pass on an empty list and prove nothing.
    expect(others.length).toBeGreaterThan(0);
    // A SHA-256 digest has 32 bytes, which base64 writes as 43 characters and one '='. A host name
    // or a keyword such as 'unsafe-inline' does not match.
    for (const source of others) expect(source).toMatch(/^'sha256-[A-Za-z0-9+/]{43}='$/);
  });

  it('isolates its window from the pages it opens', () => {
    // With same-origin, a page of another origin opened from here lands in a separate browsing
    // context group and gets no `opener` to reach back through.
    expect(headers['cross-origin-opener-policy']).toBe('same-origin');
  });

  it.each(['camera', 'microphone', 'geolocation', 'browsing-topics', 'interest-cohort', 'private-state-token-issuance', 'private-state-token-redemption', 'storage-access', 'sync-xhr'])(
    'Permissions-Policy denies %s to the page and every frame',
    (feature) => {
      // Empty parentheses are an empty allowlist, which turns the feature off. Splitting at the
      // commas compares whole entries, so a longer feature name that merely ends the same way does
      // not count.
      expect(headers['permissions-policy'].split(/,\s*/)).toContain(`${feature}=()`);
    },
  );
});
