/**
 * Types the entry check for TypeScript callers, who get the violations as data.
 */
export declare const CHECKED: readonly string[];
export declare const EXEMPT: readonly string[];

export declare function entryViolations(
  repo: string,
  checked?: readonly string[],
): { readonly file: string; readonly line: number; readonly target: string; readonly entry: string }[];
