// The autopilot banner of a thread: which automations acted on its messages and what each did (with
// the errors of the actions that failed); an automation's name opens it, or says it was deleted.
import { createContext, Fragment, type ReactNode, useContext, useMemo } from "react";
import { styled } from "styled-components";
import { serviceKey } from "../../../base/di/di-container.ts";
import { useContainer } from "../../../base/di/di-view.tsx";
import type {
  ExecutedWorkflowAction,
  ThreadWorkflowExecution,
  WorkflowActionErrorKind,
  WorkflowActionKind,
} from "../../../model/index.ts";
import { MessageDialogKeys } from "../../components/message-dialogs/message-dialog-view.tsx";
import { plainText } from "../../foundation/localization/i18n.ts";
import { themeVar } from "../../foundation/theme/index.ts";
import { ThreadRowElementType as Kind } from "../state/row-elements.ts";

/** What the banner asks of the window's autopilot open service, registered under this key. */
interface AutomationOpener {
  openAutomation(request: { readonly type: "automation"; readonly automationId: string }): Promise<void>;
}
const AUTOPILOT_OPEN_SERVICE = serviceKey<AutomationOpener>("AutopilotOpenServiceKey");

const KIND_LABELS: Readonly<Record<WorkflowActionKind, string>> = {
  read: "t:workflowActionRead",
  pin: "t:workflowActionPin",
  move: "t:workflowActionMove",
  delete: "t:workflowActionDelete",
  archive: "t:workflowActionArchive",
  archiveOne: "t:workflowActionArchive",
  attachLabel: "t:workflowActionLabel",
  assignLabel: "t:workflowActionLabel",
  priority: "t:workflowActionPriority",
  setAIReminder: "t:workflowActionReminder",
  setReminder: "t:workflowActionReminder",
  aiParse: "t:workflowActionAiParse",
  skipPush: "t:workflowActionSkipPush",
  reply: "t:workflowActionReply",
  forward: "t:workflowActionForward",
  rawAIReply: "t:workflowActionAIReply",
  generateAIDraft: "t:workflowActionGenerateAIDraft",
  snooze: "t:workflowActionSnooze",
  summarize: "t:workflowActionSummarize",
  alertMe: "t:workflowActionAlertMe",
};

const ERROR_TEXTS: Readonly<Record<WorkflowActionErrorKind, string>> = {
  folderNotFound: "t:workflowActionErrorFolderNotFound",
  connectionFailed: "t:workflowActionErrorConnectionFailed",
  authFailed: "t:workflowActionErrorAuthFailed",
  actionFailed: "t:workflowActionErrorActionFailed",
  unknown: "t:workflowActionErrorUnknown",
};

/**
 * The texts of a run's executed actions, in order, each once: the kind's label, or with an error the
 * label and the error's reason. A kind without a label is skipped.
 */
export function workflowActionLabels(actions: readonly ExecutedWorkflowAction[]): string[] {
  const texts: string[] = [];
  for (const action of actions) {
    const label = Object.hasOwn(KIND_LABELS, action.type) ? KIND_LABELS[action.type] : undefined;
    if (label === undefined) continue;
    let text = plainText(label);
    if (action.error.hasValue) {
      const { kind } = action.error.value;
      const reason = Object.hasOwn(ERROR_TEXTS, kind) ? ERROR_TEXTS[kind] : undefined;
      if (reason === undefined) throw new Error(`Unexpected object: ${kind}`);
      text = plainText("t:workflowActionErrorLabel", { action: text, reason: plainText(reason) });
    }
    if (!texts.includes(text)) texts.push(text);
  }
  return texts;
}

export interface AutopilotBannerSegment {
  readonly workflowId: string;
  readonly workflowName: string;
  readonly isSystem: boolean;
  readonly actionLabels: readonly string[];
  readonly onAutomationNameClick: () => void;
}

export interface AutopilotBannerValue {
  readonly segments: readonly AutopilotBannerSegment[];
  readonly introText: string;
}

export interface AutopilotBannerServices {
  readonly openAutomation: (automationId: string) => void;
  readonly showDeleted: () => void;
}

/**
 * The banner's segments, one per automation in the order it first acted, with the labels of all its
 * runs' actions; its latest run says whether it is still there.
 */
