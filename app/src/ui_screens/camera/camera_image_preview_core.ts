import type { AppScope } from '../../AppScope';
import { ChangeNotifier } from '../../Provider/ChangeNotifier';
import type { PhotoFile } from '../../Provider/PhotoFile';
import { routes } from '../../navigation/routes';
import { showCircalLoading } from '../dialogs/dialog_openers';
import { checkFace, isOneFace, showFaceProblem } from '../photo_check/face_check';
import { handOverCheckedPhoto, handOverDepsOf } from '../photo_check/hand_over';

export const previewToasts = {
  somethingWrong: 'something went wrong',
} as const;

/** The compressed copy: JPEG quality 95, never shrunk below 1920 x 1080. */
export const COMPRESS_QUALITY = 95;
export const MIN_WIDTH = 1920;
export const MIN_HEIGHT = 1080;
export const COMPRESS_ATTEMPTS = 5;
/** A copy not made by then is given up, and the captured picture goes on in its place. */
export const COMPRESS_LIMIT_MS = 10_000;

/**
 * Path of the compressed copy: "_out" before the last ".jp" (any character, then "jp")
 * of the file name, so ".../CAP123.jpg" gives ".../CAP123_out.jpg" in the same folder.
 * Only the name is looked at, never the folders; null when the name has no match.
 */
export function outPathFor(path: string): string | null {
  const slash = path.lastIndexOf('/');
  const folder = path.slice(0, slash + 1);
  const name = path.slice(slash + 1);
  let at = -1;
  const pattern = /.jp/g;
  for (let m = pattern.exec(name); m !== null; m = pattern.exec(name)) {
    at = m.index;
    // Overlapping matches count: step one character at a time.
    pattern.lastIndex = m.index + 1;
  }
  if (at < 0) return null;
  return folder + name.slice(0, at) + '_out' + name.slice(at);
}

/** Size of the copy: shrunk as far as both sides stay at or above the minimums, never grown. */
export function compressedSize(width: number, height: number): { width: number; height: number } {
  const scale = Math.max(1, Math.min(width / MIN_WIDTH, height / MIN_HEIGHT));
  return { width: Math.round(width / scale), height: Math.round(height / scale) };
}

/** Writes a JPEG copy of `source` at `target` (quality 0-100, orientation applied, no metadata). */
export type ImageCompressor = (source: string, target: string, quality: number) => Promise<void>;

export interface CameraImagePreviewHost {
  /** Key of this screen's route. */
  routeKey: string;
}

/**
 * The captured photo check: makes the compressed copy at once, and on "Use this" tests
 * the captured picture for exactly one face and hands the photo to the flow that opened
 * the camera.
 */
export class CameraImagePreviewCore extends ChangeNotifier {
  /** The copy handed on; the captured file itself when no copy could be made. */
  compressedFile: PhotoFile | null = null;
  private compression: Promise<PhotoFile> | null = null;
  private compressionGivenUp = false;
  private processing = false;
  /** The user left the check (Retake, back): a face check still running hands nothing over. */
  private left = false;

  constructor(
    private readonly scope: AppScope,
    readonly captured: PhotoFile,
    private readonly compressor: ImageCompressor,
    private readonly host: CameraImagePreviewHost,
  ) {
    super();
  }

  start(): void {
    this.scope.events.logAnalyticsEvent('Preview_camera_Screen_open', 'Preview camera screen is open');
    void this.compressFile();
  }

  /**
   * Makes the compressed copy once; falls back to the captured file when it cannot, or
   * when the compressor has not finished within the time limit.
   */
  compressFile(): Promise<PhotoFile> {
    this.compression ??= this.makeCopyInTime().then((file) => {
      this.compressedFile = file;
      this.notifyListeners();
      return file;
    });
    return this.compression;
  }

  private async makeCopyInTime(): Promise<PhotoFile> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<PhotoFile>((resolve) => {
      timer = setTimeout(() => {
        console.warn('compressed copy not made in time; using the captured picture');
        this.compressionGivenUp = true;
        resolve(this.captured);
      }, COMPRESS_LIMIT_MS);
    });
    try {
      return await Promise.race([this.makeCopy(), limit]);
    } finally {
      clearTimeout(timer);
    }
  }

  private async makeCopy(): Promise<PhotoFile> {
    const target = outPathFor(this.captured.path);
    if (target === null) return this.captured;
    let lastError: unknown = null;
    for (let attempt = 0; attempt < COMPRESS_ATTEMPTS && !this.compressionGivenUp; attempt++) {
      try {
        await this.compressor(this.captured.path, target, COMPRESS_QUALITY);
        return { path: target };
      } catch (error) {
        lastError = error;
      }
    }
    console.warn('compressed copy not made; using the captured picture', lastError);
    return this.captured;
  }

  /** "Use this". */
  useThis(): Promise<void> {
    this.scope.events.logAnalyticsEvent(
      'useThis_Button_Preview_camera_screen',
      'click on useThis button previewScreen',
    );
    return this.processOnImage();
  }

  /** "Retake": back to the camera, which shows both its buttons again. */
  retake(): void {
    this.scope.events.logAnalyticsEvent('retake_Button_Preview_camera', 'click on retake button preview screen');
    this.left = true;
    this.scope.navigator.popUntil(routes.cameraOverlay);
  }

  /** The back arrow and the device back key (no event). */
  back(): void {
    this.left = true;
    this.scope.navigator.popUntil(routes.cameraOverlay);
  }

  /** Whether the hand-over is still wanted: the user has not left and this screen is still on the stack. */
  private get stillHere(): boolean {
    return !this.left && this.scope.navigator.routes.some((r) => r.key === this.host.routeKey);
  }

  async processOnImage(): Promise<void> {
    if (this.processing) return;
    this.processing = true;
    const { scope } = this;
    this.left = false;
    const loading = showCircalLoading(scope.navigator);
    try {
      const answer = await checkFace(scope, this.captured.path);
      if (!this.stillHere) return;
      if (!isOneFace(answer)) {
        loading.close();
        if (!showFaceProblem(scope, answer)) scope.platform.toast.showToast(previewToasts.somethingWrong);
        return;
      }
      // The hand-over needs the copy; "Use this" before it exists waits for it (never past the compression's limit).
      const compressed = await this.compressFile();
      loading.close();
      // Left while the check ran: the photo goes nowhere, not even into the recent list.
      if (!this.stillHere) return;
      handOverCheckedPhoto(
        handOverDepsOf(scope),
        { file: compressed, gender: answer, recent: { file: this.captured, flows: 'every' } },
        {
          // Closes this screen and the camera screen.
          closeForTemplate: () => {
            if (this.popSelf() && scope.navigator.topRoute?.name === routes.cameraOverlay) scope.navigator.pop();
          },
          beforeChanger: () => void this.popSelf(),
          slotFilled: () => this.notifyListeners(),
        },
      );
    } catch (error) {
      console.warn('captured photo could not be handed over', error);
      loading.close();
      scope.platform.toast.showToast(previewToasts.somethingWrong);
    } finally {
      loading.close();
      this.processing = false;
    }
  }

  private popSelf(): boolean {
    const { navigator } = this.scope;
    return navigator.popIfTop(this.host.routeKey);
  }
}
