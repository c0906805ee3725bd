// The thread actions of the team and AI workflows: take an assigned thread, complete one's
// assignment, answer the invitation the active message carries, ask for an automatic reply draft, and
// give feedback on an automatic label or draft. Each reads the thread's state and hands the work to
// the core.
import { computed } from "@preact/signals-core";
import { NEVER, type Observable } from "rxjs";
import type { Logger } from "../../../base/log/logger.ts";
import {
  AiFeedbackSubjectCopyType,
  AutoDraftFeedbackTrigger,
  AutoLabelFeedbackTrigger,
  type CoreResult,
  EntityKeyType,
  InvitationAnswer,
  MessageGroupKeyType,
  type ThreadMessageId,
  type ThreadViewerAction,
} from "../../../model/index.ts";
import { ActionSource } from "../../foundation/action-analytics.ts";
import type { EmailThreadItem } from "../data/thread-items.ts";
import type { ThreadDataSourceState } from "../data/thread-state.ts";
import type { ExecutionContext } from "../state/active-message.ts";
import {
  FollowedInputs,
  logged,
  messageActionRegistration,
  type Registration,
} from "./message-action-records.ts";

/** The name the window's automatic-draft services are registered under. */
export const THREAD_AUTO_DRAFT_SERVICES = "ThreadAutoDraftServices";

/** The automatic-draft services of the window; a window without them offers no automatic drafts. */
export interface AutoDraftServices {
  /** Whether automatic drafts are on for the account. */
  isAutoDraftsEnabledForAccount(email: string): boolean;
  /** The lower-case addresses the user asked no automatic drafts for. */
  readonly disabledContactEmails$: Observable<ReadonlySet<string>>;
  /** Told of the thread after a successful request. */
  onMissingAutoDraft(messageGroupKey: unknown): void;
}

/**
 * Failures take two routes here. `perform` reports a failure itself and resolves to something
 * other than undefined, so callers only test for undefined. `performThreadAction` returns the
 * failure as a result, and the caller must pass it to `handleFailure` or the user sees nothing.
 */
export interface MessageWorkflowActionDeps {
  readonly state$: Observable<ThreadDataSourceState>;
  readonly activeMessageId$: Observable<number | undefined>;
  readonly executionContext$: Observable<ExecutionContext>;
  /** The scope's performer: a failure is shown by the error service and answered as an error. */
  perform(action: ThreadViewerAction): Promise<unknown>;
  /** The core's `performThreadAction`, whose result the invitation answers hand to the error service. */
  performThreadAction(threadDataSourceId: string, action: ThreadViewerAction): Promise<CoreResult<void>>;
  handleFailure(result: CoreResult<void>): void;
  /** The core's `displayAutoLabelDraftFeedback`, through the window's bounded performer. */
  displayFeedback(report: unknown): Promise<unknown>;
  readonly aiEnabled$: Observable<boolean>;
  /**
   * Left out when the window has no such services. The reply action is then hidden and draft
   * feedback is disabled, because both test the optional call with `=== true`.
   */
  readonly autoDrafts?: AutoDraftServices;
  postEvent(name: string, properties: Readonly<Record<string, string>>): void;
  /** Ends the activation of the message the action acted on (of any message without one). */
  resetActiveMessage(messageId?: number): void;
  readonly logger: (name: string) => Pick<Logger, "error" | "warn">;
}

/**
 * Every action here is registered under the same scope id, so the ids alone must tell them apart.
 * The kind or target becomes the suffix: `invite("Maybe")` gives
 * `InviteAttendeeThreadMessageAction_Maybe`.
 */
export const WorkflowActionIds = {
  AssignToMe: "DelegationAssignToMeAction",
  Complete: "DelegationCompleteAction",
  invite: (answer: InviteKind) => `InviteAttendeeThreadMessageAction_${answer}`,
  autoDraftReply: (target: AutoDraftReplyTarget) => `AutoDraftReplyAction_${target}`,
  feedback: (reason: FeedbackKind) => `OpenAutoLabelDraftFeedbackAction_${reason}`,
} as const;

