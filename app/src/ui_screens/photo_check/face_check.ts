import type { AppScope } from '../../AppScope';
import { getGenderFromChannel } from '../../services/native_channel';
import { imgSwapDialog } from '../dialogs/dialog_openers';
import { dialogPictures } from '../dialogs/lottie_assets';

/** The one face test of the photo pickers (native method "getGender"); any failure is "". */
export { getGenderFromChannel };

/** A face test that has not answered by then counts as failed, so no spinner stays up for good. */
export const FACE_CHECK_LIMIT_MS = 30_000;

/** `getGenderFromChannel` with a time limit: "" when the native side does not answer in time. */
export async function checkFace(scope: AppScope, path: string): Promise<string> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<string>((resolve) => {
    timer = setTimeout(() => {
      console.warn('the face check did not answer in time');
      resolve('');
    }, FACE_CHECK_LIMIT_MS);
  });
  try {
    return await Promise.race([getGenderFromChannel(scope, path), limit]);
  } finally {
    clearTimeout(timer);
  }
}

/** The answers of the face test that let a photo through: exactly one face. */
export function isOneFace(answer: string): answer is 'Male' | 'Female' {
  return answer === 'Male' || answer === 'Female';
}

/**
 * Opens the face check failure dialog for "Multi Faces" or "Not Found"; returns false
 * (and opens nothing) for any other answer.
 */
export function showFaceProblem(scope: AppScope, answer: string): boolean {
  const texts = scope.languageProvider.texts;
  if (answer === 'Multi Faces') {
    imgSwapDialog(scope.navigator, texts.no_multiface, dialogPictures.multifaces);
    return true;
  }
  if (answer === 'Not Found') {
    imgSwapDialog(scope.navigator, texts.face_not_found, dialogPictures.faceNotFound);
    return true;
  }
  return false;
}
