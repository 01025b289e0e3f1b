/*
 * Checks the shared error text, and that `rejectsNotAvailable` returns a function that rejects
 * with it only when called, hence the second parentheses.
 */
import { describe, expect, it } from "vitest";
import { notAvailable, rejectsNotAvailable } from "./notAvailable";

describe("notAvailable", () => {
  it("names what is missing from this build", async () => {
    expect(notAvailable("Sharing files").message).toBe(
      "Sharing files is not available on this build of the app.",
    );
    await expect(rejectsNotAvailable("The keychain")()).rejects.toThrow(
      "The keychain is not available on this build of the app.",
    );
  });
});
