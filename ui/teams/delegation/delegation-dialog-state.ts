// The assignment dialog's state, folded from the core's dialog changes and the dialog's own events:
// its title, the teams with the current one, and what it shows (whom to assign, the assignee, or the
// completed assignment).
import type {
  DelegationDialogChange,
  DelegationModel,
  DisplayAvatar,
  TeamUser,
} from "../../../model/index.ts";
import type { AvatarIndicator, AvatarType } from "../../components/controls/avatars.ts";
import { toAvatarData } from "../../components/controls/avatars.ts";
import { translate as t } from "../../foundation/localization/i18n.ts";
import type { UserSuggestionList } from "../sharing/picked-users.ts";
import { type TeamViewData, toTeamUserViewData, toTeamViewData } from "../teams/team-view-data.ts";

export const DELEGATION_ME_TEXT = "t:delegationDialogMe";

/**
 * The numeric key is what this code matches on, for avatar updates and for dropping duplicates;
 * the string id is only carried along.
 */
export interface DelegationUser {
  readonly key: number;
  readonly id: string;
  readonly email: string;
  readonly fullName?: string;
  readonly avatar: AvatarType;
  readonly avatarIndicator?: AvatarIndicator;
  readonly avatarStatusText?: string;
}

export type DelegationViewModel =
  | {
      readonly type: "AssignTo";
      readonly me: DelegationUser;
      readonly recentUsers: readonly DelegationUser[];
      readonly teamUsers: readonly DelegationUser[];
      readonly sharedInboxUsers: readonly DelegationUser[];
      /**
       * Undefined until the picker input first changes, which differs from a search that found
       * nobody: that gives empty lists.
       */
      readonly suggestions: UserSuggestionList | undefined;
      readonly dueDate: Date | undefined;
      /**
       * An opaque token whose value means nothing; only the fact that it changed does. It is
       * renewed on a reload and when the team switcher or date picker closes.
       */
      readonly focusId: string;
      readonly sharedInboxTitle: string | undefined;
      readonly isSharedInbox: boolean;
    }
  | {
      readonly type: "Assigned";
      readonly user: DelegationUser;
      readonly dueDate: Date | undefined;
      readonly isAssignedToMe: boolean;
      readonly isSharedInbox: boolean;
    }
  | {
      readonly type: "Completed";
      readonly user: DelegationUser;
      readonly isAssignedToMe: boolean;
      readonly isSharedInbox: boolean;
    };

export interface DelegationDialogState {
  readonly header: string;
  readonly teams: readonly TeamViewData[];
  /**
   * An index into teams, or -1 when the current team is not among them, so check it before using
   * it.
   */
  readonly selectedTeamIndex: number;
  readonly model: DelegationViewModel | undefined;
}

/**
 * One shared object serves as both the start and the reset value. The freeze covers the top level
 * only, so the teams array must not be changed in place.
 */
export const INITIAL_DELEGATION_DIALOG_STATE: DelegationDialogState = Object.freeze({
  header: "",
  teams: [],
  selectedTeamIndex: -1,
  model: undefined,
});

export type DelegationDialogEvent =
  | { readonly type: "OnDataSourceUpdate"; readonly change: DelegationDialogChange }
  | { readonly type: "OnAfterClose" }
  | { readonly type: "OnAssignToDueDateChange"; readonly date: Date | undefined }
  | { readonly type: "OnUserPickerInputChange"; readonly text: string | undefined }
  | { readonly type: "OnTeamSwitcherClose" }
  | { readonly type: "OnDatePickerClose" };

/** A team user as the dialog lists it; `me` always reads as the translated "me". */
export function toDelegationUser(user: TeamUser, isMe = false): DelegationUser {
  // The row supplies everything but the id, which comes from the user itself. Optional fields the
  // row lacks are left out of the result instead of being set to undefined.
  const row = toTeamUserViewData(user, "Default");
  const fullName = isMe ? t(DELEGATION_ME_TEXT) : row.fullName;
  return {
    key: row.userKey,
    id: user.userId.value,
    email: row.email,
    ...(fullName === undefined ? {} : { fullName }),
    avatar: row.avatar,
    ...(row.avatarIndicator === undefined ? {} : { avatarIndicator: row.avatarIndicator }),
    ...(row.avatarStatusText === undefined ? {} : { avatarStatusText: row.avatarStatusText }),
  };
}

/**
 * Being random, this makes the reducer give a different state each time for the same input, so
 * compare such states without their focusId.
 */
const freshToken = (): string => crypto.randomUUID();

/**
 * Builds the model from scratch, so a due date being picked and the current suggestions are not
 * carried over from the previous one.
 */
function modelOf(
  details: DelegationModel,
  target: { readonly type: string; readonly title?: string },
): DelegationViewModel {
  const isSharedInbox = target.type === "sharedInbox";
  switch (details.type) {
    case "assignTo":
      // The lists are mapped through small arrows because map also passes the index, which would
      // otherwise land in isMe and turn later rows into "me".
      return {
        type: "AssignTo",
        me: toDelegationUser(details.me, true),
        recentUsers: details.recentUsers.map((u) => toDelegationUser(u)),
        teamUsers: details.teamUsers.map((u) => toDelegationUser(u)),
        sharedInboxUsers: details.sharedInboxUsers.map((u) => toDelegationUser(u)),
        suggestions: undefined,
        dueDate: undefined,
        focusId: freshToken(),
        sharedInboxTitle: isSharedInbox ? target.title : undefined,
        isSharedInbox,
      };
    case "assigned":
      // The due date arrives as an optional wrapper and is unpacked here; undefined means that
      // none is set.
      return {
        type: "Assigned",
        user: toDelegationUser(details.user),
        dueDate: details.dueDate.hasValue ? details.dueDate.value : undefined,
        isAssignedToMe: details.isAssignedToMe,
        isSharedInbox,
      };
    default:
      return {
        type: "Completed",
        user: toDelegationUser(details.user),
        isAssignedToMe: details.isAssignedToMe,
        isSharedInbox,
      };
  }
}

