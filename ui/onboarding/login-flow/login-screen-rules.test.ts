/*
 * Exercises the functions behind the login screens as plain input and output, with no rendering.
 * The groups follow a sign-in: field checks, then the server settings form and what it submits,
 * then how a failed verification is worded, and finally what analytics reports for the state.
 * Rules and failures come back as translation keys or kind names, so the expectations compare
 * those and not displayed text. Most cases are tables whose rows sit on either side of a boundary.
 */
import { describe, expect, it } from "vitest";
import { initialLoginFlowState, type LoginContext, type LoginFlowState } from "./login-flow-state.ts";
import {
  brokenRules,
  certificateQuestionOf,
  customProviderSections,
  customProviderSubmitData,
  loginFlowAnalyticsScreen,
  loginHelpLink,
  normalizePortText,
  serverFieldSet,
  verifyingErrorOf,
} from "./login-screen-rules.ts";

describe("field rules", () => {
  // A port passes as a whole number from 1 to 65535 written without a leading zero, so "080" fails
  // although its value would be in range.
  it.each([
    ["0", false],
    ["65536", false],
    ["080", false],
    ["8.5", false],
    ["-1", false],
    ["1", true],
    ["993", true],
    ["65535", true],
  ])("serverPort %j passes: %s", (value, passes) => {
    expect(brokenRules(["serverPort"], value)).toEqual(passes ? [] : ["t:validationFieldNotValidServerPort"]);
  });

  // Typing is corrected where the rule above would refuse: out-of-range values move to the nearest
  // bound, "080" loses its zero and "8.5" its fraction. Text with no number becomes empty, not a
  // bound.
  it.each([
    ["0", "1"],
    ["65536", "65535"],
    ["080", "80"],
    ["8.5", "8"],
    ["abc", ""],
    ["993", "993"],
  ])("typed port %j becomes %j", (typed, kept) => {
    expect(normalizePortText(typed)).toBe(kept);
  });

  // A bare name fails unless it is localhost, and a last label containing a digit fails too.
  // Numeric addresses may pad their parts with zeros, but 999 is too large for one. An optional
  // port follows the colon; six digits are too many.
  it.each([
    ["localhost", true],
    ["10.0.0.1:8080", true],
    ["mail.example.org", true],
    ["example.org:993", true],
    ["010.000.000.001", true],
    ["mailserver", false],
    ["-mail.example.org", false],
    ["10.0.999.1", false],
    ["mail.example.o1", false],
    ["mail.example.org:123456", false],
  ])("serverAddress %j passes: %s", (value, passes) => {
    expect(brokenRules(["serverAddress"], value)).toEqual(
      passes ? [] : ["t:validationFieldNotValidServerAddress"],
    );
  });

  it("an empty required field breaks only the required rule; other values keep it", () => {
    // An empty value is left to the required rule alone, so the user sees one message and not a
    // complaint about the port format as well.
    expect(brokenRules(["required", "serverPort"], "")).toEqual(["t:validationFieldRequired"]);
    expect(brokenRules(["required", "email"], "ada@")).toEqual(["t:validationFieldNotValidEmail"]);
    expect(brokenRules(["required", "email", "password"], "ada@example.org")).toEqual([]);
  });
});

