// The phone build: text controls take the platform's default colour; the
// current value is kept for views that want to read it.
let defaultTextColor: string | null = null;

export function setDefaultTextColor(color: string): void {
  defaultTextColor = color;
}

export function getDefaultTextColor(): string | null {
  return defaultTextColor;
}
