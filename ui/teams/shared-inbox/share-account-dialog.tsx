// The share-account dialog: `ShareAccountDialogService` opens it by its id over the window and answers
// the flow's completion, or nothing when it was closed; the dialog shows `ShareAccount`, which opens
// the core's `ShareAccountFlow` for the target, draws the screen the core shows and sends each step.
// On a browser screen it runs the window's OAuth sign-in and hands the core the credentials.
import { type ComponentType, useEffect, useRef, useState } from "react";
import type { Observable } from "rxjs";
import type { Logger } from "../../../base/log/logger.ts";
import {
  type CoreError,
  type ShareAccountAnalyticsSource,
  type ShareAccountTarget,
  type SharedInboxCreationResult,
  SharedInboxFlowActionType,
  type SharedInboxFlowScreen,
  secureValue,
  type TeamMemberIdentifier,
} from "../../../model/index.ts";
import { GeneralButton } from "../../components/controls/buttons.tsx";
import { Icon } from "../../components/controls/icons.tsx";
import { Spinner } from "../../components/controls/spinner.tsx";
import { DialogView } from "../../components/dialogs/dialog-view.tsx";
import { DialogCloseButtonType, DialogViewOpenState } from "../../components/dialogs/dialog-vocabulary.ts";
import type { DialogsStateService } from "../../foundation/dialogs-state/dialogs-state-service.ts";
import { plainText, translate as t } from "../../foundation/localization/i18n.ts";
import type { MembersSelectionProps } from "../teams/members-selection.tsx";
import {
  CreateTeamScreen,
  IntroductionScreen,
  isShareAccountDialogStep,
  SelectTeamScreen,
  type ShareAccountStep,
} from "./share-account-screens.tsx";

/**
 * The key that joins opener and host: the service shows the dialog under it, and the host listens
 * and answers under the same one. If the two differed, the opener's promise would never be
 * answered by this host.
 */
export const SHARE_ACCOUNT_DIALOG_ID = "ShareAccountDialogId";

/** What the dialog service is opened with. */
export interface ShareAccountDialogContext {
  /**
   * The host shows the dialog only when this is present, so a context without a target opens
   * nothing.
   */
  readonly target: ShareAccountTarget;
  readonly analyticsSource: ShareAccountAnalyticsSource;
}

export type ShareAccountDialogResult =
  { readonly type: "Cancel" } | { readonly type: "General"; readonly value: SharedInboxCreationResult };

/** "ShareAccountDialogService": the dialog's completion, or nothing when it was cancelled. */
export function createShareAccountDialogService(dialogs: Pick<DialogsStateService, "showImperativeDialog">) {
  // The context is passed on unchecked; the host looks for its target when the event arrives. The
  // promise stays open for as long as the dialog does.
  return async (context: unknown): Promise<SharedInboxCreationResult | undefined> => {
    const result = await dialogs.showImperativeDialog<ShareAccountDialogResult | undefined>(
      SHARE_ACCOUNT_DIALOG_ID,
      { context },
    );
    // Both a Cancel and a missing result become undefined, so a caller has one case for "closed
    // without an outcome". A completion is returned whatever its own type says, so callers still
    // have to read it.
    return result?.type === "General" ? result.value : undefined;
  };
}

/** What the flow needs of its window. */
export interface ShareAccountServices {
  /**
   * Two things come back by different ways: the id through onId, which perform needs to address
   * the flow, and the screens through the observable. Unsubscribing is how the dialog lets go of
   * the flow.
   */
  readonly open: (
    request: { readonly type: "shareAccountFlow"; readonly target: ShareAccountTarget } & Record<
      string,
      unknown
    >,
    onId: (id: string) => void,
  ) => Observable<{ readonly screen: SharedInboxFlowScreen }>;
  /**
   * The result is read for a type of "failure" and its error; anything else that resolves counts
   * as accepted.
   */
  readonly perform: (dataSourceId: string, step: ShareAccountStep) => Promise<unknown>;
  /**
   * Receives the errors of steps that resolved as failures. Calls that reject go to the logger
   * instead.
   */
  readonly reportFailure: (error: CoreError) => void;
  readonly openLink: (url: string) => void;
  readonly links: { readonly shareInboxDetails: string; readonly teams: string };
  readonly MembersSelection: ComponentType<MembersSelectionProps>;
  readonly logger: Pick<Logger, "error">;
  /** The window's OAuth sign-in of a provider; without it the browser screens cannot sign in. */
  readonly signIn?: (
    provider: BrowserProvider,
    loginHint: string | undefined,
  ) => Promise<BrowserSignInOutcome>;
}

