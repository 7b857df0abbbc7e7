/*
 * Keeps file contents in a map from path to bytes that the port and the test control share, so a
 * test can seed or inspect files directly. Reading a missing path rejects with FileNotFoundError,
 * while deleting one does nothing.
 */
import { FileNotFoundError, checkPath, type FilesPort } from './types';

/** In-memory file store for tests. */
export function createMemoryPort() {
  const files = new Map<string, Uint8Array>();
  const control = {
    files,
    temporaryDirectory: '/tmp/cache',
    externalStorageDirectory: '/storage/emulated/0/Android/data/files',
    /** When set, every write rejects with it (e.g. a full disk). */
    writeError: null as Error | null,
  };
  const port: FilesPort = {
    temporaryDirectory: async () => control.temporaryDirectory,
    externalStorageDirectory: async () => control.externalStorageDirectory,
    async writeBytes(path, bytes) {
      checkPath(path);
      if (control.writeError) throw control.writeError;
      // Stores a copy, so a caller that reuses its buffer cannot change the file.
      files.set(path, new Uint8Array(bytes));
    },
    async readBytes(path) {
      const bytes = files.get(checkPath(path));
      // An empty array is truthy, so a zero-length file is still found.
      if (!bytes) throw new FileNotFoundError(path);
      return new Uint8Array(bytes);
    },
    exists: async (path) => files.has(checkPath(path)),
    async delete(path) {
      files.delete(checkPath(path));
    },
    async displayUrl(path) {
      if (!files.has(checkPath(path))) throw new FileNotFoundError(path);
      return `memory://${path}`;
    },
  };
  return { port, control };
}
