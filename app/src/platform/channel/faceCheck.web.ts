/**
 * The on-device face check in the browser: face-api (SSD MobileNet detector and the age
 * and gender net) on the TF.js wasm backend. The library, the models and the wasm binaries
 * load on the first check only, so none of it weighs on the app's start.
 */
import { classifyFaces, type FaceAnswer, type FaceApi, type Tensor3D } from './faceCore';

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

// The detector sees 512 x 512 whatever it is given: a larger picture only costs decode and
// tensor time. Faces are cropped from this picture for the gender net.
export const DETECT_MAX_SIDE = 512;
const MIN_CONFIDENCE = 0.5;

let loading: Promise<FaceApi> | null = null;

async function load({
  modelsUrl = '/models/',
  wasmUrl = '/wasm/',
  libraryUrl = '/vendor/face-api.esm.js',
}: FaceCheckOptions): Promise<FaceApi> {
  const faceapi = (await importAtRunTime(new URL(libraryUrl, globalThis.location?.href).href)) as FaceApi;
  const tf = faceapi.tf as unknown as {
    setWasmPaths(prefix: string): void;
    setThreadsCount(count: number): void;
    setBackend(name: string): Promise<boolean>;
    ready(): Promise<void>;
    env(): { set(flag: string, value: unknown): void };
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
  await Promise.all([
    faceapi.nets.ssdMobilenetv1.loadFromUri(modelsUrl),
    faceapi.nets.ageGenderNet.loadFromUri(modelsUrl),
  ]);
  return faceapi;
}

/** Loads the library and models once; a failed load is retried on the next call. */
export function loadFaceCheck(options: FaceCheckOptions = {}): Promise<FaceApi> {
  if (!loading) {
    loading = load(options);
    loading.catch(() => {
      loading = null;
    });
  }
  return loading;
}

/** Decodes the photo and draws it at most DETECT_MAX_SIDE px on its longer side. */
async function scaledPixels(blob: Blob): Promise<ImageData> {
  if (blob.size === 0) throw new Error('The photo file is empty');
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(blob, { imageOrientation: 'from-image' });
  } catch {
    throw new Error('The photo file is not a picture');
  }
  try {
    const scale = Math.min(1, DETECT_MAX_SIDE / Math.max(bitmap.width, bitmap.height));
    const width = Math.max(1, Math.round(bitmap.width * scale));
    const height = Math.max(1, Math.round(bitmap.height * scale));
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d', { willReadFrequently: true });
    if (!context) throw new Error('No 2D canvas in this browser');
    context.imageSmoothingQuality = 'medium';
    context.drawImage(bitmap, 0, 0, width, height);
    return context.getImageData(0, 0, width, height);
  } finally {
    bitmap.close();
  }
}

/** Counts the faces in the photo and, for exactly one, tells its gender. */
export async function checkFace(blob: Blob, options: FaceCheckOptions = {}): Promise<FaceCheckResult> {
  const faceapi = await loadFaceCheck(options);
  const tf = faceapi.tf;
  const t0 = performance.now();
  const pixels = await scaledPixels(blob);
  const t1 = performance.now();
  const input = tf.browser.fromPixels(pixels) as Tensor3D;
  const t2 = performance.now();
  try {
    const found = await classifyFaces(faceapi, input, new faceapi.SsdMobilenetv1Options({ minConfidence: MIN_CONFIDENCE }));
    return {
      answer: found.answer,
      faces: found.faces,
      timings: { decodeMs: t1 - t0, tensorMs: t2 - t1, detectMs: found.detectMs, genderMs: found.genderMs },
    };
  } finally {
    input.dispose();
  }
}
