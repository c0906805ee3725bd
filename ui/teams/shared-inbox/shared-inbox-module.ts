// The shared inboxes' window services: the notice of a shared inbox a teammate gave the user, mounted
// once in the main window.
import type { Observable } from "rxjs";
import { type DiContainerBuilder, serviceKey } from "../../../base/di/di-container.ts";
import { CoreEvent, type ListConfiguration } from "../../../model/index.ts";
import { contributeMounts } from "../../foundation/features/window-points.ts";
import {
  NewSharedAccountDialogFactoryKey,
  NewSharedAccountDialogHost,
  newSharedAccountDialogFactory,
  type SharedAccountInvite,
} from "./new-shared-account-dialog.tsx";

interface ListStateSource {
  setListConfiguration(configuration: ListConfiguration, reset: boolean): unknown;
}

export function registerSharedInboxModule(builder: DiContainerBuilder): void {
  builder.register(NewSharedAccountDialogFactoryKey, (scope) =>
    newSharedAccountDialogFactory({
      invites$: scope.resolve(
        serviceKey<Observable<SharedAccountInvite>>(CoreEvent.DidReceiveInviteToSharedAccount),
      ),
      setListConfiguration: (configuration, reset) =>
        scope
          .resolve(serviceKey<ListStateSource>("MessageListStateService"))
          .setListConfiguration(configuration, reset),
    }),
  );
  contributeMounts(builder, {
    id: "new-shared-account-dialog",
    view: NewSharedAccountDialogHost,
    whileLoggedIn: true,
  });
}
