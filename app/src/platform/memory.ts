/*
 * Builds a complete platform out of in-memory adapters and returns it with one control object for
 * driving and observing them. The adapters are created first, because some depend on a shared
 * piece: several write to the same log, and the media library keeps its images in the file store.
 * Their ports then make up the platform, while their controls are gathered either under a name of
 * their own or flattened onto the top level. Flattened members stay linked to the adapter they
 * come from, so a test's assignment reaches the port.
 */
import * as ads from './ads/memory';
import * as analytics from './analytics/memory';
import * as back from './back/memory';
import * as cameras from './cameras/memory';
import * as channel from './channel/memory';
import * as connectivity from './connectivity/memory';
import * as crash from './crash/memory';
import * as deviceInfo from './deviceInfo/memory';
import * as exit from './exit/memory';
import * as files from './files/memory';
import * as firebase from './firebase/memory';
import * as lifecycle from './lifecycle/memory';
import * as links from './links/memory';
import * as media from './media/memory';
import * as orientation from './orientation/memory';
import * as packageInfo from './packageInfo/memory';
import * as permissions from './permissions/memory';
import * as preferences from './preferences/memory';
import * as remoteConfig from './remoteConfig/memory';
import * as share from './share/memory';
import * as systemBars from './systemBars/memory';
import * as toast from './toast/memory';
import type { Platform } from './types';

/**
 * Intersects the tuple's members one at a time: [A, B] becomes A & B & unknown, which is just A &
 * B. The empty tuple ends the recursion with unknown, which adds nothing to an intersection.
 */
type Joined<T extends object[]> = T extends [infer Head, ...infer Rest extends object[]]
  ? Head & Joined<Rest>
  : unknown;

/** Puts the members of `sources` on `target` as live views: reading and writing reach the source. */
function join<T extends object, S extends object[]>(target: T, ...sources: S): T & Joined<S> {
  for (const source of sources) {
    for (const key of Object.keys(source)) {
      // Accessors are needed because copying would cut the link: after `control.versionName =
      // '2.0.0'` the setter writes to the package info control, and the port answers 2.0.0. With a
      // plain copy it would still answer 1.0.0. Properties defined this way are not configurable,
      // so a key found in two sources but not on the target throws a TypeError; flattened controls
      // therefore need distinct member names.
      Object.defineProperty(target, key, {
        enumerable: true,
        get: () => (source as Record<string, unknown>)[key],
        set: (value: unknown) => {
          (source as Record<string, unknown>)[key] = value;
        },
      });
    }
  }
  return target as T & Joined<S>;
}

/** In-memory platform for tests: every port's in-memory adapter, observable and drivable. */
export function createMemoryPlatform() {
  // Calls that only need to be seen to happen, in order.
  const log: string[] = [];
  const prefs = preferences.createMemoryPort();
  const connection = connectivity.createMemoryPort();
  const life = lifecycle.createMemoryPort();
  const backKey = back.createMemoryPort();
  const events = analytics.createMemoryPort({ log });
  const remote = remoteConfig.createMemoryPort();
  const crashes = crash.createMemoryPort({ log });
  const device = deviceInfo.createMemoryPort();
  const version = packageInfo.createMemoryPort();
  const cameraList = cameras.createMemoryPort({ log });
  const store = files.createMemoryPort();
  // Must come after the store, whose port it writes through: an image added to the library can be
  // read back from the platform's files at the same path.
  const library = media.createMemoryPort({ files: store.port });
  const native = channel.createMemoryPort();
  const toasts = toast.createMemoryPort();
  const opener = links.createMemoryPort();
  const sharing = share.createMemoryPort();
  const access = permissions.createMemoryPort();
  const ending = exit.createMemoryPort();
  const network = ads.createMemoryPort({ log });

  const platform: Platform = {
    prefs: prefs.port,
    connectivity: connection.port,
    lifecycle: life.port,
    back: backKey.port,
    analytics: events.port,
    firebase: firebase.createMemoryPort({ log }).port,
    remoteConfig: remote.port,
    crash: crashes.port,
    orientation: orientation.createMemoryPort({ log }).port,
    deviceInfo: device.port,
    packageInfo: version.port,
    systemBars: systemBars.createMemoryPort({ log }).port,
    ads: network.port,
    cameras: cameraList.port,
    channel: native.port,
    media: library.port,
    files: store.port,
    share: sharing.port,
    toast: toasts.port,
    links: opener.port,
    permissions: access.port,
    exit: ending.port,
  };

  // The first object gives adapters a name of their own, as in `control.media.addImage`; the
  // controls after it are flattened, as in `control.versionName`.
  const control = join(
    {
      log,
      /** Every toast shown; `toast.visible` is what is on screen now. */
      toasts: toasts.control.shown,
      toast: toasts.control,
      links: opener.control,
      channel: native.control,
      files: store.control,
      media: library.control,
      share: sharing.control,
      permissions: access.control,
      exit: ending.control,
      /** The simulated ad network: scripts, what was requested, shown and disposed. */
      ads: network.control,
    },
    prefs.control,
    connection.control,
    life.control,
    backKey.control,
    events.control,
    remote.control,
    crashes.control,
    device.control,
    version.control,
    cameraList.control,
  );

  return { platform, control };
}

export type MemoryPlatform = ReturnType<typeof createMemoryPlatform>;
