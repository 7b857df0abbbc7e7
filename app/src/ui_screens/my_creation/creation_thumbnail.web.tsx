import { useState } from 'react';

import type { CreationThumbnailProps } from './creation_thumbnail';

/**
 * A grid cell's picture in the browser: one plain image element, decoded off the main
 * thread and faded in by the compositor. Hundreds of cells come and go while the grid is
 * flung; the general image view costs several times as much per cell.
 */
export function CreationThumbnail({ url }: CreationThumbnailProps) {
  const [loaded, setLoaded] = useState(false);
  return (
    <img
      src={url}
      alt=""
      aria-hidden
      decoding="async"
      draggable={false}
      onLoad={() => setLoaded(true)}
      style={{
        position: 'absolute',
        inset: 0,
        width: '100%',
        height: '100%',
        objectFit: 'cover',
        opacity: loaded ? 1 : 0,
        transition: 'opacity 300ms',
        pointerEvents: 'none',
      }}
    />
  );
}
