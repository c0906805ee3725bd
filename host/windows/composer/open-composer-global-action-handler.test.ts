/*
 * Sends dock clicks through a real HostEventsProvider with the composer handler registered, and
 * checks who ends up with each click. The handler's settings and window creation are stubs that
 * either answer or throw. A click the handler takes shows up in the opened list; one it declines
 * is published as didDockItemClick and lands in reachedPages. Each test builds its own provider
 * and disposes its publisher at the end.
 */
import { describe, expect, it } from "vitest";
import { MemoryLogger } from "../../../base/testing/memory-logger.ts";
import { HostEventsProvider } from "../../events/index.ts";
import {
  OPEN_COMPOSER_GLOBAL_ACTION,
  OpenComposerGlobalActionHandler,
} from "./open-composer-global-action-handler.ts";

/**
 * An Error as settings makes reading them reject; a creation error makes opening the window reject
 * before anything is recorded in opened.
 */
function setup(settings: Record<string, unknown> | Error, creation?: Error) {
  const events = new HostEventsProvider();
  const opened: { initialData: unknown; windowId: string }[] = [];
  events.registerHandler(
    new OpenComposerGlobalActionHandler({
      applicationSettings: async () => {
        if (settings instanceof Error) throw settings;
        return settings;
      },
      composers: {
        createComposerWindow: async (initialData, windowId) => {
          if (creation) throw creation;
          opened.push({ initialData, windowId });
          return windowId;
        },
      },
      logger: new MemoryLogger(),
    }),
  );
  const reachedPages: unknown[] = [];
  // Stands in for the pages: whatever arrives here was not taken by the host.
  events.publisher.subscribe("didDockItemClick", (item: unknown) => void reachedPages.push(item));
  return { events, opened, reachedPages };
}

describe("the new-message action of the dock, tray and application menu", () => {
  it("opens a composer window for a new empty draft when composers open in windows of their own", async () => {
    const { events, opened, reachedPages } = setup({ isAlwaysOpenComposerInNewWindow: true });
    await events.onDockItemClick({ actionId: OPEN_COMPOSER_GLOBAL_ACTION });
    expect(reachedPages).toEqual([]);
    expect(opened).toHaveLength(1);
    const [{ initialData, windowId }] = opened as [{ initialData: unknown; windowId: string }];
    // The 36 characters are a UUID's 32 hex digits and 4 hyphens.
    expect(windowId).toMatch(/^composer-[0-9a-f-]{36}$/);
    // The windowId inside the draft must equal the one handed to the window manager. Fields left
    // out here, such as openChat, are not checked.
    expect(initialData).toMatchObject({
      type: "ComposerWindowDraft",
      purpose: { type: "empty" },
      windowId,
      targetFocus: "ComposerSubject",
    });
    events.publisher.dispose();
  });

  // One row for each way executeAction answers false: the setting is not true, reading it throws,
  // or creating the window throws. Both failures are caught, so the click still resolves and
  // reaches the pages.
  it.each([
    ["the setting is off", { isAlwaysOpenComposerInNewWindow: false }, undefined],
    ["the settings cannot be read", new Error("core gone"), undefined],
    ["the window cannot be made", { isAlwaysOpenComposerInNewWindow: true }, new Error("no window")],
  ])("leaves the click to the pages when %s", async (_, settings, creation) => {
    const { events, opened, reachedPages } = setup(settings, creation);
    await events.onDockItemClick({ actionId: OPEN_COMPOSER_GLOBAL_ACTION });
    expect(reachedPages).toEqual([{ actionId: OPEN_COMPOSER_GLOBAL_ACTION }]);
    expect(opened).toEqual([]);
    events.publisher.dispose();
  });

  // The setting is on, so only the differing action id can keep the host from opening a window.
  it("takes no other action", async () => {
    const { events, reachedPages } = setup({ isAlwaysOpenComposerInNewWindow: true });
    await events.onDockItemClick({ actionId: "NEW_MESSAGE" });
    expect(reachedPages).toEqual([{ actionId: "NEW_MESSAGE" }]);
    events.publisher.dispose();
  });
});
