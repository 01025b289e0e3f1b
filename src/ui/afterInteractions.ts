import { InteractionManager } from "react-native";

/** Runs `task` once running animations and interactions have finished. */
export function runAfterInteractions(task: () => void): { cancel: () => void } {
  const handle = InteractionManager.runAfterInteractions(task);
  return { cancel: () => handle.cancel() };
}
