// react-native-svg asks for its touch-sound module (built on TurboModuleRegistry, which
// react-native-web lacks) only on Android; the browser build gets this silent stand-in.
const svgTouchSound = { playTouchSound(): void {} };

export default svgTouchSound;
