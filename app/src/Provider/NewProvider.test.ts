import { AppScope } from '../AppScope';
import { createMemoryPlatform } from '../platform/memory';
import { makeRoomInRecent } from '../ui_screens/image_gallery/photo_check';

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
    // What the photo checks do with a photo that passed.
    makeRoomInRecent(scope);
    recent.add(photo(5));
    expect(paths(recent.recentPhotos)).toEqual(['/photo5.jpg', '/photo4.jpg', '/photo3.jpg', '/photo2.jpg']);
    expect(notify).toHaveBeenCalledTimes(2);
  });

  it('adds nothing once five are stored', () => {
    const { recent, notify } = setup(5);
    recent.add(photo(6));
    expect(recent.recentPhotos).toHaveLength(5);
    expect(recent.recentPhotos[0]).toEqual(photo(5));
    expect(notify).not.toHaveBeenCalled();
  });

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
