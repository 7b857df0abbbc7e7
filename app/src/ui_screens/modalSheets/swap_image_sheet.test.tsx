/*
 * Renders the swap sheet over the template route with a real `ApiProviderClass` whose repository
 * is a stub, so an upload stays pending until the test answers or fails it. `open` seeds the
 * photos and the chosen template and returns the app together with the `uploads` log; the small
 * helpers then tap and read the tree. The cases run from an empty sheet through choosing and
 * adding photos to an offline, a finished and a failed swap, comparing the route stack, the logged
 * events and the outline.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { ApiProviderClass, type ImageOperations } from '../../Provider/ApiProviderClass';
import { routes } from '../../navigation/routes';
import { createTestApp, renderOver, stackNames } from '../../testing/test_app';
import { SwapImageSheet } from './swap_image_sheet';

/**
 * An async `act` lets promise callbacks, and the renders they cause, finish before the next
 * expectation.
 */
const flush = () => act(async () => undefined);
/**
 * Set as the template's target in `open`, and expected back as the second entry of the upload's
 * data.
 */
const target = 'face_swap/main_faces/female/white/512_512/f1.jpg';

function open(photos: string[] = []) {
  const app = createTestApp();
  const uploads: {
    option: string;
    data: string[];
    /**
     * `answer` and `fail` are the resolve and reject of that upload's own promise, so a test
     * decides when and how the request ends.
     */
    answer: (bytes: Uint8Array) => void;
    fail: (error: Error) => void;
  }[] = [];
  const repository: ImageOperations = {
    // The call is recorded and its promise left open, which keeps the processing sheet on the
    // stack while a test looks at it.
    imageSwapRepoApi: (option, data) =>
      new Promise((resolve, reject) => uploads.push({ option, data, answer: resolve, fail: reject })),
    faceSwapRepoApi: jest.fn(),
    ageChangerRepoApi: jest.fn(),
    genderChangerRepoApi: jest.fn(),
  };
  const { scope } = app;
  const apiProvider = new ApiProviderClass({
    repository,
    toast: scope.platform.toast,
    navigator: scope.navigator,
    language: scope.languageProvider,
  });
  // The sheet's core reads `scope.apiProvider` at the moment of the tap, so replacing the property
  // here sends the upload to the stub. The new provider shares the scope's toast, navigator and
  // language, which lets its effects show up in the same app.
  Object.defineProperty(scope, 'apiProvider', { value: apiProvider });
  // Oldest first, so the last path ends up in front.
  for (const path of photos) app.scope.newProvider.add({ path });
  // Starts away from index 0, so the newest photo is outlined only if opening the sheet really
  // resets the index.
  app.scope.newProvider.chengeIndex(2);
  app.scope.selectionProvider.setTemplate('http://127.0.0.1:8002/display_image/main_faces/f1.jpg', target, 'image');
  app.scope.vars.apiKind = 'imageApi';
  renderOver(app.scope, routes.templateImage, { name: routes.swapImageSheet, component: SwapImageSheet }, [
    routes.pickImageSheet,
    routes.processImageSheet,
    routes.swapPreview,
  ]);
  return { ...app, uploads };
}

/**
 * Hidden elements are included because the panel is hidden from accessibility while the processing
 * sheet covers it; a default lookup would throw there.
 */
const tap = (id: string) => fireEvent.press(screen.getByTestId(id, { includeHiddenElements: true }));
const swapNow = () => screen.getByTestId('swap-now-button', { includeHiddenElements: true });
/**
 * Reads the outline from the accessibility state. The result is a list, so comparing it with one
 * id also proves that no second photo is selected.
 */
const outlined = () =>
  screen
    .getAllByRole('button', { includeHiddenElements: true })
    .filter((b) => b.props.accessibilityState?.selected === true)
    .map((b) => b.props.testID);

