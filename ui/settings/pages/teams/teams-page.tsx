// The Teams page: each account's team-service sign-in, the teams with their members and the requests
// to join them, the invitations waiting for an answer, the create-team dialog, and the members picker
// that invites to a team.
import { type ReactNode, useContext, useEffect, useState } from "react";
import { useContainer } from "../../../../base/di/di-view.tsx";
import type { SettingsTeamListState } from "../../../../model/index.ts";
import { Avatar } from "../../../components/controls/avatar.tsx";
import { toAvatarData } from "../../../components/controls/avatars.ts";
import { GeneralButton } from "../../../components/controls/buttons.tsx";
import { Icon } from "../../../components/controls/icons.tsx";
import type { SettingsPageViewProps } from "../../../foundation/features/index.ts";
import { plainText, translate as t } from "../../../foundation/localization/i18n.ts";
import { TeamDialogFrame } from "../../../foundation/teams/team-dialog-frame.tsx";
import { type TeamsPageAnswer, TeamsPageModelKey } from "../../../foundation/teams/teams-page-model.ts";
import { SettingsPageNavigationContext } from "../../components/settings-navigation-rows.tsx";
import { SettingsPageFrame } from "../../components/settings-page-frame.tsx";
import { SettingsSection } from "../../components/settings-rows.tsx";

/**
 * A member whose role is none of these three gets the member text, through the fallback where the
 * members list is drawn, so the brackets after the address always have a label. The keys are
 * matched exactly, in lower case.
 */
const ROLE_TEXT: Readonly<Record<string, string>> = {
  owner: "t:settingsTeamsRoleOwner",
  admin: "t:settingsTeamsRoleAdmin",
  member: "t:settingsTeamsRoleMember",
};

/**
 * The list to draw and the ways out of the view. A callback that returns a promise goes through
 * run, which waits for its answer and shows a refusal; one that returns nothing only opens
 * something elsewhere, so the view neither waits for it nor reports on it.
 */
export interface TeamsPageViewProps {
  /**
   * Drawn straight from the prop and never copied into local state, so an answered invitation or
   * request leaves the page only when a new list is passed in.
   */
  readonly state: SettingsTeamListState;
  /**
   * An answer whose ok is false carries the message that the page then shows as an alert.
   */
  readonly onSignIn: (accountId: string) => Promise<TeamsPageAnswer>;
  /**
   * The invitation is named by its team's key alone. The rows use the same key, so the list has to
   * hold at most one invitation per team.
   */
  readonly onAnswer: (teamKey: number, accept: boolean) => Promise<TeamsPageAnswer>;
  /** A team's owner or admin lets the asker in, or declines. */
  readonly onAnswerJoinRequest: (
    teamKey: number,
    requestKey: number,
    accept: boolean,
  ) => Promise<TeamsPageAnswer>;
  /** Opens the create-team dialog. */
  readonly onCreateTeam: () => void;
  /** Opens the members picker that invites to the team. */
  readonly onInviteMembers: (teamKey: number) => void;
  /** Shows the team introduction again. */
  readonly onRestartOnboarding: () => void;
}

/** Who may invite to a team. */
const INVITING_ROLES = new Set(["owner", "admin"]);
/** The window's actions that open the create-team dialog and show the team introduction again. */
const OPEN_CREATE_TEAM_DIALOG_ACTION = "OpenCreateTeamDialogAction";
/**
 * Both action names are also written out as the data-id of their buttons in the view. Changing a
 * constant does not change the button, so the two places have to be kept the same by hand.
 */
const RESTART_TEAM_ONBOARDING_ACTION = "RestartTeamOnboardingAction";

/**
 * Besides the list, the view keeps only two things of its own: whether an action is waiting and
 * the last refusal. Sign-ins, invitation answers and join request answers share both through run.
 * The invite, create and restart buttons bypass run and stay usable meanwhile.
 */