export function autopilotBannerOf(
  executions: readonly ThreadWorkflowExecution[],
  services: AutopilotBannerServices,
): AutopilotBannerValue {
  const byWorkflow = new Map<
    string,
    { name: string; isAvailable: boolean; actions: ExecutedWorkflowAction[] }
  >();
  for (const run of executions) {
    const entry = byWorkflow.get(run.workflowId) ?? {
      name: run.workflowName,
      isAvailable: true,
      actions: [],
    };
    entry.name = run.workflowName;
    entry.isAvailable = run.isAvailable;
    entry.actions.push(...run.actions);
    byWorkflow.set(run.workflowId, entry);
  }
  const segments = [...byWorkflow].map(
    ([workflowId, entry]): AutopilotBannerSegment => ({
      workflowId,
      workflowName: entry.name,
      isSystem: false,
      actionLabels: workflowActionLabels(entry.actions),
      onAutomationNameClick: () =>
        entry.isAvailable ? services.openAutomation(workflowId) : services.showDeleted(),
    }),
  );
  const count = segments.filter((segment) => !segment.isSystem).length;
  return { segments, introText: plainText("t:autopilotBannerIntro", { count }) };
}

/** The view context "autopilotActionBanner": the banner of the thread the viewer shows. */
export const AutopilotBannerContext = createContext<AutopilotBannerValue | undefined>(undefined);
AutopilotBannerContext.displayName = "autopilotActionBanner";

/** Gives the banner line its value from the thread's runs and the window's autopilot and dialogs. */
export function AutopilotBannerProvider({
  value,
  children,
}: {
  readonly value: { readonly segments: readonly ThreadWorkflowExecution[] };
  readonly children: ReactNode;
}) {
  const container = useContainer();
  const banner = useMemo(
    () =>
      autopilotBannerOf(value.segments, {
        openAutomation: (automationId) => {
          if (!container.isRegistered(AUTOPILOT_OPEN_SERVICE)) return;
          void container.resolve(AUTOPILOT_OPEN_SERVICE).openAutomation({ type: "automation", automationId });
        },
        showDeleted: () => {
          if (!container.isRegistered(MessageDialogKeys.Module)) return;
          void container
            .resolve(MessageDialogKeys.Module)
            .service.showWarning({ message: "t:autopilotDetailsDeletedAlertMessage" });
        },
      }),
    [container, value.segments],
  );
  return <AutopilotBannerContext.Provider value={banner}>{children}</AutopilotBannerContext.Provider>;
}

const Line = styled.p`
  margin: 12px 4px 0;
  font-size: 12px;
  line-height: 18px;
  color: ${themeVar("colorTextSecondary")};
  .automation-name {
    padding: 0;
    border: 0;
    background: none;
    font: inherit;
    font-weight: 500;
    color: ${themeVar("colorLinkActiveState")};
    cursor: pointer;
  }
  .automation-name:hover { text-decoration: underline; }
  b { font-weight: 600; color: ${themeVar("colorTextDarkGray")}; }
`;

const lowerFirst = (text: string) => text.charAt(0).toLocaleLowerCase() + text.slice(1);

/** The banner's paragraph: the intro, then each automation's name and what it did; nothing without one. */
export function WorkflowActionLine() {
  const banner = useContext(AutopilotBannerContext);
  const segments = banner?.segments.filter((segment) => !segment.isSystem) ?? [];
  if (banner === undefined || segments.length === 0) return null;
  return (
    <Line data-id={Kind.WorkflowAction}>
      {banner.introText}{" "}
      {segments.map((segment, at) => (
        <Fragment key={segment.workflowId}>
          {at > 0 && ", "}
          <button type="button" className="automation-name" onClick={segment.onAutomationNameClick}>
            {segment.workflowName}
          </button>
          {segment.actionLabels.length > 0 && (
            <>
              {" ("}
              {segment.actionLabels.map((label, index) => (
                <Fragment key={label}>
                  {index > 0 && ", "}
                  <b>{lowerFirst(label)}</b>
                </Fragment>
              ))}
              {")"}
            </>
          )}
        </Fragment>
      ))}
    </Line>
  );
}
