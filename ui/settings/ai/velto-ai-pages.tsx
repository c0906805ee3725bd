// The AI settings' entry page (the AI switch and the ways to the AI pages), the translation page, and the
// links section that closes the AI sub-pages.
import { createLogger } from "../../../base/log/logger.ts";
import {
  ApplicationSettingKey,
  type SettingsVeltoAIState,
  type SettingsVeltoAITranslationState,
} from "../../../model/index.ts";
import type { SettingsPageViewProps } from "../../foundation/features/index.ts";
import { translate as t } from "../../foundation/localization/i18n.ts";
import { MoreSection, NavigationRow } from "../components/settings-navigation-rows.tsx";
import { type MoreSectionItem, MoreSectionItemType } from "../components/settings-notices.tsx";
import { SettingsPageFrame } from "../components/settings-page-frame.tsx";
import { SettingsRow, SettingsRowControlType, SettingsSection } from "../components/settings-rows.tsx";
import {
  type SettingsPageServices,
  useReportLoaded,
  useSettingsPageServices,
  useSettingValue,
} from "../pages/settings-page-services.ts";
import { settingsStatePage } from "../pages/settings-state-page.tsx";
import type { SettingsRoute } from "../shell/settings-routes.ts";

/**
 * One table of AI pages feeds both the rows of the entry page and the links at the foot of the
 * sub-pages, so the two stay in the same order. The entry and translation pages are views over a
 * settings state that a shared wrapper supplies, while the meeting notes page reads single setting
 * values itself. Switches keep no state of their own: a change is sent to the services, and the
 * switch shows whatever state or setting value comes back. Failed writes are logged.
 */
const logger = createLogger("VeltoAISettings");

/**
 * Describes one AI page for both places that link to it.
 */
interface AIPageLink {
  /**
   * Also serves as the React key, as the ending of the row's data id, and as the test for leaving
   * a page out of its own links, so it must be unique in the list.
   */
  readonly route: SettingsRoute;
  readonly icon: string;
  /**
   * A translation key, translated on render and not when the module loads, so the language need
   * not be set up yet at that point.
   */
  readonly title: string;
  /** Greyed out on the entry page while AI is off. */
  readonly needsAI: boolean;
}

/**
 * The order here is the order on screen in both places. An entry added here appears on the entry
 * page and in the links of the other pages without further changes.
 */
const AI_PAGES: readonly AIPageLink[] = [
  {
    route: "VeltoAIPersonalization",
    icon: "Avatar",
    title: "t:settingsVeltoAIPersonalizationV1",
    needsAI: true,
  },
  {
    route: "VeltoAIWritingAndReplies",
    icon: "Composer",
    title: "t:settingsVeltoAIWritingAndReplies",
    needsAI: true,
  },
  {
    route: "VeltoAIInboxAutomation",
    icon: "SettingsAccountInbox",
    title: "t:settingsVeltoAIInboxAutomation",
    needsAI: true,
  },
  { route: "VeltoAITranslation", icon: "Translate", title: "t:settingsVeltoAITranslation", needsAI: true },
  {
    route: "MeetingNote",
    icon: "OpenMeetingNotesAction",
    title: "t:meetingTranscriptRouteTitle",
    needsAI: false,
  },
  { route: "VeltoAIAssistant", icon: "AiAssistantMono", title: "t:settingsVeltoAIAssistant", needsAI: true },
];

/** The other AI pages, never disabled; the page that shows them is left out. */
export function VeltoAIMoreLinks({ route }: { readonly route: SettingsRoute }) {
  // Filtering by route drops the page being shown: from the translation page, five of the six
  // remain. A route that is not in the list would leave all six. The assistant has a different
  // icon here than on the entry page, so its table icon is replaced.
  const items: MoreSectionItem[] = AI_PAGES.filter((page) => page.route !== route).map((page) => ({
    type: MoreSectionItemType.Internal,
    icon: page.route === "VeltoAIAssistant" ? "CommentBig" : page.icon,
    title: t(page.title),
    target: { route: page.route } as never,
  }));
  return <MoreSection title={t("t:settingsVeltoAIMoreLinksTitle")} items={items} />;
}

/**
 * Wraps a switch change in the action the services expect. The cast turns off type checking of the
 * action, so a misspelled type string would still compile. Rejections are caught and logged here,
 * which is why callers can drop the promise with void.
 */
const sendAI = (services: SettingsPageServices, type: string, newValue: boolean) =>
  services
    .settingsAction({ type: "aiAssistant", aiAssistantSettingsAction: { type, newValue } as never })
    .catch((error: unknown) => logger.error("Perform user action failed", { error }));

/**
 * Shows the AI switch and a row for each page in the table. A row is disabled when it needs AI and
 * AI is off: with AI off the meeting notes row alone stays usable, and with AI on all of them are.
 * The switch itself is never disabled, so AI can be turned on again from here.
 */
