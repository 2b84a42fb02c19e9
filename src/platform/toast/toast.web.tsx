// In the browser the confirmation lives in a portal at the end of the page, fixed at the top (see
// ./toastPlacement) above whatever is open, in-app dialogs and sheets included (they sit in portals of their own); the status role
// makes screen readers read it.
import type { ReactNode, ReactPortal } from 'react';
import type { ViewStyle } from 'react-native';

import { TOAST_TOP } from './toastPlacement';
import { publishToast } from './toastStore';
import { ToastView } from './ToastView';
import type { ShowToast } from './types';
import { useShownToast } from './useShownToast';

// react-dom ships no types here; the one function needed is declared where it is used.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { createPortal } = require('react-dom') as { createPortal: (children: ReactNode, container: Element) => ReactPortal };

export const showToast: ShowToast = (message) => {
  publishToast(message);
};

// 'fixed' is a web-only position that react-native-web passes through to the page.
const FIXED = { position: 'fixed', left: 0, right: 0, top: TOAST_TOP, zIndex: 10000 } as unknown as ViewStyle;

export function ToastHost() {
  const [toast, dismiss] = useShownToast();
  if (typeof document === 'undefined') return null;
  return createPortal(<ToastView toast={toast} dismiss={dismiss} style={FIXED} />, document.body);
}
