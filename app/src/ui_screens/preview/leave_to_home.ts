import type { Navigator } from '../../navigation/Navigator';
import { routes } from '../../navigation/routes';
import type { ApiProviderClass } from '../../Provider/ApiProviderClass';
import type { NewProvider } from '../../Provider/NewProvider';
import type { SelectionProvider } from '../../Provider/SelectionProvider';

export interface LeaveToHomeDeps {
  navigator: Pick<Navigator, 'hasRoute' | 'popUntil' | 'maybePop' | 'routes'>;
  recent: Pick<NewProvider, 'recentPhotos' | 'chengeIndex'>;
  selection: Pick<SelectionProvider, 'initializeSelection' | 'setTemplate' | 'scheduleReset'>;
  results: Pick<ApiProviderClass, 'clearResultCache'>;
}

/** When the flow is forgotten, seen from the pop back to home. */
export type ResetAt = 'beforePop' | 'afterPop' | { delayMs: number };

/** What the caller's way out forgets besides the recent photos and the selection. */
export interface LeaveToHomeOptions {
  /** Empties the changers' preset result cache. */
  clearResultCache: boolean;
  /** Puts the recent photos' selected index back to 0. */
  resetRecentIndex: boolean;
  /** Also forgets the chosen catalog face and its kind (`setTemplate("", "", "")`). */
  clearTemplate: boolean;
  resetAt: ResetAt;
  /** Without the home screen on the stack: back to the bottom route, or close only the topmost one. */
  withoutHome: 'toBottom' | 'closeTop';
}

/**
 * Ends the current flow: pops every route above the home screen and forgets the recent
 * photos and the selection.
 */
export function leaveToHome(deps: LeaveToHomeDeps, options: LeaveToHomeOptions): void {
  const reset = () => {
    if (options.clearResultCache) deps.results.clearResultCache();
    deps.recent.recentPhotos = [];
    if (options.resetRecentIndex) deps.recent.chengeIndex(0);
    deps.selection.initializeSelection();
    if (options.clearTemplate) deps.selection.setTemplate('', '', '');
  };
  const { resetAt } = options;
  if (resetAt === 'beforePop') reset();
  popToHome(deps.navigator, options.withoutHome);
  if (resetAt === 'afterPop') reset();
  // Held by the selection, so a flow started meanwhile cancels it.
  else if (typeof resetAt === 'object') deps.selection.scheduleReset(reset, resetAt.delayMs);
}

function popToHome(navigator: LeaveToHomeDeps['navigator'], withoutHome: LeaveToHomeOptions['withoutHome']): void {
  if (navigator.hasRoute(routes.home)) navigator.popUntil(routes.home);
  else if (withoutHome === 'closeTop') navigator.maybePop();
  else if (navigator.routes.length > 0) navigator.popUntil(navigator.routes[0].name);
}

/** The collaborators as the running app holds them. */
export function leaveToHomeDepsOf(scope: {
  navigator: LeaveToHomeDeps['navigator'];
  newProvider: LeaveToHomeDeps['recent'];
  selectionProvider: LeaveToHomeDeps['selection'];
  apiProvider: LeaveToHomeDeps['results'];
}): LeaveToHomeDeps {
  return {
    navigator: scope.navigator,
    recent: scope.newProvider,
    selection: scope.selectionProvider,
    results: scope.apiProvider,
  };
}
