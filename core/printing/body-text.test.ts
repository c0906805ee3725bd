/*
 * Tests the removal of quoted history first on plain strings, then through the core's two calls
 * that prepare a message for printing and for copying. The second part overwrites the body of a
 * demo message with a known quote and asks for each form with and without the history.
 */
import { describe, expect, it } from "vitest";
import { MemoryLogger } from "../../base/testing/memory-logger.ts";
import { demoFolderId } from "../demo/index.ts";
import { corePerTest } from "../testing/core-per-test.ts";
import { coreRuntime } from "../velto-core.ts";
import { withoutQuotedHistory } from "./body-text.ts";

describe("a body without its quoted history", () => {
  // In the first row the quote starts at the fourth line and the nearest line above it ends in a
  // colon, so the cut falls before the attribution. In the last row no quoted line follows the
  // colon, so nothing is cut.
  it.each([
    [
      "a reply with its attribution and quote",
      "Sounds good.\n\nOn Mon, Ann wrote:\n> Lunch?\n> At noon",
      "Sounds good.",
    ],
    ["a quote without attribution", "Yes.\n> Are you in?", "Yes."],
    [
      "an original message block",
      "Forwarding this.\n-----Original Message-----\nFrom: Bo",
      "Forwarding this.",
    ],
    ["a body that quotes nothing", "Just a note: see you.\nBye", "Just a note: see you.\nBye"],
    ["a line ending in a colon with no quote after it", "Agenda:\n1. Budget", "Agenda:\n1. Budget"],
  ])("%s", (_, text, kept) => {
    expect(withoutQuotedHistory(text)).toBe(kept);
  });
});

const t = corePerTest("velto-body-text-", {
  testMode: true,
  demoMailbox: { threads: 1 },
  logger: new MemoryLogger(),
});

describe("printing and copying leave the history out when asked", () => {
  it("a printed message and its Markdown keep the quote unless includeHistory is false", async () => {
    const store = coreRuntime(t.core).store;
    const thread = store.threads.newestInFolder(demoFolderId("inbox"), 1)[0]!;
    const message = store.messages.inThread(thread.id)[0]!;
    // The rest of the stored body is carried over and only its text replaced.
    store.messages.replaceBody(message.id, {
      ...store.messages.body(message.id)!,
      text: "Friday works.\n\nOn Thu, Ann wrote:\n> Which day suits you?",
    });
    const printed = async (includeHistory: boolean) => {
      const result = await t.core.preparePrintableMessageContent({
        id: message.id,
        options: { includeHistory },
      });
      // A failed call gives an empty string, which the first expectation below then rejects.
      return result.type === "success" ? result.value.html : "";
    };
    const copied = async (includeHistory: boolean) => {
      const result = await t.core.preparePrintableMarkdownContent({
        type: "message",
        id: message.id,
        options: { includeHistory },
      });
      return result.type === "success" ? result.value : "";
    };
    for (const form of [printed, copied]) {
      // Finding the quote in the full form first shows that its absence afterwards comes from the
      // option.
      expect(await form(true)).toContain("Which day suits you?");
      const without = await form(false);
      expect(without).toContain("Friday works.");
      expect(without).not.toContain("Which day suits you?");
      expect(without).not.toContain("Ann wrote");
    }
  });
});
