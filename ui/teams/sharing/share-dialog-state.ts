// The share dialog's vocabulary and the state its reducer keeps: what the core offers for the subject
// (teammates, or the people it is shared with and its options), who the user picked, the highlighted
// row and what a submit would change.
import type { ShareDialogDataSourceState } from "../../../model/index.ts";
import { type TeamUserViewData, toTeamUserViewData } from "../teams/team-view-data.ts";
import { NO_SUGGESTIONS, type PickedUser, samePickedUser, type UserSuggestionList } from "./picked-users.ts";

/**
 * The `type` tag tells the two sets of options apart. `shareNewEmails` is null when the core gave
 * no value for it, and the thread footer then leaves that checkbox out; false means the option is
 * offered but off.
 */
export type ShareDialogMode =
  | {
      readonly type: "Draft";
      readonly ownerEmail: { readonly mailbox: string; readonly displayName?: string };
      readonly sendIsAllowed: boolean;
      /**
       * Whether the user may change `sendIsAllowed`: true for a draft not yet shared, the core's
       * answer for a shared one. The draft footer hides its checkbox when this is false.
       */
      readonly enableChangeSendIsAllowed: boolean;
    }
  | { readonly type: "Thread"; readonly muteConversation: boolean; readonly shareNewEmails: boolean | null };

/** Same tag and every field equal; an absent name equals only an absent one, a null option only null. */
export function sameShareDialogMode(a: ShareDialogMode | undefined, b: ShareDialogMode | undefined): boolean {
  // With one side missing, the result is true only if both are missing. This also narrows both
  // values for the field reads below.
  if (a === undefined || b === undefined) return a === b;
  // A Thread against a Draft ends here with false, so past this branch both sides are Drafts and
  // their fields can be read.
  if (a.type === "Thread" || b.type === "Thread")
    return (
      a.type === "Thread" &&
      b.type === "Thread" &&
      a.muteConversation === b.muteConversation &&
      a.shareNewEmails === b.shareNewEmails
    );
  return (
    a.ownerEmail.mailbox === b.ownerEmail.mailbox &&
    a.ownerEmail.displayName === b.ownerEmail.displayName &&
    a.sendIsAllowed === b.sendIsAllowed &&
    a.enableChangeSendIsAllowed === b.enableChangeSendIsAllowed
  );
}

export type ShareDialogSection = "SharingOptions" | "Users";
/**
 * Set by `fromCore` from the core's entry point. The user list picks the footer by it: the thread
 * footer for Share and SharedWith, the draft footer for the two Draft values, none for Invitation.
 */
export type ShareDialogViewMode = "Share" | "SharedWith" | "Invitation" | "DraftShare" | "DraftSharedWith";

/**
 * `UnShareUser` and the two submitted events leave the reducer's state as it is; the effect shows
 * once the core sends new data.
 */
export type ShareDialogEvent =
  | { readonly type: "PickerUserSuggestionsChanged"; readonly value?: string }
  | { readonly type: "KeyDown"; readonly eventKey: string }
  | { readonly type: "MouseMove"; readonly userKey: number }
  | { readonly type: "CheckUser"; readonly userKey: number }
  | { readonly type: "UnCheckUser"; readonly userKey: number }
  | { readonly type: "EntireTeamSelect" }
  | { readonly type: "EntireTeamMouseMove" }
  | { readonly type: "UnShareUser"; readonly userKey: number }
  | { readonly type: "UpdateOptions"; readonly options: ShareDialogMode }
  | { readonly type: "PickedUsersChanged"; readonly users: readonly PickedUser[] }
  | { readonly type: "ThreadShareSubmitted" }
  | { readonly type: "DraftShareSubmitted" };

export const INITIATE_SHARING_EVENT = "INITIATE_SHARING_EVENT";

