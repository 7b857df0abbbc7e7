/**
 * The platform ports: everything the app needs from the phone, each behind a small
 * interface with a native adapter (`<port>/index.ts`), a browser adapter
 * (`<port>/index.web.ts`) and an in-memory adapter for tests (`<port>/memory.ts`).
 */

import type { LinksPort } from './links/types';
import type { ToastPort } from './toast/types';

import type { NativeChannelPort } from './channel/types';
import type { FilesPort } from './files/types';
import type { MediaLibraryPort } from './media/types';
import type { SharePort } from './share/types';
import type { PermissionsPort } from './permissions/types';
import type { ExitPort } from './exit/types';
import type { AdsPort } from './ads/types';

export type { NativeChannelPort, FilesPort, MediaLibraryPort, SharePort };
export type { AdsPort, AdsInitPort, AdsRequestConfiguration } from './ads/types';

export type Unsubscribe = () => void;

/** Key-value preferences store. */
export interface PreferencesPort {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
  getInt(key: string): Promise<number | null>;
  setInt(key: string, value: number): Promise<void>;
  remove(key: string): Promise<void>;
}

export type ConnectivityKind = 'none' | 'wifi' | 'mobile' | 'ethernet' | 'bluetooth' | 'vpn' | 'other';

export interface ConnectivityPort {
  /** The current connection kind. */
  check(): Promise<ConnectivityKind>;
  /** Later changes (not the current state). */
  onChange(listener: (kind: ConnectivityKind) => void): Unsubscribe;
}

export type LifecycleState = 'resumed' | 'paused';

export interface LifecyclePort {
  current(): LifecycleState;
  onChange(listener: (state: LifecycleState) => void): Unsubscribe;
}

/** The device back key. A handler returns true when it consumed the press. */
export interface BackKeyPort {
  onBack(handler: () => boolean): Unsubscribe;
  /** Leaves the app the way the platform does for an unhandled back at the root. */
  exitApp(): void;
}

export type AnalyticsParams = Record<string, string>;

export interface AnalyticsPort {
  setAnalyticsCollectionEnabled(enabled: boolean): Promise<void>;
  logEvent(name: string, params: AnalyticsParams): Promise<void>;
  logScreenView(screenName: string): Promise<void>;
}

export interface FirebaseCorePort {
  initializeApp(): Promise<void>;
  /** Firebase Performance collection switch. */
  setPerformanceCollectionEnabled(enabled: boolean): Promise<void>;
}

export interface RemoteConfigSettings {
  fetchTimeoutMillis: number;
  minimumFetchIntervalMillis: number;
}

export interface RemoteConfigPort {
  setConfigSettings(settings: RemoteConfigSettings): Promise<void>;
  setDefaults(defaults: Record<string, string>): Promise<void>;
  /** Fetches and activates; resolves true when newly fetched values were activated. */
  fetchAndActivate(): Promise<boolean>;
  activate(): Promise<boolean>;
  getString(key: string): string;
  /** Real-time update notices: the keys that changed on the server. */
  onConfigUpdated(listener: (updatedKeys: string[]) => void): Unsubscribe;
}

export interface CrashReportingPort {
  /** Routes uncaught errors and unhandled rejections to the crash reporter as fatal. */
  installHandlers(): void;
  recordError(error: unknown, fatal: boolean): void;
}

export interface OrientationPort {
  lockPortraitUp(): Promise<void>;
}

export interface DeviceInfoPort {
  /** The Android release text, e.g. "13"; "" where there is none. */
  androidRelease(): Promise<string>;
}

export interface PackageInfoPort {
  versionName(): Promise<string>;
}

export interface SystemBarsPort {
  /** Transparent status and navigation bars, dark navigation bar icons. */
  applyTransparentBars(): void;
}

export interface CameraDescription {
  id: string;
  lensDirection: 'front' | 'back' | 'external';
  name: string;
}

export interface CameraListPort {
  availableCameras(): Promise<CameraDescription[]>;
}

export interface Platform {
  prefs: PreferencesPort;
  connectivity: ConnectivityPort;
  lifecycle: LifecyclePort;
  back: BackKeyPort;
  analytics: AnalyticsPort;
  firebase: FirebaseCorePort;
  remoteConfig: RemoteConfigPort;
  crash: CrashReportingPort;
  orientation: OrientationPort;
  deviceInfo: DeviceInfoPort;
  packageInfo: PackageInfoPort;
  systemBars: SystemBarsPort;
  ads: AdsPort;
  cameras: CameraListPort;
  /** The native half over "face_swap_channel". */
  channel: NativeChannelPort;
  /** The photo library. */
  media: MediaLibraryPort;
  /** App directories and files. */
  files: FilesPort;
  /** Installed-app queries and the text share sheet. */
  share: SharePort;
  toast: ToastPort;
  links: LinksPort;
  /** Photo library and storage permissions. */
  permissions: PermissionsPort;
  /** Ends the app (Leave in the exit sheet). */
  exit: ExitPort;
}
