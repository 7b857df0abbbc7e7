import { File } from 'expo-file-system';

/** Bytes behind a file: URI written by a native module (camera, image manipulator). */
export async function readUriBytes(uri: string): Promise<Uint8Array> {
  return new File(uri).bytes();
}

/** The app path of a file: URI (the files port speaks plain paths). */
export function pathOfUri(uri: string): string | null {
  return decodeURI(uri.replace(/^file:\/\//, ''));
}
