import type { AppScope } from '../../AppScope';
import type { AppVariables } from '../../app_variables';
import type { PreviewAdContext, ResultInterstitial } from '../../contracts/ads';
import type { LogEvent } from '../../Events/Events';
import type { AppLocalizations } from '../../l10n/app_localizations';
import type { Navigator } from '../../navigation/Navigator';
import { routes } from '../../navigation/routes';
import type { AlbumProvider } from '../../Provider/AlbumProvider';
import { ChangeNotifier } from '../../Provider/ChangeNotifier';
import type { ImageProviderclass } from '../../Provider/ImageProviderclass';
import type { SelectionProvider } from '../../Provider/SelectionProvider';
import { inDirectory, resultImageFileName } from '../../platform/files/naming';
import type { FilesPort } from '../../platform/files/types';
import type { ToastPort } from '../../platform/toast/types';
import type { LifecyclePort, LifecycleState, PreferencesPort, Unsubscribe } from '../../platform/types';
import * as channel from '../../services/native_channel';
import { leaveToHome, leaveToHomeDepsOf, type LeaveToHomeDeps, type LeaveToHomeOptions } from './leave_to_home';
import { preparePicture as platformPreparePicture } from './preview_swap_picture';
import { imageMimeType, type PreparePicture, type PreparedPicture } from './preview_swap_picture.types';

/** Preferences key of the download counter (written after each counted save, never read back). */
export const downloadCountKey = 'downloadCount';
export const whatsAppPackage = 'com.whatsapp';
export const whatsAppBusinessPackage = 'com.whatsapp.w4b';

/** An analytics event: [name, text]. */
export type PreviewEvent = readonly [string, string];

/** The app bar arrow or the device back key. */
export type BackSource = 'arrow' | 'device';

/**
 * What sets one result preview apart from the other: the swap result preview and the
 * changer result preview share every action below and differ only in these points.
 */
export interface ResultPreviewVariant {
  /** The app bar's title (the changer preview's is empty). */
  title(selection: TitleSelection, texts: AppLocalizations): string;
  /** The screen's analytics events; `opened` is null for a screen that logs nothing when it opens. */
  events: {
    opened: PreviewEvent | null;
    deviceBack: PreviewEvent;
    arrowBack: PreviewEvent;
    tryAnother: PreviewEvent;
    download: PreviewEvent;
    facebook: PreviewEvent;
    whatsapp: PreviewEvent;
    twitter: PreviewEvent;
    more: PreviewEvent;
  };
  /** When the album views hear of the saved photo: before the native save, or once the result is marked downloaded. */
  albumNotice: 'beforeSave' | 'afterSave';
  /** The toast of an unexpected error while saving, spelt as each screen has always shipped it. */
  unexpectedSaveErrorText: string;
  /** How back after a save leaves for home and what it forgets, by where back came from. */
  leaveAfterSave(source: BackSource): LeaveToHomeOptions;
  /** Whether closing the screen clears `isDownloadRequested`. */
  clearsDownloadRequestOnClose: boolean;
}

/** What a title may read of the selection: the flow that led to the result. */
export type TitleSelection = Pick<SelectionProvider, 'hasSecondImage' | 'isTemplateFlow'>;

/** The native half as the result previews use it. */
export interface PreviewNative {
  saveImageToGallery(path: string): Promise<string>;
  startFileShare(path: string): Promise<string>;
  startFileShareOnTwitter(path: string): Promise<string>;
  startFileShareOnWhatsApp(path: string, isWhatsapp: boolean): Promise<string>;
  startFileShareOnFacebook(path: string): Promise<string>;
  isAppInstalled(packageName: string): Promise<boolean>;
}

export function nativeOf(source: channel.ChannelSource & channel.ShareSource): PreviewNative {
  return {
    saveImageToGallery: (path) => channel.saveImageToGallery(source, path),
    startFileShare: (path) => channel.startFileShare(source, path),
    startFileShareOnTwitter: (path) => channel.startFileShareOnTwitter(source, path),
    startFileShareOnWhatsApp: (path, isWhatsapp) => channel.startFileShareOnWhatsApp(source, path, isWhatsapp),
    startFileShareOnFacebook: (path) => channel.startFileShareOnFacebook(source, path),
    isAppInstalled: (packageName) => channel.isAppInstalled(source, packageName),
  };
}

/** No ad placement: the save goes ahead at once. */
export const saveAtOnce: ResultInterstitial = { showResultInterstitial: () => Promise.resolve() };

export type PictureStatus = 'checking' | 'ready' | 'invalid';

export type PreviewFiles = Pick<FilesPort, 'externalStorageDirectory' | 'writeBytes' | 'delete' | 'displayUrl'>;