export type InviteKind = "Accept" | "Maybe" | "Decline";
export type FeedbackKind = "WrongAutoLabel" | "WrongAutoDraft";

/**
 * The values serve twice, as the suffix of the action id and as the keys of `TARGET_ANALYTICS`.
 * Changing "threadMessage" therefore changes the registered id as well.
 */
export const AutoDraftReplyTarget = { Thread: "thread", ThreadMessage: "threadMessage" } as const;
export type AutoDraftReplyTarget = (typeof AutoDraftReplyTarget)[keyof typeof AutoDraftReplyTarget];

/**
 * Typed as a full record, so a new target does not compile until it has an analytics name.
 */
const TARGET_ANALYTICS: Readonly<Record<AutoDraftReplyTarget, string>> = {
  thread: "Thread",
  threadMessage: "Thread Message",
};

/**
 * Turns the streams of the dependencies into signals that one action's computed values can read.
 * Each action calls this for itself and so holds its own set of inputs. `release` travels with
 * them to the registration, which exposes them to whoever ends the action.
 */
function inputsOf(deps: MessageWorkflowActionDeps) {
  const inputs = new FollowedInputs();
  const state = inputs.follow<ThreadDataSourceState | undefined>(deps.state$, undefined);
  const activeId = inputs.follow<number | undefined>(deps.activeMessageId$, undefined);
  const execution = inputs.follow<ExecutionContext | undefined>(deps.executionContext$, undefined);
  const aiEnabled = inputs.follow(deps.aiEnabled$, false);
  // Without draft services the set stays empty, so no sender counts as blocked. `NEVER` rather
  // than an empty stream means there is neither a value nor a completion to deal with.
  const disabledContacts = inputs.follow<ReadonlySet<string>>(
    deps.autoDrafts?.disabledContactEmails$ ?? NEVER,
    new Set(),
  );
  // Looks the id up in the current messages each time either changes, so a message that has left
  // the thread gives undefined instead of an old copy. Items that are not e-mails also give
  // undefined: if id 5 belongs to a chat item, there is no active e-mail.
  const active = computed((): EmailThreadItem | undefined => {
    const id = activeId.value;
    const item = id === undefined ? undefined : state.value?.messages.find((m) => m.id === id);
    return item?.type === "Email" ? item : undefined;
  });
  return { state, active, execution, aiEnabled, disabledContacts, release: inputs.release };
}
type Inputs = ReturnType<typeof inputsOf>;

/** Takes an unassigned thread, or an assigned one again, for oneself. */
export function assignToMeAction(deps: MessageWorkflowActionDeps, scopeId: string) {
  const inputs = inputsOf(deps);
  return messageActionRegistration(
    { id: WorkflowActionIds.AssignToMe, scopeId },
    inputs,
    () => {
      // The two availability flags belong to different delegation states, so the type picks which
      // one counts. An assigned thread with `reAssignToMeActionAvailable` true is enabled; a
      // thread with no state yet, or with another delegation type, gives false.
      const delegation = inputs.state.value?.delegation;
      const enabled =
        delegation?.type === "unassigned"
          ? delegation.assignToMeActionAvailable
          : delegation?.type === "assigned" && delegation.reAssignToMeActionAvailable;
      return { label: "t:assignToMe", icon: "AssignToMe", enabled };
    },
    () =>
      logged(deps.logger, "ActionDelegationAssignToMe", () => deps.perform({ type: "delegationAssignToMe" })),
  );
}