export function TeamsPageView({
  state,
  onSignIn,
  onAnswer,
  onAnswerJoinRequest,
  onCreateTeam,
  onInviteMembers,
  onRestartOnboarding,
}: TeamsPageViewProps) {
  // One message for the whole page. It is drawn under the accounts whichever section the action
  // came from, so a refused join request also shows there, and it stays until the next action
  // starts.
  const [problem, setProblem] = useState<string | undefined>();
  // One flag for the page and not one per row: while a sign-in or an answer waits, the buttons of
  // all the other rows that go through run are disabled too.
  const [busy, setBusy] = useState(false);
  // Only its length is used, to decide on the last section. With two accounts both signed out it
  // is 0, and neither the create nor the restart button shows, even if the list holds teams.
  const signedIn = state.accounts.filter((a) => a.signedIn);

  // Takes a function and not a promise, so that the buttons are disabled and the old message is
  // cleared before the work begins.
  const run = async (work: () => Promise<TeamsPageAnswer>) => {
    setBusy(true);
    setProblem(undefined);
    try {
      const answer = await work();
      // A successful answer needs no step here, because the rows follow the list in the props and
      // not the answer.
      if (!answer.ok) setProblem(answer.message);
    } finally {
      // In finally so that the buttons come back after a refusal and also when the work throws;
      // otherwise they would stay disabled for as long as the page is open.
      setBusy(false);
    }
  };

  // Invitations vanish when there are none, while an empty team list is replaced by a sentence.
  // Join requests need both an inviting role and at least one request: a plain member of a team
  // with two requests sees neither them nor the invite button. Restarting the introduction needs a
  // signed-in account and at least one team. Members are keyed by address, so an address may occur
  // once per team.
  return (
    <div data-id="SETTINGS_TEAMS_PAGE">
      <SettingsSection>
        <h3>{t("t:settingsTeamsAccountsTitle")}</h3>
        <p>{t("t:settingsTeamsSignInDescription")}</p>
        <ul data-id="TEAMS_ACCOUNTS">
          {state.accounts.map((account) => (
            <li key={account.accountId} data-id="TEAMS_ACCOUNT">
              <span>{account.email}</span>{" "}
              {account.signedIn ? (
                <span>{t("t:settingsTeamsSignedIn")}</span>
              ) : (
                <GeneralButton
                  size="small"
                  color="blue"
                  data-id="TEAMS_SIGN_IN_BUTTON"
                  disabled={busy}
                  aria-label={`${t("t:settingsTeamsSignIn")} ${account.email}`}
                  onClick={() => void run(() => onSignIn(account.accountId))}
                >
                  {t("t:settingsTeamsSignIn")}
                </GeneralButton>
              )}
            </li>
          ))}
        </ul>
        {problem !== undefined && (
          <p role="alert" data-id="TEAMS_PROBLEM">
            {problem}
          </p>
        )}
      </SettingsSection>

      {state.invitations.length > 0 && (
        <SettingsSection>
          <h3>{t("t:settingsTeamsInvitationsTitle")}</h3>
          <ul data-id="TEAMS_INVITATIONS">
            {state.invitations.map((invitation) => (
              <li key={invitation.teamKey} data-id="TEAMS_INVITATION">
                <span>{invitation.name}</span>{" "}
                <GeneralButton
                  size="small"
                  color="blue"
                  data-id="TEAMS_INVITATION_ACCEPT"
                  disabled={busy}
                  onClick={() => void run(() => onAnswer(invitation.teamKey, true))}
                >
                  {t("t:settingsTeamsAccept")}
                </GeneralButton>{" "}
                <GeneralButton
                  size="small"
                  data-id="TEAMS_INVITATION_DECLINE"
                  disabled={busy}
                  onClick={() => void run(() => onAnswer(invitation.teamKey, false))}
                >
                  {t("t:settingsTeamsDecline")}
                </GeneralButton>
              </li>
            ))}
          </ul>
        </SettingsSection>
      )}

      <SettingsSection>
        {state.teams.length === 0 ? (
          <p data-id="TEAMS_EMPTY">{t("t:settingsTeamsNoTeams")}</p>
        ) : (
          <ul data-id="TEAMS_LIST">
            {state.teams.map((team) => (
              <li key={team.teamKey} data-id="TEAMS_TEAM">
                <div style={{ display: "flex", alignItems: "center", gap: 8 }}>
                  <Avatar data={toAvatarData(team.avatar)} size="md" alt={team.name} />
                  <strong data-id="TEAMS_TEAM_NAME">{team.name}</strong>
                  <span>{t("t:settingsTeamsMembers", { count: team.members.length })}</span>
                </div>
                <ul data-id="TEAMS_TEAM_MEMBERS">
                  {team.members.map((member) => (
                    <li key={member.email} data-id="TEAMS_TEAM_MEMBER">
                      {member.email} ({t(ROLE_TEXT[member.role] ?? "t:settingsTeamsRoleMember")})
                    </li>
                  ))}
                </ul>
                {team.invitees.length > 0 && (
                  <p data-id="TEAMS_TEAM_INVITEES">
                    {plainText("t:settingsTeamsInvited", { mailboxes: team.invitees.join(", ") })}
                  </p>
                )}
                {INVITING_ROLES.has(team.role) && team.joinRequests.length > 0 && (
                  <div data-id="TEAMS_JOIN_REQUESTS">
                    <h4>{t("t:settingsTeamsJoinRequestsTitle")}</h4>
                    <ul>
                      {team.joinRequests.map((request) => (
                        <li key={request.requestKey} data-id="TEAMS_JOIN_REQUEST">
                          <span>{request.email}</span>{" "}
                          <GeneralButton
                            size="small"
                            color="blue"
                            data-id="TEAMS_JOIN_REQUEST_ACCEPT"
                            disabled={busy}
                            aria-label={`${plainText("t:settingsTeamsAccept")} ${request.email}`}
                            onClick={() =>
                              void run(() => onAnswerJoinRequest(team.teamKey, request.requestKey, true))
                            }
                          >
                            <Icon icon="Check" size={14} aria-hidden /> {t("t:settingsTeamsAccept")}
                          </GeneralButton>{" "}
                          <GeneralButton
                            size="small"
                            data-id="TEAMS_JOIN_REQUEST_DECLINE"
                            disabled={busy}
                            aria-label={`${plainText("t:settingsTeamsDecline")} ${request.email}`}
                            onClick={() =>
                              void run(() => onAnswerJoinRequest(team.teamKey, request.requestKey, false))
                            }
                          >
                            <Icon icon="Close" size={14} aria-hidden /> {t("t:settingsTeamsDecline")}
                          </GeneralButton>
                        </li>
                      ))}
                    </ul>
                  </div>
                )}
                {INVITING_ROLES.has(team.role) && (
                  <GeneralButton
                    size="small"
                    data-id="TEAMS_INVITE_MEMBERS"
                    aria-label={plainText("t:settingsTeamsInviteMembersTo", { teamName: team.name })}
                    onClick={() => onInviteMembers(team.teamKey)}
                  >
                    <Icon icon="PersonPlus" size={14} aria-hidden />{" "}
                    {t("t:settingsAddTeamMembersDialogTitle")}
                  </GeneralButton>
                )}
              </li>
            ))}
          </ul>
        )}
      </SettingsSection>

      {signedIn.length > 0 && (
        <SettingsSection>
          <GeneralButton
            size="small"
            color="blue"
            data-id="OpenCreateTeamDialogAction"
            onClick={onCreateTeam}
          >
            <Icon icon="Plus" size={14} aria-hidden /> {t("t:settingsTeamsCreateNewTeam")}
          </GeneralButton>{" "}
          {state.teams.length > 0 && (
            <GeneralButton size="small" data-id="RestartTeamOnboardingAction" onClick={onRestartOnboarding}>
              <Icon icon="Teams" size={14} aria-hidden /> {t("t:teamOnboardingRestartOnboarding")}
            </GeneralButton>
          )}
        </SettingsSection>
      )}
    </div>
  );
}

