import { createVariables, type AppVariables } from './app_variables';
import type { Ads, AdsMaker } from './contracts/ads';
import { noAds } from './contracts/no_ads';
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
import { ImageRepository } from './repository/ImageRepository';
import { NetworkApiServices } from './data/network/NetworkApiServices';
import { Events } from './Events/Events';
import { GalleryLibrary } from './ui_screens/image_gallery/GalleryLibrary';
import { CreationLibrary } from './ui_screens/my_creation/CreationLibrary';
import { HomeScreenState } from './ui_screens/home/HomeScreenState';
import { AppNavigator } from './navigation/AppNavigator';
import type { Navigator } from './navigation/Navigator';
import { routes } from './navigation/routes';
import type { Platform } from './platform/types';

/**
 * Everything that lives for the whole run: the platform ports, the app-wide state objects
 * (each created on first use), the other run-long objects and the shared variables. Tests
 * build a fresh one each time.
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
    /** Builds the ad machinery; the shell names the real one, tests may leave it out. */
    private readonly makeAds: AdsMaker = () => noAds,
  ) {}

  private lazy<T>(key: string, make: () => T): T {
    let value = this.instances.get(key) as T | undefined;
    if (value === undefined) {
      value = make();
      this.instances.set(key, value);
    }
    return value;
  }

  /** The analytics call, over the platform's analytics port. */
  get events(): Events {
    return this.lazy('Events', () => new Events(this.platform.analytics));
  }

  /** The remote configuration and its app-wide variables (ad switches, base URLs). */
  get addCheck(): AddCheck {
    const { remoteConfig, crash } = this.platform;
    return this.lazy('AddCheck', () => new AddCheck({ remoteConfig, crash, settings: this.settings }));
  }

  /** The one backend repository: the catalog for the face list, the uploads for the processing state. */
  get imageRepository(): ImageRepository {
    return this.lazy(
      'ImageRepository',
      () =>
        new ImageRepository({
          apiServices: new NetworkApiServices({ apiKind: () => this.vars.apiKind, files: this.platform.files }),
          urls: this.addCheck,
          server3: this.settings.server3,
        }),
    );
  }

  // Registration order of the state objects, as the shell creates them.
  get selectionProvider() {
    return this.lazy('SelectionProvider', () => new SelectionProvider());
  }
  get languageProvider() {
    return this.lazy('LanguageProviderClass', () => new LanguageProviderClass(this.platform.prefs));
  }
  get imageProvider() {
    return this.lazy('ImageProviderclass', () => new ImageProviderclass());
  }
  get albumProvider() {
    return this.lazy('AlbumProvider', () => new AlbumProvider());
  }
  get apiProvider() {
    return this.lazy(
      'ApiProviderClass',
      () =>
        new ApiProviderClass({
          repository: this.imageRepository,
          toast: this.platform.toast,
          navigator: this.navigator,
          language: this.languageProvider,
        }),
    );
  }
  get faceImagesProvider() {
    return this.lazy('FaceImagesProvider', () => new FaceImagesProvider(this.imageRepository, this.settings.server2));
  }
  get adsProvider() {
    return this.lazy('AdsProvider', () => new AdsProvider());
  }
  get videoProvider() {
    return this.lazy('VideoProvider', () => new VideoProvider());
  }
  get newProvider() {
    return this.lazy('NewProvider', () => new NewProvider());
  }
  get drawerProvider() {
    return this.lazy('DrawerProvider', () => new DrawerProvider());
  }
  get connectivityProvider() {
    return this.lazy(
      'ConnectivityProvider',
      () =>
        new ConnectivityProvider({
          connectivity: this.platform.connectivity,
          crash: this.platform.crash,
          remoteConfig: this.addCheck,
          vars: this.vars,
        }),
    );
  }

  /** The ad machinery, as the screens ask of it. */
  get ads(): Ads {
    return this.lazy('Ads', () =>
      this.makeAds({
        ads: this.platform.ads,
        lifecycle: this.platform.lifecycle,
        addCheck: this.addCheck,
        settings: this.settings,
        isOffline: () => this.connectivityProvider.isOffline,
        vars: this.vars,
        navigator: this.navigator,
        adsProvider: this.adsProvider,
        log: this.events.logAnalyticsEvent,
        showLoadingAdsDialog: () => this.navigator.open(routes.loadingAdsIndicatorDialog),
      }),
    );
  }

  // Run-long objects of single screens: they keep their values between openings.
  /** The gallery picker's albums and photos. */
  get galleryLibrary() {
    return this.lazy('GalleryLibrary', () => new GalleryLibrary(this.platform.media));
  }
  /** My Creations' saved results ("faceSwap" album). */
  get creationLibrary() {
    return this.lazy('CreationLibrary', () => new CreationLibrary(this.platform.media));
  }
  /** The home screen's pause and resume observer, taken off while screens are pushed over it. */
  get homeState() {
    return this.lazy('HomeScreenState', () => new HomeScreenState(this.platform.lifecycle));
  }
}
