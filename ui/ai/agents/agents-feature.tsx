// Outside agents in the main window: the hold window opens whenever an agent's command waits, and the
// window's operations on the AI-agent settings.
import { useEffect } from "react";
import { serviceKey } from "../../../base/di/di-container.ts";
import { createLogger } from "../../../base/log/logger.ts";
import { SettingsAction } from "../../../model/index.ts";
import { appLoginSettingsServiceContract } from "../../../rpc/contracts/host-application.ts";
import {
  contributeMounts,
  defineWindowFeature,
  WindowPageKeys,
  WindowServiceKeys,
} from "../../foundation/features/index.ts";
import { AIAgentSettingsActionPerformer } from "./ai-agent-settings-action-performer.ts";
import { followHeldCommands } from "./open-cli-undo-popup-effect.ts";

const log = createLogger("OpenCLIUndoPopupEffect");

/**
 * The key under which other code in the window resolves the settings performer.
 */
export const AgentsKeys = {
  AIAgentSettingsActionPerformer: serviceKey<AIAgentSettingsActionPerformer>(
    "AIAgentSettingsActionPerformer",
  ),
} as const;

export const agentsFeature = defineWindowFeature({
  id: "agents",
  register(builder, services) {
    const remoteServices = services.resolve(WindowPageKeys.RemoteServices);
    const provider = services.resolve(WindowPageKeys.MainRemoteProvider);
    builder.register(
      AgentsKeys.AIAgentSettingsActionPerformer,
      () =>
        new AIAgentSettingsActionPerformer({
          // The user action performer is resolved when an action is sent, not when the settings
          // performer is built. The action travels wrapped as the "aiAgent" kind of settings
          // action.
          perform: (action) =>
            services
              .resolve(WindowServiceKeys.UserActionPerformer)
              .performSettingsAction(SettingsAction.of("aiAgent", { aiAgentSettingsAction: action })),
          background: provider.getEndpoint(appLoginSettingsServiceContract),
          log: createLogger("AIAgentSettingsActionPerformer"),
        }),
    );
    // Draws nothing; it is a component so that following the held commands lasts as long as its
    // mount.
    function OpenCLIUndoPopupEffect() {
      // The effect returns the stop function of followHeldCommands, which runs on unmount. The
      // empty dependency list keeps one following per mount: a restart would begin with no known
      // ids and open the window again for commands already waiting.
      useEffect(
        () =>
          followHeldCommands({
            state$: remoteServices.cliHoldDataSource.state$,
            open: () => remoteServices.cliUndoWindowService.open(),
            log,
          }),
        [],
      );
      return null;
    }
    contributeMounts(builder, {
      id: "open-cli-undo-popup",
      view: OpenCLIUndoPopupEffect,
      whileLoggedIn: true,
    });
  },
});