export interface ShareDialogState {
  readonly rows: readonly TeamUserViewData[];
  /**
   * Counts the entire-team row when it is shown: then 0 is that row and `rows[0]` is 1. New core
   * data keeps the index, so `checkAt` allows for one with no row behind it.
   */
  readonly selectedRowIndex?: number;
  /**
   * Also the flag for the entire-team row: undefined means no such row, and index arithmetic in
   * the reducer and the views depends on it.
   */
  readonly entireTeamMembersCount?: number;
  readonly selectedUsers: readonly PickedUser[];
  readonly isShared: boolean;
  readonly changeMode?: ShareDialogSection;
  readonly options?: ShareDialogMode;
  readonly mode?: ShareDialogViewMode;
  readonly suggestions: UserSuggestionList;
  readonly teamName: string;
  readonly canJoinWithDomain: boolean;
  /** The options as the core gave them: a submit of shared options changes something only when they differ. */
  readonly coreOptions?: ShareDialogMode;
  /** The text typed in the picker, for which the core is asked for suggestions. */
  readonly suggestionText?: string;
}

/**
 * With no `mode` there is no footer until the core's first data arrives.
 */
export const INITIAL_SHARE_DIALOG_STATE: ShareDialogState = {
  rows: [],
  selectedUsers: [],
  isShared: false,
  suggestions: NO_SUGGESTIONS,
  teamName: "",
  canJoinWithDomain: false,
};

/** What the reducer folds: the core's data and suggestions for the active team, and the dialog's events. */
export type ShareDialogInput =
  | {
      readonly type: "CoreStateChanged";
      readonly data: ShareDialogDataSourceState;
      readonly teamName: string;
      readonly canJoinWithDomain: boolean;
    }
  | { readonly type: "SuggestionsChanged"; readonly suggestions: UserSuggestionList }
  | ShareDialogEvent;

const pickedOf = (row: TeamUserViewData): PickedUser => ({
  type: "TeamUser",
  userKey: row.userKey,
  email: row.email,
  ...(row.fullName === undefined ? {} : { fullName: row.fullName }),
});

/**
 * Only picks of type TeamUser are compared, so another kind of pick does not mark a row.
 */
const isPicked = (users: readonly PickedUser[], userKey: number) =>
  users.some((u) => u.type === "TeamUser" && u.userKey === userKey);

