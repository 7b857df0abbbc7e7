/**
 * The platform ports: everything the app needs from the phone, each behind a small
 * interface. Every port folder has the same files: `types.ts` (the port's interface and
 * value types), `index.ts` (the Android adapter) and `index.web.ts` (the browser adapter),
 * both exporting `createPort`, and `memory.ts` (the in-memory adapter for tests,
 * `createMemoryPort`, returning the port and its test controls).
 */

import type { AdsInitPort, AdsPort, AdsRequestConfiguration } from './ads/types';
import type { AnalyticsParams, AnalyticsPort } from './analytics/types';
import type { BackKeyPort } from './back/types';
import type { CameraDescription, CameraListPort } from './cameras/types';
import type { NativeChannelPort } from './channel/types';
import type { ConnectivityKind, ConnectivityPort } from './connectivity/types';
import type { CrashReportingPort } from './crash/types';
import type { DeviceInfoPort } from './deviceInfo/types';
import type { FilesPort } from './files/types';
import type { FirebaseCorePort } from './firebase/types';
import type { LifecyclePort, LifecycleState } from './lifecycle/types';
import type { LinksPort } from './links/types';
import type { MediaLibraryPort } from './media/types';
import type { OrientationPort } from './orientation/types';
import type { PackageInfoPort } from './packageInfo/types';
import type { PermissionsPort } from './permissions/types';
import type { ExitPort } from './exit/types';
import type { PreferencesPort } from './preferences/types';
import type { RemoteConfigPort, RemoteConfigSettings } from './remoteConfig/types';
import type { SharePort } from './share/types';
import type { SystemBarsPort } from './systemBars/types';
import type { ToastPort } from './toast/types';

// The ports' own types, for code that names them beside the platform.
export type {
  AdsInitPort,
  AdsPort,
  AdsRequestConfiguration,
  AnalyticsParams,
  AnalyticsPort,
  BackKeyPort,
  CameraDescription,
  CameraListPort,
  NativeChannelPort,
  ConnectivityKind,
  ConnectivityPort,
  CrashReportingPort,
  DeviceInfoPort,
  FilesPort,
  FirebaseCorePort,
  LifecyclePort,
  LifecycleState,
  LinksPort,
  MediaLibraryPort,
  OrientationPort,
  PackageInfoPort,
  PermissionsPort,
  PreferencesPort,
  RemoteConfigPort,
  RemoteConfigSettings,
  SharePort,
  SystemBarsPort,
  ToastPort,
};

export type { Unsubscribe } from './unsubscribe';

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
