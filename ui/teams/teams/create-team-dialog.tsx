// The create-team dialog: name, owning account and sign-ups by domain, then the members to invite,
// then the creation (shown at least 2000 ms) and the created team. The person may close it only
// while it shows the first view.
import { type ComponentType, useCallback, useEffect, useReducer, useRef, useState } from "react";
import { teamFlowSourceOf } from "../../../model/index.ts";
import { GeneralButton } from "../../components/controls/buttons.tsx";
import { Icon } from "../../components/controls/icons.tsx";
import { plainText, translate as t } from "../../foundation/localization/i18n.ts";
import { TeamDialogFrame } from "../../foundation/teams/team-dialog-frame.tsx";
import {
  type CreatedTeam,
  type CreateTeamViewType,
  canCloseCreateTeamDialog,
  createTeamReducer,
  createTeamRequest,
  INITIAL_CREATE_TEAM_STATE,
  type TeamCreationAccount,
} from "./create-team-state.ts";
import type { MembersSelectionProps } from "./members-selection.tsx";

/**
 * Reaches the frame as its dialogId; the browser test finds the dialog by this value.
 */
export const CREATE_TEAM_DIALOG_ID = "CreateTeam";
/** The least time the Creating view shows, so a quick answer does not flash it. */
export const CREATING_MINIMUM_MS = 2000;
/**
 * Passed into the creation request; nothing in this dialog is drawn at this size.
 */
const AVATAR_SIZE = 160;

/**
 * Cancel comes from closing the first view, General from the Done button after a creation. A
 * failed creation closes nothing: it leads back to the first view.
 */
export type CreateTeamDialogResult =
  { readonly type: "Cancel" } | { readonly type: "General"; readonly value: CreatedTeam };

export interface CreateTeamDialogProps {
  /** The context it was opened with; anything but a team-flow source counts as Settings. */
  readonly context: unknown;
  /**
   * Must keep its identity between renders. The loading effect is keyed by it, so a new function
   * on each render would ask for the accounts again each time.
   */
  readonly getAccounts: () => Promise<readonly TeamCreationAccount[]>;
  /**
   * The answer is unknown on purpose: the dialog inspects it and treats anything but a success
   * with a value as a failure.
   */
  readonly createTeam: (request: ReturnType<typeof createTeamRequest>, source: unknown) => Promise<unknown>;
  /**
   * Receives the core's result when the creation was refused, or the thrown value when the call
   * itself failed, so it must cope with both shapes.
   */
  readonly reportFailure: (result: unknown) => void;
  readonly onClose: (result: CreateTeamDialogResult) => void;
  /** The members picker of the invite view, bound to the window's core. */
  readonly MembersSelection: ComponentType<MembersSelectionProps>;
  /** The configured page on teams, opened in the browser from the first view; absent, no link. */
  readonly teamsInfoLink?: string;
  /**
   * Without it no link is drawn, even when teamsInfoLink is set; an empty teamsInfoLink hides the
   * link too.
   */
  readonly openLink?: (url: string) => void;
}

/** The view to show: Creating holds for at least the minimum, even when the answer came sooner. */
function useShownView(viewType: CreateTeamViewType): CreateTeamViewType {
  // Follows viewType from an effect, so even an ordinary change reaches the screen one render
  // later.
  const [shown, setShown] = useState(viewType);
  // When the current Creating period began, or undefined outside one. A ref, because changing it
  // must not cause a render.
  const creatingSince = useRef<number | undefined>(undefined);
  // With Creating begun at 0 ms, an answer at 100 ms leaves 1900 ms to wait, while one at 2500 ms
  // gives -500 and shows the next view at once.
  useEffect(() => {
    if (viewType === "Creating") {
      creatingSince.current = performance.now();
      setShown("Creating");
      return;
    }
    // Undefined means no Creating period is pending, as between Create and Invite; the time left
    // is then 0 and the view changes without a timer.
    const since = creatingSince.current;
    const left = since === undefined ? 0 : CREATING_MINIMUM_MS - (performance.now() - since);
    if (left <= 0) {
      creatingSince.current = undefined;
      setShown(viewType);
      return;
    }
    // The start time is cleared when the hold ends, not when the answer comes. If the view changes
    // again during the hold, the effect works out the remaining time from the same start.
    const timer = setTimeout(() => {
      creatingSince.current = undefined;
      setShown(viewType);
    }, left);
    // Cancels the pending switch when the view changes or the dialog unmounts, so an outdated view
    // cannot appear late.
    return () => clearTimeout(timer);
  }, [viewType]);
  return shown;
}

