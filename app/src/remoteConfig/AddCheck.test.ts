/*
 * Exercises the remote configuration load against the in-memory platform, from the registered
 * defaults through fetch and decoding to the variables on the scope's `addCheck`. Each test seeds
 * the server's raw strings through `setup`, runs a load, and compares a `snapshot` with the start
 * values or with the fixtures `fullAd` and `fullApi`. The failure cases show how far an update
 * gets: undecodable input applies nothing, while a wrong-typed member keeps what was applied
 * before it. Later groups cover the time-out guard, the sharing of a running load, and updates
 * that arrive while the app runs.
 */
import { AppScope } from '../AppScope';
import { settings } from '../constants/settings';
import { createMemoryPlatform } from '../platform/memory';
import { RemoteConfigTypeError } from './AddCheck';
import { AD_MEMBERS, apiMembers } from './defaults';

/**
 * `server` maps a config key to the raw text served for it, so a test can serve broken JSON as
 * easily as valid JSON. The two servers get different hosts, which makes it visible in an expected
 * URL which of them a default was built from.
 */
function setup(server: Record<string, string> = {}) {
  const { platform, control } = createMemoryPlatform();
  control.remote.server = server;
  const scope = new AppScope(platform, { ...settings, server1: 'http://s1.test', server2: 'http://s2.test' });
  return { scope, control, platform, check: scope.addCheck };
}

/** The variables as a plain object, for before/after comparisons. */
function snapshot(check: object): Record<string, unknown> {
  // Unstored members are left out because `AddCheck` has no variable for them. The API names do
  // not depend on the settings, so the app's own settings serve here although `setup` uses other
  // hosts.
  const names = [...AD_MEMBERS.filter((m) => m.stored).map((m) => m.name), ...apiMembers(settings).map((m) => m.name)];
  return Object.fromEntries(names.map((n) => [n, (check as Record<string, unknown>)[n]]));
}

/**
 * Every value differs from the member's missing default: 45 instead of 30 for the timer, false
 * where the default is true, and true for the banner flags, whose default is false. A variable
 * that was not copied therefore shows up in a comparison.
 */
const fullAd = Object.fromEntries(
  AD_MEMBERS.map((m) => [m.name, m.type === 'integer' ? 45 : !m.missingDefault]),
) as Record<string, unknown>;
const fullApi = {
  genderChangerApi: 'http://g',
  faseSwapThumbnilApi: 'http://t',
  ageChangerApi: 'http://a',
  showAllImageApi: 'http://c',
  faseSwapbothFileApi: 'http://b',
};

describe('fetchRemoteConfig', () => {
  it('sets the 3 s fetch time-out and 30 minute interval and registers both defaults', async () => {
    const { control, check } = setup();
    await check.fetchRemoteConfig();
    expect(control.remote.settings).toEqual({ fetchTimeoutMillis: 3000, minimumFetchIntervalMillis: 1_800_000 });
    const ad = JSON.parse(control.remote.defaults.ad_Json_57);
    // Comparing the key arrays also checks their order, which must follow the table.
    expect(Object.keys(ad)).toEqual(AD_MEMBERS.map((m) => m.name));
    expect(ad.reloadAdAgainTimer).toBe(30);
    // Filtering out the true values leaves only the timer, so the banner flags are registered as
    // true even though their missing default is false.
    expect(Object.entries(ad).filter(([, v]) => v !== true)).toEqual([['reloadAdAgainTimer', 30]]);
    expect(JSON.parse(control.remote.defaults.apiJson)).toEqual({
      genderChangerApi: 'http://s1.test',
      faseSwapThumbnilApi: 'http://s1.test',
      ageChangerApi: 'http://s2.test:8006',
      showAllImageApi: 'http://s1.test',
      faseSwapbothFileApi: 'http://s1.test',
    });
  });

  it('returns the defaults decoded when the server has no values', async () => {
    const { check } = setup();
    const [ad, api] = await check.fetchRemoteConfig();
    // A banner flag tells the two kinds of default apart: the registered one is true, the
    // missing-member one is false. True here means the registered JSON was decoded.
    expect(ad.isHomeInlineBannerAdaptive).toBe(true);
    expect(api.ageChangerApi).toBe('http://s2.test:8006');
  });
});

