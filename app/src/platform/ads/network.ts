import type {
  AdError,
  AdSize,
  AdsPort,
  BannerAd,
  InlineAdListener,
  NativeAd,
  NativeAdLayout,
  AdsRequestConfiguration,
  ConsentPort,
  ConsentStatus,
  InterstitialAd,
  InterstitialListener,
} from './types';

/** How the simulated network answers one ad unit. */
export interface UnitScript {
  /** Time until the answer (ms). */
  loadDelayMs?: number;
  /** "none": the request never answers. */
  outcome?: 'loaded' | 'failed' | 'none';
  /** The error code of a failed load. */
  errorCode?: number;
  /** The shown ad fails to show with this code instead of showing. */
  showErrorCode?: number;
  /** After showing: the ad is clicked after this many ms (the user leaves the app and comes back). */
  clickAfterMs?: number;
  /** After showing: dismissed by itself after this many ms (else only by its close button). */
  dismissAfterMs?: number;
  /** In-screen ads: the impression this many ms after the ad is first drawn (default 0); "never": none. */
  impressionAfterMs?: number | 'never';
  /** Banners: loads but reports no size (the platform's size query answers nothing). */
  noSize?: boolean;
  /** Banners: the height of the filled banner (units, at most the requested maximum; default 100). */
  bannerHeight?: number;
}

/** How the simulated consent service answers. */
export interface ConsentScript {
  /** "none": the information update never answers. */
  update?: 'ok' | 'failed' | 'none';
  updateErrorCode?: number;
  formAvailable?: boolean;
  formLoad?: 'ok' | 'failed';
  /** Status before the user has answered the form (an answer makes it "OBTAINED"). */
  status?: ConsentStatus;
  delayMs?: number;
}

export interface NetworkScripts {
  units?: Record<string, UnitScript>;
  /** Used for units without a script of their own. */
  defaultUnit?: UnitScript;
  consent?: ConsentScript;
  /**
   * As on Android, a full-screen ad hides the app's page: the app goes to the background
   * when the ad shows and comes back when it closes.
   */
  fullScreenHidesPage?: boolean;
}

export type AdFormat = 'interstitial' | 'appOpen' | 'native' | 'banner';

/** One record of the network: which ad of which unit and format. */
export interface AdRecord {
  id: number;
  unitId: string;
  format: AdFormat;
}

/** What the page's in-screen ad views can do with a simulated ad. */
export interface SimulatedInlineAd {
  readonly id: number;
  readonly format: 'native' | 'banner';
  /** The view drew the ad: the impression follows as scripted. */
  drawn(): void;
  /** The user taps the ad: click, open, a trip to the advertiser and back, close. */
  click(): void;
}

export function isSimulatedInlineAd(ad: unknown): ad is SimulatedInlineAd {
  return typeof ad === 'object' && ad !== null && typeof (ad as SimulatedInlineAd).drawn === 'function';
}

export type ConsentAnswer = 'accept' | 'decline' | 'error';

/** What the network draws: nothing in memory, an overlay in the browser. */
export interface NetworkPresenter {
  showInterstitial(ad: { unitId: string; close: () => void; click: () => void }): () => void;
  showConsentForm(answer: (answer: ConsentAnswer) => void): () => void;
  /** The user leaves the page for the ad and comes back. */
  leaveAndReturn?(): void;
  /** The page is hidden by the network's own full-screen ad, or shown again. */
  hidePage?(hidden: boolean): void;
}

export const defaultUnitScript: Required<Pick<UnitScript, 'loadDelayMs' | 'outcome' | 'errorCode'>> = {
  loadDelayMs: 300,
  outcome: 'loaded',
  errorCode: 3,
};

interface SimAd extends InterstitialAd {
  readonly id: number;
}

type Timers = { after(ms: number, work: () => void): void; clear(): void };

function timerSet(): Timers {
  const timers = new Set<ReturnType<typeof setTimeout>>();
  return {
    after(ms, work) {
      const t = setTimeout(() => {
        timers.delete(t);
        work();
      }, ms);
      timers.add(t);
    },
    clear() {
      for (const t of timers) clearTimeout(t);
      timers.clear();
    },
  };
}

