// The window's dialogs state in its container: emptied at each logout, for as long as the window lives.
import { NEVER } from "rxjs";
import { type DiContainerBuilder, serviceKey } from "../../../base/di/di-container.ts";
import { AuthKeys } from "../session/session-keys.ts";
import { createDialogsStateService, type DialogsStateService } from "./dialogs-state-service.ts";

export const DialogsStateKeys = {
  DialogsStateService: serviceKey<DialogsStateService>("DialogsStateService"),
} as const;

export function registerDialogsState(builder: DiContainerBuilder): void {
  builder.register(DialogsStateKeys.DialogsStateService, (scope) =>
    createDialogsStateService(scope.resolve(AuthKeys.LoggedInStream), NEVER),
  );
}
