/*
 * Checks the age presets and the changer logic behind the age screen, without drawing anything.
 * setup puts a real ApiProviderClass over a fake repository whose calls are recorded and stay
 * pending until a test answers them, so the moments before, during and after a request can each be
 * examined. The tests then drive the core by tapping, saving and going back, and read the outcome
 * from the provider's image, the route stack, the toast and the event log. After answering a call
 * or popping a route they await settle before looking again.
 */
import { UnAuthorizedException } from '../../data/AppException';
import { lookupAppLocalizations } from '../../l10n/app_localizations';
import { routes } from '../../navigation/routes';
import { ApiProviderClass, type ImageOperations } from '../../Provider/ApiProviderClass';
import { createCoreTestApp } from '../../testing/core_test_app';
import { GenderChangeCore } from '../gender_change/gender_change_core';
import { AgeChangeCore } from './age_change_core';
import { agePresetsFor, femaleAgePresets, maleAgePresets } from './age_presets';

const en = lookupAppLocalizations('en');
/**
 * n is the last byte, so toEqual can tell one result picture from another.
 */
const png = (n: number) => new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, n]);
const PHOTO = '/data/cache/my_image1.jpg';

/**
 * The Promise constructor runs its callback at once, so resolve and reject are assigned before the
 * return; the "!" only tells the compiler so.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** The age screen over the gallery, on a scope whose backend answers only when told. */
function setup({ gender = 'Female', path = PHOTO } = {}) {
  const app = createCoreTestApp();
  const calls: { kind: string; option: string; data: string[]; answer: ReturnType<typeof deferred<unknown>> }[] = [];
  // Records the call and returns a promise that stays open until the test resolves or rejects
  // calls[i].answer.
  const op = (kind: string) => (option: string, data: string[]) => {
    const answer = deferred<unknown>();
    calls.push({ kind, option, data, answer });
    return answer.promise;
  };
  const repository: ImageOperations = {
    imageSwapRepoApi: op('imageSwap'),
    faceSwapRepoApi: op('faceSwap'),
    ageChangerRepoApi: op('age'),
    genderChangerRepoApi: op('gender'),
  };
  const api = new ApiProviderClass({
    repository,
    toast: app.scope.platform.toast,
    navigator: app.nav,
    language: app.scope.languageProvider,
  });
  // Must come before core.start(), which clears finalImage on whatever provider the scope holds at
  // that moment.
  Object.defineProperty(app.scope, 'apiProvider', { value: api });
  void app.nav.push(routes.gallery);
  void app.nav.push(routes.ageChange, { path, gender });
  // Read straight after the un-awaited pushes, so setup relies on push changing the stack
  // synchronously.
  const routeKey = app.nav.topRoute!.key;
  const core = new AgeChangeCore(app.scope, { path }, gender, { routeKey });
  core.start();
  // Finds a tile's place in the strip by its English name: 'Original' is 0, 'Babyface 1' is 1,
  // 'Old' is 10. An unknown name gives -1, which tapTile ignores.
  const tile = (name: string) => core.tiles.findIndex((t) => en[t.name] === name);
  const events = () => app.control.events.map((e) => [e.name, e.params.item_name]);
  return { ...app, api, calls, core, routeKey, tile, events };
}