export function VeltoAISettingsPageView({
  services,
  state,
}: {
  readonly services: SettingsPageServices;
  readonly state: SettingsVeltoAIState;
}) {
  // Comes from the observed state and not from the click, so the rows are enabled once the new
  // state arrives.
  const aiOn = state.assistantEnabled;
  return (
    <div data-id="SETTINGS_VELTO_AI_PAGE">
      <SettingsSection dividerHidden topIndent={0} bottomIndent={0}>
        <SettingsRow
          type={SettingsRowControlType.Switcher}
          icon="VeltoAIBranding"
          label={t("t:settingsVeltoAIEnableTitle")}
          description={t("t:settingsVeltoAIDescriptionLegal")}
          checked={aiOn}
          onCheckedChange={(newValue) => void sendAI(services, "changeAssistantEnabled", newValue)}
          data-id="SETTINGS_ASSISTANT_VELTO_AI"
        />
      </SettingsSection>
      <SettingsSection>
        {AI_PAGES.map((page) => (
          <NavigationRow
            key={page.route}
            icon={page.icon}
            title={t(page.title)}
            targetState={{ route: page.route } as never}
            borderTop={false}
            disabled={page.needsAI && !aiOn}
            data-id={`SETTINGS_VELTO_AI_${page.route}`}
          />
        ))}
      </SettingsSection>
    </div>
  );
}

/**
 * The two flags are kept apart: AI being off disables the switch, but checked still follows the
 * stored translation value. A user who turns AI off therefore still sees the earlier choice. The
 * links below are not disabled in either case.
 */
export function TranslationPageView({
  services,
  state,
}: {
  readonly services: SettingsPageServices;
  readonly state: SettingsVeltoAITranslationState;
}) {
  return (
    <div data-id="SETTINGS_VELTO_AI_TRANSLATION_PAGE">
      <SettingsSection>
        <SettingsRow
          type={SettingsRowControlType.Switcher}
          icon="Translate"
          label={t("t:settingsVeltoAITranslationTitle")}
          description={t("t:settingsVeltoAITranslationDescription")}
          checked={state.translationEnabled}
          disabled={!state.assistantEnabled}
          onCheckedChange={(newValue) => void sendAI(services, "changeTranslationEnabled", newValue)}
          data-id="SETTINGS_ASSISTANT_TRANSLATE_EMAILS"
        />
      </SettingsSection>
      <SettingsSection>
        <VeltoAIMoreLinks route="VeltoAITranslation" />
      </SettingsSection>
    </div>
  );
}

/**
 * The first argument names the state that the wrapper passes to the view, so it has to match the
 * state type the view declares.
 */
export const VeltoAISettingsPage = settingsStatePage("settingsVeltoAI", VeltoAISettingsPageView);
/**
 * Uses its own state, which carries the AI flag beside the translation flag because the view needs
 * both.
 */
export const TranslationPage = settingsStatePage("settingsVeltoAITranslation", TranslationPageView);

/** The meeting notes page: the ways to the transcription and popup settings, and the sidebar folder switch. */
export function MeetingNotePage({ onLoaded }: SettingsPageViewProps) {
  // Used for reading both settings and for writing the folder switch.
  const services = useSettingsPageServices();
  // Loaded from the first render, since both settings have a fallback and there is no state to
  // wait for.
  useReportLoaded(true, onLoaded);
  // The value is read as unknown and compared with true, so anything else, such as the string
  // "true" or the number 1, counts as off. It chooses the subtitle of the transcription row and
  // nothing more.
  const transcribing =
    useSettingValue<unknown>(services, ApplicationSettingKey.MeetTranscriptAndSummaryEnabled, false) === true;
  // Falls back to false when there is no value, and is read as strictly as the one above. The
  // switch writes to this same key, so its position follows the stored setting. If the write
  // fails, the error is logged and no position is changed here.
  const folderShown =
    useSettingValue<unknown>(services, ApplicationSettingKey.MeetTranscriptListVisibleWhenEmpty, false) ===
    true;
  return (
    <SettingsPageFrame isLoaded>
      <div data-id="SETTINGS_MEETING_NOTE_PAGE">
        <SettingsSection>
          <NavigationRow
            icon="SettingsTranscription"
            title={t("t:meetingTranscriptTranscriptionSummarizationRouteTitle")}
            subtitle={t(
              transcribing
                ? "t:meetingTranscriptTranscriptionSummarizationTurnedOn"
                : "t:meetingTranscriptTranscriptionSummarizationTurnedOff",
            )}
            targetState={{ route: "MeetingNoteTranscriptionSummarization" }}
            data-id="SETTINGS_MEETING_NOTE_TRANSCRIPTION"
          />
          <NavigationRow
            icon="OpenMeetingNotesAction"
            title={t("t:meetingTranscriptNotificationPopupTitle")}
            subtitle={t("t:meetingTranscriptShowMeetingsPopupEnabledDescription")}
            targetState={{ route: "MeetingNotePopup" }}
            borderBottom
            data-id="SETTINGS_MEETING_NOTE_POPUP"
          />
          <SettingsRow
            type={SettingsRowControlType.Switcher}
            icon="Folder"
            label={t("t:meetingTranscriptShowFolderOnSidebarSetting")}
            checked={folderShown}
            onCheckedChange={(value) =>
              void services
                .setValue(ApplicationSettingKey.MeetTranscriptListVisibleWhenEmpty, value)
                .catch((error: unknown) => logger.error("Error during mapAsync operation", { error }))
            }
            data-id="SETTING_SHOW_FOLDER_ON_SIDEBAR"
          />
        </SettingsSection>
        <SettingsSection>
          <VeltoAIMoreLinks route="MeetingNote" />
        </SettingsSection>
      </div>
    </SettingsPageFrame>
  );
}
