// What the login screens decide without a view: the server form's fields, rules and submitted data
// with its credentials, the help link, the providers offered, the verification's texts and failure
// kinds, the certificate question with the fingerprints trusted, and the analytics screen.

import type { CoreError } from "../../../model/core-errors.ts";
import type { SecureValue } from "../../../model/done-rewards.ts";
import { ImapSecurity, type LoginMethod, LoginMethod as LoginMethods } from "../../../model/login.ts";
import type { AccountVerificationRequest } from "../../../rpc/contracts/velto-core.ts";
import { AnalyticsScreenCategory } from "../../foundation/analytics/analytics-screens.ts";
import { emailDomainOrEmpty } from "../../foundation/text/url-text.ts";
import {
  type LoginContextType,
  type LoginFlowState,
  LoginProviderKind,
  mailAccountTypeOf,
} from "./login-flow-state.ts";

/**
 * Holds the decisions of the login screens as plain data and functions, so a view only shows what
 * they return. A server form runs through them in order: customProviderSections builds the fields,
 * brokenRules checks a typed value, customProviderSubmitData shapes the values, and
 * credentialsOfSubmitData turns those into a LoginMethod. Field names tie these steps together,
 * because the name a field is built with is the key its value is read under later. When a
 * certificate is refused, certificateQuestionOf reads the fingerprint from the error, and
 * TrustedCertificates keeps it until a request is made for the same servers. The map in that class
 * is the only state that changes here.
 */
export const CustomProviderScreenType = { Short: "Short", Advanced: "Advanced" } as const;
export type CustomProviderScreenType =
  (typeof CustomProviderScreenType)[keyof typeof CustomProviderScreenType];

export const CustomProviderFieldType = { Input: "Input", Select: "Select" } as const;
export type CustomProviderFieldType = (typeof CustomProviderFieldType)[keyof typeof CustomProviderFieldType];

export const CustomProviderFormKind = { Basic: "Basic", Advanced: "Advanced" } as const;
export type CustomProviderFormKind = (typeof CustomProviderFormKind)[keyof typeof CustomProviderFormKind];

/**
 * The names brokenRules switches over. A new name needs its own case there, since a name without
 * one would let any value pass in silence.
 */
export type FieldRule = "required" | "email" | "password" | "serverPort" | "serverAddress";

/**
 * The two shapes are told apart by fieldType. Only an Input carries rules and a placeholder; a
 * Select is held to its list of options instead.
 */
export type CustomProviderField =
  | {
      readonly fieldType: "Input";
      readonly name: string;
      readonly displayName: string;
      readonly icon: string;
      readonly placeHolder: string;
      readonly rules: readonly FieldRule[];
      readonly value: string;
      readonly subtitle?: string;
    }
  | {
      readonly fieldType: "Select";
      readonly name: string;
      readonly displayName: string;
      readonly icon: string;
      readonly options: readonly string[];
      readonly value: string;
    };

export interface CustomProviderSection {
  readonly title?: string;
  readonly icon?: string;
  readonly fields: readonly CustomProviderField[];
}

/**
 * Keys are spelled as a server prefix plus a suffix, because serverFieldSet reads them by building
 * the key from "imap" or "smtp". There is no password here, so a prefilled form still asks for
 * both.
 */
export interface CustomProviderFieldInfo {
  readonly imapUsername?: string;
  readonly imapServer?: string;
  readonly imapPort?: number;
  readonly imapConnectionType?: ImapSecurity;
  readonly smtpUsername?: string;
  readonly smtpServer?: string;
  readonly smtpPort?: number;
  readonly smtpConnectionType?: ImapSecurity;
}

/**
 * The server fields of a re-login, from the core's credentials information of a password account;
 * anything else (an OAuth or EWS account, an unknown shape) prefills nothing.
 */