/**
 * A simulated ad network with real timers: answers each request as its unit's script
 * says, shows at most one full-screen ad at a time, and records what was requested,
 * shown and disposed.
 */
export class AdNetwork implements AdsPort {
  requestConfiguration: AdsRequestConfiguration | null = null;
  initialized = false;
  scripts: NetworkScripts = {};
  readonly requests: AdRecord[] = [];
  readonly shown: AdRecord[] = [];
  readonly disposed: AdRecord[] = [];
  /** In-screen ads shown: their impressions and clicks. */
  readonly impressions: AdRecord[] = [];
  readonly clicks: AdRecord[] = [];
  /** Every ad requested and not yet disposed. */
  private readonly alive = new Map<number, AdRecord>();
  readonly consentLog: string[] = [];
  /** The consent the user gave on this device, kept across runs where the host can keep it. */
  consentAnswered = false;
  private showing: { id: number; close: () => void; click: () => void } | null = null;
  private nextId = 1;
  private initializing: Promise<void> | null = null;
  private formLoaded = false;
  private pendingAnswer: ((answer: ConsentAnswer) => void) | null = null;

  constructor(
    private readonly presenter: NetworkPresenter,
    readonly initDelayMs = 250,
    private readonly keepConsent: (answered: boolean) => void = () => undefined,
  ) {}

  async setRequestConfiguration(config: AdsRequestConfiguration): Promise<void> {
    const ids = config?.testDeviceIds;
    if (!Array.isArray(ids) || ids.some((id) => typeof id !== 'string')) {
      throw new TypeError('ads: testDeviceIds must be a list of texts');
    }
    this.requestConfiguration = { testDeviceIds: [...ids] };
  }

  /** Resolves once the network is ready; later calls share the first one. */
  initialize(): Promise<void> {
    this.initializing ??= new Promise<void>((resolve) => {
      setTimeout(() => {
        this.initialized = true;
        resolve();
      }, this.initDelayMs);
    });
    return this.initializing;
  }

  /** Replaces the scripts (units, default unit, consent). */
  setScripts(scripts: NetworkScripts): void {
    this.scripts = { ...scripts, units: { ...(scripts.units ?? {}) } };
  }

  /** Scripts one unit. */
  script(unitId: string, script: UnitScript): void {
    this.scripts = { ...this.scripts, units: { ...(this.scripts.units ?? {}), [unitId]: script } };
  }

  /** Whether a full-screen ad is on screen. */
  get isShowing(): boolean {
    return this.showing !== null;
  }

  get isFullScreenShowing(): boolean {
    return this.showing !== null;
  }

  /** The ads requested and not disposed, oldest first (a loaded or loading ad nobody released). */
  get undisposed(): AdRecord[] {
    return [...this.alive.values()];
  }

  /** The requests of one unit, or of every unit of one format. */
  requestsOf(match: { unitId?: string; format?: AdFormat }): AdRecord[] {
    return this.requests.filter(
      (r) =>
        (match.unitId === undefined || r.unitId === match.unitId) &&
        (match.format === undefined || r.format === match.format),
    );
  }

  private scriptOf(unitId: string) {
    return { ...defaultUnitScript, ...(this.scripts.defaultUnit ?? {}), ...(this.scripts.units?.[unitId] ?? {}) };
  }

  private record(unitId: string, format: AdFormat): AdRecord {
    const record = { id: this.nextId++, unitId, format };
    this.requests.push(record);
    this.alive.set(record.id, record);
    return record;
  }

  private release(record: AdRecord): void {
    if (!this.alive.delete(record.id)) return;
    this.disposed.push(record);
  }

  /** Closes the ad on screen, as its close button does. */
  closeAd(): boolean {
    if (!this.showing) return false;
    this.showing.close();
    return true;
  }

  clickAd(): boolean {
    if (!this.showing) return false;
    this.showing.click();
    return true;
  }

  /** Answers the consent form on screen. */
  answerConsent(answer: ConsentAnswer): boolean {
    const pending = this.pendingAnswer;
    if (!pending) return false;
    pending(answer);
    return true;
  }

  get isConsentFormShowing(): boolean {
    return this.pendingAnswer !== null;
  }

