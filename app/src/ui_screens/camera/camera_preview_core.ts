import type { AppScope } from '../../AppScope';
import { routes } from '../../navigation/routes';
import type { CameraDescription } from '../../platform/types';
import { ChangeNotifier } from '../../Provider/ChangeNotifier';
import type { PhotoFile } from '../../Provider/PhotoFile';
import { showSettingDialog } from '../dialogs/dialog_openers';

/** A switch whose new camera never reports ready is taken as done after this long. */
export const SWITCH_SETTLE_MS = 3000;

/** A camera that could not start; `code` is "CameraAccessDenied" when the user refused it. */
export class CameraError extends Error {
  constructor(
    readonly code: string,
    message: string = code,
  ) {
    super(message);
    this.name = 'CameraError';
  }
}

/** Drives the live image and the capture of one camera at a time. */
export interface CameraController {
  /** Starts `camera`; rejects with a `CameraError` when it cannot. */
  initialize(camera: CameraDescription): Promise<void>;
  /** Moves to `camera`; resolves once its image shows. May reject at once or later. */
  setDescription(camera: CameraDescription): Promise<void>;
  /** A still picture, written to a JPEG file. */
  takePicture(): Promise<PhotoFile>;
  dispose(): void;
}

export interface CameraHost {
  /** Key of the camera screen's route; closing never pops anything else. */
  routeKey: string;
}

/**
 * The camera screen's logic: start, the shutter and switch guards, and closing. The
 * counters keep a second capture or switch from starting while one runs; a switch hides
 * the shutter and a capture hides the switch button.
 */
export class PreviewOverCameraCore extends ChangeNotifier {
  captureCount: 0 | 1 = 0;
  switchCount: 0 | 1 = 0;
  isShutterShown = true;
  isFlipShown = true;
  initialized = false;
  /** Index in `cameras` of the camera in use. */
  cameraIndex = 0;
  picture: PhotoFile | null = null;
  private cameras: CameraDescription[] = [];
  private closed = false;
  private switchSeq = 0;

  constructor(
    private readonly scope: AppScope,
    private readonly controller: CameraController,
    private readonly host: CameraHost,
  ) {
    super();
  }

  /** Whether there is a second camera to switch to. */
  get canSwitch(): boolean {
    return this.cameras.length > 1;
  }

  get camera(): CameraDescription | undefined {
    return this.cameras[this.cameraIndex];
  }

  async start(): Promise<void> {
    const { scope } = this;
    this.scope.events.logAnalyticsEvent('camera_screen_open', 'open the camera screen');
    this.captureCount = 0;
    this.switchCount = 0;
    let cameras = scope.vars.cameras;
    if (cameras.length === 0) {
      // The list from start-up can be empty when it was asked before the browser allowed it.
      try {
        cameras = await scope.platform.cameras.availableCameras();
        scope.vars.cameras = cameras;
      } catch {
        cameras = [];
      }
    }
    this.cameras = cameras;
    if (this.closed) return;
    if (cameras.length === 0) {
      this.close();
      scope.platform.toast.showToast(scope.languageProvider.texts.noCamera);
      return;
    }
    try {
      await this.controller.initialize(cameras[0]);
    } catch (error) {
      if (!(error instanceof CameraError)) return;
      if (this.closed) return;
      console.warn(`camera did not start: ${error.code}`);
      this.close();
      void showSettingDialog(scope.navigator);
      return;
    }
    if (this.closed) return;
    this.initialized = true;
    this.notifyListeners();
  }

  /** Shutter tap. */
  async shutter(): Promise<void> {
    this.scope.events.logAnalyticsEvent('takePicture_button_camera', 'click on camera button to take picture');
    if (!this.isShutterShown || !this.initialized) return;
    this.isFlipShown = false;
    this.notifyListeners();
    if (this.captureCount !== 0) return;
    this.captureCount = 1;
    let picture: PhotoFile;
    try {
      picture = await this.controller.takePicture();
    } catch (error) {
      console.warn('capture failed', error);
      // Usable for another try; the switch button comes back at the next opening.
      this.captureCount = 0;
      this.switchCount = 0;
      this.notifyListeners();
      return;
    }
    if (this.closed) return;
    this.picture = picture;
    await this.scope.navigator.push(routes.cameraPreview, { path: picture.path });
    this.captureCount = 0;
    this.switchCount = 0;
    this.isFlipShown = true;
    this.notifyListeners();
  }

  /** Switch tap. */
  async switchCamera(): Promise<void> {
    if (!this.isFlipShown || !this.initialized || !this.canSwitch) return;
    this.isShutterShown = false;
    this.captureCount = 0;
    this.scope.events.logAnalyticsEvent('flipCamera_button', 'click to flip camera ');
    this.notifyListeners();
    if (this.switchCount !== 0) return;
    this.switchCount = 1;
    const previous = this.cameraIndex;
    const next = previous === 1 ? 0 : 1;
    const seq = ++this.switchSeq;
    this.cameraIndex = next;
    let settle: ReturnType<typeof setTimeout> | undefined;
    try {
      await Promise.race([
        this.controller.setDescription(this.cameras[next]),
        new Promise<void>((resolve) => {
          settle = setTimeout(resolve, SWITCH_SETTLE_MS);
        }),
      ]);
    } catch (error) {
      console.warn('camera switch failed', error);
      if (seq === this.switchSeq) this.cameraIndex = previous;
    } finally {
      clearTimeout(settle);
    }
    if (seq !== this.switchSeq || this.closed) return;
    // Restored whether the switch finished, failed or never reported back.
    this.switchCount = 0;
    this.isShutterShown = true;
    this.notifyListeners();
  }

  /** The close bar. */
  closeTapped(): void {
    this.scope.events.logAnalyticsEvent('app_close_button_camera', 'click close button to close camera');
    this.close();
  }

  /** The device back key: closes with no event. */
  back(): void {
    this.close();
  }

  private close(): void {
    const { navigator } = this.scope;
    navigator.popIfTop(this.host.routeKey);
    this.closed = true;
  }

  /** The screen went away: the camera is released. */
  dispose(): void {
    this.closed = true;
    this.controller.dispose();
  }
}
