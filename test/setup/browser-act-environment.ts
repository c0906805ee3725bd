// Component tests in real Chromium: React's act environment holds only inside an act scope. A test
// renders and acts through act; the updates real browser events cause afterwards (scrolling, timers,
// animation frames) are the page's own, and the test waits on what they draw rather than wrapping them.
// A test's own `IS_REACT_ACT_ENVIRONMENT = true` changes nothing.
import * as React from "react";

const internals = (
  React as unknown as {
    __CLIENT_INTERNALS_DO_NOT_USE_OR_WARN_USERS_THEY_CANNOT_UPGRADE: { actQueue: unknown[] | null };
  }
).__CLIENT_INTERNALS_DO_NOT_USE_OR_WARN_USERS_THEY_CANNOT_UPGRADE;

Object.defineProperty(globalThis, "IS_REACT_ACT_ENVIRONMENT", {
  configurable: true,
  get: () => internals.actQueue !== null && internals.actQueue !== undefined,
  set: () => {},
});
