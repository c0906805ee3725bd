// The "Sent with" line under a new draft's signature while the setting asks for it: the stored, saved
// and sent copies carry it until the user removes it from the draft.
import { simpleParser } from "mailparser";
import { describe, expect, it, vi } from "vitest";
import { ComposerAction, FULL_DRAFT_VALIDATION } from "../../model/index.ts";
import { ComposerSettingKey } from "../settings/index.ts";
import type { PreparedMessage } from "../sync/index.ts";
import { corePerTest } from "../testing/core-per-test.ts";
import { coreRuntime } from "../velto-core.ts";
import { SENT_WITH_LINE_HTML } from "./draft-saving.ts";
import { openDraft } from "./testing/open-draft.ts";

/**
 * Shared by the tests in this file and never emptied on its own, so a message sent in one test is
 * still here in the next.
 */
const sent: PreparedMessage[] = [];
const subject = corePerTest("velto-sent-with-", {
  demoMailbox: { threads: 2 },
  mailSender: {
    // Stands in for the real sender: it records the message and answers with the message's own
    // header id, so nothing leaves the machine.
    sendPrepared: async (_account, message) => {
      sent.push(message);
      return { headerMessageId: message.headerMessageId };
    },
  },
});
/**
 * Looked up on each call, so it follows the core that `subject` holds at that moment.
 */
const store = () => coreRuntime(subject.core).store;
const none = { hasValue: false } as const;

/**
 * Called before the draft is opened, because the tests expect the setting to show in the values
 * published at opening.
 */
const showLine = (isShown: boolean) =>
  store().write(() =>
    store().settings.setMany(new Map([[ComposerSettingKey.DisplaySentWithVelto, isShown]])),
  );

/** The HTML of the draft's row as last composed. */
async function storedHtml(subjectText: string): Promise<string> {
  // Finds the row by subject alone, so each test gives its draft a subject of its own. With no
  // stored draft of that subject, `row` is undefined and the next lines throw.
  const row = store().db.prepare("SELECT id FROM drafts WHERE subject = ?").get(subjectText) as {
    id: number;
  };
  const source = store().drafts.get(row.id)!.source!;
  return String((await simpleParser(source)).html);
}

async function newDraft(subjectText: string) {
  const draft = await openDraft(subject.core, { type: "empty", listConfiguration: none });
  await draft.change({ type: "to", newValue: "ann@example.test" });
  await draft.change({ type: "subject", newValue: subjectText });
  await draft.change({ type: "body", newValue: "<p>Hello</p>" } as never);
  return draft;
}

describe("the Sent with line", () => {
  it.each([
    ["off", false, true],
    ["on", true, false],
  ])(
    "with the setting %s a new draft shows it exactly when asked, and its copy follows",
    async (_name, isOn, hidden) => {
      showLine(isOn);
      const draft = await newDraft(`Setting ${String(isOn)}`);
      // `prepared()` holds the values published at opening, so this checks the setting's effect
      // before the edits made by `newDraft`. The flag is the setting's inverse: on (true) gives
      // hidden false.
      expect(draft.prepared().get("isSentWithVeltoHidden")).toBe(hidden);
      expect((await storedHtml(`Setting ${String(isOn)}`)).includes("Sent with")).toBe(isOn);
    },
  );

  it("removed from the draft, the stored copy and the sent message go without it", async () => {
    showLine(true);
    const draft = await newDraft("Removed");
    expect(await storedHtml("Removed")).toContain('class="velto-sent-with"');

    await draft.act(ComposerAction.of("hideSentWithVelto"));
    expect(draft.changes()).toContainEqual({ type: "isSentWithVeltoHidden", newValue: true });
    expect(await storedHtml("Removed")).not.toContain("Sent with");
    // A second removal changes nothing.
    const before = draft.changes().length;
    await draft.act(ComposerAction.of("hideSentWithVelto"));
    expect(draft.changes()).toHaveLength(before);

    await draft.act(ComposerAction.of("sendDraft", { validationConfiguration: FULL_DRAFT_VALIDATION }));
    // The message may still be waiting out the undo-send delay when the action answers, so this
    // polls for up to 20 seconds instead of checking once.
    await vi.waitFor(() => expect(sent.map((m) => m.recipients)).toContainEqual(["ann@example.test"]), {
      timeout: 20_000,
      interval: 50,
    });
    const html = String((await simpleParser(sent.at(-1)!.raw)).html);
    expect(html).toContain("Hello");
    expect(html).not.toContain("Sent with");
  });

  it("kept, the sent message carries it after the body with the application's address", async () => {
    showLine(true);
    // Drops what an earlier test sent. With one old message left, the wait for a length of 1 would
    // pass at once and `sent[0]` would be the wrong message.
    sent.length = 0;
    const draft = await newDraft("Kept");
    await draft.act(ComposerAction.of("sendDraft", { validationConfiguration: FULL_DRAFT_VALIDATION }));
    await vi.waitFor(() => expect(sent).toHaveLength(1), { timeout: 20_000, interval: 50 });
    const html = String((await simpleParser(sent[0]!.raw)).html);
    // A missing line gives -1, which is greater than no index, so this proves the line's presence
    // as well as its place.
    expect(html.indexOf(SENT_WITH_LINE_HTML)).toBeGreaterThan(html.indexOf("Hello"));
    expect(SENT_WITH_LINE_HTML).toMatch(/href="https:\/\/[^"/]+\/"/);
  });
});
