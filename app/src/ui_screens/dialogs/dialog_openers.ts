import type { AppScope } from '../../AppScope';
import type { Navigator, RouteHandle } from '../../navigation/Navigator';
import { routes, type DialogPicture, type ParamsArg, type RouteName } from '../../navigation/routes';
import { leaveToHome, leaveToHomeDepsOf } from '../preview/leave_to_home';

// The shared dialogs as cores and screens open them, and what the Discard dialog does.
// Kept free of React so cores can open dialogs; the dialogs' views are the .tsx files
// beside this one.

/** The shared dialogs' routes. */
export const dialogRouteNames = [
  routes.imgSwapDialog,
  routes.discardSwap,
  routes.dialogScreen,
  routes.loadanimateScreen,
  routes.circalLoading,
  routes.settingDialog,
  routes.loadingAdsIndicatorDialog,
] as const;

/** An open dialog: settles when it leaves the stack; `close` pops it only while it is on top. */
export type DialogHandle<N extends RouteName = RouteName> = RouteHandle<N>;

export function openDialog<N extends RouteName>(
  navigator: Navigator,
  name: N,
  ...params: ParamsArg<N>
): DialogHandle<N> {
  return navigator.open(name, ...params);
}

/**
 * Tells the user the photo cannot be used (several faces, or none). The photo check passes
 * the `no_multiface` text with `dialogPictures.multifaces` or `face_not_found` with
 * `dialogPictures.faceNotFound`.
 */
export function imgSwapDialog(
  navigator: Navigator,
  message: string,
  picture: DialogPicture,
): DialogHandle<typeof routes.imgSwapDialog> {
  return openDialog(navigator, routes.imgSwapDialog, { message, picture });
}

/** Asks whether to throw the unsaved work of the current flow away. */
export function discardSwap(navigator: Navigator): DialogHandle<typeof routes.discardSwap> {
  return openDialog(navigator, routes.discardSwap);
}

/** Processing dialog of the age and gender changes. */
export const showDialogScreen = (navigator: Navigator) => openDialog(navigator, routes.dialogScreen);
/** Waiting state of the no-internet screen. */
export const showLoadanimateScreen = (navigator: Navigator) => openDialog(navigator, routes.loadanimateScreen);
/** Waiting indicator of the face check. */
export const showCircalLoading = (navigator: Navigator) => openDialog(navigator, routes.circalLoading);
/** The wait for a full-screen ad; closed by the placement through its handle. */
export const showLoadingAdsIndicatorDialog = (navigator: Navigator) =>
  openDialog(navigator, routes.loadingAdsIndicatorDialog);
/** A photo or camera permission was refused. */
export const showSettingDialog = (navigator: Navigator) => openDialog(navigator, routes.settingDialog);

/** Delay between leaving for the home screen and clearing the flow, so nothing redraws empty on the way out. */
export const discardResetDelayMs = 500;

/** What the Discard button reads and resets. */
export type DiscardDeps = Pick<AppScope, 'navigator' | 'apiProvider' | 'newProvider' | 'selectionProvider' | 'events'>;

/**
 * "Discard": empties the preset results, returns to the home screen and, shortly after,
 * forgets the recent photos and the selection.
 */
export function discardFlow({ navigator, apiProvider, newProvider, selectionProvider, events }: DiscardDeps): void {
  events.logAnalyticsEvent('discard_button_click', 'click on discard button');
  apiProvider.clearResultCache();
  leaveToHome(leaveToHomeDepsOf({ navigator, apiProvider, newProvider, selectionProvider }), {
    clearResultCache: false,
    resetRecentIndex: true,
    clearTemplate: true,
    resetAt: { delayMs: discardResetDelayMs },
    withoutHome: 'closeTop',
  });
}

/** "Cancel": closes the dialog; nothing else changes. */
export function cancelDiscard({ navigator, events }: Pick<AppScope, 'navigator' | 'events'>): void {
  events.logAnalyticsEvent('cancel_button_click', 'click on cancel button');
  navigator.pop();
}
