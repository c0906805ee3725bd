// The message list: the shown list's rows in the virtual container, driven by the interaction engine,
// the swipe service and the row batcher, with the list's loading and empty states. A composed view:
// its composer, resolved from the scope it is shown in, hands it the list's model and services.
import { type CSSProperties, memo, useCallback, useEffect, useMemo, useRef, useState } from "react";
import { distinctUntilChanged, filter, map, NEVER, Observable, of, take } from "rxjs";
import { type ContributionPoint, contributionPoint } from "../../../base/di/di-container.ts";
import { useContainer } from "../../../base/di/di-view.tsx";
import type { IDisposable } from "../../../base/lifecycle/disposable.ts";
import type { DisplayAvatar, ListConfiguration, SectionHeaderAction } from "../../../model/index.ts";
import { Avatar } from "../../components/controls/avatar.tsx";
import { toAvatarData } from "../../components/controls/avatars.ts";
import { ActionContextMenu, type ActionMenuEntries } from "../../components/popovers/action-context-menu.tsx";
import { useVirtualRows } from "../../components/scroll/virtual-rows.ts";
import { ActionSource } from "../../foundation/action-analytics.ts";
import type { ActionRecord } from "../../foundation/action-record.ts";
import { AnalyticsScreen } from "../../foundation/analytics/analytics-screen.tsx";
import { FIRST_MESSAGE_ROW_MARK } from "../../foundation/boot/start-marks.ts";
import { plainText, translate } from "../../foundation/localization/i18n.ts";
import { themeVar } from "../../foundation/theme/design.ts";
import { useActions } from "../../foundation/use-actions.ts";
import { type BoundFactory, composeView, createViewFactoryKey } from "../../foundation/view-bridges.tsx";
import { useObservable } from "../../foundation/view-hooks.tsx";
import { MeetingNotesGuide } from "../../meetings/index.ts";
import {
  MessageGroupToggleActionKind,
  messageGroupActionId,
  toggleGroupActionId,
} from "../../message-groups/index.ts";
import { StartDraggingMessageEvent } from "../effects/list-effects.ts";
import {
  GateKeeperSenderView,
  NewSendersGroupRow,
  SPLIT_CARD_HEIGHT,
} from "../features/gatekeeper/gatekeeper-cards.tsx";
import {
  GateKeeperActionContext,
  GateKeeperViewMode,
  isAcceptActionId,
  senderCardOf,
} from "../features/gatekeeper/gatekeeper-model.ts";
import type { MessageListRow } from "../state/message-list-state-types.ts";
import { listSelectionDataEq, type RowClick, RowClickKind } from "./interaction-engine.ts";
import { messageListAnalyticsScreen } from "./list-analytics-screen.ts";
import { ListTransitionDuration } from "./list-transitions.ts";
import type { PlainMessageListModel } from "./plain-message-list-model.ts";
import {
  computeGroupRangeMarks,
  type GroupRangeMark,
  type MessageListViewRow,
  MessageListViewRowType,
  toRowDescriptor,
} from "./row-descriptors.ts";
import { EmptyStateType, EmptyStateView } from "./rows/empty-state-view.tsx";
import { EmptySpacerRow, GroupRow, SurveyRow } from "./rows/group-rows.tsx";
import type { MessageListViewState } from "./rows/list-view-state.ts";
import { MessageRow } from "./rows/message-row.tsx";
import type { AvatarsShowingMode } from "./rows/row-blocks.ts";
import { groupRowDataOf, messageRowContentOf, periodLabel, sectionLabel } from "./rows/row-data.ts";
import {
  type CompleteAllViewState,
  NO_COMPLETE_ALL_STATE,
  SectionRow,
  ShowAllCard,
  sectionRowAction,
} from "./rows/section-rows.tsx";
import type { MessageListSwipeService } from "./swipe-service.ts";
import {
  createContainerSizeObserver,
  MessageListVirtualizationContainer,
  type RenderedRow,
} from "./virtualization-container.tsx";

/** Row heights by kind: the virtual list places rows by them. */
export const ROW_HEIGHTS = {
  message: 44,
  messageMultiLine: 72,
  messageSplit: 60,
  group: 56,
  heading: 32,
  /** A new sender's card row: the card and the gap below it. */
  newSender: SPLIT_CARD_HEIGHT + 8,
  footer: 40,
  survey: 48,
} as const;

/** How the rows are drawn: the window's settings and layout. */
export interface MessageListDisplay {
  readonly isSplitMode: boolean;
  /**
   * Has no effect on row height while isSplitMode is true: messageHeight tests the split layout
   * first.
   */
  readonly isMultiLineMode: boolean;
  readonly avatarsShowingMode: AvatarsShowingMode;
  /**
   * messageListDisplay$ derives this from avatarsShowingMode. A display built by hand has to keep
   * the two in step.
   */
  readonly isAvatarDisabledInMailList: boolean;
  readonly isColorCodingEnabledInMailList: boolean;
  readonly isDraftsList: boolean;
  readonly isSentList: boolean;
}

/**
 * Serves both as the view's default and as the starting value of each input in
 * messageListDisplay$, so a change here also changes what rows look like before the settings are
 * read.
 */
