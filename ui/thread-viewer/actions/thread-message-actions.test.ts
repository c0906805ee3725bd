// The actions on a thread's active message: when the copy, Markdown, link, print, report, delegation,
// invitation, automatic-draft and feedback actions are offered, and what each sends.
import { BehaviorSubject } from "rxjs";
import { describe, expect, it, vi } from "vitest";
import { NO_MESSAGE_ACTIONS, type ThreadMessageId } from "../../../model/index.ts";
import { ActionSource } from "../../foundation/action-analytics.ts";
import type { ActionRecord } from "../../foundation/action-record.ts";
import { translate } from "../../foundation/localization/i18n.ts";
import type { EmailThreadItem } from "../data/thread-items.ts";
import type { ThreadMessageContent } from "../data/thread-message-content.ts";
import { INITIAL_THREAD_STATE, type ThreadDataSourceState } from "../data/thread-state.ts";
import type { ExecutionContext } from "../state/active-message.ts";
import {
  type MessageUtilityActionDeps,
  messageUtilityActions,
  REPORT_CAPTURE_DELAY_MS,
  UtilityActionIds,
} from "./thread-message-utility-actions.ts";
import {
  AutoDraftReplyTarget,
  type AutoDraftServices,
  type MessageWorkflowActionDeps,
  messageWorkflowActions,
  WorkflowActionIds,
} from "./thread-message-workflow-actions.ts";

/**
 * The wrapped form of a message id that commands carry, as opposed to the bare number that
 * `activeMessageId$` emits.
 */
const target = (value: number) => ({ type: "threadMessageId", value }) as ThreadMessageId;
const SUCCESS = { type: "success", value: undefined } as const;
/**
 * A refusal is a value the call resolves with, not something it throws. Tests that need a throw
 * use `mockRejectedValueOnce` instead.
 */
const FAILURE = {
  type: "failure",
  error: { domain: "VeltoCore.Actions", code: 2, description: "no" },
} as const;

/**
 * A received, loaded-state-free e-mail by default: not the user's own, not a draft, no body, no
 * forwarded part and no invitation. Each test adds just the field it is about. The sender's
 * mailbox has capitals on purpose of matching, as the blocked addresses further down are in lower
 * case.
 */
const email = (id: number, fields: Partial<EmailThreadItem> = {}): EmailThreadItem =>
  ({
    type: "Email",
    id,
    from: { displayName: { hasValue: false }, mailbox: `Sender${id}@Example.test` },
    accountEmail: "me@example.test",
    isMine: false,
    isDraft: false,
    isAutoDraft: false,
    content: undefined,
    forwardMessage: undefined,
    invitationCard: undefined,
    ...fields,
  }) as EmailThreadItem;

/**
 * Stands for a loaded body. `markupOf` in the set-up returns it unchanged, so the strings given
 * here are the ones expected on the clipboard.
 */
const content = (html: string, text: string) => ({ html, text }) as unknown as ThreadMessageContent;

/**
 * Builds the utility and the workflow actions over the same three streams, with separate mocks for
 * each group. `state` is spread last and overrides the defaults; no message is active until a test
 * calls `activate`.
 */
