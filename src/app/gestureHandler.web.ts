// The browser's swipeable rows follow the page's own pointer events: no gesture library.
export {};
