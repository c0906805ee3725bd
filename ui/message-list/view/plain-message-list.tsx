// The list route's list until the real rows are drawn: one line per row (its subject, or its section's
// name), in the virtual container, moved through by keyboard and mouse and swiped sideways.
import { type MotionValue, motion } from "motion/react";
import { type CSSProperties, useCallback, useEffect, useMemo, useRef, useState } from "react";
import { useContainer } from "../../../base/di/di-view.tsx";
import { useObservable } from "../../foundation/view-hooks.tsx";
import type { MessageListRow } from "../state/message-list-state-types.ts";
import { type RowClick, RowClickKind } from "./interaction-engine.ts";
import { ListTransitionDuration } from "./list-transitions.ts";
import type { PlainMessageListModel } from "./plain-message-list-model.ts";
import { type MessageListViewRow, MessageListViewRowType } from "./row-descriptors.ts";
import { SwipeRowContainer, useSwipeOffsetMotion } from "./swipe-motion.tsx";
import type { MessageListSwipeService } from "./swipe-service.ts";
import {
  createContainerSizeObserver,
  MessageListVirtualizationContainer,
  type RenderedRow,
  useVirtualRows,
} from "./virtualization-container.tsx";

export const ROW_HEIGHT = 36;
/**
 * Also used as the clearance above a focused row when the list scrolls to it.
 */
export const HEADING_HEIGHT = 28;

/** What the plain list resolves from its scope. */
export interface PlainMessageListServices {
  readonly model: PlainMessageListModel;
  readonly swipe: MessageListSwipeService;
  /** Sends an event on the list scope's event bus. */
  readonly dispatch: (event: { readonly type: string }) => void;
  /** Ends the list's services with its scope. */
  dispose?(): void;
}

/**
 * The container key that PlainMessageList looks up; a scope that doesn't register it gets no list.
 */
export const PLAIN_MESSAGE_LIST_SERVICES_KEY = "PlainMessageListServices";

/**
 * Typed as a Record over every row type, so a new row type doesn't compile until it is mapped
 * here. The new-sender names differ on the two sides: NewSender becomes NewSendersCard and
 * NewSendersCompositionGroup becomes NewSendersGroup.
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
 * Reduces a row to what the virtual container needs to place it. The height has to match what is
 * drawn, because row positions are computed from it.
 */
export function toViewRow(row: MessageListRow): MessageListViewRow {
  const type = VIEW_TYPES[row.type];
  const isHeading =
    type === MessageListViewRowType.SectionHeader || type === MessageListViewRowType.SectionPeriod;
  // Section headers and periods are 28 high; everything else, section footers and surveys
  // included, is 36.
  return { type, listId: row.listId, height: isHeading ? HEADING_HEIGHT : ROW_HEIGHT };
}

/** The one line a row shows. */
export function lineOf(row: MessageListRow): string {
  switch (row.type) {
    case "SectionHeader":
    case "SectionFooter":
    case "NewSendersCompositionGroup":
      return row.category.type;
    case "SectionPeriod":
      // The period may be missing or have no type at run time, in which case the line is empty
      // instead of the text "undefined".
      return String((row.period as { type?: string } | undefined)?.type ?? "");
    case "Survey":
      return row.surveyUrl;
    default: {
      // The cases above leave only GroupRow here. Its content differs by kind, so the value is
      // read as a loose shape in which each field may be absent.
      const value = row.group.content.value as {
        subject?: { string?: string } | string;
        title?: { string?: string };
      };
      const subject = typeof value.subject === "string" ? value.subject : value.subject?.string;
      // Falls through on undefined or null but not on an empty string: a subject of "" gives a
      // blank line even if there is a title, while a value with no subject shows its title.
      return subject ?? value.title?.string ?? "";
    }
  }
}

/**
 * A component of its own because the swipe hook has to be called once per row, which can't be done
 * inside the parent's loop.
 */
function SwipedLine({
  swipe,
  groupId,
  text,
}: {
  swipe: MessageListSwipeService;
  groupId: number;
  text: string;
}) {
  // May be undefined, in which case the line has no offset and neither swipe attribute.
  const motionState = useSwipeOffsetMotion(swipe, groupId);
  return (
    <motion.div
      style={{ x: motionState?.offset as MotionValue<number>, whiteSpace: "nowrap", overflow: "hidden" }}
      data-swipe-action={motionState?.triple.actionType}
      data-swipe-boundary={motionState?.showBoundary ? "" : undefined}
      onUpdate={() => motionState?.onUpdate()}
    >
      {text}
    </motion.div>
  );
}

