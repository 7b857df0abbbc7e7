/*
 * Runs MyCreationCore and the CreationLibrary behind it without rendering, against a test app
 * whose media, toasts, events and navigation stack can be read back. A typical test saves results,
 * opens the core, flushes the pending promises so that the listing settles, then checks the
 * library, the stack or the toasts. The clock is faked, so the ad poll moves only when a test
 * advances it, while promises still settle through flush. Spies on the media library go in after
 * the listings a test does not want counted.
 */
import { routes, type RouteName } from '../../navigation/routes';
import type { MediaAlbum, MediaAsset } from '../../platform/media/types';
import { createCoreTestApp } from '../../testing/core_test_app';
import { CreationLibrary } from './CreationLibrary';
import type { AdsMaker, MyCreationAdHost } from '../../contracts/ads';
import { noAds } from '../../contracts/no_ads';
import { MyCreationCore, creationToasts, myCreationDepsOf } from './my_creation_core';
import { CHECK_DATA_INTERVAL_MS } from '../../Utils/DataPoll';

const registered: RouteName[] = [routes.home, routes.myCreation, routes.creationPreview];

/**
 * Without an ads maker the core gets no creations seam, which is the case the "without the ads
 * layer" test relies on.
 */
function setup(ads?: AdsMaker) {
  const app = createCoreTestApp({ registered, ads });
  const { scope, nav, control } = app;
  const library = scope.creationLibrary;
  /** Saves `count` results into `album`, oldest first. */
  const save = async (count: number, album: string | null = 'faceSwap') => {
    const saved: MediaAsset[] = [];
    for (let i = 0; i < count; i++) {
      // The index goes into both the path and the second byte, so no two results of one call are
      // alike.
      saved.push(await control.media.addImage(album, `/media/${album}/image${i}.png`, new Uint8Array([0x89, i])));
    }
    return saved;
  };
  // The route is pushed first because the core takes the key of the top route, the one `back`
  // later closes. The push is not awaited: its promise settles only when the route closes.
  const open = () => {
    void nav.push(routes.myCreation);
    const core = new MyCreationCore(myCreationDepsOf(scope, nav.topRoute!.key));
    core.open();
    return core;
  };
  // Lets chained awaits run on without moving the clock. Waiting on a timer here would hang, since
  // the timers are faked.
  const flush = async () => {
    for (let i = 0; i < 20; i++) await Promise.resolve();
  };
  return { ...app, library, save, open, flush };
}

