// The small actions on the thread's active message or the whole thread: copy the message, its
// forwarded part or the subject; copy it as Markdown, print it or copy a link to it (the core hands
// each back to the window's effects); export it through the command center; report that it is
// displayed incorrectly, with a screenshot; expand or collapse every message.
import { computed } from "@preact/signals-core";
import type { Observable } from "rxjs";
import type { Logger } from "../../../base/log/logger.ts";
import type {
  CoreResult,
  MessageActionValidationResult,
  ThreadMessageId,
  ThreadViewerAction,
} from "../../../model/index.ts";
import type { ThreadItem } from "../data/thread-items.ts";
import type { ThreadMessageContent } from "../data/thread-message-content.ts";
import type { ThreadDataSourceState } from "../data/thread-state.ts";
import type { ExecutionContext } from "../state/active-message.ts";
import {
  FollowedInputs,
  logged,
  messageActionRegistration,
  type Registration,
} from "./message-action-records.ts";

/** The time menus and the command center take to close before a screenshot is taken. */
export const REPORT_CAPTURE_DELAY_MS = 200;

export interface MessageUtilityActionDeps {
  readonly state$: Observable<ThreadDataSourceState>;
  readonly activeMessageId$: Observable<number | undefined>;
  readonly executionContext$: Observable<ExecutionContext>;
  /** The core's `performThreadAction`; its answer is the core's result. */
  performThreadAction(threadDataSourceId: string, action: ThreadViewerAction): Promise<CoreResult<void>>;
  /** The host's clipboard. */
  copy(value: { readonly html?: string; readonly text: string }): Promise<unknown>;
  /** The HTML and text of a loaded content. */
  markupOf(content: ThreadMessageContent): { readonly html: string; readonly text: string };
  /** Ends the activation of the message the action acted on (of any message without one). */
  resetActiveMessage(messageId?: number): void;
  expand(): void;
  collapse(): void;
  /** Opens the command center's integrations route for the message; none where the window has none. */
  readonly openExport?: (context: { readonly messageId: ThreadMessageId; readonly threadId: string }) => void;
  /** The services one message exports to straight away; none where the window has no integrations. */
  readonly messageExports?: ThreadMessageExports;
  readonly report: {
    /** Whether reporting is offered at all. */
    readonly enabled$: Observable<boolean>;
    /** The file the host captured of the message's content on screen, or none when it is not shown. */
    capture(messageId: number): Promise<string | undefined>;
    /** Hands a failure of the core to the window's error service. */
    handleFailure(result: CoreResult<void>): void;
    /** Records that the hint about reporting need not be offered again. */
    markHintShown(): void;
    wait(ms: number): Promise<void>;
  };
  readonly logger: (name: string) => Pick<Logger, "error" | "warn">;
}

/** What the window's integrations offer a thread viewer: one export action per service. */
export interface ThreadMessageExports {
  readonly targets: readonly {
    readonly type: string;
    readonly actionId: string;
    /** The label, translated. */
    readonly label: string;
    readonly icon: string;
  }[];
  exportMessage(type: string, messageId: number, threadDataSourceId: string): Promise<void>;
}

/** Under this name the window's integrations register their `ThreadMessageExports`. */
export const THREAD_MESSAGE_EXPORTS = "ThreadMessageExports";

export const UtilityActionIds = {
  CopyEmailMessage: "CopyEmailMessageAction",
  CopyForwardedMessage: "CopyForwardedMessageAction",
  CopySubject: "CopySubjectAction",
  CopyMarkdown: "CopyMarkdownMessageAction",
  CreateWebLink: "CreateLinkThreadAction_createWebLinkToEmail",
  CreateDeepLink: "CreateLinkThreadAction_createDeepLinkToEmail",
  Print: "PrintMessageAction",
  Report: "ReportIncorrectlyDisplayedMessageAction",
  Export: "CommandCenterThreadMessageAction_Export",
  ExpandAll: "ExpandCollapseMessagesAction_Expand",
  CollapseAll: "ExpandCollapseMessagesAction_Collapse",
} as const;

