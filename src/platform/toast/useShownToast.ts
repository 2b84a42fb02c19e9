import { useEffect, useState } from 'react';

import { currentToast, dismissToast, subscribeToasts, TOAST_DURATION_MS, type Toast } from './toastStore';

/** The confirmation to draw now; each one leaves on its own after TOAST_DURATION_MS. */
export function useShownToast(): [Toast | null, () => void] {
  const [toast, setToast] = useState<Toast | null>(currentToast);
  useEffect(() => subscribeToasts(setToast), []);
  useEffect(() => {
    if (!toast) return;
    const timer = setTimeout(() => dismissToast(toast.id), TOAST_DURATION_MS);
    return () => clearTimeout(timer);
  }, [toast]);
  const dismiss = () => {
    if (toast) dismissToast(toast.id);
  };
  return [toast, dismiss];
}
