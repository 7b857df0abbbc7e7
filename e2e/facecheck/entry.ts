// Browser entry of the face check and storage harness: the app's own web adapters,
// bundled as they are, exposed for the tests to drive.
import { createWebChannel } from '../../app/src/platform/channel/index.web';
import { checkFace, loadFaceCheck } from '../../app/src/platform/channel/faceCheck.web';
import { createWebFiles } from '../../app/src/platform/files/index.web';
import { createWebLibrary as createWebMedia } from '../../app/src/platform/media/library.web';
import { mountImportButton } from './importButton';

declare global {
  interface Window {
    __harness: unknown;
  }
}

window.__harness = { checkFace, loadFaceCheck, createWebChannel, createWebFiles, createWebMedia, mountImportButton };
