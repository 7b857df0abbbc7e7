/**
 * BlazeFace (the 256 px face detector shipped in @vladmandic/human) decoded in plain code:
 * the model gives one row per anchor (a score logit, the box's centre offset and size, six
 * key points); the rows are few, so reading them here costs less than a chain of tensor ops.
 * No platform code here: the Node tests load it.
 */
import type { FaceBox } from './face_core';

export interface ScoredBox extends FaceBox {
  score: number;
}

/** The model's two output grids: every 16 px with 2 anchors a cell, every 32 px with 6. */
const GRIDS = [
  [16, 2],
  [32, 6],
] as const;
/** Input sides must be whole multiples of the coarser grid's step. */
export const INPUT_STEP = 32;

/**
 * Anchor centres for a `width` x `height` input (multiples of INPUT_STEP): the finer grid's
 * anchors first, each grid row by row.
 */
export function anchorCentres(width: number, height: number): Float32Array {
  const count = GRIDS.reduce((n, [stride, per]) => n + Math.ceil(width / stride) * Math.ceil(height / stride) * per, 0);
  const out = new Float32Array(count * 2);
  let k = 0;
  for (const [stride, per] of GRIDS) {
    for (let y = 0; y < Math.ceil(height / stride); y++) {
      for (let x = 0; x < Math.ceil(width / stride); x++) {
        for (let n = 0; n < per; n++) {
          out[k++] = stride * (x + 0.5);
          out[k++] = stride * (y + 0.5);
        }
      }
    }
  }
  return out;
}

const sigmoid = (x: number) => 1 / (1 + Math.exp(-x));
// The logit of a score: comparing logits skips the exponential for most anchors.
const logit = (p: number) => Math.log(p / (1 - p));

/**
 * The boxes scoring at least `minScore`, in the model input's pixels. `logits` holds one
 * value per anchor, `rows` `stride` values per anchor (centre offset x, y, width, height first).
 */
export function decodeBoxes(
  logits: ArrayLike<number>,
  rows: ArrayLike<number>,
  stride: number,
  anchors: Float32Array,
  minScore: number,
): ScoredBox[] {
  const floor = logit(minScore);
  const found: ScoredBox[] = [];
  for (let i = 0; i < logits.length; i++) {
    if (!(logits[i] >= floor)) continue;
    const cx = rows[i * stride] + anchors[2 * i];
    const cy = rows[i * stride + 1] + anchors[2 * i + 1];
    const width = rows[i * stride + 2];
    const height = rows[i * stride + 3];
    if (!(width > 0 && height > 0)) continue;
    found.push({ x: cx - width / 2, y: cy - height / 2, width, height, score: sigmoid(logits[i]) });
  }
  return found;
}

/**
 * How much two boxes cover each other: their shared area over the smaller one's, so a
 * box inside another (a detection of part of a face) counts as fully overlapping.
 */
export function overlap(a: FaceBox, b: FaceBox): number {
  const w = Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x);
  const h = Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y);
  if (w <= 0 || h <= 0) return 0;
  return (w * h) / Math.min(a.width * a.height, b.width * b.height);
}

/** Greedy non-maximum suppression: the best box of each overlapping group, best first. */
export function suppressOverlaps(boxes: ScoredBox[], maxOverlap: number): ScoredBox[] {
  const kept: ScoredBox[] = [];
  for (const box of [...boxes].sort((a, b) => b.score - a.score)) {
    if (kept.every((k) => overlap(k, box) <= maxOverlap)) kept.push(box);
  }
  return kept;
}

/**
 * One detector pass: the picture scaled (aspect ratio kept) to `side` px on its longer side,
 * then padded on the right and bottom to whole grid steps.
 */
export interface Pass {
  scale: number;
  /** The scaled picture. */
  width: number;
  height: number;
  /** The model input. */
  inputWidth: number;
  inputHeight: number;
}

export function passFor(width: number, height: number, side: number): Pass {
  const scale = Math.min(1, side / Math.max(width, height));
  const w = Math.max(1, Math.round(width * scale));
  const h = Math.max(1, Math.round(height * scale));
  const up = (n: number) => Math.ceil(n / INPUT_STEP) * INPUT_STEP;
  return { scale, width: w, height: h, inputWidth: up(w), inputHeight: up(h) };
}

/** A box in the model input's pixels, back in the picture's. */
export function toPicture(box: ScoredBox, pass: Pass): ScoredBox {
  return {
    x: box.x / pass.scale,
    y: box.y / pass.scale,
    width: box.width / pass.scale,
    height: box.height / pass.scale,
    score: box.score,
  };
}

interface WeightSpec {
  name: string;
  shape: number[];
  dtype: string;
}

interface GraphNode {
  op: string;
  input?: string[];
  attr?: { shape?: { shape?: { dim?: { size: string }[] } } };
}

/**
 * The graph is all convolutions but its input shape and its four output reshapes, which
 * carry the sizes of a 256 x 256 input; with -1 there the same weights run on an input of
 * any size. Changes the nodes and `weightData` in place; gives the number of reshapes changed.
 */
export function freeInputSize(nodes: GraphNode[], specs: WeightSpec[], weightData: ArrayBuffer): number {
  for (const node of nodes) {
    const dims = node.op === 'Placeholder' ? node.attr?.shape?.shape?.dim : undefined;
    if (dims?.length === 4) {
      dims[1] = { size: '-1' };
      dims[2] = { size: '-1' };
    }
  }
  const shapes = new Set(nodes.filter((n) => n.op === 'Reshape' && n.input?.[1]).map((n) => n.input![1]));
  let offset = 0;
  let changed = 0;
  for (const spec of specs) {
    const count = spec.shape.reduce((a, b) => a * b, 1);
    if (spec.dtype !== 'float32' && spec.dtype !== 'int32') throw new Error(`Unexpected weight type ${spec.dtype}`);
    if (shapes.has(spec.name) && spec.dtype === 'int32' && count === 3) {
      new Int32Array(weightData, offset, 3)[1] = -1;
      changed++;
    }
    offset += count * 4;
  }
  if (offset !== weightData.byteLength) throw new Error('Face detector weights do not match their manifest');
  return changed;
}

/**
 * How the face boxes of face-api's SSD detector sit around BlazeFace's on the same faces
 * (medians over the benchmark's labelled pictures): BlazeFace's box is a tight square on the
 * eyes and mouth, SSD's reaches from the brow to the chin. The gender net was trained on
 * SSD-like crops and reads other shapes less well.
 */
export const SSD_SHAPE = { dx: -0.03, dy: -0.08, width: 0.91, height: 1.15 };

/** BlazeFace's box reshaped into the box SSD would draw around the same face. */
export function ssdShaped(box: FaceBox): FaceBox {
  const cx = box.x + box.width / 2 + SSD_SHAPE.dx * box.width;
  const cy = box.y + box.height / 2 + SSD_SHAPE.dy * box.height;
  const width = box.width * SSD_SHAPE.width;
  const height = box.height * SSD_SHAPE.height;
  return { x: cx - width / 2, y: cy - height / 2, width, height };
}
