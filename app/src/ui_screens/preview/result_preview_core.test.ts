/*
 * Runs the result preview's logic without a screen, on an in-memory platform with a fake clock,
 * and checks the state, toasts, events, native calls and files it leaves behind. world() holds the
 * app and one interstitial, preview() opens a core on it, setup() does both, and saved() carries
 * on to a finished save. Previews opened on one world share its download counter and providers,
 * which is how counting across results is checked. Opening starts the file write and the picture
 * check as promises, so a test settles before it reads their outcome.
 */
import type { AppScope } from '../../AppScope';
import { lookupAppLocalizations } from '../../l10n/app_localizations';
import { routes } from '../../navigation/routes';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory';
import { createCoreTestApp } from '../../testing/core_test_app';
import { imageNotCorrectText, previewEvents, swapPreviewVariant } from './preview_swap_core';
import {
  ResultPreviewCore,
  downloadCountKey,
  resultPreviewDepsOf,
  whatsAppBusinessPackage,
  whatsAppPackage,
  type ResultPreviewVariant,
} from './result_preview_core';
import type { ResultInterstitial } from '../../contracts/ads';
import { imageMimeType, type PreparePicture } from './preview_swap_picture.types';

/**
 * The core gets this same catalog as its texts, so toasts compared through it survive a rewording,
 * while texts quoted in a test pin the wording itself.
 */
const en = lookupAppLocalizations('en');
const utf8 = (s: string) => new TextEncoder().encode(s);
// A PNG signature and header chunk: enough for the first test; decoding is the picture port's.
const pngBytes = Uint8Array.from([
  0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52, 0, 0, 0, 4, 0, 0, 0, 3, 8, 6, 0,
  0, 0,
]);

type Control = MemoryPlatform['control'];

interface Options {
  /**
   * Null stands for no answer; leaving the option out gives pngBytes, because a default applies to
   * undefined only.
   */
  image?: Uint8Array | null;
  /** The preview's differences; the swap result preview's unless a test names others. */
  variant?: ResultPreviewVariant;
  /**
   * False makes the picture port reject although the bytes still pass the signature check.
   */
  decodes?: boolean;
  /**
   * What the choice sheet resolves with: true for WhatsApp, false for Business, undefined when it
   * closes without a choice.
   */
  choice?: boolean | undefined;
  /**
   * Runs before the core is built and opened, so a failure arranged here already hits the write at
   * opening.
   */
  before?: (control: Control, scope: AppScope) => void;
}

function world() {
  const memory = createCoreTestApp();
  // The preview over the template flow's swap sheet, as the swap opens it.
  void memory.nav.push(routes.swapImageSheet);
  // The stack now reads home, swap sheet, preview, which the leaving tests rely on. The core takes
  // its bytes from preview(), not from this route argument.
  void memory.nav.push(routes.swapPreview, { image: pngBytes });
  const interstitial = {
    // Stands in for an ad that keeps the user waiting for its full five seconds.
    showResultInterstitial: jest.fn(() => new Promise<void>((resolve) => setTimeout(resolve, 5000))),
    resumed: jest.fn(),
    dispose: jest.fn(),
  } satisfies ResultInterstitial;
  return { ...memory, interstitial };
}

type World = ReturnType<typeof world>;

/**
 * Keeps the app's real wiring from resultPreviewDepsOf and overrides only the texts, picture port,
 * ad and two dialogs, so files, toasts, preferences and the native channel go through the memory
 * platform. Calling it again on the same world opens a further preview with the same counter.
 */
function preview(
  w: World,
  { image = pngBytes, variant = swapPreviewVariant, decodes = true, choice, before }: Options = {},
) {
  const release = jest.fn();
  // Never waits for writtenFile, so the picture can become ready even when the copy could not be
  // written.
  const preparePicture = jest.fn<ReturnType<PreparePicture>, Parameters<PreparePicture>>(async () => {
    if (!decodes) throw new Error('not decodable');
    return { uri: 'memory://picture', width: 4, height: 3, release };
  });
  const chooseWhatsApp = jest.fn(async () => choice);
  const openDiscard = jest.fn();
  before?.(w.control, w.scope);
  const core = new ResultPreviewCore(
    resultPreviewDepsOf(w.scope, image, {
      texts: () => en,
      preparePicture,
      interstitial: w.interstitial,
      chooseWhatsApp,
      openDiscard,
    }),
    variant,
  );
  // The lifecycle subscription, the file write and the picture check start here, not in the
  // constructor. beforeFirstFrame() is not called, so a cleared downloaded flag is the work of
  // open() alone.
  core.open();
  return { core, release, preparePicture, chooseWhatsApp, openDiscard };
}

