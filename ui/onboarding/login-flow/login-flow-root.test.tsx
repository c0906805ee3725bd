// @vitest-environment happy-dom

import { act } from "react";
import { of, Subject } from "rxjs";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { silentLogger } from "../../../base/log/silent-logger.ts";
import { settle } from "../../../base/testing/settle.ts";
import { ApplicationSettingKey } from "../../../model/application-settings.ts";
import type { CoreResult } from "../../../model/core-results.ts";
import { PortalProviders } from "../../components/portals/portals.tsx";
import { AnalyticsClickEventProvider } from "../../foundation/analytics/index.ts";
import { initI18n } from "../../foundation/localization/i18n.ts";
import { reactRootPerTest } from "../../foundation/testing/react-root.ts";
import { MigrationFromVelto2Service } from "../migration/migration-service.ts";
import { LoginFlowRoot } from "./login-flow-root.tsx";
import { LoginFlowService } from "./login-flow-service.ts";
import {
  addAccountLoginContext,
  type LoginContext,
  LoginFlowActions,
  type LoginFlowEvent,
} from "./login-flow-state.ts";
import type { LoginScreensDeps } from "./login-screens-deps.ts";
import type { OauthSignInOutcome } from "./oauth-sign-in.ts";
import { quietLoginFlowDeps } from "./testing/login-flow-for-views.ts";

// React looks for this global when act is called and warns that the environment does not support
// act if it is not set.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
const view = reactRootPerTest();
// The certificate test compares English sentences with what is rendered, so the language has to be
// loaded before the first screen is drawn.
beforeAll(() => initI18n("en-GB", []));

/**
 * Thirty-two hex pairs joined by colons, which is the usual way to print a 32-byte SHA-256 digest.
 */
const FINGERPRINT = Array.from({ length: 32 }, () => "AB").join(":");
const services: LoginFlowService[] = [];
afterEach(async () => {
  // splice(0) empties the list while handing over its services, so none is disposed a second time
  // after the next test.
  for (const service of services.splice(0)) await service.dispose();
});

/**
 * Runs a real LoginFlowService behind the rendered screens and replaces what surrounds it: the
 * core's answers, the account detection and, on request, the browser sign-in. Tests drive it by
 * dispatching actions or clicking, then read the DOM, the verify spy and the events.
 */
function setup(options: {
  context?: LoginContext;
  answers?: CoreResult<unknown>[];
  signIn?: () => Promise<OauthSignInOutcome>;
  detectAccountType?: () => Promise<never>;
  more?: Partial<LoginScreensDeps>;
}) {
  // Copied because verify takes answers off the front, which would otherwise empty the caller's
  // array.
  const answers = [...(options.answers ?? [])];
  // One spy serves as login, addMailAccount and updateMailAccountCredentials, so the answers are
  // used up in call order whichever of the three the flow picks. Once they run out, a call
  // succeeds with an undefined value: with one failure queued, the first attempt fails and the
  // second goes through.
  const verify = vi.fn(
    async (..._args: unknown[]): Promise<CoreResult<unknown>> =>
      answers.shift() ?? { type: "success", value: undefined },
  );
  const service = new LoginFlowService(
    quietLoginFlowDeps({
      core: {
        login: verify as never,
        addMailAccount: verify,
        updateMailAccountCredentials: verify,
        getMailAccountConfigurations: async () => [],
      },
      userAccountInfo$: of({ mailbox: "ada@example.org" }),
      ...(options.context === undefined ? {} : { loginContext: options.context }),
    }),
  );
  // Registered before rendering, so the service is still disposed if the render throws.
  services.push(service);
  // The signIn key is left out altogether when no option is given, since its presence is what
  // tells the screens that a browser sign-in can run. The extra deps are spread last and therefore
  // win over the defaults.
  const deps: LoginScreensDeps = {
    detector: { detectAccountType: options.detectAccountType ?? (async () => "other" as never) },
    helpPageBase: "https://help.test/login?domain",
    openUrl: vi.fn(),
    ...(options.signIn === undefined ? {} : { signIn: options.signIn }),
    ...options.more,
  };
  // The same array is returned to the test and keeps filling, so it can be read after later steps.
  const events: LoginFlowEvent[] = [];
  act(() =>
    view.root.render(
      <AnalyticsClickEventProvider analyticsUIEventService={{ dispatch: () => {} }}>
        <PortalProviders>
          <LoginFlowRoot service={service} deps={deps} onLoginFlowEvent={(e) => events.push(e)} />
        </PortalProviders>
      </AnalyticsClickEventProvider>,
    ),
  );
  return { service, verify, events, deps };
}

