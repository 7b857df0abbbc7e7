/*
 * Measures a photo by fully decoding the file at its path, so a file that cannot be decoded
 * rejects instead of giving a size.
 */
import { ImageManipulator, type ImageRef } from 'expo-image-manipulator';

import type { FilesPort } from '../../platform/files/types';
import type { DecodeImage } from './gender_change_core';

/** Phone: the platform image loader decodes the file in full. */
export function createImageDecoder(files: Pick<FilesPort, 'displayUrl'>): DecodeImage {
  return async (_bytes, path) => {
    let decoded: ImageRef | null = null;
    try {
      decoded = await ImageManipulator.manipulate(await files.displayUrl(path)).renderAsync();
      return { width: decoded.width, height: decoded.height };
    } finally {
      // The native image is released on success and failure alike, and an error here must not
      // replace the decode's own outcome.
      try {
        (decoded as unknown as { release?: () => void } | null)?.release?.();
      } catch {
        // Already released.
      }
    }
  };
}
