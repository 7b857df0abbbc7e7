import type { FilesPort } from '../../platform/files/types';

/** A result picture that decoded and can be shown. */
export interface PreparedPicture {
  uri: string;
  width: number;
  height: number;
  /** Frees what the picture holds (a blob: URL on the web). */
  release(): void;
}

export interface PictureSource {
  bytes: Uint8Array;
  /** Type read from the bytes' signature, e.g. "image/png". */
  mime: string;
  /** The copy written at opening (its path), or null when that write failed. */
  writtenFile: Promise<string | null>;
  files: Pick<FilesPort, 'displayUrl'>;
}

/** Decodes the result once and hands back what an image view shows; rejects when it does not decode. */
export type PreparePicture = (source: PictureSource) => Promise<PreparedPicture>;

/**
 * The picture type of `bytes` by its signature, or null when they are empty or no picture
 * format the image views can decode. A cheap first test; the real test is the decode.
 */
export function imageMimeType(bytes: Uint8Array | null | undefined): string | null {
  if (!bytes || bytes.length < 12) return null;
  const at = (i: number, ...values: number[]) => values.every((v, k) => bytes[i + k] === v);
  if (at(0, 0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return 'image/png';
  if (at(0, 0xff, 0xd8, 0xff)) return 'image/jpeg';
  if (at(0, 0x47, 0x49, 0x46, 0x38) && (bytes[4] === 0x37 || bytes[4] === 0x39) && bytes[5] === 0x61)
    return 'image/gif';
  if (at(0, 0x52, 0x49, 0x46, 0x46) && at(8, 0x57, 0x45, 0x42, 0x50)) return 'image/webp';
  if (at(0, 0x42, 0x4d)) return 'image/bmp';
  return null;
}
