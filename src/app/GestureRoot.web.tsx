import type { ReactNode } from 'react';
import { View } from 'react-native';

/** Browsers have no swipe-back gesture in the stack navigator, so the web build leaves gesture-handler out. */
export function GestureRoot({ children }: { children?: ReactNode }) {
  return <View style={{ flex: 1 }}>{children}</View>;
}