/** The collaborators of a result preview: the ports and state objects it reads, nothing more. */
export interface ResultPreviewDeps {
  /** The result bytes exactly as the backend returned them. */
  image: Uint8Array | null;
  /** Texts of the current interface language. */
  texts: () => AppLocalizations;
  native: PreviewNative;
  files: PreviewFiles;
  toast: Pick<ToastPort, 'showToast'>;
  prefs: Pick<PreferencesPort, 'setInt'>;
  lifecycle: Pick<LifecyclePort, 'onChange'>;
  /** The app-wide download counter and the reload marks of the album views. */
  vars: Pick<AppVariables, 'downloadCount' | 'reloadGallery' | 'reloadCreations'>;
  imageProvider: Pick<ImageProviderclass, 'isDownloaded' | 'changeDownload'>;
  albumProvider: Pick<AlbumProvider, 'changeAlbum'>;
  selection: TitleSelection;
  navigator: Pick<Navigator, 'pop'>;
  leave: LeaveToHomeDeps;
  preparePicture: PreparePicture;
  interstitial: ResultInterstitial;
  /** Opens the WhatsApp choice sheet; resolves with the choice, or undefined when it closed without one. */
  chooseWhatsApp: () => Promise<boolean | undefined>;
  /** Opens the discard confirmation; resolves when it has closed. */
  openDiscard: () => Promise<unknown> | void;
  isOffline: () => boolean;
  now: () => number;
  log: LogEvent;
}

/** The deps that tests and the ad placement may replace. */
export type ResultPreviewOverrides = Partial<
  Pick<
    ResultPreviewDeps,
    | 'texts'
    | 'native'
    | 'files'
    | 'preparePicture'
    | 'interstitial'
    | 'chooseWhatsApp'
    | 'openDiscard'
    | 'isOffline'
    | 'now'
  >
>;

/** A result preview's collaborators as the running app holds them. */
export function resultPreviewDepsOf(
  scope: AppScope,
  image: Uint8Array | null,
  overrides: ResultPreviewOverrides = {},
): ResultPreviewDeps {
  const { navigator, platform } = scope;
  return {
    image,
    texts: () => scope.languageProvider.texts,
    native: nativeOf(scope),
    files: platform.files,
    toast: platform.toast,
    prefs: platform.prefs,
    lifecycle: platform.lifecycle,
    vars: scope.vars,
    imageProvider: scope.imageProvider,
    albumProvider: scope.albumProvider,
    selection: scope.selectionProvider,
    navigator,
    leave: leaveToHomeDepsOf(scope),
    preparePicture: platformPreparePicture,
    interstitial: scope.ads.resultInterstitial(),
    chooseWhatsApp: () => navigator.push(routes.whatsAppChoice),
    openDiscard: () => navigator.push(routes.discardSwap),
    isOffline: () => scope.connectivityProvider.isOffline,
    now: Date.now,
    log: scope.events.logAnalyticsEvent,
    ...overrides,
  };
}

/**
 * A result preview without its looks: writes the result at opening and checks that it is
 * a picture, counts and saves downloads, hands the saved file to the share targets,
 * decides where back goes, and follows the app's pause and resume.
 */
export class ResultPreviewCore extends ChangeNotifier implements PreviewAdContext {
  resultFile: string | null = null;
  isSaved = false;
  isShareReady = true;
  isPaused = false;
  isDownloadRequested = false;
  pictureStatus: PictureStatus = 'checking';
  picture: PreparedPicture | null = null;
  /** A download is between its tap and the end of its save. */
  isSaving = false;

  protected readonly deps: ResultPreviewDeps;
  protected readonly variant: ResultPreviewVariant;
  private openingWrite: Promise<string | null> = Promise.resolve(null);
  private pictureCheck: Promise<boolean> = Promise.resolve(false);
  private unsubscribeLifecycle: Unsubscribe | null = null;
  private isSharing = false;
  // A quick second tap must not close a second screen or stack a second dialog.
  private isLeaving = false;
  private isDiscardOpen = false;
  private disposed = false;

  constructor(deps: ResultPreviewDeps, variant: ResultPreviewVariant) {
    super();
    this.deps = deps;
    this.variant = variant;
  }

  private logEvent([name, text]: PreviewEvent): void {
    this.deps.log(name, text);
  }

  get title(): string {
    return this.variant.title(this.deps.selection, this.deps.texts());
  }

  /** The Download button shows "Downloaded" once the result is in the photo library. */
  get isDownloaded(): boolean {
    return this.deps.imageProvider.isDownloaded;
  }

  private get image(): Uint8Array | null {
    return this.deps.image;
  }