function setup(options: Options = {}) {
  const w = world();
  return { ...w, ...preview(w, options) };
}

/**
 * Advancing by 0 ms lets pending promise chains run without moving the clock, so a five-second ad
 * stays open.
 */
const settle = () => jest.advanceTimersByTimeAsync(0);
const callsOf = (control: Control, method: string) => control.channel.calls.filter((c) => c.method === method);
const eventNames = (control: Control) => control.events.map((e) => e.name);
const lastToast = (control: Control) => control.toasts[control.toasts.length - 1];

beforeEach(() => {
  // With a fake clock the five-second ad takes no real time, but an awaited download that shows it
  // would hang unless the test advances the clock.
  jest.useFakeTimers();
  // The screen reports failed writes on the console only.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('opening', () => {
  it('writes the bytes unchanged to "/image<ms>.png" in external storage and resets the saved flag silently', async () => {
    const w = world();
    w.scope.imageProvider.isDownloaded = true;
    // Tells a direct write of the flag from changeDownload(), which notifies its listeners.
    const notified = jest.fn();
    w.scope.imageProvider.addListener(notified);
    const { core } = preview(w);
    // Checked before settling: the flag has to be reset by the time open() returns, not after some
    // promise.
    expect(w.scope.imageProvider.isDownloaded).toBe(false);
    expect(notified).not.toHaveBeenCalled();
    await settle();
    const dir = w.control.files.externalStorageDirectory;
    const written = [...w.control.files.files.entries()];
    expect(written).toHaveLength(1);
    // The name carries the time in milliseconds, which has 13 digits at present.
    expect(written[0][0]).toMatch(new RegExp(`^${dir}/image\\d{13,}\\.png$`));
    expect(written[0][1]).toEqual(pngBytes);
    expect(core.resultFile).toBe(written[0][0]);
    expect(core.pictureStatus).toBe('ready');
    expect(w.control.events).toContainEqual({
      name: 'previwScreen_afterResult',
      params: { item_name: 'preview screen open after result' },
    });
  });

  it.each([
    ['an empty answer', new Uint8Array(0)],
    ['a JSON error body', utf8('{"detail":"Bad Request"}')],
    ['an HTML page', utf8('<!doctype html><html><body>502 Bad Gateway</body></html>')],
    ['no answer at all', null],
  ])('%s is a clear failure: no picture, no file, nothing saved or counted', async (_, image) => {
    const { core, control, scope, preparePicture } = setup({ image });
    await settle();
    expect(core.pictureStatus).toBe('invalid');
    // The signature check turns these bytes away first. The two text bodies are longer than the
    // 12-byte minimum, so it is their content that fails, not their length.
    expect(preparePicture).not.toHaveBeenCalled();
    // No write was ever started here, unlike the undecodable picture below, whose copy is written
    // and then deleted.
    expect(control.files.files.size).toBe(0);
    expect(lastToast(control)).toMatchObject({ text: en.invalidResult, kind: 'red' });
    await core.download();
    expect(callsOf(control, 'saveImageToGallery')).toHaveLength(0);
    expect(scope.vars.downloadCount).toBe(0);
    expect(scope.imageProvider.isDownloaded).toBe(false);
    expect(lastToast(control)).toMatchObject({ text: en.invalidResult, kind: 'red' });
  });

  it('bytes that look like a picture but do not decode fail the same way, and their copy is removed', async () => {
    const { core, control } = setup({ decodes: false });
    await settle();
    expect(core.pictureStatus).toBe('invalid');
    // The signature passes, so the write starts alongside the check; once the check rejects, the
    // core waits for that write, forgets the path and deletes the file.
    expect(control.files.files.size).toBe(0);
    expect(core.resultFile).toBeNull();
    await core.download();
    expect(callsOf(control, 'saveImageToGallery')).toHaveLength(0);
  });

  // The JPEG and GIF rows are exactly 12 bytes, the shortest length accepted. The cut PNG still
  // has its whole 8-byte signature but falls below that minimum, so it gives null.
  it.each([
    ['PNG', pngBytes, 'image/png'],
    ['JPEG', Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1]), 'image/jpeg'],
    ['WebP', utf8('RIFF\u0000\u0000\u0000\u0000WEBPVP8 '), 'image/webp'],
    ['GIF', utf8('GIF89a\u0001\u0000\u0001\u0000\u0000\u0000'), 'image/gif'],
    ['a PNG cut to its first bytes', pngBytes.slice(0, 8), null],
    ['text', utf8('Internal Server Error'), null],
  ])('recognises %s by its signature', (_, bytes, mime) => {
    expect(imageMimeType(bytes)).toBe(mime);
  });
});

