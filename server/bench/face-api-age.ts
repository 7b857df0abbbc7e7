// A second, independent judge of apparent age and gender for the quality bench: face-api's age and
// gender net (its own detector and its own network, continuous age), run on the same wasm backend
// as Human from the installed packages' files; nothing is fetched.
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

import type { Rgb } from '../src/vision/image.ts';

const require = createRequire(import.meta.url);

interface Tensor {
  dispose(): void;
}

interface FaceApi {
  nets: {
    ssdMobilenetv1: { loadFromDisk(dir: string): Promise<void> };
    ageGenderNet: { loadFromDisk(dir: string): Promise<void> };
  };
  SsdMobilenetv1Options: new (o: { minConfidence: number }) => object;
  detectSingleFace(
    input: Tensor,
    options: object,
  ): { withAgeAndGender(): Promise<{ age: number; gender: string; genderProbability: number } | undefined> };
}

interface Tf {
  tensor3d(data: Int32Array, shape: [number, number, number], dtype: 'int32'): Tensor;
  setBackend(name: string): Promise<boolean>;
  getBackend(): string;
  ready(): Promise<void>;
}

export interface Estimate {
  age: number;
  /** Probability that the face reads as male, 0..1. */
  male: number;
}

let loaded: Promise<{ api: FaceApi; tf: Tf }> | null = null;

function load(): Promise<{ api: FaceApi; tf: Tf }> {
  loaded ??= (async () => {
    const tf = require('@tensorflow/tfjs') as Tf;
    const wasm = require('@tensorflow/tfjs-backend-wasm') as { setWasmPaths(prefix: string, fetch: boolean): void };
    // Human may have started the backend already, with the same files.
    if (tf.getBackend() !== 'wasm') {
      wasm.setWasmPaths(
        join(dirname(require.resolve('@tensorflow/tfjs-backend-wasm/package.json')), 'dist') + '/',
        false,
      );
      await tf.setBackend('wasm');
    }
    await tf.ready();
    const dir = dirname(require.resolve('@vladmandic/face-api/package.json'));
    const api = require(join(dir, 'dist', 'face-api.node-wasm.js')) as FaceApi;
    await api.nets.ssdMobilenetv1.loadFromDisk(join(dir, 'model'));
    await api.nets.ageGenderNet.loadFromDisk(join(dir, 'model'));
    return { api, tf };
  })();
  return loaded;
}

/** face-api's age and gender for the most confident face in `img`, or null when it finds none. */
export async function faceApiEstimate(img: Rgb): Promise<Estimate | null> {
  const { api, tf } = await load();
  const t = tf.tensor3d(Int32Array.from(img.data), [img.height, img.width, 3], 'int32');
  try {
    const r = await api.detectSingleFace(t, new api.SsdMobilenetv1Options({ minConfidence: 0.2 })).withAgeAndGender();
    if (!r) return null;
    const p = r.genderProbability;
    return { age: r.age, male: r.gender === 'male' ? 0.5 + p / 2 : 0.5 - p / 2 };
  } finally {
    t.dispose();
  }
}
