// DevTools work that nobody waits for. A command to a page, window or browser that has already gone
// fails, and that is the end of it; any other failure goes to the unexpected-error funnel.
import { onUnexpectedError } from "../../../base/lifecycle/unexpected-error.ts";

const GONE_TARGET = [
  "Target page, context or browser has been closed",
  "No target with given id",
  "The browser is not running",
];

/** Whether a command failed because its page, window or browser had already gone. */
export function isGoneTargetError(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error);
  return GONE_TARGET.some((text) => message.includes(text));
}

/** Lets DevTools work run on its own; a failure other than a gone target goes to the funnel. */
export function runCommandDetached(work: PromiseLike<unknown>, context: string): void {
  Promise.resolve(work).then(undefined, (error: unknown) => {
    if (!isGoneTargetError(error)) onUnexpectedError(error, context);
  });
}
