// The thread's rows by mode: nothing before a container wrote a mode, nothing in the main window's
// viewers until the thread is there; a composer's chat frame always draws its list.
import { useEffect, useMemo, useRef, useState } from "react";
import { styled } from "styled-components";
import { useContainer } from "../../../base/di/di-view.tsx";
import { FocusAreaType } from "../../foundation/focus/focus-description.ts";
import { focusAreaMarks } from "../../foundation/focus/focus-marks.ts";
import type { ScopeEventDispatcher } from "../../foundation/scopes.tsx";
import { themeVar } from "../../foundation/theme/index.ts";
import { ThreadHeaderItems } from "../../teams/index.ts";
import type { AttachmentsSelection } from "../attachments/attachment-selection.ts";
import type { ThreadDataSourceState } from "../data/thread-state.ts";
import { ThreadDataKeys } from "../data/thread-viewer-data-module.ts";
import { AutoDraftFeedbackRow } from "../rows/auto-draft-feedback.tsx";
import { ChatRowView } from "../rows/chat-rows.tsx";
import {
  CollapsedMailHeaderRow,
  DraftMailHeaderRow,
  EmailAttachmentsRow,
  EmailContentRow,
  HistoryRow,
  InvitationRelatedMessageRow,
  InviteEllipsisRow,
  MailHeaderRow,
  RemoteImagesBanner,
  ToggleHistoryRow,
} from "../rows/email-rows.tsx";
import { useReactionsPopup } from "../rows/emoji-reactions-popup.tsx";
import { GateKeeperSenderRow } from "../rows/gate-keeper-bar.tsx";
import { CalendarInvitationRow } from "../rows/invitation-card.tsx";
import { invitationRowOf } from "../rows/invitation-rows.ts";
import { ThreadRowKinds } from "../rows/row-kinds.ts";
import { SummaryRow } from "../rows/summary-row.tsx";
import { type ChatRow, isChatRow, type ThreadRow, threadRowsOf } from "../rows/thread-rows.ts";
import { AutopilotBannerProvider, WorkflowActionLine } from "../rows/workflow-action-line.tsx";
import { rowAccessibilityProps } from "../scroll/row-accessibility.ts";
import { ThreadViewerController } from "../scroll/thread-viewer-controller.ts";
import { ThreadFindBar } from "../search/thread-find-bar.tsx";
import { ThreadSearchSubjectType } from "../search/thread-search.ts";
import {
  currentIndexIn,
  searchPositionOf,
  type ThreadSearchState,
  type ThreadViewerSearchService,
} from "../search/thread-search-service.ts";
import type { CollapsedMap } from "../state/collapsed-state.ts";
import { ThreadRowElementType as Kind } from "../state/row-elements.ts";
import { reactionsPopupLocale, SuggestedEmojiStore } from "../state/suggested-emojis.ts";
import { ThreadViewerMode } from "../state/thread-viewer-mode.ts";
import { ThreadChatInputLine } from "./thread-chat-input-line.tsx";
import { ThreadLabelChips } from "./thread-label-chips.tsx";

