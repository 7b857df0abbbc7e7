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
    const found = await classifyFaces(
      faceapi,
      input,
      new faceapi.SsdMobilenetv1Options({ minConfidence: MIN_CONFIDENCE }),
    );
    return {
      answer: found.answer,
      faces: found.faces,
      timings: { decodeMs: t1 - t0, tensorMs: t2 - t1, detectMs: found.detectMs, genderMs: found.genderMs },
    };
  } finally {
    input.dispose();
  }
}