/**
 * The browser counts clicks in event.detail: a double click arrives as a click with detail 1 and
 * then one with detail 2, so the engine receives a plain click before the one flagged as double.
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

/** The plain list where its window registers it; nothing where it does not (the router's own tests). */
export function PlainMessageList({
  onExecuteOpenAction,
}: {
  /** Where the list's row-action requests go: the route hands them to the split container. */
  readonly onExecuteOpenAction?: (request: unknown) => void;
}) {
  const container = useContainer();
  // Resolving throws where the key isn't registered, and that is turned into undefined. The memo
  // keeps one result per container, so a render doesn't resolve the services again.
  const services = useMemo(() => {
    try {
      return container.resolve(PLAIN_MESSAGE_LIST_SERVICES_KEY) as PlainMessageListServices;
    } catch {
      return undefined;
    }
  }, [container]);
  // Subscribes only when there is both a model and a receiver, and ends the subscription when
  // either changes or the list unmounts.
  useEffect(() => {
    if (services === undefined || onExecuteOpenAction === undefined) return;
    const subscription = services.model.rowActionRequest$.subscribe(onExecuteOpenAction);
    return () => subscription.unsubscribe();
  }, [services, onExecuteOpenAction]);
  // The view is a separate component so that its hooks run only when services exist; returning
  // null halfway through its own hooks would break their order.
  return services === undefined ? null : <PlainMessageListView {...services} />;
}

