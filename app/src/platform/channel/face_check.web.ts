/**
 * The on-device face check in the browser: the BlazeFace detector and face-api's age and
 * gender net, both on face-api's TF.js, wasm backend. The library, the models and the wasm
 * binaries load on the first check only, so none of it weighs on the app's start.
 */
import {
  anchorCentres,
  decodeBoxes,
  freeInputSize,
  passFor,
  ssdShaped,
  suppressOverlaps,
  toPicture,
  type ScoredBox,
} from './blaze_face';
import { answerForFaces, clampBox, type FaceAnswer, type FaceApi, type Tensor3D } from './face_core';

export type { FaceAnswer };

export interface FaceCheckTimings {
  /** Decoding the file and scaling it down. */
  decodeMs: number;
  /** Pixels into a tensor. */
  tensorMs: number;
  /** Face detector. */
  detectMs: number;
  /** Gender net (0 unless exactly one face). */
  genderMs: number;
}

export interface FaceCheckResult {
  answer: FaceAnswer;
  faces: number;
  /** The faces found, in the pixels of `picture`. */
  boxes: ScoredBox[];
  /** The size of the photo as the detector saw it (scaled to at most DETECT_MAX_SIDE). */
  picture: { width: number; height: number };
  /** The detector's highest score anywhere in the photo, face or not. */
  bestScore: number;
  timings: FaceCheckTimings;
}

export interface FaceCheckOptions {
  modelsUrl?: string;
  wasmUrl?: string;
  libraryUrl?: string;
}

// The library is loaded as the prebuilt file it ships as, beside the models, and never
// passes through the app's bundler: minifying it breaks the code TF.js hands to its wasm
// worker threads. The indirection keeps the bundler from resolving the import itself.
const importAtRunTime = new Function('url', 'return import(url)') as (url: string) => Promise<unknown>;

// The photo is scaled to this size once; the detector looks at it whole and at half size,
// and the face for the gender net is cut from it, so the crop keeps its detail.
export const DETECT_MAX_SIDE = 512;
/**
 * The detector's passes, by the longer side of the picture it sees, and the face sizes
 * (in that picture's pixels) each one answers for: the model was made for faces of about
 * 20 to 150 px in a 256 px picture, so the full 512 px picture gives the small faces and
 * the half-size one the large.
 */
const PASSES = [
  { side: 512, minFace: 0, maxFace: 64 },
  { side: 256, minFace: 20, maxFace: Infinity },
];
const DETECTOR_MODEL = 'blazeface.json';
const MIN_FACE_SCORE = 0.5;
/**
 * Textures (smoke, a cup's rim) score up to about 0.75 in the full-size pass, as high as a
 * real face of 20 px: a box scoring below CONFIRM_BELOW is kept only if the face mesh
 * model, on that box, is at least CONFIRM_SCORE sure it holds a face (real faces 0.82 and
 * up, the no-face pictures at most 0.71 in the benchmark's set).
 */
const CONFIRM_BELOW = 0.85;
const CONFIRM_SCORE = 0.77;
const MESH_MODEL = 'facemesh.json';
const MESH_INPUT = 192;
/** The mesh model sees the box widened this much, as its own pipeline cuts faces. */
const MESH_CROP = 1.4;
/** Boxes sharing more than this part of the smaller one are one face. */
const MAX_OVERLAP = 0.5;
// Padding is mid-grey, the model's 0 after scaling pixels to -1..1.
const PAD_VALUE = 0;

interface Tensor {
  size: number;
  shape: number[];
  data(): Promise<Float32Array>;
  dispose(): void;
}
interface GraphModel {
  inputs: { shape?: number[] }[];
  execute(input: unknown): Tensor | Tensor[];
}

interface Detector {
  model: GraphModel;
  /** The face mesh model, for its face score only. */
  mesh: GraphModel;
  /** Anchor centres by input size. */
  anchors: Map<string, Float32Array>;
}

interface ModelJson {
  modelTopology: { node: Parameters<typeof freeInputSize>[0] };
  weightsManifest: { paths: string[]; weights: { name: string; shape: number[]; dtype: string }[] }[];
  [key: string]: unknown;
}