/**
 * Queries the DOM anew on each call, so it gives the screen shown now; without a main element the
 * result is undefined.
 */
const screen = () => view.host.querySelector("main")?.getAttribute("data-id");
/**
 * An id that matches nothing clicks nothing and does not throw, so it shows up only in the
 * assertion that follows. This act is synchronous: where a click starts asynchronous work, the
 * tests wrap it in an async act that also awaits settle.
 */
const click = (id: string) => act(() => view.host.querySelector<HTMLElement>(`[data-id="${id}"]`)?.click());
const secret = { type: "SecureString", value: "pw" };
const imapCredentials = {
  type: "advancedIMAP",
  settings: {
    email: "ada@example.org",
    imapUsername: "ada",
    imapPassword: secret,
    imapServer: "imap.example.org",
    imapPort: 993,
    imapConnectionType: "SSL",
    smtpUsername: "ada",
    smtpPassword: secret,
    smtpServer: "smtp.example.org",
    smtpPort: 465,
    smtpConnectionType: "SSL",
  },
} as never;

/**
 * Builds a core failure. The type is what most tests care about; the description matters where a
 * screen reads details out of it.
 */
const failure = (type: string, code = 0, description = "") => ({
  type: "failure" as const,
  error: { type, code, description, domain: "VeltoCore.Accounts" } as never,
});

