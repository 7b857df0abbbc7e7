/**
 * Access to the photo library. Android 13 and later ask for photo access (full or limited);
 * earlier releases ask for the storage permission.
 */
export type PhotoLibraryAccess = 'authorized' | 'limited' | 'denied';

export type StoragePermission = 'granted' | 'denied' | 'permanentlyDenied';

export interface PermissionsPort {
  /** Asks for full access to the photos; shows the system prompt when the answer is not known yet. */
  requestPhotoLibraryAccess(): Promise<PhotoLibraryAccess>;
  /** Asks for the storage permission (Android 12 and earlier). */
  requestStoragePermission(): Promise<StoragePermission>;
}
