// Aged skin by example: the fine structure of a real old face (wrinkles, bags, folds, the shading
// of sagging skin), stored as the ratio of its lightness to a blurred copy of it, in that face's
// own picture with its 468 mesh points, and laid onto another face through the two meshes,
// triangle by triangle. `npm run build-aged-skin -w server` makes the example (aged-skin.json)
// from a fixture.
import { decodePng } from './codec.ts';
import { clamp, type Point, type Rect, type Rgb, sampleBilinear } from './image.ts';
import { rasterTriangle } from './mesh.ts';
// Imported rather than read from beside this file: the worker processes run a bundled copy of
// the code from elsewhere, which carries the data along.
import data from './aged-skin.json' with { type: 'json' };

/**
 * The example: red codes the fine ratio (wrinkles; RATIO_ZERO is 1), blue the coarse one (folds,
 * bags), green their weight (255: use all of it).
 */
export interface AgedSkin {
  image: Rgb;
  /** The example face's 468 mesh points in `image`. */
  mesh: Point[];
  /** The mesh's triangles, index triples. */
  triangles: [number, number, number][];
}

/** How the example is stored: its picture as a base64 PNG, with the mesh and its triangles. */
export interface AgedSkinFile {
  png: string;
  mesh: Point[];
  triangles: [number, number, number][];
}

export const RATIO_ZERO = 128;
/** Code steps per unit of ratio: 0.5..1.5 fits in a byte. */
export const RATIO_SCALE = 256;

let loaded: Promise<AgedSkin> | null = null;

export function loadAgedSkin(): Promise<AgedSkin> {
  loaded ??= (async () => {
    const file = data as AgedSkinFile;
    return { image: await decodePng(Buffer.from(file.png, 'base64')), mesh: file.mesh, triangles: file.triangles };
  })();
  return loaded;
}

/**
 * The example's ratio and weight laid onto a face: for each pixel of `rect`, where the face's mesh
 * covers it, the two ratios (1: no change) and weight (0..1) at the matching place of the example.
 */
export function agedSkinOn(
  example: AgedSkin,
  mesh: readonly Point[],
  rect: Rect,
): { fine: Float32Array; coarse: Float32Array; weight: Float32Array } {
  const w = rect.x1 - rect.x0;
  const n = w * (rect.y1 - rect.y0);
  const fine = new Float32Array(n).fill(1);
  const coarse = new Float32Array(n).fill(1);
  const weight = new Float32Array(n);
  const px = new Float32Array(3);
  const src = example.mesh;
  for (const [i, j, k] of example.triangles) {
    rasterTriangle([mesh[i], mesh[j], mesh[k]], [src[i], src[j], src[k]], rect, (x, y, sx, sy) => {
      sampleBilinear(example.image, sx, sy, px);
      const o = (y - rect.y0) * w + (x - rect.x0);
      fine[o] = 1 + (px[0] - RATIO_ZERO) / RATIO_SCALE;
      coarse[o] = 1 + (px[2] - RATIO_ZERO) / RATIO_SCALE;
      weight[o] = clamp(px[1] / 255, 0, 1);
    });
  }
  return { fine, coarse, weight };
}
