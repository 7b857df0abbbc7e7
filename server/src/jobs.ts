// The CPU-heavy operations, run inside pool workers. Each takes encoded picture bytes and
// returns PNG bytes (or landmarks) plus where the time went.
import sharp from 'sharp';

import { checkpoint } from './cancel.ts';
import { HttpError } from './errors.ts';
import { transformAge } from './vision/age.ts';
import { encodeRgbPng } from './png.ts';
import { decodeImage, type ImageLimits } from './vision/codec.ts';
import { type DetectedFace, detectLargestFace, initFaceModels, meshTriangles, meshUV } from './vision/faces.ts';
import { transformGender } from './vision/gender.ts';
import { greyWhereChanged, isGrayscale, type Point, type Rgb } from './vision/image.ts';
import { landmarksOf, meshYaw, mirrorFace, plausibleLandmarks } from './vision/mesh.ts';
import { SHAPE_WEIGHT, swapFace } from './vision/swap.ts';
import { applyWatermark } from './vision/watermark.ts';

export type Timings = Record<string, number>;

export type JobRequest =
  /** `share`: also answer the decoded pixels, for later jobs to use as they are. */
  | { kind: 'analyze'; image: Uint8Array; share?: boolean }
  /** `target` is the picture's bytes, or its pixels already decoded (read, never written). */
  | { kind: 'faceswap'; source: Uint8Array; target: Uint8Array | Rgb; targetLandmarks: Point[] | null; watermark: boolean }
  | { kind: 'swap2'; source: Uint8Array; target: Uint8Array; watermark: boolean }
  | { kind: 'age'; image: Uint8Array; age: number }
  | { kind: 'gender'; image: Uint8Array; to: 'male' | 'female' };

export type JobResult =
  | { kind: 'analyze'; landmarks: Point[]; width: number; height: number; pixels?: Rgb; timings: Timings }
  | { kind: 'image'; png: Uint8Array; width: number; height: number; timings: Timings };

export const NO_FACE_MESSAGE = 'No face was found in the picture';

function time<T>(timings: Timings, key: string, start: number, value: T): T {
  timings[key] = (timings[key] ?? 0) + (performance.now() - start);
  return value;
}

async function decode(bytes: Uint8Array, field: string, limits: ImageLimits, timings: Timings): Promise<Rgb> {
  checkpoint();
  const t = performance.now();
  return time(timings, 'decode', t, await decodeImage(bytes, field, limits));
}

async function face(img: Rgb, field: string, timings: Timings, withTraits = false): Promise<DetectedFace> {
  checkpoint();
  const stage = { detect: 0, landmarks: 0 };
  const found = await detectLargestFace(img, stage, withTraits);
  timings.detect = (timings.detect ?? 0) + stage.detect;
  timings.landmarks = (timings.landmarks ?? 0) + stage.landmarks;
  if (!found) throw new HttpError(422, `${NO_FACE_MESSAGE} in "${field}".`, 'no_face');
  if (!plausibleLandmarks(found.landmarks)) {
    throw new HttpError(422, `The face in "${field}" cannot be made out clearly enough to work on. Use a sharp photo of a face looking at the camera.`, 'unclear_face');
  }
  return found;
}

async function finish(img: Rgb, watermark: boolean, timings: Timings): Promise<JobResult> {
  checkpoint();
  let t = performance.now();
  if (watermark) time(timings, 'watermark', t, applyWatermark(img));
  t = performance.now();
  const png = encodeRgbPng(img);
  time(timings, 'encode', t, null);
  return { kind: 'image', png, width: img.width, height: img.height, timings };
}

/**
 * Largest difference in head turn (radians, see meshYaw) that a mesh warp bridges believably:
 * beyond it, the side of the face the source shows is not the side the target shows, and the
 * warp stretches one into the other like a mask.
 */
export const MAX_YAW_GAP = 0.5;
export const POSE_MESSAGE =
  'The two faces are turned too differently to swap believably: one faces the camera and the other is turned to the side. Use a photo with the head turned the same way as in the target.';

/**
 * A face turned one way, warped onto a head turned the other way, stretches into a mask. When
 * the heads are turned opposite ways the source is mirrored first (and its mesh found again on
 * the mirror image); a gap that remains too large (a frontal face onto a profile) is refused
 * rather than answered with that mask.
 */
export async function matchPose(source: Rgb, sourceMesh: Point[], targetMesh: readonly Point[], timings: Timings = {}): Promise<{ image: Rgb; mesh: Point[]; gap: number }> {
  const ys = meshYaw(sourceMesh);
  const yt = meshYaw(targetMesh);
  let chosen = { image: source, mesh: sourceMesh, gap: Math.abs(ys - yt) };
  if (Math.abs(-ys - yt) < chosen.gap - 0.1) {
    const image = mirrorFace(source, landmarksOf(sourceMesh)).image;
    const again = await face(image, 'source', timings);
    chosen = { image, mesh: again.mesh, gap: Math.abs(meshYaw(again.mesh) - yt) };
  }
  if (chosen.gap > MAX_YAW_GAP) throw new HttpError(422, POSE_MESSAGE, 'pose_mismatch');
  return chosen;
}

