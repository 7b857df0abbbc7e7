import { mimeForPath, toBlob } from '../app_storage.web';
import { CREATIONS_ALBUM } from '../media/types';
import { confirmInPage, deleteTexts } from './confirm_dialog.web';
import { DELETE_CALLBACK, deleteFromLibrary } from './deletion';
import { argText, channelFromTable, type ChannelDeps, type NativeChannelPort } from './types';

export interface WebChannelDeps extends ChannelDeps {
  /** Asks the user before a photo is deleted; an in-page dialog unless given. An abort withdraws the question. */
  confirmDelete?: (signal: AbortSignal) => Promise<boolean>;
  /** Where the face check finds its models and wasm binaries. */
  modelsUrl?: string;
  wasmUrl?: string;
}

const fileName = (path: string) => path.slice(path.lastIndexOf('/') + 1) || 'image.png';

function download(blob: Blob, name: string): void {
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.append(link);
  link.click();
  link.remove();
  // Give the browser time to start the download before the URL goes.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

/**
 * The app's native half, as a browser can do it: the face check runs on the page, saving
 * goes into the browser's photo library, sharing uses the Web Share API or a download.
 * A browser cannot reach other apps, so app-specific shares answer "notInstall".
 */
export function createPort(deps: WebChannelDeps): NativeChannelPort {
  const { media, files } = deps;
  const readBlob = async (path: string) => toBlob(await files.readBytes(path), mimeForPath(path));
  const confirmDelete =
    deps.confirmDelete ?? ((signal: AbortSignal) => confirmInPage(deleteTexts(deps.texts()), signal));
  // The delete question open now. It belongs to the receiver that asked (the preview):
  // when that receiver goes, so does the question, unanswered.
  let openQuestion: AbortController | null = null;
  const withdrawQuestion = () => {
    openQuestion?.abort();
    openQuestion = null;
  };

  const channel = channelFromTable({
    async getGender(args) {
      const blob = await readBlob(argText(args, 'imagePath'));
      const { checkFace } = await import('./face_check.web');
      const result = await checkFace(blob, { modelsUrl: deps.modelsUrl, wasmUrl: deps.wasmUrl });
      return result.answer;
    },

    async saveImageToGallery(args) {
      await media.createInAlbum(argText(args, 'filePath'), CREATIONS_ALBUM);
      return 'saved';
    },

    async startFileShare(args) {
      const path = argText(args, 'imagePath');
      const blob = await readBlob(path);
      const file = new File([blob], fileName(path), { type: blob.type || 'image/png' });
      const nav = typeof navigator !== 'undefined' ? navigator : undefined;
      if (nav?.share && nav.canShare?.({ files: [file] })) {
        try {
          await nav.share({ files: [file] });
          return 'shared';
        } catch (error) {
          if ((error as Error)?.name === 'AbortError') return 'cancelled';
          // Not allowed here (e.g. no user gesture left): fall back to a download.
        }
      }
      download(blob, file.name);
      return 'downloaded';
    },

    startFileShareOnX: async () => 'notInstall',
    startFileShareOnWhatsApp: async () => 'notInstall',
    startFileShareOnFacebook: async () => 'notInstall',

    async deleteImageFile(args) {
      const path = argText(args, 'imagePath');
      // The answer comes later through "deleteImageFileCallback", like the phone's prompt.
      withdrawQuestion();
      const question = new AbortController();
      openQuestion = question;
      void deleteFromLibrary(media, path, () => confirmDelete(question.signal)).then((answer) => {
        if (openQuestion === question) openQuestion = null;
        return channel.callApp(DELETE_CALLBACK, answer).catch(() => undefined);
      });
      return 'requested';
    },
  });
  const setHandler = channel.setMethodCallHandler.bind(channel);
  channel.setMethodCallHandler = (next) => {
    withdrawQuestion();
    setHandler(next);
  };
  return channel;
}
