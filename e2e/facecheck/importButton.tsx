// Mounts the app's "Import photos" control on the harness page, rendered by react-native-web
// as in the web build.
import { createRoot } from 'react-dom/client';

import { AppLocalizationsEn } from '../../app/src/l10n/app_localizations_en';
import { ImportPhotosButton } from '../../app/src/platform/media/ImportPhotosButton.web';
import type { WebMediaLibrary } from '../../app/src/platform/media/library.web';

export function mountImportButton(media: WebMediaLibrary, onImported: (r: { imported: number; rejected: string[] }) => void) {
  const host = document.createElement('div');
  document.body.append(host);
  // The app hands the button its text in the interface language; the page is in English.
  const label = new AppLocalizationsEn().importPhotos;
  createRoot(host).render(<ImportPhotosButton media={media} label={label} onImported={onImported} />);
}
