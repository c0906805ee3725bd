import type { CaseOf, Type } from "./kit.ts";

/**
 * A field typed with one case of a union: it holds a value of that case, tag included, and compares by that
 * case's equality (the union's equality, whose first operand selects the case).
 */
export const unionCase = <T extends { type: string }, K extends T["type"]>(
  of: Type<T>,
  _tag: K,
): Type<CaseOf<T, K>> => of as Type<CaseOf<T, K>>;
