// The login flow's screens over its service: the splash, the e-mail entry, the provider chooser, the
// server settings form, the browser sign-in and the verification with its outcome; the screens that
// list accounts and teams are in account-screens.tsx.
import {
  type FormEvent,
  type ReactNode,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import { firstValueFrom, type Observable, of } from "rxjs";
import { runDetached } from "../../../base/lifecycle/unexpected-error.ts";
import { ApplicationSettingKey } from "../../../model/application-settings.ts";
import type { CoreError } from "../../../model/core-errors.ts";
import type { DataSourceRequest } from "../../../model/data-source-requests.ts";
import { type SecureValue, secureValue } from "../../../model/done-rewards.ts";
import { type ImapSecurity, type LoginMethod, LoginMethod as LoginMethods } from "../../../model/login.ts";
import type { AccountVerificationRequest } from "../../../rpc/contracts/velto-core.ts";
import { Spinner } from "../../components/controls/spinner.tsx";
import { HtmlText } from "../../components/shared/html-text.tsx";
import { translate } from "../../foundation/localization/i18n.ts";
import { useSignalValue } from "../../foundation/view-hooks.tsx";
import type { MigrationFromVelto2Service } from "../migration/migration-service.ts";
import { MigrationFromVelto2 } from "../migration/migration-view.tsx";
import { type SetupWizardDeps, SetupWizardView } from "../setup-wizard/setup-wizard-screen.tsx";
import { PersonalizationSurveyScreen, type SurveyDeps } from "../survey/survey-screen.tsx";
import {
  AccountsScreen,
  ChooseVeltoAccountScreen,
  JoinTeamScreen,
  type PendingTeamsDeps,
  SuggestShareInboxCreationScreen,
} from "./account-screens.tsx";
import {
  type CalendarSignInDeps,
  type CalendarVerification,
  type CalendarVerifyingPayload,
  startCalendarAuthentication,
  verifyCalendarSignIn,
} from "./calendar-sign-in.ts";
import { type AccountTypeDetector, detectLoginProviderKind } from "./detect-login-provider.ts";
import type { LoginFlowService } from "./login-flow-service.ts";
import {
  isVelto2MigrationFlow,
  type LoginContextType,
  LoginFlowActions,
  LoginFlowEvent,
  LoginFlowScreen,
  type LoginFlowState,
  LoginProviderKind,
  mailAccountTypeOf,
} from "./login-flow-state.ts";
import {
  brokenRules,
  type CertificateQuestion,
  type CustomProviderField,
  type CustomProviderFieldInfo,
  type CustomProviderKind,
  type CustomProviderScreenType,
  type CustomProviderSection,
  type CustomProviderSubmitData,
  certificateQuestionOf,
  customProviderSections,
  customProviderSubmitData,
  customProviderTitles,
  type FieldRule,
  fieldInfoOfCredentials,
  hasAdvancedForm,
  isCustomProviderKind,
  loginHelpLink,
  normalizePortText,
  type VerificationScreenType,
  VerifyingError,
  verifyingErrorOf,
} from "./login-screen-rules.ts";
import type { OauthSignInOutcome } from "./oauth-sign-in.ts";

export interface LoginScreensDeps {
  readonly detector: AccountTypeDetector;
  /** The help page's address up to its query key awaiting the domain. */
  readonly helpPageBase: string;
  readonly openUrl: (url: string) => void;
  /** The window's data sources; without them the greeting names nobody. */
  readonly dataSources?: { create<E = unknown>(request: DataSourceRequest): Observable<E> };
  /** Whether team invitations wait for the user; none without it. */
  readonly hasPendingTeams$?: Observable<boolean>;
  /** The invitations themselves, for the JoinTeam screen. */
  readonly pendingTeams?: PendingTeamsDeps;
  /** The browser sign-in of a provider kind; without it the browser sign-in is not offered. */
  readonly signIn?: (kind: LoginProviderKind, loginHint: string | undefined) => Promise<OauthSignInOutcome>;
  /** The core's personalization survey; without it the survey screen shows nothing. */
  readonly survey?: SurveyDeps;
  /** The core's setup wizard; without it the Wizard screen shows nothing. */
  readonly setupWizard?: SetupWizardDeps;
  /** The previous edition's migration; without it the MigrationAssistant screen shows nothing. */
  readonly migration?: MigrationAssistantDeps;
  /** The calendar's own sign-in; without it the CalendarOutlook screens show nothing. */
  readonly calendar?: CalendarSignInDeps;
}

export interface MigrationAssistantDeps {
  readonly service: MigrationFromVelto2Service;
  readonly settings: { setSettingsValue(key: ApplicationSettingKey, value: unknown): Promise<unknown> };
}

export const FIRST_LOGIN_DELAY_MS = 5000;
const FOCUS_DELAY_MS = 50;
const FOCUS_RETRY_MS = 100;

/** 50 ms after each change of `screenKey`, focuses the page's main region, retrying until it exists. */
export function useFocusMainOnScreenChange(
  screenKey: string | undefined,
  root: () => ParentNode = () => document,
) {
  const rootRef = useRef(root);
  rootRef.current = root;
  // biome-ignore lint/correctness/useExhaustiveDependencies: every change of the screen starts a new attempt
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const attempt = () => {
      const main = rootRef.current().querySelector<HTMLElement>('main, [role="main"]');
      if (main === null) {
        timer = setTimeout(attempt, FOCUS_RETRY_MS);
        return;
      }
      main.tabIndex = -1;
      main.focus();
    };
    timer = setTimeout(attempt, FOCUS_DELAY_MS);
    return () => clearTimeout(timer);
  }, [screenKey]);
}

/**
 * The servers of credentials as the trust is recorded for them: an advanced form's host and port, or
 * the provider's servers of the address for credentials whose servers the core knows.
 */
function serverKeysOf(credentials: LoginMethod | undefined): { imap: string; smtp: string } | undefined {
  switch (credentials?.type) {
    case "advancedIMAP": {
      const { settings } = credentials;
      return {
        imap: `${settings.imapServer}:${settings.imapPort}`,
        smtp: `${settings.smtpServer}:${settings.smtpPort}`,
      };
    }
    case "basic":
      return { imap: `${credentials.email} imap`, smtp: `${credentials.email} smtp` };
    case "oAuth":
      return { imap: `${credentials.credentials.email} imap`, smtp: `${credentials.credentials.email} smtp` };
    default:
      return undefined;
  }
}

