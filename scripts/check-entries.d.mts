export declare const CHECKED: readonly string[];
export declare const NOT_YET_THROUGH_INDEX: readonly string[];
export declare const EXEMPT: readonly string[];

export declare function entryViolations(
  repo: string,
  checked?: readonly string[],
  pending?: readonly string[],
): (
  | { readonly file: string; readonly line: number; readonly target: string; readonly entry: string }
  | { readonly file: string; readonly line: 0; readonly target: string; readonly stale: true }
)[];
