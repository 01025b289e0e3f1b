/*
 * Renders the phone field with a mock callback, drives it by typing and by using the country
 * picker, then compares the last reported number and the selector's label. The helpers query the
 * screen when they are called, so a render must come first. The second group checks the country
 * table itself, which the picking helper also reads for dial codes.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { t } from "#/i18n";
import { countryData, defaultCountry } from "./countryData";
import PhoneNumberInput from "./PhoneNumberInput";

const phoneField = () =>
  screen.getByRole("textbox", { name: t("login.phonePlaceholder") }) as HTMLInputElement;
const typeDigits = (text: string) => fireEvent.change(phoneField(), { target: { value: text } });
/**
 * Opens the picker and clicks the row labelled like "Uruguay (+598)". A name missing from
 * countryData yields "(undefined)", so the button lookup throws instead of passing quietly.
 */
const pick = (name: string) => {
  fireEvent.click(screen.getByTestId("country-selector"));
  const row = countryData.find((country) => country.name === name);
  fireEvent.click(screen.getByRole("button", { name: `${name} (${row?.dialCode})` }));
};
const selectorLabel = () => screen.getByTestId("country-selector").textContent;

describe("PhoneNumberInput", () => {
  // The last call is compared because typing and picking both report: "7" first gives "+17", then
  // choosing the United Kingdom gives "+447".
  it.each<[string, string | null, string | null, string, string]>([
    ["typing in a new field", "212", null, "+1212", "US +1"],
    ["a country picked after typing", "7", "United Kingdom", "+447", "GB +44"],
    ["a country picked before typing", null, "Uruguay", "+598", "UY +598"],
  ])("%s", (_case, typed, country, reported, label) => {
    const onChangePhone = vi.fn();
    render(<PhoneNumberInput onChangePhone={onChangePhone} />);
    if (typed !== null) typeDigits(typed);
    if (country !== null) pick(country);
    expect(onChangePhone).toHaveBeenLastCalledWith(reported);
    expect(selectorLabel()).toBe(label);
  });

  it("refuses a 16th character, the dial code not counted", () => {
    render(<PhoneNumberInput />);
    expect(phoneField().maxLength).toBe(15);
  });

  it("cancelling the picker reports nothing and keeps the country", () => {
    const onChangePhone = vi.fn();
    render(<PhoneNumberInput onChangePhone={onChangePhone} />);
    pick("United Kingdom");
    // Picking has already reported "+44", so the mock is emptied to count only calls made after
    // the picker is reopened.
    onChangePhone.mockClear();
    fireEvent.click(screen.getByTestId("country-selector"));
    expect(screen.getByRole("heading", { name: t("login.selectCountry") })).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: t("general.cancel") }));
    expect(onChangePhone).not.toHaveBeenCalled();
    expect(selectorLabel()).toBe("GB +44");
  });
});

describe("countryData", () => {
  it("lists each country once, by name, with the calling code the library gives", () => {
    const codes = countryData.map((row) => row.code);
    expect(new Set(codes).size).toBe(codes.length);
    const names = countryData.map((row) => row.name);
    // sort works in place, so it gets a copy; sorting names itself would compare the array with
    // itself and pass in any order.
    expect([...names].sort((a, b) => a.localeCompare(b, "en"))).toEqual(names);
    expect(defaultCountry).toEqual({ name: "United States", dialCode: "+1", code: "US" });
    expect(countryData.find((row) => row.code === "GB")?.dialCode).toBe("+44");
    for (const row of countryData) expect(row.dialCode).toMatch(/^\+\d{1,3}$/);
  });

  it("writes names in plain letters", () => {
    const byCode = (code: string) => countryData.find((row) => row.code === code)?.name;
    expect(byCode("AX")).toBe("Aland Islands");
    expect(byCode("RE")).toBe("Reunion");
    // NFD splits a precomposed accented letter into a base letter and a mark, so a name holding
    // one differs from its normalized form.
    expect(countryData.every((row) => row.name === row.name.normalize("NFD"))).toBe(true);
  });
});
