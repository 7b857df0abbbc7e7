// Shape rules for uploaded pictures, read from the header before any pixel is decoded, and
// what a job costs in the pixel budget.
import { HttpError } from './errors.ts';
import type { ImageInfo } from './vision/codec.ts';

/**
 * The most the long side may be to the short one. Phone photos are at most about 2.2 to 1
 * (20:9 screens), panoramas a few to 1; beyond this a picture holds no face worth working on,
 * and decoding a very long row costs memory by its length, not by its pixels (an 8,000,000 x 3
 * PNG of 70 KB took about 1 GB to decode and scale).
 */
export const MAX_ASPECT_RATIO = 8;

/**
 * Budget pixels a decode costs per pixel of the long side: scaling a picture down while it is
 * decoded keeps rows of the full width in memory (about 54 MB for a 10,000 px wide PNG, 31 MB
 * at 5,000, measured with sharp's settings here), at 24 bytes a budget pixel.
 */
export const DECODE_PIXELS_PER_SIDE_PIXEL = 256;

/** The least any picture costs: the models' input copies exist at every picture size. */
export const MIN_PICTURE_PIXELS = 256 * 256;

/** Refuses, from the header, a picture too long on a side or too narrow for its length. */
export function checkShape(info: { width: number; height: number }, field: string, maxInputSide: number): void {
  const long = Math.max(info.width, info.height);
  const short = Math.min(info.width, info.height);
  if (long > short * MAX_ASPECT_RATIO) {
    throw new HttpError(
      422,
      `The picture in "${field}" is ${info.width}x${info.height}, far too narrow for its length to hold a face; its long side may be at most ${MAX_ASPECT_RATIO} times its short side.`,
      'extreme_aspect',
    );
  }
  if (long > maxInputSide) {
    throw new HttpError(
      413,
      `The picture in "${field}" is ${info.width}x${info.height}; its sides may be at most ${maxInputSide} pixels long.`,
      'side_too_long',
    );
  }
}

/**
 * What a picture costs in the pixel budget: its pixels at the processing size (no side below
 * one pixel), or what decoding its rows takes if that is more, and never less than the floor.
 */
export function pictureCost(info: { width: number; height: number }, maxSide: number): number {
  const long = Math.max(info.width, info.height);
  const scale = Math.min(1, maxSide / long);
  const processed = Math.max(1, Math.round(info.width * scale)) * Math.max(1, Math.round(info.height * scale));
  return Math.max(MIN_PICTURE_PIXELS, processed, long * DECODE_PIXELS_PER_SIDE_PIXEL);
}

export function jobCost(pictures: readonly ImageInfo[], maxSide: number): number {
  return pictures.reduce((sum, info) => sum + pictureCost(info, maxSide), 0);
}