export const DEFAULT_DISPLAY: MessageListDisplay = {
  isSplitMode: false,
  isMultiLineMode: false,
  avatarsShowingMode: "Everywhere",
  isAvatarDisabledInMailList: false,
  isColorCodingEnabledInMailList: false,
  isDraftsList: false,
  isSentList: false,
};

/** The complete-all state with the groups its control would mark. */
export type ListCompleteAllState = CompleteAllViewState & { readonly rowIds: readonly number[] };

const NO_LIST_COMPLETE_ALL: ListCompleteAllState = { ...NO_COMPLETE_ALL_STATE, rowIds: [] };

/**
 * One shared empty map, so rows without marks keep getting the same reference.
 */
const NO_MARKS: ReadonlyMap<string, GroupRangeMark> = new Map();

/**
 * The range marks of the rows: while the complete-all control marks its whole section, the section's
 * groups form one run, drawn from the section's heading down to its last group.
 */
export function completeAllRangeMarks(
  rows: readonly MessageListRow[],
  state: ListCompleteAllState,
): ReadonlyMap<string, GroupRangeMark> {
  // Any of the three leaves nothing to mark: the control is not marking the whole section, no
  // section is known, or the section has no groups the control would act on.
  if (!state.shouldSelectWholeSection || state.listId === undefined || state.rowIds.length === 0) {
    return NO_MARKS;
  }
  // The marks are keyed by list id, headings included. For a heading "today" above groups 1, 2 and
  // 3 with rowIds [1, 3], the result is today "through", group 1 "middle", group 2 "through" and
  // group 3 "end".
  return computeGroupRangeMarks(state.rowIds, rows.map(toRowDescriptor), true);
}

/** What the composer hands the view. */
export interface MessageListServices {
  /**
   * Narrowed to the members the view and its composer use, so a host can supply a smaller model
   * than the full one.
   */
  readonly model: Pick<
    PlainMessageListModel,
    "engine" | "engine$" | "shownRows$" | "isTransitioning$" | "rowActionRequest$" | "send"
  >;
  /** What the list shows: its rows, its empty state or its loading state, held as the timing asks. */
  readonly viewState$: Observable<MessageListViewState>;
  readonly swipe: MessageListSwipeService;
  /** Sends an event on the list scope's event stream. */
  readonly dispatch: (event: { readonly type: string }) => void;
  readonly completeAll$: Observable<ListCompleteAllState>;
  readonly display$: Observable<MessageListDisplay>;
  /** The done button of a row: marks its group done, or undone when it is. */
  readonly toggleDone: (groupId: number, isDone: boolean) => void;
  /** A new sender's card: accepts the sender of its group, or blocks them. */
  readonly decideSender: (groupId: number, accept: boolean) => void;
  /** Mounts the list's actions and effects in its scope; released when the list goes. */
  readonly mountListScope: () => IDisposable;
  /** The shown list: its analytics screen and its kind of empty state follow it. */
  readonly listConfiguration$?: Observable<ListConfiguration | undefined>;
}

/** The empty state a list shows: the meeting-notes guide, the read receipts' own, or the default. */
export function emptyStateTypeOf(configuration: ListConfiguration | undefined): EmptyStateType {
  // Needs the configuration's kind alone, so an undefined configuration, as before the shown list
  // is known, ends at the default state.
  if (configuration?.type === "meetingTranscripts") return EmptyStateType.MeetingNotes;
  if (configuration?.type === "virtual" && configuration.list.type === "readReceipts") {
    return EmptyStateType.ReadReceipts;
  }
  return EmptyStateType.Default;
}

export interface MessageListProps {
  /** While true the list keeps showing what it shows. */
  readonly suspendViewUpdates?: boolean;
  readonly onLoaded?: () => void;
  readonly onExecuteOpenAction?: (request: unknown) => void;
}

/**
 * The services come from the composer and not from whoever places the list; MessageList accepts
 * just the public props.
 */
interface MessageListViewProps extends MessageListProps {
  readonly services: MessageListServices;
}

export const MESSAGE_LIST_COMPOSER_FACTORY_KEY = createViewFactoryKey<MessageListProps>(
  "MessageListComposerFactory",
);

/** The list's composer: its services, its open requests and its loaded report, and its scope's actions. */
export function messageListComposer(services: MessageListServices): BoundFactory<MessageListProps> {
  // The returned parts are plain props, then the services, then the streams behind the two
  // callback props, then the side effects that live with the view.
  return () => [
    {},
    { services },
    {
      onExecuteOpenAction: services.model.rowActionRequest$,
      onLoaded: services.viewState$.pipe(
        filter((state) => state !== "InProgress"),
        take(1),
        map(() => []),
      ),
    },
    {
      sideEffectStreams: [
        new Observable<never>(() => {
          const mounted = services.mountListScope();
          return () => mounted.dispose();
        }),
      ],
    },
  ];
}

/**
 * Keyed by the full set of row types, so a new kind of row does not compile until it is given a
 * view type here.
 */
