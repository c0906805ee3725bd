// The one failure that marks an expected interruption (a cancelled request), exempt from error logs.
export const isAbortError = (error: unknown): boolean =>
  typeof error === "object" && error !== null && (error as { name?: unknown }).name === "AbortError";
