/**
 * The on-device face check on the phone: ML Kit's face detector (native, bundled model,
 * fast mode) counts the faces, and for exactly one face the gender net runs on its crop.
 * The photo is scaled down natively first, so ML Kit and the crop start from a small picture.
 */
import { RNMLKitFaceDetector, type RNMLKitFace } from '@infinitered/react-native-mlkit-face-detection';
import { File } from 'expo-file-system';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import { decode as decodeJpeg } from 'jpeg-js';

import { answerForFaces, clampBox, type FaceAnswer, type FaceBox } from './face_core';
import { GENDER_INPUT_SIDE, genderOfPixels } from './face_gender';

/** Longer side of the picture ML Kit gets: its faces of a tenth of the width stay 64 px. */
export const NATIVE_DETECT_SIDE = 640;

let detector: Promise<RNMLKitFaceDetector> | null = null;
function detectorOnce(): Promise<RNMLKitFaceDetector> {
  if (!detector) {
    detector = (async () => {
      const created = new RNMLKitFaceDetector({ performanceMode: 'fast', minFaceSize: 0.1 }, true);
      await created.initialize();
      if (created.status === 'error') throw new Error(created.error ?? 'The face detector did not start');
      return created;
    })();
    detector.catch(() => {
      detector = null;
    });
  }
  return detector;
}

const boxOf = (face: RNMLKitFace): FaceBox => ({
  x: face.frame.origin.x,
  y: face.frame.origin.y,
  width: face.frame.size.x,
  height: face.frame.size.y,
});

function base64Bytes(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** The photo at most NATIVE_DETECT_SIDE px on its longer side, upright, as a JPEG file. */
async function smallPhoto(uri: string): Promise<{ uri: string; width: number; height: number }> {
  const full = await ImageManipulator.manipulate(uri).renderAsync();
  const landscape = full.width >= full.height;
  const small =
    Math.max(full.width, full.height) > NATIVE_DETECT_SIDE
      ? await ImageManipulator.manipulate(full)
          .resize(landscape ? { width: NATIVE_DETECT_SIDE } : { height: NATIVE_DETECT_SIDE })
          .renderAsync()
      : full;
  const saved = await small.saveAsync({ format: SaveFormat.JPEG, compress: 0.92 });
  return { uri: saved.uri, width: saved.width, height: saved.height };
}

/** The gender net on the face's crop, scaled to the net's input size. */
async function genderOfCrop(photo: { uri: string; width: number; height: number }, face: FaceBox) {
  const box = clampBox(face, photo.width, photo.height);
  if (!box) throw new Error('The face lies outside the photo');
  const scale = Math.min(1, GENDER_INPUT_SIDE / Math.max(box.width, box.height));
  const crop = await ImageManipulator.manipulate(photo.uri)
    .crop({ originX: box.x, originY: box.y, width: box.width, height: box.height })
    .resize({ width: Math.max(1, Math.round(box.width * scale)), height: Math.max(1, Math.round(box.height * scale)) })
    .renderAsync();
  const saved = await crop.saveAsync({ format: SaveFormat.JPEG, compress: 0.95, base64: true });
  removeQuietly(saved.uri);
  if (!saved.base64) throw new Error('The face could not be read');
  const pixels = decodeJpeg(base64Bytes(saved.base64), { useTArray: true, formatAsRGBA: true });
  return genderOfPixels(pixels.data, pixels.width, pixels.height);
}

/** The manipulator's working copies go as soon as they are read. */
function removeQuietly(uri: string): void {
  try {
    const copy = new File(uri);
    if (copy.exists) copy.delete();
  } catch {
    // a copy left in the cache folder is harmless
  }
}

/** Counts the faces in the photo at `path` and, for exactly one, tells its gender. */
export async function checkFaceFile(path: string): Promise<FaceAnswer> {
  const file = new File('file://' + encodeURI(path));
  if (!file.exists) throw new Error(`No photo at ${path}`);
  if (file.size === 0) throw new Error('The photo file is empty');
  const ready = detectorOnce();
  const photo = await smallPhoto(file.uri);
  try {
    const found = await (await ready).detectFaces(photo.uri);
    if (!found || !found.success) throw new Error(found?.error || 'Face detection failed');
    return await answerForFaces(found.faces.map(boxOf), (face) => genderOfCrop(photo, face));
  } finally {
    removeQuietly(photo.uri);
  }
}
