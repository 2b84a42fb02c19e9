/*
 * Checks the height that DynamicSizingImage derives from its URL's width and height parameters,
 * using hand-fired layout events because the test renderer does no layout.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { DynamicSizingImage } from './DynamicSizingImage';

function measuredHeight(url: string, width: number) {
  render(<DynamicSizingImage imageUrl={url} />);
  // Only the width matters here; the component ignores the reported height.
  fireEvent(screen.getByTestId('dynamic-image-measure'), 'layout', { nativeEvent: { layout: { width, height: 0 } } });
  return StyleSheet.flatten(screen.getByTestId('dynamic-image').props.style).height;
}

// The expected heights fit 400 standing in for a missing or zero dimension: 200 * 400 / 800 = 100,
// and 200 * 100 / 400 = 50.
test.each([
  ['https://cdn.example/a.png?width=300&height=150', 200, 100],
  ['https://cdn.example/a.png', 200, 200],
  ['https://cdn.example/a.png?width=800', 200, 100],
  ['https://cdn.example/a.png?width=0&height=100', 200, 50],
])('%s at width %i is %i high', (url, width, height) => {
  expect(measuredHeight(url, width)).toBe(height);
});

test('measures again after a layout change', () => {
  render(<DynamicSizingImage imageUrl="https://cdn.example/a.png?width=2&height=1" />);
  fireEvent(screen.getByTestId('dynamic-image-measure'), 'layout', { nativeEvent: { layout: { width: 100 } } });
  // The second event goes to the picture's own wrapper, which has replaced the measuring view: 300
  // * 1 / 2 = 150.
  fireEvent(screen.getByTestId('dynamic-image'), 'layout', { nativeEvent: { layout: { width: 300 } } });
  expect(StyleSheet.flatten(screen.getByTestId('dynamic-image').props.style).height).toBe(150);
});