  /**
   * Runs while the screen is made, before its first frame: the Download button must not
   * show the previous result's "Downloaded" even for one frame, and the flag is written
   * without a notice, so it is reset before anything draws.
   */
  beforeFirstFrame(): this {
    this.deps.imageProvider.isDownloaded = false;
    return this;
  }

  open(): void {
    this.isShareReady = true;
    this.isPaused = false;
    this.isDownloadRequested = false;
    // Written directly: the flag belongs to the previous result until this screen shows.
    this.deps.imageProvider.isDownloaded = false;
    this.unsubscribeLifecycle = this.deps.lifecycle.onChange((state) => this.lifecycleChanged(state));
    if (this.variant.events.opened) this.logEvent(this.variant.events.opened);

    const mime = imageMimeType(this.image);
    if (mime === null || this.image === null) {
      this.rejectPicture(new Error('the answer holds no picture'));
      return;
    }
    const { files } = this.deps;
    this.openingWrite = this._saveImageToFile();
    this.pictureCheck = this.deps
      .preparePicture({ bytes: this.image, mime, writtenFile: this.openingWrite, files })
      .then(
        (picture) => {
          if (this.disposed) {
            picture.release();
            return true;
          }
          this.picture = picture;
          this.pictureStatus = 'ready';
          this.notifyListeners();
          return true;
        },
        (error) => {
          this.rejectPicture(error);
          // Our copy of bytes that are no picture is of no use to anyone.
          void this.openingWrite
            .then((path) => {
              if (path === null) return;
              if (this.resultFile === path) this.resultFile = null;
              return files.delete(path);
            })
            .catch(() => undefined);
          return false;
        },
      );
  }

  private rejectPicture(error: unknown): void {
    console.log('result preview: not a picture', error);
    this.pictureStatus = 'invalid';
    this.pictureCheck = Promise.resolve(false);
    if (!this.disposed) this.deps.toast.showToast(this.deps.texts().invalidResult, 'red');
    this.notifyListeners();
  }

  /** Writes the result unchanged to "/image" + ms + ".png" in external storage and keeps it. */
  async _saveImageToFile(): Promise<string | null> {
    try {
      return await this.writeResultFile();
    } catch (error) {
      console.log('result preview: writing the result failed', error);
      return null;
    }
  }

  private async writeResultFile(): Promise<string> {
    if (this.image === null) throw new Error('no result');
    const { files, now } = this.deps;
    const directory = await files.externalStorageDirectory();
    const path = inDirectory(directory, resultImageFileName(now()));
    await files.writeBytes(path, this.image);
    this.resultFile = path;
    return path;
  }

  async download(): Promise<void> {
    this.isDownloadRequested = true;
    this.logEvent(this.variant.events.download);
    const texts = this.deps.texts();
    const { toast } = this.deps;
    if (this.isDownloaded) {
      toast.showToast(texts.allReadyDownload);
      return;
    }
    if (this.deps.isOffline()) {
      toast.showToast(texts.noInternet, 'halfRed');
      return;
    }
    if (this.pictureStatus === 'invalid') {
      toast.showToast(this.deps.texts().invalidResult, 'red');
      return;
    }
    // One download at a time: a second tap during the save must not count or save again.
    if (this.isSaving) return;
    this.isSaving = true;
    this.notifyListeners();
    try {
      const next = this.deps.vars.downloadCount + 1;
      if (next % 2 === 0) await this.deps.interstitial.showResultInterstitial(this);
      // A save that did not happen is not counted.
      if (await this.saveImage()) this.countDownload(next);
    } finally {
      this.isSaving = false;
      this.notifyListeners();
    }
  }

  private countDownload(value: number): void {
    this.deps.vars.downloadCount = value;
    this.deps.prefs.setInt(downloadCountKey, value).catch((error) => {
      console.log('result preview: storing the download counter failed', error);
    });
  }

  /** Puts the result into the photo library; resolves whether it is there. */
  async saveImage(): Promise<boolean> {
    const { toast, albumProvider, imageProvider, vars } = this.deps;
    const saveFailed = () => {
      toast.showToast(this.deps.texts().saveFailed, 'red');
      return false;
    };
    try {
      if (!(await this.pictureCheck)) {
        toast.showToast(this.deps.texts().invalidResult, 'red');
        return false;
      }
      // The copy of the opening may still be on its way; a failed one is written anew.
      let path = this.resultFile ?? (await this.openingWrite) ?? this.resultFile;
      if (path === null) {
        try {
          path = await this.writeResultFile();
        } catch (error) {
          console.log('result preview: writing the result failed', error);
          return saveFailed();
        }
      }
      let answer: string;
      try {
        answer = await this.deps.native.saveImageToGallery(path);
      } catch (error) {
        console.log('result preview: saving into the photo library failed', error);
        return saveFailed();
      }
      // The native half answers "" exactly when it could not save.
      if (answer === '') return saveFailed();
      if (this.variant.albumNotice === 'beforeSave') albumProvider.changeAlbum();
      imageProvider.changeDownload();
      if (this.variant.albumNotice === 'afterSave') albumProvider.changeAlbum();
      this.isSaved = true;
      vars.reloadGallery = true;
      vars.reloadCreations = true;
      this.notifyListeners();
      return true;
    } catch (error) {
      console.log('result preview: save failed', error);
      toast.showToast(this.variant.unexpectedSaveErrorText, 'red');
      return false;
    }
  }