// The failure paths log what went wrong; the tests check what the user sees instead.
beforeEach(() => {
  // Must come before a core opens, or its poll would start on the real clock.
  jest.useFakeTimers();
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the listing', () => {
  it('lists the "faceSwap" album newest first and leaves the other albums out', async () => {
    const app = setup();
    await app.save(2, 'Pictures');
    const saved = await app.save(3);
    const core = app.open();
    // Opening starts the listing in the same call, so the loading flag is up before any promise
    // has settled.
    expect(app.library.isCreationLoading).toBe(true);
    await app.flush();
    expect(app.library.isCreationLoading).toBe(false);
    // Results are saved oldest first, so for saved ids a, b, c the grid must hold c, b, a.
    expect(app.library.creationMedia.map((m) => m.id)).toEqual(saved.map((m) => m.id).reverse());
    expect(app.library.creationAlbums?.map((a) => a.name)).toEqual(['faceSwap']);
    expect(app.control.events.map((e) => [e.name, e.params.item_name])).toEqual([
      ['myCreation_Screen_open', 'my creation screen open'],
    ]);
    core.dispose();
  });

  it('with other albums but no "faceSwap" one there is nothing to show, not an empty grid', async () => {
    const app = setup();
    await app.save(2, 'Pictures');
    app.open();
    await app.flush();
    // The listing succeeded and filtered everything out, so the albums are an empty list and
    // `listFailed` stays false. That sets this case apart from a listing that threw.
    expect(app.library.creationAlbums).toEqual([]);
    expect(app.library.hasCreations).toBe(false);
    expect(app.library.listFailed).toBe(false);
  });

  it('a listing that throws ends the loading and offers to try again; the next opening lists again', async () => {
    const app = setup();
    await app.save(1);
    // Set before opening, because `open` lists at once.
    app.control.media.listError = new Error('library unavailable');
    const first = app.open();
    await app.flush();
    expect(app.library.isCreationLoading).toBe(false);
    expect(app.library.listFailed).toBe(true);
    expect(app.library.hasCreations).toBe(false);

    app.control.media.listError = null;
    // Retry calls the listing directly, without looking at `hasCreations` or the reload flag.
    await first.retry();
    expect(app.library.listFailed).toBe(false);
    expect(app.library.creationMedia).toHaveLength(1);
  });

  it('when listings overlap, the one started last decides, and the loading ends with it', async () => {
    // Holds the resolver of each album request in call order, so the test can answer the second
    // before the first.
    const answers: ((albums: MediaAlbum[]) => void)[] = [];
    const old: MediaAsset = { id: 'old', mediumType: 'image', createdAt: 1 };
    const fresh: MediaAsset = { id: 'fresh', mediumType: 'image', createdAt: 2 };
    const library = new CreationLibrary({
      listAlbums: () => new Promise((resolve) => answers.push(resolve)),
      // The images depend on the album id, so the final media tell which listing won.
      listImages: async (albumId) => (albumId === 'a-old' ? [old] : [fresh]),
    });
    const first = library.getAlbum();
    const second = library.getAlbum();
    // Index 1 belongs to the second call. The newer listing finishes while the older one is still
    // waiting.
    answers[1]([{ id: 'a-fresh', name: 'faceSwap', count: 1 }]);
    await second;
    expect(library.isCreationLoading).toBe(false);
    // The overtaken listing gets its answer last. Without a guard it would replace `fresh` with
    // `old`.
    answers[0]([{ id: 'a-old', name: 'faceSwap', count: 1 }]);
    await first;
    expect(library.creationMedia).toEqual([fresh]);
    expect(library.isCreationLoading).toBe(false);

    // An older listing that throws after a newer one succeeded changes nothing either.
    const failing = new CreationLibrary({
      listAlbums: jest
        .fn()
        .mockImplementationOnce(() => new Promise((_, reject) => setTimeout(() => reject(new Error('late')), 10)))
        .mockResolvedValueOnce([{ id: 'a-fresh', name: 'faceSwap', count: 1 }]),
      listImages: async () => [fresh],
    });
    // This listing gets the promise that rejects after 10 ms of faked time, and the next one gets
    // the albums at once.
    const late = failing.getAlbum();
    await failing.getAlbum();
    jest.advanceTimersByTime(10);
    // The overtaken failure must be swallowed: `late` has to resolve here, not reject.
    await late;
    expect(failing.listFailed).toBe(false);
    expect(failing.creationMedia).toEqual([fresh]);
  });

  // The columns are the reload flag, the results saved and listed beforehand, and whether opening
  // lists. Either an empty library or the flag is enough: (false, 0) and (true, 1) list, (false,
  // 1) does not.
  it.each([
    ['an empty list', false, 0, true],
    ['a result saved since', true, 1, true],
    ['the list from before and nothing saved', false, 1, false],
  ])('opening with %s lists %s', async (_what, reload, before, lists) => {
    const app = setup();
    await app.save(before);
    // Done before the spy is placed, so this listing is not counted.
    if (before > 0) await app.library.getAlbum();
    app.scope.vars.reloadCreations = reload;
    const listAlbums = jest.spyOn(app.scope.platform.media, 'listAlbums');
    app.open();
    await app.flush();
    expect(listAlbums).toHaveBeenCalledTimes(lists ? 1 : 0);
    expect(app.scope.vars.reloadCreations).toBe(false);
  });
});

