// Deleting the thread's active message (to the trash, or for good after the user confirms where the
// trash is not possible), sharing or un-sharing it with the teammates of a shared thread, and opening a
// composer from the thread's meeting note.
import { computed } from "@preact/signals-core";
import type { Observable } from "rxjs";
import type { Logger } from "../../../base/log/logger.ts";
import {
  type CoreResult,
  EntityKeyType,
  PermanentDeleteValidationType,
  type ThreadMessageId,
  type ThreadViewerAction,
} from "../../../model/index.ts";
import type { ThreadDataSourceState } from "../data/thread-state.ts";
import type { ExecutionContext } from "../state/active-message.ts";
import {
  FollowedInputs,
  logged,
  messageActionRegistration,
  type Registration,
} from "./message-action-records.ts";

export interface DeleteShareActionDeps {
  readonly state$: Observable<ThreadDataSourceState>;
  readonly activeMessageId$: Observable<number | undefined>;
  readonly executionContext$: Observable<ExecutionContext>;
  performThreadAction(threadDataSourceId: string, action: ThreadViewerAction): Promise<CoreResult<void>>;
  handleFailure(result: CoreResult<void>): void;
  /** Asks whether to delete the message for good (the permanent-delete confirmation, kind Email). */
  confirmPermanentDelete(): Promise<boolean>;
  /** Ends the activation of the message the action acted on (of any message without one). */
  resetActiveMessage(messageId?: number): void;
  /** Opens a composer from a meeting note; none where the page has no composer. */
  readonly openFromMeetingTranscript?: (id: ThreadMessageId) => Promise<unknown>;
  readonly logger: (name: string) => Pick<Logger, "error">;
}

export const DeleteShareActionIds = {
  Delete: "ActionDeleteThreadMessage",
  share: (mode: ShareMode) => `EmailShareAction_${mode}`,
  MeetingNoteComposer: "OpenComposerFromMeetingNoteAction",
} as const;

export type ShareMode = "Share" | "StopShare";

function inputsOf(deps: DeleteShareActionDeps) {
  const inputs = new FollowedInputs();
  const state = inputs.follow<ThreadDataSourceState | undefined>(deps.state$, undefined);
  const activeId = inputs.follow<number | undefined>(deps.activeMessageId$, undefined);
  const execution = inputs.follow<ExecutionContext | undefined>(deps.executionContext$, undefined);
  return { state, activeId, execution, release: inputs.release };
}

/** How the active message is deleted: to the trash, for good, or not at all. */
function deletionOf(execution: ExecutionContext | undefined): "moveToTrash" | "permanentDelete" | undefined {
  const validation = execution?.validationResult;
  if (validation === undefined) return undefined;
  if (validation.moveToTrash) return "moveToTrash";
  return validation.permanentDelete.type === PermanentDeleteValidationType.Invalid
    ? undefined
    : "permanentDelete";
}

/** Deletes the active message: to the trash; where that is not possible, for good once confirmed. */
export function deleteThreadMessageAction(deps: DeleteShareActionDeps, scopeId: string): Registration {
  const inputs = inputsOf(deps);
  const deletion = computed(() => deletionOf(inputs.execution.value));
  return messageActionRegistration(
    { id: DeleteShareActionIds.Delete, scopeId },
    inputs,
    () => ({
      label: deletion.value === "permanentDelete" ? "t:messageGroupActionDelete" : "t:deleteEmailFromThread",
      icon: "SystemFolderTrash",
      enabled: deletion.value !== undefined,
    }),
    () => {
      const context = inputs.execution.value?.context;
      const chosen = deletion.value;
      if (context === undefined || chosen === undefined) return;
      return logged(deps.logger, DeleteShareActionIds.Delete, async () => {
        // Nothing is deleted for good without the user's yes.
        if (chosen === "permanentDelete" && !(await deps.confirmPermanentDelete())) return;
        deps.resetActiveMessage(context.messageId.value);
        await deps.performThreadAction(context.threadDataSourceId, {
          type: chosen,
          messageId: context.messageId,
        });
      });
    },
  );
}

/** Shares or stops sharing the active e-mail, as the core's validation of it allows. */
export function emailShareAction(
  deps: DeleteShareActionDeps,
  mode: ShareMode,
  scopeId: string,
): Registration {
  const inputs = inputsOf(deps);
  let running = false;
  const isEmail = computed(() => {
    const id = inputs.activeId.value;
    return (
      id !== undefined && inputs.state.value?.messages.some((m) => m.id === id && m.type === "Email") === true
    );
  });
  const allowed = computed(() => {
    const validation = inputs.execution.value?.validationResult;
    return isEmail.value && (mode === "Share" ? validation?.share : validation?.stopSharing) === true;
  });
  return messageActionRegistration(
    { id: DeleteShareActionIds.share(mode), scopeId },
    inputs,
    () => ({
      label: mode === "Share" ? "t:shareEmailActionLabel" : "t:stopShareEmailActionLabel",
      icon: "ThreadShare",
      enabled: allowed.value,
      visible: true,
    }),
    () => {
      const context = inputs.execution.value?.context;
      if (context === undefined || running || !allowed.value) return;
      running = true;
      return logged(deps.logger, "ActionEmailShare", async () => {
        const result = await deps.performThreadAction(context.threadDataSourceId, {
          type: mode === "Share" ? "shareEmail" : "stopSharingEmail",
          messageId: context.messageId,
        });
        if (result.type === "failure") {
          deps.handleFailure(result);
          const { domain, code, description } = result.error as {
            domain: string;
            code: number;
            description: string;
          };
          deps
            .logger("ActionEmailShare")
            .error(`Error during core operation (${domain}, code: ${code}) - ${description}.`);
        }
      }).finally(() => {
        running = false;
      });
    },
  );
}

/** Opens a composer from the first meeting-transcript item of the thread. */
export function meetingNoteComposerAction(
  deps: DeleteShareActionDeps & Required<Pick<DeleteShareActionDeps, "openFromMeetingTranscript">>,
  scopeId: string,
): Registration {
  const inputs = inputsOf(deps);
  const transcript = computed(() => inputs.state.value?.messages.find((m) => m.type === "MeetingTranscript"));
  return messageActionRegistration(
    { id: DeleteShareActionIds.MeetingNoteComposer, scopeId },
    inputs,
    () => ({
      label: "t:meetingTranscriptOpenComposerActionLabel",
      icon: "SystemFolderSend",
      enabled: transcript.value !== undefined,
    }),
    () => {
      const item = transcript.value;
      if (item === undefined) return;
      return logged(deps.logger, DeleteShareActionIds.MeetingNoteComposer, () =>
        deps.openFromMeetingTranscript({
          type: EntityKeyType.ThreadMessageId,
          value: item.id,
        } as ThreadMessageId),
      );
    },
  );
}

export function deleteShareActions(deps: DeleteShareActionDeps, scopeId: string): Registration[] {
  const open = deps.openFromMeetingTranscript;
  return [
    deleteThreadMessageAction(deps, scopeId),
    emailShareAction(deps, "Share", scopeId),
    emailShareAction(deps, "StopShare", scopeId),
    ...(open === undefined
      ? []
      : [meetingNoteComposerAction({ ...deps, openFromMeetingTranscript: open }, scopeId)]),
  ];
}
