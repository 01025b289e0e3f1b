// The phone's swipeable rows need the gesture library set up before the app registers.
import "react-native-gesture-handler";
