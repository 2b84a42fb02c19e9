import type { ReactNode } from 'react';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

/** Phones need gesture-handler's root view above every gesture the stack navigator uses. */
export function GestureRoot({ children }: { children?: ReactNode }) {
  return <GestureHandlerRootView style={{ flex: 1 }}>{children}</GestureHandlerRootView>;
}
