/** Writes the link configuration's address into a web export's page, for its early GET. */
import { promises as fs } from 'node:fs';
import path from 'node:path';

const addressTag = /<meta name="link-config" content="[^"]*"\s*\/?>/g;

const escapeAttribute = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** The page with `address` in its link-config tag; a page without exactly one such tag is an error. */
export function withLinkAddress(html: string, address: string): string {
  const found = html.match(addressTag) ?? [];
  if (found.length !== 1) {
    throw new Error(`the page template has ${found.length} <meta name="link-config"> tags, expected one (public/index.html)`);
  }
  return html.replace(addressTag, `<meta name="link-config" content="${escapeAttribute(address)}" />`);
}

/** Puts into `exportDir/index.html` the address that the export's bundle fetches. */
export async function writeLinkAddress(exportDir: string, address: string): Promise<void> {
  const file = path.join(exportDir, 'index.html');
  await fs.writeFile(file, withLinkAddress(await fs.readFile(file, 'utf8'), address));
}
