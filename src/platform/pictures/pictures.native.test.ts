/*
 * Checks how the picture service turns an app config into expo-image-picker options, and the
 * picker's answers into the app's own result shape. The picker module is mocked, so no native
 * screen opens. Tests that open a picker or ask for permission queue its answer first and then
 * make the call.
 */
import * as ImagePicker from 'expo-image-picker';

import { DEFAULT_IMAGE_CONFIG } from './imageConfig';
import { pictures, toPickerOptions } from './pictures.native';
import type { ImageConfig } from './types';

// Jest moves this call above the imports, so pictures.native already gets the mocked functions
// when it loads.
jest.mock('expo-image-picker', () => ({
  requestCameraPermissionsAsync: jest.fn(),
  requestMediaLibraryPermissionsAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
}));

/**
 * Changes only the type, giving the mocked functions their mock methods; the object is the same.
 */
const picker = jest.mocked(ImagePicker);

const OWN_PROFILE: ImageConfig = { allowsEditing: true, aspect: '1:1', base64: true, quality: 1, mediaTypes: 'Images' };

// In the last row 'free' is no ratio, so the options carry no aspect key at all, and the quality 3
// is clamped to 1.
test.each([
  ['the own profile', OWN_PROFILE, { allowsEditing: true, aspect: [1, 1], base64: true, quality: 1, mediaTypes: 'images' }],
  ['the default', DEFAULT_IMAGE_CONFIG, { allowsEditing: true, aspect: [1, 1], base64: true, quality: 0.5, mediaTypes: ['images', 'videos'] }],
  [
    'a free crop without Base64',
    { ...OWN_PROFILE, allowsEditing: false, aspect: 'free', base64: false, quality: 3 },
    { allowsEditing: false, base64: false, quality: 1, mediaTypes: 'images' },
  ],
] as const)('the picker options of %s', (_name, config, options) => {
  expect(toPickerOptions(config)).toEqual(options);
});

// Both ways in share one set of tests. The call is wrapped in a function so that the picker opens
// inside the test, after its answer has been queued.
describe.each([
  ['library', () => pictures.pickFromLibrary(OWN_PROFILE), picker.launchImageLibraryAsync],
  ['camera', () => pictures.takePhoto(OWN_PROFILE), picker.launchCameraAsync],
] as const)('the %s', (_name, open, launch) => {
  test('hands back the first picture with its Base64 text', async () => {
    launch.mockResolvedValueOnce({
      canceled: false,
      assets: [
        { uri: 'file:///a.png', type: 'image', base64: 'QUJD', width: 1, height: 1 },
        { uri: 'file:///b.png', type: 'image', base64: 'REVG', width: 1, height: 1 },
      ],
    });
    await expect(open()).resolves.toEqual({ cancelled: false, uri: 'file:///a.png', type: 'image', base64: 'QUJD' });
    expect(launch).toHaveBeenLastCalledWith(toPickerOptions(OWN_PROFILE));
  });

  test.each([
    ['backing out', { canceled: true, assets: null }],
    ['an answer without pictures', { canceled: false, assets: [] }],
  ] as const)('%s counts as cancelled', async (_case, answer) => {
    // The cast is needed because the table's answers are readonly literals, not the library's
    // result type.
    launch.mockResolvedValueOnce(answer as ImagePicker.ImagePickerResult);
    await expect(open()).resolves.toEqual({ cancelled: true });
  });
});

// Comparing with toEqual also shows that canAskAgain and expires are dropped. The two permissions
// get different answers, so a mix-up between camera and library would fail.
test('a permission answer keeps the status and the granted flag', async () => {
  picker.requestCameraPermissionsAsync.mockResolvedValueOnce({
    status: 'undetermined',
    granted: false,
    canAskAgain: true,
    expires: 'never',
  } as ImagePicker.PermissionResponse);
  picker.requestMediaLibraryPermissionsAsync.mockResolvedValueOnce({
    status: 'denied',
    granted: false,
    canAskAgain: false,
    expires: 'never',
  } as ImagePicker.PermissionResponse);
  await expect(pictures.requestCameraPermission()).resolves.toEqual({ status: 'undetermined', granted: false });
  await expect(pictures.requestLibraryPermission()).resolves.toEqual({ status: 'denied', granted: false });
});
