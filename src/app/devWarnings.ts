// Warnings from libraries that we know about and cannot act on.
const KNOWN_WARNINGS = [
  /InteractionManager has been deprecated/,
  /props\.pointerEvents is deprecated/,
  /BackHandler is not supported on web/,
];

export function silenceKnownWarnings() {
  const warn = console.warn.bind(console);
  console.warn = (...args: unknown[]) => {
    const text = typeof args[0] === "string" ? args[0] : "";
    if (!KNOWN_WARNINGS.some((pattern) => pattern.test(text))) warn(...args);
  };
}
