/*
 * Tests the two ways a screen is put off: a tab screen that stays blank until its tab is pressed,
 * and a route screen whose module loads when it is first drawn. The first is driven by rerendering
 * with changed route params, the second by promises the tests settle themselves. The last test
 * runs the real navigator to see a loaded screen's header.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { Text } from "react-native";
import { describe, expect, it, vi } from "vitest";
import { t } from "#/i18n";
import { renderWithProviders } from "#/test/render";
import { AppNavigatorContainer } from "./AppNavigatorContainer";
import { handleLazyLoading, lazyScreen, withLazyLoading } from "./lazyLoading";
import { navigateToImportInfo } from "./navigationService";

function Inner({ label }: { label?: string }) {
  return <Text testID="inner">{label}</Text>;
}
const Lazy = withLazyLoading(Object.assign(Inner, { navigationOptions: { title: "Inner" } }));

/**
 * The key is fixed, so a test presses this tab by passing "Home-1" as `focused`.
 */
const route = (params?: object) => ({ key: "Home-1", params });

describe("withLazyLoading", () => {
  it("draws at once with forceRender", () => {
    render(<Lazy route={route({ forceRender: true })} />);
    expect(screen.getByTestId("inner")).toBeTruthy();
  });

  it("waits for its tab's first press, then stops passing changes through", () => {
    const { rerender } = render(<Lazy route={route()} label="a" />);
    // Another tab's key does not count as a press, so label "b" is never drawn.
    rerender(<Lazy route={route({ focused: "Other-2" })} label="b" />);
    expect(screen.queryByTestId("inner")).toBeNull();

    rerender(<Lazy route={route({ focused: "Home-1" })} label="c" />);
    expect(screen.getByTestId("inner").textContent).toBe("c");
    // Once the screen has been drawn, updates from the parent are refused, so the text stays "c"
    // though "d" was passed.
    rerender(<Lazy route={route({ focused: "Home-1" })} label="d" />);
    expect(screen.getByTestId("inner").textContent).toBe("c");
  });

  it("keeps the wrapped screen's navigation options", () => {
    expect(Lazy.navigationOptions).toEqual({ title: "Inner" });
  });

  it("marks the pressed route, then runs the default press", () => {
    // Both steps write to one list because the order matters: the route is marked before the
    // default press runs.
    const order: string[] = [];
    const navigation = { setParams: vi.fn(() => order.push("mark")) };
    handleLazyLoading({
      navigation,
      route: { key: "Home-1", name: "HomeStack" },
      defaultHandler: () => order.push("default"),
    });
    expect(navigation.setParams).toHaveBeenCalledWith({ focused: "Home-1" });
    expect(order).toEqual(["mark", "default"]);
  });
});

describe("lazyScreen", () => {
  const Loaded = Object.assign(
    ({ label }: { label: string }) => <Text testID="loaded">{label}</Text>,
    {
      navigationOptions: ({ theme }: { theme: string }) => ({ title: `Loaded ${theme}` }),
    },
  );

  it("shows the spinner until its module is there, then the screen and its header", async () => {
    // Replaced when `load` runs, which happens in an effect after the first draw; the empty
    // function only gives the variable a value until then.
    let arrive: (module: { default: typeof Loaded }) => void = () => {};
    const load = vi.fn(() => new Promise<{ default: typeof Loaded }>((done) => (arrive = done)));
    const Lazy = lazyScreen(load);
    expect(Lazy.navigationOptions({ theme: "light" })).toBeUndefined();

    renderWithProviders(<Lazy label="a" />);
    expect(screen.getByTestId("loading-spinner")).toBeTruthy();
    // Awaiting `act` lets the promise callbacks and the redraw they cause finish before the
    // checks.
    await act(async () => arrive({ default: Loaded }));
    expect(screen.getByTestId("loaded").textContent).toBe("a");
    expect(Lazy.navigationOptions({ theme: "dark" })).toEqual({ title: "Loaded dark" });
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("offers Retry when its module fails to load, and loads it again", async () => {
    // Only the first call fails. A failed screen does not reload by itself, so the second call
    // counted below comes from the Retry press.
    const load = vi
      .fn<() => Promise<{ default: typeof Loaded }>>()
      .mockRejectedValueOnce(new Error("offline"))
      .mockResolvedValue({ default: Loaded });
    const Lazy = lazyScreen(load);
    renderWithProviders(<Lazy label="b" />);
    const retry = await screen.findByRole("button", { name: t("errors.retryButton") });
    await act(async () => fireEvent.click(retry));
    expect((await screen.findByTestId("loaded")).textContent).toBe("b");
    expect(load).toHaveBeenCalledTimes(2);
  });

  it("gives a route's header its loaded screen's options", async () => {
    renderWithProviders(<AppNavigatorContainer />);
    act(() => navigateToImportInfo()());
    await screen.findByTestId(/^import-info-/);
    expect(screen.getByRole("heading", { name: "Import" })).toBeTruthy();
  });
});
