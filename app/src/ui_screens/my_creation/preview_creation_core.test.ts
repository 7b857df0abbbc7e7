/*
 * Runs CreationPreviewCore without rendering, against a test app with a scripted native channel,
 * an in-memory stack and recorded toasts. Deletion takes two steps: the core calls
 * `deleteImageFile`, and the outcome comes back later as a separate call into the app, which the
 * tests play through `answer`. Sharing instead reads the result of the call itself. The promise of
 * the pushed preview shows what the screen below is told, with `true` standing for a deletion.
 */
import { routes, type RouteName } from '../../navigation/routes';
import { createCoreTestApp } from '../../testing/core_test_app';
import { CreationPreviewCore, creationPreviewDepsOf } from './preview_creation_core';

/**
 * The WhatsApp choice is a route of its own, so it has to be registered for the tests that open
 * it.
 */
const registered: RouteName[] = [routes.home, routes.myCreation, routes.creationPreview, routes.whatsAppChoice];
const path = '/media/faceSwap/image1.png';
const deleteFailed = 'Could not delete the picture. It is still in your creations.';

/**
 * The file is written before the core opens, because opening looks the picture up. With `saved:
 * false` the same path leads to nothing.
 */
async function setup({ saved = true } = {}) {
  const app = createCoreTestApp({ registered });
  const { scope, nav, control } = app;
  if (saved) await scope.platform.files.writeBytes(path, new Uint8Array([0x89, 0x50]));
  void nav.push(routes.myCreation);
  // Kept unawaited: it settles when the preview closes and carries the result.
  const closed = nav.push(routes.creationPreview, { path });
  const core = new CreationPreviewCore(creationPreviewDepsOf(scope, path, nav.topRoute!.key));
  core.open();
  const flush = async () => {
    for (let i = 0; i < 20; i++) await Promise.resolve();
  };
  // Plays the native half reporting the outcome of a deletion. It rejects when no receiver is
  // installed.
  const answer = (args: unknown) => control.channel.callApp('deleteImageFileCallback', args);
  const calls = (method: string) => control.channel.calls.filter((c) => c.method === method);
  return { ...app, core, closed, flush, answer, calls };
}

