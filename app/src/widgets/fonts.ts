import { useEffect, useState } from 'react';
import { Platform } from 'react-native';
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
const fontMap: Record<string, number> = {
  [poppinsFamilies[300]]: Poppins_300Light,
  [poppinsFamilies[400]]: Poppins_400Regular,
  [poppinsFamilies[500]]: Poppins_500Medium,
  [poppinsFamilies[600]]: Poppins_600SemiBold,
  [poppinsFamilies[700]]: Poppins_700Bold,
};

/** The weight the splash draws with; the web build's page preloads its file. */
export const splashFontFamily = poppinsFamilies[700];

/**
 * What start-up waits for. A browser on a slow phone would wait seconds for all five files,
 * so there only the splash's weight gates the first paint and the others follow (a browser
 * redraws text when its face arrives). A phone reads them from the app package at once,
 * and its texts do not redraw when a face arrives later.
 */
export function fontPlan(os: string = Platform.OS): { first: string[]; later: string[] } {
  const all = Object.keys(fontMap);
  if (os !== 'web') return { first: all, later: [] };
  return { first: [splashFontFamily], later: all.filter((family) => family !== splashFontFamily) };
}

const pick = (families: string[]) => Object.fromEntries(families.map((family) => [family, fontMap[family]]));

let loading: Promise<boolean> | null = null;
let laterAfter: Promise<unknown> = Promise.resolve();

/**
 * The weights start-up does not wait for are fetched once `work` has settled: in the browser
 * the code of the screens after the splash is wanted sooner on a slow line.
 */
export function loadLaterFontsAfter(work: Promise<unknown>): void {
  laterAfter = work;
}

/**
 * Loads the app fonts once per run; later calls share the same load. Resolves when the
 * fonts start-up needs are there (false when loading failed, and a later call tries again),
 * never rejects; on the web the other weights go on loading after that.
 */
export function loadAppFonts(): Promise<boolean> {
  if (loading === null) {
    const { first, later } = fontPlan();
    const failed = (error: unknown) => {
      console.warn('fonts: falling back to the system font', error);
      loading = null;
      return false;
    };
    loading = loadAsync(pick(first)).then(() => {
      if (later.length > 0) {
        void laterAfter
          .catch(() => undefined)
          .then(() => loadAsync(pick(later)))
          .catch((error: unknown) => console.warn('fonts: a weight falls back to the system font', error));
      }
      return true;
    }, failed);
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
