import { bench, describe } from "vitest";
import { redact } from "#/diagnostics/sanitize";

// Crafted texts a hostile server answer or a pasted message could carry, each one unit
// repeated 40,000 times. Every one must take about as long as plain text of the same length.
const REPEATS = 40_000;
const UNITS = [
  "plain text ",
  "a.",
  "eyJa.",
  "a:",
  "a@",
  "a=",
  ",a=",
  "&a",
  '"a":',
  '\\"a\\":',
  '{"a":[',
  "Bearer ",
  "Token 1",
  "authorization:",
  "https://",
  "https:\\/\\/a",
  "/devices/",
  "%",
  "https%3A%2F%2F",
  "a%253A%252F%252F",
  "?sig=",
  "sid=",
];

// What a diagnostic report's state looks like: many records with HTML descriptions and links.
const reportState = {
  episodes: Object.fromEntries(
    Array.from({ length: 2_000 }, (_, id) => [
      id,
      {
        id,
        title: `Episode ${id}: the token economy`,
        url: `https://cdn.example/show/${id}.mp3?source=feed&id=${id}`,
        description: `<p>Show notes for ${id}. Write to us: hosts@show.example.</p>`.repeat(30),
        duration: 3600,
      },
    ]),
  ),
};

describe("redact over a report-sized state", () => {
  bench("2,000 episodes with descriptions", () => {
    redact(reportState);
  });
});

describe("redact over crafted text", () => {
  for (const unit of UNITS) {
    const input = { errorText: unit.repeat(REPEATS) };
    bench(
      `${JSON.stringify(unit)} × ${REPEATS}`,
      () => {
        redact(input);
      },
      { time: 200, iterations: 3, warmupIterations: 1 },
    );
  }
});
