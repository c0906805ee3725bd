// Outside agents in the main window: the hold window opens whenever an agent's command waits.
import { useEffect } from "react";
import { createLogger } from "../../../base/log/logger.ts";
import { contributeMounts, defineWindowFeature, WindowPageKeys } from "../../foundation/features/index.ts";
import { followHeldCommands } from "./open-cli-undo-popup-effect.ts";

const log = createLogger("OpenCLIUndoPopupEffect");

export const agentsFeature = defineWindowFeature({
  id: "agents",
  register(builder, services) {
    const remoteServices = services.resolve(WindowPageKeys.RemoteServices);
    function OpenCLIUndoPopupEffect() {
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
