import { AgeChangerTabCore } from './ageChanger_Tab_core';
import { ChangerTab } from './changer_tab_view';

/** `AgeChangerTab`: the home screen's Age Changer page. */
export function AgeChangerTab() {
  return <ChangerTab createCore={(scope) => new AgeChangerTabCore(scope)} />;
}
