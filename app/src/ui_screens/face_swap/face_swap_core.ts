import type { AppScope } from '../../AppScope';
import type { ProcessImageParams } from '../../navigation/routes';
import { routes } from '../../navigation/routes';
import { discardSwap } from '../dialogs/dialog_openers';

export type Slot = 'first' | 'second';

/**
 * The swap between two of the user's own photos, apart from drawing: the two slots filled
 * through the pick sheet, the order button, "Swap Now" with its start guard, and the two
 * back actions. All photo state lives in the selection.
 */
export class FaceSwapCore {
  /** 1 while a swap is being started and its processing sheet is open. */
  startGuard = 0;
  // One tap, one action: a slot's pick sheet or the discard dialog is open.
  private pickOpen = false;
  private discardOpen = false;

  constructor(private readonly scope: AppScope) {}

  opened(): void {
    this.scope.events.logAnalyticsEvent('open_faceSwap_screen', 'face swap screen open');
  }

  private get selection() {
    return this.scope.selectionProvider;
  }

  get canSwap(): boolean {
    const { hasFirstImage, hasSecondImage, firstImage, secondImage } = this.selection;
    return hasFirstImage && hasSecondImage && firstImage !== null && secondImage !== null;
  }

  get hasAnyPhoto(): boolean {
    return this.selection.hasFirstImage || this.selection.hasSecondImage;
  }

  /** An empty slot tapped: the pick sheet, whose checked photo goes into this slot. */
  pick(slot: Slot): Promise<unknown> | null {
    if (this.pickOpen) return null;
    this.pickOpen = true;
    if (slot === 'first')
      this.scope.events.logAnalyticsEvent('addFirstImage_button_faceSwap_screen', 'add first image on faceswap screen');
    else
      this.scope.events.logAnalyticsEvent(
        'addSecondImage_button_faceSwap_screen',
        'add second image on faceswap screen',
      );
    this.selection.pickingFirst = slot === 'first';
    return this.scope.navigator
      .push(routes.pickImageSheet)
      .catch(() => undefined)
      .finally(() => {
        this.pickOpen = false;
      });
  }

  remove(slot: Slot): void {
    if (slot === 'first') {
      this.scope.events.logAnalyticsEvent(
        'removeFirstImage_button_faceSwapScreen',
        'remove first image on faceswap screen',
      );
      this.selection.setImageFirst(null, false);
      // Only the first slot's removal points the next photo elsewhere, as it always has.
      this.selection.pickingFirst = false;
    } else {
      this.scope.events.logAnalyticsEvent(
        'removeSecondImage_button_faceSwapScreen',
        'remove second image on faceswap screen',
      );
      this.selection.setImageSecond(null, false);
    }
  }

  swapOrder(): void {
    this.scope.events.logAnalyticsEvent('replaceImage_button_faceSwap_screen', 'replace both image on faceswap screen');
    this.selection.swapImages();
  }

  /** "Swap Now": inert until both slots are filled; one processing sheet and one request at a time. */
  swapNow(): void {
    const { scope, selection } = this;
    const first = selection.firstImage;
    const second = selection.secondImage;
    if (!this.canSwap || first === null || second === null) return;
    this.scope.events.logAnalyticsEvent('swapNow_button_faceSwap_screen', 'swap both Imahe on faceswap screen');
    scope.vars.apiKind = 'swapFaceApi';
    if (scope.connectivityProvider.isOffline) {
      scope.platform.toast.cancel();
      scope.platform.toast.showToast(scope.languageProvider.texts.noInternet, 'halfRed');
      return;
    }
    if (this.startGuard !== 0) return;
    this.startGuard = 1;
    const { navigator } = scope;
    const params: ProcessImageParams = { firstPath: first.path, second: second.path, blur: true };
    const sheet = navigator.open(routes.processImageSheet, params);
    void sheet.closed.finally(() => {
      this.startGuard = 0;
    });
    // The request's end closes this sheet by its handle, never whatever else is on top by then.
    void scope.apiProvider.faceSwapApiProvider(second.path, first.path, {
      push: (name, ...rest) => navigator.push(name, ...rest),
      open: (name, ...rest) => navigator.open(name, ...rest),
      pop: () => void sheet.close(),
    });
  }

  private askDiscard(): void {
    if (this.discardOpen) return;
    this.discardOpen = true;
    void discardSwap(this.scope.navigator)
      .closed.catch(() => undefined)
      .finally(() => {
        this.discardOpen = false;
      });
  }

  private leave(): void {
    this.selection.initializeSelection();
    this.selection.hasFirstImage = false;
    this.selection.hasSecondImage = false;
    this.scope.navigator.popUntil(routes.home);
  }

  /** The title bar's arrow: the recent photos go first, then it asks when a photo was chosen. */
  appBack(): void {
    this.scope.events.logAnalyticsEvent('app_back_faceSwap_screen', 'click on app back button faceswap');
    this.scope.newProvider.recentPhotos = [];
    if (this.hasAnyPhoto) this.askDiscard();
    else this.leave();
  }

  /** The device back key: asks when a photo was chosen; the screen never just closes. */
  deviceBack(): true {
    this.scope.events.logAnalyticsEvent('device_back_faceSwap_screen', 'click on back button faceswap screen');
    if (this.hasAnyPhoto) {
      this.askDiscard();
      return true;
    }
    this.scope.newProvider.recentPhotos = [];
    this.leave();
    return true;
  }
}
