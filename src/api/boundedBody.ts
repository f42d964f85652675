/**
 * The most of an answer that is read. The live document is a few hundred bytes and the operators'
 * tool publishes at most 64 KB; twice that leaves room for a database that writes a document back
 * longer than it was sent (escaped characters), and is still nothing to hold in memory.
 */
export const answerByteLimit = 128 * 1024;

/**
 * How long an answer's body may go without a byte before it is given up. A start on a slow or
 * changing mobile link can pause for seconds; one that pauses this long is not coming.
 */
export const answerStallMs = 20_000;

export interface ReadLimits {
  maxBytes: number;
  stallMs: number;
}

export const answerLimits: ReadLimits = { maxBytes: answerByteLimit, stallMs: answerStallMs };

/** An answer given up before its end: too large, or stalled. Nothing of it is used. */
export class AnswerCutOff extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AnswerCutOff';
  }
}

function kilobytes(bytes: number): string {
  return bytes % 1024 === 0 ? `${bytes / 1024} KB` : `${bytes} bytes`;
}

function seconds(ms: number): string {
  return ms % 1000 === 0 ? `${ms / 1000} s` : `${ms} ms`;
}

/** The next chunk, or AnswerCutOff when none comes within `stallMs`. */
function nextChunk<T>(read: Promise<T>, stallMs: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const stalled = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(
      () => reject(new AnswerCutOff(`the answer stalled: nothing more of it came for ${seconds(stallMs)}`)),
      stallMs,
    );
  });
  return Promise.race([read, stalled]).finally(() => clearTimeout(timer));
}

/**
 * The body's bytes, read as they arrive. Past `maxBytes`, or after `stallMs` without a byte, the
 * read stops: the stream is cancelled, which ends the download, and AnswerCutOff is thrown.
 */
export async function readBoundedBody(response: Response, limits: ReadLimits = answerLimits): Promise<Uint8Array> {
  const tooLarge = () => new AnswerCutOff(`the answer is larger than ${kilobytes(limits.maxBytes)}; it was read no further`);
  // No stream: no body at all (204, HEAD), or a client that cannot stream, whose whole body is
  // in memory already. The app's clients stream (the browser's fetch, expo/fetch on phones).
  if (!response.body) {
    const bytes = new Uint8Array(await response.arrayBuffer());
    if (bytes.byteLength > limits.maxBytes) throw tooLarge();
    return bytes;
  }
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let length = 0;
  try {
    for (;;) {
      const { done, value } = await nextChunk(reader.read(), limits.stallMs);
      if (done) break;
      length += value.byteLength;
      if (length > limits.maxBytes) throw tooLarge();
      chunks.push(value);
    }
  } catch (error) {
    // Also after a failed read, where it does nothing; its own failure is not this read's.
    reader.cancel(error).catch(() => undefined);
    throw error;
  }
  const bytes = new Uint8Array(length);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return bytes;
}
