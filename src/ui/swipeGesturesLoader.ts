import { loadLater } from "#/utils/loadLater";

/**
 * The gesture recognisers the swipeable rows use. They load once a swipeable row is on screen,
 * not with the app: nothing can be swiped before the first row is drawn.
 */
export const swipeGestures = loadLater(() => import("./swipeGestures"));
