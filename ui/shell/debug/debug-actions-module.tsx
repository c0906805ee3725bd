// The debug actions in the main window's container, and the view that mounts them while it is shown.
import { useEffect } from "react";
import { defer, map, type Observable } from "rxjs";
import { type DiContainerBuilder, serviceKey } from "../../../base/di/di-container.ts";
import { useContainer } from "../../../base/di/di-view.tsx";
import type { IDisposable } from "../../../base/lifecycle/disposable.ts";
import { ApplicationSettingKey, type MailAccountConfiguration } from "../../../model/index.ts";
import { AssistantKeys } from "../../assistant/index.ts";
import { ActionsKeys } from "../../foundation/actions/actions-module.ts";
import { DialogsStateKeys } from "../../foundation/dialogs-state/dialogs-state-module.ts";
import { RewardStateServiceKey } from "../../foundation/message-list/message-list-keys.ts";
import { setSettingsValueServiceKey, settingValueKey } from "../../foundation/settings-values.ts";
import {
  type DebugActionsDeps,
  type DebugCore,
  debugActionsAvailable,
  mountDebugActions,
} from "./debug-actions.ts";

/** What the page hands over: the remote endpoints, the error service and the build's flags. */
export interface DebugActionsPageDeps
  extends Pick<DebugActionsDeps, "host" | "errors" | "performUserAction" | "isStaff"> {
  readonly core: DebugCore & {
    getMailAccountConfigurations(): Promise<readonly MailAccountConfiguration[]>;
  };
  /** The window's application configuration, read at each mount. */
  configuration(): { readonly debugActionsEnabled?: unknown };
  readonly production: boolean;
}

/** The Autopilot's entry-point hint, which the main window's AI feature registers. */
const ENTRY_POINT_HINT_KEY = serviceKey<{ resetForDebug(): unknown }>("autopilotEntryPointHintService");

export const DebugActionsKeys = {
  /** Registers the debug actions with the window's actions provider until the answer is disposed. */
  MountDebugActions: serviceKey<() => IDisposable>("MountDebugActions"),
} as const;

/** The first mail account, which the simulated account errors name. */
const firstAccountId = (core: DebugActionsPageDeps["core"]): Observable<string | undefined> =>
  defer(() => core.getMailAccountConfigurations()).pipe(map((accounts) => accounts[0]?.identifier.value));

export function registerDebugActions(builder: DiContainerBuilder, page: DebugActionsPageDeps): void {
  builder.register(DebugActionsKeys.MountDebugActions, (scope) => () => {
    const available = debugActionsAvailable(page.configuration(), page.production);
    return mountDebugActions(
      scope.resolve(ActionsKeys.ActionsProvider),
      {
        core: page.core,
        performUserAction: page.performUserAction,
        errors: page.errors,
        isStaff: page.isStaff,
        host: page.host,
        accountId$: firstAccountId(page.core),
        showAIThoughtsKey: ApplicationSettingKey.VeltoAssistantShowAIThoughts,
        showAIThoughts$: available
          ? scope.resolve(settingValueKey(ApplicationSettingKey.VeltoAssistantShowAIThoughts))
          : defer(() => []),
        settings: scope.resolve(setSettingsValueServiceKey),
        dialogs: scope.resolve(DialogsStateKeys.DialogsStateService),
        rewards: () => scope.resolve(RewardStateServiceKey),
        autopilotEntryPointHint: { resetForDebug: () => scope.resolve(ENTRY_POINT_HINT_KEY).resetForDebug() },
        ...(scope.isRegistered(AssistantKeys.RefreshAgentSkillsAction) && {
          refreshAgentSkills: async () => {
            await scope.resolve(AssistantKeys.RefreshAgentSkillsAction).execute(undefined, {});
          },
        }),
      },
      available,
    );
  });
}

/** Mounts the debug actions while shown. */
export function DebugActions() {
  const mount = useContainer().resolve(DebugActionsKeys.MountDebugActions);
  useEffect(() => {
    const mounted = mount();
    return () => {
      mounted.dispose();
    };
  }, [mount]);
  return null;
}
