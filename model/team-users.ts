// Team users and yes/no answers.

import { EntityKeyType } from "./account-keys.ts";
import { DisplayAvatar } from "./avatars.ts";
import { enumeration, number, optional, record, string, type TypeOf, union } from "./kit.ts";
import { UndoableAction } from "./undoable-actions.ts";

/**
 * The constant describes the type at runtime and the type of the same name below is derived from
 * it through `TypeOf`, so a status added to this list reaches both.
 */
export const OnlineStatus = enumeration("OnlineStatus", ["Unknown", "Offline", "Online", "Away"]);
export type OnlineStatus = TypeOf<typeof OnlineStatus>;

export const BuildFlavor = enumeration("BuildFlavor", ["Dist", "Beta", "Dev"]);
export type BuildFlavor = TypeOf<typeof BuildFlavor>;

/**
 * `pk` is a number and `type` may hold any entity kind as far as this record is concerned;
 * `teamUserKey` below fills in the `TeamUser` kind, so keys built through it can't carry a wrong
 * one.
 */
export const TeamUserKey = record("TeamUserKey", { type: EntityKeyType, pk: number });
export type TeamUserKey = TypeOf<typeof TeamUserKey>;

/**
 * Holds a string `value` where `TeamUserKey` holds a numeric `pk`, so the two can't stand in for
 * each other.
 */
export const TeamUserId = record("TeamUserId", { type: EntityKeyType, value: string });
export type TeamUserId = TypeOf<typeof TeamUserId>;

export const OnlineStatusInfo = record("OnlineStatusInfo", {
  type: OnlineStatus,
  displayDescription: string,
});
export type OnlineStatusInfo = TypeOf<typeof OnlineStatusInfo>;

/**
 * `email` is required but `fullName` may be absent, so code that shows a name has to handle its
 * absence.
 */
export const TeamUser = record("TeamUser", {
  key: TeamUserKey,
  userId: TeamUserId,
  email: string,
  fullName: optional(string),
  onlineStatus: OnlineStatusInfo,
  avatar: DisplayAvatar,
});
export type TeamUser = TypeOf<typeof TeamUser>;

/**
 * Only the yes case carries `lastAction`, so the tag has to be checked before it is read.
 */
export const YesNoAnswer = union("YesNoAnswer", { Yes: { lastAction: UndoableAction }, No: {} });
export type YesNoAnswer = TypeOf<typeof YesNoAnswer>;
export const YesNoAnswerType = YesNoAnswer.tagEnum;
export type YesNoAnswerType = TypeOf<typeof YesNoAnswerType>;

/** The key by which requests name a team user. */
export const teamUserKey = (pk: number): TeamUserKey => ({ type: EntityKeyType.TeamUser, pk });

/** The id by which chat mentions name a team user. */
export const teamUserId = (value: string): TeamUserId => ({ type: EntityKeyType.TeamUserId, value });
