/** Route names of the shared dialogs (kept free of React so state objects can use them). */
export const dialogRoutes = {
  imgSwapDialog: 'imgSwapDialog',
  discardSwap: 'discardSwap',
  DialogScreen: 'DialogScreen',
  LoadanimateScreen: 'LoadanimateScreen',
  CircalLoading: 'CircalLoading',
  SettingDialog: 'SettingDialog',
} as const;

export type DialogRouteName = (typeof dialogRoutes)[keyof typeof dialogRoutes];
