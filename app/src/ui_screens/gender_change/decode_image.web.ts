import type { FilesPort } from '../../platform/files/types';
import type { DecodeImage } from './gender_change_core';

/** Browser: the bytes already read are decoded in full off the main thread. */
export function createImageDecoder(_files: Pick<FilesPort, 'displayUrl'>): DecodeImage {
  return async (bytes) => {
    const bitmap = await createImageBitmap(new Blob([bytes as BlobPart]));
    try {
      return { width: bitmap.width, height: bitmap.height };
    } finally {
      bitmap.close();
    }
  };
}
