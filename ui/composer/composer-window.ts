// The composer in a composer window: the page's composer services over the window's core connection,
// and the start that opens the window's own draft from its initial data.

import { of } from "rxjs";
import type { DiContainerBuilder } from "../../base/di/di-container.ts";
import { serviceKey } from "../../base/di/di-container.ts";
import { createLogger } from "../../base/log/logger.ts";
import {
  composerWindowManagerContract,
  forwardReplyDraftMappingContract,
} from "../../rpc/contracts/host-window-managers.ts";
import type { EventPublisher } from "../../rpc/publisher.ts";
import type { RemoteEndpointProvider } from "../../rpc/remote-endpoint-provider.ts";
import type { MessageDialogService } from "../components/message-dialogs/message-dialog-service.ts";
import type { DataSourceProvider } from "../foundation/data-sources/data-source-provider.ts";
import type { WindowInitialData } from "../foundation/initial-data/window-initial-data.ts";
import { showDraftUnavailableOnRequest } from "./bridge/draft-unavailable-requests.ts";
import { ComposerKeys } from "./composer-keys.ts";
import { type ComposerServicesDeps, registerComposerServices } from "./composer-services.ts";
import { ComposerDispatchEventHandler } from "./draft/composer-dispatch-event-handler.ts";
import { removeTransferFromWindowAddress } from "./draft/window-address.ts";

/** Opens the window's own draft once, from its initial data. */
export const COMPOSER_WINDOW_START_KEY = serviceKey<() => Promise<void>>("ComposerWindowStart");

export interface ComposerWindowDeps {
  readonly veltoCore: ComposerServicesDeps["veltoCore"];
  readonly mainRemoteProvider: RemoteEndpointProvider;
  readonly dataSourceProvider: DataSourceProvider;
  readonly userSettings: ComposerServicesDeps["userSettings"];
  readonly initialData: WindowInitialData | undefined;
  readonly files?: ComposerServicesDeps["files"];
  readonly webContents?: ComposerServicesDeps["webContents"];
  readonly clipboard?: ComposerServicesDeps["clipboard"];
  readonly shownTargets?: ComposerServicesDeps["shownTargets"];
  readonly configuration?: ComposerServicesDeps["configuration"];
  /** The host's log files, for feedback. */
  readonly getLogPaths?: ComposerServicesDeps["getLogPaths"];
  /** The window's failures; by default they are only logged. */
  readonly errors?: ComposerServicesDeps["errors"];
  /** The window's own host events and message dialogs: the host says there when the draft is gone. */
  readonly draftLoss?: {
    readonly baseEvents: Pick<EventPublisher, "subscribe">;
    readonly dialogs: Pick<MessageDialogService, "show">;
  };
}

export function registerComposerWindow(builder: DiContainerBuilder, deps: ComposerWindowDeps): void {
  const logger = createLogger("ComposerWindow");
  const windowManager = deps.mainRemoteProvider.getEndpoint(composerWindowManagerContract);
  registerComposerServices(builder, {
    veltoCore: deps.veltoCore,
    errors: deps.errors ?? { handleCallbackError: (error) => logger.error("Composer failure", { error }) },
    dataSourceProvider: deps.dataSourceProvider,
    remote: {
      windowManager,
      forwardReplyDraftMapping: deps.mainRemoteProvider.getEndpoint(forwardReplyDraftMappingContract),
    },
    userSettings: deps.userSettings,
    ...(deps.files === undefined ? {} : { files: deps.files }),
    ...(deps.webContents === undefined ? {} : { webContents: deps.webContents }),
    ...(deps.clipboard === undefined ? {} : { clipboard: deps.clipboard }),
    ...(deps.shownTargets === undefined ? {} : { shownTargets: deps.shownTargets }),
    ...(deps.configuration === undefined ? {} : { configuration: deps.configuration }),
    ...(deps.getLogPaths === undefined ? {} : { getLogPaths: deps.getLogPaths }),
    // The window is shown once its editor is ready for the draft.
    composerWindowManager: windowManager,
    // The composer window does not follow the connection yet: its editor stays online.
    networkStatus$: of("Online"),
  });
  builder.register(COMPOSER_WINDOW_START_KEY, (scope) => {
    let started = false;
    return async () => {
      if (started) return;
      started = true;
      // Heard for the window's whole life: the page goes with the window.
      if (deps.draftLoss !== undefined) {
        showDraftUnavailableOnRequest(
          deps.draftLoss.baseEvents,
          { dialogs: deps.draftLoss.dialogs, manager: scope.resolve(ComposerKeys.ComposerDraftManager) },
          logger,
        );
      }
      if (deps.initialData === undefined) return;
      const handler = new ComposerDispatchEventHandler(
        scope.resolve(ComposerKeys.ComposerDraftManager),
        scope.resolve(ComposerKeys.ComposerDraftState),
      );
      await handler.onInitialData(deps.initialData);
      // Read once: the hand-over's token leaves the address.
      removeTransferFromWindowAddress(location, history);
    };
  });
}
