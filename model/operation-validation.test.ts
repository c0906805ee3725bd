/*
 * Pins how a validation is read: whether its action is offered, whether it opens a chooser,
 * whether it applies to all senders, and when two validations are equal. Small builders put
 * together the nested values, a tagged operation around a verdict that may itself be tagged, and
 * the tables feed these to the functions. The inputs are never changed, so the shared sender can
 * appear in many rows.
 */
import { describe, expect, it } from "vitest";
import { appliesToAllSenders, isOffered, MessageGroupOperationValidation, opensChooser } from "./index.ts";

/**
 * A short local name for the table types below; it adds no type of its own.
 */
type Validation = MessageGroupOperationValidation;
/**
 * Writes the absent display name out in the shape the optional type uses, `hasValue` set to false.
 * The equality test below relies on that being different from a present empty string.
 */
const sender = { mailbox: "ann@example.com", displayName: { hasValue: false } } as const;
/**
 * Builds an operation from its tag and a verdict, which is either `isValid` or `validationState`.
 * `isCompletion` is spread last and defaults to false, so only tests that care about it pass it.
 * The cast means that the compiler does not check a tag against its verdict; a mismatched row
 * shows up only when the test runs.
 */
const v = (type: string, verdict: Record<string, unknown>, isCompletion = false) =>
  ({ type, ...verdict, isCompletion }) as Validation;
/**
 * For operations with a detailed state. The state may be a plain string, as for web threads, or an
 * object made by `tagged`.
 */
const state = (type: string, validationState: unknown) => v(type, { validationState });
/**
 * Builds the inner tagged value; `fields` stays empty for variants without a payload.
 */
const tagged = (type: string, fields: object = {}) => ({ type, ...fields });

describe("isOffered", () => {
  // The rows pair accepted and refused states for nearly all the groups of operations. Labels over
  // several accounts deserve notice: that state is not "invalid", yet the action must not be
  // offered. The shared draft with `owner` false shows that ownership does not decide the offer.
  it.each<[string, Validation, boolean]>([
    ["a valid move", v("moveTo", { isValid: true }), true],
    ["a refused move", v("moveTo", { isValid: false }), false],
    [
      "a valid report of a wrongly displayed e-mail",
      v("reportIncorrectlyDisplayedEmail", { isValid: true }),
      true,
    ],
    ["a web thread of a conversation", state("createWebThread", "validConversation"), true],
    ["a web thread of a meeting note", state("createWebThread", "validMeetingNote"), true],
    ["an invalid web thread", state("createWebThread", "invalid"), false],
    ["done", state("done", tagged("validDoneAndComplete")), true],
    ["refused done", state("done", tagged("invalid")), false],
    ["undone", state("undone", tagged("validUncomplete")), true],
    ["refused undone", state("undone", tagged("invalid")), false],
    [
      "permanent delete of an owned shared draft",
      state("permanentDelete", tagged("sharedDraft", { owner: false })),
      true,
    ],
    ["refused permanent delete", state("permanentDelete", tagged("invalid")), false],
    ["labels to add", state("openLabels", tagged("add", { isSharedInbox: false })), true],
    ["labels to add and remove", state("openLabels", tagged("addRemove", { isSharedInbox: true })), true],
    ["labels over several accounts", state("openLabels", tagged("multipleAccountsSelected")), false],
    ["labels refused", state("openLabels", tagged("invalid")), false],
    [
      "priority for one sender",
      state("markSenderAsPriority", tagged("applyActionToOneSender", { sender })),
      true,
    ],
    ["priority through a chooser", state("unmarkSenderAsPriority", tagged("openDialog")), true],
    ["refused priority", state("markSenderAsPriority", tagged("invalid")), false],
    ["accepting many senders", state("acceptSender", tagged("applyActionToManySenders")), true],
    ["blocking all senders", state("blockSender", tagged("applyActionToAllSenders")), true],
    ["refused blocking", state("blockSender", tagged("invalid")), false],
    ["accepting many domains", state("acceptDomain", tagged("applyActionToManyDomains")), true],
    ["refused domain block", state("blockDomain", tagged("invalid")), false],
    ["search by sender", state("searchBySender", tagged("searchBySender", { address: sender })), true],
    ["refused search by sender", state("searchBySender", tagged("invalid")), false],
    ["grouping by sender through a chooser", state("groupBySender", tagged("openDialog")), true],
    [
      "grouping by one domain",
      state("groupByDomain", tagged("applyActionToOneDomain", { domain: "a.org" })),
      true,
    ],
    ["refused grouping by domain", state("groupByDomain", tagged("invalid")), false],
  ])("%s: %s", (_name, validation, expected) => {
    expect(isOffered(validation)).toBe(expected);
  });
});

describe("how an offered action acts", () => {
  // The two expected flags are the chooser and then all senders. They are independent answers, and
  // no row has both. The last two rows hold the inputs without a tagged state, a plain `isValid`
  // and a string state, which must give false for both rather than throw.
  it.each<[string, Validation, boolean, boolean]>([
    ["a chooser for senders", state("acceptSender", tagged("openDialog")), true, false],
    ["all senders", state("blockSender", tagged("applyActionToAllSenders")), false, true],
    ["one sender", state("acceptSender", tagged("applyActionToOneSender", { sender })), false, false],
    ["a chooser for domains", state("blockDomain", tagged("openDialog")), true, false],
    ["a plain verdict", v("archive", { isValid: true }), false, false],
    ["a web thread", state("createWebThread", "validConversation"), false, false],
  ])("%s: opens a chooser %s, applies to all senders %s", (_name, validation, chooser, all) => {
    expect(opensChooser(validation)).toBe(chooser);
    expect(appliesToAllSenders(validation)).toBe(all);
  });
});

describe("MessageGroupOperationValidation equality", () => {
  // Shared by several rows, so in the first pair only the operation tag differs.
  const one = tagged("applyActionToOneSender", { sender });
  // The unequal pairs differ in one detail each: the outer tag, the display name inside the
  // sender, `isCompletion`, or the tag of the inner state. Together they show that equality
  // reaches down through the nested values.
  it.each<[string, Validation, Validation, boolean]>([
    ["accept and block with the same state", state("acceptSender", one), state("blockSender", one), false],
    [
      "senders whose display name is absent or empty",
      state("acceptSender", one),
      state(
        "acceptSender",
        tagged("applyActionToOneSender", {
          sender: { ...sender, displayName: { hasValue: true, value: "" } },
        }),
      ),
      false,
    ],
    [
      "moves that differ in isCompletion",
      v("moveTo", { isValid: true }, false),
      v("moveTo", { isValid: true }, true),
      false,
    ],
    [
      "equal web-thread states",
      state("createWebThread", "invalid"),
      state("createWebThread", "invalid"),
      true,
    ],
    [
      "done states of two kinds",
      state("done", tagged("validDone")),
      state("done", tagged("validComplete")),
      false,
    ],
  ])("%s are equal: %s", (_name, a, b, expected) => {
    // Goes through the union's own `equals`, because `===` would compare the freshly built objects
    // by identity.
    expect(MessageGroupOperationValidation.equals(a, b)).toBe(expected);
  });
});