export function fieldInfoOfCredentials(info: unknown): CustomProviderFieldInfo | undefined {
  // The cast checks nothing; it only lets the properties be named. Each one is tested at run time
  // below, and null or undefined input ends as undefined through the optional chaining.
  const given = info as { imap?: unknown; smtp?: unknown; isOauth?: unknown } | null | undefined;
  // Accepts a server only when host, port, security and user name all have the right type. A port
  // given as the text "993" is enough to reject it.
  const server = (value: unknown) => {
    const s = value as { host?: unknown; port?: unknown; security?: unknown; username?: unknown } | undefined;
    // SECURITY_OPTIONS is a const declared further down, so this function must not be called while
    // the module is still loading.
    return typeof s?.host === "string" &&
      typeof s.port === "number" &&
      typeof s.username === "string" &&
      SECURITY_OPTIONS.includes(s.security as ImapSecurity)
      ? { host: s.host, port: s.port, security: s.security as ImapSecurity, username: s.username }
      : undefined;
  };
  // Tested before the servers, so an OAuth account prefills nothing even when its information
  // names complete IMAP and SMTP servers.
  if (given?.isOauth === true) return undefined;
  const imap = server(given?.imap);
  const smtp = server(given?.smtp);
  // Both servers or nothing: a valid IMAP part with an incomplete SMTP part gives undefined and
  // not a half-filled form.
  if (imap === undefined || smtp === undefined) return undefined;
  return {
    imapUsername: imap.username,
    imapServer: imap.host,
    imapPort: imap.port,
    imapConnectionType: imap.security,
    smtpUsername: smtp.username,
    smtpServer: smtp.host,
    smtpPort: smtp.port,
    smtpConnectionType: smtp.security,
  };
}

/**
 * isCustomProviderKind lists the same five names by hand, so a change here has to be made there
 * too. customProviderTitles also needs an entry for each of them.
 */
export type CustomProviderKind = "CustomIMAP" | "CustomEWS" | "Icloud" | "YahooJapan" | "KerioIMAP";

/**
 * The bounds normalizePortText clamps to. Zero lies outside, so a typed "0" becomes "1".
 */
export const PORT_MIN = 1;
export const PORT_MAX = 65535;

// The HTML standard's valid e-mail address of an e-mail input.
const EMAIL =
  /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)*$/;
/**
 * One to five digits without a leading zero, so "0" and "080" fail here. "99999" still matches,
 * which is why brokenRules also compares the number with PORT_MAX.
 */
const PORT = /^[1-9][0-9]{0,4}$/;
/**
 * One part of a host name: 1 to 63 characters (1 + up to 61 + 1), with no hyphen at either end.
 */
const LABEL = "[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?";
/**
 * A number from 0 to 255, with leading zeros allowed, as in "007". The group is needed so that the
 * alternatives stay together when the pattern is repeated.
 */
const OCTET = "(?:25[0-5]|2[0-4][0-9]|[01]?[0-9]?[0-9])";
/**
 * Matches a dotted name ending in at least two letters, localhost, or four octets, each with an
 * optional port suffix. "mail" fails for want of a dot, while "mail.example.org:993" passes. The
 * anchors make the whole text count, and the dots are escaped twice because the pattern is built
 * from a string.
 */
const SERVER_ADDRESS = new RegExp(
  `^(?:(?:${LABEL}\\.)+[a-zA-Z]{2,}|localhost|${OCTET}(?:\\.${OCTET}){3})(?::[0-9]{1,5})?$`,
);

/** The message key of each broken rule of a value, in the field's rule order. */
export function brokenRules(rules: readonly FieldRule[], value: string): string[] {
  const messages: string[] = [];
  // Rules are not cut short at the first failure, so one value can collect several messages, and
  // their order is that of the field's rules.
  for (const rule of rules) {
    switch (rule) {
      case "required":
        // Only this rule objects to an empty value; the format rules let it pass. A blank required
        // port therefore gives one message and not two, and an optional field can stay blank.
        if (value === "") messages.push("t:validationFieldRequired");
        break;
      case "email":
        if (value !== "" && !EMAIL.test(value)) messages.push("t:validationFieldNotValidEmail");
        break;
      case "serverPort":
        // "65536" fits the pattern but exceeds PORT_MAX, and "080" fails the pattern, so both give
        // the message; "587" gives none.
        if (value !== "" && !(PORT.test(value) && Number(value) <= PORT_MAX))
          messages.push("t:validationFieldNotValidServerPort");
        break;
      case "serverAddress":
        if (value !== "" && !SERVER_ADDRESS.test(value))
          messages.push("t:validationFieldNotValidServerAddress");
        break;
      // Adds no message of its own. An empty password is reported by "required", which the
      // password fields here list beside it.
      case "password":
        break;
    }
  }
  return messages;
}

