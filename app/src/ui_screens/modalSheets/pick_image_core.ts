import type { AppScope } from '../../AppScope';
import { routes } from '../../navigation/routes';
import { showSettingDialog } from '../dialogs/dialog_openers';

/** First Android release that asks for photo access instead of the storage permission. */
export const PHOTO_ACCESS_RELEASE = 13;

/**
 * The major Android release in the device's release text ("13", "12.1", "14 beta"), or
 * null when the text does not start with a number (a browser, an odd build).
 */
export function majorRelease(release: string): number | null {
  const match = /^\s*(\d+)/.exec(String(release ?? '').split('.')[0]);
  return match ? Number(match[1]) : null;
}

/**
 * Asks for what the photo pickers need: photo access on Android 13 and later, the storage
 * permission before. A release that cannot be read is treated as a current one. Only full
 * access counts as granted. `photoAccess` tells which of the two was asked for.
 */
export async function askPhotoPermission(
  platform: Pick<AppScope['platform'], 'deviceInfo' | 'permissions'>,
): Promise<{ granted: boolean; photoAccess: boolean }> {
  const { deviceInfo, permissions } = platform;
  let release = '';
  try {
    release = await deviceInfo.androidRelease();
  } catch {
    release = '';
  }
  const major = majorRelease(release);
  const photoAccess = major === null || major >= PHOTO_ACCESS_RELEASE;
  try {
    const granted = photoAccess
      ? (await permissions.requestPhotoLibraryAccess()) === 'authorized'
      : (await permissions.requestStoragePermission()) === 'granted';
    return { granted, photoAccess };
  } catch {
    return { granted: false, photoAccess };
  }
}

export async function requestPhotoPermission(scope: AppScope): Promise<boolean> {
  return (await askPhotoPermission(scope.platform)).granted;
}

export type PickSource = 'camera' | 'gallery';

/** Where the sheet is in the route stack: it closes itself before opening the next screen. */
export interface PickSheetHost {
  /** Closes the sheet (its own route must be on top). */
  closeSheet(): void;
}

/**
 * The camera and gallery tiles. While a permission request, the permission dialog or
 * the opened screen is up, further taps do nothing.
 */
export class PickImageCore {
  busy = false;

  constructor(
    private readonly scope: AppScope,
    private readonly host: PickSheetHost,
  ) {}

  async choose(source: PickSource): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    const { scope } = this;
    if (source === 'camera')
      this.scope.events.logAnalyticsEvent('camera_dialog_button_sheet', 'click on camera icon button in sheet');
    else this.scope.events.logAnalyticsEvent('galley_dialog_button_sheet', 'click on gallery icon button in sheet');
    try {
      const granted = await requestPhotoPermission(scope);
      if (granted) {
        this.host.closeSheet();
        if (source === 'camera') {
          scope.selectionProvider.notifyListeners();
          await scope.navigator.push(routes.cameraOverlay);
        } else {
          await scope.navigator.push(routes.gallery);
        }
      } else {
        await showSettingDialog(scope.navigator).closed;
      }
    } finally {
      this.busy = false;
    }
  }

  /** The app came back to the foreground (for example from the system settings). */
  resumed(): void {
    this.busy = false;
  }

  /** A tap outside the panel, where the opener allows it; ignored while a tile's request runs. */
  dismiss(): void {
    if (this.busy) return;
    this.host.closeSheet();
  }

  /** Device back: logged; the sheet then plays its entrance backwards and closes. */
  back(): void {
    this.scope.events.logAnalyticsEvent('device_back_gallery_sheet', 'click to back from gallery sheet');
    this.host.closeSheet();
  }
}