/**
 * A zero time-out fires after the queued promise callbacks, so the request's then, catch and
 * finally steps have run when this resolves.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('age presets', () => {
  it('has the ten presets with their exact names and ages, the same in both tables', () => {
    const rows = femaleAgePresets.map((p) => [en[p.name], p.age]);
    expect(rows).toEqual([
      ['Babyface 1', '1'],
      ['Babyface 2', '3'],
      ['Babyface 3', '5'],
      ['Child 1', '7'],
      ['Child 2', '10'],
      ['Child 3', '15'],
      ['Teen', '18'],
      ['Young', '25'],
      ['Cool Old', '45'],
      ['Old', '80'],
    ]);
    expect(maleAgePresets.map((p) => [en[p.name], p.age])).toEqual(rows);
    // Only the pictures differ.
    expect(maleAgePresets.map((p) => p.image)).not.toEqual(femaleAgePresets.map((p) => p.image));
  });

  it.each([
    ['Male', maleAgePresets],
    ['Female', femaleAgePresets],
    ['', femaleAgePresets],
    [undefined, femaleAgePresets],
  ])('a %p face gets its table', (gender, table) => {
    // toBe compares identity: the shared table itself must come back, not an equal copy.
    expect(agePresetsFor(gender)).toBe(table);
  });

  it("puts the Original tile first, then the presets of the face's table", () => {
    const { core } = setup({ gender: 'Male' });
    expect(core.tiles.map((t) => en[t.name])).toEqual(['Original', ...maleAgePresets.map((p) => en[p.name])]);
    expect(core.tiles.slice(1).map((t) => t.image)).toEqual(maleAgePresets.map((p) => p.image));
    expect(core.tiles[0].image).toBeNull();
  });
});

describe('AgeChangeCore', () => {
  it('starts on the photo, never on an earlier result, and logs its opening', () => {
    const app = createCoreTestApp();
    // A leftover result is planted first, so the null below can only come from start().
    app.scope.apiProvider.finalImage = png(1);
    const core = new AgeChangeCore(app.scope, { path: PHOTO }, 'Female', { routeKey: 'x' });
    core.start();
    expect(app.scope.apiProvider.finalImage).toBeNull();
    expect(app.control.events.map((e) => [e.name, e.params.item_name])).toEqual([
      ['open_age_screen', ' age screen open'],
    ]);
  });

  it("sends the preset's age with the photo, shows the result, and a second tap on it sends nothing", async () => {
    const { core, calls, api, tile, nav, events } = setup();
    core.tapTile(tile('Babyface 1'));
    // Tile 1 is preset 0, whose age is '1': the strip is one longer than the preset table because
    // of the Original tile.
    expect(calls.map((c) => [c.kind, c.option, c.data])).toEqual([['age', '1', [PHOTO]]]);
    expect(nav.names.at(-1)).toBe(routes.dialogScreen);
    calls[0].answer.resolve(png(1));
    await settle();
    expect(api.finalImage).toEqual(png(1));
    expect(nav.names.at(-1)).toBe(routes.ageChange);

    // Going back to Original empties finalImage, so the picture seen after the next tap must come
    // from the cache, as calls still holds one entry. All three taps are logged, whether or not
    // they send.
    core.tapTile(tile('Original'));
    expect(api.finalImage).toBeNull();
    core.tapTile(tile('Babyface 1'));
    expect(calls).toHaveLength(1);
    expect(api.finalImage).toEqual(png(1));
    expect(events().filter((e) => e[0] === 'selectimage_ageScreen')).toEqual(
      Array(3).fill(['selectimage_ageScreen', 'click on any image to change face']),
    );
  });

  it('two taps in one frame send one request: further taps wait until the answer', async () => {
    const { core, calls, tile } = setup();
    core.tapTile(tile('Teen'));
    // The first tap sets busy before it returns, so these two fail the enabled check: they send
    // nothing and do not move the selection to 'Old' either.
    core.tapTile(tile('Teen'));
    core.tapTile(tile('Old'));
    expect(calls).toHaveLength(1);
    expect(core.selected).toBe(tile('Teen'));
    calls[0].answer.resolve(png(2));
    await settle();
    core.tapTile(tile('Old'));
    expect(calls.map((c) => c.option)).toEqual(['18', '80']);
  });

  it('an answer that arrives after the screen is gone is cached but shown nowhere', async () => {
    const { core, calls, api, tile } = setup();
    core.tapTile(tile('Young'));
    // Disposing makes the request's stillWanted() false, which is what keeps the late answer out
    // of finalImage.
    core.dispose();
    calls[0].answer.resolve(png(3));
    await settle();
    expect(api.finalImage).toBeNull();
    // The cache counts presets, not tiles: 'Young' is tile 8 and therefore preset 7.
    expect(api.cachedResult('age', tile('Young') - 1, PHOTO)).toEqual(png(3));
  });

  it('caches by photo and by changer: a new photo or the gender changer asks again', async () => {
    const first = setup();
    first.core.tapTile(1);
    first.calls[0].answer.resolve(png(1));
    await settle();

    // The next flow's photo, at the same preset position, on the same processing state.
    const next = new AgeChangeCore(first.scope, { path: '/data/cache/my_image2.jpg' }, 'Female', {
      routeKey: first.routeKey,
    });
    // start() clears the first photo's result, and the request sent by the tap below is still
    // pending, so finalImage is null further down.
    next.start();
    next.tapTile(1);
    expect(first.calls).toHaveLength(2);
    expect(first.api.finalImage).toBeNull();

    first.calls[1].answer.resolve(png(2));
    await settle();
    const gender = new GenderChangeCore(first.scope, { path: PHOTO }, { routeKey: first.routeKey }, async () => ({
      width: 1,
      height: 1,
    }));
    // Set by hand because this core is never started here, and tapTile does nothing while ready is
    // false.
    gender.ready = true;
    gender.tapTile(1);
    // Preset 0 of PHOTO is already cached for the age flow, so a third call shows that the flow is
    // part of the cache key.
    expect(first.calls.map((c) => c.kind)).toEqual(['age', 'age', 'gender']);
  });

  it('offline: the red "No Internet" toast before any cache look-up; the selection moves, nothing is sent', async () => {
    const { core, calls, api, tile, scope, control } = setup();
    core.tapTile(tile('Child 1'));
    calls[0].answer.resolve(png(1));
    await settle();
    scope.connectivityProvider.isOffline = true;
    // Tile 0 returns before the offline check, so this tap still clears the picture. The next tap
    // stops at that check, which is why finalImage stays null although 'Child 1' is cached.
    core.tapTile(tile('Original'));
    core.tapTile(tile('Child 1'));
    expect(control.toast.visible).toMatchObject({ text: 'No Internet', kind: 'halfRed' });
    expect(core.selected).toBe(tile('Child 1'));
    expect(api.finalImage).toBeNull();
    expect(calls).toHaveLength(1);
  });

  it('a failure: the red error toast, the selection stays on the tapped tile and the picture does not change', async () => {
    const { core, calls, api, tile, control, nav } = setup();
    core.tapTile(tile('Teen'));
    calls[0].answer.resolve(png(1));
    await settle();
    core.tapTile(tile('Old'));
    calls[1].answer.reject(new UnAuthorizedException('Bad Response check api url'));
    await settle();
    expect(control.toast.visible).toMatchObject({ text: ' Bad Response check api url', kind: 'red' });
    // The selection moved to 'Old' when it was tapped, while png(1) is still the answer for
    // 'Teen': a failed request does not undo the first or touch the second.
    expect([core.selected, api.finalImage]).toEqual([tile('Old'), png(1)]);
    expect(nav.names.at(-1)).toBe(routes.ageChange);
    expect(core.enabled).toBe(true);
  });

  it('Save without a result says "No Changes Applied" on the accent colour and opens nothing', () => {
    const { core, control, nav, events } = setup();
    // An earlier toast is put up directly, so the single cancel counted below is the one save()
    // makes before showing its own.
    control.toast.visible = { id: 0, text: 'earlier', kind: 'plain' };
    core.save();
    expect(control.toast.cancels).toBe(1);
    expect(control.toast.visible).toMatchObject({ text: 'No Changes Applied', kind: 'accent' });
    expect(nav.names.at(-1)).toBe(routes.ageChange);
    expect(events().at(-1)).toEqual(['noChangeImage_button_ageScreen', 'click to proceed no change image']);
  });

  it('Save with a result opens one changer preview with it, however often it is tapped', async () => {
    const { core, calls, nav, events } = setup();
    core.tapTile(3);
    calls[0].answer.resolve(png(7));
    await settle();
    core.save();
    // Ignored without an event, because the first save set previewOpen and the preview has not
    // closed yet.
    core.save();
    expect(nav.names.slice(-2)).toEqual([routes.ageChange, routes.changerPreview]);
    expect(nav.topRoute?.params).toMatchObject({ image: png(7) });
    expect(events().filter((e) => e[0] === 'proceed_button_ageScreen')).toEqual([
      ['proceed_button_ageScreen', 'click to proceed changerPreview screen'],
    ]);
    // "Try another swap": back on the screen with the same result and the cache intact.
    nav.pop();
    // previewOpen is cleared once the push promise settles after the pop; without this wait the
    // next save would still be ignored.
    await settle();
    core.save();
    expect(nav.names.at(-1)).toBe(routes.changerPreview);
  });

  it.each([
    ['app', ['app_button_back_ageScreen', 'click on back button']],
    ['device', ['device_button_back_ageScreen', 'click on back button']],
  ] as const)(
    'back by the %s arrow opens one discard dialog and never closes the screen itself',
    async (source, event) => {
      const { core, nav, events } = setup();
      expect(core.back(source)).toBe(true);
      core.back(source);
      expect(nav.names.slice(-2)).toEqual([routes.ageChange, routes.discardSwap]);
      // Both taps are logged although one dialog opens, since back() logs before it checks for an
      // open dialog.
      expect(events().filter((e) => e[0] === event[0])).toEqual([event, event]);
      nav.pop();
      // Lets the closed handle be forgotten, so that the next back can open a new dialog.
      await settle();
      core.back(source);
      expect(nav.names.at(-1)).toBe(routes.discardSwap);
    },
  );
});