/** A port field's typed text: its leading decimal digits held between the bounds, or "". */
export function normalizePortText(text: string): string {
  // Leading spaces are skipped and reading stops at the first other character: "58a7" gives "58",
  // while "a58" and "-5" give "".
  const digits = /^\s*([0-9]+)/.exec(text)?.[1];
  if (digits === undefined) return "";
  const value = Number.parseInt(digits, 10);
  // Clamping comes after parsing, so "0" becomes "1", "65536" becomes "65535" and "080" becomes
  // "80". Any text this returns, other than "", satisfies the serverPort rule; a very long run of
  // digits ends at the upper bound.
  return String(Math.min(PORT_MAX, Math.max(PORT_MIN, value)));
}

/**
 * An undefined title means the screen has no heading of its own. The nested Record makes the
 * compiler ask for both screen types of each provider.
 */
export const customProviderTitles: Readonly<
  Record<CustomProviderKind, Readonly<Record<CustomProviderScreenType, string | undefined>>>
> = {
  CustomIMAP: {
    Short: "t:loginScreenImapSettingsShortHeader",
    Advanced: "t:loginScreenImapSettingsAdvancedHeader",
  },
  CustomEWS: {
    Short: "t:loginScreenEwsSettingsShortHeader",
    Advanced: "t:loginScreenEwsSettingsAdvancedHeader",
  },
  YahooJapan: { Short: "t:loginScreenYahooJapanHeader", Advanced: undefined },
  Icloud: { Short: "t:loginScreenIcloudTitle", Advanced: "t:loginScreenIcloudTitle" },
  KerioIMAP: { Short: undefined, Advanced: undefined },
};

/**
 * The order matters: serverFieldSet preselects the first entry when no security is known.
 * fieldInfoOfCredentials also uses the list to decide which security values it accepts.
 */
export const SECURITY_OPTIONS: readonly ImapSecurity[] = [ImapSecurity.SSL, ImapSecurity.STARTTLS];

/**
 * The customary ports: 993 and 465 speak TLS from the first byte, 143 and 587 begin in plain text
 * and upgrade through STARTTLS.
 */
const DEFAULT_PORTS: Readonly<Record<"imap" | "smtp", Readonly<Record<ImapSecurity, number>>>> = {
  imap: { SSL: 993, STARTTLS: 143 },
  smtp: { SSL: 465, STARTTLS: 587 },
};

/** A port field's placeholder: the usual port of its server kind under the chosen security. */
export function portPlaceholder(field: string, security: string | undefined): string | undefined {
  // Only the two port fields have a prefix here; any other field name gives undefined, which tells
  // the caller there is no port to suggest.
  const prefix = field === "imapPort" ? "imap" : field === "smtpPort" ? "smtp" : undefined;
  if (prefix === undefined) return undefined;
  const ports = DEFAULT_PORTS[prefix];
  // Anything but STARTTLS counts as SSL, a missing choice included: "smtpPort" with undefined
  // gives "465", with STARTTLS "587".
  return String(security === ImapSecurity.STARTTLS ? ports.STARTTLS : ports.SSL);
}

/** What the short form had typed when it goes on to the server settings. */
export interface CarriedFields {
  readonly name?: string;
  readonly email?: string;
}

/**
 * Builds a text field. The value falls back to "", so a field without prefill still has a string
 * that brokenRules can test.
 */
const input = (
  name: string,
  displayName: string,
  icon: string,
  placeHolder: string,
  rules: readonly FieldRule[],
  value = "",
): CustomProviderField => ({ fieldType: "Input", name, displayName, icon, placeHolder, rules, value });

/**
 * Builds the five fields of one server. Their names, such as "imapServer" or "smtpPort", are the
 * keys customProviderSubmitData picks later, so renaming one here means renaming it there as well.
 */
export function serverFieldSet(
  prefix: "imap" | "smtp",
  options: readonly string[],
  info: CustomProviderFieldInfo = {},
): CustomProviderField[] {
  // The template key is checked against CustomProviderFieldInfo by its type, so a misspelt suffix
  // fails to compile.
  const username = info[`${prefix}Username`];
  const server = info[`${prefix}Server`];
  const port = info[`${prefix}Port`];
  // A known security wins over the default. Without one the first option is chosen, and an empty
  // options list leaves the value at "".
  const security = info[`${prefix}ConnectionType`];
  return [
    input(
      `${prefix}Username`,
      "t:loginScreenImapSettingsFieldUserName",
      "ImapSettingsName",
      "t:loginScreenImapSettingsFieldNamePlaceholder",
      ["required"],
      username ?? "",
    ),
    input(
      `${prefix}Password`,
      "t:loginScreenImapSettingsFieldPassword",
      "ImapSettingsPassword",
      "t:loginScreenImapSettingsFieldPasswordPlaceholder",
      ["required", "password"],
    ),
    input(
      `${prefix}Server`,
      "t:loginScreenImapSettingsFieldServer",
      "ImapSettingsServer",
      "t:loginScreenImapSettingsFieldServerPlaceholder",
      ["required", "serverAddress"],
      server ?? "",
    ),
    input(
      `${prefix}Port`,
      "t:loginScreenImapSettingsFieldPort",
      "ImapSettingsPort",
      "t:loginScreenImapSettingsFieldPortPlaceholder",
      ["required", "serverPort"],
      port === undefined ? "" : String(port),
    ),
    {
      fieldType: "Select",
      name: `${prefix}ConnectionType`,
      displayName: "t:loginScreenImapSettingsFieldProtection",
      icon: "ImapSettingsProtection",
      options,
      value: security ?? options[0] ?? "",
    },
  ];
}

