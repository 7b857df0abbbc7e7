export { dialogRoutes, type DialogRouteName } from './routeNames';
export { openDialog, type DialogHandle } from './dialogKit';
export { imgSwapDialog, ImgSwapDialogRoute } from './imgSwapDialog';
export { BlurDialog, blurDialog, type BlurDialogProps } from './blurDialog';
export { discardSwap, discardFlow, cancelDiscard, discardResetDelayMs, DiscardSwapRoute } from './discardSwap';
export {
  DialogScreen,
  LoadanimateScreen,
  CircalLoading,
  SettingDialog,
  showDialogScreen,
  showLoadanimateScreen,
  showCircalLoading,
  showSettingDialog,
} from './waitingDialogs';
export { LottiePlayer, type LottiePlayerProps } from './LottiePlayer';
export { lottieAssets, dialogPictures } from './lottieAssets';
export { dialogRouteEntries } from './dialogRouteEntries';
