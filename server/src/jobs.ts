// The CPU-heavy operations, run inside pool workers. Each takes encoded picture bytes and
// returns PNG bytes (or landmarks) plus where the time went.
import sharp from 'sharp';

import { checkpoint } from './cancel.ts';
import { HttpError } from './errors.ts';
import { transformAge } from './vision/age.ts';
import { loadAgedSkin } from './vision/aged-skin.ts';
import { encodeRgbPng } from './png.ts';
import { decodeImage, type ImageLimits } from './vision/codec.ts';
import { type DetectedFace, detectLargestFace, initFaceModels, meshTriangles, meshUV } from './vision/faces.ts';
import { transformGender } from './vision/gender.ts';
import { boundsOf, greyWhereChanged, isGrayscale, type Point, type Rgb } from './vision/image.ts';
import {
  faceFrame,
  landmarksOf,
  meshYaw,
  MIRRORED_LANDMARK,
  mirrorFace,
  plausibleLandmarks,
  turnMesh,
} from './vision/mesh.ts';
import { glassesMask } from './vision/glasses.ts';
import { coveredPoints, jawLines, SHAPE_WEIGHT, sideLight, swapFace } from './vision/swap.ts';
import { applyWatermark } from './vision/watermark.ts';

export type Timings = Record<string, number>;

export type JobRequest =
  /** `share`: also answer the decoded pixels, for later jobs to use as they are. */
  | { kind: 'analyze'; image: Uint8Array; share?: boolean }
  /** `target` is the picture's bytes, or its pixels already decoded (read, never written). */
  | {
      kind: 'faceswap';
      source: Uint8Array;
      target: Uint8Array | Rgb;
      targetLandmarks: Point[] | null;
      watermark: boolean;
    }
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
    throw new HttpError(
      422,
      `The face in "${field}" cannot be made out clearly enough to work on. Use a sharp photo of a face looking at the camera.`,
      'unclear_face',
    );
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
export const MAX_YAW_GAP = 0.3;
/** Turn gap at which the source's proportions would have faded out entirely. */
const SHAPE_FADE_GAP = 0.5;
/**
 * How much further than its target a source may be turned (radians) and have its own far side
 * warped: beyond it, that side is filled from the mirror image of the near side (see swapFace).
 */
export const MAX_SOURCE_EXTRA_TURN = 0.12;
/**
 * How much further than its target a source may be turned at all: beyond it the near half the
 * mirror fill starts from is itself foreshortened, and the nose and the near eye smear.
 */
export const MAX_SOURCE_TURN_REACH = 0.5;
export const SOURCE_TURNED_MESSAGE =
  'The face in the photo is turned to the side, so part of it cannot be seen and the swapped face would come out distorted. Use a photo of the face looking straight at the camera.';
export const POSE_MESSAGE =
  'The two faces are turned too differently to swap believably: one faces the camera and the other is turned to the side. Use a photo with the head turned the same way as in the target.';

/** How far a source may be turned toward its target's pose (radians): at all, and beyond its own turn. */
export interface TurnReach {
  turn: number;
  fill: number;
}
const FULL_REACH: TurnReach = { turn: Infinity, fill: Infinity };

/**
 * Cheek-to-cheek lightness step (Lab) from which a source counts as lit hard from one side:
 * the sound faces stayed within 9.4; the catalog's `face_03` (23), turned toward a turned head,
 * came out with a pale wedge beside the nostril (the lit side of the nose stretched) and a
 * twisted mouth.
 */
export const HARD_SIDE_LIGHT = 16;
/**
 * How far a source that wears glasses or is lit hard from one side may be turned: glasses are
 * rigid and bend with the warp (pale streaks at the far temple), hard shading stretches.
 */
export const MAX_RIGID_TURN = 0.15;
/**
 * Eye distance (px) under which a source turned further than its target is not served: its far
 * eye, filled from the mirror image of a few pixels, came out a smudge.
 */
export const MIN_FILL_EYE_DISTANCE = 48;

/** How far this source may be turned (see TurnReach), judged from its photo. */
export function turnReach(source: Rgb, mesh: readonly Point[]): TurnReach {
  const lm = landmarksOf(mesh as Point[]);
  const rigid = wearsGlasses(source, mesh) || sideLight(source, mesh) > HARD_SIDE_LIGHT;
  return {
    turn: rigid ? MAX_RIGID_TURN : Infinity,
    fill: faceFrame(lm).unit < MIN_FILL_EYE_DISTANCE ? MAX_SOURCE_EXTRA_TURN : Infinity,
  };
}

