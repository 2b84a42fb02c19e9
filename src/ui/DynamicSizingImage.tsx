import { Image, TouchableWithoutFeedback, View, type ImageStyle, type StyleProp, type ViewStyle } from 'react-native';
import { aspectRatioOf } from '../lib/imageSizing';

type Props = {
  imageUrl: string;
  imageStyle?: StyleProp<ImageStyle>;
  wrapperStyle?: StyleProp<ViewStyle>;
  onPress?: () => void;
};

/**
 * A picture as wide as its container and as high as the shape its URL declares. The box takes that
 * shape from the first frame, before the picture or the container's width is known, so that nothing
 * below it moves when either arrives.
 */
export function DynamicSizingImage({ imageUrl, imageStyle, wrapperStyle, onPress }: Props) {
  return (
    <View style={[{ flexDirection: 'row', width: '100%', aspectRatio: aspectRatioOf(imageUrl) }, wrapperStyle]} testID="dynamic-image">
      <TouchableWithoutFeedback onPress={onPress}>
        <Image source={{ uri: imageUrl }} resizeMode="contain" style={[{ flex: 1, alignSelf: 'stretch' }, imageStyle]} />
      </TouchableWithoutFeedback>
    </View>
  );
}

export default DynamicSizingImage;
