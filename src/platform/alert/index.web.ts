import type { AlertApi, AlertButton } from "./types";

// React Native's Alert does nothing in the browser. Until an in-app dialog exists, the browser's
// own dialogs stand in: one button is a notice, more are an OK/Cancel choice.

function run(button: AlertButton | undefined) {
  button?.onPress?.();
}

export const alertService = {
  alert(title, message, buttons, options) {
    const text = message ? `${title}\n\n${message}` : title;
    const list = buttons && buttons.length > 0 ? buttons : [{ text: "OK" }];
    if (typeof window === "undefined") return;
    if (list.length === 1) {
      window.alert(text);
      run(list[0]);
      return;
    }
    const cancel = list.find((button) => button.style === "cancel");
    const accept = [...list].reverse().find((button) => button !== cancel);
    if (window.confirm(text)) run(accept);
    else if (cancel) run(cancel);
    else options?.onDismiss?.();
  },
} satisfies AlertApi;

export const { alert } = alertService;
