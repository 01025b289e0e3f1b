/*
 * Checks that wrapped components get the theme name and the styles resolved to it, and that
 * screens redraw only when they should. Small probe components record the props of each render,
 * and the tests read those records or the computed color in the DOM. The dark mode switch and the
 * list of seen props are shared by the tests, so the first is reset after each test and the second
 * is emptied before it is read.
 */
import { act, render, screen } from "@testing-library/react";
import { createRef, forwardRef, type ReactNode, useState } from "react";
import { Text, View } from "react-native";
import { afterEach, describe, expect, it } from "vitest";
import { renderWithProviders } from "#/test/render";
import { makeTestStore, patch } from "#/test/store";
import { createScreen } from "./screenWithTheme";
import { ThemeContext } from "./ThemeContext";
import { colors, generateThemes, setDarkMode } from "./theme";
import { withThemedStyles } from "./withThemedStyles";

// Dark mode is module state that unmounting does not undo; left on, it would change the colors the
// next test reads.
afterEach(() => setDarkMode(false));

const localStyles = generateThemes({ label: { color: colors.darkGray } });

type Probe = { theme?: string; localStyles?: { label?: { color?: string } }; appStyles?: object };
/**
 * Filled by every render of Label in any test, so a test that reads it empties it first and takes
 * the last entry.
 */
const seen: Probe[] = [];
function Label(props: Probe) {
  seen.push(props);
  return (
    <Text testID="label" style={props.localStyles?.label}>
      {props.theme}
    </Text>
  );
}
const ThemedLabel = withThemedStyles(Label, { localStyles });
const RefTarget = forwardRef<View>((_, ref) => <View ref={ref} testID="inner" />);

/**
 * Holds the theme name in state, so one click changes both the module's colors and the context
 * value that ThemedLabel reads.
 */
function Switchable() {
  const [theme, setTheme] = useState("light");
  return (
    <ThemeContext.Provider value={theme}>
      <ThemedLabel />
      <Text
        testID="toggle"
        onPress={() => {
          // The mode is set before the state change, so the colors already match the new theme
          // when the redraw runs.
          setDarkMode(theme === "light");
          setTheme(theme === "light" ? "dark" : "light");
        }}
      />
    </ThemeContext.Provider>
  );
}

const colorOf = (testID: string) => getComputedStyle(screen.getByTestId(testID)).color;

describe("withThemedStyles", () => {
  it("redraws in the dark style when the theme switches, and back", () => {
    render(<Switchable />);
    expect(screen.getByTestId("label").textContent).toBe("light");
    expect(colorOf("label")).toBe("rgb(51, 51, 51)");
    act(() => screen.getByTestId("toggle").click());
    // The shared color itself follows the mode: #eee is rgb(238, 238, 238), against rgb(51, 51,
    // 51) in light.
    expect(colors.darkGray).toBe("#eee");
    expect(screen.getByTestId("label").textContent).toBe("dark");
    expect(colorOf("label")).toBe("rgb(238, 238, 238)");
    act(() => screen.getByTestId("toggle").click());
    expect(colorOf("label")).toBe("rgb(51, 51, 51)");
  });

  it("replaces parent props named like the resolved ones", () => {
    seen.length = 0;
    // The wrapper's type leaves out the props it fills in, so the cast is needed to pass them at
    // all.
    const Any = ThemedLabel as unknown as (p: Probe) => ReactNode;
    renderWithProviders(<Any theme="sepia" localStyles={{}} appStyles={{}} />, { theme: "dark" });
    const props = seen.at(-1)!;
    expect(props.theme).toBe("dark");
    // Compared by identity: the member of the set is handed on as it is, not copied.
    expect(props.localStyles).toBe(localStyles.dark);
    expect(props.appStyles).toHaveProperty("listItemSeparator");
  });

  // Each row is a style set, the provider's theme and the styles expected. A missing dark member
  // falls back to light, a missing set gives an empty object, and "sepia" resolves to the light
  // styles and the name "light".
  it.each([
    ["a set without a dark member", { light: { a: {} } }, "dark", { a: {} }],
    ["no set at all", undefined, "dark", {}],
    ["an unknown theme", localStyles, "sepia", localStyles.light],
  ])("resolves %s", (_, set, theme, expected) => {
    seen.length = 0;
    const Themed = withThemedStyles(Label, { localStyles: set });
    renderWithProviders(<Themed />, { theme });
    expect(seen.at(-1)!.localStyles).toEqual(expected);
    expect(seen.at(-1)!.theme).toBe(theme === "dark" ? "dark" : "light");
  });

  it("forwards a ref to the wrapped component", () => {
    const Themed = withThemedStyles(RefTarget);
    const ref = createRef<View>();
    render(<Themed ref={ref} />);
    expect(ref.current).toBe(screen.getByTestId("inner"));
  });
});

describe("createScreen", () => {
  const makeStore = () => makeTestStore({ n: 0, other: 0 });

  // The store does change here, from n 0 to 1, yet the render count stays at one because nothing
  // is mapped from it.
  it("without a mapping gets no dispatch and no redraws from the store", () => {
    const renders: Record<string, unknown>[] = [];
    const Screen = createScreen((props: Record<string, unknown>) => {
      renders.push(props);
      return null;
    });
    const store = makeStore();
    renderWithProviders(<Screen />, { store });
    act(() => {
      store.dispatch(patch({ n: 1 }));
    });
    expect(renders).toHaveLength(1);
    expect(renders[0]).not.toHaveProperty("dispatch");
    expect(renders[0]).toMatchObject({ theme: "light", localStyles: {} });
  });

  it("redraws only when the mapped props change by value", () => {
    const renders: Record<string, unknown>[] = [];
    const Screen = createScreen(
      (props: Record<string, unknown>) => {
        renders.push(props);
        return null;
      },
      // A new record on every call: equal contents must not redraw.
      (state) => ({ record: { n: (state as unknown as { n: number }).n } }),
    );
    const store = makeStore();
    renderWithProviders(<Screen />, { store });
    act(() => {
      store.dispatch(patch({ other: 1 }));
    });
    // The patch to other made the mapping return a new record, still { n: 0 }, so a comparison by
    // reference would have given two renders.
    expect(renders).toHaveLength(1);
    act(() => {
      store.dispatch(patch({ n: 1 }));
    });
    expect(renders).toHaveLength(2);
    expect(renders[1].record).toEqual({ n: 1 });
    // With a mapping the screen also receives dispatch, unlike the unmapped screen above.
    expect(typeof renders[1].dispatch).toBe("function");
  });
});
