// The browser's file picker stands in for the photo library, and the same picker with `capture` for
// the camera (phones' browsers open the camera for it; desktop browsers show the file picker).
// Browsers ask for camera access themselves, so both permissions count as granted here.
import { clampQuality, parseAspect } from './imageConfig';
import { acceptFor, base64OfDataUrl, fitPicture } from './pictureFit';
import type { ImageConfig, PermissionAnswer, PickerResult, PictureService } from './types';

const GRANTED: PermissionAnswer = { status: 'granted', granted: true };

/** The test id of the hidden file input while a picker is open. */
export const FILE_INPUT_TEST_ID = 'picture-file-input';

function chooseFile(accept: string, capture: boolean): Promise<File | null> {
  const input = document.createElement('input');
  input.type = 'file';
  input.accept = accept;
  if (capture) input.setAttribute('capture', 'environment');
  input.setAttribute('data-testid', FILE_INPUT_TEST_ID);
  input.style.display = 'none';
  document.body.appendChild(input);
  return new Promise((resolve) => {
    let settled = false;
    const finish = (file: File | null) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null));
    // Fired when the member closes the picker without choosing.
    input.addEventListener('cancel', () => finish(null));
    input.click();
  });
}

function readAsDataUrl(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => (typeof reader.result === 'string' ? resolve(reader.result) : reject(new Error('The picture could not be read')));
    reader.onerror = () => reject(new Error('The picture could not be read'));
    reader.readAsDataURL(file);
  });
}

/**
 * The picture cut to the asked ratio, scaled down and encoded as JPEG, or null where the browser
 * cannot decode it (HEIC in most browsers); the original bytes go then, and the back end decides.
 */
async function reencode(file: File, config: ImageConfig): Promise<string | null> {
  if (typeof createImageBitmap !== 'function') return null;
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    return null;
  }
  try {
    const fit = fitPicture(bitmap.width, bitmap.height, config.allowsEditing ? parseAspect(config.aspect) : null);
    if (!fit) return null;
    const canvas = document.createElement('canvas');
    canvas.width = fit.width;
    canvas.height = fit.height;
    const context = canvas.getContext('2d');
    if (!context) return null;
    // JPEG has no transparency: what was transparent turns white rather than black.
    context.fillStyle = '#FFFFFF';
    context.fillRect(0, 0, fit.width, fit.height);
    context.drawImage(bitmap, fit.sx, fit.sy, fit.sw, fit.sh, 0, 0, fit.width, fit.height);
    const encoded = canvas.toDataURL('image/jpeg', clampQuality(config.quality));
    return encoded.startsWith('data:image/jpeg') ? encoded : null;
  } finally {
    bitmap.close();
  }
}

async function pick(config: ImageConfig, capture: boolean): Promise<PickerResult> {
  const file = await chooseFile(acceptFor(config.mediaTypes), capture);
  if (!file) return { cancelled: true };
  const isImage = file.type.startsWith('image/');
  const dataUrl = (isImage ? await reencode(file, config) : null) ?? (await readAsDataUrl(file));
  const base64 = config.base64 ? base64OfDataUrl(dataUrl) : null;
  return {
    cancelled: false,
    uri: dataUrl,
    type: isImage ? 'image' : file.type.startsWith('video/') ? 'video' : null,
    ...(base64 !== null ? { base64 } : null),
  };
}

export const pictures: PictureService = {
  requestCameraPermission: async () => GRANTED,
  requestLibraryPermission: async () => GRANTED,
  pickFromLibrary: (config) => pick(config, false),
  takePhoto: (config) => pick(config, true),
};