/** Whether the face of this mesh wears glasses (see glassesMask). */
export function wearsGlasses(img: Rgb, mesh: readonly Point[]): boolean {
  const lm = landmarksOf(mesh as Point[]);
  return glassesMask(img, lm, boundsOf(mesh, img.width, img.height, faceFrame(lm).unit * 0.2)) !== null;
}

/**
 * A face turned one way, warped onto a head turned the other way, stretches into a mask. When
 * the heads are turned opposite ways the source is mirrored first (and its mesh found again on
 * the mirror image). The source's proportions then come from `shapeMesh`, its mesh turned in
 * depth to the target's pose (laid flat over a head turned otherwise, they were off by the turn);
 * `gap` is the turn left between the two. What stays out of reach (a frontal face onto a profile,
 * a profile onto a frontal face) is refused rather than answered with a mask.
 */
export async function matchPose(
  source: Rgb,
  sourceMesh: Point[],
  targetMesh: readonly Point[],
  timings: Timings = {},
  reach: TurnReach = FULL_REACH,
): Promise<{ image: Rgb; mesh: Point[]; shapeMesh: Point[]; gap: number }> {
  const ys = meshYaw(sourceMesh);
  const yt = meshYaw(targetMesh);
  let chosen = { image: source, mesh: sourceMesh, gap: Math.abs(ys - yt) };
  if (Math.abs(-ys - yt) < chosen.gap - 0.1) {
    const image = mirrorFace(source, landmarksOf(sourceMesh)).image;
    const again = await face(image, 'source', timings);
    chosen = { image, mesh: again.mesh, gap: Math.abs(meshYaw(again.mesh) - yt) };
  }
  const yaw = meshYaw(chosen.mesh);
  if (Math.abs(yaw) - Math.abs(yt) <= MAX_SOURCE_EXTRA_TURN) {
    // A target turned further than its source shows a side the source shows as well, squeezed.
    if (chosen.gap > Math.min(MAX_YAW_GAP, reach.turn)) throw new HttpError(422, POSE_MESSAGE, 'pose_mismatch');
  } else if (chosen.gap > Math.min(MAX_SOURCE_TURN_REACH, reach.turn, reach.fill)) {
    // A source turned further than its target lacks the pixels of its far cheek: filled from
    // the near one beyond this, it came out as a rubber mask with smeared eyes.
    throw new HttpError(422, SOURCE_TURNED_MESSAGE, 'source_turned');
  }
  const shapeMesh = turnMesh(chosen.mesh, yaw - yt);
  return { ...chosen, shapeMesh, gap: Math.abs(meshYaw(shapeMesh) - yt) };
}

/**
 * Most each part of the face may move (eye distances) between the mesh of a photo and the mesh
 * of its mirror image, turned back, for the fit to be trusted. Sound faces stayed within 0.14
 * (jaw), 0.19 (brows), 0.15 (eyes), 0.05 (nose) and 0.06 (mouth), except Grace Hopper's slightly
 * turned jaw, 0.17 to 0.22 with the photo's size (at 0.2 she was refused at most sizes); a
 * tilted, turned face whose mesh slid off its jaw and eyes moved 0.31 and 0.22, a dim one whose
 * mesh took hair for brows 0.25 at the brows, and both gave ghost features and arcs of hair in
 * every swap.
 */
const MIRROR_TOLERANCE: readonly [from: number, to: number, most: number][] = [
  [0, 17, 0.25],
  [17, 27, 0.22],
  [27, 36, 0.12],
  [36, 48, 0.2],
  [48, 68, 0.12],
];

/** Whether the mesh found on the mirror image, turned back, agrees with `mesh` part by part. */
export async function meshHoldsUnderMirror(img: Rgb, mesh: readonly Point[], timings: Timings = {}): Promise<boolean> {
  const lm = landmarksOf(mesh as Point[]);
  const mirrored = mirrorFace(img, lm).image;
  const stage = { detect: 0, landmarks: 0 };
  const again = await detectLargestFace(mirrored, stage);
  timings.check = (timings.check ?? 0) + stage.detect + stage.landmarks;
  if (!again) return false;
  const back = landmarksOf(again.mesh).map(([x, y]): Point => [img.width - 1 - x, y]);
  const unit = faceFrame(lm).unit;
  return MIRROR_TOLERANCE.every(([from, to, most]) => {
    for (let i = from; i < to; i++) {
      const q = back[MIRRORED_LANDMARK[i]];
      if (Math.hypot(q[0] - lm[i][0], q[1] - lm[i][1]) > most * unit) return false;
    }
    return true;
  });
}

