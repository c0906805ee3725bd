// Screens of the share-account flow that the core drives: the introduction and the choice of the team
// that will own the shared inbox. Each screen sends the user's step back as a flow action.
import { Plus } from "lucide-react";
import { type KeyboardEvent, type MouseEvent, useEffect, useRef, useState } from "react";
import {
  type AddAccountChoice,
  AddAccountChoice as AddAccountChoiceValues,
  type ShareAccountTarget,
  ShareAccountTargetType,
  type SharedInboxFlowAction,
  SharedInboxFlowActionType,
  type SharedInboxFlowScreen,
  TeamFlowSourceType,
  type TeamInfo,
  type TeamKey,
} from "../../../model/index.ts";
import { Avatar } from "../../components/controls/avatar.tsx";
import { toAvatarData } from "../../components/controls/avatars.ts";
import { GeneralButton } from "../../components/controls/buttons.tsx";
import { contributeIcons } from "../../components/controls/icon-set.ts";
import { Icon } from "../../components/controls/icons.tsx";
import { Spinner } from "../../components/controls/spinner.tsx";
import { Dropdown } from "../../components/dropdown/dropdown.tsx";
import { HtmlTextWithLinks } from "../../components/shared/html-text.tsx";
import { plainText, translate as t } from "../../foundation/localization/i18n.ts";
import { themeVar } from "../../foundation/theme/design.ts";

// Runs when the module loads, so the name is registered before `SelectTeamScreen` asks for this
// icon on its add option.
contributeIcons({ ShareAccountTeamAdd: Plus });

/** The choice of a team on the select-team screen. */
export type TeamChoice =
  { readonly type: "selectTeam"; readonly key: TeamKey } | { readonly type: "createNewTeam" };

/** A user's step: a member of the flow's action union; a screen's own action travels in `action`. */
export type ShareAccountStep = SharedInboxFlowAction & { readonly action?: unknown };

/** Every member of the flow's action union is a step; anything else is a programming error. */
export function isShareAccountDialogStep(step: ShareAccountStep): true {
  // All cases fall through to one `return true`, so the function either returns true or throws. A
  // new member of the action union needs a case here, or its steps will throw at run time.
  switch (step.type) {
    case SharedInboxFlowActionType.GoBack:
    case SharedInboxFlowActionType.Close:
    case SharedInboxFlowActionType.Introduction:
    case SharedInboxFlowActionType.SnoozesAndReminderLossConfirmation:
    case SharedInboxFlowActionType.SelectTeam:
    case SharedInboxFlowActionType.CreateTeam:
    case SharedInboxFlowActionType.EnterEmail:
    case SharedInboxFlowActionType.ProviderNotIdentified:
    case SharedInboxFlowActionType.ProviderNotSupported:
    case SharedInboxFlowActionType.ProviderNotSupportedCompletion:
    case SharedInboxFlowActionType.BrowserGmailRedirect:
    case SharedInboxFlowActionType.BrowserYahooRedirect:
    case SharedInboxFlowActionType.BrowserOutlookRedirect:
    case SharedInboxFlowActionType.BrowserOffice365Redirect:
    case SharedInboxFlowActionType.ImapLogin:
    case SharedInboxFlowActionType.SelectTeammates:
    case SharedInboxFlowActionType.SharedAccountIsReady:
      return true;
    default:
      // The whole step goes into the message as JSON, so the unexpected `type` can be read from
      // the error.
      throw new Error(`Unexpected object: ${JSON.stringify(step)}`);
  }
}

/**
 * `as const` keeps values such as "column" as literal types, which the `style` prop requires; a
 * plain object would widen them to string. The team screens spread this and override `alignItems`
 * with "stretch".
 */
const column = {
  display: "flex",
  flexDirection: "column",
  alignItems: "center",
  gap: 16,
  padding: 32,
  textAlign: "center",
} as const;

/**
 * Holds no state: the target decides the wording, and both buttons report through `send`. Nothing
 * here closes or advances the screen, so it stays until the parent renders something else.
 */
