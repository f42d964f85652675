/*
 * Adds up the gzipped sizes of the scripts the build info lists and fails, naming each script with
 * its size, when the sum exceeds the budget.
 */
import { webJsGzipBudgetBytes } from '../../tools/web/budget';
import { readBuildInfo } from './harness';

// Reads the export that the global setup built; no browser needed.
describe('the web export', () => {
  it('loads no more JavaScript than its gzip budget allows', () => {
    const { scripts } = readBuildInfo();
    // An empty list would sum to 0 and pass.
    expect(scripts.length).toBeGreaterThan(0);
    const gzip = scripts.reduce((sum, script) => sum + script.gzip, 0);
    if (gzip > webJsGzipBudgetBytes) {
      throw new Error(
        `the web export's JavaScript is ${gzip} bytes gzipped, over its budget of ${webJsGzipBudgetBytes} bytes ` +
          `(tools/web/budget.ts); scripts: ${scripts.map((s) => `${s.file} ${s.gzip}`).join(', ')}`,
      );
    }
  });
});
