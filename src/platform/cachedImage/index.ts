// The phone build draws through the same toolkit image view.
export { CachedImage, cachedImage, getImageSize } from "./index.web";
