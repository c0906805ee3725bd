// The actions of "What's new": the Help menu's show actions and the entries' try-now actions.
import type { ReadonlySignal } from "@preact/signals-core";
import { createLogger, type Logger } from "../../../base/log/logger.ts";
import { AIAgentId } from "../../agents/model/agent-kinds.ts";
import {
  type ConnectAIAgentsDialogState,
  ConnectAIAgentsStep,
} from "../../agents/model/connect-dialog-state.ts";
import { type ActionId, TAG_OUT_OF_SCOPE_ENABLED } from "../../foundation/action-record.ts";
import { ActionScopeIds } from "../../foundation/action-scope-ids.ts";
import { TAG_ENABLE_WHEN_APP_NOT_FOCUSED } from "../../foundation/actions/action-tags.ts";
import { type ActionRegistration, signalRecord$ } from "../../foundation/actions/actions-provider.ts";
import { translate } from "../../foundation/localization/i18n.ts";
import type { OpenSettingsRoute } from "../checklist/onboarding-checklist-step-actions.ts";
import type { WhatsNewConfiguration, WhatsNewId } from "./whats-new-entries.ts";
import { WhatsNewActionIds } from "./whats-new-ids.ts";
import type { WhatsNewMenuState } from "./whats-new-menu.ts";

const TRY_NOW_FIELDS = {
  isExcludedFromCommandCenter: true,
  tags: [TAG_OUT_OF_SCOPE_ENABLED],
} as const;

export interface ShowWhatsNewDeps {
  readonly service: {
    readonly configuration: ReadonlySignal<WhatsNewConfiguration | undefined>;
    open(mode: "immediate", id?: WhatsNewId): Promise<void>;
  };
  readonly router: { readonly isListRoute: ReadonlySignal<boolean> };
  readonly log?: Logger;
}

/** Shows "What's new" (the given entry, else the service's choice); off while one shows and off the list. */
export function showWhatsNewAction(
  deps: ShowWhatsNewDeps,
  props: { readonly id: string; readonly whatsNewId?: WhatsNewId; readonly label?: string },
  scopeId: string = ActionScopeIds.GlobalScope,
): ActionRegistration {
  const actionId: ActionId = { id: props.id, scopeId };
  const log = deps.log ?? createLogger("WhatsNewActions");
  return {
    actionId,
    record$: signalRecord$(actionId, () => {
      const label = props.label ?? translate("t:whatsNewLabel");
      return {
        label,
        toolTip: label,
        icon: "WhatsNew",
        enabled: deps.service.configuration.value === undefined && deps.router.isListRoute.value,
        // The Help menu offers it wherever the focus is, also after a dialog took the focus away.
        tags: [TAG_ENABLE_WHEN_APP_NOT_FOCUSED, TAG_OUT_OF_SCOPE_ENABLED],
      };
    }),
    execute: () =>
      deps.service
        .open("immediate", props.whatsNewId)
        .catch((error: unknown) => log.error("Failed to show what's new", { error })),
  };
}

/** The show actions the Help menu's state asks for: one, or one per announced entry. */
export function showWhatsNewActions(
  state: WhatsNewMenuState,
  deps: ShowWhatsNewDeps,
  scopeId?: string,
): ActionRegistration[] {
  if (state.type === "default")
    return [
      showWhatsNewAction(
        deps,
        { id: WhatsNewActionIds.Show, ...(state.id !== undefined && { whatsNewId: state.id as WhatsNewId }) },
        scopeId,
      ),
    ];
  return state.entries.map((entry) =>
    showWhatsNewAction(
      deps,
      { id: entry.actionId, whatsNewId: entry.id as WhatsNewId, label: entry.label.long },
      scopeId,
    ),
  );
}

function tryNowAction(
  id: string,
  label: string,
  execute: () => Promise<void>,
  extra: { readonly visible?: ReadonlySignal<boolean>; readonly data?: unknown } = {},
): ActionRegistration {
  const actionId = { id, scopeId: ActionScopeIds.GlobalScope };
  return {
    actionId,
    record$: signalRecord$(actionId, () => ({
      label: translate(label),
      toolTip: translate(label),
      ...TRY_NOW_FIELDS,
      ...(extra.visible !== undefined && { visible: extra.visible.value }),
      ...(extra.data !== undefined && { data: extra.data }),
    })),
    execute,
  };
}