/** What the window's OAuth sign-in ends with: the credentials for the core, or why there are none. */
export type BrowserSignInOutcome =
  | { readonly type: "signedIn"; readonly credentials: unknown }
  | { readonly type: "cancelled" | "unavailable" | "failed" };

/** The login provider each browser screen signs in with, and the name it shows. */
const BROWSER_PROVIDERS = {
  browserGmailRedirect: { kind: "Google", name: "Google" },
  browserOutlookRedirect: { kind: "Outlook", name: "Outlook" },
  browserOffice365Redirect: { kind: "Office365", name: "Office 365" },
  browserYahooRedirect: { kind: "Yahoo", name: "Yahoo" },
} as const;
/**
 * Derived from the table, so a new entry widens this type, the guard below and the providers
 * signIn must accept. The switch in ShareAccount lists its cases by hand and needs the new screen
 * too, or it would draw nothing while the sign-in runs.
 */
type BrowserScreenType = keyof typeof BROWSER_PROVIDERS;
/**
 * The kinds passed to signIn, not the display names: the two differ for "Office365", which is
 * shown as "Office 365".
 */
export type BrowserProvider = (typeof BROWSER_PROVIDERS)[BrowserScreenType]["kind"];

/**
 * Looks the type up as a key of the table and narrows the screen, so its email and its table entry
 * can be read without casts.
 */
const isBrowserScreen = (
  screen: SharedInboxFlowScreen,
): screen is Extract<SharedInboxFlowScreen, { readonly type: BrowserScreenType }> =>
  screen.type in BROWSER_PROVIDERS;

/**
 * The const assertion keeps values such as "column" as literals; widened to string they would not
 * fit React's style type.
 */
const column = {
  display: "flex",
  flexDirection: "column",
  alignItems: "stretch",
  gap: 16,
  padding: 32,
} as const;

type ScreenOf<T extends SharedInboxFlowScreen["type"]> = Extract<SharedInboxFlowScreen, { readonly type: T }>;

/**
 * The typed text lives here, while validity, progress and leave to continue come from the core's
 * screen. Each change is sent as updateInput, and the core answers with a new enterEmail screen
 * that sets the button and the alert.
 */
function EnterEmailScreen(props: {
  readonly screen: ScreenOf<"enterEmail">;
  readonly send: (step: ShareAccountStep) => void;
}) {
  const [email, setEmail] = useState("");
  const send = (action: unknown) => props.send({ type: SharedInboxFlowActionType.EnterEmail, action });
  return (
    <form
      aria-labelledby="share-account-email-title"
      style={column}
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and navigate the page.
        event.preventDefault();
        // Repeats the condition that disables the Next button, so a submit event from any source
        // obeys it. Keep the two in step.
        if (props.screen.canProoceedWithEmail && !props.screen.isInProgress) send({ type: "submit" });
      }}
    >
      <h2 id="share-account-email-title" style={{ margin: 0 }}>
        {t("t:settingsSharedAccountsAddEmail")}
      </h2>
      <p style={{ margin: 0 }}>{t("t:settingsSharedAccountsAddEmailDescription")}</p>
      <input
        // biome-ignore lint/a11y/noAutofocus: the screen opens on its address field
        autoFocus
        type="email"
        data-id="ShareAccountDialogEmailInput"
        value={email}
        disabled={props.screen.isInProgress}
        aria-label={t("t:settingsSharedAccountsAddEmail")}
        aria-invalid={!props.screen.isInputValid}
        onChange={(event) => {
          // The local state is set first, so the field shows each keystroke without waiting for
          // the core to answer.
          setEmail(event.target.value);
          send({ type: "updateInput", value: event.target.value });
        }}
      />
      {!props.screen.isInputValid && (
        <div role="alert" style={{ alignSelf: "flex-end" }}>
          {t("t:loginScreenInvalidEmailAddress")}
        </div>
      )}
      <GeneralButton
        type="submit"
        size="medium"
        color="solidBlue"
        data-id="ShareAccountDialogEmailNextButton"
        disabled={!props.screen.canProoceedWithEmail || props.screen.isInProgress}
      >
        {t("t:Next")}
      </GeneralButton>
      <hr style={{ width: "100%", border: 0, borderTop: "1px solid var(--separator-color, currentColor)" }} />
      <GeneralButton
        size="medium"
        color="subtle"
        data-id="LOGIN_WITH_GOOGLE_BUTTON"
        disabled={props.screen.isInProgress}
        onClick={() => send({ type: "proceedWithGmail" })}
      >
        <Icon icon="Accounts" size={16} /> {t("t:loginScreenContinueWithGoogle")}
      </GeneralButton>
    </form>
  );
}

