import { readFileSync } from 'node:fs';
import path from 'node:path';

interface Hosting {
  public: string;
  headers: { source: string; headers: { key: string; value: string }[] }[];
}

const hosting: Hosting = JSON.parse(readFileSync(path.resolve(__dirname, '../../firebase.json'), 'utf8')).hosting;

describe('the web host', () => {
  // Only a rule for every path covers the app's page, its bundle and whatever a redirect lands on.
  const everyAnswer = new Map(
    hosting.headers.filter((rule) => rule.source === '**').flatMap((rule) => rule.headers.map(({ key, value }) => [key.toLowerCase(), value])),
  );

  it.each([
    ['content-security-policy', "frame-ancestors 'none'"],
    ['x-frame-options', 'DENY'],
    ['x-content-type-options', 'nosniff'],
  ])('sends %s: %s on every answer', (key, value) => {
    expect(everyAnswer.get(key)).toBe(value);
  });
});