const VIEW_TYPES: Readonly<Record<MessageListRow["type"], MessageListViewRowType>> = {
  Message: MessageListViewRowType.Message,
  Group: MessageListViewRowType.Group,
  NewSender: MessageListViewRowType.NewSendersCard,
  MeetingTranscript: MessageListViewRowType.MeetingTranscript,
  SectionPeriod: MessageListViewRowType.SectionPeriod,
  SectionHeader: MessageListViewRowType.SectionHeader,
  SectionFooter: MessageListViewRowType.SectionFooter,
  NewSendersCompositionGroup: MessageListViewRowType.NewSendersGroup,
  Survey: MessageListViewRowType.Survey,
};

/**
 * The split layout wins over the multi-line setting: with both on, a message row is 60 px high,
 * not 72.
 */
const messageHeight = (display: MessageListDisplay) =>
  display.isSplitMode
    ? ROW_HEIGHTS.messageSplit
    : display.isMultiLineMode
      ? ROW_HEIGHTS.messageMultiLine
      : ROW_HEIGHTS.message;

/**
 * Reduces a row to what placement needs. The rows are positioned absolutely from the sums of these
 * heights, so a height that differs from what is drawn leaves a gap or an overlap. A heading of 32
 * followed by a message of 44 puts the third row at 76.
 */
export function toViewRow(row: MessageListRow, display: MessageListDisplay): MessageListViewRow {
  const type = VIEW_TYPES[row.type];
  // Kinds without a branch of their own, such as the new senders' group, take the group height at
  // the end of the chain.
  const height =
    type === MessageListViewRowType.SectionHeader || type === MessageListViewRowType.SectionPeriod
      ? ROW_HEIGHTS.heading
      : type === MessageListViewRowType.SectionFooter
        ? ROW_HEIGHTS.footer
        : type === MessageListViewRowType.Survey
          ? ROW_HEIGHTS.survey
          : type === MessageListViewRowType.NewSendersCard
            ? ROW_HEIGHTS.newSender
            : type === MessageListViewRowType.Message && row.type !== "Group"
              ? messageHeight(display)
              : ROW_HEIGHTS.group;
  return { type, listId: row.listId, height };
}

/** The title of a heading row. */
export function headingTitle(row: MessageListRow): string {
  if (row.type === "SectionPeriod") return periodLabel(row.period);
  if (row.type === "SectionHeader") {
    const section = sectionLabel(row.category);
    // A grouped account's sections name the account.
    return row.email === undefined
      ? section
      : plainText("t:inboxSectionOfAccount", { section, email: row.email });
  }
  // Other kinds of row have no title; the pinned heading and the section rows are what ask for
  // one.
  return "";
}

/** The preview avatars of a show-all card: the card draws at most three. */
export const showAllAvatars = (avatars: readonly DisplayAvatar[]): React.ReactNode[] =>
  avatars
    .slice(0, 3)
    .map((avatar, index) => <Avatar key={String(index)} data={toAvatarData(avatar)} size="sm" />);

/**
 * The browser's detail counts consecutive clicks, so the third click of a fast series also passes
 * as a double click. listId may be undefined for a click that belongs to no row.
 */
const clickOf = (event: React.MouseEvent, kind: RowClick["kind"], listId: string | undefined): RowClick => ({
  kind,
  listId,
  button: event.button,
  isDoubleClick: event.detail >= 2,
  shiftKey: event.shiftKey,
  metaKey: event.metaKey,
  ctrlKey: event.ctrlKey,
});

/**
 * Doubles as the test for a paging key: a code missing here yields undefined and onPageKey
 * declines it.
 */
const PAGE_KEYS: Readonly<Record<string, string>> = {
  PageUp: "PageUp",
  PageDown: "PageDown",
  Home: "Home",
  End: "End",
};

/** The actions the list shows above its rows: emptying a Trash, Spam or Blocked list. */
const LIST_HEADER_ACTIONS: readonly string[] = ["EmptyFolderAction"];

function ListHeaderActions() {
  // Memoized with no dependencies so that useActions receives the same predicate on each render.
  const predicate = useCallback(
    (record: ActionRecord) => LIST_HEADER_ACTIONS.includes(record.actionId.id),
    [],
  );
  const [records, execute, setFocusElement] = useActions(predicate, undefined, true);
  const shown = records.filter((record) => record.visible);
  // The wrapper is rendered even with no visible action, because useActions is given this element
  // through setFocusElement.
  return (
    <div ref={setFocusElement} data-id="MESSAGE_LIST_HEADER_ACTIONS" style={{ display: "flex", gap: 8 }}>
      {shown.map((record) => (
        <button
          type="button"
          key={record.actionId.id}
          data-id={record.actionId.id}
          style={{ margin: "4px 12px", borderRadius: 16, padding: "4px 12px" }}
          onClick={() => execute(record.actionId.id, { source: ActionSource.Button })}
        >
          {record.label}
        </button>
      ))}
    </div>
  );
}

