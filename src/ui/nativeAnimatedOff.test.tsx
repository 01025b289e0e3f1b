/*
 * Runs a real fade on the JavaScript engine with `useNativeDriver` set to true and to false, and
 * expects the same end in both cases: the callback reports a finished animation and the element
 * has its final opacity.
 */
import { act, render, screen } from "@testing-library/react";
import type { ComponentType } from "react";
import { View } from "react-native";
// The animation engine itself: under test `Animated` is the library's mock, which never drives.
import Animated from "react-native-web/dist/vendor/react-native/Animated/AnimatedImplementation.js";
import { afterEach, describe, expect, it, vi } from "vitest";

afterEach(() => vi.restoreAllMocks());

describe("Animated in the browser", () => {
  it.each([true, false])(
    "runs an animation asked to use the native driver (%s) on the JavaScript driver",
    (useNativeDriver) => {
      // Keeps a warning about the native driver out of the test output.
      vi.spyOn(console, "warn").mockImplementation(() => {});
      const AnimatedView = Animated.createAnimatedComponent(
        View as ComponentType<{ readonly [key: string]: unknown }>,
      );
      const opacity = new Animated.Value(0);
      render(<AnimatedView testID="faded" style={{ opacity }} />);
      const ended = vi.fn();
      // With a duration of 0 the value goes straight to its end, so no timers need to be advanced.
      act(() =>
        Animated.timing(opacity, { toValue: 1, duration: 0, useNativeDriver }).start(ended),
      );
      expect(ended).toHaveBeenCalledWith({ finished: true });
      expect(screen.getByTestId("faded").style.opacity).toBe("1");
    },
  );
});
