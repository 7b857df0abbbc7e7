/*
 * Drives ChangerPreviewCore without rendering any view, over a core test app with its preview
 * route on top of the face swap screen. Each case calls the core's actions and then compares the
 * logged events, toasts, shared providers and navigation stack. Fake timers are on throughout, so
 * pending work is let through explicitly before a test downloads.
 */
import { routes } from '../../navigation/routes';
import { createCoreTestApp } from '../../testing/core_test_app';
import { ChangerPreviewCore, changerPreviewVariant } from './changer_preview_core';
import type { PreparePicture } from './preview_swap_picture.types';
import { saveAtOnce } from './result_preview_core';

const png = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
const preparePicture: PreparePicture = async () => ({
  uri: 'memory://picture',
  width: 4,
  height: 3,
  release: () => undefined,
});

function setup() {
  const app = createCoreTestApp();
  void app.nav.push(routes.faceSwap);
  void app.nav.push(routes.changerPreview, { image: png });
  // Replaces the real dialog, so a test can see that the question was asked while the stack stays
  // as it was.
  const openDiscard = jest.fn();
  const core = new ChangerPreviewCore({
    scope: app.scope,
    image: png,
    preparePicture,
    interstitial: saveAtOnce,
    openDiscard,
  });
  // The same order as on screen: state is reset before the first frame, then the preview opens.
  // beforeFirstFrame returns the core, which allows the chaining.
  core.beforeFirstFrame().open();
  // A function rather than a list, so each call reads the events logged up to that moment.
  const events = () => app.control.events.map((e) => [e.name, e.params.item_name]);
  return { ...app, core, events, openDiscard };
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('ChangerPreviewCore', () => {
  it('has an empty title, logs nothing at opening, and logs its own texts for every control', async () => {
    const { core, events, control } = setup();
    expect(core.title).toBe('');
    expect(events()).toEqual([]);
    // Advancing by zero moves no clock time but lets settled promises run, so the picture prepared
    // at opening can arrive before the buttons are used.
    await jest.advanceTimersByTimeAsync(0);
    await core.facebook();
    await core.download();
    await core.download();
    await core.facebook();
    await core.twitter();
    await core.whatsApp();
    await core.more();
    core.tryAnother();
    // Taps are logged even when refused: the first Facebook tap comes before any save and the
    // second Download after one, yet both have their entry. The mixed spellings of the event names
    // are part of what is compared.
    expect(events()).toEqual([
      ['facebook_button_changerPreview', 'click on facebook button'],
      ['download_button_ChangerPreview', 'click on download button ChangerPreview'],
      ['download_button_ChangerPreview', 'click on download button ChangerPreview'],
      ['facebook_button_changerPreview', 'click on facebook button'],
      ['twitter_button_changerPreview', 'click on twitter button'],
      ['whatsapp_button_ChangerPreview', 'click on whatsapp button'],
      ['moreApp_button_click_changer_preview', 'click on moreApp button preview'],
      ['tryAnother_back_changerPreview', 'click on try another back button'],
    ]);
    // Share before the save said so; the second Download said it was done already.
    expect(control.toasts.map((t) => t.text).slice(0, 2)).toEqual(['download image first', 'Already Downloaded']);
    expect(changerPreviewVariant.unexpectedSaveErrorText).toBe('image not currrect');
  });

  it('a failed save says so in red and leaves the button on "Download" and the counter alone', async () => {
    const { core, control, scope } = setup();
    // An empty answer from the channel is how a failed save reaches the core.
    control.channel.methods.saveImageToGallery = () => '';
    await jest.advanceTimersByTimeAsync(0);
    await core.download();
    expect(control.toasts.at(-1)).toMatchObject({ kind: 'red' });
    expect([core.isDownloaded, core.isSaved, scope.vars.downloadCount, scope.vars.reloadGallery]).toEqual([
      false,
      false,
      0,
      false,
    ]);
  });

  it.each(['device', 'arrow'] as const)(
    "back by %s after a save forgets the changers' results and the flow, and returns home",
    async (source) => {
      const { core, scope, stack, events } = setup();
      // Fills the shared state with leftovers of a finished flow, so the checks after leaving
      // prove a reset and not just initial values.
      scope.apiProvider.resultCache = [{ flow: 'age', index: 0, photo: '/p.jpg', image: png }];
      scope.newProvider.recentPhotos = [{ path: '/a.jpg' }];
      scope.newProvider.chengeIndex(1);
      scope.selectionProvider.setTemplate('http://faces/1.png', 'faces/1.png', 'image');
      await jest.advanceTimersByTimeAsync(0);
      await core.download();
      core.back(source);
      expect(stack()).toEqual([routes.home]);
      expect(scope.apiProvider.resultCache).toEqual([]);
      expect(scope.newProvider.recentPhotos).toEqual([]);
      // The chosen index survives although the recent list is emptied; only the photos are
      // forgotten.
      expect(scope.newProvider.selectedPhotoIndex).toBe(1);
      expect(scope.selectionProvider.templateKind).toBe('');
      expect(events().at(-1)).toEqual(
        source === 'device'
          ? ['device_back_changerPreview', 'click on device back button']
          : ['app_back_changerPreview', 'click on app back button'],
      );
    },
  );

  it('back before a save asks through the discard dialog; closing keeps isDownloadRequested', async () => {
    const { core, openDiscard, stack } = setup();
    core.back('device');
    expect(openDiscard).toHaveBeenCalledTimes(1);
    // Asking must not navigate: the preview remains on top until the dialog is answered.
    expect(stack()).toEqual([routes.home, routes.faceSwap, routes.changerPreview]);
    // Set by hand just before dispose, to show that closing leaves the flag as it finds it.
    core.isDownloadRequested = true;
    core.dispose();
    expect(core.isDownloadRequested).toBe(true);
  });
});
