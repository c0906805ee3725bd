/*
 * Drives MailtoComposerEffect with hand-fed subjects and a fake manager that records the links it
 * is asked to open. The tests push values, let pending promises run, then compare the recorded
 * links and the logged warnings.
 */
import { BehaviorSubject, Subject } from "rxjs";
import { describe, expect, it } from "vitest";
import { MemoryLogger } from "../../base/testing/memory-logger.ts";
import type { WindowInitialData } from "../foundation/initial-data/window-initial-data.ts";
import { MailtoComposerEffect } from "./composer-page-events.ts";

function setup(initial: WindowInitialData) {
  const mailto$ = new Subject<unknown>();
  const initialData$ = new BehaviorSubject<WindowInitialData>(initial);
  const stop$ = new Subject<void>();
  const opened: string[] = [];
  const manager = { openFromMailTo: async (mailto: string) => void opened.push(mailto) };
  const logger = new MemoryLogger();
  // The last call starts the effect. It must run before a test pushes links, since a plain Subject
  // keeps nothing for late subscribers.
  MailtoComposerEffect(mailto$, initialData$, manager, stop$, logger)();
  const links = () => opened;
  return { mailto$, initialData$, stop$, manager, logger, links };
}

describe("mailto links of the page", () => {
  it("open a composer with the link, the window's start link first and once", async () => {
    const t = setup({ type: "OpenComposerMailTo", mailTo: "mailto:first@example.org" });
    t.mailto$.next("MAILTO:ann@example.org?cc=bo@example.org&subject=Hi&body=There");
    // A later login replays the initial data: the start link is not opened again.
    t.initialData$.next({ type: "OpenComposerMailTo", mailTo: "mailto:first@example.org" });
    // Links are opened one after another, so the second waits for the first one's promise.
    await Promise.resolve();
    expect(t.links()).toEqual([
      "mailto:first@example.org",
      "MAILTO:ann@example.org?cc=bo@example.org&subject=Hi&body=There",
    ]);
  });

  it("skip values that are no mailto link and stop with the window", async () => {
    // This start value is filtered out before the link check, so both expected warnings come from
    // mailto$.
    const t = setup({ type: "Empty" } as WindowInitialData);
    t.mailto$.next("https://example.org");
    t.mailto$.next({ url: "mailto:x@example.org" });
    t.stop$.next();
    // After the stop this link is neither opened nor warned about.
    t.mailto$.next("mailto:late@example.org");
    await Promise.resolve();
    expect(t.links()).toEqual([]);
    expect(t.logger.messages("warn")).toEqual([
      "Mailto event without a mailto link",
      "Mailto event without a mailto link",
    ]);
  });
});
