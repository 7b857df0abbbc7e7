// PNG encoding on the worker's own thread. Rows are filtered with "Up" (each byte minus the one
// above it), which on photos deflates to about 40 % fewer bytes than unfiltered rows, at zlib
// level 2 faster than unfiltered rows at level 4 did through libvips. Synchronous on purpose:
// the worker has nothing else to do meanwhile, and the process-wide libuv pool stays free for
// the decodes of the other workers.
import { crc32 as zlibCrc32, deflateSync } from 'node:zlib';

import type { Rgb } from './vision/image.ts';

const SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const FILTER_UP = 2;

let table: Uint32Array | undefined;

/** CRC-32 of the chunk type and data; zlib's own where this Node has it. */
function crc32(bytes: Uint8Array): number {
  if (typeof zlibCrc32 === 'function') return zlibCrc32(bytes);
  if (!table) {
    table = new Uint32Array(256);
    for (let n = 0; n < 256; n++) {
      let c = n;
      for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
      table[n] = c >>> 0;
    }
  }
  let c = 0xffffffff;
  for (let i = 0; i < bytes.length; i++) c = table[(c ^ bytes[i]) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/** Every row with its filter byte, each byte minus the one above it (the first row as it is). */
function filterRows(img: Rgb): Uint8Array {
  const stride = img.width * 3;
  const src = img.data;
  const out = new Uint8Array((stride + 1) * img.height);
  for (let y = 0; y < img.height; y++) {
    const o = y * (stride + 1);
    const row = y * stride;
    out[o] = FILTER_UP;
    if (y === 0) {
      out.set(src.subarray(0, stride), o + 1);
      continue;
    }
    const above = row - stride;
    for (let x = 0; x < stride; x++) out[o + 1 + x] = src[row + x] - src[above + x];
  }
  return out;
}

/** An 8-bit RGB PNG of the picture, in a buffer of its own (so it can be transferred). */
export function encodeRgbPng(img: Rgb, level = 2): Uint8Array {
  const header = new Uint8Array(13);
  const view = new DataView(header.buffer);
  view.setUint32(0, img.width);
  view.setUint32(4, img.height);
  header.set([8, 2, 0, 0, 0], 8); // 8 bits, truecolour, deflate, adaptive filtering, no interlace
  const idat = deflateSync(filterRows(img), { level, memLevel: 9 });
  const chunks: [string, Uint8Array][] = [
    ['IHDR', header],
    ['IDAT', idat],
    ['IEND', new Uint8Array(0)],
  ];
  const size = SIGNATURE.length + chunks.reduce((sum, [, data]) => sum + 12 + data.length, 0);
  const out = new Uint8Array(size);
  const outView = new DataView(out.buffer);
  out.set(SIGNATURE, 0);
  let at = SIGNATURE.length;
  for (const [type, data] of chunks) {
    outView.setUint32(at, data.length);
    for (let i = 0; i < 4; i++) out[at + 4 + i] = type.charCodeAt(i);
    out.set(data, at + 8);
    outView.setUint32(at + 8 + data.length, crc32(out.subarray(at + 4, at + 8 + data.length)));
    at += 12 + data.length;
  }
  return out;
}
