import { ChangeNotifier } from './ChangeNotifier';
import type { PhotoFile } from './PhotoFile';

/** "image" when a catalog face is chosen, "video" for a video template, "" when none. */
export type TemplateKind = '' | 'image' | 'video';

const initialBubbles = (): boolean[] => [true, false, false, false];

/**
 * What the user has picked for the current flow: which flow the next checked photo
 * belongs to, the two photos of the face swap screen, the chosen catalog face and the
 * highlighted choice of the swap sheet.
 */
export class SelectionProvider extends ChangeNotifier {
  // Flow flags and pickingFirst are written directly by the screens, without notifying.
  isTemplateFlow = false;
  isFaceSwapFlow = false;
  isAgeFlow = false;
  isGenderFlow = false;
  pickingFirst = false;

  firstImage: PhotoFile | null = null;
  secondImage: PhotoFile | null = null;
  hasFirstImage = false;
  hasSecondImage = false;

  templateImage = '';
  templateTarget = '';
  templateKind: TemplateKind = '';
  /** The chosen catalog face's name, as screen readers call its picture. */
  templateName = '';

  swappedImage: PhotoFile | null = null;
  bubbleSelection: boolean[] = initialBubbles();
  selectedBubble = 0;
  resumeGenderVideo = false;
  tabIndex = 0;
  bottomNavIndex: 0 | 1 = 0;

  /** A flow reset that a way out scheduled for later (the Discard button's), and its timer. */
  private pendingReset: { run: () => void; timer: ReturnType<typeof setTimeout> } | null = null;

  /** Runs `reset` after `delayMs`, unless a new flow starts first (`runPendingReset`). */
  scheduleReset(reset: () => void, delayMs: number): void {
    this.runPendingReset();
    const pending = {
      run: reset,
      timer: setTimeout(() => {
        if (this.pendingReset === pending) this.pendingReset = null;
        reset();
      }, delayMs),
    };
    this.pendingReset = pending;
  }

  /**
   * A new flow starts: a reset still waiting from the last flow happens now, before the new
   * flow sets its marks, so it neither leaves old photos behind nor clears the new marks later.
   */
  runPendingReset(): void {
    const pending = this.pendingReset;
    if (pending === null) return;
    this.pendingReset = null;
    clearTimeout(pending.timer);
    pending.run();
  }

  setTemplate(image: string, target: string, kind: TemplateKind | string): void {
    this.templateImage = image;
    this.templateTarget = target;
    this.templateKind = kind as TemplateKind;
    this.notifyListeners();
  }

  setSwappedImage(file: PhotoFile | null): void {
    this.swappedImage = file;
    this.notifyListeners();
  }

  setImageFirst(file: PhotoFile | null, filled: boolean): void {
    this.firstImage = file;
    this.hasFirstImage = filled;
    this.notifyListeners();
  }

  setImageSecond(file: PhotoFile | null, filled: boolean): void {
    this.secondImage = file;
    this.hasSecondImage = filled;
    this.notifyListeners();
  }

  swapImages(): void {
    [this.firstImage, this.secondImage] = [this.secondImage, this.firstImage];
    [this.hasFirstImage, this.hasSecondImage] = [this.hasSecondImage, this.hasFirstImage];
    this.notifyListeners();
  }

  /** Highlights choice `index` alone. An index outside the four choices changes nothing. */
  changeBubble(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= this.bubbleSelection.length) return;
    const next = this.bubbleSelection.map(() => false);
    next[index] = !next[index];
    this.bubbleSelection = next;
    this.selectedBubble = index;
    this.notifyListeners();
  }

  changeController(): void {
    this.resumeGenderVideo = true;
    this.notifyListeners();
  }

  changeTabIndex(): void {
    this.tabIndex = 0;
    this.notifyListeners();
  }

  changeBottomNav(): void {
    this.bottomNavIndex = this.bottomNavIndex === 0 ? 1 : 0;
    this.notifyListeners();
  }

  /**
   * Back to the start values, except templateKind, tabIndex and bottomNavIndex. Does not
   * notify: callers follow it with setTemplate("", "", "").
   */
  initializeSelection(): void {
    this.isTemplateFlow = false;
    this.isFaceSwapFlow = false;
    this.isAgeFlow = false;
    this.isGenderFlow = false;
    this.pickingFirst = false;
    this.firstImage = null;
    this.secondImage = null;
    this.hasFirstImage = false;
    this.hasSecondImage = false;
    this.templateImage = '';
    this.templateTarget = '';
    this.templateName = '';
    this.swappedImage = null;
    this.bubbleSelection = initialBubbles();
    this.selectedBubble = 0;
    this.resumeGenderVideo = false;
  }
}
