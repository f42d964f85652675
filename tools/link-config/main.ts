import { createInterface } from 'node:readline/promises';

import { runLinkConfig } from './cli';
import { exitInterrupted } from './output';

async function confirm(question: string): Promise<boolean> {
  const prompt = createInterface({ input: process.stdin, output: process.stderr });
  try {
    // Only y or yes, in any letter case, agrees; an empty answer declines.
    return /^y(es)?$/i.test((await prompt.question(question)).trim());
  } finally {
    // Left open, the interface would keep stdin, and so the process, alive.
    prompt.close();
  }
}

runLinkConfig(process.argv.slice(2), process.env, {
  stdout: process.stdout,
  stderr: process.stderr,
  interactive: Boolean(process.stdin.isTTY && process.stderr.isTTY),
  confirm,
  projectDir: process.cwd(),
  // Only while a write may be on its way: elsewhere a signal ends the tool as it always does.
  interrupts: (report) => {
    const interrupted = (signal: NodeJS.Signals) => {
      report(signal);
      process.exit(exitInterrupted);
    };
    process.on('SIGINT', interrupted);
    process.on('SIGTERM', interrupted);
    return () => {
      process.off('SIGINT', interrupted);
      process.off('SIGTERM', interrupted);
    };
  },
}).then(
  (code) => {
    process.exitCode = code;
  },
  (error: unknown) => {
    // runLinkConfig masks credentials in what it writes; an escaped error is not printed as-is.
    console.error(`link-config: unexpected ${error instanceof Error ? error.name : 'failure'}`);
    process.exitCode = 1;
  },
);
