// Face detection, the 468-point face mesh with irises, head angles, and age, gender and the
// identity descriptor, with @vladmandic/human on the TF.js wasm backend. Models and wasm
// binaries come from the installed npm packages; nothing is fetched.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import sharp from 'sharp';

import type { Point, Rgb } from './image.ts';
import { landmarksOf } from './mesh.ts';

const require = createRequire(import.meta.url);

export interface HeadAngles {
  /** Radians. Yaw: turned toward the photo's right is positive; pitch: looking down is negative. */
  yaw: number;
  pitch: number;
  roll: number;
}

export interface DetectedFace {
  box: { x: number; y: number; width: number; height: number };
  score: number;
  /**
   * The 478 mesh points (468 of the face, then 5 of each iris), in picture coordinates; each
   * carries its depth (same unit, toward the camera negative) as a third value.
   */
  mesh: Point[];
  /** The 68 classic landmarks, taken from the mesh. */
  landmarks: Point[];
  angles: HeadAngles;
  /** How many faces the detector saw in the photo (the largest one is described here). */
  faceCount: number;
  traits?: FaceTraits;
  descriptor?: number[];
}

export interface FaceTraits {
  age: number;
  /** Probability that the face reads as male, 0..1. */
  male: number;
}

interface HumanFace {
  box: [number, number, number, number];
  score: number;
  mesh: [number, number, number?][];
  age?: number;
  gender?: string;
  genderScore?: number;
  embedding?: number[];
  rotation?: { angle: { yaw: number; pitch: number; roll: number } } | null;
}

interface Tensor {
  dispose(): void;
}

interface HumanInstance {
  load(): Promise<void>;
  detect(input: Tensor, config?: object): Promise<{ face: HumanFace[]; error?: string | null }>;
  faceTriangulation: number[];
  faceUVMap: [number, number][];
  tf: {
    tensor(data: Uint8Array, shape: number[], dtype: string): Tensor;
    io: { registerLoadRouter(router: (url: string | string[]) => unknown): void };
    getBackend(): string;
  };
}

/** Directory of the installed @vladmandic/human package (its exports map hides package.json). */
export function humanDirectory(): string {
  return dirname(dirname(require.resolve('@vladmandic/human')));
}

const modelsDir = () => join(humanDirectory(), 'models');

/**
 * Reads a graph model and its weight shards from the package's models folder. The wasm build
 * loads models through fetch, which cannot read files, so file URLs get this loader; it serves
 * nothing outside that folder.
 */
function fileModelLoader(url: string | string[]) {
  if (typeof url !== 'string' || !url.startsWith('file://')) return null;
  const path = fileURLToPath(url);
  const rel = relative(modelsDir(), path);
  if (rel.startsWith('..') || rel.includes('\0')) return null;
  return {
    load: async () => {
      const json = JSON.parse(readFileSync(path, 'utf8')) as {
        weightsManifest: { paths: string[]; weights: unknown[] }[];
        [key: string]: unknown;
      };
      const specs: unknown[] = [];
      const parts: Buffer[] = [];
      for (const group of json.weightsManifest) {
        specs.push(...group.weights);
        for (const file of group.paths) parts.push(readFileSync(join(dirname(path), file)));
      }
      const all = Buffer.concat(parts);
      return {
        modelTopology: json.modelTopology,
        format: json.format,
        generatedBy: json.generatedBy,
        convertedBy: json.convertedBy,
        signature: json.signature,
        userDefinedMetadata: json.userDefinedMetadata,
        modelInitializer: json.modelInitializer,
        weightSpecs: specs,
        weightData: all.buffer.slice(all.byteOffset, all.byteOffset + all.length),
      };
    },
  };
}

const FACE_CONFIG = {
  enabled: true,
  // Rotation correction: a tilted head is straightened before the mesh runs on it.
  detector: {
    rotation: true,
    maxDetected: 8,
    minConfidence: 0.35,
    iouThreshold: 0.2,
    minSize: 0,
    return: false,
    mask: false,
    square: true,
  },
  mesh: { enabled: true, keepInvalid: false },
  iris: { enabled: true },
  description: { enabled: false },
  emotion: { enabled: false },
  antispoof: { enabled: false },
  liveness: { enabled: false },
  attention: { enabled: false },
  gear: { enabled: false },
};

let human: HumanInstance | null = null;
let ready: Promise<HumanInstance> | null = null;

