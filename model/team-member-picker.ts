// Team member picker types.

import { TeamMemberIdentifier } from "./account-rows.ts";
import { DisplayAvatar } from "./avatars.ts";
import { boolean, enumeration, list, number, optional, string, type TypeOf, union } from "./kit.ts";

/**
 * Describes how a recipient already in the input looks. Rows of the suggestion list use
 * TeamUserSelectionStyle instead.
 */
export const RecipientTokenStyle = enumeration("RecipientTokenStyle", [
  "TeamUser",
  "SafeInvitee",
  "UnsafeInvitee",
]);
export type RecipientTokenStyle = TypeOf<typeof RecipientTokenStyle>;

/**
 * The input is a mixed sequence of finished tokens and plain text. A token is identified by its
 * identifier, while the title is what it displays, so two tokens may share a title. Plain text has
 * no identifier and thus cannot be the target of KickInputUser.
 */
export const RecipientInputElement = union("RecipientInputElement", {
  Token: { title: string, style: RecipientTokenStyle, identifier: TeamMemberIdentifier },
  String: { value: string },
});
export type RecipientInputElement = TypeOf<typeof RecipientInputElement>;
export const RecipientInputElementType = RecipientInputElement.tagEnum;
export type RecipientInputElementType = TypeOf<typeof RecipientInputElementType>;

/**
 * None is a member like the others, so a row without special marking still carries a style and the
 * field is never absent.
 */
export const TeamUserSelectionStyle = enumeration("TeamUserSelectionStyle", [
  "Selected",
  "RequiresInvitation",
  "RequiresInvitationWithConfirmation",
  "None",
]);
export type TeamUserSelectionStyle = TypeOf<typeof TeamUserSelectionStyle>;

/**
 * The team row marks selection with a boolean, while a user row uses a style that can also ask for
 * an invitation. The team row needs three avatars whatever usersCount says. A Splitter is an
 * element of the same list and takes up a position: in a list of team, splitter and user, the user
 * is at index 2, not 1.
 */
export const TeamUserListItem = union("TeamUserListItem", {
  EntireTeam: {
    avatar1: DisplayAvatar,
    avatar2: DisplayAvatar,
    avatar3: DisplayAvatar,
    usersCount: number,
    isSelected: boolean,
  },
  User: {
    avatar: DisplayAvatar,
    displayName: optional(string),
    mailbox: string,
    style: TeamUserSelectionStyle,
    identifier: TeamMemberIdentifier,
  },
  Splitter: {},
});
export type TeamUserListItem = TypeOf<typeof TeamUserListItem>;
export const TeamUserListItemType = TeamUserListItem.tagEnum;
export type TeamUserListItemType = TypeOf<typeof TeamUserListItemType>;

/**
 * The two reasons for having nothing to suggest, and the inactive user, are cases of their own. An
 * empty list inside Suggestions is thus a different value from NoMatchesFound and would not bring
 * up its message.
 */
export const TeamUserSuggestionState = union("TeamUserSuggestionState", {
  NoMatchesFound: {},
  UserIsAlreadyAdded: {},
  UserIsInactive: { teamName: string },
  Suggestions: { list: list(TeamUserListItem) },
});
export type TeamUserSuggestionState = TypeOf<typeof TeamUserSuggestionState>;
export const TeamUserSuggestionStateType = TeamUserSuggestionState.tagEnum;
export type TeamUserSuggestionStateType = TypeOf<typeof TeamUserSuggestionStateType>;

/**
 * Names what was picked by identity instead of by row index, so it keeps its meaning when the
 * suggestion list changes. There is no case for a splitter, which cannot be selected.
 */
export const TeamUserPickerSelection = union("TeamUserPickerSelection", {
  EntireTeam: {},
  User: { identifier: TeamMemberIdentifier },
});
export type TeamUserPickerSelection = TypeOf<typeof TeamUserPickerSelection>;
export const TeamUserPickerSelectionType = TeamUserPickerSelection.tagEnum;
export type TeamUserPickerSelectionType = TypeOf<typeof TeamUserPickerSelectionType>;

/** A change of the picker's model: the input, the suggestion list, or the row to focus (-1: none). */
export const TeamUserPickerUpdate = union("TeamUserPickerUpdate", {
  Input: { elements: list(RecipientInputElement) },
  SuggestionList: { state: TeamUserSuggestionState },
  SuggestionItem: { index: number },
});
export type TeamUserPickerUpdate = TypeOf<typeof TeamUserPickerUpdate>;
export const TeamUserPickerUpdateType = TeamUserPickerUpdate.tagEnum;
export type TeamUserPickerUpdateType = TypeOf<typeof TeamUserPickerUpdateType>;

/**
 * The counterpart of TeamUserPickerUpdate: actions go into the picker, updates come out.
 * UpdateInput carries the full sequence of elements, not just the edited one, so leaving a token
 * out of the list leaves it out of the input that is sent. The toggle states no wanted result, so
 * its effect depends on the selection at the time it is handled.
 */
export const TeamUserPickerAction = union("TeamUserPickerAction", {
  UpdateInput: { elements: list(RecipientInputElement) },
  KickInputUser: { identifier: TeamMemberIdentifier },
  ToggleSuggestionItemSelection: { selection: TeamUserPickerSelection },
});
export type TeamUserPickerAction = TypeOf<typeof TeamUserPickerAction>;
export const TeamUserPickerActionType = TeamUserPickerAction.tagEnum;
export type TeamUserPickerActionType = TypeOf<typeof TeamUserPickerActionType>;