export function IntroductionScreen(props: {
  readonly target: ShareAccountTarget;
  readonly detailsLink: string;
  readonly send: (step: ShareAccountStep) => void;
}) {
  // Affects only the add button's label and analytics id. Existing accounts and reauthorization
  // both count as not new and get the sharing wording, while the step sent is the same for every
  // target.
  const isNew = props.target.type === ShareAccountTargetType.New;
  const choose = (action: AddAccountChoice) =>
    props.send({ type: SharedInboxFlowActionType.Introduction, action });
  return (
    <section aria-labelledby="share-account-intro-title" style={column}>
      <Icon icon="Teams" size={96} />
      <h2 id="share-account-intro-title" style={{ margin: 0 }}>
        {t("t:settingsSharedAccountDialogTitle")}
      </h2>
      <p style={{ margin: 0 }}>
        <HtmlTextWithLinks>
          {t("t:settingsSharedAccountDialogDescription", { link: props.detailsLink })}
        </HtmlTextWithLinks>
      </p>
      <div style={{ display: "flex", gap: 12 }}>
        <GeneralButton
          size="medium"
          data-id="Not Now (Shared Account)"
          analyticsId="Not Now (Shared Account)"
          onClick={() => choose(AddAccountChoiceValues.NotNow)}
        >
          <Icon icon="CrossSmall" size={16} />
          {t("t:settingsSharedAccountDialogCancelButton")}
        </GeneralButton>
        <GeneralButton
          size="medium"
          color="solidBlue"
          data-id="SharedAccountDialogAddButton"
          analyticsId={isNew ? "Add Shared Account" : "Share Account with team"}
          onClick={() => choose(AddAccountChoiceValues.AddAccount)}
        >
          <Icon icon="SharedInbox" size={16} />
          {t(isNew ? "t:settingsSharedAccountDialogAddButton" : "t:settingsSharedAccountDialogConvertButton")}
        </GeneralButton>
      </div>
    </section>
  );
}

