import { Easing } from 'react-native';
import type { StackCardInterpolationProps, StackNavigationOptions } from '@react-navigation/stack';

type TransitionSpec = NonNullable<StackNavigationOptions['transitionSpec']>['open'];

const timing500: TransitionSpec = {
  animation: 'timing',
  config: { duration: 500, easing: Easing.inOut(Easing.ease) },
};

const specs = { open: timing500, close: timing500 };

/** The card moves in from the far edge: the right (x) or the bottom (y). */
function slideIn(axis: 'x' | 'y') {
  return ({ current, layouts }: StackCardInterpolationProps) => {
    const distance = axis === 'x' ? layouts.screen.width : layouts.screen.height;
    const offset = current.progress.interpolate({ inputRange: [0, 1], outputRange: [distance, 0] });
    return { cardStyle: { transform: [axis === 'x' ? { translateX: offset } : { translateY: offset }] } };
  };
}

/** Default push: slides in from the right edge over 500 ms, ease-in-out. */
export const slideFromRight: StackNavigationOptions = {
  cardStyle: { flex: 1 },
  headerShown: false,
  gestureEnabled: false,
  // The stack leaves web transitions off unless asked.
  animation: 'default',
  transitionSpec: specs,
  cardStyleInterpolator: slideIn('x'),
};

/** Screens opened from the home screen's bottom bar: slide up from the bottom edge over 500 ms, ease-in-out. */
export const slideUpFromBottom: StackNavigationOptions = {
  ...slideFromRight,
  cardStyleInterpolator: slideIn('y'),
};

/** Result screens: grow from 10 % to full size over 500 ms. */
export const growFromTenPercent: StackNavigationOptions = {
  cardStyle: { flex: 1 },
  headerShown: false,
  gestureEnabled: false,
  // The stack leaves web transitions off unless asked.
  animation: 'default',
  transitionSpec: specs,
  cardStyleInterpolator: ({ current }: StackCardInterpolationProps) => ({
    cardStyle: {
      transform: [{ scale: current.progress.interpolate({ inputRange: [0, 1], outputRange: [0.1, 1] }) }],
    },
  }),
};

const dialogTiming: TransitionSpec = {
  animation: 'timing',
  config: { duration: 300, easing: Easing.out(Easing.ease) },
};

/** Dialogs: scale and fade in from 0.1 over a transparent, dimmed backdrop. */
export const dialogScaleFade: StackNavigationOptions = {
  headerShown: false,
  gestureEnabled: false,
  // The stack leaves web transitions off unless asked.
  animation: 'default',
  presentation: 'transparentModal',
  cardOverlayEnabled: false,
  transitionSpec: { open: dialogTiming, close: dialogTiming },
  cardStyle: { backgroundColor: 'transparent' },
  cardStyleInterpolator: ({ current }: StackCardInterpolationProps) => ({
    cardStyle: {
      // Never fully transparent: the screen beneath is hidden from screen readers from the
      // first frame, so the dialog must be on screen from the first frame too.
      opacity: current.progress.interpolate({ inputRange: [0, 1], outputRange: [0.1, 1] }),
      transform: [{ scale: current.progress.interpolate({ inputRange: [0, 1], outputRange: [0.1, 1] }) }],
    },
  }),
};

/** Bottom sheets: slide up from the bottom edge over a transparent backdrop. */
export function sheetSlideUp(durationMs = 300): StackNavigationOptions {
  const spec: TransitionSpec = {
    animation: 'timing',
    config: { duration: durationMs, easing: Easing.out(Easing.ease) },
  };
  return {
    headerShown: false,
    gestureEnabled: false,
    animation: 'default',
    presentation: 'transparentModal',
    cardOverlayEnabled: false,
    transitionSpec: { open: spec, close: spec },
    cardStyle: { backgroundColor: 'transparent' },
    cardStyleInterpolator: ({ current, layouts }: StackCardInterpolationProps) => ({
      cardStyle: {
        transform: [
          {
            translateY: current.progress.interpolate({
              inputRange: [0, 1],
              outputRange: [layouts.screen.height, 0],
            }),
          },
        ],
      },
    }),
  };
}

/** Screens that fade in over 500 ms (the photo tips, the changer screens). */
export const fadeIn500: StackNavigationOptions = {
  cardStyle: { flex: 1 },
  headerShown: false,
  gestureEnabled: false,
  // The stack leaves web transitions off unless asked.
  animation: 'default',
  transitionSpec: specs,
  cardStyleInterpolator: ({ current }: StackCardInterpolationProps) => ({ cardStyle: { opacity: current.progress } }),
};