/** What the core's data gives: rows, options and face; the user's picks are kept. */
function fromCore(state: ShareDialogState, data: ShareDialogDataSourceState): ShareDialogState {
  const entry = data.entryPoint;
  // `hasValue` decides, not the value itself, so a present false stays false and does not turn
  // into null.
  const optional = <T>(value: { hasValue: boolean; value?: T }): T | null =>
    value.hasValue ? (value.value as T) : null;
  // Each known entry point sets rows, face, both option fields and the entire-team count together,
  // so nothing of the former face lingers.
  switch (entry.type) {
    case "threadShare": {
      // The same object becomes `options` and `coreOptions`, so the two start equal and new core
      // data replaces option edits that were not submitted.
      const options: ShareDialogMode = {
        type: "Thread",
        muteConversation: entry.muteConversation,
        shareNewEmails: optional(entry.shareNewEmails),
      };
      // The rows are built anew, so their marks are taken from the kept picks: with user 7 picked,
      // the teammate whose `key.pk` is 7 comes back Checked.
      const rows = entry.teammates.map((u) =>
        toTeamUserViewData(u, isPicked(state.selectedUsers, u.key.pk) ? "Checked" : "Default"),
      );
      // Two teammates give a count of 2 and the entire-team row; a single one gives undefined and
      // no such row.
      return {
        ...state,
        rows,
        isShared: false,
        mode: "Share",
        options,
        coreOptions: options,
        entireTeamMembersCount: rows.length > 1 ? rows.length : undefined,
      };
    }
    case "threadSharedWith": {
      const options: ShareDialogMode = {
        type: "Thread",
        muteConversation: entry.muteConversation,
        shareNewEmails: optional(entry.shareNewEmails),
      };
      return {
        ...state,
        rows: entry.conversationUsers.map((c) =>
          toTeamUserViewData(c.user, c.canBeKicked ? "CanRemove" : "Locked"),
        ),
        isShared: true,
        mode: "SharedWith",
        options,
        coreOptions: options,
        entireTeamMembersCount: undefined,
      };
    }
    case "threadNeedsInvitation":
      // Without options, `withChangeMode` can answer only Users or undefined here.
      return {
        ...state,
        rows: entry.conversationUsers.map((u) => toTeamUserViewData(u, "Locked")),
        isShared: true,
        mode: "Invitation",
        options: undefined,
        coreOptions: undefined,
        entireTeamMembersCount: undefined,
      };
    case "draftShare":
    case "draftSharedWith": {
      const shared = entry.type === "draftSharedWith";
      const options: ShareDialogMode = {
        type: "Draft",
        ownerEmail: {
          mailbox: entry.sendFrom.mailbox,
          ...(entry.sendFrom.displayName.hasValue ? { displayName: entry.sendFrom.displayName.value } : {}),
        },
        sendIsAllowed: entry.allowOtherToSend,
        enableChangeSendIsAllowed: shared ? entry.canChangeAllowOtherToSend : true,
      };
      const rows = shared
        ? entry.conversationUsers.map((c) =>
            toTeamUserViewData(c.user, c.canBeKicked ? "CanRemove" : "Locked"),
          )
        : entry.teammates.map((u) =>
            toTeamUserViewData(u, isPicked(state.selectedUsers, u.key.pk) ? "Checked" : "Default"),
          );
      return {
        ...state,
        rows,
        isShared: shared,
        mode: shared ? "DraftSharedWith" : "DraftShare",
        options,
        coreOptions: options,
        entireTeamMembersCount: !shared && rows.length > 1 ? rows.length : undefined,
      };
    }
    default:
      return state;
  }
}

/** Absent while a submit would change nothing; Users when it adds people; else SharingOptions. */
function withChangeMode(state: ShareDialogState): ShareDialogState {
  // Picks win over option edits: one picked user and a changed option give Users. Before sharing,
  // option edits alone leave this undefined. Muting and then unmuting a shared thread returns to
  // undefined, because the comparison is by value.
  const changeMode: ShareDialogSection | undefined =
    state.selectedUsers.length > 0
      ? "Users"
      : state.isShared &&
          state.options !== undefined &&
          !sameShareDialogMode(state.options, state.coreOptions)
        ? "SharingOptions"
        : undefined;
  return { ...state, changeMode };
}

/** Rows follow the picks while the subject is not shared. */
function withPicks(state: ShareDialogState, selectedUsers: readonly PickedUser[]): ShareDialogState {
  // Shared rows carry CanRemove or Locked, which marks taken from the picks would overwrite.
  const rows = state.isShared
    ? state.rows
    : state.rows.map((r): TeamUserViewData => {
        const rowState = isPicked(selectedUsers, r.userKey) ? "Checked" : "Default";
        // A row whose mark stays the same keeps its object; only flipped rows are copied.
        return r.state === rowState ? r : { ...r, state: rowState };
      });
  return { ...state, selectedUsers, rows };
}

/**
 * Five teammates plus the entire-team row give 6, so the last index the arrows can reach is 5.
 */
function rowCount(state: ShareDialogState): number {
  return state.rows.length + (state.entireTeamMembersCount === undefined ? 0 : 1);
}

/**
 * Turns Enter on a row into the event a click would raise. With the entire-team row shown, index 0
 * selects the team and index 3 toggles `rows[2]`.
 */
function checkAt(state: ShareDialogState, index: number): ShareDialogState {
  const offset = state.entireTeamMembersCount === undefined ? 0 : 1;
  if (offset === 1 && index === 0) return reduce(state, { type: "EntireTeamSelect" });
  const row = state.rows[index - offset];
  if (row === undefined || state.isShared) return state;
  return reduce(state, { type: row.state === "Checked" ? "UnCheckUser" : "CheckUser", userKey: row.userKey });
}

