// The thread's rows by mode: nothing before a container wrote a mode, nothing in the main window's
// viewers until the thread is there; a composer's chat frame always draws its list.
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";
import { styled } from "styled-components";
import { useContainer } from "../../../base/di/di-view.tsx";
import { FocusAreaType } from "../../foundation/focus/focus-description.ts";
import { focusAreaMarks } from "../../foundation/focus/focus-marks.ts";
import type { ScopeEventDispatcher } from "../../foundation/scopes.tsx";
import { themeVar } from "../../foundation/theme/index.ts";
import { ThreadHeaderItems } from "../../teams/index.ts";
import type { AttachmentsSelection } from "../attachments/attachment-selection.ts";
import type { ThreadItem } from "../data/thread-items.ts";
import type { ThreadDataSourceState } from "../data/thread-state.ts";
import { ThreadDataKeys } from "../data/thread-viewer-data-module.ts";
import { ThreadLabelPickerHost } from "../labels/thread-label-picker.tsx";
import { EmailQuickReplies } from "../rows/assistant-quick-replies.tsx";
import { AutoDraftFeedbackRow } from "../rows/auto-draft-feedback.tsx";
import { AutoDraftLoaderView } from "../rows/auto-draft-loader.tsx";
import { ChatRowView } from "../rows/chat-rows.tsx";
import {
  CollapsedMailHeaderRow,
  DraftMailHeaderRow,
  EllipsisButtonRow,
  EmailAttachmentsRow,
  EmailContentRow,
  HistoryRow,
  InvitationRelatedMessageRow,
  MailHeaderRow,
  RemoteImagesBanner,
  SharedDraftBottomBarRow,
  ToggleHistoryRow,
} from "../rows/email-rows.tsx";
import { useReactionsPopup } from "../rows/emoji-reactions-popup.tsx";
import { GateKeeperSenderRow } from "../rows/gate-keeper-bar.tsx";
import { CalendarInvitationRow } from "../rows/invitation-card.tsx";
import { invitationRowOf } from "../rows/invitation-rows.ts";
import { NewMessagesLineRow, QuestionRow } from "../rows/list-rows.tsx";
import {
  expandRenderWindow,
  extendRenderWindowAroundIndex,
  extendRenderWindowToFocus,
  initialRenderWindow,
  pruneRenderWindow,
} from "../rows/render-window.ts";
import { ThreadRowKinds } from "../rows/row-kinds.ts";
import { SummaryRow } from "../rows/summary-row.tsx";
import {
  type ChatRow,
  historyToggleStateOf,
  isChatRow,
  type ThreadRow,
  threadRowsOf,
} from "../rows/thread-rows.ts";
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
import { ThreadToolbar } from "../toolbar/thread-toolbar.tsx";
import { useInlineImageClipboard } from "./inline-image-clipboard.ts";
import { ThreadChatInputLine } from "./thread-chat-input-line.tsx";
import { ThreadLabelChips } from "./thread-label-chips.tsx";
import { type ThreadListInputs, type ThreadListItem, threadListPropsToEvent } from "./thread-list-events.ts";

