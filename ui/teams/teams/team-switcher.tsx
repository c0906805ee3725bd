// The team switcher: one dropdown of teams, in a full and a compact look, and the row of one person in
// the team dialogs.
import { type MouseEvent, type ReactNode, useEffect, useRef } from "react";
import { Avatar } from "../../components/controls/avatar.tsx";
import { cn } from "../../components/controls/class-names.ts";
import { Icon } from "../../components/controls/icons.tsx";
import {
  createDropdown,
  type DropdownHandle,
  PopupOrientation,
} from "../../components/dropdown/dropdown.tsx";
import { translate as t } from "../../foundation/localization/i18n.ts";
import type { TeamUserViewData, TeamViewData } from "./team-view-data.ts";

/**
 * Created once for the module: a component type made during a render would be new each time, and
 * React would remount the dropdown and lose its open state.
 */
const TeamDropdown = createDropdown<TeamViewData>();

/**
 * `variant` defaults to "full" and also decides the defaults of `popupOrientation` and
 * `closePopupOnBlur`; a value given for either one wins over the variant.
 */
export interface TeamSwitcherDropdownProps {
  readonly teams: readonly TeamViewData[];
  /**
   * Matched to `teams` by `teamKey`, not by object identity, so a fresh record of the same team
   * still counts as selected.
   */
  readonly selectedTeam: TeamViewData | undefined;
  /** A new value closes the popup while it is open. */
  readonly closeId: string;
  readonly onSelectTeam: (team: TeamViewData) => void;
  readonly onOpen?: () => void;
  readonly onClose?: () => void;
  readonly className?: string;
  readonly variant?: "full" | "compact";
  readonly popupOrientation?: PopupOrientation;
  readonly closePopupOnBlur?: boolean;
  readonly "aria-label"?: string;
}

/**
 * One team in the popup. The name is cut with an ellipsis inside the middle grid column, and the
 * member count is passed to the translation, which picks singular or plural by it.
 */
export function TeamSwitcherRow({
  team,
  selected,
  showMembers,
}: {
  readonly team: TeamViewData;
  readonly selected: boolean;
  readonly showMembers: boolean;
}) {
  return (
    <div
      data-id="THREAD_VIEWER_TEAM_SWITCHER_ITEM"
      data-team-id={team.teamKey}
      style={{
        display: "grid",
        gridTemplateColumns: "24px 1fr 24px",
        alignItems: "center",
        width: 300,
        height: 40,
      }}
    >
      <Avatar data={team.avatar} size="md" alt="" />
      <div style={{ overflow: "hidden" }}>
        <div style={{ fontWeight: 600, overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }}>
          {team.name}
        </div>
        {showMembers && <div>{t("t:teamSwitcherMember", { count: team.usersCount })}</div>}
      </div>
      {selected ? <Icon icon="Check" size={16} data-id="TEAM_SWITCHER_CHECK" /> : <span />}
    </div>
  );
}

/**
 * Draws the button and the popup rows from the same `selected` record. When the selected team is
 * not listed, the button shows just its arrow icon, without avatar, name or team id, and no row is
 * checked.
 */
