// Feedback on an automatic draft in the assistant chat. A chat opened in its AutoDraftFeedback mode on a
// thread's automatic draft asks what was wrong (one reason, or Other with the user's own words); the
// answer is kept as a draft preference of the thread's account, then the chat asks whether the
// conversation may be shared with the report and sends it. The draft itself stays for the user to keep
// or delete.
import { randomUUID } from "node:crypto";
import { type AssistantWidget, AutoDraftFeedbackReason, type CoreResult } from "../../model/index.ts";
import { absent, type CaseOf, present } from "../../model/kit.ts";
import { CoreErrorCode, CoreErrorDomain, fail, success } from "../core-errors.ts";
import type { VeltoCoreRuntime } from "../core-runtime.ts";
import {
  PREFERENCE_TEXT_LIMIT,
  performAutoDraftPreferencesAction,
  sendAutoLabelDraftFeedback,
  threadOfGroupKey,
} from "../inbox-automation/index.ts";
import type { AssistantConversation } from "./assistant-conversation.ts";

/**
 * Runs the feedback dialogue as two cards kept in the conversation. Starting it says the question
 * with a pending reason card; later actions find their card by widget id, and an update replaces
 * the card's content while a confirmation closes it. Confirming the first card stores a preference
 * and adds the consent card, and confirming that one sends the report. The cards hold the state
 * between actions, and the thread is worked out anew from the conversation's context at each
 * action.
 */
export const AUTO_DRAFT_FEEDBACK_MODE = "autoDraftFeedback";

type FeedbackCard = CaseOf<AssistantWidget, "autoDraftFeedback">;
type ShareCard = CaseOf<AssistantWidget, "autoDraftShareContext">;
/**
 * Fields other than the type are unknown, so each one has to be checked with typeof or compared
 * before it is used.
 */
type Tagged = { readonly type: string; readonly [field: string]: unknown };

export const FEEDBACK_QUESTION = "What was wrong with this draft?";
export const SHARE_QUESTION =
  "Thanks, later drafts will follow this. May the conversation be shared with the report, so the drafts can be improved?";
export const FEEDBACK_SENT = "Your feedback was sent.";
const COMMENT_LIMIT = 1_000;

const PENDING = { type: "pending" } as const;
const CONFIRMED = { type: "confirmed" } as const;

const refused = (what: string): CoreResult<void> =>
  fail(CoreErrorDomain.Actions, CoreErrorCode.MalformedRequest, `auto-draft feedback: ${what}`);

/**
 * The group stays unknown here because it is only handed on: to threadOfGroupKey, which finds the
 * thread, and to the report as its messageGroupKey.
 */
interface DraftContext {
  readonly group: unknown;
  readonly popupTrigger: string;
}

/** The thread's automatic draft the chat is about; undefined for any other context. */
function draftContext(conversation: AssistantConversation): DraftContext | undefined {
  const context = conversation.currentContext as Tagged | undefined;
  // The trigger must be a string since the report repeats it. A context that lacks it counts as no
  // draft context at all, so no question is asked and actions are refused.
  if (context?.type !== "threadAutoDraft" || typeof context.popupTrigger !== "string") return undefined;
  return { group: context.group, popupTrigger: context.popupTrigger };
}

/** Opens a feedback chat with its question: the reasons, the missing draft's own chosen when it is missing. */
export function startAutoDraftFeedback(conversation: AssistantConversation): void {
  const context = draftContext(conversation);
  // Leaves the chat empty without an error when its context is about something else.
  if (context === undefined) return;
  // With this trigger the matching row starts selected, so the user can confirm without choosing a
  // reason first. With any other trigger every row starts unselected.
  const missing = context.popupTrigger === "autoDraftIsMissing";
  const card: FeedbackCard = {
    type: "autoDraftFeedback",
    id: randomUUID(),
    rows: AutoDraftFeedbackReason.values.map((reasonId) => ({
      reasonId,
      isSelected: missing && reasonId === "autoDraftIsMissing",
    })),
    comment: "",
    state: PENDING,
  };
  conversation.say(FEEDBACK_QUESTION, [card]);
}

/**
 * The gate for the switch below, whose default branch handles the last of these names. A name
 * added here without its own case would therefore be treated as a confirmed consent.
 */
const FEEDBACK_ACTIONS: ReadonlySet<string> = new Set([
  "updateAutoDraftFeedbackSelection",
  "confirmAutoDraftFeedback",
  "updateAutoDraftShareContext",
  "confirmAutoDraftShareContext",
]);

