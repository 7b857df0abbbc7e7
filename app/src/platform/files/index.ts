import { Directory, File, Paths } from 'expo-file-system';

import { FileNotFoundError, checkPath, type FilesPort } from './types';

// The port speaks plain paths; expo-file-system wants file: URIs.
const toUri = (path: string) => 'file://' + encodeURI(path);
const toPath = (uri: string) => decodeURI(uri.replace(/^file:\/\//, '')).replace(/\/+$/, '');

/** Android file storage through expo-file-system. */
export function createPort(): FilesPort {
  return {
    temporaryDirectory: async () => toPath(Paths.cache.uri),
    // The app's own document folder stands in for the external files folder: it needs no
    // storage permission and stays until the app is removed.
    externalStorageDirectory: async () => toPath(Paths.document.uri),
    async writeBytes(path, bytes) {
      checkPath(path);
      const parent = new Directory(toUri(path.slice(0, path.lastIndexOf('/')) || '/'));
      if (!parent.exists) parent.create({ intermediates: true, idempotent: true });
      // Written beside the target and moved over it, so a failed write leaves no half file.
      const part = new File(toUri(path + '.part'));
      try {
        part.write(bytes);
        const target = new File(toUri(path));
        if (target.exists) target.delete();
        part.moveSync(target);
      } catch (error) {
        if (part.exists) part.delete();
        throw error;
      }
    },
    async readBytes(path) {
      const file = new File(toUri(checkPath(path)));
      if (!file.exists) throw new FileNotFoundError(path);
      return file.bytes();
    },
    exists: async (path) => new File(toUri(checkPath(path))).exists,
    async delete(path) {
      const file = new File(toUri(checkPath(path)));
      if (file.exists) file.delete();
    },
    async displayUrl(path) {
      if (!new File(toUri(checkPath(path))).exists) throw new FileNotFoundError(path);
      return toUri(path);
    },
  };
}
