// The avatars of the people a conversation is shared with: at most a few, overlapping, then a badge
// with the number of the others. The group asks for the share dialog on a click, Enter or Space.
import type { KeyboardEvent } from "react";
import { Avatar } from "../../components/controls/avatar.tsx";
import type { AvatarIndicator, AvatarType } from "../../components/controls/avatars.ts";
import { cn } from "../../components/controls/class-names.ts";
import { translate as t } from "../../foundation/localization/i18n.ts";

/** How many avatars a toolbar shows. */
export const MAX_USER_COUNT_IN_SHARED_TOOLBAR = 3;
const MOST_OTHERS_SHOWN = 99;

export interface TeamUserAvatar {
  readonly userKey: number;
  readonly email: string;
  readonly fullName?: string;
  /** Absent: the user takes no place in the group. */
  readonly avatar?: AvatarType;
  readonly avatarIndicator?: AvatarIndicator;
}

/** The people of a shared conversation; `count` may exceed the list. */
export interface TeamUserAvatars {
  readonly teamUsers: readonly TeamUserAvatar[];
  readonly count: number;
}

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
    <ul
      className={cn("team-users", className)}
      style={{ display: "flex", alignItems: "center", listStyle: "none", margin: 0, padding: 0 }}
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
    </ul>
  );
}