/** The team list box: one option per team and the add option last; the focus moves round by arrow keys. */
export function SelectTeamScreen(props: {
  /**
   * The position in this array is the option's index throughout the component. With no teams the
   * add option is the only one, at index 0, and takes the first focus.
   */
  readonly teams: readonly TeamInfo[];
  readonly send: (step: ShareAccountStep) => void;
}) {
  // One more than the teams, for the add option; the arrow keys wrap on this number.
  const count = props.teams.length + 1;
  // An index, not a team key: 0 up to `teams.length - 1` are teams and `teams.length` is the add
  // option.
  const [focused, setFocused] = useState(0);
  // Filled by each option's ref callback when it is attached, and set to null again when it is
  // removed, hence the optional calls in the effect.
  const options = useRef<(HTMLDivElement | null)[]>([]);
  // False only until the first effect has run, so opening the screen focuses an option without
  // scrolling. It is a ref because changing it must not cause a render.
  const moved = useRef(false);
  // The pointer's last place: a layout change under a still pointer moves no focus.
  const pointer = useRef<{ x: number; y: number } | undefined>(undefined);
  // Turns the index into real DOM focus. Effects run after refs are attached, so the element is
  // already in `options`; setting the same index again does not rerun it.
  useEffect(() => {
    const option = options.current[focused];
    // The browser's own jump to the focused element is suppressed, leaving the scrolling to the
    // smooth call below, which moves the list no further than needed.
    option?.focus({ preventScroll: true });
    if (moved.current) option?.scrollIntoView?.({ behavior: "smooth", block: "nearest" });
    moved.current = true;
  }, [focused]);
  // Indexing past the last team yields undefined, and that is what marks the add option: with
  // three teams, index 3 sends `createNewTeam`, while index 1 sends the second team's key.
  const choose = (index: number) => {
    const team = props.teams[index];
    const action: TeamChoice =
      team === undefined ? { type: "createNewTeam" } : { type: "selectTeam", key: team.key };
    props.send({ type: SharedInboxFlowActionType.SelectTeam, action });
  };
  // Attached to the list box, not to each option: the key event bubbles up from the focused
  // option, and `focused` tells which one that is.
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    // The updater form makes quick presses add up even before a render. Adding `count` in the
    // upward case matters because `%` keeps the sign in JavaScript: -1 % 4 is -1, but (0 - 1 + 4)
    // % 4 is 3.
    if (event.key === "ArrowDown") setFocused((i) => (i + 1) % count);
    else if (event.key === "ArrowUp") setFocused((i) => (i - 1 + count) % count);
    else if (event.key === "Enter" || event.key === " ") choose(focused);
    else return;
    // Reached only for the handled keys, whose default would scroll the box; Tab and the rest left
    // through `return` and keep their normal behaviour.
    event.preventDefault();
  };
  // The props that team options and the add option have in common, bound to one index. Their
  // differing ids, labels and `tabIndex` stay in the markup.
  const option = (index: number) => ({
    ref: (element: HTMLDivElement | null) => {
      options.current[index] = element;
    },
    onMouseMove: (event: MouseEvent<HTMLDivElement>) => {
      // Screen coordinates do not change when the list scrolls, so a move event caused by
      // scrolling under a resting pointer has the same numbers as the last one. Without this
      // check, arrow-key scrolling could hand the focus to whichever option slid under the
      // pointer.
      const last = pointer.current;
      // Stored before the comparison, so every event becomes the reference for the next. The very
      // first event has no predecessor and moves the focus at once.
      pointer.current = { x: event.screenX, y: event.screenY };
      if (last !== undefined && last.x === event.screenX && last.y === event.screenY) return;
      setFocused(index);
    },
    // Uses the option's own index rather than `focused`, so the clicked option is chosen even if
    // the focus is elsewhere.
    onClick: () => choose(index),
    style: {
      display: "flex",
      alignItems: "center",
      gap: 12,
      padding: "10px 16px",
      borderRadius: 8,
      cursor: "pointer",
      outlineOffset: -2,
    },
  });
  return (
    <section aria-labelledby="share-account-select-team-title" style={{ ...column, alignItems: "stretch" }}>
      <h2 id="share-account-select-team-title" style={{ margin: 0 }}>
        {t("t:settingsSharedAccountsSelectTeamDialogTitle")}
      </h2>
      <p style={{ margin: 0 }}>{t("t:settingsSharedAccountsSelectTeamDialogDescription")}</p>
      <div
        style={{
          maxHeight: 280,
          overflowY: "auto",
          borderTop: `1px solid ${themeVar("gray2")}`,
          borderBottom: `1px solid ${themeVar("gray2")}`,
        }}
      >
        <div
          role="listbox"
          data-id="team-selection-listbox"
          aria-labelledby="share-account-select-team-title"
          onKeyDown={onKeyDown}
        >
          {props.teams.map((team, index) => (
            <div
              key={team.key.pk}
              id={`team-option-${team.key.pk}`}
              role="option"
              tabIndex={index === focused ? 0 : -1}
              aria-selected={index === focused}
              data-id="SELECT_TEAM_BUTTON"
              aria-label={`${t("t:settingsShortcutSectionTitleTeam")} ${team.name}`}
              {...option(index)}
            >
              <Avatar data={toAvatarData(team.smallAvatar)} size="sm" />
              <span>{team.name}</span>
            </div>
          ))}
          <div
            role="option"
            tabIndex={focused === props.teams.length ? 0 : -1}
            aria-selected={focused === props.teams.length}
            id="add-team-option"
            data-id="ADD_TEAM_BUTTON"
            {...option(props.teams.length)}
          >
            <Icon icon="ShareAccountTeamAdd" size={20} style={{ color: themeVar("green4") }} />
            <span>{t("t:settingsSharedAccountsSelectTeamDialogAddButton")}</span>
          </div>
        </div>
      </div>
    </section>
  );
}

/**
 * Picks the create-team member out of the screen union by its `type`, so these fields follow the
 * model when it changes.
 */
type CreateTeamState = Extract<SharedInboxFlowScreen, { readonly type: "createTeam" }>;

