// Runs the reference backend's own image jobs (the code behind "/predict/", "/gender_swap/" and
// "/FaceSwap") in this process, so derived pictures are real results. Needs the tsx loader:
//   node --import tsx <script>
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { runJob } from '../../../server/src/jobs.ts';
import { decodeImage } from '../../../server/src/vision/codec.ts';
import { detectLargestFace } from '../../../server/src/vision/faces.ts';

const require = createRequire(import.meta.url);
export const sharp = require('sharp');

export const repo = join(dirname(fileURLToPath(import.meta.url)), '..', '..', '..');
const limits = { maxPixels: 50_000_000 };

/** A licensed fixture photo's bytes, by file name in `fixtures/`. */
export const fixture = (name) => new Uint8Array(readFileSync(join(repo, 'fixtures', name)));

async function picture(job) {
  const result = await runJob(job, limits);
  if (result.kind !== 'image') throw new Error(`${job.kind} gave no picture`);
  return new Uint8Array(result.png);
}

/** Same as posting the photo and the age to "/predict/". */
export const aged = (image, age) => picture({ kind: 'age', image, age });
/** Same as posting the photo and "male.pth" or "female.pth" to "/gender_swap/". */
export const gendered = (image, model) =>
  picture({ kind: 'gender', image, to: model === 'male.pth' ? 'male' : 'female' });
/** Same as posting two photos to "/FaceSwap": the face of `source` put into `target`. */
export const swapped = (source, target) => picture({ kind: 'swap2', source, target, watermark: false });

/** The largest face of a photo: its box and 68 landmarks, in pixels of the photo. */
export async function faceOf(bytes) {
  const img = await decodeImage(bytes, 'image', limits);
  const face = await detectLargestFace(img);
  if (!face) throw new Error('no face found');
  return { ...face, width: img.width, height: img.height };
}

/**
 * A crop of aspect `aspect` (width / height) around a face box: the face a little above the
 * middle, the crop `heightInFaces` face heights tall, shrunk and shifted to stay inside the photo.
 */
export function cropAround(box, imageWidth, imageHeight, aspect, heightInFaces) {
  let height = box.height * heightInFaces;
  let width = height * aspect;
  const fit = Math.min(1, imageWidth / width, imageHeight / height);
  width = Math.floor(width * fit);
  height = Math.floor(height * fit);
  const cx = box.x + box.width / 2;
  const cy = box.y + box.height * 0.58;
  const clampTo = (v, max) => Math.round(Math.max(0, Math.min(max, v)));
  const left = clampTo(cx - width / 2, imageWidth - width);
  const top = clampTo(cy - height * 0.48, imageHeight - height);
  return { left, top, width, height };
}