/** The detector graph and its weights, made to take inputs of any size. */
async function loadDetector(loadGraphModel: (handler: object) => Promise<GraphModel>, url: URL): Promise<GraphModel> {
  const fetchOk = async (target: URL) => {
    const response = await fetch(target);
    if (!response.ok) throw new Error(`Face detector model: ${response.status} for ${target.pathname}`);
    return response;
  };
  const json = (await (await fetchOk(url)).json()) as ModelJson;
  const paths = json.weightsManifest.flatMap((group) => group.paths);
  const parts = await Promise.all(
    paths.map(async (path) => new Uint8Array(await (await fetchOk(new URL(path, url))).arrayBuffer())),
  );
  const weightData = new Uint8Array(parts.reduce((n, part) => n + part.length, 0));
  parts.reduce((offset, part) => (weightData.set(part, offset), offset + part.length), 0);
  const weightSpecs = json.weightsManifest.flatMap((group) => group.weights);
  if (freeInputSize(json.modelTopology.node, weightSpecs, weightData.buffer) !== 4) {
    throw new Error('Unexpected face detector graph');
  }
  // The signature would check inputs against the old fixed size.
  const { weightsManifest: _manifest, userDefinedMetadata: _metadata, signature: _signature, ...artifacts } = json;
  return loadGraphModel({ load: async () => ({ ...artifacts, weightSpecs, weightData: weightData.buffer }) });
}

interface Loaded {
  faceapi: FaceApi;
  detector: Detector;
}

let loading: Promise<Loaded> | null = null;

async function load({
  modelsUrl = '/models/',
  wasmUrl = '/wasm/',
  libraryUrl = '/vendor/face-api.esm.js',
}: FaceCheckOptions): Promise<Loaded> {
  const faceapi = (await importAtRunTime(new URL(libraryUrl, globalThis.location?.href).href)) as FaceApi;
  const tf = faceapi.tf as unknown as {
    setWasmPaths(prefix: string): void;
    setThreadsCount(count: number): void;
    setBackend(name: string): Promise<boolean>;
    ready(): Promise<void>;
    env(): { set(flag: string, value: unknown): void };
    loadGraphModel(source: object | string): Promise<GraphModel>;
  };
  tf.setWasmPaths(wasmUrl);
  const isolated = typeof crossOriginIsolated !== 'undefined' && crossOriginIsolated === true;
  if (isolated) {
    // Threads need SharedArrayBuffer, which only a cross-origin isolated page has. One
    // core is left to the page itself; past 8 threads the detector gains nothing.
    const cores = typeof navigator !== 'undefined' ? navigator.hardwareConcurrency || 2 : 2;
    tf.setThreadsCount(Math.max(1, Math.min(8, cores - 1)));
  } else {
    tf.env().set('WASM_HAS_MULTITHREAD_SUPPORT', false);
  }
  if (!(await tf.setBackend('wasm'))) throw new Error('The wasm backend did not start');
  await tf.ready();
  const modelsBase = new URL(modelsUrl, globalThis.location?.href);
  const [model, mesh] = await Promise.all([
    loadDetector((handler) => tf.loadGraphModel(handler), new URL(DETECTOR_MODEL, modelsBase)),
    tf.loadGraphModel(new URL(MESH_MODEL, modelsBase).href),
    faceapi.nets.ageGenderNet.loadFromUri(modelsUrl),
  ]);
  return { faceapi, detector: { model, mesh, anchors: new Map() } };
}

function loadOnce(options: FaceCheckOptions): Promise<Loaded> {
  if (!loading) {
    loading = load(options);
    loading.catch(() => {
      loading = null;
    });
  }
  return loading;
}

/** Loads the library and models once; a failed load is retried on the next call. */
export async function loadFaceCheck(options: FaceCheckOptions = {}): Promise<FaceApi> {
  return (await loadOnce(options)).faceapi;
}

/** Width and height stored in a JPEG's frame header, before any EXIF rotation. */
export function jpegSize(bytes: Uint8Array): { width: number; height: number } | null {
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8) return null;
  let i = 2;
  while (i + 9 < bytes.length) {
    if (bytes[i] !== 0xff) return null;
    const marker = bytes[i + 1];
    if (marker === 0xff) {
      i++; // fill byte
      continue;
    }
    const length = (bytes[i + 2] << 8) | bytes[i + 3];
    // SOF0..SOF15 except DHT (C4), JPG (C8) and DAC (CC) carry the frame size.
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      const height = (bytes[i + 5] << 8) | bytes[i + 6];
      const width = (bytes[i + 7] << 8) | bytes[i + 8];
      return width > 0 && height > 0 ? { width, height } : null;
    }
    if (marker === 0xd9 || marker === 0xda || length < 2) return null;
    i += 2 + length;
  }
  return null;
}

const fitted = (width: number, height: number) => {
  const scale = Math.min(1, DETECT_MAX_SIDE / Math.max(width, height));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
};

