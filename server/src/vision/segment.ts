// Which pixels of a photo belong to the person (hair and clothes included) and which lie behind
// them, with a selfie segmentation model (models/, see models/CREDITS.md) on the face models'
// wasm backend. Colour alone cannot tell dark hair from a dark room behind it.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

import sharp from 'sharp';

import { serverDir } from '../server-dir.ts';
import { initFaceModels } from './faces.ts';
import { clamp, type Rect, type Rgb } from './image.ts';

const require = createRequire(import.meta.url);
const modelsDir = join(serverDir, 'models');

/** The model's square input side. */
const MODEL_SIDE = 256;

interface Tensor {
  data(): Promise<Float32Array>;
  dispose(): void;
}
interface Tf {
  tensor4d(data: Float32Array, shape: number[], dtype: string): Tensor;
  loadGraphModel(handler: { load(): Promise<object> }): Promise<{ execute(input: Tensor): Tensor }>;
}

let model: Promise<{ execute(input: Tensor): Tensor }> | null = null;

function loadModel() {
  model ??= (async () => {
    // The same TF.js the face models run on (the backend is chosen when they load), required
    // as they require it, so both use one engine.
    await initFaceModels();
    const tf = require('@tensorflow/tfjs') as Tf;
    const json = JSON.parse(readFileSync(join(modelsDir, 'selfie.json'), 'utf8')) as {
      modelTopology: object;
      format: string;
      weightsManifest: { paths: string[]; weights: object[] }[];
    };
    const weights = Buffer.concat(
      json.weightsManifest.flatMap((g) => g.paths.map((p) => readFileSync(join(modelsDir, p)))),
    );
    return tf.loadGraphModel({
      load: async () => ({
        modelTopology: json.modelTopology,
        format: json.format,
        weightSpecs: json.weightsManifest.flatMap((g) => g.weights),
        weightData: weights.buffer.slice(weights.byteOffset, weights.byteOffset + weights.length),
      }),
    });
  })();
  return model;
}

/**
 * How surely each pixel of `area` (the whole picture by default) is the person, 0..1, row by
 * row over the area. The model sees the area squeezed to its square input, so an area around
 * the head gives finer hair edges than a wide photo does.
 */
export async function personMask(img: Rgb, area?: Rect): Promise<Float32Array> {
  const r = area ?? { x0: 0, y0: 0, x1: img.width, y1: img.height };
  const width = r.x1 - r.x0;
  const height = r.y1 - r.y0;
  if (width <= 0 || height <= 0) throw new RangeError('empty area');
  const net = await loadModel();
  const tf = require('@tensorflow/tfjs') as Tf;
  const small = await sharp(img.data, { raw: { width: img.width, height: img.height, channels: 3 } })
    .extract({ left: r.x0, top: r.y0, width, height })
    .resize(MODEL_SIDE, MODEL_SIDE, { fit: 'fill', kernel: 'linear' })
    .raw()
    .toBuffer();
  const input = new Float32Array(small.length);
  for (let i = 0; i < small.length; i++) input[i] = small[i] / 255;
  const tensor = tf.tensor4d(input, [1, MODEL_SIDE, MODEL_SIDE, 3], 'float32');
  let out: Tensor | null = null;
  let low: Float32Array;
  try {
    out = net.execute(tensor);
    low = await out.data();
  } finally {
    tensor.dispose();
    out?.dispose();
  }
  // Back to the area's size, bilinear between the model's pixel centres.
  const mask = new Float32Array(width * height);
  const sx = MODEL_SIDE / width;
  const sy = MODEL_SIDE / height;
  for (let y = 0; y < height; y++) {
    const fy = clamp((y + 0.5) * sy - 0.5, 0, MODEL_SIDE - 1);
    const y0 = Math.floor(fy);
    const y1 = Math.min(MODEL_SIDE - 1, y0 + 1);
    const ty = fy - y0;
    for (let x = 0; x < width; x++) {
      const fx = clamp((x + 0.5) * sx - 0.5, 0, MODEL_SIDE - 1);
      const x0 = Math.floor(fx);
      const x1 = Math.min(MODEL_SIDE - 1, x0 + 1);
      const tx = fx - x0;
      const top = low[y0 * MODEL_SIDE + x0] * (1 - tx) + low[y0 * MODEL_SIDE + x1] * tx;
      const bottom = low[y1 * MODEL_SIDE + x0] * (1 - tx) + low[y1 * MODEL_SIDE + x1] * tx;
      mask[y * width + x] = clamp(top * (1 - ty) + bottom * ty, 0, 1);
    }
  }
  return mask;
}
