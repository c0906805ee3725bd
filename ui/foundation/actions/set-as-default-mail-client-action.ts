// Making the application the system's default mail client. On macOS the host answers whether it now
// is, and the window tells the user; on Windows the system settings decide and nothing is shown.
import { Observable } from "rxjs";
import type { IDisposable } from "../../../base/lifecycle/disposable.ts";
import { createLogger } from "../../../base/log/logger.ts";
import type { ActionRecord } from "../action-record.ts";
import { ActionScopeIds } from "../action-scope-ids.ts";
import { translate } from "../localization/i18n.ts";
import type { ActionRegistration } from "./actions-provider.ts";
import { SystemActionIds } from "./global-action-ids.ts";

export const SET_AS_DEFAULT_MAIL_CLIENT_LOGGER = "SetAsDefaultMailClientAction";

const ICON = "InboxPaperPlane" as const;

export interface SetAsDefaultMailClientDeps {
  readonly platform: "darwin" | "win32";
  /** Answers whether the application became the default mail client. */
  makeDefaultOnMac(): Promise<boolean>;
  makeDefaultOnWindows(): Promise<unknown>;
  readonly popups: {
    showNotificationPopup(fields: { readonly text: string; readonly icon: typeof ICON }): void;
    showGeneralErrorPopup(): void;
  };
  readonly scopeId?: string;
}

export function setAsDefaultMailClientRegistration(deps: SetAsDefaultMailClientDeps): ActionRegistration {
  const scopeId = deps.scopeId ?? ActionScopeIds.GlobalScope;
  const id = SystemActionIds.SET_AS_DEFAULT_MAIL_CLIENT_ACTION;
  const label = translate("t:makeDefaultEmailClientLabel");
  const record: ActionRecord = {
    actionId: { id, scopeId },
    label,
    toolTip: label,
    icon: ICON,
    enabled: true,
    visible: true,
    placeHolder: id,
  };
  const logger = createLogger(SET_AS_DEFAULT_MAIL_CLIENT_LOGGER);
  return {
    actionId: { id, scopeId },
    record$: new Observable((subscriber) => subscriber.next(record)),
    execute: async () => {
      try {
        if (deps.platform !== "darwin") {
          await deps.makeDefaultOnWindows();
          return;
        }
        if (await deps.makeDefaultOnMac())
          deps.popups.showNotificationPopup({ text: "t:makeDefaultEmailClientNotification", icon: ICON });
        else deps.popups.showGeneralErrorPopup();
      } catch (error) {
        logger.error("Error during mapAsync operation", { error });
      }
    },
  };
}

/** Registers the action at the window's next idle moment until disposed. */
export function mountSetAsDefaultMailClientOnIdle(
  provider: { register(registration: ActionRegistration): IDisposable },
  deps: SetAsDefaultMailClientDeps,
  onIdle: (run: () => void) => () => void,
): IDisposable {
  let registered: IDisposable | undefined;
  const cancel = onIdle(() => {
    registered = provider.register(setAsDefaultMailClientRegistration(deps));
  });
  return {
    dispose: () => {
      cancel();
      return registered?.dispose();
    },
  };
}