/** A browser sign-in in progress, failed or cancelled, with the way to start it again. */
function BrowserSignInScreen(props: {
  readonly provider: string;
  /**
   * Holds no state of its own: "running" disables the button and shows the spinner, "failed" shows
   * the alert, and both "failed" and "idle" leave the button ready to start again.
   */
  readonly phase: BrowserPhase;
  readonly onRestart: () => void;
  readonly onBack: () => void;
}) {
  // Used as the visible text and inside the accessible label. The explicit label keeps the button
  // named while the spinner stands in for its text.
  const proceed = t("t:loginAuthProceedInBrowser");
  return (
    <section aria-labelledby="share-account-browser-title" style={column} data-id="BROWSER_AUTH_SCREEN">
      <h2 id="share-account-browser-title" style={{ margin: 0 }}>
        {plainText("t:loginOpenBrowserToLinkAccount", { provider: props.provider })}
      </h2>
      {props.phase === "failed" ? (
        <div role="alert">{t("t:FailedLogin")}</div>
      ) : (
        <p style={{ margin: 0 }}>{t("t:loginAuthYouAlmostThere")}</p>
      )}
      <GeneralButton
        size="medium"
        color="solidBlue"
        data-id="OPEN_AUTH_IN_BROWSER"
        disabled={props.phase === "running"}
        aria-label={plainText("t:ariaLinkLabel", { linkName: proceed })}
        onClick={props.onRestart}
      >
        {props.phase === "running" ? (
          <Spinner size={16} />
        ) : (
          <>
            <Icon icon="DeepLink" size={16} /> {proceed}
          </>
        )}
      </GeneralButton>
      <GeneralButton size="medium" color="subtle" data-id="BROWSER_AUTH_BACK" onClick={props.onBack}>
        <Icon icon="BackLong" size={16} /> {t("t:Back")}
      </GeneralButton>
    </section>
  );
}

/**
 * "idle" covers more than the start: a cancelled run returns to it, and so does one whose
 * credentials the core accepted.
 */
type BrowserPhase = "running" | "failed" | "idle";

/** The shared mailbox's password; it leaves the page only as a secure string. */
function ImapLoginScreen(props: {
  readonly screen: ScreenOf<"imapLogin">;
  /**
   * Returns a promise, unlike the send of the other screens, because the form stays busy until the
   * step has settled.
   */
  readonly send: (step: ShareAccountStep) => Promise<void>;
}) {
  // The address comes from the core and cannot be edited here. Without a value, the title and the
  // step both carry an empty string.
  const email = props.screen.email.hasValue ? props.screen.email.value : "";
  const [password, setPassword] = useState("");
  const [busy, setBusy] = useState(false);
  return (
    <form
      aria-labelledby="share-account-login-title"
      style={column}
      onSubmit={(event) => {
        event.preventDefault();
        // Stops a second submit while the first is under way, and an empty password, under the
        // same conditions that disable the button.
        if (busy || password === "") return;
        setBusy(true);
        // The busy flag is cleared when the step settles, whether it succeeded or failed. If the
        // core keeps this screen after a wrong password, the field is enabled again with its text
        // still in it.
        void props
          .send({
            type: SharedInboxFlowActionType.ImapLogin,
            action: {
              type: "basic",
              accountType: props.screen.accountType,
              email,
              password: secureValue(password),
            },
          })
          .finally(() => setBusy(false));
      }}
    >
      <h2 id="share-account-login-title" style={{ margin: 0 }}>
        {plainText("t:shareAccountDialogSignInTitle", { email })}
      </h2>
      <input
        // biome-ignore lint/a11y/noAutofocus: the screen opens on its password field
        autoFocus
        type="password"
        data-id="ShareAccountDialogPasswordInput"
        value={password}
        disabled={busy}
        aria-label={t("t:loginScreenImapSettingsFieldPassword")}
        onChange={(event) => setPassword(event.target.value)}
      />
      <GeneralButton
        type="submit"
        size="medium"
        color="solidBlue"
        data-id="ShareAccountDialogSignInButton"
        disabled={busy || password === ""}
      >
        {busy ? <Spinner size={16} /> : t("t:Next")}
      </GeneralButton>
    </form>
  );
}

