import type { InlineAd } from './types';

export interface InlineAdViewProps {
  ad: InlineAd;
  /** The card's height in the area (the banner sizes itself within the requested maximum). */
  height: number;
}
