/* eslint-disable @typescript-eslint/no-require-imports */
/**
 * face-api's age and gender net on the phone, on the TF.js CPU backend in JavaScript. It
 * only ever sees a face's crop of at most 112 px, its own input size, so it stays cheap
 * there. The library and the weights load on the first check.
 */
import { Asset } from 'expo-asset';
import { File } from 'expo-file-system';

import { installHeadlessPlatform, rgbTensor, type FaceApi } from './faceCore';

/** The gender net's input size: a larger crop would only be scaled down again. */
export const GENDER_INPUT_SIDE = 112;

type WeightsManifest = { paths: string[]; weights: { name: string; shape: number[]; dtype: string }[] }[];

async function assetBytes(module: number): Promise<ArrayBuffer> {
  const asset = Asset.fromModule(module);
  await asset.downloadAsync();
  const bytes = await new File(asset.localUri ?? asset.uri).bytes();
  return bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer;
}

async function load(): Promise<FaceApi> {
  const faceapi = (await import('@vladmandic/face-api/dist/face-api.esm.js')) as unknown as FaceApi;
  installHeadlessPlatform(faceapi);
  const tf = faceapi.tf as unknown as { setBackend(name: string): Promise<boolean>; ready(): Promise<void> };
  await tf.setBackend('cpu');
  await tf.ready();
  const manifest: WeightsManifest = require('../../../assets/models/age_gender_model-weights_manifest.json');
  const weights = faceapi.tf.io.decodeWeights(
    await assetBytes(require('../../../assets/models/age_gender_model.bin')),
    manifest[0].weights as never,
  );
  faceapi.nets.ageGenderNet.loadFromWeightMap(weights);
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

/** The gender of the face in these RGBA pixels (a face's crop). */
export async function genderOfPixels(data: Uint8Array, width: number, height: number): Promise<'Male' | 'Female'> {
  const faceapi = await loadOnce();
  const input = rgbTensor(faceapi, data, width, height, 4);
  try {
    const prediction = (await faceapi.nets.ageGenderNet.predictAgeAndGender(input)) as { gender: string };
    return prediction.gender === 'female' ? 'Female' : 'Male';
  } finally {
    input.dispose();
  }
}