/** The latest values of the inputs, as signals the records follow. */
function inputsOf(deps: MessageUtilityActionDeps) {
  const inputs = new FollowedInputs();
  const state = inputs.follow<ThreadDataSourceState | undefined>(deps.state$, undefined);
  const activeId = inputs.follow<number | undefined>(deps.activeMessageId$, undefined);
  const execution = inputs.follow<ExecutionContext | undefined>(deps.executionContext$, undefined);
  const reporting = inputs.follow(deps.report.enabled$, false);
  const active = computed(() => {
    const id = activeId.value;
    return id === undefined ? undefined : state.value?.messages.find((m) => m.id === id);
  });
  return { state, active, execution, reporting, release: inputs.release };
}
type Inputs = ReturnType<typeof inputsOf>;

const validation = (inputs: Inputs): MessageActionValidationResult | undefined =>
  inputs.execution.value?.validationResult;

type CopyKind = "EmailMessage" | "ForwardedMessage";

const COPY_CONTENT: Readonly<
  Record<
    CopyKind,
    (item: ThreadItem | undefined) => { content: ThreadMessageContent | undefined } | undefined
  >
> = {
  EmailMessage: (item) => (item?.type === "Email" ? { content: item.content } : undefined),
  ForwardedMessage: (item) =>
    item?.type === "Email" && item.forwardMessage !== undefined
      ? { content: item.forwardMessage.content }
      : undefined,
};

const COPY_LOGGERS: Readonly<Record<CopyKind, string>> = {
  EmailMessage: "ActionCopyEmailMessage",
  ForwardedMessage: "ActionCopyForardedMessage",
};

/** Copies the active item's body (or its forwarded message) as HTML and text; an unloaded one as two empty strings. */
export function copyMessageAction(deps: MessageUtilityActionDeps, kind: CopyKind, scopeId: string) {
  const inputs = inputsOf(deps);
  const id =
    kind === "EmailMessage" ? UtilityActionIds.CopyEmailMessage : UtilityActionIds.CopyForwardedMessage;
  return messageActionRegistration(
    { id, scopeId },
    inputs,
    () => ({
      label: "t:CopyMessage",
      enabled: COPY_CONTENT[kind](inputs.active.value) !== undefined,
      visible: true,
      isExcludedFromCommandCenter: true,
    }),
    () => {
      const actedOn = inputs.active.value;
      const found = COPY_CONTENT[kind](actedOn);
      if (found === undefined) return;
      return logged(deps.logger, COPY_LOGGERS[kind], async () => {
        const markup = found.content === undefined ? { html: "", text: "" } : deps.markupOf(found.content);
        await deps.copy({ html: markup.html, text: markup.text });
        deps.resetActiveMessage(actedOn?.id);
      });
    },
  );
}

export function copySubjectAction(deps: MessageUtilityActionDeps, scopeId: string) {
  const inputs = inputsOf(deps);
  return messageActionRegistration(
    { id: UtilityActionIds.CopySubject, scopeId },
    inputs,
    () => ({
      label: "t:CopySubject",
      enabled: (inputs.state.value?.subject ?? "") !== "",
      visible: true,
      isExcludedFromCommandCenter: true,
    }),
    () => {
      const subject = inputs.state.value?.subject ?? "";
      if (subject === "") return;
      return logged(deps.logger, "ActionCopySubject", () => deps.copy({ text: subject }));
    },
  );
}

type ContextKind = "CopyMarkdown" | "CreateWebLink" | "CreateDeepLink" | "Print";

