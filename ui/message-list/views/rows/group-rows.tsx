// The rows that stand for more than one message: the group row of a sender, category, account, priority
// or workflow-summary group, and besides them the survey row and the empty spacer row.
import { type MouseEvent, memo, type ReactNode, useEffect, useRef } from "react";
import { styled } from "styled-components";
import { Avatar } from "../../../components/controls/avatar.tsx";
import type { AvatarType } from "../../../components/controls/avatars.ts";
import { Icon } from "../../../components/controls/icons.tsx";
import { plainText, translate } from "../../../foundation/localization/i18n.ts";
import type { ScopeEventDispatcher } from "../../../foundation/scopes.tsx";
import { themeVar } from "../../../foundation/theme/design.ts";
import { SurveyClickedEvent, SurveyCloseEvent, SurveyLoadedEvent } from "../../effects/list-effects.ts";
import { SwipeRowContainer } from "../swipe-motion.tsx";
import { useRowFocusAndScroll } from "./message-row.tsx";
import { unexpected } from "./row-text.ts";

export interface GroupSenderItem {
  readonly senderName: string;
}
export interface GroupMessageItem {
  readonly text: string;
}

/** A group row's data: what kind of group it is and what it holds. */
export type GroupRowData =
  | {
      readonly type: "Category";
      readonly groupCount: number;
      readonly category: string;
      readonly allCountersLoaded: boolean;
      readonly items: readonly GroupSenderItem[];
      readonly isAvatarsEnabled: boolean;
      readonly title?: string;
    }
  | {
      readonly type: "AccountGroup";
      readonly title: string;
      readonly groupCount: number;
      readonly allCountersLoaded: boolean;
      readonly items: readonly GroupSenderItem[];
      readonly isAvatarsEnabled: boolean;
    }
  | {
      readonly type: "Priority" | "WorkflowSummary";
      readonly groupCount: number;
      readonly allCount: number;
      readonly previewAvatars: readonly AvatarType[];
      readonly items: readonly GroupMessageItem[];
    }
  | {
      readonly type: "UserGroup";
      readonly groupCount: number;
      readonly senderName: string;
      readonly senderAvatar?: AvatarType;
      readonly items: readonly GroupMessageItem[];
      readonly accountColor?: string;
      readonly date?: string;
    };

/** What assistive technology reads for the group's items; priority groups read nothing. */
export function groupItemsAccessibleLabel(data: GroupRowData): string {
  switch (data.type) {
    case "UserGroup":
      return plainText("t:messagesGroupRowListAriaLabel", {
        count: data.items.length,
        items: data.items.map((item) => item.text).join(", "),
      });
    case "Category":
    case "AccountGroup":
      return plainText("t:messagesGroupRowListAriaLabel", {
        count: data.items.length,
        items: data.items.map((item) => item.senderName).join(", "),
      });
    case "Priority":
    case "WorkflowSummary":
      return "";
    default:
      return unexpected(data);
  }
}

/** The title of each kind of category group, by its descriptor. */
const CATEGORY_TITLES: Readonly<Record<string, () => string>> = {
  notifications: () => translate("t:compositionConfigurationNotificationsCompositeGroup"),
  newsletters: () => translate("t:compositionConfigurationNewsletters"),
  pins: () => translate("t:listConfigurationPinsTitle"),
  invitations: () => translate("t:compositionConfigurationInvitation"),
  invitationResponses: () => translate("t:compositionConfigurationInvitationResponse"),
  assignedToMe: () => translate("t:assignedToMeTitle"),
};

/** The group's title: the sender, the account, the category, or the priority group's name. */
export function groupTitle(data: GroupRowData): string {
  switch (data.type) {
    case "UserGroup":
      return data.senderName;
    case "AccountGroup":
      return data.title;
    case "Category":
      return data.title ?? CATEGORY_TITLES[data.category]?.() ?? data.category;
    case "Priority":
      return translate("t:groupPriority");
    case "WorkflowSummary":
      return translate("t:groupWorkflowSummary");
    default:
      return unexpected(data);
  }
}

/** The icon a category or account group shows where other groups show an avatar. */
const CATEGORY_ICONS: Readonly<Record<string, string>> = {
  notifications: "EnableAlert",
  newsletters: "News",
  pins: "SystemFolderPin",
  invitations: "Calendar",
  invitationResponses: "InviteResponses",
  assignedToMe: "AssignToMe",
};

export const groupIconOf = (data: GroupRowData): string | undefined =>
  data.type === "Category"
    ? CATEGORY_ICONS[data.category]
    : data.type === "AccountGroup"
      ? "SettingsAccountPerson"
      : undefined;