/** The go-to-inbox action under the empty state, as a rounded primary button. */
function GoToInboxButton() {
  const predicate = useCallback((record: ActionRecord) => record.actionId.id === "ActionGoToInbox", []);
  const [records, execute, setFocusElement] = useActions(predicate, undefined, true);
  // Takes the first visible record. With none the span stays, again to give useActions its
  // element, but is empty.
  const action = records.find((record) => record.visible);
  return (
    <span ref={setFocusElement}>
      {action !== undefined && (
        <button
          type="button"
          data-id={action.actionId.id}
          style={{
            borderRadius: 19,
            padding: "8px 20px",
            background: themeVar("blue4"),
            color: "white",
          }}
          onClick={() => execute(action.actionId.id, { source: ActionSource.Button })}
        >
          {translate("t:goToInbox")}
        </button>
      )}
    </span>
  );
}

/**
 * memo compares these one by one and by identity, so a prop that gets a new object on each render
 * would make every row in the window render on every scroll step.
 */
interface ListRowProps {
  readonly row: MessageListRow;
  readonly viewType: MessageListViewRowType;
  readonly top: number;
  readonly height: number;
  readonly isTransitioning: boolean;
  readonly isFocused: boolean;
  readonly isHovered: boolean;
  readonly isSelected: boolean;
  readonly listHasFocus: boolean;
  readonly display: MessageListDisplay;
  readonly completeAll: CompleteAllViewState;
  readonly sectionAction: SectionHeaderAction | undefined;
  /** The row's place in a marked run of rows. */
  readonly positionInRange: GroupRangeMark;
  /** The list's focused row, for the rows that draw it apart from their own focus: new senders' cards. */
  readonly focusedListId: string | undefined;
  /** Today's date: the rows' dates are drawn against it. */
  readonly today: string;
  readonly services: MessageListServices;
}

/**
 * One row of the list. Its inputs are the row and plain values, so a scroll step renders only the rows
 * that enter the window; the rows that stay keep what they drew.
 */
const ListRow = memo(function ListRow({
  row,
  viewType,
  top,
  height,
  isTransitioning,
  isFocused,
  isHovered,
  isSelected,
  listHasFocus,
  display,
  completeAll,
  sectionAction,
  positionInRange,
  focusedListId,
  services,
}: ListRowProps) {
  const { model, swipe, dispatch } = services;
  // Read when the row renders. A memoized row keeps its old reading until some prop changes, which
  // is what the today prop brings about when the date turns.
  const now = new Date();
  const style: CSSProperties = {
    position: "absolute",
    top,
    left: 0,
    right: 0,
    height,
    listStyle: "none",
    transition: isTransitioning ? `top ${ListTransitionDuration}ms` : undefined,
  };
  // Beyond styling hooks, these are read back from the DOM: isMessageRowTarget finds the row by
  // data-list-id and checks data-row-type. An empty string writes the bare attribute and undefined
  // leaves it out.
  const attributes = {
    "data-list-id": row.listId,
    "data-row-type": viewType,
    "data-focused": isFocused ? "" : undefined,
    "data-selected": isSelected ? "" : undefined,
  };
  // Shared by message and group rows. The show-all card takes just the mouse move from it, and
  // headings take none of it.
  const pointer = {
    onClick: (event: React.MouseEvent) =>
      model.send({
        type: "Click",
        payload: clickOf(event, RowClickKind.RowMessageGroupEvent, row.listId),
      }),
    onMouseMove: () => model.send({ type: "MouseMove", payload: { listId: row.listId } }),
    // A press with the main button may start dragging the rows it holds.
    onMouseDown: (event: React.MouseEvent) => {
      // Right and middle presses have a non-zero button and must not start a drag.
      if (event.button !== 0) return;
      dispatch(
        StartDraggingMessageEvent.create({
          clientX: event.clientX,
          clientY: event.clientY,
          listId: row.listId,
        }),
      );
    },
  };
  switch (row.type) {
    case "SectionPeriod":
    case "SectionHeader":
      return (
        <li key={row.listId} style={style} {...attributes}>
          <SectionRow
            listId={row.listId}
            dateLabel={headingTitle(row)}
            action={sectionAction}
            onClick={() => {}}
            positionInRange={positionInRange}
            isSplitMode={display.isSplitMode}
            completeAll={completeAll}
            send={dispatch}
          />
        </li>
      );
    case "SectionFooter":
      return (
        <li key={row.listId} style={style} {...attributes}>
          <ShowAllCard
            category={row.category}
            count={row.count}
            email={row.email}
            avatars={showAllAvatars(row.avatars)}
            isHovered={isHovered}
            isFocused={isFocused}
            isSelected={isSelected}
            positionInRange={positionInRange}
            isSplitMode={display.isSplitMode}
            onClick={() =>
              model.send({
                type: "Click",
                payload: { ...rowClick(row.listId), kind: RowClickKind.RowSectionFooterEvent },
              })
            }
            onMouseMove={pointer.onMouseMove}
          />
        </li>
      );
    case "Survey":
      return (
        <SurveyRow
          key={row.listId}
          surveyId={row.surveyId}
          surveyUrl={row.surveyUrl}
          style={style}
          send={dispatch}
        />
      );
    case "NewSender": {
      const card = senderCardOf(row, undefined, focusedListId);
      // A row that cannot be drawn still needs an element, because its height is already counted
      // in the offsets of the rows below.
      if (card === undefined) return <EmptySpacerRow key={row.listId} style={style} />;
      return (
        <li key={row.listId} style={style} {...attributes}>
          <GateKeeperSenderView
            sender={card}
            viewMode={GateKeeperViewMode.SplitMode}
            actionContext={GateKeeperActionContext.InboxSplitMode}
            isSelected={isSelected}
            send={dispatch}
            runAction={(actionId, sender) => {
              // Three outcomes: true accepts the sender, false blocks them, and undefined means
              // the action is no decision on the sender, so nothing is called.
              const accept = isAcceptActionId(actionId);
              if (accept !== undefined) services.decideSender(sender.groupId, accept);
            }}
          />
        </li>
      );
    }
    case "NewSendersCompositionGroup":
      return <NewSendersGroupRow key={row.listId} style={style} attributes={attributes} />;
    // Handles the kinds that carry a group. Message content is tried first; a "Group" row, or a
    // row whose content does not give a message, goes on to be drawn as a group, and failing that
    // as a spacer of the same height.
    default: {
      const content = messageRowContentOf(row.group.content, now);
      if (row.type !== "Group" && content !== undefined) {
        return (
          <MessageRow
            key={row.listId}
            {...content}
            id={row.groupId}
            listId={row.listId}
            style={style}
            attributes={attributes}
            dispatch={dispatch}
            swipeService={swipe}
            isSwipeEnabled={true}
            isSplitMode={display.isSplitMode}
            isMultiLineMode={display.isMultiLineMode}
            isSentList={display.isSentList}
            isDraftsList={display.isDraftsList}
            avatarsShowingMode={display.avatarsShowingMode}
            isAvatarDisabledInMailList={display.isAvatarDisabledInMailList}
            isColorCodingEnabledInMailList={display.isColorCodingEnabledInMailList}
            compact={false}
            shouldScroll={false}
            shouldFocus={isFocused}
            listHasFocus={listHasFocus}
            focusDependency={false}
            showCount={2}
            isHovered={isHovered}
            isSelected={isSelected}
            isFocused={isFocused}
            positionInRange={positionInRange}
            doneIcon={content.isDone ? "MessageRowUndone" : "MessageRowDone"}
            onAttachmentClick={(pk) => {
              // An attachment without a key cannot be addressed in the engine's event, so its
              // click is dropped.
              if (pk !== undefined) {
                model.send({
                  type: "AttachmentMessageRowClick",
                  payload: { listId: row.listId, attachmentPk: pk },
                });
              }
            }}
            onDoneClick={(event) => {
              // Stops the click at the button, so that it is not also handled as a click on the
              // row around it.
              event.stopPropagation();
              services.toggleDone(row.groupId, content.isDone);
            }}
            {...pointer}
          />
        );
      }
      const data = groupRowDataOf(row.group.content, now);
      if (data === undefined) return <EmptySpacerRow key={row.listId} style={style} />;
      return (
        <GroupRow
          key={row.listId}
          id={row.groupId}
          data={data}
          style={style}
          attributes={attributes}
          dispatch={dispatch}
          isSplitMode={display.isSplitMode}
          isHovered={isHovered}
          isFocused={isFocused}
          isSelected={isSelected}
          shouldScroll={false}
          shouldFocus={false}
          listHasFocus={listHasFocus}
          isAvatarDisabledInMailList={display.isAvatarDisabledInMailList}
          {...pointer}
        />
      );
    }
  }
});

