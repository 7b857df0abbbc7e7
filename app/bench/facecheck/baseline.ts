/**
 * The browser face check as it was before the current one (SSD MobileNet on a picture
 * scaled to 512 px on the main thread), kept unchanged so the benchmark can run both on
 * the same machine at the same time and compare their timings and decisions.
 */
import { classifyFaces, type FaceApi, type Tensor3D } from '../../src/platform/channel/face_core';
import type { FaceCheckResult } from '../../src/platform/channel/face_check.web';

const DETECT_MAX_SIDE = 512;
const MIN_CONFIDENCE = 0.5;

let ready: Promise<void> | null = null;

/** Loads the SSD detector into the library the app's check already loaded. */
export function loadBaseline(faceapi: FaceApi, modelsUrl = '/bench-models/'): Promise<void> {
  ready ??= faceapi.nets.ssdMobilenetv1.loadFromUri(modelsUrl);
  return ready;
}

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

export type BaselineResult = Omit<FaceCheckResult, 'boxes' | 'bestScore' | 'picture'>;

/** SSD's boxes on the same scaled picture, for comparing box shapes (not timed). */
export async function ssdBoxes(faceapi: FaceApi, blob: Blob) {
  await loadBaseline(faceapi);
  const pixels = await scaledPixels(blob);
  const input = faceapi.tf.browser.fromPixels(pixels) as Tensor3D;
  try {
    const found = await faceapi.detectAllFaces(
      input,
      new faceapi.SsdMobilenetv1Options({ minConfidence: MIN_CONFIDENCE }),
    );
    const boxes = found.map(({ box, score }) => ({ x: box.x, y: box.y, width: box.width, height: box.height, score }));
    return { boxes, width: pixels.width, height: pixels.height };
  } finally {
    input.dispose();
  }
}

export async function checkFaceBaseline(faceapi: FaceApi, blob: Blob): Promise<BaselineResult> {
  await loadBaseline(faceapi);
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