describe("the login flow's screens", () => {
  it("an address already added fails as MailAccountAlreadyAdded and reports the failure", async () => {
    const t = setup({ context: addAccountLoginContext, answers: [failure("emailIsAlreadyUsed", 50)] });
    await act(async () => {
      // Setting credentials is what starts the verification. Awaiting settle inside act lets the
      // answer arrive and the resulting screen render before the assertions.
      t.service.dispatch(LoginFlowActions.setCredentials(imapCredentials, "ada@example.org"));
      await settle();
    });
    expect(screen()).toBe("VERIFICATION_FAIL_SCREEN");
    expect(view.host.querySelector("main")?.getAttribute("data-error")).toBe("MailAccountAlreadyAdded");
    // A partial match, because the reported error also carries the code, description and domain.
    expect(t.events).toMatchObject([{ type: "VerificationFailed", error: { type: "emailIsAlreadyUsed" } }]);
  });

  it("Try again after a failed verification opens the server settings as typed, without their passwords", async () => {
    // Ports and connection types differ from the shared credentials' 993, 465 and SSL, so a form
    // refilled with those common values instead of the typed ones would fail.
    const typed = {
      ...(imapCredentials as { settings: Record<string, unknown> }).settings,
      imapPort: 1143,
      imapConnectionType: "STARTTLS",
      smtpPort: 2587,
      smtpConnectionType: "STARTTLS",
    };
    const t = setup({ context: addAccountLoginContext, answers: [failure("connection", 1)] });
    await act(async () => {
      // The provider is picked before the credentials, the order in which a person passes through
      // the flow, so there is a form to come back to.
      t.service.dispatch(LoginFlowActions.setProviderType("CustomIMAP", "ada@example.org"));
      t.service.dispatch(
        LoginFlowActions.setCredentials(
          { type: "advancedIMAP", settings: typed } as never,
          "ada@example.org",
        ),
      );
      await settle();
    });
    expect(screen()).toBe("VERIFICATION_FAIL_SCREEN");
    click("TRY_AGAIN_BUTTON");
    const form = view.host.querySelector("form");
    expect(form?.getAttribute("data-screen-type")).toBe("Advanced");
    // Inputs and selects both report their value as text, hence "1143" and not 1143 below. A field
    // that is not rendered gives undefined, which differs from the empty string expected of the
    // two passwords.
    const value = (name: string) =>
      view.host.querySelector<HTMLInputElement | HTMLSelectElement>(`[name="${name}"]`)?.value;
    expect(
      Object.fromEntries(
        [
          "email",
          "imapUsername",
          "imapServer",
          "imapPort",
          "imapConnectionType",
          "smtpUsername",
          "smtpServer",
          "smtpPort",
          "smtpConnectionType",
          "imapPassword",
          "smtpPassword",
        ].map((name) => [name, value(name)]),
      ),
    ).toEqual({
      email: "ada@example.org",
      imapUsername: "ada",
      imapServer: "imap.example.org",
      imapPort: "1143",
      imapConnectionType: "STARTTLS",
      smtpUsername: "ada",
      smtpServer: "smtp.example.org",
      smtpPort: "2587",
      smtpConnectionType: "STARTTLS",
      imapPassword: "",
      smtpPassword: "",
    });
  });

  it("an untrusted certificate asks; trusting verifies again with its fingerprint for that server", async () => {
    // The certificate's details travel inside this sentence: the fingerprint and the subject,
    // issuer and dates shown on screen are read from it, and its mention of SMTP decides which
    // server the trust is recorded for.
    const untrusted = failure(
      "credentialsVerificationCertificateTrust",
      41,
      `The SMTP server's certificate is not trusted: SHA-256 ${FINGERPRINT} (CN=mail.test) issued by CN=Test CA, valid from Jan  1 00:00:00 2026 GMT to Jan  1 00:00:00 2027 GMT`,
    );
    // Only the refusal is queued, so the attempt made after trusting gets the spy's default
    // success.
    const t = setup({ context: addAccountLoginContext, answers: [untrusted] });
    await act(async () => {
      t.service.dispatch(LoginFlowActions.setCredentials(imapCredentials, "ada@example.org"));
      await settle();
    });
    expect(screen()).toBe("CERTIFICATE_TRUST_SCREEN");
    expect(view.host.textContent).toContain(FINGERPRINT);
    expect(view.host.textContent).toContain(
      "Issued for CN=mail.test by CN=Test CA, valid from Jan  1 00:00:00 2026 GMT to Jan  1 00:00:00 2027 GMT",
    );
    // Asking for trust is a question to the user and is not reported as VerificationFailed, unlike
    // the address already added above.
    expect(t.events).toEqual([]);
    await act(async () => {
      click("TRUST_CERTIFICATE_BUTTON");
      await settle();
    });
    expect(t.verify).toHaveBeenCalledTimes(2);
    // Reads the second argument of the second call. The exact match also shows that trust is given
    // to the SMTP server alone, with no imap entry.
    expect(t.verify.mock.calls[1]?.[1]).toEqual({ trustedCertificateFingerprints: { smtp: FINGERPRINT } });
    expect(screen()).toBe("VERIFICATION_SUCCESS_SCREEN");
  });

  // Cancelling in the browser is not an error and leads back to the chooser, while a failure gets
  // a screen of its own.
  it.each([
    [{ type: "cancelled" }, "CHOOSE_EMAIL_PROVIDER_SCREEN"],
    [{ type: "failed", message: "no code" }, "OAUTH_FAILED"],
  ] as const)("a browser sign-in that ends %j shows %s", async (outcome, shown) => {
    const t = setup({ signIn: async () => outcome as OauthSignInOutcome });
    act(() => t.service.dispatch(LoginFlowActions.setProviderType("Google", "ada@example.org")));
    expect(screen()).toBe("BROWSER_AUTH_SCREEN");
    await act(async () => {
      click("OPEN_AUTH_IN_BROWSER");
      await settle();
    });
    expect(screen()).toBe(shown);
  });

  it("back leaves the form for the chooser and the chooser for the e-mail entry; close cancels a dialog's flow", () => {
    const t = setup({ context: addAccountLoginContext });
    act(() => t.service.dispatch(LoginFlowActions.setProviderType("CustomIMAP", "ada@example.org")));
    click("BACK_LOGIN_FLOW_BUTTON");
    expect(screen()).toBe("CHOOSE_EMAIL_PROVIDER_SCREEN");
    click("BACK_LOGIN_FLOW_BUTTON");
    expect(screen()).toBe("ENTER_EMAIL_SCREEN");
    // The events are compared only after this click, so the single Cancelled also proves that the
    // two steps back reported nothing.
    click("CLOSE_BUTTON_ADD_ACCOUNT_MODAL_BUTTON");
    expect(t.events).toEqual([{ type: "Cancelled" }]);
  });

  // The two rows differ in isNewAccount alone. A new user stays on the success screen while
  // Finished is reported; a returning one is greeted first, and nothing is reported yet.
  it.each([
    [false, "greets a returning user", "WELCOME_BACK_SCREEN", []],
    [true, "finishes a new user's sign-in", "VERIFICATION_SUCCESS_SCREEN", [{ type: "Finished" }]],
  ])("continuing a first sign-in with isNewAccount %s %s", async (isNewAccount, _, shown, events) => {
    // A first sign-in needs a real value here, because the choice after continuing depends on
    // isNewAccount; the spy's default success has none.
    const signedIn = {
      type: "success" as const,
      value: {
        account: { isAnonymous: false },
        isNewAccount,
        isVelto2Account: false,
        velto2MigrationFlowResult: { hasValue: false },
      },
    };
    const t = setup({ answers: [signedIn] });
    await act(async () => {
      t.service.dispatch(LoginFlowActions.setCredentials(imapCredentials, "ada@example.org"));
      await settle();
    });
    // Needs an act of its own: the continue button exists only once the previous one has rendered
    // the success screen.
    await act(async () => {
      click("continue-button");
      await settle();
    });
    expect(screen()).toBe(shown);
    expect(t.events).toEqual(events);
  });

  it("the e-mail entry's cancel abandons a detection: its late answer moves nowhere", async () => {
    // Starts as a function that does nothing, so that it can be called before TypeScript can see
    // the assignment made inside the promise.
    let answer: (kind: never) => void = () => {};
    const t = setup({
      detectAccountType: () =>
        new Promise<never>((resolve) => {
          // Each detection overwrites this, so answer settles the latest one: the cancelled
          // detection until Next is clicked again, the new one after that.
          answer = resolve;
        }),
    });
    act(() => t.service.dispatch(LoginFlowActions.gotoEmailEnterScreen("ada@example.org")));
    click("NEXT_EMAIL_SCREEN_VIEW_BUTTON");
    click("CANCEL_NEXT_EMAIL_SCREEN_VIEW_BUTTON");
    // Next being back shows that cancelling ended the wait at once, before the detection had
    // answered.
    expect(view.host.querySelector('[data-id="NEXT_EMAIL_SCREEN_VIEW_BUTTON"]')).not.toBeNull();
    await act(async () => {
      answer("other" as never);
      await settle();
    });
    expect(screen()).toBe("ENTER_EMAIL_SCREEN");
    // A second round with the same address shows that cancelling drops only the old detection:
    // this time the answer moves the flow on.
    click("NEXT_EMAIL_SCREEN_VIEW_BUTTON");
    await act(async () => {
      answer("other" as never);
      await settle();
    });
    expect(screen()).toBe("CHOOSE_EMAIL_PROVIDER_SCREEN");
    expect(t.service.state.value.email).toBe("ada@example.org");
  });

  it.each([
    [LoginFlowActions.gotoJoinTeams(), "JOIN_TEAM_SCREEN"],
    [LoginFlowActions.gotoSuggestShareInboxCreation(), "SUGGEST_SHARE_INBOX_CREATION_SCREEN"],
  ])("%j shows %s", (action, shown) => {
    const t = setup({});
    act(() => t.service.dispatch(action));
    expect(screen()).toBe(shown);
  });

  it("the chooser offers the browser sign-in providers only when the window can run one", () => {
    // No signIn option is passed, so deps lacks the key and the window counts as unable to run a
    // browser sign-in.
    const t = setup({});
    act(() => t.service.dispatch(LoginFlowActions.gotoChooseProvider("ada@example.org")));
    expect(view.host.querySelector('[data-id="EMAIL_PROVIDER_GOOGLE"]')).toBeNull();
    // Guards the check above, which would also pass if the chooser had not rendered at all.
    expect(view.host.querySelector('[data-id="EMAIL_PROVIDER_IMAP"]')).not.toBeNull();
  });
});