/** The list inside the analytics screen of the shown list. */
function MessageListView(props: MessageListViewProps) {
  // A host may leave listConfiguration$ out; NEVER then keeps the configuration undefined, which
  // gives no analytics screen and the default empty state.
  const configuration = useObservable<ListConfiguration | undefined>(
    "MessageList.listConfiguration",
    () => props.services.listConfiguration$ ?? NEVER,
    undefined,
  );
  // Memoized because messageListAnalyticsScreen builds a new object on each call; the screen keeps
  // its identity until the configuration changes.
  const screen = useMemo(
    () => (configuration === undefined ? undefined : messageListAnalyticsScreen(configuration)),
    [configuration],
  );
  const content = (
    <div style={{ position: "relative", height: "100%" }}>
      <MessageListContent {...props} emptyStateType={emptyStateTypeOf(configuration)} />
    </div>
  );
  // No screen means either that the configuration is not known yet or that it is the home screen's
  // notifications.
  return screen === undefined ? (
    content
  ) : (
    <AnalyticsScreen screen={screen} isVisible dontCreateDivWrapper>
      {content}
    </AnalyticsScreen>
  );
}

/**
 * Lives in the module and not in the component, so mounting the list again or opening another list
 * does not mark a second time.
 */
let firstRowMarked = false;

/** Marks, once per page, the frame about to show the first message rows. */
function markFirstMessageRow(): void {
  if (firstRowMarked) return;
  // Set before the frame is requested, so a second call within the same frame returns early.
  firstRowMarked = true;
  requestAnimationFrame(() => performance.mark(FIRST_MESSAGE_ROW_MARK));
}

