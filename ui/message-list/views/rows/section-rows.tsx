// The rows that structure the list: the section row with its complete-all control, and the show-all
// card that closes a smart-inbox section. The control performs the section's action (done, mark as
// read, move to trash); a section without one shows none. The controls only send scope events; the
// complete-all state that they read is what those events drive.
import { memo, useEffect, useLayoutEffect, useRef } from "react";
import { styled } from "styled-components";
import type { SectionHeaderAction, SmartInboxSection } from "../../../../model/index.ts";
import { Icon } from "../../../components/controls/icons.tsx";
import { HtmlText } from "../../../components/shared/html-text.tsx";
import { plainText, translate } from "../../../foundation/localization/i18n.ts";
import { defineScopeEvent } from "../../../foundation/text/shared-functions.ts";
import { themeVar } from "../../../foundation/theme/design.ts";
import type { MessageListRow } from "../../state/message-list-state-types.ts";
import type { GroupRangeMark } from "./row-blocks.ts";
import { SectionConnector } from "./row-views.tsx";

export const CompleteAllMouseEnterEvent = defineScopeEvent("COMPLETE_ALL_MOUSE_ENTER_EVENT");
export const CompleteAllMouseLeaveEvent = defineScopeEvent("COMPLETE_ALL_MOUSE_LEAVE_EVENT");
export const CompleteAllMouseDownEvent = defineScopeEvent("COMPLETE_ALL_MOUSE_DOWN_EVENT");
export const CompleteAllClickEvent = defineScopeEvent("COMPLETE_ALL_CLICK_EVENT");
export const CompleteAllUnmountEvent = defineScopeEvent("COMPLETE_ALL_UNMOUNT_EVENT");

export const CompleteAllArea = {
  SectionTitle: "SectionTitle",
  CompleteAllButton: "CompleteAllButton",
} as const;
export type CompleteAllArea = (typeof CompleteAllArea)[keyof typeof CompleteAllArea];

export type SendScopeEvent = (event: { readonly type: string }) => void;

/** What every section row reads of the complete-all state; each uses it only when `listId` is its own. */
export interface CompleteAllViewState {
  readonly isVisible: boolean;
  readonly isHovered: boolean;
  readonly isPressed: boolean;
  readonly listId: string | undefined;
  readonly count: number;
  readonly completeCount: number;
  readonly shouldSelectWholeSection: boolean;
}

export const NO_COMPLETE_ALL_STATE: CompleteAllViewState = {
  isVisible: false,
  isHovered: false,
  isPressed: false,
  listId: undefined,
  count: 0,
  completeCount: 0,
  shouldSelectWholeSection: false,
};

export const DONE_SECTION_ACTION: SectionHeaderAction = { type: "done" };

/** How the control of each section action reads: its icon, its label and its hovered title. */
export const SECTION_ACTION_VIEWS = {
  done: { icon: "MessageRowDone", label: "t:completeAll", countText: "t:sectionRowMarkAsDone" },
  markAsSeen: { icon: "MarkRead1", label: "t:markAllAsRead", countText: "t:sectionRowMarkAsRead" },
  delete: {
    icon: "SystemFolderTrash",
    label: "t:messageGroupActionMoveToTrash",
    countText: "t:sectionRowMoveToTrash",
  },
} as const satisfies Record<SectionHeaderAction["type"], { icon: string; label: string; countText: string }>;

/**
 * The action of the section a section row opens: a period section's rows are marked done; a smart
 * section's header names its own, else its rows carry the section's.
 */
export function sectionRowAction(
  rows: readonly MessageListRow[],
  index: number,
): SectionHeaderAction | undefined {
  const row = rows[index];
  if (row?.type === "SectionPeriod") return DONE_SECTION_ACTION;
  if (row?.type !== "SectionHeader") return undefined;
  if (row.action !== undefined) return row.action;
  for (let i = index + 1; i < rows.length; i++) {
    const next = rows[i]!;
    if (next.type === "SectionPeriod" || next.type === "SectionHeader") return undefined;
    if ("sectionAction" in next && next.sectionAction !== undefined) return next.sectionAction;
  }
  return undefined;
}

const escapeHtml = (text: string): string => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** The section's title as HTML text; a title from mail data is escaped first. */
export function sectionTitleHtml(
  title: string,
  {
    count,
    completeCount,
    isMarkAsDone,
    action = DONE_SECTION_ACTION,
  }: { count: number; completeCount: number; isMarkAsDone: boolean; action?: SectionHeaderAction },
): string {
  if (!isMarkAsDone) return escapeHtml(title);
  // Only done completes shared-inbox rows; the other actions treat them as any row.
  const isDone = action.type === "done";
  const shown = isDone ? count : count + completeCount;
  return [
    shown > 0 ? plainText(SECTION_ACTION_VIEWS[action.type].countText, { count: shown }) : undefined,
    isDone && completeCount > 0
      ? plainText("t:sectionRowMarkAsComplete", { count: completeCount })
      : undefined,
  ]
    .filter((t) => t !== undefined)
    .map(escapeHtml)
    .join(", ");
}

