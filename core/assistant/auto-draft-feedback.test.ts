// The assistant chat's feedback on an automatic draft, on a real core and store: the question with its
// reasons, the chosen reason kept as a draft preference of the thread's account, the consent card, and
// the report stored; cards refuse what does not fit them.
import { describe, expect, it } from "vitest";
import type { AssistantChatMessage } from "../../model/index.ts";
import { absent } from "../../model/kit.ts";
import { DEMO_ACCOUNT_ID } from "../demo/index.ts";
import { corePerTest } from "../testing/core-per-test.ts";
import { coreRuntime } from "../velto-core.ts";
import { FEEDBACK_QUESTION, FEEDBACK_SENT, SHARE_QUESTION } from "./auto-draft-feedback.ts";
import { openChatOn, widgetsOf } from "./testing/open-chat.ts";

/**
 * Drives feedback chats through the same calls a window makes and checks both what the chat shows
 * and what the store keeps. A helper opens a chat on the newest inbox thread of the demo account
 * and waits for the question card; the tests then send actions carrying a card's id and read the
 * cards back from the collected events. The steps of the long test depend on each other, since the
 * consent card exists only after the question card is confirmed.
 */
const t = corePerTest("velto-auto-draft-feedback-", { demoMailbox: true });

const textOf = (message: AssistantChatMessage) =>
  message.parts.map((p) => (p.type === "text" ? p.text : "")).join("");

/**
 * Opens the chat without a first message, so what it shows comes from the feedback mode itself.
 * The trigger is a parameter because it decides whether a reason is chosen from the start.
 */
async function openFeedback(popupTrigger = "threadViewerThumbsDown") {
  const rt = coreRuntime(t.core);
  const inbox = rt.store.folders.folderWithRole(DEMO_ACCOUNT_ID, "inbox")!;
  const [thread] = rt.store.threads.newestInFolder(inbox.id, 1);
  const context = { type: "threadAutoDraft", group: thread!.id, popupTrigger, autoDraftMessageId: absent() };
  const chat = await openChatOn(t.core, undefined, context, "autoDraftFeedback");
  // The question arrives as an event, so the helper polls for its card; a direct read could come
  // before it.
  await expect.poll(() => widgetsOf(chat.messages()).length).toBe(1);
  // Searches the messages anew at each call, so a card fetched after an action shows its new
  // state, while one held in a variable keeps the old one.
  const card = <W = Record<string, unknown>>(type: string) =>
    widgetsOf(chat.messages()).find((w) => w.type === type) as unknown as W & { id: string };
  return { rt, chat, threadId: thread!.id, card };
}

