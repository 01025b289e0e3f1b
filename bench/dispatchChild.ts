import { measureSize } from "./dispatchSizes";

// One size of the dispatch benchmark in a process of its own, built as the app is built.
const size = Number(process.env.BENCH_DISPATCH_SIZE);
measureSize(size).then(
  (missed) => {
    console.log(`missed ${missed}`);
    process.exit(0);
  },
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
