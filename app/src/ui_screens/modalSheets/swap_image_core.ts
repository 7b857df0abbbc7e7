import type { AppScope } from '../../AppScope';
import type { PhotoFile } from '../../Provider/PhotoFile';
import type { ProcessImageParams } from '../../navigation/routes';
import { routes } from '../../navigation/routes';

/**
 * The swap sheet of the catalog flow: the recent photos, the add tile and Swap Now.
 * The photo outlined is always the photo swapped: the sheet starts on the newest photo,
 * moves to a newly added one, and Swap Now sends the outlined photo.
 */
export class SwapImageCore {
  /** The photo tapped since the sheet opened; none means the newest. */
  tapped: PhotoFile | null = null;
  private newest: PhotoFile | null;
  private swapping = false;
  private adding = false;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly scope: AppScope) {
    this.newest = scope.newProvider.recentPhotos[0] ?? null;
  }

  /** The sheet is on screen: it starts on the newest photo. */
  opened(): void {
    this.tapped = null;
    this.newest = this.scope.newProvider.recentPhotos[0] ?? null;
    this.selectIndex(0);
  }

  /**
   * The processing sheet it opened is showing. That sheet is shorter than this one (and
   * shorter still when its ad area shows nothing), so this one must not show above it.
   */
  get covered(): boolean {
    return this.swapping;
  }

  /** Calls `listener` whenever `covered` changes; returns the unsubscribe. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  get canSwap(): boolean {
    return this.scope.newProvider.recentPhotos.length > 0;
  }

  /** The photo that Swap Now would send. */
  get photoToUse(): PhotoFile | null {
    const recent = this.scope.newProvider.recentPhotos;
    if (this.tapped !== null && recent.includes(this.tapped)) return this.tapped;
    return recent[0] ?? null;
  }

  /** The recent list changed: a new photo in front becomes the outlined one. */
  recentChanged(): void {
    const first = this.scope.newProvider.recentPhotos[0] ?? null;
    if (first === this.newest) return;
    this.newest = first;
    this.tapped = null;
    this.selectIndex(0);
  }

  /** The add tile: opens the pick sheet. Resolves when it closes. */
  add(): Promise<unknown> | null {
    if (this.adding) return null;
    this.adding = true;
    this.scope.events.logAnalyticsEvent('add_button_section', 'click to add image templete preview');
    return this.scope.navigator.push(routes.pickImageSheet).finally(() => {
      this.adding = false;
    });
  }

  /** Thumbnail `index` tapped. */
  select(index: number): void {
    const photo = this.scope.newProvider.recentPhotos[index];
    if (photo === undefined) return;
    this.scope.events.logAnalyticsEvent('image_Seclection_template', 'image select from templete');
    this.tapped = photo;
    this.selectIndex(index);
  }

  /**
   * Swap Now: offline it only says so; else it opens the processing sheet and starts the
   * swap into the chosen catalog face. Inert without photos and while a swap runs.
   */
  swapNow(): void {
    const { scope } = this;
    const photo = this.photoToUse;
    if (photo === null || this.swapping) return;
    this.scope.events.logAnalyticsEvent('swapNow_button_click_template', 'swap now image button click');
    if (scope.connectivityProvider.isOffline) {
      scope.platform.toast.cancel();
      scope.platform.toast.showToast(scope.languageProvider.texts.noInternet, 'halfRed');
      return;
    }
    this.swapping = true;
    this.notify();
    scope.selectionProvider.setSwappedImage(photo);
    const { navigator } = scope;
    const params: ProcessImageParams = { firstPath: photo.path, second: '', blur: false };
    const sheet = navigator.open(routes.processImageSheet, params);
    void sheet.closed.finally(() => {
      this.swapping = false;
      this.notify();
    });
    // The request's end closes this sheet by its handle, never whatever else is on top by then.
    void scope.apiProvider.imageSwapApiProvider(scope.selectionProvider.templateTarget, photo.path, {
      push: (name, ...rest) => navigator.push(name, ...rest),
      open: (name, ...rest) => navigator.open(name, ...rest),
      pop: () => void sheet.close(),
    });
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }

  private selectIndex(index: number): void {
    this.scope.newProvider.chengeIndex(index);
    this.scope.selectionProvider.changeBubble(index);
  }
}