describe('initializeConfig', () => {
  it('copies every member of a fetched configuration into its variable', async () => {
    const { check } = setup({ ad_Json_57: JSON.stringify(fullAd), apiJson: JSON.stringify(fullApi) });
    await check.initializeConfig();
    const expected = { ...fullAd, ...fullApi } as Record<string, unknown>;
    // The splash switch is type-checked during the update but never stored, so a snapshot cannot
    // contain it.
    delete expected.isSplashInterstitialAd;
    expect(snapshot(check)).toEqual(expected);
    expect('isSplashInterstitialAd' in check).toBe(false);
  });

  it('starts with the missing-member values before any load', () => {
    const { check } = setup();
    // These are the missing defaults, not the registered ones: four of the URLs point to the
    // second server with a port here, while their registered defaults name the first server.
    expect(snapshot(check)).toEqual({
      ...Object.fromEntries(AD_MEMBERS.filter((m) => m.stored).map((m) => [m.name, m.missingDefault])),
      genderChangerApi: 'http://s2.test:8005',
      faseSwapThumbnilApi: 'http://s2.test:8002',
      ageChangerApi: 'http://s2.test:8006',
      showAllImageApi: 'http://s2.test:8002',
      faseSwapbothFileApi: 'http://s2.test:8002',
    });
  });

  type Row = [string, Record<string, string>, (v: Record<string, unknown>, start: Record<string, unknown>) => void];
  const unchanged = (v: Record<string, unknown>, start: Record<string, unknown>) => expect(v).toEqual(start);
  // Each row holds a title, the served strings and a check that receives the variables after and
  // before the load. In the unchanged rows both keys must decode to plain objects, so one bad key
  // also discards a valid other one.
  const rows: Row[] = [
    ['ad value not JSON', { ad_Json_57: '{isAdOpenAd: false', apiJson: JSON.stringify(fullApi) }, unchanged],
    ['api value not JSON', { ad_Json_57: JSON.stringify(fullAd), apiJson: 'http://x' }, unchanged],
    ['ad value a JSON list', { ad_Json_57: '[true]', apiJson: JSON.stringify(fullApi) }, unchanged],
    ['api value JSON null', { ad_Json_57: JSON.stringify(fullAd), apiJson: 'null' }, unchanged],
    ['ad value a JSON number', { ad_Json_57: '5', apiJson: '{}' }, unchanged],
    [
      'a null member takes the missing-member value',
      {
        ad_Json_57: JSON.stringify({
          ...fullAd,
          isHomeInlineBannerAdaptive: true,
          reloadAdAgainTimer: null,
          isHomeNativeAd: null,
        }),
        apiJson: JSON.stringify({ ...fullApi, showAllImageApi: null }),
      },
      (v) => {
        // `fullAd` would have given 45, so 30 can only come from the missing default. The same
        // reasoning holds for `isHomeNativeAd`, which `fullAd` sets to false.
        expect(v.reloadAdAgainTimer).toBe(30);
        expect(v.isHomeNativeAd).toBe(true);
        expect(v.isHomeInlineBannerAdaptive).toBe(true);
        expect(v.showAllImageApi).toBe('http://s2.test:8002');
      },
    ],
    [
      'a missing banner member turns that banner off although the registered default is on',
      { ad_Json_57: JSON.stringify({ isAdOpenAd: false }), apiJson: '{}' },
      (v) => {
        expect(v.isAdOpenAd).toBe(false);
        // The served object replaces the registered default as a whole; the two are not merged
        // member by member. The absent banner flag thus gets its missing default, false, and not
        // the registered true.
        expect(v.isHomeInlineBannerAdaptive).toBe(false);
        expect(v.isExitNativeAd).toBe(true);
        expect(v.faseSwapbothFileApi).toBe('http://s2.test:8002');
      },
    ],
  ];

  it.each(rows)('%s', async (_name, server, verify) => {
    const { check } = setup(server);
    const start = snapshot(check);
    await expect(check.initializeConfig()).resolves.toBeUndefined();
    verify(snapshot(check), start);
  });

  it.each([
    ['a text where a bool belongs', 'isGalleryNativeAd', '"true"'],
    ['a fraction where an integer belongs', 'reloadAdAgainTimer', '12.5'],
    ['a number where a bool belongs', 'isHomeInterstitialAd', '1'],
    ['a bool in the unstored splash switch', 'isSplashInterstitialAd', '"yes"'],
  ])('%s stops the update at that member', async (_name, member, raw) => {
    // `raw` is JSON text, so '"true"' becomes the string "true" and '12.5' the number 12.5.
    const ad = JSON.parse(JSON.stringify({ ...fullAd, [member]: JSON.parse(raw) }));
    const { check, control } = setup({ ad_Json_57: JSON.stringify(ad), apiJson: JSON.stringify(fullApi) });
    const start = snapshot(check);
    await expect(check.initializeConfig()).resolves.toBeUndefined();
    const after = snapshot(check);
    const at = AD_MEMBERS.findIndex((m) => m.name === member);
    // Members before the bad one have the served value, the bad one and those after it the start
    // value. For the splash switch at index 1, only `isAdOpenAd` at index 0 has changed.
    for (const [i, m] of AD_MEMBERS.entries()) {
      if (!m.stored) continue;
      expect([m.name, after[m.name]]).toEqual([m.name, i < at ? fullAd[m.name] : start[m.name]]);
    }
    // The URLs are copied after the whole ad table, so an error among the ad members leaves them
    // untouched.
    expect(after.showAllImageApi).toBe(start.showAllImageApi);
    expect(control.errors).toHaveLength(1);
    expect(control.errors[0].error).toBeInstanceOf(RemoteConfigTypeError);
    expect(String(control.errors[0].error)).toContain(member);
  });

  it('stops at a wrong-typed base URL after applying the ad members and the URLs before it', async () => {
    const { check, control } = setup({
      ad_Json_57: JSON.stringify(fullAd),
      apiJson: JSON.stringify({ ...fullApi, ageChangerApi: 8006 }),
    });
    await check.initializeConfig();
    expect([check.isAdOpenAd, check.genderChangerApi, check.faseSwapThumbnilApi]).toEqual([
      false,
      'http://g',
      'http://t',
    ]);
    // The served `showAllImageApi` is a valid text, but it comes after the wrong-typed member in
    // the table and is not reached.
    expect([check.ageChangerApi, check.showAllImageApi]).toEqual(['http://s2.test:8006', 'http://s2.test:8002']);
    expect(control.errors).toHaveLength(1);
  });

  it('applies nothing when the fetch fails, and still finishes', async () => {
    const { check, control } = setup({ ad_Json_57: JSON.stringify(fullAd) });
    control.remote.fetchError = new Error('FirebaseError: fetch failed (offline)');
    const start = snapshot(check);
    await expect(check.initializeConfig()).resolves.toBeUndefined();
    expect(snapshot(check)).toEqual(start);
    // `fetchRemoteConfig` turns the failure into an empty list, so nothing reaches the crash
    // reporter, unlike a type error thrown during the update.
    expect(control.errors).toHaveLength(0);
  });

  it('gives up on a fetch that never settles', async () => {
    jest.useFakeTimers();
    try {
      const { check, platform } = setup({ ad_Json_57: JSON.stringify(fullAd) });
      // With a promise that never settles, only the guard timer can end the load.
      jest.spyOn(platform.remoteConfig, 'fetchAndActivate').mockReturnValue(new Promise(() => undefined));
      const start = snapshot(check);
      let done = false;
      const work = check.initializeConfig().then(() => (done = true));
      // The guard fires after 3000 + 2000 = 5000 ms. At 4900 ms the load must still be pending,
      // and at 5100 ms it must have finished.
      await jest.advanceTimersByTimeAsync(4_900);
      expect(done).toBe(false);
      await jest.advanceTimersByTimeAsync(200);
      await work;
      expect(done).toBe(true);
      expect(snapshot(check)).toEqual(start);
    } finally {
      jest.useRealTimers();
    }
  });

  it('shares one fetch between calls made while a load runs', async () => {
    const { check, platform } = setup();
    const fetch = jest.spyOn(platform.remoteConfig, 'fetchAndActivate');
    // The second call starts before the first has settled and gets the same promise. Once that
    // load ends the stored promise is cleared, so the later call fetches again.
    await Promise.all([check.initializeConfig(), check.initializeConfig()]);
    expect(fetch).toHaveBeenCalledTimes(1);
    await check.initializeConfig();
    expect(fetch).toHaveBeenCalledTimes(2);
  });
});

describe('real-time updates', () => {
  it('activates new values for the next start without changing the running app', async () => {
    const { check, control, platform, scope } = setup({
      ad_Json_57: JSON.stringify(fullAd),
      apiJson: JSON.stringify(fullApi),
    });
    await check.initializeConfig();
    // A second load must not register a second update listener, or one update would activate twice
    // and break the call count below.
    await check.initializeConfig();
    const running = snapshot(check);
    // The spy still calls the real method, so the new values do become active in the client.
    const activate = jest.spyOn(platform.remoteConfig, 'activate');

    control.remote.server = {
      ad_Json_57: JSON.stringify({ ...fullAd, isHomeNativeAd: true }),
      apiJson: JSON.stringify(fullApi),
    };
    control.configUpdated(['ad_Json_57']);
    // Gives promise callbacks queued by the update a turn before the checks.
    await Promise.resolve();

    expect(activate).toHaveBeenCalledTimes(1);
    expect(snapshot(check)).toEqual(running);
    // The client already returns the new text while the variables keep the old values; only
    // another load would copy it over.
    expect(JSON.parse(platform.remoteConfig.getString('ad_Json_57')).isHomeNativeAd).toBe(true);
    expect(scope.addCheck).toBe(check);
  });
});