// One canvas for every check: only its size changes.
let canvas: OffscreenCanvas | null = null;
function pixelsOf(source: CanvasImageSource, width: number, height: number): ImageData {
  canvas ??= new OffscreenCanvas(width, height);
  if (canvas.width !== width || canvas.height !== height) {
    canvas.width = width;
    canvas.height = height;
  }
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) throw new Error('No 2D canvas in this browser');
  context.imageSmoothingQuality = 'medium';
  context.drawImage(source, 0, 0, width, height);
  return context.getImageData(0, 0, width, height);
}

/**
 * A JPEG decoded straight to about the detector's size: the decoder scales while it
 * decodes, which costs a third of a full-size decode and a scale. Null where the browser
 * has no ImageDecoder.
 */
async function decodeJpegSmall(blob: Blob): Promise<ImageData | null> {
  if (typeof ImageDecoder === 'undefined') return null;
  const bytes = new Uint8Array(await blob.arrayBuffer());
  const coded = jpegSize(bytes);
  if (!coded) return null;
  const size = fitted(coded.width, coded.height);
  let decoder: ImageDecoder;
  try {
    decoder = new ImageDecoder({
      data: bytes,
      type: 'image/jpeg',
      desiredWidth: size.width,
      desiredHeight: size.height,
    });
  } catch {
    return null;
  }
  try {
    const { image } = await decoder.decode();
    try {
      // The frame carries the EXIF rotation; a bitmap of it is upright.
      const bitmap = await createImageBitmap(image);
      try {
        const upright = fitted(bitmap.width, bitmap.height);
        return pixelsOf(bitmap, upright.width, upright.height);
      } finally {
        bitmap.close();
      }
    } finally {
      image.close();
    }
  } catch {
    return null; // left to the general path, which says what is wrong
  } finally {
    decoder.close();
  }
}

/** Decodes the photo and draws it at most DETECT_MAX_SIDE px on its longer side. */
async function scaledPixels(blob: Blob): Promise<ImageData> {
  if (blob.size === 0) throw new Error('The photo file is empty');
  const small = await decodeJpegSmall(blob);
  if (small) return small;
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(blob, { imageOrientation: 'from-image' });
  } catch {
    throw new Error('The photo file is not a picture');
  }
  try {
    const size = fitted(bitmap.width, bitmap.height);
    return pixelsOf(bitmap, size.width, size.height);
  } finally {
    bitmap.close();
  }
}

/** One pass of the detector over `input` scaled to `side`: the faces in `input`'s pixels. */
async function detectPass(
  faceapi: FaceApi,
  { model, anchors }: Detector,
  input: Tensor3D,
  { side, minFace, maxFace }: (typeof PASSES)[number],
): Promise<{ boxes: ScoredBox[]; bestScore: number }> {
  const tf = faceapi.tf;
  const [height, width] = input.shape;
  const pass = passFor(width, height, side);
  const outputs = tf.tidy(() => {
    const batch = tf.expandDims(input, 0);
    const resized =
      pass.scale === 1 ? tf.cast(batch, 'float32') : tf.image.resizeBilinear(batch as never, [pass.height, pass.width]);
    const scaled = tf.sub(tf.div(resized, 127.5), 1);
    const padded = tf.pad(
      scaled,
      [
        [0, 0],
        [0, pass.inputHeight - pass.height],
        [0, pass.inputWidth - pass.width],
        [0, 0],
      ],
      PAD_VALUE,
    );
    const out = model.execute(padded);
    return (Array.isArray(out) ? out : [out]) as never;
  }) as unknown as Tensor[];
  try {
    if (outputs.length !== 4) throw new Error('Unexpected face detector outputs');
    // Per grid a score column and a box-and-key-points block; the coarse grid has 3/4 of the
    // fine grid's anchors, so the sizes tell them apart.
    const [logitsCoarse, logitsFine, rowsCoarse, rowsFine] = [...outputs].sort((a, b) => a.size - b.size);
    const [lf, lc, rf, rc] = await Promise.all([
      logitsFine.data(),
      logitsCoarse.data(),
      rowsFine.data(),
      rowsCoarse.data(),
    ]);
    const logits = new Float32Array(lf.length + lc.length);
    logits.set(lf);
    logits.set(lc, lf.length);
    const stride = rowsFine.shape[rowsFine.shape.length - 1];
    const rows = new Float32Array(rf.length + rc.length);
    rows.set(rf);
    rows.set(rc, rf.length);
    const key = `${pass.inputWidth}x${pass.inputHeight}`;
    let centres = anchors.get(key);
    if (!centres) {
      centres = anchorCentres(pass.inputWidth, pass.inputHeight);
      anchors.set(key, centres);
    }
    if (centres.length !== logits.length * 2) throw new Error('Face detector outputs do not match its anchors');
    const boxes = decodeBoxes(logits, rows, stride, centres, MIN_FACE_SCORE)
      .filter((box) => box.width >= minFace && box.width < maxFace)
      .map((box) => toPicture(box, pass));
    let best = -Infinity;
    for (const l of logits) if (l > best) best = l;
    return { boxes, bestScore: 1 / (1 + Math.exp(-best)) };
  } finally {
    for (const t of outputs) t.dispose();
  }
}

