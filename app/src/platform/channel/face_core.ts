/**
 * The face rule shared by the browser and the phone: exactly one face gives its gender,
 * otherwise "Multi Faces" or "Not Found". No platform code here: the Node tests load it.
 */
import type * as FaceApiModule from '@vladmandic/face-api';

export type FaceApi = typeof FaceApiModule;
export type Tensor3D = FaceApiModule.tf.Tensor3D;
export type FaceAnswer = 'Male' | 'Female' | 'Multi Faces' | 'Not Found';

export interface Classified {
  answer: FaceAnswer;
  faces: number;
  detectMs: number;
  genderMs: number;
}

export type DetectorOptions = FaceApiModule.SsdMobilenetv1Options | FaceApiModule.TinyFaceDetectorOptions;

/** Runs the detector on `input` and, for exactly one face, the gender net on its crop. */
export async function classifyFaces(faceapi: FaceApi, input: Tensor3D, detector: DetectorOptions): Promise<Classified> {
  const t0 = performance.now();
  const detections = await faceapi.detectAllFaces(input, detector);
  const detectMs = performance.now() - t0;
  if (detections.length !== 1) {
    return {
      answer: detections.length === 0 ? 'Not Found' : 'Multi Faces',
      faces: detections.length,
      detectMs,
      genderMs: 0,
    };
  }
  const [face] = await faceapi.extractFaceTensors(input, detections);
  try {
    const prediction = (await faceapi.nets.ageGenderNet.predictAgeAndGender(face)) as { gender: string };
    return {
      answer: prediction.gender === 'female' ? 'Female' : 'Male',
      faces: 1,
      detectMs,
      genderMs: performance.now() - t0 - detectMs,
    };
  } finally {
    face.dispose();
  }
}

/** A face's box in a picture's pixels. */
export interface FaceBox {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The answer for faces a detector found; the gender is asked only for exactly one. */
export async function answerForFaces(
  faces: FaceBox[],
  genderOf: (face: FaceBox) => Promise<'Male' | 'Female'>,
): Promise<FaceAnswer> {
  if (faces.length === 0) return 'Not Found';
  if (faces.length > 1) return 'Multi Faces';
  return genderOf(faces[0]);
}

/**
 * The face's box cut to whole pixels inside a `width` x `height` picture, or null when
 * nothing of it is left (a detector may report boxes that reach past the edges).
 */
export function clampBox(box: FaceBox, width: number, height: number): FaceBox | null {
  const x = Math.max(0, Math.floor(box.x));
  const y = Math.max(0, Math.floor(box.y));
  const right = Math.min(width, Math.ceil(box.x + box.width));
  const bottom = Math.min(height, Math.ceil(box.y + box.height));
  return right - x >= 1 && bottom - y >= 1 ? { x, y, width: right - x, height: bottom - y } : null;
}

/** RGB(A) pixels as the detector's input tensor (alpha dropped). */
export function rgbTensor(
  faceapi: FaceApi,
  data: Uint8Array,
  width: number,
  height: number,
  channels: 3 | 4,
): Tensor3D {
  if (data.length !== width * height * channels) throw new Error('Pixel data does not match the picture size');
  const rgb = new Int32Array(width * height * 3);
  for (let i = 0, j = 0; i < data.length; i += channels, j += 3) {
    rgb[j] = data[i];
    rgb[j + 1] = data[i + 1];
    rgb[j + 2] = data[i + 2];
  }
  return faceapi.tf.tensor3d(rgb, [height, width, 3], 'int32');
}

/**
 * For engines that are neither a browser nor Node (Hermes on the phone): gives TF.js and
 * face-api the little they need for tensor inputs.
 */
export function installHeadlessPlatform(faceapi: FaceApi): void {
  const tf = faceapi.tf as unknown as {
    env(): { platform?: unknown };
    setPlatform(name: string, platform: object): void;
  };
  if (!tf.env().platform) {
    tf.setPlatform('react-native', {
      fetch: (input: string, init?: object) => fetch(input, init),
      now: () => (typeof performance !== 'undefined' ? performance.now() : Date.now()),
      encode: (text: string) => new TextEncoder().encode(text),
      decode: (bytes: Uint8Array, encoding: string) => new TextDecoder(encoding).decode(bytes),
      isTypedArray: (a: unknown) => ArrayBuffer.isView(a) && !(a instanceof DataView),
      setTimeoutCustom: (fn: () => void, delay: number) => setTimeout(fn, delay),
    });
  }
  // No canvas or media elements here: inputs are always tensors.
  class Absent {}
  faceapi.env.setEnv({
    // Only what face-api reads for tensor inputs.
    Canvas: Absent as never,
    CanvasRenderingContext2D: Absent as never,
    Image: Absent as never,
    ImageData: Absent as never,
    Video: Absent as never,
    createCanvasElement: () => {
      throw new Error('No canvas on this platform');
    },
    createImageElement: () => {
      throw new Error('No image elements on this platform');
    },
    fetch: (url: string, init?: RequestInit) => fetch(url, init),
    readFile: () => {
      throw new Error('No file reading through face-api here');
    },
  } as unknown as Parameters<FaceApi['env']['setEnv']>[0]);
}
