import type { PermissionsPort, PhotoLibraryAccess, StoragePermission } from './types';

type Pending<T> = { resolve: (answer: T) => void };

/**
 * Permissions for tests: answers set by the test, every request recorded. With `hold` set,
 * requests stay open until the test calls `answerPending`, like a prompt on screen.
 */
export function createMemoryPort() {
  const pendingPhoto: Pending<PhotoLibraryAccess>[] = [];
  const pendingStorage: Pending<StoragePermission>[] = [];
  const control = {
    photoLibrary: 'authorized' as PhotoLibraryAccess,
    storage: 'granted' as StoragePermission,
    hold: false,
    requests: [] as ('photoLibrary' | 'storage')[],
    /** Settles every open request with the current answers. */
    answerPending() {
      for (const p of pendingPhoto.splice(0)) p.resolve(control.photoLibrary);
      for (const p of pendingStorage.splice(0)) p.resolve(control.storage);
    },
  };
  const port: PermissionsPort = {
    requestPhotoLibraryAccess() {
      control.requests.push('photoLibrary');
      if (!control.hold) return Promise.resolve(control.photoLibrary);
      return new Promise((resolve) => pendingPhoto.push({ resolve }));
    },
    requestStoragePermission() {
      control.requests.push('storage');
      if (!control.hold) return Promise.resolve(control.storage);
      return new Promise((resolve) => pendingStorage.push({ resolve }));
    },
  };
  return { port, control };
}
