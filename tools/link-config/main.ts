import { runLinkConfig } from './cli';

runLinkConfig(process.argv.slice(2), process.env, { stdout: process.stdout, stderr: process.stderr }).then(
  (code) => {
    process.exitCode = code;
  },
  (error: unknown) => {
    // runLinkConfig masks the token in what it writes; an escaped error is not printed as-is.
    console.error(`link-config: unexpected ${error instanceof Error ? error.name : 'failure'}`);
    process.exitCode = 1;
  },
);
