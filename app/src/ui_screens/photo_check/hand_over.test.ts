import { AppScope } from '../../AppScope';
import { createMemoryPlatform } from '../../platform/memory';
import type { PhotoFile } from '../../Provider/PhotoFile';
import { routes } from '../../navigation/routes';
import { handOverCheckedPhoto, photoFlowOf, type CheckedPhoto, type HandOverDeps, type PhotoFlow } from './hand_over';

type Mark = 'isTemplateFlow' | 'isFaceSwapFlow' | 'isGenderFlow' | 'isAgeFlow';

const PICKED: PhotoFile = { path: '/tmp/pick.jpg' };
const CAPTURED: PhotoFile = { path: '/tmp/CAP1.jpg' };

function setup(marks: Mark[], { pickingFirst = false, registered = [routes.ageChange, routes.genderChange] as string[] } = {}) {
  const scope = new AppScope(createMemoryPlatform().platform);
  const selection = scope.selectionProvider;
  for (const mark of marks) selection[mark] = true;
  selection.pickingFirst = pickingFirst;
  const navigator = { popUntil: jest.fn(), push: jest.fn(() => new Promise<undefined>(() => undefined)) };
  const deps: HandOverDeps = { selection, recent: scope.newProvider, navigator, canOpen: (route) => registered.includes(route) };
  const screen = { closeForTemplate: jest.fn(), beforeChanger: jest.fn(), slotFilled: jest.fn() };
  return { scope, selection, navigator, deps, screen };
}

const fromGallery: CheckedPhoto = { file: PICKED, gender: 'Female', recent: { file: PICKED, flows: 'template' } };
const fromCamera: CheckedPhoto = { file: PICKED, gender: 'Male', recent: { file: CAPTURED, flows: 'every' } };

describe('photoFlowOf', () => {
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
  // flow marks, pickingFirst, closes for template, slot filled, popped to, pushed [route, params], before the changer
  it.each<[string, Mark, boolean, boolean, string | null, string | null, [string, object] | null]>([
    ['template', 'isTemplateFlow', false, true, null, null, null],
    ['two-photo, first slot', 'isFaceSwapFlow', true, false, 'firstImage', routes.faceSwap, null],
    ['two-photo, second slot', 'isFaceSwapFlow', false, false, 'secondImage', routes.faceSwap, null],
    ['gender', 'isGenderFlow', false, false, null, null, [routes.genderChange, { path: PICKED.path }]],
    ['age', 'isAgeFlow', false, false, null, null, [routes.ageChange, { path: PICKED.path, gender: 'Female' }]],
  ])('%s flow', (_, mark, pickingFirst, closes, slot, poppedTo, pushed) => {
    const { deps, screen, selection, navigator } = setup([mark], { pickingFirst });
    handOverCheckedPhoto(deps, fromGallery, screen);
    expect(screen.closeForTemplate).toHaveBeenCalledTimes(closes ? 1 : 0);
    expect([selection.firstImage, selection.secondImage]).toEqual([
      slot === 'firstImage' ? PICKED : null,
      slot === 'secondImage' ? PICKED : null,
    ]);
    expect([selection.hasFirstImage, selection.hasSecondImage]).toEqual([slot === 'firstImage', slot === 'secondImage']);
    expect(selection.pickingFirst).toBe(false);
    expect(screen.slotFilled).toHaveBeenCalledTimes(slot ? 1 : 0);
    expect(navigator.popUntil.mock.calls).toEqual(poppedTo ? [[poppedTo]] : []);
    expect(navigator.push.mock.calls).toEqual(pushed ? [pushed] : []);
    expect(screen.beforeChanger).toHaveBeenCalledTimes(pushed ? 1 : 0);
  });

  it.each(['isAgeFlow', 'isGenderFlow'] as const)('%s waits for its changer screen: nothing opens, the user stays', (mark) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { deps, screen, navigator } = setup([mark], { registered: [] });
    handOverCheckedPhoto(deps, fromCamera, screen);
    expect(navigator.push).not.toHaveBeenCalled();
    expect(screen.beforeChanger).not.toHaveBeenCalled();
    warn.mockRestore();
  });

  it('with no flow marked nothing moves, but the recent list still takes the camera picture', () => {
    const { deps, screen, navigator, scope } = setup([]);
    expect(handOverCheckedPhoto(deps, fromCamera, screen)).toBeNull();
    expect([navigator.popUntil, navigator.push, screen.closeForTemplate].map((f) => f.mock.calls.length)).toEqual([0, 0, 0]);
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
      for (const file of [...old].reverse()) scope.newProvider.add(file);
      handOverCheckedPhoto(deps, photo, screen);
      expect(scope.newProvider.recentPhotos).toEqual([...added[kind], ...old.slice(0, 3)]);
    });
  });
});
