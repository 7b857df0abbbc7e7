import type { AppScope } from '../../AppScope';
import type { IntroPlayer } from '../../Provider/VideoProvider';

/** The demonstration videos are 1.3 times as wide as high. */
export const VIDEO_ASPECT = 1.3;
/** Share of the screen width the video frame takes while none is measured, and at most. */
export const VIDEO_MAX_WIDTH_SHARE = 0.95;

/**
 * The video frame: as wide as the measured width (the area's height x 1.3), or 95 % of the
 * screen while none is measured, and never wider than that, so a tall area on a narrow
 * phone cannot push the frame off screen; a clamped frame keeps the video's shape.
 */
export function videoFrameSize(
  measuredWidth: number | null,
  areaHeight: number,
  screenWidth: number,
): { width: number; height: number } {
  const limit = screenWidth * VIDEO_MAX_WIDTH_SHARE;
  const wanted = measuredWidth !== null && Number.isFinite(measuredWidth) && measuredWidth > 0 ? measuredWidth : limit;
  const width = Math.max(0, Math.min(wanted, limit));
  const height = Math.max(0, Math.min(areaHeight, width / VIDEO_ASPECT));
  return { width, height };
}

/** The two changers, each with its tab on the home screen. */
export type ChangerKind = 'age' | 'gender';

export type ChangerTabScope = Pick<
  AppScope,
  'navigator' | 'videoProvider' | 'homeState' | 'selectionProvider' | 'vars' | 'events'
>;

/**
 * What the two changer tabs share: the video start and the width rule, and Upload, which
 * opens one screen at a time with the video paused and the home screen off the lifecycle
 * observers until it closes.
 */
export abstract class ChangerTabCore {
  private uploadOpen = false;
  private disposed = false;

  constructor(protected readonly scope: ChangerTabScope) {}

  /** Which changer this is: picks its video, its ad area and its test ids. */
  abstract readonly tab: ChangerKind;

  /** The tab's video player: null until its start has placed one, and again after a failed start. */
  get player(): IntroPlayer | null {
    const videos = this.scope.videoProvider;
    return this.tab === 'age' ? videos.ageController : videos.genderController;
  }

  /** Whether the player is loaded and playing, so the video is shown instead of the animation. */
  get ready(): boolean {
    const videos = this.scope.videoProvider;
    return this.tab === 'age' ? videos.isAgeReady : videos.isGenderReady;
  }

  /** Called when the tab is first shown: logs its opening and starts its video. */
  abstract start(): void;

  /** The Upload button: the changer's way to a photo; null while one is open already. */
  abstract upload(): Promise<void> | null;

  /** The area's height after the first layout; unreadable heights leave the width unset. */
  measured(height: number): void {
    if (!Number.isFinite(height) || height <= 0) return;
    this.scope.videoProvider.changewidth(height * VIDEO_ASPECT);
  }

  /** Opens `open()`'s screen once; the video plays again and home observes again when it closes. */
  protected openOnce(open: () => Promise<unknown>): Promise<void> | null {
    if (this.uploadOpen) return null;
    this.uploadOpen = true;
    const { homeState } = this.scope;
    this.player?.pause();
    const closed = open();
    homeState.removeLifecycleObserver();
    return closed
      .catch(() => undefined)
      .then(() => {
        this.uploadOpen = false;
        if (this.disposed) return;
        this.player?.play();
        homeState.addLifecycleObserver();
      });
  }

  dispose(): void {
    this.disposed = true;
  }

  protected logEvent([name, text]: readonly [string, string]): void {
    this.scope.events.logAnalyticsEvent(name, text);
  }
}