/** Fingerprints the user trusted during this flow, per server. */
export class TrustedCertificates {
  private readonly byServer = new Map<string, string>();

  /** Records the fingerprint for that server of the credentials; false when they name no servers. */
  trust(credentials: LoginMethod | undefined, server: "imap" | "smtp", fingerprint: string): boolean {
    const keys = serverKeysOf(credentials);
    if (keys === undefined) return false;
    this.byServer.set(keys[server], fingerprint);
    return true;
  }

  /** The verification request for credentials, naming the fingerprints trusted for their servers. */
  requestFor(credentials: LoginMethod | undefined): AccountVerificationRequest | undefined {
    const keys = serverKeysOf(credentials);
    if (keys === undefined) return undefined;
    const imap = this.byServer.get(keys.imap);
    const smtp = this.byServer.get(keys.smtp);
    if (imap === undefined && smtp === undefined) return undefined;
    return {
      trustedCertificateFingerprints: {
        ...(imap === undefined ? {} : { imap }),
        ...(smtp === undefined ? {} : { smtp }),
      },
    } as AccountVerificationRequest;
  }
}

/** The screens stand centred in the space the flow is given. */
const FLOW_LAYOUT = {
  position: "relative",
  display: "flex",
  flexDirection: "column",
  alignItems: "center",
  justifyContent: "center",
  gap: 16,
  height: "100%",
  boxSizing: "border-box",
  padding: 24,
} as const;

export function LoginFlowRoot({
  service,
  deps,
  onLoginFlowEvent,
  onLoginFlowStateChanged,
}: {
  readonly service: LoginFlowService;
  readonly deps: LoginScreensDeps;
  readonly onLoginFlowEvent?: (event: LoginFlowEvent) => void;
  readonly onLoginFlowStateChanged?: (state: LoginFlowState) => void;
}) {
  const state = useSignalValue(service.state);
  const trusted = useMemo(() => new TrustedCertificates(), []);
  const eventRef = useRef(onLoginFlowEvent);
  eventRef.current = onLoginFlowEvent;
  useEffect(() => {
    const subscription = service.event$.subscribe((event) => eventRef.current?.(event));
    return () => subscription.unsubscribe();
  }, [service]);
  useEffect(() => {
    onLoginFlowStateChanged?.(state);
  }, [state, onLoginFlowStateChanged]);
  const screen = state.currentScreenType?.type;
  useFocusMainOnScreenChange(screen);
  const back = useCallback(() => {
    const { email } = service.state.peek();
    if (screen === LoginFlowScreen.ChooseEmailProvider)
      service.dispatch(LoginFlowActions.gotoEmailEnterScreen(email));
    else service.dispatch(LoginFlowActions.gotoChooseProvider(email ?? ""));
  }, [service, screen]);
  const showsBack =
    screen === LoginFlowScreen.ChooseEmailProvider ||
    screen === LoginFlowScreen.CustomSettings ||
    screen === LoginFlowScreen.Authentication;
  const modal = state.loginContext.type !== "Default";
  return (
    <div data-id="LOGIN_FLOW" data-screen={screen ?? ""} style={FLOW_LAYOUT}>
      {showsBack && (
        <button
          type="button"
          data-id="BACK_LOGIN_FLOW_BUTTON"
          aria-label={translate("t:Back")}
          onClick={back}
        >
          ←
        </button>
      )}
      {modal && (
        <button
          type="button"
          data-id="CLOSE_BUTTON_ADD_ACCOUNT_MODAL_BUTTON"
          aria-label={translate("t:close")}
          onClick={() => service.onEvent(LoginFlowEvent.cancelled())}
        >
          ×
        </button>
      )}
      <LoginScreen key={screen} service={service} state={state} deps={deps} trusted={trusted} />
    </div>
  );
}

function LoginScreen({
  service,
  state,
  deps,
  trusted,
}: {
  readonly service: LoginFlowService;
  readonly state: LoginFlowState;
  readonly deps: LoginScreensDeps;
  readonly trusted: TrustedCertificates;
}) {
  switch (state.currentScreenType?.type) {
    case LoginFlowScreen.FirstLogin:
      return <FirstLoginScreen onTimeout={() => service.dispatch(LoginFlowActions.gotoEmailEnterScreen())} />;
    case LoginFlowScreen.EnterEmail:
    case LoginFlowScreen.AddEmail:
      return <EnterEmailScreen service={service} state={state} deps={deps} />;
    case LoginFlowScreen.ChooseEmailProvider:
      return (
        <ChooseProviderScreen
          offersBrowserSignIn={deps.signIn !== undefined}
          onChoose={(kind) => service.dispatch(LoginFlowActions.setProviderType(kind, state.email ?? ""))}
        />
      );
    case LoginFlowScreen.CustomSettings:
      return <CustomProviderScreen service={service} state={state} deps={deps} />;
    case LoginFlowScreen.Authentication:
      return <AuthenticationScreen service={service} state={state} deps={deps} />;
    case LoginFlowScreen.Verifying:
      return <VerifyingScreen service={service} state={state} deps={deps} trusted={trusted} />;
    case LoginFlowScreen.WelcomeBack:
      return <WelcomeBackScreen service={service} deps={deps} />;
    case LoginFlowScreen.Accounts:
      return <AccountsScreen service={service} dataSources={deps.dataSources} />;
    case LoginFlowScreen.ChooseVeltoAccount:
      return <ChooseVeltoAccountScreen service={service} state={state} />;
    case LoginFlowScreen.JoinTeam:
      return <JoinTeamScreen service={service} pendingTeams={deps.pendingTeams} />;
    case LoginFlowScreen.SuggestShareInboxCreation:
      return (
        <SuggestShareInboxCreationScreen
          service={service}
          state={state}
          hasPendingTeams$={deps.hasPendingTeams$}
        />
      );
    case LoginFlowScreen.PersonalizationSurvey:
      return deps.survey === undefined ? null : (
        <PersonalizationSurveyScreen
          deps={deps.survey}
          onFinished={() => service.dispatch(LoginFlowActions.gotoWizard())}
        />
      );
    case LoginFlowScreen.Wizard:
      return deps.setupWizard === undefined ? null : (
        <SetupWizardView
          deps={deps.setupWizard}
          asNewUser
          inMigrationFlow={isVelto2MigrationFlow(state)}
          onComplete={() => {
            service.setSetupWizardFinished();
            // A user of the previous edition who chose the new setup has ended the migration flow too.
            if (isVelto2MigrationFlow(state) && deps.migration !== undefined)
              runDetached(deps.migration.service.onCompleted(), "Completing the migration flow");
            void service.onFinishedWhenReady(false);
          }}
        />
      );
    case LoginFlowScreen.CalendarOutlookAuthentication:
      return deps.calendar === undefined ? null : (
        <CalendarOutlookAuthenticationScreen service={service} state={state} calendar={deps.calendar} />
      );
    case LoginFlowScreen.CalendarOutlookVerifying:
      return deps.calendar === undefined ||
        state.currentScreenType?.type !== "CalendarOutlookVerifying" ? null : (
        <CalendarOutlookVerifyingScreen
          service={service}
          state={state}
          calendar={deps.calendar}
          payload={state.currentScreenType.payload as CalendarVerifyingPayload}
          supportTeamLink={deps.helpPageBase}
          onHelpClick={() => deps.openUrl(deps.helpPageBase)}
        />
      );
    case LoginFlowScreen.MigrationAssistant:
      return deps.migration === undefined ? null : (
        <MigrationAssistantScreen
          deps={deps.migration}
          onSkip={() => service.dispatch(LoginFlowActions.gotoWizard())}
          onComplete={() => {
            service.setSetupWizardFinished();
            void service.onFinishedWhenReady(false);
          }}
        />
      );
    default:
      return null;
  }
}

