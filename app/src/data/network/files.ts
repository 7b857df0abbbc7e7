/** What the uploads need from the app's file storage. */
export interface UploadFiles {
  exists(path: string): Promise<boolean>;
  readBytes(path: string): Promise<Uint8Array>;
}

/** A local photo that is not there: nothing is sent. */
export class PathNotFoundException extends Error {
  constructor(readonly path: string) {
    super(`Cannot open file, path = '${path}' (OS Error: No such file or directory, errno = 2)`);
    this.name = 'PathNotFoundException';
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

/** The platform's file store, when this build has one. */
export function filesOf(platform: { files?: unknown }): UploadFiles | null {
  const files = platform.files as Partial<UploadFiles> | undefined;
  return files && typeof files.exists === 'function' && typeof files.readBytes === 'function'
    ? (files as UploadFiles)
    : null;
}

const noFiles: UploadFiles = {
  exists: async () => false,
  readBytes: async (path) => {
    throw new PathNotFoundException(path);
  },
};

/** Reads a local file for upload; a missing file fails before anything is sent. */
export async function readUploadFile(files: UploadFiles | null, path: string): Promise<Uint8Array> {
  const store = files ?? noFiles;
  if (typeof path !== 'string' || path === '' || !(await store.exists(path)))
    throw new PathNotFoundException(String(path));
  return store.readBytes(path);
}