/** The faces in `input`, in its pixels, best first. */
async function detectFaces(
  faceapi: FaceApi,
  detector: Detector,
  input: Tensor3D,
): Promise<{ boxes: ScoredBox[]; bestScore: number }> {
  const passes = [];
  for (const pass of PASSES) passes.push(await detectPass(faceapi, detector, input, pass));
  const candidates = suppressOverlaps(
    passes.flatMap((p) => p.boxes),
    MAX_OVERLAP,
  );
  const doubtful = candidates.filter((box) => box.score < CONFIRM_BELOW);
  const meshScores = doubtful.length > 0 ? await meshFaceScores(faceapi, detector.mesh, input, doubtful) : [];
  const boxes = candidates.filter(
    (box) => box.score >= CONFIRM_BELOW || meshScores[doubtful.indexOf(box)] >= CONFIRM_SCORE,
  );
  return { boxes, bestScore: Math.max(...passes.map((p) => p.bestScore)) };
}

/**
 * The face mesh model's own face score for each box, all boxes in one batch: it sees the
 * box widened and made square, at 192 px, and says how sure it is that a face fills it.
 */
async function meshFaceScores(
  faceapi: FaceApi,
  mesh: GraphModel,
  input: Tensor3D,
  boxes: ScoredBox[],
): Promise<number[]> {
  const tf = faceapi.tf;
  const [height, width] = input.shape;
  const regions = boxes.map((box) => {
    const side = Math.max(box.width, box.height) * MESH_CROP;
    const cx = box.x + box.width / 2;
    const cy = box.y + box.height / 2;
    return [(cy - side / 2) / height, (cx - side / 2) / width, (cy + side / 2) / height, (cx + side / 2) / width];
  });
  const outputs = tf.tidy(() => {
    const batch = tf.cast(tf.expandDims(input, 0), 'float32');
    const crops = tf.image.cropAndResize(
      batch as never,
      tf.tensor2d(regions),
      tf.tensor1d(
        boxes.map(() => 0),
        'int32',
      ),
      [MESH_INPUT, MESH_INPUT],
    );
    const out = mesh.execute(tf.div(crops, 255));
    return (Array.isArray(out) ? out : [out]) as never;
  }) as unknown as Tensor[];
  try {
    const flag = outputs.find((t) => t.shape[t.shape.length - 1] === 1);
    if (!flag) throw new Error('Unexpected face mesh outputs');
    return [...(await flag.data())];
  } finally {
    for (const t of outputs) t.dispose();
  }
}

/** The gender net on the face's crop, cut the way face-api's SSD boxes cut faces. */
async function genderOf(faceapi: FaceApi, input: Tensor3D, face: ScoredBox): Promise<'Male' | 'Female'> {
  const [height, width] = input.shape;
  const box = clampBox(ssdShaped(face), width, height);
  if (!box) throw new Error('The face lies outside the photo');
  const [crop] = await faceapi.extractFaceTensors(input, [new faceapi.Rect(box.x, box.y, box.width, box.height)]);
  try {
    const prediction = (await faceapi.nets.ageGenderNet.predictAgeAndGender(crop)) as { gender: string };
    return prediction.gender === 'female' ? 'Female' : 'Male';
  } finally {
    crop.dispose();
  }
}

/** Counts the faces in the photo and, for exactly one, tells its gender. */
export async function checkFace(blob: Blob, options: FaceCheckOptions = {}): Promise<FaceCheckResult> {
  const { faceapi, detector } = await loadOnce(options);
  const tf = faceapi.tf;
  const t0 = performance.now();
  const pixels = await scaledPixels(blob);
  const t1 = performance.now();
  const input = tf.browser.fromPixels(pixels) as Tensor3D;
  const t2 = performance.now();
  try {
    const { boxes, bestScore } = await detectFaces(faceapi, detector, input);
    const t3 = performance.now();
    const answer = await answerForFaces(boxes, (face) => genderOf(faceapi, input, face as ScoredBox));
    const t4 = performance.now();
    return {
      answer,
      faces: boxes.length,
      boxes,
      picture: { width: pixels.width, height: pixels.height },
      bestScore,
      timings: { decodeMs: t1 - t0, tensorMs: t2 - t1, detectMs: t3 - t2, genderMs: t4 - t3 },
    };
  } finally {
    input.dispose();
  }
}
