import { useEffect, useState } from 'react';

import { useAppScope } from '../../AppScopeContext';
import { useListenable } from '../../Provider/useListenable';
import { AgeChangerTabCore } from './ageChanger_tab_core';
import { ChangerTabView } from './changer_tab_view';
import { TabAdArea } from '../../widgets/ad_area';

/** The tab's ad area; its ad lives on across tab switches. */
function AgeAdArea() {
  return <TabAdArea tab="age" testID="age-ad-area" />;
}

/** `AgeChangerTab`: the home screen's Age Changer page. */
export function AgeChangerTab() {
  const scope = useAppScope();
  const [core] = useState(() => new AgeChangerTabCore(scope));
  const videos = useListenable(scope.videoProvider);

  useEffect(() => {
    core.start();
    return () => core.dispose();
  }, [core]);

  return (
    <ChangerTabView
      AdArea={AgeAdArea}
      player={videos.ageController}
      ready={videos.isAgeReady}
      measuredWidth={videos.width}
      onMeasured={(height) => core.measured(height)}
      onUpload={() => void core.upload()}
      testID="age-tab"
    />
  );
}
