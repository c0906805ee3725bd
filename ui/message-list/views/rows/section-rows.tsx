// The rows that structure the list: the section row with its complete-all control, and the show-all
// card that closes a smart-inbox section. Their controls only send scope events; the complete-all
// state that they read is what those events drive.
import { memo, useEffect, useLayoutEffect, useRef } from "react";
import { styled } from "styled-components";
import type { SmartInboxSection } from "../../../../model/index.ts";
import { Icon } from "../../../components/controls/icons.tsx";
import { HtmlText } from "../../../components/shared/html-text.tsx";
import { plainText, translate } from "../../../foundation/localization/i18n.ts";
import { defineScopeEvent } from "../../../foundation/text/shared-functions.ts";
import { themeVar } from "../../../foundation/theme/design.ts";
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

const escapeHtml = (text: string): string => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** The section's title as HTML text; a title from mail data is escaped first. */
export function sectionTitleHtml(
  title: string,
  { count, completeCount, isMarkAsDone }: { count: number; completeCount: number; isMarkAsDone: boolean },
): string {
  if (!isMarkAsDone) return escapeHtml(title);
  return [
    count > 0 ? plainText("t:sectionRowMarkAsDone", { count }) : undefined,
    completeCount > 0 ? plainText("t:sectionRowMarkAsComplete", { count: completeCount }) : undefined,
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

const enter = (listId: string, area: CompleteAllArea) =>
  CompleteAllMouseEnterEvent.create({ listId, area, action: { type: "done" } });
const leave = (area: CompleteAllArea) => CompleteAllMouseLeaveEvent.create({ area });

export interface CompleteAllContainerProps {
  readonly listId: string;
  readonly title: string;
  readonly state: CompleteAllViewState;
  readonly send: SendScopeEvent;
}

export function CompleteAllContainer({ listId, title, state, send }: CompleteAllContainerProps) {
  const container = useRef<HTMLDivElement>(null);
  const button = useRef<HTMLButtonElement>(null);
  const mine = state.listId === listId;
  const hovered = mine && state.isHovered;
  const visible = mine && state.isVisible;
  const pressed = mine && state.isPressed;
  // A row re-created under a resting pointer takes its hover back without any pointer movement.
  useLayoutEffect(() => {
    if (container.current?.matches(":hover")) {
      send(enter(listId, "SectionTitle"));
      if (button.current?.matches(":hover")) send(enter(listId, "CompleteAllButton"));
    }
  }, [listId, send]);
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
      onMouseEnter={() => send(enter(listId, "SectionTitle"))}
      onMouseLeave={() => send(leave("SectionTitle"))}
    >
      <button
        ref={button}
        type="button"
        data-id="COMPLETE_ALL_BUTTON"
        aria-label={`${translate("t:completeAll")}: ${title}`}
        className={[
          "complete-all-button",
          visible && "is-visible",
          hovered && "is-hovered",
          pressed && "is-active",
        ]
          .filter(Boolean)
          .join(" ")}
        onMouseEnter={() => send(enter(listId, "CompleteAllButton"))}
        onFocus={() => send(enter(listId, "CompleteAllButton"))}
        onMouseLeave={() => send(leave("CompleteAllButton"))}
        onBlur={() => send(leave("CompleteAllButton"))}
        onMouseDown={() => send(CompleteAllMouseDownEvent.create())}
        onClick={() => send(CompleteAllClickEvent.create())}
        // The list's hot keys stay quiet while the button has the focus.
        onKeyDown={(event) => event.stopPropagation()}
      >
        <Icon icon="MessageRowDone" color="blue3" size={16} />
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
        />
      </span>
    </div>
  );
}

const cancel = (event: { preventDefault(): void }) => event.preventDefault();

export interface SectionRowProps {
  readonly listId: string;
  readonly dateLabel: string;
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