function PlainMessageListView({ model, swipe, dispatch }: PlainMessageListServices) {
  const rows = useObservable(
    "PlainMessageList.rows",
    () => model.shownRows$,
    [] as readonly MessageListRow[],
  );
  const engine = useObservable("PlainMessageList.engine", () => model.engine$, model.engine);
  const isTransitioning = useObservable("PlainMessageList.transition", () => model.isTransitioning$, false);
  // Memoized so that its identity changes with rows and not with every render; the scroll effect
  // below depends on it.
  const viewRows = useMemo(() => rows.map(toViewRow), [rows]);
  const virtual = useVirtualRows(viewRows);
  const list = useRef<HTMLUListElement | null>(null);
  // The initializer runs once, so one observer serves the whole life of the component. It passes
  // width changes to the swipe service and ignores height changes.
  const [sizeObserver] = useState(() =>
    createContainerSizeObserver({
      onListWidthChanged: (width) => swipe.setContainerWidth(width),
      onListHeightChanged: () => {},
    }),
  );
  useEffect(() => () => sizeObserver.disposeContainerObservers(), [sizeObserver]);

  const { focusedListId, selectedListIds } = engine.selectionData;
  const visible = virtual.visible;
  // The visible indices become list ids, since an index means another row once the list changes.
  // An index beyond the rows gives undefined, and then no range is reported.
  const startId = visible === undefined ? undefined : viewRows[visible.start]?.listId;
  const stopId = visible === undefined ? undefined : viewRows[visible.stop]?.listId;
  // Depends on the two ids, so scrolling that leaves the same first and last rows visible sends
  // nothing.
  useEffect(() => {
    if (startId !== undefined && stopId !== undefined) {
      model.send({
        type: "VisibleDataRowsRangeChanged",
        payload: { visibleRange: { visibleStartListId: startId, visibleStopListId: stopId } },
      });
    }
  }, [model, startId, stopId]);

  // Keeps the focused row in view.
  const scroller = useRef<HTMLDivElement | null>(null);
  const { scrollRef } = virtual;
  // Serves three users of one element: the scroll effect, the virtual rows and the size observer.
  // It is memoized because React calls a ref with null and then the element again when the
  // callback's identity changes, which would detach and reattach the observer.
  const mountScroller = useCallback(
    (element: HTMLDivElement | null) => {
      scroller.current = element;
      scrollRef(element);
      sizeObserver.onContainerMounted(element ?? undefined);
    },
    [scrollRef, sizeObserver],
  );
  // Runs when the focus, the rows or their offsets change, not on scrolling, so the user can
  // scroll the focused row out of view.
  useEffect(() => {
    const element = scroller.current;
    const index = viewRows.findIndex((row) => row.listId === focusedListId);
    // No element yet, or a focused id that is not among the rows: there is nothing to scroll to.
    if (element === null || index < 0) return;
    const top = virtual.offsets[index]!;
    // Reads one entry past the row, so offsets must hold one more entry than there are rows, the
    // last being the end of the last row.
    const bottom = virtual.offsets[index + 1]!;
    // Scrolls by the least amount needed. With scrollTop 340, a row at 360 is less than 28 below
    // the edge, so scrollTop becomes 332. With scrollTop 300 and a height of 400, a row ending at
    // 756 passes 700, so scrollTop becomes 356.
    if (top < element.scrollTop + HEADING_HEIGHT) element.scrollTop = Math.max(0, top - HEADING_HEIGHT);
    else if (bottom > element.scrollTop + element.clientHeight)
      element.scrollTop = bottom - element.clientHeight;
  }, [focusedListId, viewRows, virtual.offsets]);

  const selected = new Set(selectedListIds);
  const rendered: RenderedRow[] = [];
  const range = virtual.range;
  if (range !== undefined) {
    // The stop index is inclusive. Both rows and viewRows are read with the same index, which
    // holds because viewRows is mapped one to one from rows.
    for (let index = range.start; index <= range.stop; index++) {
      const row = rows[index]!;
      const top = virtual.offsets[index]!;
      // Rows are placed absolutely by their offset, so the ones left out need no filler. The top
      // position animates only during a list transition; otherwise a row jumps to its new place at
      // once.
      const style: CSSProperties = {
        position: "absolute",
        top,
        left: 0,
        right: 0,
        height: viewRows[index]!.height,
        listStyle: "none",
        transition: isTransitioning ? `top ${ListTransitionDuration}ms` : undefined,
      };
      // An empty string writes the attribute without a value and undefined leaves it out, so focus
      // and selection can be matched by the attribute's presence.
      const common = {
        "data-list-id": row.listId,
        "data-row-type": row.type,
        "data-focused": row.listId === focusedListId ? "" : undefined,
        "data-selected": selected.has(row.listId) ? "" : undefined,
      };
      // Only rows made from a group can be swiped, clicked or hovered. The new-senders composition
      // row has a groupId but no group, so it falls to the plain branch.
      if ("group" in row) {
        rendered.push({
          index,
          top,
          element: (
            <SwipeRowContainer
              key={row.listId}
              id={row.groupId}
              isEnabled
              dispatch={dispatch}
              style={style}
              {...common}
            >
              {/* biome-ignore lint/a11y/noStaticElementInteractions: the list takes the keys, a row only its clicks */}
              {/* biome-ignore lint/a11y/useKeyWithClickEvents: the list takes the keys, a row only its clicks */}
              <div
                data-id="MESSAGE_ROW"
                onClick={(event) =>
                  model.send({
                    type: "Click",
                    payload: clickOf(event, RowClickKind.RowMessageGroupEvent, row.listId),
                  })
                }
                onMouseMove={() => model.send({ type: "MouseMove", payload: { listId: row.listId } })}
              >
                <SwipedLine swipe={swipe} groupId={row.groupId} text={lineOf(row)} />
              </div>
            </SwipeRowContainer>
          ),
        });
      } else {
        rendered.push({
          index,
          top,
          element: (
            <li key={row.listId} style={style} {...common}>
              {lineOf(row)}
            </li>
          ),
        });
      }
    }
  }

  return (
    <div
      ref={mountScroller}
      onScroll={virtual.onScroll}
      data-id="MESSAGE_LIST"
      style={{ height: "100%", overflowY: "auto", position: "relative" }}
    >
      <div style={{ position: "relative", height: virtual.totalHeight }}>
        <MessageListVirtualizationContainer
          renderedRows={rendered}
          viewRows={viewRows}
          listRef={list}
          renderRow={(index, style) => (
            <div style={{ ...style, background: "inherit" }} data-heading-copy={viewRows[index]!.listId}>
              {lineOf(rows[index]!)}
            </div>
          )}
          attributes={{
            tabIndex: 0,
            style: { margin: 0, padding: 0, outline: "none" },
            // The list element takes the keys, made focusable by its tabIndex, and forwards them
            // to the model, which decides what they do.
            onKeyDown: (event: React.KeyboardEvent) =>
              model.send({
                type: "KeyDown",
                payload: {
                  code: event.code,
                  repeat: event.repeat,
                  // Wrapped in a function so that it is called on the event itself and the
                  // receiver can choose whether to stop the browser's own handling of the key.
                  preventDefault: () => event.preventDefault(),
                },
              }),
            onKeyUp: (event: React.KeyboardEvent) =>
              model.send({ type: "KeyUp", payload: { code: event.code, repeat: event.repeat } }),
            // React's blur event bubbles, so this also fires when focus leaves an element inside
            // the list.
            onBlur: () => model.send({ type: "Blur" }),
          }}
        />
      </div>
    </div>
  );
}