interface ContextDescription {
  readonly label: string;
  readonly icon: string;
  readonly synonyms?: string;
  readonly flag: keyof MessageActionValidationResult;
  readonly action: (messageId: ThreadMessageId) => ThreadViewerAction;
  /** The logger of a failed send; the Markdown copy does not wait for it. */
  readonly logger?: string;
  readonly ignoreAnalytics?: boolean;
}

const CONTEXT_ACTIONS: Readonly<Record<ContextKind, ContextDescription>> = {
  CopyMarkdown: {
    label: "t:copyMessageAsMarkdown",
    icon: "Copy",
    flag: "copyMarkdown",
    action: (messageId) => ({ type: "copyMarkdown", messageId, includeHistory: false }),
  },
  CreateWebLink: {
    label: "t:shareLinkToThisMessage",
    icon: "CreateLink",
    synonyms: "t:shareLinkActionSynonyms",
    flag: "createWebLinkToEmail",
    action: (messageId) => ({ type: "createWebLinkToEmail", messageId }),
    logger: "ActionThreadLinkAction",
    ignoreAnalytics: true,
  },
  CreateDeepLink: {
    label: "t:copyDeepLink",
    icon: "DeepLink",
    flag: "createDeepLinkToEmail",
    action: (messageId) => ({ type: "createDeepLinkToEmail", messageId }),
    logger: "ActionThreadLinkAction",
    ignoreAnalytics: true,
  },
  Print: {
    label: "t:printMessageAction",
    icon: "Print",
    flag: "print",
    action: (messageId) => ({ type: "print", messageId, includeHistory: false }),
    logger: "PrintMessageAction",
  },
};

/** An action the core performs on the active message, offered while the core's validation allows it. */
export function contextMessageAction(deps: MessageUtilityActionDeps, kind: ContextKind, scopeId: string) {
  const inputs = inputsOf(deps);
  const description = CONTEXT_ACTIONS[kind];
  return messageActionRegistration(
    { id: UtilityActionIds[kind], scopeId },
    inputs,
    () => ({
      label: description.label,
      icon: description.icon,
      enabled: validation(inputs)?.[description.flag] === true,
      ...(description.synonyms !== undefined && { synonyms: description.synonyms }),
      ...(description.ignoreAnalytics === true && { ignoreAnalytics: true }),
    }),
    () => {
      const context = inputs.execution.value?.context;
      if (context === undefined) return;
      const sent = deps.performThreadAction(
        context.threadDataSourceId,
        description.action(context.messageId),
      );
      if (description.logger === undefined) {
        sent.catch((error: unknown) => deps.logger(kind).error("Error during mapAsync operation", { error }));
        deps.resetActiveMessage(context.messageId.value);
        return;
      }
      const logger = description.logger;
      return logged(deps.logger, logger, async () => {
        const result = await sent;
        if (result.type === "failure")
          deps.logger(logger).error("Error during mapAsync operation", { error: result.error });
      });
    },
  );
}

/** Opens the command center's integrations route on the active message. */
export function exportMessageAction(
  deps: MessageUtilityActionDeps & Required<Pick<MessageUtilityActionDeps, "openExport">>,
  scopeId: string,
) {
  const inputs = inputsOf(deps);
  return messageActionRegistration(
    { id: UtilityActionIds.Export, scopeId },
    inputs,
    () => ({
      label: "t:commandCenterIntegrationsActionLabel",
      synonyms: "t:commandCenterIntegrationsActionSynonyms",
      icon: "Export",
      enabled: validation(inputs)?.exportTo === true,
      isCommandCenterNavigationAction: true,
    }),
    () => {
      const context = inputs.execution.value?.context;
      if (context === undefined) return;
      deps.openExport({ messageId: context.messageId, threadId: context.threadDataSourceId });
    },
  );
}

