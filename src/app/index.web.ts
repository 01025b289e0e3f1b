// First, so that its reads begin before the rest of the code is evaluated.
import "./readAhead";

async function main() {
  const rootTag = document.getElementById("root");
  // The development back end lives in a service worker; start it before the store's first request.
  if (import.meta.env.DEV) {
    const { worker } = await import("#dev/browser");
    await worker.start({ onUnhandledRequest: "bypass", quiet: true });
    const { AppRegistry } = await import("react-native");
    const params = new URLSearchParams(window.location.search);
    if (params.has("platform")) {
      const { installPlatformHarness } = await import("#/dev/platformHarness");
      installPlatformHarness(rootTag);
      return;
    }
    if (params.has("episodeList")) {
      const { EpisodeListGallery } = await import("#/dev/EpisodeListGallery");
      AppRegistry.registerComponent("EpisodeListGallery", () => EpisodeListGallery);
      AppRegistry.runApplication("EpisodeListGallery", { rootTag });
      return;
    }
    if (params.has("gallery")) {
      // It shows parts of later screens too, so it draws once their texts are in.
      const { withLaterTexts } = await import("#/i18n");
      const { Gallery } = await withLaterTexts(import("#/dev/Gallery"));
      AppRegistry.registerComponent("Gallery", () => Gallery);
      AppRegistry.runApplication("Gallery", { rootTag });
      return;
    }
  }
  const { registerApp, runApp } = await import("./root");
  registerApp();
  runApp(rootTag);
}

void main();
