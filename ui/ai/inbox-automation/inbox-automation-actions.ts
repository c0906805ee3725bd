// The inbox automation actions in the window's table while it is shown, made again whenever the
// automatic-labels flag changes, so the labels action comes and goes without a restart.
import { computed, effect, type ReadonlySignal, signal } from "@preact/signals-core";
import { NEVER, type Observable } from "rxjs";
import type { DiContainer } from "../../../base/di/di-container.ts";
import { type IDisposable, toDisposable } from "../../../base/lifecycle/disposable.ts";
import type { ListConfiguration } from "../../../model/index.ts";
import { PopupHostInputKeys } from "../../components/popups/popups-host.tsx";
import { ActionsKeys } from "../../foundation/actions/actions-module.ts";
import type { ActionRegistration } from "../../foundation/actions/actions-provider.ts";
import { FEATURE_FLAG_SERVICE_KEY } from "../../foundation/experiments/feature-flags.ts";
import { WindowPageKeys } from "../../foundation/features/index.ts";
import type { WindowServicesScope } from "../../foundation/features/window-services.ts";
import { OPEN_SETTINGS_ROUTE_KEY } from "../../onboarding/index.ts";
import { ThreadViewerModuleKeys } from "../../thread-viewer/index.ts";
import { AiKeys } from "../ai-keys.ts";
import { legalDisclaimerViewStates } from "../enablement/legal-disclaimer.ts";
import { type InboxAutomationActionDeps, inboxAutomationActions } from "./inbox-automation-services.ts";
import type { InboxAutomationStateService } from "./inbox-automation-state.ts";

/** Whether the scope can give the service of that key. */
export const has = (scope: DiContainer, key: string) => {
  // The key is tried out rather than looked up: whatever makes resolve throw counts as the service
  // being absent, so a service that fails while being built also gives false.
  try {
    scope.resolve(key as never);
    return true;
  } catch {
    return false;
  }
};

/** The account of the last thread viewer's messages: the last e-mail item that names one. */
function threadAccountEmail(instances: readonly unknown[]): string | undefined {
  // The viewer's shape is only assumed here, so each level is optional; an empty list or a viewer
  // without state ends in no messages and an undefined account.
  const last = instances.at(-1) as
    | {
        readonly stateProvider?: {
          readonly state?: { readonly value?: { readonly messages?: readonly unknown[] } };
        };
      }
    | undefined;
  const messages = last?.stateProvider?.state?.value?.messages ?? [];
  // The copy is needed because reverse works in place and would reorder the viewer's own messages.
  // With e-mails from accounts A and B followed by an item of another type, the result is B.
  for (const message of [...messages].reverse()) {
    const item = message as { readonly type?: string; readonly accountEmail?: string };
    if (item.type === "Email" && typeof item.accountEmail === "string" && item.accountEmail !== "") {
      return item.accountEmail;
    }
  }
  return undefined;
}

/**
 * Turns the window's sources into signals, hands them to registerByLabelsFlag with the callbacks
 * the actions use, and returns one disposable that undoes both. The optional sources are probed
 * first, so a window without them still gets its actions.
 */
export function startInboxAutomationActions(scope: DiContainer, services: WindowServicesScope): IDisposable {
  const state = scope.resolve("InboxAutomationStateService" as never) as InboxAutomationStateService;
  const flags = scope.resolve(FEATURE_FLAG_SERVICE_KEY);
  const ai = scope.resolve(AiKeys.VeltoAiEnabledStateService);
  const provider = scope.resolve(ActionsKeys.ActionsProvider);
  const userInfo = services.resolve(WindowPageKeys.UserAccountInfo);
  const listConfiguration = signal<ListConfiguration | undefined>(undefined);
  const instances = signal<readonly unknown[]>([]);
  // NEVER does not emit or complete, so without the active list the subscription below still works
  // and listConfiguration stays undefined.
  const lists: Observable<{ readonly listConfiguration: ListConfiguration }> = has(
    scope,
    "activeMessageListConfiguration$",
  )
    ? scope.resolve(PopupHostInputKeys.ActiveMessageListConfiguration$)
    : NEVER;
  const subscriptions = [
    lists.subscribe((active) => {
      listConfiguration.value = active.listConfiguration;
    }),
    ...(has(scope, "ThreadViewerInstancesService")
      ? [
          scope.resolve(ThreadViewerModuleKeys.ThreadViewerInstancesService).instances$.subscribe((list) => {
            // The whole list is replaced at each emission, which makes activeThreadAccountEmail
            // compute again from the newest last viewer.
            instances.value = list;
          }),
        ]
      : []),
  ];
  // Holds signals and callbacks instead of values read now, so this one object serves each later
  // registration without going stale.
  const deps = {
    aiEnabled: ai.enabled,
    autoDraftsEnabled: state.autoDraftsEnabled,
    autoLabelsEnabled: state.autoLabelsEnabled,
    enabledAutoDraftsAccounts: state.enabledAutoDraftsAccounts,
    hasAnyAccountWithAutoLabelsSupport: computed(
      () => userInfo.userAccountInfo.value?.hasAnyAccountWithAutoLabelsSupport === true,
    ),
    listConfiguration,
    activeThreadAccountEmail: computed(() => threadAccountEmail(instances.value)),
    // The scrollTo property is left out altogether when no section is given. The route opener is
    // resolved at the call, so it need not exist when the actions are registered.
    openSettings: (section?: "autoDrafts") =>
      scope.resolve(OPEN_SETTINGS_ROUTE_KEY)(
        { route: "VeltoAIInboxAutomation", ...(section !== undefined && { scrollTo: section }) } as never,
        { route: "VeltoAI" } as never,
      ),
    // Any outcome other than "accepted" counts as a refusal.
    acceptDisclaimer: async () =>
      (
        await scope
          .resolve(AiKeys.LegalDisclaimerService)
          .open(legalDisclaimerViewStates.autoDraftDisclaimer(false))
      ).type === "accepted",
  };
  const stop = registerByLabelsFlag(flags.autoLabelsEnabled, deps, provider);
  // The actions go first and their sources after, so no action stays registered on signals that
  // have stopped following the window.
  return toDisposable(() => {
    stop();
    for (const subscription of subscriptions) subscription.unsubscribe();
  });
}

/** Registers the actions afresh at each change of the labels flag; the returned stop releases them. */
export function registerByLabelsFlag(
  labelsFlag: ReadonlySignal<boolean>,
  deps: InboxAutomationActionDeps,
  provider: { register(registration: ActionRegistration): IDisposable },
): () => void {
  let registered: IDisposable[] = [];
  const stop = effect(() => {
    // Reading value here is what subscribes the effect to the flag; a peek would register the
    // actions once and not again.
    const on = labelsFlag.value;
    // The old actions are released before the new ones are registered, so the provider does not
    // hold both sets at once. The splice empties the list as it is walked, so an entry is not
    // disposed twice.
    for (const entry of registered.splice(0)) entry.dispose();
    registered = inboxAutomationActions(deps, on).map((registration) => provider.register(registration));
  });
  return () => {
    // The effect stops before the release; the other way round, a flag change could register
    // actions that nobody disposes.
    stop();
    for (const entry of registered.splice(0)) entry.dispose();
  };
}
