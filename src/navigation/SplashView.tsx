/*
 * Draws a full-size dark cover with the logo in its middle and light status bar content on top.
 */
import { Image, StatusBar, StyleSheet, View } from "react-native";
import logo from "#/img/logo-splash-screen-white.png";
import { lightColors } from "#/ui/theme";

/**
 * The size is given with the address because React Native cannot tell the dimensions of a uri
 * image in advance. It matches the logo style below.
 */
const LOGO_SOURCE = { uri: logo, width: 90, height: 90 };

/** Covers the screen while the app is not ready; the same dark grey in both themes. */
export function SplashView() {
  return (
    <View style={styles.container} testID="splash">
      <StatusBar barStyle="light-content" backgroundColor={lightColors.darkGray} />
      <Image
        source={LOGO_SOURCE}
        style={styles.logo}
        resizeMode="contain"
        accessibilityLabel="Vantrel"
      />
    </View>
  );
}

SplashView.navigationOptions = {};

export default SplashView;

/**
 * Declared after the component that uses it, which works because the styles are read when the
 * component renders, after the module has finished loading.
 */
const styles = StyleSheet.create({
  container: {
    ...StyleSheet.absoluteFill,
    backgroundColor: lightColors.darkGray,
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "center",
  },
  logo: { width: 90, height: 90 },
});
