// Thread sharing, delegation and web links.

import { TeamKey } from "./connected-accounts.ts";
import { AssigneeState, TeamWithAvatar } from "./delegation.ts";
import { boolean, list, number, optional, record, string, type TypeOf, union } from "./kit.ts";
import { TeamUser } from "./team-users.ts";
import { WebThreadId } from "./thread-messages.ts";

/**
 * Only the team case names whom the link is for by key, so `teamKey` can be read only after
 * checking the tag.
 */
export const WebThreadShareOptions = union("WebThreadShareOptions", {
  Anyone: {},
  Me: {},
  Team: { teamKey: TeamKey },
});
export type WebThreadShareOptions = TypeOf<typeof WebThreadShareOptions>;
export const WebThreadShareOptionsType = WebThreadShareOptions.tagEnum;
export type WebThreadShareOptionsType = TypeOf<typeof WebThreadShareOptionsType>;

/**
 * The two cases share no field: an email's link is governed by the address and comment flags, a
 * transcript's by the private notes flag alone.
 */
export const WebThreadPermissions = union("WebThreadPermissions", {
  Email: { showAllEmailAddresses: boolean, allowWebComments: boolean },
  MeetTranscript: { sharePrivateNotes: boolean },
});
export type WebThreadPermissions = TypeOf<typeof WebThreadPermissions>;
export const WebThreadPermissionsType = WebThreadPermissions.tagEnum;
export type WebThreadPermissionsType = TypeOf<typeof WebThreadPermissionsType>;

/**
 * `shareOptions` and `permissions` are separate: the first says who the link is for, the second
 * what it shows or allows, so one can change without the other.
 */
export const WebThreadInfo = record("WebThreadInfo", {
  id: WebThreadId,
  link: string,
  shareOptions: WebThreadShareOptions,
  permissions: WebThreadPermissions,
});
export type WebThreadInfo = TypeOf<typeof WebThreadInfo>;

/**
 * Neither case has data, yet this is a union and not an enumeration, so a value is an object with
 * a `type` and is compared through that.
 */
export const SharedMode = union("SharedMode", { Full: {}, Possible: {} });
export type SharedMode = TypeOf<typeof SharedMode>;
export const SharedModeType = SharedMode.tagEnum;
export type SharedModeType = TypeOf<typeof SharedModeType>;

/**
 * `toolbarUsers` and `conversationTotalUserCount` are separate fields, so the total shouldn't be
 * taken from the length of the list. `hasActiveTeams` exists only while unshared; once shared,
 * `team` and `availableTeams` hold the teams themselves.
 */
export const SharingState = union("SharingState", {
  Unshared: { shareAllowed: boolean, hasActiveTeams: boolean },
  Shared: {
    team: TeamWithAvatar,
    availableTeams: list(TeamWithAvatar),
    toolbarUsers: list(TeamUser),
    conversationTotalUserCount: number,
    sharedMode: optional(SharedMode),
  },
});
export type SharingState = TypeOf<typeof SharingState>;
export const SharingStateType = SharingState.tagEnum;
export type SharingStateType = TypeOf<typeof SharingStateType>;

/**
 * The flag for taking the thread oneself has a different name in each case, and
 * `isAssignToMeOffered` picks the right one by tag. Completing exists only for an assigned thread:
 * an unassigned state with `assignToMeActionAvailable` true gives true for assigning and false for
 * completing. A third case would need a decision in `isAssignToMeOffered`, which treats whatever
 * isn't unassigned as assigned.
 */
export const ThreadDelegationState = union("ThreadDelegationState", {
  Unassigned: {
    delegationAllowed: boolean,
    hasActiveTeams: boolean,
    assignToMeActionAvailable: boolean,
    isSharedInbox: boolean,
  },
  Assigned: {
    delegationAllowed: boolean,
    user: TeamUser,
    state: AssigneeState,
    completeActionAvailable: boolean,
    reAssignToMeActionAvailable: boolean,
    isAssignedToMe: boolean,
  },
});
export type ThreadDelegationState = TypeOf<typeof ThreadDelegationState>;
export const ThreadDelegationStateType = ThreadDelegationState.tagEnum;
export type ThreadDelegationStateType = TypeOf<typeof ThreadDelegationStateType>;

/** Whether the thread viewer offers to assign the thread to the user. */
export const isAssignToMeOffered = (state: ThreadDelegationState): boolean =>
  state.type === "unassigned" ? state.assignToMeActionAvailable : state.reAssignToMeActionAvailable;

/** Whether the thread viewer offers to complete the assignment. */
export const isCompleteAssignmentOffered = (state: ThreadDelegationState): boolean =>
  state.type === "assigned" && state.completeActionAvailable;
