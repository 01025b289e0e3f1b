// Mixpanel's promise polyfill hands out the browser's own Promise wherever one is built in, as in
// every browser the app runs in; this is that answer without the polyfill.
const NativePromise = globalThis.Promise;

export { NativePromise as Promise, NativePromise as NpoPromise };
