/*
 * These tests drive the Image Swap tab at two levels: its logic classes and text helpers called
 * directly, and the whole list mounted in a navigation stack. Every catalog download goes to a
 * source whose promises stay open until a test settles them, so the loading, failed and loaded
 * states can each be looked at in turn. The usual path is to mount, settle an entry of `calls`,
 * await `flush`, then check the screen, the provider or the app scope. Skipping the flush would
 * check the state from before the answer arrived.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { AppScope } from '../../AppScope';
import { InvalidInputException } from '../../data/AppException';
import { FaceImagesProvider, type CatalogSource } from '../../Provider/FaceImagesProvider';
import { routes } from '../../navigation/routes';
import { createTestApp, namedScreen, renderStack, stackNames } from '../../testing/test_app';
import { ImageSwapList } from './image_swap_list';
import { CELL_STAGGER_MS, EntrancePlan, ImageSwapListCore, catalogErrorText, cellLabel } from './image_swap_list_core';

/**
 * The default dimension is one the provider keeps. The tests pass '256_256' or '1024_1024' to get
 * a face that is left out of `mainFaceList`.
 */
function face(i: number, dimension = '512_512') {
  return { index: i, color: 'white', age: 20 + i, gender: 'female', name: `Face ${i}`, dimension, thumb: `f${i}.jpg` };
}

function catalog(mainFaces: unknown[]) {
  return { Face_Image: { Main_Faces: mainFaces, AgeList: [] } };
}

/** A catalog download that answers when the test says so. */
function deferredSource() {
  // One entry is added per download, so the length counts requests and `calls[1]` settles the
  // second one.
  const calls: { resolve: (doc: unknown) => void; reject: (e: unknown) => void }[] = [];
  const source: CatalogSource = {
    thumbnilJsonRepo: () => new Promise((resolve, reject) => calls.push({ resolve, reject })),
  };
  return { source, calls };
}

/**
 * Must run before a core is started or the list is rendered, because both take the provider from
 * the scope.
 */
function withCatalog(scope: AppScope, source: CatalogSource): FaceImagesProvider {
  const provider = new FaceImagesProvider(source, scope.settings.server2);
  Object.defineProperty(scope, 'faceImagesProvider', { value: provider });
  return provider;
}

/**
 * The async `act` lets settled promises run their callbacks and React apply the resulting updates
 * before the next check.
 */
const flush = () => act(async () => undefined);

describe('ImageSwapListCore.start', () => {
  it('downloads the catalog once while the list is empty, and again only when it came back empty', async () => {
    const app = createTestApp();
    const { source, calls } = deferredSource();
    const provider = withCatalog(app.scope, source);

    new ImageSwapListCore(app.scope).start();
    // The second core shares the provider with the first, whose download is still open, so no
    // second request is made.
    new ImageSwapListCore(app.scope).start();
    expect(calls).toHaveLength(1);

    // This face is filtered out by its dimension. The download succeeds but the list stays empty,
    // which is what allows the next start to ask again.
    calls[0].resolve(catalog([face(1, '256_256')]));
    await flush();
    expect(provider.mainFaceList).toEqual([]);
    new ImageSwapListCore(app.scope).start();
    expect(calls).toHaveLength(2);

    calls[1].resolve(catalog([face(1)]));
    await flush();
    // One usable face is now held, so this fourth start requests nothing.
    new ImageSwapListCore(app.scope).start();
    expect(calls).toHaveLength(2);
    // The event is logged per start and not per download: four starts, two downloads.
    expect(app.control.events.filter((e) => e.name === 'main_faces_images')).toEqual(
      Array(4).fill({ name: 'main_faces_images', params: { item_name: 'main faces images open' } }),
    );
  });
});

describe('catalog texts', () => {
  // Empty, null, blank and one-character messages give way to the general text. A usable message
  // is kept exactly, including its leading space.
  it.each([
    ['', 'Oops! Something went wrong'],
    [null, 'Oops! Something went wrong'],
    ['x', 'Oops! Something went wrong'],
    ['  ', 'Oops! Something went wrong'],
    [' Bad Response check api url', ' Bad Response check api url'],
  ])('error message %p is shown as %p', (message, shown) => {
    expect(catalogErrorText(message, 'Oops! Something went wrong')).toBe(shown);
  });

  // A missing or blank name becomes the fallback plus the position counted from one, so index 4
  // reads 'Image Swap 5'. A number is turned into text.
  it.each([
    [{ image: 'u', image2: 'p', name: 'Anna' }, 0, 'Anna'],
    [{ image: 'u', image2: 'p', name: 7 }, 0, '7'],
    [{ image: 'u', image2: 'p', name: null }, 4, 'Image Swap 5'],
    [{ image: 'u', image2: 'p', name: '  ' }, 1, 'Image Swap 2'],
  ])('cell %p at %p is read as %p', (item, index, label) => {
    expect(cellLabel(item, index, 'Image Swap')).toBe(label);
  });
});

describe('EntrancePlan', () => {
  it('staggers the first cells and lets later ones appear at once', () => {
    const plan = new EntrancePlan();
    expect([0, 1, 2, 5].map((i) => plan.delayFor(i))).toEqual([
      0,
      CELL_STAGGER_MS,
      2 * CELL_STAGGER_MS,
      5 * CELL_STAGGER_MS,
    ]);
    const waiting = jest.fn();
    const released = jest.fn();
    plan.onClose(waiting);
    // Registers the callback and releases it at once, so the close below must not call it.
    plan.onClose(released)();
    plan.close();
    // The second close shows that a waiting callback runs once, however often the plan is closed.
    plan.close();
    expect(waiting).toHaveBeenCalledTimes(1);
    expect(released).not.toHaveBeenCalled();
    // A closed plan gives null, not 0, even for the first cell: null means no entrance at all,
    // while 0 means an entrance that begins at once.
    expect(plan.delayFor(0)).toBeNull();
  });
});

