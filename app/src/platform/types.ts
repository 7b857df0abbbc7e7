/**
 * The platform ports: everything the app needs from the phone, each behind a small
 * interface. Every port folder has the same files: `types.ts` (the port's interface and
 * value types), `index.ts` (the Android adapter) and `index.web.ts` (the browser adapter),
 * both exporting `createPort`, and `memory.ts` (the in-memory adapter for tests,
 * `createMemoryPort`, returning the port and its test controls).
 */

import type { AdsInitPort } from './ads/types';
import type { AnalyticsPort } from './analytics/types';
import type { BackKeyPort } from './back/types';
import type { CameraListPort } from './cameras/types';
import type { NativeChannelPort } from './channel/types';
import type { ConnectivityPort } from './connectivity/types';
import type { CrashReportingPort } from './crash/types';
import type { DeviceInfoPort } from './deviceInfo/types';
import type { FilesPort } from './files/types';
import type { FirebaseCorePort } from './firebase/types';
import type { LifecyclePort } from './lifecycle/types';
import type { LinksPort } from './links/types';
import type { MediaLibraryPort } from './media/types';
import type { OrientationPort } from './orientation/types';
import type { PackageInfoPort } from './packageInfo/types';
import type { PermissionsPort } from './permissions/types';
import type { PreferencesPort } from './preferences/types';
import type { RemoteConfigPort } from './remoteConfig/types';
import type { SharePort } from './share/types';
import type { SystemBarsPort } from './systemBars/types';
import type { ToastPort } from './toast/types';

export type { AdsInitPort, AdsRequestConfiguration } from './ads/types';
export type { AnalyticsParams, AnalyticsPort } from './analytics/types';
export type { BackKeyPort } from './back/types';
export type { CameraDescription, CameraListPort } from './cameras/types';
export type { NativeChannelPort } from './channel/types';
export type { ConnectivityKind, ConnectivityPort } from './connectivity/types';
export type { CrashReportingPort } from './crash/types';
export type { DeviceInfoPort } from './deviceInfo/types';
export type { FilesPort } from './files/types';
export type { FirebaseCorePort } from './firebase/types';
export type { LifecycleState, LifecyclePort } from './lifecycle/types';
export type { LinksPort } from './links/types';
export type { MediaLibraryPort } from './media/types';
export type { OrientationPort } from './orientation/types';
export type { PackageInfoPort } from './packageInfo/types';
export type { PermissionsPort } from './permissions/types';
export type { PreferencesPort } from './preferences/types';
export type { RemoteConfigPort, RemoteConfigSettings } from './remoteConfig/types';
export type { SharePort } from './share/types';
export type { SystemBarsPort } from './systemBars/types';
export type { ToastPort } from './toast/types';

export type Unsubscribe = () => void;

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
  ads: AdsInitPort;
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
}
