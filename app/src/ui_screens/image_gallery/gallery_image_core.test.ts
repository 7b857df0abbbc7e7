/*
 * Runs `GalleryImageCore` against a test app with a controllable media library, file store, native
 * channel and navigation stack, without rendering the screen. The tests follow a photo's way:
 * listing and the poll that reports it, selection and album choice, then the check behind Next and
 * where each flow ends up. `setup` builds a fresh app, `openGallery` puts the gallery on the stack
 * and opens a core for it. The faked clock moves the poll and the face check limit, while promises
 * have to be awaited or flushed apart from it.
 */
import { routes, type RouteName } from '../../navigation/routes';
import { createCoreTestApp } from '../../testing/core_test_app';
import { dialogRouteNames } from '../dialogs/dialog_openers';
import { GalleryImageCore, galleryToasts } from './gallery_image_core';
import { CHECK_DATA_INTERVAL_MS } from '../../Utils/DataPoll';
import { FACE_CHECK_LIMIT_MS } from '../photo_check/face_check';

/** A stack that knows the flows' anchor routes, the shared dialogs and (optionally) the changer screens. */
function setup({ withChanger = false } = {}) {
  // The age and gender screens are registered only on request, so a test can also run those flows
  // with their target screen absent.
  const registered: RouteName[] = [
    routes.home,
    routes.faceSwap,
    routes.swapImageSheet,
    routes.gallery,
    ...dialogRouteNames,
    ...(withChanger ? [routes.ageChange, routes.genderChange] : []),
  ];
  const app = createCoreTestApp({ registered });
  const { scope, control, nav } = app;
  // Joins the event name and its `item_name` by a colon, the form the expectations below compare
  // with.
  const events = () => control.events.map((e) => `${e.name}:${e.params.item_name}`);
  /** Seeds `count` photos (newest last added) into the "Camera" album. */
  const seed = async (count: number, album = 'Camera') => {
    for (let i = 0; i < count; i++) {
      // The last byte is the photo's number, so a test can tell from copied bytes which photo they
      // came from.
      await control.media.addImage(album, `/media/${album}/p${i}.jpg`, new Uint8Array([0xff, 0xd8, i]));
    }
  };
  /** Opens the gallery from the flow's anchor the way the pick sheet does. */
  const openGallery = async (below: RouteName[] = []) => {
    // Routes below the gallery go first, since leaving and a finished pick are expected to uncover
    // them again.
    for (const name of below) void nav.push(name);
    void nav.push(routes.gallery);
    // Has to follow the push directly: the core takes the key of the top route, which must be the
    // gallery's.
    const core = new GalleryImageCore(scope, { routeKey: nav.topRoute!.key });
    core.open();
    // Tests get the core back with the listing finished. A listing that throws does not reject
    // here either, which the retry test relies on.
    await scope.galleryLibrary.getAlbum();
    return core;
  };
  const flush = async () => {
    // Drains promise turns without moving the clock. It serves tests that cannot await the work
    // itself, for example because it never settles.
    for (let i = 0; i < 20; i++) await Promise.resolve();
  };
  return { ...app, events, seed, openGallery, flush };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('opening and the 500 ms poll', () => {
  it('reports the first non-empty grid at the first tick and then stops', async () => {
    const app = setup();
    await app.seed(2);
    const core = await app.openGallery();
    const flags = app.scope.imageProvider;
    expect(flags.isGalleryEmpty).toBe(true);
    const notified = jest.fn();
    flags.addListener(notified);
    // One millisecond short of the interval nothing has been reported; the next one completes it.
    // This pins the report to the first tick and not to the end of the listing.
    jest.advanceTimersByTime(CHECK_DATA_INTERVAL_MS - 1);
    expect(flags.isGalleryEmpty).toBe(true);
    jest.advanceTimersByTime(1);
    expect(flags.isGalleryEmpty).toBe(false);
    expect(flags.isDownloaded).toBe(true);
    // Four more intervals bring no further notification, and the timer count of zero shows that
    // the poll was cleared and is not merely quiet.
    jest.advanceTimersByTime(CHECK_DATA_INTERVAL_MS * 4);
    expect(notified).toHaveBeenCalledTimes(2);
    expect(jest.getTimerCount()).toBe(0);
    expect(app.events()).toContain('gallery_screen_open:open the gallery screen');
    core.dispose();
  });

  it('keeps polling an empty grid while shown and stops at the first tick after the screen is gone', async () => {
    const app = setup();
    const core = await app.openGallery();
    jest.advanceTimersByTime(CHECK_DATA_INTERVAL_MS * 6);
    expect(app.scope.imageProvider.isGalleryEmpty).toBe(true);
    // Still polling: photos that arrive are reported at the next tick.
    await app.seed(1);
    await core.library.getAlbum();
    core.dispose();
    // Disposing does not cancel the tick that is already due. It still reports the photos listed
    // before the screen went.
    jest.advanceTimersByTime(CHECK_DATA_INTERVAL_MS);
    expect(app.scope.imageProvider.isGalleryEmpty).toBe(false);

    const later = setup();
    const gone = await later.openGallery();
    jest.advanceTimersByTime(CHECK_DATA_INTERVAL_MS);
    gone.dispose();
    // This tick finds an empty grid and a screen that is gone, so it ends the poll. The photo
    // added next stays unreported through four more intervals.
    jest.advanceTimersByTime(CHECK_DATA_INTERVAL_MS);
    // Gone: photos listed afterwards are no longer reported.
    await later.seed(1);
    await gone.library.getAlbum();
    jest.advanceTimersByTime(CHECK_DATA_INTERVAL_MS * 4);
    expect(later.scope.imageProvider.isGalleryEmpty).toBe(true);
  });

  it.each([
    ['kept photos, no save since', false, false],
    ['a save since the last opening', true, true],
  ])('second opening with %s lists again: %s', async (_, reloadGallery, listsAgain) => {
    const app = setup();
    await app.seed(1);
    // The first visit fills the shared library and is closed, so the second one starts from kept
    // photos.
    (await app.openGallery()).dispose();
    app.nav.pop();
    // This album is added behind the kept list. Whether it turns up in the end shows if the second
    // opening listed again.
    await app.seed(1, 'faceSwap');
    app.scope.vars.reloadGallery = reloadGallery;
    const listAlbums = jest.spyOn(app.platform.media, 'listAlbums');
    void app.nav.push(routes.gallery);
    const core = new GalleryImageCore(app.scope, { routeKey: app.nav.topRoute!.key });
    core.open();
    const library = app.scope.galleryLibrary;
    // Checked before any await: the decision to list again falls within `open` itself.
    expect(library.albumsLoading).toBe(listsAgain);
    expect(listAlbums).toHaveBeenCalledTimes(listsAgain ? 1 : 0);
    await app.flush();
    expect(library.galleryAlbum.map((a) => a.name)).toEqual(listsAgain ? ['Camera', 'faceSwap'] : ['Camera']);
    // The flag ends up false in both cases, so one save leads to one new listing.
    expect(app.scope.vars.reloadGallery).toBe(false);
  });

  it('shows the first album newest first, and an empty library as no albums and no photos', async () => {
    const app = setup();
    await app.openGallery();
    const library = app.scope.galleryLibrary;
    // An empty library is no failure: `listFailed` stays false, and that is what keeps the retry
    // button away.
    expect([library.galleryAlbum, library.galleryMedia, library.listFailed]).toEqual([[], [], false]);
    await app.seed(3);
    await library.getAlbum();
    // Listed photos are traced back to their file paths by id. p2 was added last and therefore
    // comes first.
    const paths = library.galleryMedia.map((m) => app.control.media.assets.find((a) => a.id === m.id)!.path);
    expect(paths).toEqual(['/media/Camera/p2.jpg', '/media/Camera/p1.jpg', '/media/Camera/p0.jpg']);
  });

  it('ends a listing that throws in "no image" with a retry instead of a spinner', async () => {
    const app = setup();
    await app.seed(2);
    app.control.media.listError = new Error('library unavailable');
    const core = await app.openGallery();
    const library = core.library;
    expect([library.albumsLoading, library.listFailed, library.galleryMedia.length]).toEqual([false, true, 0]);
    // The same core recovers: once the library answers, `retry` clears the failure and brings both
    // photos.
    app.control.media.listError = null;
    await core.retry();
    expect([library.albumsLoading, library.listFailed, library.galleryMedia.length]).toEqual([false, false, 2]);
  });
});

describe('selection and albums', () => {
  it('toggles the selection, and Next is inert without one', async () => {
    const app = setup();
    await app.seed(3);
    const core = await app.openGallery();
    // Without a selection the call returns null right away instead of a promise.
    expect(core.next()).toBeNull();
    core.tapCell(1);
    expect(core.selected).toBe(1);
    core.tapCell(1);
    // -1 stands for no selection; tapping the selected cell leads back to it.
    expect(core.selected).toBe(-1);
    expect(core.next()).toBeNull();
    // Selecting and deselecting both log the image click, hence two events for two taps. The inert
    // Next calls log nothing.
    expect(
      app.events().filter((e) => e.startsWith('imageClick_button_galleryScreen:click on image to select')),
    ).toHaveLength(2);
    expect(app.events().some((e) => e.startsWith('next_button_galleryScreen'))).toBe(false);
  });

  it('choosing another album replaces the grid, clears the selection and closes the dialog', async () => {
    const app = setup();
    await app.seed(3);
    await app.seed(2, 'Downloads');
    const core = await app.openGallery();
    // A photo is selected first to show that the choice is dropped: index 0 would mean a different
    // photo in the new album.
    core.tapCell(0);
    core.openAlbumDialog();
    const other = core.library.galleryAlbum.find((a) => a.name === 'Downloads')!;
    await core.selectAlbum(other);
    expect([core.selected, core.albumDialogOpen, core.library.galleryMedia.length]).toEqual([-1, false, 2]);
    expect(app.events()).toContain('clickAllPhotos_button_galleryScreen:click on AllPhotos to go all album');
  });

  it('an album that cannot be listed keeps the dialog open and the grid as it was', async () => {
    const app = setup();
    await app.seed(3);
    const core = await app.openGallery();
    core.tapCell(2);
    core.openAlbumDialog();
    app.control.media.listError = new Error('gone');
    // The call resolves although the listing throws. The failure shows only as a toast, with
    // selection, dialog and grid untouched.
    await core.selectAlbum(core.library.galleryAlbum[0]);
    expect([core.selected, core.albumDialogOpen, core.library.galleryMedia.length]).toEqual([2, true, 3]);
    expect(app.control.toast.visible?.text).toBe('please select the currect album');
  });

  it.each([
    [false, 'selectAlbum_button_galleryScreen'],
    [true, 'backToRemove_dialog_button:click on back to remove dialog '],
  ])('closing the album dialog (header tap %s) logs %s', async (viaHeader, event) => {
    const app = setup();
    const core = await app.openGallery();
    core.openAlbumDialog();
    // The dialog closes the same way for both values; the argument only decides which event is
    // logged.
    core.closeAlbumDialog(viaHeader);
    expect(core.albumDialogOpen).toBe(false);
    expect(app.events().some((e) => e.startsWith(event))).toBe(true);
  });

  it.each([
    [false, 'appClose_button_galleryScreen:click app close button to go back'],
    [true, 'device_back_galleryScreen:click device back button '],
  ])(
    'leaving (back key %s) logs %s, resumes the gender video when asked and pops the gallery',
    async (backKey, event) => {
      const app = setup();
      const core = await app.openGallery([routes.swapImageSheet]);
      const play = jest.fn();
      // Only `play` is needed by this path, so the cast lets a one-method object pass as the
      // controller.
      app.scope.videoProvider.genderController = { play } as never;
      app.scope.selectionProvider.resumeGenderVideo = true;
      core.leave(backKey);
      expect(app.events()).toContain(event);
      expect(play).toHaveBeenCalledTimes(1);
      // Only the gallery is popped; the swap sheet it was opened from is on top again.
      expect(app.stack()).toEqual([routes.home, routes.swapImageSheet]);
    },
  );
});

/**
 * Names of the boolean flags on `selectionProvider`. The one that is set decides where a checked
 * photo goes.
 */
type Flow = 'isTemplateFlow' | 'isFaceSwapFlow' | 'isAgeFlow' | 'isGenderFlow';

describe('processOnImage', () => {
  /** Gallery opened over the flow's anchor with 3 photos, photo 1 selected. */
  async function pick(flow: Flow, answer: string, options: { withChanger?: boolean; pickingFirst?: boolean } = {}) {
    const app = setup(options);
    await app.seed(3);
    // The template flow starts from the swap sheet and the two-photo flow from the face swap
    // screen; age and gender open the gallery straight over home.
    const below =
      flow === 'isTemplateFlow' ? [routes.swapImageSheet] : flow === 'isFaceSwapFlow' ? [routes.faceSwap] : [];
    const core = await app.openGallery(below);
    const selection = app.scope.selectionProvider;
    selection[flow] = true;
    selection.pickingFirst = options.pickingFirst ?? false;
    // The native answer and the flow flags are set before `next`, as the check and the routing
    // after it depend on them.
    app.control.channel.gender = answer;
    core.tapCell(1);
    await core.next();
    // The path is taken from the arguments of the native call, so it is the file that was really
    // checked. It stays undefined when no check ran.
    const picked = app.control.channel.calls.find((c) => c.method === 'getGender')?.args.imagePath as
      string | undefined;
    return { ...app, core, selection, picked };
  }

  it('checks a temporary copy of the high-quality thumbnail named after the time', async () => {
    const app = await pick('isTemplateFlow', 'Male');
    expect(app.picked).toMatch(/^\/tmp\/cache\/my_image\d+\.jpg$/);
    // With three photos listed newest first, index 1 is p1, whose last byte is 1. The copy
    // therefore holds the selected photo and not a neighbour.
    expect([...app.control.files.files.get(app.picked!)!]).toEqual([0xff, 0xd8, 1]);
    expect(app.events()).toContain('next_button_galleryScreen:click on next button to go next');
  });

  it.each(['Male', 'Female'])(
    'template flow (%s): back on the swap sheet with the photo first in the recent list',
    async (answer) => {
      const app = await pick('isTemplateFlow', answer);
      expect(app.stack()).toEqual([routes.home, routes.swapImageSheet]);
      // The recent list gets the temporary copy's path, not the path in the library.
      expect(app.scope.newProvider.recentPhotos).toEqual([{ path: app.picked }]);
    },
  );

  it.each([
    [true, 'firstImage', 'secondImage'],
    [false, 'secondImage', 'firstImage'],
  ] as const)(
    'two-photo flow, picking first %s: fills %s and returns to the face swap screen',
    async (pickingFirst, filled, empty) => {
      const app = await pick('isFaceSwapFlow', 'Female', { pickingFirst });
      expect(app.selection[filled]).toEqual({ path: app.picked });
      expect(app.selection[empty]).toBeNull();
      // The flag is back to false after either pick, so a first pick is not repeated by the next
      // visit. The other image slot stays null.
      expect(app.selection.pickingFirst).toBe(false);
      expect(app.stack()).toEqual([routes.home, routes.faceSwap]);
      expect(app.scope.newProvider.recentPhotos).toEqual([]);
    },
  );

  it.each([
    ['isAgeFlow', routes.ageChange, { gender: 'Female' }],
    ['isGenderFlow', routes.genderChange, {}],
  ] as const)('%s opens its changer screen over the gallery with the photo', async (flow, route, extra) => {
    const app = await pick(flow, 'Female', { withChanger: true });
    // The gallery stays below the changer screen, unlike the template and two-photo flows, which
    // remove it.
    expect(app.stack()).toEqual([routes.home, routes.gallery, route]);
    // The age screen also gets the native answer as `gender`; for the gender flow only the path is
    // checked.
    expect(app.nav.topRoute?.params).toMatchObject({ path: app.picked, ...extra });
  });

  it.each(['isAgeFlow', 'isGenderFlow'] as const)(
    '%s without its changer screen stays in the gallery, never on the spinner',
    async (flow) => {
      const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
      const app = await pick(flow, 'Male');
      // The exact stack matters: the loading route shown during the check must be gone, although
      // there was no screen to go to.
      expect(app.stack()).toEqual([routes.home, routes.gallery]);
      warn.mockRestore();
    },
  );

  it.each([
    ['Multi Faces', 'Not capable for multifaces'],
    ['Not Found', 'Face not found'],
  ])('"%s" shows the face dialog over the gallery; recent list and selection unchanged', async (answer, message) => {
    const app = await pick('isTemplateFlow', answer);
    // The dialog lies over the gallery, and the selection is kept, so closing it leads back to the
    // same grid and pick.
    expect(app.stack()).toEqual([routes.home, routes.swapImageSheet, routes.gallery, routes.imgSwapDialog]);
    expect(app.nav.topRoute?.params).toMatchObject({ message });
    expect(app.scope.newProvider.recentPhotos).toEqual([]);
    expect(app.core.selected).toBe(1);
  });

  // Answers are compared exactly. Lower-case `male` is refused just like an empty or unknown one.
  it.each(['', 'Unknown', 'male'])(
    'answer %j shows "something Went wrong" and stays in the gallery',
    async (answer) => {
      const app = await pick('isTemplateFlow', answer);
      expect(app.stack()).toEqual([routes.home, routes.swapImageSheet, routes.gallery]);
      expect(app.control.toast.visible?.text).toBe('something Went wrong');
    },
  );

  it('a failing native check ends in "something Went wrong"', async () => {
    const app = setup();
    await app.seed(1);
    const core = await app.openGallery([routes.swapImageSheet]);
    app.scope.selectionProvider.isTemplateFlow = true;
    app.control.channel.failWith('getGender');
    core.tapCell(0);
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // `next` resolves although the native call fails, so callers need no catch of their own.
    await core.next();
    expect(app.control.toast.visible?.text).toBe(galleryToasts.somethingWrong);
    expect(app.stack()).toEqual([routes.home, routes.swapImageSheet, routes.gallery]);
  });

  it('a face check that never answers ends in "something Went wrong" after the time limit', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const app = setup();
    await app.seed(1);
    const core = await app.openGallery([routes.swapImageSheet]);
    app.scope.selectionProvider.isTemplateFlow = true;
    // This promise never settles, so only the time limit can end the check.
    app.control.channel.methods.getGender = () => new Promise(() => undefined);
    core.tapCell(0);
    // Not awaited yet: the run cannot finish before the clock moves, and waiting here would hang
    // the test.
    const run = core.next();
    // The copy and the start of the check need several promise turns. The clock may move only
    // after they are through, or the limit's timer would not be running yet.
    await app.flush();
    jest.advanceTimersByTime(FACE_CHECK_LIMIT_MS - 1);
    // One millisecond before the limit the loading route is still on top; the last one removes it
    // and shows the toast.
    expect(app.nav.topRoute?.name).toBe(routes.circalLoading);
    jest.advanceTimersByTime(1);
    await run;
    expect(app.stack()).toEqual([routes.home, routes.swapImageSheet, routes.gallery]);
    expect(app.control.toast.visible?.text).toBe('something Went wrong');
    warn.mockRestore();
  });

  it.each([
    [3, 4],
    [4, 4],
  ])(
    'with %i recent photos a template pick leaves %i, the new one first and the old fourth gone',
    async (before, after) => {
      const app = setup();
      await app.seed(1);
      const old = Array.from({ length: before }, (_, i) => ({ path: `/old${i}.jpg` }));
      // Added in reverse because new photos go to the front: `/old0.jpg` is added last and heads
      // the list.
      for (const photo of [...old].reverse()) app.scope.newProvider.add(photo);
      const core = await app.openGallery([routes.swapImageSheet]);
      app.scope.selectionProvider.isTemplateFlow = true;
      core.tapCell(0);
      await core.next();
      const recent = app.scope.newProvider.recentPhotos.map((p) => p.path);
      expect(recent).toHaveLength(after);
      expect(recent[0]).toMatch(/my_image/);
      // The list holds four at most. With 3 before, all three stay behind the new one; with 4
      // before, `/old3.jpg` drops out.
      expect(recent.slice(1)).toEqual(old.slice(0, 3).map((p) => p.path));
    },
  );

  describe('photos that cannot be read', () => {
    async function failing(breakIt: (app: ReturnType<typeof setup>, id: string, path: string) => void) {
      const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
      const app = setup();
      await app.seed(2);
      const core = await app.openGallery([routes.swapImageSheet]);
      app.scope.selectionProvider.isTemplateFlow = true;
      core.tapCell(1);
      const id = core.library.galleryMedia[1].id;
      // The fault is introduced after listing and selection, so the grid is intact and only the
      // work behind Next runs into it.
      breakIt(app, id, app.control.media.assets.find((a) => a.id === id)!.path);
      await core.next();
      warn.mockRestore();
      return { ...app, core, id };
    }

    it('empty thumbnail bytes: "Failed to retrieve file for media at index: " and the index', async () => {
      // The photo stays listed but its file is gone, which the core meets as empty bytes. The
      // number in the message is the grid index.
      const app = await failing((a, _, path) => a.control.files.files.delete(path));
      expect(app.control.toast.visible?.text).toBe('Failed to retrieve file for media at index: 1');
      expect(app.stack()).toEqual([routes.home, routes.swapImageSheet, routes.gallery]);
    });

    it('a write error: "Error getting file at index 1:"', async () => {
      // Here the photo can be read, and the failure comes from writing the temporary copy.
      const app = await failing((a) => void (a.control.files.writeError = new Error('disk full')));
      expect(app.control.toast.visible?.text).toBe('Error getting file at index 1:');
      expect(app.stack()).toEqual([routes.home, routes.swapImageSheet, routes.gallery]);
    });

    it('a photo deleted since the listing: a clear message, and it leaves the grid', async () => {
      // Removes the library entry itself, not just its file. The core answers this case with its
      // own message and takes the photo out of the grid.
      const app = await failing((a, id) => {
        const assets = a.control.media.assets;
        assets.splice(
          assets.findIndex((x) => x.id === id),
          1,
        );
      });
      expect(app.control.toast.visible?.text).toBe(
        'This photo is no longer in your library. Please choose another one.',
      );
      expect(app.core.library.galleryMedia.map((m) => m.id)).not.toContain(app.id);
      // The selection is cleared along with the photo; otherwise index 1 would point past the
      // single photo that is left.
      expect([app.core.selected, app.core.library.galleryMedia.length]).toEqual([-1, 1]);
      expect(app.stack()).toEqual([routes.home, routes.swapImageSheet, routes.gallery]);
      expect(app.scope.newProvider.recentPhotos).toEqual([]);
    });
  });

  it('a second Next while the check runs does not check twice', async () => {
    const app = setup();
    await app.seed(1);
    const core = await app.openGallery([routes.swapImageSheet]);
    app.scope.selectionProvider.isTemplateFlow = true;
    core.tapCell(0);
    // Both calls start in the same turn, before the first can finish. One native call and one
    // recent photo show that the second was ignored, not queued.
    await Promise.all([core.next(), core.next()]);
    expect(app.control.channel.calls.filter((c) => c.method === 'getGender')).toHaveLength(1);
    expect(app.scope.newProvider.recentPhotos).toHaveLength(1);
  });
});