/** Completes one's assignment in the thread's team. */
export function completeAssignmentAction(deps: MessageWorkflowActionDeps, scopeId: string) {
  const inputs = inputsOf(deps);
  return messageActionRegistration(
    { id: WorkflowActionIds.Complete, scopeId },
    inputs,
    () => {
      const state = inputs.state.value;
      const delegation = state?.delegation;
      // Besides the core's own flag this requires a team key, because the request sent on
      // execution names the team by that key.
      return {
        label: "t:delegationDialogComplete",
        icon: "CheckmarkDoneSharedBig",
        enabled:
          delegation?.type === "assigned" &&
          delegation.completeActionAvailable &&
          state?.teamKey !== undefined,
      };
    },
    () => {
      // Read again at execution, since the thread may have changed after the record was computed.
      // Without a team there is nobody to name in the request, so nothing is sent.
      const teamKey = inputs.state.value?.teamKey;
      if (teamKey === undefined) return;
      return logged(deps.logger, "ActionDelegationComplete", () =>
        deps.perform({
          type: "delegationComplete",
          team: { type: EntityKeyType.Team, pk: teamKey.pk },
        } as never),
      );
    },
  );
}

/**
 * Holds all that differs between the three answers; the registration code is shared. The record
 * type makes a new `InviteKind` fail to compile until it has an entry.
 */
const INVITE: Readonly<
  Record<InviteKind, { label: string; synonyms: string; icon: string; answer: InvitationAnswer }>
> = {
  Accept: {
    label: "t:inviteActionAccept",
    synonyms: "t:inviteActionAcceptSynonyms",
    icon: "InviteAccept",
    answer: InvitationAnswer.Accept,
  },
  Maybe: {
    label: "t:inviteActionMaybe",
    synonyms: "t:inviteActionMaybeSynonyms",
    icon: "InviteMaybe",
    answer: InvitationAnswer.Maybe,
  },
  Decline: {
    label: "t:inviteActionDecline",
    synonyms: "t:inviteActionDeclineSynonyms",
    icon: "InviteDecline",
    answer: InvitationAnswer.Decline,
  },
};

/** Answers the invitation the active message carries. */
export function inviteAnswerAction(deps: MessageWorkflowActionDeps, kind: InviteKind, scopeId: string) {
  const inputs = inputsOf(deps);
  const description = INVITE[kind];
  // Names both the logged run and the error entry written on failure, so the two can be found
  // together. It carries no answer suffix, unlike the action id.
  const logger = "InviteAttendeeThreadMessageAction";
  // The action stays visible and is only disabled when the active e-mail carries no invitation
  // card, or one whose details are of another type.
  return messageActionRegistration(
    { id: WorkflowActionIds.invite(kind), scopeId },
    inputs,
    () => ({
      label: description.label,
      synonyms: description.synonyms,
      icon: description.icon,
      enabled: inputs.active.value?.invitationCard?.details.type === "invitation",
      visible: true,
      ignoreAnalytics: true,
    }),
    () => {
      // The target comes from the execution context, which supplies the thread id and the message
      // key together. With no context there is nothing to answer and the call ends without a
      // request.
      const context = inputs.execution.value?.context;
      if (context === undefined) return;
      return logged(deps.logger, logger, async () => {
        // A refused answer comes back as a value and does not throw, so it has to be checked here.
        // A rejected promise skips both branches below and reaches `logged`.
        const result = await deps.performThreadAction(context.threadDataSourceId, {
          type: "replyToEventInvitation",
          messageId: context.messageId,
          answer: description.answer,
        });
        // Returning here leaves the message active, so the invitation can be answered again after
        // a failure.
        if (result.type === "failure") {
          deps.handleFailure(result);
          deps.logger(logger).error("Error during mapAsync operation", { error: result.error });
          return;
        }
        // Passes the id of the answered message, because another message may have become active
        // while the request was running.
        deps.resetActiveMessage(context.messageId.value);
      });
    },
  );
}

/** The account e-mail of the thread: that of its last e-mail item. */
const threadAccountEmail = (state: ThreadDataSourceState | undefined): string | undefined =>
  state?.messages.filter((m): m is EmailThreadItem => m.type === "Email").at(-1)?.accountEmail;

/**
 * `messageId` is set only for a reply to one message; its absence means the thread as a whole.
 * `accountEmail` may be undefined, and callers must check it before asking for a draft.
 */
interface ReplyTarget {
  readonly accountEmail: string | undefined;
  readonly senderEmail: string | undefined;
  readonly messageId?: ThreadMessageId;
}

