// The gesture system's root on the phone: the stack's swipe handlers need it above them.
export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';