/** The migration with the wizard's disclaimer and skip; being shown is recorded once per mount. */
export function MigrationAssistantScreen({
  deps,
  onSkip,
  onComplete,
}: {
  readonly deps: MigrationAssistantDeps;
  readonly onSkip: () => void;
  readonly onComplete: () => void;
}) {
  const settings = deps.settings;
  useEffect(() => {
    runDetached(
      settings.setSettingsValue(ApplicationSettingKey.Velto2MigrationFlowShown, true),
      "Writing that the migration was shown",
    );
  }, [settings]);
  return (
    <MigrationFromVelto2
      service={deps.service}
      settings={settings}
      disclaimerText="t:wizardMigrationFromVelto2DisclaimerText"
      skipButtonText="t:wizardMigrationChooseNewSetup"
      onSkip={onSkip}
      onComplete={onComplete}
    />
  );
}

export function FirstLoginScreen({ onTimeout }: { readonly onTimeout: () => void }) {
  const timeoutRef = useRef(onTimeout);
  timeoutRef.current = onTimeout;
  useEffect(() => {
    const timer = setTimeout(() => timeoutRef.current(), FIRST_LOGIN_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);
  return (
    <main data-id="START_LOGIN" className="flex flex-col items-center gap-4">
      <h1>Velto</h1>
      <p>{translate("t:loginScreenFirstLoginSlogan")}</p>
    </main>
  );
}

export function EnterEmailForm({
  value,
  onChange,
  onSubmit,
  onCancelSubmit,
  disabled,
  disabledSubmit,
  showError,
  error,
  autoFocus = true,
}: {
  readonly value: string;
  readonly onChange: (value: string) => void;
  readonly onSubmit: () => void;
  readonly onCancelSubmit: () => void;
  readonly disabled: boolean;
  readonly disabledSubmit: boolean;
  readonly showError: boolean;
  readonly error?: string;
  readonly autoFocus?: boolean;
}) {
  return (
    <div className="flex items-center gap-2">
      <input
        type="email"
        data-id="ShareAccountDialogEmailInput"
        placeholder={translate("t:loginScreenEnterYourEmail")}
        aria-label={translate("t:loginScreenEnterYourEmail")}
        aria-invalid={showError}
        // biome-ignore lint/a11y/noAutofocus: the address is the screen's one entry
        autoFocus={autoFocus}
        disabled={disabled}
        value={value}
        onChange={(event) => onChange(event.target.value)}
        onKeyDown={(event) => {
          if (event.key === "Enter" && !disabled && !disabledSubmit) onSubmit();
        }}
      />
      {disabled ? (
        <button
          type="button"
          data-id="CANCEL_NEXT_EMAIL_SCREEN_VIEW_BUTTON"
          aria-label={translate("t:cancel")}
          onClick={onCancelSubmit}
        >
          <Spinner />
        </button>
      ) : (
        <button
          type="button"
          data-id="NEXT_EMAIL_SCREEN_VIEW_BUTTON"
          aria-label={translate("t:LogIn")}
          disabled={disabledSubmit}
          onClick={onSubmit}
        >
          →
        </button>
      )}
      {showError && error !== undefined && (
        <div role="tooltip" data-id="EMAIL_ERROR_TOOLTIP">
          {error}
        </div>
      )}
    </div>
  );
}

const OAUTH_KINDS = new Set<LoginProviderKind>([
  LoginProviderKind.Google,
  LoginProviderKind.Outlook,
  LoginProviderKind.OutlookMSGraph,
  LoginProviderKind.Office365,
  LoginProviderKind.Office365IMAP,
  LoginProviderKind.Office365MSGraph,
  LoginProviderKind.Yahoo,
]);

function EnterEmailScreen({
  service,
  state,
  deps,
}: {
  readonly service: LoginFlowService;
  readonly state: LoginFlowState;
  readonly deps: LoginScreensDeps;
}) {
  const [email, setEmail] = useState(state.suggestedEmail ?? "");
  const [running, setRunning] = useState<AbortController | undefined>(undefined);
  const [failed, setFailed] = useState(false);
  // Leaving the screen abandons a detection still running.
  const runningRef = useRef(running);
  runningRef.current = running;
  useEffect(() => () => runningRef.current?.abort(), []);
  const submit = () => {
    const address = email.trim();
    const controller = new AbortController();
    setRunning(controller);
    setFailed(false);
    detectLoginProviderKind(deps.detector, address, controller.signal).then(
      (kind) => {
        setRunning(undefined);
        // A browser sign-in only where the window can run one; any other address picks its provider.
        if (OAUTH_KINDS.has(kind) && deps.signIn !== undefined)
          service.dispatch(LoginFlowActions.setProviderType(kind, address));
        else service.dispatch(LoginFlowActions.gotoChooseProvider(address));
      },
      () => {
        if (controller.signal.aborted) return;
        setRunning(undefined);
        setFailed(true);
      },
    );
  };
  const title =
    state.loginContext.type === "Default" ? "t:loginScreenEnterEmailTitle" : "t:loginScreenAddEmailTitle";
  return (
    <main aria-label={translate(title)} data-id="ENTER_EMAIL_SCREEN" className="flex flex-col gap-4">
      <h2>{translate(title)}</h2>
      <EnterEmailForm
        value={email}
        onChange={setEmail}
        onSubmit={submit}
        onCancelSubmit={() => {
          running?.abort();
          setRunning(undefined);
        }}
        disabled={running !== undefined}
        disabledSubmit={!email.includes("@")}
        showError={failed}
        error={translate("t:loginScreenEmailDetectionFailed")}
      />
    </main>
  );
}

const PROVIDER_TILES: readonly { kind: LoginProviderKind; id: string; name: string; oauth: boolean }[] = [
  { kind: LoginProviderKind.Google, id: "GOOGLE", name: "Google", oauth: true },
  { kind: LoginProviderKind.OutlookMSGraph, id: "OUTLOOK", name: "Outlook", oauth: true },
  { kind: LoginProviderKind.Office365MSGraph, id: "OFFICE365", name: "Office 365", oauth: true },
  { kind: LoginProviderKind.Yahoo, id: "YAHOO", name: "Yahoo", oauth: true },
  { kind: LoginProviderKind.Icloud, id: "ICLOUD", name: "iCloud", oauth: false },
  { kind: LoginProviderKind.CustomEWS, id: "EXCHANGE", name: "Exchange", oauth: false },
  { kind: LoginProviderKind.CustomIMAP, id: "IMAP", name: "IMAP", oauth: false },
];

export function EmailProviderTile({
  provider,
  providerName,
  onClick,
}: {
  readonly provider: string;
  readonly providerName: string;
  readonly onClick: () => void;
}) {
  return (
    <button
      type="button"
      data-id={`EMAIL_PROVIDER_${provider}`}
      aria-label={translate("t:accessibilitySelectEmailProvider", { providerName })}
      onClick={onClick}
    >
      <span>{providerName}</span>
    </button>
  );
}

function ChooseProviderScreen({
  offersBrowserSignIn,
  onChoose,
}: {
  readonly offersBrowserSignIn: boolean;
  readonly onChoose: (kind: LoginProviderKind) => void;
}) {
  return (
    <main data-id="CHOOSE_EMAIL_PROVIDER_SCREEN" aria-label={translate("t:loginScreenChooseProviderTitle")}>
      <h2>{translate("t:loginScreenChooseProviderTitle")}</h2>
      <div className="grid grid-cols-3 gap-3">
        {PROVIDER_TILES.filter((tile) => offersBrowserSignIn || !tile.oauth).map((tile) => (
          <EmailProviderTile
            key={tile.id}
            provider={tile.id}
            providerName={tile.name}
            onClick={() => onChoose(tile.kind)}
          />
        ))}
      </div>
    </main>
  );
}

export interface CustomProviderFormProps {
  readonly screenType: CustomProviderScreenType;
  readonly screenTitle: string | undefined;
  readonly helpPageLink: string;
  readonly isSubmitting: boolean;
  readonly showSettingsButton: boolean;
  readonly sections: readonly CustomProviderSection[];
  readonly isIcloud: boolean;
  readonly onSubmit: (form: Readonly<Record<string, unknown>>) => void;
  readonly onAdvancedScreenClick: () => void;
  readonly onFieldChanged: (name: string, value: string) => void;
  readonly onHelpClick: () => void;
}

const rulesOf = (field: CustomProviderField): readonly FieldRule[] =>
  field.fieldType === "Input" ? field.rules : [];

function FieldInput({
  field,
  disabled,
  onFieldChanged,
}: {
  readonly field: Extract<CustomProviderField, { fieldType: "Input" }>;
  readonly disabled: boolean;
  readonly onFieldChanged: (name: string, value: string) => void;
}) {
  const [messages, setMessages] = useState<string[]>(() => brokenRules(field.rules, field.value));
  const [focused, setFocused] = useState(false);
  const isPort = field.rules.includes("serverPort");
  const type = field.rules.includes("password")
    ? "password"
    : isPort
      ? "number"
      : field.rules.includes("email")
        ? "email"
        : "text";
  return (
    <span className="relative">
      <input
        id={`login-field-${field.name}`}
        name={field.name}
        data-id={field.name}
        type={type}
        {...(isPort ? { min: 1, max: 65535 } : {})}
        required={field.rules.includes("required")}
        placeholder={field.placeHolder === "" ? undefined : translate(field.placeHolder)}
        defaultValue={field.value}
        disabled={disabled}
        aria-invalid={messages.length > 0}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        onChange={(event) => {
          const text = isPort ? normalizePortText(event.target.value) : event.target.value;
          if (isPort && text !== event.target.value) event.target.value = text;
          setMessages(brokenRules(field.rules, text));
          onFieldChanged(field.name, text);
        }}
      />
      {focused && messages.length > 0 && (
        <span role="tooltip" data-id={`${field.name}-messages`}>
          {messages.map((message) => (
            <span key={message}>{translate(message)}</span>
          ))}
        </span>
      )}
    </span>
  );
}

export function CustomProviderForm(props: CustomProviderFormProps) {
  const fields = props.sections.flatMap((section) => section.fields);
  const submit = (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    event.stopPropagation();
    const form = event.currentTarget;
    const values: Record<string, unknown> = {};
    let valid = true;
    for (const field of fields) {
      const control = form.elements.namedItem(field.name) as HTMLInputElement | HTMLSelectElement | null;
      const text = control?.value ?? "";
      if (brokenRules(rulesOf(field), text).length > 0) valid = false;
      values[field.name] = rulesOf(field).includes("password") ? secureValue(text) : text;
    }
    if (!valid) {
      const first = fields.find((field) => {
        const control = form.elements.namedItem(field.name) as HTMLInputElement | null;
        return brokenRules(rulesOf(field), control?.value ?? "").length > 0;
      });
      (form.elements.namedItem(first?.name ?? "") as HTMLInputElement | null)?.focus();
      return;
    }
    // The passwords now live in the submitted values only.
    for (const field of fields)
      if (rulesOf(field).includes("password"))
        (form.elements.namedItem(field.name) as HTMLInputElement).value = "";
    props.onSubmit(values);
  };
  return (
    <main data-id="CUSTOM_PROVIDER_SCREEN">
      <form
        noValidate
        data-id="CUSTOM_PROVIDER_FORM"
        data-screen-type={props.screenType}
        aria-label={props.screenTitle === undefined ? undefined : translate(props.screenTitle)}
        onSubmit={submit}
        className="flex flex-col gap-3"
      >
        {props.screenTitle !== undefined && <h1 className="truncate">{translate(props.screenTitle)}</h1>}
        <button
          type="button"
          data-id="CUSTOM_PROVIDER_HELP_BUTTON"
          aria-label={translate("t:accessibilityHelpButtonWithLink")}
          title={props.helpPageLink}
          onClick={props.onHelpClick}
        >
          ?
        </button>
        <fieldset aria-describedby="custom-provider-instructions">
          <span id="custom-provider-instructions" hidden>
            {translate("t:accessibilityCustomProviderFormInstructions")}
          </span>
          {props.sections.map((section, index) => (
            <div key={section.title ?? String(index)} data-section={index}>
              {index > 0 && (section.title !== undefined || section.icon !== undefined) && <hr />}
              {props.screenType === "Advanced" && section.title !== undefined && (
                <h3>{translate(section.title)}</h3>
              )}
              {section.fields.map((field) => (
                <div key={`${props.screenType}:${field.name}`} className="flex flex-col">
                  <label htmlFor={`login-field-${field.name}`}>{translate(field.displayName)}</label>
                  {field.fieldType === "Input" ? (
                    <FieldInput
                      field={field}
                      disabled={props.isSubmitting}
                      onFieldChanged={props.onFieldChanged}
                    />
                  ) : (
                    <select
                      id={`login-field-${field.name}`}
                      name={field.name}
                      data-id="LOGINFLOW_CUSTOM_PROVIDER_DROPDOWN"
                      data-field={field.name}
                      required
                      disabled={props.isSubmitting}
                      defaultValue={field.value === "" ? field.options[0] : field.value}
                    >
                      {field.options.map((option) => (
                        <option key={option} value={option}>
                          {option}
                        </option>
                      ))}
                    </select>
                  )}
                  {field.fieldType === "Input" && field.subtitle !== undefined && (
                    <small>{field.subtitle}</small>
                  )}
                </div>
              ))}
            </div>
          ))}
        </fieldset>
        <div className="flex gap-3">
          <button type="submit" data-id="CUSTOM_PROVIDER_LOGGED_IN_BUTTON" disabled={props.isSubmitting}>
            {props.isSubmitting && <Spinner />}
            {translate("t:loginScreenImapSettingsLoggedInButton")}
          </button>
          {props.showSettingsButton && (
            <button
              type="button"
              data-id="CUSTOM_PROVIDER_SETTINGS_BUTTON"
              disabled={props.isSubmitting}
              onClick={props.onAdvancedScreenClick}
            >
              {translate("t:loginScreenImapSettingsSettingsInButton")}
            </button>
          )}
        </div>
      </form>
    </main>
  );
}

/** The credentials of a submitted settings form. */
export function credentialsOfSubmitData(submitted: CustomProviderSubmitData): LoginMethod {
  const { data } = submitted;
  const text = (name: string) => String(data[name] ?? "").trim();
  const secret = (name: string) => data[name] as SecureValue;
  const accountType = mailAccountTypeOf(data.accountType as LoginProviderKind);
  if (submitted.type === "Basic")
    return LoginMethods.make("basic", { accountType, email: text("email"), password: secret("password") });
  if (data.accountType === LoginProviderKind.CustomEWS)
    return LoginMethods.make("advancedEWS", {
      email: text("email"),
      username: text("username"),
      password: secret("password"),
      server: text("server"),
    });
  return LoginMethods.make("advancedIMAP", {
    settings: {
      email: text("email"),
      imapUsername: text("imapUsername"),
      imapPassword: secret("imapPassword"),
      imapServer: text("imapServer"),
      imapPort: Number(data.imapPort),
      imapConnectionType: data.imapConnectionType as ImapSecurity,
      smtpUsername: text("smtpUsername"),
      smtpPassword: secret("smtpPassword"),
      smtpServer: text("smtpServer"),
      smtpPort: Number(data.smtpPort),
      smtpConnectionType: data.smtpConnectionType as ImapSecurity,
    },
  });
}

/** The settings screen's state: its mode, the submitting flag and the address of the help link. */
export function useCustomProviderScreen(props: {
  readonly email: string | undefined;
  readonly customProviderType: CustomProviderKind;
  readonly helpPageBase: string;
  /** A re-login's known server fields: the form opens at its server settings with them filled in. */
  readonly info?: CustomProviderFieldInfo;
  readonly onSubmit: (
    data: CustomProviderSubmitData,
    advancedAvailable: boolean,
  ) => Promise<{ readonly showAdvancedScreen?: boolean } | undefined>;
}) {
  const [screenType, setScreenType] = useState<CustomProviderScreenType>(
    props.info !== undefined && hasAdvancedForm(props.customProviderType) ? "Advanced" : "Short",
  );
  const [isSubmitting, setSubmitting] = useState(false);
  const [helpEmail, setHelpEmail] = useState(props.email ?? "");
  const advancedAvailable = hasAdvancedForm(props.customProviderType) && screenType === "Short";
  const sections = useMemo(
    () => customProviderSections(props.customProviderType, screenType, props.email ?? "", props.info),
    [props.customProviderType, screenType, props.email, props.info],
  );
  return {
    screenType,
    screenTitle: customProviderTitles[props.customProviderType][screenType],
    sections,
    isSubmitting,
    showSettingsButton: advancedAvailable,
    helpPageLink: loginHelpLink(props.helpPageBase, helpEmail),
    isIcloud: props.customProviderType === LoginProviderKind.Icloud,
    onAdvancedScreenClick: () => setScreenType("Advanced"),
    onFieldChanged: (name: string, value: string) => {
      if (name === "email") setHelpEmail(value);
    },
    onSubmit: async (form: Readonly<Record<string, unknown>>) => {
      setSubmitting(true);
      try {
        const answer = await props.onSubmit(
          customProviderSubmitData(form, screenType, props.customProviderType),
          advancedAvailable,
        );
        if (answer?.showAdvancedScreen === true && advancedAvailable) setScreenType("Advanced");
      } finally {
        setSubmitting(false);
      }
    },
  };
}

function CustomProviderScreen({
  service,
  state,
  deps,
}: {
  readonly service: LoginFlowService;
  readonly state: LoginFlowState;
  readonly deps: LoginScreensDeps;
}) {
  const kind = isCustomProviderKind(state.providerType) ? state.providerType : LoginProviderKind.CustomIMAP;
  const context = state.loginContext;
  const info = useMemo(
    () => (context.type === "UpdateCredentials" ? fieldInfoOfCredentials(context.info) : undefined),
    [context],
  );
  const screen = useCustomProviderScreen({
    email: state.email,
    ...(info === undefined ? {} : { info }),
    customProviderType: kind,
    helpPageBase: deps.helpPageBase,
    // The core has no server discovery: a short form of a server kind goes on to its server settings.
    onSubmit: async (data, advancedAvailable) => {
      if (data.type === "Basic" && advancedAvailable) return { showAdvancedScreen: true };
      const credentials = credentialsOfSubmitData(data);
      service.dispatch(LoginFlowActions.setCredentials(credentials, String(data.data.email).trim()));
      return undefined;
    },
  });
  return <CustomProviderForm {...screen} onHelpClick={() => deps.openUrl(screen.helpPageLink)} />;
}

export const OAuthOptionsStateType = {
  Initializing: "Initializing",
  Error: "Error",
  Value: "Value",
} as const;
export type OAuthOptionsState =
  | { readonly type: "Initializing" }
  | { readonly type: "Error"; readonly message: string }
  | { readonly type: "Value"; readonly value: unknown };

const BROWSER_PAGE_PROVIDER: Readonly<Partial<Record<LoginProviderKind, string>>> = {
  Google: "Google",
  Yahoo: "Yahoo",
  Outlook: "Outlook",
  OutlookMSGraph: "Outlook",
  Office365: "Office 365",
  Office365IMAP: "Office 365",
  Office365MSGraph: "Office 365",
};

export function OAuthScreenContent({
  providerType,
  oauthOptions,
  isLoading,
  failed,
  onCancelClick,
  onProceedInBrowser,
}: {
  readonly providerType: LoginProviderKind;
  readonly oauthOptions: OAuthOptionsState;
  readonly isLoading: boolean;
  readonly failed: boolean;
  readonly onCancelClick: () => void;
  readonly onProceedInBrowser: () => void;
}) {
  if (isLoading || oauthOptions.type === "Initializing")
    return (
      <main
        data-id="OAUTH_LOADING"
        aria-label={translate("t:accessibilityButtonWithLoaderLoadingStateLabel")}
      >
        <Spinner size={45} />
      </main>
    );
  if (failed)
    return (
      <main data-id="OAUTH_FAILED">
        <h2>{translate("t:FailedLogin")}</h2>
        <button
          type="button"
          data-id="BACK_BUTTON_ON_FAILED_LOGIN"
          aria-label={translate("t:Back")}
          onClick={onCancelClick}
        >
          {translate("t:Back")}
        </button>
      </main>
    );
  if (oauthOptions.type === "Error")
    return (
      <main data-id="OAUTH_OPTIONS_ERROR">
        <p>{oauthOptions.message}</p>
      </main>
    );
  const provider = BROWSER_PAGE_PROVIDER[providerType];
  if (provider === undefined)
    return (
      <main data-id="OAUTH_NO_PROVIDER">
        <p>{translate("t:NoProviderFound")}</p>
      </main>
    );
  const proceed = translate("t:loginAuthProceedInBrowser");
  return (
    <main data-id="BROWSER_AUTH_SCREEN" data-provider={provider}>
      <h2>{translate("t:loginOpenBrowserToLinkAccount", { provider })}</h2>
      <p>{translate("t:loginAuthYouAlmostThere")}</p>
      <button
        type="button"
        data-id="OPEN_AUTH_IN_BROWSER"
        aria-label={translate("t:ariaLinkLabel", { linkName: proceed })}
        onClick={onProceedInBrowser}
      >
        {proceed}
      </button>
    </main>
  );
}

function AuthenticationScreen({
  service,
  state,
  deps,
}: {
  readonly service: LoginFlowService;
  readonly state: LoginFlowState;
  readonly deps: LoginScreensDeps;
}) {
  const kind = state.providerType ?? LoginProviderKind.Custom;
  const [phase, setPhase] = useState<"idle" | "running" | "failed">("idle");
  const alive = useRef(true);
  useEffect(
    () => () => {
      alive.current = false;
    },
    [],
  );
  const proceed = () => {
    if (deps.signIn === undefined) return setPhase("failed");
    setPhase("running");
    deps.signIn(kind, state.email === "" ? undefined : state.email).then(
      (outcome) => {
        if (!alive.current) return;
        if (outcome.type === "signedIn")
          return service.dispatch(
            LoginFlowActions.setOauthCredentials(outcome.credentials, outcome.options, outcome.email),
          );
        if (outcome.type === "cancelled")
          return service.dispatch(LoginFlowActions.gotoChooseProvider(state.email ?? ""));
        setPhase("failed");
      },
      () => alive.current && setPhase("failed"),
    );
  };
  return (
    <OAuthScreenContent
      providerType={kind}
      oauthOptions={{ type: "Value", value: undefined }}
      isLoading={phase === "running"}
      failed={phase === "failed"}
      onCancelClick={() => service.dispatch(LoginFlowActions.gotoChooseProvider(state.email ?? ""))}
      onProceedInBrowser={proceed}
    />
  );
}

const LOADING_TITLE: Readonly<Record<LoginContextType, string>> = {
  Default: "t:loginScreenVerifyingLoadingAccountTitleB",
  AddAccount: "t:loginScreenVerifyingLoadingEmailTitle",
  AddEmail: "t:loginScreenVerifyingLoadingEmailTitle",
  UpdateCredentials: "t:loginScreenVerifyingLoadingEmailTitle",
  CalendarOutlook: "t:loginScreenVerifyingLoadingAccountTitle",
};

const SUCCESS_TEXTS: Readonly<Record<LoginContextType, readonly [text: string, button: string]>> = {
  Default: ["t:loginScreenVerifyingSuccessTextDefault", "t:loginScreenVerifyingSuccessButtonDefault"],
  AddAccount: [
    "t:loginScreenVerifyingSuccessTextAddAccount",
    "t:loginScreenVerifyingSuccessButtonAddAccount",
  ],
  AddEmail: ["t:loginScreenVerifyingSuccessTextAddAccount", "t:loginScreenVerifyingSuccessButtonAddAccount"],
  UpdateCredentials: [
    "t:loginScreenVerifyingSuccessTextUpdateCredentials",
    "t:loginScreenVerifyingSuccessButtonUpdateCredentials",
  ],
  CalendarOutlook: [
    "t:loginScreenVerifyingSuccessTextAddAccount",
    "t:loginScreenVerifyingSuccessButtonAddAccount",
  ],
};

const FAIL_TEXT: Readonly<Record<VerifyingError, string>> = {
  General: "t:loginScreenVerifyingFailTextGeneral",
  Connection: "t:loginScreenVerifyingFailTextConnection",
  WhiteList: "t:loginScreenVerifyingFailTextWhiteList",
  ForbiddenCountry: "t:loginScreenVerifyingFailTextForbiddenCountry",
  ImapDisabled: "t:loginScreenVerifyingFailTextImapDisabled",
  MailAccountAlreadyAdded: "t:loginScreenVerifyingFailTextMailAccountAlreadyAdded",
};

export interface VerificationScreenProps {
  readonly screenType: VerificationScreenType;
  readonly email: string;
  readonly loginContext: LoginContextType;
  readonly verifyingError?: VerifyingError;
  readonly supportTeamLink: string;
  readonly onTryAgainClick: () => void;
  readonly onAddAnotherAccountClick: () => void;
  readonly onContinueClick: () => void;
  readonly onHelpClick: () => void;
  readonly disableButtons?: boolean;
  /** False where the flow adds no other account (a calendar's sign-in). */
  readonly offersAddAnotherAccount?: boolean;
}

export function VerificationScreen(props: VerificationScreenProps): ReactNode {
  if (props.screenType === "Loading")
    return (
      <main data-id="VERIFICATION_LOADING_SCREEN">
        <Spinner size={45} />
        <h2>{translate(LOADING_TITLE[props.loginContext])}</h2>
        <p>{translate("t:loginScreenVerifyingLoadingTextBrandingB")}</p>
      </main>
    );
  if (props.screenType === "Success") {
    const [text, button] = SUCCESS_TEXTS[props.loginContext];
    const label = translate(button);
    return (
      <main data-id="VERIFICATION_SUCCESS_SCREEN">
        <h2>{translate("t:loginScreenVerifyingSuccessTitle")}</h2>
        {/* The address is escaped into the text's markup, which is sanitised again. */}
        <HtmlText as="p">{translate(text, { email: props.email })}</HtmlText>
        <footer>
          <button type="button" data-id="continue-button" aria-label={label} onClick={props.onContinueClick}>
            {label}
          </button>
        </footer>
      </main>
    );
  }
  if (props.verifyingError === undefined) throw new Error("A failed verification needs its error kind");
  return (
    <main data-id="VERIFICATION_FAIL_SCREEN" data-error={props.verifyingError}>
      <h2>{translate("t:loginScreenVerifyingFailTitle")}</h2>
      <p>{translate(FAIL_TEXT[props.verifyingError])}</p>
      <p data-id="VERIFICATION_FAIL_EMAIL">{props.email}</p>
      <button
        type="button"
        data-id="TRY_AGAIN_BUTTON"
        disabled={props.disableButtons}
        onClick={props.onTryAgainClick}
      >
        {translate("t:loginScreenVerifyingTryAgain")}
      </button>
      {props.offersAddAnotherAccount !== false && (
        <button
          type="button"
          data-id="ADD_ANOTHER_ACCOUNT_BUTTON"
          disabled={props.disableButtons}
          onClick={props.onAddAnotherAccountClick}
        >
          {translate("t:loginScreenVerifyingAddAnotherAccount")}
        </button>
      )}
      <button
        type="button"
        data-id="VERIFICATION_HELP_BUTTON"
        title={props.supportTeamLink}
        onClick={props.onHelpClick}
      >
        {translate("t:loginScreenHelpPageLink")}
      </button>
    </main>
  );
}

type Verification =
  | { readonly type: "Loading" }
  | { readonly type: "Success" }
  | { readonly type: "Fail"; readonly error: VerifyingError }
  | { readonly type: "Certificate"; readonly question: CertificateQuestion };

function VerifyingScreen({
  service,
  state,
  deps,
  trusted,
}: {
  readonly service: LoginFlowService;
  readonly state: LoginFlowState;
  readonly deps: LoginScreensDeps;
  readonly trusted: TrustedCertificates;
}) {
  const [verification, setVerification] = useState<Verification>({ type: "Loading" });
  const [round, setRound] = useState(0);
  const [returning, setReturning] = useState(false);
  const email = state.email ?? "";
  // biome-ignore lint/correctness/useExhaustiveDependencies: each round verifies the flow's credentials once
  useLayoutEffect(() => {
    let alive = true;
    setVerification({ type: "Loading" });
    const request = trusted.requestFor(service.state.peek().credentials);
    service.verify(request).then(
      (result) => {
        if (!alive) return;
        if (result.type === "success") {
          setReturning(state.loginContext.type === "Default" && !result.value.isNewAccount);
          return setVerification({ type: "Success" });
        }
        const question = certificateQuestionOf(result.error);
        if (question !== undefined) return setVerification({ type: "Certificate", question });
        setVerification({ type: "Fail", error: verifyingErrorOf(result.error) });
        service.onEvent(LoginFlowEvent.verificationFailed(result.error as CoreError));
      },
      () => alive && setVerification({ type: "Fail", error: VerifyingError.General }),
    );
    return () => {
      alive = false;
    };
  }, [round]);
  const helpLink = loginHelpLink(deps.helpPageBase, email);
  if (verification.type === "Certificate") {
    const { question } = verification;
    return (
      <main data-id="CERTIFICATE_TRUST_SCREEN">
        {/* The fingerprint is one long word: it wraps, so the screen never outgrows a dialog. */}
        <p data-id="CERTIFICATE_TRUST_MESSAGE" style={{ overflowWrap: "anywhere" }}>
          {translate("t:loginScreenCertificateTrustQuestion", {
            server: question.server.toUpperCase(),
            issuer: question.issuer,
            fingerprint: question.fingerprint,
            interpolation: { escapeValue: false },
          })}
        </p>
        <button
          type="button"
          data-id="TRUST_CERTIFICATE_BUTTON"
          onClick={() => {
            trusted.trust(service.state.peek().credentials, question.server, question.fingerprint);
            setRound((n) => n + 1);
          }}
        >
          {translate("t:loginScreenCertificateTrustButton")}
        </button>
        <button
          type="button"
          data-id="DO_NOT_TRUST_CERTIFICATE_BUTTON"
          onClick={() => {
            service.dispatch(LoginFlowActions.credentialsTaken());
            service.dispatch(LoginFlowActions.setProviderType(state.providerType ?? "CustomIMAP", email));
          }}
        >
          {translate("t:Cancel")}
        </button>
      </main>
    );
  }
  const retryProvider = state.providerType;
  return (
    <VerificationScreen
      screenType={verification.type}
      email={email}
      loginContext={state.loginContext.type}
      verifyingError={verification.type === "Fail" ? verification.error : undefined}
      supportTeamLink={helpLink}
      onTryAgainClick={() =>
        retryProvider === undefined
          ? service.dispatch(LoginFlowActions.gotoChooseProvider(email))
          : service.dispatch(LoginFlowActions.setProviderType(retryProvider, email))
      }
      onAddAnotherAccountClick={() => service.dispatch(LoginFlowActions.gotoEmailEnterScreen())}
      onContinueClick={() =>
        // A returning user is greeted first; the other screens of a new sign-in are not offered here.
        returning
          ? service.dispatch(LoginFlowActions.gotoWelcomeBack())
          : void service.onFinishedWhenReady(false)
      }
      onHelpClick={() => deps.openUrl(helpLink)}
    />
  );
}

export const WELCOME_BACK_LEAVE_MS = 4000;
const WELCOME_BACK_AVATAR_SIZE = 190;

interface DetailedInfo {
  readonly userShortName?: { readonly hasValue: boolean; readonly value?: unknown };
}

/** Greets a returning user by name, then finishes, or offers the teams that wait for them. */
export function WelcomeBackScreen({
  service,
  deps,
}: {
  readonly service: Pick<LoginFlowService, "dispatch" | "onFinishedWhenReady">;
  readonly deps: Pick<LoginScreensDeps, "dataSources" | "hasPendingTeams$">;
}) {
  const [name, setName] = useState<string | undefined>(undefined);
  const [leaving, setLeaving] = useState(false);
  const depsRef = useRef(deps);
  useEffect(() => {
    const source = depsRef.current.dataSources?.create<DetailedInfo>({
      type: "veltoAccountDetailedInfo",
      avatarSize: WELCOME_BACK_AVATAR_SIZE,
    } as DataSourceRequest);
    // A greeting that cannot be opened names nobody.
    const subscription = source?.subscribe({
      next: (info) => {
        const short = info.userShortName;
        setName(short?.hasValue === true && typeof short.value === "string" ? short.value : undefined);
      },
      error: () => setName(undefined),
    });
    return () => subscription?.unsubscribe();
  }, []);
  useEffect(() => {
    let alive = true;
    const timer = setTimeout(async () => {
      setLeaving(true);
      const pending = await firstValueFrom(depsRef.current.hasPendingTeams$ ?? of(false), {
        defaultValue: false,
      });
      if (!alive) return;
      if (pending) service.dispatch(LoginFlowActions.gotoJoinTeams());
      else await service.onFinishedWhenReady(false);
    }, WELCOME_BACK_LEAVE_MS);
    return () => {
      alive = false;
      clearTimeout(timer);
    };
  }, [service]);
  const message =
    name === undefined
      ? translate("t:loginFlowWelcomeBackMessage")
      : translate("t:loginFlowWelcomeBackPersonalizedMessage", {
          name,
          interpolation: { escapeValue: false },
        });
  return (
    <main data-id="WELCOME_BACK_SCREEN" data-transition={leaving ? "leave" : "initial"} aria-label={message}>
      <h2>{message}</h2>
    </main>
  );
}

// The CalendarOutlook context's screens: the calendar's browser sign-in, started at mount, and the
// verification of its redirect. Leaving the authorization screen stops listening for its redirect.
const calendarIdentifier = (state: LoginFlowState): unknown =>
  state.loginContext.type === "CalendarOutlook" ? state.loginContext.identifier : undefined;

export function CalendarOutlookAuthenticationScreen({
  service,
  state,
  calendar,
}: {
  readonly service: LoginFlowService;
  readonly state: LoginFlowState;
  readonly calendar: CalendarSignInDeps;
}) {
  const [failed, setFailed] = useState(false);
  // Each attempt is a new core call and browser session; the proceed and back buttons start one.
  const [attempt, setAttempt] = useState(0);
  const identifier = calendarIdentifier(state);
  // biome-ignore lint/correctness/useExhaustiveDependencies: one sign-in per attempt, for the flow's account
  useEffect(() => {
    let left = false;
    setFailed(false);
    const started = startCalendarAuthentication(calendar, identifier, (payload) =>
      service.dispatch(LoginFlowActions.gotoCalendarOutlookVerifying(payload)),
    );
    started.outcome.then(
      (outcome) => !left && outcome === "failed" && setFailed(true),
      () => !left && setFailed(true),
    );
    return () => {
      left = true;
      started.cancel();
    };
  }, [attempt]);
  return (
    <OAuthScreenContent
      providerType={LoginProviderKind.Outlook}
      oauthOptions={{ type: "Value", value: undefined }}
      isLoading={false}
      failed={failed}
      onCancelClick={() => setAttempt((count) => count + 1)}
      onProceedInBrowser={() => setAttempt((count) => count + 1)}
    />
  );
}

export function CalendarOutlookVerifyingScreen({
  service,
  state,
  calendar,
  payload,
  supportTeamLink,
  onHelpClick,
}: {
  readonly service: LoginFlowService;
  readonly state: LoginFlowState;
  readonly calendar: CalendarSignInDeps;
  readonly payload: CalendarVerifyingPayload;
  readonly supportTeamLink: string;
  readonly onHelpClick: () => void;
}) {
  const [verification, setVerification] = useState<CalendarVerification | "Loading">("Loading");
  useEffect(() => {
    let left = false;
    verifyCalendarSignIn(calendar, payload).then(
      (result) => !left && setVerification(result),
      () => !left && setVerification("Fail"),
    );
    return () => {
      left = true;
    };
  }, [calendar, payload]);
  const address = (payload.account as { value?: unknown } | undefined)?.value;
  const finish = () => void service.onFinishedWhenReady(false);
  return (
    <VerificationScreen
      screenType={verification}
      email={typeof address === "string" ? address : ""}
      loginContext={state.loginContext.type}
      {...(verification === "Fail" ? { verifyingError: "General" as const } : {})}
      supportTeamLink={supportTeamLink}
      onTryAgainClick={() => service.dispatch(LoginFlowActions.gotoCalendarOutlookAuthentication())}
      onAddAnotherAccountClick={finish}
      offersAddAnotherAccount={false}
      onContinueClick={finish}
      onHelpClick={onHelpClick}
    />
  );
}
