/*
 * Runs the chat's delegate against stub callbacks that record their calls, so each test compares
 * what was asked for with what reached the app. The cases cover which URLs count as saved
 * attachments, how settings actions map to routes, and what a draft request does with and without
 * an id.
 */
import { describe, expect, it } from "vitest";
import { MemoryLogger } from "../../../base/testing/memory-logger.ts";
import { createAssistantChatDelegate, isSavedAttachmentUrl } from "./assistant-chat-delegate.ts";

describe("the chat's delegate", () => {
  // The accepted form is a file URL with one folder between `Attachments` and the file name. The
  // rejected rows climb out with plain or percent-encoded dots, lack one of those folders, or use
  // another scheme.
  it.each([
    ["file:///home/u/profile/Attachments/a1/report.pdf", true],
    ["file:///home/u/profile/Attachments/a1/../../profile.key", false],
    ["file:///home/u/profile/Attachments/a1/%2e%2e/x", false],
    ["file:///home/u/profile/profile.key", false],
    ["file:///home/u/profile/Attachments/report.pdf", false],
    ["https://example.test/Attachments/a1/report.pdf", false],
  ])("takes %s as a saved attachment: %s", (url, saved) => {
    expect(isSavedAttachmentUrl(url)).toBe(saved);
  });

  it("opens only a saved attachment, through the file service", async () => {
    const opened: (readonly string[])[] = [];
    const log = new MemoryLogger();
    const delegate = createAssistantChatDelegate({
      openFiles: async (urls) => opened.push(urls),
      openSettingsRoute: () => undefined,
      openDraft: () => undefined,
      showGeneralError: () => undefined,
      log,
    });
    delegate.openFile("file:///p/Attachments/a1/x.txt");
    delegate.openFile("file:///p/secrets.txt");
    // `openFile` is not awaited above, so the test polls until the list matches. The second URL
    // must leave a warning and no entry.
    await expect.poll(() => opened).toEqual([["file:///p/Attachments/a1/x.txt"]]);
    expect(log.messages("warn")).toEqual(["Refused to open a file outside the attachment folder"]);
  });

  it.each([
    [{ type: "openTarget", target: "settingsTroubleshooting" }, ["Support"]],
    [{ type: "openTarget", target: "settingsCalendars" }, ["Calendar"]],
    [{ type: "openFlow", flow: "tryAI" }, ["VeltoAI"]],
    [{ type: "openFlow", flow: "meetingNotes" }, ["MeetingNote"]],
  ])("opens the settings route of %o", async (action, routes) => {
    const opened: string[] = [];
    const delegate = createAssistantChatDelegate({
      openFiles: async () => undefined,
      openSettingsRoute: (route) => opened.push(route),
      openDraft: () => undefined,
      showGeneralError: () => undefined,
    });
    await delegate.handleSettingsAction(action);
    expect(opened).toEqual(routes);
  });

  it("opens a draft by its id, shows the general error without one, and does nothing with neither", async () => {
    const calls: string[] = [];
    const delegate = createAssistantChatDelegate({
      openFiles: async () => undefined,
      openSettingsRoute: () => undefined,
      openDraft: (pk) => calls.push(`draft ${pk}`),
      showGeneralError: () => calls.push("error"),
    });
    await delegate.openDraft(12, undefined);
    await delegate.openDraft(undefined, { type: "invalidDraft" });
    // Adds no entry, which is why three calls leave only two records.
    await delegate.openDraft(undefined, undefined);
    expect(calls).toEqual(["draft 12", "error"]);
  });
});
