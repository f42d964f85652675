/**
 * The first step of `npm test`: finds every program besides Node that the suites run, and when
 * any is missing says so once, with the line that installs them, before anything else runs.
 */
import { readCommandLine, runTool } from '../tools/commandLine';
import { missingMessage, missingPrograms, testPrograms } from '../tools/programs';

const usage = `usage: tsx scripts/testNeeds.ts [--packages]

Checks that the programs npm test runs are here: Chromium, Firefox ESR,
WebKitWebDriver and MiniBrowser, Xvfb, xdotool, a JDK. Each is found by its
variable (CHROMIUM_PATH, FIREFOX_PATH, WEBKITWEBDRIVER_PATH, MINIBROWSER_PATH,
XVFB_PATH, XDOTOOL_PATH, JAVA_PATH), else on PATH.

  --packages  print the Debian packages of the missing ones, and nothing else
  -h, --help  this text`;

async function main(): Promise<void> {
  const { values } = readCommandLine({ args: process.argv.slice(2), options: { packages: { type: 'boolean' }, help: { type: 'boolean', short: 'h' } } });
  if (values.help) return console.log(usage);
  const missing = missingPrograms(testPrograms);
  if (values.packages) {
    const packages = [...new Set(missing.flatMap(({ program }) => program.packages))];
    if (packages.length > 0) console.log(packages.join(' '));
    return;
  }
  if (missing.length > 0) throw new Error(`${missingMessage('npm test', missing)}\nNothing was run.`);
}

runTool(main, usage);
