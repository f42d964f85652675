import fs from 'node:fs/promises';

import { line, own, type Text } from './text';

/**
 * The largest document the tool publishes. The app's document is a few hundred
 * bytes; a large one costs every device its start (130 MB took 16 s to reach the
 * home screen on a desktop).
 */
export const maxDocumentBytes = 64 * 1024;

/** The most of any answer that is read; the rest is not waited for. */
export const maxAnswerBytes = 1024 * 1024;

/**
 * The largest save, written and read alike, so that every save the tool writes
 * can be listed and rolled back to. A save holds one answer of at most
 * maxAnswerBytes: as JSON written compact it is no longer than it was read; an
 * answer that is not JSON is kept as a string, at most 6 times as long (\u0000
 * for each control byte); and the save's address and time.
 */
export const maxSaveBytes = 6 * maxAnswerBytes + 64 * 1024;

export function kilobytes(bytes: number): string {
  return `${Math.round(bytes / 1024)} KB`;
}

export class AnswerTooLarge extends Error {
  constructor(limit: number) {
    super(`the answer is larger than ${kilobytes(limit)}; it was cut off there and not used`);
    this.name = 'AnswerTooLarge';
  }
}

// Statuses whose answers have no body; a Response with one cannot be built.
const noBody = new Set([101, 103, 204, 205, 304]);

/** A fetch whose answers fail with AnswerTooLarge once their body passes `limit` bytes. */
export function bounded(fetchImpl: typeof fetch, limit = maxAnswerBytes): typeof fetch {
  return async (input, init) => {
    const response = await fetchImpl(input, init);
    if (response.body === null || noBody.has(response.status)) return response;
    let seen = 0;
    const counted = response.body.pipeThrough(
      new TransformStream<Uint8Array, Uint8Array>({
        transform(chunk, controller) {
          seen += chunk.byteLength;
          if (seen > limit) controller.error(new AnswerTooLarge(limit));
          else controller.enqueue(chunk);
        },
      }),
    );
    return new Response(counted, { status: response.status, statusText: response.statusText, headers: response.headers });
  };
}

/**
 * Why a document of this many bytes is refused, or undefined. `atLeast` when only
 * the first bytes were read (a pipe has no size to ask for).
 */
export function sizeProblem(size: number, atLeast = false): Text | undefined {
  if (size <= maxDocumentBytes) return undefined;
  const shown = atLeast ? `more than ${kilobytes(maxDocumentBytes)}` : `${kilobytes(size)} (${size} bytes)`;
  return line`the document is ${own(shown)}; the tool publishes at most ${own(kilobytes(maxDocumentBytes))} (the app's document is a few hundred bytes)`;
}

/**
 * A document file, read only when it is small enough; else the reason it is not.
 * Only the first bytes past the limit are read from a file that cannot say its size.
 */
export async function readDocumentFile(file: string): Promise<{ bytes: Uint8Array } | { problem: Text }> {
  const handle = await fs.open(file, 'r');
  try {
    const stat = await handle.stat();
    const regular = sizeProblem(stat.isFile() ? stat.size : 0);
    if (regular !== undefined) return { problem: regular };
    const buffer = Buffer.alloc(maxDocumentBytes + 1);
    let length = 0;
    while (length < buffer.length) {
      const { bytesRead } = await handle.read(buffer, length, buffer.length - length);
      if (bytesRead === 0) break;
      length += bytesRead;
    }
    const read = sizeProblem(length, true);
    return read === undefined ? { bytes: buffer.subarray(0, length) } : { problem: read };
  } finally {
    await handle.close();
  }
}