function setUp(state: Partial<ThreadDataSourceState> = {}) {
  const state$ = new BehaviorSubject<ThreadDataSourceState>({
    ...INITIAL_THREAD_STATE,
    threadDataSourceId: "T1",
    ...state,
  } as ThreadDataSourceState);
  const activeMessageId$ = new BehaviorSubject<number | undefined>(undefined);
  const executionContext$ = new BehaviorSubject<ExecutionContext>({
    context: undefined,
    validationResult: NO_MESSAGE_ACTIONS,
  });
  // Moves the active id and the core's permissions together. Permissions start from none on each
  // call, so `activate(1)` after `activate(1, { print: true })` takes the print permission away
  // again.
  const activate = (id: number, flags: Partial<typeof NO_MESSAGE_ACTIONS> = {}) => {
    activeMessageId$.next(id);
    executionContext$.next({
      context: { messageId: target(id), threadDataSourceId: "T1" },
      validationResult: { ...NO_MESSAGE_ACTIONS, ...flags },
    });
  };
  // Collects each entry as name and message, for example "PrintMessageAction: Error during
  // mapAsync operation", so a test can check which action's logger was used.
  const logged: string[] = [];
  const logger = (name: string) => ({
    error: (message: string) => void logged.push(`${name}: ${message}`),
    warn: (message: string) => void logged.push(`${name}: ${message}`),
  });
  const reporting = new BehaviorSubject(true);
  // The mocks succeed by default, and a test overrides a single call where it needs a failure.
  // `satisfies` keeps the mock types available for reading calls.
  const utility = {
    state$,
    activeMessageId$,
    executionContext$,
    performThreadAction: vi.fn(async (_id: string, _action: unknown) => SUCCESS as never),
    copy: vi.fn(async (_value: unknown) => undefined),
    markupOf: (value: ThreadMessageContent) => value as unknown as { html: string; text: string },
    resetActiveMessage: vi.fn(),
    expand: vi.fn(),
    collapse: vi.fn(),
    report: {
      enabled$: reporting,
      capture: vi.fn(async (_id: number): Promise<string | undefined> => "file:///C:/Temp/shot.png"),
      handleFailure: vi.fn(),
      markHintShown: vi.fn(),
      wait: vi.fn(async (_ms: number) => undefined),
    },
    logger,
  } satisfies MessageUtilityActionDeps;
  // Starts with nobody blocked; a test sends a new set to block a sender.
  const disabledContactEmails$ = new BehaviorSubject<ReadonlySet<string>>(new Set());
  const autoDrafts = {
    isAutoDraftsEnabledForAccount: vi.fn((email: string) => email === "me@example.test"),
    disabledContactEmails$,
    onMissingAutoDraft: vi.fn(),
  } satisfies AutoDraftServices;
  // Has its own `performThreadAction` and `resetActiveMessage`, apart from the utility group's, so
  // a test must look at the mocks of the group it runs.
  const workflow = {
    state$,
    activeMessageId$,
    executionContext$,
    perform: vi.fn(async (_action: unknown): Promise<unknown> => undefined),
    performThreadAction: vi.fn(async (_id: string, _action: unknown) => SUCCESS as never),
    handleFailure: vi.fn(),
    displayFeedback: vi.fn(async (_report: unknown) => undefined),
    aiEnabled$: new BehaviorSubject(true),
    autoDrafts,
    postEvent: vi.fn(),
    resetActiveMessage: vi.fn(),
    logger,
  } satisfies MessageWorkflowActionDeps;
  const utilities = messageUtilityActions(utility, "S");
  const workflows = messageWorkflowActions(workflow, "S");
  // The lookup can really give undefined, despite the assertion: the export tests rely on that to
  // show that an action was not registered.
  const action = (id: string) => [...utilities, ...workflows].find((a) => a.actionId.id === id)!;
  return { state$, activate, utility, workflow, action, logged, reporting, disabledContactEmails$ };
}

/**
 * Returns the record as it stands now, which must arrive while subscribing. The result is a
 * snapshot, so tests call this again after each change.
 */
const recordOf = (registration: { record$: { subscribe(next: (r: ActionRecord) => void): unknown } }) => {
  let record: ActionRecord | undefined;
  registration.record$.subscribe((value) => {
    record = value;
  });
  return record!;
};
/**
 * The command center is the source unless a test names another. The source matters for the
 * feedback trigger and for the posted event.
 */
const run = (registration: { execute(e: never): unknown }, source: string = ActionSource.CommandCenter) =>
  registration.execute({ analyticsContext: { source } } as never);

const I = UtilityActionIds;

