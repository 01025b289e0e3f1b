import { describe, expect, it } from "vitest";
import type { RootState } from "#/store/types";
import { episodeStandInPainter } from "./EpisodeListPlaceholder.web";

const store = {
  getState: () =>
    ({
      episodes: {
        1: { id: 1, title: "Raw one", cleanedTitle: "", pubDate: "2019-03-05T12:00:00Z" },
        2: { id: 2, title: "Raw two", cleanedTitle: "Two", pubDate: "2020-01-04T12:00:00Z" },
      },
    }) as unknown as RootState,
};
const texts = (element: HTMLElement) =>
  Array.from(element.querySelectorAll("div"))
    .filter((node) => node.childElementCount === 0 && node.textContent)
    .map((node) => node.textContent);

describe("episode stand-ins", () => {
  it("paints an episode, then another in the same elements", () => {
    const paint = episodeStandInPainter(
      store,
      { episodeIdsWithListenersSet: new Set([2]) },
      "light",
    );
    const element = document.createElement("div");
    paint(element, 1, 0);
    const row = element;
    const cover = row.children[0];
    expect(row.getAttribute("data-testid")).toBe("episode-placeholder-1");
    expect(texts(element)).toEqual(["MARCH 5, 2019", "Raw one"]);
    expect(row.style.height).toBe("");
    paint(element, 2, 1);
    expect(row.children[0]).toBe(cover);
    expect(row.getAttribute("data-testid")).toBe("episode-placeholder-2");
    expect(texts(element)).toEqual(["JANUARY 4, 2020", "Two"]);
    // The friends line makes the row taller.
    expect(row.style.height).toBe("136px");
  });

  it("builds a row painted with other options again, with its rank", () => {
    const element = document.createElement("div");
    episodeStandInPainter(store, { episodeIdsWithListenersSet: new Set() }, "light")(element, 1, 0);
    const ranked = episodeStandInPainter(
      store,
      { episodeIdsWithListenersSet: new Set(), showRankings: true },
      "light",
    );
    ranked(element, 2, 6);
    expect(element.childElementCount).toBe(3);
    expect(texts(element)).toEqual(["7", "JANUARY 4, 2020", "Two"]);
  });
});