describe("the wizard's end in the login flow", () => {
  it.each([
    ["in the previous edition's flow the last stage is shown and its end completes the migration flow", true],
    ["outside it the last stage ends the wizard unseen and records no migration", false],
  ])("%s", async (_, inMigrationFlow) => {
    const written: [unknown, unknown][] = [];
    // The migration deps and the migration service share this object, so a write from either ends
    // up in written.
    const settings = {
      setSettingsValue: async (key: unknown, value: unknown) => void written.push([key, value]),
    };
    // A Subject does not replay, so a state sent before the wizard subscribes would be lost. That
    // is why the wizard is opened and settled first, and the state is sent in a separate act.
    const states = new Subject<unknown>();
    const t = setup({
      more: {
        setupWizard: {
          dataSources: { create: () => states.asObservable() as never },
          performSetupWizardDataSourceAction: async () => undefined,
        },
        migration: {
          settings,
          service: new MigrationFromVelto2Service({
            core: { performVelto2SettingsMigration: vi.fn(), postAnalytics: async () => undefined },
            settings,
            notificationAuthorization: { requestAuthorization: async () => null },
            dialogs: { openNotificationSettingsDialog: () => undefined },
            logger: silentLogger,
          }),
        },
      },
    });
    await act(async () => {
      // Set before the wizard opens; this dispatch is what puts the flow in migration for the
      // first row.
      if (inMigrationFlow)
        t.service.dispatch(LoginFlowActions.setVelto2MigrationFlowResult({ type: "migrate" } as never));
      t.service.dispatch(LoginFlowActions.gotoWizard());
      await settle();
    });
    await act(async () => {
      // isVelto2User is true in both rows, so the flow's migration result, not this flag, accounts
      // for the different endings.
      states.next({
        dataSourceId: "ds",
        stage: { type: "youAreAllSet", isVelto2User: true },
        isGoBackActionVisible: false,
        isPrimaryActionEnabled: true,
      });
      await settle();
    });
    // Outside the migration flow nothing is clicked, yet Finished is still expected below, so
    // there the wizard has to end by itself on reaching this stage.
    if (inMigrationFlow) await click("WIZARD_YOU_ARE_ALL_SET_SCREEN_CONTINUE_BUTTON");
    await act(settle);
    expect(t.events).toEqual([{ type: "Finished" }]);
    // Looks for the key among whatever was written, so other settings may be saved as well. It
    // must be present in the first row and absent in the second.
    expect(written.some(([key]) => key === ApplicationSettingKey.Velto2MigrationFlowFinished)).toBe(
      inMigrationFlow,
    );
  });
});
