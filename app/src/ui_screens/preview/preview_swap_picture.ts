import { Image } from 'react-native';

import type { PictureSource, PreparedPicture } from './preview_swap_picture.types';

const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

function base64(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const a = bytes[i];
    const b = i + 1 < bytes.length ? bytes[i + 1] : 0;
    const c = i + 2 < bytes.length ? bytes[i + 2] : 0;
    out += alphabet[a >> 2] + alphabet[((a & 3) << 4) | (b >> 4)];
    out += i + 1 < bytes.length ? alphabet[((b & 15) << 2) | (c >> 6)] : '=';
    out += i + 2 < bytes.length ? alphabet[c & 63] : '=';
  }
  return out;
}

function sizeOf(uri: string): Promise<{ width: number; height: number }> {
  return new Promise((resolve, reject) => Image.getSize(uri, (width, height) => resolve({ width, height }), reject));
}

/**
 * Phone: the picture is shown from the copy written at opening; the image loader decodes it
 * once here. Only when that copy could not be written does it fall back to inline data.
 */
export async function preparePicture({ bytes, mime, writtenFile, files }: PictureSource): Promise<PreparedPicture> {
  const path = await writtenFile;
  const uri = path !== null ? await files.displayUrl(path) : `data:${mime};base64,${base64(bytes)}`;
  const { width, height } = await sizeOf(uri);
  if (!(width > 0 && height > 0)) throw new Error('empty picture');
  return { uri, width, height, release: () => undefined };
}