describe('SwapImageSheet', () => {
  it('without recent photos Swap Now is grey and inert', async () => {
    const app = open();
    expect(swapNow().props.accessibilityState).toMatchObject({ disabled: true });
    tap('swap-now-button');
    await flush();
    expect(app.uploads).toHaveLength(0);
    expect(app.control.events).toEqual([]);
  });

  it('starts on the newest photo, and a newly added photo becomes the outlined one', async () => {
    const app = open(['/tmp/a.jpg', '/tmp/b.jpg']);
    await flush();
    expect(app.scope.newProvider.selectedPhotoIndex).toBe(0);
    expect(outlined()).toEqual(['recent-photo-0']);

    tap('recent-photo-1');
    expect(outlined()).toEqual(['recent-photo-1']);
    expect(app.scope.selectionProvider.selectedBubble).toBe(1);
    // Only the tap is logged: the reset to index 0 on opening goes past `select` and leaves no
    // event.
    expect(app.control.events).toEqual([
      { name: 'image_Seclection_template', params: { item_name: 'image select from templete' } },
    ]);

    // The list becomes c, b, a, so the tapped index 1 would now mean b instead of a. The core sees
    // a new photo in front, forgets the tap and goes to index 0, which is c.
    act(() => app.scope.newProvider.add({ path: '/tmp/c.jpg' }));
    expect(outlined()).toEqual(['recent-photo-0']);
    expect(swapNow().props.accessibilityState).toMatchObject({ disabled: false });
  });

  it('the add tile opens the pick sheet once', async () => {
    const app = open();
    // Both taps come before the flush, while the first push is still pending. The second returns
    // before logging, hence one route and one event.
    tap('swap-add-photo');
    tap('swap-add-photo');
    await flush();
    expect(stackNames(app.scope)).toEqual([routes.templateImage, routes.swapImageSheet, routes.pickImageSheet]);
    expect(app.control.events).toEqual([
      { name: 'add_button_section', params: { item_name: 'click to add image templete preview' } },
    ]);
  });

  it('offline, Swap Now says "No Internet" and sends nothing', async () => {
    const app = open(['/tmp/a.jpg']);
    app.scope.connectivityProvider.isOffline = true;
    // An earlier toast is on screen, so the count of one cancel below shows that the tap clears it
    // before showing its own.
    app.scope.platform.toast.showToast('earlier');
    tap('swap-now-button');
    await flush();
    expect(app.control.toast.visible).toMatchObject({ text: 'No Internet', kind: 'halfRed' });
    expect(app.control.toast.cancels).toBe(1);
    expect(app.uploads).toHaveLength(0);
    expect(stackNames(app.scope)).toEqual([routes.templateImage, routes.swapImageSheet]);
    // The click is logged ahead of the connectivity check, so an offline tap still counts as one.
    expect(app.control.events.map((e) => e.name)).toEqual(['swapNow_button_click_template']);
  });

  it('online, Swap Now sends the outlined photo into the catalog face once and shows the result', async () => {
    const app = open(['/tmp/a.jpg', '/tmp/b.jpg', '/tmp/c.jpg']);
    await flush();
    // Added as a, b, c, the photos are listed c, b, a; index 2 is therefore `/tmp/a.jpg`, the path
    // expected in the upload.
    tap('recent-photo-2');
    tap('swap-now-button');
    tap('swap-now-button');
    await flush();
    expect(app.uploads.map((u) => [u.option, u.data])).toEqual([['', ['/tmp/a.jpg', target]]]);
    expect(app.scope.selectionProvider.swappedImage).toEqual({ path: '/tmp/a.jpg' });
    expect(stackNames(app.scope)).toEqual([routes.templateImage, routes.swapImageSheet, routes.processImageSheet]);
    expect(app.scope.navigator.topRoute?.params).toMatchObject({ firstPath: '/tmp/a.jpg', second: '', blur: false });

    // The answer takes the processing sheet off the stack and puts the preview on it, while the
    // swap sheet stays beneath.
    await act(async () => app.uploads[0].answer(new Uint8Array([137, 80, 78, 71])));
    expect(stackNames(app.scope)).toEqual([routes.templateImage, routes.swapImageSheet, routes.swapPreview]);
    expect(app.control.events.filter((e) => e.name === 'swapNow_button_click_template')).toEqual([
      { name: 'swapNow_button_click_template', params: { item_name: 'swap now image button click' } },
    ]);
  });

  it('does not show above the shorter processing sheet, and is back when the request fails', async () => {
    jest.useFakeTimers();
    const app = open(['/tmp/a.jpg']);
    await flush();
    const title = () => screen.queryByText('Upload your Photo');
    expect(title()).not.toBeNull();
    tap('swap-now-button');
    await flush();
    // 300 ms is longer than the 250 ms cover fade, so the panel has reached opacity 0.
    act(() => jest.advanceTimersByTime(300));
    expect(stackNames(app.scope)).toEqual([routes.templateImage, routes.swapImageSheet, routes.processImageSheet]);
    // The title is still mounted; the query misses it because it skips elements hidden from
    // accessibility.
    expect(title()).toBeNull();
    expect(screen.getByTestId('swap-image-panel', { includeHiddenElements: true })).toHaveStyle({ opacity: 0 });

    // The failure closes the processing sheet, which ends `swapping` in the core and uncovers the
    // panel.
    await act(async () => app.uploads[0].fail(new Error('down')));
    await flush();
    expect(stackNames(app.scope)).toEqual([routes.templateImage, routes.swapImageSheet]);
    expect(title()).not.toBeNull();
    act(() => jest.advanceTimersByTime(300));
    // Found without asking for hidden elements, so the panel is open to screen readers again as
    // well as opaque.
    expect(screen.getByTestId('swap-image-panel')).toHaveStyle({ opacity: 1 });
    jest.useRealTimers();
  });
});