describe("the server settings form", () => {
  it("prefills the server fields; without connection types both servers start with SSL", () => {
    const sections = customProviderSections("CustomIMAP", "Advanced", "ada@example.org", {
      imapServer: "imap.example.org",
      imapPort: 993,
    });
    // Flattens the sections into a name-to-value map, so the check does not depend on which
    // section holds a field. The port was given as the number 993 and is expected as text, the
    // form an input field holds.
    const fields = Object.fromEntries(sections.flatMap((s) => s.fields).map((f) => [f.name, f.value]));
    expect(fields).toMatchObject({
      email: "ada@example.org",
      imapServer: "imap.example.org",
      imapPort: "993",
      imapConnectionType: "SSL",
      smtpConnectionType: "SSL",
      imapPassword: "",
    });
    // The connection type is read as the last field of the set, so this check relies on the field
    // order.
    expect(
      serverFieldSet("smtp", ["SSL", "STARTTLS"], { smtpConnectionType: "STARTTLS" }).at(-1)?.value,
    ).toBe("STARTTLS");
  });

  it("short forms have no titled sections; advanced forms of other kinds are refused", () => {
    expect(customProviderSections("CustomIMAP", "Short", "").every((s) => s.title === undefined)).toBe(true);
    // Building the form and building its submission must refuse the same kinds, hence both calls
    // for each one.
    for (const kind of ["Icloud", "YahooJapan", "KerioIMAP"] as const) {
      expect(() => customProviderSections(kind, "Advanced", "")).toThrow(
        "Advanced screen is not supported for this provider type",
      );
      expect(() => customProviderSubmitData({}, "Advanced", kind)).toThrow(
        "Advanced screen is not supported for this provider type",
      );
    }
  });

  it("submits short data by provider and advanced IMAP data with numeric ports", () => {
    const secret = { type: "SecureString", value: "p" };
    // The exact comparison shows that the unknown key "extra" is dropped, while the password
    // object goes through unchanged and the provider becomes the accountType.
    expect(
      customProviderSubmitData(
        { name: "Ada", email: "ada@x.org", password: secret, extra: 1 },
        "Short",
        "CustomEWS",
      ),
    ).toEqual({
      type: "Basic",
      data: { accountType: "CustomEWS", name: "Ada", email: "ada@x.org", password: secret },
    });
    // The form holds ports as text; the submitted data must carry 993 and 587 as numbers.
    const advanced = customProviderSubmitData(
      {
        email: "a@x.org",
        imapPort: "993",
        smtpPort: "587",
        imapConnectionType: "SSL",
        smtpConnectionType: "STARTTLS",
      },
      "Advanced",
      "CustomIMAP",
    );
    expect(advanced).toMatchObject({
      type: "Advanced",
      data: { accountType: "CustomIMAP", imapPort: 993, smtpPort: 587 },
    });
  });

  // The base link ends in its parameter name, so the function adds "=" and the encoded domain: "&"
  // turns into "%26" and cannot start another parameter. With no domain, or with a second "@", the
  // value stays empty but the link still works out to the same shape.
  it.each([
    ["ada@example.org", "https://h/x?domain=example.org"],
    ["ada", "https://h/x?domain="],
    ["ada@ex&ample.org", "https://h/x?domain=ex%26ample.org"],
    ["ada@ex&ample.org@z", "https://h/x?domain="],
  ])("the help link of %j is %j", (email, link) => {
    expect(loginHelpLink("https://h/x?domain", email)).toBe(link);
  });
});

describe("verification failures", () => {
  it.each([
    ["badAccountCredentials", "General"],
    ["connection", "Connection"],
    ["imapDisabled", "ImapDisabled"],
    ["emailIsAlreadyUsed", "MailAccountAlreadyAdded"],
    ["general", "General"],
  ])("the core's %s is shown as %s", (type, kind) => {
    // Only the type is supplied, so the mapping has to work from it alone.
    expect(verifyingErrorOf({ type } as never)).toBe(kind);
  });

  it("an untrusted certificate names its server, fingerprint, subject, issuer and validity; other failures ask nothing", () => {
    // Builds 32 two-digit hex pairs, the length of a SHA-256 digest, running from "0A" (10) to
    // "29" (41).
    const fingerprint = Array.from({ length: 32 }, (_, i) =>
      (i + 10).toString(16).toUpperCase().padStart(2, "0"),
    ).join(":");
    // The subject contains parentheses and the issuer a comma, so splitting the text at the first
    // ")" or "," would cut them short. The dates keep their double space before a one-digit day.
    const error = (code: number) =>
      ({
        type: "credentialsVerificationCertificateTrust",
        code,
        description: `The SMTP server's certificate is not trusted: SHA-256 ${fingerprint} (CN=mail (test)) issued by CN=Test CA, O=Tests, valid from Jan  1 00:00:00 2026 GMT to Jan  1 00:00:00 2027 GMT`,
      }) as never;
    expect(certificateQuestionOf(error(41))).toEqual({
      server: "smtp",
      fingerprint,
      subject: "CN=mail (test)",
      issuer: "CN=Test CA, O=Tests",
      validFrom: "Jan  1 00:00:00 2026 GMT",
      validTo: "Jan  1 00:00:00 2027 GMT",
    });
    // The description still speaks of SMTP here, so the answer "imap" shows that the code, 40 or
    // 41, decides the server.
    expect(certificateQuestionOf(error(40))?.server).toBe("imap");
    // A matching code and a mention of SHA-256 are not enough; the failure's type must be the
    // certificate one.
    expect(
      certificateQuestionOf({ type: "connection", code: 40, description: "SHA-256" } as never),
    ).toBeUndefined();
  });
});

