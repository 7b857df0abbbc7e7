/** On a phone the Lottie renderer is native; nothing to set up. */
export function setUpLottieRenderer(): void {}