describe('download counting', () => {
  it('counts saved downloads app-wide: odd saves at once, even only after the result interstitial', async () => {
    const w = world();
    const first = preview(w).core;
    await settle();
    await first.download();
    // The next count is 0 + 1 = 1, which is odd, so the save does not wait for an ad.
    expect(w.interstitial.showResultInterstitial).not.toHaveBeenCalled();
    expect(callsOf(w.control, 'saveImageToGallery')).toEqual([
      { method: 'saveImageToGallery', args: { filePath: first.resultFile } },
    ]);
    // The counter in memory and its stored copy are written together, so they are compared as a
    // pair.
    expect([w.scope.vars.downloadCount, w.control.store.get(downloadCountKey)]).toEqual([1, 1]);

    // A second preview in the same run shares the counter.
    const second = preview(w).core;
    await settle();
    // Opening the second preview cleared the flag the first one set; otherwise this download would
    // end at "Already Downloaded".
    expect(second.isDownloaded).toBe(false);
    // Not awaited yet: the next count is 2, so the download waits for an ad that ends only when
    // the clock is moved.
    const pending = second.download();
    // One millisecond before the ad ends it has been shown, but the second save must not have
    // begun.
    await jest.advanceTimersByTimeAsync(4999);
    expect(w.interstitial.showResultInterstitial).toHaveBeenCalledTimes(1);
    expect(callsOf(w.control, 'saveImageToGallery')).toHaveLength(1);
    expect(second.isDownloaded).toBe(false);
    // The 5000th millisecond ends the ad, and the save and the count follow from it.
    await jest.advanceTimersByTimeAsync(1);
    await pending;
    expect(callsOf(w.control, 'saveImageToGallery')).toHaveLength(2);
    expect([w.scope.vars.downloadCount, w.control.store.get(downloadCountKey)]).toEqual([2, 2]);

    const third = preview(w).core;
    await settle();
    await third.download();
    // The third save makes the count 3, odd again, so the number of ads stays at one.
    expect(w.interstitial.showResultInterstitial).toHaveBeenCalledTimes(1);
    expect([w.scope.vars.downloadCount, w.control.store.get(downloadCountKey)]).toEqual([3, 3]);
  });

  it('marks the result saved: "Downloaded", isSaved, the album notified and both reload flags set', async () => {
    const { core, scope } = setup();
    const album = jest.fn();
    scope.albumProvider.addListener(album);
    await settle();
    await core.download();
    expect([core.isDownloaded, core.isSaved, scope.vars.reloadGallery, scope.vars.reloadCreations]).toEqual([
      true,
      true,
      true,
      true,
    ]);
    // The variant's albumNotice picks one of two places for the album notice, so a save gives
    // exactly one.
    expect(album).toHaveBeenCalledTimes(1);
  });

  it.each([
    [
      'already downloaded',
      (core: ResultPreviewCore) => core.download(),
      { text: 'Already Downloaded', kind: 'plain' },
      1,
    ],
    [
      'offline',
      (_: ResultPreviewCore, scope: AppScope) => void (scope.connectivityProvider.isOffline = true),
      { text: 'No Internet', kind: 'halfRed' },
      0,
    ],
  ])('a tap while %s only tells so and does not count', async (_, arrange, toast, countBefore) => {
    const { core, control, scope } = setup();
    await settle();
    await arrange(core, scope);
    // Marks where the tested tap begins, because the "already downloaded" row has logged a
    // download event of its own by now.
    const events = control.events.length;
    await core.download();
    expect(lastToast(control)).toMatchObject(toast);
    expect(scope.vars.downloadCount).toBe(countBefore);
    // One number serves both checks, since each counted download made exactly one native save.
    expect(callsOf(control, 'saveImageToGallery')).toHaveLength(countBefore);
    expect(control.events.slice(events).map((e) => e.name)).toEqual(['download_button_click_preview']);
    // The request flag is set before any of the refusals, so a refused tap leaves it true as well.
    expect(core.isDownloadRequested).toBe(true);
  });

  it('a second tap while the first save runs neither saves nor counts again', async () => {
    const { core, control, scope } = setup();
    await settle();
    let finish: (answer: string) => void = () => undefined;
    // Holds the native save open, so the second tap falls while isSaving is true.
    control.channel.methods.saveImageToGallery = () => new Promise<string>((resolve) => (finish = resolve));
    const first = core.download();
    // Lets the first download reach the native call; before that, finish is still the empty
    // placeholder and would resolve nothing.
    await settle();
    await core.download();
    finish('saved');
    await first;
    expect(callsOf(control, 'saveImageToGallery')).toHaveLength(1);
    expect(scope.vars.downloadCount).toBe(1);
  });

  it('a save that waits for the file written at opening uses that file, not a second copy', async () => {
    const { core, control } = setup();
    // There is no settling before this tap, so the write at opening is still under way and
    // saveImage() has to wait for it instead of writing again.
    await core.download();
    expect(control.files.files.size).toBe(1);
    expect(callsOf(control, 'saveImageToGallery')[0].args.filePath).toBe(core.resultFile);
  });
});

