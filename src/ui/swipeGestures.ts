// The part of the gesture library the swipeable rows use, loaded on its own after start.
export { Gesture, GestureDetector } from "react-native-gesture-handler";
