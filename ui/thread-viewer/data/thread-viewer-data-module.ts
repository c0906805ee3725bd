// The thread viewer's data in a window's container: per thread viewer scope its state provider, its
// state and id streams and its action performer; per window the four direct thread calls.

import { EMPTY, type Observable } from "rxjs";
import {
  type DiContainer,
  type DiContainerBuilder,
  ServiceScope,
  serviceKey,
} from "../../../base/di/di-container.ts";
import { createLogger } from "../../../base/log/logger.ts";
import type { WindowService } from "../../../rpc/contracts/host-window.ts";
import type { VeltoCoreCalls } from "../../../rpc/contracts/velto-core.ts";
import { AssistantKeys } from "../../assistant/index.ts";
import type { CoreResultHandler } from "../../foundation/core-actions/user-action-performer.ts";
import type { DataSourceProvider } from "../../foundation/data-sources/data-source-provider.ts";
import { FocusServiceKeys } from "../../foundation/focus/focus-keys.ts";
import { FOCUS_SCOPE_ID_UNDEFINED } from "../../foundation/focus/focus-scopes.ts";
import {
  type ThreadChangeErrorService,
  ThreadChangeSideEffectPerformer,
} from "../effects/thread-change-side-effects.ts";
import { type PerformThreadAction, performThreadActionOf, ThreadDataSourceService } from "./thread-calls.ts";
import { ThreadDataSourceStateProvider } from "./thread-data-source-state-provider.ts";
import type { ThreadDataSourceState } from "./thread-state.ts";
import { scopedThreadStateProvider } from "./thread-state-sharing.ts";

export const ThreadDataKeys = {
  ThreadDataSourceStateProvider: serviceKey<ThreadDataSourceStateProvider>("ThreadDataSourceStateProvider"),
  ThreadDataSourceState: serviceKey<Observable<ThreadDataSourceState>>("ThreadDataSourceState"),
  threadDataSourceId$: serviceKey<Observable<string | undefined>>("threadDataSourceId$"),
  ThreadDataSourceService: serviceKey<ThreadDataSourceService>("ThreadDataSourceService"),
  PerformThreadAction: serviceKey<PerformThreadAction>("PerformThreadAction"),
} as const;

const K = ThreadDataKeys;

export interface ThreadViewerDataDeps {
  readonly veltoCore: Pick<
    VeltoCoreCalls,
    | "performThreadAction"
    | "messagesBecameVisibleInThread"
    | "loadAttachment"
    | "loadThreadMessageHistory"
    | "enableThreadDataSourceRemoteImages"
    | "validateThreadMessageActions"
    | "readReceiptsInfo"
  >;
  /** The window's error service; one that also shows popups reports failed downloads and translations. */
  readonly errorService: CoreResultHandler & Partial<ThreadChangeErrorService>;
  /** The page's window: each viewer reports the received messages it shows. */
  readonly windowService?: Pick<WindowService, "reportShownMessages">;
  /** The window's data sources; a container without them (a test's) opens no thread. */
  readonly dataSourceProvider?: Pick<DataSourceProvider, "create">;
}

/** The scope's focus scope id; none for a scope outside every focus scope. */
function focusScopeIdOf(scope: DiContainer): string | undefined {
  const key = FocusServiceKeys.FocusScopeIdProvider;
  if (!scope.isRegistered(key.name)) return undefined;
  try {
    return scope.resolve(FocusServiceKeys.FocusScopeIdProvider)();
  } catch (error) {
    if (error instanceof Error && error.message === FOCUS_SCOPE_ID_UNDEFINED) return undefined;
    throw error;
  }
}

/** Data sources that never open: each completes at once, as one the core could not make. */
const NO_DATA_SOURCES: Pick<DataSourceProvider, "create"> = {
  create: () => EMPTY,
};

/** The window's error service as the side-effect performer needs it, when it has what that takes. */
function popupErrors(errors: ThreadViewerDataDeps["errorService"]): ThreadChangeErrorService | undefined {
  const { handleCallbackError, showPopupError } = errors;
  if (handleCallbackError === undefined || showPopupError === undefined) return undefined;
  return {
    handleCallbackError: (error, operationId) => handleCallbackError.call(errors, error, operationId),
    showPopupError: (title, message) => showPopupError.call(errors, title, message),
  };
}

export function registerThreadViewerData(builder: DiContainerBuilder, deps: ThreadViewerDataDeps): void {
  const dataSources = deps.dataSourceProvider ?? NO_DATA_SOURCES;
  const errors = popupErrors(deps.errorService);
  const sideEffects =
    errors === undefined
      ? undefined
      : new ThreadChangeSideEffectPerformer(errors, createLogger("AttachmentStateDidChangeEffect"));
  builder.register(
    K.ThreadDataSourceStateProvider,
    (scope) =>
      scopedThreadStateProvider(
        focusScopeIdOf(scope) ?? "",
        () => scope.resolve(AssistantKeys.GlobalComposerThreadStateService),
        () =>
          new ThreadDataSourceStateProvider(
            dataSources,
            (viewerId, ids) => deps.windowService?.reportShownMessages(viewerId, ids),
            sideEffects === undefined ? undefined : (change) => sideEffects.perform(change),
          ),
      ),
    ServiceScope.Scope,
  );
  builder.register(
    K.ThreadDataSourceState,
    (scope) => scope.resolve(K.ThreadDataSourceStateProvider).state$,
    ServiceScope.Scope,
  );
  builder.register(
    K.threadDataSourceId$,
    (scope) => scope.resolve(K.ThreadDataSourceStateProvider).threadDataSourceId$,
    ServiceScope.Scope,
  );
  builder.register(K.ThreadDataSourceService, () => new ThreadDataSourceService(deps.veltoCore));
  builder.register(
    K.PerformThreadAction,
    (scope) => {
      const provider = scope.resolve(K.ThreadDataSourceStateProvider);
      return performThreadActionOf({
        core: deps.veltoCore,
        errors: deps.errorService,
        threadDataSourceId: () => provider.state.value.threadDataSourceId,
        logger: createLogger("PerformThreadActionService"),
      });
    },
    ServiceScope.Scope,
  );
}