  private consentScript(): ConsentScript {
    return this.scripts.consent ?? {};
  }

  private later<T>(work: () => T): Promise<T> {
    const delay = this.consentScript().delayMs ?? 50;
    return new Promise<T>((resolve, reject) =>
      setTimeout(() => {
        try {
          resolve(work());
        } catch (error) {
          reject(error);
        }
      }, delay),
    );
  }

  readonly consent: ConsentPort = {
    requestInfoUpdate: () => {
      this.consentLog.push('requestInfoUpdate');
      const script = this.consentScript();
      if (script.update === 'none') return new Promise<void>(() => undefined);
      return this.later(() => {
        if (script.update === 'failed') {
          throw {
            code: script.updateErrorCode ?? 2,
            message: 'Consent information could not be updated',
          } satisfies AdError;
        }
      });
    },
    isConsentFormAvailable: () => this.later(() => this.consentScript().formAvailable ?? true),
    loadForm: () => {
      this.consentLog.push('loadForm');
      return this.later(() => {
        if (this.consentScript().formLoad === 'failed') {
          throw { code: 1, message: 'Consent form could not be loaded' } satisfies AdError;
        }
        this.formLoaded = true;
      });
    },
    getConsentStatus: () =>
      this.later(() => (this.consentAnswered ? 'OBTAINED' : (this.consentScript().status ?? 'REQUIRED'))),
    showForm: () => {
      this.consentLog.push('showForm');
      if (!this.formLoaded) return Promise.resolve({ code: 1, message: 'No consent form is loaded' });
      if (this.pendingAnswer) return Promise.resolve({ code: 4, message: 'The consent form is already shown' });
      this.formLoaded = false;
      return new Promise<AdError | null>((resolve) => {
        let hide = () => undefined as void;
        this.pendingAnswer = (answer) => {
          this.pendingAnswer = null;
          hide();
          this.consentLog.push(`answer ${answer}`);
          if (answer === 'error') {
            resolve({ code: 5, message: 'The consent form was dismissed with an error' });
            return;
          }
          this.consentAnswered = true;
          this.keepConsent(true);
          resolve(null);
        };
        hide = this.presenter.showConsentForm((answer) => this.answerConsent(answer));
      });
    },
  };

  loadInterstitial(unitId: string, listener: InterstitialListener): InterstitialAd {
    return this.loadFullScreen(unitId, 'interstitial', listener);
  }

  loadAppOpen(unitId: string, listener: InterstitialListener): InterstitialAd {
    return this.loadFullScreen(unitId, 'appOpen', listener);
  }

  loadNative(unitId: string, layout: NativeAdLayout, listener: InlineAdListener): NativeAd & SimulatedInlineAd {
    const base = this.loadInline(unitId, 'native', listener, () => null);
    return Object.assign(base, { kind: 'native' as const, layout });
  }

  loadBanner(
    unitId: string,
    size: { width: number; maxHeight: number },
    listener: InlineAdListener,
  ): BannerAd & SimulatedInlineAd {
    const script = this.scriptOf(unitId);
    const height = Math.max(1, Math.min(size.maxHeight, script.bannerHeight ?? 100));
    const base = this.loadInline(unitId, 'banner', listener, () =>
      script.noSize ? null : { width: size.width, height },
    );
    return Object.assign(base, { kind: 'banner' as const, request: { ...size } });
  }

