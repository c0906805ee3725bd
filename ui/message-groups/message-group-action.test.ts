/*
 * Checks the state derivation of single message-group actions without any streams: props and a
 * window context go in, and the resulting plain record is compared. The small builders start from
 * a valid action in a classic unified inbox on the list route, so a case names only what differs
 * from that. The tables cover enabled against visible and the reasons for leaving the command
 * center; the other tests cover the catalogue of operations, labels, tags, analytics counts and
 * the refusal of operations that are not single.
 */
import { describe, expect, it } from "vitest";
import {
  type ListConfiguration,
  MessageGroupOperation,
  type MessageGroupOperationType,
} from "../../model/index.ts";
import {
  DEFAULT_VALIDATION_STATE,
  type MessageGroupActionValidationState,
} from "../foundation/core-actions/message-group-validation.ts";
import type { MessageGroupActionContext } from "./group-action-deps.ts";
import {
  type MessageGroupActionProps,
  messageGroupActionState,
  SINGLE_ACTION_TYPES,
  singleActionOperation,
} from "./message-group-action.ts";
import { TAG_SELECTION_BOUND } from "./toggle-group-action.ts";

/**
 * The overrides are spread last, so valid({ isValid: false }) turns the validity off again while
 * keeping the other defaults.
 */
const valid = (extra: Partial<MessageGroupActionValidationState> = {}) => ({
  ...DEFAULT_VALIDATION_STATE,
  isValid: true,
  ...extra,
});
const inbox = {
  type: "inbox",
  account: { type: "unified" },
  newEmails: false,
  mode: "classic",
} as ListConfiguration;
const newSenders = {
  type: "inboxGroup",
  criteria: { type: "newSenders" },
  account: { type: "unified" },
  newEmails: false,
} as ListConfiguration;
/**
 * With these defaults none of the availability rules blocks an action, so a disabled result in a
 * case comes from its override or its validation. The single key "t1" is what the later
 * threadsCount of 1 is counted from.
 */
const context = (extra: Partial<MessageGroupActionContext> = {}): MessageGroupActionContext => ({
  listConfiguration: inbox,
  isListRoute: true,
  isSplitMode: false,
  isThreadViewerWindow: false,
  inboxMode: "classic",
  excludedForMode: false,
  groupKeySource: { type: "selection", groupKeys: ["t1"] },
  ...extra,
});
/**
 * The validation is stored under the action's own type, because messageGroupActionState looks it
 * up by that key.
 */
const props = (
  actionType: MessageGroupOperationType,
  validation: MessageGroupActionValidationState | undefined = valid(),
  extra: Partial<MessageGroupActionProps> = {},
): MessageGroupActionProps => ({
  actionId: `ACTION_${actionType}`,
  actionType,
  mode: "Default",
  actionsValidationResult: validation === undefined ? {} : { [actionType]: validation },
  label: "Own label",
  ...extra,
});

