import { DIST_DIR, chooseConfigPort, exportWeb } from './harness';

/** One web export for the whole run, built for the link configuration port chosen here. */
export default async function globalSetup(): Promise<void> {
  await exportWeb(DIST_DIR, await chooseConfigPort());
}