/**
 * The thread target gives an object even before the state has arrived, with its fields undefined.
 * The message target gives undefined when no message qualifies. Callers handle both by testing
 * `found?.accountEmail`.
 */
function replyTargetOf(inputs: Inputs, target: AutoDraftReplyTarget): ReplyTarget | undefined {
  const state = inputs.state.value;
  if (target === AutoDraftReplyTarget.Thread) {
    return { accountEmail: threadAccountEmail(state), senderEmail: state?.autoDraft.replySenderEmail };
  }
  const item = inputs.active.value;
  // One's own messages and drafts are no target for a reply, so the message action disappears on
  // them.
  if (item === undefined || item.isMine || item.isDraft) return undefined;
  return {
    accountEmail: item.accountEmail,
    senderEmail: item.from.mailbox.toLowerCase(),
    messageId: { type: EntityKeyType.ThreadMessageId, value: item.id } as ThreadMessageId,
  };
}

/** Asks the core for an automatic reply draft to the thread, or to the active message. */
export function autoDraftReplyAction(
  deps: MessageWorkflowActionDeps,
  target: AutoDraftReplyTarget,
  scopeId: string,
) {
  const inputs = inputsOf(deps);
  // Visibility, the sender block and the request all read this one value, so they agree on the
  // account and sender.
  const reply = computed(() => replyTargetOf(inputs, target));
  const visible = computed(() => {
    const found = reply.value;
    const autoDraft = inputs.state.value?.autoDraft;
    // The wait applies to the thread, so it hides the message action as well. While `isGenerating`
    // is true and `generationDelivered` false the action is hidden; once the draft is delivered it
    // returns, even if `isGenerating` is still true.
    const waiting = autoDraft?.isGenerating === true && !autoDraft.generationDelivered;
    return (
      found?.accountEmail !== undefined &&
      !waiting &&
      inputs.aiEnabled.value &&
      deps.autoDrafts?.isAutoDraftsEnabledForAccount(found.accountEmail) === true
    );
  });
  const blocked = computed(() => {
    const sender = reply.value?.senderEmail;
    return sender !== undefined && inputs.disabledContacts.value.has(sender.toLowerCase());
  });
  return messageActionRegistration(
    { id: WorkflowActionIds.autoDraftReply(target), scopeId },
    inputs,
    () => ({
      label: "t:autoDraftReplyActionLabel",
      icon: "EditDraftWithPencil",
      visible: visible.value,
      enabled: visible.value && !blocked.value,
      ...(blocked.value && { toolTip: "t:autoDraftReplyDisabledForSenderTooltip" }),
    }),
    (execution) => {
      if (target === AutoDraftReplyTarget.ThreadMessage) deps.resetActiveMessage();
      const found = reply.value;
      const threadDataSourceId = inputs.state.value?.threadDataSourceId;
      if (found?.accountEmail === undefined || threadDataSourceId === undefined) return;
      const accountEmail = found.accountEmail;
      return logged(deps.logger, "AutoDraftReplyAction", async () => {
        // Posted before the request is made, so the event counts requests and not successes.
        deps.postEvent("Auto-Drafts: Reply Generation Requested", {
          Source: String(execution.analyticsContext.source),
          Target: TARGET_ANALYTICS[target],
        });
        // The optional message id is sent in the `hasValue` form. A thread request sends `{
        // hasValue: false }`, and a message request wraps the message's key.
        const error = await deps.perform({
          type: "generateAutoDraftReply",
          accountEmail,
          messageId:
            found.messageId === undefined ? { hasValue: false } : { hasValue: true, value: found.messageId },
        } as ThreadViewerAction);
        // `perform` resolves to undefined on success. After a failure the draft services are not
        // told, so they do not treat the thread as having a draft on the way.
        if (error !== undefined) return;
        deps.autoDrafts?.onMissingAutoDraft({
          type: MessageGroupKeyType.ThreadDataSource,
          threadDataSourceId,
        });
      });
    },
  );
}

