import { chooseConfigPort } from '../../tools/web/configServer';
import { distDir, exportForSuite } from './harness';

/** One web export for the whole run, built for the link configuration port chosen here. */
export default async function globalSetup(): Promise<void> {
  await exportForSuite(distDir, await chooseConfigPort());
}