/**
 * Without arguments the name starts blank and is required. The parameter default also turns an
 * undefined carried name into "". The IMAP server form passes an empty rule list to make the name
 * optional.
 */
const nameField = (name = "", rules: readonly FieldRule[] = ["required"]) =>
  input(
    "name",
    "t:loginScreenFieldName",
    "ImapSettingsName",
    "t:loginScreenFieldNamePlaceholder",
    rules,
    name,
  );
/**
 * Both rules are needed: "email" alone lets an empty address pass.
 */
const emailField = (email: string) =>
  input(
    "email",
    "t:loginScreenFieldEmail",
    "ImapSettingsEmail",
    "t:loginScreenFieldEmailPlaceholder",
    ["required", "email"],
    email,
  );
/**
 * Takes no value, so a password built here starts empty; a password from an earlier form has to be
 * put back by the caller.
 */
const passwordField = (name = "password") =>
  input(
    name,
    "t:loginScreenImapSettingsFieldPassword",
    "ImapSettingsPassword",
    "t:loginScreenImapSettingsFieldPasswordPlaceholder",
    ["required", "password"],
  );

/** The form's sections for a provider and mode; only the Advanced form shows their titles. */
export function customProviderSections(
  provider: CustomProviderKind,
  mode: CustomProviderScreenType,
  email: string,
  info: CustomProviderFieldInfo = {},
  carried: CarriedFields = {},
): CustomProviderSection[] {
  // The short form is the same for each provider and is settled before the provider is looked at.
  // Of the carried fields it uses only the name; the address comes from the email argument.
  if (mode === "Short") return [{ fields: [nameField(carried.name), emailField(email), passwordField()] }];
  if (provider === "CustomIMAP") {
    // The ?? falls back only when no address was carried, so one the user cleared to "" stays
    // empty and suggests no user names. Below, info is spread last, so a stored user name such as
    // "ada" wins over the address.
    const address = carried.email ?? email;
    // The short form's address is the usual user name of both servers.
    const servers: CustomProviderFieldInfo = {
      ...(address === "" ? {} : { imapUsername: address, smtpUsername: address }),
      ...info,
    };
    return [
      // A re-login's form has no name to ask for: here the name is optional.
      { fields: [nameField(carried.name, []), emailField(address)] },
      {
        title: "t:loginScreenImapSettingsImapSection",
        fields: serverFieldSet("imap", SECURITY_OPTIONS, servers),
      },
      {
        title: "t:loginScreenImapSettingsSmtpSection",
        fields: serverFieldSet("smtp", SECURITY_OPTIONS, servers),
      },
    ];
  }
  // One password serves the whole account here, so it sits beside the address, while the IMAP form
  // asks for one per server. The domain has no rules and may stay empty.
  if (provider === "CustomEWS")
    return [
      { fields: [nameField(), emailField(email), passwordField()] },
      {
        title: "t:loginScreenEwsSettingsServerSection",
        fields: [
          input("username", "t:loginScreenImapSettingsFieldUserName", "ImapSettingsName", "", ["required"]),
          input("server", "t:loginScreenImapSettingsFieldServer", "ImapSettingsServer", "", [
            "required",
            "serverAddress",
          ]),
          input("domain", "t:loginScreenEwsSettingsFieldDomain", "ImapSettingsServer", "", []),
        ],
      },
    ];
  // Icloud, YahooJapan and KerioIMAP end here in Advanced mode. Ask hasAdvancedForm first to avoid
  // the throw.
  throw new Error("Advanced screen is not supported for this provider type");
}

