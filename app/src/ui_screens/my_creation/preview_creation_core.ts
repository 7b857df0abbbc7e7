import type { AppScope } from '../../AppScope';
import { textForm } from '../../data/text_form';
import type { AppLocalizations } from '../../l10n/app_localizations';
import type { Navigator, RouteHandle } from '../../navigation/Navigator';
import { routes } from '../../navigation/routes';
import { DELETE_CALLBACK, deleteAnswers } from '../../platform/channel/deletion';
import type { MethodCall, MethodCallHandler } from '../../platform/channel/types';
import type { FilesPort } from '../../platform/files/types';
import type { ToastPort } from '../../platform/toast/types';
import type { LifecyclePort, LifecycleState, Unsubscribe } from '../../platform/types';
import { ChangeNotifier } from '../../Provider/ChangeNotifier';
import * as channel from '../../services/native_channel';
import { whatsAppBusinessPackage, whatsAppPackage } from '../preview/result_preview_core';

/** The native half as the creation preview uses it. */
export interface CreationNative {
  deleteImageFile(path: string): Promise<string>;
  startFileShare(path: string): Promise<string>;
  startFileShareOnTwitter(path: string): Promise<string>;
  startFileShareOnWhatsApp(path: string, isWhatsapp: boolean): Promise<string>;
  startFileShareOnFacebook(path: string): Promise<string>;
  isAppInstalled(packageName: string): Promise<boolean>;
  /** Takes the channel's incoming calls until the returned function gives them back. */
  receiveCalls(handler: MethodCallHandler): () => void;
}

export function creationNativeOf(source: channel.ChannelSource & channel.ShareSource): CreationNative {
  return {
    deleteImageFile: (path) => channel.deleteImageFile(source, path),
    startFileShare: (path) => channel.startFileShare(source, path),
    startFileShareOnTwitter: (path) => channel.startFileShareOnTwitter(source, path),
    startFileShareOnWhatsApp: (path, isWhatsapp) => channel.startFileShareOnWhatsApp(source, path, isWhatsapp),
    startFileShareOnFacebook: (path) => channel.startFileShareOnFacebook(source, path),
    isAppInstalled: (packageName) => channel.isAppInstalled(source, packageName),
    receiveCalls: (handler) => channel.receiveCalls(source, handler),
  };
}

export interface CreationPreviewDeps {
  /** The saved picture's file. */
  path: string;
  /** Key of the preview's own route: it closes only itself. */
  routeKey: string;
  texts: () => AppLocalizations;
  native: CreationNative;
  files: Pick<FilesPort, 'displayUrl'>;
  toast: Pick<ToastPort, 'showToast'>;
  lifecycle: Pick<LifecyclePort, 'onChange'>;
  navigator: Pick<Navigator, 'open' | 'popIfTop'>;
}

export function creationPreviewDepsOf(scope: AppScope, path: string, routeKey: string): CreationPreviewDeps {
  return {
    path,
    routeKey,
    texts: () => scope.languageProvider.texts,
    native: creationNativeOf(scope),
    files: scope.platform.files,
    toast: scope.platform.toast,
    lifecycle: scope.platform.lifecycle,
    navigator: scope.navigator,
  };
}

/**
 * A saved creation full-size: delete it (the native half asks the user and answers by a
 * call back) or share it. The preview takes the channel's incoming calls while it is open
 * and gives them back when it closes.
 */
export class CreationPreviewCore extends ChangeNotifier {
  isShareReady = true;
  isPaused = false;
  /** A delete was asked for and its answer has not come: Delete is disarmed meanwhile. */
  isDeleting = false;
  /** What the picture view shows; null until the file is found. */
  pictureUrl: string | null = null;
  pictureMissing = false;
  private isSharing = false;
  private closed = false;
  private giveBackCalls: (() => void) | null = null;
  private unsubscribeLifecycle: Unsubscribe | null = null;
  private whatsAppChoice: RouteHandle<typeof routes.whatsAppChoice> | null = null;

  constructor(private readonly deps: CreationPreviewDeps) {
    super();
  }

  get path(): string {
    return this.deps.path;
  }

  open(): void {
    const { native, lifecycle, files, path } = this.deps;
    this.giveBackCalls = native.receiveCalls((call) => this.incoming(call));
    this.unsubscribeLifecycle = lifecycle.onChange((state) => this.lifecycleChanged(state));
    files.displayUrl(path).then(
      (url) => {
        if (this.closed) return;
        this.pictureUrl = url;
        this.notifyListeners();
      },
      (error) => {
        console.warn('creation preview: no picture at', path, error);
        if (this.closed) return;
        this.pictureMissing = true;
        this.notifyListeners();
      },
    );
  }