/** The chat's feedback cards' actions; undefined for any other action. */
export async function performAutoDraftFeedbackAction(
  rt: VeltoCoreRuntime,
  conversation: AssistantConversation,
  action: Tagged,
): Promise<CoreResult<void> | undefined> {
  // Undefined means "not mine" and lets the caller tell a foreign action from a refused one, which
  // gets a failure.
  if (!FEEDBACK_ACTIONS.has(action.type)) return undefined;
  const widget = typeof action.widgetId === "string" ? conversation.widget(action.widgetId) : undefined;
  if (widget === undefined) return refused(`no card "${String(action.widgetId)}"`);
  // Checked before any branch, so a confirmed card can be neither edited nor confirmed again,
  // whichever action arrives.
  if (widget.state.type !== "pending") return refused("the card is decided already");
  const context = draftContext(conversation);
  const threadId = context === undefined ? undefined : threadOfGroupKey(rt, context.group);
  if (context === undefined || threadId === undefined) return refused("the chat is about no stored thread");
  // Gives undefined for a field that is missing or not a string, and cuts a longer text to the
  // limit instead of refusing it. A comment of 1,200 characters is kept as its first 1,000.
  const text = (field: string, limit: number) =>
    typeof action[field] === "string" ? (action[field] as string).slice(0, limit) : undefined;
  switch (action.type) {
    case "updateAutoDraftFeedbackSelection": {
      const reasonId = action.reasonId;
      const comment = text("comment", COMMENT_LIMIT);
      // An empty comment is accepted, as only a missing or non-string one gives undefined. The
      // check of the card's type also narrows it, so its rows can be read below.
      if (widget.type !== "autoDraftFeedback" || comment === undefined) return refused("expects a reason");
      // Tested before the card is replaced. Otherwise an unlisted reason would match no row and
      // clear the choice the user had already made.
      if (!widget.rows.some((row) => row.reasonId === reasonId))
        return refused("names no reason of the card");
      // Recomputes the flag of each row, so choosing one reason takes back the one chosen before.
      conversation.setWidget({
        ...widget,
        rows: widget.rows.map((row) => ({ ...row, isSelected: row.reasonId === reasonId })),
        comment,
      });
      return success(undefined);
    }
    case "confirmAutoDraftFeedback": {
      // The words come from the action, not from the comment stored on the card. They are cut
      // first and trimmed second, and a missing query becomes the empty text, which is refused
      // below just like one of spaces only.
      const query = text("query", PREFERENCE_TEXT_LIMIT)?.trim() ?? "";
      const reason = widget.type === "autoDraftFeedback" ? widget.rows.find((r) => r.isSelected) : undefined;
      if (widget.type !== "autoDraftFeedback" || reason === undefined || query === "")
        return refused("expects a chosen reason and its words");
      // The account is the thread's own, so the preference goes to the mailbox the draft was
      // written for. If no account is stored for it, the preference is added without an address.
      const account = rt.store.accounts.get(rt.store.threads.get(threadId)!.accountId);
      const kept = performAutoDraftPreferencesAction(rt, {
        type: "add",
        text: query,
        accountEmail: account === undefined ? absent() : present(account.mailbox),
      });
      // Returning before the card is confirmed leaves it pending, so the user can try again after
      // a failure.
      if (kept.type === "failure") return kept;
      conversation.setWidget({ ...widget, state: CONFIRMED });
      // The second card carries over what the report needs from the first, which is closed by now:
      // the words as the first version of the thoughts, and the reason.
      const share: ShareCard = {
        type: "autoDraftShareContext",
        id: randomUUID(),
        isShareConsented: false,
        thoughts: query,
        reasonId: AutoDraftFeedbackReason.has(reason.reasonId) ? present(reason.reasonId) : absent(),
        state: PENDING,
      };
      conversation.say(SHARE_QUESTION, [share]);
      return success(undefined);
    }
    case "updateAutoDraftShareContext": {
      // Empty thoughts are allowed here, unlike the words of the first card.
      const thoughts = text("thoughts", PREFERENCE_TEXT_LIMIT);
      if (
        widget.type !== "autoDraftShareContext" ||
        typeof action.isConsented !== "boolean" ||
        thoughts === undefined
      )
        return refused("expects the consent and the thoughts");
      conversation.setWidget({ ...widget, isShareConsented: action.isConsented, thoughts });
      return success(undefined);
    }
    // Only confirmAutoDraftShareContext gets here, because the set above let the action through
    // and the other three names have their own cases.
    default: {
      if (widget.type !== "autoDraftShareContext") return refused("the card asks for no consent");
      // The report goes out whether or not the user consented; the consent only sets its isShared
      // flag. Reason, thoughts and consent come from the card, so an edit counts only if an update
      // stored it before. A card without a reason sends an empty list of items.
      const sent = await sendAutoLabelDraftFeedback(rt, {
        type: "wrongAutoDraft",
        messageGroupKey: context.group,
        items: widget.reasonId.hasValue ? [widget.reasonId.value] : [],
        thoughts: widget.thoughts,
        isShared: widget.isShareConsented,
        popupTrigger: context.popupTrigger,
        suppressRemoval: true,
      });
      // As with the preference, a failed report leaves the card pending and says nothing in the
      // chat.
      if (sent.type === "failure") return sent;
      conversation.setWidget({ ...widget, state: CONFIRMED });
      conversation.say(FEEDBACK_SENT);
      return success(undefined);
    }
  }
}