export interface ThreadListViewProps {
  readonly mode: ThreadViewerMode;
  readonly state: ThreadDataSourceState;
  readonly collapsed: CollapsedMap;
  readonly historyShown: ReadonlySet<number>;
  /** The invitations whose message the user shows. */
  readonly relatedMessagesShown?: ReadonlySet<number>;
  /** The e-mails whose recipient details are open. */
  readonly headerExpanded?: ReadonlySet<number>;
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

/** What picking an emoji in the popup does: takes back the user's own reaction with it, else adds it. */
export function popupReactionOf(
  items: readonly ThreadItem[],
  itemId: number,
  emoji: string,
): "addReaction" | "removeReaction" {
  const item = items.find((candidate) => candidate.id === itemId);
  const reactions = item !== undefined && "reactions" in item ? item.reactions : [];
  const mine = (reactions as readonly { readonly emoji?: string; readonly isMine?: boolean }[]).some(
    (reaction) => reaction.emoji === emoji && reaction.isMine === true,
  );
  return mine ? "removeReaction" : "addReaction";
}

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
  if (
    row.kind === Kind.NewMessagesLine ||
    row.kind === Kind.ShareFutureEmailsProposal ||
    row.kind === Kind.RequestForInvitation
  )
    return row.kind === Kind.NewMessagesLine ? (
      <NewMessagesLineRow />
    ) : (
      <QuestionRow kind={row.kind} itemId={row.item.id} dispatch={props.dispatch} />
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
      return <MailHeaderRow {...common} isExpanded={props.headerExpanded?.has(row.item.id) === true} />;
    case Kind.CalendarInvitation: {
      const model = invitationRowOf(row.item);
      return model === undefined ? null : <CalendarInvitationRow {...common} model={model} />;
    }
    case Kind.CalendarInvitationRelatedMessage:
      return <InvitationRelatedMessageRow {...common} />;
    case Kind.EllipsisButton:
      return <EllipsisButtonRow {...common} mode={row.mode} />;
    case Kind.LoadRemoteImages:
      return <RemoteImagesBanner {...common} openSettings={props.openSettings} />;
    case Kind.Content: {
      const option = row.item.isAutoDraft
        ? row.item.autoDraftOptions[row.item.selectedAutoDraftOptionIndex]?.body
        : undefined;
      return (
        <EmailContentRow
          {...common}
          {...highlightOf(props.search, row.item.id, ThreadSearchSubjectType.Body)}
          {...(option !== undefined && { autoDraftOptionBody: option })}
        >
          <EmailQuickReplies item={row.item} dispatch={props.dispatch} />
        </EmailContentRow>
      );
    }
    case Kind.SharedDraftBottomBar:
      return <SharedDraftBottomBarRow item={row.item} dispatch={props.dispatch} />;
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

type Focus = ThreadDataSourceState["focusRequest"];

/** The items as the list compares them: an e-mail's collapsed flag and history state with each. */
function listItemsOf(
  state: ThreadDataSourceState,
  collapsed: CollapsedMap,
  historyShown: ReadonlySet<number>,
  headerExpanded: ReadonlySet<number> | undefined,
): ThreadListItem[] {
  return state.messages.map((item) => {
    const id = String(item.id);
    if (item.type !== "Email") return { id, type: item.type };
    return {
      id,
      type: item.type,
      collapsed: collapsed[item.id] === true,
      headerExpanded: headerExpanded?.has(item.id) === true,
      history: item.hasHistory
        ? { state: historyToggleStateOf(item, historyShown.has(item.id)), list: item.history ?? [] }
        : undefined,
    };
  });
}

interface RenderWindowState {
  readonly inputs: ThreadListInputs<Focus> | undefined;
  readonly items: readonly ThreadListItem[] | undefined;
  readonly window: readonly string[];
}

/** The window after a new state of the thread, by the list's event for it. */
function nextRenderWindow(
  tracked: RenderWindowState,
  threadDataSourceId: string | undefined,
  items: readonly ThreadListItem[],
  focus: Focus,
): RenderWindowState {
  const [inputs, event] = threadListPropsToEvent(tracked.inputs, {
    threadData: { threadDataSourceId, items, focusedState: focus },
    searchContext: undefined,
  });
  const next = (window: readonly string[]) => ({ inputs, items, window });
  if (event.type === "reset") return next(initialRenderWindow(focus, items));
  if (event.type === "historyUpdated") return next(tracked.window);
  let kept = pruneRenderWindow(items, tracked.window);
  // The reader who saw the thread's end sees what arrives after it.
  const wasLast = tracked.inputs?.threadData.items.at(-1)?.id;
  if (wasLast !== undefined && kept.includes(wasLast) && items.at(-1)?.id !== wasLast)
    kept = extendRenderWindowToFocus(items, kept, undefined);
  return next(
    focus?.uuid !== tracked.inputs?.threadData.focusedState?.uuid
      ? extendRenderWindowToFocus(items, kept, focus)
      : kept,
  );
}

/**
 * The ids of the items whose rows are drawn: at most ten when a thread opens, pruned and extended to
 * a new focus as the thread changes, grown by five when the reader nears either end of the drawn
 * rows, and widened around the current find-in-thread match.
 */
function useRenderWindow(
  shown: boolean,
  props: ThreadListViewProps,
  list: HTMLDivElement | null,
  matchedMessageId: number | undefined,
) {
  const items = useMemo(
    () => listItemsOf(props.state, props.collapsed, props.historyShown, props.headerExpanded),
    [props.state, props.collapsed, props.historyShown, props.headerExpanded],
  );
  const [tracked, setTracked] = useState<RenderWindowState>({
    inputs: undefined,
    items: undefined,
    window: [],
  });
  // Derived while drawing, so that a new thread never draws its first rows from the old window.
  let current = tracked;
  if (shown && tracked.items !== items) {
    current = nextRenderWindow(tracked, props.state.threadDataSourceId, items, props.state.focusRequest);
    setTracked(current);
  }
  const ids = current.window;
  const grow = (window: readonly string[]) => setTracked((was) => ({ ...was, window }));
  // The current match's message is drawn, wherever it lies.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the window is widened for each new window too
  useEffect(() => {
    if (matchedMessageId === undefined || ids.includes(String(matchedMessageId))) return;
    const index = items.findIndex((item) => item.id === String(matchedMessageId));
    if (index >= 0) grow(extendRenderWindowAroundIndex(items, ids, index));
  }, [matchedMessageId, items, ids]);
  // Older rows drawn above keep the reader's place.
  const heightBefore = useRef<number | undefined>(undefined);
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs after each new window is drawn
  useLayoutEffect(() => {
    if (list === null || heightBefore.current === undefined) return;
    list.scrollTop += list.scrollHeight - heightBefore.current;
    heightBefore.current = undefined;
  }, [list, ids]);
  const first = items[0]?.id;
  const last = items.at(-1)?.id;
  const complete = {
    top: first === undefined || ids.includes(first),
    bottom: last === undefined || ids.includes(last),
  };
  // biome-ignore lint/correctness/useExhaustiveDependencies: the edges are observed again for each window
  useEffect(() => {
    if (list === null || (complete.top && complete.bottom)) return;
    const observer = new IntersectionObserver(
      (entries) => {
        const entry = entries.find((seen) => seen.isIntersecting);
        if (entry === undefined) return;
        const direction = (entry.target as HTMLElement).dataset.renderWindowEdge ?? "";
        if (direction === "up") heightBefore.current = list.scrollHeight;
        observer.disconnect();
        grow(expandRenderWindow(direction, ids, items));
      },
      { root: list, rootMargin: "200px 0px" },
    );
    for (const edge of list.querySelectorAll("[data-render-window-edge]")) observer.observe(edge);
    return () => observer.disconnect();
  }, [list, ids, items, complete.top, complete.bottom]);
  return { ids: useMemo(() => new Set(ids), [ids]), complete };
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
  const inComposer = props.mode === ThreadViewerMode.Composer;
  const position = props.search === undefined ? undefined : searchPositionOf(props.search);
  const rendered = useRenderWindow(shown, props, list, position?.subjectId.messageId);
  // Rows of the drawn items only: an item outside the window has its body neither read nor sanitised.
  const rows = useMemo(
    () =>
      shown
        ? threadRowsOf(
            props.state.messages,
            props.collapsed,
            props.historyShown,
            contributed,
            props.relatedMessagesShown,
            props.state.workflowActions,
            (itemId) => rendered.ids.has(String(itemId)),
          ).filter((row) => rendered.ids.has(String(row.item.id)))
        : [],
    [
      shown,
      props.state.messages,
      props.collapsed,
      props.historyShown,
      contributed,
      props.relatedMessagesShown,
      props.state.workflowActions,
      rendered.ids,
    ],
  );
  const controller = useScrollEngine(
    shown ? list : null,
    props.state.threadDataSourceId,
    rows,
    props.state.focusRequest,
  );
  // The current match is marked by the rows' own drawing; then it is brought into view.
  const positionKey = position === undefined ? "" : JSON.stringify(position);
  const matchDrawn = position !== undefined && rendered.ids.has(String(position.subjectId.messageId));
  // biome-ignore lint/correctness/useExhaustiveDependencies: the position is named by its key
  useEffect(() => {
    if (controller !== undefined && position !== undefined && matchDrawn) controller.performSearch(position);
  }, [controller, positionKey, matchDrawn]);
  const onReaction = useChatReaction();
  const recordImage = useInlineImageClipboard();
  const reactions = useReactionsPopup(
    reactionsPopupLocale(navigator.language),
    () => SuggestedEmojiStore.getSuggestedEmoji(),
    // A pick counts as a use even when it takes the user's own reaction back.
    (itemId, emoji) => {
      const type = popupReactionOf(props.state.messages, itemId, emoji);
      if (type === "removeReaction") SuggestedEmojiStore.setSuggestedEmoji(emoji);
      onReaction(type, itemId, emoji);
    },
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
      // Every secondary click records the image under it, or clears the last one recorded.
      onContextMenu={(event) => void recordImage(event.nativeEvent)}
    >
      {/* Beside a shared draft's composer the viewer shows the draft's chat only. */}
      {!inComposer && <ThreadToolbar state={props.state} />}
      {props.search?.open === true && props.searchService !== undefined && (
        <ThreadFindBar state={props.search} service={props.searchService} />
      )}
      <div data-thread-rows="">
        {props.state.subject !== "" && <div className="thread-subject">{props.state.subject}</div>}
        {!inComposer && (
          <ThreadLabelChips
            labels={props.state.folderLabels}
            statusDates={props.state.statusDates}
            threadDataSourceId={props.state.threadDataSourceId}
          />
        )}
        {!inComposer &&
          headerItems.map((Item, at) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the contributions are fixed for the scope
            <Item key={at} />
          ))}
        {!rendered.complete.top && <div data-render-window-edge="up" />}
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
        {!rendered.complete.bottom && <div data-render-window-edge="bottom" />}
        {props.state.autoDraft.isGenerating && (
          <AutoDraftLoaderView
            visible
            recipients={
              props.state.autoDraft.replySenderEmail === undefined
                ? []
                : [{ displayName: { hasValue: false }, mailbox: props.state.autoDraft.replySenderEmail }]
            }
          />
        )}
      </div>
      <ThreadChatInputLine visible={props.state.isShared} />
      {reactions.popup}
      <ThreadLabelPickerHost threadDataSourceId={props.state.threadDataSourceId} />
    </List>
  );
}
