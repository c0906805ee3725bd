// A live text joined from a template's parts and values, following the animation library's live
// values among them (a gradient from animated colours, for instance).
import { isMotionValue, type MotionValue, transformValue } from "motion";

/**
 * Parts and values joined left to right: a live value gives its current value; any other value
 * gives itself, or nothing when it is empty, zero, false or absent. Recomputed whenever a live value
 * among the inputs changes.
 */
export function signalTemplate(
  parts: TemplateStringsArray,
  ...values: readonly unknown[]
): MotionValue<string> {
  return transformValue(() =>
    parts.reduce((text, part, index) => {
      if (index >= values.length) return text + part;
      const value = values[index];
      if (isMotionValue(value)) return `${text}${part}${String(value.get())}`;
      return `${text}${part}${value ? String(value) : ""}`;
    }, ""),
  );
}
