/*
 * Opens the phone's photo library or camera through expo-image-picker. The config is turned into
 * picker options first, and the answer is then reduced to the app's own result, where backing out
 * and an answer without pictures both count as cancelled.
 */
import * as ImagePicker from 'expo-image-picker';

import { clampQuality, parseAspect } from './imageConfig';
import type { ImageConfig, PermissionAnswer, PickerResult, PictureService } from './types';

/**
 * Spreading null adds nothing, so a text that is no ratio leaves the aspect key out: '4:3' gives
 * [4, 3], 'free' gives no aspect.
 */
export function toPickerOptions(config: ImageConfig): ImagePicker.ImagePickerOptions {
  const aspect = parseAspect(config.aspect);
  return {
    allowsEditing: config.allowsEditing,
    ...(aspect ? { aspect } : null),
    base64: config.base64,
    quality: clampQuality(config.quality),
    mediaTypes: config.mediaTypes === 'Images' ? 'images' : ['images', 'videos'],
  };
}

/**
 * Reads the first asset only. The base64 key is present only when there is text for it.
 */
export function fromPickerResult(result: ImagePicker.ImagePickerResult): PickerResult {
  const asset = result.canceled ? undefined : result.assets[0];
  if (!asset) return { cancelled: true };
  return {
    cancelled: false,
    uri: asset.uri,
    type: asset.type ?? null,
    ...(asset.base64 ? { base64: asset.base64 } : null),
  };
}

const toAnswer = ({ status, granted }: ImagePicker.PermissionResponse): PermissionAnswer => ({ status, granted });

export const pictures: PictureService = {
  requestCameraPermission: async () => toAnswer(await ImagePicker.requestCameraPermissionsAsync()),
  requestLibraryPermission: async () => toAnswer(await ImagePicker.requestMediaLibraryPermissionsAsync()),
  pickFromLibrary: async (config) => fromPickerResult(await ImagePicker.launchImageLibraryAsync(toPickerOptions(config))),
  takePhoto: async (config) => fromPickerResult(await ImagePicker.launchCameraAsync(toPickerOptions(config))),
};
