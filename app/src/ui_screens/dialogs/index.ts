export {
  openDialog,
  imgSwapDialog,
  discardSwap,
  discardFlow,
  cancelDiscard,
  discardResetDelayMs,
  showDialogScreen,
  showLoadanimateScreen,
  showCircalLoading,
  showSettingDialog,
  type DialogHandle,
  type DiscardDeps,
} from './dialogOpeners';
export { ImgSwapDialogRoute } from './imgSwapDialog';
export { BlurDialog, blurDialog, type BlurDialogProps } from './blurDialog';
export { DiscardSwapRoute } from './discardSwap';
export { DialogScreen, LoadanimateScreen, CircalLoading, SettingDialog } from './waitingDialogs';
export { LottiePlayer, type LottiePlayerProps } from './LottiePlayer';
export { lottieAssets, dialogPictures } from './lottieAssets';
export { dialogRouteEntries } from './dialogRouteEntries';