/**
 * The reducer holds the flow and this component carries out its effects. Submit leads to Invite or
 * to a name error, the invite button raises a token that starts the creation, and the result is
 * dispatched back as Created or Create. What is drawn follows shown, which can lag behind
 * state.viewType.
 */
export function CreateTeamDialog({
  context,
  getAccounts,
  createTeam,
  reportFailure,
  onClose,
  MembersSelection,
  teamsInfoLink,
  openLink,
}: CreateTeamDialogProps) {
  const [state, dispatch] = useReducer(createTeamReducer, INITIAL_CREATE_TEAM_STATE);
  const shown = useShownView(state.viewType);
  // The text exactly as typed, kept apart from the reducer's team name so that trimming does not
  // disturb typing. It lives here and not in the form, so it survives the form's removal and is
  // still there after a failure.
  const [typed, setTyped] = useState("");
  const nameInput = useRef<HTMLInputElement>(null);
  // Marks a creation in flight. A ref takes effect at once, where state would wait for the next
  // render.
  const running = useRef(false);
  const source = teamFlowSourceOf(context);

  useEffect(() => {
    // Cleared on unmount or when getAccounts changes, so a late answer from an earlier call cannot
    // overwrite the accounts.
    let live = true;
    getAccounts()
      .then((availableAccounts) => {
        if (live) dispatch({ type: "AvailableAccountsChange", availableAccounts });
      })
      // A failed request leaves the placeholder account.
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [getAccounts]);

  // Each new token runs once, with the state of that token.
  // biome-ignore lint/correctness/useExhaustiveDependencies: keyed by the token alone
  useEffect(() => {
    // Token 0 is the initial value and asks for nothing, so mounting creates no team. While a
    // creation is running, a further token is passed over and not queued.
    if (state.executeActionToken === 0 || running.current) return;
    running.current = true;
    // Built from the state of the render that raised the token, so later changes cannot alter what
    // is sent.
    const request = createTeamRequest(state, AVATAR_SIZE);
    void createTeam(request, source)
      .then((result) => {
        const r = result as { type?: string; value?: Omit<CreatedTeam, "name"> };
        // Success without a value counts as a failure, because the Created view and the final
        // result both need the team.
        if (r.type === "success" && r.value !== undefined)
          dispatch({ type: "CreateTeamRequestResultChanged", result: { type: "success", value: r.value } });
        else {
          reportFailure(result);
          dispatch({ type: "CreateTeamRequestResultChanged", result: { type: "failure" } });
        }
      })
      .catch((error: unknown) => {
        // Stands after the then, so an exception while handling the answer also ends as a failure
        // instead of leaving the dialog in Creating.
        reportFailure(error);
        dispatch({ type: "CreateTeamRequestResultChanged", result: { type: "failure" } });
      })
      .finally(() => {
        // Released after success and failure alike; otherwise a retry after a failure would be
        // ignored.
        running.current = false;
      });
  }, [state.executeActionToken]);

  useEffect(() => {
    // Done in an effect because the input exists just while the Create view is shown; it is
    // focused once the error has been rendered.
    if (shown === "Create" && state.hasTeamNameError) nameInput.current?.focus();
  }, [shown, state.hasTeamNameError]);

  // Judged by the view on screen, not the reducer's. After a quick failure the reducer is back at
  // Create while Creating is still held, and closing stays barred until the hold ends.
  const canClose = canCloseCreateTeamDialog(shown);
  const cancel = useCallback(() => {
    // The frame gets this callback in every view, so the check has to be here: Escape during
    // Invite, Creating or Created then does nothing.
    if (canClose) onClose({ type: "Cancel" });
  }, [canClose, onClose]);

  return (
    <TeamDialogFrame
      dialogId={CREATE_TEAM_DIALOG_ID}
      ariaLabel={t("t:createTeamDialogLabel")}
      width={560}
      view={shown}
      onDismiss={cancel}
    >
      {canClose && (
        <button
          type="button"
          data-id="CREATE_TEAM_DIALOG_CLOSE"
          aria-label={t("t:accessibilityCloseDialog")}
          onClick={cancel}
        >
          <Icon icon="CrossSmall" size={14} />
        </button>
      )}
      {shown === "Create" && (
        <form
          data-id="CREATE_TEAM_FORM"
          onSubmit={(event) => {
            // Enter in the name field submits as the create button does.
            event.preventDefault();
            // The same action as the create button's click. The reducer decides whether it leads
            // to Invite or to a name error, so both ways of submitting follow one rule.
            dispatch({ type: "Submit" });
          }}
        >
          <h2>{t("t:createTeamDialogTitle")}</h2>
          <input
            ref={nameInput}
            // biome-ignore lint/a11y/noAutofocus: the dialog opens on its name field
            autoFocus
            data-id="CreateTeamDialogInput"
            value={typed}
            placeholder={t("t:createTeamDialogInputPlaceholder")}
            aria-label={t("t:createTeamDialogInputPlaceholder")}
            aria-invalid={state.hasTeamNameError}
            aria-describedby={state.hasTeamNameError ? "create-team-error" : undefined}
            onChange={(event) => {
              // Both copies are updated together: this one feeds the field, the dispatch below
              // gives the reducer the name it will check and send.
              setTyped(event.target.value);
              dispatch({ type: "TeamNameChange", teamName: event.target.value });
            }}
          />
          {state.hasTeamNameError && (
            <p id="create-team-error" role="alert" data-id="CREATE_TEAM_NAME_ERROR">
              {t("t:createTeamDialogCreateTeamError")}
            </p>
          )}
          <select
            data-id="CREATE_TEAM_ACCOUNT"
            aria-label={t("t:createTeamDialogAccount")}
            value={state.account.email}
            onChange={(event) => {
              // The select yields just an email, so the whole account is looked up to bring its
              // domain and sign-up rule along. While the list is empty and the placeholder is
              // offered, nothing is found and nothing is dispatched.
              const account = state.availableAccounts.find((a) => a.email === event.target.value);
              if (account !== undefined) dispatch({ type: "AccountChange", account });
            }}
          >
            {(state.availableAccounts.length === 0 ? [state.account] : state.availableAccounts).map(
              (account) => (
                <option key={account.email} value={account.email}>
                  {account.email}
                </option>
              ),
            )}
          </select>
          {!state.domainSignups.elementDisabled && (
            <label data-id="ALLOW_ALL_BY_DOMAIN" style={{ display: "block" }}>
              <input
                type="checkbox"
                role="switch"
                aria-checked={state.domainSignups.enabled}
                checked={state.domainSignups.enabled}
                onChange={() => dispatch({ type: "ToggleDomainSignups" })}
              />
              {t("t:createTeamDialogAllowAllByDomain", { domain: state.account.domain })}
            </label>
          )}
          {teamsInfoLink !== undefined && teamsInfoLink !== "" && openLink !== undefined && (
            <GeneralButton size="small" data-id="TEAMS_INFO_LINK" onClick={() => openLink(teamsInfoLink)}>
              <Icon icon="Help" size={14} aria-hidden /> {t("t:createTeamDialogTeamsInfoLink")}
            </GeneralButton>
          )}
          <GeneralButton
            size="small"
            color="blue"
            data-id="CREATE_TEAM_BUTTON"
            onClick={() => dispatch({ type: "Submit" })}
          >
            {t("t:createTeamDialogCreateTeamButton")}
          </GeneralButton>
        </form>
      )}
      {shown === "Invite" && (
        <div>
          <h2>{t("t:settingsAddTeamMembersDialogTitle")}</h2>
          <MembersSelection
            targetMode={{
              type: "newTeam",
              teamName: state.teamName,
              mailAccountIdentifier: { type: "mailAccount", value: state.account.email },
            }}
            onSelectedMembersChanged={({ members }) =>
              dispatch({ type: "SelectedMembersChanged", selectedMembers: members })
            }
          />
          <GeneralButton
            size="small"
            data-id="CREATE_TEAM_INVITE_BACK"
            onClick={() => dispatch({ type: "InviteBackClicked" })}
          >
            {t("t:createTeamDialogBack")}
          </GeneralButton>
          <GeneralButton
            size="small"
            color="blue"
            data-id="INVITE_MEMBERS_CREATE_TEAM_DIALOG_BUTTON"
            onClick={() => dispatch({ type: "InviteMembersClicked" })}
          >
            {t("t:settingsAddTeamMembersDialogButton")}
          </GeneralButton>
        </div>
      )}
      {shown === "Creating" && <p data-id="CREATE_TEAM_CREATING">{t("t:createTeamDialogCreating")}</p>}
      {shown === "Created" && state.createdTeam !== undefined && (
        <div>
          <p data-id="CREATE_TEAM_CREATED">
            {plainText("t:createTeamDialogCreated", { teamName: state.teamName })}
          </p>
          <GeneralButton
            size="small"
            color="blue"
            data-id="CREATE_TEAM_DIALOG_DONE"
            onClick={() => onClose({ type: "General", value: state.createdTeam as CreatedTeam })}
          >
            {t("t:createTeamDialogDone")}
          </GeneralButton>
        </div>
      )}
    </TeamDialogFrame>
  );
}