function SelectTeammatesScreen(props: {
  readonly screen: ScreenOf<"selectTeammates">;
  readonly MembersSelection: ComponentType<MembersSelectionProps>;
  readonly send: (step: ShareAccountStep) => void;
}) {
  const { MembersSelection, screen } = props;
  // A local copy of the selection that serves only to enable the Share button; the core gets its
  // own through the update steps.
  const [members, setMembers] = useState<readonly TeamMemberIdentifier[]>([]);
  const send = (action: unknown) => props.send({ type: SharedInboxFlowActionType.SelectTeammates, action });
  return (
    <section aria-labelledby="share-account-teammates-title" style={column}>
      <h2 id="share-account-teammates-title" style={{ margin: 0 }}>
        {t("t:selectTeammatesDialogTitle")}
      </h2>
      <MembersSelection
        targetMode={{ type: "newSharedAccount", teamKey: screen.team.key }}
        onSelectedMembersChanged={(event) => {
          // The share step names no members, so every change must be sent here for the core to
          // know whom to share with.
          setMembers(event.members);
          send({ type: "update", members: event.members });
        }}
      />
      <GeneralButton
        size="medium"
        color="solidBlue"
        data-id="ShareAccountDialogShareButton"
        disabled={members.length === 0 || screen.isInProgress}
        onClick={() => send({ type: "share", source: "settings" })}
      >
        {screen.isInProgress ? <Spinner size={16} /> : t("t:Share")}
      </GeneralButton>
    </section>
  );
}

/**
 * The button does not close the dialog by itself. It sends gotIt, and the dialog closes once the
 * core answers with the completion screen.
 */
function ReadyScreen(props: { readonly email: string; readonly onGotIt: () => void }) {
  return (
    <section aria-labelledby="share-account-ready-title" style={{ ...column, alignItems: "center" }}>
      <h2 id="share-account-ready-title" style={{ margin: 0 }}>
        {plainText("t:shareAccountDialogReadyTitle", { email: props.email })}
      </h2>
      <GeneralButton
        size="medium"
        color="solidBlue"
        data-id="ShareAccountDialogGotItButton"
        onClick={props.onGotIt}
      >
        {t("t:gotIt")}
      </GeneralButton>
    </section>
  );
}