  async delete(): Promise<void> {
    if (this.isDeleting || this.closed) return;
    this.isDeleting = true;
    this.notifyListeners();
    const answer = await this.deps.native.deleteImageFile(this.deps.path);
    console.debug('deleteImageFile:', answer);
    // "" is a call that failed: no answer will come back.
    if (answer === '' && this.isDeleting && !this.closed) {
      this.isDeleting = false;
      this.deleteFailed();
      this.notifyListeners();
    }
  }

  private incoming(call: MethodCall): void {
    if (call.method !== DELETE_CALLBACK) return;
    // Only the answer to this preview's own pending delete counts; a late or second one is dropped.
    if (!this.isDeleting || this.closed) return;
    this.isDeleting = false;
    const answer = textForm(call.arguments);
    if (answer.includes(deleteAnswers.declined)) {
      console.debug('not Deleted');
      this.notifyListeners();
      return;
    }
    if (!answer.includes(deleteAnswers.deleted)) {
      console.warn('creation preview: delete failed', answer);
      this.deleteFailed();
      this.notifyListeners();
      return;
    }
    this.closeDeleted();
  }

  private deleteFailed(): void {
    this.deps.toast.showToast(this.deps.texts().deleteFailed, 'red');
  }

  /** The picture is gone: the preview closes and tells My Creations to list again. */
  private closeDeleted(): void {
    this.whatsAppChoice?.close();
    this.deps.navigator.popIfTop<typeof routes.creationPreview>(this.deps.routeKey, true);
    this.notifyListeners();
  }

  facebook(): Promise<void> {
    return this.share((path) => this.deps.native.startFileShareOnFacebook(path));
  }

  twitter(): Promise<void> {
    return this.share((path) => this.deps.native.startFileShareOnTwitter(path));
  }

  whatsApp(): Promise<void> {
    const { native } = this.deps;
    return this.share(async (path) => {
      const whatsApp = await native.isAppInstalled(whatsAppPackage);
      const business = await native.isAppInstalled(whatsAppBusinessPackage);
      let isWhatsapp: boolean | undefined;
      if (whatsApp && business) isWhatsapp = await this.chooseWhatsApp();
      else if (whatsApp || business) isWhatsapp = whatsApp;
      else return 'notInstall';
      if (isWhatsapp === undefined || this.closed) return '';
      return native.startFileShareOnWhatsApp(path, isWhatsapp);
    });
  }

  private async chooseWhatsApp(): Promise<boolean | undefined> {
    const handle = this.deps.navigator.open(routes.whatsAppChoice);
    this.whatsAppChoice = handle;
    try {
      return await handle.closed.catch(() => undefined);
    } finally {
      if (this.whatsAppChoice === handle) this.whatsAppChoice = null;
    }
  }

  /** One share at a time; "App not installed" when the target is missing. */
  private async share(run: (path: string) => Promise<string>): Promise<void> {
    if (this.isSharing || this.closed) return;
    this.isSharing = true;
    try {
      const answer = await run(this.deps.path);
      if (answer === 'notInstall' && !this.closed) this.deps.toast.showToast(this.deps.texts().notinstall);
    } finally {
      this.isSharing = false;
    }
  }

  /** The system share sheet: at most one per return to the app. */
  async more(): Promise<void> {
    if (!this.isShareReady || this.closed) return;
    this.isShareReady = false;
    this.notifyListeners();
    const answer = await this.deps.native.startFileShare(this.deps.path);
    if (this.closed) return;
    if (answer === 'notInstall') this.deps.toast.showToast(this.deps.texts().notinstall);
    // A share that ended without the app going away (a browser download) brings no resume to arm it again.
    if (!this.isPaused && !this.isShareReady) {
      this.isShareReady = true;
      this.notifyListeners();
    }
  }

  /**
   * The app bar's arrow and the device back key. The preview gives the channel back at
   * once, so a delete question still open goes with it rather than outliving it.
   */
  back(): void {
    if (this.deps.navigator.popIfTop(this.deps.routeKey)) this.giveBack();
  }

  private giveBack(): void {
    this.giveBackCalls?.();
    this.giveBackCalls = null;
  }

  private lifecycleChanged(state: LifecycleState): void {
    if (state === 'paused') {
      this.isPaused = true;
    } else {
      this.isPaused = false;
      this.isShareReady = true;
    }
    this.notifyListeners();
  }

  dispose(): void {
    this.closed = true;
    this.giveBack();
    this.unsubscribeLifecycle?.();
    this.unsubscribeLifecycle = null;
  }
}
