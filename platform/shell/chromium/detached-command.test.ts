/*
 * Checks which failures of detached work reach the unexpected-error handler. The handler is
 * swapped at load for one that records into a shared list, and put back at the end. Each case
 * starts work without awaiting it, lets one turn of the event loop pass, then compares the list
 * with what it expects.
 */
import { afterAll, afterEach, describe, expect, it } from "vitest";
import { setUnexpectedErrorHandler } from "../../../base/lifecycle/unexpected-error.ts";
import { runCommandDetached } from "./detached-command.ts";

const reported: [unknown, string | undefined][] = [];
const previous = setUnexpectedErrorHandler((error, context) => reported.push([error, context]));
afterEach(() => {
  reported.length = 0;
});
afterAll(() => {
  setUnexpectedErrorHandler(previous);
});

/**
 * A rejection runs through promise callbacks before it is reported. `setImmediate` fires once
 * those microtasks have drained, so the list is complete by then.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe("runCommandDetached", () => {
  it.each([
    ["a closed page", "cdpSession.send: Target page, context or browser has been closed", false],
    ["a closed window", "Protocol error (Target.closeTarget): No target with given id found", false],
    ["a browser that has ended", "The browser is not running", false],
    ["any other failure", "Protocol error (Page.navigate): Invalid parameters", true],
  ])("a command that fails on %s reaches the funnel: %s", async (_, message, funnelled) => {
    const error = new Error(message);
    runCommandDetached(Promise.reject(error), "changing a window");
    await settle();
    expect(reported).toEqual(funnelled ? [[error, "changing a window"]] : []);
  });

  it("reports nothing for a command that succeeds", async () => {
    runCommandDetached(Promise.resolve("done"), "changing a window");
    await settle();
    expect(reported).toEqual([]);
  });
});
