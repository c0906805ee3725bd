// The avatars of the people a conversation is shared with: at most a few, overlapping, then a badge
// with the number of the others. The group asks for the share dialog on a click, Enter or Space.
import type { KeyboardEvent } from "react";
import { styled } from "styled-components";
import { Avatar } from "../../components/controls/avatar.tsx";
import type { AvatarType } from "../../components/controls/avatars.ts";
import { cn } from "../../components/controls/class-names.ts";
import { translate as t } from "../../foundation/localization/i18n.ts";
import { themeVar } from "../../foundation/theme/index.ts";
import type { TeamUserAvatar, TeamUserAvatars } from "../teams/team-view-data.ts";

export type { TeamUserAvatar, TeamUserAvatars };

/** How many avatars a toolbar shows. */
export const MAX_USER_COUNT_IN_SHARED_TOOLBAR = 3;
const MOST_OTHERS_SHOWN = 99;

const Group = styled.ul`
  display: flex;
  align-items: center;
  list-style: none;
  margin: 0;
  padding: 0;
  width: fit-content;
  cursor: pointer;
  border-radius: 14px;
  &:focus-visible { outline: 2px solid ${themeVar("blue3")}; outline-offset: 2px; }
  .avatar, .team-users-more {
    box-sizing: border-box;
    width: 24px;
    height: 24px;
    border-radius: 50%;
    border: 2px solid ${themeVar("elevation2")};
    display: flex;
    align-items: center;
    justify-content: center;
    overflow: hidden;
    font-size: 10px;
    font-weight: 600;
    line-height: 1;
  }
  .avatar-initials { color: #fff; }
  .avatar-image { width: 100%; height: 100%; object-fit: cover; }
  .team-users-more { background: ${themeVar("gray2")}; color: ${themeVar("colorTextDarkGray")}; }
`;

export interface TeamUsersViewProps {
  readonly avatarsCount: number;
  readonly teamUsers: TeamUserAvatars;
  /** Raises the scope's INITIATE_SHARING_EVENT. */
  readonly onInitiateSharing: () => void;
  readonly hasAvatarStatuses?: boolean;
  readonly className?: string;
}

export function TeamUsersView({
  avatarsCount,
  teamUsers,
  onInitiateSharing,
  hasAvatarStatuses = false,
  className,
}: TeamUsersViewProps) {
  const shown = teamUsers.teamUsers.slice(0, avatarsCount);
  const others = Math.max(0, teamUsers.count - avatarsCount);
  const names = shown
    .map((u) => u.fullName || u.email)
    .filter((name) => name !== "")
    .join(", ");
  const named = names !== "";
  const label = !named
    ? undefined
    : others > 0
      ? t("readStatusAriaListWithMore", { names, count: others })
      : t("readStatusAriaList", { names });
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== "Enter" && event.key !== " ") return;
    event.preventDefault();
    onInitiateSharing();
  };
  const items = shown.filter((u) => u.avatar !== undefined);
  return (
    <Group
      className={cn("team-users", className)}
      tabIndex={named ? 0 : -1}
      aria-label={label}
      aria-hidden={named ? undefined : true}
      onClick={onInitiateSharing}
      onKeyDown={onKeyDown}
    >
      {items.map((u, i) => (
        <li
          key={u.userKey}
          data-id="TEAM_USER_AVATAR"
          data-user-email={u.email}
          aria-label={t("readStatusReaderItem", { name: u.fullName || u.email })}
          title={u.fullName ? `${u.fullName} <${u.email}>` : u.email}
          style={{ marginLeft: i === 0 ? 0 : -5, zIndex: items.length - i, position: "relative" }}
        >
          <Avatar
            data={u.avatar as AvatarType}
            size="sm"
            indicator={hasAvatarStatuses ? u.avatarIndicator : undefined}
          />
        </li>
      ))}
      {others > 0 && (
        <li
          className="team-users-more"
          aria-label={t("readStatusMoreBadge", { count: others })}
          style={{ marginLeft: items.length === 0 ? 0 : -5, position: "relative" }}
        >
          {`+${Math.min(others, MOST_OTHERS_SHOWN)}`}
        </li>
      )}
    </Group>
  );
}
