import { describe, expect, it } from "vitest";
import { mailtoUrl, smsUrl } from "./index.web";

const MESSAGE = "I’m on Vantrel as @ann&to=x. Sign up.\u00a0https://v.example/i/ann?a=1&b=2#top";

describe("composer links", () => {
  it.each([
    [{ body: MESSAGE }, "sms:?&body="],
    [{ to: "+1 (202) 555-0173", body: MESSAGE }, "sms:+12025550173?&body="],
    [{ to: "123?&body=spam", body: MESSAGE }, "sms:123?&body="],
  ])("a message to %j keeps its body one parameter", (draft, start) => {
    const url = smsUrl(draft);
    expect(url.startsWith(start)).toBe(true);
    const query = new URLSearchParams(url.slice(url.indexOf("?") + 1));
    expect([...query.keys()]).toEqual(["body"]);
    expect(query.getAll("body")).toEqual([MESSAGE]);
  });

  it.each([
    ["ann@example.test", "ann@example.test"],
    ["ann@example.test?cc=boss@example.test", "ann@example.test?cc=boss@example.test"],
  ])("an e-mail to %s has one recipient, the subject and the body", (to, recipient) => {
    const url = new URL(mailtoUrl({ to, subject: "Join & see", body: MESSAGE }));
    expect(decodeURIComponent(url.pathname)).toBe(recipient);
    expect([...url.searchParams.keys()]).toEqual(["subject", "body"]);
    expect(url.searchParams.get("subject")).toBe("Join & see");
    expect(url.searchParams.get("body")).toBe(MESSAGE);
  });
});
