// Benchmarks register here; `npm run bench` runs every `*.bench.ts` file of the tree. Each benchmark
// measures its figure and a baseline in the same run, and is reported as their ratio.

export interface Measurement {
  /** The measured figure, in `unit`. */
  readonly value: number;
  /** The same figure for the baseline, measured in the same run. */
  readonly baseline: number;
  /** Other figures worth reporting (printed, and kept in the JSON line). */
  readonly extra?: Readonly<Record<string, number | string>>;
}

export interface Benchmark {
  readonly name: string;
  readonly unit: string;
  readonly measure: () => Measurement | Promise<Measurement>;
}

export const registered: Benchmark[] = [];

export function bench(benchmark: Benchmark): void {
  registered.push(benchmark);
}

/** Median time per operation in microseconds over `rounds` rounds of `iterations` calls. */
export async function timePerOp(
  fn: () => unknown | Promise<unknown>,
  options: { iterations?: number; rounds?: number; warmup?: number } = {},
): Promise<number> {
  const { iterations = 1000, rounds = 7, warmup = iterations } = options;
  for (let i = 0; i < warmup; i++) await fn();
  const samples: number[] = [];
  for (let r = 0; r < rounds; r++) {
    const start = process.hrtime.bigint();
    for (let i = 0; i < iterations; i++) await fn();
    samples.push(Number(process.hrtime.bigint() - start) / 1000 / iterations);
  }
  return median(samples);
}

/** Like `timePerOp`, for synchronous work (no await between calls). */
export function timePerOpSync(
  fn: () => unknown,
  options: { iterations?: number; rounds?: number } = {},
): number {
  const { iterations = 100_000, rounds = 7 } = options;
  let sink: unknown;
  for (let i = 0; i < iterations; i++) sink = fn();
  const samples: number[] = [];
  for (let r = 0; r < rounds; r++) {
    const start = process.hrtime.bigint();
    for (let i = 0; i < iterations; i++) sink = fn();
    samples.push(Number(process.hrtime.bigint() - start) / 1000 / iterations);
  }
  void sink;
  return median(samples);
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2
    ? (sorted[mid] as number)
    : ((sorted[mid - 1] as number) + (sorted[mid] as number)) / 2;
}
