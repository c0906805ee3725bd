// One funnel for errors that nobody awaits: a promise started and left to run, a listener that threw
// where no caller can hear it. Each process points the funnel at its own log once at start; until
// then the errors go to the console.

/** Receives every unexpected error, with a short text saying where it happened. */
export type UnexpectedErrorHandler = (error: unknown, context: string | undefined) => void;

const consoleHandler: UnexpectedErrorHandler = (error, context) => {
  console.error(context === undefined ? "Unexpected error" : `Unexpected error: ${context}`, error);
};

let handler: UnexpectedErrorHandler = consoleHandler;

/** Points the funnel at a handler; answers the handler it replaced. */
export function setUnexpectedErrorHandler(next: UnexpectedErrorHandler): UnexpectedErrorHandler {
  const previous = handler;
  handler = next;
  return previous;
}

/** Hands an error to the funnel. A failing handler is never allowed to throw into its caller. */
export function onUnexpectedError(error: unknown, context?: string): void {
  try {
    handler(error, context);
  } catch (handlerError) {
    consoleHandler(handlerError, "unexpected error handler failed");
  }
}

/** Lets a promise run on its own; its failure goes to the funnel. */
export function runDetached(promise: PromiseLike<unknown>, context?: string): void {
  Promise.resolve(promise).then(undefined, (error: unknown) => onUnexpectedError(error, context));
}
