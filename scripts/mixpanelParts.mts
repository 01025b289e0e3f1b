// Mixpanel's SDK built from its own ES modules (the core entry) with the parts the app leaves off
// replaced by stand-ins that do nothing (src/platform/productAnalytics/mixpanelOff.ts).
import type { Plugin } from "vite";

const CORE = /mixpanel-browser[\\/]src[\\/]mixpanel-core\.js(\?|$)/;
const OFF = new Set([
  "./autocapture",
  "./flags",
  "./recorder-manager",
  "./dom-trackers",
  "./mixpanel-group",
]);

export function mixpanelParts(standIns: string): Plugin {
  return {
    name: "mixpanel-parts",
    enforce: "pre",
    resolveId: (source, importer) =>
      importer && CORE.test(importer) && OFF.has(source) ? standIns : null,
  };
}
