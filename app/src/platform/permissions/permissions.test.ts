/*
 * Checks how the phone adapter translates expo-media-library's permission answers, using a mocked
 * request in place of the system prompt.
 */
import * as MediaLibrary from 'expo-media-library';

import { createPort as createPermissionsPort } from './index';

// Jest hoists this above the imports, so the adapter receives the mock too.
jest.mock('expo-media-library', () => ({ requestPermissionsAsync: jest.fn() }));

const request = MediaLibrary.requestPermissionsAsync as jest.Mock;

describe('photo library access on the phone', () => {
  // The second row has no `accessPrivileges` and must still count as full access; the fourth shows
  // that `none` overrides `granted: true`.
  it.each([
    [{ granted: true, status: 'granted', accessPrivileges: 'all' }, 'authorized'],
    [{ granted: true, status: 'granted' }, 'authorized'],
    [{ granted: true, status: 'granted', accessPrivileges: 'limited' }, 'limited'],
    [{ granted: true, status: 'granted', accessPrivileges: 'none' }, 'denied'],
    [{ granted: false, status: 'denied', accessPrivileges: 'none' }, 'denied'],
  ])('%p counts as %p', async (answer, access) => {
    request.mockResolvedValueOnce(answer);
    await expect(createPermissionsPort().requestPhotoLibraryAccess()).resolves.toBe(access);
    expect(request).toHaveBeenLastCalledWith(false, ['photo']);
  });

  it('a failing request counts as refused', async () => {
    request.mockRejectedValueOnce(new Error('no activity'));
    await expect(createPermissionsPort().requestPhotoLibraryAccess()).resolves.toBe('denied');
  });
});
