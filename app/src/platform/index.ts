// Each port folder resolves to its Android adapter (`index.ts`) or, in the browser build,
// to its browser adapter (`index.web.ts`); both export `createPort` with the same shape.
import * as ads from './ads';
import * as analytics from './analytics';
import * as back from './back';
import * as cameras from './cameras';
import * as channel from './channel';
import * as connectivity from './connectivity';
import * as crash from './crash';
import * as deviceInfo from './deviceInfo';
import * as exit from './exit';
import * as files from './files';
import * as firebase from './firebase';
import * as lifecycle from './lifecycle';
import * as links from './links';
import * as media from './media';
import * as orientation from './orientation';
import * as packageInfo from './packageInfo';
import * as permissions from './permissions';
import * as preferences from './preferences';
import * as remoteConfig from './remoteConfig';
import * as share from './share';
import * as systemBars from './systemBars';
import * as toast from './toast';
import type { AppLocalizations } from '../l10n/app_localizations';
import type { Platform } from './types';

export interface PlatformDeps {
  /** The interface language's texts, for what an adapter shows by itself. */
  texts: () => AppLocalizations;
}

/** This build's platform: each port's adapter for the platform it runs on. */
export function createPlatform({ texts }: PlatformDeps): Platform {
  const fileStore = files.createPort();
  const library = media.createPort();
  return {
    prefs: preferences.createPort(),
    connectivity: connectivity.createPort(),
    lifecycle: lifecycle.createPort(),
    back: back.createPort(),
    analytics: analytics.createPort(),
    firebase: firebase.createPort(),
    remoteConfig: remoteConfig.createPort(),
    crash: crash.createPort(),
    orientation: orientation.createPort(),
    deviceInfo: deviceInfo.createPort(),
    packageInfo: packageInfo.createPort(),
    systemBars: systemBars.createPort(),
    ads: ads.createPort(),
    cameras: cameras.createPort(),
    channel: channel.createPort({ media: library, files: fileStore, texts }),
    media: library,
    files: fileStore,
    share: share.createPort(),
    toast: toast.createPort(),
    links: links.createPort(),
    permissions: permissions.createPort(),
    exit: exit.createPort(),
  };
}
