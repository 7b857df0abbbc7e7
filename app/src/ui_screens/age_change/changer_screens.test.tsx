/*
 * Renders the age, gender and tips screens and the two home tabs on a test navigation stack, and
 * finds elements by role and accessible name, so the labels themselves are under test. `open`
 * prepares a photo and pushes one screen over home; `flush` then lets pending work settle before
 * anything is checked. Presses are judged by their outcome: the toast shown or the names left on
 * the stack.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { routes } from '../../navigation/routes';
import { createTestApp, namedScreen, renderStack, stackNames } from '../../testing/test_app';
import { GenderChangeScreen } from '../gender_change/gender_change';
import { GenderChangeTab } from '../gender_change/genderChange_Tab';
import { AgeChangeScreen } from './age_change';
import { AgeChangerTab } from './ageChanger_Tab';
import { TipsScreen } from './tips';

// Jest hoists this call above the imports, so the screens load with this decoder already in place.
jest.mock('../gender_change/decode_image', () => ({
  createImageDecoder: () => () => new Promise(() => undefined),
}));

/**
 * An empty async `act` lets resolved promises run and applies the state updates they cause.
 */
const flush = () => act(async () => undefined);
/**
 * The same path is written to the test's file store and passed as the route's `path`, so the
 * screen finds the file.
 */
const PHOTO = '/data/cache/my_image1.jpg';

/**
 * Resolves with the pushed screen on top of home. Tips gets no params; both changers get the photo
 * path and a gender, which the test passes to the age screen as well.
 */
async function open(route: typeof routes.ageChange | typeof routes.genderChange | typeof routes.tips) {
  const app = createTestApp();
  // A PNG header; the decoder stand-in never finishes, so the check stays pending.
  await app.scope.platform.files.writeBytes(
    PHOTO,
    new Uint8Array([
      0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52, 0, 0, 1, 0, 0, 0, 1, 0, 8, 6,
    ]),
  );
  // Besides the screens under test, every route they are expected to open must be registered here,
  // or the pushes checked below would have no destination.
  renderStack(
    app.scope,
    [
      namedScreen(routes.home),
      { name: routes.tips, component: TipsScreen },
      { name: routes.ageChange, component: AgeChangeScreen },
      { name: routes.genderChange, component: GenderChangeScreen },
      namedScreen(routes.pickImageSheet),
      namedScreen(routes.discardSwap),
      namedScreen(routes.changerPreview),
    ],
    routes.home,
  );
  // Wrapped in `act` so the pushed screen is rendered before `open` returns.
  act(() => {
    if (route === routes.tips) void app.scope.navigator.push(routes.tips);
    else void app.scope.navigator.push(route, { path: PHOTO, gender: 'Male' });
  });
  return app;
}

describe('changer screens', () => {
  it('the age screen names every tile, its save icon and its back arrow for screen readers', async () => {
    const app = await open(routes.ageChange);
    await flush();
    for (const name of [
      'Original',
      'Babyface 1',
      'Babyface 2',
      'Babyface 3',
      'Child 1',
      'Child 2',
      'Child 3',
      'Teen',
      'Young',
      'Cool Old',
      'Old',
    ]) {
      // `getByRole` throws on no match and on several, and a string must match the full name, so
      // 'Old' does not collide with 'Cool Old'.
      expect(screen.getByRole('button', { name })).toBeTruthy();
    }
    expect(screen.getByRole('button', { name: 'Original', selected: true })).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Age Changer' })).toBeTruthy();
    // A disabled button would ignore the press, so the toast also proves that Save is enabled
    // here. With 'Original' still selected there is nothing to save, and the core answers with a
    // message.
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    expect(app.control.toast.visible?.text).toBe('No Changes Applied');
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await flush();
    // Back does not pop the changer: it puts the discard question on top and leaves the age screen
    // beneath it.
    expect(stackNames(app.scope)).toEqual([routes.home, routes.ageChange, routes.discardSwap]);
  });

  it('the gender screen shows its two presets disabled while the photo is being checked', async () => {
    await open(routes.genderChange);
    await flush();
    // Filtering on `disabled: true` makes the lookup fail if a tile exists but can already be
    // pressed.
    for (const name of ['Original', 'Male', 'Female']) {
      expect(screen.getByRole('button', { name, disabled: true })).toBeTruthy();
    }
    expect(screen.getByRole('button', { name: 'Save', disabled: true })).toBeTruthy();
  });

  it('the tips screen shows its four labelled examples; OK opens the pick sheet; the back arrow closes it', async () => {
    const app = await open(routes.tips);
    await flush();
    for (const name of [
      'Good example: a clear frontal selfie',
      'Bad example: a covered face',
      'Bad example: sunglasses',
      'Bad example: a face in profile',
    ]) {
      expect(screen.getByRole('image', { name })).toBeTruthy();
    }
    expect(screen.getByText("Don't cover your face...")).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    await flush();
    expect(stackNames(app.scope)).toEqual([routes.home, routes.tips, routes.pickImageSheet]);
    // Closes the sheet first, so that Back acts on the tips screen and the stack ends at home
    // alone.
    act(() => app.scope.navigator.pop());
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await flush();
    expect(stackNames(app.scope)).toEqual([routes.home]);
  });

  // The first column is more than a title: it also builds the test id and selects the route
  // expected after Upload.
  it.each([
    ['age', AgeChangerTab],
    ['gender', GenderChangeTab],
  ])('the %s tab labels its video and its Upload button', async (_, Tab) => {
    const app = createTestApp();
    renderStack(
      app.scope,
      [{ name: routes.home, component: Tab }, namedScreen(routes.tips), namedScreen(routes.pickImageSheet)],
      routes.home,
    );
    await flush();
    // The test renderer performs no layout, so the area's height is still unknown and the frame is
    // not drawn until the event below supplies one.
    expect(screen.queryByRole('image', { name: 'Demonstration video' })).toBeNull();
    fireEvent(screen.getByTestId(`${_}-tab-area`), 'layout', { nativeEvent: { layout: { width: 400, height: 300 } } });
    expect(screen.getByRole('image', { name: 'Demonstration video' })).toBeTruthy();
    // 300 x 1.3 = 390: the width follows from the area's height, and the layout's own width of 400
    // plays no part.
    expect(app.scope.videoProvider.width).toBe(390);
    expect(screen.getByText('Upload your image')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Upload' }));
    await flush();
    // The age tab goes through the tips screen first, while the gender tab opens the pick sheet
    // directly.
    expect(stackNames(app.scope)).toEqual([routes.home, _ === 'age' ? routes.tips : routes.pickImageSheet]);
  });
});
