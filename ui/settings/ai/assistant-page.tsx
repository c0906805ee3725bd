// The assistant's settings page: the text of the search index while it is being built, and the page with
// the assistant's switch and the test of the configured service.
import { useEffect } from "react";
import { useContainer } from "../../../base/di/di-view.tsx";
import { createLogger } from "../../../base/log/logger.ts";
import type { AiDeviceSupportState } from "../../../model/index.ts";
import { GeneralButton } from "../../components/controls/buttons.tsx";
import { Icon } from "../../components/controls/icons.tsx";
import type { SettingsPageViewProps } from "../../foundation/features/index.ts";
import { translate as t } from "../../foundation/localization/i18n.ts";
import { themeVar } from "../../foundation/theme/index.ts";
import { useSignalValue } from "../../foundation/view-hooks.tsx";
import { SettingsPageFrame } from "../components/settings-page-frame.tsx";
import { SettingsRow, SettingsRowControlType, SettingsSection } from "../components/settings-rows.tsx";
import { useReportLoaded, useSettingsPageServices } from "../pages/settings-page-services.ts";
import { AiNotice } from "./ai-notice.tsx";
import {
  type AssistantSettingsData,
  type AssistantSettingsService,
  AssistantSettingsServiceKey,
} from "./assistant-settings-service.ts";

const logger = createLogger("VeltoAIAssistantSettings");

/** The index's text to show, or undefined for none. */
export function assistantIndexingText(data: AssistantSettingsData | null): string | undefined {
  // With the assistant switched off or the device unsupported, the index's progress is withheld
  // even if the core reports one: "12 left" with veltoAssistantEnabled false gives undefined. Null
  // data, before the first state, gives the same answer, so callers need no check of their own.
  if (data === null || !data.veltoAssistantEnabled || !data.isSupportedDevice) return undefined;
  const status = data.searchAIStatus;
  switch (status.type) {
    case "indexing":
      // An empty text becomes undefined, so the caller leaves out the block instead of showing its
      // label with nothing below.
      return status.text === "" ? undefined : status.text;
    case "preparing":
      // This state is shown with a fixed translated text, unlike "indexing", which brings its own
      // text from the core.
      return t("t:settingsVeltoAiAssistantModelDownloading");
    case "ready":
    case "notAvailable":
      return undefined;
    default:
      // The satisfies check turns a state type added to the model but not handled above into a
      // compile error. A value that still gets here at run time throws, and since the function is
      // called while rendering, the error surfaces in React.
      throw new Error(`Unexpected search index state ${JSON.stringify(status satisfies never)}`);
  }
}

/**
 * Reads the service's signal itself, so it follows the progress text without being handed data by
 * the page. The hook runs before the early return, as React needs the same hooks on each render.
 * The text goes into a pre element with pre-wrap, which keeps the core's line breaks and still
 * wraps long lines.
 */
export function AssistantIndexingDescription({ service }: { readonly service: AssistantSettingsService }) {
  const text = assistantIndexingText(useSignalValue(service.data));
  if (text === undefined) return null;
  return (
    <div
      data-role="ai-assistant-indexing-description"
      data-id="SETTINGS_VELTO_AI_ASSISTANT_INDEXING"
      style={{ display: "flex", flexDirection: "column", gap: 4, padding: "8px 22px" }}
    >
      <span style={{ fontWeight: 600 }}>{t("t:settingsVeltoAIAssistantIndexingLabel")}</span>
      <pre
        style={{
          margin: 0,
          whiteSpace: "pre-wrap",
          font: "inherit",
          fontSize: 12,
          color: themeVar("colorTextSecondary"),
        }}
      >
        {text}
      </pre>
    </div>
  );
}

/**
 * The statuses that count as a failed test and bring up the notice with "retry" and "enable
 * anyway". The status named "undefined" is left out on purpose of the page's layout: it leads to
 * the plain test row instead. A new status added to the model shows neither until it is listed
 * here or handled below.
 */
const FAILED_TEST: ReadonlySet<AiDeviceSupportState> = new Set([
  "unsupported",
  "benchmarkDownloadError",
  "lowPerformance",
]);

