import { useEffect, useRef } from 'react';
import { Modal, StyleSheet, View } from 'react-native';

import { alert } from '../platform/alert/alert';
import { DEFAULT_IMAGE_CONFIG } from '../platform/pictures/imageConfig';
import { pictures } from '../platform/pictures/pictures';
import type { ImageConfig, PickedPicture, PickerResult } from '../platform/pictures/types';
import { colors } from './theme/colors';
import { debugLog } from '../lib/log';
import { ModalButton } from './ModalButton';
import { PhoneColumn } from './theme/PhoneColumn';
import { namedDialog } from './theme/namedDialog';

export const CAMERA_ROLL_REFUSED = 'To enable camera roll access, Settings > Trevanta > Photos';
export const CAMERA_REFUSED = 'To enable camera, Settings > Trevanta > Camera';
export const CAMERA_UNDECIDED = 'Permission to access camera is required!';

type Props = {
  /** The sheet never hides itself: its owner sets this false on a picture or on cancel. */
  isVisible: boolean;
  /** How the picture is handed back; what is left out takes the default. */
  imageConfig?: Partial<ImageConfig>;
  pictureSelected: (result: PickedPicture) => void;
  cancel: () => void;
};

/** The picture source sheet: the photo library, the camera, or cancel. */
export function ImageSelector({ isVisible, imageConfig, pictureSelected, cancel }: Props) {
  const config: ImageConfig = { ...DEFAULT_IMAGE_CONFIG, ...imageConfig };
  // A second tap while the platform's picker is still opening would open a second one.
  const picking = useRef(false);

  useEffect(() => {
    // Asked up front, so that the prompts do not come between the member's tap and the picker.
    const ask = async () => {
      await pictures.requestCameraPermission();
      await pictures.requestLibraryPermission();
    };
    ask().catch((failure: unknown) => debugLog('Picture permissions could not be asked:', failure));
  }, []);

  const run = async (open: () => Promise<PickerResult | null>) => {
    if (picking.current) return;
    picking.current = true;
    try {
      const result = await open();
      if (result && !result.cancelled) pictureSelected(result);
    } catch (failure) {
      debugLog('The picture could not be opened:', failure);
      alert('The picture could not be opened', failure instanceof Error ? failure.message : String(failure));
    } finally {
      picking.current = false;
    }
  };

  const fromCameraRoll = () =>
    run(async () => {
      const permission = await pictures.requestLibraryPermission();
      if (permission.granted === false) {
        alert(CAMERA_ROLL_REFUSED);
        return null;
      }
      return pictures.pickFromLibrary(config);
    });

  const fromCamera = () =>
    run(async () => {
      const { status } = await pictures.requestCameraPermission();
      if (status === 'granted') return pictures.takePhoto(config);
      alert(status === 'denied' ? CAMERA_REFUSED : CAMERA_UNDECIDED);
      return null;
    });

  return (
    <Modal {...namedDialog('Choose a picture')} visible={isVisible} animationType="slide" presentationStyle="pageSheet" onRequestClose={cancel}>
      <PhoneColumn>
        <View style={styles.sheet} testID="image-selector">
          <ModalButton text="Camera Roll" onPress={() => void fromCameraRoll()} testID="image-selector-camera-roll" />
          <ModalButton text="Camera" onPress={() => void fromCamera()} testID="image-selector-camera" />
          <ModalButton text="Cancel" textColor={colors.brandDanger} onPress={cancel} testID="image-selector-cancel" />
        </View>
      </PhoneColumn>
    </Modal>
  );
}

export default ImageSelector;

const styles = StyleSheet.create({
  sheet: { flex: 1, backgroundColor: colors.brandWhite, paddingTop: 12 },
});
