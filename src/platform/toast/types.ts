// A short confirmation in words that shows for a few seconds without blocking anything, and that
// screen readers read out. The latest one replaces any still showing.
import type { ComponentType } from 'react';

export type ShowToast = (message: string) => void;

/** Draws the current confirmation; mounted once near the root. */
export type ToastHostComponent = ComponentType<Record<string, never>>;