/** The assistant's page: its switch, the test of the configured service, and the index's state. */
export function VeltoAIAssistantPage({ onLoaded }: SettingsPageViewProps) {
  const services = useSettingsPageServices();
  const service = useContainer().resolve(AssistantSettingsServiceKey);
  // init returns nothing, so the effect has no cleanup: closing the page leaves the service
  // following the core, and a later visit finds its data already there. Repeated calls are
  // harmless because init returns early while a subscription exists.
  useEffect(() => service.init(), [service]);
  const data = useSignalValue(service.data);
  // The page counts as loaded once the first state has come; the frame below is given the same
  // condition.
  useReportLoaded(data !== null, onLoaded);
  // Sends an action without making the control wait, and logs a rejected promise so that it does
  // not go unhandled. Nothing is changed locally: the switch is drawn from
  // data.veltoAssistantEnabled and moves when the core sends its next state. The cast to never
  // switches off type checking of the action, so the names and fields written at the call sites
  // must match the core's action exactly.
  const send = (action: Record<string, unknown>) =>
    void services
      .settingsAction({ type: "aiAssistant", aiAssistantSettingsAction: action as never })
      .catch((error: unknown) => logger.error("Perform user action failed", { error }));
  // The status chooses what stands below the switch: "lowPerformance" gives the notice with two
  // buttons, "undefined" gives the test row if isSearchAiAvailable is true, and "supported" gives
  // neither. The notice and the row can't appear together, because "undefined" is not in
  // FAILED_TEST.
  const testFailed = data !== null && FAILED_TEST.has(data.modelSupportedStatus);
  return (
    <SettingsPageFrame isLoaded={data !== null}>
      {data !== null && (
        <div data-id="SETTINGS_VELTO_AI_ASSISTANT_PAGE">
          <SettingsSection>
            <SettingsRow
              type={SettingsRowControlType.Switcher}
              icon="AiAssistantMono"
              label={t("t:settingsVeltoAIAssistantEnableTitle")}
              description={t("t:settingsVeltoAIAssistantEnableDescription")}
              checked={data.veltoAssistantEnabled}
              disabled={!data.assistantEnabled || !data.isSupportedDevice}
              onCheckedChange={(newValue) => send({ type: "changeVeltoAssistantEnabled", newValue })}
              data-id="SETTINGS_VELTO_AI_ASSISTANT_ENABLED"
            />
            <AssistantIndexingDescription service={service} />
          </SettingsSection>
          {testFailed && (
            <AiNotice
              icon="Warning"
              title={t("t:settingsVeltoAIAssistantTestFailedTitle")}
              description={t("t:settingsVeltoAIAssistantTestFailedDescription")}
            >
              <div style={{ display: "flex", gap: 8, marginTop: 8 }}>
                <GeneralButton
                  size="small"
                  color="blue"
                  data-id="SETTINGS_VELTO_AI_ASSISTANT_RETRY_TEST"
                  onClick={() => send({ type: "retryAssistantTest" })}
                >
                  <Icon icon="Refresh" size={14} aria-hidden />
                  {t("t:settingsVeltoAIAssistantRetryTest")}
                </GeneralButton>
                <GeneralButton
                  size="small"
                  data-id="SETTINGS_VELTO_AI_ASSISTANT_ENABLE_ANYWAY"
                  onClick={() => send({ type: "enableAssistantAnyway" })}
                >
                  <Icon icon="Done" size={14} aria-hidden />
                  {t("t:settingsVeltoAIAssistantEnableAnyway")}
                </GeneralButton>
              </div>
            </AiNotice>
          )}
          {data.modelSupportedStatus === "undefined" && data.isSearchAiAvailable && (
            <SettingsSection>
              <SettingsRow
                type={SettingsRowControlType.Button}
                icon="Refresh"
                label={t("t:settingsVeltoAIAssistantTestTitle")}
                buttonLabel={t("t:settingsVeltoAIAssistantTestButton")}
                onClick={() => send({ type: "retryAssistantTest" })}
                data-id="SETTINGS_VELTO_AI_ASSISTANT_TEST"
              />
            </SettingsSection>
          )}
        </div>
      )}
    </SettingsPageFrame>
  );
}