/** The team for a new shared inbox: its name, the mailbox it is made from and who may join by domain. */
export function CreateTeamScreen(props: {
  /**
   * Validity, progress, chosen mailbox and domain check are all read from here. The component only
   * sends requests to change them, and the display follows once a new `screen` arrives.
   */
  readonly screen: CreateTeamState;
  readonly teamsLink: string;
  readonly openLink: (url: string) => void;
  readonly send: (step: ShareAccountStep) => void;
}) {
  const { screen } = props;
  // The typed text is kept locally, so the field reacts at once without waiting for the core. It
  // starts empty and is not read back from `screen`.
  const [name, setName] = useState("");
  const busy = screen.isInProgress;
  // `action` is unknown, so the compiler does not check the shapes passed below; a misspelt action
  // type would go unnoticed here.
  const form = (action: unknown) => props.send({ type: SharedInboxFlowActionType.CreateTeam, action });
  // The dropdown's `value` is looked up among these rows, and the prop is left out altogether when
  // `screen.email` matches none of them.
  const rows = screen.availableEmails.map((email) => ({ value: email, displayName: email }));
  const nameError = !screen.isInputValid;
  return (
    <form
      aria-labelledby="share-account-create-team-title"
      style={{ ...column, alignItems: "stretch", textAlign: "start" }}
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and load a new page.
        event.preventDefault();
        // The same condition that disables the submit button, checked again so that a submit event
        // arriving by another way sends nothing while a team is being created or the name is
        // refused.
        if (!busy && screen.canProoceedWithName)
          form({ type: "submit", source: { type: TeamFlowSourceType.AddSharedInbox } });
      }}
    >
      <h2 id="share-account-create-team-title" style={{ margin: 0 }}>
        {t("t:sharedInboxNewTeamDialogTitle")}
      </h2>
      <input
        // biome-ignore lint/a11y/noAutofocus: the screen opens on its name field
        autoFocus
        data-id="ShareAccountDialogNewTeamNameInput"
        value={name}
        disabled={busy}
        placeholder={t("t:createTeamDialogInputPlaceholder")}
        aria-label={t("t:createTeamDialogInputPlaceholder")}
        aria-invalid={nameError}
        aria-describedby={nameError ? "share-account-team-name-error" : undefined}
        onChange={(event) => {
          // Both calls take the value from the event, because `name` still holds the previous text
          // until the next render.
          setName(event.target.value);
          form({ type: "updateInput", value: event.target.value });
        }}
      />
      {nameError && (
        <p id="share-account-team-name-error" role="tooltip" style={{ margin: 0, fontSize: 12 }}>
          {t("t:createTeamDialogCreateTeamError")}
        </p>
      )}
      <Dropdown
        data-id="SHARECREATE_TEAM_DIALOG_EMAIL_DROPDOWN"
        aria-label={t("t:createTeamDialogSelectEmailLabel")}
        rows={rows}
        {...(rows.find((row) => row.value === screen.email) !== undefined && {
          value: rows.find((row) => row.value === screen.email),
        })}
        truncateRowTitle
        disabled={busy}
        onChange={(row) => {
          // Only an address the core offered is passed on; any other row is ignored. The shown
          // selection does not change here but when `screen.email` does.
          if (screen.availableEmails.includes(row.value)) form({ type: "updateEmail", email: row.value });
        }}
      />
      {screen.canChangeAccessByDomain && (
        <label style={{ display: "flex", gap: 8, alignItems: "center" }}>
          <input
            type="checkbox"
            data-id="SharedAccountDialogCreateTeamAlloqAllByDomain"
            checked={screen.isAccessByDomainChecked}
            disabled={busy}
            onChange={() => form({ type: "updateAccessByDomain", checked: !screen.isAccessByDomainChecked })}
          />
          {plainText("t:createTeamDialogAllowAllByDomain", { domain: screen.teamDomain })}
        </label>
      )}
      <div style={{ display: "flex", justifyContent: "space-between", gap: 12 }}>
        <GeneralButton
          size="medium"
          data-id="SharedAccountDialogCreateTeamMoreAboutTeamLink"
          disabled={busy}
          onClick={() => props.openLink(props.teamsLink)}
        >
          <Icon icon="Help" size={16} />
          {t("t:createTeamDialogTeamsInfoLink")}
        </GeneralButton>
        <GeneralButton
          type="submit"
          size="medium"
          color="solidBlue"
          data-id="SharedAccountDialogCreateTeamNextButton"
          disabled={busy || !screen.canProoceedWithName}
        >
          {busy ? <Spinner size={16} /> : <Icon icon="Teams" size={16} />}
          {t("t:createTeamDialogCreateTeamButton")}
        </GeneralButton>
      </div>
    </form>
  );
}