/** The members picker of one team over a backdrop: each address chosen is invited at once. */
function InviteMembersDialog({
  onClose,
  children,
}: {
  /**
   * Reached from the Done button and from the frame's own dismissal alike, so leaving by either
   * way has the same effect.
   */
  readonly onClose: () => void;
  /**
   * The picker is passed in, which keeps this dialog free of the model and of the team being
   * invited to.
   */
  readonly children: ReactNode;
}) {
  // Done has no submit step and only closes: what the picker has sent by then is neither confirmed
  // nor taken back here.
  return (
    <TeamDialogFrame
      dialogId="InviteTeamMembers"
      ariaLabel={t("t:settingsAddTeamMembersDialogTitle")}
      width={480}
      onDismiss={onClose}
    >
      <h2>{t("t:settingsAddTeamMembersDialogTitle")}</h2>
      <p>{t("t:settingsTeamsInviteMembersDescription")}</p>
      {children}
      <div style={{ display: "flex", justifyContent: "flex-end", marginTop: 12 }}>
        <GeneralButton size="small" color="blue" data-id="TEAMS_INVITE_MEMBERS_DONE" onClick={onClose}>
          <Icon icon="Check" size={14} aria-hidden /> {t("t:createTeamDialogDone")}
        </GeneralButton>
      </div>
    </TeamDialogFrame>
  );
}

