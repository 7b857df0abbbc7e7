import { ImageManipulator, SaveFormat, type ImageRef } from 'expo-image-manipulator';

import type { FilesPort } from '../../platform/files/types';
import { compressedSize, type ImageCompressor } from './camera_image_preview_core';
import { readUriBytes } from './uri_bytes';

function release(ref: ImageRef | null): void {
  try {
    (ref as unknown as { release?: () => void } | null)?.release?.();
  } catch {
    // Already released.
  }
}

/**
 * The platform compressor: decodes the picture upright, shrinks it no further than the
 * minimum size, and writes a fresh JPEG (no metadata is carried over) at `target`.
 */
export function createImageCompressor(files: FilesPort): ImageCompressor {
  return async (source, target, quality) => {
    const uri = await files.displayUrl(source);
    let decoded: ImageRef | null = null;
    let resized: ImageRef | null = null;
    try {
      decoded = await ImageManipulator.manipulate(uri).renderAsync();
      const size = compressedSize(decoded.width, decoded.height);
      if (size.width !== decoded.width || size.height !== decoded.height) {
        resized = await ImageManipulator.manipulate(decoded).resize(size).renderAsync();
      }
      const saved = await (resized ?? decoded).saveAsync({ compress: quality / 100, format: SaveFormat.JPEG });
      await files.writeBytes(target, await readUriBytes(saved.uri));
    } finally {
      release(resized);
      release(decoded);
    }
  };
}
