let observersEnabled = true;

/** Mutes (false) or unmutes every store observer; the debug screens flip it. */
export function setObserversEnabled(flag: boolean): boolean {
  observersEnabled = flag;
  return flag;
}

export function areObserversEnabled(): boolean {
  return observersEnabled;
}
