// An event's meeting in its calendar preview: Info (the preview's own rows), Summary, Transcript and
// Notes as tabs. The meeting's conversation is opened in a thread scope of the preview's own, whose
// sections are the thread's (compact editors, counted for the calendar's event viewer); each section's
// footer opens the conversation at that tab in the meeting notes and shows the calendar's command that
// copies the section.
import { type ComponentType, type ReactNode, useCallback, useEffect, useMemo, useState } from "react";
import { styled } from "styled-components";
import { DiContext, useContainer } from "../../../base/di/di-view.tsx";
import { createLogger } from "../../../base/log/logger.ts";
import { MeetingNotesSource } from "../../../model/index.ts";
import { GeneralButton } from "../../components/controls/buttons.tsx";
import { Icon } from "../../components/controls/icons.tsx";
import { translate } from "../../foundation/localization/i18n.ts";
import { themeVar } from "../../foundation/theme/design.ts";
import { ThreadDataKeys, ThreadViewerModuleKeys } from "../../thread-viewer/index.ts";
import { TranscriptCopyActionIds } from "../actions/transcript-copy-registration.tsx";
import { addMeetingNotesTexts } from "../window/meeting-notes-module.ts";
import { MeetingNoteSummary, MeetingNotes, MeetingNoteTranscript } from "./meeting-transcript-row.tsx";

addMeetingNotesTexts();

const logger = createLogger("EventPreviewMeetingTabs");

/** What the calendar's preview hands its meeting tabs. */
export interface EventPreviewMeetingTabsProps {
  /** The conversation that holds the event's meeting transcript. */
  readonly conversationPk: number;
  /** The preview's own rows, shown as the Info tab. */
  readonly info: ReactNode;
  /** The calendar's button of an action by id, for the copy commands. */
  readonly ActionButton: ComponentType<{ readonly actionId: string; readonly icon?: string }>;
}

type MeetingTab = "Info" | "Summary" | "Transcript" | "Notes";

/** The meeting's tabs after Info: title, footer button's id, the tab named to the meeting notes. */
const MEETING_TABS = [
  {
    id: "Summary",
    title: "t:meetingTranscriptTabSummary",
    icon: "AiMeetingNotes",
    open: "OPEN_TRANSCRIPT_SUMMARY",
    tab: "summary",
    copy: TranscriptCopyActionIds.Summary,
  },
  {
    id: "Transcript",
    title: "t:meetingTranscriptTabTranscript",
    open: "OPEN_TRANSCRIPT_TRANSCRIPT",
    tab: "transcript",
    copy: TranscriptCopyActionIds.Transcript,
  },
  {
    id: "Notes",
    title: "t:meetingTranscriptTabNotes",
    open: "OPEN_TRANSCRIPT_NOTES",
    tab: "notes",
    copy: TranscriptCopyActionIds.Notes,
  },
] as const;

const Tabs = styled.div`
  display: grid;
  grid-template-rows: auto minmax(0, 1fr);
  min-height: 0;
`;

const TabButtons = styled.div`
  display: flex;
  gap: 4px;
  padding: 0 16px;
  border-bottom: 1px solid ${themeVar("gray2")};
  button.tab {
    display: inline-flex;
    align-items: center;
    gap: 4px;
    padding: 8px 6px;
    border: 0;
    border-bottom: 1px solid ${themeVar("gray2")};
    margin-bottom: -1px;
    background: transparent;
    /* The secondary text colour: the lighter grey would fall below a readable contrast. */
    color: ${themeVar("colorTextSecondary")};
    font: inherit;
    cursor: pointer;
  }
  button.tab:hover:not(.selected) {
    border-bottom-color: ${themeVar("blue2")};
    color: ${themeVar("text")};
  }
  button.tab.selected {
    border-bottom-color: ${themeVar("blue3")};
    color: ${themeVar("text")};
  }
`;

const Section = styled.div`
  display: flex;
  flex-direction: column;
  min-height: 0;
  overflow-y: auto;
`;

const Footer = styled.footer`
  display: flex;
  align-items: center;
  gap: 6px;
  padding: 8px 16px 12px;
  border-top: 1px solid ${themeVar("gray2")};
`;