const groupAvatarOf = (data: GroupRowData): AvatarType | undefined =>
  data.type === "UserGroup"
    ? data.senderAvatar
    : data.type === "Priority" || data.type === "WorkflowSummary"
      ? data.previewAvatars[0]
      : undefined;

/** The leading-slot flags of a group row: the reduced pair of the message row's. */
export function groupLeadingFlags(showsAvatar: boolean, accountColor: string | undefined) {
  return {
    "no-avatar": !showsAvatar && accountColor !== undefined,
    "no-color-coding-indicator": !showsAvatar && accountColor === undefined,
  };
}

/** A sender's group shows its date; every other group the arrow into it. */
export function GroupRowTrailing({
  data,
  children,
}: {
  readonly data: GroupRowData;
  readonly children?: ReactNode;
}) {
  if (children !== undefined) return <>{children}</>;
  if (data.type !== "UserGroup") return <Icon icon="GroupRowArrowRight" size={16} />;
  const date = data.date ?? "";
  return (
    <span
      className="group-row-date"
      data-id="GROUP_ROW_DATE"
      role="note"
      aria-label={`${translate("t:Date")}: ${date}`}
      aria-hidden={date === "" ? true : undefined}
    >
      {date}
    </span>
  );
}

const GroupGrid = styled.div`
  display: grid;
  grid-template-columns: auto 1fr auto;
  grid-template-rows: auto auto;
  column-gap: 8px;
  align-items: center;
  height: 100%;
  box-sizing: border-box;
  padding: 5px 12px;
  overflow: hidden;
  &.is-single-line { grid-template-rows: auto; padding: 12px; }
  &.is-hovered { background: rgba(0, 0, 0, 0.04); }
  &.is-focused { background: var(--message-row-focused, rgba(40, 110, 240, 0.08)); box-shadow: inset 3px 0 0 var(--message-row-focus-mark, ${themeVar("blue4")}); }
  &.is-selected { background: rgba(40, 110, 240, 0.12); }
  &.is-priority-in-section { padding-top: 0; padding-bottom: 0; }
  &.is-last-in-priority-section { border-bottom-left-radius: 16px; border-bottom-right-radius: 16px; }
  /* As wide as a message row's lead, so that titles line up with the rows' senders. */
  .group-avatar { grid-row: 1 / span 2; width: 32px; display: flex; align-items: center; justify-content: center; }
  .group-avatar .avatar { width: 28px; height: 28px; border-radius: 50%; overflow: hidden; display: flex; align-items: center; justify-content: center; font-size: 12px; font-weight: 600; }
  .group-avatar .avatar-initials { color: #fff; }
  .group-avatar .avatar-image { width: 100%; height: 100%; object-fit: cover; }
  .group-title { font-weight: 600; white-space: nowrap; overflow: hidden; text-overflow: ellipsis; }
  .group-count { font-size: 0.85em; font-weight: 400; opacity: 0.7; margin-left: 6px; }
  .group-items { grid-column: 2; white-space: nowrap; overflow: hidden; text-overflow: ellipsis; opacity: 0.8; }
  .group-trailing { grid-row: 1 / span 2; grid-column: 3; }
  /* Icons take the size they are drawn at, whatever the page's stylesheets say. */
  svg.icon-size-16 { width: 16px; height: 16px; flex: none; }
  svg.icon-size-20 { width: 20px; height: 20px; flex: none; }
`;

export interface GroupRowProps {
  readonly id: number;
  readonly data: GroupRowData;
  readonly style?: React.CSSProperties;
  readonly isSplitMode: boolean;
  readonly isHovered: boolean;
  readonly isFocused: boolean;
  readonly isSelected: boolean;
  readonly shouldScroll: boolean;
  readonly shouldFocus: boolean;
  readonly listHasFocus: boolean;
  readonly isAvatarDisabledInMailList: boolean;
  readonly isPriorityInSection?: boolean;
  readonly isLastInPrioritySection?: boolean;
  readonly dispatch: ScopeEventDispatcher;
  readonly attributes?: Readonly<Record<`data-${string}`, string | undefined>>;
  readonly trailing?: ReactNode;
  readonly onClick?: (event: MouseEvent) => void;
  readonly onMouseMove?: () => void;
  readonly onMouseDown?: (event: MouseEvent) => void;
}