describe('a save that did not happen', () => {
  // The rows break the save at different points: an empty answer, a failed call, a missing method
  // and a failed write. The write error is in force from opening on, so both the first write and
  // the new attempt at download fail.
  it.each([
    ['the native half answers ""', (c: Control) => void (c.channel.methods.saveImageToGallery = () => '')],
    ['the native half fails', (c: Control) => c.channel.failWith('saveImageToGallery')],
    ['there is no native half', (c: Control) => void delete c.channel.methods.saveImageToGallery],
    ['the result file cannot be written', (c: Control) => void (c.files.writeError = new Error('No space left'))],
  ])('is reported when %s: nothing marked saved, nothing counted; a retry counts as the first', async (_, fail) => {
    // Takes the working methods from a fresh platform, because a row may replace or delete the one
    // in this world.
    const restore = { ...createMemoryPlatform().control.channel.methods };
    const { core, control, scope } = setup({ before: fail });
    const album = jest.fn();
    scope.albumProvider.addListener(album);
    await settle();
    await core.download();
    // The picture check passes even in the row with the failed write, so the toast speaks of the
    // save and not of an invalid result.
    expect(lastToast(control)).toMatchObject({ text: en.saveFailed, kind: 'red' });
    expect([core.isDownloaded, core.isSaved, scope.vars.reloadGallery, scope.vars.reloadCreations]).toEqual([
      false,
      false,
      false,
      false,
    ]);
    expect(album).not.toHaveBeenCalled();
    expect(scope.vars.downloadCount).toBe(0);
    // The key is absent altogether: a failed save does not even store a zero.
    expect(control.store.has(downloadCountKey)).toBe(false);

    control.files.writeError = null;
    control.channel.methods.saveImageToGallery = restore.saveImageToGallery;
    // After a failed write resultFile is null, so the retry writes the file anew; the other rows
    // reuse the copy from opening. The next count is 1 again, so no ad holds this await up.
    await core.download();
    expect(core.isDownloaded).toBe(true);
    expect(scope.vars.downloadCount).toBe(1);
    expect(control.store.get(downloadCountKey)).toBe(1);
  });

  it('an even tap whose save fails leaves the count odd, so the next tap shows the interstitial again', async () => {
    const { core, control, scope, interstitial } = setup({
      before: (c, s) => {
        // Starting at 1 makes the next count 2, so the very first tap has to wait for the ad.
        s.vars.downloadCount = 1;
        c.channel.methods.saveImageToGallery = () => '';
      },
    });
    await settle();
    const first = core.download();
    await jest.advanceTimersByTimeAsync(5000);
    await first;
    // The failed save left the count at 1, so the next tap computes 2 once more and shows the ad a
    // second time.
    expect(scope.vars.downloadCount).toBe(1);
    control.channel.methods.saveImageToGallery = () => 'saved';
    const second = core.download();
    await jest.advanceTimersByTimeAsync(5000);
    await second;
    expect(interstitial.showResultInterstitial).toHaveBeenCalledTimes(2);
    expect(scope.vars.downloadCount).toBe(2);
  });

  it('an unexpected failure after saving shows "image not currect"', async () => {
    const { core, control, scope } = setup();
    // The listener throws from inside changeDownload(), after the native save succeeded but before
    // isSaved is set. The outer catch of saveImage() then shows the variant's text and returns
    // false, so nothing is counted.
    scope.imageProvider.addListener(() => {
      throw new Error('listener broke');
    });
    await settle();
    await core.download();
    expect(lastToast(control)).toMatchObject({ text: imageNotCorrectText, kind: 'red' });
    expect(scope.vars.downloadCount).toBe(0);
  });
});

