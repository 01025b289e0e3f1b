// The browser has no interaction queue; wait for the current turn to finish.
export function runAfterInteractions(task: () => void): { cancel: () => void } {
  const timer = setTimeout(task, 0);
  return { cancel: () => clearTimeout(timer) };
}
