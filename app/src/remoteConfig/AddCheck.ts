import type { Settings } from '../constants/settings';
import type { CrashReportingPort, RemoteConfigPort, Unsubscribe } from '../platform/types';
import {
  AD_CONFIG_KEY,
  AD_MEMBERS,
  API_CONFIG_KEY,
  FETCH_TIMEOUT_MS,
  MINIMUM_FETCH_INTERVAL_MS,
  adRemoteDefaults,
  apiMembers,
  apiRemoteDefaults,
  type MemberType,
} from './defaults';

type JsonObject = Record<string, unknown>;

/** A remote member whose value has the wrong type; the members from it on were not applied. */
export class RemoteConfigTypeError extends TypeError {
  constructor(
    readonly member: string,
    readonly expected: MemberType,
    readonly value: unknown,
  ) {
    super(
      `Remote config member "${member}" must be ${expected === 'bool' ? 'a bool' : expected === 'integer' ? 'an integer' : 'a text'}, got ${JSON.stringify(value) ?? String(value)}`,
    );
    this.name = 'RemoteConfigTypeError';
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

export interface AddCheckDeps {
  remoteConfig: RemoteConfigPort;
  crash: CrashReportingPort;
  /** The built-in base URLs, used when the configuration has none. */
  settings: Settings;
}

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function hasType(value: unknown, type: MemberType): boolean {
  if (type === 'bool') return typeof value === 'boolean';
  if (type === 'integer') return typeof value === 'number' && Number.isSafeInteger(value);
  return typeof value === 'string';
}

// Beyond the remote config client's own 3 s limit, so a client that never settles cannot
// hold the splash screen forever.
const FETCH_GUARD_MS = FETCH_TIMEOUT_MS + 2_000;

/**
 * Loads the ad switches and backend base URLs from remote configuration into the
 * app-wide variables of the same names (held here). Readers treat a flag as on only when
 * it is true.
 */
export class AddCheck {
  // Start values: what an object without these members would give.
  isAdOpenAd = true;
  isLanguageNativeAd = true;
  isGetStartedInterstitialAd = true;
  isExitNativeAd = true;
  isHomeNativeAd = true;
  isGalleryNativeAd = true;
  isCameraPreviewNativeAd = true;
  isImageProcessingNativeAd = true;
  isHomeInterstitialAd = true;
  isSaveFullScreenAd = true;
  isAgeChangerNativeAd = true;
  isGenderChangerNativeAd = true;
  isExitAdCallInHome = true;
  reloadAdAgainTimer = 30;
  isLanguageInlineBannerAdaptive = false;
  isExitInlineBannerAdaptive = false;
  isHomeInlineBannerAdaptive = false;
  isAgeInlineBannerAdaptive = false;
  isGenderInlineBannerAdaptive = false;
  isGalleryInlineBannerAdaptive = false;
  isCameraPreviewInlineBannerAdaptive = false;
  isImageProcessingInlineBannerAdaptive = false;
  isChageNativeToBannerInlineAdaptiveAd = false;

  genderChangerApi: string;
  faseSwapThumbnilApi: string;
  ageChangerApi: string;
  showAllImageApi: string;
  faseSwapbothFileApi: string;

  private realtime: Unsubscribe | null = null;
  private loading: Promise<void> | null = null;

  constructor(private readonly deps: AddCheckDeps) {
    const api = apiMembers(deps.settings);
    const start = (name: string) => api.find((m) => m.name === name)!.missingDefault;
    this.genderChangerApi = start('genderChangerApi');
    this.faseSwapThumbnilApi = start('faseSwapThumbnilApi');
    this.ageChangerApi = start('ageChangerApi');
    this.showAllImageApi = start('showAllImageApi');
    this.faseSwapbothFileApi = start('faseSwapbothFileApi');
  }

  /**
   * Fetches and applies the configuration. Never rejects: a failed fetch applies nothing,
   * a wrong-typed member is reported and stops the update there. Calls made while a load
   * runs share it.
   */
  initializeConfig(): Promise<void> {
    if (this.loading) return this.loading;
    this.loading = (async () => {
      try {
        const result = await this.fetchRemoteConfig();
        if (result.length < 2) return;
        try {
          this.updateConfig(result[0], result[1]);
        } catch (error) {
          this.report(error);
        }
      } finally {
        this.loading = null;
      }
    })();
    return this.loading;
  }

  /** The decoded ad and API objects, or an empty list when the fetch failed. */
  async fetchRemoteConfig(): Promise<JsonObject[]> {
    const remote = this.deps.remoteConfig;
    try {
      await remote.setConfigSettings({
        fetchTimeoutMillis: FETCH_TIMEOUT_MS,
        minimumFetchIntervalMillis: MINIMUM_FETCH_INTERVAL_MS,
      });
      const adDefault = JSON.stringify(adRemoteDefaults());
      const apiDefault = JSON.stringify(apiRemoteDefaults(this.deps.settings));
      await remote.setDefaults({ [AD_CONFIG_KEY]: adDefault, [API_CONFIG_KEY]: apiDefault });
      await withGuard(remote.fetchAndActivate(), FETCH_GUARD_MS);
      const adText = remote.getString(AD_CONFIG_KEY) || adDefault;
      const apiText = remote.getString(API_CONFIG_KEY) || apiDefault;
      const ad: unknown = JSON.parse(adText);
      const api: unknown = JSON.parse(apiText);
      if (!isObject(ad) || !isObject(api)) return [];
      this.listenForUpdates();
      return [ad, api];
    } catch {
      return [];
    }
  }

  /**
   * Copies the members into the variables in table order. A member of the wrong type
   * throws a `RemoteConfigTypeError`: the members before it keep their new values, it and
   * the ones after keep their previous values.
   */
  updateConfig(ad: JsonObject, api: JsonObject): void {
    const self = this as unknown as Record<string, unknown>;
    for (const member of AD_MEMBERS) {
      const raw = isObject(ad) ? ad[member.name] : undefined;
      const value = raw === undefined || raw === null ? member.missingDefault : raw;
      if (!hasType(value, member.type)) throw new RemoteConfigTypeError(member.name, member.type, value);
      if (member.stored) self[member.name] = value;
    }
    for (const member of apiMembers(this.deps.settings)) {
      const raw = isObject(api) ? api[member.name] : undefined;
      const value = raw === undefined || raw === null ? member.missingDefault : raw;
      if (!hasType(value, 'text')) throw new RemoteConfigTypeError(member.name, 'text', value);
      self[member.name] = value;
    }
  }

  // Real-time updates are activated for the next start; the running app keeps its values.
  private listenForUpdates(): void {
    if (this.realtime) return;
    const remote = this.deps.remoteConfig;
    this.realtime = remote.onConfigUpdated(() => {
      remote.activate().catch((error: unknown) => this.report(error));
    });
  }

  private report(error: unknown): void {
    try {
      this.deps.crash.recordError(error, false);
    } catch {
      // Reporting must not take the start-up down.
    }
  }
}

function withGuard<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const guard = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`remote config fetch gave no answer in ${ms} ms`)), ms);
  });
  return Promise.race([work, guard]).finally(() => clearTimeout(timer));
}
