// The server settings form, short or advanced, with its rules per field, and its screen in the flow.
import {
  type FormEvent,
  type RefObject,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import { type SecureValue, secureValue } from "../../../../model/done-rewards.ts";
import { Icon } from "../../../components/controls/icons.tsx";
import { Spinner } from "../../../components/controls/spinner.tsx";
import { HtmlTextWithLinks } from "../../../components/shared/html-text.tsx";
import { plainText, translate } from "../../../foundation/localization/i18n.ts";
import { htmlToPlainText } from "../../../foundation/text/url-text.ts";
import { themeVar } from "../../../foundation/theme/index.ts";
import type { LoginFlowService } from "../login-flow-service.ts";
import { LoginFlowActions, type LoginFlowState, LoginProviderKind } from "../login-flow-state.ts";
import { LoginHeaderButton, LoginModalContext } from "../login-layout.tsx";
import {
  brokenRules,
  type CarriedFields,
  type CustomProviderField,
  type CustomProviderFieldInfo,
  type CustomProviderKind,
  type CustomProviderScreenType,
  type CustomProviderSection,
  type CustomProviderSubmitData,
  credentialsOfSubmitData,
  customProviderSections,
  customProviderSubmitData,
  customProviderTitles,
  type FieldRule,
  fieldInfoOfCredentials,
  hasAdvancedForm,
  isCustomProviderKind,
  loginHelpLink,
  normalizePortText,
  portPlaceholder,
} from "../login-screen-rules.ts";
import type { LoginScreensDeps } from "../login-screens-deps.ts";

/**
 * What the form gets from its owner and reports back. Edits of the inputs go out one by one
 * through onFieldChanged, and the full set goes through onSubmit once no rule is broken.
 */
export interface CustomProviderFormProps {
  readonly screenType: CustomProviderScreenType;
  /**
   * A translation key; when undefined, both the heading and the form's accessible label are
   * dropped.
   */
  readonly screenTitle: string | undefined;
  readonly helpPageLink: string;
  readonly isSubmitting: boolean;
  readonly showSettingsButton: boolean;
  readonly sections: readonly CustomProviderSection[];
  readonly isIcloud: boolean;
  /**
   * The values are keyed by field name: password fields arrive wrapped by secureValue, the rest as
   * plain text.
   */
  readonly onSubmit: (form: Readonly<Record<string, unknown>>) => void;
  readonly onAdvancedScreenClick: () => void;
  /**
   * Called for each input's edit, password fields included, so a handler has to pick out the names
   * it wants. Selects do not report here.
   */
  readonly onFieldChanged: (name: string, value: string) => void;
  readonly onHelpClick: () => void;
  /** Opens the provider's account page, where an app-specific password is made. */
  readonly onAppPasswordPageClick?: () => void;
  /** That page's address, for the first step of the guidance. */
  readonly appPasswordPageUrl?: string;
  /** The short form's password, filled into the server settings' password fields. */
  readonly carriedPassword?: string;
}

/**
 * A select has no rules, so it can neither block the submit nor be handled as a password.
 */
const rulesOf = (field: CustomProviderField): readonly FieldRule[] =>
  field.fieldType === "Input" ? field.rules : [];

/** A field's messages float below it: showing and hiding them moves nothing else of the form. */
const FIELD_BOX = { position: "relative", display: "inline-block" } as const;
const FIELD_MESSAGES = { position: "absolute", top: "100%", left: 0, zIndex: 1 } as const;

/**
 * An uncontrolled input: the browser holds the text, while React state holds just the broken rules
 * and the focus. The form reads the text back from the element on submit, so a value written
 * straight into the element is submitted too.
 */
function FieldInput({
  field,
  disabled,
  onFieldChanged,
  placeholder,
  secret,
}: {
  readonly field: Extract<CustomProviderField, { fieldType: "Input" }>;
  readonly disabled: boolean;
  readonly onFieldChanged: (name: string, value: string) => void;
  /** Shown instead of the field's own placeholder. */
  readonly placeholder?: string;
  /** A password typed before, set as the field's value, never as an attribute of the page. */
  readonly secret?: string;
}) {
  const ref = useRef<HTMLInputElement>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the password carried in fills the field once
  useLayoutEffect(() => {
    // Runs once per mount, before the browser paints. The form's keys contain the screen type, so
    // going on to the server settings mounts new inputs, and that is when a carried password
    // reaches them.
    if (secret !== undefined && ref.current !== null) ref.current.value = secret;
  }, []);
  // The initial value is checked as well, so aria-invalid can be set before anything is typed; the
  // messages themselves wait for focus.
  const [messages, setMessages] = useState<string[]>(() => brokenRules(field.rules, field.value));
  const [focused, setFocused] = useState(false);
  const isPort = field.rules.includes("serverPort");
  // The first matching rule wins. The password rule is tested first, so a field that has it is
  // masked whatever other rules it has.
  const type = field.rules.includes("password")
    ? "password"
    : isPort
      ? "number"
      : field.rules.includes("email")
        ? "email"
        : "text";
  return (
    <span className="relative" style={FIELD_BOX}>
      <input
        id={`login-field-${field.name}`}
        name={field.name}
        data-id={field.name}
        type={type}
        {...(isPort ? { min: 1, max: 65535 } : {})}
        required={field.rules.includes("required")}
        ref={ref}
        placeholder={placeholder ?? (field.placeHolder === "" ? undefined : translate(field.placeHolder))}
        defaultValue={field.value}
        disabled={disabled}
        aria-invalid={messages.length > 0}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        onChange={(event) => {
          // Port text is normalised before it is checked and reported. If that changed it, the
          // result is written back to the element, so the submit, which reads the element, sees
          // the same text that was checked here.
          const text = isPort ? normalizePortText(event.target.value) : event.target.value;
          if (isPort && text !== event.target.value) event.target.value = text;
          setMessages(brokenRules(field.rules, text));
          onFieldChanged(field.name, text);
        }}
      />
      {focused && messages.length > 0 && (
        <span role="tooltip" data-id={`${field.name}-messages`} style={FIELD_MESSAGES}>
          {messages.map((message) => (
            <span key={message}>{translate(message)}</span>
          ))}
        </span>
      )}
    </span>
  );
}

/**
 * This part takes the spare height of the form's column and may shrink below its content, which
 * then scrolls inside it. The action bar stays outside the scrolling once the form's height is
 * limited.
 */
const SCROLL_AREA = { overflowY: "auto", minHeight: 0, flex: "1 1 auto" } as const;
const ACTION_BAR_BORDER = { borderTop: `1px solid ${themeVar("colorGray4")}`, paddingTop: 12 } as const;

/** Whether the area's content is taller than the area, followed as either changes size. */
function useOverflowing(area: RefObject<HTMLElement | null>): boolean {
  const [overflowing, setOverflowing] = useState(false);
  useLayoutEffect(() => {
    const element = area.current;
    if (element === null) return;
    // The scroll height covers the whole content and the client height the visible part: 500 in an
    // area of 400 overflows, while equal heights do not.
    const check = () => setOverflowing(element.scrollHeight > element.clientHeight);
    // Checked once within the layout effect, so the action bar's border is already right at the
    // first paint.
    check();
    const observer = new ResizeObserver(check);
    observer.observe(element);
    // An area kept at a fixed height does not resize when its content grows, so its children are
    // observed too. They are picked up at mount, so content that appears later has to sit inside
    // one of them, as the guidance steps do.
    for (const child of Array.from(element.children)) observer.observe(child);
    return () => observer.disconnect();
  }, [area]);
  return overflowing;
}

/** The help button; its tooltip shows while the button or the tooltip itself is hovered or focused. */
function HelpButton({ link, onClick }: { readonly link: string; readonly onClick: () => void }) {
  const [open, setOpen] = useState(false);
  // Without a surrounding modal context the button is laid out as outside a modal.
  const isModalViewMode = useContext(LoginModalContext)?.isModalViewMode ?? false;
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: follows hover and focus within; the button acts
    <span
      onPointerEnter={() => setOpen(true)}
      onPointerLeave={() => setOpen(false)}
      onFocus={() => setOpen(true)}
      onBlur={(event) => {
        // React's blur event bubbles, so moving the focus from the button to a link in the tooltip
        // arrives here as well. The newly focused element is then still inside the span and the
        // tooltip stays open. When the focus goes nowhere, the related target is null, contains
        // gives false and the tooltip closes.
        if (!event.currentTarget.contains(event.relatedTarget as Node | null)) setOpen(false);
      }}
    >
      <LoginHeaderButton
        side="right"
        sideOffset={isModalViewMode ? 58 : undefined}
        isModalViewMode={isModalViewMode}
        data-id="CUSTOM_PROVIDER_HELP_BUTTON"
        color="colorGray5"
        icon="Help"
        aria-label={translate("t:accessibilityHelpButtonWithLink")}
        aria-describedby={open ? "custom-provider-help-tooltip" : undefined}
        onClick={onClick}
      />
      {open && (
        <span
          id="custom-provider-help-tooltip"
          role="tooltip"
          data-id="CUSTOM_PROVIDER_HELP_TOOLTIP"
          style={HELP_TOOLTIP}
        >
          <HtmlTextWithLinks>
            {translate("t:loginScreenHelpPageTooltip", { helpPageLink: link })}
          </HtmlTextWithLinks>
        </span>
      )}
    </span>
  );
}