export function TeamSwitcherDropdown(props: TeamSwitcherDropdownProps) {
  const { teams, selectedTeam, closeId, variant = "full" } = props;
  const handle = useRef<DropdownHandle>(null);
  // Holds the close id handled last, not just the first one: the effect below moves it along.
  const firstCloseId = useRef(closeId);
  // On mount the ids are equal, so nothing is closed. The new id is stored even while the popup is
  // closed; without that, going from "a" to "b" and back to "a" would look unchanged and leave an
  // open popup standing.
  useEffect(() => {
    if (closeId === firstCloseId.current) return;
    firstCloseId.current = closeId;
    if (handle.current?.isOpen === true) handle.current.close();
  }, [closeId]);
  // The full look shows names and member counts, opens to the bottom right and stays open on blur;
  // the compact one shows the avatar, opens to the top right and closes on blur.
  const full = variant === "full";
  // The selected row is the one with the selected team's key; none when that team is not listed.
  const selected = teams.find((team) => team.teamKey === selectedTeam?.teamKey);
  return (
    <TeamDropdown
      ref={handle}
      rows={teams}
      keyProp="teamKey"
      selectedRow={selected}
      onSelect={props.onSelectTeam}
      focusOnPopupOpen
      closePopupOnBlur={props.closePopupOnBlur ?? !full}
      popupOrientation={
        props.popupOrientation ?? (full ? PopupOrientation.BottomRight : PopupOrientation.TopRight)
      }
      onOpen={props.onOpen}
      onClose={props.onClose}
      className={props.className}
      data-id="SHARE_DIALOG_TEAM_SWITCHER_DROPDOWN"
      aria-label={props["aria-label"] ?? t("t:teamSwitcherFallbackAriaLabel")}
      selectionRenderer={({ row, isOpen: _open, toggleOpen, disabled, truncateSelection: _t, ...aria }) => (
        <button
          type="button"
          disabled={disabled}
          onClick={toggleOpen}
          {...aria}
          {...(full ? { "data-id": "TEAM_SWITCHER_BUTTON", "data-team-id": row?.teamKey } : {})}
        >
          {row !== undefined && <Avatar data={row.avatar} size={full ? "xs" : "sm"} alt="" />}
          {full && row !== undefined && (
            <span
              style={{ maxWidth: 108, overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }}
            >
              {row.name}
            </span>
          )}
          <Icon icon="ArrowUpDownBold" size={8} />
        </button>
      )}
      rowRenderer={({ row }) => (
        <TeamSwitcherRow
          team={row}
          selected={selected !== undefined && row.teamKey === selected.teamKey}
          showMembers={full}
        />
      )}
    />
  );
}

/**
 * Leaves out the record's `state`: the row does not read it, and the caller expresses the look
 * through the flags below.
 */
export interface DialogUserRowProps extends Omit<TeamUserViewData, "state"> {
  /**
   * Hides the presence indicator on the avatar; the status text stays as its alternative text.
   */
  readonly isMe: boolean;
  /**
   * Adds the "selected" class and scrolls the row into view when it turns true.
   */
  readonly isSelected: boolean;
  readonly canCheck: boolean;
  readonly highlightOnHover: boolean;
  /**
   * Gets the key of the person under the pointer, on each move and not just on entering the row.
   */
  readonly onMouseMove: (userKey: number) => void;
  readonly onClick: (event: MouseEvent<HTMLButtonElement>) => void;
  /**
   * Placed after the name, at the row's end, since the name takes the free width.
   */
  readonly children?: ReactNode;
}

/**
 * A button outside the Tab order, so its list can steer the selection through `isSelected`. The
 * e-mail stands in for an absent `fullName`; an empty string would be shown as it is, which
 * `toTeamUserViewData` prevents by dropping empty names.
 */
export function DialogUserRow(props: DialogUserRowProps) {
  const row = useRef<HTMLButtonElement>(null);
  // Runs when the selection changes, not on each render, so a list scrolled by hand is not pulled
  // back. "nearest" leaves a fully visible row where it is.
  useEffect(() => {
    if (props.isSelected) row.current?.scrollIntoView({ block: "nearest" });
  }, [props.isSelected]);
  return (
    <button
      ref={row}
      type="button"
      tabIndex={-1}
      className={cn(
        "dialog-user-row-container",
        props.isSelected && "selected",
        props.canCheck && "checked",
        props.highlightOnHover && "has-hover",
      )}
      onMouseMove={() => props.onMouseMove(props.userKey)}
      onClick={props.onClick}
      style={{ display: "flex", alignItems: "center", gap: 8 }}
    >
      <Avatar
        data={props.avatar}
        size="sm"
        alt={props.avatarStatusText ?? ""}
        {...(props.isMe || props.avatarIndicator === undefined ? {} : { indicator: props.avatarIndicator })}
      />
      <span style={{ flex: 1, overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }}>
        {props.fullName ?? props.email}
      </span>
      {props.children}
    </button>
  );
}
