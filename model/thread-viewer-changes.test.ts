/*
 * Pins down how two viewer changes are compared and how two of their tags are spelt. Identifiers
 * and positions count by content, whereas the translation map and the assistant's reply info count
 * by identity. Code that builds a fresh map or info for each change therefore gets a change
 * unequal to the last one, even when nothing in it differs.
 */
import { describe, expect, it } from "vitest";
import { ThreadViewerChange } from "./index.ts";
import { absent, present } from "./kit.ts";

/**
 * `as const` keeps the tag a literal type instead of a plain string, which the id's type needs.
 */
const messageId = { type: "threadMessageId", value: 7 } as const;

describe("ThreadViewerChange equality", () => {
  const states = new Map([["7", { buttonState: { type: "hidden" } }]]);
  const info = { replies: 1 };

  // The rows come in pairs that separate the two kinds of comparison: `new Map(states)` and `{
  // ...info }` have equal content but are unequal, while `{ ...messageId }` is a copy too and
  // still equal.
  it.each([
    [
      "TranslationStates with the same map",
      ThreadViewerChange.of("translationStates", { states }),
      ThreadViewerChange.of("translationStates", { states }),
      true,
    ],
    [
      "TranslationStates with equal but distinct maps",
      ThreadViewerChange.of("translationStates", { states }),
      ThreadViewerChange.of("translationStates", { states: new Map(states) }),
      false,
    ],
    [
      "AiAssistantReplyInfoDidChange with equal but distinct infos",
      ThreadViewerChange.of("aiAssistantReplyInfoDidChange", { info }),
      ThreadViewerChange.of("aiAssistantReplyInfoDidChange", { info: { ...info } }),
      false,
    ],
    [
      "InitialState with and without a first expanded message",
      ThreadViewerChange.of("initialState", { firstExpandedMessageId: present(messageId) }),
      ThreadViewerChange.of("initialState", { firstExpandedMessageId: absent() }),
      false,
    ],
    [
      "InitialState with the same first expanded message",
      ThreadViewerChange.of("initialState", { firstExpandedMessageId: present(messageId) }),
      ThreadViewerChange.of("initialState", { firstExpandedMessageId: present({ ...messageId }) }),
      true,
    ],
    [
      "two removals at the same position",
      ThreadViewerChange.of("removeMessage", { index: 3 }),
      ThreadViewerChange.of("removeMessage", { index: 3 }),
      true,
    ],
    [
      "two tooltips to summarize",
      ThreadViewerChange.of("showTrySummarizeTooltip"),
      ThreadViewerChange.of("showTrySummarizeTooltip"),
      true,
    ],
  ])("%s are equal: %s", (_name, a, b, expected) => {
    expect(ThreadViewerChange.equals(a, b)).toBe(expected);
  });

  it("keeps the misspelt tags as they travel", () => {
    // The missing letter is in both the case name and the tag, so correcting it in the union would
    // change the value that is passed on and fail here.
    expect(ThreadViewerChange.tagEnum.MeetingTransriptSummarySettingsChange).toBe(
      "meetingTransriptSummarySettingsChange",
    );
    expect(ThreadViewerChange.tagEnum.ThreadWebThreadDidChange).toBe("threadWebThreadDidChange");
  });
});