/** `ShareAccount`: the flow for one target; reports its completion once the core ends it. */
export function ShareAccount(props: {
  readonly target: ShareAccountTarget;
  readonly analyticsSource: ShareAccountAnalyticsSource;
  readonly onComplete: (completion: SharedInboxCreationResult) => void;
  readonly services: ShareAccountServices;
}) {
  const { services, target } = props;
  // Replaced whole by each emission. The effects below compare it by identity, so a repeated
  // screen in a new object counts as a new one.
  const [screen, setScreen] = useState<SharedInboxFlowScreen | undefined>();
  const [dataSourceId, setDataSourceId] = useState<string | undefined>();
  // Holds the latest callback so the completion effect can depend on the screen alone; the host
  // passes a new function on every render.
  const onComplete = useRef(props.onComplete);
  onComplete.current = props.onComplete;
  // Keeps the completion to a single report, even if the core emits the completion screen again as
  // a new object.
  const reported = useRef(false);
  // Opens the flow on mount and again whenever services or target changes identity. Callers must
  // keep both stable between renders, since a fresh object each time would drop the running flow
  // and open another.
  useEffect(() => {
    const subscription = services
      .open(
        { type: "shareAccountFlow", target, avatarSize: 48, teamAvatarSize: 48, memberAvatarSize: 48 },
        setDataSourceId,
      )
      .subscribe({
        next: (state) => setScreen(state.screen),
        // An error ends the stream and is only logged; the last screen stays as it was.
        error: (error: unknown) => services.logger.error("The share-account flow failed", { error }),
      });
    // Runs when the dialog closes and unmounts this component, as well as before a reopen.
    return () => subscription.unsubscribe();
  }, [services, target]);
  useEffect(() => {
    if (screen?.type !== "completion" || reported.current) return;
    reported.current = true;
    onComplete.current(screen.state);
  }, [screen]);
  // Sends one step and tells whether the core took it: false without an id or on a failure result,
  // true otherwise. A rejected call passes through to the caller, which decides how to handle it.
  const send = async (step: ShareAccountStep): Promise<boolean> => {
    isShareAccountDialogStep(step);
    if (dataSourceId === undefined) return false;
    const result = (await services.perform(dataSourceId, step)) as { type?: string; error?: CoreError };
    // The failure is reported here, so callers need only the boolean and must not report it a
    // second time.
    if (result?.type === "failure" && result.error !== undefined) services.reportFailure(result.error);
    return result?.type !== "failure";
  };
  // The browser sign-in of the screen shown; a newer screen or run makes an older run's outcome moot.
  const [browserPhase, setBrowserPhase] = useState<BrowserPhase>("idle");
  // Identifies the current run by object identity. Each run stores a new empty object, and a
  // change of screen clears it, so a run can tell after each wait whether it still counts.
  const browserRun = useRef<object | undefined>(undefined);
  // One sign-in from start to finish: claim the run, ask the window to sign in, then send the
  // credentials as a step of the screen it began on. The screen is passed in, so a later one
  // cannot change which step is sent.
  const restartAuthFlow = async (shown: SharedInboxFlowScreen): Promise<void> => {
    if (!isBrowserScreen(shown)) return;
    const run = {};
    // Claimed before the first wait, so any earlier run that is still pending is out of date from
    // here on.
    browserRun.current = run;
    if (services.signIn === undefined) return setBrowserPhase("failed");
    setBrowserPhase("running");
    const hint = shown.email.hasValue ? shown.email.value : undefined;
    let outcome: BrowserSignInOutcome;
    try {
      outcome = await services.signIn(BROWSER_PROVIDERS[shown.type].kind, hint);
    } catch (error) {
      services.logger.error("The browser sign-in failed", { error });
      outcome = { type: "failed" };
    }
    // The user may have gone Back during the wait. Say a Google run is pending when an enterEmail
    // screen arrives: the token is cleared, and the late credentials stop here instead of reaching
    // the core.
    if (browserRun.current !== run) return;
    // Cancelling is the user's own choice, so it shows no alert; the next line turns "unavailable"
    // and "failed" alike into one.
    if (outcome.type === "cancelled") return setBrowserPhase("idle");
    if (outcome.type !== "signedIn") return setBrowserPhase("failed");
    // The phase is still "running" during this wait, so the button stays disabled until the core
    // has answered.
    const accepted = await send({
      type: shown.type as ShareAccountStep["type"],
      action: { type: "signedIn", credentials: outcome.credentials },
    });
    // Checked again because the core may have moved to another screen while it handled the step;
    // this run must not overwrite the phase of a newer one.
    if (browserRun.current === run) setBrowserPhase(accepted ? "idle" : "failed");
  };
  // Lets the effect below call the function of the latest render, which sees the current id,
  // without listing it as a dependency. It is new on every render, so listing it would start the
  // sign-in over and over.
  const restart = useRef(restartAuthFlow);
  restart.current = restartAuthFlow;
  // Each new screen first retires the old run and resets the phase, then starts a sign-in if it is
  // a browser screen. The order matters: clearing afterwards would discard the run just started.
  useEffect(() => {
    browserRun.current = undefined;
    setBrowserPhase("idle");
    // Waits for the id because send returns false without it, and a good sign-in would then be
    // shown as failed.
    if (screen !== undefined && dataSourceId !== undefined && isBrowserScreen(screen))
      void restart.current(screen);
  }, [screen, dataSourceId]);
  // For screens that do not wait on their step. It catches rejected calls and logs them, while
  // failure results have already been reported by send.
  const fire = (step: ShareAccountStep) => {
    void send(step).catch((error: unknown) =>
      services.logger.error("Error during core operation", { error }),
    );
  };
  // Nothing is drawn until the core has told the first screen.
  if (screen === undefined) return null;
  switch (screen.type) {
    case "introduction":
      return (
        <IntroductionScreen target={target} detailsLink={services.links.shareInboxDetails} send={fire} />
      );
    case "selectTeam":
      return <SelectTeamScreen teams={screen.teams} send={fire} />;
    case "createTeam":
      return (
        <CreateTeamScreen
          screen={screen}
          teamsLink={services.links.teams}
          openLink={services.openLink}
          send={fire}
        />
      );
    case "enterEmail":
      return <EnterEmailScreen screen={screen} send={fire} />;
    case "imapLogin":
      return (
        <ImapLoginScreen
          screen={screen}
          send={async (step) => {
            // Awaits the step but drops its boolean: the form needs to know when it ended, not
            // how.
            await send(step);
          }}
        />
      );
    // The four screens share one view and differ only in the name from the table. The restart
    // button goes through the same function as the automatic start, so it also replaces the
    // current run.
    case "browserGmailRedirect":
    case "browserOutlookRedirect":
    case "browserOffice365Redirect":
    case "browserYahooRedirect":
      return (
        <BrowserSignInScreen
          provider={BROWSER_PROVIDERS[screen.type].name}
          phase={browserPhase}
          onRestart={() => void restartAuthFlow(screen)}
          onBack={() => fire({ type: SharedInboxFlowActionType.GoBack })}
        />
      );
    case "selectTeammates":
      return (
        <SelectTeammatesScreen screen={screen} MembersSelection={services.MembersSelection} send={fire} />
      );
    case "sharedAccountIsReady":
      return (
        <ReadyScreen
          email={screen.email}
          onGotIt={() =>
            fire({ type: SharedInboxFlowActionType.SharedAccountIsReady, action: { type: "gotIt" } })
          }
        />
      );
    // The completion screen ends up here: it draws nothing, and the effect above hands its state
    // to the host.
    default:
      return null;
  }
}

