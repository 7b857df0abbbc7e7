import type { AnimationObject } from 'lottie-react-native';

/** The app's Lottie animations (all drawn for this app). */
export const lottieAssets = {
  processing: require('../../../assets/Lottie_Animations/Processing.json') as AnimationObject,
  loadingTemplates: require('../../../assets/Lottie_Animations/Loading_templates.json') as AnimationObject,
  discard: require('../../../assets/Lottie_Animations/Discard animation.json') as AnimationObject,
  particles: require('../../../assets/Lottie_Animations/Particals.json') as AnimationObject,
  loadAd: require('../../../assets/loadAd.json') as AnimationObject,
};

/** Pictures of the face check dialog. */
export const dialogPictures = {
  multifaces: require('../../../assets/dialogs/Multifaces.png') as number,
  faceNotFound: require('../../../assets/dialogs/Page_not_found.png') as number,
};