/**
 * Most mesh points of the cheeks, temples and jaw that may lie under hair (see coveredPoints):
 * sound faces had at most 11 of the 468 (a strand at the edge of the face, a fringe's tips),
 * the catalog's `face_12`, whose hair hangs over her near cheek, 18, and every swap from her
 * carried a dark streak under the eye.
 */
export const MAX_COVERED_POINTS = 14;
/**
 * Share of one side's lower face on dark lines (see jawLines) from which that side counts as
 * covered, when the other side has at most half as many: sound faces stayed within 0.23 (a
 * shadow on one side 0.15); the catalog's `face_09`, whose shoulder covers her jaw and chin on
 * one side, 0.30, and the shoulder's contour came along as a dark arc across every new face
 * (filled from the mirror image of the side that shows, the part across the chin stayed).
 */
export const COVERED_JAW_LINES = 0.26;

/** Whether the lines over the lower face's two sides (see jawLines) say one of them is covered. */
export function coversJaw([left, right]: readonly [number, number]): boolean {
  return Math.max(left, right) > COVERED_JAW_LINES && Math.min(left, right) <= Math.max(left, right) / 2;
}
export const COVERED_MESSAGE =
  'Hair or something else covers part of the face in the photo, and it would show as dark streaks on the swapped face. Use a photo with the whole face uncovered.';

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
  const models =
    (human as { models?: { models?: Record<string, { artifacts?: { weightData?: unknown } } | null> } }).models
      ?.models ?? {};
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
  picture = new Uint8Array(
    await sharp(picture)
      .resize(side, side, { fit: 'inside', withoutEnlargement: true })
      .jpeg({ quality: 90 })
      .toBuffer(),
  );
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
      const targetMesh =
        job.kind === 'faceswap' && job.targetLandmarks
          ? job.targetLandmarks
          : (await face(target, 'target', timings)).mesh;
      // A face turned out of reach is refused as such first: its mesh fails the checks below as
      // well (its far half is guessed), and "unclear" would not tell the user what to change.
      if (Math.abs(meshYaw(sourceFace.mesh)) - Math.abs(meshYaw(targetMesh)) > MAX_SOURCE_TURN_REACH)
        throw new HttpError(422, SOURCE_TURNED_MESSAGE, 'source_turned');
      // A mesh that slid off the face warps hair and shadow into the new face as ghost
      // features; a photo whose mesh the mirror image does not confirm is not swapped.
      if (!(await meshHoldsUnderMirror(source, sourceFace.mesh, timings))) {
        throw new HttpError(
          422,
          `The face in "source" cannot be made out clearly enough to work on. Use a sharp photo of a face looking at the camera.`,
          'unclear_face',
        );
      }
      // Hair over the cheek is warped into the new face as a dark streak.
      if (coveredPoints(source, sourceFace.mesh, await meshUV()).reduce((a, b) => a + b, 0) > MAX_COVERED_POINTS) {
        throw new HttpError(422, COVERED_MESSAGE, 'face_covered');
      }
      // Something in front of the jaw (a shoulder the chin rests on) draws its contour across
      // one side of the lower face, and it came along as a dark arc over the new face's cheek.
      if (coversJaw(jawLines(source, sourceFace.mesh))) throw new HttpError(422, COVERED_MESSAGE, 'face_covered');
      const reach = turnReach(source, sourceFace.mesh);
      // The target's glasses are kept as they are over the new face: a source turned far from
      // the target's pose does not sit under them (a turned, downcast face broke through the
      // frames with its brow, and its far nostril was cut off at the warped nose's edge).
      if (wearsGlasses(target, targetMesh)) reach.turn = Math.min(reach.turn, MAX_RIGID_TURN);
      const posed = await matchPose(source, sourceFace.mesh, targetMesh, timings, reach);
      // What turn is left between the two (little, once the source's mesh is turned) keeps more
      // of the target's proportions.
      const shape = SHAPE_WEIGHT * Math.max(0, 1 - posed.gap / SHAPE_FADE_GAP);
      const swapped = swapFace(
        posed.image,
        posed.mesh,
        target,
        targetMesh,
        await meshTriangles(),
        shape,
        await meshUV(),
        posed.shapeMesh,
      );
      Object.assign(timings, swapped.timings);
      // A colour face in a black-and-white photo reads as pasted in.
      if (isGrayscale(target)) greyWhereChanged(target, swapped.image);
      return finish(swapped.image, job.watermark, timings);
    }
    case 'age': {
      const img = await decode(job.image, 'image', limits, timings);
      const found = await face(img, 'image', timings, true);
      const example = { skin: await loadAgedSkin(), mesh: found.mesh };
      const t = performance.now();
      const out = time(timings, 'transform', t, transformAge(img, found.landmarks, job.age, found.traits!, example));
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
