/*
 * Checks the key a title is sorted by against a table of titles, then the order those keys give a
 * list of records.
 */
import { describe, expect, it } from "vitest";
import { sortByTitleKey, titleSortKey } from "./titleSortKey";

describe("titleSortKey", () => {
  it.each([
    ["Zebra Talk", "zebra talk"],
    ["42 Minutes", "42 minutes"],
    ["Éclair Hour", "eclair hour"],
    ["Mom's Kitchen", "moms kitchen"],
    ["MOM’S KITCHEN", "moms kitchen"],
    ["moms-kitchen", "moms kitchen"],
    ["TechTalk", "tech talk"],
    ["ABCNews", "abc news"],
    ["Top10Tips", "top 10 tips"],
    ["  Ça  va?! ", "ca va"],
    ["", ""],
    [undefined, ""],
  ])("%j gives %j", (title, key) => {
    expect(titleSortKey(title)).toBe(key);
  });

  it("orders by the key, equal keys in their given order, a missing title first", () => {
    const titles = ["Zebra Talk", "42 Minutes", "Éclair Hour", "Mom's Kitchen", "TechTalk"];
    const shows = [
      ...titles.map((title, id) => ({ id, title })),
      { id: 9, title: undefined },
      { id: 8, title: "techtalk" },
    ];
    // "TechTalk" is cut at its inner capital into "tech talk", while "techtalk" stays one word; a
    // blank sorts before a letter, so "techtalk" comes second. The missing title's empty key sorts
    // before "42 minutes".
    expect(sortByTitleKey(shows).map((show) => show.title ?? null)).toEqual([
      null,
      "42 Minutes",
      "Éclair Hour",
      "Mom's Kitchen",
      "TechTalk",
      "techtalk",
      "Zebra Talk",
    ]);
  });
});
