/*
 * Checks the gender screen's logic without drawing it: the decode test that guards the tiles, the
 * request a tile sends, and how the screen closes when a photo fails. `setup` puts a real
 * `ApiProviderClass` over a fake repository that records calls and waits for `answer`, and the
 * tests hold the decoder open the same way. That lets them look at the state between the steps.
 * The order of routes on the navigator shows what was closed.
 */
import { routes } from '../../navigation/routes';
import { ApiProviderClass, type ImageOperations } from '../../Provider/ApiProviderClass';
import { createCoreTestApp } from '../../testing/core_test_app';
import { GenderChangeCore, type DecodeImage } from './gender_change_core';

const PHOTO = '/data/cache/my_image1.jpg';
// A PNG header of 640 x 480; the decoder stand-in does the rest.
const PNG_640 = new Uint8Array([
  0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52, 0, 0, 2, 128, 0, 0, 1, 224, 8, 6,
]);
/**
 * Keeps the signature and the IHDR tag (16 bytes) and replaces both sizes with 0, 1, 0, 0, which
 * is 65536. The product is 4,294,967,296 pixels, far over the limit of 40,000,000.
 */
const HUGE = new Uint8Array([...PNG_640.slice(0, 16), 0, 1, 0, 0, 0, 1, 0, 0, 8, 6]);
const RESULT = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 1]);

/**
 * A zero timer fires after the pending promise callbacks, so chains of already resolved awaits get
 * to run first.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/** The gender screen over the gallery, its photo written as `file` (or not at all). */
async function setup({
  file = PNG_640 as Uint8Array | null,
  decode = (async () => ({ width: 640, height: 480 })) as DecodeImage,
} = {}) {
  const app = createCoreTestApp();
  const calls: [string, string[]][] = [];
  let answer: (v: unknown) => void = () => undefined;
  // Each call replaces `answer`, so it settles the newest request only.
  const op = (option: string, data: string[]) => {
    calls.push([option, data]);
    return new Promise<unknown>((resolve) => (answer = resolve));
  };
  const repository = { genderChangerRepoApi: op, ageChangerRepoApi: op } as unknown as ImageOperations;
  const api = new ApiProviderClass({
    repository,
    toast: app.scope.platform.toast,
    navigator: app.nav,
    language: app.scope.languageProvider,
  });
  // Must come before the core is used, so that its requests reach the recording repository.
  Object.defineProperty(app.scope, 'apiProvider', { value: api });
  if (file !== null) await app.scope.platform.files.writeBytes(PHOTO, file);
  // The gallery lies under the gender screen so that a test can tell closing one route from
  // closing more.
  void app.nav.push(routes.gallery);
  void app.nav.push(routes.genderChange, { path: PHOTO });
  // Read straight after the push, while the gender screen is on top; the core closes itself by
  // this key.
  const routeKey = app.nav.topRoute!.key;
  const decoder = jest.fn(decode);
  const core = new GenderChangeCore(app.scope, { path: PHOTO }, { routeKey }, decoder);
  // `answer` is wrapped because the variable is reassigned later; returning it directly would hand
  // out the first, empty function.
  return { ...app, api, calls, core, decoder, routeKey, answer: (v: unknown) => answer(v) };
}

describe('GenderChangeCore', () => {
  it("clears the previous flow's result at once and takes no taps until the decode test passes", async () => {
    let pass: (size: { width: number; height: number }) => void = () => undefined;
    const s = await setup({ decode: () => new Promise((resolve) => (pass = resolve)) });
    s.api.finalImage = RESULT;
    // Not awaited, so the next check proves that the old result is cleared before the file is even
    // read.
    const started = s.core.start();
    expect(s.api.finalImage).toBeNull();
    // Lets the file read finish and the decoder be called; until then `pass` is still the empty
    // function.
    await settle();
    s.core.tapTile(2);
    s.core.save();
    expect([s.calls, s.core.selected, s.nav.names.at(-1), s.control.toasts]).toEqual([[], 0, routes.genderChange, []]);

    pass({ width: 640, height: 480 });
    await started;
    expect([s.core.ready, s.core.width, s.core.height]).toEqual([true, 640, 480]);
    // Tile 0 is the unchanged photo, so tile 2 is the second preset, index 1, with `female.pth`.
    s.core.tapTile(2);
    expect(s.calls).toEqual([['female.pth', [PHOTO]]]);
  });

  it.each([
    ['Male', 1, 'male.pth'],
    ['Female', 2, 'female.pth'],
  ])('%s sends the model "%s" once for two taps, and shows its result', async (_, tile, model) => {
    const s = await setup();
    await s.core.start();
    s.core.tapTile(tile);
    s.core.tapTile(tile);
    expect(s.calls).toEqual([[model, [PHOTO]]]);
    s.answer(RESULT);
    await settle();
    expect(s.api.finalImage).toEqual(RESULT);
    // Going back to tile 0 and choosing the same tile again must reuse the first answer, so the
    // count stays at 1.
    s.core.tapTile(0);
    s.core.tapTile(tile);
    expect(s.calls).toHaveLength(1);
  });

  // The last column says whether the decoder is reached: only the photo with a sound header gets
  // that far.
  it.each([
    ['a file that is not a picture', new TextEncoder().encode('this is not a picture at all'), false],
    ['a header claiming 65536 x 65536 pixels', HUGE, false],
    ['a picture that does not decode', PNG_640, true],
    ['a missing file', null, false],
  ])('%s: the screen closes itself with "please select the currect image"', async (_, file, decodes) => {
    const s = await setup({ file, decode: async () => Promise.reject(new Error('broken data')) });
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await s.core.start();
    warn.mockRestore();
    // Crafted or foreign files never reach the full decode.
    expect(s.decoder).toHaveBeenCalledTimes(decodes ? 1 : 0);
    expect(s.nav.names).toEqual([routes.home, routes.gallery]);
    expect(s.control.toast.visible?.text).toBe('please select the currect image');
    expect(s.calls).toEqual([]);
  });

  it('a failed test closes the screen by its own key: its discard dialog goes too, a route opened over it by others stays', async () => {
    let fail: (e: Error) => void = () => undefined;
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const s = await setup({ decode: () => new Promise((_resolve, reject) => (fail = reject)) });
    const started = s.core.start();
    await settle();
    // Back during the test opens the discard dialog over the screen, so the failure has to close
    // two routes, the dialog first.
    s.core.back('device');
    expect(s.nav.names.at(-1)).toBe(routes.discardSwap);
    fail(new Error('broken data'));
    await started;
    expect(s.nav.names).toEqual([routes.home, routes.gallery]);

    // Here the route on top is not the core's own, so `popIfTop` does not find the screen's key
    // there and both routes stay.
    const other = await setup({ decode: () => new Promise((_resolve, reject) => (fail = reject)) });
    const otherStarted = other.core.start();
    await settle();
    void other.nav.push(routes.settingDialog);
    fail(new Error('broken data'));
    await otherStarted;
    expect(other.nav.names).toEqual([routes.home, routes.gallery, routes.genderChange, routes.settingDialog]);
    warn.mockRestore();
  });
});
