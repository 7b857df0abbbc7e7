import type { Navigator } from '../../navigation/Navigator';
import { routes, type ChangerParams, type RouteName } from '../../navigation/routes';
import type { NewProvider } from '../../Provider/NewProvider';
import type { PhotoFile } from '../../Provider/PhotoFile';
import type { SelectionProvider } from '../../Provider/SelectionProvider';

/** Where a photo that passed the face check goes, as the screen that started the pick marked it. */
export type PhotoFlow =
  { kind: 'template' } | { kind: 'twoPhoto'; slot: 'first' | 'second' } | { kind: 'gender' } | { kind: 'age' };

type FlowMarks = Pick<
  SelectionProvider,
  'isTemplateFlow' | 'isFaceSwapFlow' | 'isGenderFlow' | 'isAgeFlow' | 'pickingFirst'
>;

/**
 * The flow the selection's marks name, or null when none is set. The screen that starts a
 * pick sets exactly one mark; should two ever be set, the first in this order wins, so a
 * photo never goes two ways at once.
 */
export function photoFlowOf(marks: FlowMarks): PhotoFlow | null {
  if (marks.isTemplateFlow) return { kind: 'template' };
  if (marks.isFaceSwapFlow) return { kind: 'twoPhoto', slot: marks.pickingFirst ? 'first' : 'second' };
  if (marks.isGenderFlow) return { kind: 'gender' };
  if (marks.isAgeFlow) return { kind: 'age' };
  return null;
}

export interface HandOverDeps {
  selection: FlowMarks & Pick<SelectionProvider, 'setImageFirst' | 'setImageSecond'>;
  recent: Pick<NewProvider, 'recentPhotos' | 'add' | 'remove'>;
  navigator: Pick<Navigator, 'popUntil' | 'push'>;
  /** Whether the route table holds `route`; a push of any other is refused and the user stays on the check. */
  canOpen(route: RouteName): boolean;
}

/** A photo that passed the face check. */
export interface CheckedPhoto {
  /** The photo the flow goes on with. */
  file: PhotoFile;
  gender: 'Male' | 'Female';
  /**
   * The photo that goes in front of the recent list, and in which flows: the camera puts its
   * captured picture there whatever the flow, the gallery its pick in the template flow only.
   */
  recent: { file: PhotoFile; flows: 'every' | 'template' };
}

/** What the screen that ran the check does itself on the way out. */
export interface CheckScreen {
  /** Template flow: back to the swap sheet (the gallery closes; the camera check closes with the camera). */
  closeForTemplate(): void;
  /** Changer flows, only when the changer opens, just before: the camera check closes; the gallery stays under it. */
  beforeChanger?(): void;
  /** Two-photo flow: the slot is filled and the screen may redraw before it goes. */
  slotFilled?(): void;
}

/**
 * Hands a checked photo on to the flow that started the pick: the template swap sheet, the
 * face swap screen's slot, or the age or gender changer screen with the photo (and, for the
 * age changer, the face's gender). A changer the route table lacks leaves the user on the check.
 * Returns the flow taken (null when no flow was marked).
 */
export function handOverCheckedPhoto(deps: HandOverDeps, photo: CheckedPhoto, screen: CheckScreen): PhotoFlow | null {
  const { recent, selection, navigator } = deps;
  // Keeps the recent list at four: the fourth goes before a new photo comes in front.
  if (recent.recentPhotos.length > 3) recent.remove();
  if (photo.recent.flows === 'every') recent.add(photo.recent.file);
  const flow = photoFlowOf(selection);
  if (flow === null) return null;
  switch (flow.kind) {
    case 'template':
      screen.closeForTemplate();
      if (photo.recent.flows === 'template') recent.add(photo.recent.file);
      break;
    case 'twoPhoto':
      if (flow.slot === 'first') {
        selection.setImageFirst(photo.file, true);
        selection.pickingFirst = false;
      } else {
        selection.setImageSecond(photo.file, true);
      }
      screen.slotFilled?.();
      navigator.popUntil(routes.faceSwap);
      break;
    case 'gender':
      openChanger(deps, routes.genderChange, { path: photo.file.path }, screen.beforeChanger);
      break;
    case 'age':
      openChanger(deps, routes.ageChange, { path: photo.file.path, gender: photo.gender }, screen.beforeChanger);
      break;
  }
  return flow;
}

/** Opens a changer screen with the checked photo when the route table has it; returns whether it did. */
function openChanger(
  deps: HandOverDeps,
  route: typeof routes.ageChange | typeof routes.genderChange,
  params: ChangerParams,
  beforePush?: () => void,
): boolean {
  if (!deps.canOpen(route)) {
    console.warn(`${route} is not registered; staying on the photo check`);
    return false;
  }
  beforePush?.();
  void deps.navigator.push(route, { ...params });
  return true;
}

/** The hand-over's collaborators as the running app holds them. */
export function handOverDepsOf(scope: {
  selectionProvider: HandOverDeps['selection'];
  newProvider: HandOverDeps['recent'];
  navigator: HandOverDeps['navigator'] & Pick<Navigator, 'isRegistered'>;
}): HandOverDeps {
  const { navigator } = scope;
  return {
    selection: scope.selectionProvider,
    recent: scope.newProvider,
    navigator,
    canOpen: (route) => navigator.isRegistered(route),
  };
}
