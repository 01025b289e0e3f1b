import { render, screen } from "@testing-library/react";
import { Text } from "react-native";
import { describe, expect, it, vi } from "vitest";
import { handleLazyLoading, withLazyLoading } from "./lazyLoading";

function Inner({ label }: { label?: string }) {
  return <Text testID="inner">{label}</Text>;
}
const Lazy = withLazyLoading(Object.assign(Inner, { navigationOptions: { title: "Inner" } }));

const route = (params?: object) => ({ key: "Home-1", params });

describe("withLazyLoading", () => {
  it("draws at once with forceRender", () => {
    render(<Lazy route={route({ forceRender: true })} />);
    expect(screen.getByTestId("inner")).toBeTruthy();
  });

  it("waits for its tab's first press, then stops passing changes through", () => {
    const { rerender } = render(<Lazy route={route()} label="a" />);
    rerender(<Lazy route={route({ focused: "Other-2" })} label="b" />);
    expect(screen.queryByTestId("inner")).toBeNull();

    rerender(<Lazy route={route({ focused: "Home-1" })} label="c" />);
    expect(screen.getByTestId("inner").textContent).toBe("c");
    rerender(<Lazy route={route({ focused: "Home-1" })} label="d" />);
    expect(screen.getByTestId("inner").textContent).toBe("c");
  });

  it("keeps the wrapped screen's navigation options", () => {
    expect(Lazy.navigationOptions).toEqual({ title: "Inner" });
  });

  it("marks the pressed route, then runs the default press", () => {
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
