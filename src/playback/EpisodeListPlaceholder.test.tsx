import { describe, expect, it } from "vitest";
import { episodeStandInPainter } from "./EpisodeListPlaceholder.web";

// What painting an element again changed, as the browser would be told of it.
async function changesOf(element: HTMLElement, paint: () => void) {
  const records: MutationRecord[] = [];
  // Records reach this callback in a microtask after the changes, not during them.
  const observer = new MutationObserver((found) => records.push(...found));
  observer.observe(element, {
    subtree: true,
    childList: true,
    attributes: true,
    characterData: true,
  });
  paint();
  // Gives the observer its turn to deliver; whatever is still pending is then taken by hand, as
  // disconnecting would drop it.
  await Promise.resolve();
  records.push(...observer.takeRecords());
  observer.disconnect();
  // Attribute changes are listed by attribute name and others by kind, so an added child or
  // altered text would show as an extra entry.
  return records.map((record) =>
    record.type === "attributes" ? record.attributeName : record.type,
  );
}

describe("episode stand-ins", () => {
  it("paints an episode, then another in the same elements, changing no text", async () => {
    // Only episode 3 has listeners, so 1 and 2 share the plain height and 3 is the tall one.
    const paint = episodeStandInPainter({ episodeIdsWithListenersSet: new Set([3]) }, "light");
    const row = document.createElement("div");
    paint(row, 1);
    const parts = Array.from(row.querySelectorAll("*"));
    expect(row.getAttribute("data-testid")).toBe("episode-placeholder-1");
    expect(row.textContent).toBe("");
    expect(row.style.height).toBe("");
    // Another episode of the same height: only its test id, nothing to lay out again.
    expect(await changesOf(row, () => paint(row, 2))).toEqual(["data-testid"]);
    expect(row.getAttribute("data-testid")).toBe("episode-placeholder-2");
    // The friends line makes the row taller.
    paint(row, 3);
    expect(row.style.height).toBe("136px");
    expect(Array.from(row.querySelectorAll("*"))).toEqual(parts);
  });

  it("adds its style sheet with the first stand-in, not when the list is drawn", () => {
    const sheets = () => document.head.querySelectorAll("style").length;
    // Counted relative to the start, because earlier tests share this document and may have left
    // sheets in its head.
    const before = sheets();
    // No other test here paints with this theme name, so its sheet can't have been added already.
    const paint = episodeStandInPainter({ episodeIdsWithListenersSet: new Set() }, "unused");
    expect(sheets()).toBe(before);
    paint(document.createElement("div"), 1);
    expect(sheets()).toBe(before + 1);
  });

  it("builds a row painted with other options again, with its rank", () => {
    const row = document.createElement("div");
    episodeStandInPainter({ episodeIdsWithListenersSet: new Set() }, "light")(row, 1);
    const plain = row.childElementCount;
    const ranked = episodeStandInPainter(
      { episodeIdsWithListenersSet: new Set(), showRankings: true },
      "light",
    );
    // The element still holds the first painter's children; the one extra child is the rank.
    ranked(row, 2);
    expect(row.childElementCount).toBe(plain + 1);
    expect(row.getAttribute("data-testid")).toBe("episode-placeholder-2");
  });
});
