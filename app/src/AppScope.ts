import { AppOpenAdBlock } from './app_open_ad/app_open_ad_block';
import { settings as defaultSettings, type Settings } from './constants/settings';
import { AdsProvider } from './Provider/AdsProvider';
import { AlbumProvider } from './Provider/AlbumProvider';
import { ApiProviderClass } from './Provider/ApiProviderClass';
import { ConnectivityProvider } from './Provider/ConnectivityProvider';
import { DrawerProvider } from './Provider/DrawerProvider';
import { FaceImagesProvider } from './Provider/FaceImagesProvider';
import { ImageProviderclass } from './Provider/ImageProviderclass';
import { LanguageProviderClass } from './Provider/LanguageProviderClass';
import { NewProvider } from './Provider/NewProvider';
import { SelectionProvider } from './Provider/SelectionProvider';
import { VideoProvider } from './Provider/VideoProvider';
import { AddCheck } from './remoteConfig/AddCheck';
import { AppNavigator } from './navigation/AppNavigator';
import type { Navigator } from './navigation/Navigator';
import type { CameraDescription, Platform } from './platform/types';

/** App-wide variables shared by several screens (flags and counters, no notifications). */
export interface AppVariables {
  cameras: CameraDescription[];
  /** Selects the upload built by the HTTP layer: "imageApi", "swapFaceApi", "ageApi", "genderApi". */
  apiKind: string;
  /** True while a full-screen ad or the exit sheet holds a claim on `appOpenAdBlock`. */
  readonly blockAppOpenAd: boolean;
  /** The holders behind `blockAppOpenAd`. */
  readonly appOpenAdBlock: AppOpenAdBlock;
  tabSwitchCount: number;
  isAwayFromHome: boolean;
  downloadCount: number;
  reloadGallery: boolean;
  reloadCreations: boolean;
  /** True once a remote configuration load of this run has finished (either way). */
  configLoaded: boolean;
}

function createVariables(): AppVariables {
  const appOpenAdBlock = new AppOpenAdBlock();
  return {
    appOpenAdBlock,
    get blockAppOpenAd() {
      return appOpenAdBlock.blocked;
    },
    cameras: [],
    apiKind: '',
    tabSwitchCount: 0,
    isAwayFromHome: false,
    downloadCount: 0,
    reloadGallery: false,
    reloadCreations: false,
    configLoaded: false,
  };
}

/**
 * Everything that lives for the whole run: the platform ports, the app-wide state objects
 * (each created on first use) and the shared variables. Tests build a fresh one each time.
 */
export class AppScope {
  readonly vars: AppVariables = createVariables();
  /** The React Navigation stack; only the shell's container drives it. */
  readonly routeStack = new AppNavigator();
  /** The route stack as screens and cores use it (core tests put a `MemoryNavigator` here). */
  readonly navigator: Navigator = this.routeStack;
  private readonly instances = new Map<string, unknown>();

  constructor(
    readonly platform: Platform,
    readonly settings: Settings = defaultSettings,
  ) {}

  private addCheckInstance: AddCheck | null = null;

  /** The remote configuration and its app-wide variables (ad switches, base URLs). */
  get addCheck(): AddCheck {
    if (this.addCheckInstance === null) this.addCheckInstance = new AddCheck(this);
    return this.addCheckInstance;
  }

  private lazy<T>(key: string, make: () => T): T {
    let value = this.instances.get(key) as T | undefined;
    if (value === undefined) {
      value = make();
      this.instances.set(key, value);
    }
    return value;
  }

  // Registration order of the state objects, as the shell creates them.
  get selectionProvider() {
    return this.lazy('SelectionProvider', () => new SelectionProvider(this));
  }
  get languageProvider() {
    return this.lazy('LanguageProviderClass', () => new LanguageProviderClass(this));
  }
  get imageProvider() {
    return this.lazy('ImageProviderclass', () => new ImageProviderclass(this));
  }
  get albumProvider() {
    return this.lazy('AlbumProvider', () => new AlbumProvider(this));
  }
  get apiProvider() {
    return this.lazy('ApiProviderClass', () => new ApiProviderClass(this));
  }
  get faceImagesProvider() {
    return this.lazy('FaceImagesProvider', () => new FaceImagesProvider(this));
  }
  get adsProvider() {
    return this.lazy('AdsProvider', () => new AdsProvider(this));
  }
  get videoProvider() {
    return this.lazy('VideoProvider', () => new VideoProvider(this));
  }
  get newProvider() {
    return this.lazy('NewProvider', () => new NewProvider(this));
  }
  get drawerProvider() {
    return this.lazy('DrawerProvider', () => new DrawerProvider(this));
  }
  get connectivityProvider() {
    return this.lazy('ConnectivityProvider', () => new ConnectivityProvider(this));
  }
}
