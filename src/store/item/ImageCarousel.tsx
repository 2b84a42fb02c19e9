/*
 * Shows pictures in a horizontal pager with a row of dots, and keeps the page number that links
 * the two. Scrolling works the page out from the offset, and a tap on a dot goes the other way,
 * from page to offset. Both directions count on each picture being exactly `width` wide.
 */
import { useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

import { colors } from '../../ui/theme/colors';

/**
 * `width` is the size of one page in layout points, used for the scroller, for each picture and
 * for the page arithmetic. `name` goes into the pictures' accessibility labels.
 */
type Props = { images: readonly string[]; width: number; name: string };

const HEIGHT = 400;

/**
 * The item's pictures, one per page, snapping page by page. The dots below say which page shows
 * and, tapped, turn to it: a mouse in a browser has no swipe.
 */
export function ImageCarousel({ images, width, name }: Props) {
  const scroller = useRef<ScrollView>(null);
  // Counted from 0, while the accessibility labels count from 1.
  const [page, setPage] = useState(0);

  // Stands after the hooks because React needs the same hooks in the same order on each render,
  // also when the list goes from empty to filled.
  if (images.length === 0) return null;

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    // A width of 0 would make the division below give NaN or Infinity.
    if (width <= 0) return;
    // The page covering more than half of the view counts. With a width of 400, offset 590 gives
    // 1.475 and so page 1, while 610 gives 1.525 and page 2.
    const next = Math.round(event.nativeEvent.contentOffset.x / width);
    // Scroll events come many times per page, so state is set just when the page differs. The
    // clamp keeps an overscroll past either end on the first or last picture.
    if (next !== page) setPage(Math.max(0, Math.min(images.length - 1, next)));
  };

  // Page 2 at a width of 400 scrolls to x = 800. The dot is marked at once, without waiting for
  // scroll events, and the animation ends on the offset that onScroll reads as the same page.
  const turnTo = (index: number) => {
    scroller.current?.scrollTo({ x: index * width, animated: true });
    setPage(index);
  };

  return (
    <View testID="store-item-carousel">
      <ScrollView
        ref={scroller}
        horizontal
        // Keyboard users can reach the pictures and page through them with the arrow keys.
        focusable
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        onScroll={onScroll}
        scrollEventThrottle={32}
        style={{ width, height: HEIGHT }}
      >
        {images.map((uri, index) => (
          <Image
            key={`${index}-${uri}`}
            source={{ uri }}
            style={{ width, height: HEIGHT }}
            resizeMode="cover"
            accessibilityLabel={`${name}, picture ${index + 1} of ${images.length}`}
            testID={`store-item-picture-${index}`}
          />
        ))}
      </ScrollView>
      {images.length > 1 ? (
        <View style={styles.dots}>
          {images.map((uri, index) => (
            <Pressable
              key={`${index}-${uri}`}
              onPress={() => turnTo(index)}
              accessibilityRole="button"
              accessibilityLabel={`Show picture ${index + 1}`}
              accessibilityState={{ selected: index === page }}
              hitSlop={8}
              style={styles.dotTarget}
              testID={`store-item-picture-dot-${index}`}
            >
              <View style={[styles.dot, index === page && styles.dotShown]} />
            </Pressable>
          ))}
        </View>
      ) : null}
    </View>
  );
}

export default ImageCarousel;

const styles = StyleSheet.create({
  dots: { flexDirection: 'row', justifyContent: 'center', paddingVertical: 8 },
  dotTarget: { padding: 4 },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: colors.brandLightGray },
  dotShown: { backgroundColor: colors.brandDark },
});