/** Reports the active message as displayed incorrectly, with a screenshot of its content. */
export function reportIncorrectlyDisplayedAction(deps: MessageUtilityActionDeps, scopeId: string) {
  const inputs = inputsOf(deps);
  const logger = "ActionReportIncorrectlyDisplayedMessage";
  return messageActionRegistration(
    { id: UtilityActionIds.Report, scopeId },
    inputs,
    () => ({
      label: "t:reportIncorrectlyDisplayedEmail",
      icon: "MailSend",
      enabled: inputs.reporting.value && validation(inputs)?.reportIncorrectlyDisplayedMessage === true,
      visible: inputs.reporting.value,
    }),
    () => {
      const context = inputs.execution.value?.context;
      if (context === undefined) return;
      return logged(deps.logger, logger, async () => {
        await deps.report.wait(REPORT_CAPTURE_DELAY_MS);
        const snapshot = await deps.report.capture(Number(context.messageId.value));
        if (snapshot === undefined) {
          deps.logger(logger).warn("The message's content is not on screen");
          return;
        }
        const result = await deps.performThreadAction(context.threadDataSourceId, {
          type: "reportIncorrectlyDisplayedMessage",
          messageId: context.messageId,
          snapshotURLs: [snapshot],
        });
        if (result.type === "failure") {
          deps.report.handleFailure(result);
          deps.logger(logger).error("Error during mapAsync operation", { error: result.error });
          return;
        }
        deps.report.markHintShown();
      });
    },
  );
}

export function expandCollapseAction(
  deps: MessageUtilityActionDeps,
  kind: "Expand" | "Collapse",
  scopeId: string,
) {
  const inputs = inputsOf(deps);
  const expand = kind === "Expand";
  return messageActionRegistration(
    { id: expand ? UtilityActionIds.ExpandAll : UtilityActionIds.CollapseAll, scopeId },
    inputs,
    () => ({
      label: expand ? "t:threadExpandAll" : "t:threadCollapseAll",
      icon: expand ? "ExpandMessages" : "CollapseMessages",
      enabled: true,
    }),
    () => (expand ? deps.expand() : deps.collapse()),
  );
}

/** Exports the active message to one service: offered while the thread has an active message. */
export function exportMessageToAction(
  deps: MessageUtilityActionDeps,
  exports: ThreadMessageExports,
  target: ThreadMessageExports["targets"][number],
  scopeId: string,
) {
  const inputs = inputsOf(deps);
  return messageActionRegistration(
    { id: target.actionId, scopeId },
    inputs,
    () => ({ label: target.label, icon: target.icon, enabled: inputs.active.value !== undefined }),
    () => {
      const message = inputs.active.value;
      const threadDataSourceId = inputs.state.value?.threadDataSourceId;
      if (message === undefined || threadDataSourceId === undefined) return;
      return logged(deps.logger, "ActionExportIntegrationInThreadMessage", () =>
        exports.exportMessage(target.type, message.id, threadDataSourceId),
      );
    },
  );
}

/** Every utility action of a viewer scope; the export action where the window has a command center. */
export function messageUtilityActions(deps: MessageUtilityActionDeps, scopeId: string): Registration[] {
  const openExport = deps.openExport;
  const exports = deps.messageExports;
  return [
    ...(exports === undefined
      ? []
      : exports.targets.map((target) => exportMessageToAction(deps, exports, target, scopeId))),
    copyMessageAction(deps, "EmailMessage", scopeId),
    copyMessageAction(deps, "ForwardedMessage", scopeId),
    copySubjectAction(deps, scopeId),
    contextMessageAction(deps, "CopyMarkdown", scopeId),
    contextMessageAction(deps, "CreateWebLink", scopeId),
    contextMessageAction(deps, "CreateDeepLink", scopeId),
    contextMessageAction(deps, "Print", scopeId),
    reportIncorrectlyDisplayedAction(deps, scopeId),
    ...(openExport === undefined ? [] : [exportMessageAction({ ...deps, openExport }, scopeId)]),
    expandCollapseAction(deps, "Expand", scopeId),
    expandCollapseAction(deps, "Collapse", scopeId),
  ];
}
