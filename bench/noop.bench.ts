import { bench } from "vitest";

// Keeps `npm run bench` meaningful until real benchmarks land here.
bench("noop", () => {});