/** What the preview tells its summary: it is shown, and whether its opening was reported in this preview. */
interface SummaryReport {
  readonly sent: boolean;
  readonly onSent: () => void;
}

const SECTIONS: Readonly<Record<Exclude<MeetingTab, "Info">, ComponentType<SummaryReport>>> = {
  Summary: ({ sent, onSent }) => (
    <MeetingNoteSummary
      toolbarPreset="mini"
      analyticsSource={MeetingNotesSource.CalendarEventViewer}
      openAnalyticsSource={MeetingNotesSource.CalendarEventViewer}
      isVisible
      isOpenAnalyticsSent={sent}
      onOpenAnalyticsSent={onSent}
    />
  ),
  Transcript: () => (
    <MeetingNoteTranscript toolbarPreset="mini" analyticsSource={MeetingNotesSource.CalendarEventViewer} />
  ),
  Notes: () => <MeetingNotes toolbarPreset="mini" analyticsSource={MeetingNotesSource.CalendarEventViewer} />,
};

/** The meeting's conversation in a scope of the preview's own, open while the tabs are shown. */
function useConversationScope(conversationPk: number) {
  const parent = useContainer();
  const scope = useMemo(
    () => parent.createScope(`EventPreviewMeeting_${conversationPk}`),
    [parent, conversationPk],
  );
  useEffect(() => {
    scope
      .resolve(ThreadDataKeys.ThreadDataSourceStateProvider)
      .open({ type: "Conversation", pk: conversationPk });
    return () => {
      void scope.dispose();
    };
  }, [scope, conversationPk]);
  return scope;
}

export function EventPreviewMeetingTabs({
  conversationPk,
  info,
  ActionButton,
}: EventPreviewMeetingTabsProps) {
  const scope = useConversationScope(conversationPk);
  const [selected, setSelected] = useState<MeetingTab>("Info");
  // Once per preview: the tabs are made again for another event.
  const [summaryOpenSent, setSummaryOpenSent] = useState(false);
  const onSummaryOpenSent = useCallback(() => setSummaryOpenSent(true), []);
  const openInMeetingNotes = (tab: string) => {
    scope
      .resolve(ThreadViewerModuleKeys.OpenThreadConversationService)
      .openMeetingTranscriptConversation(conversationPk, tab, MeetingNotesSource.CalendarEventViewer)
      .catch((error: unknown) => logger.error("Failed to open the meeting notes", { error }));
  };
  const tabs = [{ id: "Info" as const, title: "t:meetingTranscriptTabInfo" }, ...MEETING_TABS];
  const shown = MEETING_TABS.find((tab) => tab.id === selected);
  const Shown = shown === undefined ? undefined : SECTIONS[shown.id];
  return (
    <DiContext.Provider value={scope}>
      <Tabs data-id="EVENT_PREVIEW_MEETING_TABS">
        <TabButtons role="tablist">
          {tabs.map((tab) => (
            <button
              key={tab.id}
              type="button"
              role="tab"
              data-id={`MEETING_TRANSCRIPT_${tab.id.toUpperCase()}_TAB`}
              className={tab.id === selected ? "tab selected" : "tab"}
              aria-selected={tab.id === selected}
              onClick={() => setSelected(tab.id)}
            >
              {"icon" in tab && <Icon icon={tab.icon} size={14} />}
              {translate(tab.title)}
            </button>
          ))}
        </TabButtons>
        {shown === undefined || Shown === undefined ? (
          info
        ) : (
          <div
            role="tabpanel"
            style={{ display: "grid", gridTemplateRows: "minmax(0, 1fr) auto", minHeight: 0 }}
          >
            <Section>
              <Shown sent={summaryOpenSent} onSent={onSummaryOpenSent} />
            </Section>
            <Footer>
              <GeneralButton
                data-id={shown.open}
                size="small"
                color="blue"
                onClick={() => openInMeetingNotes(shown.tab)}
              >
                <Icon icon="AiMeetingNotes" size={14} />
                {translate("t:meetingTranscriptOpenInMeetingNotes")}
              </GeneralButton>
              <ActionButton actionId={shown.copy} icon="Copy" />
            </Footer>
          </div>
        )}
      </Tabs>
    </DiContext.Provider>
  );
}
