// The browser's user events for component tests whose views run under act: each event, and every update
// React makes while the browser delivers it, happens inside act.
import { act } from "react";
import { userEvent as browserUserEvent } from "vitest/browser";

export const userEvent: typeof browserUserEvent = new Proxy(browserUserEvent, {
  get(target, key, receiver) {
    const value: unknown = Reflect.get(target, key, receiver);
    if (typeof value !== "function" || key === "setup" || key === "cleanup") return value;
    return (...args: unknown[]) =>
      act(async () => {
        await (value as (...args: unknown[]) => Promise<unknown>).apply(target, args);
      });
  },
});
