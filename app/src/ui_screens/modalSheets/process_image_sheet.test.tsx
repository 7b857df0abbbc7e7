/*
 * Opens the processing sheet over the swap sheet with a stored photo and a chosen catalog face,
 * then checks which pictures it draws, that the back key leaves it open, and how language and the
 * blur option change it. Each case starts from the open helper, which also runs the clock past the
 * frame for which the sheet holds back its pictures.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { createTestApp, namedScreen, renderStack, stackNames } from '../../testing/test_app';
import { ProcessImageSheet, RTL_PARTICLE_TURN, processBlurRadii } from './process_image_sheet';
import type { ProcessImageParams } from '../../navigation/routes';
import { routes } from '../../navigation/routes';

const flush = () => act(async () => undefined);
const catalogFace = 'http://127.0.0.1:8002/display_image/main_faces/female/white/512_512/f1.jpg';

/**
 * The photo is written and the template chosen before the push, because the sheet reads both as it
 * mounts and draws its pictures.
 */
async function open(params: ProcessImageParams, code = 'en') {
  const app = createTestApp();
  await app.platform.files.writeBytes('/tmp/my_image1.jpg', new Uint8Array([255, 216, 255]));
  app.scope.selectionProvider.setTemplate(catalogFace, 'face_swap/x.jpg', 'image');
  renderStack(
    app.scope,
    [namedScreen(routes.swapImageSheet), { name: routes.processImageSheet, component: ProcessImageSheet }],
    routes.swapImageSheet,
    code,
  );
  act(() => void app.scope.navigator.push(routes.processImageSheet, params));
  // The pictures and the particles come a frame after the sheet.
  act(() => jest.advanceTimersByTime(50));
  // Lets the photo's address lookup settle; until then its box holds a shimmer and no image.
  await flush();
  return app;
}

const find = (id: string) => screen.getByTestId(id, { includeHiddenElements: true });
/**
 * Takes the first element below the test id whose source is a list with an address in its first
 * entry; gives undefined when there is none, as while loading.
 */
const sourceOf = (id: string) =>
  find(id).findAll((n) => n.props.source !== undefined && !!n.props.source?.[0]?.uri)[0]?.props.source[0].uri;

describe('ProcessImageSheet', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('from the swap sheet shows the photo and the catalog face; a face that fails to load shows an error icon', async () => {
    // The empty second path is what selects the catalog face.
    const app = await open({ firstPath: '/tmp/my_image1.jpg', second: '', blur: false });
    // Comparing the whole list also proves that the opening is logged just once.
    expect(app.control.events).toEqual([
      { name: 'process_on_image_screen', params: { item_name: 'process on image sheet open' } },
    ]);
    expect(sourceOf('process-first-picture')).toBe('memory:///tmp/my_image1.jpg');
    expect(sourceOf('process-second-picture')).toBe(catalogFace);
    expect(screen.queryByTestId('process-second-picture-failed', { includeHiddenElements: true })).toBeNull();

    // Fires the image's own error event, since no real loading takes place here.
    fireEvent(find('process-second-picture-image'), 'error', { nativeEvent: { error: 'unreachable' } });
    expect(find('process-second-picture-failed')).toBeTruthy();
    expect(stackNames(app.scope)).toEqual([routes.swapImageSheet, routes.processImageSheet]);
  });

  it('a second photo file is shown instead of the catalog face', async () => {
    await open({ firstPath: '/tmp/my_image1.jpg', second: '/tmp/my_image1.jpg', blur: true });
    expect(sourceOf('process-second-picture')).toBe('memory:///tmp/my_image1.jpg');
  });

  it('the device back key leaves it open', async () => {
    const app = await open({ firstPath: '/tmp/my_image1.jpg', second: '', blur: false });
    let handled = false;
    act(() => void (handled = app.scope.navigator.handleBack()));
    await flush();
    // True with an unchanged stack means that the sheet took the key and did nothing with it.
    expect(handled).toBe(true);
    expect(stackNames(app.scope)).toEqual([routes.swapImageSheet, routes.processImageSheet]);
  });

  it.each([
    ['ar', [{ rotate: RTL_PARTICLE_TURN }]],
    ['en', []],
  ])('in %s the particles are turned by %p', async (code, transform) => {
    await open({ firstPath: '/tmp/my_image1.jpg', second: '', blur: false }, code);
    // Left-to-right languages get an empty list, not a missing transform.
    expect(StyleSheet.flatten(find('process-particles').props.style).transform).toEqual(transform);
  });

  // The uneven pair matters to the backdrop, which averages it: 0 and 5 are drawn as 2.5, while 5
  // and 5 stay 5.
  it.each([
    [true, { x: 5, y: 5 }],
    [false, { x: 0, y: 5 }],
  ])('blur option %p blurs by %p', (blur, radii) => {
    expect(processBlurRadii(blur)).toEqual(radii);
  });
});
