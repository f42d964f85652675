import { missingMessage, missingPrograms, testPrograms } from '../../tools/programs';
import { chooseConfigPort } from '../../tools/web/configServer';
import { distDir, exportForSuite } from './harness';

/**
 * One web export for the whole run, built for the link configuration port chosen here; first,
 * the browsers and what drives them, so that a machine without one gets one message, not one a test.
 */
export default async function globalSetup(): Promise<void> {
  const missing = missingPrograms(testPrograms.filter((name) => name !== 'java'));
  if (missing.length > 0) {
    // Jest prints the stack after the message: here it would only bury the message.
    const error = new Error(missingMessage('The browser suite', missing));
    error.stack = '';
    throw error;
  }
  await exportForSuite(distDir, await chooseConfigPort());
}
