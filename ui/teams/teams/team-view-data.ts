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
