/*
 * Runs the native channel wrappers against an in-memory platform whose `control` object scripts
 * the native answers and records what was sent. A shared table drives the wrappers that turn a
 * failure of whatever kind into "", once for the success path and once for the failures.
 * `saveImageToGallery` and `isAppInstalled` have blocks of their own because they treat errors
 * differently or use another port. The last two blocks go the other way, from the native half into
 * the app: first the bare handler slot of the channel, then the stack of receivers that
 * `receiveCalls` keeps on top of it.
 */
import { AppScope } from '../AppScope';
import { createMemoryPlatform } from '../platform/memory';
import { MissingMethodError, PlatformError, channelFromTable } from '../platform/channel/types';
import {
  deleteImageFile,
  getGenderFromChannel,
  isAppInstalled,
  receiveCalls,
  saveImageToGallery,
  startFileShare,
  startFileShareOnFacebook,
  startFileShareOnTwitter,
  startFileShareOnWhatsApp,
} from './native_channel';

/**
 * A new platform for each call keeps scripted methods and recorded calls apart. The receiver lists
 * are keyed by channel object, so a new channel also starts with no receivers.
 */
function setup() {
  const { platform, control } = createMemoryPlatform();
  return { scope: new AppScope(platform), control };
}

/**
 * Columns: test title, method name expected on the channel, the call, and its exact argument map.
 * Title and method can differ: `startFileShareOnTwitter` must invoke `startFileShareOnX`.
 * `saveImageToGallery` can't join the table, since it rethrows errors other than `PlatformError`
 * and would fail the "any failure" test.
 */
const callers: [string, string, (s: AppScope) => Promise<string>, Record<string, string | boolean>][] = [
  ['getGenderFromChannel', 'getGender', (s) => getGenderFromChannel(s, '/c/a.jpg'), { imagePath: '/c/a.jpg' }],
  ['startFileShare', 'startFileShare', (s) => startFileShare(s, '/e/i.png'), { imagePath: '/e/i.png' }],
  [
    'startFileShareOnTwitter',
    'startFileShareOnX',
    (s) => startFileShareOnTwitter(s, '/e/i.png'),
    { imagePath: '/e/i.png' },
  ],
  [
    'startFileShareOnWhatsApp (WhatsApp)',
    'startFileShareOnWhatsApp',
    (s) => startFileShareOnWhatsApp(s, '/e/i.png', true),
    { imagePath: '/e/i.png', isWhatsapp: true },
  ],
  [
    'startFileShareOnWhatsApp (Business)',
    'startFileShareOnWhatsApp',
    (s) => startFileShareOnWhatsApp(s, '/e/i.png', false),
    { imagePath: '/e/i.png', isWhatsapp: false },
  ],
  [
    'startFileShareOnFacebook',
    'startFileShareOnFacebook',
    (s) => startFileShareOnFacebook(s, '/e/i.png'),
    { imagePath: '/e/i.png' },
  ],
  ['deleteImageFile', 'deleteImageFile', (s) => deleteImageFile(s, '/m/f.png'), { imagePath: '/m/f.png' }],
];

describe('channel callers', () => {
  it.each(callers)('%s sends %s with its argument map and returns the native text', async (_n, method, call, args) => {
    const { scope, control } = setup();
    control.channel.methods[method] = () => `answer of ${method}`;
    await expect(call(scope)).resolves.toBe(`answer of ${method}`);
    // Comparing the whole list also proves that the wrapper made one call and no retry.
    expect(control.channel.calls).toEqual([{ method, args }]);
  });

  // One sample per error class, because `invokeOrEmpty` catches without looking at the type.
  // Narrowing that catch would break the second or third case.
  const failures: [string, () => unknown][] = [
    ['a platform error', () => Promise.reject(new PlatformError('io', 'disk'))],
    ['a missing native method', () => Promise.reject(new MissingMethodError('x'))],
    ['a plain exception', () => Promise.reject(new TypeError('boom'))],
  ];
  it.each(callers)('%s yields "" on any failure', async (_n, method, call) => {
    for (const [, fail] of failures) {
      const { scope, control } = setup();
      control.channel.methods[method] = fail;
      await expect(call(scope)).resolves.toBe('');
    }
  });

  it('getGenderFromChannel passes every answer through and turns a non-text into ""', async () => {
    const { scope, control } = setup();
    for (const answer of ['Male', 'Female', 'Multi Faces', 'Not Found']) {
      control.channel.gender = answer;
      await expect(getGenderFromChannel(scope, '/p.jpg')).resolves.toBe(answer);
    }
    // Replaces the method itself, since the answer must now be no text at all. `asText` maps null
    // and undefined to ""; a number such as 7 would come back as "7".
    control.channel.methods.getGender = () => null;
    await expect(getGenderFromChannel(scope, '/p.jpg')).resolves.toBe('');
  });

  it('accepts the channel itself instead of the scope', async () => {
    // A bare channel has no `platform` property, which is how `channelOf` tells it from a scope.
    const channel = channelFromTable({ getGender: async (args) => `seen ${args.imagePath}` });
    await expect(getGenderFromChannel(channel, '/x.jpg')).resolves.toBe('seen /x.jpg');
  });
});

