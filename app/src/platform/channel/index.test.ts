/*
 * Tests the Android channel through invokeMethod, with in-memory files and media ports and mocks
 * for the share library, the Expo file system and the face check. setup() builds a new channel for
 * a chosen list of installed packages and resets the mock disk. Sharing is judged by the copies
 * recorded and the arguments the share mock received, saving and deleting by the state of the
 * in-memory library. A deletion answers in two steps: the call itself returns "requested", and the
 * outcome comes later through the method call handler.
 */
import Share from 'react-native-share';

import { createMemoryPort as createMemoryFiles } from '../files/memory';
import { createMemoryPort as createMemoryMedia } from '../media/memory';
import { createPort as createChannel, PACKAGES } from './index';
import { DeletionRefusedError } from '../media/types';
import { PlatformError } from './types';
import { lookupAppLocalizations } from '../../l10n/app_localizations';

// Answers "Female" for whatever path it is given, so the tests here cover the channel's handling
// of the call, not the detection.
jest.mock('./face_check', () => ({ checkFaceFile: jest.fn(async () => 'Female') }));

// A file system of plain paths: what exists, and every copy made.
const mockDisk = new Set<string>();
const mockCopies: [string, string][] = [];
// Jest hoists this mock above the constants, so the factory may run before they are set; mockDisk
// and mockCopies are therefore touched only inside the methods.
jest.mock('expo-file-system', () => {
  const pathOf = (parts: unknown[]) =>
    parts
      .map((p) => (typeof p === 'string' ? p : (p as { uri: string }).uri))
      .join('/')
      .replace(/^file:\/\//, '')
      .replace(/\/+/g, '/');
  class Directory {
    uri: string;
    constructor(...parts: unknown[]) {
      this.uri = 'file://' + pathOf(parts);
    }
    get exists() {
      return true;
    }
    create() {}
  }
  class File {
    uri: string;
    constructor(...parts: unknown[]) {
      // Percent escapes are decoded, so a URI with "a%20b.png" and a plain path with "a b.png"
      // name the same entry in mockDisk.
      this.uri = 'file://' + decodeURI(pathOf(parts));
    }
    get name() {
      return this.uri.slice(this.uri.lastIndexOf('/') + 1);
    }
    get exists() {
      return mockDisk.has(this.uri.replace('file://', ''));
    }
    delete() {
      mockDisk.delete(this.uri.replace('file://', ''));
    }
    /**
     * The target is added to mockDisk, so the copy exists from then on. The source is not checked
     * here, so a missing file has to be noticed before copying.
     */
    copySync(target: File) {
      mockCopies.push([this.uri, target.uri]);
      mockDisk.add(target.uri.replace('file://', ''));
    }
  }
  return { Directory, File, Paths: { cache: new Directory('/cache') } };
});

jest.mock('react-native-share', () => ({
  __esModule: true,
  Social: { Twitter: 'twitter', Whatsapp: 'whatsapp', Whatsappbusiness: 'whatsappbusiness', Facebook: 'facebook' },
  default: { isPackageInstalled: jest.fn(), shareSingle: jest.fn(), open: jest.fn() },
}));

const share = Share as unknown as { isPackageInstalled: jest.Mock; shareSingle: jest.Mock; open: jest.Mock };

/**
 * The mock disk starts with image1.png alone, and a package counts as installed only if it is in
 * the list. A second call within a test also forgets the copies made so far.
 */
function setup(installed: string[] = []) {
  mockDisk.clear();
  mockCopies.length = 0;
  mockDisk.add('/data/files/image1.png');
  share.isPackageInstalled.mockImplementation(async (name: string) => ({ isInstalled: installed.includes(name) }));
  share.shareSingle.mockResolvedValue({ success: true, message: '' });
  share.open.mockResolvedValue({ success: true, message: '' });
  const files = createMemoryFiles();
  // Media and channel are given the same files port, so what a test writes there is within reach
  // of both.
  const media = createMemoryMedia({ files: files.port });
  return {
    channel: createChannel({ media: media.port, files: files.port, texts: () => lookupAppLocalizations('en') }),
    media,
    files,
  };
}

// Clears recorded calls but keeps implementations; resetting the mocks fully would also drop the
// "Female" answer of the face check.
beforeEach(() => jest.clearAllMocks());

describe('Android channel: sharing', () => {
  // Both WhatsApp rows call the same method; isWhatsapp alone decides which package is looked for
  // and which social target is used.
  it.each([
    ['startFileShareOnX', {}, PACKAGES.x, 'twitter'],
    ['startFileShareOnFacebook', {}, PACKAGES.facebook, 'facebook'],
    ['startFileShareOnWhatsApp', { isWhatsapp: true }, PACKAGES.whatsapp, 'whatsapp'],
    ['startFileShareOnWhatsApp', { isWhatsapp: false }, PACKAGES.whatsappBusiness, 'whatsappbusiness'],
  ])('%s %j shares a cache copy to %s, or answers "notInstall" without it', async (method, extra, pkg, social) => {
    const args = { imagePath: '/data/files/image1.png', ...extra };
    await expect(setup([]).channel.invokeMethod(method, args)).resolves.toBe('notInstall');
    expect(share.shareSingle).not.toHaveBeenCalled();

    // The new setup emptied mockCopies, so the list below must hold exactly the one copy made by
    // this call.
    await expect(setup([pkg]).channel.invokeMethod(method, args)).resolves.toBe('shared');
    expect(mockCopies).toEqual([['file:///data/files/image1.png', 'file:///cache/share/image1.png']]);
    expect(share.shareSingle).toHaveBeenCalledWith(
      expect.objectContaining({ social, url: 'file:///cache/share/image1.png', type: 'image/png' }),
    );
  });

  it('the share sheet gets a cache copy; a sheet that cannot open answers "notInstall"', async () => {
    const { channel } = setup();
    await expect(channel.invokeMethod('startFileShare', { imagePath: '/data/files/image1.png' })).resolves.toBe(
      'shared',
    );
    expect(share.open).toHaveBeenCalledWith(expect.objectContaining({ url: 'file:///cache/share/image1.png' }));
    // Only the next open() fails. No package is installed in this test, yet the first call
    // answered "shared", so the sheet does not depend on installed apps.
    share.open.mockRejectedValueOnce(new Error('no activity'));
    await expect(channel.invokeMethod('startFileShare', { imagePath: '/data/files/image1.png' })).resolves.toBe(
      'notInstall',
    );
  });

  it('a missing file is a platform error, not a share', async () => {
    // X counts as installed, so the call cannot end early with "notInstall" and the missing file
    // is what makes it fail.
    const { channel } = setup([PACKAGES.x]);
    await expect(
      channel.invokeMethod('startFileShareOnX', { imagePath: '/data/files/gone.png' }),
    ).rejects.toBeInstanceOf(PlatformError);
    expect(share.shareSingle).not.toHaveBeenCalled();
  });
});

describe('Android channel: saving, face check, deleting', () => {
  it('saves into "faceSwap" and runs the face check on the given path', async () => {
    const { channel, media, files } = setup();
    await files.port.writeBytes('/data/files/image2.png', new Uint8Array([9]));
    await expect(channel.invokeMethod('saveImageToGallery', { filePath: '/data/files/image2.png' })).resolves.toBe(
      'saved',
    );
    expect(media.control.albums.map((a) => a.name)).toEqual(['faceSwap']);
    await expect(channel.invokeMethod('getGender', { imagePath: '/c/my_image1.jpg' })).resolves.toBe('Female');
    await expect(channel.invokeMethod('getGender', {})).rejects.toBeInstanceOf(PlatformError);
  });

  // How the system's answer reaches the app: only a picture that left the library is "result_ok".
  const refusedByTheStore = Object.assign(new Error("User didn't grant write permission to requested files."), {
    code: 'ERR_PERMISSIONS',
  });
  // Undefined keeps the in-memory port's own deletion; the last column is how many copies of the
  // picture must remain. An error with the code ERR_PERMISSIONS counts as a refusal, while one
  // without it gives "result_failed: " and its message.
  it.each([
    ['the user confirms', undefined, 'result_ok', 0],
    ['the user refuses', () => Promise.reject(new DeletionRefusedError()), 'result_canceled', 1],
    ['the media store reports the refusal', () => Promise.reject(refusedByTheStore), 'result_canceled', 1],
    ['the delete fails', () => Promise.reject(new Error('disk gone')), 'result_failed: disk gone', 1],
    [
      'the delete reports nothing but the picture stays',
      () => Promise.resolve(),
      'result_failed: the picture is still in the library',
      1,
    ],
  ])('delete when %s: the outcome comes back by a call', async (_what, deleteAssets, answer, left) => {
    const { channel, media } = setup();
    const saved = await media.control.addImage('faceSwap', '/media/faceSwap/a.png', new Uint8Array([1]));
    // Replaced on the port object after the channel was built, which works only while the channel
    // looks the method up on that object when it deletes.
    if (deleteAssets) media.port.deleteAssets = jest.fn(deleteAssets);
    const calls: unknown[] = [];
    let done!: () => void;
    // The executor runs at once, so done is set before the handler can call it. The handler is
    // registered before the deletion is requested so that the outcome is not missed.
    const answered = new Promise<void>((resolve) => (done = resolve));
    channel.setMethodCallHandler((call) => {
      calls.push([call.method, call.arguments]);
      done();
    });
    await expect(channel.invokeMethod('deleteImageFile', { imagePath: '/media/faceSwap/a.png' })).resolves.toBe(
      'requested',
    );
    await answered;
    expect(calls).toEqual([['deleteImageFileCallback', answer]]);
    expect(media.control.assets.filter((a) => a.id === saved.id)).toHaveLength(left);
  });
});
