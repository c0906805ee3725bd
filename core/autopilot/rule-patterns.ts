// Rule patterns run on RE2, whose matching time grows linearly with the text: a pattern that needs
// back-references or look-around does not compile and is refused when the rule is saved.
import type { RE2 } from "re2-wasm";
import { lazyModule } from "../../base/node/lazy-module.ts";

/** The pattern engine, loaded with the first pattern compiled. */
const re2 = lazyModule<typeof import("re2-wasm")>("re2-wasm");

/** Longer patterns are refused. */
export const MAX_PATTERN_LENGTH = 1000;

/** Bodies are matched on their first characters only. */
export const MATCHED_BODY_LENGTH = 64 * 1024;

const compiled = new Map<string, RE2>();
const COMPILED_KEPT = 500;

export type PatternCheck = { readonly ok: true } | { readonly ok: false; readonly message: string };

const refusal = (reason: string): PatternCheck => ({
  ok: false,
  message: `The pattern cannot be used: ${reason}`,
});

function compile(pattern: string): RE2 {
  const known = compiled.get(pattern);
  if (known !== undefined) return known;
  // Case is ignored, as a rule's words are; "u" is required by RE2's build for JavaScript.
  const made = new re2.RE2(pattern, "iu");
  if (compiled.size >= COMPILED_KEPT) compiled.delete(compiled.keys().next().value!);
  compiled.set(pattern, made);
  return made;
}

/** Whether a pattern may be saved with a rule; the refusal's message names the reason. */
export function checkPattern(pattern: string): PatternCheck {
  if (pattern.length > MAX_PATTERN_LENGTH) {
    return refusal(`it is longer than ${MAX_PATTERN_LENGTH} characters`);
  }
  try {
    compile(pattern);
    return { ok: true };
  } catch (error) {
    const text = error instanceof Error ? error.message : String(error);
    // RE2 says "Invalid regular expression: /…/iu: <reason>"; the reason is what the user needs.
    return refusal(text.replace(/^Invalid regular expression: \/.*\/[a-z]*: /s, ""));
  }
}

/** Whether the text matches a pattern; a pattern that cannot be used matches nothing. */
export function matchesPattern(pattern: string, text: string): boolean {
  if (pattern.length > MAX_PATTERN_LENGTH) return false;
  let regex: RE2;
  try {
    regex = compile(pattern);
  } catch {
    return false;
  }
  regex.lastIndex = 0;
  return regex.test(text);
}