/** The form's values by name; passwords are read as secure values by the view. */
export type CustomProviderFormValues = Readonly<Record<string, unknown>>;

/**
 * The type says which form was sent. For Advanced, the accountType inside data is what separates
 * EWS from IMAP in credentialsOfSubmitData.
 */
export type CustomProviderSubmitData =
  | { readonly type: "Basic"; readonly data: Readonly<Record<string, unknown>> }
  | { readonly type: "Advanced"; readonly data: Readonly<Record<string, unknown>> };

export function customProviderSubmitData(
  form: CustomProviderFormValues,
  mode: CustomProviderScreenType,
  provider: CustomProviderKind,
): CustomProviderSubmitData {
  // Copies just the named values, so other entries of the form do not travel along. A name the
  // form lacks still becomes a key, with undefined as its value.
  const pick = (...names: string[]) => Object.fromEntries(names.map((name) => [name, form[name]]));
  // Taken for any provider in Short mode, so it has to stand before the provider checks, which
  // throw for those without server settings.
  if (mode === "Short")
    return { type: "Basic", data: { accountType: provider, ...pick("name", "email", "password") } };
  // Port texts become numbers here, "993" giving 993. Number("") is 0, so the rules must have
  // passed before this is called.
  if (provider === "CustomIMAP")
    return {
      type: "Advanced",
      data: {
        accountType: provider,
        ...pick("name", "email", "imapUsername", "imapPassword", "imapServer"),
        imapPort: Number(form.imapPort),
        imapConnectionType: form.imapConnectionType,
        ...pick("smtpUsername", "smtpPassword", "smtpServer"),
        smtpPort: Number(form.smtpPort),
        smtpConnectionType: form.smtpConnectionType,
      },
    };
  if (provider === "CustomEWS")
    return {
      type: "Advanced",
      data: { accountType: provider, ...pick("name", "email", "password", "username", "server", "domain") },
    };
  // Throws for the same providers as customProviderSections, so a form that could be built can
  // also be submitted.
  throw new Error("Advanced screen is not supported for this provider type");
}

/** The help page of an address: the base, "=" and the address's domain, encoded. */
export const loginHelpLink = (base: string, email: string): string =>
  `${base}=${encodeURIComponent(emailDomainOrEmpty(email))}`;

/**
 * A type guard: after it returns true the compiler accepts the kind as a CustomProviderKind. An
 * undefined kind gives false.
 */
export const isCustomProviderKind = (kind: LoginProviderKind | undefined): kind is CustomProviderKind =>
  kind === "CustomIMAP" ||
  kind === "CustomEWS" ||
  kind === "Icloud" ||
  kind === "YahooJapan" ||
  kind === "KerioIMAP";

/** Whether a provider's short form offers the server settings form. */
export const hasAdvancedForm = (kind: CustomProviderKind): boolean =>
  kind === "CustomIMAP" || kind === "CustomEWS";

/**
 * VERIFICATION_FAIL_TEXT is keyed by these values, so a kind added here will not compile until it
 * has a text.
 */
export const VerifyingError = {
  General: "General",
  Connection: "Connection",
  WhiteList: "WhiteList",
  ForbiddenCountry: "ForbiddenCountry",
  ImapDisabled: "ImapDisabled",
  MailAccountAlreadyAdded: "MailAccountAlreadyAdded",
} as const;
export type VerifyingError = (typeof VerifyingError)[keyof typeof VerifyingError];

export const VerificationScreenType = { Loading: "Loading", Success: "Success", Fail: "Fail" } as const;
export type VerificationScreenType = (typeof VerificationScreenType)[keyof typeof VerificationScreenType];

/** The verifying screen's failure kind of each core failure; any other failure is General. */
const VERIFYING_ERROR_BY_CORE_ERROR: Readonly<Partial<Record<CoreError["type"], VerifyingError>>> = {
  badAccountCredentials: VerifyingError.General,
  connection: VerifyingError.Connection,
  imapDisabled: VerifyingError.ImapDisabled,
  emailIsAlreadyUsed: VerifyingError.MailAccountAlreadyAdded,
};

/**
 * The lookup is by the error's type alone, and a type missing from the table gives undefined,
 * which becomes General. The screen therefore has a kind to show for each core error.
 */
export const verifyingErrorOf = (error: CoreError): VerifyingError =>
  VERIFYING_ERROR_BY_CORE_ERROR[error.type] ?? VerifyingError.General;

