/**
 * Types what bench-against.mjs exports: the parsed arguments, the figures that each round holds
 * for both sides by benchmark name, and the summaries that reduce those rounds to one comparison
 * per benchmark.
 */
export interface Options {
  readonly before: string;
  readonly after: string;
  readonly files: readonly string[];
  readonly rounds: number;
  readonly filters: readonly string[];
  readonly json: boolean;
}

export declare function parseOptions(argv: readonly string[]): Options;

/**
 * Sorts a copy, so the caller's array keeps its order; an empty array gives NaN.
 */
export declare function median(values: readonly number[]): number;

export interface Measurement {
  readonly name: string;
  readonly unit: string;
  readonly value: number;
  readonly baseline: number;
}

export interface Round {
  readonly before: ReadonlyMap<string, Measurement>;
  readonly after: ReadonlyMap<string, Measurement>;
}

export interface Comparison {
  readonly before: number;
  readonly after: number;
  readonly ratio: number;
  readonly roundRatios: readonly number[];
  readonly ratioMedian: number;
  readonly ratioLow: number;
  readonly ratioHigh: number;
}

/**
 * `rounds: 0` means no round measured the benchmark on both sides; testing for `raw` narrows to
 * the variant with figures.
 */
export type Summary =
  | { readonly name: string; readonly unit: string; readonly rounds: 0 }
  | {
      readonly name: string;
      readonly unit: string;
      readonly rounds: number;
      readonly raw: Comparison;
      readonly normalised: Comparison;
    };

export declare function summarise(rounds: readonly Round[]): Summary[];

export declare function pathBefore(before: string, after: string, file: string, repository?: string): string;