export interface ThreadListViewProps {
  readonly mode: ThreadViewerMode;
  readonly state: ThreadDataSourceState;
  readonly collapsed: CollapsedMap;
  readonly historyShown: ReadonlySet<number>;
  /** The invitations whose message the user shows. */
  readonly relatedMessagesShown?: ReadonlySet<number>;
  readonly attachmentSelection: AttachmentsSelection;
  readonly dispatch: ScopeEventDispatcher;
  readonly openLink: (address: string) => void;
  readonly openSettings: () => void;
  /** The viewer's find in thread, where the viewer has one. */
  readonly search?: ThreadSearchState;
  readonly searchService?: ThreadViewerSearchService;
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
  /* The scroll engine keeps the reader's place itself. */
  overflow-anchor: none;
  padding: 0 16px 32px;
  background: ${themeVar("elevation2")};
  color: ${themeVar("colorTextDarkGray")};
  &:focus { outline: none; }
  .thread-subject { font-size: 20px; line-height: 28px; font-weight: 600; margin: 16px 4px 4px; }
`;

/** Adds or takes back the user's reaction to a chat message; each added one counts as a suggested emoji. */
function useChatReaction() {
  const container = useContainer();
  return (type: "addReaction" | "removeReaction", itemId: number, emoji: string) => {
    if (type === "addReaction") SuggestedEmojiStore.setSuggestedEmoji(emoji);
    void container.resolve(ThreadDataKeys.PerformThreadAction)({
      type,
      messageId: { type: "threadMessageId", value: itemId },
      emoji,
    } as never);
  };
}

/** A chat row whose reactions go to the thread as the user's; its reaction button opens the popup. */
function ChatRowWithReactions({
  row,
  props,
  setShowPicker,
}: {
  readonly row: ChatRow;
  readonly props: ThreadListViewProps;
  readonly setShowPicker: (anchor: HTMLElement, itemId: number) => void;
}) {
  const onReaction = useChatReaction();
  return (
    <ChatRowView
      item={row.item}
      dispatch={props.dispatch}
      openLink={props.openLink}
      setShowPicker={setShowPicker}
      onReaction={onReaction}
    />
  );
}

function Row({
  row,
  props,
  setShowPicker,
}: {
  readonly row: ThreadRow;
  readonly props: ThreadListViewProps;
  readonly setShowPicker: (anchor: HTMLElement, itemId: number) => void;
}) {
  if (row.kind === "Contributed") return <row.contribution.View item={row.item} />;
  if (row.kind === Kind.GateKeeperSender)
    return <GateKeeperSenderRow item={row.item} messageId={row.messageId} dispatch={props.dispatch} />;
  if (row.kind === Kind.WorkflowAction)
    return (
      <AutopilotBannerProvider value={{ segments: row.executions }}>
        <WorkflowActionLine />
      </AutopilotBannerProvider>
    );
  if (row.kind === Kind.Summary)
    return <SummaryRow itemId={row.item.id} state={row.item.state} openLink={props.openLink} />;
  if (isChatRow(row)) return <ChatRowWithReactions row={row} props={props} setShowPicker={setShowPicker} />;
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
    case Kind.AutoDraftBottomBar:
      return <AutoDraftFeedbackRow itemId={row.item.id} threadDataSourceId={common.threadDataSourceId} />;
    case Kind.Header:
      return <MailHeaderRow {...common} />;
    case Kind.CalendarInvitation: {
      const model = invitationRowOf(row.item);
      return model === undefined ? null : <CalendarInvitationRow {...common} model={model} />;
    }
    case Kind.CalendarInvitationRelatedMessage:
      return <InvitationRelatedMessageRow {...common} />;
    case Kind.EllipsisButton:
      return <InviteEllipsisRow {...common} />;
    case Kind.LoadRemoteImages:
      return <RemoteImagesBanner {...common} openSettings={props.openSettings} />;
    case Kind.Content:
      return (
        <EmailContentRow
          {...common}
          {...highlightOf(props.search, row.item.id, ThreadSearchSubjectType.Body)}
        />
      );
    case Kind.Attachments:
      return <EmailAttachmentsRow {...common} selection={props.attachmentSelection} />;
    case Kind.ToggleHistory:
      return <ToggleHistoryRow {...common} state={row.state} />;
    case Kind.History:
      return (
        <HistoryRow
          {...common}
          entry={row.entry}
          index={row.index}
          {...highlightOf(props.search, row.item.id, ThreadSearchSubjectType.History, row.index)}
        />
      );
    default:
      throw new Error(`Unexpected object: ${JSON.stringify(row)}`);
  }
}

/** The find-in-thread marks of one part of a message, while the search shows any there. */
function highlightOf(
  search: ThreadSearchState | undefined,
  messageId: number,
  type: ThreadSearchSubjectType,
  historyIndex?: number,
): { readonly highlight?: { readonly text: string; readonly current: number } } {
  const current = search === undefined ? undefined : currentIndexIn(search, messageId, type, historyIndex);
  return current === undefined || search === undefined ? {} : { highlight: { text: search.text, current } };
}

/** The scroll engine of the shown list: bound to its thread, told the thread's focus requests. */
function useScrollEngine(
  list: HTMLDivElement | null,
  threadDataSourceId: string | undefined,
  rows: readonly ThreadRow[],
  focusRequest: ThreadDataSourceState["focusRequest"],
) {
  const models = useRef<readonly { key: string; itemId: number }[]>([]);
  models.current = rows.map((row) => ({ key: row.key, itemId: row.item.id }));
  const [controller, setController] = useState<ThreadViewerController>();
  useEffect(() => {
    if (list === null) return;
    const rowsParent = list.querySelector<HTMLElement>("[data-thread-rows]") ?? list;
    const made = new ThreadViewerController(
      threadDataSourceId,
      { scrollContainer: list, parentContainer: rowsParent },
      () => models.current,
    );
    let measured = 0;
    made.onMeasured = () => list.setAttribute("data-measured", String(++measured));
    made.observe();
    setController(made);
    return () => made.dispose();
  }, [list, threadDataSourceId]);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a focus request acts once, named by its uuid.
  useEffect(() => {
    if (controller === undefined) return;
    controller.onFocusToChanged(
      focusRequest === undefined
        ? undefined
        : focusRequest.kind === "FocusToMessage"
          ? { kind: "FocusToMessage", messageId: focusRequest.messageId }
          : { kind: "FocusPinnedToBottom" },
    );
  }, [controller, focusRequest?.uuid]);
  return controller;
}

/** The list is the viewer's focus area: keys pressed in it reach the actions of the viewer's scope. */
const THREAD_VIEWER_AREA = focusAreaMarks(FocusAreaType.ThreadViewer);

/** The kind a row is drawn and announced as. */
const kindOf = (row: ThreadRow) => (row.kind === "Contributed" ? row.contribution.kind : row.kind);

export function ThreadListView(props: ThreadListViewProps) {
  const [list, setList] = useState<HTMLDivElement | null>(null);
  const container = useContainer();
  const contributed = useMemo(() => container.resolveAll(ThreadRowKinds), [container]);
  const headerItems = useMemo(() => container.resolveAll(ThreadHeaderItems), [container]);
  const shown = rendersList(props.mode, props.state);
  const rows = shown
    ? threadRowsOf(
        props.state.messages,
        props.collapsed,
        props.historyShown,
        contributed,
        props.relatedMessagesShown,
        props.state.workflowActions,
      )
    : [];
  const controller = useScrollEngine(
    shown ? list : null,
    props.state.threadDataSourceId,
    rows,
    props.state.focusRequest,
  );
  // The current match is marked by the rows' own drawing; then it is brought into view.
  const position = props.search === undefined ? undefined : searchPositionOf(props.search);
  const positionKey = position === undefined ? "" : JSON.stringify(position);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the position is named by its key
  useEffect(() => {
    if (controller !== undefined && position !== undefined) controller.performSearch(position);
  }, [controller, positionKey]);
  const onReaction = useChatReaction();
  const reactions = useReactionsPopup(
    reactionsPopupLocale(navigator.language),
    () => SuggestedEmojiStore.getSuggestedEmoji(),
    (itemId, emoji) => onReaction("addReaction", itemId, emoji),
  );
  if (!shown) return null;
  return (
    <List
      ref={setList}
      data-thread-list=""
      tabIndex={-1}
      {...THREAD_VIEWER_AREA}
      data-thread-viewer-mode={props.mode}
      aria-label={props.state.subject}
    >
      {props.search?.open === true && props.searchService !== undefined && (
        <ThreadFindBar state={props.search} service={props.searchService} />
      )}
      <div data-thread-rows="">
        {props.state.subject !== "" && <div className="thread-subject">{props.state.subject}</div>}
        <ThreadLabelChips
          labels={props.state.folderLabels}
          threadDataSourceId={props.state.threadDataSourceId}
        />
        {headerItems.map((Item, at) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the contributions are fixed for the scope
          <Item key={at} />
        ))}
        {rows.map((row) => (
          <div
            key={row.key}
            data-row-key={row.key}
            data-id={row.key}
            data-message-id={String(row.item.id)}
            data-row-type={kindOf(row)}
            {...rowAccessibilityProps(kindOf(row))}
          >
            <Row row={row} props={props} setShowPicker={reactions.setShowPicker} />
          </div>
        ))}
      </div>
      <ThreadChatInputLine visible={props.state.isShared} />
      {reactions.popup}
    </List>
  );
}
