import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { feedRequestTarget } from "./premiumFeedFetch";
import { premiumFeedUrlWithoutCredentials } from "./premiumFeedUrl";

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

describe("premium feed URLs against the URL standard", () => {
  it("strip exactly the user-info a browser reads, and send it as the credentials", () => {
    fc.assert(
      fc.property(
        fc.webUrl({
          validSchemes: ["https"],
          authoritySettings: { withUserInfo: true, withPort: true },
          withQueryParameters: true,
          withFragments: true,
        }),
        (url) => {
          const parsed = new URL(url);
          const stripped = new URL(premiumFeedUrlWithoutCredentials(url));
          expect([stripped.username, stripped.password]).toEqual(["", ""]);
          expect(stripped.host).toBe(parsed.host);
          expect(stripped.pathname + stripped.search + stripped.hash).toBe(
            parsed.pathname + parsed.search + parsed.hash,
          );
          const username = decodeURIComponent(parsed.username);
          const password = decodeURIComponent(parsed.password);
          const { credentials } = feedRequestTarget(url);
          expect(credentials).toEqual(username || password ? { username, password } : undefined);
        },
      ),
    );
  });
});