/** The dialog's host: shown while asked for, answering the opener with the flow's completion. */
export function ShareAccountDialogHost(props: {
  readonly dialogs: Pick<
    DialogsStateService,
    "showTheImperativeDialogEvent$" | "onImperativeDialogCloseWithResult"
  >;
  readonly services: ShareAccountServices;
}) {
  const { dialogs } = props;
  // Doubles as the open state: undefined means hidden, and a context means that the dialog is
  // mounted with a flow for its target.
  const [asked, setAsked] = useState<ShareAccountDialogContext | undefined>();
  useEffect(() => {
    const subscription = dialogs
      .showTheImperativeDialogEvent$(SHARE_ACCOUNT_DIALOG_ID)
      .subscribe((payload) => {
        const context = (payload as { context?: ShareAccountDialogContext } | undefined)?.context;
        // Only the target is checked. A payload without a context or a target hides the dialog
        // rather than opening a flow for nothing.
        setAsked(context?.target === undefined ? undefined : context);
      });
    return () => subscription.unsubscribe();
  }, [dialogs]);
  // The one way out for both Cancel and a completion. Clearing the state unmounts ShareAccount,
  // which unsubscribes from the flow, and the result then settles the promise the opener is
  // waiting on.
  const close = (result: ShareAccountDialogResult) => {
    setAsked(undefined);
    dialogs.onImperativeDialogCloseWithResult(SHARE_ACCOUNT_DIALOG_ID, result);
  };
  if (asked === undefined) return null;
  return (
    <DialogView
      id={SHARE_ACCOUNT_DIALOG_ID}
      analyticsId={SHARE_ACCOUNT_DIALOG_ID}
      focusArea="ShareAccountDialog"
      aria-label={t("t:shareAccountDialogLabel")}
      openState={DialogViewOpenState.Opened}
      closeButton={DialogCloseButtonType.Wizard}
      shouldCloseOnEsc
      styles={{ width: { type: "Explicit", value: 480 } }}
      onClose={() => close({ type: "Cancel" })}
    >
      <div style={{ overflow: "hidden" }}>
        <ShareAccount
          target={asked.target}
          analyticsSource={asked.analyticsSource}
          services={props.services}
          onComplete={(value) => close({ type: "General", value })}
        />
      </div>
    </DialogView>
  );
}