/** Everyone the picker may offer, the first occurrence of each key kept. */
export function delegationUserCandidates(
  model: Extract<DelegationViewModel, { type: "AssignTo" }>,
): DelegationUser[] {
  const seen = new Set<number>();
  // The order decides which duplicate survives. With me 1, recent 3, shared inbox 3 and 5, and
  // team 1 and 4, the result is 1, 3, 5, 4. Since me comes first, that person keeps the translated
  // "me" as name.
  return [model.me, ...model.recentUsers, ...model.sharedInboxUsers, ...model.teamUsers].filter((user) => {
    if (seen.has(user.key)) return false;
    seen.add(user.key);
    return true;
  });
}

function suggestionsFor(
  model: Extract<DelegationViewModel, { type: "AssignTo" }>,
  text: string | undefined,
): UserSuggestionList {
  // Undefined text gives no suggestions, whereas an empty string goes on and matches everyone,
  // because every string includes the empty one.
  if (text === undefined) return { teammates: [], contacts: [] };
  const wanted = text.toLowerCase();
  const matches = delegationUserCandidates(model).filter(
    (user) =>
      (user.fullName ?? "").toLowerCase().includes(wanted) || user.email.toLowerCase().includes(wanted),
  );
  return {
    teammates: matches.map((user) => ({
      type: "TeamUser" as const,
      email: user.email,
      userKey: user.key,
      ...(user.fullName === undefined ? {} : { fullName: user.fullName }),
      avatar: user.avatar,
    })),
    contacts: [],
  };
}

/**
 * Returns the same object when the key differs, so untouched users keep their identity.
 */
const withAvatar = (user: DelegationUser, pk: number, avatar: AvatarType): DelegationUser =>
  user.key === pk ? { ...user, avatar } : user;

/**
 * Changes that don't apply return the very state passed in, which lets a caller see by reference
 * that nothing happened.
 */
function applyChange(state: DelegationDialogState, change: DelegationDialogChange): DelegationDialogState {
  switch (change.type) {
    case "reload": {
      const { details, availableTeams, currentTeam, target } = change.model;
      // A reload replaces the whole state. A completed assignment shares its title with an open
      // one, as only assignTo has a title of its own.
      return {
        header:
          details.type === "assignTo"
            ? "t:delegationDialogTitleAssignTo"
            : "t:delegationDialogTitleAssignedTo",
        teams: availableTeams.map(toTeamViewData),
        selectedTeamIndex: availableTeams.findIndex((team) => team.team.key.pk === currentTeam.team.key.pk),
        model: modelOf(details, target as { type: string; title?: string }),
      };
    }
    case "updateAvailableTeamAvatar":
    case "updateActiveTeamAvatar": {
      const index = state.teams.findIndex((team) => team.teamKey === change.teamKey.pk);
      if (index < 0) return state;
      // The array is copied before one entry is replaced, so the previous state stays as it was.
      const teams = [...state.teams];
      teams[index] = { ...teams[index]!, avatar: toAvatarData(change.avatar as DisplayAvatar) };
      return { ...state, teams };
    }
    case "updateTeamUserAvatar": {
      const model = state.model;
      if (model?.type !== "AssignTo") return state;
      const pk = change.teamUserKey.pk;
      const avatar = toAvatarData(change.avatar as DisplayAvatar);
      const recent = model.recentUsers.findIndex((u) => u.key === pk);
      const team = model.teamUsers.findIndex((u) => u.key === pk);
      // Someone shown neither as me nor in these two lists causes no new state. A person who is
      // both me and a recent user gets the new avatar in both places.
      if (model.me.key !== pk && recent < 0 && team < 0) return state;
      return {
        ...state,
        model: {
          ...model,
          me: withAvatar(model.me, pk, avatar),
          recentUsers: model.recentUsers.map((u, i) => (i === recent ? withAvatar(u, pk, avatar) : u)),
          teamUsers: model.teamUsers.map((u, i) => (i === team ? withAvatar(u, pk, avatar) : u)),
        },
      };
    }
    default:
      return state;
  }
}

export function delegationDialogReducer(
  state: DelegationDialogState,
  event: DelegationDialogEvent,
): DelegationDialogState {
  switch (event.type) {
    case "OnDataSourceUpdate":
      return applyChange(state, event.change);
    // Clears everything, so the next opening starts without a model until a reload arrives.
    case "OnAfterClose":
      return INITIAL_DELEGATION_DIALOG_STATE;
    case "OnAssignToDueDateChange":
      // Only the assigning model has an editable due date; in the other models, or with none, the
      // event is ignored.
      return state.model?.type === "AssignTo"
        ? { ...state, model: { ...state.model, dueDate: event.date } }
        : state;
    case "OnUserPickerInputChange":
      // Searches the lists already in the model on each input change, so no request is made and
      // the result is there at once.
      return state.model?.type === "AssignTo"
        ? { ...state, model: { ...state.model, suggestions: suggestionsFor(state.model, event.text) } }
        : state;
    case "OnTeamSwitcherClose":
    case "OnDatePickerClose":
      // Only the token changes; the due date and suggestions survive closing either popup.
      return state.model?.type === "AssignTo"
        ? { ...state, model: { ...state.model, focusId: freshToken() } }
        : state;
  }
}