export function SectionTitleText(props: {
  readonly title: string;
  readonly count: number;
  readonly completeCount: number;
  readonly isMarkAsDone: boolean;
  readonly action?: SectionHeaderAction;
}) {
  return (
    <HtmlText
      className={props.isMarkAsDone ? "section-title is-mark-as-done" : "section-title"}
      style={{ textTransform: "capitalize" }}
    >
      {sectionTitleHtml(props.title, props)}
    </HtmlText>
  );
}

const enter = (listId: string, area: CompleteAllArea, action: SectionHeaderAction) =>
  CompleteAllMouseEnterEvent.create({ listId, area, action });
const leave = (area: CompleteAllArea) => CompleteAllMouseLeaveEvent.create({ area });

export interface CompleteAllContainerProps {
  readonly listId: string;
  readonly title: string;
  /** The section's action; without one the title shows alone. */
  readonly action: SectionHeaderAction | undefined;
  readonly state: CompleteAllViewState;
  readonly send: SendScopeEvent;
}

export function CompleteAllContainer(props: CompleteAllContainerProps) {
  if (props.action === undefined) {
    return (
      <div className="complete-all-container">
        <span>
          <SectionTitleText title={props.title} count={0} completeCount={0} isMarkAsDone={false} />
        </span>
      </div>
    );
  }
  return <CompleteAllControl {...props} action={props.action} />;
}

function CompleteAllControl({
  listId,
  title,
  action,
  state,
  send,
}: CompleteAllContainerProps & { readonly action: SectionHeaderAction }) {
  const view = SECTION_ACTION_VIEWS[action.type];
  const container = useRef<HTMLDivElement>(null);
  const button = useRef<HTMLButtonElement>(null);
  const mine = state.listId === listId;
  const hovered = mine && state.isHovered;
  const visible = mine && state.isVisible;
  const pressed = mine && state.isPressed;
  // A row re-created under a resting pointer takes its hover back without any pointer movement.
  useLayoutEffect(() => {
    if (container.current?.matches(":hover")) {
      send(enter(listId, "SectionTitle", action));
      if (button.current?.matches(":hover")) send(enter(listId, "CompleteAllButton", action));
    }
  }, [listId, send, action]);
  const latest = useRef({ listId, send });
  latest.current = { listId, send };
  useEffect(
    () => () => latest.current.send(CompleteAllUnmountEvent.create({ listId: latest.current.listId })),
    [],
  );
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: hover only drives the complete-all state
    <div
      ref={container}
      className="complete-all-container"
      onMouseEnter={() => send(enter(listId, "SectionTitle", action))}
      onMouseLeave={() => send(leave("SectionTitle"))}
    >
      <button
        ref={button}
        type="button"
        data-id="COMPLETE_ALL_BUTTON"
        data-action={action.type}
        aria-label={`${translate(view.label)}: ${title}`}
        className={[
          "complete-all-button",
          visible && "is-visible",
          hovered && "is-hovered",
          pressed && "is-active",
        ]
          .filter(Boolean)
          .join(" ")}
        onMouseEnter={() => send(enter(listId, "CompleteAllButton", action))}
        onFocus={() => send(enter(listId, "CompleteAllButton", action))}
        onMouseLeave={() => send(leave("CompleteAllButton"))}
        onBlur={() => send(leave("CompleteAllButton"))}
        onMouseDown={() => send(CompleteAllMouseDownEvent.create())}
        onClick={() => send(CompleteAllClickEvent.create())}
        // The list's hot keys stay quiet while the button has the focus.
        onKeyDown={(event) => event.stopPropagation()}
      >
        <Icon icon={view.icon} color="blue3" size={16} />
        {(hovered || pressed) && state.shouldSelectWholeSection && (
          <span className="range-connector is-down" data-id="COMPLETE_ALL_CONNECTOR" />
        )}
      </button>
      <span aria-hidden={true}>
        <SectionTitleText
          title={title}
          count={state.count}
          completeCount={state.completeCount}
          isMarkAsDone={hovered}
          action={action}
        />
      </span>
    </div>
  );
}

const cancel = (event: { preventDefault(): void }) => event.preventDefault();

export interface SectionRowProps {
  readonly listId: string;
  readonly dateLabel: string;
  /** The section's action (`sectionRowAction`); none shows no control. */
  readonly action: SectionHeaderAction | undefined;
  readonly onClick: () => void;
  readonly style?: React.CSSProperties;
  readonly positionInRange: GroupRangeMark;
  readonly isSplitMode: boolean;
  readonly completeAll: CompleteAllViewState;
  readonly send: SendScopeEvent;
}

/**
 * A section row keeps to its height; its complete-all button stands where the rows' done buttons do,
 * so a marked section reads as one line from the button down through the rows' buttons.
 */
