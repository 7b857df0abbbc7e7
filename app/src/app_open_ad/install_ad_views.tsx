import type { AppScope } from '../AppScope';
import { setChangerTabAdSeams } from '../ui_screens/age_change/changer_ad_seams';
import { TabAdArea } from '../widgets/ad_area';

function AgeAdComponent() {
  return <TabAdArea tab="age" testID="age-ad-area" />;
}

function GenderAdComponent() {
  return <TabAdArea tab="gender" testID="gender-ad-area" />;
}

/** The ad areas that screens take as views: the two changer tabs'. */
export function installAdViews(scope: AppScope): void {
  setChangerTabAdSeams(scope, { AgeAdComponent, GenderAdComponent });
}
