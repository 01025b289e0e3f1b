// Animated's bridge to the phone's native animation module, as it is in a browser: there is no
// such module, so an animation asked to run natively falls back to the JavaScript driver (with
// the library's warning), and every native path, which asserts the module first, throws.
const NOT_AVAILABLE = "Native animated module is not available";

function unavailable(): never {
  throw new Error(NOT_AVAILABLE);
}

/** The native module's operations; none can run here. */
export const API = {
  getValue: unavailable,
  setWaitingForIdentifier: unavailable,
  unsetWaitingForIdentifier: unavailable,
  disableQueue: unavailable,
  // Called after every animated component's commit; there is never a queue to send.
  flushQueue(): void {},
  queueOperation: unavailable,
  createAnimatedNode: unavailable,
  updateAnimatedNodeConfig: unavailable,
  startListeningToAnimatedNodeValue: unavailable,
  stopListeningToAnimatedNodeValue: unavailable,
  connectAnimatedNodes: unavailable,
  disconnectAnimatedNodes: unavailable,
  startAnimatingNode: unavailable,
  stopAnimation: unavailable,
  setAnimatedNodeValue: unavailable,
  setAnimatedNodeOffset: unavailable,
  flattenAnimatedNodeOffset: unavailable,
  extractAnimatedNodeOffset: unavailable,
  connectAnimatedNodeToView: unavailable,
  disconnectAnimatedNodeFromView: unavailable,
  restoreDefaultValues: unavailable,
  dropAnimatedNode: unavailable,
  addAnimatedEventToView: unavailable,
  removeAnimatedEventFromView: unavailable,
};

export const assertNativeAnimatedModule = unavailable;
export const generateNewNodeTag = unavailable;
export const generateNewAnimationId = unavailable;
export const validateStyles = unavailable;
export const validateTransform = unavailable;
export const validateInterpolation = unavailable;
export const transformDataType = unavailable;

let warnedMissingNativeAnimated = false;

/** Always false here; warns as the library does about a missing or native-only setting. */
export function shouldUseNativeDriver(config: { useNativeDriver?: boolean | null }): boolean {
  if (config.useNativeDriver == null) {
    console.warn(
      "Animated: `useNativeDriver` was not specified. This is a required option and must be explicitly set to `true` or `false`",
    );
  }
  if (config.useNativeDriver === true && !warnedMissingNativeAnimated) {
    console.warn(
      "Animated: `useNativeDriver` is not supported because the native animated module is missing. Falling back to JS-based animation.",
    );
    warnedMissingNativeAnimated = true;
  }
  return false;
}

export default {
  API,
  assertNativeAnimatedModule,
  generateNewNodeTag,
  generateNewAnimationId,
  validateStyles,
  validateTransform,
  validateInterpolation,
  transformDataType,
  shouldUseNativeDriver,
  get nativeEventEmitter(): never {
    return unavailable();
  },
};
