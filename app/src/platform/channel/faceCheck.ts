/* eslint-disable @typescript-eslint/no-require-imports */
/**
 * The on-device face check on the phone: face-api's tiny face detector and its age and
 * gender net on the TF.js CPU backend in JavaScript. The photo is scaled down natively
 * first, so the models only see a small picture. Everything loads on the first check.
 */
import { Asset } from 'expo-asset';
import { File } from 'expo-file-system';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import { decode as decodeJpeg } from 'jpeg-js';

import { classifyFaces, installHeadlessPlatform, rgbTensor, type FaceAnswer, type FaceApi } from './faceCore';

/** Longer side of the picture the detector gets; also the tiny detector's input size. */
export const NATIVE_DETECT_SIDE = 416;

type WeightsManifest = { paths: string[]; weights: { name: string; shape: number[]; dtype: string }[] }[];

async function assetBytes(module: number): Promise<ArrayBuffer> {
  const asset = Asset.fromModule(module);
  await asset.downloadAsync();
  const uri = asset.localUri ?? asset.uri;
  const bytes = await new File(uri).bytes();
  return bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer;
}

async function load(): Promise<FaceApi> {
  const faceapi = (await import('@vladmandic/face-api/dist/face-api.esm.js')) as unknown as FaceApi;
  installHeadlessPlatform(faceapi);
  const tf = faceapi.tf as unknown as { setBackend(name: string): Promise<boolean>; ready(): Promise<void> };
  await tf.setBackend('cpu');
  await tf.ready();
  const models: [{ loadFromWeightMap(map: object): void }, WeightsManifest, number][] = [
    [
      faceapi.nets.tinyFaceDetector,
      require('../../../assets/models/tiny_face_detector_model-weights_manifest.json'),
      require('../../../assets/models/tiny_face_detector_model.bin'),
    ],
    [
      faceapi.nets.ageGenderNet,
      require('../../../assets/models/age_gender_model-weights_manifest.json'),
      require('../../../assets/models/age_gender_model.bin'),
    ],
  ];
  for (const [net, manifest, bin] of models) {
    const weights = faceapi.tf.io.decodeWeights(await assetBytes(bin), manifest[0].weights as never);
    net.loadFromWeightMap(weights);
  }
  return faceapi;
}

let loading: Promise<FaceApi> | null = null;
function loadOnce(): Promise<FaceApi> {
  if (!loading) {
    loading = load();
    loading.catch(() => {
      loading = null;
    });
  }
  return loading;
}

function base64Bytes(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** Decodes and scales the photo natively, then hands JPEG pixels to JavaScript. */
async function smallPixels(uri: string): Promise<{ data: Uint8Array; width: number; height: number }> {
  const full = await ImageManipulator.manipulate(uri).renderAsync();
  const landscape = full.width >= full.height;
  const needsScale = Math.max(full.width, full.height) > NATIVE_DETECT_SIDE;
  const small = needsScale
    ? await ImageManipulator.manipulate(full)
        .resize(landscape ? { width: NATIVE_DETECT_SIDE } : { height: NATIVE_DETECT_SIDE })
        .renderAsync()
    : full;
  const saved = await small.saveAsync({ format: SaveFormat.JPEG, compress: 0.92, base64: true });
  if (!saved.base64) throw new Error('The photo could not be read');
  const decoded = decodeJpeg(base64Bytes(saved.base64), { useTArray: true, formatAsRGBA: true });
  return { data: decoded.data, width: decoded.width, height: decoded.height };
}

/** Counts the faces in the photo at `path` and, for exactly one, tells its gender. */
export async function checkFaceFile(path: string): Promise<FaceAnswer> {
  const file = new File('file://' + encodeURI(path));
  if (!file.exists) throw new Error(`No photo at ${path}`);
  if (file.size === 0) throw new Error('The photo file is empty');
  const faceapi = await loadOnce();
  const pixels = await smallPixels(file.uri);
  const input = rgbTensor(faceapi, pixels.data, pixels.width, pixels.height, 4);
  try {
    const options = new faceapi.TinyFaceDetectorOptions({ inputSize: NATIVE_DETECT_SIDE, scoreThreshold: 0.5 });
    return (await classifyFaces(faceapi, input, options)).answer;
  } finally {
    input.dispose();
  }
}
