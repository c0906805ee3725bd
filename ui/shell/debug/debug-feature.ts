// The debug actions as a window feature.
import { storageServiceContract } from "../../../rpc/contracts/host-storage.ts";
import {
  contributeMounts,
  defineWindowFeature,
  performUserActionOf,
  WindowPageKeys,
  WindowServiceKeys,
} from "../../foundation/features/index.ts";
import { DebugActions, registerDebugActions } from "./debug-actions-module.tsx";

export const debugFeature = defineWindowFeature({
  id: "debug",
  // Services are resolved once, when the feature registers, and then handed over as dependencies;
  // the mount that uses the debug actions is contributed afterwards.
  register(builder, services) {
    const remoteServices = services.resolve(WindowPageKeys.RemoteServices);
    const userAccountInfo = services.resolve(WindowPageKeys.UserAccountInfo);
    // The host object gathers several remote services under the short names the actions use, so
    // the actions do not depend on the service keys.
    registerDebugActions(builder, {
      core: services.resolve(WindowServiceKeys.VeltoCore),
      performUserAction: performUserActionOf(services),
      errors: services.resolve(WindowServiceKeys.ErrorService),
      host: {
        webContents: remoteServices.webContentsService,
        storage: services.resolve(WindowPageKeys.MainRemoteProvider).getEndpoint(storageServiceContract),
        mailto: remoteServices.mailtoRegistrarProtocolService,
        meetingNotes: {
          notificationPopup: remoteServices.meetingNotesNotificationPopupWindowService,
          agenda: remoteServices.meetingNotesAgendaPopupWindowService,
        },
      },
      // Kept as a function so that each call looks at the account info of that moment. While there
      // is none, the comparison gives false and the user counts as not staff.
      isStaff: () => userAccountInfo.userAccountInfo.peek()?.isBramfelUser === true,
      configuration: services.resolve(WindowServiceKeys.Configuration),
      production: services.resolve(WindowServiceKeys.Production),
    });
    contributeMounts(builder, {
      id: "debug-actions",
      view: DebugActions,
      whileLoggedIn: true,
    });
  },
});
