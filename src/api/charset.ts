/** Bytes that are not valid text in the character set the response named. */
export class CharsetFormatError extends Error {
  constructor(
    readonly charset: string,
    detail: string,
    options?: { cause?: unknown },
  ) {
    super(`response body is not valid ${charset}: ${detail}`, options);
    this.name = 'FormatError';
  }
}

/** Makes a strict decoder for a label, or answers undefined when none exists for it. */
export type DecoderFactory = (label: string) => { decode(bytes: Uint8Array): string } | undefined;

// Expo's TextDecoder on native knows UTF-8 only and throws RangeError for any other
// label; browsers and Node know the WHATWG set. Either way an unknown label means no decoder.
export const platformDecoder: DecoderFactory = (label) => {
  if (typeof TextDecoder === 'undefined') return undefined;
  try {
    return new TextDecoder(label, { fatal: true });
  } catch {
    return undefined;
  }
};

// IANA names of ISO-8859-1. WHATWG decoders read these as windows-1252, which
// changes 0x80-0x9F, so they are decoded here byte for byte.
const latin1 = new Set([
  'iso-8859-1',
  'iso8859-1',
  'iso88591',
  'iso_8859-1',
  'iso_8859-1:1987',
  'iso-ir-100',
  'latin1',
  'l1',
  'ibm819',
  'cp819',
  'csisolatin1',
]);

// WHATWG also maps these to windows-1252; as named they allow 7-bit bytes only.
const ascii = new Set([
  'us-ascii',
  'ascii',
  'us',
  'iso-ir-6',
  'ansi_x3.4-1968',
  'ansi_x3.4-1986',
  'iso_646.irv:1991',
  'iso646-us',
  'ibm367',
  'cp367',
  'csascii',
]);

/** The charset parameter of a Content-Type value, lower-cased, or undefined when it names none. */
export function charsetOf(contentType: string | null | undefined): string | undefined {
  if (!contentType) return undefined;
  for (const parameter of contentType.split(';').slice(1)) {
    const eq = parameter.indexOf('=');
    if (eq < 0 || parameter.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    let value = parameter.slice(eq + 1).trim();
    if (value.length >= 2 && value.startsWith('"') && value.endsWith('"')) value = value.slice(1, -1).trim();
    return value === '' ? undefined : value.toLowerCase();
  }
  return undefined;
}

/** Each byte is the code point of the same number. */
export function decodeLatin1(bytes: Uint8Array): string {
  let text = '';
  const CHUNK = 4096;
  for (let start = 0; start < bytes.length; start += CHUNK) {
    text += String.fromCharCode(...bytes.subarray(start, start + CHUNK));
  }
  return text;
}

function decodeAscii(bytes: Uint8Array, charset: string): string {
  const bad = bytes.findIndex((byte) => byte > 0x7f);
  if (bad >= 0) {
    throw new CharsetFormatError(charset, `byte 0x${bytes[bad].toString(16)} at offset ${bad}`);
  }
  return decodeLatin1(bytes);
}

/**
 * Decodes a response body by the charset its Content-Type names. None named: UTF-8,
 * JSON's own encoding. A charset without a decoder here: Latin-1.
 */
export function decodeBody(
  bytes: Uint8Array,
  contentType: string | null | undefined,
  makeDecoder: DecoderFactory = platformDecoder,
): string {
  const charset = charsetOf(contentType) ?? 'utf-8';
  if (latin1.has(charset)) return decodeLatin1(bytes);
  if (ascii.has(charset)) return decodeAscii(bytes, charset);
  const decoder = makeDecoder(charset);
  if (decoder === undefined) return decodeLatin1(bytes);
  try {
    return decoder.decode(bytes);
  } catch (error) {
    throw new CharsetFormatError(charset, error instanceof Error ? error.message : String(error), { cause: error });
  }
}
