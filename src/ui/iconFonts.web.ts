import ulvixFontUrl from "#/fonts/icomoon.ttf?url";
import materialDesignIconsUrl from "#/fonts/MaterialDesignIcons.ttf?url";
import materialIconsUrl from "#/fonts/MaterialIcons.ttf?url&no-inline";

// Font families as the icon components name them. The Material fonts are the app's subsets.
// Each is a file of its own (the small one too), fetched beside the start code, not inlined in it.
const FONTS: [family: string, url: string][] = [
  ["icomoon", ulvixFontUrl],
  ["MaterialIcons-Regular", materialIconsUrl],
  ["MaterialDesignIcons", materialDesignIconsUrl],
];

let loaded = false;

/** Registers the icon fonts with the browser, once. */
export function loadIconFonts(): void {
  if (loaded || typeof document === "undefined") return;
  loaded = true;
  const style = document.createElement("style");
  style.setAttribute("data-icon-fonts", "");
  style.textContent = FONTS.map(
    ([family, url]) =>
      `@font-face{font-family:"${family}";src:url("${url}") format("truetype");font-display:block;}`,
  ).join("\n");
  document.head.appendChild(style);
}