  async facebook(): Promise<void> {
    this.logEvent(this.variant.events.facebook);
    await this.shareSaved((path) => this.deps.native.startFileShareOnFacebook(path));
  }

  async twitter(): Promise<void> {
    this.logEvent(this.variant.events.twitter);
    await this.shareSaved((path) => this.deps.native.startFileShareOnTwitter(path));
  }

  async whatsApp(): Promise<void> {
    this.logEvent(this.variant.events.whatsapp);
    const { native } = this.deps;
    await this.shareSaved(async (path) => {
      const whatsApp = await native.isAppInstalled(whatsAppPackage);
      const business = await native.isAppInstalled(whatsAppBusinessPackage);
      let isWhatsapp: boolean | undefined;
      if (whatsApp && business) isWhatsapp = await this.deps.chooseWhatsApp();
      else if (whatsApp || business) isWhatsapp = whatsApp;
      else return 'notInstall';
      if (isWhatsapp === undefined) return '';
      return native.startFileShareOnWhatsApp(path, isWhatsapp);
    });
  }

  /** Shares the saved result; one share at a time, "download image first" before a save. */
  private async shareSaved(share: (path: string) => Promise<string>): Promise<void> {
    const path = this.resultFile;
    const { toast } = this.deps;
    if (!this.isSaved || path === null) {
      toast.showToast(this.deps.texts().downloadFirst);
      return;
    }
    if (this.isSharing) return;
    this.isSharing = true;
    try {
      const answer = await share(path);
      if (answer === 'notInstall') toast.showToast(this.deps.texts().notinstall);
    } finally {
      this.isSharing = false;
    }
  }

  /** The general share sheet; disarmed until the app comes back from it. */
  async more(): Promise<void> {
    const path = this.resultFile;
    const { toast } = this.deps;
    if (!this.isSaved || path === null) {
      toast.showToast(this.deps.texts().downloadFirst);
      return;
    }
    if (!this.isShareReady) return;
    this.logEvent(this.variant.events.more);
    this.isShareReady = false;
    this.notifyListeners();
    const answer = await this.deps.native.startFileShare(path);
    if (answer === 'notInstall') toast.showToast(this.deps.texts().notinstall);
    // A share that ended without the app going away (a browser download, nothing to share
    // with) brings no resume to arm the button again.
    if (!this.isPaused && !this.isShareReady) {
      this.isShareReady = true;
      this.notifyListeners();
    }
  }

  tryAnother(): void {
    this.logEvent(this.variant.events.tryAnother);
    if (this.isLeaving) return;
    this.isLeaving = true;
    this.deps.navigator.pop();
  }

  /** The app bar arrow or the device back key; the screen never just closes. */
  back(source: BackSource): true {
    this.logEvent(source === 'device' ? this.variant.events.deviceBack : this.variant.events.arrowBack);
    if (!this.isDownloaded) {
      if (this.isDiscardOpen || this.isLeaving) return true;
      this.isDiscardOpen = true;
      Promise.resolve(this.deps.openDiscard())
        .catch(() => undefined)
        .finally(() => {
          this.isDiscardOpen = false;
        });
      return true;
    }
    if (this.isLeaving) return true;
    this.isLeaving = true;
    leaveToHome(this.deps.leave, this.variant.leaveAfterSave(source));
    return true;
  }

  private lifecycleChanged(state: LifecycleState): void {
    if (state === 'paused') {
      this.isPaused = true;
    } else {
      this.isShareReady = true;
      this.isPaused = false;
      this.deps.interstitial.resumed?.();
    }
    this.notifyListeners();
  }

  dispose(): void {
    this.disposed = true;
    if (this.variant.clearsDownloadRequestOnClose) this.isDownloadRequested = false;
    this.unsubscribeLifecycle?.();
    this.unsubscribeLifecycle = null;
    this.deps.interstitial.dispose?.();
    this.picture?.release();
    this.picture = null;
  }
}
