/*
 * Renders in two passes: an empty row first reports the available width, then the picture is drawn
 * at the height heightForWidth gives for that width. Both passes share one layout handler, so a
 * later resize or rotation recomputes the height.
 */
import { useState } from 'react';
import { Image, TouchableWithoutFeedback, View, type ImageStyle, type LayoutChangeEvent, type StyleProp, type ViewStyle } from 'react-native';
import { heightForWidth } from './imageSizing';

type Props = {
  imageUrl: string;
  imageStyle?: StyleProp<ImageStyle>;
  wrapperStyle?: StyleProp<ViewStyle>;
  onPress?: () => void;
};

/** A picture as wide as its container and as high as the shape its URL declares. */
export function DynamicSizingImage({ imageUrl, imageStyle, wrapperStyle, onPress }: Props) {
  const [width, setWidth] = useState<number | null>(null);
  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);

  // Null means not yet measured; a measured width of 0 still moves on to the picture. The
  // placeholder has no height, so it takes up no vertical space meanwhile.
  if (width === null) {
    return <View style={{ flexDirection: 'row', height: 0 }} onLayout={onLayout} testID="dynamic-image-measure" />;
  }

  return (
    <View
      style={[{ flexDirection: 'row', alignSelf: 'stretch', height: heightForWidth(imageUrl, width) }, wrapperStyle]}
      onLayout={onLayout}
      testID="dynamic-image"
    >
      <TouchableWithoutFeedback onPress={onPress}>
        <Image source={{ uri: imageUrl }} resizeMode="contain" style={[{ flex: 1, alignSelf: 'stretch' }, imageStyle]} />
      </TouchableWithoutFeedback>
    </View>
  );
}

export default DynamicSizingImage;
