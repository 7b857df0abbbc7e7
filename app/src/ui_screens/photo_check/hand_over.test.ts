/*
 * Checks how a photo that passed the face check is routed by the marks on the selection: to the
 * template sheet, a face swap slot or a changer screen. Each case builds a core test app whose
 * stack is home, face swap, gallery, sets the marks, and hands over one of two fixed photos. The
 * outcome is then read from the mocked screen callbacks, the selection's slots, the navigation
 * stack and the recent list. Marks must be set before the hand-over, because the flow is read from
 * the same live selection object during the call.
 */
import { routes, type RouteName } from '../../navigation/routes';
import type { PhotoFile } from '../../Provider/PhotoFile';
import { createCoreTestApp } from '../../testing/core_test_app';
import { handOverCheckedPhoto, handOverDepsOf, photoFlowOf, type CheckedPhoto, type PhotoFlow } from './hand_over';

/**
 * The flow marks only; pickingFirst stays a separate option because it picks the slot inside the
 * two-photo flow and names no flow itself.
 */
type Mark = 'isTemplateFlow' | 'isFaceSwapFlow' | 'isGenderFlow' | 'isAgeFlow';

const PICKED: PhotoFile = { path: '/tmp/pick.jpg' };
const CAPTURED: PhotoFile = { path: '/tmp/CAP1.jpg' };
const withChangers: RouteName[] = [routes.faceSwap, routes.gallery, routes.ageChange, routes.genderChange];

/** The gallery opened from the face swap screen, with the marks of the flow that opened it. */
function setup(marks: Mark[], { pickingFirst = false, registered = withChangers } = {}) {
  // The registered routes decide what canOpen answers later, so leaving the changers out is enough
  // to exercise the refusal.
  const app = createCoreTestApp({ registered });
  void app.nav.push(routes.faceSwap);
  void app.nav.push(routes.gallery);
  const selection = app.scope.selectionProvider;
  for (const mark of marks) selection[mark] = true;
  selection.pickingFirst = pickingFirst;
  const deps = handOverDepsOf(app.scope);
  const screen = { closeForTemplate: jest.fn(), beforeChanger: jest.fn(), slotFilled: jest.fn() };
  return { ...app, selection, deps, screen };
}

/**
 * The camera photo carries two different files, so a mix-up between the photo the flow goes on
 * with and the one for the recent list would show. The gallery uses one file for both.
 */
const fromGallery: CheckedPhoto = { file: PICKED, gender: 'Female', recent: { file: PICKED, flows: 'template' } };
const fromCamera: CheckedPhoto = { file: PICKED, gender: 'Male', recent: { file: CAPTURED, flows: 'every' } };

describe('photoFlowOf', () => {
  // The last row lists the age mark first yet expects template: the order of checks in photoFlowOf
  // decides, not the order in which marks were set.
  it.each<[Mark[], boolean, PhotoFlow | null]>([
    [['isTemplateFlow'], false, { kind: 'template' }],
    [['isFaceSwapFlow'], true, { kind: 'twoPhoto', slot: 'first' }],
    [['isFaceSwapFlow'], false, { kind: 'twoPhoto', slot: 'second' }],
    [['isGenderFlow'], false, { kind: 'gender' }],
    [['isAgeFlow'], true, { kind: 'age' }],
    [[], false, null],
    // Two marks never send a photo two ways.
    [['isAgeFlow', 'isTemplateFlow'], false, { kind: 'template' }],
  ])('marks %j with pickingFirst %p: %j', (marks, pickingFirst, flow) => {
    expect(photoFlowOf(setup(marks, { pickingFirst }).selection)).toEqual(flow);
  });
});

