import { useEffect, useState } from 'react';
import { loadAsync } from 'expo-font';
// One module per weight, so only these five files go into the bundle.
import { Poppins_300Light } from '@expo-google-fonts/poppins/300Light';
import { Poppins_400Regular } from '@expo-google-fonts/poppins/400Regular';
import { Poppins_500Medium } from '@expo-google-fonts/poppins/500Medium';
import { Poppins_600SemiBold } from '@expo-google-fonts/poppins/600SemiBold';
import { Poppins_700Bold } from '@expo-google-fonts/poppins/700Bold';

export type FontWeight = 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900;

/**
 * One family name per loaded weight. Android picks a custom face by family name only,
 * so each weight is its own family and no fontWeight is set beside it (the browser
 * would otherwise synthesise bold over an already bold face).
 */
export const poppinsFamilies = {
  300: 'Poppins_300Light',
  400: 'Poppins_400Regular',
  500: 'Poppins_500Medium',
  600: 'Poppins_600SemiBold',
  700: 'Poppins_700Bold',
} as const;

type LoadedWeight = keyof typeof poppinsFamilies;
const loadedWeights = Object.keys(poppinsFamilies).map(Number) as LoadedWeight[];

/** The Poppins family for `weight`, the nearest loaded weight for the others. */
export function poppins(weight: FontWeight | number = 400): string {
  let best: LoadedWeight = 400;
  for (const candidate of loadedWeights) {
    if (Math.abs(candidate - weight) < Math.abs(best - weight)) best = candidate;
  }
  return poppinsFamilies[best];
}

// The font files are bundled assets, so this works offline on every platform.
const fontMap = {
  [poppinsFamilies[300]]: Poppins_300Light,
  [poppinsFamilies[400]]: Poppins_400Regular,
  [poppinsFamilies[500]]: Poppins_500Medium,
  [poppinsFamilies[600]]: Poppins_600SemiBold,
  [poppinsFamilies[700]]: Poppins_700Bold,
};

let loading: Promise<boolean> | null = null;

/**
 * Loads the app fonts once per run; later calls share the same load. Resolves false when
 * loading failed (and a later call tries again), never rejects.
 */
export function loadAppFonts(): Promise<boolean> {
  if (loading === null) {
    loading = loadAsync(fontMap).then(
      () => true,
      (error: unknown) => {
        console.warn('fonts: falling back to the system font', error);
        loading = null;
        return false;
      },
    );
  }
  return loading;
}

/**
 * True once the app fonts are ready to use. A failed load also ends the wait: texts fall
 * back to the system font rather than keeping the app on a blank screen.
 */
export function useAppFonts(): boolean {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let alive = true;
    void loadAppFonts().then(() => {
      if (alive) setReady(true);
    });
    return () => {
      alive = false;
    };
  }, []);
  return ready;
}