const SectionRowFrame = styled.div`
  position: relative;
  display: flex;
  align-items: center;
  height: 100%;
  box-sizing: border-box;
  padding: 0 12px;
  overflow: hidden;
  font-weight: 600;
  .complete-all-container { flex: 1; min-width: 0; height: 100%; display: flex; flex-direction: row-reverse; align-items: center; gap: 8px; }
  .complete-all-container > [aria-hidden] { flex: 1; min-width: 0; overflow: hidden; white-space: nowrap; text-overflow: ellipsis; }
  .complete-all-button { flex: none; display: inline-flex; align-items: center; justify-content: center; width: 24px; height: 24px; padding: 0; border: none; border-radius: 12px; background: none; opacity: 0; }
  .complete-all-button.is-visible { opacity: 1; }
  .complete-all-button.is-hovered { background: var(--complete-all-hover, rgba(40, 110, 240, 0.12)); }
  .complete-all-button.is-active { background: var(--complete-all-active, rgba(40, 110, 240, 0.24)); }
  .range-connector { position: absolute; right: 23px; width: 2px; background: var(--range-connector, ${themeVar("blue4")}); }
  .range-connector.is-through { top: 0; bottom: 0; }
  .range-connector.is-down { top: calc(50% + 8px); bottom: 0; }
  svg.icon-size-16 { width: 16px; height: 16px; flex: none; }
`;

export const SectionRow = memo(function SectionRow(props: SectionRowProps) {
  return (
    <SectionRowFrame
      role="listitem"
      data-id="SECTION_ROW"
      aria-label={props.dateLabel}
      className={props.isSplitMode ? "section-row is-split" : "section-row"}
      style={props.style}
      draggable={true}
      onClick={props.onClick}
      onContextMenu={props.onClick}
      // No drag starts from a section row, and one passing over it may drop; the events travel on.
      onDragStart={cancel}
      onDragOver={cancel}
      onDragEnd={cancel}
    >
      <SectionConnector position={props.positionInRange} />
      <CompleteAllContainer
        listId={props.listId}
        title={props.dateLabel}
        action={props.action}
        state={props.completeAll}
        send={props.send}
      />
    </SectionRowFrame>
  );
});

/** The name a show-all card carries for its section. */
export const SHOW_ALL_SECTION_NAMES: Readonly<Record<SmartInboxSection["type"], string>> = {
  priority: "Priority",
  workflowSummary: "WorkflowSummary",
  people: "People",
  notifications: "Notifications",
  newSenders: "NewSenders",
  newsletters: "Newsletters",
  pinned: "Pinned",
  seen: "Seen",
  sharedDrafts: "DraftShared",
  sharedInbox: "SharedInbox",
  assignedToMe: "AssignedToMe",
};

export const showAllCardId = (category: SmartInboxSection, email: string | undefined): string =>
  `${SHOW_ALL_SECTION_NAMES[category.type] ?? category.type}__${email ?? "no-account"}`;

export interface ShowAllCardProps {
  readonly category: SmartInboxSection;
  readonly count: number;
  readonly email: string | undefined;
  readonly avatars: readonly React.ReactNode[];
  readonly isHovered: boolean;
  readonly isFocused: boolean;
  readonly isSelected: boolean;
  readonly positionInRange: GroupRangeMark;
  readonly isSplitMode: boolean;
  readonly style?: React.CSSProperties;
  readonly onClick?: () => void;
  readonly onMouseMove?: () => void;
  readonly onMouseLeave?: () => void;
  readonly onMouseOver?: () => void;
  readonly onMouseEnter?: () => void;
}

export const ShowAllCard = memo(function ShowAllCard(props: ShowAllCardProps) {
  const label = plainText("t:messageListShowAll", { count: props.count });
  const kind = props.category.type;
  const priority = kind === "priority" || kind === "workflowSummary";
  return (
    // biome-ignore lint/a11y/useSemanticElements: a row of the virtual list
    <div
      role="listitem"
      data-id="CARD_SHOW_ALL"
      data-unread-card={showAllCardId(props.category, props.email)}
      aria-label={label}
      style={props.style}
    >
      <button
        type="button"
        aria-label={label}
        className={[
          "show-all-card",
          props.isSplitMode ? "is-split" : "is-full",
          props.isHovered && "is-hovered",
          props.isFocused && "is-focused",
          props.isSelected && "is-selected",
          priority && "is-priority",
          kind === "workflowSummary" && "is-workflow-summary",
        ]
          .filter(Boolean)
          .join(" ")}
        onClick={props.onClick}
        onMouseMove={props.onMouseMove}
        onMouseLeave={props.onMouseLeave}
        onMouseOver={props.onMouseOver}
        onFocus={props.onMouseOver}
        onMouseEnter={props.onMouseEnter}
      >
        <SectionConnector position={props.positionInRange} />
        {!props.isSplitMode && props.avatars.length > 0 && (
          <span className="show-all-avatars" data-id="SHOW_ALL_AVATARS">
            {props.avatars.slice(0, 3)}
          </span>
        )}
        <span>{label}</span>
      </button>
    </div>
  );
});