/** Opens the release notes through the window's link policy; nothing without a secure address. */
export function openLinkWhatsNewAction(deps: {
  readonly openExternalUrl: (address: string) => Promise<void>;
  readonly address: () => unknown;
  readonly log?: Logger;
}): ActionRegistration {
  const log = deps.log ?? createLogger("WhatsNewActions");
  return tryNowAction(WhatsNewActionIds.OpenLink, "t:whatsNewViewChanges", async () => {
    const address = deps.address();
    if (typeof address !== "string" || !address.startsWith("https://")) {
      log.warn("No release notes address to open");
      return;
    }
    await deps
      .openExternalUrl(address)
      .catch((error: unknown) => log.error("Failed to open the release notes", { error }));
  });
}

/** Opens the outside-agent settings. */
export function openAgentsSettingsWhatsNewAction(openSettingsRoute: OpenSettingsRoute): ActionRegistration {
  return tryNowAction(WhatsNewActionIds.OpenAgentsSettings, "t:whatsNewAgentsTryNow", async () =>
    openSettingsRoute({ route: "AIAgent" }),
  );
}

export interface AiEnabledState {
  isEnabled(): boolean;
  enable(): Promise<void>;
}

async function enableAi(ai: AiEnabledState): Promise<void> {
  if (!ai.isEnabled()) await ai.enable();
}

/** Sets up inbox automation, turning the AI features on first. */
export function autoLabelDraftWhatsNewAction(deps: {
  readonly ai: AiEnabledState;
  readonly inboxAutomation: { open(): Promise<void> };
  readonly setEntryPoint: (entryPoint: string) => void;
}): ActionRegistration {
  return tryNowAction(
    WhatsNewActionIds.AutoLabelDraft,
    "t:whatsNewSmartActionsTryNow",
    async () => {
      await enableAi(deps.ai);
      deps.setEntryPoint("whats_new");
      await deps.inboxAutomation.open().catch(() => undefined);
    },
    { data: { dataId: "WHATS_NEW_TRY_NOW" } },
  );
}

/** Opens the autopilot panel, turning the AI features on first; shown while the autopilot flag is on. */
export function autopilotWhatsNewAction(deps: {
  readonly ai: AiEnabledState;
  readonly autopilotPanel: { open(): void };
  readonly autopilotEnabled: ReadonlySignal<boolean>;
}): ActionRegistration {
  return tryNowAction(
    WhatsNewActionIds.Autopilot,
    "t:whatsNewAutopilotTryNow",
    async () => {
      await enableAi(deps.ai);
      deps.autopilotPanel.open();
    },
    { visible: deps.autopilotEnabled },
  );
}

export interface AddToRaycastDeps {
  readonly dialog: Pick<ConnectAIAgentsDialogState, "open" | "openAtStep" | "openAtAgentsStep">;
  /** The AI-agent settings model, none while not loaded. */
  readonly settings: () =>
    | { readonly symlinkInstallNeeded: boolean; readonly cliServerEnabled: boolean }
    | undefined;
  readonly performer: {
    /** True once switched on. */
    changeCLIServerEnabled(enabled: boolean): Promise<boolean>;
    completeSetup(): Promise<unknown>;
  };
}

/** Adds the Raycast integration: the connect dialog at its start, its failure step, or its agents step. */
export async function addToRaycast(deps: AddToRaycastDeps): Promise<void> {
  const settings = deps.settings();
  if (settings === undefined || settings.symlinkInstallNeeded) {
    deps.dialog.open(AIAgentId.Raycast);
    return;
  }
  if (!settings.cliServerEnabled) {
    if (!(await deps.performer.changeCLIServerEnabled(true))) {
      deps.dialog.openAtStep(ConnectAIAgentsStep.SetupFailed);
      return;
    }
    await deps.performer.completeSetup();
  }
  deps.dialog.openAtAgentsStep(AIAgentId.Raycast);
}

export function addToRaycastWhatsNewAction(deps: AddToRaycastDeps): ActionRegistration {
  return tryNowAction(WhatsNewActionIds.AddToRaycast, "t:whatsNewRaycastAddToRaycast", () =>
    addToRaycast(deps),
  );
}
