// Face detection and 68-point landmarks with face-api on the TF.js wasm backend. Weights and
// wasm binaries come from the installed npm packages; nothing is fetched.
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

import * as faceapi from '@vladmandic/face-api/dist/face-api.node-wasm.js';
import sharp from 'sharp';

import type { Point, Rgb } from './image.ts';

const require = createRequire(import.meta.url);

export interface DetectedFace {
  box: { x: number; y: number; width: number; height: number };
  score: number;
  landmarks: Point[];
  /** How many faces the detector saw in the photo (the largest one is described here). */
  faceCount: number;
}

export interface FaceTraits {
  age: number;
  /** Probability that the face reads as male, 0..1. */
  male: number;
}

let ready: Promise<void> | null = null;

export function modelDirectory(): string {
  return join(dirname(require.resolve('@vladmandic/face-api/package.json')), 'model');
}

export function initFaceModels(): Promise<void> {
  ready ??= (async () => {
    const tf = faceapi.tf as unknown as {
      setBackend(name: string): Promise<boolean>;
      ready(): Promise<void>;
      env(): { set(flag: string, value: unknown): void };
    };
    const wasm = require('@tensorflow/tfjs-backend-wasm') as { setWasmPaths(p: string): void };
    wasm.setWasmPaths(join(dirname(require.resolve('@tensorflow/tfjs-backend-wasm/package.json')), 'dist') + '/');
    if (!(await tf.setBackend('wasm'))) throw new Error('the wasm backend could not start');
    await tf.ready();
    const dir = modelDirectory();
    await faceapi.nets.tinyFaceDetector.loadFromDisk(dir);
    await faceapi.nets.faceLandmark68Net.loadFromDisk(dir);
    await faceapi.nets.ageGenderNet.loadFromDisk(dir);
  })();
  return ready;
}

/** Longest side of the picture handed to the detector; larger photos are scaled down first. */
const DETECT_SIZE = 480;
/** Detector passes, tried in order until one finds a face: input size (multiple of 32), score. */
const DETECTOR_PASSES: readonly [number, number][] = [
  [224, 0.5],
  [320, 0.5],
  [320, 0.35],
];
/** Longest side of the face crop handed to the landmark and trait nets. */
const CROP_SIZE = 224;

async function toTensor(data: Uint8Array, width: number, height: number) {
  return faceapi.tf.tensor3d(data, [height, width, 3], 'int32');
}

async function scaled(img: Rgb, maxSide: number): Promise<{ data: Uint8Array; width: number; height: number; scale: number }> {
  const scale = Math.min(1, maxSide / Math.max(img.width, img.height));
  if (scale === 1) return { data: img.data, width: img.width, height: img.height, scale };
  const width = Math.max(1, Math.round(img.width * scale));
  const height = Math.max(1, Math.round(img.height * scale));
  const data = await sharp(img.data, { raw: { width: img.width, height: img.height, channels: 3 } })
    .resize(width, height, { kernel: 'linear' })
    .raw()
    .toBuffer();
  return { data: new Uint8Array(data.buffer, data.byteOffset, data.length), width, height, scale: width / img.width };
}

async function cropOf(img: Rgb, box: DetectedFace['box']) {
  const x = Math.max(0, Math.floor(box.x));
  const y = Math.max(0, Math.floor(box.y));
  const w = Math.max(1, Math.min(img.width - x, Math.ceil(box.width)));
  const h = Math.max(1, Math.min(img.height - y, Math.ceil(box.height)));
  const scale = Math.min(1, CROP_SIZE / Math.max(w, h));
  const cw = Math.max(1, Math.round(w * scale));
  const ch = Math.max(1, Math.round(h * scale));
  const data = await sharp(img.data, { raw: { width: img.width, height: img.height, channels: 3 } })
    .extract({ left: x, top: y, width: w, height: h })
    .resize(cw, ch, { kernel: 'linear', fit: 'fill' })
    .raw()
    .toBuffer();
  return { data: new Uint8Array(data.buffer, data.byteOffset, data.length), x, y, sx: cw / w, sy: ch / h, cw, ch };
}

export interface DetectTimings {
  detect: number;
  landmarks: number;
}

/** Boxes of every face the detector finds, in full-resolution coordinates. */
export async function locateFaces(img: Rgb): Promise<{ box: DetectedFace['box']; score: number }[]> {
  await initFaceModels();
  const small = await scaled(img, DETECT_SIZE);
  const input = await toTensor(small.data, small.width, small.height);
  let detections: faceapi.FaceDetection[];
  try {
    // The tiny detector is four times faster than the SSD net. Its wasm heap grows with the
    // square of its input size and never shrinks, so it runs small: first at 224 (best for a
    // face that fills the photo), then at 320 for smaller faces, then more leniently.
    detections = [];
    for (const [inputSize, scoreThreshold] of DETECTOR_PASSES) {
      detections = await faceapi.nets.tinyFaceDetector.locateFaces(input as never, new faceapi.TinyFaceDetectorOptions({ inputSize, scoreThreshold }));
      if (detections.length > 0) break;
    }
  } finally {
    input.dispose();
  }
  const s = small.scale;
  const found = detections
    .filter((d) => d.box.width >= 12 && d.box.height >= 12)
    .map((d) => ({ box: { x: d.box.x / s, y: d.box.y / s, width: d.box.width / s, height: d.box.height / s }, score: d.score }));
  if (found.length > 0 || small.scale > 0.75) return found;
  return locateInTiles(img);
}