/**
 * HelpButton reads this at render time, after the module has loaded, so it may be declared below
 * it. The offsets count from the nearest positioned ancestor, since the span around the tooltip
 * sets no position.
 */
const HELP_TOOLTIP = {
  position: "absolute",
  top: 56,
  right: 16,
  zIndex: 2,
  maxWidth: 280,
  padding: "8px 12px",
  borderRadius: 8,
  background: themeVar("colorBgWhite"),
  boxShadow: themeVar("elevation3"),
} as const;

/** The steps of making an app-specific password, folded away until asked for. */
function AppPasswordGuidance({
  pageUrl,
  onOpened,
}: {
  readonly pageUrl: string;
  /**
   * Called once the steps are in the page, so the owner can measure and scroll to them.
   */
  readonly onOpened: () => void;
}) {
  const [open, setOpen] = useState(false);
  const list = useRef<HTMLOListElement>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: scrolls and moves the focus once per opening
  useEffect(() => {
    // Closing has nothing to do here: the cleanup of the opening run has already cleared a focus
    // still pending.
    if (!open) return;
    // The effect runs after the list was added, so the owner's scroll height already includes it.
    // Scrolling comes first, and the focus follows after the delay.
    onOpened();
    // A list takes no focus by default; its tabIndex of -1 lets this call focus it while keeping
    // it out of the tab order. Closing within the delay clears the timer.
    const timer = setTimeout(() => list.current?.focus(), GUIDANCE_FOCUS_DELAY_MS);
    return () => clearTimeout(timer);
  }, [open]);
  const buttonText = translate(
    open ? "t:loginScreenIcloudHideGuidanceButton" : "t:loginScreenIcloudReadGuidanceButton",
  );
  // The steps are HTML text, shown with their links but turned into plain text for the spoken
  // labels, which number them from 1. Each text is also its item's key, so no two may be the same.
  const steps = [
    translate("t:loginScreenIcloudReadGuidanceItemFirst", { url: pageUrl }),
    translate("t:loginScreenIcloudReadGuidanceItemSecondB"),
    translate("t:loginScreenIcloudReadGuidanceItemThirdB"),
    translate("t:loginScreenIcloudReadGuidanceItemFourth"),
  ];
  return (
    <div data-id="ICLOUD_GUIDANCE">
      <button
        type="button"
        data-id="ICLOUD_GUIDANCE_TOGGLE"
        aria-expanded={open}
        aria-label={plainText("t:accessibilityIcloudToggleSection", { buttonText })}
        onClick={() => setOpen((was) => !was)}
      >
        <Icon icon={open ? "ChevronUp" : "ChevronDown"} size={16} />
        {buttonText}
      </button>
      {open && (
        <ol
          ref={list}
          tabIndex={-1}
          data-id="ICLOUD_GUIDANCE_STEPS"
          aria-label={translate("t:accessibilityIcloudSetupInstructions")}
          aria-live="assertive"
        >
          {steps.map((step, index) => (
            <li
              key={step}
              aria-label={plainText("t:accessibilityIcloudSetupInstructionsStep", {
                stepNumber: index + 1,
                stepText: htmlToPlainText(step),
              })}
            >
              <HtmlTextWithLinks>{step}</HtmlTextWithLinks>
            </li>
          ))}
        </ol>
      )}
    </div>
  );
}

