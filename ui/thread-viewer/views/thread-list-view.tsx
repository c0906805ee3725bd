// The thread's rows by mode: nothing before a container wrote a mode, nothing in the main window's
// viewers until the thread is there; a composer's chat frame always draws its list.
import { styled } from "styled-components";
import type { ScopeEventDispatcher } from "../../foundation/scopes.tsx";
import { themeVar } from "../../foundation/theme/index.ts";
import type { AttachmentsSelection } from "../attachments/attachment-selection.ts";
import type { ThreadDataSourceState } from "../data/thread-state.ts";
import {
  CollapsedMailHeaderRow,
  DraftMailHeaderRow,
  EmailAttachmentsRow,
  EmailContentRow,
  HistoryRow,
  MailHeaderRow,
  RemoteImagesBanner,
  ToggleHistoryRow,
} from "../rows/email-rows.tsx";
import { type ThreadRow, threadRowsOf } from "../rows/thread-rows.ts";
import type { CollapsedMap } from "../state/collapsed-state.ts";
import { ThreadRowElementType as Kind } from "../state/row-elements.ts";
import { ThreadViewerMode } from "../state/thread-viewer-mode.ts";
import { ChatTypingStatus } from "./chat-typing-status.tsx";

export interface ThreadListViewProps {
  readonly mode: ThreadViewerMode;
  readonly state: ThreadDataSourceState;
  readonly collapsed: CollapsedMap;
  readonly historyShown: ReadonlySet<number>;
  readonly attachmentSelection: AttachmentsSelection;
  readonly dispatch: ScopeEventDispatcher;
  readonly openLink: (address: string) => void;
  readonly openSettings: () => void;
}

/** Whether the list draws at all in this mode. */
export function rendersList(mode: ThreadViewerMode, state: ThreadDataSourceState): boolean {
  if (mode === ThreadViewerMode.Composer) return true;
  if (mode === ThreadViewerMode.General) return state.isReadyToShow || state.messages.length > 0;
  return false;
}

const List = styled.div`
  position: absolute;
  inset: 0;
  overflow-y: auto;
  padding: 0 16px 32px;
  background: ${themeVar("elevation2")};
  color: ${themeVar("colorTextDarkGray")};
  .thread-subject { font-size: 20px; line-height: 28px; font-weight: 600; margin: 16px 4px 4px; }
`;

function Row({ row, props }: { readonly row: ThreadRow; readonly props: ThreadListViewProps }) {
  const common = {
    item: row.item,
    dispatch: props.dispatch,
    openLink: props.openLink,
    threadDataSourceId: props.state.threadDataSourceId,
  };
  switch (row.kind) {
    case Kind.CollapsedMailHeader:
      return <CollapsedMailHeaderRow {...common} />;
    case Kind.DraftMailHeader:
      return <DraftMailHeaderRow {...common} />;
    case Kind.Header:
      return <MailHeaderRow {...common} />;
    case Kind.LoadRemoteImages:
      return <RemoteImagesBanner {...common} openSettings={props.openSettings} />;
    case Kind.Content:
      return <EmailContentRow {...common} />;
    case Kind.Attachments:
      return <EmailAttachmentsRow {...common} selection={props.attachmentSelection} />;
    case Kind.ToggleHistory:
      return <ToggleHistoryRow {...common} state={row.state} />;
    case Kind.History:
      return <HistoryRow {...common} entry={row.entry} index={row.index} />;
    default:
      throw new Error(`Unexpected object: ${JSON.stringify(row)}`);
  }
}

export function ThreadListView(props: ThreadListViewProps) {
  if (!rendersList(props.mode, props.state)) return null;
  const rows = threadRowsOf(props.state.messages, props.collapsed, props.historyShown);
  return (
    <List data-thread-list="" data-thread-viewer-mode={props.mode} aria-label={props.state.subject}>
      {props.state.subject !== "" && <div className="thread-subject">{props.state.subject}</div>}
      {rows.map((row) => (
        <div key={row.key} data-row-key={row.key}>
          <Row row={row} props={props} />
        </div>
      ))}
      <ChatTypingStatus />
    </List>
  );
}
