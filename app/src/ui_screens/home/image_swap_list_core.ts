import type { AppScope } from '../../AppScope';
import type { DisplayItem } from '../../Provider/FaceImagesProvider';
import { routes, type CellRect, type TemplatePreviewParams } from '../../navigation/routes';

/** Entrances of the grid cells: each starts this long after the previous one. */
export const CELL_STAGGER_MS = 225;
export const CELL_ENTRANCE_MS = 500;

export type { CellRect, TemplatePreviewParams };

/** The message under the ad area of a failed load; one that says nothing becomes `serverError`. */
export function catalogErrorText(message: string | null | undefined, serverError: string): string {
  const text = typeof message === 'string' ? message : '';
  return text.trim().length < 2 ? serverError : text;
}

/** What a screen reader says for a cell: the face's "name", else its position. */
export function cellLabel(item: DisplayItem, index: number, fallback: string): string {
  const name = item.name;
  if (typeof name === 'string' && name.trim() !== '') return name;
  if (typeof name === 'number' && Number.isFinite(name)) return String(name);
  return `${fallback} ${index + 1}`;
}

/**
 * The cells shown when the grid first appears come in one after another; cells that
 * only mount later (scrolling through a long catalog) appear at once, and so do the
 * first ones still waiting when the user starts to scroll.
 */
export class EntrancePlan {
  private closedFlag = false;
  private readonly listeners = new Set<() => void>();

  get closed(): boolean {
    return this.closedFlag;
  }

  /** Delay of a cell's entrance in ms, or null for no entrance animation. */
  delayFor(index: number): number | null {
    return this.closedFlag ? null : Math.max(0, index) * CELL_STAGGER_MS;
  }

  close(): void {
    if (this.closedFlag) return;
    this.closedFlag = true;
    for (const listener of [...this.listeners]) listener();
    this.listeners.clear();
  }

  onClose(listener: () => void): () => void {
    if (this.closedFlag) return () => undefined;
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}

/** The user came back to the Image Swap tab: a catalog download that failed is tried again. */
export function imageSwapTabShown(scope: Pick<AppScope, 'faceImagesProvider'>): void {
  scope.faceImagesProvider.retryFailed();
}

/** What the Image Swap tab does, apart from drawing. One per mounted tab. */
export class ImageSwapListCore {
  private opening = false;

  constructor(private readonly scope: AppScope) {}

  /** The tab opened: one catalog download, and only while the list is empty. */
  start(): void {
    this.scope.events.logAnalyticsEvent('main_faces_images', 'main faces images open');
    const faces = this.scope.faceImagesProvider;
    if (faces.mainFaceList.length === 0) void faces.getJsonData();
  }

  /** Try Again under a failed download. */
  tryAgain(): void {
    this.scope.faceImagesProvider.retryFailed();
  }

  /** A tap on a cell. Taps while a preview is opening are ignored. Resolves when the preview closes. */
  open(item: DisplayItem, origin?: CellRect, name = ''): Promise<unknown> | null {
    if (this.opening) return null;
    this.opening = true;
    const { scope } = this;
    scope.vars.isAwayFromHome = true;
    scope.homeState.removeLifecycleObserver();
    const params: TemplatePreviewParams = { image: item.image, origin, fromHome: true, name };
    const closed = scope.navigator.push(routes.templateImage, params);
    this.scope.events.logAnalyticsEvent('CLik_single_image', 'click on single main face image ');
    const selection = scope.selectionProvider;
    // A new flow: a Discard's reset still waiting happens now, not over the new marks.
    selection.runPendingReset();
    selection.setTemplate('', '', '');
    selection.setTemplate(item.image, item.image2, 'image');
    selection.templateName = name;
    selection.changeTabIndex();
    selection.isTemplateFlow = true;
    selection.isAgeFlow = false;
    selection.isGenderFlow = false;
    selection.isFaceSwapFlow = false;
    return closed.finally(() => {
      this.opening = false;
    });
  }
}