describe("the flow's analytics screen", () => {
  // Starts from the flow's real initial state and overrides only the fields a case is about.
  const state = (patch: Partial<LoginFlowState>, context?: LoginContext): LoginFlowState => ({
    ...initialLoginFlowState(context),
    ...patch,
  });

  it("onboarding screens take the state's analytics name; login screens ignore it", () => {
    expect(
      loginFlowAnalyticsScreen(
        state({ currentScreenType: { type: "Wizard" }, analyticsScreenName: "WizardStep2" }),
      ),
    ).toMatchObject({ name: "WizardStep2", category: "Onboarding" });
    expect(
      loginFlowAnalyticsScreen(
        state({ currentScreenType: { type: "VerifyingScreen" }, analyticsScreenName: "X" }),
      ),
    ).toMatchObject({ name: "Verifying", category: "Login" });
    // With no current screen there is nothing to report, so the result is undefined and not a
    // record with blanks.
    expect(loginFlowAnalyticsScreen(state({ currentScreenType: undefined }))).toBeUndefined();
  });

  // The domain is what follows the "@" of a well-formed address. An "@" inside a quoted local part
  // does not count as the separator, so that row still yields example.org.
  it.each([
    ["ada@example.org", "example.org"],
    // Two "@" outside a quoted local part: no address (RFC 5322), so no domain.
    ["ada@example.org@x", undefined],
    ['"ada@home"@example.org', "example.org"],
    ["ada", undefined],
    ["ada@", undefined],
    ["ada@@x", undefined],
  ])("the address %j gives the domain %j", (email, domain) => {
    expect(loginFlowAnalyticsScreen(state({ email }))?.props.accountDomain).toBe(domain);
  });

  // Several contexts share a mode: AddEmail counts as Login, and CalendarOutlook as
  // UpdateCredentials.
  it.each([
    [{ type: "Default" }, "Login"],
    [{ type: "AddEmail" }, "Login"],
    [{ type: "AddAccount" }, "AddAccount"],
    [{ type: "UpdateCredentials", identifier: 1, info: 2 }, "UpdateCredentials"],
    [{ type: "CalendarOutlook", identifier: 1 }, "UpdateCredentials"],
  ] as const)("the context %j reports the mode %s", (context, mode) => {
    expect(loginFlowAnalyticsScreen(state({}, context as LoginContext))?.props.mode).toBe(mode);
  });

  it("names the account type of basic and OAuth credentials only", () => {
    const basic = { type: "basic", accountType: "iCloud", email: "a@b.c", password: {} } as never;
    const advanced = { type: "advancedIMAP", settings: {} } as never;
    expect(loginFlowAnalyticsScreen(state({ credentials: basic }))?.props.accountType).toBe("iCloud");
    // Checks that the key itself is absent, which is stricter than finding it set to undefined.
    expect(loginFlowAnalyticsScreen(state({ credentials: advanced }))?.props).not.toHaveProperty(
      "accountType",
    );
  });
});