/**
 * What the user is asked to decide. On a yes, server and fingerprint are the values
 * TrustedCertificates.trust takes; the rest is there to be shown.
 */
export interface CertificateQuestion {
  readonly server: "imap" | "smtp";
  readonly fingerprint: string;
  /** Whom the certificate is for, as its issuer presents it. */
  readonly subject: string;
  /** Who issued it, and the bounds of its validity; empty where the core did not say. */
  readonly issuer: string;
  readonly validFrom: string;
  readonly validTo: string;
}

/**
 * A certificate failure with this code is put down to the IMAP server; with any other code, or
 * none, it counts as SMTP.
 */
const IMAP_CERTIFICATE_CODE = 40;
/**
 * Expects 31 upper-case byte pairs with colons and one more without, 32 bytes or 256 bits. The
 * subject is matched lazily but must be followed by the issuer part or the end, so "(Mail (test))"
 * yields "Mail (test)". The issuer part is optional, and the match must reach the end of the text.
 */
const FINGERPRINT =
  /SHA-256 ((?:[0-9A-F]{2}:){31}[0-9A-F]{2}) \((.*?)\)(?: issued by (.*), valid from (.*) to (.*))?$/;

/** The server and certificate of an untrusted-certificate failure, or undefined for any other. */
export function certificateQuestionOf(error: CoreError): CertificateQuestion | undefined {
  if (error.type !== "credentialsVerificationCertificateTrust") return undefined;
  // The cast goes through unknown because the fields are not read by way of the declared type.
  // That is why the description is tested to be a string before the pattern runs on it.
  const { code, description } = error as unknown as { code?: unknown; description?: unknown };
  const match = typeof description === "string" ? FINGERPRINT.exec(description) : null;
  // A certificate failure whose description does not fit the pattern is answered like any other
  // error: without a fingerprint there is nothing to ask about.
  if (match === null) return undefined;
  return {
    server: code === IMAP_CERTIFICATE_CODE ? "imap" : "smtp",
    fingerprint: match[1] as string,
    subject: match[2] as string,
    issuer: match[3] ?? "",
    validFrom: match[4] ?? "",
    validTo: match[5] ?? "",
  };
}

/**
 * Keys are screen types, values the reported names, several without the "Screen" ending. The key
 * type is plain string, so the compiler does not point out a screen missing from this table.
 */
const ANALYTICS_NAME: Readonly<Record<string, string>> = {
  FirstLogin: "FirstLogin",
  EnterEmailScreen: "EnterEmail",
  AddEmailScreen: "AddEmail",
  AuthenticationScreen: "Authentication",
  WelcomeBack: "WelcomeBack",
  VerifyingScreen: "Verifying",
  Accounts: "Accounts",
  JoinTeam: "JoinTeam",
  ChooseEmailProvider: "ChooseEmailProvider",
  CustomSettings: "CustomSettings",
  ChooseVeltoAccount: "ChooseVeltoAccount",
  Wizard: "Wizard",
  SuggestShareInboxCreation: "SuggestShareInboxCreation",
  CalendarOutlookAuthentication: "CalendarOutlookAuthentication",
  CalendarOutlookVerifying: "CalendarOutlookVerifying",
  PersonalizationSurvey: "PersonalizationSurvey",
  MigrationAssistant: "MigrationAssistant",
};

/**
 * These screens report the Onboarding category, and only for them may the state's
 * analyticsScreenName replace the name from the table.
 */
const ONBOARDING_SCREENS = new Set(["FirstLogin", "Wizard", "PersonalizationSurvey", "MigrationAssistant"]);

/**
 * Several contexts share a mode: AddEmail reports as Login, and CalendarOutlook as
 * UpdateCredentials.
 */
const MODE_BY_CONTEXT: Readonly<Record<LoginContextType, string>> = {
  Default: "Login",
  AddEmail: "Login",
  AddAccount: "AddAccount",
  UpdateCredentials: "UpdateCredentials",
  CalendarOutlook: "UpdateCredentials",
};

export interface LoginFlowAnalyticsScreen {
  readonly name: string;
  readonly category: AnalyticsScreenCategory;
  readonly props: Readonly<Record<string, string>>;
}

/**
 * Reads the state and changes nothing. With no current screen it returns undefined, so the caller
 * has nothing to report.
 */
