// Browser entry of the face check benchmark: the app's check and the previous one.
import { checkFace, loadFaceCheck } from '../../src/platform/channel/face_check.web';
import { checkFaceBaseline, loadBaseline, ssdBoxes } from './baseline';

declare global {
  interface Window {
    __harness: unknown;
  }
}

window.__harness = { checkFace, loadFaceCheck, checkFaceBaseline, loadBaseline, ssdBoxes };
