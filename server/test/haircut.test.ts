// The short cut the male preset gives long hair: what a person would call broken or unchanged.
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import { decodeImage } from '../src/vision/codec.ts';
import { detectLargestFace } from '../src/vision/faces.ts';
import { cutHair, haircutArea } from '../src/vision/haircut.ts';
import type { Point, Rgb } from '../src/vision/image.ts';
import { faceFrame, fromFace, toFace } from '../src/vision/mesh.ts';
import { personMask } from '../src/vision/segment.ts';
import { CATALOG_DIR } from '../src/server.ts';
import { fixture } from './helpers.ts';

const limits = { maxPixels: 50_000_000 };

async function cut(bytes: Buffer) {
  const img = await decodeImage(bytes, 'x', limits);
  const face = (await detectLargestFace(img))!;
  const area = haircutArea(img, face.landmarks);
  const mask = await personMask(img, area);
  const out = cutHair(img, face.landmarks, { mask, area });
  /** Whether a pixel lies behind the person. */
  const ground = ([x, y]: Point) => {
    const [ax, ay] = [Math.round(x) - area.x0, Math.round(y) - area.y0];
    return (
      ax >= 0 &&
      ay >= 0 &&
      ax < area.x1 - area.x0 &&
      ay < area.y1 - area.y0 &&
      mask[ay * (area.x1 - area.x0) + ax] < 0.1
    );
  };
  return { img, out, lm: face.landmarks, ground };
}

const light = (img: Rgb, [x, y]: Point) => {
  const o = (Math.round(y) * img.width + Math.round(x)) * 3;
  return 0.299 * img.data[o] + 0.587 * img.data[o + 1] + 0.114 * img.data[o + 2];
};

/** Pixels beside the neck on both sides, `from` to `to` half jaw widths out, just under the chin. */
function besideNeck(lm: readonly Point[], from: number, to: number): Point[] {
  const f = faceFrame(lm);
  const chin = toFace(f, lm[8]);
  const half = (toFace(f, lm[16])[0] - toFace(f, lm[0])[0]) / 2;
  const px: Point[] = [];
  for (let dy = 0.1; dy <= 0.4; dy += 0.02)
    for (let dx = from * half; dx <= to * half; dx += 0.02)
      for (const s of [-1, 1]) px.push(fromFace(f, [chin[0] + s * dx, chin[1] + dy]));
  return px;
}

describe('the short cut for long hair', () => {
  it('takes the long hair off beside the neck and lets the background run on behind it', async () => {
    // Long black hair down both sides of the neck, in front of bright blinds.
    const {
      img,
      out,
      lm,
      ground: behind,
    } = await cut(await readFile(join(CATALOG_DIR, 'main_faces/female/warm/512_512/face_11.jpg')));
    const band = besideNeck(lm, 0.85, 1.2);
    const dark = (im: Rgb) => band.filter((p) => light(im, p) < 90).length / band.length;
    assert.ok(dark(img) > 0.6, `the fixture has hair beside the neck (${dark(img).toFixed(2)} dark)`);
    assert.ok(dark(out) < 0.1, `${(100 * dark(out)).toFixed(0)} % of the band is still dark`);
    // The blinds further out on the same rows: what filled the band is as light as they are.
    const ground = besideNeck(lm, 1.3, 2.5).filter(behind);
    assert.ok(ground.length > band.length / 4, 'the blinds show beside the hair');
    const mean = (im: Rgb, px: Point[]) => px.reduce((s, p) => s + light(im, p), 0) / px.length;
    assert.ok(
      Math.abs(mean(out, band) - mean(img, ground)) < 40,
      `the band is ${mean(out, band).toFixed(0)} levels light, the ground beside it ${mean(img, ground).toFixed(0)}`,
    );
  });

  it('leaves short hair, a dark collar under it, and long hair before a busy background as they were', async () => {
    // The last: long hair in front of slatted blinds and a wooden frame, which no fill from
    // beside it would make up.
    for (const bytes of [
      await fixture('astronaut.png'),
      await fixture('grace_hopper.jpg'),
      await readFile(join(CATALOG_DIR, 'main_faces/female/warm/512_512/face_09.jpg')),
    ]) {
      const { img, out } = await cut(bytes);
      assert.deepEqual(out.data, img.data);
    }
  });
});
