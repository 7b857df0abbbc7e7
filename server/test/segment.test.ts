/*
 * Checks the person mask against pictures whose right answer is known at chosen points: the face
 * mesh and the crown must be on the person, the ground must not. The same checks run on a mask of
 * the whole photo and on one of an area.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { decodeImage } from '../src/vision/codec.ts';
import { detectLargestFace } from '../src/vision/faces.ts';
import { personMask } from '../src/vision/segment.ts';
import { fixture, headOnDarkGround } from './helpers.ts';

const limits = { maxPixels: 50_000_000 };

describe('person mask', () => {
  it('tells dark hair from a dark ground beside it, and a whole photo from an area of it', async () => {
    // The head sits at (160, 130) to (340, 330) on a dark green ground: her brown hair is as dark
    // as the ground.
    const img = await decodeImage(await headOnDarkGround(await fixture('astronaut.png')), 'x', limits);
    const face = await detectLargestFace(img);
    assert.ok(face);
    const area = { x0: 100, y0: 60, x1: 400, y1: 400 };
    for (const [name, mask, r] of [
      ['whole photo', await personMask(img), { x0: 0, y0: 0, x1: img.width, y1: img.height }],
      ['area', await personMask(img, area), area],
    ] as const) {
      // Takes photo coordinates and reads a mask laid out row by row relative to its rectangle.
      // For the area, 300 px wide, (150, 62) is 2 * 300 + 50 = 650.
      const at = (x: number, y: number) => mask[(Math.round(y) - r.y0) * (r.x1 - r.x0) + Math.round(x) - r.x0];
      const inFace = face.mesh.slice(0, 468).filter((p) => at(p[0], p[1]) > 0.5).length / 468;
      assert.ok(inFace > 0.95, `${name}: ${inFace} of the face's mesh points on the person`);
      // Hair at the crown, above the mesh; the ground off to either side of the head.
      const top = face.mesh.slice(0, 468).reduce((a, p) => (p[1] < a[1] ? p : a));
      // The clamp keeps the sample from rising above the mask's first row.
      assert.ok(at(top[0], Math.max(r.y0, top[1] - 12)) > 0.5, `${name}: crown hair ${at(top[0], top[1] - 12)}`);
      for (const [x, y] of [
        [r.x0 + 8, 200],
        [r.x1 - 8, 200],
        [250, r.y0 + 4],
      ])
        assert.ok(at(x, y) < 0.2, `${name}: ground at ${x},${y} is ${at(x, y)}`);
    }
  });

  it('refuses an empty area', async () => {
    const img = await decodeImage(await fixture('astronaut.png'), 'x', limits);
    // The area is 30 rows high but has no width, since x0 equals x1.
    await assert.rejects(personMask(img, { x0: 10, y0: 10, x1: 10, y1: 40 }), RangeError);
  });
});
