/*
 * Renders the onboarding continue button and checks, through aria-labels and clicks, which buttons
 * are exposed and which callback each click reaches.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { t } from "#/i18n";
import { LOADING } from "#/store/loadStates";
import OnboardingNextButton from "./OnboardingNextButton";

describe("OnboardingNextButton", () => {
  it("is the last element without a skip link", () => {
    const onSubmit = vi.fn();
    render(<OnboardingNextButton onSubmit={onSubmit} />);
    const buttons = screen.getAllByRole("button");
    // Comparing the whole list of labels fails on an unexpected skip link too, which looking up
    // the continue button alone would miss.
    expect(buttons.map((b) => b.getAttribute("aria-label"))).toEqual([t("signup.continue")]);
    fireEvent.click(buttons[0]);
    expect(onSubmit).toHaveBeenCalledTimes(1);
  });

  it("spins instead of the button while loading; the skip link still works", () => {
    const onSubmit = vi.fn();
    const onSkip = vi.fn();
    render(<OnboardingNextButton onSubmit={onSubmit} onSkip={onSkip} loadState={LOADING} />);
    // During loading the main button must not be exposed as a button, so the skip label stands
    // alone.
    expect(screen.getAllByRole("button").map((b) => b.getAttribute("aria-label"))).toEqual([
      t("signup.skipThisStep"),
    ]);
    fireEvent.click(screen.getByRole("button", { name: t("signup.skipThisStep") }));
    expect(onSkip).toHaveBeenCalledTimes(1);
    expect(onSubmit).not.toHaveBeenCalled();
  });
});
