import { ChangerTab } from '../age_change/changer_tab_view';
import { GenderChangeTabCore } from './genderChange_Tab_core';

/** `GenderChangeTab`: the home screen's Gender Changer page. */
export function GenderChangeTab() {
  return <ChangerTab createCore={(scope) => new GenderChangeTabCore(scope)} />;
}
