/*
 * Exercises the state of the current flow: highlighted choice, photo pair, navigation index and
 * the silent reset. Setup takes the selection object from a new AppScope and attaches a counting
 * listener, so no state carries over between tests. The counts matter as much as the values,
 * because screens learn of a change through the notification.
 */
import { AppScope } from '../AppScope';
import { createMemoryPlatform } from '../platform/memory';
import type { SelectionProvider } from './SelectionProvider';

function setup() {
  const scope = new AppScope(createMemoryPlatform().platform);
  const selection = scope.selectionProvider;
  const notify = jest.fn();
  selection.addListener(notify);
  return { selection, notify };
}

const photo = (path: string) => ({ path });

describe('SelectionProvider', () => {
  it('highlights exactly the tapped choice: changeBubble(2)', () => {
    const { selection, notify } = setup();
    expect(selection.bubbleSelection).toEqual([true, false, false, false]);
    // changeBubble builds a new all-false array and sets one entry, so the start value's true at
    // position 0 has to disappear as well.
    selection.changeBubble(2);
    expect(selection.bubbleSelection).toEqual([false, false, true, false]);
    expect(selection.selectedBubble).toBe(2);
    selection.changeBubble(0);
    expect(selection.bubbleSelection).toEqual([true, false, false, false]);
    expect(notify).toHaveBeenCalledTimes(2);
  });

  // -1 and 4 sit just outside positions 0 to 3, while 1.5 lies inside that range and is stopped by
  // the integer check alone.
  it.each([-1, 4, 1.5])('ignores a choice outside the four (%p)', (index) => {
    const { selection, notify } = setup();
    selection.changeBubble(1);
    selection.changeBubble(index);
    expect(selection.bubbleSelection).toEqual([false, true, false, false]);
    expect(selection.selectedBubble).toBe(1);
    // The single call comes from changeBubble(1); the ignored index returns before notifying.
    expect(notify).toHaveBeenCalledTimes(1);
  });

  it('swaps the two photos together with their filled flags', () => {
    const { selection } = setup();
    selection.setImageFirst(photo('/a.jpg'), true);
    // An empty second slot makes the swap lopsided, so a flag that failed to move with its photo
    // would show up.
    selection.setImageSecond(null, false);
    selection.swapImages();
    expect([selection.firstImage, selection.hasFirstImage]).toEqual([null, false]);
    expect([selection.secondImage, selection.hasSecondImage]).toEqual([photo('/a.jpg'), true]);
  });

  it('toggles the bottom navigation index between 0 and 1', () => {
    const { selection } = setup();
    selection.changeBottomNav();
    expect(selection.bottomNavIndex).toBe(1);
    selection.changeBottomNav();
    expect(selection.bottomNavIndex).toBe(0);
  });

  it('initializeSelection resets the flow silently and keeps templateKind, tabIndex and bottomNavIndex', () => {
    const { selection, notify } = setup();
    // Moves the fields away from their start values, so that the reset has something to undo.
    // tabIndex is assigned directly because changeTabIndex() can only set it to 0.
    const dirty = (s: SelectionProvider) => {
      s.isTemplateFlow = s.isFaceSwapFlow = s.isAgeFlow = s.isGenderFlow = s.pickingFirst = true;
      s.setImageFirst(photo('/1.jpg'), true);
      s.setImageSecond(photo('/2.jpg'), true);
      s.setTemplate('http://h/x.png', 'face_swap/x.png', 'image');
      s.setSwappedImage(photo('/3.jpg'));
      s.changeBubble(3);
      s.changeController();
      s.tabIndex = 2;
      s.changeBottomNav();
    };
    dirty(selection);
    // The setters in dirty() have notified already; clearing the count leaves just what
    // initializeSelection() does.
    notify.mockClear();

    selection.initializeSelection();

    expect(notify).not.toHaveBeenCalled();
    // The last three expected values are the ones dirty() left behind: 'image', 2, and 1 from a
    // single toggle of bottomNavIndex. toMatchObject compares the listed fields alone.
    expect(selection).toMatchObject({
      isTemplateFlow: false,
      isFaceSwapFlow: false,
      isAgeFlow: false,
      isGenderFlow: false,
      pickingFirst: false,
      firstImage: null,
      secondImage: null,
      hasFirstImage: false,
      hasSecondImage: false,
      templateImage: '',
      templateTarget: '',
      swappedImage: null,
      bubbleSelection: [true, false, false, false],
      selectedBubble: 0,
      resumeGenderVideo: false,
      templateKind: 'image',
      tabIndex: 2,
      bottomNavIndex: 1,
    });
  });

  it('notifies once per change operation', () => {
    const { selection, notify } = setup();
    selection.setTemplate('a', 'b', 'image');
    selection.setSwappedImage(photo('/p'));
    selection.setImageFirst(photo('/p'), true);
    selection.setImageSecond(photo('/q'), true);
    selection.swapImages();
    selection.changeController();
    selection.changeTabIndex();
    selection.changeBottomNav();
    // Eight operations, one call each: swapImages() exchanges photos and flags before a single
    // notification, and changeTabIndex() notifies even though tabIndex is 0 already.
    expect(notify).toHaveBeenCalledTimes(8);
  });
});