export function loginFlowAnalyticsScreen(state: LoginFlowState): LoginFlowAnalyticsScreen | undefined {
  const screen = state.currentScreenType?.type;
  if (screen === undefined) return undefined;
  const onboarding = ONBOARDING_SCREENS.has(screen);
  const props: Record<string, string> = { mode: MODE_BY_CONTEXT[state.loginContext.type] };
  // The cast widens the type because accountType is not taken from each kind of credentials: only
  // "oAuth" and "basic" contribute it below, and only when it is a string.
  const credentials = state.credentials as { type: string; accountType?: unknown } | undefined;
  if (
    (credentials?.type === "oAuth" || credentials?.type === "basic") &&
    typeof credentials.accountType === "string"
  )
    props.accountType = credentials.accountType;
  // Only the part after the "@" is reported, never the full address. While just "ada" has been
  // typed, the domain is "" and the property is left out.
  const domain = state.email?.includes("@") ? emailDomainOrEmpty(state.email) : "";
  if (domain !== "") props.accountDomain = domain;
  // An onboarding screen uses the state's own name when there is one and falls back to the table
  // otherwise; for a login screen that name is ignored even if set.
  return {
    name: (onboarding ? state.analyticsScreenName : undefined) ?? (ANALYTICS_NAME[screen] as string),
    category: onboarding ? AnalyticsScreenCategory.Onboarding : AnalyticsScreenCategory.Login,
    props,
  };
}

export { LoginProviderKind };

/**
 * The servers of credentials as the trust is recorded for them: an advanced form's host and port, or
 * the provider's servers of the address for credentials whose servers the core knows.
 */
function serverKeysOf(credentials: LoginMethod | undefined): { imap: string; smtp: string } | undefined {
  // The key decides how far a trust reaches. An advanced form gives keys like
  // "mail.example.org:993", so a changed host or port no longer finds the earlier fingerprint.
  switch (credentials?.type) {
    case "advancedIMAP": {
      const { settings } = credentials;
      return {
        imap: `${settings.imapServer}:${settings.imapPort}`,
        smtp: `${settings.smtpServer}:${settings.smtpPort}`,
      };
    }
    // No host is known here, so the address with " imap" or " smtp" added stands for the server.
    // Another address means other keys.
    case "basic":
      return { imap: `${credentials.email} imap`, smtp: `${credentials.email} smtp` };
    // The same form of key as for "basic", but the address lies one level deeper, in the nested
    // credentials.
    case "oAuth":
      return { imap: `${credentials.credentials.email} imap`, smtp: `${credentials.credentials.email} smtp` };
    // Reached without credentials and for kinds such as "advancedEWS". Both methods of
    // TrustedCertificates take undefined as having no server to key by.
    default:
      return undefined;
  }
}

/** Fingerprints the user trusted during this flow, per server. */
export class TrustedCertificates {
  /**
   * Maps a key of serverKeysOf to one fingerprint. It lives as long as the instance, so the same
   * instance must serve both trust and requestFor.
   */
  private readonly byServer = new Map<string, string>();

  /** Records the fingerprint for that server of the credentials; false when they name no servers. */
  trust(credentials: LoginMethod | undefined, server: "imap" | "smtp", fingerprint: string): boolean {
    const keys = serverKeysOf(credentials);
    if (keys === undefined) return false;
    // Setting replaces, so a server keeps only the fingerprint trusted last.
    this.byServer.set(keys[server], fingerprint);
    return true;
  }

  /** The verification request for credentials, naming the fingerprints trusted for their servers. */
  requestFor(credentials: LoginMethod | undefined): AccountVerificationRequest | undefined {
    // The keys are worked out afresh from the credentials given, so a fingerprint is found only if
    // they name the same server as when it was trusted.
    const keys = serverKeysOf(credentials);
    if (keys === undefined) return undefined;
    const imap = this.byServer.get(keys.imap);
    const smtp = this.byServer.get(keys.smtp);
    // With nothing trusted for either server the answer is undefined and not a request with an
    // empty list.
    if (imap === undefined && smtp === undefined) return undefined;
    // A server without a fingerprint is left out as a key and not set to undefined. If only SMTP
    // was trusted, the object holds just smtp.
    return {
      trustedCertificateFingerprints: {
        ...(imap === undefined ? {} : { imap }),
        ...(smtp === undefined ? {} : { smtp }),
      },
    } as AccountVerificationRequest;
  }
}

