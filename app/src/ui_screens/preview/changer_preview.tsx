import { useState } from 'react';

import { useAppScope } from '../../app_scope_context';
import { ChangerPreviewCore, type ChangerPreviewDeps } from './changer_preview_core';
import { ResultPreviewView } from './preview_swap';

export interface ChangerPreviewViewProps {
  image: Uint8Array | null;
  routeKey?: string;
  deps?: Partial<Omit<ChangerPreviewDeps, 'scope' | 'image'>>;
}

/** A changer or two-photo result: save it, share it, try another or leave for home. */
export function ChangerPreviewView({ image, routeKey, deps }: ChangerPreviewViewProps) {
  const scope = useAppScope();
  const [core] = useState(() => new ChangerPreviewCore({ scope, image, ...deps }).beforeFirstFrame());
  return <ResultPreviewView core={core} routeKey={routeKey} imageTestID="changer-result-image" />;
}

interface ChangerPreviewRouteProps {
  route: { key: string; params?: { image?: unknown } };
}

/** The route: pushed with `{ image }`; the changers' final image is the fallback. */
export function ChangerPreview({ route }: ChangerPreviewRouteProps) {
  const scope = useAppScope();
  const param = route.params?.image;
  const image = param instanceof Uint8Array ? param : scope.apiProvider.finalImage;
  return <ChangerPreviewView image={image} routeKey={route.key} />;
}