async function saved(options: Options = {}) {
  const s = setup(options);
  await settle();
  await s.core.download();
  // Stops here if the save failed, rather than letting a sharing test fail later for an unrelated
  // reason.
  expect(s.core.isSaved).toBe(true);
  // Empties the log in place, so the sharing tests see share calls only and can compare the whole
  // list.
  s.control.channel.calls.length = 0;
  return s;
}

describe('sharing', () => {
  // "more" has no event because it logs only once the result is saved and the button is armed; the
  // other three log as soon as they are tapped.
  it.each([
    ['facebook', 'facebook_button_click_preview'],
    ['twitter', 'twitter_button_click_preview'],
    ['whatsApp', 'whatsapp_button_click_preview'],
    ['more', null],
  ] as const)('%s before saving asks to download first and shares nothing', async (button, event) => {
    const { core, control } = setup();
    await settle();
    await core[button]();
    expect(lastToast(control)).toMatchObject({ text: 'download image first' });
    expect(control.channel.calls).toHaveLength(0);
    expect(eventNames(control)).toEqual(['previwScreen_afterResult', ...(event ? [event] : [])]);
  });

  it.each([
    ['facebook', 'startFileShareOnFacebook', 'facebook'],
    ['twitter', 'startFileShareOnX', 'twitter'],
    ['more', 'startFileShare', 'more'],
  ] as const)('%s hands the saved file to "%s" and tells when the app is missing', async (button, method, event) => {
    const { core, control } = await saved();
    // "notInstall" is the one answer the core turns into the missing-app toast.
    control.channel.methods[method] = () => 'notInstall';
    await core[button]();
    expect(control.channel.calls).toEqual([{ method, args: { imagePath: core.resultFile } }]);
    expect(lastToast(control)).toMatchObject({ text: 'App not installed' });
    const [name, text] = previewEvents[event];
    expect(control.events).toContainEqual({ name, params: { item_name: text } });
  });

  it('More starts one share until the app comes back from it', async () => {
    const { core, control } = await saved();
    // The share sheet covers the app as on a phone.
    control.channel.methods.startFileShare = () => {
      // Pausing before the answer arrives leaves isPaused true when more() continues, so it does
      // not arm the button again by itself.
      control.setLifecycle('paused');
      return 'shared';
    };
    await core.more();
    // Stopped by isShareReady before anything is logged, which is why three taps give two events
    // at the end.
    await core.more();
    expect(callsOf(control, 'startFileShare')).toHaveLength(1);
    expect(core.isShareReady).toBe(false);
    control.setLifecycle('resumed');
    expect(core.isShareReady).toBe(true);
    await core.more();
    expect(callsOf(control, 'startFileShare')).toHaveLength(2);
    expect(eventNames(control).filter((n) => n === 'moreApp_button_click_preview')).toHaveLength(2);
  });

  it('More taps during a share that has not answered yet start nothing; one that ends in the app re-arms', async () => {
    const { core, control } = await saved();
    let finish: (answer: string) => void = () => undefined;
    control.channel.methods.startFileShare = () => new Promise<string>((resolve) => (finish = resolve));
    const first = core.more();
    // Lets the first share reach the native call, so finish becomes the function that answers it.
    await settle();
    await core.more();
    expect(callsOf(control, 'startFileShare')).toHaveLength(1);
    // A browser download: the page never went to the background.
    finish('downloaded');
    await first;
    // The app was never paused, so no resume will come, and more() has to arm the button itself
    // after the answer.
    expect(core.isShareReady).toBe(true);
  });

  // The last column is the isWhatsapp argument, null meaning no share at all. With Business alone
  // no sheet opens and the argument is false; with both installed the sheet's choice is passed on,
  // and closing it shares nothing.
  it.each([
    // WhatsApp, Business, sheet choice, shared with
    [true, false, undefined, true],
    [false, true, undefined, false],
    [true, true, true, true],
    [true, true, false, false],
    [true, true, undefined, null],
    [false, false, undefined, null],
  ])(
    'WhatsApp installed %p, Business %p, choice %p: shares with %p',
    async (whatsApp, business, choice, sharedWith) => {
      const { core, control, chooseWhatsApp } = await saved({ choice });
      if (whatsApp) control.share.installed.add(whatsAppPackage);
      if (business) control.share.installed.add(whatsAppBusinessPackage);
      await core.whatsApp();
      expect(chooseWhatsApp).toHaveBeenCalledTimes(whatsApp && business ? 1 : 0);
      const shares = callsOf(control, 'startFileShareOnWhatsApp');
      expect(shares).toEqual(
        sharedWith === null
          ? []
          : [{ method: 'startFileShareOnWhatsApp', args: { imagePath: core.resultFile, isWhatsapp: sharedWith } }],
      );
      const toldMissing = control.toasts.some((t) => t.text === 'App not installed');
      // Closing the sheet without a choice must stay silent, so the toast is expected only when
      // neither app is installed.
      expect(toldMissing).toBe(!whatsApp && !business);
    },
  );

  it('a failing installed-app query counts as not installed', async () => {
    const { core, control } = await saved();
    control.share.queryError = new Error('package manager gone');
    // shareSaved() has a finally but no catch, so the query must turn its error into false;
    // otherwise this call would reject instead of showing the toast.
    await core.whatsApp();
    expect(callsOf(control, 'startFileShareOnWhatsApp')).toHaveLength(0);
    expect(lastToast(control)).toMatchObject({ text: 'App not installed' });
  });
});