/** The credentials of a submitted settings form. */
export function credentialsOfSubmitData(submitted: CustomProviderSubmitData): LoginMethod {
  const { data } = submitted;
  // Missing values become "" and outer spaces are dropped, so " ada " is sent as "ada".
  const text = (name: string) => String(data[name] ?? "").trim();
  // Handed on untouched. Using text for a secure value would turn the object into a useless
  // string, and trimming could alter a password.
  const secret = (name: string) => data[name] as SecureValue;
  const accountType = mailAccountTypeOf(data.accountType as LoginProviderKind);
  // Only this branch passes accountType on, because the short form names no servers and the
  // provider kind has to say which account it is.
  if (submitted.type === "Basic")
    return LoginMethods.make("basic", { accountType, email: text("email"), password: secret("password") });
  // The type alone does not separate the two advanced forms, so the account type does. Whatever is
  // not EWS goes on to the IMAP branch below.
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

/** Provider kinds whose sign-in runs in the browser. */
export const OAUTH_KINDS = new Set<LoginProviderKind>([
  LoginProviderKind.Google,
  LoginProviderKind.Outlook,
  LoginProviderKind.OutlookMSGraph,
  LoginProviderKind.Office365,
  LoginProviderKind.Office365IMAP,
  LoginProviderKind.Office365MSGraph,
  LoginProviderKind.Yahoo,
]);

/** The provider chooser's tiles, the browser sign-ins among them. */
export const PROVIDER_TILES: readonly {
  kind: LoginProviderKind;
  id: string;
  name: string;
  /**
   * Agrees with OAUTH_KINDS for each tile below. The two are written by hand, so a tile added here
   * needs the matching entry there.
   */
  oauth: boolean;
}[] = [
  { kind: LoginProviderKind.Google, id: "GOOGLE", name: "Google", oauth: true },
  { kind: LoginProviderKind.OutlookMSGraph, id: "OUTLOOK", name: "Outlook", oauth: true },
  { kind: LoginProviderKind.Office365MSGraph, id: "OFFICE365", name: "Office 365", oauth: true },
  { kind: LoginProviderKind.Yahoo, id: "YAHOO", name: "Yahoo", oauth: true },
  { kind: LoginProviderKind.Icloud, id: "ICLOUD", name: "iCloud", oauth: false },
  { kind: LoginProviderKind.CustomEWS, id: "EXCHANGE", name: "Exchange", oauth: false },
  { kind: LoginProviderKind.CustomIMAP, id: "IMAP", name: "IMAP", oauth: false },
];

/** The provider named on the browser sign-in page, per kind. */
export const BROWSER_PAGE_PROVIDER: Readonly<Partial<Record<LoginProviderKind, string>>> = {
  Google: "Google",
  Yahoo: "Yahoo",
  Outlook: "Outlook",
  OutlookMSGraph: "Outlook",
  Office365: "Office 365",
  Office365IMAP: "Office 365",
  Office365MSGraph: "Office 365",
};

/**
 * Keyed by the login context, so a new context will not compile until it has a title. The two
 * contexts that ask for an account title use different keys.
 */
export const VERIFICATION_LOADING_TITLE: Readonly<Record<LoginContextType, string>> = {
  Default: "t:loginScreenVerifyingLoadingAccountTitleB",
  AddAccount: "t:loginScreenVerifyingLoadingEmailTitle",
  AddEmail: "t:loginScreenVerifyingLoadingEmailTitle",
  UpdateCredentials: "t:loginScreenVerifyingLoadingEmailTitle",
  CalendarOutlook: "t:loginScreenVerifyingLoadingAccountTitle",
};

/**
 * Each pair is the text first and the button second; the labels in the type do not stop a swap, as
 * both are strings. AddEmail and CalendarOutlook use the AddAccount texts.
 */
export const VERIFICATION_SUCCESS_TEXTS: Readonly<
  Record<LoginContextType, readonly [text: string, button: string]>
> = {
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

/**
 * Keyed by the results of verifyingErrorOf, so a failure looked up there can be shown without a
 * further fallback.
 */
export const VERIFICATION_FAIL_TEXT: Readonly<Record<VerifyingError, string>> = {
  General: "t:loginScreenVerifyingFailTextGeneral",
  Connection: "t:loginScreenVerifyingFailTextConnection",
  WhiteList: "t:loginScreenVerifyingFailTextWhiteList",
  ForbiddenCountry: "t:loginScreenVerifyingFailTextForbiddenCountry",
  ImapDisabled: "t:loginScreenVerifyingFailTextImapDisabled",
  MailAccountAlreadyAdded: "t:loginScreenVerifyingFailTextMailAccountAlreadyAdded",
};
