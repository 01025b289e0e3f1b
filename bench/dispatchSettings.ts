// Shared by the benchmark's runner and the process that measures.
export const TARGET = 1.2;
export const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 40);
export const BATCH = 200;
export const WARM = 20;