  private loadInline(
    unitId: string,
    format: 'native' | 'banner',
    listener: InlineAdListener,
    sizeOf: () => AdSize | null,
  ) {
    const record = this.record(unitId, format);
    const script = this.scriptOf(unitId);
    const timers = timerSet();
    let state: 'loading' | 'loaded' | 'failed' | 'disposed' = 'loading';
    let drawnOnce = false;
    const network = this;
    if (script.outcome !== 'none') {
      timers.after(script.loadDelayMs, () => {
        if (state !== 'loading') return;
        if (script.outcome === 'failed') {
          state = 'failed';
          listener.onFailedToLoad({ code: script.errorCode, message: 'No fill' });
        } else {
          state = 'loaded';
          listener.onLoaded();
        }
      });
    }
    return {
      id: record.id,
      format,
      unitId,
      get isLoaded() {
        return state === 'loaded';
      },
      get isDisposed() {
        return state === 'disposed';
      },
      platformSize: (): AdSize | null => (state === 'loaded' ? sizeOf() : null),
      drawn() {
        if (state !== 'loaded' || drawnOnce) return;
        drawnOnce = true;
        const after = script.impressionAfterMs ?? 0;
        if (after === 'never') return;
        timers.after(after, () => {
          if (state !== 'loaded') return;
          network.impressions.push(record);
          listener.onImpression?.();
        });
        if (script.clickAfterMs !== undefined) timers.after(script.clickAfterMs, () => this.click());
      },
      click() {
        if (state !== 'loaded') return;
        network.clicks.push(record);
        listener.onClicked?.();
        listener.onOpened?.();
        network.presenter.leaveAndReturn?.();
        timers.after(700, () => {
          if (state === 'loaded') listener.onClosed?.();
        });
      },
      dispose() {
        if (state === 'disposed') return;
        state = 'disposed';
        timers.clear();
        network.release(record);
      },
    };
  }

  private loadFullScreen(
    unitId: string,
    format: 'interstitial' | 'appOpen',
    listener: InterstitialListener,
  ): InterstitialAd {
    const record = this.record(unitId, format);
    const id = record.id;
    const script = this.scriptOf(unitId);
    let state: 'loading' | 'loaded' | 'failed' | 'shown' | 'disposed' = 'loading';
    let shown = false;
    const timers = new Set<ReturnType<typeof setTimeout>>();
    const after = (ms: number, work: () => void) => {
      const t = setTimeout(() => {
        timers.delete(t);
        work();
      }, ms);
      timers.add(t);
    };
    let hide: (() => void) | null = null;
    const network = this;

    const endShow = (dismissed: boolean) => {
      if (network.showing?.id === id) {
        network.showing = null;
        if (network.scripts.fullScreenHidesPage) network.presenter.hidePage?.(false);
      }
      hide?.();
      hide = null;
      for (const t of timers) clearTimeout(t);
      timers.clear();
      if (dismissed && state !== 'disposed') listener.onDismissed?.();
    };

    if (script.outcome !== 'none') {
      after(script.loadDelayMs, () => {
        if (state !== 'loading') return;
        if (script.outcome === 'failed') {
          state = 'failed';
          listener.onFailedToLoad({ code: script.errorCode, message: 'No fill' });
        } else {
          state = 'loaded';
          listener.onLoaded();
        }
      });
    }

    const ad: SimAd = {
      id,
      unitId,
      get isLoaded() {
        return state === 'loaded';
      },
      get wasShown() {
        return shown;
      },
      show() {
        if (state !== 'loaded') {
          listener.onFailedToShow?.({ code: 4, message: 'The ad is not ready to be shown' });
          return;
        }
        if (network.showing) {
          listener.onFailedToShow?.({ code: 3, message: 'Another full-screen ad is already showing' });
          return;
        }
        shown = true;
        if (script.showErrorCode !== undefined) {
          state = 'failed';
          listener.onFailedToShow?.({ code: script.showErrorCode, message: 'The ad failed to show' });
          return;
        }
        state = 'shown';
        network.shown.push(record);
        const close = () => endShow(true);
        const click = () => {
          listener.onClicked?.();
          network.presenter.leaveAndReturn?.();
        };
        network.showing = { id, close, click };
        hide = network.presenter.showInterstitial({ unitId, close, click });
        if (network.scripts.fullScreenHidesPage) network.presenter.hidePage?.(true);
        listener.onShown?.();
        listener.onImpression?.();
        if (script.clickAfterMs !== undefined) after(script.clickAfterMs, click);
        if (script.dismissAfterMs !== undefined) after(script.dismissAfterMs, close);
      },
      dispose() {
        if (state === 'disposed') return;
        const wasOnScreen = state === 'shown';
        state = 'disposed';
        network.release(record);
        if (wasOnScreen) endShow(false);
        for (const t of timers) clearTimeout(t);
        timers.clear();
      },
    };
    return ad;
  }
}