describe("feedback on an automatic draft in the assistant chat", () => {
  it("asks, keeps the answer as the account's preference, asks for consent and stores the report", async () => {
    const { rt, chat, threadId, card } = await openFeedback();
    const account = rt.store.accounts.get(DEMO_ACCOUNT_ID)!;
    expect(chat.messages().map((m) => [m.type, textOf(m)])).toEqual([["assistant", FEEDBACK_QUESTION]]);
    const feedback = card<{ rows: { isSelected: boolean }[] }>("autoDraftFeedback");
    // The card has one row per value of AutoDraftFeedbackReason, so this number changes with that
    // list.
    expect(feedback.rows).toHaveLength(10);
    expect(feedback.rows.some((r) => r.isSelected)).toBe(false);

    const id = feedback.id;
    const act = (action: object) => chat.act({ widgetId: id, ...action });
    expect(
      (await act({ type: "updateAutoDraftFeedbackSelection", reasonId: "other", comment: "Too formal" }))
        .type,
    ).toBe("success");
    // The update is partial on purpose: it proves the row and the comment changed, and the
    // confirmation further down still finds the card pending.
    expect(card("autoDraftFeedback")).toMatchObject({
      comment: "Too formal",
      rows: expect.arrayContaining([{ reasonId: "other", isSelected: true }]),
    });
    // The spaces around the words check the trimming: " Too formal " has to be kept as "Too
    // formal".
    expect(
      (await act({ type: "confirmAutoDraftFeedback", query: " Too formal ", autoDraftMessageId: absent() }))
        .type,
    ).toBe("success");
    // Comparing the whole list also proves that exactly one preference was added, and that it is
    // bound to the account's mailbox.
    expect(rt.store.inboxAutomation.preferences().map((p) => [p.text, p.accountEmail])).toEqual([
      ["Too formal", account.mailbox],
    ]);
    expect(card("autoDraftFeedback")).toMatchObject({ state: { type: "confirmed" } });
    const share = card("autoDraftShareContext");
    // The new card takes its thoughts from the confirmed words and its reason from the chosen row,
    // and consent starts as false until the user gives it.
    expect(share).toMatchObject({
      isShareConsented: false,
      thoughts: "Too formal",
      reasonId: { hasValue: true, value: "other" },
      state: { type: "pending" },
    });

    const onShare = (action: object) => chat.act({ widgetId: share.id, ...action });
    await onShare({ type: "updateAutoDraftShareContext", isConsented: true, thoughts: "I write casually" });
    expect(card("autoDraftShareContext")).toMatchObject({
      isShareConsented: true,
      thoughts: "I write casually",
    });
    // This action carries no consent or thoughts of its own; the report is built from what the
    // update before it stored on the card.
    expect((await onShare({ type: "confirmAutoDraftShareContext" })).type).toBe("success");
    expect(card("autoDraftShareContext")).toMatchObject({ state: { type: "confirmed" } });
    expect(chat.messages().map(textOf)).toEqual([FEEDBACK_QUESTION, SHARE_QUESTION, FEEDBACK_SENT]);
    expect(rt.store.inboxAutomation.draftFeedbackCount(threadId)).toBe(1);
    // A decided card takes nothing more.
    expect((await onShare({ type: "confirmAutoDraftShareContext" })).type).toBe("failure");
    // The count is still one, so the refused second confirmation stored no second report.
    expect(rt.store.inboxAutomation.draftFeedbackCount(threadId)).toBe(1);
  });

  it("starts on the missing draft's reason when the draft is missing", async () => {
    const { card } = await openFeedback("autoDraftIsMissing");
    const { rows } = card<{ rows: { reasonId: string; isSelected: boolean }[] }>("autoDraftFeedback");
    // Filtering the selected rows shows that this reason is chosen and that no other row is chosen
    // with it.
    expect(rows.filter((r) => r.isSelected).map((r) => r.reasonId)).toEqual(["autoDraftIsMissing"]);
  });

  // Each action is wrong in one respect. "urgent" comes with a valid comment but matches no row,
  // "Bad" is a usable text but no row is selected, and the consent is well formed but aimed at a
  // card of the other type.
  it.each([
    [
      "a reason the card does not list",
      { type: "updateAutoDraftFeedbackSelection", reasonId: "urgent", comment: "" },
    ],
    ["a confirmation without a chosen reason", { type: "confirmAutoDraftFeedback", query: "Bad" }],
    [
      "a consent on the question card",
      { type: "updateAutoDraftShareContext", isConsented: true, thoughts: "" },
    ],
  ])("refuses %s and changes nothing", async (_, action) => {
    const { rt, chat, card } = await openFeedback();
    const before = card("autoDraftFeedback");
    const answer = await chat.act({ widgetId: before.id, ...action });
    expect(answer.type).toBe("failure");
    // Compares the card with its copy from before the action, so a refusal that had already
    // altered a row, the comment or the state would show here.
    expect(card("autoDraftFeedback")).toEqual(before);
    expect(rt.store.inboxAutomation.preferences()).toEqual([]);
  });

  it("asks nothing in a chat that is about no automatic draft", async () => {
    const chat = await openChatOn(t.core, undefined, { type: "none" }, "autoDraftFeedback");
    // Waits for an event of the started chat first. The message list is empty at the very
    // beginning in any case, so checking it at once would prove nothing.
    await expect.poll(() => chat.events().some((e) => e.type === "indexingStatusUpdate")).toBe(true);
    expect(chat.messages()).toEqual([]);
  });
});
