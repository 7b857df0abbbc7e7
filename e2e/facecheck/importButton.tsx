// Mounts the app's "Import photos" control on the harness page, rendered by react-native-web
// as in the web build.
import { createRoot } from 'react-dom/client';

import { ImportPhotosButton } from '../../app/src/platform/media/import_photos_button.web';
import type { WebMediaLibrary } from '../../app/src/platform/media/library.web';

export function mountImportButton(
  media: WebMediaLibrary,
  onImported: (r: { imported: number; rejected: string[] }) => void,
) {
  const host = document.createElement('div');
  document.body.append(host);
  createRoot(host).render(<ImportPhotosButton media={media} label="Import photos" onImported={onImported} />);
}