describe('handOverCheckedPhoto', () => {
  // The template row keeps the whole stack because closing is left to the screen, and
  // closeForTemplate is a mock here. The two-photo rows lose the gallery through popUntil.
  const opened = [routes.home, routes.faceSwap, routes.gallery];
  // flow mark, pickingFirst, closes for template, slot filled, stack afterwards, params of the opened changer
  it.each<[string, Mark, boolean, boolean, string | null, RouteName[], object | null]>([
    ['template', 'isTemplateFlow', false, true, null, opened, null],
    ['two-photo, first slot', 'isFaceSwapFlow', true, false, 'firstImage', [routes.home, routes.faceSwap], null],
    ['two-photo, second slot', 'isFaceSwapFlow', false, false, 'secondImage', [routes.home, routes.faceSwap], null],
    ['gender', 'isGenderFlow', false, false, null, [...opened, routes.genderChange], { path: PICKED.path }],
    ['age', 'isAgeFlow', false, false, null, [...opened, routes.ageChange], { path: PICKED.path, gender: 'Female' }],
  ])('%s flow', (_, mark, pickingFirst, closes, slot, after, changerParams) => {
    const { deps, screen, selection, nav, stack } = setup([mark], { pickingFirst });
    handOverCheckedPhoto(deps, fromGallery, screen);
    expect(screen.closeForTemplate).toHaveBeenCalledTimes(closes ? 1 : 0);
    expect([selection.firstImage, selection.secondImage]).toEqual([
      slot === 'firstImage' ? PICKED : null,
      slot === 'secondImage' ? PICKED : null,
    ]);
    expect([selection.hasFirstImage, selection.hasSecondImage]).toEqual([
      slot === 'firstImage',
      slot === 'secondImage',
    ]);
    // Holds in every row: the first-slot hand-over clears the flag, and the other rows start with
    // it false.
    expect(selection.pickingFirst).toBe(false);
    expect(screen.slotFilled).toHaveBeenCalledTimes(slot ? 1 : 0);
    expect(stack()).toEqual(after);
    if (changerParams) expect(nav.topRoute?.params).toMatchObject(changerParams);
    expect(screen.beforeChanger).toHaveBeenCalledTimes(changerParams ? 1 : 0);
  });

  it.each(['isAgeFlow', 'isGenderFlow'] as const)(
    '%s waits for its changer screen: nothing opens, the user stays',
    (mark) => {
      const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
      // Without the changer routes, openChanger returns before it calls beforeChanger, so the
      // screen must not have begun closing itself either.
      const { deps, screen, stack } = setup([mark], { registered: [routes.faceSwap, routes.gallery] });
      handOverCheckedPhoto(deps, fromCamera, screen);
      expect(stack()).toEqual([routes.home, routes.faceSwap, routes.gallery]);
      expect(screen.beforeChanger).not.toHaveBeenCalled();
      warn.mockRestore();
    },
  );

  it('with no flow marked nothing moves, but the recent list still takes the camera picture', () => {
    const { deps, screen, scope, stack } = setup([]);
    // A null flow returns early, but a photo meant for every flow is added before the marks are
    // read, hence the camera picture in the list.
    expect(handOverCheckedPhoto(deps, fromCamera, screen)).toBeNull();
    expect(stack()).toEqual([routes.home, routes.faceSwap, routes.gallery]);
    expect(screen.closeForTemplate).not.toHaveBeenCalled();
    expect(scope.newProvider.recentPhotos).toEqual([CAPTURED]);
  });

  describe.each([
    ['the gallery', fromGallery, { template: [PICKED], other: [] }],
    ['the camera', fromCamera, { template: [CAPTURED], other: [CAPTURED] }],
  ])('the recent list, from %s', (_, photo, added) => {
    it.each<[Mark, 'template' | 'other']>([
      ['isTemplateFlow', 'template'],
      ['isFaceSwapFlow', 'other'],
      ['isGenderFlow', 'other'],
      ['isAgeFlow', 'other'],
    ])('%s: with four photos the fourth goes, the new one comes in front where the flow takes it', (mark, kind) => {
      const { deps, screen, scope } = setup([mark]);
      const old = ['/a.jpg', '/b.jpg', '/c.jpg', '/d.jpg'].map((path) => ({ path }));
      // Adding puts a photo in front, so the files go in from last to first and the list reads a,
      // b, c, d. The copy is needed because reverse works in place and old is compared below.
      for (const file of [...old].reverse()) scope.newProvider.add(file);
      handOverCheckedPhoto(deps, photo, screen);
      // Room is made before the flow is known. A gallery pick in the age flow therefore still
      // drops d and leaves a, b, c, while in the template flow it gives the pick, a, b, c.
      expect(scope.newProvider.recentPhotos).toEqual([...added[kind], ...old.slice(0, 3)]);
    });
  });
});
