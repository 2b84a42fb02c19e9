// The confirmation on show, if any. Each one gets its own id, so that the timer of an earlier one
// cannot take away a later one with the same words.
export type Toast = { id: number; message: string };

type Listener = (toast: Toast | null) => void;

/** How long a confirmation stays: long enough to read two short lines. */
export const TOAST_DURATION_MS = 4000;

let nextId = 1;
let current: Toast | null = null;
const listeners = new Set<Listener>();

function publish(next: Toast | null) {
  current = next;
  listeners.forEach((listener) => listener(current));
}

export function publishToast(message: string): Toast {
  const toast = { id: nextId++, message };
  publish(toast);
  return toast;
}

/** Takes the confirmation away, unless a newer one has replaced it meanwhile. */
export function dismissToast(id: number): void {
  if (current?.id === id) publish(null);
}

export function currentToast(): Toast | null {
  return current;
}

export function subscribeToasts(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function clearToastsForTests(): void {
  publish(null);
}
