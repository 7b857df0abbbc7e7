import type { PictureSource, PreparedPicture } from './preview_swap_picture.types';

/**
 * Browser: the bytes go straight into a blob: URL (no base64, no wait for the file store)
 * and are decoded once off the main thread before the picture is shown.
 */
export async function preparePicture({ bytes, mime }: PictureSource): Promise<PreparedPicture> {
  const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: mime }));
  try {
    const image = new Image();
    image.decoding = 'async';
    image.src = url;
    await image.decode();
    if (image.naturalWidth === 0 || image.naturalHeight === 0) throw new Error('empty picture');
    return {
      uri: url,
      width: image.naturalWidth,
      height: image.naturalHeight,
      release: () => URL.revokeObjectURL(url),
    };
  } catch (error) {
    URL.revokeObjectURL(url);
    throw error;
  }
}