/**
 * Returning the very same object means nothing changed; `shareDialogReducer` relies on that.
 * `changeMode` is not set here.
 */
function reduce(state: ShareDialogState, input: ShareDialogInput): ShareDialogState {
  switch (input.type) {
    case "CoreStateChanged":
      // The picks and the highlighted index survive; the team's name and domain flag are taken
      // even if the entry point is unknown.
      return {
        ...fromCore(state, input.data),
        teamName: input.teamName,
        canJoinWithDomain: input.canJoinWithDomain,
      };
    case "CheckUser": {
      const row = state.rows.find((r) => r.userKey === input.userKey);
      // The last test keeps a user from being added twice.
      if (row === undefined || state.isShared || isPicked(state.selectedUsers, row.userKey)) return state;
      return withPicks(state, [...state.selectedUsers, pickedOf(row)]);
    }
    case "UnCheckUser":
      // Works from the picks, not the rows, so a pick whose row has gone can still be removed.
      return withPicks(
        state,
        state.selectedUsers.filter((u) => !(u.type === "TeamUser" && u.userKey === input.userKey)),
      );
    case "EntireTeamSelect": {
      if (state.isShared) return state;
      // Adds the missing ones after the existing picks: rows 1, 2, 3 with 2 picked give 2, 1, 3.
      // Selecting the team again adds nobody.
      const added = state.rows.filter((r) => !isPicked(state.selectedUsers, r.userKey)).map(pickedOf);
      return withPicks(state, [...state.selectedUsers, ...added]);
    }
    case "PickedUsersChanged": {
      // An equal list in the same order changes nothing, so a picker that reports back what it was
      // given causes no update. The length test comes first so that `selectedUsers[i]` exists.
      const same =
        input.users.length === state.selectedUsers.length &&
        input.users.every((u, i) => samePickedUser(u, state.selectedUsers[i]!));
      return same ? state : withPicks(state, [...input.users]);
    }
    case "MouseMove": {
      const index = state.rows.findIndex((r) => r.userKey === input.userKey);
      if (index < 0) return state;
      return { ...state, selectedRowIndex: index + (state.entireTeamMembersCount === undefined ? 0 : 1) };
    }
    case "EntireTeamMouseMove":
      // Without the entire-team row, index 0 would highlight the first user instead.
      return state.entireTeamMembersCount === undefined ? state : { ...state, selectedRowIndex: 0 };
    case "KeyDown": {
      const count = rowCount(state);
      if (count === 0) return state;
      // The arrows stop at the ends and do not wrap. With a count of 6, ArrowDown at 5 stays at 5;
      // with no highlight, ArrowDown goes to 0 and ArrowUp to 5.
      const current = state.selectedRowIndex;
      if (input.eventKey === "ArrowDown")
        return { ...state, selectedRowIndex: current === undefined ? 0 : Math.min(count - 1, current + 1) };
      if (input.eventKey === "ArrowUp")
        return { ...state, selectedRowIndex: current === undefined ? count - 1 : Math.max(0, current - 1) };
      if (input.eventKey === "Enter" && current !== undefined) return checkAt(state, current);
      return state;
    }
    case "UpdateOptions":
      // `coreOptions` stays untouched, as it is what the edit is measured against.
      return { ...state, options: input.options };
    case "PickerUserSuggestionsChanged":
      return { ...state, suggestionText: input.value };
    case "SuggestionsChanged":
      return { ...state, suggestions: input.suggestions };
    default:
      // Removing people and submitting are the core's: the state waits for its answer.
      return state;
  }
}

/** The dialog's reducer. */
export function shareDialogReducer(state: ShareDialogState, input: ShareDialogInput): ShareDialogState {
  const next = reduce(state, input);
  // `changeMode` is worked out in this one place after a change, so a new branch in `reduce` need
  // not set it.
  return next === state ? state : withChangeMode(next);
}
