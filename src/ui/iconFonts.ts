// The phone build ships the icon fonts as native assets; nothing to load.
export function loadIconFonts(): void {}
