/* eslint-disable @typescript-eslint/no-require-imports */
/**
 * face-api's gender net on the phone, converted to ONNX (`scripts/convert-gender-model.mjs`)
 * and run natively by ONNX Runtime's CPU provider, the one the model is checked against in
 * Node. The runtime and the model load on the first check and stay loaded.
 *
 * There is no fallback to the old TF.js path: the runtime is part of the app's own binary, so
 * a build without it is a broken build, and a fallback would ship TF.js and face-api in the
 * phone bundle for a check that takes seconds. Such a build fails the check with a clear error.
 */
import type { InferenceSession } from 'onnxruntime-react-native';
import { Asset } from 'expo-asset';
import { File } from 'expo-file-system';

import { GENDER_INPUT_SIDE, genderInput, genderOfProbabilities } from './gender_input';

export { GENDER_INPUT_SIDE };

type Ort = typeof import('onnxruntime-react-native');

async function assetBytes(module: number): Promise<Uint8Array> {
  const asset = Asset.fromModule(module);
  await asset.downloadAsync();
  return new File(asset.localUri ?? asset.uri).bytes();
}

async function load(): Promise<{ ort: Ort; session: InferenceSession }> {
  let ort: Ort;
  try {
    // Required here, not imported above: the module installs its native binding when it loads.
    ort = require('onnxruntime-react-native') as Ort;
  } catch (error) {
    throw new Error(
      `The on-device gender model cannot run in this build (${String((error as Error)?.message ?? error)})`,
    );
  }
  const model = await assetBytes(require('../../../assets/onnx/gender.onnx'));
  // Two threads: the net is small, and every core of a phone (its slow ones too) costs more
  // in hand-overs than it brings (in Node here, 2 threads beat both 1 and all 15).
  const session = await ort.InferenceSession.create(model, {
    executionProviders: ['cpu'],
    graphOptimizationLevel: 'all',
    intraOpNumThreads: 2,
  });
  return { ort, session };
}

let loading: Promise<{ ort: Ort; session: InferenceSession }> | null = null;
function loadOnce() {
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
  const pixels = genderInput(data, width, height, 4);
  const { ort, session } = await loadOnce();
  const feed = new ort.Tensor('float32', pixels, [1, GENDER_INPUT_SIDE, GENDER_INPUT_SIDE, 3]);
  const { gender } = await session.run({ input: feed });
  if (!gender || gender.type !== 'float32') throw new Error('The gender model gave no usable answer');
  return genderOfProbabilities(gender.data as Float32Array);
}
