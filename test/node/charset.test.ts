/*
 * Checks how a response body becomes text. charsetOf takes the charset's name out of a
 * Content-Type, and decodeBody chooses the decoding by it: UTF-8 when none is named, Latin-1 when
 * the platform has no decoder for the name. Bodies are given as bytes beside the text they must
 * yield. The last groups hand decodeBody a decoder factory of their own, to imitate platforms
 * whose decoders differ from Node's.
 */
import { CharsetFormatError, charsetOf, decodeBody, platformDecoder, type DecoderFactory } from '../../src/api/charset';

const bytes = (...values: number[]) => Uint8Array.from(values);
const utf8 = (text: string) => new TextEncoder().encode(text);

describe('charsetOf', () => {
  // The name comes back in lower case, without quotes or surrounding spaces, and an empty one
  // counts as none. The xcharset row guards against finding the word inside a longer parameter
  // name.
  it.each([
    [null, undefined],
    ['', undefined],
    ['application/json', undefined],
    ['application/json; charset=UTF-8', 'utf-8'],
    ['application/json;charset=utf-8', 'utf-8'],
    ['text/plain; charset="ISO-8859-1"', 'iso-8859-1'],
    ['application/json; CHARSET = Latin1 ', 'latin1'],
    ['application/json; format=flowed; charset=windows-1252', 'windows-1252'],
    ['application/json; charset=', undefined],
    ['application/json; charset=""', undefined],
    ['application/json; xcharset=utf-16', undefined],
  ])('%j names %j', (contentType, charset) => {
    expect(charsetOf(contentType)).toBe(charset);
  });
});

