/*
 * Checks the PNG encoder by a round trip: synthetic RGB pictures are encoded, decoded again with
 * sharp and compared byte for byte. The sizes cover single rows and columns, odd dimensions, flat
 * colour and a larger picture. The result must also fill its own buffer, so that it can be
 * transferred.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import sharp from 'sharp';

import { encodeRgbPng } from '../src/png.ts';
import type { Rgb } from '../src/vision/image.ts';

function noise(width: number, height: number, seed: number): Rgb {
  const data = new Uint8Array(width * height * 3);
  let s = seed;
  for (let i = 0; i < data.length; i++) {
    // The product can exceed exact integer range and lose low bits, but identically on each run,
    // so a seed still gives one fixed picture.
    s = (s * 1103515245 + 12345) >>> 0;
    // Smooth ramps with noise on top, so rows differ both ways from the row above.
    data[i] = ((i % 97) * 3 + (s >>> 24)) & 0xff;
  }
  return { width, height, data };
}

describe('encodeRgbPng', () => {
  const cases: [string, Rgb][] = [
    ['one pixel', noise(1, 1, 1)],
    ['one row', noise(7, 1, 2)],
    ['one column', noise(1, 9, 3)],
    ['an odd size', noise(33, 17, 4)],
    ['flat grey', { width: 64, height: 40, data: new Uint8Array(64 * 40 * 3).fill(128) }],
    ['a photo-sized picture', noise(640, 480, 5)],
  ];
  for (const [name, img] of cases) {
    it(`decodes back to the same pixels: ${name}`, async () => {
      const png = encodeRgbPng(img);
      assert.equal(png.byteOffset, 0);
      assert.equal(png.byteLength, png.buffer.byteLength, 'the PNG must own its buffer to be transferred');
      const { data, info } = await sharp(png, { failOn: 'warning' }).raw().toBuffer({ resolveWithObject: true });
      assert.deepEqual([info.width, info.height, info.channels, info.format], [img.width, img.height, 3, 'raw']);
      assert.ok(Buffer.from(data).equals(Buffer.from(img.data)), 'pixels differ');
    });
  }
});
