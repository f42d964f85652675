import path from 'node:path';
import { parseArgs, type ParseArgsConfig } from 'node:util';

/** The repository's root; every tool resolves the project's files from here. */
export const repoRoot = path.resolve(__dirname, '..');

/** A command line a tool cannot take: printed with the tool's usage, exit status 2. */
export class UsageError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UsageError';
  }
}

/** Node's own parser, strict, with its complaints turned into UsageError. */
export function readCommandLine<T extends ParseArgsConfig>(config: T): ReturnType<typeof parseArgs<T>> {
  try {
    return parseArgs<T>({ strict: true, ...config });
  } catch (error) {
    throw new UsageError(error instanceof Error ? error.message : String(error));
  }
}

/**
 * Runs a tool's main and turns its failure into an exit status: 2 with the usage
 * for a UsageError, 1 with the message for anything else.
 */
export function runTool(main: () => Promise<void>, usage: string): void {
  main().catch((error: unknown) => {
    if (error instanceof UsageError) {
      console.error(`${error.message}\n\n${usage}`);
      process.exitCode = 2;
      return;
    }
    console.error(error instanceof Error ? error.message : String(error));
    process.exitCode = 1;
  });
}
