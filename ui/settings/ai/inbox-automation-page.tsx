// The inbox automation page: the automatic labels' settings (only while the configuration allows them,
// loaded on first use), the automatic drafts with their instructions and excluded senders, and the links
// to the other AI pages.
import { createContext, lazy, Suspense, useContext } from "react";
import { useContainer } from "../../../base/di/di-view.tsx";
import { createLogger } from "../../../base/log/logger.ts";
import type { InboxAutomationModel } from "../../../model/index.ts";
import { type SettingsPageViewProps, WindowServiceKeys } from "../../foundation/features/index.ts";
import { translate as t } from "../../foundation/localization/i18n.ts";
import { NavigationRow } from "../components/settings-navigation-rows.tsx";
import { SettingsPageFrame } from "../components/settings-page-frame.tsx";
import { SettingsRow, SettingsRowControlType, SettingsSection } from "../components/settings-rows.tsx";
import {
  type SettingsPageServices,
  usePageState,
  useReportLoaded,
  useSettingsPageServices,
} from "../pages/settings-page-services.ts";
import { VeltoAIMoreLinks } from "./velto-ai-pages.tsx";

/**
 * Reads the automation model from the page state, shares it through a context with a function that
 * sends actions, and draws the sections from it. Nothing below the frame is drawn until a model
 * exists. A switch only sends its action; what it shows changes when a new model comes in. The
 * labels' section is a separate module that is fetched when it is first rendered.
 */
const logger = createLogger("InboxAutomationSettings");

/**
 * Kept at module level so the component's identity survives renders; created inside a component it
 * would be a new type each time and lose its state.
 */
const VeltoAIAutoLabelsSettings = lazy(() => import("./auto-labels-settings.tsx"));

/**
 * `isLoaded` is derived from `model` and is true exactly when the model is defined.
 */
export interface InboxAutomationContextValue {
  readonly isLoaded: boolean;
  readonly model: InboxAutomationModel | undefined;
  /**
   * Returns nothing, so a caller can't learn whether the action succeeded; a failure ends in the
   * log.
   */
  send(action: Readonly<Record<string, unknown>>): void;
}

/**
 * The default is undefined, so a reader outside the provider gets no value and has to be prepared
 * for that.
 */
export const InboxAutomationContext = createContext<InboxAutomationContextValue | undefined>(undefined);
InboxAutomationContext.displayName = "InboxAutomationContext";

/** True unless the configuration sets `disableAutoLabels`. */
export function useAutoLabelsSettings(): boolean {
  // Only the boolean `true` turns the labels off; a missing flag or another value leaves them on.
  // The resolved service is itself a function and is called on each render.
  return useContainer().resolve(WindowServiceKeys.Configuration)().disableAutoLabels !== true;
}

/**
 * Takes the services first and returns the function the sections call. It wraps the inner action
 * in `aiInboxAutomation`, so the sections deal only with actions such as `updateAutoDrafts`.
 */
const sender = (services: SettingsPageServices) => (action: Readonly<Record<string, unknown>>) =>
  void services
    .settingsAction({ type: "aiInboxAutomation", action } as never)
    .catch((error: unknown) => logger.error("Perform user action failed", { error }));

export function InboxAutomationPage({ onLoaded }: SettingsPageViewProps) {
  const services = useSettingsPageServices();
  const model = usePageState(services, "settingsVeltoAIInboxAutomationDataSource");
  // Loading counts as finished with the first model, the same condition that opens the frame.
  useReportLoaded(model !== undefined, onLoaded);
  const value: InboxAutomationContextValue = { isLoaded: model !== undefined, model, send: sender(services) };
  return (
    <InboxAutomationContext.Provider value={value}>
      <InboxAutomationView />
    </InboxAutomationContext.Provider>
  );
}

function InboxAutomationView() {
  // The assertion holds because `InboxAutomationPage` renders this view inside the provider; it
  // must not be used without one.
  const context = useContext(InboxAutomationContext)!;
  const autoLabels = useAutoLabelsSettings();
  // The suspense boundary surrounds only the labels, so the drafts and links are visible while
  // that module loads, with nothing drawn in its place.
  return (
    <SettingsPageFrame isLoaded={context.isLoaded}>
      {context.model !== undefined && (
        <div data-id="SETTINGS_VELTO_AI_INBOX_AUTOMATION_PAGE">
          {autoLabels && (
            <SettingsSection>
              <Suspense fallback={null}>
                <VeltoAIAutoLabelsSettings model={context.model} send={context.send} />
              </Suspense>
            </SettingsSection>
          )}
          <SettingsSection>
            <InboxAutomationSettingsSection model={context.model} send={context.send} />
          </SettingsSection>
          <SettingsSection>
            <VeltoAIMoreLinks route="VeltoAIInboxAutomation" />
          </SettingsSection>
        </div>
      )}
    </SettingsPageFrame>
  );
}

/** The automatic drafts: for every account, per account, their instructions and the excluded senders. */
export function InboxAutomationSettingsSection({
  model,
  send,
}: {
  readonly model: InboxAutomationModel;
  readonly send: (action: Readonly<Record<string, unknown>>) => void;
}) {
  const drafts = model.autoDrafts;
  // The first switch is on only when all accounts are on. `every` is true for an empty list, hence
  // the length check: without accounts the switch is off and disabled. With one account off and
  // one on it shows off, and a click sends `enable: true` for all. Rows per account start at two
  // accounts, as with one the first switch already covers it.
  return (
    <div data-id="SETTINGS_VELTO_AI_AUTO_DRAFTS">
      <SettingsRow
        type={SettingsRowControlType.Switcher}
        icon="Composer"
        label={t("t:settingsVeltoAIAutoDraftsTitle")}
        description={t("t:settingsVeltoAIAutoDraftsDescription")}
        checked={drafts.length > 0 && drafts.every((entry) => entry.enabled)}
        disabled={drafts.length === 0}
        onCheckedChange={(enable) => send({ type: "updateAllAutoDrafts", enable })}
        data-id="SETTINGS_VELTO_AI_AUTO_DRAFTS_ALL"
      />
      {drafts.length > 1 &&
        drafts.map((entry) => (
          <SettingsRow
            key={entry.account.email}
            type={SettingsRowControlType.Switcher}
            icon="Accounts"
            label={entry.account.email}
            checked={entry.enabled}
            onCheckedChange={(enable) =>
              send({ type: "updateAutoDrafts", accountIdentifier: entry.account.accountIdentifier, enable })
            }
            data-id={`SETTINGS_VELTO_AI_AUTO_DRAFTS_${entry.account.email}`}
          />
        ))}
      <NavigationRow
        icon="Composer"
        title={t("t:settingsVeltoAIAutoDraftsInstructionsTitle")}
        targetState={{ route: "VeltoAIAutoDraftsCustomInstructions" }}
        data-id="SETTINGS_VELTO_AI_AUTO_DRAFTS_INSTRUCTIONS"
      />
      <NavigationRow
        icon="Avatar"
        title={t("t:settingsAutoDraftExcludedSendersTitle")}
        targetState={{ route: "AutoDraftDisabledContacts" }}
        data-id="SETTINGS_VELTO_AI_AUTO_DRAFTS_EXCLUDED_SENDERS"
      />
    </div>
  );
}
