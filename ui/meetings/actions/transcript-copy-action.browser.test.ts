// The copy action of a meeting's sections in Chromium: when it is offered, what it copies, its notices.
import { BehaviorSubject } from "rxjs";
import { beforeAll, beforeEach, describe, expect, it } from "vitest";
import { setBaseLogger } from "../../../base/log/logger.ts";
import { MemoryLoggerProvider } from "../../../base/testing/memory-logger.ts";
import { initI18n } from "../../foundation/localization/i18n.ts";
import { addMeetingNotesTexts } from "../window/meeting-notes-module.ts";
import { transcriptCopyAction } from "./transcript-copy-action.ts";
import type { MeetingNoteCopySource, TranscriptCopyType } from "./transcript-copy-content.ts";

/**
 * Runs the copy action against a recording clipboard and popup list, both built by `subject`. The
 * table checks the state the action offers for each kind of source; the two later tests execute
 * it, once with a clipboard that accepts and once with one that rejects. Logging goes to memory,
 * so the failure can be asserted.
 */
let logs: MemoryLoggerProvider;
// The texts must be loaded before a test runs, since the expected notice is the translated English
// wording.
beforeAll(async () => {
  await initI18n("en-GB", []);
  addMeetingNotesTexts();
});
beforeEach(() => {
  // A fresh provider for each test keeps one test's log entries out of the next one's assertions.
  logs = new MemoryLoggerProvider();
  setBaseLogger(logs);
});

/**
 * `notes` is empty on purpose, for the case where the action is not offered; the summary has an h3
 * so that heading styles can be seen in the copy.
 */
const SOURCE: MeetingNoteCopySource = {
  transcript: { type: "content", htmlContent: '<p class="line">words</p>' },
  summary: { type: "content", htmlContent: "<h3>Decisions</h3><p>ship</p>" },
  notes: "",
  name: "Review",
  date: "1 Dec, 14:00 (GMT)",
};

function subject(copyType: TranscriptCopyType, source: MeetingNoteCopySource | undefined, refuse = false) {
  const copied: { text: string; html: string }[] = [];
  const popups: string[] = [];
  const source$ = new BehaviorSubject<MeetingNoteCopySource | undefined>(source);
  // The `true` makes missing content disable and hide the action, which the table's false rows
  // rely on.
  const container = transcriptCopyAction(`COPY_${copyType}`, copyType, true, {
    source$,
    clipboard: {
      copy: async (content) => {
        // Recorded before the refusal, so `copied` holds attempts and not successes.
        copied.push(content);
        if (refuse) throw new Error("no clipboard");
      },
    },
    // Icon and text are joined by a space: icon "Copy" and text "Summary copied" give "Copy
    // Summary copied".
    showNotificationPopup: (popup) => popups.push(`${popup.icon} ${popup.text}`),
    poweredByLink: "https://example.com/ai",
  });
  const item = container.produce(undefined);
  return { container, item, copied, popups, source$ };
}

describe("the copy action", () => {
  it.each<[string, TranscriptCopyType, MeetingNoteCopySource | undefined, boolean]>([
    ["a transcript", "Transcript", SOURCE, true],
    ["a summary", "Summary", SOURCE, true],
    ["no notes", "Notes", SOURCE, false],
    ["a summary being written", "Summary", { ...SOURCE, summary: { type: "generating" } }, false],
    ["a failed summary", "Summary", { ...SOURCE, summary: { type: "error", value: "aiProblem" } }, false],
    ["a thread without a meeting", "Transcript", undefined, false],
  ])("is offered for %s: %s", (_name, type, source, offered) => {
    const { item } = subject(type, source);
    expect(item.state.value).toMatchObject({
      enabled: offered,
      visible: offered,
      icon: "Copy",
      isExcludedFromCommandCenter: true,
    });
  });

  it("puts the summary with its header, styled headings and the powered-by line on the clipboard, then tells it", async () => {
    const { container, copied, popups } = subject("Summary", SOURCE);
    await container.execute(undefined, {});
    expect(copied).toHaveLength(1);
    // The style attribute is left open in the expected string because further properties follow
    // the font size.
    expect(copied[0]!.html).toContain('<h3 xmlns="http://www.w3.org/1999/xhtml" style="font-size: 17px;');
    expect(copied[0]!.html).toContain('<a href="https://example.com/ai" target="_blank">');
    // Only the first eight lines are compared, which leaves the powered-by text out of this check.
    expect(copied[0]!.text.split("\n").slice(0, 8)).toEqual([
      "Review",
      "",
      "1 Dec, 14:00 (GMT)",
      "",
      "Decisions",
      "",
      "ship",
      "",
    ]);
    expect(popups).toEqual(["Copy Summary copied"]);
  });

  it("shows no notice when the clipboard refuses, and logs it", async () => {
    const { container, popups } = subject("Transcript", SOURCE, true);
    // The await does not throw, because the action handles the clipboard's rejection itself and
    // turns it into a log entry.
    await container.execute(undefined, {});
    expect(popups).toEqual([]);
    expect(logs.entries.map((entry) => entry.message)).toContain("Error during mapAsync operation");
  });
});
