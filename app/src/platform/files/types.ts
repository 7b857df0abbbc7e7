/** App file storage: plain absolute paths (no scheme), directories without a trailing "/". */
export interface FilesPort {
  /** Directory for short-lived files (the system may clear it). */
  temporaryDirectory(): Promise<string>;
  /** Directory of the app's own files that stay. */
  externalStorageDirectory(): Promise<string>;
  /** Creates or replaces the file. Rejects (e.g. storage full) without leaving a partial file. */
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  /** Rejects with a `FileNotFoundError` when there is no such file. */
  readBytes(path: string): Promise<Uint8Array>;
  exists(path: string): Promise<boolean>;
  /** Removes the file; a file that is already gone is not an error. */
  delete(path: string): Promise<void>;
  /** A URL an image view can show the file from (file: on the phone, blob: in a browser). */
  displayUrl(path: string): Promise<string>;
}

export class FileNotFoundError extends Error {
  constructor(readonly path: string) {
    super(`No file at ${path}`);
    this.name = 'FileNotFoundError';
  }
}

/** Rejects paths that are not absolute or that climb out with "..". */
export function checkPath(path: string): string {
  if (typeof path !== 'string' || !path.startsWith('/') || path.includes('\0')) {
    throw new Error(`Not an absolute file path: ${String(path)}`);
  }
  if (path.split('/').some((part) => part === '..')) throw new Error(`Path must not contain "..": ${path}`);
  return path;
}
