/*
 * Carries out the app's channel calls on Android and turns each outcome into a short answer text.
 * The share calls copy the picture into the cache folder and hand the copy's URI to
 * react-native-share, while saving and deleting go through the media port. Deleting answers twice:
 * at once with 'requested', and later through a call back into the app.
 */
import { Directory, File, Paths } from 'expo-file-system';
import Share, { Social } from 'react-native-share';

import { CREATIONS_ALBUM } from '../media/types';
import { DELETE_CALLBACK, deleteFromLibrary } from './deletion';
import { checkFaceFile } from './face_check';
import { argText, channelFromTable, type ChannelDeps, type NativeChannelPort } from './types';

/** Android package ids of the share targets (also listed in the app's <queries>). */
export const PACKAGES = {
  x: 'com.twitter.android',
  whatsapp: 'com.whatsapp',
  whatsappBusiness: 'com.whatsapp.w4b',
  facebook: 'com.facebook.katana',
} as const;

const fileUri = (path: string) => 'file://' + encodeURI(path);

function mimeOf(path: string): string {
  return /\.jpe?g$/i.test(path) ? 'image/jpeg' : 'image/png';
}

/** Share targets only read from the cache folder: the file is copied there first. */
async function cachedCopy(path: string): Promise<string> {
  const source = new File(fileUri(path));
  if (!source.exists) throw new Error(`No file at ${path}`);
  const folder = new Directory(Paths.cache, 'share');
  if (!folder.exists) folder.create({ intermediates: true, idempotent: true });
  const target = new File(folder, source.name);
  // The copy keeps the source's name, so an earlier share may have left a file at this path; it is
  // removed to make room for the new copy.
  if (target.exists) target.delete();
  source.copySync(target);
  return target.uri;
}

async function installed(packageName: string): Promise<boolean> {
  try {
    return (await Share.isPackageInstalled(packageName)).isInstalled === true;
  } catch {
    // A failed lookup counts as not installed, so `shareTo` answers 'notInstall' instead of
    // rejecting.
    return false;
  }
}

type AppTarget = Exclude<Social, Social.FacebookStories | Social.InstagramStories>;

async function shareTo(social: AppTarget, packageName: string, path: string): Promise<string> {
  // Checked before copying, so a missing app leaves no file in the cache.
  if (!(await installed(packageName))) return 'notInstall';
  const url = await cachedCopy(path);
  await Share.shareSingle({ social, url, type: mimeOf(path), filename: url.slice(url.lastIndexOf('/') + 1) });
  return 'shared';
}

/** The app's native half on Android, over the same method table as the browser's. */
export function createPort({ media }: ChannelDeps): NativeChannelPort {
  // The delete method refers to `channel` itself; that works because it runs only when invoked,
  // after this assignment.
  const channel = channelFromTable({
    getGender: async (args) => checkFaceFile(argText(args, 'imagePath')),

    async saveImageToGallery(args) {
      await media.createInAlbum(argText(args, 'filePath'), CREATIONS_ALBUM);
      return 'saved';
    },

    async startFileShare(args) {
      const path = argText(args, 'imagePath');
      // Stays outside the try: a missing file then rejects as a PlatformError instead of answering
      // 'notInstall'.
      const url = await cachedCopy(path);
      try {
        // With `failOnCancel` false, closing the sheet resolves with `dismissedAction` set rather
        // than throwing, which keeps 'cancelled' apart from the catch below.
        const result = await Share.open({ url, type: mimeOf(path), failOnCancel: false });
        return result.dismissedAction ? 'cancelled' : 'shared';
      } catch {
        return 'notInstall';
      }
    },

    startFileShareOnX: (args) => shareTo(Social.Twitter, PACKAGES.x, argText(args, 'imagePath')),

    // Only an explicit false picks WhatsApp Business; a missing flag means the regular app.
    startFileShareOnWhatsApp: (args) =>
      args.isWhatsapp === false
        ? shareTo(Social.Whatsappbusiness, PACKAGES.whatsappBusiness, argText(args, 'imagePath'))
        : shareTo(Social.Whatsapp, PACKAGES.whatsapp, argText(args, 'imagePath')),

    startFileShareOnFacebook: (args) => shareTo(Social.Facebook, PACKAGES.facebook, argText(args, 'imagePath')),

    async deleteImageFile(args) {
      const path = argText(args, 'imagePath');
      // Android shows its own confirmation; the outcome is reported by a call back.
      void deleteFromLibrary(media, path).then((answer) =>
        channel.callApp(DELETE_CALLBACK, answer).catch(() => undefined),
      );
      return 'requested';
    },
  });
  return channel;
}
