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
import { TabsView } from "../../components/shared/tabs-view.tsx";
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

/** The preview's tabs: the unselected titles in the secondary text colour, readable on the preview. */
const Tabs = styled(TabsView<MeetingTab>)`
  .tabsHeader {
    padding: 0 16px;
  }
  button.tab:not(.selected):not(:hover) {
    color: ${themeVar("colorTextSecondary")};
  }
  .tabsContent {
    display: grid;
    min-height: 0;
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
  // Once per preview: the tabs are made again for another event.
  const [summaryOpenSent, setSummaryOpenSent] = useState(false);
  const onSummaryOpenSent = useCallback(() => setSummaryOpenSent(true), []);
  const openInMeetingNotes = (tab: string) => {
    scope
      .resolve(ThreadViewerModuleKeys.OpenThreadConversationService)
      .openMeetingTranscriptConversation(conversationPk, tab, MeetingNotesSource.CalendarEventViewer)
      .catch((error: unknown) => logger.error("Failed to open the meeting notes", { error }));
  };
  return (
    <DiContext.Provider value={scope}>
      <Tabs data-id="EVENT_PREVIEW_MEETING_TABS" defaultValue="Info" showHeaderBorder>
        <TabsView.Item id="Info" title={translate("t:meetingTranscriptTabInfo")}>
          {info}
        </TabsView.Item>
        {MEETING_TABS.map((tab) => {
          const Shown = SECTIONS[tab.id];
          return (
            <TabsView.Item
              key={tab.id}
              id={tab.id}
              title={translate(tab.title)}
              icon={"icon" in tab ? <Icon icon={tab.icon} size={14} /> : undefined}
            >
              {() => (
                <div style={{ display: "grid", gridTemplateRows: "minmax(0, 1fr) auto", minHeight: 0 }}>
                  <Section>
                    <Shown sent={summaryOpenSent} onSent={onSummaryOpenSent} />
                  </Section>
                  <Footer>
                    <GeneralButton
                      data-id={tab.open}
                      size="small"
                      color="blue"
                      onClick={() => openInMeetingNotes(tab.tab)}
                    >
                      <Icon icon="AiMeetingNotes" size={14} />
                      {translate("t:meetingTranscriptOpenInMeetingNotes")}
                    </GeneralButton>
                    <ActionButton actionId={tab.copy} icon="Copy" />
                  </Footer>
                </div>
              )}
            </TabsView.Item>
          );
        })}
      </Tabs>
    </DiContext.Provider>
  );
}