function MessageListContent({
  services,
  suspendViewUpdates = false,
  emptyStateType,
}: MessageListViewProps & { readonly emptyStateType: EmptyStateType }) {
  const { model, swipe, dispatch } = services;
  const container = useContainer();
  // The built-in entries come first, then each contribution preceded by a null divider. Two
  // contributions [a] and [b] append null, a, null, b.
  const rowMenu = useMemo(
    () => [...ROW_MENU, ...container.resolveAll(MessageRowMenuItems).flatMap((items) => [null, ...items])],
    [container],
  );
  const liveRows = useObservable("MessageList.rows", () => model.shownRows$, [] as readonly MessageListRow[]);
  // The selection only: the engine's state also moves with every scroll step.
  const selection = useObservable(
    "MessageList.selection",
    () =>
      model.engine$.pipe(
        map((engine) => engine.selectionData),
        distinctUntilChanged(listSelectionDataEq),
      ),
    model.engine.selectionData,
  );
  const isTransitioning = useObservable("MessageList.transition", () => model.isTransitioning$, false);
  const viewState = useObservable<MessageListViewState>(
    "MessageList.viewState",
    () => services.viewState$,
    "List",
  );
  const completeAll = useObservable(
    "MessageList.completeAll",
    () => services.completeAll$,
    NO_LIST_COMPLETE_ALL,
  );
  const display = useObservable("MessageList.display", () => services.display$, DEFAULT_DISPLAY);
  // While updates are suspended the rows stay as they were.
  const held = useRef(liveRows);
  // Just the rows are held. The live ones keep arriving through the hook, and the first render
  // after the suspension shows the newest of them, skipping those in between.
  if (!suspendViewUpdates) held.current = liveRows;
  const rows = held.current;
  // Built one to one from rows, so rows[i], viewRows[i] and virtual.offsets[i] describe the same
  // row. The code below indexes all three with one number, and filtering or reordering just one of
  // them would break it.
  const viewRows = useMemo(() => rows.map((row) => toViewRow(row, display)), [rows, display]);
  const marks = useMemo(() => completeAllRangeMarks(rows, completeAll), [rows, completeAll]);
  const virtual = useVirtualRows(viewRows);
  // The "List" state alone is not enough: a list holding nothing but headings or a survey has not
  // shown a message yet.
  const drawsMessageRow =
    viewState === "List" && viewRows.some((row) => row.type === MessageListViewRowType.Message);
  useEffect(() => {
    if (drawsMessageRow) markFirstMessageRow();
  }, [drawsMessageRow]);
  const list = useRef<HTMLUListElement | null>(null);
  const [listHasFocus, setListHasFocus] = useState(false);
  // The initializer form creates the observer once per mounted list; the effect below disposes it
  // with the list.
  const [sizeObserver] = useState(() =>
    createContainerSizeObserver({
      // The swipe service works with the list's width, so it is told of every change the observer
      // reports.
      onListWidthChanged: (width) => swipe.setContainerWidth(width),
      onListHeightChanged: () => {},
    }),
  );
  useEffect(() => () => sizeObserver.disposeContainerObservers(), [sizeObserver]);

  const { focusedListId, hoveredListId, selectedListIds } = selection;
  const visible = virtual.visible;
  // The edges are followed by list id and not by index, so scrolling within the same first and
  // last row sends nothing, while a new row at either edge sends one event. With no visible range
  // there is no event.
  const startId = visible === undefined ? undefined : viewRows[visible.start]?.listId;
  const stopId = visible === undefined ? undefined : viewRows[visible.stop]?.listId;
  useEffect(() => {
    if (startId !== undefined && stopId !== undefined) {
      model.send({
        type: "VisibleDataRowsRangeChanged",
        payload: { visibleRange: { visibleStartListId: startId, visibleStopListId: stopId } },
      });
    }
  }, [model, startId, stopId]);

  const scroller = useRef<HTMLDivElement | null>(null);
  const { scrollRef } = virtual;
  // One element serves three users: the focus and paging code through the ref, the virtual rows,
  // and the size observer. React passes null on unmount, which the observer takes as undefined.
  // The callback is memoized because React would otherwise detach and attach the element again on
  // each render.
  const mountScroller = useCallback(
    (element: HTMLDivElement | null) => {
      scroller.current = element;
      scrollRef(element);
      sizeObserver.onContainerMounted(element ?? undefined);
    },
    [scrollRef, sizeObserver],
  );
  // Keeps the focused row in view, below a pinned heading.
  useEffect(() => {
    const element = scroller.current;
    const index = viewRows.findIndex((row) => row.listId === focusedListId);
    // A focused row that is not among the current rows, or no focused row, gives -1 and leaves the
    // scroll position alone.
    if (element === null || index < 0) return;
    const top = virtual.offsets[index]!;
    // offsets has one entry more than there are rows, so index + 1 is valid for the last row and
    // gives its bottom.
    const bottom = virtual.offsets[index + 1]!;
    // The top 32 px may be covered by the pinned heading. With scrollTop 620, a row at 640 counts
    // as hidden since 640 < 652, and scrolling to 608 puts it just under the heading.
    if (top < element.scrollTop + ROW_HEIGHTS.heading) {
      element.scrollTop = Math.max(0, top - ROW_HEIGHTS.heading);
    } else if (bottom > element.scrollTop + element.clientHeight) {
      element.scrollTop = bottom - element.clientHeight;
    }
  }, [focusedListId, viewRows, virtual.offsets]);

  // Scrolls the element directly and leaves the engine's focus where it is. The result tells the
  // key handler whether the key was used.
  const onPageKey = (code: string, metaKey: boolean): boolean => {
    const element = scroller.current;
    // Meta with an arrow counts as Home or End. A plain arrow is not in PAGE_KEYS, so it falls
    // through to the engine.
    const key =
      metaKey && code === "ArrowUp" ? "Home" : metaKey && code === "ArrowDown" ? "End" : PAGE_KEYS[code];
    if (element === null || key === undefined) return false;
    const page = element.clientHeight;
    if (key === "PageUp") element.scrollTop = Math.max(0, element.scrollTop - page);
    else if (key === "PageDown") element.scrollTop += page;
    else if (key === "Home") element.scrollTop = 0;
    else element.scrollTop = element.scrollHeight;
    return true;
  };

  // The returns for loading and empty lists come after all the hooks above, since React needs the
  // same hooks in the same order on each render. A new hook belongs above this line.
  if (viewState === "InProgress") {
    return (
      <div data-id="MESSAGE_LIST_LOADING" role="progressbar" aria-label={translate("t:messageListLoading")} />
    );
  }
  if (viewState === "Empty" || viewState === "EmptyWithSurvey") {
    // Both parts of the condition below count: the state must ask for the survey and the rows must
    // hold one. The second type check also narrows the row so that its survey fields can be read.
    const survey = rows.find((row) => row.type === "Survey");
    return (
      <div data-id="MESSAGE_LIST" style={{ height: "100%", overflowY: "auto" }}>
        <ListHeaderActions />
        {viewState === "EmptyWithSurvey" && survey?.type === "Survey" && (
          <ul style={{ margin: 0, padding: 0 }}>
            <SurveyRow surveyId={survey.surveyId} surveyUrl={survey.surveyUrl} send={dispatch} />
          </ul>
        )}
        {emptyStateType === EmptyStateType.MeetingNotes ? (
          <MeetingNotesGuide layout="EmptyState" />
        ) : (
          <EmptyStateView type={emptyStateType} zoomFactor={1} backgroundImage="" meetingNotesImage="">
            <GoToInboxButton />
          </EmptyStateView>
        )}
      </div>
    );
  }

  // A string that changes once a day. Passed to the memoized rows, it compares equal on ordinary
  // renders and makes them draw their dates anew after midnight.
  const today = new Date().toDateString();
  // A set keeps the test per row cheap when many rows are selected.
  const selected = new Set(selectedListIds);
  const rendered: RenderedRow[] = [];
  const range = virtual.range;
  if (range !== undefined) {
    // The range includes its stop index, hence the <=.
    for (let index = range.start; index <= range.stop; index++) {
      const row = rows[index]!;
      const top = virtual.offsets[index]!;
      // Just headings draw the complete-all control. Other rows get the constant empty state, so
      // hovering the control does not render every message row in the window.
      const isHeading = row.type === "SectionPeriod" || row.type === "SectionHeader";
      rendered.push({
        index,
        top,
        element: (
          <ListRow
            key={row.listId}
            row={row}
            viewType={viewRows[index]!.type}
            top={top}
            height={viewRows[index]!.height}
            isTransitioning={isTransitioning}
            isFocused={row.listId === focusedListId}
            isHovered={row.listId === hoveredListId}
            isSelected={selected.has(row.listId)}
            listHasFocus={listHasFocus}
            display={display}
            completeAll={isHeading ? completeAll : NO_COMPLETE_ALL_STATE}
            sectionAction={isHeading ? sectionRowAction(rows, index) : undefined}
            positionInRange={marks.get(row.listId) ?? "none"}
            focusedListId={row.type === "NewSender" ? focusedListId : undefined}
            today={today}
            services={services}
          />
        ),
      });
    }
  }

  return (
    <div style={{ height: "100%", display: "flex", flexDirection: "column" }}>
      <ListHeaderActions />
      <ActionContextMenu
        entries={rowMenu}
        dataId="MESSAGE_LIST_ROW_CONTEXT_MENU"
        accepts={isMessageRowTarget}
      >
        {/* biome-ignore lint/a11y/noStaticElementInteractions: the pointer leaving only ends the hover; the list inside takes the keys */}
        <div
          ref={mountScroller}
          onScroll={virtual.onScroll}
          // The hover ends where the pointer leaves the list.
          onMouseLeave={() => model.send({ type: "MouseMove", payload: { listId: undefined } })}
          data-id="MESSAGE_LIST"
          style={{ flex: 1, minHeight: 0, overflowY: "auto", position: "relative" }}
        >
          <div style={{ position: "relative", height: virtual.totalHeight }}>
            <MessageListVirtualizationContainer
              renderedRows={rendered}
              viewRows={viewRows}
              listRef={list}
              renderRow={(index, style) => (
                // The pinned copy repeats the heading the list holds: assistive technology reads that one.
                <div
                  style={{ ...style, background: "inherit" }}
                  data-heading-copy={viewRows[index]!.listId}
                  aria-hidden="true"
                >
                  <SectionRow
                    listId={viewRows[index]!.listId}
                    dateLabel={headingTitle(rows[index]!)}
                    action={sectionRowAction(rows, index)}
                    onClick={() => {}}
                    positionInRange={marks.get(viewRows[index]!.listId) ?? "none"}
                    isSplitMode={display.isSplitMode}
                    completeAll={completeAll}
                    send={dispatch}
                  />
                </div>
              )}
              attributes={{
                tabIndex: 0,
                style: { margin: 0, padding: 0, outline: "none" },
                onFocus: () => setListHasFocus(true),
                onKeyDown: (event: React.KeyboardEvent) => {
                  // Paging keys are handled before the engine sees them. preventDefault stops the
                  // browser from scrolling a second time for the same key.
                  if (onPageKey(event.code, event.metaKey)) {
                    event.preventDefault();
                    return;
                  }
                  model.send({
                    type: "KeyDown",
                    payload: {
                      code: event.code,
                      repeat: event.repeat,
                      // Hands the decision to the engine: the browser's default for a key is
                      // cancelled if the engine calls this.
                      preventDefault: () => event.preventDefault(),
                    },
                  });
                },
                onKeyUp: (event: React.KeyboardEvent) =>
                  model.send({ type: "KeyUp", payload: { code: event.code, repeat: event.repeat } }),
                onBlur: (event: React.FocusEvent) => {
                  // Focus moving between elements inside the list is not a loss of focus. When it
                  // goes nowhere, relatedTarget is null, contains gives false, and the blur is
                  // reported.
                  if (list.current?.contains(event.relatedTarget as Node | null)) return;
                  setListHasFocus(false);
                  model.send({ type: "Blur" });
                },
              }}
            />
          </div>
        </div>
      </ActionContextMenu>
    </div>
  );
}

