/*
 * Checks how the texts of a push message become typed route parameters. A table fixes the outcome
 * for chosen routes, and a property test then tries generated texts on routes drawn from the whole
 * list of names.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { type OutsideRouteParams, paramsFromOutside } from "./outsideRoutes";
import { ENTITY_ROUTE_ID_PARAMS, ROUTE_NAMES, type RouteName } from "./routes";

describe("paramsFromOutside", () => {
  // A bad optional value loses only its own key, while a missing or empty required one discards
  // all parameters: "Release" with just a version gives undefined.
  it.each<[string, RouteName, OutsideRouteParams, unknown]>([
    [
      "reads a flag and keeps ids and texts as sent",
      "Release",
      { releaseId: "9", version: "2.1", showUpgrade: "true" },
      { releaseId: "9", version: "2.1", showUpgrade: true },
    ],
    [
      "drops a flag it cannot read",
      "Release",
      { releaseId: "9", showUpgrade: "yes" },
      { releaseId: "9" },
    ],
    ["opens without parameters when the id is missing", "Release", { version: "2.1" }, undefined],
    ["takes an empty id for none", "Show", { showId: "" }, undefined],
    [
      "passes the keys of a route without parameters on",
      "Stats",
      { period: "week" },
      { period: "week" },
    ],
    ["gives nothing for nothing", "Stats", {}, undefined],
    [
      "reads false as false",
      "ProfileSubscriptions",
      { profileId: "3", onlySupportedShows: "false" },
      { profileId: "3", onlySupportedShows: false },
    ],
    [
      "drops an unknown feedback type",
      "Feedback",
      { title: "Hi", feedbackType: "rant" },
      { title: "Hi" },
    ],
    [
      "leaves out a list sent as text",
      "Episode",
      { episodeId: "5", playlistEpisodeIds: "1,2" },
      { episodeId: "5" },
    ],
    [
      "opens the own profile by screen name alone",
      "Profile",
      { screenName: "sam" },
      { screenName: "sam" },
    ],
    ["reads a number", "Search", { navTimestamp: "12" }, { navTimestamp: 12 }],
  ])("%s", (_case, route, texts, params) => {
    expect(paramsFromOutside(route, texts)).toEqual(params);
  });

  it("never throws, and an entity route gets its id or no parameters", () => {
    // Real parameter names are mixed in because random strings would hardly ever hit one;
    // "__proto__" tries a key that plain objects treat specially.
    fc.assert(
      fc.property(
        fc.constantFrom(...ROUTE_NAMES),
        fc.dictionary(
          fc.oneof(fc.string(), fc.constantFrom("episodeId", "showId", "__proto__", "showUpgrade")),
          fc.string(),
        ),
        (route, texts) => {
          // A throw in this call fails the property, which covers the first half of the test's
          // name.
          const params = paramsFromOutside(route, texts) as Record<string, unknown> | undefined;
          const idName = (ENTITY_ROUTE_ID_PARAMS as Partial<Record<RouteName, string>>)[route];
          // Undefined parameters pass, being the agreed result for a missing id. Profile is exempt
          // because its id is optional: a screen name alone is enough.
          if (params && idName && route !== "Profile") expect(params[idName]).toBeTruthy();
        },
      ),
    );
  });
});