/** Side of the tiles a large photo is searched in when the whole-photo pass finds no face. */
const TILE_SIZE = 960;
const TILE_PASS: [number, number] = [320, 0.45];

/**
 * A face under about an eighth of the photo's width is too small for the detector on the
 * scaled-down copy; overlapping tiles at twice that resolution find it, at the same detector
 * input size (so the wasm heap does not grow). Only photos without a face found pay for this.
 */
async function locateInTiles(img: Rgb): Promise<{ box: DetectedFace['box']; score: number }[]> {
  const starts = (length: number) => {
    if (length <= TILE_SIZE) return [0];
    const count = Math.ceil((length - TILE_SIZE) / (TILE_SIZE * 0.75)) + 1;
    return Array.from({ length: count }, (_, i) => Math.round((i * (length - TILE_SIZE)) / (count - 1)));
  };
  const found: { box: DetectedFace['box']; score: number }[] = [];
  for (const top of starts(img.height)) {
    for (const left of starts(img.width)) {
      const width = Math.min(TILE_SIZE, img.width - left);
      const height = Math.min(TILE_SIZE, img.height - top);
      const tile = await sharp(img.data, { raw: { width: img.width, height: img.height, channels: 3 } })
        .extract({ left, top, width, height })
        .resize(Math.round((width * DETECT_SIZE) / TILE_SIZE), Math.round((height * DETECT_SIZE) / TILE_SIZE), { kernel: 'linear' })
        .raw()
        .toBuffer({ resolveWithObject: true });
      const input = await toTensor(new Uint8Array(tile.data.buffer, tile.data.byteOffset, tile.data.length), tile.info.width, tile.info.height);
      try {
        const [inputSize, scoreThreshold] = TILE_PASS;
        const s = tile.info.width / width;
        for (const d of await faceapi.nets.tinyFaceDetector.locateFaces(input as never, new faceapi.TinyFaceDetectorOptions({ inputSize, scoreThreshold }))) {
          if (d.box.width < 12 || d.box.height < 12) continue;
          found.push({ box: { x: left + d.box.x / s, y: top + d.box.y / s, width: d.box.width / s, height: d.box.height / s }, score: d.score });
        }
      } finally {
        input.dispose();
      }
    }
  }
  // A face in the overlap of two tiles is found twice: keep the better of boxes that overlap.
  found.sort((a, b) => b.score - a.score);
  return found.filter((f, i) => found.slice(0, i).every((g) => overlap(f.box, g.box) < 0.4));
}

/** Intersection over the smaller box's area. */
function overlap(a: DetectedFace['box'], b: DetectedFace['box']): number {
  const w = Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x);
  const h = Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y);
  if (w <= 0 || h <= 0) return 0;
  return (w * h) / Math.min(a.width * a.height, b.width * b.height);
}

/** The 68 landmarks of the face in `box`, in full-resolution coordinates. */
export async function landmarksFor(img: Rgb, box: DetectedFace['box']): Promise<Point[]> {
  await initFaceModels();
  const crop = await cropOf(img, box);
  const cropTensor = await toTensor(crop.data, crop.cw, crop.ch);
  try {
    const marks = (await faceapi.nets.faceLandmark68Net.detectLandmarks(cropTensor as never)) as faceapi.FaceLandmarks68;
    return marks.positions.map((p) => [crop.x + p.x / crop.sx, crop.y + p.y / crop.sy]);
  } finally {
    cropTensor.dispose();
  }
}

/** Finds the largest face and its landmarks in full-resolution coordinates, or null. */
export async function detectLargestFace(img: Rgb, timings?: DetectTimings): Promise<DetectedFace | null> {
  let t = performance.now();
  const faces = await locateFaces(img);
  if (timings) timings.detect += performance.now() - t;
  if (faces.length === 0) return null;
  const largest = faces.reduce((a, b) => (b.box.width * b.box.height > a.box.width * a.box.height ? b : a));
  t = performance.now();
  const landmarks = await landmarksFor(img, largest.box);
  if (timings) timings.landmarks += performance.now() - t;
  return { box: largest.box, score: largest.score, landmarks, faceCount: faces.length };
}

/** Apparent age and gender of a detected face, used to decide how far a transform goes. */
export async function faceTraits(img: Rgb, face: DetectedFace): Promise<FaceTraits> {
  await initFaceModels();
  const crop = await cropOf(img, face.box);
  const tensor = await toTensor(crop.data, crop.cw, crop.ch);
  try {
    const r = (await faceapi.nets.ageGenderNet.predictAgeAndGender(tensor as never)) as faceapi.AgeAndGenderPrediction;
    const male = r.gender === 'male' ? r.genderProbability : 1 - r.genderProbability;
    return { age: r.age, male };
  } finally {
    tensor.dispose();
  }
}