// The failure paths log what went wrong; the tests check what the user sees instead.
beforeEach(() => {
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('delete', () => {
  it('asks the native half once and stays disarmed until its answer', async () => {
    const app = await setup();
    void app.core.delete();
    // Ignored, because the first call has already disarmed Delete. Otherwise the native half would
    // be asked twice.
    void app.core.delete();
    await app.flush();
    expect(app.calls('deleteImageFile')).toEqual([{ method: 'deleteImageFile', args: { imagePath: path } }]);
    // Sending the request does not arm Delete again; only the answer below does.
    expect(app.core.isDeleting).toBe(true);
    await app.answer('result_canceled');
    expect(app.core.isDeleting).toBe(false);
    void app.core.delete();
    await app.flush();
    expect(app.calls('deleteImageFile')).toHaveLength(2);
  });

  it('a confirmed deletion closes the preview by its key and reports it deleted', async () => {
    const app = await setup();
    void app.core.delete();
    await app.flush();
    await app.answer('result_ok');
    expect(app.stack()).toEqual([routes.home, routes.myCreation]);
    // My Creations compares this result with `true` to decide whether to list the album again.
    await expect(app.closed).resolves.toBe(true);
  });

  it('back during the question closes the preview and gives the channel back at once: the question goes with it', async () => {
    const app = await setup();
    void app.core.delete();
    await app.flush();
    expect(app.control.channel.hasHandler).toBe(true);
    app.core.back();
    expect(app.stack()).toEqual([routes.home, routes.myCreation]);
    // Checked with no flush after `back`, so the channel must be released within that call,
    // without waiting for an answer or for `dispose`.
    expect(app.control.channel.hasHandler).toBe(false);
  });

  // A decline is silent, whether it comes as a plain string or under `result` in a map. A failure
  // or an unknown answer shows the toast, and in no case does the preview close.
  it.each([
    ['declined', 'result_canceled', []],
    ['declined, in a map', { result: 'result_canceled' }, []],
    ['failed', 'result_failed: disk gone', [deleteFailed]],
    ['unknown', 'something else', [deleteFailed]],
  ])('an answer that is %s keeps the preview and the picture', async (_what, args, toasts) => {
    const app = await setup();
    void app.core.delete();
    await app.flush();
    await app.answer(args);
    expect(app.stack()).toEqual([routes.home, routes.myCreation, routes.creationPreview]);
    expect(app.control.toasts.map((t) => t.text)).toEqual(toasts);
    expect(app.core.isDeleting).toBe(false);
  });

  it('a delete call that fails says so and arms Delete again', async () => {
    const app = await setup();
    app.control.channel.failWith('deleteImageFile');
    // No answer follows a call that failed, so the core has to finish the deletion itself here.
    await app.core.delete();
    expect(app.control.toasts.map((t) => t.text)).toEqual([deleteFailed]);
    expect(app.core.isDeleting).toBe(false);
    expect(app.stack()).toHaveLength(3);
  });

  it('a late or second answer closes nothing', async () => {
    const app = await setup();
    // No delete asked: an answer is not ours.
    await app.answer('result_ok');
    // The confirmation arrives with no deletion running, so home, My Creations and the preview all
    // stay.
    expect(app.stack()).toHaveLength(3);

    void app.core.delete();
    await app.flush();
    await app.answer('result_ok');
    expect(app.stack()).toEqual([routes.home, routes.myCreation]);
    // Called by hand, as no component is there to unmount.
    app.core.dispose();
    // The receiver went back with the preview: a second answer reaches no one.
    expect(app.control.channel.hasHandler).toBe(false);
    await expect(app.answer('result_ok')).rejects.toThrow();
    expect(app.stack()).toEqual([routes.home, routes.myCreation]);
  });

  it('closes only itself: a confirmed deletion with its WhatsApp choice open closes both', async () => {
    const app = await setup();
    // With both apps installed the core has to ask which one to use, and that puts a second route
    // above the preview.
    app.control.share.installed.add('com.whatsapp').add('com.whatsapp.w4b');
    void app.core.whatsApp();
    await app.flush();
    expect(app.stack()).toEqual([routes.home, routes.myCreation, routes.creationPreview, routes.whatsAppChoice]);
    void app.core.delete();
    await app.flush();
    // The preview is no longer on top when the answer arrives, so closing just the top route would
    // leave it standing.
    await app.answer('result_ok');
    await app.flush();
    expect(app.stack()).toEqual([routes.home, routes.myCreation]);
    // The choice closed without a pick, so the waiting share ends without sending anything.
    expect(app.calls('startFileShareOnWhatsApp')).toEqual([]);
  });
});

describe('shares', () => {
  it.each([
    ['facebook', 'startFileShareOnFacebook', { imagePath: path }],
    ['twitter', 'startFileShareOnX', { imagePath: path }],
  ] as const)('%s shares the file; "notInstall" says the app is missing', async (button, method, args) => {
    const app = await setup();
    await app.core[button]();
    expect(app.calls(method)).toEqual([{ method, args }]);
    expect(app.control.toasts).toEqual([]);
    // The first share succeeded without a toast. From here the same method answers that the app is
    // missing.
    app.control.channel.methods[method] = () => 'notInstall';
    await app.core[button]();
    expect(app.control.toasts.map((t) => t.text)).toEqual(['App not installed']);
  });

  // The columns are the installed apps, the choice made, and the `isWhatsapp` value of each share
  // sent. `com.whatsapp` alone gives [true], the Business app alone gives [false], and neither
  // gives no share and one toast.
  it.each([
    ['only WhatsApp', ['com.whatsapp'], undefined, [true]],
    ['only WhatsApp Business', ['com.whatsapp.w4b'], undefined, [false]],
    ['both, WhatsApp Business chosen', ['com.whatsapp', 'com.whatsapp.w4b'], false, [false]],
    ['neither', [], undefined, []],
  ])('WhatsApp with %s installed', async (_what, installed, choice, shared) => {
    const app = await setup();
    for (const id of installed) app.control.share.installed.add(id);
    // Not awaited yet: with both apps installed it waits for the choice made below.
    const run = app.core.whatsApp();
    await app.flush();
    // Compared with undefined because `false` is a real choice, the Business app.
    if (choice !== undefined) {
      expect(app.nav.topRoute?.name).toBe(routes.whatsAppChoice);
      app.nav.pop<typeof routes.whatsAppChoice>(choice);
    }
    await run;
    expect(app.calls('startFileShareOnWhatsApp').map((c) => c.args.isWhatsapp)).toEqual(shared);
    expect(app.control.toasts.map((t) => t.text)).toEqual(shared.length === 0 ? ['App not installed'] : []);
  });

  it('More starts one share until the app comes back from it', async () => {
    const app = await setup();
    let finish!: (answer: string) => void;
    // Keeps the share call pending until the test calls `finish`, so its end and the app's return
    // can be told apart.
    app.control.channel.methods.startFileShare = () => new Promise<string>((resolve) => (finish = resolve));
    void app.core.more();
    app.control.setLifecycle('paused');
    void app.core.more();
    await app.flush();
    expect(app.calls('startFileShare')).toHaveLength(1);
    finish('shared');
    await app.flush();
    // The call has ended but the app is still paused, so More stays blocked. It takes the resume
    // below to free it.
    void app.core.more();
    expect(app.calls('startFileShare')).toHaveLength(1);
    app.control.setLifecycle('resumed');
    void app.core.more();
    await app.flush();
    expect(app.calls('startFileShare')).toHaveLength(2);
  });
});

describe('the picture', () => {
  it('shows the file; a file that is gone says so', async () => {
    const app = await setup();
    await app.flush();
    expect(app.core.pictureUrl).toBe(await app.scope.platform.files.displayUrl(path));
    expect(app.core.pictureMissing).toBe(false);

    const gone = await setup({ saved: false });
    await gone.flush();
    expect(gone.core.pictureUrl).toBeNull();
    // A null URL alone could also mean that the lookup is still running; this flag is what marks
    // the file as gone.
    expect(gone.core.pictureMissing).toBe(true);
  });
});

describe('leaving', () => {
  it('back closes the preview by its key and reports no deletion', async () => {
    const app = await setup();
    app.core.back();
    // My Creations is on top by now. It must stay, since the preview closes only its own key.
    app.core.back();
    expect(app.stack()).toEqual([routes.home, routes.myCreation]);
    // Anything but `true` leaves the grid as it is, so leaving this way causes no new listing.
    await expect(app.closed).resolves.toBeUndefined();
  });
});
