/*
 * Checks the capped, newest-first list of recent photos through an AppScope built on the memory
 * platform. Setup fills the list before it attaches the listener, so notification counts cover
 * just what a test does afterwards. One test goes through handOverCheckedPhoto instead of calling
 * the list directly.
 */
import { AppScope } from '../AppScope';
import { createMemoryPlatform } from '../platform/memory';
import { handOverCheckedPhoto, handOverDepsOf } from '../ui_screens/photo_check/hand_over';

const photo = (n: number) => ({ path: `/photo${n}.jpg` });

function setup(stored: number) {
  const scope = new AppScope(createMemoryPlatform().platform);
  const recent = scope.newProvider;
  // Oldest first, so photo1 ends up last.
  for (let n = 1; n <= stored; n++) recent.add(photo(n));
  const notify = jest.fn();
  recent.addListener(notify);
  return { scope, recent, notify };
}

const paths = (list: { path: string }[]) => list.map((p) => p.path);

describe('NewProvider', () => {
  it('with four stored, a checked photo goes to the front and the oldest is dropped', () => {
    const { scope, recent, notify } = setup(4);
    expect(paths(recent.recentPhotos)).toEqual(['/photo4.jpg', '/photo3.jpg', '/photo2.jpg', '/photo1.jpg']);
    // What the photo checks do with a photo that passed, here in the template flow.
    scope.selectionProvider.isTemplateFlow = true;
    const checked = { file: photo(5), gender: 'Male', recent: { file: photo(5), flows: 'template' } } as const;
    // With four stored, remove() filters out position 3, which is photo1, and add() then puts
    // photo5 in front. Each notifies once, hence the two calls expected below.
    handOverCheckedPhoto(handOverDepsOf(scope), checked, { closeForTemplate: () => undefined });
    expect(paths(recent.recentPhotos)).toEqual(['/photo5.jpg', '/photo4.jpg', '/photo3.jpg', '/photo2.jpg']);
    expect(notify).toHaveBeenCalledTimes(2);
  });

  it('adds nothing once five are stored', () => {
    const { recent, notify } = setup(5);
    // Length 5 meets the capacity, so add() returns early: photo6 is the one left out, and photo5
    // stays in front.
    recent.add(photo(6));
    expect(recent.recentPhotos).toHaveLength(5);
    expect(recent.recentPhotos[0]).toEqual(photo(5));
    expect(notify).not.toHaveBeenCalled();
  });

  // Three is the largest count remove() leaves alone, because position 3 exists from four photos
  // on.
  it.each([0, 3])('remove() with %i stored leaves the list alone instead of failing', (stored) => {
    const { recent, notify } = setup(stored);
    recent.remove();
    expect(recent.recentPhotos).toHaveLength(stored);
    expect(notify).not.toHaveBeenCalled();
  });

  it('chengeIndex stores the selected position and notifies', () => {
    const { recent, notify } = setup(2);
    recent.chengeIndex(1);
    expect(recent.selectedPhotoIndex).toBe(1);
    expect(notify).toHaveBeenCalledTimes(1);
  });
});