describe('leaving', () => {
  it.each([
    ['device', true, 'device_back_previwScreen_afterResult', 'device back from preview screen'],
    ['arrow', true, 'app_previwScreen_afterResult', 'app back from preview screen'],
    ['device', false, 'device_back_previwScreen_afterResult', 'device back from preview screen'],
    ['arrow', false, 'app_previwScreen_afterResult', 'app back from preview screen'],
  ] as const)('back by %s with saved=%p', (source, isSaved, name, text) => {
    const { core, control, scope, openDiscard, stack } = setup();
    const { navigator, newProvider, selectionProvider } = scope;
    // The spy only records; the real popUntil still runs, so the stack can be checked afterwards.
    const popUntil = jest.spyOn(navigator, 'popUntil');
    newProvider.recentPhotos = [{ path: '/a.jpg' }, { path: '/b.jpg' }];
    newProvider.chengeIndex(1);
    selectionProvider.isTemplateFlow = true;
    selectionProvider.setTemplate('http://faces/1.png', 'faces/1.png', 'image');
    // back() decides by this flag, not by core.isSaved. It is set after setup() because open()
    // clears it.
    scope.imageProvider.isDownloaded = isSaved;

    expect(core.back(source)).toBe(true);
    expect(control.events).toContainEqual({ name, params: { item_name: text } });
    if (!isSaved) {
      expect(openDiscard).toHaveBeenCalledTimes(1);
      expect(popUntil).not.toHaveBeenCalled();
      // Before a save, back only asks: the route stack and the chosen photos stay untouched until
      // the dialog is answered.
      expect(stack()).toEqual([routes.home, routes.swapImageSheet, routes.swapPreview]);
      expect(newProvider.recentPhotos).toHaveLength(2);
      return;
    }
    expect(openDiscard).not.toHaveBeenCalled();
    expect(popUntil).toHaveBeenCalledWith(routes.home);
    expect(stack()).toEqual([routes.home]);
    // The index was 1 before, so the 0 shows a real reset along with the emptied list.
    expect([newProvider.recentPhotos, newProvider.selectedPhotoIndex]).toEqual([[], 0]);
    expect([selectionProvider.isTemplateFlow, selectionProvider.templateImage]).toEqual([false, '']);
    // Only the device key also clears the template kind.
    expect(selectionProvider.templateKind).toBe(source === 'device' ? '' : 'image');
  });

  it('a quick second tap neither closes a second screen nor stacks a second dialog', async () => {
    const { core, scope, openDiscard, stack } = setup();
    const pop = jest.spyOn(scope.navigator, 'pop');
    let closeDialog: () => void = () => undefined;
    // A promise that stays pending keeps the dialog open, as far as the core can tell.
    openDiscard.mockImplementation(() => new Promise<void>((resolve) => (closeDialog = resolve)));
    core.back('arrow');
    // The guard is shared by both sources, so the device key cannot stack a second dialog over the
    // one the arrow opened.
    core.back('device');
    expect(openDiscard).toHaveBeenCalledTimes(1);
    closeDialog();
    // The guard is lifted in a promise callback after the dialog closes, so back works again only
    // after settling.
    await settle();
    core.back('arrow');
    expect(openDiscard).toHaveBeenCalledTimes(2);

    core.tryAnother();
    // The first call set isLeaving, which is not cleared again. A second pop would take the swap
    // sheet away and leave only home.
    core.tryAnother();
    expect(pop).toHaveBeenCalledTimes(1);
    expect(stack()).toEqual([routes.home, routes.swapImageSheet]);
  });

  it('"Try another swap" closes the preview and resets nothing', () => {
    const { core, control, scope, stack } = setup();
    const pop = jest.spyOn(scope.navigator, 'pop');
    scope.newProvider.recentPhotos = [{ path: '/a.jpg' }];
    core.tryAnother();
    expect(pop).toHaveBeenCalledTimes(1);
    expect(stack()).toEqual([routes.home, routes.swapImageSheet]);
    expect(scope.newProvider.recentPhotos).toHaveLength(1);
    expect(control.events).toContainEqual({
      name: 'tryAnother_back_button_preview',
      params: { item_name: 'click on try another back button' },
    });
  });

  it('follows pause and resume while open and lets go of everything when closed', async () => {
    const { core, control, interstitial, release } = setup();
    // The picture has to be ready before closing, because dispose() releases only a picture it
    // already holds.
    await settle();
    control.setLifecycle('paused');
    expect(core.isPaused).toBe(true);
    control.setLifecycle('resumed');
    expect([core.isPaused, core.isShareReady]).toEqual([false, true]);
    expect(interstitial.resumed).toHaveBeenCalledTimes(1);

    // Set by hand, so that the false after dispose() can come only from the clearing on close.
    core.isDownloadRequested = true;
    core.dispose();
    expect(core.isDownloadRequested).toBe(false);
    expect(interstitial.dispose).toHaveBeenCalledTimes(1);
    expect(release).toHaveBeenCalledTimes(1);
    control.setLifecycle('paused');
    // The lifecycle subscription ended with dispose(), so this pause no longer reaches the core.
    expect(core.isPaused).toBe(false);
  });
});