describe("single message-group actions", () => {
  it("are the 69 operations without a toggle or a destination, each with its default payload", () => {
    const toggles = [
      "pin",
      "unpin",
      "markAsSeen",
      "markAsUnseen",
      "markThreadAsPriority",
      "unmarkThreadAsPriority",
      "done",
      "undone",
    ];
    const destinations = [
      "moveTo",
      "copyTo",
      "removeFrom",
      "snooze",
      "unsnooze",
      "changeSendLaterDate",
      "clearSendLaterDate",
      "changeReminder",
      "clearReminder",
      "exportTo",
    ];
    // The length and the set size together rule out duplicates: a repeated entry could keep the
    // length at 69 but would shrink the set.
    expect(SINGLE_ACTION_TYPES).toHaveLength(69);
    expect(new Set(SINGLE_ACTION_TYPES).size).toBe(69);
    // The three lists must split the model's operations exactly: 69 single, 8 toggles and 10
    // destinations make 87. An operation added to the model but to none of the lists, or put into
    // two of them, fails here.
    expect([...SINGLE_ACTION_TYPES, ...toggles, ...destinations].sort()).toEqual(
      MessageGroupOperation.meta.cases.map((c) => c.tag).sort(),
    );
    expect(singleActionOperation("exportToReminders")).toEqual({ type: "exportToReminders" });
    expect(() => singleActionOperation("moveTo")).toThrow("Unexpected object");
  });

  // Visible follows enabled unless the validation sets it, which the third and fourth cases do in
  // opposite directions. In the rows after them the validation is valid and only the window's
  // context disables the action, which hides it as well.
  it.each<[string, MessageGroupActionProps, Partial<MessageGroupActionContext>, boolean, boolean]>([
    ["a valid action", props("archive"), {}, true, true],
    ["an invalid one", props("archive", valid({ isValid: false })), {}, false, false],
    ["a valid one the validation hides", props("archive", valid({ visible: false })), {}, true, false],
    [
      "an invalid one the validation shows",
      props("openLabels", valid({ isValid: false, visible: true })),
      {},
      false,
      true,
    ],
    ["OpenNextThread in split mode", props("openNextThread"), { isSplitMode: true }, false, false],
    [
      "OpenPreviousThread in a thread viewer",
      props("openPreviousThread"),
      { isThreadViewerWindow: true },
      false,
      false,
    ],
    ["SendDraft off the list route", props("sendDraft"), { isListRoute: false }, false, false],
    [
      "Reply from a thread viewer's command center",
      props("reply"),
      { commandCenterKeySourceType: "ThreadViewerMessageGroupKeySource" },
      false,
      false,
    ],
    [
      "Reply from the list's command center",
      props("reply"),
      { commandCenterKeySourceType: "Default" },
      true,
      true,
    ],
  ])("%s: enabled %s, visible %s", (_case, given, where, enabled, visible) => {
    expect(messageGroupActionState(given, context(where))).toMatchObject({ enabled, visible });
  });

  // The BlockSender row runs in Default mode, so its exclusion comes from the required
  // confirmation and not from the whole-list rule. The new-senders row shows the one list where a
  // whole-list accept stays in.
  it.each<[string, MessageGroupActionProps, Partial<MessageGroupActionContext>, boolean]>([
    ["AcceptSender on the whole list", props("acceptSender", valid(), { mode: "All" }), {}, true],
    [
      "AcceptSender on the whole new-senders group",
      props("acceptSender", valid(), { mode: "All" }),
      { listConfiguration: newSenders },
      false,
    ],
    [
      "BlockSender that asks for all senders",
      props("blockSender", valid({ isConfirmationRequired: true })),
      {},
      true,
    ],
    ["GroupBySender outside Focused", props("groupBySender"), { inboxMode: "classic" }, true],
    ["GroupBySender in Focused", props("groupBySender"), { inboxMode: "focused" }, false],
    ["an action the window excludes for its mode", props("archive"), { excludedForMode: true }, true],
  ])("%s: excluded from the command center %s", (_case, given, where, excluded) => {
    expect(messageGroupActionState(given, context(where)).isExcludedFromCommandCenter).toBe(excluded);
  });

  it("labels by the validation first, tags by mode and counts a whole list as all", () => {
    const labelled = messageGroupActionState(
      props("acceptSender", valid({ label: "Accept Ann", senderDomain: "a.org" })),
      context(),
    );
    expect(labelled).toMatchObject({
      label: "Accept Ann",
      data: { senderDomain: "a.org" },
      analyticsData: { threadsCount: 1 },
    });
    expect(labelled.tags).toContain(TAG_SELECTION_BOUND);
    // This validation carries no label, so the one from the props shows through. A data source has
    // no key list to count, hence "all" in place of a number.
    const all = messageGroupActionState(
      props("moveToTrash", valid(), { mode: "All" }),
      context({ groupKeySource: { type: "allFromDataSource", dataSourceId: "ds" } }),
    );
    expect(all).toMatchObject({ label: "Own label", analyticsData: { threadsCount: "all" } });
    expect(all.tags).not.toContain(TAG_SELECTION_BOUND);
    expect(
      messageGroupActionState(props("archive"), context({ groupKeySource: undefined })).analyticsData,
    ).toBeUndefined();
  });

  it("refuses an operation that is not a single action", () => {
    // The props carry a valid validation for moveTo, so the throw comes from the kind of operation
    // alone.
    expect(() => messageGroupActionState(props("moveTo"), context())).toThrow("Unexpected object");
  });
});
