import type { AlertApi, AlertButton, AlertOptions } from "./types";

export type * from "./types";

export interface ShownAlert {
  title: string;
  message?: string;
  buttons: AlertButton[];
  options?: AlertOptions;
}

/** Every alert shown, oldest first; tests answer them with `pressAlertButton`. */
export const shownAlerts: ShownAlert[] = [];

export const alertService = {
  alert(title, message, buttons = [], options) {
    shownAlerts.push({ title, message, buttons, options });
  },
} satisfies AlertApi;

export const { alert } = alertService;

/** Presses the button labelled `text` of the newest alert, as the user would. */
export function pressAlertButton(text: string): void {
  const shown = shownAlerts.at(-1);
  const button = shown?.buttons.find((candidate) => candidate.text === text);
  if (!shown || !button) throw new Error(`No alert button "${text}" is showing`);
  shownAlerts.pop();
  button.onPress?.();
}

/** Dismisses the newest alert without a button, where its options allow it. */
export function dismissAlert(): void {
  const shown = shownAlerts.pop();
  if (shown?.options?.cancelable) shown.options.onDismiss?.();
}

export function resetAlerts(): void {
  shownAlerts.length = 0;
}
