import { isDeletionRefusal, type MediaLibraryPort } from '../media/types';

/** The call from the native half that reports how a "deleteImageFile" ended. */
export const DELETE_CALLBACK = 'deleteImageFileCallback';

/**
 * The answers that call carries: the picture is gone, the user declined, or the delete
 * failed (followed by the reason). Only `deleted` means the picture left the library.
 */
export const deleteAnswers = {
  deleted: 'result_ok',
  declined: 'result_canceled',
  failed: 'result_failed',
} as const;

/**
 * Deletes the saved picture at `path` from the photo library, after `confirm` when given
 * (where the system asks by itself, its refusal arrives as a `DeletionRefusedError`).
 * Resolves with the callback's answer; never rejects.
 */
export async function deleteFromLibrary(
  media: MediaLibraryPort,
  path: string,
  confirm?: () => Promise<boolean>,
): Promise<string> {
  try {
    if (confirm && !(await confirm())) return deleteAnswers.declined;
    const asset = await media.findByPath(path);
    // A picture that is already gone counts as deleted: the list only has to reload.
    if (asset === null) return deleteAnswers.deleted;
    await media.deleteAssets([asset.id]);
    // Counted only once the library no longer has it: older Androids drop a failed delete silently.
    if ((await media.findByPath(path)) !== null) return `${deleteAnswers.failed}: the picture is still in the library`;
    return deleteAnswers.deleted;
  } catch (error) {
    if (isDeletionRefusal(error)) return deleteAnswers.declined;
    console.error('delete failed', error);
    return `${deleteAnswers.failed}: ${error instanceof Error ? error.message : String(error)}`;
  }
}