/** The page in the settings dialog: the core's list while it shows. */
export function TeamsPage({ onLoaded }: SettingsPageViewProps) {
  // The subscription below depends on this object, so if the container hands out another instance,
  // the page leaves the old list and follows the new one.
  const model = useContainer().resolve(TeamsPageModelKey);
  // May be absent. The optional calls below then make the create and restart buttons do nothing
  // instead of throwing.
  const navigation = useContext(SettingsPageNavigationContext);
  // Undefined means that no list has arrived yet, which differs from an empty one: an empty list
  // counts as loaded and shows the sentence about having no teams.
  const [state, setState] = useState<SettingsTeamListState | undefined>();
  // The key of the team whose picker is open, or undefined when it is closed. It is compared with
  // undefined and not tested for truth, so a key of 0 would open the picker too.
  const [inviting, setInviting] = useState<number | undefined>();
  // Follows the list only while the page is mounted. The returned function ends the subscription
  // on leaving, so no later list sets the state of a page that is gone.
  useEffect(() => {
    const subscription = model.state$.subscribe((next) => setState(next));
    return () => subscription.unsubscribe();
  }, [model]);
  // An effect, so the report comes after the list has been rendered and not before. It runs again
  // for each later list and for a new onLoaded function, so the callback has to accept being
  // called more than once.
  useEffect(() => {
    if (state !== undefined) onLoaded();
  }, [state, onLoaded]);
  // The picker stands beside the view and depends only on the chosen key, so it stays open when a
  // new list arrives. The plain number is wrapped for it: inviting to team 7 passes an existing
  // team whose key has type team and pk 7.
  return (
    <SettingsPageFrame isLoaded={state !== undefined}>
      {state !== undefined && (
        <TeamsPageView
          state={state}
          onSignIn={(accountId) => model.signIn(accountId)}
          onAnswer={(teamKey, accept) => model.answerInvitation(teamKey, accept)}
          onAnswerJoinRequest={(teamKey, requestKey, accept) =>
            model.answerJoinRequest(teamKey, requestKey, accept)
          }
          onCreateTeam={() => navigation?.executeAction(OPEN_CREATE_TEAM_DIALOG_ACTION)}
          onInviteMembers={setInviting}
          onRestartOnboarding={() => navigation?.executeAction(RESTART_TEAM_ONBOARDING_ACTION)}
        />
      )}
      {inviting !== undefined && (
        <InviteMembersDialog onClose={() => setInviting(undefined)}>
          <model.MembersSelection
            targetMode={{ type: "existingTeam", teamKey: { type: "team", pk: inviting } }}
          />
        </InviteMembersDialog>
      )}
    </SettingsPageFrame>
  );
}
