import type { AppScope } from '../../AppScope';
import { lookupAppLocalizations, type AppLocalizations } from '../../l10n/app_localizations';
import type { PhotoFile } from '../../Provider/PhotoFile';
import { routes, type ChangerParams } from '../../navigation/routes';
import { getGenderFromChannel } from '../../services/native_channel';
import type { Navigator } from '../../navigation/Navigator';
import { imgSwapDialog } from '../dialogs/dialogOpeners';
import { dialogPictures } from '../dialogs/lottieAssets';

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

export function textsOf(scope: AppScope): AppLocalizations {
  return lookupAppLocalizations(scope.languageProvider.languageCode);
}

/**
 * Opens the face check failure dialog for "Multi Faces" or "Not Found"; returns false
 * (and opens nothing) for any other answer.
 */
export function showFaceProblem(scope: AppScope, answer: string): boolean {
  const texts = textsOf(scope);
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

/** Keeps the recent list at four: the fourth goes before a new photo comes in front. */
export function makeRoomInRecent(scope: AppScope): void {
  if (scope.newProvider.recentPhotos.length > 3) scope.newProvider.remove();
}

/** The two-photo flow: the checked photo fills the slot being picked for. */
export function fillFaceSwapSlot(scope: AppScope, file: PhotoFile): void {
  const selection = scope.selectionProvider;
  if (selection.pickingFirst) {
    selection.setImageFirst(file, true);
    selection.pickingFirst = false;
  } else {
    selection.setImageSecond(file, true);
  }
}

/**
 * Opens a changer screen with the checked photo. Until the changer screens are part of
 * the route table nothing is pushed (the push would be refused) and the user stays where
 * the check ran; returns false then. `beforePush` runs only when the screen opens.
 */
export function openChanger(
  navigator: Navigator,
  route: typeof routes.ageChange | typeof routes.genderChange,
  params: ChangerParams,
  beforePush?: () => void,
): boolean {
  if (!navigator.isRegistered(route)) {
    console.warn(`${route} is not available yet; staying on the photo check`);
    return false;
  }
  beforePush?.();
  void navigator.push(route, { ...params });
  return true;
}