describe('the 500 ms ad poll', () => {
  // Keeps the rest of `noAds` and replaces only the creations seam with one that records the hosts
  // it is given.
  function withAds() {
    const started: MyCreationAdHost[] = [];
    const disposed: MyCreationAdHost[] = [];
    const app = setup(() => ({
      ...noAds,
      creations: {
        startNativeAd: (host) => void started.push(host),
        disposeNativeAd: (host) => void disposed.push(host),
        areaOf: () => null,
      },
    }));
    return { app, ads: { started, disposed } };
  }

  it('starts the native ad at the first tick with something to show, then stops', async () => {
    const { app, ads } = withAds();
    await app.save(1);
    const core = app.open();
    await app.flush();
    // One millisecond short of the interval nothing may start, though the grid already has a
    // picture. The next millisecond completes the tick.
    jest.advanceTimersByTime(CHECK_DATA_INTERVAL_MS - 1);
    expect(ads.started).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(ads.started).toEqual([core]);
    expect(core.nativeAdPending).toBe(true);
    jest.advanceTimersByTime(CHECK_DATA_INTERVAL_MS * 4);
    expect(ads.started).toHaveLength(1);
    // The poll ends once it has found data, so no timer is left even with the screen still open.
    expect(jest.getTimerCount()).toBe(0);
    core.dispose();
    expect(ads.disposed).toEqual([core]);
  });

  it('with nothing to show keeps ticking while the screen is shown and stops once it is gone', async () => {
    const { app, ads } = withAds();
    const core = app.open();
    await app.flush();
    jest.advanceTimersByTime(CHECK_DATA_INTERVAL_MS * 10);
    // Exactly one timer after ten intervals: the ticks do not pile up.
    expect(jest.getTimerCount()).toBe(1);
    core.dispose();
    // `dispose` only clears `isShown`. The pending tick has to run once more to see that and end
    // the poll.
    jest.advanceTimersByTime(CHECK_DATA_INTERVAL_MS);
    expect(jest.getTimerCount()).toBe(0);
    expect(ads.started).toEqual([]);
  });

  it('without the ads layer starts nothing and shows no placeholder', async () => {
    const app = setup();
    await app.save(1);
    const core = app.open();
    await app.flush();
    jest.advanceTimersByTime(CHECK_DATA_INTERVAL_MS);
    // The data callback returns before setting the flag when there is no seam, so no placeholder
    // waits for an ad that cannot come.
    expect(core.nativeAdPending).toBe(false);
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('opening a creation', () => {
  it('opens the preview with the file; a deletion it reports lists the album again', async () => {
    const app = setup();
    const [saved] = await app.save(1);
    const core = app.open();
    await app.flush();
    void core.openCreation(0);
    // The first tap marks the core as opening before it awaits the file, so this one returns at
    // once.
    void core.openCreation(0);
    await app.flush();
    expect(app.stack()).toEqual([routes.home, routes.myCreation, routes.creationPreview]);
    expect(app.nav.topRoute?.params).toMatchObject({ path: '/media/faceSwap/image0.png' });
    expect(app.nav.history.filter((h) => h === `push ${routes.creationPreview}`)).toHaveLength(1);
    expect(core.lastFile).toBe('/media/faceSwap/image0.png');

    // Deleted from the library before the preview closes, so the new listing finds nothing.
    await app.scope.platform.media.deleteAssets([saved.id]);
    // The `true` passed here is the preview's result, the one value that makes the core list
    // again.
    app.nav.popIfTop(app.nav.topRoute!.key, true);
    await app.flush();
    expect(app.stack()).toEqual([routes.home, routes.myCreation]);
    expect(app.library.hasCreations).toBe(false);
    expect(app.library.creationAlbums).toEqual([]);
  });

  it('a preview closed without a deletion lists nothing', async () => {
    const app = setup();
    await app.save(1);
    const core = app.open();
    await app.flush();
    void core.openCreation(0);
    await app.flush();
    const listAlbums = jest.spyOn(app.scope.platform.media, 'listAlbums');
    // Closes without a result, so the core sees something other than `true`.
    app.nav.pop();
    await app.flush();
    expect(listAlbums).not.toHaveBeenCalled();
  });

  it.each([
    ['no file', async () => null, creationToasts.noFile(0), 'Failed to retrieve file for media at index: 0'],
    [
      'an error',
      async () => {
        throw new Error('gone');
      },
      creationToasts.fileError(0, new Error('gone')),
      'Error getting file at index 0: Error: gone',
    ],
  ])('a file lookup with %s: the toast, no preview', async (_what, getFilePath, toast, text) => {
    const app = setup();
    await app.save(1);
    app.scope.platform.media.getFilePath = jest.fn(getFilePath);
    const core = app.open();
    await app.flush();
    // Can be awaited directly: a failed lookup returns before a preview opens, so there is no
    // closing to wait for.
    await core.openCreation(0);
    expect(toast).toBe(text);
    expect(app.control.toasts.map((t) => t.text)).toEqual([text]);
    expect(app.stack()).toEqual([routes.home, routes.myCreation]);
  });
});

describe('leaving', () => {
  it('the arrow flips the bottom navigation mark and closes only this screen, once', async () => {
    const app = setup();
    const core = app.open();
    core.back();
    // A second flip would undo the first on the navigation mark, so the core ignores this call
    // once it is leaving.
    core.back();
    expect(app.stack()).toEqual([routes.home]);
    expect(app.scope.selectionProvider.bottomNavIndex).toBe(1);
  });
});