/** Opens the core's feedback flow on the thread's automatic label or automatic draft. */
export function feedbackAction(deps: MessageWorkflowActionDeps, reason: FeedbackKind, scopeId: string) {
  const inputs = inputsOf(deps);
  // The first label with an automatic part wins. With folder labels [plain, automatic A, automatic
  // B] the report is about A.
  const autoLabel = computed(() => {
    for (const label of inputs.state.value?.folderLabels ?? []) {
      if (label.autoLabel.hasValue) return label.autoLabel.value;
    }
    return undefined;
  });
  const autoDrafts = computed(
    () =>
      inputs.state.value?.messages.filter((m): m is EmailThreadItem => m.type === "Email" && m.isAutoDraft) ??
      [],
  );
  // Label feedback depends only on the label found above. Draft feedback needs a known account,
  // automatic drafts switched on for it, and at least one automatic draft in the thread.
  const enabled = computed(() => {
    if (reason === "WrongAutoLabel") return autoLabel.value !== undefined;
    const account = threadAccountEmail(inputs.state.value);
    return (
      account !== undefined &&
      deps.autoDrafts?.isAutoDraftsEnabledForAccount(account) === true &&
      autoDrafts.value.length > 0
    );
  });
  return messageActionRegistration(
    { id: WorkflowActionIds.feedback(reason), scopeId },
    inputs,
    () => ({
      label:
        reason === "WrongAutoLabel" ? "t:autoLabelFeedbackActionLabel" : "t:autoDraftFeedbackActionLabel",
      icon: "SendInfo",
      enabled: enabled.value,
    }),
    (execution) => {
      const threadDataSourceId = inputs.state.value?.threadDataSourceId;
      if (threadDataSourceId === undefined) return;
      const messageGroupKey = { type: MessageGroupKeyType.ThreadDataSource, threadDataSourceId };
      const drafts = autoDrafts.value;
      // Only label feedback tells its triggers apart: the context menu is reported as the
      // right-click menu and any other source as the command centre. A draft report names a
      // message only when the choice is unambiguous: one automatic draft gives its id, two give `{
      // hasValue: false }`.
      const report =
        reason === "WrongAutoLabel"
          ? {
              type: AiFeedbackSubjectCopyType.WrongAutoLabel,
              trigger:
                execution.analyticsContext.source === ActionSource.ContextMenu
                  ? AutoLabelFeedbackTrigger.RightClickMenu
                  : AutoLabelFeedbackTrigger.CommandCentre,
              originalAutoLabel: autoLabel.value,
              messageGroupKey,
            }
          : {
              type: AiFeedbackSubjectCopyType.WrongAutoDraft,
              trigger: AutoDraftFeedbackTrigger.CommandCentre,
              messageGroupKey,
              autoDraftMessageId:
                drafts.length === 1
                  ? { hasValue: true, value: { type: EntityKeyType.ThreadMessageId, value: drafts[0]!.id } }
                  : { hasValue: false },
            };
      return logged(deps.logger, "OpenAutoLabelDraftFeedbackAction", () => deps.displayFeedback(report));
    },
  );
}

/** Every workflow action of a viewer scope. */
export function messageWorkflowActions(deps: MessageWorkflowActionDeps, scopeId: string): Registration[] {
  // Each call subscribes its own inputs, so each of the returned registrations has to be released;
  // dropping the list without doing so leaves the streams followed.
  return [
    assignToMeAction(deps, scopeId),
    completeAssignmentAction(deps, scopeId),
    inviteAnswerAction(deps, "Accept", scopeId),
    inviteAnswerAction(deps, "Maybe", scopeId),
    inviteAnswerAction(deps, "Decline", scopeId),
    autoDraftReplyAction(deps, AutoDraftReplyTarget.Thread, scopeId),
    autoDraftReplyAction(deps, AutoDraftReplyTarget.ThreadMessage, scopeId),
    feedbackAction(deps, "WrongAutoLabel", scopeId),
    feedbackAction(deps, "WrongAutoDraft", scopeId),
  ];
}