export const GroupRowComponent = memo(function GroupRowComponent(props: GroupRowProps) {
  const rowRef = useRef<HTMLDivElement | null>(null);
  useRowFocusAndScroll(rowRef, props);
  const { data } = props;
  const avatar = props.isAvatarDisabledInMailList ? undefined : groupAvatarOf(data);
  const icon = groupIconOf(data);
  const accountColor = data.type === "UserGroup" ? data.accountColor : undefined;
  const flags = groupLeadingFlags(avatar !== undefined, accountColor);
  const itemsText =
    data.type === "Category" || data.type === "AccountGroup"
      ? data.items.map((item) => item.senderName).join(", ")
      : data.items.map((item) => item.text).join(", ");
  // Beside the thread, a group of one item fits its title's line.
  const singleLine = props.isSplitMode && data.items.length <= 1;
  return (
    <GroupGrid
      ref={rowRef}
      data-id="GROUP_ROW"
      data-group-type={data.type}
      aria-label={`${groupTitle(data)}, ${data.groupCount}`}
      data-selected-row={props.isSelected ? "" : undefined}
      tabIndex={-1}
      className={[
        ...Object.entries(flags)
          .filter(([, set]) => set)
          .map(([name]) => name),
        singleLine && "is-single-line",
        props.isHovered && "is-hovered",
        props.isFocused && "is-focused",
        props.isSelected && "is-selected",
        props.isPriorityInSection && "is-priority-in-section",
        props.isLastInPrioritySection && "is-last-in-priority-section",
      ]
        .filter(Boolean)
        .join(" ")}
    >
      <span className="group-avatar" aria-hidden={true}>
        {avatar !== undefined ? (
          <Avatar data={avatar} size="md" accountColor={accountColor} />
        ) : (
          icon !== undefined && <Icon icon={icon} size={20} />
        )}
      </span>
      <span className="group-title" data-id="GROUP_ROW_TITLE">
        {groupTitle(data)}
        <span className="group-count">{data.groupCount}</span>
      </span>
      {!singleLine && (
        <span
          className="group-items"
          data-id="GROUP_ROW_ITEMS"
          role="note"
          aria-label={groupItemsAccessibleLabel(data)}
        >
          {itemsText}
        </span>
      )}
      <span className="group-trailing">
        <GroupRowTrailing data={data}>{props.trailing}</GroupRowTrailing>
      </span>
    </GroupGrid>
  );
});

/** The group row in its swipe container: swipes follow the hover beside the thread, the focus otherwise. */
export function GroupRow(props: GroupRowProps) {
  const swipeEnabled = props.isSplitMode ? props.isHovered : props.isFocused;
  return (
    <SwipeRowContainer
      id={props.id}
      isEnabled={swipeEnabled}
      dispatch={props.dispatch}
      style={props.style}
      {...props.attributes}
    >
      {/* biome-ignore lint/a11y/noStaticElementInteractions: the list takes the keys, a row its pointer */}
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: the list takes the keys, a row its pointer */}
      <div
        style={{ height: "100%" }}
        onClick={props.onClick}
        onMouseMove={props.onMouseMove}
        onMouseDown={props.onMouseDown}
      >
        <GroupRowComponent {...props} />
      </div>
    </SwipeRowContainer>
  );
}

export interface SurveyRowProps {
  readonly surveyId: number;
  readonly surveyUrl: string;
  readonly style?: React.CSSProperties;
  readonly send: (event: { readonly type: string }) => void;
}

/** The survey offer: reports itself shown once per survey, its link and close control as events. */
export function SurveyRow({ surveyId, surveyUrl, style, send }: SurveyRowProps) {
  const latest = useRef(send);
  latest.current = send;
  useEffect(() => latest.current(SurveyLoadedEvent.create({ surveyId })), [surveyId]);
  return (
    <li data-id="SURVEY_ROW" style={{ ...style, listStyle: "none" }}>
      <div style={{ display: "flex", alignItems: "center", gap: 8, height: "100%", padding: "0 12px" }}>
        <span style={{ flex: 1 }}>{translate("t:surveyRowText")}</span>
        <button
          type="button"
          data-id="SURVEY_ROW_LINK"
          onClick={() => send(SurveyClickedEvent.create({ surveyId, surveyUrl }))}
        >
          {translate("t:surveyRowOpen")}
        </button>
        <button
          type="button"
          data-id="SURVEY_ROW_CLOSE"
          aria-label={translate("t:close")}
          onClick={() => send(SurveyCloseEvent.create({ surveyId }))}
        >
          <Icon icon="Close" size={16} />
        </button>
      </div>
    </li>
  );
}

/** Only holds its place and height in the virtual list. */
export function EmptySpacerRow({ style }: { readonly style?: React.CSSProperties }) {
  return <li aria-hidden={true} data-id="EMPTY_SPACER_ROW" style={{ ...style, listStyle: "none" }} />;
}