/**
 * The row menu: the actions of the row under the pointer (the row it was opened on), in whichever of
 * the hover modes the list offers them.
 */
const hovered = (action: (mode: "Hover" | "HoverSplitMode") => string): readonly string[] => [
  action("Hover"),
  action("HoverSplitMode"),
];
/**
 * An entry is a pair of action ids for the two hover modes, and null is a divider.
 * MessageListContent reads this constant while rendering, by which time the module has finished
 * loading, so its place below the component is fine.
 */
const ROW_MENU: ActionMenuEntries = [
  hovered((mode) => toggleGroupActionId(mode, MessageGroupToggleActionKind.Done)),
  hovered((mode) => toggleGroupActionId(mode, MessageGroupToggleActionKind.Pin)),
  hovered((mode) => toggleGroupActionId(mode, MessageGroupToggleActionKind.Read)),
  null,
  ...(["archive", "moveToInbox", "moveToTrash", "markAsSpam"] as const).map((type) =>
    hovered((mode) => messageGroupActionId(mode, type)),
  ),
  null,
  ...(["blockSender", "acceptSender"] as const).map((type) =>
    hovered((mode) => messageGroupActionId(mode, type)),
  ),
  null,
  hovered((mode) => messageGroupActionId(mode, "copyWebThreadLink")),
];

