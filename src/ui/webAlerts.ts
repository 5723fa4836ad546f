import type { AlertButton } from 'react-native';

/** How an alert may be closed besides its buttons. */
export type AlertOptions = {
  /** False: only a button closes it (no backdrop tap, no Escape or back action). Default true. */
  cancelable?: boolean;
  /** Runs when the alert is closed other than by a button. */
  onDismiss?: () => void;
};

/** An alert waiting in, or at the head of, the web queue. */
export type QueuedAlert = {
  id: number;
  title: string;
  message: string;
  buttons: readonly AlertButton[];
  cancelable: boolean;
  onDismiss?: () => void;
};

// The web has no native alert, so alerts wait here in order; `AlertHost` shows the first one.
// A plain module store lets `showAlert` be called from anywhere, not only from components.
let queue: readonly QueuedAlert[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function publish(next: readonly QueuedAlert[]) {
  queue = next;
  listeners.forEach((listener) => listener());
}

/** Queues an alert for `AlertHost`; with no buttons it gets one "OK" that only closes it. */
export function showWebAlert(
  title: string,
  message?: string,
  buttons?: readonly AlertButton[],
  options?: AlertOptions,
): void {
  const alert: QueuedAlert = {
    id: nextId++,
    title,
    message: message ?? '',
    buttons: buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }],
    cancelable: options?.cancelable ?? true,
    onDismiss: options?.onDismiss,
  };
  publish([...queue, alert]);
}

/** The alert being shown, or null. */
export function currentWebAlert(): QueuedAlert | null {
  return queue[0] ?? null;
}

export function subscribeWebAlerts(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Closes the shown alert if it is still the one with `id` (a double tap closes only one). */
export function closeWebAlert(id: number): boolean {
  if (queue[0]?.id !== id) return false;
  publish(queue.slice(1));
  return true;
}

/** Drops every waiting alert without running any button. */
export function clearWebAlerts(): void {
  publish([]);
}
