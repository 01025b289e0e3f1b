import type { AlertApi, AlertButton, AlertOptions } from "./types";

// React Native's Alert does nothing in the browser. Alerts queue here and `AlertHost` draws the
// oldest one as an in-app dialog; the next one shows when it closes.

export interface QueuedAlert {
  id: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
  options?: AlertOptions;
}

type Listener = () => void;

let queue: readonly QueuedAlert[] = [];
let nextId = 1;
const listeners = new Set<Listener>();

function remove(id: number): QueuedAlert | null {
  const shown = queue[0];
  if (!shown || shown.id !== id) return null;
  queue = queue.slice(1);
  for (const listener of [...listeners]) listener();
  return shown;
}

/** What `AlertHost` draws and how it answers. */
export const alertQueue = {
  /** The alert on screen; the same object until it closes. */
  current(): QueuedAlert | null {
    return queue[0] ?? null;
  },
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
  /** Closes the alert first, so a handler that opens another alert gets it shown. */
  press(id: number, button: AlertButton): void {
    if (remove(id)) button.onPress?.();
  },
  /** A tap beside the dialog or Escape: closes it only where its options allow. */
  dismiss(id: number): void {
    const shown = queue[0];
    if (!shown || shown.id !== id || !shown.options?.cancelable) return;
    remove(id);
    shown.options.onDismiss?.();
  },
  /** Drops every alert without running a handler. */
  clear(): void {
    queue = [];
    for (const listener of [...listeners]) listener();
  },
};

export const alertService = {
  alert(title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions) {
    const list = buttons && buttons.length > 0 ? [...buttons] : [{ text: "OK" }];
    queue = [...queue, { id: nextId++, title, message, buttons: list, options }];
    for (const listener of [...listeners]) listener();
  },
} satisfies AlertApi;

export const { alert } = alertService;
