/**
 * Every route of the app's one stack, with its parameters and the result it is popped
 * with. Screens, sheets and dialogs all live here so that a push names its params and
 * result types, and a misspelt route does not compile. Kept free of React: cores and
 * state objects import it.
 */
export const routes = {
  splash: '/splash',
  home: '/home',
  language: 'LanguageScreen',
  intro: 'IntroScreen',
  templateImage: '/templateImage',
  templateVideo: '/templateVideo',
  faceSwap: '/faceswap',
  gallery: '/gallery',
  cameraOverlay: '/cameraOverlay',
  cameraPreview: '/cameraPreview',
  tips: 'TipsScreen',
  ageChange: 'AgeChangeScreen',
  genderChange: 'GenderChangeScreen',
  swapPreview: 'SwapPreview',
  changerPreview: 'ChangerPreview',
  whatsAppChoice: 'whatsappChoiceSheet',
  pickImageSheet: 'pickImageSheet',
  swapImageSheet: 'swapImageSheet',
  processImageSheet: 'ProcessImageSheet',
  imgSwapDialog: 'imgSwapDialog',
  discardSwap: 'discardSwap',
  dialogScreen: 'DialogScreen',
  loadanimateScreen: 'LoadanimateScreen',
  circalLoading: 'CircalLoading',
  settingDialog: 'SettingDialog',
  loadingAdsIndicatorDialog: 'LoadingAdsIndicatorDialog',
  noInternet: 'NoInternetScreen',
  rateUs: 'rateUs',
  myCreation: 'MyCreation',
  exitSheet: 'showExitConfirmationSheet',
} as const;

export type RouteName = (typeof routes)[keyof typeof routes];

/** Where a tapped grid cell sits on screen; the template preview grows out of it. */
export interface CellRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Arguments of the template preview route. */
export interface TemplatePreviewParams {
  image?: string;
  origin?: CellRect;
  /** Opened from the home screen's grid (the home screen is then taken off the lifecycle observers). */
  fromHome?: boolean;
}

export interface VideoTemplateParams {
  /** URL of the template video; the screen shows an empty panel without one. */
  video?: string;
}

export interface CameraImagePreviewParams {
  /** Path of the picture the camera wrote. */
  path: string;
}

/** Arguments of the changer routes. */
export interface ChangerParams {
  /** Path of the checked photo. */
  path: string;
  /** The face test's answer ("Male" or "Female"); the age changer needs it. */
  gender?: string;
}

/** Arguments of the camera-or-gallery sheet. */
export interface PickImageParams {
  /** Opened from the gender tab: a tap outside closes it (elsewhere the sheet only closes by its controls). */
  genderTab?: boolean;
}

/** Arguments of the result screens: the picture the backend returned. */
export interface ResultParams {
  image: Uint8Array;
}

/** Arguments of the processing sheet route. */
export interface ProcessImageParams {
  /** Path of the user's photo (left picture). */
  firstPath: string;
  /** Path of the second photo, or "" to show the chosen catalog face. */
  second: string;
  /** Blurs the screen behind in both directions (else vertically only). */
  blur: boolean;
}

/** A bundled picture (the bundler's asset id) or a picture by address. */
export type DialogPicture = number | { uri: string };

/** Arguments of the face-problem dialog. */
export interface ImgSwapDialogParams {
  message: string;
  picture: DialogPicture;
}

/** The language screen's two modes: the onboarding step (default) or opened from the settings drawer. */
export interface LanguageParams {
  fromSettings?: boolean;
}

/** The parameters of every route; `undefined` where a route takes none. */
export type RouteParamList = {
  '/splash': undefined;
  '/home': undefined;
  LanguageScreen: LanguageParams | undefined;
  IntroScreen: undefined;
  '/templateImage': TemplatePreviewParams;
  '/templateVideo': VideoTemplateParams | undefined;
  '/faceswap': undefined;
  '/gallery': undefined;
  '/cameraOverlay': undefined;
  '/cameraPreview': CameraImagePreviewParams;
  TipsScreen: undefined;
  AgeChangeScreen: ChangerParams;
  GenderChangeScreen: ChangerParams;
  SwapPreview: ResultParams;
  ChangerPreview: ResultParams;
  whatsappChoiceSheet: undefined;
  pickImageSheet: PickImageParams | undefined;
  swapImageSheet: undefined;
  ProcessImageSheet: ProcessImageParams;
  imgSwapDialog: ImgSwapDialogParams;
  discardSwap: undefined;
  DialogScreen: undefined;
  LoadanimateScreen: undefined;
  CircalLoading: undefined;
  SettingDialog: undefined;
  LoadingAdsIndicatorDialog: undefined;
  NoInternetScreen: undefined;
  rateUs: undefined;
  MyCreation: undefined;
  showExitConfirmationSheet: undefined;
};

// Every name in `routes` has params here, and nothing else has: a mismatch does not compile.
type Exactly<A, B> = [Exclude<A, B>, Exclude<B, A>] extends [never, never] ? true : false;
const paramListMatchesRoutes: Exactly<RouteName, keyof RouteParamList> = true;
void paramListMatchesRoutes;

/** What a route is popped with, for the routes that hand something back. */
export interface RouteResultList {
  /** True for WhatsApp, false for WhatsApp Business. */
  whatsappChoiceSheet: boolean;
  /** Stay closes the exit sheet with false. */
  showExitConfirmationSheet: boolean;
}

export type RouteParams<N extends RouteName> = RouteParamList[N];
export type RouteResult<N extends RouteName> = N extends keyof RouteResultList ? RouteResultList[N] : never;

/** The params argument of a push: required where the route needs params, absent or optional elsewhere. */
export type ParamsArg<N extends RouteName> = undefined extends RouteParamList[N]
  ? [params?: RouteParamList[N]]
  : [params: RouteParamList[N]];