/** Entries other features add to the row menu, each group after a divider. */
export const MessageRowMenuItems: ContributionPoint<ActionMenuEntries> =
  contributionPoint<ActionMenuEntries>("MessageRowMenuItems");

/** A right-click opens the row menu on a row of mail, not on a heading or the space below the rows. */
const isMessageRowTarget = (target: Element): boolean => {
  // Climbs from the element under the pointer to its row. The empty space below the rows has no
  // such ancestor, gives null, and opens no menu.
  const row = target.closest("[data-list-id]");
  return (
    row !== null &&
    row.getAttribute("data-row-type") !== "SectionHeader" &&
    !row.hasAttribute("data-heading-copy")
  );
};

/**
 * Builds a plain main-button click without modifier keys, for callbacks that supply no mouse
 * event, such as the show-all card's.
 */
const rowClick = (listId: string): RowClick => ({
  kind: RowClickKind.RowMessageGroupEvent,
  listId,
  button: 0,
  isDoubleClick: false,
  shiftKey: false,
  metaKey: false,
  ctrlKey: false,
});

/**
 * Takes its composer from the same key that MessageList probes below, so the composer made by
 * messageListComposer has to be registered under it.
 */
const ComposedMessageList = composeView<MessageListProps>(
  MessageListView,
  "MessageList",
  MESSAGE_LIST_COMPOSER_FACTORY_KEY,
  "ErrorBackOff",
);

/** The list where its scope provides a composer; nothing where it does not (the router's own tests). */
export function MessageList(props: MessageListProps) {
  const container = useContainer();
  // Resolving is the probe, and any throw counts as "not available". The answer is kept per
  // container, so a composer registered later goes unnoticed until the container itself changes.
  const available = useMemo(() => {
    try {
      container.resolve(MESSAGE_LIST_COMPOSER_FACTORY_KEY);
      return true;
    } catch {
      return false;
    }
  }, [container]);
  return available ? <ComposedMessageList {...props} /> : null;
}

/** A stream of one display, for hosts that do not change it. */
export const fixedDisplay = (display: Partial<MessageListDisplay> = {}): Observable<MessageListDisplay> =>
  of({ ...DEFAULT_DISPLAY, ...display });
