/**
 * BlazeFace (the 256 px model shipped in @vladmandic/human) on face-api's own TF.js: a
 * seventh of the SSD detector's cost in the browser, and it finds small faces as well.
 * Only the detector graph is used; boxes come back in the input picture's pixels.
 */
import type { FaceApi, Tensor3D } from './faceCore';

type Tf = FaceApi['tf'];
type Tensor = ReturnType<Tf['tensor']>;
type GraphModel = { inputs: { shape?: number[] }[]; execute(input: Tensor): Tensor | Tensor[]; dispose(): void };

export interface FaceBox {
  x: number;
  y: number;
  width: number;
  height: number;
  score: number;
}

export const BLAZEFACE_MODEL = 'blazeface.json';
/** Same cut-off as the SSD detector had; pictures without faces score below 0.4. */
export const MIN_FACE_SCORE = 0.5;
const IOU_THRESHOLD = 0.3;
const MAX_FACES = 20;

export interface BlazeFace {
  detect(input: Tensor3D): Promise<FaceBox[]>;
}

/** Anchor centres of the two output grids (strides size/16 with 2, size/8 with 6 anchors). */
export function anchorCentres(size: number): [number, number][] {
  const anchors: [number, number][] = [];
  for (const [stride, perCell] of [
    [size / 16, 2],
    [size / 8, 6],
  ]) {
    const cells = Math.ceil(size / stride);
    for (let y = 0; y < cells; y++) {
      for (let x = 0; x < cells; x++) {
        for (let n = 0; n < perCell; n++) anchors.push([stride * (x + 0.5), stride * (y + 0.5)]);
      }
    }
  }
  return anchors;
}

export async function loadBlazeFace(faceapi: FaceApi, modelsUrl: string): Promise<BlazeFace> {
  const tf = faceapi.tf as Tf & { loadGraphModel(url: string): Promise<GraphModel> };
  const model = await tf.loadGraphModel(new URL(BLAZEFACE_MODEL, new URL(modelsUrl, globalThis.location?.href)).href);
  const size = model.inputs[0].shape?.[2] ?? 256;
  const anchors = tf.tensor2d(anchorCentres(size));

  return {
    async detect(input) {
      const [height, width] = input.shape;
      // The picture is stretched to the square input, as the model was trained.
      const [boxes, scores] = tf.tidy(() => {
        const resized = tf.image.resizeBilinear(tf.expandDims(tf.cast(input, 'float32'), 0) as never, [size, size]);
        const normalized = tf.sub(tf.div(resized, 127.5), 1);
        const out = model.execute(normalized as Tensor);
        let batch: Tensor;
        if (Array.isArray(out) && out.length > 2) {
          // Scores and boxes of each grid come as separate outputs: pair them by size.
          const [scores8, scores16, boxes8, boxes16] = [...out].sort((a, b) => a.size - b.size);
          batch = tf.concat([tf.concat([scores16, boxes16], 2), tf.concat([scores8, boxes8], 2)], 1);
        } else {
          batch = Array.isArray(out) ? out[0] : out;
        }
        // One row per anchor: score, box centre offset, box size, key points.
        const rows = tf.reshape(batch, [-1, batch.shape[batch.shape.length - 1]]);
        const centres = tf.add(tf.slice(rows, [0, 1], [-1, 2]), anchors);
        const half = tf.div(tf.slice(rows, [0, 3], [-1, 2]), 2);
        return [
          tf.concat([tf.sub(centres, half), tf.add(centres, half)], 1),
          tf.reshape(tf.sigmoid(tf.slice(rows, [0, 0], [-1, 1])), [-1]),
        ];
      });
      try {
        const kept = await tf.image.nonMaxSuppressionAsync(
          boxes as never,
          scores as never,
          MAX_FACES,
          IOU_THRESHOLD,
          MIN_FACE_SCORE,
        );
        const [indices, corners, confidence] = await Promise.all([kept.data(), boxes.data(), scores.data()]);
        kept.dispose();
        const sx = width / size;
        const sy = height / size;
        return [...indices].map((i) => {
          const x1 = Math.max(0, corners[4 * i] * sx);
          const y1 = Math.max(0, corners[4 * i + 1] * sy);
          const x2 = Math.min(width, corners[4 * i + 2] * sx);
          const y2 = Math.min(height, corners[4 * i + 3] * sy);
          return { x: x1, y: y1, width: Math.max(0, x2 - x1), height: Math.max(0, y2 - y1), score: confidence[i] };
        });
      } finally {
        boxes.dispose();
        scores.dispose();
      }
    },
  };
}