export function initFaceModels(): Promise<HumanInstance> {
  ready ??= (async () => {
    // The node-wasm build is not in the package's exports map: load it by path.
    const { Human } = require(join(humanDirectory(), 'dist', 'human.node-wasm.js')) as {
      Human: new (config: object) => HumanInstance;
    };
    const wasmDir = join(dirname(require.resolve('@tensorflow/tfjs-backend-wasm/package.json')), 'dist') + '/';
    const h = new Human({
      backend: 'wasm',
      wasmPath: wasmDir,
      wasmPlatformFetch: false,
      modelBasePath: pathToFileURL(modelsDir()).href + '/',
      debug: false,
      async: false,
      warmup: 'none',
      cacheModels: false,
      cacheSensitivity: 0,
      skipAllowed: false,
      face: { ...FACE_CONFIG, description: { enabled: true, minConfidence: 0 } },
      body: { enabled: false },
      hand: { enabled: false },
      object: { enabled: false },
      gesture: { enabled: false },
      segmentation: { enabled: false },
      filter: { enabled: false },
    });
    h.tf.io.registerLoadRouter(fileModelLoader);
    await h.load();
    if (h.tf.getBackend() !== 'wasm') throw new Error('the wasm backend could not start');
    human = h;
    return h;
  })();
  return ready;
}

/** The mesh's triangles (index triples over its first 468 points). */
export async function meshTriangles(): Promise<[number, number, number][]> {
  const h = await initFaceModels();
  const t = h.faceTriangulation;
  const tris: [number, number, number][] = [];
  for (let i = 0; i + 2 < t.length; i += 3) tris.push([t[i], t[i + 1], t[i + 2]]);
  return tris;
}

/** The mesh's texture map: a frontal, symmetric layout of its 468 points (0..1 each way). */
export async function meshUV(): Promise<[number, number][]> {
  return (await initFaceModels()).faceUVMap;
}

/**
 * Longest side of the copy the detector looks at. The detector itself sees 256x256; the mesh
 * model's 192x192 input is cut from this copy around the face box widened 1.4 times. Each
 * worker's wasm heap grows to fit the largest copy and never shrinks: at 1,024 px it reached
 * 120 MB, at 768 px it stays at 100 MB.
 */
const DETECT_SIZE = 768;
/**
 * A face smaller than this in the detection copy gets its mesh again from the full picture; a
 * larger one's widened box still fills the mesh model's input. The same share of the copy's side
 * as 192 px was of the earlier 1,024 px copy, so the same photos are refined as then.
 */
const MESH_SIDE = 144;
/** Side of the tiles a large photo is searched in when the whole-photo pass finds no face. */
const TILE_SIZE = 640;

export interface DetectTimings {
  detect: number;
  landmarks: number;
}

interface Found {
  box: DetectedFace['box'];
  score: number;
  mesh: Point[];
  angles: HeadAngles;
  age?: number;
  gender?: string;
  genderScore?: number;
  embedding?: number[];
}

/** Runs the face pipeline on a part of `img` scaled by `scale`, in `img` coordinates. */
async function detectIn(
  img: Rgb,
  area: { left: number; top: number; width: number; height: number },
  scale: number,
  withTraits: boolean,
): Promise<Found[]> {
  const h = human ?? (await initFaceModels());
  const width = Math.max(1, Math.round(area.width * scale));
  const height = Math.max(1, Math.round(area.height * scale));
  let pipeline = sharp(img.data, { raw: { width: img.width, height: img.height, channels: 3 } });
  if (area.left !== 0 || area.top !== 0 || area.width !== img.width || area.height !== img.height)
    pipeline = pipeline.extract(area);
  const data =
    width === img.width && height === img.height
      ? img.data
      : new Uint8Array(await pipeline.resize(width, height, { kernel: 'linear', fit: 'fill' }).raw().toBuffer());
  // As float32, the one copy the models read: an int32 input is cast to a second full-size copy
  // in the wasm heap, which grows to fit and never shrinks.
  const input = h.tf.tensor(data, [1, height, width, 3], 'float32');
  let faces: HumanFace[];
  try {
    const result = await h.detect(input, {
      face: { ...FACE_CONFIG, description: { enabled: withTraits, minConfidence: 0 } },
    });
    if (result.error) throw new Error(result.error);
    faces = result.face;
  } finally {
    input.dispose();
  }
  const sx = area.width / width;
  const sy = area.height / height;
  return faces
    .filter((f) => f.mesh.length >= 468)
    .map((f) => ({
      box: { x: area.left + f.box[0] * sx, y: area.top + f.box[1] * sy, width: f.box[2] * sx, height: f.box[3] * sy },
      score: f.score,
      mesh: f.mesh.map((p) => [area.left + p[0] * sx, area.top + p[1] * sy, (p[2] ?? 0) * sx] as unknown as Point),
      angles: {
        yaw: f.rotation?.angle.yaw ?? 0,
        pitch: f.rotation?.angle.pitch ?? 0,
        roll: f.rotation?.angle.roll ?? 0,
      },
      age: f.age,
      gender: f.gender,
      genderScore: f.genderScore,
      embedding: f.embedding,
    }));
}

