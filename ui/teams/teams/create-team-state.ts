// The create-team dialog's state and reducer: the name, the owning account and its domain sign-ups,
// the members to invite, and the view (Create → Invite → Creating → Created, back to Create on failure).
import { validTeamName } from "../../../model/index.ts";

export interface TeamCreationAccount {
  readonly email: string;
  readonly domain: string;
  /** A public provider's address: its domain cannot be opened for sign-ups. */
  readonly isPublic: boolean;
}

export const PLACEHOLDER_ACCOUNT: TeamCreationAccount = { email: "", domain: "", isPublic: false };

export type CreateTeamViewType = "Create" | "Invite" | "Creating" | "Created";

export type TeamMemberIdentifier =
  { readonly type: "teamUser"; readonly pk: number } | { readonly type: "invitee"; readonly mailbox: string };

export interface CreatedTeam {
  readonly teamKey: { readonly type: "team"; readonly pk: number };
  /** The name the team was made with. */
  readonly name: string;
  readonly teamId: string;
  readonly userId: string;
  readonly token: string;
}

export interface CreateTeamDialogState {
  readonly viewType: CreateTeamViewType;
  readonly teamName: string;
  readonly hasTeamNameError: boolean;
  readonly account: TeamCreationAccount;
  readonly availableAccounts: readonly TeamCreationAccount[];
  readonly domainSignups: { readonly enabled: boolean; readonly elementDisabled: boolean };
  readonly selectedMembers: readonly TeamMemberIdentifier[];
  /** A fresh token each time the creation is to run. */
  readonly executeActionToken: number;
  readonly avatar?: unknown;
  readonly manageLink?: string;
  readonly createdTeam?: CreatedTeam;
}

export const INITIAL_CREATE_TEAM_STATE: CreateTeamDialogState = {
  viewType: "Create",
  teamName: "",
  hasTeamNameError: false,
  account: PLACEHOLDER_ACCOUNT,
  availableAccounts: [],
  // Sign-ups by domain start off; a company account offers the switch.
  domainSignups: { enabled: false, elementDisabled: false },
  selectedMembers: [],
  executeActionToken: 0,
};

export type CreateTeamEvent =
  | { readonly type: "SelectedMembersChanged"; readonly selectedMembers: readonly TeamMemberIdentifier[] }
  | { readonly type: "InviteBackClicked" }
  | {
      readonly type: "CreateTeamRequestResultChanged";
      readonly result:
        | {
            readonly type: "success";
            readonly value: Omit<CreatedTeam, "name"> & {
              readonly avatar?: unknown;
              readonly manageLink?: string;
            };
          }
        | { readonly type: "failure" };
    }
  | { readonly type: "TeamNameChange"; readonly teamName: string }
  | { readonly type: "InviteMembersClicked" }
  | { readonly type: "Submit" }
  | { readonly type: "AccountChange"; readonly account: TeamCreationAccount }
  | { readonly type: "AvailableAccountsChange"; readonly availableAccounts: readonly TeamCreationAccount[] }
  | { readonly type: "ToggleDomainSignups" };

const signupsFor = (
  account: TeamCreationAccount,
  current: CreateTeamDialogState["domainSignups"],
): CreateTeamDialogState["domainSignups"] =>
  account.isPublic
    ? { enabled: false, elementDisabled: true }
    : { enabled: current.enabled, elementDisabled: false };

export function createTeamReducer(
  state: CreateTeamDialogState,
  event: CreateTeamEvent,
): CreateTeamDialogState {
  switch (event.type) {
    case "SelectedMembersChanged":
      return { ...state, selectedMembers: event.selectedMembers };
    case "InviteBackClicked":
      return { ...state, viewType: "Create" };
    case "CreateTeamRequestResultChanged": {
      if (event.result.type === "failure") return { ...state, viewType: "Create" };
      const { teamKey, teamId, userId, token, avatar, manageLink } = event.result.value;
      return {
        ...state,
        viewType: "Created",
        avatar,
        ...(manageLink === undefined ? {} : { manageLink }),
        createdTeam: { teamKey, name: state.teamName, teamId, userId, token },
      };
    }
    case "TeamNameChange": {
      const teamName = event.teamName.trim();
      // Typing clears the error once the name is valid or empty; it never raises it.
      const hasTeamNameError =
        state.hasTeamNameError && teamName !== "" && validTeamName(teamName) === undefined;
      return { ...state, teamName, hasTeamNameError };
    }
    case "InviteMembersClicked":
      return { ...state, viewType: "Creating", executeActionToken: state.executeActionToken + 1 };
    case "Submit":
      return validTeamName(state.teamName) === undefined
        ? { ...state, hasTeamNameError: true }
        : { ...state, hasTeamNameError: false, viewType: "Invite" };
    case "AccountChange":
      return {
        ...state,
        account: event.account,
        domainSignups: signupsFor(event.account, state.domainSignups),
      };
    case "AvailableAccountsChange": {
      const account = event.availableAccounts[0] ?? PLACEHOLDER_ACCOUNT;
      return {
        ...state,
        availableAccounts: event.availableAccounts,
        account,
        domainSignups: signupsFor(account, state.domainSignups),
      };
    }
    case "ToggleDomainSignups":
      return { ...state, domainSignups: { ...state.domainSignups, enabled: !state.domainSignups.enabled } };
  }
}

/** The core's request: only invitee addresses are sent, and `size` counts them. */
export function createTeamRequest(state: CreateTeamDialogState, avatarSize: number) {
  if (state.account.email === "") throw new Error("account is undefined");
  const inviteeMailboxes = state.selectedMembers.flatMap((m) => (m.type === "invitee" ? [m.mailbox] : []));
  return {
    teamName: state.teamName,
    inviteeMailboxes,
    mailbox: state.account.email,
    domainSignupsEnabled: state.domainSignups.enabled,
    size: inviteeMailboxes.length,
    avatarSize,
  };
}

/** The dialog may be closed by the person only in the Create view. */
export const canCloseCreateTeamDialog = (viewType: CreateTeamViewType): boolean => viewType === "Create";
