import type { AppScope } from '../../AppScope';
import type { AppLocalizationKey } from '../../l10n/app_localizations';
import type { RouteHandle } from '../../navigation/Navigator';
import { routes } from '../../navigation/routes';
import type { ChangerFlow, ChangerRequestOptions, RouteContext } from '../../Provider/ApiProviderClass';
import { ChangeNotifier } from '../../Provider/ChangeNotifier';
import type { PhotoFile } from '../../Provider/PhotoFile';
import { discardSwap } from '../dialogs/dialog_openers';
import type { TilePicture } from './age_presets';

/** An analytics event: [name, text]. */
export type ChangerEvent = readonly [string, string];

/** One tile of the strip: tile 0 is the user's photo ("Original"), the others are presets. */
export interface ChangerTile {
  name: AppLocalizationKey;
  /** The preset's picture; null for the Original tile, which shows the photo. */
  image: TilePicture | null;
}

/** Where the age and the gender changer differ. */
export interface ChangerVariant {
  flow: ChangerFlow;
  /** The presets, in strip order after the Original tile. */
  presets: readonly { name: AppLocalizationKey; image: TilePicture }[];
  events: {
    opened: ChangerEvent;
    tile: ChangerEvent;
    noChange: ChangerEvent;
    proceed: ChangerEvent;
    appBack: ChangerEvent;
    deviceBack: ChangerEvent;
  };
  /** Sends preset `index` of the photo through the processing state. */
  request(
    api: AppScope['apiProvider'],
    photo: PhotoFile,
    index: number,
    context: RouteContext,
    options: ChangerRequestOptions,
  ): Promise<Uint8Array | null>;
}

export type ChangerScope = Pick<
  AppScope,
  'navigator' | 'apiProvider' | 'connectivityProvider' | 'languageProvider' | 'platform' | 'events'
>;

export interface ChangerHost {
  /** Key of the screen's own route. */
  routeKey: string;
}

/**
 * A changer screen apart from drawing: the tile strip with the result cache, one request
 * at a time, the save icon into the changer result preview and the back actions (always
 * through the discard dialog).
 */
export class ChangerScreenCore extends ChangeNotifier {
  /** The selected tile, 0 for Original. */
  selected = 0;
  /** A preset request is running. */
  busy = false;
  /** Whether the tiles and the save icon take taps (the gender screen waits for its decode test). */
  ready = true;
  readonly tiles: readonly ChangerTile[];

  protected disposed = false;
  private previewOpen = false;
  protected discard: RouteHandle | null = null;

  constructor(
    protected readonly scope: ChangerScope,
    readonly photo: PhotoFile,
    protected readonly variant: ChangerVariant,
    protected readonly host: ChangerHost,
  ) {
    super();
    this.tiles = [{ name: 'original', image: null }, ...variant.presets];
  }

  protected texts() {
    return this.scope.languageProvider.texts;
  }

  private logEvent([name, text]: ChangerEvent): void {
    this.scope.events.logAnalyticsEvent(name, text);
  }

  /** The screen opened: it starts on the user's photo, never on an earlier result. */
  start(): void {
    this.scope.apiProvider.finalImage = null;
    this.logEvent(this.variant.events.opened);
  }

  /** Whether tile taps and the save icon do anything now. */
  get enabled(): boolean {
    return this.ready && !this.busy && !this.disposed;
  }

  tapTile(index: number): void {
    if (!this.enabled || !Number.isInteger(index) || index < 0 || index >= this.tiles.length) return;
    const { apiProvider, connectivityProvider, platform } = this.scope;
    this.logEvent(this.variant.events.tile);
    this.selected = index;
    this.notifyListeners();
    if (index === 0) {
      apiProvider.getfinalImage(null);
      return;
    }
    // Offline is told before the cache is asked, as it always was.
    if (connectivityProvider.isOffline) {
      platform.toast.cancel();
      platform.toast.showToast(this.texts().noInternet, 'halfRed');
      return;
    }
    const preset = index - 1;
    const cached = apiProvider.cachedResult(this.variant.flow, preset, this.photo.path);
    if (cached !== null) {
      apiProvider.getfinalImage(cached);
      return;
    }
    this.busy = true;
    this.notifyListeners();
    const { navigator } = this.scope;
    const context: RouteContext = {
      push: (name, ...rest) => navigator.push(name, ...rest),
      open: (name, ...rest) => navigator.open(name, ...rest),
      // The request closes its dialog by its handle; nothing else is ever popped for it.
      pop: () => undefined,
    };
    const stillWanted = () => !this.disposed && this.selected === index;
    void this.variant
      .request(apiProvider, this.photo, preset, context, { stillWanted })
      .catch((error: unknown) => console.warn('changer request failed', error))
      .finally(() => {
        this.busy = false;
        if (!this.disposed) this.notifyListeners();
      });
  }

  /** The save icon: the changer result preview with the result, or "No Changes Applied". */
  save(): void {
    if (!this.enabled || this.previewOpen) return;
    const { apiProvider, navigator, platform } = this.scope;
    const image = apiProvider.finalImage;
    if (image === null) {
      this.logEvent(this.variant.events.noChange);
      platform.toast.cancel();
      platform.toast.showToast(this.texts().noChangesApplied, 'accent');
      return;
    }
    this.logEvent(this.variant.events.proceed);
    this.previewOpen = true;
    void navigator
      .push(routes.changerPreview, { image })
      .catch(() => undefined)
      .finally(() => {
        this.previewOpen = false;
      });
  }

  /** The app bar arrow ('app') or the device back key ('device'): always the discard dialog. */
  back(source: 'app' | 'device'): true {
    this.logEvent(source === 'app' ? this.variant.events.appBack : this.variant.events.deviceBack);
    if (this.discard !== null) return true;
    const handle = discardSwap(this.scope.navigator);
    if (handle.key === undefined) return true;
    this.discard = handle;
    void handle.closed
      .catch(() => undefined)
      .finally(() => {
        if (this.discard === handle) this.discard = null;
      });
    return true;
  }

  dispose(): void {
    this.disposed = true;
  }
}
