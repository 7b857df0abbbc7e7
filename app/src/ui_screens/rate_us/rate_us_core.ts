import type { AppScope } from '../../AppScope';
import type { Navigator, RouteHandle } from '../../navigation/Navigator';
import { routes } from '../../navigation/routes';

/** One row of the rating pictures: the face, and which of the five stars are filled. */
export interface RatingModel {
  face: 1 | 2 | 3 | 4 | 5;
  filled: readonly boolean[];
}

const stars = (n: number) => [0, 1, 2, 3, 4].map((i) => i < n);

/** Indexed by `ratingValue`; 0 (nothing tapped yet) looks like three stars. */
export const ratingModelList: readonly RatingModel[] = [
  { face: 3, filled: stars(3) },
  { face: 1, filled: stars(1) },
  { face: 2, filled: stars(2) },
  { face: 3, filled: stars(3) },
  { face: 4, filled: stars(4) },
  { face: 5, filled: stars(5) },
];

/** Opens the rating sheet; the handle settles when it closes. */
export function rateUs(navigator: Navigator): RouteHandle<typeof routes.rateUs> {
  return navigator.open(routes.rateUs);
}

export type RateUsDeps = Pick<AppScope, 'platform' | 'settings' | 'languageProvider' | 'events'>;

/** Opens `url` or fails with "Could not launch " and the address. */
export async function _launchURL(deps: Pick<AppScope, 'platform'>, url: string): Promise<void> {
  const opened = await deps.platform.links.openUrl(url).catch(() => false);
  if (!opened) throw new Error(`Could not launch ${url}`);
}

/** The rating sheet: stars, the thanks-or-store button and "Not now". */
export class RateUsCore {
  ratingValue = 0;
  private done = false;

  constructor(
    private readonly deps: RateUsDeps,
    /** Closes this sheet's own route. */
    private readonly close: () => void,
  ) {}

  get model(): RatingModel {
    return ratingModelList[this.ratingValue];
  }

  tapStar(position: number): void {
    if (position < 0 || position > 4) return;
    this.deps.events.logAnalyticsEvent('RatingStar_button_dialog', 'click on Rating Star');
    this.ratingValue = position + 1;
  }

  rate(): void {
    if (this.done) return;
    this.done = true;
    if (this.ratingValue <= 3) {
      this.deps.events.logAnalyticsEvent('thanksforRating_button', 'click on ratUS Star button fonr thanks');
      this.deps.platform.toast.showToast(this.deps.languageProvider.texts.thanks, 'accent', 'short');
    } else {
      this.deps.events.logAnalyticsEvent('playStore_button', 'click on ratUS Star to playstore');
      // A store page that cannot open is recorded, not thrown at the user (the sheet is gone).
      _launchURL(this.deps, this.deps.settings.storeListingUrl).catch((error: unknown) =>
        this.deps.platform.crash.recordError(error, false),
      );
    }
    this.close();
  }

  /** The back key: the user declines, as "Not now" (and with its event). */
  back(): true {
    this.notNow();
    return true;
  }

  notNow(): void {
    if (this.done) return;
    this.done = true;
    this.deps.events.logAnalyticsEvent('cancelRating_button_dialog', 'click on notnow to cancel');
    this.close();
  }
}
