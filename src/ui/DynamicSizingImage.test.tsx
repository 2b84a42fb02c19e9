/*
 * Checks that the image box gets its proportions from the size in the URL's query, through style
 * alone. No layout event is fired, so the tests work out the height from the ratio themselves.
 */
import { render, screen } from '@testing-library/react-native';
import { Image, StyleSheet } from 'react-native';
import { DynamicSizingImage } from './DynamicSizingImage';
import { heightForWidth } from '../lib/imageSizing';

const boxStyle = () => StyleSheet.flatten(screen.getByTestId('dynamic-image').props.style);

// The expected heights fit a missing or zero side counting as 400: `width=800` alone gives 800 /
// 400 = 2, so 200 wide is 100 high.
test.each([
  ['https://cdn.example/a.png?width=300&height=150', 200, 100],
  ['https://cdn.example/a.png', 200, 200],
  ['https://cdn.example/a.png?width=800', 200, 100],
  ['https://cdn.example/a.png?width=0&height=100', 200, 50],
])('%s at width %i is %i high', (url, width, height) => {
  render(<DynamicSizingImage imageUrl={url} />);
  const style = boxStyle();
  // The layout engine makes the box as wide as its container and divides that by the ratio.
  expect(style.width).toBe('100%');
  expect(width / Number(style.aspectRatio)).toBeCloseTo(height);
  // The helper must agree with the rendered ratio.
  expect(heightForWidth(url, width)).toBeCloseTo(height);
});

test('the box has its shape and its picture from the first frame, before any layout is reported', () => {
  render(<DynamicSizingImage imageUrl="https://cdn.example/a.png?width=1200&height=900" wrapperStyle={{ marginTop: 10 }} />);
  const style = boxStyle();
  // A fixed height would override the ratio.
  expect(style.height).toBeUndefined();
  expect(style).toMatchObject({ aspectRatio: 4 / 3, marginTop: 10 });
  expect(screen.UNSAFE_getByType(Image).props.source).toEqual({ uri: 'https://cdn.example/a.png?width=1200&height=900' });
});