describe('ImageSwapList', () => {
  // The entrance delays then depend on the test's clock and not on real time. Real timers are
  // restored after each test.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  function mount() {
    const app = createTestApp();
    const { source, calls } = deferredSource();
    const provider = withCatalog(app.scope, source);
    const home = app.scope.homeState;
    // Puts home in the state it has while visible, so the tap test can see the observer being
    // taken off.
    home.addLifecycleObserver();
    renderStack(
      app.scope,
      [{ name: routes.home, component: () => <ImageSwapList /> }, namedScreen(routes.templateImage)],
      routes.home,
    );
    return { ...app, provider, calls, home };
  }

  it.each([
    ['a server message', ' Bad Response check api url', ' Bad Response check api url'],
    ['no usable message', '', 'Oops! Something went wrong'],
  ])('shows the loading animation, then on failure %s', async (_name, message, shown) => {
    const app = mount();
    expect(screen.getByTestId('image-swap-loading')).toBeTruthy();
    app.calls[0].reject(new InvalidInputException(message));
    await flush();
    expect(screen.queryByTestId('image-swap-loading')).toBeNull();
    expect(screen.getByTestId('image-swap-error')).toBeTruthy();
    // The text query ignores outer spaces by default, so this can't show whether the leading space
    // survived. The `catalogErrorText` cases above check that.
    expect(screen.getByText(shown.trim())).toBeTruthy();
  });

  it('Try Again under a failed download shows the loading animation and downloads again', async () => {
    const app = mount();
    app.calls[0].reject(new InvalidInputException(' Bad Response check api url'));
    await flush();
    fireEvent.press(screen.getByRole('button', { name: 'Try Again' }));
    expect(screen.getByTestId('image-swap-loading')).toBeTruthy();
    // The second request is already open here, before it is answered, so the loading animation
    // belongs to the new download.
    expect(app.calls).toHaveLength(2);
    app.calls[1].resolve(catalog([face(0)]));
    await flush();
    expect(screen.getByLabelText('Face 0')).toBeTruthy();
    expect(screen.queryByText('Try Again')).toBeNull();
  });

  it('draws only the cells near the screen of a catalog of thousands, each named for screen readers', async () => {
    const app = mount();
    app.calls[0].resolve(catalog(Array.from({ length: 3000 }, (_, i) => face(i))));
    await flush();
    const cells = screen.getAllByRole('button');
    expect(cells.length).toBeGreaterThan(3);
    // The bounds are loose because the number of cells drawn depends on the screen size. They only
    // need to show that far fewer than 3000 exist.
    expect(cells.length).toBeLessThan(120);
    expect(screen.getByLabelText('Face 0')).toBeTruthy();
    expect(screen.getByLabelText('Face 1')).toBeTruthy();
    expect(screen.queryByLabelText('Face 2999')).toBeNull();
  });

  it('says so when the catalog holds no usable face', async () => {
    const app = mount();
    // The download completes, but its only face is filtered out, so the grid shows its empty text
    // and not the error view.
    app.calls[0].resolve(catalog([face(1, '1024_1024')]));
    await flush();
    expect(screen.getByText('No Image Available')).toBeTruthy();
  });

  it('a tap records the face for the template flow and opens its preview, once', async () => {
    const app = mount();
    app.calls[0].resolve(catalog([face(0), face(1)]));
    await flush();
    const selection = app.scope.selectionProvider;
    // Flags left over from other flows are set first, to show that the tap clears them.
    selection.isFaceSwapFlow = true;
    selection.isAgeFlow = true;

    fireEvent.press(screen.getByTestId('face-cell-1'), {
      nativeEvent: { pageX: 300, pageY: 400, locationX: 20, locationY: 30 },
    });
    // Pressed before the first open has finished, so it must be ignored. Hidden elements are
    // included because the pushed preview may already cover the home screen.
    fireEvent.press(screen.getByTestId('face-cell-0', { includeHiddenElements: true }));
    await flush();

    expect(stackNames(app.scope)).toEqual([routes.home, routes.templateImage]);
    const item = app.provider.mainFaceList[1];
    const params = app.scope.navigator.topRoute?.params as Record<string, unknown>;
    expect(params.image).toBe(item.image);
    expect(params.fromHome).toBe(true);
    // The cell's corner is the page position minus the position inside the cell: 300 - 20 = 280
    // and 400 - 30 = 370.
    expect(params.origin).toMatchObject({ x: 280, y: 370 });
    expect(selection).toMatchObject({
      templateImage: item.image,
      templateTarget: 'face_swap/main_faces/female/white/512_512/f1.jpg',
      templateKind: 'image',
      tabIndex: 0,
      isTemplateFlow: true,
      isFaceSwapFlow: false,
      isAgeFlow: false,
      isGenderFlow: false,
    });
    // The preview is still on top at this point, so home must count as left and must not react to
    // pause and resume.
    expect(app.scope.vars.isAwayFromHome).toBe(true);
    expect(app.home.isObserving).toBe(false);
    expect(app.control.events.filter((e) => e.name === 'CLik_single_image')).toEqual([
      { name: 'CLik_single_image', params: { item_name: 'click on single main face image ' } },
    ]);
  });
});