/**
 * Milliseconds from opening the guidance to moving the focus onto its steps.
 */
export const GUIDANCE_FOCUS_DELAY_MS = 100;

/** Where the provider's users make an app-specific password; the build may give its own. */
export const DEFAULT_APP_PASSWORD_PAGE = "https://account.apple.com/account/manage";

/**
 * Typed text stays in the DOM controls; the state here covers only the selects' choices and
 * whether the content overflows. Submitting looks up each control by field name, so a name must be
 * unique across all sections.
 */
export function CustomProviderForm(props: CustomProviderFormProps) {
  // The submit and the initial security choices both walk this flat list. For the latter, a select
  // with an empty value counts as its first option, which is also the one it shows, and inputs are
  // skipped.
  const fields = props.sections.flatMap((section) => section.fields);
  // The chosen security of each server, for its port's placeholder.
  const [security, setSecurity] = useState<Readonly<Record<string, string>>>(() =>
    Object.fromEntries(
      fields.flatMap((field) =>
        field.fieldType === "Select"
          ? [[field.name, field.value === "" ? (field.options[0] ?? "") : field.value]]
          : [],
      ),
    ),
  );
  const scrollArea = useRef<HTMLDivElement>(null);
  const overflowing = useOverflowing(scrollArea);
  const submit = (event: FormEvent<HTMLFormElement>) => {
    // Without this the browser would submit the form itself and load a page. Stopping the event as
    // well keeps handlers further up the tree from taking it for their own submit.
    event.preventDefault();
    event.stopPropagation();
    const form = event.currentTarget;
    const values: Record<string, unknown> = {};
    let valid = true;
    for (const field of fields) {
      const control = form.elements.namedItem(field.name) as HTMLInputElement | HTMLSelectElement | null;
      const text = control?.value ?? "";
      // The rules are checked again on the control's current text and not on the messages kept by
      // the input, so prefilled values and those set by script are covered. A missing control
      // counts as empty text.
      if (brokenRules(rulesOf(field), text).length > 0) valid = false;
      values[field.name] = rulesOf(field).includes("password") ? secureValue(text) : text;
    }
    if (!valid) {
      // Finds the first broken field in display order. Focusing it also brings up its messages,
      // which show only during focus. This path leaves the passwords in place, so they need not be
      // typed again.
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
    // The password controls are blank by now, so a password needed once more, as when the server
    // settings follow the short form, has to be taken from these values.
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
        <HelpButton link={props.helpPageLink} onClick={props.onHelpClick} />
        <div ref={scrollArea} data-id="CUSTOM_PROVIDER_SCROLL_AREA" style={SCROLL_AREA}>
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
                        {...placeholderOf(field.name, security)}
                        {...(props.carriedPassword !== undefined && field.rules.includes("password")
                          ? { secret: props.carriedPassword }
                          : {})}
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
                        onChange={(event) => {
                          // Read before the state updater, which React may run later. The state
                          // affects only the port placeholder; the submitted choice is read from
                          // the select itself.
                          const chosen = event.target.value;
                          setSecurity((current) => ({ ...current, [field.name]: chosen }));
                        }}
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
          {props.isIcloud && (
            <>
              <div data-id="ICLOUD_APP_PASSWORD_ROW" className="flex items-center gap-2">
                <Icon icon="AppPasswordKey" size={20} />
                <span>{translate("t:loginScreenIcloudLinkTitle")}</span>
                <button
                  type="button"
                  data-id="ICLOUD_GENERATE_BUTTON"
                  onClick={() => props.onAppPasswordPageClick?.()}
                >
                  {translate("t:loginScreenIcloudLinkButton")}
                </button>
              </div>
              <AppPasswordGuidance
                pageUrl={props.appPasswordPageUrl ?? ""}
                onOpened={() => {
                  // The guidance is the last thing in the area, so scrolling to the end brings its
                  // steps into view. The browser limits scrollTop to the largest possible offset,
                  // so the full scroll height simply means the end.
                  const area = scrollArea.current;
                  if (area !== null) area.scrollTop = area.scrollHeight;
                }}
              />
            </>
          )}
        </div>
        <div
          data-id="CUSTOM_PROVIDER_ACTION_BAR"
          data-overflowing={overflowing}
          className="flex gap-3"
          style={overflowing ? ACTION_BAR_BORDER : undefined}
        >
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

/** A port field's placeholder under its server's chosen security; nothing for other fields. */
function placeholderOf(name: string, security: Readonly<Record<string, string>>): { placeholder?: string } {
  // Pairs a port with its server's select by name: imapPort looks up imapConnectionType, and
  // smtpPort looks up smtpConnectionType.
  const prefix = name === "imapPort" ? "imap" : name === "smtpPort" ? "smtp" : undefined;
  const text = prefix === undefined ? undefined : portPlaceholder(name, security[`${prefix}ConnectionType`]);
  // The result is spread into the input's props, so an empty object leaves the prop out and the
  // field's own placeholder applies.
  return text === undefined ? {} : { placeholder: text };
}

/** The settings screen's state: its mode, the submitting flag and the address of the help link. */
export function useCustomProviderScreen(props: {
  /**
   * A missing address counts as empty text, both for the sections and for the help link.
   */
  readonly email: string | undefined;
  readonly customProviderType: CustomProviderKind;
  readonly helpPageBase: string;
  /** A re-login's known server fields: the form opens at its server settings with them filled in. */
  readonly info?: CustomProviderFieldInfo;
  /**
   * Answering with showAdvancedScreen asks for the server settings; the answer has an effect only
   * if advancedAvailable was true for that submit.
   */
  readonly onSubmit: (
    data: CustomProviderSubmitData,
    advancedAvailable: boolean,
  ) => Promise<{ readonly showAdvancedScreen?: boolean } | undefined>;
}) {
  // Evaluated on mount only: information that arrives later changes the sections but not the mode.
  // A kind without server settings stays on the short form even when information is given.
  const [screenType, setScreenType] = useState<CustomProviderScreenType>(
    props.info !== undefined && hasAdvancedForm(props.customProviderType) ? "Advanced" : "Short",
  );
  // What the short form had typed, for the server settings it goes on to.
  const [carried, setCarried] = useState<{ fields: CarriedFields; password?: string }>({ fields: {} });
  const [isSubmitting, setSubmitting] = useState(false);
  // Follows the email field as it is typed, so the help link fits the current address while the
  // sections stay as they are.
  const [helpEmail, setHelpEmail] = useState(props.email ?? "");
  // True just on the short form of a kind that has server settings. It governs both the settings
  // button and the switch after a submit, so the advanced form offers neither.
  const advancedAvailable = hasAdvancedForm(props.customProviderType) && screenType === "Short";
  // Memoised so that typing an address or toggling the submitting flag does not build new
  // sections.
  const sections = useMemo(
    () =>
      customProviderSections(
        props.customProviderType,
        screenType,
        props.email ?? "",
        props.info,
        carried.fields,
      ),
    [props.customProviderType, screenType, props.email, props.info, carried],
  );
  // Shaped to be spread into the form's props. The carried password is included only in the
  // advanced mode, so the short form's own password field is never filled from it.
  return {
    screenType,
    screenTitle: customProviderTitles[props.customProviderType][screenType],
    sections,
    isSubmitting,
    showSettingsButton: advancedAvailable,
    helpPageLink: loginHelpLink(props.helpPageBase, helpEmail),
    isIcloud: props.customProviderType === LoginProviderKind.Icloud,
    ...(screenType === "Advanced" && carried.password !== undefined
      ? { carriedPassword: carried.password }
      : {}),
    onAdvancedScreenClick: () => setScreenType("Advanced"),
    onFieldChanged: (name: string, value: string) => {
      if (name === "email") setHelpEmail(value);
    },
    onSubmit: async (form: Readonly<Record<string, unknown>>) => {
      setSubmitting(true);
      // The conversion and the callback may both throw; the finally block then lifts the flag too,
      // so the controls do not stay disabled.
      try {
        const submitted = customProviderSubmitData(form, screenType, props.customProviderType);
        const answer = await props.onSubmit(submitted, advancedAvailable);
        if (answer?.showAdvancedScreen === true && advancedAvailable) {
          const text = (name: string) => String(submitted.data[name] ?? "").trim();
          // Unwrapped because the form has already blanked its control. Unlike the name and the
          // address it is not trimmed, since spaces can belong to a password; an empty one is not
          // carried.
          const password = (submitted.data.password as SecureValue | undefined)?.value;
          setCarried({
            fields: { name: text("name"), email: text("email") },
            ...(password === undefined || password === "" ? {} : { password }),
          });
          // Set after the carried values, so the new inputs have them ready even if React renders
          // between the two calls. Inputs take their default value at mount, so values that came
          // later would not show.
          setScreenType("Advanced");
        }
      } finally {
        setSubmitting(false);
      }
    },
  };
}

/**
 * Connects the form to the flow: the provider, address and known servers come from the flow's
 * state, and a completed submit goes back as a setCredentials action.
 */
export function CustomProviderScreen({
  service,
  state,
  deps,
}: {
  readonly service: LoginFlowService;
  readonly state: LoginFlowState;
  readonly deps: LoginScreensDeps;
}) {
  // A missing provider, or one that is not a custom kind, is treated as CustomIMAP, so the form
  // has a valid kind to work from.
  const kind = isCustomProviderKind(state.providerType) ? state.providerType : LoginProviderKind.CustomIMAP;
  const context = state.loginContext;
  // A re-login starts from the account's servers; a retry from the servers typed before.
  const typed = kind === LoginProviderKind.CustomIMAP ? state.typedServerSettings : undefined;
  // Memoised because the sections depend on this object by reference. A re-login whose information
  // cannot be used gets undefined here and does not fall back to the servers typed before.
  const info = useMemo<CustomProviderFieldInfo | undefined>(
    () => (context.type === "UpdateCredentials" ? fieldInfoOfCredentials(context.info) : typed),
    [context, typed],
  );
  const screen = useCustomProviderScreen({
    email: state.email,
    ...(info === undefined ? {} : { info }),
    customProviderType: kind,
    helpPageBase: deps.helpPageBase,
    // The core has no server discovery: a short form of a server kind goes on to its server settings.
    onSubmit: async (data, advancedAvailable) => {
      // Nothing is dispatched on this path: the hook carries the typed values over and switches to
      // the server settings. The next submit comes from there with advancedAvailable false, so it
      // goes on to the credentials below.
      if (data.type === "Basic" && advancedAvailable) return { showAdvancedScreen: true };
      const credentials = credentialsOfSubmitData(data);
      // The address is trimmed before it enters the flow's state, separately from the credentials
      // built from the same data.
      service.dispatch(LoginFlowActions.setCredentials(credentials, String(data.data.email).trim()));
      return undefined;
    },
  });
  // One address serves both the button and the guidance's first step, so they lead to the same
  // page. The default applies when the setting is missing, not when it is empty text.
  const appPasswordPage = deps.appPasswordPageUrl ?? DEFAULT_APP_PASSWORD_PAGE;
  return (
    <CustomProviderForm
      {...screen}
      onHelpClick={() => deps.openUrl(screen.helpPageLink)}
      appPasswordPageUrl={appPasswordPage}
      onAppPasswordPageClick={() => deps.openUrl(appPasswordPage)}
    />
  );
}