describe('the points where the two result previews differ', () => {
  // Gives each event a recognisable pair, for example deviceBack becomes ["other_deviceBack",
  // "deviceBack"], so a name taken from the wrong variant shows up.
  const otherEvents = Object.fromEntries(Object.keys(previewEvents).map((key) => [key, [`other_${key}`, key]]));
  // Departs from the swap preview in the points checked below. Its leaving options keep the recent
  // index and let the source choose whether the reset comes before or after the pop.
  const other: ResultPreviewVariant = {
    title: () => '',
    events: { ...(otherEvents as unknown as ResultPreviewVariant['events']), opened: null },
    albumNotice: 'afterSave',
    unexpectedSaveErrorText: 'the other save failed',
    leaveAfterSave: jest.fn((source) => ({
      clearResultCache: true,
      resetRecentIndex: false,
      clearTemplate: true,
      resetAt: source === 'device' ? ('beforePop' as const) : ('afterPop' as const),
      withoutHome: 'toBottom' as const,
    })),
    clearsDownloadRequestOnClose: false,
  };

  it.each([
    ['the swap preview', swapPreviewVariant, ['album', 'downloaded']],
    ['the other', other, ['downloaded', 'album']],
  ])('%s tells the album views in its own order', async (_, variant, order) => {
    const { core, scope } = setup({ variant });
    const heard: string[] = [];
    // Both listeners write to one list, so it records the order of the two notices and not just
    // that they came.
    scope.albumProvider.addListener(() => heard.push('album'));
    scope.imageProvider.addListener(() => heard.push('downloaded'));
    await settle();
    await core.download();
    expect(heard).toEqual(order);
  });

  it('has its own title and events, none at opening, and its own unexpected save error', async () => {
    const { core, control, scope } = setup({ variant: other });
    // This variant's title ignores the selection, so a second image must not change it.
    scope.selectionProvider.hasSecondImage = true;
    expect(core.title).toBe('');
    expect(control.events).toEqual([]);
    scope.imageProvider.addListener(() => {
      throw new Error('listener broke');
    });
    await settle();
    await core.download();
    // The event is logged at the tap, before the save is tried, so it is there although the save
    // fails.
    expect(eventNames(control)).toEqual(['other_download']);
    expect(lastToast(control)).toMatchObject({ text: 'the other save failed', kind: 'red' });
  });

  it('keeps isDownloadRequested when closed if it says so', () => {
    const { core } = setup({ variant: other });
    core.isDownloadRequested = true;
    core.dispose();
    expect(core.isDownloadRequested).toBe(true);
  });

  // The number is the length of the recent list at the moment of the pop: 0 when the reset runs
  // before it, 1 when it runs after.
  it.each([
    ['device', 'other_deviceBack', 0],
    ['arrow', 'other_arrowBack', 1],
  ] as const)(
    'back by %s after a save leaves as it says: %s, the recent list at the pop %i long',
    (source, event, recentAtPop) => {
      const { core, control, scope } = setup({ variant: other });
      const { navigator, newProvider, selectionProvider, apiProvider } = scope;
      // A list length cannot be -1, so this value would reveal that popUntil was never called.
      let seenAtPop = -1;
      // Replaces the real pop, so the stack does not change and only the state at that moment is
      // recorded.
      jest.spyOn(navigator, 'popUntil').mockImplementation(() => void (seenAtPop = newProvider.recentPhotos.length));
      newProvider.recentPhotos = [{ path: '/a.jpg' }];
      newProvider.chengeIndex(1);
      apiProvider.resultCache = [{ flow: 'gender', index: 0, photo: '/p.jpg', image: new Uint8Array([1]) }];
      selectionProvider.setTemplate('http://faces/1.png', 'faces/1.png', 'image');
      scope.imageProvider.isDownloaded = true;
      core.back(source);
      expect(other.leaveAfterSave).toHaveBeenLastCalledWith(source);
      expect(eventNames(control)).toEqual([event]);
      expect(seenAtPop).toBe(recentAtPop);
      // The list and the result cache are emptied for both sources, but the index stays at 1
      // because this variant sets resetRecentIndex to false.
      expect([apiProvider.resultCache, newProvider.recentPhotos, newProvider.selectedPhotoIndex]).toEqual([[], [], 1]);
      expect(selectionProvider.templateKind).toBe('');
    },
  );
});
