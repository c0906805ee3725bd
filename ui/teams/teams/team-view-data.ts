// Teams and team users as the team dialogs show them: typed keys toward the core, plain numbers in the
// views, and the records the rows and the team switcher draw.
import {
  type DisplayAvatar,
  EntityKeyType,
  OnlineStatus,
  type TeamKey,
  type TeamUser,
  type TeamUserId,
  type TeamUserKey,
  teamKey,
  teamUserId,
  teamUserKey,
} from "../../../model/index.ts";
import {
  type AvatarIndicator,
  type AvatarType,
  avatarDataEq,
  toAvatarData,
  toPresenceIndicator,
} from "../../components/controls/avatars.ts";

export const makeTeamKey = (pk: number): TeamKey => teamKey(pk);
export const makeTeamUserKey = (pk: number): TeamUserKey => teamUserKey(pk);
export const makeTeamUserIdKey = (value: string): TeamUserId => teamUserId(value);

/** Two keys name the same entity: same type and the same pk (or value). */
export function sameKey(
  a: { readonly type: string; readonly pk?: number; readonly value?: string },
  b: { readonly type: string; readonly pk?: number; readonly value?: string },
): boolean {
  return a.type === b.type && a.pk === b.pk && a.value === b.value;
}

export const TeamUserRowState = {
  Default: "Default",
  Checked: "Checked",
  CanRemove: "CanRemove",
  Locked: "Locked",
} as const;
export type TeamUserRowState = (typeof TeamUserRowState)[keyof typeof TeamUserRowState];

export interface TeamUserViewData {
  readonly userKey: number;
  readonly fullName?: string;
  readonly email: string;
  readonly state: TeamUserRowState;
  readonly avatar: AvatarType;
  readonly avatarIndicator?: AvatarIndicator;
  readonly avatarStatusText?: string;
}

export function toTeamUserViewData(user: TeamUser, state: TeamUserRowState): TeamUserViewData {
  const fullName = typeof user.fullName === "string" && user.fullName !== "" ? user.fullName : undefined;
  // An unknown presence has neither an indicator nor a text.
  const presence =
    user.onlineStatus.type === OnlineStatus.Unknown ? undefined : toPresenceIndicator(user.onlineStatus);
  return {
    userKey: user.key.pk,
    ...(fullName === undefined ? {} : { fullName }),
    email: user.email,
    state,
    avatar: toAvatarData(user.avatar),
    ...(presence?.avatarIndicator === undefined ? {} : { avatarIndicator: presence.avatarIndicator }),
    ...(presence === undefined || presence.avatarStatusText === ""
      ? {}
      : { avatarStatusText: presence.avatarStatusText }),
  };
}

/** One person of a shared conversation as the toolbars show it. */
export interface TeamUserAvatar {
  readonly userKey: number;
  readonly email: string;
  readonly fullName?: string;
  /** Absent: the user takes no place in the group. */
  readonly avatar?: AvatarType;
  readonly avatarIndicator?: AvatarIndicator;
  readonly avatarStatusText?: string;
}

/** The people of a shared conversation; `count` may exceed the list. */
export interface TeamUserAvatars {
  readonly teamUsers: readonly TeamUserAvatar[];
  readonly count: number;
}

export const NO_TEAM_USERS: TeamUserAvatars = Object.freeze({ teamUsers: Object.freeze([]), count: 0 });

/** The core's team users of a conversation and its number of people. */
export function toTeamUserAvatars(users: readonly TeamUser[], count: number): TeamUserAvatars {
  if (users.length === 0 && count === 0) return NO_TEAM_USERS;
  return {
    teamUsers: users.map((user): TeamUserAvatar => {
      const { userKey, email, fullName, avatar, avatarIndicator, avatarStatusText } = toTeamUserViewData(
        user,
        TeamUserRowState.Default,
      );
      return {
        userKey,
        email,
        avatar,
        ...(fullName === undefined ? {} : { fullName }),
        ...(avatarIndicator === undefined ? {} : { avatarIndicator }),
        ...(avatarStatusText === undefined ? {} : { avatarStatusText }),
      };
    }),
    count,
  };
}

const sameAvatar = (a: AvatarType | undefined, b: AvatarType | undefined) =>
  a === undefined || b === undefined ? a === b : avatarDataEq(a, b);

/** Equal when the counts are and the lists are, entry by entry, every field compared. */
export function sameTeamUserAvatars(a: TeamUserAvatars, b: TeamUserAvatars): boolean {
  return (
    a.count === b.count &&
    a.teamUsers.length === b.teamUsers.length &&
    a.teamUsers.every((user, i) => {
      const other = b.teamUsers[i]!;
      return (
        user.userKey === other.userKey &&
        user.email === other.email &&
        user.fullName === other.fullName &&
        sameAvatar(user.avatar, other.avatar) &&
        user.avatarIndicator === other.avatarIndicator &&
        user.avatarStatusText === other.avatarStatusText
      );
    })
  );
}

export interface TeamInfo {
  readonly name: string;
  readonly usersCount: number;
  readonly teamKey: number;
  readonly canJoinWithDomain: boolean;
}

export interface TeamViewData extends TeamInfo {
  readonly avatar: AvatarType;
}

export interface TeamRecordOfCore {
  readonly key: TeamKey;
  readonly name: string;
  readonly usersCount: number;
  readonly canJoinWithDomain: boolean;
}

export const toTeamInfo = (team: TeamRecordOfCore): TeamInfo => ({
  name: team.name,
  usersCount: team.usersCount,
  teamKey: team.key.pk,
  canJoinWithDomain: team.canJoinWithDomain,
});

export const toTeamViewData = (team: {
  readonly team: TeamRecordOfCore;
  readonly avatar: DisplayAvatar;
}): TeamViewData => ({
  ...toTeamInfo(team.team),
  avatar: toAvatarData(team.avatar),
});

/** The keys that move through a user picker's list; Escape and Meta+Enter are not among them. */
const PICKER_NAVIGATION_KEYS: ReadonlySet<string> = new Set(["ArrowUp", "ArrowDown", "Enter"]);
export const isUserPickerNavigationKey = (key: string): boolean => PICKER_NAVIGATION_KEYS.has(key);

/** A team key of the core is a team's. */
export const isTeamKey = (key: unknown): key is TeamKey =>
  (key as { type?: unknown } | undefined)?.type === EntityKeyType.Team;
