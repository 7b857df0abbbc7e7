import type { LogEvent } from '../../Events/Events';
import type { AppScope } from '../../AppScope';
import type { AppVariables } from '../../app_variables';
import { textForm } from '../../data/text_form';
import type { Navigator } from '../../navigation/Navigator';
import { routes } from '../../navigation/routes';
import type { MediaLibraryPort } from '../../platform/media/types';
import type { ToastPort } from '../../platform/toast/types';
import { ChangeNotifier } from '../../Provider/ChangeNotifier';
import type { SelectionProvider } from '../../Provider/SelectionProvider';
import { DataPoll } from '../../Utils/DataPoll';
import type { CreationLibrary } from './CreationLibrary';
import type { CreationAds, MyCreationAdHost } from '../../contracts/ads';

/** Delay between the entrances of the grid's first cells. */
export const CELL_STAGGER_MS = 225;
/** Length of one cell's scale-and-fade entrance. */
export const CELL_ENTRANCE_MS = 1000;

export const creationToasts = {
  noFile: (index: number) => `Failed to retrieve file for media at index: ${index}`,
  fileError: (index: number, error: unknown) => `Error getting file at index ${index}: ${textForm(error)}`,
} as const;

/** What the My Creations screen reads and drives. */
export interface MyCreationDeps {
  /** Key of the screen's own route; it never closes anything but itself. */
  routeKey: string;
  library: CreationLibrary;
  vars: Pick<AppVariables, 'reloadCreations'>;
  media: Pick<MediaLibraryPort, 'getFilePath'>;
  toast: Pick<ToastPort, 'showToast'>;
  navigator: Pick<Navigator, 'open' | 'popIfTop'>;
  selection: Pick<SelectionProvider, 'changeBottomNav'>;
  adSeams: CreationAds | null;
  log: LogEvent;
}

export function myCreationDepsOf(scope: AppScope, routeKey: string): MyCreationDeps {
  return {
    routeKey,
    library: scope.creationLibrary,
    vars: scope.vars,
    media: scope.platform.media,
    toast: scope.platform.toast,
    navigator: scope.navigator,
    selection: scope.selectionProvider,
    adSeams: scope.ads.creations,
    log: scope.events.logAnalyticsEvent,
  };
}

/**
 * My Creations without its looks: lists the "faceSwap" album when needed, polls every
 * 500 ms until there is something to put the native ad under, opens a creation in its
 * preview and lists again once the preview reports it deleted.
 */
export class MyCreationCore extends ChangeNotifier implements MyCreationAdHost {
  isShown = false;
  nativeAdPending = false;
  nativeAdLoaded = false;
  /** The file of the creation opened last. */
  lastFile: string | null = null;
  private readonly poll = new DataPoll({
    hasData: () => this.deps.library.hasCreations,
    isShown: () => this.isShown,
    onData: () => {
      if (!this.isShown || this.deps.adSeams === null) return;
      this.nativeAdPending = true;
      this.notifyListeners();
      this.deps.adSeams.startNativeAd(this);
    },
  });
  // A cell tap is getting its file or its preview is open: a second tap opens nothing.
  private isOpening = false;
  private isLeaving = false;

  constructor(private readonly deps: MyCreationDeps) {
    super();
  }

  get library(): CreationLibrary {
    return this.deps.library;
  }

  open(): void {
    const { library, vars } = this.deps;
    this.isShown = true;
    if (!library.hasCreations || vars.reloadCreations) {
      vars.reloadCreations = false;
      void library.getAlbum();
    }
    this.checkData();
    this.deps.log('myCreation_Screen_open', 'my creation screen open');
  }

  /** Starts the native ad once the grid has something to show; stops when the screen goes. */
  checkData(): void {
    this.poll.start();
  }

  adChanged(): void {
    this.notifyListeners();
  }

  /** "Try Again" after a listing that failed. */
  retry(): Promise<void> {
    return this.deps.library.getAlbum();
  }

  /** A tap on the cell at `index`: its file in the creation preview. */
  async openCreation(index: number): Promise<void> {
    const { library, media, toast, navigator } = this.deps;
    const asset = library.creationMedia[index];
    if (this.isOpening || !this.isShown || asset === undefined) return;
    this.isOpening = true;
    try {
      let path: string | null;
      try {
        path = await media.getFilePath(asset.id);
      } catch (error) {
        toast.showToast(creationToasts.fileError(index, error));
        return;
      }
      this.lastFile = path;
      if (path === null) {
        toast.showToast(creationToasts.noFile(index));
        return;
      }
      if (!this.isShown) return;
      const preview = navigator.open(routes.creationPreview, { path });
      const deleted = await preview.closed.catch(() => undefined);
      // The preview closed after its picture was deleted: the grid must no longer show it.
      if (deleted === true) void library.getAlbum();
    } finally {
      this.isOpening = false;
    }
  }

  /** The app bar's arrow: flips the bottom navigation mark and closes the screen. */
  back(): void {
    if (this.isLeaving) return;
    this.isLeaving = true;
    this.deps.selection.changeBottomNav();
    if (!this.deps.navigator.popIfTop(this.deps.routeKey)) this.isLeaving = false;
  }

  /** The screen went away; the poll stops at its next tick. */
  dispose(): void {
    this.isShown = false;
    this.deps.adSeams?.disposeNativeAd(this);
  }
}