function tileStarts(length: number): number[] {
  if (length <= TILE_SIZE) return [0];
  const count = Math.ceil((length - TILE_SIZE) / (TILE_SIZE * 0.7)) + 1;
  return Array.from({ length: count }, (_, i) => Math.round((i * (length - TILE_SIZE)) / (count - 1)));
}

/** Intersection over the smaller box's area. */
function overlap(a: DetectedFace['box'], b: DetectedFace['box']): number {
  const w = Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x);
  const h = Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y);
  if (w <= 0 || h <= 0) return 0;
  return (w * h) / Math.min(a.width * a.height, b.width * b.height);
}

/** Every face found, with its mesh, in picture coordinates. */
export async function locateFaces(img: Rgb, withTraits = false): Promise<Found[]> {
  const whole = { left: 0, top: 0, width: img.width, height: img.height };
  const scale = Math.min(1, DETECT_SIZE / Math.max(img.width, img.height));
  const found = await detectIn(img, whole, scale, withTraits);
  if (found.length > 0 || Math.max(img.width, img.height) <= TILE_SIZE * 1.25) return found;
  // The detector sees the photo at 256 px: a face under about a tenth of the photo is too small
  // for it there. Overlapping tiles at full resolution find it; only photos without a face
  // found pay for this.
  const tiled: Found[] = [];
  for (const top of tileStarts(img.height)) {
    for (const left of tileStarts(img.width)) {
      const area = {
        left,
        top,
        width: Math.min(TILE_SIZE, img.width - left),
        height: Math.min(TILE_SIZE, img.height - top),
      };
      tiled.push(...(await detectIn(img, area, 1, withTraits)));
    }
  }
  // A face in the overlap of two tiles is found twice: keep the better of boxes that overlap.
  tiled.sort((a, b) => b.score - a.score);
  return tiled.filter((f, i) => tiled.slice(0, i).every((g) => overlap(f.box, g.box) < 0.4));
}

/**
 * A face the detector saw under this many pixels across (of its 256) is boxed loosely, and the
 * mesh cut from that box slides: Grace Hopper's face, 610 px in a 1920x1080 photo, was 81 px
 * there, and its mesh lay 0.74 eye distances off the one found in a 1080 px square of her.
 */
const DETECTOR_FACE_MIN = 100;

/**
 * A face that was small in the detection copy, or small to the detector itself (a wide photo
 * is squeezed more), gets its mesh again from a full-resolution cut around it, so the mesh
 * follows the picture's own detail.
 */
async function refine(img: Rgb, face: Found, withTraits: boolean): Promise<Found> {
  const scale = Math.min(1, DETECT_SIZE / Math.max(img.width, img.height));
  const seenByDetector = (face.box.width * 256) / Math.max(img.width, img.height);
  if (scale === 1 || (face.box.width * scale >= MESH_SIDE && seenByDetector >= DETECTOR_FACE_MIN)) return face;
  const side = Math.min(img.width, img.height, Math.round(Math.max(face.box.width, face.box.height) * 2.2));
  const left = Math.round(Math.max(0, Math.min(img.width - side, face.box.x + face.box.width / 2 - side / 2)));
  const top = Math.round(Math.max(0, Math.min(img.height - side, face.box.y + face.box.height / 2 - side / 2)));
  const again = await detectIn(img, { left, top, width: side, height: side }, Math.min(2, 512 / side), withTraits);
  const best = again.find((f) => overlap(f.box, face.box) > 0.5);
  return best ?? face;
}

function toDetected(found: Found, count: number, withTraits: boolean): DetectedFace {
  const face: DetectedFace = {
    box: found.box,
    score: found.score,
    mesh: found.mesh,
    landmarks: landmarksOf(found.mesh),
    angles: found.angles,
    faceCount: count,
  };
  if (withTraits) {
    const p = found.genderScore ?? 0;
    const male = found.gender === 'male' ? 0.5 + p / 2 : found.gender === 'female' ? 0.5 - p / 2 : 0.5;
    face.traits = { age: found.age ?? 30, male };
    face.descriptor = found.embedding;
  }
  return face;
}

/** Finds the largest face with its mesh in picture coordinates, or null. */
export async function detectLargestFace(
  img: Rgb,
  timings?: DetectTimings,
  withTraits = false,
): Promise<DetectedFace | null> {
  let t = performance.now();
  const faces = await locateFaces(img, withTraits);
  if (timings) timings.detect += performance.now() - t;
  if (faces.length === 0) return null;
  const largest = faces.reduce((a, b) => (b.box.width * b.box.height > a.box.width * a.box.height ? b : a));
  t = performance.now();
  const refined = await refine(img, largest, withTraits);
  if (timings) timings.landmarks += performance.now() - t;
  return toDetected(refined, faces.length, withTraits);
}
