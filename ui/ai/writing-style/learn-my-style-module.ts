// Learn-my-style in a window: its manager under its key, following the load state other windows
// broadcast through the host, and reset by a logout so the update question may be asked again.
import { type DiContainer, type DiContainerBuilder, serviceKey } from "../../../base/di/di-container.ts";
import { AiSettingsAction, AppStateAction, SettingsAction, type UserAction } from "../../../model/index.ts";
import { myWritingStyleBroadcastServiceContract } from "../../../rpc/contracts/host-application.ts";
import { WindowEvent } from "../../../rpc/contracts/host-events.ts";
import type { EventPublisher } from "../../../rpc/publisher.ts";
import type { RemoteEndpointProvider } from "../../../rpc/remote-endpoint-provider.ts";
import type { MessageDialogService } from "../../components/message-dialogs/message-dialog-service.ts";
import { LearnMyStyleManager } from "./learn-my-style-manager.ts";

export const LearnMyStyleKeys = {
  learnMyStyleManager: serviceKey<LearnMyStyleManager>("learnMyStyleManager"),
};

/**
 * What the wiring needs from the window. `performer` serves twice: `myWritingStyleLoadSamples`
 * goes straight to the manager, while `perform` carries the skip as a settings action.
 */
export interface LearnMyStyleModuleDeps {
  readonly performer: {
    myWritingStyleLoadSamples(entryPoint: unknown, force?: boolean, extra?: unknown): Promise<unknown>;
    perform(action: UserAction): Promise<unknown>;
  };
  readonly host: RemoteEndpointProvider;
  /**
   * A function, called each time a dialog is shown and not while the manager is built, so the
   * dialog service need not be ready at that point.
   */
  readonly dialogs: () => Pick<MessageDialogService, "show">;
  readonly baseEvents: Pick<EventPublisher, "subscribe">;
  readonly session: Pick<EventPublisher, "subscribe">;
  /** The state a composer window was opened with, if any. */
  readonly initialLoadState?: { readonly isLoading: boolean; readonly shouldShowBadge: boolean };
}

/**
 * Builds the manager and connects it at once. Every call adds its own subscriptions to the two
 * publishers, so a window should go through `registerLearnMyStyleModule`, which keeps to a single
 * manager.
 */
export function createLearnMyStyleManager(deps: LearnMyStyleModuleDeps): LearnMyStyleManager {
  const manager = new LearnMyStyleManager({
    performer: deps.performer,
    settings: {
      myWritingStyleSkipMigration: () =>
        deps.performer.perform(
          AppStateAction.of("settings", {
            settingsAction: SettingsAction.of("aiAssistant", {
              aiAssistantSettingsAction: AiSettingsAction.of("myWritingStyleSkipMigration"),
            }),
          }),
        ),
    },
    broadcast: deps.host.getEndpoint(myWritingStyleBroadcastServiceContract),
    dialogs: { show: (dialog) => deps.dialogs().show(dialog) },
  });
  deps.baseEvents.subscribe(
    WindowEvent.DidMyWritingStyleLoadStateChanged,
    (isLoading: unknown, badge: unknown) => {
      // Event arguments arrive untyped; a pair that is not two booleans is dropped and the state
      // stays as it was.
      if (typeof isLoading === "boolean" && typeof badge === "boolean") manager.syncState(isLoading, badge);
    },
  );
  deps.session.subscribe("didLogout", () => manager.reset());
  // Runs before the manager is handed out, so its first reader already sees a loading that began
  // before this window opened.
  if (deps.initialLoadState !== undefined) {
    manager.setInitialLoadingState(deps.initialLoadState.isLoading, deps.initialLoadState.shouldShowBadge);
  }
  return manager;
}

export function registerLearnMyStyleModule(
  builder: DiContainerBuilder,
  deps: Omit<LearnMyStyleModuleDeps, "dialogs"> & {
    /**
     * Takes the scope here, because the dialog service is looked up in the container that asks for
     * the manager.
     */
    readonly dialogs: (scope: DiContainer) => Pick<MessageDialogService, "show">;
  },
): void {
  // Shared by all resolves through this registration, so they get the same manager and the same
  // signals.
  let manager: LearnMyStyleManager | undefined;
  // One per window, made when first asked for.
  builder.register(LearnMyStyleKeys.learnMyStyleManager, (scope) => {
    // The first scope to ask is the one whose dialogs the manager goes on using; later resolves
    // return it unchanged.
    manager ??= createLearnMyStyleManager({ ...deps, dialogs: () => deps.dialogs(scope) });
    return manager;
  });
}
