import type { FilesPort } from '../../platform/files/types';
import type { PhotoFile } from '../../Provider/PhotoFile';
import { pathOfUri, readUriBytes } from './uri_bytes';

let lastStamp = 0;

/** "CAP" + milliseconds + ".jpg", never the same twice in a run. */
export function captureFileName(now: number = Date.now()): string {
  lastStamp = Math.max(now, lastStamp + 1);
  return `CAP${lastStamp}.jpg`;
}

/**
 * The captured picture as a file of the app. On the phone the camera already wrote one;
 * in the browser the picture is a data URL, written into the temporary folder.
 */
export async function pictureToFile(files: FilesPort, uri: string): Promise<PhotoFile> {
  const path = pathOfUri(uri);
  if (path !== null && path.startsWith('/')) return { path };
  const bytes = await readUriBytes(uri);
  if (bytes.length === 0) throw new Error('The camera gave an empty picture');
  const target = `${(await files.temporaryDirectory()).replace(/\/+$/, '')}/${captureFileName()}`;
  await files.writeBytes(target, bytes);
  return { path: target };
}