describe("the utility actions", () => {
  it("with no active message, the copy, Markdown, link and print actions are off; expand and collapse stay on", () => {
    // The subject is filled in because copying it depends on the thread and not on an active
    // message, so it belongs with the actions that stay on.
    const { action } = setUp({ subject: "Plans", messages: [email(1)] });
    const enabled = (id: string) => recordOf(action(id)).enabled;
    expect(
      [
        I.CopyEmailMessage,
        I.CopyForwardedMessage,
        I.CopyMarkdown,
        I.CreateWebLink,
        I.CreateDeepLink,
        I.Print,
      ].map(enabled),
    ).toEqual([false, false, false, false, false, false]);
    expect([I.ExpandAll, I.CollapseAll, I.CopySubject].map(enabled)).toEqual([true, true, true]);
  });

  it("copies the active message's HTML and text, an unloaded body as two empty strings, then forgets the message", async () => {
    // Message 2 keeps `content` undefined, which is the body that has not loaded yet.
    const { action, activate, state$, utility } = setUp({
      messages: [email(1, { content: content("<p>Hi</p>", "Hi") }), email(2)],
    });
    activate(1);
    await run(action(I.CopyEmailMessage));
    activate(2);
    await run(action(I.CopyEmailMessage));
    // The unloaded body still reaches the clipboard call, as empty HTML and empty text, and does
    // not skip it.
    expect(utility.copy.mock.calls).toEqual([[{ html: "<p>Hi</p>", text: "Hi" }], [{ html: "", text: "" }]]);
    expect(utility.resetActiveMessage).toHaveBeenCalledTimes(2);
    // Message 2 is active here but has no forwarded part, so the action is off until the state
    // below adds one.
    expect(recordOf(action(I.CopyForwardedMessage)).enabled).toBe(false);
    // Replaces the message under the same id without activating it again, so the action has to
    // follow the thread's state as well as the active id.
    state$.next({
      ...state$.value,
      messages: [email(2, { forwardMessage: { content: content("<b>Fw</b>", "Fw") } })],
    });
    await run(action(I.CopyForwardedMessage));
    expect(utility.copy).toHaveBeenLastCalledWith({ html: "<b>Fw</b>", text: "Fw" });
  });

  // Only the empty subject turns the action off. A single space counts as a subject and is copied
  // as it is, without trimming.
  it.each([
    ["", false],
    [" ", true],
    ["Plans", true],
  ])("a subject %j enables Copy subject: %s", async (subject, enabled) => {
    const { action, utility } = setUp({ subject });
    expect(recordOf(action(I.CopySubject)).enabled).toBe(enabled);
    // Runs in the disabled case too: with an empty subject the run itself must copy nothing.
    await run(action(I.CopySubject));
    expect(utility.copy.mock.calls).toEqual(enabled ? [[{ text: subject }]] : []);
    // The subject belongs to the thread, so copying it leaves the active message alone, unlike
    // copying a message.
    expect(utility.resetActiveMessage).not.toHaveBeenCalled();
  });

  // Columns: the action, the permission it follows, the command it sends, and whether the active
  // message is forgotten afterwards. Copying Markdown is the one row that forgets it, and both it
  // and print leave the history out.
  it.each([
    [
      I.CopyMarkdown,
      "copyMarkdown",
      { type: "copyMarkdown", messageId: target(1), includeHistory: false },
      true,
    ],
    [I.CreateWebLink, "createWebLinkToEmail", { type: "createWebLinkToEmail", messageId: target(1) }, false],
    [
      I.CreateDeepLink,
      "createDeepLinkToEmail",
      { type: "createDeepLinkToEmail", messageId: target(1) },
      false,
    ],
    [I.Print, "print", { type: "print", messageId: target(1), includeHistory: false }, false],
  ] as const)("%s follows the core's %s and sends its action", async (id, flag, sent, resets) => {
    const { action, activate, utility } = setUp({ messages: [email(1)] });
    // Activated without any permission first: an active message alone does not offer these
    // actions, and they are hidden, not merely disabled.
    activate(1);
    expect(recordOf(action(id))).toMatchObject({ enabled: false, visible: false });
    activate(1, { [flag]: true });
    expect(recordOf(action(id))).toMatchObject({ enabled: true, visible: true });
    await run(action(id));
    // Exactly one command, addressed to the thread's data source id "T1" with the wrapped message
    // id.
    expect(utility.performThreadAction.mock.calls).toEqual([["T1", sent]]);
    expect(utility.resetActiveMessage).toHaveBeenCalledTimes(resets ? 1 : 0);
  });

  // The log names are written out here and not taken from the id table, so a change of spelling in
  // the logged name shows up as a failure.
  it.each([
    [I.CopyEmailMessage, "ActionCopyEmailMessage"],
    [I.CopyForwardedMessage, "ActionCopyForardedMessage"],
  ])("a failed %s copy is logged under %s", async (id, name) => {
    const { action, activate, utility, logged } = setUp({
      messages: [email(1, { forwardMessage: { content: content("<b>Fw</b>", "Fw") } })],
    });
    activate(1);
    // The clipboard rejects once. The awaited run must still complete, since an escaping rejection
    // would fail the test before the log is checked.
    utility.copy.mockRejectedValueOnce(new Error("no clipboard"));
    await run(action(id));
    expect(logged).toEqual([`${name}: Error during mapAsync operation`]);
  });

  it("a failed print is logged under the print action's name", async () => {
    const { action, activate, utility, logged } = setUp({ messages: [email(1)] });
    activate(1, { print: true });
    // The core answers with a failure and does not throw, yet the outcome expected is a log entry,
    // where a refused report goes to the error service instead.
    utility.performThreadAction.mockResolvedValueOnce(FAILURE as never);
    await run(action(I.Print));
    expect(logged).toEqual(["PrintMessageAction: Error during mapAsync operation"]);
  });

  it("the report stays hidden while reporting is off, whatever the core says", () => {
    const { action, activate, reporting } = setUp({ messages: [email(1)] });
    // The permission stays granted for the rest of the test, so the change below comes from the
    // reporting switch alone.
    activate(1, { reportIncorrectlyDisplayedMessage: true });
    expect(recordOf(action(I.Report))).toMatchObject({ visible: true, enabled: true });
    reporting.next(false);
    expect(recordOf(action(I.Report))).toMatchObject({ visible: false, enabled: false });
  });

  it("a report waits for menus to close, sends the screenshot's URL and records the hint as shown", async () => {
    const { action, activate, utility } = setUp({ messages: [email(1)] });
    activate(1, { reportIncorrectlyDisplayedMessage: true });
    await run(action(I.Report));
    // The mocked wait resolves at once, so the test checks the requested delay without spending
    // it.
    expect(utility.report.wait).toHaveBeenCalledWith(REPORT_CAPTURE_DELAY_MS);
    // The capture takes the bare number, while the command below takes the wrapped id of the same
    // message.
    expect(utility.report.capture).toHaveBeenCalledWith(1);
    expect(utility.performThreadAction.mock.calls).toEqual([
      [
        "T1",
        {
          type: "reportIncorrectlyDisplayedMessage",
          messageId: target(1),
          snapshotURLs: ["file:///C:/Temp/shot.png"],
        },
      ],
    ]);
    // The hint is recorded only when the report succeeds; the next test covers the refusal.
    expect(utility.report.markHintShown).toHaveBeenCalledOnce();
  });

  it("a refused report goes to the error service and the hint stays", async () => {
    const { action, activate, utility } = setUp({ messages: [email(1)] });
    activate(1, { reportIncorrectlyDisplayedMessage: true });
    // Refuses only the command. The capture still succeeds, so the failure reported is the core's
    // own.
    utility.performThreadAction.mockResolvedValueOnce(FAILURE as never);
    await run(action(I.Report));
    expect(utility.report.handleFailure).toHaveBeenCalledWith(FAILURE);
    // A refused report must leave the hint unrecorded, so that it can still be shown.
    expect(utility.report.markHintShown).not.toHaveBeenCalled();
  });

  it("export follows the core's exportTo and opens the integrations route on the message", async () => {
    const t = setUp({ messages: [email(1)] });
    const openExport = vi.fn();
    // Builds a second list with `openExport` added to the same dependencies. Both lists share the
    // streams, so `t.activate` drives this one too.
    const [exportAction] = messageUtilityActions({ ...t.utility, openExport }, "S").filter(
      (a) => a.actionId.id === I.Export,
    );
    t.activate(1);
    expect(recordOf(exportAction!)).toMatchObject({ enabled: false, visible: false });
    t.activate(1, { exportTo: true });
    // With the permission the action is on and is marked as a navigation action for the command
    // center.
    expect(recordOf(exportAction!)).toMatchObject({ enabled: true, isCommandCenterNavigationAction: true });
    await run(exportAction!);
    // Export is handed the wrapped message id, and the data source id goes in as `threadId`.
    expect(openExport).toHaveBeenCalledWith({ messageId: target(1), threadId: "T1" });
    // The list from `setUp` has no `openExport`, and there the action is absent altogether, not
    // just disabled.
    expect(t.action(I.Export)).toBeUndefined();
  });

  it("a service's own export action is offered while a message is active and exports that message", async () => {
    const t = setUp({ messages: [email(1)] });
    const exportMessage = vi.fn(async () => undefined);
    // Each target supplies its own action id, label and icon, and `type` is what tells
    // `exportMessage` which service to use.
    const messageExports = {
      targets: [
        {
          type: "trello",
          actionId: "EXPORT_TO_TRELLO_IN_THREAD_MESSAGE",
          label: "Export to Trello",
          icon: "Trello",
        },
      ],
      exportMessage,
    };
    const [toTrello] = messageUtilityActions({ ...t.utility, messageExports }, "S").filter(
      (a) => a.actionId.id === "EXPORT_TO_TRELLO_IN_THREAD_MESSAGE",
    );
    // No message is active yet, so the action exists but is hidden.
    expect(recordOf(toTrello!)).toMatchObject({ enabled: false, visible: false });
    // No permission is passed, and the action is offered all the same: unlike the general export,
    // it needs only an active message.
    t.activate(1);
    expect(recordOf(toTrello!)).toMatchObject({ enabled: true, visible: true, icon: "Trello" });
    await run(toTrello!);
    // Called with the target's type, the bare message number and the data source id, in that
    // order.
    expect(exportMessage).toHaveBeenCalledWith("trello", 1, "T1");
    // Without `messageExports` among the dependencies, no action is registered for the service.
    expect(t.action("EXPORT_TO_TRELLO_IN_THREAD_MESSAGE")).toBeUndefined();
  });

  // Runs with no messages and none active, since both actions concern the thread as a whole.
  it("expand and collapse reach the collapsed state", async () => {
    const { action, utility } = setUp();
    await run(action(I.ExpandAll));
    await run(action(I.CollapseAll));
    expect([utility.expand.mock.calls.length, utility.collapse.mock.calls.length]).toEqual([1, 1]);
  });
});

