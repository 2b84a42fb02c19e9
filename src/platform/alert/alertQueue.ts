// The alerts waiting to be shown by the in-app dialog (AlertHost). Alerts queue up in the order
// raised; the dialog shows the oldest one and dismissing it reveals the next.
import type { AlertButton, AlertOptions } from './types';

export type QueuedAlert = {
  id: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
  cancelable: boolean;
};

type Listener = (alerts: readonly QueuedAlert[]) => void;

let nextId = 1;
let queue: readonly QueuedAlert[] = [];
const listeners = new Set<Listener>();

function publish(next: readonly QueuedAlert[]) {
  queue = next;
  listeners.forEach((listener) => listener(queue));
}

export function enqueueAlert(title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions): QueuedAlert {
  const entry: QueuedAlert = {
    id: nextId++,
    title,
    message,
    // Like the native dialog, an alert without buttons still offers a way out.
    buttons: buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }],
    cancelable: options?.cancelable === true,
  };
  publish([...queue, entry]);
  return entry;
}

export function dismissAlert(id: number): void {
  publish(queue.filter((entry) => entry.id !== id));
}

export function currentAlerts(): readonly QueuedAlert[] {
  return queue;
}

export function subscribeAlerts(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function clearAlertsForTests(): void {
  publish([]);
}