function isPixels(picture: Uint8Array | Rgb): picture is Rgb {
  return !(picture instanceof Uint8Array);
}

export async function warmUp(): Promise<void> {
  const human = await initFaceModels();
  releaseModelFiles(human);
  // One pass over a blank picture, so the first real request does not pay for first-run set-up.
  const blank: Rgb = { width: 96, height: 96, data: new Uint8Array(96 * 96 * 3).fill(128) };
  await detectLargestFace(blank);
}

/**
 * A loaded model keeps the weight file it was built from (for saving it again, which this
 * server never does): about 10 MB a worker, beside the weights the wasm heap holds.
 */
export function releaseModelFiles(human: object): void {
  const models = (human as { models?: { models?: Record<string, { artifacts?: { weightData?: unknown } } | null> } }).models?.models ?? {};
  for (const model of Object.values(models)) {
    if (model?.artifacts) model.artifacts = { ...model.artifacts, weightData: undefined };
  }
}

/**
 * Longest side of the rehearsal picture. Code and model set-up are the same at any size, and
 * the models see their own fixed input sizes: at 256 px the first real swap kept most of the
 * gain of rehearsing at 512 (CPU time about 1,080 ms against 1,020 at 512, 1,420 unrehearsed,
 * 1,000 warm), for about 1 s less CPU time per worker at start-up, and the wasm heap, which
 * never shrinks, grows less before any real work.
 */
export const REHEARSAL_SIDE = 256;

/**
 * Runs every operation once on a picture with a face, so that a worker meets its first real
 * request with compiled code and its detector set up for real sizes: on a cold worker the first
 * swap took about twice as long as the next ones. Refusals (no face, pose) do not matter here.
 */
export async function rehearse(picture: Uint8Array, limits: ImageLimits): Promise<void> {
  const side = REHEARSAL_SIDE;
  picture = new Uint8Array(await sharp(picture).resize(side, side, { fit: 'inside', withoutEnlargement: true }).jpeg({ quality: 90 }).toBuffer());
  const jobs: JobRequest[] = [
    { kind: 'swap2', source: picture, target: picture, watermark: true },
    { kind: 'age', image: picture, age: 80 },
    { kind: 'gender', image: picture, to: 'female' },
  ];
  for (const job of jobs) {
    try {
      await runJob(job, limits);
    } catch (error) {
      if (!(error instanceof HttpError)) throw error;
    }
  }
}

export async function runJob(job: JobRequest, limits: ImageLimits): Promise<JobResult> {
  const timings: Timings = {};
  switch (job.kind) {
    case 'analyze': {
      const img = await decode(job.image, 'image', limits, timings);
      const found = await face(img, 'image', timings);
      const pixels = job.share ? img : undefined;
      return { kind: 'analyze', landmarks: found.mesh, width: img.width, height: img.height, pixels, timings };
    }
    case 'faceswap':
    case 'swap2': {
      const source = await decode(job.source, 'source', limits, timings);
      const target = isPixels(job.target) ? job.target : await decode(job.target, 'target', limits, timings);
      const sourceFace = await face(source, 'source', timings);
      const targetMesh = job.kind === 'faceswap' && job.targetLandmarks ? job.targetLandmarks : (await face(target, 'target', timings)).mesh;
      const posed = await matchPose(source, sourceFace.mesh, targetMesh, timings);
      // A turned pair keeps more of the target's proportions: the source's, fitted flat, are
      // off by the turn.
      const shape = SHAPE_WEIGHT * Math.max(0, 1 - posed.gap / MAX_YAW_GAP);
      const swapped = swapFace(posed.image, posed.mesh, target, targetMesh, await meshTriangles(), shape, await meshUV());
      Object.assign(timings, swapped.timings);
      // A colour face in a black-and-white photo reads as pasted in.
      if (isGrayscale(target)) greyWhereChanged(target, swapped.image);
      return finish(swapped.image, job.watermark, timings);
    }
    case 'age': {
      const img = await decode(job.image, 'image', limits, timings);
      const found = await face(img, 'image', timings, true);
      const t = performance.now();
      const out = time(timings, 'transform', t, transformAge(img, found.landmarks, job.age, found.traits!));
      if (isGrayscale(img)) greyWhereChanged(img, out);
      return finish(out, false, timings);
    }
    case 'gender': {
      const img = await decode(job.image, 'image', limits, timings);
      const found = await face(img, 'image', timings, true);
      const t = performance.now();
      const out = time(timings, 'transform', t, transformGender(img, found.landmarks, job.to, found.traits!));
      // Blush and lip tint would turn a black-and-white photo pink.
      if (isGrayscale(img)) greyWhereChanged(img, out);
      return finish(out, false, timings);
    }
  }
}
