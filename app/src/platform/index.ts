import { createAdsPort } from './ads';
import { createAnalyticsPort } from './analytics';
import { createBackKeyPort } from './back';
import { createCameraListPort } from './cameras';
import { createChannel } from './channel';
import { createConnectivityPort } from './connectivity';
import { createCrashReportingPort } from './crash';
import { createDeviceInfoPort } from './deviceInfo';
import { createPort as createExitPort } from './exit';
import { createFiles } from './files';
import { createFirebaseCorePort } from './firebase';
import { createLifecyclePort } from './lifecycle';
import { createLinksPort } from './links';
import { createMedia } from './media';
import { createOrientationPort } from './orientation';
import { createPackageInfoPort } from './packageInfo';
import { createPermissionsPort } from './permissions';
import { createPreferencesPort } from './preferences';
import { createRemoteConfig } from './remoteConfig';
import { createShare } from './share';
import { createSystemBarsPort } from './systemBars';
import { createToastPort } from './toast';
import type { Platform } from './types';

/** The Android build's platform: each port's native adapter. */
export function createPlatform(): Platform {
  const media = createMedia();
  return {
    prefs: createPreferencesPort(),
    connectivity: createConnectivityPort(),
    lifecycle: createLifecyclePort(),
    back: createBackKeyPort(),
    analytics: createAnalyticsPort(),
    firebase: createFirebaseCorePort(),
    remoteConfig: createRemoteConfig(),
    crash: createCrashReportingPort(),
    orientation: createOrientationPort(),
    deviceInfo: createDeviceInfoPort(),
    packageInfo: createPackageInfoPort(),
    systemBars: createSystemBarsPort(),
    ads: createAdsPort(),
    cameras: createCameraListPort(),
    channel: createChannel({ media }),
    media,
    files: createFiles(),
    share: createShare(),
    toast: createToastPort(),
    links: createLinksPort(),
    permissions: createPermissionsPort(),
    exit: createExitPort(),
  };
}
