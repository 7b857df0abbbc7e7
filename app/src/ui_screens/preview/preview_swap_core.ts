import type { AppScope } from '../../AppScope';
import { Events } from '../../Events/Events';
import { lookupAppLocalizations, type AppLocalizations } from '../../l10n/app_localizations';
import { ChangeNotifier } from '../../Provider/ChangeNotifier';
import { routes } from '../../navigation/routes';
import { inDirectory, resultImageFileName } from '../../platform/files/naming';
import type { FilesPort } from '../../platform/files/types';
import type { LifecycleState, Unsubscribe } from '../../platform/types';
import * as channel from '../../services/native_channel';
import { preparePicture as platformPreparePicture } from './preview_swap_picture';
import { imageMimeType, type PreparePicture, type PreparedPicture } from './preview_swap_picture_types';
import { previewTexts } from './preview_swap_texts';

/** Preferences key of the download counter (written after each counted save, never read back). */
export const downloadCountKey = 'downloadCount';
export const whatsAppPackage = 'com.whatsapp';
export const whatsAppBusinessPackage = 'com.whatsapp.w4b';
/** Spelled as the system has always shipped it. */
export const imageNotCorrectText = 'image not currect';

/** Analytics events of the screen: [name, text]. */
export const previewEvents = {
  opened: ['previwScreen_afterResult', 'preview screen open after result'],
  deviceBack: ['device_back_previwScreen_afterResult', 'device back from preview screen'],
  arrowBack: ['app_previwScreen_afterResult', 'app back from preview screen'],
  tryAnother: ['tryAnother_back_button_preview', 'click on try another back button'],
  download: ['download_button_click_preview', 'click on download button preview'],
  facebook: ['facebook_button_click_preview', 'click on facebook button preview'],
  whatsapp: ['whatsapp_button_click_preview', 'click on whatsapp button preview'],
  twitter: ['twitter_button_click_preview', 'click on twitter button preview'],
  more: ['moreApp_button_click_preview', 'click on moreApp button preview'],
} as const satisfies Record<string, readonly [string, string]>;

function log([name, text]: readonly [string, string]): void {
  Events.logAnalyticsEvent(name, text);
}

/** The native half as this screen uses it. */
export interface PreviewNative {
  saveImageToGallery(path: string): Promise<string>;
  startFileShare(path: string): Promise<string>;
  startFileShareOnTwitter(path: string): Promise<string>;
  startFileShareOnWhatsApp(path: string, isWhatsapp: boolean): Promise<string>;
  startFileShareOnFacebook(path: string): Promise<string>;
  isAppInstalled(packageName: string): Promise<boolean>;
}

export function nativeOf(scope: AppScope): PreviewNative {
  return {
    saveImageToGallery: (path) => channel.saveImageToGallery(scope, path),
    startFileShare: (path) => channel.startFileShare(scope, path),
    startFileShareOnTwitter: (path) => channel.startFileShareOnTwitter(scope, path),
    startFileShareOnWhatsApp: (path, isWhatsapp) => channel.startFileShareOnWhatsApp(scope, path, isWhatsapp),
    startFileShareOnFacebook: (path) => channel.startFileShareOnFacebook(scope, path),
    isAppInstalled: (packageName) => channel.isAppInstalled(scope, packageName),
  };
}

/** What the result interstitial may read of the preview. */
export interface PreviewAdContext {
  readonly isPaused: boolean;
  readonly isDownloadRequested: boolean;
}

/**
 * The full-screen ad shown before every second counted download. `showResultInterstitial`
 * resolves when the result may be saved: the ad was shown, failed, timed out, or was not
 * requested at all.
 */
export interface ResultInterstitial {
  showResultInterstitial(preview: PreviewAdContext): Promise<void>;
  /** The app came back to the foreground while the preview is open. */
  resumed?(): void;
  /** The preview goes away: drop a held ad. */
  dispose?(): void;
}

