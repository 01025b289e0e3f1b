// @vitest-environment node
import { describe, expect, it } from "vitest";
import { type ChromiumFacts, chooseChromium } from "./chromium";

/**
 * The defaults describe a machine with no chromium, no override and no root rights, so a case
 * spells out just the facts that matter to it.
 */
const facts = (over: Partial<ChromiumFacts>): ChromiumFacts => ({
  fromEnv: undefined,
  exists: () => false,
  onPath: undefined,
  isRoot: false,
  triedInstall: false,
  ...over,
});

describe("chooseChromium", () => {
  it.each([
    [
      "CHROMIUM_PATH wins over the PATH",
      { fromEnv: "/opt/c", exists: () => true, onPath: "/usr/bin/chromium" },
      { kind: "use", path: "/opt/c" },
    ],
    [
      "chromium on the PATH",
      { onPath: "/usr/bin/chromium", isRoot: true },
      { kind: "use", path: "/usr/bin/chromium" },
    ],
    ["root without chromium installs it", { isRoot: true }, { kind: "install" }],
  ] as const)("%s", (_, over, expected) => {
    expect(chooseChromium(facts(over))).toEqual(expected);
  });

  // `isRoot` is true here on purpose: if a missing CHROMIUM_PATH fell through to the later
  // choices, the result would be an install step.
  it("fails on a CHROMIUM_PATH that does not exist, without installing", () => {
    const step = chooseChromium(facts({ fromEnv: "/nope", isRoot: true }));
    expect(step).toEqual({ kind: "fail", message: "e2e: CHROMIUM_PATH=/nope does not exist" });
  });

  // The second case is the round after an install: `triedInstall` turns what would be another
  // install into a failure.
  it.each([
    ["a user who is not root", { isRoot: false }],
    ["root after apt-get did not provide it", { isRoot: true, triedInstall: true }],
  ])("tells %s how to get chromium", (_, over) => {
    const step = chooseChromium(facts(over));
    expect(step.kind).toBe("fail");
    // `message` exists only on the "fail" variant, so the type has to be narrowed before reading
    // it.
    const message = step.kind === "fail" ? step.message : "";
    expect(message).toContain("sudo apt-get install -y chromium");
    expect(message).toContain("CHROMIUM_PATH");
  });
});
