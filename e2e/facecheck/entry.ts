// Browser entry of the face check and storage harness: the app's own web adapters,
// bundled as they are, exposed for the tests to drive.
import { checkFace, loadFaceCheck } from '../../app/src/platform/channel/face_check.web';
import { createPort as createChannel, type WebChannelDeps } from '../../app/src/platform/channel/index.web';
import { createPort as createWebFiles } from '../../app/src/platform/files/index.web';
import { createWebLibrary as createWebMedia } from '../../app/src/platform/media/library.web';
import { lookupAppLocalizations } from '../../app/src/l10n/app_localizations';
import { mountImportButton } from './importButton';

declare global {
  interface Window {
    __harness: unknown;
  }
}

// The channel reads photos through the browser file store, as in the app, and asks its
// questions in English unless told otherwise.
const createWebChannel = (deps: Omit<WebChannelDeps, 'files' | 'texts'> & Partial<Pick<WebChannelDeps, 'texts'>>) =>
  createChannel({ files: createWebFiles(), texts: () => lookupAppLocalizations('en'), ...deps });

window.__harness = { checkFace, loadFaceCheck, createWebChannel, createWebFiles, createWebMedia, mountImportButton };