describe('saveImageToGallery', () => {
  it('sends the file path and returns the native text', async () => {
    const { scope, control } = setup();
    await expect(saveImageToGallery(scope, '/e/image1.png')).resolves.toBe('saved');
    expect(control.channel.calls).toEqual([{ method: 'saveImageToGallery', args: { filePath: '/e/image1.png' } }]);
  });

  it('yields "" only for a platform error; other failures reach the caller', async () => {
    const { scope, control } = setup();
    control.channel.failWith('saveImageToGallery', 'album cannot be created');
    await expect(saveImageToGallery(scope, '/e/i.png')).resolves.toBe('');

    // With its entry gone the method counts as missing. `MissingMethodError` must not be a
    // subclass of `PlatformError`, or the wrapper would swallow it and return "".
    delete control.channel.methods.saveImageToGallery;
    await expect(saveImageToGallery(scope, '/e/i.png')).rejects.toBeInstanceOf(MissingMethodError);

    control.channel.methods.saveImageToGallery = () => Promise.reject(new TypeError('bad state'));
    await expect(saveImageToGallery(scope, '/e/i.png')).rejects.toThrow('bad state');
  });

  it('a table channel reports an implementation failure as a platform error', async () => {
    // The implementation throws a plain `Error`, which `saveImageToGallery` would rethrow. Getting
    // "" therefore shows that the table channel wrapped it in a `PlatformError`.
    const channel = channelFromTable({
      saveImageToGallery: async () => {
        throw new Error('QuotaExceededError');
      },
    });
    await expect(saveImageToGallery(channel, '/e/i.png')).resolves.toBe('');
    await expect(channel.invokeMethod('unknown')).rejects.toBeInstanceOf(MissingMethodError);
  });
});

describe('isAppInstalled', () => {
  it('answers from the platform and false on any error', async () => {
    const { scope, control } = setup();
    control.share.installed.add('com.whatsapp');
    await expect(isAppInstalled(scope, 'com.whatsapp')).resolves.toBe(true);
    await expect(isAppInstalled(scope, 'com.whatsapp.w4b')).resolves.toBe(false);
    // The package is still in the installed set, so false can only come from the failed query.
    control.share.queryError = new Error('query failed');
    await expect(isAppInstalled(scope, 'com.whatsapp')).resolves.toBe(false);
  });
});

describe('calls from the native half', () => {
  it('reach the handler installed last; none installed is an error', async () => {
    const { scope, control } = setup();
    await expect(control.channel.callApp('deleteImageFileCallback', 'result_ok')).rejects.toBeInstanceOf(
      MissingMethodError,
    );
    const first = jest.fn();
    const second = jest.fn(() => 'handled');
    // The channel has a single handler slot, so the second call replaces the first handler. That
    // is why `receiveCalls` has to keep its own list.
    scope.platform.channel.setMethodCallHandler(first);
    scope.platform.channel.setMethodCallHandler(second);
    await expect(control.channel.callApp('deleteImageFileCallback', 'result_canceled')).resolves.toBe('handled');
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledWith({ method: 'deleteImageFileCallback', arguments: 'result_canceled' });
  });
});

describe('receiveCalls', () => {
  it('gives the calls back to the receiver before, in either order of giving back', async () => {
    const { scope, control } = setup();
    const below = jest.fn(() => 'below');
    const above = jest.fn(() => 'above');
    const giveBelow = receiveCalls(scope, below);
    const giveAbove = receiveCalls(scope, above);
    await expect(control.channel.callApp('deleteImageFileCallback', 'result_ok')).resolves.toBe('above');

    // The screen below closes first: the newer receiver keeps the calls.
    giveBelow();
    // The list went from [below, above] to [above]. The removed entry was not the last one, so the
    // channel's handler was left untouched.
    await expect(control.channel.callApp('deleteImageFileCallback', 'result_ok')).resolves.toBe('above');
    giveAbove();
    // Giving back twice is harmless: the `given` flag makes the second run return at once. The
    // first run emptied the list, so the handler was set to null.
    giveAbove();
    expect(control.channel.hasHandler).toBe(false);

    // Now the usual order, newest first: `last()` removes the current entry and reinstalls the one
    // beneath it, and `again()` then leaves none.
    const again = receiveCalls(scope, below);
    const last = receiveCalls(scope, above);
    last();
    await expect(control.channel.callApp('deleteImageFileCallback', 'result_ok')).resolves.toBe('below');
    again();
    await expect(control.channel.callApp('deleteImageFileCallback', 'result_ok')).rejects.toBeInstanceOf(
      MissingMethodError,
    );
  });
});
