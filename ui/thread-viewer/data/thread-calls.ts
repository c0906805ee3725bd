// The window's calls on its thread data sources: the thread action performer of a scope and the four
// direct calls. A core failure reaches the error service and comes back as a `VeltoCoreError`.
import type { Logger } from "../../../base/log/logger.ts";
import {
  attachmentKey,
  CoreErrorType,
  type CoreResult,
  EntityKeyType,
  type ThreadMessageId,
  type ThreadViewerAction,
  windowCoreError,
} from "../../../model/index.ts";
import type { VeltoCoreCalls as ThreadViewerCalls } from "../../../rpc/contracts/velto-core.ts";
import {
  type CoreResultHandler,
  VeltoCoreError,
} from "../../foundation/core-actions/user-action-performer.ts";

const messageKey = (value: number): ThreadMessageId => ({ type: EntityKeyType.ThreadMessageId, value });

/** A call's result; a call that rejected (its connection gone) answers like a failure. */
async function resultOf<T>(call: () => Promise<CoreResult<T>>): Promise<CoreResult<T>> {
  try {
    return await call();
  } catch (error) {
    return {
      type: "failure",
      error: windowCoreError(CoreErrorType.General, {
        logLevelWarning: false,
        isUserInitiated: true,
        description: error instanceof Error ? error.message : String(error),
      }),
    };
  }
}

export type PerformThreadAction = (action: ThreadViewerAction) => Promise<unknown>;

/** The performer of one scope: the action goes to the scope's open thread, or nowhere without one. */
export function performThreadActionOf(deps: {
  readonly core: Pick<ThreadViewerCalls, "performThreadAction">;
  readonly errors: CoreResultHandler;
  readonly threadDataSourceId: () => string | undefined;
  readonly logger: Logger;
}): PerformThreadAction {
  return async (action) => {
    const id = deps.threadDataSourceId();
    if (id === undefined) {
      deps.logger.warn("Cannot perform thread action: threadDataSourceId is not set");
      return undefined;
    }
    const result = await resultOf(() => deps.core.performThreadAction(id, action));
    deps.errors.tryHandleCoreResult(result);
    return VeltoCoreError.fromResult(result);
  };
}

/** The four direct calls of the window's thread data sources. */
export class ThreadDataSourceService {
  constructor(
    private readonly core: Pick<
      ThreadViewerCalls,
      | "messagesBecameVisibleInThread"
      | "loadAttachment"
      | "loadThreadMessageHistory"
      | "enableThreadDataSourceRemoteImages"
    >,
  ) {}

  messagesBecameVisibleInThread(threadDataSourceId: string, messageIds: readonly number[]) {
    return this.core.messagesBecameVisibleInThread(threadDataSourceId, messageIds.map(messageKey));
  }

  requestAttachmentUrl(threadDataSourceId: string, messageId: number, attachmentPk: number) {
    return this.core.loadAttachment(threadDataSourceId, messageKey(messageId), attachmentKey(attachmentPk));
  }

  requestHistory(threadDataSourceId: string, messageId: number) {
    return this.core.loadThreadMessageHistory(threadDataSourceId, messageKey(messageId));
  }

  requestLoadRemoteImages(threadDataSourceId: string, messageId: number) {
    return this.core.enableThreadDataSourceRemoteImages(threadDataSourceId, messageKey(messageId));
  }
}
