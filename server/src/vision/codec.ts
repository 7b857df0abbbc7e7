// Decoding uploads and encoding results. Uploads are checked from their header first (format,
// dimensions) so that an oversized or fake picture is refused before any pixel is decoded.
import sharp, { type Metadata } from 'sharp';

import { HttpError } from '../errors.ts';
import type { Rgb } from './image.ts';

// What phone cameras and galleries produce. Every other decoder (TIFF, GIF, AVIF, BMP...) is
// attack surface that no user needs.
export const ACCEPTED_FORMATS = new Set(['jpeg', 'png', 'webp']);

/** HEIC (HEVC in a HEIF box) only where this build's libheif can decode it; AVIF never. */
const HEIC_DECODABLE = (sharp.format.heif?.input.fileSuffix ?? []).includes('.heic');

function accepted(meta: Metadata): boolean {
  const format = meta.format ?? '';
  if (format === 'heif') return HEIC_DECODABLE && meta.compression === 'hevc';
  return ACCEPTED_FORMATS.has(format);
}

export interface ImageLimits {
  maxPixels: number;
  /** Longest side a picture is worked on at; larger pictures are scaled down on decoding. */
  maxSide?: number;
}

export const DEFAULT_MAX_SIDE = 2048;

/** The pixels a picture occupies once decoded at its processing size. */
export function processingPixels(info: { width: number; height: number }, maxSide = DEFAULT_MAX_SIDE): number {
  const scale = Math.min(1, maxSide / Math.max(info.width, info.height));
  return Math.round(info.width * scale) * Math.round(info.height * scale);
}

export interface ImageInfo {
  format: string;
  width: number;
  height: number;
}

/** Reads only the header: refuses what is not a picture, and pictures too large to decode. */
export async function probeImage(bytes: Uint8Array, field: string, limits: ImageLimits): Promise<ImageInfo> {
  if (bytes.length === 0) throw new HttpError(400, `The file in "${field}" is empty.`, 'empty_file');
  let meta: Metadata;
  try {
    meta = await sharp(bytes, { limitInputPixels: false, pages: 1 }).metadata();
  } catch {
    throw new HttpError(400, `The file in "${field}" is not a picture this server can read.`, 'not_an_image');
  }
  const format = meta.format ?? '';
  if (!accepted(meta) || !meta.width || !meta.height) {
    throw new HttpError(400, `The file in "${field}" is not a picture this server can read.`, 'not_an_image');
  }
  if (meta.width * meta.height > limits.maxPixels) {
    throw new HttpError(
      413,
      `The picture in "${field}" is ${meta.width}x${meta.height}; at most ${limits.maxPixels} pixels are accepted.`,
      'too_many_pixels',
    );
  }
  return { format, width: meta.width, height: meta.height };
}

/** Full decode to 8-bit sRGB, upright (EXIF orientation applied), alpha dropped. */
export async function decodeImage(bytes: Uint8Array, field: string, limits: ImageLimits): Promise<Rgb> {
  try {
    const side = limits.maxSide ?? DEFAULT_MAX_SIDE;
    // Scaled while decoding (JPEG shrinks on load), so a 25-megapixel photo never exists at
    // full size in memory.
    const { data, info } = await sharp(bytes, {
      limitInputPixels: limits.maxPixels,
      failOn: 'truncated',
      pages: 1,
      sequentialRead: true,
    })
      .rotate()
      .resize({ width: side, height: side, fit: 'inside', withoutEnlargement: true, kernel: 'lanczos3' })
      .toColourspace('srgb')
      .removeAlpha()
      .raw()
      .toBuffer({ resolveWithObject: true });
    if (info.channels !== 3) throw new Error(`unexpected channel count ${info.channels}`);
    return { width: info.width, height: info.height, data: new Uint8Array(data.buffer, data.byteOffset, data.length) };
  } catch (error) {
    if (error instanceof HttpError) throw error;
    const text = String((error as Error)?.message ?? error);
    if (/pixel limit/i.test(text)) {
      throw new HttpError(
        413,
        `The picture in "${field}" has more than ${limits.maxPixels} pixels.`,
        'too_many_pixels',
      );
    }
    throw new HttpError(
      400,
      `The picture in "${field}" is damaged or truncated and cannot be decoded.`,
      'corrupt_image',
    );
  }
}

export async function encodePng(img: Rgb): Promise<Uint8Array> {
  const out = await sharp(img.data, { raw: { width: img.width, height: img.height, channels: 3 } })
    .png({ compressionLevel: 4, adaptiveFiltering: false })
    .toBuffer();
  // A standalone copy, so its buffer can be transferred between threads.
  return new Uint8Array(out);
}

export async function decodePng(bytes: Uint8Array): Promise<Rgb> {
  const { data, info } = await sharp(bytes)
    .toColourspace('srgb')
    .removeAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  return { width: info.width, height: info.height, data: new Uint8Array(data.buffer, data.byteOffset, data.length) };
}
