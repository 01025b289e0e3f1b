import { describe, expect, it } from "vitest";
import { feedRequestTarget, premiumFeedUrlWithoutCredentials } from "./premiumFeedUrl";

describe("premium feed URLs", () => {
  it.each([
    [
      "https://ann:pw@feeds.test/f.xml",
      "https://feeds.test/f.xml",
      { username: "ann", password: "pw" },
    ],
    [
      "https://ann:p@ss@feeds.test/f",
      "https://feeds.test/f",
      { username: "ann", password: "p@ss" },
    ],
    [
      "https://ann%40mail:a%3Ab@feeds.test:8443/f?x=1",
      "https://feeds.test:8443/f?x=1",
      { username: "ann@mail", password: "a:b" },
    ],
    ["https://token@feeds.test/f", "https://feeds.test/f", { username: "token", password: "" }],
    ["https://@feeds.test/f", "https://feeds.test/f", undefined],
    [
      "https://feeds.test/f?owner=ann@mail.test#a@b",
      "https://feeds.test/f?owner=ann@mail.test#a@b",
      undefined,
    ],
    [
      "HTTPS://Ann:pw@Feeds.test/F.xml",
      "HTTPS://Feeds.test/F.xml",
      { username: "Ann", password: "pw" },
    ],
  ])("%s is requested at %s", (url, target, credentials) => {
    expect(premiumFeedUrlWithoutCredentials(url)).toBe(target);
    expect(feedRequestTarget(url)).toEqual(
      credentials ? { url: target, credentials } : { url: target },
    );
  });
});
