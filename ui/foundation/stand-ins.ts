// Services of subsystems not built yet, under the keys their own modules will register: every member
// fails with "<key> is not available yet", so a caller learns at once that the feature is missing.

/** A typed object whose every member is a function that throws "<key> is not available yet". */
export function notAvailableYet<T extends object>(key: string): T {
  return new Proxy({} as T, {
    get(_target, member) {
      // Not thenable, and no hidden protocol member answers: only the service's own members fail.
      if (typeof member === "symbol" || member === "then") return undefined;
      return () => {
        throw new Error(`${key} is not available yet`);
      };
    },
  });
}
