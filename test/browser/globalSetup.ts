import { chooseConfigPort } from '../../tools/web/configServer';
import { DIST_DIR, exportForSuite } from './harness';

/** One web export for the whole run, built for the link configuration port chosen here. */
export default async function globalSetup(): Promise<void> {
  await exportForSuite(DIST_DIR, await chooseConfigPort());
}