/** No ad placement: the save goes ahead at once. */
export const saveAtOnce: ResultInterstitial = { showResultInterstitial: () => Promise.resolve() };

export type PictureStatus = 'checking' | 'ready' | 'invalid';

export interface SwapPreviewDeps {
  scope: AppScope;
  /** The result bytes exactly as the backend returned them. */
  image: Uint8Array | null;
  /** Texts of the current interface language (default: the language the shell shows). */
  texts?: () => AppLocalizations;
  native?: PreviewNative;
  files?: Pick<FilesPort, 'externalStorageDirectory' | 'writeBytes' | 'delete' | 'displayUrl'>;
  preparePicture?: PreparePicture;
  interstitial?: ResultInterstitial;
  /** Opens the WhatsApp choice sheet; resolves with the choice, or undefined when it closed without one. */
  chooseWhatsApp?: () => Promise<boolean | undefined>;
  /** Opens the discard confirmation; resolves when it has closed. */
  openDiscard?: () => Promise<unknown> | void;
  isOffline?: () => boolean;
  now?: () => number;
}

/**
 * The swap result preview without its looks: writes the result at opening, counts and
 * saves downloads, hands the saved file to the share targets, and decides where back goes.
 */
export class SwapPreviewCore extends ChangeNotifier implements PreviewAdContext {
  resultFile: string | null = null;
  isSaved = false;
  isShareReady = true;
  isPaused = false;
  isDownloadRequested = false;
  pictureStatus: PictureStatus = 'checking';
  picture: PreparedPicture | null = null;
  /** A download is between its tap and the end of its save. */
  isSaving = false;

  private readonly scope: AppScope;
  private readonly image: Uint8Array | null;
  private readonly texts: () => AppLocalizations;
  private readonly native: PreviewNative;
  private readonly files: NonNullable<SwapPreviewDeps['files']>;
  private readonly preparePicture: PreparePicture;
  private readonly interstitial: ResultInterstitial;
  private readonly chooseWhatsApp: () => Promise<boolean | undefined>;
  private readonly openDiscard: () => Promise<unknown> | void;
  private readonly isOffline: () => boolean;
  private readonly now: () => number;

  private openingWrite: Promise<string | null> = Promise.resolve(null);
  private pictureCheck: Promise<boolean> = Promise.resolve(false);
  private unsubscribeLifecycle: Unsubscribe | null = null;
  private isSharing = false;
  // A quick second tap must not close a second screen or stack a second dialog.
  private isLeaving = false;
  private isDiscardOpen = false;
  private disposed = false;

  constructor(deps: SwapPreviewDeps) {
    super();
    const { scope } = deps;
    this.scope = scope;
    this.image = deps.image;
    this.texts = deps.texts ?? (() => lookupAppLocalizations(scope.languageProvider.languageCode));
    this.native = deps.native ?? nativeOf(scope);
    this.files = deps.files ?? scope.platform.files;
    this.preparePicture = deps.preparePicture ?? platformPreparePicture;
    this.interstitial = deps.interstitial ?? saveAtOnce;
    this.chooseWhatsApp =
      deps.chooseWhatsApp ?? (() => scope.navigator.push(routes.whatsAppChoice));
    this.openDiscard = deps.openDiscard ?? (() => scope.navigator.push(routes.discardSwap));
    this.isOffline = deps.isOffline ?? (() => scope.connectivityProvider.isOffline);
    this.now = deps.now ?? Date.now;
  }

  /** Title of the app bar for the flow that led here. */
  get title(): string {
    const selection = this.scope.selectionProvider;
    if (selection.hasSecondImage) return this.texts().faceSwap;
    return selection.isTemplateFlow ? 'Template Name' : 'Video Name';
  }

  /** The Download button shows "Downloaded" once the result is in the photo library. */
  get isDownloaded(): boolean {
    return this.scope.imageProvider.isDownloaded;
  }

