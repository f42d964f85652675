/*
 * Turns a raw RGBA pixel buffer into the bytes of a PNG file with 8-bit samples. The encoder first
 * gets straight colour samples, then filters the rows from top to bottom, deflates all of them as
 * one stream and wraps the result in checksummed chunks. The checksum table is built once at load
 * and only read afterwards.
 */
import { deflateSync } from 'node:zlib';

// Own encoder so opaque pictures can be written without an alpha channel (store icons reject one)
// and so every row gets the filter that compresses best.

const crcTable = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(buf: Uint8Array): number {
  let c = 0xffffffff;
  for (let i = 0; i < buf.length; i++) c = crcTable[(c ^ buf[i]) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length field counts the data alone, but the checksum covers type and data together, which is
 * why the type is cut out of head into body.
 */
function chunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const body = Buffer.concat([head.subarray(4), data]);
  const tail = Buffer.alloc(4);
  tail.writeUInt32BE(crc32(body), 0);
  return Buffer.concat([head.subarray(0, 4), body, tail]);
}

function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  // Ties must fall to left, then above, then upper left, because a decoder repeats this choice.
  // For a = 10, b = 20, c = 10 the estimate is 20, so b wins.
  if (pa <= pb && pa <= pc) return a;
  return pb <= pc ? b : c;
}

/** Turns resvg's premultiplied RGBA into straight colour samples, 3 or 4 per pixel. */
function samples(rgba: Uint8Array, alpha: boolean): Uint8Array {
  const px = rgba.length / 4;
  const ch = alpha ? 4 : 3;
  const out = new Uint8Array(px * ch);
  for (let i = 0; i < px; i++) {
    const a = rgba[i * 4 + 3];
    for (let k = 0; k < 3; k++) {
      const v = rgba[i * 4 + k];
      // Half-transparent 64 at alpha 128 becomes round(127.5) = 128. Alpha 0 is handled apart,
      // since it would divide by zero.
      out[i * ch + k] = !alpha || a === 255 ? v : a === 0 ? 0 : Math.min(255, Math.round((v * 255) / a));
    }
    if (alpha) out[i * ch + 3] = a;
  }
  return out;
}

export function encodePng(width: number, height: number, rgba: Uint8Array, alpha: boolean): Buffer {
  const ch = alpha ? 4 : 3;
  const src = samples(rgba, alpha);
  const stride = width * ch;
  const raw = new Uint8Array((stride + 1) * height);
  const trial = new Uint8Array(stride);
  for (let y = 0; y < height; y++) {
    const row = y * stride;
    let best = Infinity;
    let bestType = 0;
    let bestRow = new Uint8Array(stride);
    for (let type = 0; type < 5; type++) {
      let cost = 0;
      for (let x = 0; x < stride; x++) {
        const v = src[row + x];
        const a = x >= ch ? src[row + x - ch] : 0;
        const b = y > 0 ? src[row - stride + x] : 0;
        const c = x >= ch && y > 0 ? src[row - stride + x - ch] : 0;
        const pred = type === 0 ? 0 : type === 1 ? a : type === 2 ? b : type === 3 ? (a + b) >> 1 : paeth(a, b, c);
        const d = (v - pred) & 0xff;
        trial[x] = d;
        // A difference counts as a signed byte, so 250 costs 6; the lowest sum picks the filter,
        // and a tie keeps the lower type.
        cost += d < 128 ? d : 256 - d;
      }
      if (cost < best) {
        best = cost;
        bestType = type;
        bestRow = trial.slice();
      }
    }
    raw[y * (stride + 1)] = bestType;
    raw.set(bestRow, y * (stride + 1) + 1);
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8;
  ihdr[9] = alpha ? 6 : 2;
  const idat = deflateSync(raw, { level: 9, memLevel: 9 });
  const sig = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return Buffer.concat([sig, chunk('IHDR', ihdr), chunk('IDAT', idat), chunk('IEND', new Uint8Array(0))]);
}
