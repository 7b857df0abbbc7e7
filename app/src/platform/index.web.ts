/*
 * Assembles the browser's adapters into one `Platform` object. Most adapters are created
 * independently, but the photo library is also handed to the channel, and the ads adapter gets a
 * callback that drives the lifecycle adapter. Through that callback an ad click reaches the app's
 * ordinary lifecycle listeners as a pause followed by a resume.
 */
import { createAdsPort } from './ads/index.web';
import { createAnalyticsPort } from './analytics/index.web';
import { createBackKeyPort } from './back/index.web';
import { createCameraListPort } from './cameras/index.web';
import { createWebChannel } from './channel/index.web';
import { createConnectivityPort } from './connectivity/index.web';
import { createCrashReportingPort } from './crash/index.web';
import { createDeviceInfoPort } from './deviceInfo/index.web';
import { createPort as createExitPort } from './exit/index.web';
import { createWebFiles } from './files/index.web';
import { createFirebaseCorePort } from './firebase/index.web';
import { createLifecyclePort, WebLifecycle } from './lifecycle/index.web';
import { createLinksPort } from './links/index.web';
import { createWebMedia } from './media/index.web';
import { createOrientationPort } from './orientation/index.web';
import { createPackageInfoPort } from './packageInfo/index.web';
import { createPermissionsPort } from './permissions/index.web';
import { createPreferencesPort } from './preferences/index.web';
import { createRemoteConfig } from './remoteConfig/index.web';
import { createWebShare } from './share/index.web';
import { createSystemBarsPort } from './systemBars/index.web';
import { createToastPort } from './toast/index.web';
import type { Platform } from './types';

/** The browser build's platform: each port's web adapter. */
export function createPlatform(): Platform {
  // Created first so that the channel and the `media` entry work on one library; its change
  // listeners and cached thumbnail URLs belong to the instance.
  const media = createWebMedia();
  const lifecycle = createLifecyclePort();
  // An ad's click takes the user to the advertiser and back, as on a phone.
  const leaveAndReturn = () => {
    // `simulate` is not part of `LifecyclePort`, so the check both narrows the type and makes the
    // callback do nothing for another implementation.
    if (!(lifecycle instanceof WebLifecycle)) return;
    // The callback returns right after the pause; listeners hear "resumed" from the timer 600 ms
    // later. Repeating the current state notifies nobody.
    lifecycle.simulate('paused');
    setTimeout(() => lifecycle.simulate('resumed'), 600);
  };
  return {
    prefs: createPreferencesPort(),
    connectivity: createConnectivityPort(),
    lifecycle,
    back: createBackKeyPort(),
    analytics: createAnalyticsPort(),
    firebase: createFirebaseCorePort(),
    remoteConfig: createRemoteConfig(),
    crash: createCrashReportingPort(),
    orientation: createOrientationPort(),
    deviceInfo: createDeviceInfoPort(),
    packageInfo: createPackageInfoPort(),
    systemBars: createSystemBarsPort(),
    ads: createAdsPort(leaveAndReturn),
    cameras: createCameraListPort(),
    channel: createWebChannel({ media }),
    media,
    files: createWebFiles(),
    share: createWebShare(),
    toast: createToastPort(),
    links: createLinksPort(),
    permissions: createPermissionsPort(),
    exit: createExitPort(),
  };
}