  open(): void {
    this.isPaused = false;
    this.isDownloadRequested = false;
    // Written directly: the flag belongs to the previous result until this screen shows.
    this.scope.imageProvider.isDownloaded = false;
    this.unsubscribeLifecycle = this.scope.platform.lifecycle.onChange((state) => this.lifecycleChanged(state));
    log(previewEvents.opened);

    const mime = imageMimeType(this.image);
    if (mime === null || this.image === null) {
      this.rejectPicture(new Error('the answer holds no picture'));
      return;
    }
    this.openingWrite = this._saveImageToFile();
    this.pictureCheck = this.preparePicture({
      bytes: this.image,
      mime,
      writtenFile: this.openingWrite,
      files: this.files,
    }).then(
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
        void this.openingWrite.then((path) => {
          if (path === null) return;
          if (this.resultFile === path) this.resultFile = null;
          return this.files.delete(path);
        }).catch(() => undefined);
        return false;
      },
    );
  }

  private rejectPicture(error: unknown): void {
    console.log('result preview: not a picture', error);
    this.pictureStatus = 'invalid';
    this.pictureCheck = Promise.resolve(false);
    if (!this.disposed) this.scope.platform.toast.showToast(previewTexts(this.texts().localeName).invalidResult, 'red');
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
    const directory = await this.files.externalStorageDirectory();
    const path = inDirectory(directory, resultImageFileName(this.now()));
    await this.files.writeBytes(path, this.image);
    this.resultFile = path;
    return path;
  }

  async download(): Promise<void> {
    this.isDownloadRequested = true;
    log(previewEvents.download);
    const texts = this.texts();
    const toast = this.scope.platform.toast;
    if (this.isDownloaded) {
      toast.showToast(texts.allReadyDownload);
      return;
    }
    if (this.isOffline()) {
      toast.showToast(texts.noInternet, 'halfRed');
      return;
    }
    if (this.pictureStatus === 'invalid') {
      toast.showToast(previewTexts(texts.localeName).invalidResult, 'red');
      return;
    }
    // One download at a time: a second tap during the save must not count or save again.
    if (this.isSaving) return;
    this.isSaving = true;
    this.notifyListeners();
    try {
      const next = this.scope.vars.downloadCount + 1;
      if (next % 2 === 0) await this.interstitial.showResultInterstitial(this);
      // A save that did not happen is not counted.
      if (await this.saveImage()) this.countDownload(next);
    } finally {
      this.isSaving = false;
      this.notifyListeners();
    }
  }

  private countDownload(value: number): void {
    this.scope.vars.downloadCount = value;
    this.scope.platform.prefs.setInt(downloadCountKey, value).catch((error) => {
      console.log('result preview: storing the download counter failed', error);
    });
  }

  /** Puts the result into the photo library; resolves whether it is there. */
  async saveImage(): Promise<boolean> {
    const toast = this.scope.platform.toast;
    const saveFailed = () => {
      toast.showToast(previewTexts(this.texts().localeName).saveFailed, 'red');
      return false;
    };
    try {
      if (!(await this.pictureCheck)) {
        toast.showToast(previewTexts(this.texts().localeName).invalidResult, 'red');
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
        answer = await this.native.saveImageToGallery(path);
      } catch (error) {
        console.log('result preview: saving into the photo library failed', error);
        return saveFailed();
      }
      // The native half answers "" exactly when it could not save.
      if (answer === '') return saveFailed();
      this.scope.albumProvider.changeAlbum();
      this.scope.imageProvider.changeDownload();
      this.isSaved = true;
      this.scope.vars.reloadGallery = true;
      this.scope.vars.reloadCreations = true;
      this.notifyListeners();
      return true;
    } catch (error) {
      console.log('result preview: save failed', error);
      toast.showToast(imageNotCorrectText, 'red');
      return false;
    }
  }

  async facebook(): Promise<void> {
    log(previewEvents.facebook);
    await this.shareSaved((path) => this.native.startFileShareOnFacebook(path));
  }

  async twitter(): Promise<void> {
    log(previewEvents.twitter);
    await this.shareSaved((path) => this.native.startFileShareOnTwitter(path));
  }

  async whatsApp(): Promise<void> {
    log(previewEvents.whatsapp);
    await this.shareSaved(async (path) => {
      const whatsApp = await this.native.isAppInstalled(whatsAppPackage);
      const business = await this.native.isAppInstalled(whatsAppBusinessPackage);
      let isWhatsapp: boolean | undefined;
      if (whatsApp && business) isWhatsapp = await this.chooseWhatsApp();
      else if (whatsApp || business) isWhatsapp = whatsApp;
      else return 'notInstall';
      if (isWhatsapp === undefined) return '';
      return this.native.startFileShareOnWhatsApp(path, isWhatsapp);
    });
  }

  /** Shares the saved result; one share at a time, "download image first" before a save. */
  private async shareSaved(share: (path: string) => Promise<string>): Promise<void> {
    const path = this.resultFile;
    if (!this.isSaved || path === null) {
      this.scope.platform.toast.showToast(this.texts().downloadFirst);
      return;
    }
    if (this.isSharing) return;
    this.isSharing = true;
    try {
      const answer = await share(path);
      if (answer === 'notInstall') this.scope.platform.toast.showToast(this.texts().notinstall);
    } finally {
      this.isSharing = false;
    }
  }

  /** The general share sheet; disarmed until the app comes back from it. */
  async more(): Promise<void> {
    const path = this.resultFile;
    if (!this.isSaved || path === null) {
      this.scope.platform.toast.showToast(this.texts().downloadFirst);
      return;
    }
    if (!this.isShareReady) return;
    log(previewEvents.more);
    this.isShareReady = false;
    this.notifyListeners();
    const answer = await this.native.startFileShare(path);
    if (answer === 'notInstall') this.scope.platform.toast.showToast(this.texts().notinstall);
    // A share that ended without the app going away (a browser download, nothing to share
    // with) brings no resume to arm the button again.
    if (!this.isPaused && !this.isShareReady) {
      this.isShareReady = true;
      this.notifyListeners();
    }
  }

  tryAnother(): void {
    log(previewEvents.tryAnother);
    if (this.isLeaving) return;
    this.isLeaving = true;
    this.scope.navigator.pop();
  }

  /** The app bar arrow ("arrow") or the device back key ("device"); the screen never just closes. */
  back(source: 'arrow' | 'device'): true {
    log(source === 'device' ? previewEvents.deviceBack : previewEvents.arrowBack);
    if (!this.isDownloaded) {
      if (this.isDiscardOpen || this.isLeaving) return true;
      this.isDiscardOpen = true;
      Promise.resolve(this.openDiscard())
        .catch(() => undefined)
        .finally(() => {
          this.isDiscardOpen = false;
        });
      return true;
    }
    if (this.isLeaving) return true;
    this.isLeaving = true;
    const { navigator, newProvider, selectionProvider } = this.scope;
    if (navigator.hasRoute(routes.home)) navigator.popUntil(routes.home);
    else if (navigator.routes.length > 0) navigator.popUntil(navigator.routes[0].name);
    newProvider.recentPhotos = [];
    newProvider.chengeIndex(0);
    selectionProvider.initializeSelection();
    if (source === 'device') selectionProvider.setTemplate('', '', '');
    return true;
  }

  private lifecycleChanged(state: LifecycleState): void {
    if (state === 'paused') {
      this.isPaused = true;
    } else {
      this.isShareReady = true;
      this.isPaused = false;
      this.interstitial.resumed?.();
    }
    this.notifyListeners();
  }

  dispose(): void {
    this.disposed = true;
    this.isDownloadRequested = false;
    this.unsubscribeLifecycle?.();
    this.unsubscribeLifecycle = null;
    this.interstitial.dispose?.();
    this.picture?.release();
    this.picture = null;
  }
}
