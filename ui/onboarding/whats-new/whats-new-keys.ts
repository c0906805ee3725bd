// The keys of "What's new" in the main window's container.
import type { ReadonlySignal } from "@preact/signals-core";
import type { Observable } from "rxjs";
import type { DiContainer } from "../../../base/di/di-container.ts";
import { serviceKey } from "../../../base/di/di-container.ts";
import type { OnboardingEvent } from "../../../model/onboarding-events.ts";
import type { VeltoCoreCalls } from "../../../rpc/contracts/velto-core.ts";
import type { OpenSettingsRoute } from "../checklist/onboarding-checklist-step-actions.ts";
import type { WhatsNewMenuState } from "./whats-new-menu.ts";
import type { ConnectedAgentsOverview } from "./whats-new-more-entries.ts";

export const WHATS_NEW_MENU_SERVICE_KEY = serviceKey<{ readonly state$: Observable<WhatsNewMenuState> }>(
  "WhatsNewMenuService",
);
/** The connected outside agents, registered by the agents' feature; without it none are connected. */
export interface WhatsNewAgents {
  readonly overview: ConnectedAgentsOverview;
  /** Raycast is among the connected agents of the loaded settings model. */
  readonly raycastConnected: ReadonlySignal<boolean>;
}
export const WHATS_NEW_AGENTS_KEY = serviceKey<WhatsNewAgents>("WhatsNewAgents");
export const WHATS_NEW_DEPS_KEY = serviceKey<WhatsNewModuleDeps>("WhatsNewModuleDeps");

export interface WhatsNewModuleDeps {
  readonly veltoCore: Pick<
    VeltoCoreCalls,
    | "velto2Installed"
    | "isVeltoAIEnabled"
    | "checkVeltoAICanBeEnabled"
    | "getWhatsNewShown"
    | "setWhatsNewShown"
  >;
  readonly configuration: () => Readonly<Record<string, unknown>>;
  readonly appVersion: () => string;
  /** The window's link policy. */
  readonly openExternalUrl: (address: string) => Promise<void>;
  readonly isLoggedIn: () => boolean;
  /** The session's logins and logouts, and the window's focus. */
  readonly didLogin$: Observable<unknown>;
  readonly didLogout$: Observable<unknown>;
  readonly didFocus$: Observable<unknown>;
  /** Records an onboarding event once the dialog has closed. */
  readonly bannerShown: (scope: DiContainer) => (event: OnboardingEvent) => void;
  readonly openSettingsRoute: (scope: DiContainer) => OpenSettingsRoute;
}
