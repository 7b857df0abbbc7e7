import type {
  AnalyticsParams,
  CameraDescription,
  ConnectivityKind,
  LifecycleState,
  Platform,
  RemoteConfigSettings,
} from './types';
import { createMemoryLinks } from './links/memory';
import { createMemoryPort as createMemoryExit } from './exit/memory';
import { createMemoryToast } from './toast/memory';
import { createMemoryChannel } from './channel/memory';
import { createMemoryFiles } from './files/memory';
import { createMemoryMedia } from './media/memory';
import { createMemoryShare } from './share/memory';
import { createMemoryPermissions } from './permissions/memory';
import { createMemoryAds } from './ads/memory';
import type { AdNetwork } from './ads/network';

const bindNetwork = (network: AdNetwork): Platform['ads'] => ({
  setRequestConfiguration: (c) => network.setRequestConfiguration(c),
  initialize: () => network.initialize(),
  consent: network.consent,
  loadInterstitial: (unitId, listener) => network.loadInterstitial(unitId, listener),
});

type Listener<T> = (value: T) => void;

class Emitter<T> {
  private listeners = new Set<Listener<T>>();
  on(listener: Listener<T>): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  emit(value: T): void {
    for (const l of [...this.listeners]) l(value);
  }
}

/** In-memory platform for tests: every port observable and drivable. */
export function createMemoryPlatform() {
  const store = new Map<string, string | number | boolean>();
  const connectivityEmitter = new Emitter<ConnectivityKind>();
  const lifecycleEmitter = new Emitter<LifecycleState>();
  const backHandlers: (() => boolean)[] = [];
  const configEmitter = new Emitter<string[]>();
  const log: string[] = [];
  const toast = createMemoryToast();
  const links = createMemoryLinks();
  const channel = createMemoryChannel();
  const files = createMemoryFiles();
  const media = createMemoryMedia(files.port);
  const share = createMemoryShare();
  const permissions = createMemoryPermissions();
  const exit = createMemoryExit();
  const memoryAds = createMemoryAds();
  const ads: Platform['ads'] = {
    ...bindNetwork(memoryAds.port),
    setRequestConfiguration: async (c) => {
      log.push(`ads.requestConfiguration:${c.testDeviceIds.length}`);
      await memoryAds.port.setRequestConfiguration(c);
    },
    initialize: async () => void log.push('ads.initialize'),
  };

  const control = {
    log,
    connectivity: 'wifi' as ConnectivityKind,
    lifecycle: 'resumed' as LifecycleState,
    events: [] as { name: string; params: AnalyticsParams }[],
    screenViews: [] as string[],
    errors: [] as { error: unknown; fatal: boolean }[],
    exited: false,
    androidRelease: '14',
    versionName: '1.0.0',
    cameras: [] as CameraDescription[],
    remote: {
      defaults: {} as Record<string, string>,
      active: {} as Record<string, string>,
      server: {} as Record<string, string>,
      settings: null as RemoteConfigSettings | null,
      fetchError: null as Error | null,
    },
    store,
    /** Every toast shown, and what is on screen now. */
    toasts: toast.shown,
    toast: toast.state,
    links: links.state,
    channel: channel.control,
    files: files.control,
    media: media.control,
    share: share.control,
    permissions: permissions.control,
    exit: exit.control,
    /** The simulated ad network: scripts, what was requested, shown and disposed. */
    ads: memoryAds.control,
    setConnectivity(kind: ConnectivityKind) {
      control.connectivity = kind;
      connectivityEmitter.emit(kind);
    },
    setLifecycle(state: LifecycleState) {
      control.lifecycle = state;
      lifecycleEmitter.emit(state);
    },
    /** Presses the back key; returns whether a handler consumed it. */
    pressBack(): boolean {
      for (let i = backHandlers.length - 1; i >= 0; i--) if (backHandlers[i]()) return true;
      return false;
    },
    configUpdated(keys: string[]) {
      configEmitter.emit(keys);
    },
  };

  const get = async <T>(key: string, type: string): Promise<T | null> => {
    const v = store.get(key);
    return typeof v === type ? (v as T) : null;
  };

  const platform: Platform = {
    prefs: {
      getString: (k) => get<string>(k, 'string'),
      setString: async (k, v) => void store.set(k, v),
      getBool: (k) => get<boolean>(k, 'boolean'),
      setBool: async (k, v) => void store.set(k, v),
      getInt: (k) => get<number>(k, 'number'),
      setInt: async (k, v) => {
        if (!Number.isFinite(v)) throw new RangeError(`preferences: "${k}" needs a finite number, got ${v}`);
        store.set(k, Math.trunc(v));
      },
      remove: async (k) => void store.delete(k),
    },
    connectivity: {
      check: async () => control.connectivity,
      onChange: (l) => connectivityEmitter.on(l),
    },
    lifecycle: {
      current: () => control.lifecycle,
      onChange: (l) => lifecycleEmitter.on(l),
    },
    back: {
      onBack: (handler) => {
        backHandlers.push(handler);
        return () => {
          const i = backHandlers.lastIndexOf(handler);
          if (i >= 0) backHandlers.splice(i, 1);
        };
      },
      exitApp: () => {
        control.exited = true;
      },
    },
    analytics: {
      setAnalyticsCollectionEnabled: async (enabled) => void log.push(`analytics.collection:${enabled}`),
      logEvent: async (name, params) => void control.events.push({ name, params }),
      logScreenView: async (name) => void control.screenViews.push(name),
    },
    firebase: {
      initializeApp: async () => void log.push('firebase.initializeApp'),
      setPerformanceCollectionEnabled: async (enabled) => void log.push(`perf.collection:${enabled}`),
    },
    remoteConfig: {
      setConfigSettings: async (s) => void (control.remote.settings = s),
      setDefaults: async (d) => void (control.remote.defaults = { ...d }),
      fetchAndActivate: async () => {
        if (control.remote.fetchError) throw control.remote.fetchError;
        control.remote.active = { ...control.remote.server };
        return true;
      },
      // A real-time update has already fetched the server's values; activating takes them.
      activate: async () => {
        const next = { ...control.remote.server };
        const changed = JSON.stringify(next) !== JSON.stringify(control.remote.active);
        control.remote.active = next;
        return changed;
      },
      getString: (k) => control.remote.active[k] ?? control.remote.defaults[k] ?? '',
      onConfigUpdated: (l) => configEmitter.on(l),
    },
    crash: {
      installHandlers: () => void log.push('crash.installHandlers'),
      recordError: (error, fatal) => void control.errors.push({ error, fatal }),
    },
    orientation: { lockPortraitUp: async () => void log.push('orientation.portraitUp') },
    deviceInfo: { androidRelease: async () => control.androidRelease },
    packageInfo: { versionName: async () => control.versionName },
    systemBars: { applyTransparentBars: () => void log.push('systemBars.transparent') },
    ads,
    cameras: {
      availableCameras: async () => {
        log.push('cameras.query');
        return control.cameras;
      },
    },
    toast: toast.port,
    links: links.port,
    channel: channel.port,
    files: files.port,
    media: media.port,
    share: share.port,
    permissions: permissions.port,
    exit: exit.port,
  };

  return { platform, control };
}

export type MemoryPlatform = ReturnType<typeof createMemoryPlatform>;
