import { AppRegistry } from "react-native";
import { installBase64Globals } from "./globals";

async function main() {
  // The development back end lives in a service worker; start it before the store's first request.
  if (import.meta.env.DEV) {
    const { worker } = await import("#dev/browser");
    await worker.start({ onUnhandledRequest: "bypass", quiet: true });
  }
  await import("./root");
  installBase64Globals();
  AppRegistry.runApplication("Ulvix", { rootTag: document.getElementById("root") });
}

void main();