describe('decodeBody', () => {
  // The bytes C3 A9 tell the two defaults apart: UTF-8 reads them as é, Latin-1 as Ã©. The body of
  // 10,000 bytes checks that length changes nothing in the result.
  it.each([
    ['UTF-8 named', 'application/json; charset=utf-8', utf8('é€😀'), 'é€😀'],
    ['no charset: UTF-8, not Latin-1', 'application/json', bytes(0xc3, 0xa9), 'é'],
    ['no Content-Type at all', null, bytes(0xc3, 0xa9), 'é'],
    ['ISO-8859-1 byte for byte', 'application/json; charset=ISO-8859-1', bytes(0x63, 0xe9), 'cé'],
    // A WHATWG decoder would turn 0x80 into the euro sign (windows-1252).
    ['ISO-8859-1 keeps C1 controls', 'text/plain; charset=iso-8859-1', bytes(0x80, 0x9f), '\u0080\u009f'],
    ['latin1 alias', 'application/json; charset=latin1', bytes(0xff), 'ÿ'],
    ['US-ASCII', 'application/json; charset=us-ascii', bytes(0x41, 0x7f), 'A\u007f'],
    // Latin-1 would read these two bytes as '±é'.
    ['ISO-8859-2 through the platform decoder', 'text/plain; charset=iso-8859-2', bytes(0xb1, 0xe9), 'ąé'],
    ['UTF-16LE through the platform decoder', 'text/plain; charset=utf-16le', bytes(0x41, 0x00, 0xe9, 0x00), 'Aé'],
    ['unknown charset falls back to Latin-1', 'application/json; charset=x-unknown', bytes(0x63, 0xe9), 'cé'],
    ['long Latin-1 body', 'text/plain; charset=iso-8859-1', new Uint8Array(10_000).fill(0xe9), 'é'.repeat(10_000)],
  ])('%s', (_name, contentType, body, text) => {
    expect(decodeBody(body, contentType)).toBe(text);
  });

  // C3 opens a two-byte sequence that the body cuts short, E9 is followed by 7D, which cannot
  // continue a sequence, and US-ASCII ends at 7F. Such bytes raise an error and are not replaced
  // by U+FFFD.
  it.each([
    ['truncated UTF-8 sequence', 'application/json; charset=utf-8', bytes(0x7b, 0xc3), 'utf-8'],
    ['Latin-1 bytes where UTF-8 is implied', 'application/json', bytes(0x63, 0xe9, 0x7d), 'utf-8'],
    ['8-bit byte in US-ASCII', 'application/json; charset=US-ASCII', bytes(0x41, 0xe9), 'us-ascii'],
  ])('refuses %s with a format error naming the charset', (_name, contentType, body, charset) => {
    const decode = () => decodeBody(body, contentType);
    expect(decode).toThrow(CharsetFormatError);
    expect(decode).toThrow(charset);
  });

  // Expo's TextDecoder on iOS and Android: UTF-8 only, RangeError for other labels.
  const utf8Only: DecoderFactory = (label) => {
    // Returning undefined is how a factory says that it has no decoder for a label.
    if (!['utf-8', 'utf8', 'unicode-1-1-utf-8'].includes(label)) return undefined;
    // Without `fatal`, TextDecoder would put replacement characters where the bytes are invalid.
    return new TextDecoder('utf-8', { fatal: true });
  };
  const noDecoder: DecoderFactory = () => undefined;

  // With no decoder at all even a UTF-8 body is read byte for byte: C3 becomes Ã and A9 becomes ©.
  it.each([
    ['UTF-8 still decodes', utf8Only, 'application/json; charset=utf-8', bytes(0xc3, 0xa9), 'é'],
    ['ISO-8859-2 falls back to Latin-1', utf8Only, 'text/plain; charset=iso-8859-2', bytes(0xb1, 0xe9), '±é'],
    ['ISO-8859-1 needs no decoder', noDecoder, 'text/plain; charset=iso-8859-1', bytes(0xe9), 'é'],
    ['no decoder at all: Latin-1', noDecoder, 'application/json; charset=utf-8', bytes(0xc3, 0xa9), 'Ã©'],
  ])('on a platform with fewer decoders: %s', (_name, factory, contentType, body, text) => {
    expect(decodeBody(body, contentType, factory)).toBe(text);
  });

  // Chromium reads the ISO-8859-1 labels as windows-1252, whose 0x80-0x9F are printable (0x80 is
  // the euro sign); Node's decoder reads them as Latin-1 and would hide the difference.
  const WINDOWS_1252_HIGH = '€\u0081‚ƒ„…†‡ˆ‰Š‹Œ\u008dŽ\u008f\u0090‘’“”•–—˜™š›œ\u009džŸ';
  const browserDecoders: DecoderFactory = (label) => {
    const decoder = platformDecoder(label);
    // `encoding` gives the standard's name for a label, so latin1 and l1 both report windows-1252.
    // The undefined check comes first because new TextDecoder throws a RangeError for a label it
    // does not know.
    if (decoder === undefined || new TextDecoder(label).encoding !== 'windows-1252') return decoder;
    // The table starts at 0x80: that byte takes index 0, the euro sign, and 0x9F takes index 31,
    // Ÿ. Other bytes equal their code points.
    return {
      decode: (body) =>
        Array.from(body, (byte) =>
          byte >= 0x80 && byte <= 0x9f ? WINDOWS_1252_HIGH[byte - 0x80] : String.fromCharCode(byte),
        ).join(''),
    };
  };

  it.each(['ISO-8859-1', 'latin1', 'iso_8859-1:1987', 'l1', 'cp819'])(
    "with a browser's decoders, %s still keeps 0x80-0x9F byte for byte",
    (label) => {
      const body = bytes(0x80, 0x9f, 0xe9);
      // Proves that the imitation does change these bytes; otherwise the next check could pass
      // without showing that decodeBody leaves this decoder aside.
      expect(browserDecoders('windows-1252')?.decode(body)).toBe('€Ÿé');
      expect(decodeBody(body, `text/plain; charset=${label}`, browserDecoders)).toBe('\u0080\u009fé');
    },
  );
});