const W = WorkflowActionIds;
/**
 * An assigned thread with neither completing nor taking it over available; each row switches on
 * the one flag it is about.
 */
const assigned = (fields: Record<string, unknown>) =>
  ({
    type: "assigned",
    delegationAllowed: true,
    completeActionAvailable: false,
    reAssignToMeActionAvailable: false,
    ...fields,
  }) as never;

describe("the workflow actions", () => {
  // The last column is whether assigning to oneself and completing are enabled, in that order. The
  // last two rows differ only in the team: completing needs the core's flag and a team key, so
  // [false, true] becomes [false, false] without the team.
  it.each([
    [
      "unassigned, offered",
      { type: "unassigned", assignToMeActionAvailable: true },
      undefined,
      [true, false],
    ],
    [
      "assigned to another, taken again",
      assigned({ reAssignToMeActionAvailable: true }),
      undefined,
      [true, false],
    ],
    [
      "assigned, completable in a team",
      assigned({ completeActionAvailable: true }),
      { type: "team", pk: 3 },
      [false, true],
    ],
    [
      "assigned, completable without a team",
      assigned({ completeActionAvailable: true }),
      undefined,
      [false, false],
    ],
  ])("delegation %s", async (_what, delegation, teamKey, offered) => {
    const { action, workflow } = setUp({ delegation: delegation as never, teamKey: teamKey as never });
    expect([W.AssignToMe, W.Complete].map((id) => recordOf(action(id)).enabled)).toEqual(offered);
    // Run in every row, including those where it is disabled, to show that nothing is sent then.
    await run(action(W.Complete));
    // The command names the team from the thread's `teamKey`; an empty list is expected where
    // completing is not offered.
    expect(workflow.perform.mock.calls).toEqual(
      offered[1] ? [[{ type: "delegationComplete", team: { type: "team", pk: 3 } }]] : [],
    );
  });

  it("an invitation is answered on its message; a refusal goes to the error service and keeps the message active", async () => {
    // An invitation that the user has not answered yet.
    const invitation = { details: { type: "invitation", myAnswer: { hasValue: false } } } as never;
    const { action, activate, workflow } = setUp({
      messages: [email(1), email(2, { invitationCard: invitation })],
    });
    activate(1);
    // For an e-mail without an invitation the answers stay visible but disabled, in contrast to
    // the print and link actions, which disappear.
    expect(recordOf(action(W.invite("Accept")))).toMatchObject({ enabled: false, visible: true });
    activate(2);
    expect(
      ["Accept", "Maybe", "Decline"].map((kind) => recordOf(action(W.invite(kind as never))).enabled),
    ).toEqual([true, true, true]);
    // The synonyms are a single translated text wrapped in a list, as the record expects.
    expect(recordOf(action(W.invite("Accept"))).synonyms).toEqual([
      translate("t:inviteActionAcceptSynonyms"),
    ]);
    await run(action(W.invite("Maybe")));
    // The action's kind "Maybe" is sent as the lower-case answer "maybe", for the active message
    // 2.
    expect(workflow.performThreadAction.mock.calls).toEqual([
      ["T1", { type: "replyToEventInvitation", messageId: target(2), answer: "maybe" }],
    ]);
    expect(workflow.resetActiveMessage).toHaveBeenCalledOnce();
    workflow.performThreadAction.mockResolvedValueOnce(FAILURE as never);
    await run(action(W.invite("Decline")));
    expect(workflow.handleFailure).toHaveBeenCalledWith(FAILURE);
    // Still one call, the one from the accepted "Maybe": the refused "Decline" did not forget the
    // active message, so the user can try again.
    expect(workflow.resetActiveMessage).toHaveBeenCalledOnce();
  });

  it("a reply card or a cancellation offers no answer", () => {
    // The message does carry a card, so this shows that the kind of card decides and not its mere
    // presence.
    const { action, activate } = setUp({
      messages: [email(1, { invitationCard: { details: { type: "canceled" } } as never })],
    });
    activate(1);
    expect(recordOf(action(W.invite("Accept"))).enabled).toBe(false);
  });

  // The idle state: no draft, none being generated and none delivered. Tests spread it and change
  // single fields.
  const autoDraft = { hasAutoDraft: false, isGenerating: false, generationDelivered: false };
  // Two actions share the request and differ in target: this one replies to the thread, the next
  // to the active message.
  const threadReply = W.autoDraftReply(AutoDraftReplyTarget.Thread);
  const messageReply = W.autoDraftReply(AutoDraftReplyTarget.ThreadMessage);

  // Each row changes a single flag of an otherwise eligible message, and either one is enough to
  // hide the action.
  it.each([
    ["the user's own message", { isMine: true }],
    ["a draft", { isDraft: true }],
  ])("an automatic reply to %s has no target and is hidden", (_what, fields) => {
    const { action, activate } = setUp({ messages: [email(1, fields)] });
    activate(1);
    expect(recordOf(action(messageReply))).toMatchObject({ visible: false, enabled: false });
  });

  it("an automatic reply to a blocked sender is shown disabled with the sender tooltip; while generating it is hidden", () => {
    const { action, activate, state$, disabledContactEmails$ } = setUp({
      messages: [email(1)],
      autoDraft: { ...autoDraft, replySenderEmail: "sender1@example.test" },
    });
    activate(1);
    // Checked before blocking anyone, so the disabled state below can only come from the blocked
    // set.
    expect(recordOf(action(messageReply))).toMatchObject({ visible: true, enabled: true });
    disabledContactEmails$.next(new Set(["sender1@example.test"]));
    // Both targets are affected. The action stays visible while disabled, so that its tooltip can
    // tell the user why.
    for (const id of [messageReply, threadReply]) {
      expect(recordOf(action(id))).toMatchObject({
        visible: true,
        enabled: false,
        toolTip: translate("t:autoDraftReplyDisabledForSenderTooltip"),
      });
    }
    state$.next({ ...state$.value, autoDraft: { ...state$.value.autoDraft, isGenerating: true } });
    expect(recordOf(action(threadReply)).visible).toBe(false);
    // Only `generationDelivered` changes; `isGenerating` is still true from the step before. Once
    // the draft is delivered, the generating flag no longer hides the action.
    state$.next({ ...state$.value, autoDraft: { ...state$.value.autoDraft, generationDelivered: true } });
    expect(recordOf(action(threadReply)).visible).toBe(true);
  });

  it("an automatic reply is hidden while AI is off or automatic drafts are off for the account", () => {
    const { action, workflow } = setUp({ messages: [email(1, { accountEmail: "other@example.test" })] });
    expect(recordOf(action(threadReply)).visible).toBe(false);
    workflow.aiEnabled$.next(false);
    expect(recordOf(action(threadReply)).visible).toBe(false);
  });

  it("asking for an automatic reply to the message posts the event, sends the request and reports the missing draft", async () => {
    const { action, activate, workflow } = setUp({
      messages: [email(1)],
      autoDraft: { ...autoDraft, replySenderEmail: undefined },
    });
    activate(1);
    // Uses a source other than the default, so the event below shows that the source is passed
    // through and not fixed.
    await run(action(messageReply), ActionSource.HotKey);
    expect(workflow.resetActiveMessage).toHaveBeenCalledOnce();
    expect(workflow.postEvent).toHaveBeenCalledWith("Auto-Drafts: Reply Generation Requested", {
      Source: ActionSource.HotKey,
      Target: "Thread Message",
    });
    // The message id is wrapped as an optional value, present here because the reply targets a
    // message.
    expect(workflow.perform.mock.calls).toEqual([
      [
        {
          type: "generateAutoDraftReply",
          accountEmail: "me@example.test",
          messageId: { hasValue: true, value: target(1) },
        },
      ],
    ]);
    // The mocked request adds no draft to the state, so after it the thread is reported as missing
    // one.
    expect(workflow.autoDrafts.onMissingAutoDraft).toHaveBeenCalledWith({
      type: "threadDataSource",
      threadDataSourceId: "T1",
    });
    // This refusal is an `Error` the call resolves with, not a rejection.
    workflow.perform.mockResolvedValueOnce(new Error("refused"));
    await run(action(threadReply));
    // Message 1 is still active, but a reply to the thread names no message, so the optional id is
    // empty.
    expect(workflow.perform).toHaveBeenLastCalledWith({
      type: "generateAutoDraftReply",
      accountEmail: "me@example.test",
      messageId: { hasValue: false },
    });
    // The count stays at one from the first request: a refused request is not followed by a report
    // of a missing draft.
    expect(workflow.autoDrafts.onMissingAutoDraft).toHaveBeenCalledOnce();
  });

  // Maps the source of the run to the trigger that the feedback report carries.
  it.each([
    [ActionSource.ContextMenu, "rightClickMenu"],
    [ActionSource.CommandCenter, "commandCentre"],
  ])("a wrong automatic label run from %s reports the trigger %s", async (source, trigger) => {
    // The first label has no automatic value, so the action has to look past it to find "fyi".
    const { action, workflow } = setUp({
      folderLabels: [
        { autoLabel: { hasValue: false } },
        { autoLabel: { hasValue: true, value: "fyi" } },
      ] as never,
    });
    expect(recordOf(action(W.feedback("WrongAutoLabel"))).enabled).toBe(true);
    await run(action(W.feedback("WrongAutoLabel")), source);
    expect(workflow.displayFeedback).toHaveBeenCalledWith({
      type: "wrongAutoLabel",
      trigger,
      originalAutoLabel: "fyi",
      messageGroupKey: { type: "threadDataSource", threadDataSourceId: "T1" },
    });
  });

  // The report names a draft only when there is exactly one. With drafts 1 and 2 both automatic it
  // is ambiguous, and the id is left empty.
  it.each([
    [
      "one automatic draft names it",
      [email(1), email(2, { isAutoDraft: true })],
      { hasValue: true, value: target(2) },
    ],
    [
      "two automatic drafts name none",
      [email(1, { isAutoDraft: true }), email(2, { isAutoDraft: true })],
      { hasValue: false },
    ],
  ])("a wrong automatic draft: %s", async (_what, messages, autoDraftMessageId) => {
    // No message is activated: the draft is found among the thread's messages.
    const { action, workflow } = setUp({ messages });
    await run(action(W.feedback("WrongAutoDraft")));
    // The trigger is "commandCentre" because `run` was given no source and falls back to the
    // command center.
    expect(workflow.displayFeedback).toHaveBeenCalledWith({
      type: "wrongAutoDraft",
      trigger: "commandCentre",
      messageGroupKey: { type: "threadDataSource", threadDataSourceId: "T1" },
      autoDraftMessageId,
    });
  });

  it("feedback is off without an automatic label or draft, and sends nothing without a data source", async () => {
    const { action, workflow, state$ } = setUp({ messages: [email(1)] });
    expect(
      [W.feedback("WrongAutoLabel"), W.feedback("WrongAutoDraft")].map((id) => recordOf(action(id)).enabled),
    ).toEqual([false, false]);
    // Without a data source id there is no thread to name in the report, so the run below must end
    // without displaying anything.
    state$.next({ ...state$.value, threadDataSourceId: undefined });
    await run(action(W.feedback("WrongAutoDraft")));
    expect(workflow.displayFeedback).not.toHaveBeenCalled();
  });
});
